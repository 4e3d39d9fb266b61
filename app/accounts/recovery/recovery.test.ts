import { describe, expect, test } from 'vitest';
import type { Decoder } from '../../core/reply';
import { settleAs } from '../../core/reply.testing';
import type { RequestResult } from '../../core/request';
import { maskAccount } from '../login-flow';
import { createNewPassword, createRecoveryChoice, createRecoverySuccess, maskStart, passwordProblem, type RecoveryPorts } from './recovery';

const ok = (body: unknown): RequestResult => ({ ok: true, kind: 'ok', text: JSON.stringify(body), data: body });
const failed: RequestResult = { ok: false, kind: 'failed', message: '' };
// A small key is enough to show that a fresh one is asked for each attempt.
const KEY = ok({ status: '200', data: { publicKeyExponent: '10001', publicKeyModulus: 'c'.repeat(256) } });

function setup(query: Record<string, string>, replies: Record<string, RequestResult[]> = {}) {
  const log: unknown[][] = [];
  const sent: { url: string; body: unknown }[] = [];
  const ports: RecoveryPorts = {
    request: {
      form: (url: string, body?: unknown, _config?: unknown, decode?: Decoder<unknown>) => {
        sent.push({ url, body });
        const key = Object.keys(replies).find((k) => url.includes(k));
        return Promise.resolve(settleAs((key && replies[key].shift()) || failed, decode)) as never;
      },
    },
    language: { getLangage: () => 'CN', texts: () => Promise.resolve(new Map()), toast: (t) => log.push(['toast', t]) },
    self: {
      reveal: () => log.push(['reveal']),
      query: (n) => query[n] ?? null,
      close: () => log.push(['close']),
      onBack: (h) => log.push(['onBack', h]),
    },
    loadPage: (a) => log.push(['load', a]),
    ui: { toast: (t) => log.push(['toast', t]), showWaiting: () => log.push(['waiting']) },
    deviceKey: () => 'device',
    windows: { showTemplates: (...a) => (log.push(['showTemplates', ...a]), null), showLogin: () => void log.push(['showLogin']) },
  };
  return { ports, log, sent };
}

describe('the masks', () => {
  test.each([
    ['13800000006', '138***006', '138***'],
    ['ab', 'ab***ab', 'ab***'],
    ['abc', 'abc***abc', 'abc***'],
    ['a&b=c#d', 'a&b***c#d', 'a&b***'],
  ])('%s: %s on the choice, %s on the new-password page', (account, choice, page) => {
    expect([maskAccount(account), maskStart(account)]).toEqual([choice, page]);
  });
});

describe('the recovery choice', () => {
  test('without an account says so', () => {
    const s = setup({});
    createRecoveryChoice(s.ports).start();
    expect(s.log).toEqual([['reveal'], ['toast', '参数异常，请返回重试']]);
  });

  test('hands the account to the face check with every value encoded, then closes', () => {
    const s = setup({ loginUserName: 'a&b=c#d', phone: '138****0007', email: 'x@y', userType: 'gr' });
    const vm = createRecoveryChoice(s.ports);
    vm.start();
    vm.chooseFace();
    expect(vm.state.masked).toBe('a&b***c#d');
    expect(s.log.slice(-3)).toEqual([
      ['waiting'],
      [
        'showTemplates',
        '../my/face_check/face_check_common_not_user_info.html',
        '人脸识别',
        '../my/face_check/face_check_common_not_user_info.html?keyword=a%26b%3Dc%23d&userType=gr&business=APPZHMM',
        { nextUrl: '_www/src/login/recoverByPhone.html?loginUserName=a%26b%3Dc%23d&phone=138****0007', menuName: '人脸识别找回' },
      ],
      ['close'],
    ]);
  });

  test('leaves an empty phone out of the next address', () => {
    const s = setup({ loginUserName: 'zhaoliu', userType: 'fr' });
    createRecoveryChoice(s.ports).chooseFace();
    expect((s.log[1][4] as { nextUrl: string }).nextUrl).toBe('_www/src/login/recoverByPhone.html?loginUserName=zhaoliu');
  });
});

describe('the new password', () => {
  test.each([
    ['', '', '请输入新密码'],
    ['abcde1', '', '请再次输入新密码'],
    ['abc12', 'abc12', '密码为6-15位字符，必须由数字、字母或符号两种以上组成'],
    ['abcdefghijklmn12', 'x', '密码为6-15位字符，必须由数字、字母或符号两种以上组成'],
    ['abcdef', 'abcdef', '密码为6-15位字符，必须由数字、字母或符号两种以上组成'],
    ['123456', '123456', '密码为6-15位字符，必须由数字、字母或符号两种以上组成'],
    ['abcde 藏', 'abcde 藏', null],
    ['abcdefghijklm12', 'abcdefghijklm12', null],
    ['abcde1', 'abcde2', '两次密码不一致'],
  ])('%j and %j: %s', (password, repeat, problem) => {
    expect(passwordProblem(password, repeat)).toBe(problem);
  });

  const query = { loginUserName: 'a&b=c#d', phone: '138****0007', encryptionInfoCacheKey: 'ck', userType: 'gr', keyString: 'BUSINESS_FACE_CHECK_ck' };

  test('two different passwords ask for no key', async () => {
    const s = setup(query);
    const vm = createNewPassword(s.ports);
    Object.assign(vm.state, { password: 'abcde1', repeat: 'abcde2' });
    await vm.submit();
    expect(s.sent).toEqual([]);
  });

  test('sends the account in plain text and the password encrypted under a fresh key; a success loads the success page', async () => {
    const s = setup(query, { getPublicRsaInfo: [KEY], updatePasswordCheckFace: [ok({ state: '1' })] });
    const vm = createNewPassword(s.ports);
    expect(vm.state.masked).toBe('a&b***');
    Object.assign(vm.state, { password: '000000a', repeat: '000000a' });
    await vm.submit();
    const form = new URLSearchParams(String(s.sent[1].body));
    expect([...form.keys()]).toEqual(['accout', 'password', 'encryptionInfoCacheKey', 'keyString', 'userType']);
    expect([form.get('accout'), form.get('encryptionInfoCacheKey'), form.get('keyString'), form.get('userType')]).toEqual(['a&b=c#d', 'ck', 'BUSINESS_FACE_CHECK_ck', 'gr']);
    expect(form.get('password')).toMatch(/^[0-9a-f]{256}$/);
    expect(s.log.at(-1)).toEqual(['load', 'recoverSuccess.html']);
  });

  test.each<[string, RequestResult[], RequestResult[], unknown[] | undefined]>([
    ['a refused reset', [KEY], [ok({ state: '0', result: '请先完成人脸识别认证' })], ['toast', '请先完成人脸识别认证']],
    ['a failed reset', [KEY], [failed], ['toast', '抱歉，当前服务不可用，请稍后再试']],
    ['a failed key request', [failed], [], ['toast', '抱歉，当前服务不可用，请稍后再试']],
    ['a key reply without a key', [ok({ status: '500' })], [], undefined],
  ])('%s keeps the page and the inputs', async (_, keys, resets, toast) => {
    const s = setup(query, { getPublicRsaInfo: keys, updatePasswordCheckFace: resets });
    const vm = createNewPassword(s.ports);
    Object.assign(vm.state, { password: 'abcde1', repeat: 'abcde1' });
    await vm.submit();
    expect(s.log.at(-1)).toEqual(toast);
    expect([vm.state.password, vm.state.repeat, vm.state.sending]).toEqual(['abcde1', 'abcde1', false]);
    expect(s.log.some((e) => e[0] === 'load')).toBe(false);
  });
});

describe('the success page', () => {
  test('its button and its back key both close it and show the login', () => {
    const s = setup({});
    const vm = createRecoverySuccess(s.ports);
    vm.start();
    const back = s.log[0][1] as () => void;
    back();
    vm.toLogin();
    expect(s.log.slice(2)).toEqual([['close'], ['showLogin'], ['close'], ['showLogin']]);
  });
});
