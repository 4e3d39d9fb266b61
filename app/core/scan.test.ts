// @vitest-environment jsdom
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, test, vi } from 'vitest';
import { testCore } from './core.testing';
import { publishGlobals } from './index';
import { getUrlParams } from './scan';
import { loginCode, scanLoginPlain, scanRow, type ScanRow } from './scan-rows';
import { loadCoreRepliesFirst, loadScanRowsFirst } from './core-replies.testing';
import { createFakeDevice } from '../../device/fake';
import { rsaDecrypt, rsaPublicKey } from '../../portal/src/rsa';

const ID18 = '540102199001011234';

loadCoreRepliesFirst();
loadScanRowsFirst();

describe('getUrlParams', () => {
  test.each<[string, Record<string, string>]>([
    ['https://www.kelmora.localhost/a', {}],
    ['https://www.kelmora.localhost/a?title=%E5%8A%9E&x=1', { title: '%E5%8A%9E', x: '1' }],
    ['https://h/a?title=one&title=two', { title: 'two' }],
    ['https://h/a?title=a=b=c', { title: 'a' }],
    ['https://h/a?flag&x=', { flag: '', x: '' }],
    ['https://h/a?x=1?y=2&z=3', { x: '1' }],
    ['https://h/a?x=a+b%26c', { x: 'a+b%26c' }],
  ])('%s', (address, expected) => {
    expect(getUrlParams(address)).toEqual(expected);
  });
});

describe('the row of a scanned text', () => {
  test.each<[string, ScanRow]>([
    ['scanlogin:abc:', 'scanLogin'],
    ['https://www.kelmora.localhost/?scanlogin=1', 'scanLogin'],
    ['http://www.kelmora.localhost/a', 'web'],
    ['https://www.kelmora.localhost/a?title=x', 'web'],
    ['HTTPS://www.kelmora.localhost/a', 'case'],
    ['a'.repeat(32), 'guide'],
    ['faceCheck-' + 'a'.repeat(22), 'faceCheck'],
    ['faceCheck-' + ID18 + '-张三', 'faceCheck'],
    ['loginCheck-tok', 'otherOne'],
    ['loginCheck-DZZZ-tok', 'otherOne'],
    ['DZZZ-lic1', 'writeOff'],
    ['a'.repeat(31), 'case'],
    ['a'.repeat(33), 'case'],
    ['', 'case'],
    ['KM2026&x=1', 'case'],
  ])('%s', (text, row) => {
    expect(scanRow(text)).toBe(row);
  });
});

describe('the scan-login plaintext', () => {
  test.each<[string, string | null]>([
    ['scanlogin:abc', 'abc'],
    ['scanlogin:abc:def', 'abc'],
    ['scanlogin::x', ''],
    ['scanlogin', null],
  ])('the login code of %s', (text, code) => {
    expect(loginCode(text)).toBe(code);
  });

  test('joins the token, the code and the whole seconds', () => {
    expect(scanLoginPlain('tok', 'c1', 1_700_000_000_999)).toBe('tok@@@c1@@@1700000000');
  });
});

function setup(options: { loggedIn?: boolean } = {}) {
  const dir = mkdtempSync(join(tmpdir(), 'scan-'));
  const key = rsaPublicKey(dir);
  const device = createFakeDevice({ consent: true, settings: key });
  // The scanner as the home opens it (the phone's two windows); the home has
  // the published globals of every window.
  const home = device.openWindow('src/layout/index3home.html', { id: 'home' });
  publishGlobals(testCore(home.bridge), window);
  const { bridge } = device.openWindow('src/global/barcode_scan.html', { opener: home.window });
  if (options.loggedIn !== false) {
    device.storage.set('$LOGIN_INFO', JSON.stringify({ userId: 'u1', userName: '张三', idCard: ID18 }));
    device.secure.set('TOKEN', 'tok-1');
  }
  const core = testCore(bridge);
  const form = (i: number) => new URLSearchParams(String(device.http.requests[i].body));
  const done = vi.fn();
  // Window addresses as the phone resolves them, under the app root.
  const opened = () => device.describe().map((w) => '_www/' + w.address);
  return { dir, device, core, form, done, opened };
}

/** The id of the window from which the login window was opened. */
const loginOpener = (s: ReturnType<typeof setup>) => s.device.windows().find((w) => w.id === 'KEY_LOGIN_VIEW_ID')?.opener()?.id;

const reply = (body: unknown) => ({ status: 200, text: JSON.stringify(body) });

describe('the scan login', () => {
  test('sends the token, the code and the seconds under the fixed key, and opens the confirmation with the encoded key', async () => {
    const s = setup();
    vi.spyOn(Date, 'now').mockReturnValue(1_700_000_123_456);
    s.device.http.respond('updateQRCode.do', reply({ status: 200, data: 'k&1=2' }));
    s.core.scanHander(0, 'scanlogin:code-1:', null, s.done);
    await s.device.flush();
    vi.restoreAllMocks();
    expect(rsaDecrypt(s.dir, s.form(0).get('requestData'))).toBe('tok-1@@@code-1@@@1700000123');
    expect(s.opened()).toContain('_www/src/global/appscanconfirm.html?tempKey=k%261%3D2');
    expect(s.done).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['a code holding the separator', 'scanlogin:a@@@b:'],
    ['a text without a code', 'scanlogin'],
  ])('%s is refused without a request', async (_name, text) => {
    const s = setup();
    s.core.scanHander(0, text, null, s.done);
    await s.device.flush();
    expect(s.device.http.requests).toHaveLength(0);
    expect(s.device.toasts).toEqual(['您所扫描的二维码异常，请您确定后重试！']);
    expect(s.done).toHaveBeenCalledTimes(1);
  });

  test.each<[string, { status: number; text?: string }, string[], number]>([
    ['a refusal shows its message', reply({ status: '500', message: '二维码已过期' }), ['二维码已过期'], 1],
    ['a refusal shows only its message field', reply({ status: 500, msg: 'x' }), [''], 1],
    ['a failed request ends the scan quietly', { status: 500 }, [], 1],
    ['a reply that is not JSON ends the row', { status: 200, text: '<html>' }, [], 0],
    ['a login end keeps the scanner open', reply({ state: '-200', msg: '登录失效' }), ['登录失效'], 0],
  ])('%s', async (_name, answer, toasts, completions) => {
    const s = setup();
    s.device.http.respond('updateQRCode.do', answer);
    s.core.scanHander(0, 'scanlogin:c:', null, s.done);
    await s.device.flush();
    expect(s.device.toasts).toEqual(toasts);
    expect(s.done).toHaveBeenCalledTimes(completions);
    expect(s.device.waiting.open).toBe(false);
    expect(s.opened().some((a) => a.includes('appscanconfirm'))).toBe(false);
  });

  test.each([
    ['a scan-login code', 'scanlogin:c:'],
    ['a face-check code', 'faceCheck-' + ID18],
  ])('logged out, %s closes the scanner first and the window that opened it asks; 登录 opens the login from there', async (_name, text) => {
    const s = setup({ loggedIn: false });
    const asked: string[] = [];
    s.done.mockImplementation(() => asked.push(...s.device.dialogs.map((d) => d.message)));
    s.core.scanHander(0, text, null, s.done);
    await s.device.flush();
    expect(s.done).toHaveBeenCalledTimes(1);
    expect(asked).toEqual([]);
    expect(s.device.dialogs.map((d) => d.message)).toEqual(['您尚未登录，去登录？']);
    s.device.answerDialog(1);
    await s.device.flush();
    expect(loginOpener(s)).toBe('home');
    expect(s.device.http.requests).toHaveLength(0);
    expect(s.opened().some((a) => a.includes('face_check'))).toBe(false);
  });

  test('logged out, a dispatch without a completion (an earlier home\'s own scanner) asks in its own window', async () => {
    const s = setup({ loggedIn: false });
    s.core.scanHander(0, 'scanlogin:c:', null);
    await s.device.flush();
    expect(s.device.dialogs.map((d) => d.message)).toEqual(['您尚未登录，去登录？']);
    s.device.answerDialog(1);
    await s.device.flush();
    expect(loginOpener(s)).toBe('src/global/barcode_scan.html');
  });
});

describe('the other rows', () => {
  test.each<[string, string, string]>([
    ['faceCheck-' + ID18, 'face check', '_www/src/my/face_check/face_check_common.html?keyString=wz_function_checktok-1&name=%E5%BC%A0%E4%B8%89&idcard=' + ID18],
    ['loginCheck-a&b=c', 'other person', '_www/src/my/face_check/face_check_otherOne.html?uToken=a%26b%3Dc'],
    ['DZZZ-lic/1', 'write-off', '_www/src/card/destruction_card.html?uid=lic%2F1'],
  ])('%s opens the %s page with its value encoded and closes the scanner', async (text, _name, address) => {
    const s = setup();
    s.core.scanHander(0, text, null, s.done);
    await s.device.flush();
    expect(s.opened()).toContain(address);
    expect(s.done).toHaveBeenCalledTimes(1);
  });

  test('a service id opens the guide under its one id, and a guide already open loads it through its event', async () => {
    const s = setup();
    const open = s.device.openWindow('src/work/bszn_info.html?serviceOid=x', { id: 'bszn_info' });
    const heard: unknown[] = [];
    open.bridge.messaging.on('getDetail', (detail) => heard.push(detail));
    const oid = 'b'.repeat(32);
    s.core.scanHander(0, oid, null, s.done);
    await s.device.flush();
    expect(heard).toEqual([{ serviceOid: oid, serviceName: '' }]);
    expect(s.device.describe().filter((w) => w.id === 'bszn_info')).toHaveLength(1);
    expect(s.done).toHaveBeenCalledTimes(1);
  });

  test.each([['faceCheck-1234'], ['faceCheck'], ['faceCheck-' + ID18 + '1']])('%s is refused as an abnormal code', async (text) => {
    const s = setup();
    s.core.scanHander(0, text, null, s.done);
    await s.device.flush();
    expect(s.device.toasts).toEqual(['您所扫描的二维码异常，请您确定后重试！']);
    expect(s.device.describe()).toHaveLength(2);
  });

  test.each<[string, { status: number; text?: string }, string[], string | null]>([
    ['a found case opens its progress', reply({ code: '2', result: 'KM 1' }), [], '_www/src/work/bjjdcx_info.html?caseNum=KM%201'],
    ['a found case with its code as a number', reply({ code: 2, result: 'KM 2' }), [], '_www/src/work/bjjdcx_info.html?caseNum=KM%202'],
    ['a public-service case is not shown', reply({ code: '3' }), ['办件信息不存在'], null],
    ['no case', reply({ code: 1 }), ['办件信息不存在'], null],
    ['a failed request', { status: 502 }, ['信息查询失败'], null],
  ])('%s', async (_name, answer, toasts, address) => {
    const s = setup();
    s.device.http.respond('checkZwfwCaseByCaseNum.do', answer);
    s.core.scanHander(0, 'KM-0001&extra=1', null, s.done);
    await s.device.flush();
    expect(s.form(0).get('caseNum')).toBe('KM-0001');
    expect(s.device.toasts).toEqual(toasts);
    expect(s.done).toHaveBeenCalledTimes(1);
    if (address) expect(s.opened()).toContain(address);
    else expect(s.device.describe()).toHaveLength(2);
  });

  test('an empty text is a case number too, and is sent', async () => {
    const s = setup();
    s.device.http.respond('checkZwfwCaseByCaseNum.do', reply({ code: '1' }));
    s.core.scanHander(0, '', null);
    await s.device.flush();
    expect(s.form(0).has('caseNum')).toBe(true);
  });
});

test('the earlier scan-login result page opens under its own id', async () => {
  const s = setup();
  s.core.scanLoginResult();
  await s.device.flush();
  expect(s.device.describe().find((w) => w.id === 'barcode_scan_result')).toMatchObject({ address: 'src/global/barcode_scan_result.html', shown: true });
  expect(s.device.storage.get('index')).toBe('index.html');
});

describe('a scanned web address', () => {
  test.each([['https://www.kelmora.localhost/a?x=1'], ['https://www.kelmora.localhost/a?title=&x=1'], ['http://outside.localhost/a']])(
    '%s without a title goes to the system browser',
    async (text) => {
      const s = setup();
      s.core.scanHander(0, text, null, s.done);
      await s.device.flush();
      expect(s.device.opened).toEqual([text]);
      expect(s.done).not.toHaveBeenCalled();
    },
  );

  test('a browser that cannot open it says so', async () => {
    const s = setup();
    s.device.setBrowserFails(true);
    s.core.scanHander(0, 'https://www.kelmora.localhost/a', null, s.done);
    await s.device.flush();
    expect(s.device.toasts).toEqual(['打开网页失败！']);
  });

  test('with a title it opens in the web container whole, under the decoded title', async () => {
    const s = setup();
    const text = 'https://www.kelmora.localhost/a?title=%E5%8A%9E%E4%BA%8B%26&x=1';
    s.core.scanHander(0, text, null, s.done);
    await s.device.flush();
    const container = s.device.describe().find((w) => w.id === 'vz_bbs_index.html');
    expect(container?.extras).toMatchObject({ url: text, title: '办事%26' });
    expect(s.core.scanParam).toMatchObject({ title: '%E5%8A%9E%E4%BA%8B%26', x: '1', url: text });
    expect(s.done).not.toHaveBeenCalled();
  });

  test('both flags start the face check of the user under its own key and keep the scanner', async () => {
    const s = setup();
    s.core.scanHander(0, 'https://www.kelmora.localhost/a?title=t&loginCheck=Y&faceCheck=Y', null, s.done);
    await s.device.flush();
    expect(s.opened()).toContain(
      '_www/src/my/face_check/face_check_common.html?name=%E5%BC%A0%E4%B8%89&idcard=' + ID18 + '&keyString=scan_face_check_',
    );
    expect(s.device.describe().some((w) => w.id === 'vz_bbs_index.html')).toBe(false);
    expect(s.done).not.toHaveBeenCalled();
  });

  test('a login check asks a logged-out user to log in first and keeps no pending address', async () => {
    const s = setup({ loggedIn: false });
    s.core.scanHander(0, 'https://www.kelmora.localhost/a?title=t&loginCheck=Y', null, s.done);
    await s.device.flush();
    expect(s.device.dialogs.map((d) => d.message)).toEqual(['请先登录后再扫描二维码']);
    expect(s.core.scanParam).toEqual({});
    expect(s.device.describe()).toHaveLength(2);
  });
});
