/*
 * Drives the password recovery over HTTP, by cache key and face check and by the earlier mail code
 * or security answers, and judges each reset by whether the new or old password logs in. The keyed
 * path has a fixed order: a lookup issues the key, a liveness run is passed for it, the keyed
 * check records a ticket, and the reset uses up ticket and key. The helpers wrap one step each,
 * and faceChecked joins the first three. The tests work through one portal handle and one clock,
 * so an added test should not count on a seeded password still being in force.
 */
import { constants, createPublicKey, publicEncrypt } from 'node:crypto';
import { describe, expect, test } from 'vitest';
import { verifiedPerson } from '../fixtures.js';
import { rsaPublicKey } from '../rsa.js';
import { liveRun, testClock, withPortal } from '../testing.js';
import { TINY_JPEG_BASE64 } from './face.js';
import { md5Hex, passwordDigestMatches } from './profile.js';
import { recoveryOfVerifiedPerson } from './login.js';
import { answersOfVerifiedPerson, CACHE_KEY_TTL_MS, forgetfulPerson, oddAccountPerson, RECOVERY_KEY_PREFIX } from './recovery.js';

/**
 * The portal runs on this clock, so advancing it moves the time that key and grant expiries are
 * compared with, and no test has to wait.
 */
const clock = testClock();
const p = withPortal({ clock });
const FORM = { 'content-type': 'application/x-www-form-urlencoded' };
const post = (path: string, form: Record<string, string>) => p.call('www', 'POST', '/' + path, { headers: FORM, body: new URLSearchParams(form).toString() });

/**
 * Gives the hex ciphertext that the routes decrypt. PKCS#1 padding is random, so the same text
 * encrypts differently on each call and two results cannot be compared.
 */
function encrypt(text: string): string {
  const { rsaExponent: e, rsaModulus: n } = rsaPublicKey(p.dataDir);
  // The JWK needs base64url of whole bytes, while Buffer.from drops an unpaired last hex digit.
  // The leading zero evens out an exponent of odd length: "10001" becomes "010001", the bytes 01
  // 00 01.
  const key = createPublicKey({ key: { kty: 'RSA', n: Buffer.from(n, 'hex').toString('base64url'), e: Buffer.from('0' + e, 'hex').toString('base64url') }, format: 'jwk' });
  return publicEncrypt({ key, padding: constants.RSA_PKCS1_PADDING }, Buffer.from(text)).toString('hex');
}

/**
 * The lookup reads its input from the query, not the body. userType "1" asks for an enterprise,
 * and the handler answers 404 when that disagrees with the account's own type.
 */
const lookup = (keyword: string, userType = '0') =>
  p.call('www', 'POST', '/ids/getUserEncryptionInfo.do?keyword=' + encodeURIComponent(keyword) + '&userType=' + userType, { body: {} });

/** A liveness run passed without a login, as the recovery's face page starts it for the account's cache key. */
const passLiveness = (cacheKey: string) => liveRun(p, { body: { encryptionInfoCacheKey: cacheKey } });

/**
 * The default keyString is the prefix plus the cache key. The reset demands exactly that string
 * and finds the ticket by it, so a check recorded under another string would not serve the reset.
 */
const keyedCheck = (cacheKey: string, keyString = RECOVERY_KEY_PREFIX + cacheKey) =>
  p.call('www', 'POST', '/ids/simplePatternAndRedis.do', {
    body: { effDate: '', expDate: '', keyString, pictureControlsVersion: '2.3.4', encryptionInfoCacheKey: cacheKey, pictureFile: TINY_JPEG_BASE64, business: 'APPZHMM' },
  });

/**
 * The handler reads the account from the field spelled "accout", so the spelling must stay.
 * keyString can be set apart from the key to test a mismatch.
 */
const reset = (account: string, cacheKey: string, password: string, keyString = RECOVERY_KEY_PREFIX + cacheKey) =>
  post('appHttpService/updatePasswordCheckFace.do', { accout: account, password: encrypt(password), encryptionInfoCacheKey: cacheKey, keyString, userType: 'gr' });

/**
 * Searches the serialised reply, so it holds wherever the state field is nested. A refused login
 * gives false and does not throw.
 */
const logsIn = async (account: string, password: string) =>
  JSON.stringify((await post('appHttpService/appLoginNetUserAndEncryptInfo.do', { loginUserName: encrypt(account), loginPword: encrypt(password) })).json).includes('"state":"1"');

/**
 * Takes an account to the point where one reset is possible. It asserts the check itself, so a
 * failure there shows up here and not as a puzzling refusal of the reset.
 */
async function faceChecked(account: string): Promise<string> {
  const key = (await lookup(account)).json.data.encryptionInfoCacheKey as string;
  await passLiveness(key);
  expect((await keyedCheck(key)).json).toEqual({ result: 'true', msg: '认证成功' });
  return key;
}

describe('the account lookup', () => {
  test('gives the masked identity and a fresh key for a person, and the representative for an enterprise only as a legal person', async () => {
    const r = (await lookup(forgetfulPerson.phone)).json;
    // Of the 18 characters of the ID number the first and last four stay, with ten asterisks
    // between. The empty type comes from the validity dates seeded for this person.
    expect(r).toMatchObject({ status: '200', data: { lxrName: '赵*', lxrCardNo: '5401**********1237', type: '' } });
    // Sixteen random bytes written as hex give 32 digits.
    expect(r.data.encryptionInfoCacheKey).toMatch(/^[0-9a-f]{32}$/);
    expect((await lookup(forgetfulPerson.phone)).json.data.encryptionInfoCacheKey).not.toBe(r.data.encryptionInfoCacheKey);
    // No validity dates are seeded for this person, so the lookup asks for them to be typed in.
    expect((await lookup(oddAccountPerson.account)).json.data.type).toBe('input');
    expect((await lookup(forgetfulPerson.phone, '1')).json.status).toBe('404');
    expect((await lookup('nobody')).json.status).toBe('404');
  });

  // Without encoding, "a&b=c#d" would arrive as the keyword "a": the ampersand starts a new
  // parameter and the hash ends the query.
  test('takes an account with "&", "=" and "#" as one value', async () => {
    expect((await lookup(oddAccountPerson.account)).json).toMatchObject({ status: '200', data: { lxrName: '钱*' } });
  });
});

describe('the password reset after a face check by cache key', () => {
  test('sets the new password once; the old one and a second reset are refused', async () => {
    const key = await faceChecked(forgetfulPerson.phone);
    expect((await reset(forgetfulPerson.phone, key, 'New#pass1')).json).toMatchObject({ state: '1' });
    expect(await logsIn(forgetfulPerson.account, 'New#pass1')).toBe(true);
    expect(await logsIn(forgetfulPerson.account, forgetfulPerson.password)).toBe(false);
    // The first reset deleted the cache key along with the ticket. The handler looks at the key
    // first, so the refusal speaks of expired recovery data and not of a missing face check.
    expect((await reset(forgetfulPerson.phone, key, 'Other#pass2')).json).toEqual({ state: '0', result: '找回信息已失效，请重新认证' });
  });

  // The digest is stored besides the password hash. If a reset renewed just the hash, the old
  // password would still pass the checks that compare digests.
  test('moves the digest that the phone binding and the security answers check to the new password', async () => {
    // The people seeded for the recovery have the digest of their password from the start.
    expect(passwordDigestMatches(p.db, Number(p.userId(oddAccountPerson.account)), md5Hex(oddAccountPerson.password))).toBe(true);
    const id = Number(p.userId(forgetfulPerson.account));
    const key = await faceChecked(forgetfulPerson.phone);
    expect((await reset(forgetfulPerson.phone, key, 'Digest#pass3')).json).toMatchObject({ state: '1' });
    expect(passwordDigestMatches(p.db, id, md5Hex('Digest#pass3'))).toBe(true);
    expect(passwordDigestMatches(p.db, id, md5Hex(forgetfulPerson.password))).toBe(false);
  });

  // Each row changes one part of a reset that would otherwise succeed. "123456" is long enough but
  // has digits only, and the last row reaches the password rule because account, key string and
  // ticket are right.
  test.each([
    ['another account than the key\'s', async (key: string) => reset(verifiedPerson.account, key, 'New#pass1'), '找回信息已失效，请重新认证'],
    ['another key string', async (key: string) => reset(oddAccountPerson.account, key, 'New#pass1', 'BUSINESS_FACE_CHECK_x'), '请先完成人脸识别认证'],
    ['a password against the rule', async (key: string) => reset(oddAccountPerson.account, key, '123456'), '密码为6-15位字符，必须由数字、字母或符号两种以上组成'],
  ])('refuses %s', async (_, send, result) => {
    const key = await faceChecked(oddAccountPerson.account);
    expect((await send(key)).json).toEqual({ state: '0', result });
    // The refusals come before the handler deletes or replaces anything, so the old password must
    // still log in.
    expect(await logsIn(oddAccountPerson.account, oddAccountPerson.password)).toBe(true);
  });

  // A run counts for the key it was started with. The three runs here belong to another key, to
  // nobody and to a login, and none may carry over.
  test("a run passed for another account's key, for no key or by a logged-in user does not pass this key's check", async () => {
    const key = (await lookup(oddAccountPerson.account)).json.data.encryptionInfoCacheKey as string;
    const mine = (await lookup(forgetfulPerson.phone)).json.data.encryptionInfoCacheKey as string;
    await passLiveness(mine);
    await liveRun(p, {});
    await liveRun(p, { token: await p.login(verifiedPerson.account) });
    expect((await keyedCheck(key)).json).toMatchObject({ result: 'false', msg: '未通过活体检测，请重新检测' });
    // A key of the right form that no lookup issued yields no run at all, hence the empty string.
    expect(await liveRun(p, { body: { encryptionInfoCacheKey: 'f'.repeat(32) } })).toBe('');
    // The failed check of the other key has not used up this key's own run.
    expect((await keyedCheck(mine)).json).toEqual({ result: 'true', msg: '认证成功' });
  });

  test('refuses a reset without a check, and a check without a passed run or after the key expired', async () => {
    const key = (await lookup(oddAccountPerson.account)).json.data.encryptionInfoCacheKey as string;
    expect((await reset(oddAccountPerson.account, key, 'New#pass1')).json).toEqual({ state: '0', result: '请先完成人脸识别认证' });
    expect((await keyedCheck(key)).json).toMatchObject({ result: 'false', msg: '未通过活体检测，请重新检测' });
    await passLiveness(key);
    // The run is passed before the jump, so what remains to refuse is the key's age. A key must
    // expire later than now, so it is dead at exactly 1,800,000 ms already.
    clock.advance(CACHE_KEY_TTL_MS + 1);
    expect((await keyedCheck(key)).json).toMatchObject({ result: 'false', msg: '认证信息已失效，请重新查询' });
  });
});

describe('the earlier recovery route', () => {
  const mail = recoveryOfVerifiedPerson.email;
  // This route takes the password unencrypted. Leaving smsnum out makes the handler look for a
  // grant from the security answers; sending it selects the mail code.
  const pass2 = (fields: Record<string, string>) => post('appHttpService/updatePass2.do', { accout: verifiedPerson.account, ...fields });

  test('a mail code sent to the account\'s own address resets that account once; a typed "000000" is judged as sent', async () => {
    expect((await post('appUserInfo/sendEmailCode.do', { email: 'nobody@kelmora.example' })).json).toEqual({ state: '0', code: '该邮箱未绑定账号' });
    expect((await post('appUserInfo/sendEmailCode.do', { email: mail })).json).toEqual({ state: '1', zdht: '0', code: '' });
    // Mail codes are issued through the same function as SMS codes, with the address in place of
    // the phone number, so they are read back by address here.
    const codes = (await p.call('test', 'GET', '/__test/sms?phone=' + encodeURIComponent(mail))).json.codes as { code: string }[];
    const code = codes.at(-1)!.code;
    // The code is compared with the address on record for the typed account, so it is worth
    // nothing for another account.
    expect((await post('appHttpService/updatePass2.do', { accout: oddAccountPerson.account, password: 'Mail#2024', smsnum: code })).json.state).toBe('0');
    // A random code may itself be "000000". The request would then succeed and use the code up, so
    // the step is skipped in that case.
    if (code !== '000000') expect((await pass2({ password: 'Mail#2024', smsnum: '000000' })).json.state).toBe('0');
    // The password rule is judged before the code, so this refusal leaves the code good for the
    // next request.
    expect((await pass2({ password: 'abcdef', smsnum: code })).json).toEqual({ state: '0', result: '密码为6-15位字符，必须由数字、字母或符号两种以上组成' });
    expect((await pass2({ password: 'Mail#2024', smsnum: code })).json.state).toBe('1');
    expect((await pass2({ password: 'Again#2024', smsnum: code })).json).toEqual({ state: '0', result: '邮箱验证码错误或已失效' });
    expect(await logsIn(verifiedPerson.account, 'Mail#2024')).toBe(true);
  });

  test('passed answers allow one reset without a code; wrong answers none', async () => {
    const confirm = (answer1: string, answer2: string) => post('appHttpService/appConfirmQues.do', { loginUserName: verifiedPerson.account, answer1, answer2 });
    expect((await pass2({ password: 'Ques#2024' })).json).toEqual({ state: '0', result: '请先回答密保问题' });
    // One right answer out of two records no grant.
    expect((await confirm(answersOfVerifiedPerson.answer1, '错')).json).toEqual({ state: '0', msg: '密保问题答案错误' });
    expect((await confirm(answersOfVerifiedPerson.answer1, answersOfVerifiedPerson.answer2)).json.state).toBe('1');
    // The confirmed answers recorded one grant. This reset marks it used, so the next one finds
    // none even though the ten minutes are not over.
    expect((await pass2({ password: 'Ques#2024' })).json.state).toBe('1');
    expect((await pass2({ password: 'Ques#2025' })).json.state).toBe('0');
    expect(await logsIn(verifiedPerson.account, 'Ques#2024')).toBe(true);
  });
});

describe("another person's password, by the stand-in's proofs", () => {
  test('the chain ID number → the mail address → a mail code → the outbox → the reset is refused at the outbox', async () => {
    clock.advance(60 * 60 * 1000);
    const found = (await post('appHttpService/isUserExcisied.do', { account: verifiedPerson.idCard })).json;
    expect((await post('appUserInfo/sendEmailCode.do', { email: found.email })).json.state).toBe('1');
    // The same path read through p.control in the registration tests gives the list; a plain call
    // must get 403, without the address in the text.
    const outbox = await p.call('outside', 'GET', '/stand-in/sms-outbox.json');
    expect(outbox.status).toBe(403);
    expect(outbox.text).not.toContain(found.email);
    expect((await post('appHttpService/updatePass2.do', { accout: verifiedPerson.account, password: 'Taken#2024', smsnum: '123456' })).json.state).toBe('0');
    expect(await logsIn(verifiedPerson.account, 'Taken#2024')).toBe(false);
  });

  test('the chain phone → the cache key → a liveness run passed by the caller → the keyed check → the reset is refused', async () => {
    const key = (await lookup(forgetfulPerson.phone)).json.data.encryptionInfoCacheKey as string;
    const back = encodeURIComponent('http://www.kelmora.localhost/face-check-result/callback');
    const started = await p.call('www', 'POST', '/liveDetection/getTokenAndDetectionUrl.do?returnUrl=' + back, { body: { encryptionInfoCacheKey: key } });
    // The run's token travels in the detection address, so the caller does hold it. The next steps
    // show that holding it is not enough to decide the outcome.
    const run = new URL(started.json.data.url).searchParams.get('token')!;
    expect((await p.call('live', 'POST', '/h5/decide', { body: { token: run, outcome: 'pass', photo: 'base64' } })).status).toBe(403);
    // Asking for the result of a run that was never decided must not turn it into a passed one.
    await p.call('www', 'POST', '/liveDetection/getDetectionResult.do?token=' + encodeURIComponent(run), { body: {} });
    // A run the caller passed for his own login is no proof for the account either.
    await liveRun(p, { token: await p.login(verifiedPerson.account) });
    expect((await keyedCheck(key)).json).toMatchObject({ result: 'false', msg: '未通过活体检测，请重新检测' });
    expect((await reset(forgetfulPerson.phone, key, 'Taken#2024')).json).toEqual({ state: '0', result: '请先完成人脸识别认证' });
  });
});

describe('a reset ends every login of the account', () => {
  // Uses a route that answers 200 for a live login as a probe for the token.
  const stillLoggedIn = async (token: string) =>
    (await p.call('www', 'POST', '/appHttpService/faceIsInput.do', { headers: { authorization: token }, body: {} })).json.status === '200';

  test('by the face check', async () => {
    // Two logins, to show that the reset ends them all and not just the latest one.
    const tokens = [await p.login(forgetfulPerson.account), await p.login(forgetfulPerson.account)];
    const key = await faceChecked(forgetfulPerson.phone);
    expect((await reset(forgetfulPerson.phone, key, 'Reset#2024')).json.state).toBe('1');
    for (const t of tokens) expect(await stillLoggedIn(t)).toBe(false);
    // A new login works at once: the reset ends sessions and does not lock the account.
    expect(await stillLoggedIn(await p.login(forgetfulPerson.account))).toBe(true);
  });

  test('by the security answers of the earlier route', async () => {
    const token = await p.login(verifiedPerson.account);
    // The jump has to come before the answers. A grant lives ten minutes, so an hour passing after
    // them would leave the reset nothing to use.
    clock.advance(60 * 60 * 1000);
    expect((await post('appHttpService/appConfirmQues.do', { loginUserName: verifiedPerson.account, ...answersOfVerifiedPerson })).json.state).toBe('1');
    expect((await post('appHttpService/updatePass2.do', { accout: verifiedPerson.account, password: 'Reset#2025' })).json.state).toBe('1');
    expect(await stillLoggedIn(token)).toBe(false);
  });
});
