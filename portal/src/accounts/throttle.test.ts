// The guessing limits, tried as a caller would: five wrong tries of a
// secret within fifteen minutes, then even the right one is refused for
// fifteen minutes, per account and per client.
import { describe, expect, test } from 'vitest';
import { verifiedPerson, windowVerifiedLegalPerson } from '../fixtures.js';
import { answersOfVerifiedPerson } from '../routes/recovery.js';
import { md5Hex } from './index.js';
import { cipher, testClock, withPortal } from '../testing.js';
import { GLOSSARY } from '../translation/glossary.js';
import { THROTTLE_LOCK_MS, THROTTLED } from './throttle.js';

const clock = testClock();
const p = withPortal({ clock });
const FORM = { 'content-type': 'application/x-www-form-urlencoded' };
const form = async (path: string, fields: Record<string, string>, token?: string) =>
  (await p.call('www', 'POST', '/' + path, { headers: { ...FORM, ...(token ? { authorization: token } : {}) }, body: new URLSearchParams(fields).toString() })).json;
/**
 * Searching the whole reply as text finds THROTTLED in whichever field a route puts it.
 */
const text = (reply: unknown) => JSON.stringify(reply);

/** A secret: one try of it from a phone, right or wrong, and whether a reply let the right one in. */
interface Secret {
  tryIt(right: boolean, deviceID: string): Promise<unknown>;
  passed(reply: any): boolean;
}

/**
 * Builds the `tryIt` of an encrypted login; `extra` is spread last, so it can add fields or
 * replace the standard ones.
 */
const loginWith = (path: string, account: string, password: string, extra: Record<string, string> = {}) => async (right: boolean, deviceID: string) =>
  form(path, { loginUserName: await cipher(p, account), loginPword: await cipher(p, right ? password : 'Wrong#123'), apkVersion: '1.0.0', deviceID, ...extra });

/**
 * Each entry pairs a title with a factory that runs inside the test. Several entries try a
 * password of the same person, and passwords share one kind of count, so failures of one entry
 * would weigh on the next if the clock did not move on between tests.
 */
const SECRETS: [string, () => Secret][] = [
  ['the password login', () => ({ tryIt: loginWith('appHttpService/appLoginNetUserAndEncryptInfo.do', verifiedPerson.phone, verifiedPerson.password), passed: (r) => r.state === '1' })],
  ['the legal-person login', () => ({ tryIt: loginWith('appHttpService/appLoginNetUserAndEncryptInfo.do', windowVerifiedLegalPerson.idCard, windowVerifiedLegalPerson.password, { isAgent: '' }), passed: (r) => r.state === '1' })],
  ['the earlier login', () => ({
    tryIt: (right, deviceID) => form('appHttpService/appLoginNetUser.do', { loginUserName: verifiedPerson.account, loginPword: right ? verifiedPerson.password : 'Wrong#123', deviceID }),
    passed: (r) => r.state === '1',
  })],
  ['the Apple binding', () => ({
    tryIt: async (right, deviceID) => {
      // Every try fetches an identity token first, so that only the password decides between right
      // and wrong.
      const identityToken = (await p.call('test', 'POST', '/__test/apple/identitytoken', { body: { user: 'apple-throttled' } })).json.identityToken;
      return form('appleLogin/appleUserBind.do', { loginName: await cipher(p, verifiedPerson.account), password: await cipher(p, right ? verifiedPerson.password : 'Wrong#123'), user: 'apple-throttled', identityToken, deviceID });
    },
    // This is the `status` field of the JSON reply, not the HTTP status.
    passed: (r) => r.status === '200',
  })],
  ['the current password of a change', () => ({
    // The new password equals the current one, so a successful change leaves the fixture's
    // password valid for later tries. A token is fetched for every try, which works only as long
    // as `p.login` neither clears the counted failures nor is stopped by the lock.
    tryIt: async (right, deviceID) =>
      form('appHttpService/updatePassword.do', { userId: p.userId(verifiedPerson.account), nowPwd: right ? verifiedPerson.password : 'Wrong#123', newPwd: verifiedPerson.password, deviceID }, await p.login(verifiedPerson.account)),
    passed: (r) => r.state === '1',
  })],
  ['the password check of the security questions', () => ({
    tryIt: async (right, deviceID) =>
      form('appUserInfo/valideQuestionPass.do', { netUserId: p.userId(verifiedPerson.account), passWord: md5Hex(right ? verifiedPerson.password : 'Wrong#123'), deviceID }, await p.login(verifiedPerson.account)),
    passed: (r) => r.state === '1',
  })],
  ['the security answers', () => ({
    // Only the second answer is ever wrong, so one wrong answer of the two must count as a failed
    // try.
    tryIt: (right, deviceID) => form('appHttpService/appConfirmQues.do', { loginUserName: verifiedPerson.account, answer1: answersOfVerifiedPerson.answer1, answer2: right ? answersOfVerifiedPerson.answer2 : '错', deviceID }),
    passed: (r) => r.state === '1',
  })],
];

let phones = 0;
const newPhone = () => 'phone-' + ++phones;

describe.each(SECRETS)('%s', (_, secretOf) => {
  test('five wrong tries, then the right one is refused until fifteen minutes have passed', async () => {
    // Moves past anything an earlier test recorded: a failure or lock set at t has lapsed at t +
    // 900001 ms, since the window and the lock both last 900000 ms.
    clock.advance(THROTTLE_LOCK_MS + 1);
    const secret = secretOf();
    const phone = newPhone();
    // The fifth failure sets the lock, yet its own reply is still the ordinary one for a wrong
    // secret; the refusal starts with the sixth try.
    for (let i = 0; i < 5; i += 1) {
      const wrong = await secret.tryIt(false, phone);
      expect(secret.passed(wrong)).toBe(false);
      expect(text(wrong)).not.toContain(THROTTLED);
    }
    const sixth = await secret.tryIt(true, phone);
    expect(text(sixth)).toContain(THROTTLED);
    expect(secret.passed(sixth)).toBe(false);
    // Another phone cannot try this account either.
    expect(text(await secret.tryIt(true, newPhone()))).toContain(THROTTLED);
    // The lock ends 900000 ms after the fifth failure. At 899000 the right secret is still
    // refused; 1001 ms more makes 900001, just past the end. This also shows that tries refused
    // meanwhile do not extend the lock.
    clock.advance(THROTTLE_LOCK_MS - 1000);
    expect(text(await secret.tryIt(true, phone))).toContain(THROTTLED);
    clock.advance(1001);
    expect(secret.passed(await secret.tryIt(true, phone))).toBe(true);
  });

  test('a right try clears the count', async () => {
    clock.advance(THROTTLE_LOCK_MS + 1);
    const secret = secretOf();
    const phone = newPhone();
    for (let i = 0; i < 4; i += 1) await secret.tryIt(false, phone);
    expect(secret.passed(await secret.tryIt(true, phone))).toBe(true);
    // Four failures stay one below the limit. Had the success not cleared the first four, the
    // first of these would be the fifth and set the lock.
    for (let i = 0; i < 4; i += 1) await secret.tryIt(false, phone);
    expect(secret.passed(await secret.tryIt(true, phone))).toBe(true);
  });
});

describe('per client', () => {
  test('a phone that guessed five times wrong is refused on another account too; a request without deviceID counts by its address', async () => {
    clock.advance(THROTTLE_LOCK_MS + 1);
    const phone = newPhone();
    // Leaves the field out altogether when no deviceID is given, so `clientOf` falls back to the
    // address.
    const earlier = (account: string, password: string, deviceID?: string) =>
      form('appHttpService/appLoginNetUser.do', { loginUserName: account, loginPword: password, ...(deviceID ? { deviceID } : {}) });
    // Five different names give each account a single failure but the phone five, so only the
    // client's scope reaches the limit.
    for (const account of ['nobody1', 'nobody2', 'nobody3', 'nobody4', 'nobody5']) expect((await earlier(account, 'x', phone)).result).not.toBe(THROTTLED);
    expect((await earlier(verifiedPerson.account, verifiedPerson.password, phone)).result).toBe(THROTTLED);
    // The same account gets in from a fresh phone, which proves that the refusal above came from
    // the phone's lock and not the account's.
    expect((await earlier(verifiedPerson.account, verifiedPerson.password, newPhone())).state).toBe('1');
    // Some of these names already have one failure from above; a second keeps them below five, so
    // again only the client, here the address, is locked.
    for (let i = 0; i < 5; i += 1) await earlier('nobody' + i, 'x');
    expect((await earlier(verifiedPerson.account, verifiedPerson.password)).result).toBe(THROTTLED);
  });
});

test('the refusal has its Tibetan text in the stand-in glossary', () => {
  // The glossary is keyed by the exact refusal text, so rewording THROTTLED without its entry
  // fails here, as does a translation that lacks the digits 15.
  expect(GLOSSARY[THROTTLED]).toMatch(/15/);
});
