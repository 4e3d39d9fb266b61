/*
 * Covers the Apple sign-in from the phone's login service to the completed or pending login. The
 * sign-in and binding tests use fakes that write into one ordered log, and they hand raw host
 * replies to the real decoders. Binding depends on an earlier sign-in in the same instance,
 * because the identity token comes from there. The last two groups check which services the fake
 * device offers for each system and how a login page keeps its pending user until it is bound.
 */
import { describe, expect, test } from 'vitest';
import type { Decoder } from '../../core/reply';
import { settleAs } from '../../core/reply.testing';
import type { RequestResult } from '../../core/request';
import { createFakeDevice } from '../../../device/fake';
import { applePageOf, createAppleSignIn, runtimeLoginServices, type AppleAuthorisation, type ApplePage, type AppleSignInPorts, type LoginService } from './apple';

const ok = (body: unknown): RequestResult => ({ ok: true, kind: 'ok', text: JSON.stringify(body), data: body });
const failed: RequestResult = { ok: false, kind: 'failed', message: '' };
/**
 * A login arrives as JSON text inside the reply's `data`, not as an object, so it has to be parsed
 * a second time.
 */
const login = (state: string) => JSON.stringify({ state, token: 't' });
/**
 * The modulus has 128 hex digits, which is 512 bits; the encrypted fields are later expected at
 * that same length.
 */
const KEY = { exponent: '10001', modulus: 'c'.repeat(128) };

/**
 * `replies` are used up in order, one for each request, and a request beyond the list fails.
 * `pressed` is the index of the button that the confirm answers.
 */
function setup(services: LoginService[] | null, replies: RequestResult[], pressed = 0) {
  const log: unknown[][] = [];
  const ports: AppleSignInPorts = {
    request: { form: (url: string, body?: unknown, _config?: unknown, decode?: Decoder<unknown>) => (log.push(['form', url, body]), Promise.resolve(settleAs(replies.shift() ?? failed, decode))) as never },
    services: () => Promise.resolve(services),
    saveLoginUserIsAgent: (f) => log.push(['agent', f]),
    alert: (...a) => log.push(['alert', ...a]),
    confirm: (...a) => (log.push(['confirm', ...a]), Promise.resolve(pressed)),
  };
  const page: ApplePage = {
    say: (t) => log.push(['toast', t]),
    complete: (way, r, account) => (log.push(['complete', way, r.state, account]), Promise.resolve()),
    pending: (user) => log.push(['pending', user]),
    clearInputs: () => log.push(['clear']),
  };
  return { log, vm: createAppleSignIn(ports, page) };
}

/**
 * Rejects for any scope but "email", so a sign-in asking for something else makes its test fail.
 */
const apple = (auth: AppleAuthorisation | null): LoginService => ({ id: 'apple', login: (scope) => (scope === 'email' ? Promise.resolve(auth) : Promise.reject(new Error(scope))) });
const AUTH = { user: '001.a&b', identityToken: 'tok+1' };
/**
 * Both values are escaped: "&" becomes %26 and "+" becomes %2B. Left raw, the "&" would split the
 * user id and the "+" would be read as a space.
 */
const SENT = ['form', 'appleLogin/appleUserLogin.do', 'user=001.a%26b&identityToken=tok%2B1'];

describe('the Apple sign-in', () => {
  // The last column omits the agent flag, which is added for every case below. Two cases show that
  // status "200" alone is not enough: a login with state "0" and a `data` that is no JSON both end
  // in 账号异常. For "300" the user is kept before the alert is shown.
  test.each<[string, LoginService[] | null, RequestResult[], unknown[][]]>([
    ['no service list', null, [], []],
    ['no Apple service below iOS 13', [{ id: 'weixin', login: () => Promise.resolve(AUTH) }], [], [['toast', 'iOS13以下系统不支持苹果登录']]],
    ['a cancelled login', [apple(null)], [], []],
    ['an authorisation without a user', [apple({ user: '', identityToken: 't' })], [], [['toast', '获取授权失败']]],
    ['a bound user', [apple(AUTH)], [ok({ status: '200', data: login('1') })], [SENT, ['complete', 'apple', '1', undefined]]],
    ['a "200" whose login failed', [apple(AUTH)], [ok({ status: '200', data: login('0') })], [SENT, ['toast', '账号异常']]],
    ['a "200" without a login', [apple(AUTH)], [ok({ status: '200', data: 'x' })], [SENT, ['toast', '账号异常']]],
    ['an unbound user', [apple(AUTH)], [ok({ status: '300', message: '' })], [SENT, ['pending', '001.a&b'], ['alert', '用户未绑定，请使用账号密码登录， 登录成功后自动绑定', '提示', '确认']]],
    ['a refusal', [apple(AUTH)], [ok({ status: '500', message: '令牌无效' })], [SENT, ['toast', '令牌无效']]],
    ['a failed request', [apple(AUTH)], [failed], [SENT, ['toast', '抱歉，当前服务不可用，请稍后再试']]],
  ])('%s', async (_, services, replies, after) => {
    const s = setup(services, replies);
    await s.vm.signIn();
    // The flag is stored even when no service list comes back, so it precedes the look at the
    // services.
    expect(s.log).toEqual([['agent', 'N'], ...after]);
  });
});

describe('the Apple binding', () => {
  // Signs in first with a "300" reply, which leaves the identity token in the instance, and then
  // binds. The replies given by a test therefore serve the binding alone.
  async function bound(replies: RequestResult[], pressed = 0) {
    const s = setup([apple(AUTH)], [ok({ status: '300' }), ...replies], pressed);
    await s.vm.signIn();
    // Empties the array in place, since the fakes go on writing into this same one; a new array
    // would stay empty.
    s.log.length = 0;
    await s.vm.bind(KEY, 'zhangsan', 'pw1234', '001.a&b');
    return s.log;
  }

  test('sends the encrypted account and password with the pending user and the latest identity token', async () => {
    const log = await bound([ok({ status: '200', data: login('1') })]);
    const [, path, form] = log[0] as [string, string, string];
    expect(path).toBe('appleLogin/appleUserBind.do');
    // Parsing the form undoes the escaping, so the comparison below with "001.a&b" and "tok+1"
    // also proves that both were escaped.
    const fields = new URLSearchParams(form);
    expect([...fields.keys()]).toEqual(['loginName', 'password', 'user', 'identityToken']);
    expect(fields.get('loginName')).toMatch(/^[0-9a-f]{128}$/);
    expect(fields.get('password')).toMatch(/^[0-9a-f]{128}$/);
    // The account must not appear in readable form in the request, though `complete` still
    // receives it in plain text.
    expect(form).not.toContain('zhangsan');
    expect([fields.get('user'), fields.get('identityToken')]).toEqual(['001.a&b', 'tok+1']);
    expect(log.slice(1)).toEqual([['complete', 'appleBinding', '1', 'zhangsan']]);
  });

  // The number is the button pressed in the confirm, counted from 0: for "305", 0 clears the
  // inputs for another account and 1 completes with the login that came along. That login still
  // has to be valid, so state "0" ends in 账号异常 even after 登录成功. The other cases never open the
  // confirm.
  test.each<[string, RequestResult, number, unknown[][]]>([
    ['a "200" whose login failed', ok({ status: '200', data: login('0') }), 0, [['toast', '账号异常']]],
    ['"305" and 绑定其他账号', ok({ status: '305', message: '已绑定', data: login('1') }), 0, [['confirm', '绑定失败：已绑定', '请选择操作', ['绑定其他账号', '登录成功']], ['clear']]],
    ['"305" and 登录成功', ok({ status: '305', message: '已绑定', data: login('1') }), 1, [['confirm', '绑定失败：已绑定', '请选择操作', ['绑定其他账号', '登录成功']], ['complete', 'appleBinding', '1', 'zhangsan']]],
    ['"305" and 登录成功 without a login', ok({ status: '305', message: 'x', data: login('0') }), 1, [['confirm', '绑定失败：x', '请选择操作', ['绑定其他账号', '登录成功']], ['toast', '账号异常']]],
    ['a refusal', ok({ status: '400', message: '密码错误' }), 0, [['toast', '密码错误']]],
    ['a failed request', failed, 0, [['toast', '抱歉，当前服务不可用，请稍后再试']]],
  ])('%s', async (_, reply, pressed, after) => {
    const log = await bound([reply], pressed);
    // The first entry is the binding request, whose fields the test above checks, so only what
    // follows is compared.
    expect(log.slice(1)).toEqual(after);
  });
});

describe("the runtime's login services", () => {
  // An undefined version leaves the choice to the fake device. The extra call at the end runs the
  // returned function, which gives the promise of the list.
  const services = (os: 'iOS' | 'Android', osVersion?: string) => runtimeLoginServices(createFakeDevice({ os, osVersion }).openWindow('src/login/login2.html').bridge)();

  test.each<[string, 'iOS' | 'Android', string | undefined, string[]]>([
    ['iOS 15', 'iOS', undefined, ['apple']],
    ['iOS 13', 'iOS', '13.0', ['apple']],
    ['iOS 12', 'iOS', '12.4', []],
    ['Android', 'Android', undefined, []],
  ])('%s offers %j', async (_, os, version, ids) => {
    // An unsupported system gives an empty list, not null; the sign-in treats the two differently,
    // with a toast for the missing Apple service and silence for null.
    expect((await services(os, version))!.map((s) => s.id)).toEqual(ids);
  });

  test('the Apple login answers the chosen user, or nothing for a refusal', async () => {
    const device = createFakeDevice({ os: 'iOS' });
    const list = runtimeLoginServices(device.openWindow('src/login/login2.html').bridge);
    device.setAppleAnswer(AUTH);
    expect(await (await list())![0]!.login('email')).toEqual(AUTH);
    // The same list function is asked again after the answer changes, so a cancelled login has to
    // give null rather than repeat the earlier user.
    device.setAppleAnswer('cancel');
    expect(await (await list())![0]!.login('email')).toBeNull();
  });
});

describe("a login page's part", () => {
  test('keeps the pending user in the page state and binds it with the sign-in that the page was handed', async () => {
    const state = { appleLoginUser: '' };
    const calls: unknown[][] = [];
    const { page, bindPending } = applePageOf(state, () => {}, () => Promise.resolve(), () => {});
    page.pending('001.x');
    expect(state.appleLoginUser).toBe('001.x');
    // No sign-in has been handed over yet, so this call must pass without error and leave no trace
    // in `calls`.
    await bindPending(KEY, 'a', 'p');
    page.use((...a) => (calls.push(a), Promise.resolve()));
    await bindPending(KEY, 'zhangsan', 'pw');
    // Only the second binding is recorded, with the pending user taken from the page state and
    // added as the last argument.
    expect(calls).toEqual([[KEY, 'zhangsan', 'pw', '001.x']]);
  });
});
