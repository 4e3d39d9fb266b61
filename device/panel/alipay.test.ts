/*
 * Checks that a code obtained through alipayAuthCode signs the chosen Alipay user in on the main
 * host. The code is requested over the outside host and then posted to the login route of the same
 * portal, so both ends share one state.
 */
import { describe, expect, test } from 'vitest';
import { verifiedPerson } from '../../portal/src/fixtures';
import { boundAlipayUser, unboundAlipayUser } from '../../portal/src/routes/alipay';
import { withPortal } from '../../portal/src/testing';
import { alipayAuthCode } from './alipay';
import { offline, outsideFetch, standInOf } from './testing';

describe("the panel's Alipay authorisation code", () => {
  const p = withPortal();
  const outside = outsideFetch(p);
  const standIn = standInOf(p);
  const signIn = async (code: string) =>
    (await p.call('www', 'POST', '/appHttpService/alipayLogin.do', { headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: 'auth_code=' + encodeURIComponent(code) })).json;

  // The seeded names must resolve to their user ids, while a plain id comes back unchanged and,
  // being bound to no account, gets the unbound reply.
  test.each([
    ['bound', boundAlipayUser, { state: '1', userId: boundAlipayUser, result: { lxrName: verifiedPerson.name } }],
    ['unbound', unboundAlipayUser, { state: '2', result: { userId: unboundAlipayUser } }],
    ['2088000000000777', '2088000000000777', { state: '2', result: { userId: '2088000000000777' } }],
  ])('for "%s" is one that the main host takes once for Alipay user %s', async (user, applyId, reply) => {
    const minted = await alipayAuthCode(standIn, user, outside);
    expect(minted).toEqual({ applyId, code: expect.any(String) });
    expect(await signIn(minted!.code)).toMatchObject(reply);
    // The same code again: the first sign-in has used it up.
    expect((await signIn(minted!.code)).state).toBe('0');
  });

  test('none without a user or a stand-in', async () => {
    expect(await alipayAuthCode(standIn, '', outside)).toBeNull();
    // Here the user is valid, so the null comes from the failed request alone.
    expect(await alipayAuthCode(standIn, 'bound', offline)).toBeNull();
  });
});
