/*
 * Runs the Alipay sign-in against fake ports and a fake login page that write into one shared log.
 * Each case sets the authorisation code and the host's reply, signs in once and compares the
 * entire log, so the order of flag, request and outcome is checked along with the values.
 */
import { describe, expect, test } from 'vitest';
import type { Decoder } from '../../core/reply';
import { settleAs } from '../../core/reply.testing';
import type { RequestResult } from '../../core/request';
import { createAlipaySignIn, type AlipayPage, type AlipaySignInPorts } from './alipay';

const ok = (body: unknown): RequestResult => ({ ok: true, kind: 'ok', text: JSON.stringify(body), data: body });
const failed: RequestResult = { ok: false, kind: 'failed', message: '' };

/**
 * The reply passes through `settleAs` with the decoder given by the code under test, so cases
 * state raw host bodies and the real decoding decides between success and refusal.
 */
function setup(code: string | null, reply: RequestResult, storesAgentFlag = true) {
  const log: unknown[][] = [];
  const ports: AlipaySignInPorts = {
    request: { form: (url: string, body?: unknown, _config?: unknown, decode?: Decoder<unknown>) => (log.push(['form', url, body]), Promise.resolve(settleAs(reply, decode))) as never },
    authorize: () => Promise.resolve(code),
    saveLoginUserIsAgent: (f) => log.push(['agent', f]),
    alert: (...a) => log.push(['alert', ...a]),
  };
  const page: AlipayPage = {
    storesAgentFlag,
    say: (t) => log.push(['toast', t]),
    // Only the state is logged, so a case need not repeat the whole login reply.
    complete: (r) => (log.push(['complete', r.state]), Promise.resolve()),
    pending: (id) => log.push(['pending', id]),
  };
  return { log, vm: createAlipaySignIn(ports, page) };
}

describe('the Alipay sign-in', () => {
  // The last column lists what follows the agent flag. The code "c&1" must travel as "c%261", or
  // its "&" would begin a new form field. The unbound case gives its state as the number 2, which
  // has to count as "2".
  test.each<[string, string | null, RequestResult, unknown[][]]>([
    ['a cancelled authorisation', null, ok({}), []],
    ['a bound user', 'c&1', ok({ state: '1', token: 't' }), [['form', 'appHttpService/alipayLogin.do', 'auth_code=c%261'], ['complete', '1']]],
    ['an unbound user', 'c', ok({ state: 2, result: { userId: '2088' } }), [['form', 'appHttpService/alipayLogin.do', 'auth_code=c'], ['pending', '2088'], ['alert', '用户未绑定，请使用账号密码登录', '提示', '确认']]],
    ['a refusal', 'c', ok({ state: '0', message: '授权失败' }), [['form', 'appHttpService/alipayLogin.do', 'auth_code=c'], ['toast', '授权失败']]],
    ['a failed request', 'c', failed, [['form', 'appHttpService/alipayLogin.do', 'auth_code=c'], ['toast', '抱歉，当前服务不可用，请稍后再试']]],
  ])('%s', async (_, code, reply, after) => {
    const s = setup(code, reply);
    await s.vm.signIn();
    // The flag entry comes first even for a cancelled authorisation, as it is stored before Alipay
    // is asked.
    expect(s.log).toEqual([['agent', 'N'], ...after]);
  });

  test('a page that keeps no agent flag stores none', async () => {
    // With the flag switched off and the authorisation cancelled, nothing is left to log.
    const s = setup(null, ok({}), false);
    await s.vm.signIn();
    expect(s.log).toEqual([]);
  });
});
