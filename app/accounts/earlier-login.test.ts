// @vitest-environment jsdom
import { describe, expect, test } from 'vitest';
import { testCore } from '../core/core.testing';
import { EVENTS } from '../core/native/names';
import { createFakeDevice, type FakeHttpReply } from '../../device/fake';
import { createEarlierLogin, earlierRecoveryAddress } from './earlier-login';
import { loginPagePorts } from './ports';

const user = { oid: '7', userLogin: 'zhangsan', lxrPhone: '13800000001', lxrCardno: '540102199001011234', lxrName: '张三', userType: '0' };
const loggedIn = { state: '1', token: 'tok', userOid: '7', userId: 'ali-1', result: user };
const json = (body: unknown): FakeHttpReply => ({ status: 200, text: JSON.stringify(body) });

/** The earlier login page in a window of its own over the launch window. */
function setup(options: { isJump?: boolean; stored?: Record<string, string> } = {}) {
  const device = createFakeDevice({ os: 'Android' });
  for (const [k, v] of Object.entries(options.stored ?? {})) device.storage.set(k, v);
  const { bridge: launch } = device.openWindow('src/layout/index3.0.html');
  const refreshes: unknown[] = [];
  launch.messaging.on(EVENTS.loginRefresh, (d) => refreshes.push(d));
  const extras = options.isJump === undefined ? {} : { isJump: options.isJump };
  const { bridge, window: page } = device.openWindow('src/login/login.html', { id: 'login.html', extras, visible: false });
  const vm = createEarlierLogin(loginPagePorts(testCore(bridge)));
  vm.start();
  const sent = (part: string) => device.http.requests.filter((r) => r.url.includes(part)).map((r) => String(r.body).replace(/&device.*$/, ''));
  return { device, page, refreshes, vm, sent };
}

describe('the start', () => {
  test('shows the window with the stored account and an empty password', async () => {
    const s = setup({ stored: { 'USER-LOGIN-NAME': '13800000001' } });
    await s.device.flush();
    expect([s.page.isVisible(), s.vm.state.account, s.vm.state.password]).toEqual([true, '13800000001', '']);
  });
});

describe('a login attempt', () => {
  test.each([
    ['', 'x', '用户名不能为空'],
    ['zhangsan', '', '密码不能为空'],
  ])('account %j and password %j are refused with %s before any request', async (account, password, toast) => {
    const s = setup();
    Object.assign(s.vm.state, { account, password });
    await s.vm.login();
    expect(s.device.toasts).toContain(toast);
    expect(s.device.http.requests).toHaveLength(0);
  });

  test('sends both fields as typed, encoded and never dropped; "1" stores the typed account and closes the window', async () => {
    const s = setup({ isJump: false });
    s.device.http.respond('appLoginNetUser.do', json(loggedIn));
    Object.assign(s.vm.state, { account: ' a&b=c ', password: '0' });
    await s.vm.login();
    await s.device.flush();
    expect(s.sent('appLoginNetUser.do')).toEqual(['loginUserName=%20a%26b%3Dc%20&loginPword=0']);
    expect(s.device.storage.get('USER-LOGIN-NAME')).toBe(' a&b=c ');
    expect(s.device.secure.get('TOKEN')).toBe('tok');
    expect([s.device.storage.get('$USER_OID_TO_LOGIN_OUT'), s.device.storage.get('$APPLY_USER_ID'), s.device.storage.has('USER-IMG')]).toEqual(['7', 'ali-1', false]);
    expect(JSON.parse(s.device.storage.get('$LOGIN_INFO')!)).toMatchObject({ userId: '7', userName: '张三' });
    expect(s.page.isClosed()).toBe(true);
    expect(s.refreshes).toEqual([]);
    expect([...s.device.storage.values()]).not.toContain('0');
  });

  test('with isJump true the login goes to the home tab and the window stays', async () => {
    const s = setup({ isJump: true });
    s.device.http.respond('appLoginNetUser.do', json(loggedIn));
    Object.assign(s.vm.state, { account: 'zhangsan', password: 'Kelmora@123' });
    await s.vm.login();
    await s.device.flush();
    expect(s.refreshes).toEqual([{ flag: 1 }]);
    expect(s.page.isClosed()).toBe(false);
  });

  test.each<[string, FakeHttpReply, string]>([
    ['a "302"', json({ state: '302', result: '请进行人脸识别验证', faceKey: 'k' }), '请进行人脸识别验证'],
    ['another state', json({ state: '0', result: '账号或密码错误' }), '账号或密码错误'],
    ['a reply that is no JSON', { status: 200, text: '<html>' }, '抱歉，当前服务不可用，请稍后再试'],
    ['a failed request', { status: 500, text: '' }, '抱歉，当前服务不可用，请稍后再试'],
  ])('%s shows its toast, stores nothing and keeps the window', async (_, reply, toast) => {
    const s = setup();
    s.device.http.respond('appLoginNetUser.do', reply);
    Object.assign(s.vm.state, { account: 'zhangsan', password: 'Kelmora@123' });
    await s.vm.login();
    await s.device.flush();
    expect(s.device.toasts).toContain(toast);
    expect([s.device.storage.has('$LOGIN_INFO'), s.device.storage.has('USER-LOGIN-NAME'), s.page.isClosed()]).toEqual([false, false, false]);
    expect(s.device.describe().some((w) => w.address.includes('face_check_login'))).toBe(false);
  });

  test('a pending Alipay user is offered for binding after the login, and "绑定" binds it to this account', async () => {
    const s = setup({ isJump: false });
    s.device.http.respond('appLoginNetUser.do', json(loggedIn));
    s.device.http.respond('alipaySave.do', json({ success: true }));
    s.vm.alipayPage.pending('2088001');
    Object.assign(s.vm.state, { account: 'zhangsan', password: 'Kelmora@123' });
    const done = s.vm.login();
    await s.device.flush();
    expect(s.device.dialogs.at(-1)).toMatchObject({ message: '是否绑定当前授权支付宝账号', buttons: ['取消', '绑定'] });
    s.device.answerDialog(1);
    await done;
    await s.device.flush();
    expect(s.sent('alipaySave.do')).toEqual(['applyId=2088001&applyType=0&userOid=7']);
    expect(s.device.storage.get('$APPLY_USER_ID')).toBe('2088001');
    expect(s.page.isClosed()).toBe(true);
  });
});

describe('the start of a recovery', () => {
  test.each([
    ['', '请输入账号后再进行密码找回操作！'],
    ['   ', '请输入账号后再进行密码找回操作！'],
    ['540102199001011234', '请使用手机号进行密码找回操作！'],
    ['10800000001', '请使用手机号进行密码找回操作！'],
    ['1380000000', '请使用手机号进行密码找回操作！'],
    ['zhangsan', '请使用手机号进行密码找回操作！'],
  ])('account %j is refused with %s before any request', async (account, toast) => {
    const s = setup();
    s.vm.state.account = account;
    await s.vm.forgot();
    expect(s.device.toasts).toContain(toast);
    expect(s.device.http.requests).toHaveLength(0);
  });

  test('a trimmed phone that names an account is stored with its questions and opens the recovery choice', async () => {
    const s = setup();
    s.device.http.respond('isUserExcisied.do', json({ state: '0', phone: '138****0001', email: '', quesA: 'A?', quesB: 'B?' }));
    s.vm.state.account = ' 11800000001 ';
    await s.vm.forgot();
    await s.device.flush();
    expect(s.sent('isUserExcisied.do')).toEqual(['account=11800000001']);
    expect(['USER-LOGIN-NAME', 'quesA', 'quesB'].map((k) => s.device.storage.get(k))).toEqual(['11800000001', 'A?', 'B?']);
    const opened = s.device.describe().find((w) => w.id === 'recoverPassword1.html');
    expect(opened?.address).toContain('src/login/recoverPassword1.html?loginUserName=11800000001&phone=138****0001');
  });

  test('a refusal shows the reply\'s msg', async () => {
    const s = setup();
    s.device.http.respond('isUserExcisied.do', json({ state: '1', msg: '该账号不存在' }));
    s.vm.state.account = '13900000009';
    await s.vm.forgot();
    expect(s.device.toasts).toContain('该账号不存在');
    expect(s.device.storage.has('USER-LOGIN-NAME')).toBe(false);
  });

  test.each([
    [{ phone: '138****0001', email: 'a+b@x.cn' }, '?loginUserName=13800000001&phone=138****0001&email=a%2Bb%40x.cn'],
    [{ phone: '', email: '' }, '?loginUserName=13800000001'],
  ])('the recovery address of %j ends in %s, with no user type', (reply, query) => {
    expect(earlierRecoveryAddress('13800000001', reply)).toBe('_www/src/login/recoverPassword1.html' + query);
  });
});
