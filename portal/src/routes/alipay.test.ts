import { describe, expect, test } from 'vitest';
import { testClock, withPortal } from '../testing.js';
import { verifiedPerson } from '../fixtures.js';
import { AUTH_CODE_TTL_MS, boundAlipayUser, unboundAlipayUser } from './alipay.js';

const clock = testClock();
const p = withPortal({ clock });
const FORM = { 'content-type': 'application/x-www-form-urlencoded' };
const mint = async (applyId: string, bindTo?: string) => (await p.call('test', 'POST', '/__test/alipay/authcode', { body: { applyId, bindTo } })).json.code as string;
const signIn = (code: string) => p.call('www', 'POST', '/appHttpService/alipayLogin.do', { headers: FORM, body: 'auth_code=' + encodeURIComponent(code) });

describe('the Alipay sign-in', () => {
  test('a bound user logs in once per code; an unbound one is named back', async () => {
    const code = await mint(boundAlipayUser, verifiedPerson.account);
    const first = (await signIn(code)).json;
    expect(first).toMatchObject({ state: '1', userId: boundAlipayUser, result: { lxrName: verifiedPerson.name } });
    expect(first.token).toMatch(/^[0-9a-f]+$/);
    expect((await signIn(code)).json).toEqual({ state: '0', message: '支付宝授权已失效，请重试' });
    expect((await signIn(await mint(unboundAlipayUser))).json).toEqual({ state: '2', result: { userId: unboundAlipayUser } });
  });

  test('refuses an unknown or expired code', async () => {
    expect((await signIn('nothing')).json.state).toBe('0');
    const code = await mint(boundAlipayUser);
    clock.advance(AUTH_CODE_TTL_MS + 1);
    expect((await signIn(code)).json.state).toBe('0');
  });
});
