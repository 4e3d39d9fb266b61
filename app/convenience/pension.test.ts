import { describe, expect, test } from 'vitest';
import { settleAs } from '../core/reply.testing';
import type { RequestResult } from '../core/request';
import type { Decoder } from '../core/reply';
import { CHECK_PATH, createPension, keysOf, typesInOrder } from './pension';

const HOST = 'http://www.kelmora.localhost/';
const flush = () => new Promise((r) => setTimeout(r, 0));
const reply = (text: string): RequestResult => ({ ok: true, kind: 'ok', text, data: JSON.parse(text) });

test.each([
  ['{"status":"200","data":{"120":"a","110":"b","x":"c"}}', ['120', '110', 'x']],
  ['{"message":"{\\"9\\":1}","data":{"2":{"1":[1,{"z":2}]},"1":"b"},"after":3}', ['2', '1']],
  ['{"status":"200","data":{}}', []],
  ['{"status":"500"}', null],
  ['[1]', null],
  ['{"data":"{}"}', null],
])('the keys of data in %s are %j', (json, keys) => {
  expect(keysOf(json, 'data')).toEqual(keys);
});

test('the types keep the text\'s order and fall back to the parsed order', () => {
  expect(typesInOrder('{"data":{"20":"乙","10":"甲"}}', { 10: '甲', 20: '乙' }).map((t) => t.type)).toEqual(['20', '10']);
  expect(typesInOrder('{"data":"{\\"20\\":1}"}', { 20: '乙' }).map((t) => t.chinese)).toEqual(['乙']);
});

describe('the check of a card', () => {
  function page(loggedIn: boolean, answer: { ok: boolean; value?: unknown }) {
    const did: string[] = [];
    const sent: { url: string; form: string }[] = [];
    const vm = createPension({
      request: {
        form: async (url: string, form: unknown, _c: unknown, decode?: Decoder<unknown>) => {
          sent.push({ url, form: String(form ?? '') });
          did.push('request ' + url.split('?')[0]);
          return settleAs(url === CHECK_PATH ? reply('{"status":"200","data":"认证成功"}') : reply('{"status":"200","data":{"2":"乙","1":"甲"}}'), decode);
        },
      } as never,
      language: { getLangage: () => 'CN', texts: async () => new Map<string, string>(), toast: (t: string) => void did.push('toast ' + t) },
      self: { reveal: () => void did.push('reveal') } as never,
      windows: { showLogin: (j: boolean) => void did.push('login ' + j) } as never,
      HOST,
      isLogin: () => loggedIn,
      tokenFor: (url) => (loggedIn && url.startsWith(HOST) ? 'to+ken' : null),
      cameraPermission: (granted) => granted(),
      onLiveness: (success, failure) => (answer.ok ? success(answer.value) : failure(answer.value)),
    });
    return { vm, did, sent };
  }

  test('logged out, the login comes before the type list, whose token is empty', async () => {
    const { vm, did, sent } = page(false, { ok: true });
    vm.start();
    await flush();
    expect(did).toEqual(['reveal', 'login false', 'request app/ylzgrz/getSysList.do']);
    expect(sent[0].url).toBe('app/ylzgrz/getSysList.do?token=');
    expect(vm.state.types.map((t) => t.chinese)).toEqual(['乙', '甲']);
  });

  test.each([
    ['code "1" sends the picture unchanged and toasts the result', { ok: true, value: { code: '1', result: 'ab+/c=' } }, ['request ' + CHECK_PATH, 'toast 认证成功']],
    ['code "0" toasts the description and sends nothing', { ok: true, value: { code: 0, result: '未检测到人脸' } }, ['toast 未检测到人脸']],
    ['a failure of the plugin shows nothing', { ok: false, value: 'error' }, []],
  ])('%s', async (_name, answer, done) => {
    const { vm, did, sent } = page(true, answer);
    vm.checkFaceRecognize({ type: '110', chinese: '企业' });
    await flush();
    expect(did).toEqual(done);
    if (done.length === 2) expect(sent[0].form).toBe('sysCode=110&token=to%2Bken&base64Img=ab%2B%2Fc%3D');
  });
});
