/*
 * Checks the Alipay sign-in, the code route for the device panel and the binding of Alipay users
 * to accounts. The usual path is to mint a code for a chosen Alipay user, present it in a sign-in
 * and, if the user turns out to be unbound, save the binding from the same device. One portal and
 * one clock serve all the tests, so bindings and advanced time carry over from test to test. The
 * binding tests therefore use Alipay ids of their own, while the device panel test sets up the
 * state it needs.
 */
import { describe, expect, test } from 'vitest';
import { testClock, withPortal } from '../testing.js';
import { verifiedPerson, windowVerifiedLegalPerson } from '../fixtures.js';
import { ALIPAY_CODE_PATH, AUTH_CODE_TTL_MS, BINDING_OFFER_TTL_MS, BOUND_ELSEWHERE, boundAlipayUser, OFFER_REFUSED, unboundAlipayUser } from './alipay.js';

/**
 * Shared with the portal, so advancing it makes codes and offers expire without waiting.
 */
const clock = testClock();
const p = withPortal({ clock });
const FORM = { 'content-type': 'application/x-www-form-urlencoded' };
/**
 * Creates a code for the Alipay user; with bindTo, that user is first bound to the named account.
 */
const mint = async (applyId: string, bindTo?: string) => (await p.call('test', 'POST', '/__test/alipay/authcode', { body: { applyId, bindTo } })).json.code as string;
const signIn = (code: string) => p.call('www', 'POST', '/appHttpService/alipayLogin.do', { headers: FORM, body: 'auth_code=' + encodeURIComponent(code) });

describe('the Alipay sign-in', () => {
  test('a bound user logs in once per code; an unbound one is named back', async () => {
    const code = await mint(boundAlipayUser, verifiedPerson.account);
    const first = (await signIn(code)).json;
    // State '1' is a completed login: the userId is the Alipay id and the result names the
    // account's person.
    expect(first).toMatchObject({ state: '1', userId: boundAlipayUser, result: { lxrName: verifiedPerson.name } });
    expect(first.token).toMatch(/^[0-9a-f]+$/);
    expect((await signIn(code)).json).toEqual({ state: '0', message: '支付宝授权已失效，请重试' });
    // State '2' means the code was good but no account is bound. The exact match also shows that
    // no token is handed out.
    expect((await signIn(await mint(unboundAlipayUser))).json).toEqual({ state: '2', result: { userId: unboundAlipayUser } });
  });

  test('refuses an unknown or expired code', async () => {
    expect((await signIn('nothing')).json.state).toBe('0');
    const code = await mint(boundAlipayUser);
    // A code is live only while its expiry lies after the current time, so one millisecond past
    // the lifetime is well expired.
    clock.advance(AUTH_CODE_TTL_MS + 1);
    expect((await signIn(code)).json.state).toBe('0');
  });
});

describe("Alipay's side for the device panel", () => {
  // Plays the device panel's request, which goes to the outside host as a control call and not to
  // the main host.
  const ask = (user: string) => p.control('outside', 'POST', '/' + ALIPAY_CODE_PATH, { headers: FORM, body: 'user=' + encodeURIComponent(user) });
  const bindings = async () => (await p.call('test', 'GET', '/__test/alipay/bindings')).json.bindings as { applyId: string }[];

  test('keeps the bound user bound to the seeded person and the unbound one bound to none, whatever was bound since', async () => {
    // Gives the seeded person the wrong Alipay user on purpose. An account holds one binding, so
    // asking for 'bound' must replace that row, which is why exactly one binding is expected
    // below.
    await mint(unboundAlipayUser, verifiedPerson.account);
    const bound = (await ask('bound')).json;
    expect(bound.applyId).toBe(boundAlipayUser);
    expect(await bindings()).toEqual([expect.objectContaining({ applyId: boundAlipayUser })]);
    expect((await signIn(bound.code)).json).toMatchObject({ state: '1', userId: boundAlipayUser, result: { lxrName: verifiedPerson.name } });

    // Now the user meant to be unbound holds the person's only binding; asking for 'unbound'
    // deletes it and leaves the list empty.
    await mint(unboundAlipayUser, verifiedPerson.account);
    const unbound = (await ask('unbound')).json;
    expect(await bindings()).toEqual([]);
    expect((await signIn(unbound.code)).json).toEqual({ state: '2', result: { userId: unboundAlipayUser } });
  });

  test('mints for a typed id as it is, and refuses an empty one', async () => {
    // The surrounding spaces are trimmed off. The id is bound to no account, so its code signs in
    // with state '2'.
    const typed = (await ask(' 2088000000000999 ')).json;
    expect(typed.applyId).toBe('2088000000000999');
    expect((await signIn(typed.code)).json.state).toBe('2');
    const empty = await ask('');
    expect([empty.status, empty.json.message]).toEqual([400, '请填写支付宝用户 ID']);
  });
});

describe('the binding of an Alipay user to the account that logs in', () => {
  // One device with a fixed deviceID, sent in both the sign-in and the save. The portal ties a
  // binding offer to the client that signed in, so two devices made here do not share offers.
  const phone = (deviceID: string) => ({
    signIn: (code: string) => p.call('www', 'POST', '/appHttpService/alipayLogin.do', { headers: FORM, body: `auth_code=${encodeURIComponent(code)}&deviceID=${deviceID}` }),
    save: async (account: string, applyId: string) => {
      const token = await p.login(account);
      // The save needs applyType '0' and a userOid; here the latter is the id of the account that
      // has just logged in.
      const body = new URLSearchParams({ applyId, applyType: '0', userOid: p.userId(account), deviceID }).toString();
      return (await p.call('www', 'POST', '/appHttpService/alipaySave.do', { headers: { ...FORM, authorization: token }, body })).json;
    },
  });
  // The accounts that hold an Alipay id, as text so that they compare with portal user ids. An
  // empty list means unbound, and more than one entry would break the rule of one account per
  // Alipay user.
  const holder = async (applyId: string) =>
    ((await p.call('test', 'GET', '/__test/alipay/bindings')).json.bindings as { userId: number; applyId: string }[]).filter((b) => b.applyId === applyId).map((b) => String(b.userId));

  test('takes only the Alipay user whose code this phone presented in the sign-in that found it unbound, once', async () => {
    const mine = phone('victim-phone');
    const attacker = phone('attacker-phone');
    const applyId = '2088000000000301';
    // No sign-in has presented a code for this id yet, so there is no offer to take.
    expect(await attacker.save(windowVerifiedLegalPerson.account, applyId)).toEqual({ success: false, msg: OFFER_REFUSED });
    // State '2' also leaves an offer behind for this device, which the save further down uses up.
    expect((await mine.signIn(await mint(applyId))).json.state).toBe('2');
    // The offer exists now, but for the other device. This failed attempt must not consume it, or
    // the rightful save below would be refused.
    expect(await attacker.save(windowVerifiedLegalPerson.account, applyId)).toEqual({ success: false, msg: OFFER_REFUSED });
    expect(await holder(applyId)).toEqual([]);
    expect(await mine.save(verifiedPerson.account, applyId)).toEqual({ success: true, msg: '绑定成功' });
    expect(await holder(applyId)).toEqual([p.userId(verifiedPerson.account)]);
    // The victim's later sign-in lands in his own account.
    expect((await mine.signIn(await mint(applyId))).json).toMatchObject({ state: '1', userId: applyId, userOid: p.userId(verifiedPerson.account) });
  });

  test('refuses a second account for a bound Alipay user, and an offer that expired', async () => {
    const one = phone('phone-one');
    const applyId = '2088000000000302';
    await one.signIn(await mint(applyId));
    expect((await one.save(windowVerifiedLegalPerson.account, applyId)).success).toBe(true);
    // The holder is checked before the offer, so the message says that the id is bound elsewhere
    // and not that the authorisation lapsed.
    expect(await one.save(verifiedPerson.account, applyId)).toEqual({ success: false, msg: BOUND_ELSEWHERE });
    expect(await holder(applyId)).toEqual([p.userId(windowVerifiedLegalPerson.account)]);
    const later = '2088000000000303';
    await one.signIn(await mint(later));
    // Moves past the offer's lifetime of ten minutes; the save does not look at the code again, so
    // the refusal comes from the offer alone.
    clock.advance(BINDING_OFFER_TTL_MS + 1);
    expect(await one.save(verifiedPerson.account, later)).toEqual({ success: false, msg: OFFER_REFUSED });
  });
});
