/*
 * Drives the registration of a person over HTTP, in its stepwise form and the earlier one-request
 * form, together with the SMS codes and the identity check they rest on. In the stepwise form a
 * captcha buys an SMS code, the code buys a token at the pre-registration, a liveness run allows
 * one identity check, and the final step needs both the token and a check made for the
 * registration. The helpers follow these steps and the tests leave out, repeat or alter one of
 * them. Phones of saved accounts are taken from then on, so a new test should bring its own
 * number.
 */
import { constants, createPublicKey, publicEncrypt } from 'node:crypto';
import { beforeEach, describe, expect, test } from 'vitest';
import { verifiedPerson } from '../fixtures.js';
import { rsaPublicKey } from '../rsa.js';
import { liveRun, testClock, withPortal } from '../testing.js';
import { TINY_JPEG_BASE64 } from './face.js';
import { SMS_TTL_MS } from '../accounts/sms.js';
import { md5Hex, passwordDigestMatches } from './profile.js';
import { longTermPerson, middleDotPerson, REALNAME_SMS_TYPE, refusedPerson, type NationalPerson } from './register.js';

const clock = testClock();
const p = withPortal({ clock });
// Clears the sent codes before each test, so that codes[0] and the comparison with an empty outbox
// see the codes of the current test alone.
beforeEach(async () => {
  await p.call('test', 'DELETE', '/__test/sms');
});

const FORM = { 'content-type': 'application/x-www-form-urlencoded' };
const post = (path: string, form: Record<string, string>) => p.call('www', 'POST', '/' + path, { headers: FORM, body: new URLSearchParams(form).toString() });

function encrypt(text: string): string {
  const { rsaExponent: e, rsaModulus: n } = rsaPublicKey(p.dataDir);
  // The zero in front gives the exponent an even number of hex digits, since Buffer.from would
  // otherwise drop the last one. The modulus is passed on as it stands.
  const key = createPublicKey({ key: { kty: 'RSA', n: Buffer.from(n, 'hex').toString('base64url'), e: Buffer.from('0' + e, 'hex').toString('base64url') }, format: 'jwk' });
  return publicEncrypt({ key, padding: constants.RSA_PKCS1_PADDING }, Buffer.from(text)).toString('hex');
}

/** The phone's captcha, then the SMS code the registration sends; gives the code. */
async function smsCode(phone: string): Promise<{ reply: Record<string, unknown>; code: string }> {
  // Requesting the image creates the captcha under the phone number. This has to come before the
  // test API can read it and before the SMS request can spend it.
  await p.call('www', 'GET', '/imgCode/getImgCheckCodeResultMap.do?key=' + phone);
  const captcha = (await p.call('test', 'GET', '/__test/captcha?key=' + phone)).json.code as string;
  const r = await p.call('www', 'POST', `/appHttpService/appSendPhone.do?netUserPhone=${phone}&code=${captcha}`);
  const codes = (await p.call('test', 'GET', '/__test/sms?phone=' + phone)).json.codes as { code: string }[];
  // The code is empty when nothing was sent to the phone, so tests of a refusal look at the reply
  // alone.
  return { reply: r.json, code: codes[0]?.code ?? '' };
}

/**
 * Phone and ID number go encrypted, the name and the SMS code as plain text. The returned
 * validateCode2 is the token that ties the last step to this phone and person.
 */
async function preRegister(person: NationalPerson, phone: string): Promise<string> {
  const { code } = await smsCode(phone);
  const r = await post('appHttpService/beforeAppRegister.do', { phone: encrypt(phone), phoneCode: code, lxrName: person.name, currentTime: '20240501090000', lxrCardno: encrypt(person.idCard) });
  expect(r.json.state).toBe('1');
  return r.json.validateCode2 as string;
}

/** A passed liveness run on the stand-in, as the face page's window starts it for the person it checks. */
const passLiveness = (person: { name: string; idCard: string }) => liveRun(p, { body: { name: person.name, idcard: person.idCard } });

/**
 * A null business leaves the field out altogether. The check is then not one made for the
 * registration, and the final step does not accept it.
 */
const identityCheck = (person: NationalPerson, business: string | null) =>
  p.call('www', 'POST', '/ids/simplePatternWithPicture.do', {
    body: { userName: person.name, certNo: person.idCard, effDate: person.effDate, expDate: person.expDate, pictureControlsVersion: '2.3.4', pictureFile: TINY_JPEG_BASE64, cardType: null, nation: null, ...(business ? { business } : {}) },
  });

/**
 * Returns the raw reply without asserting, so that refusals can be tested as well. The default
 * password mixes letters, a sign and digits and so meets the rule.
 */
const register = (person: NationalPerson, phone: string, validateCode2: string, password = 'Kelmora#2024') =>
  post('appHttpService/appRegister2.do', {
    lxrName: person.name,
    lxrCardno: encrypt(person.idCard),
    phone: encrypt(phone),
    validateCode2,
    currentTime: '20240501090500',
    districtId: '00000000000000000000000000000000',
    user_source: '1',
    psd: encrypt(password),
    effDate: person.effDate,
    expDate: person.expDate,
  });

describe('the SMS code of the registration', () => {
  test('needs the phone\'s captcha, which it uses up, and a free phone; one code a minute', async () => {
    const first = await smsCode('13900000101');
    expect(first.reply).toEqual({ code: '0', result: '验证码已发送', zdht: '1' });
    expect(first.code).toMatch(/^\d{6}$/);
    const reused = await p.call('www', 'POST', '/appHttpService/appSendPhone.do?netUserPhone=13900000101&code=AAAA');
    expect(reused.json.code).toBe('1');
    // smsCode fetches a new captcha each time, so this refusal comes from the interval between two
    // codes and not from the captcha.
    expect((await smsCode('13900000101')).reply).toEqual({ code: '1', result: '验证码发送过于频繁，请稍后再试' });
    // This phone belongs to an account already, so no code is sent for a registration with it.
    expect((await smsCode(verifiedPerson.phone)).reply).toEqual({ code: '1', result: '该手机号已被使用' });
  });

  test('carries the code only while the test API asks for it', async () => {
    await p.call('test', 'POST', '/__test/register/zdht', { body: { on: true } });
    const { reply, code } = await smsCode('13900000102');
    // Switched off before the assertion, so that a failed expectation cannot leave the codes in
    // the replies of later tests.
    await p.call('test', 'POST', '/__test/register/zdht', { body: { on: false } });
    // Here zdht "0" goes with a code in the reply and "1" with the plain message. The recovery's
    // mail route uses the two values the other way round.
    expect(reply).toEqual({ code: '0', result: code, zdht: '0' });
  });
});

describe('the registration of a person', () => {
  test('pre-registration, a confirmed face check since, then the password step saves an account that logs in', async () => {
    const phone = '13900000103';
    const code2 = await preRegister(middleDotPerson, phone);
    // The token alone is not enough. The refusal does not spend it either, as the same token saves
    // the account further down.
    expect((await register(middleDotPerson, phone, code2)).json).toEqual({ state: '0', result: '请先完成人脸识别认证' });
    await passLiveness(middleDotPerson);
    expect((await identityCheck(middleDotPerson, 'APPGRZC')).json).toEqual({ result: 'true', msg: '认证成功' });
    const saved = await register(middleDotPerson, phone, code2);
    // The phone and ID number were sent encrypted, so their plain form in the reply shows that
    // they were decrypted properly.
    expect(saved.json).toMatchObject({ state: '1', result: { lxrName: middleDotPerson.name, lxrPhone: phone, lxrCardno: middleDotPerson.idCard, userType: '0' } });
    // The token is spent with the account.
    expect((await register(middleDotPerson, phone, code2)).json).toEqual({ state: '0', result: '注册信息已失效，请重新注册' });
    // encrypt reads the key from the data directory, so the public key route would go untested
    // without this request.
    const key = (await p.call('www', 'POST', '/appRsaUtil/getPublicRsaInfo.do')).json;
    expect(key.status).toBe('200');
    // The new account has no chosen login name here; its phone number serves as one.
    const login = await post('appHttpService/appLoginNetUserAndEncryptInfo.do', { loginUserName: encrypt(phone), loginPword: encrypt('Kelmora#2024') });
    expect(JSON.stringify(login.json)).toContain(middleDotPerson.name);
  });

  // The rows hold functions and not values, so encrypt runs inside the test and not while the rows
  // are being collected. "abc" never went through encrypt, which makes it unreadable to the route.
  test.each([
    ['a wrong SMS code', async () => ({ phoneCode: '000000' }), '短信验证码错误或已失效'],
    ['a registered ID number', async () => ({ lxrCardno: encrypt(verifiedPerson.idCard) }), '该身份证号已注册'],
    ['an unreadable phone', async () => ({ phone: 'abc' }), '注册信息无法识别'],
  ])('the pre-registration refuses %s', async (_case, change, result) => {
    const phone = '13900000104';
    const { code } = await smsCode(phone);
    // The row's change is spread last, so it replaces its one field and leaves the rest of the
    // form as it is.
    const form = { phone: encrypt(phone), phoneCode: code === '000000' ? '000001' : code, lxrName: longTermPerson.name, currentTime: '20240501090000', lxrCardno: encrypt(longTermPerson.idCard), ...(await change()) };
    expect((await post('appHttpService/beforeAppRegister.do', form)).json).toEqual({ state: '0', result });
  });

  test('a check of another business, a weak password and another ID number than the token\'s are refused', async () => {
    const phone = '13900000105';
    const code2 = await preRegister(longTermPerson, phone);
    await passLiveness(longTermPerson);
    // Made without a business, this check does not count for the registration. It takes a liveness
    // run with it, which is why another is passed before the second check.
    await identityCheck(longTermPerson, null);
    expect((await register(longTermPerson, phone, code2)).json.result).toBe('请先完成人脸识别认证');
    await passLiveness(longTermPerson);
    await identityCheck(longTermPerson, 'APPGRZC');
    // Seven letters satisfy the length but are of one kind, so the rule refuses them.
    expect((await register(longTermPerson, phone, code2, 'abcdefg')).json.result).toBe('密码为6-15位字符，必须由数字、字母或符号两种以上组成');
    // The token remembers the ID number of the pre-registration, and another person's number does
    // not match it.
    expect((await register({ ...longTermPerson, idCard: middleDotPerson.idCard }, phone, code2)).json.result).toBe('注册信息不一致');
    // None of the refusals above has spent the token or the face check, so the correct request
    // still goes through.
    expect((await register(longTermPerson, phone, code2)).json.state).toBe('1');
  });
});

describe('the identity check with a photo', () => {
  test('needs a passed run, used once, and a person of the national register; the country message of a refusal', async () => {
    expect((await identityCheck(middleDotPerson, 'APPGRZC')).json).toEqual({ result: 'false', msg: '未通过活体检测，请重新检测' });
    await passLiveness(middleDotPerson);
    // The run belongs to this ID number and is accepted, so it is the wrong name that fails,
    // against the national register.
    expect((await identityCheck({ ...middleDotPerson, name: '李雷' }, 'APPGRZC')).json).toEqual({ result: 'false', msg: '身份信息核验未通过' });
    // The failed check used the run up, so even the correct name now needs a new one.
    expect((await identityCheck(middleDotPerson, 'APPGRZC')).json.msg).toBe('未通过活体检测，请重新检测');
    await passLiveness(longTermPerson);
    // The run just passed is for another person and does not help this one.
    expect((await identityCheck(middleDotPerson, 'APPGRZC')).json.msg).toBe('未通过活体检测，请重新检测');
    await passLiveness(refusedPerson);
    // A refusal by the register can bring a message of its own, which is handed on in countryMsg.
    expect((await identityCheck(refusedPerson, 'APPGRZC')).json).toEqual({ result: 'false', msg: '身份核验未通过', countryMsg: refusedPerson.countryMsg });
  });
});

describe('the SMS outbox of the device panel', () => {
  test('lists the codes still good on the outside host, newest first, and no used one', async () => {
    const phone = '13900000106';
    const { code } = await smsCode(phone);
    const outbox = await p.control('outside', 'GET', '/stand-in/sms-outbox.json');
    expect(outbox.json.codes[0]).toMatchObject({ phone, code });
    // The pre-registration is sent for its side effect: it uses the code up, which must take the
    // code off the list.
    await post('appHttpService/beforeAppRegister.do', { phone: encrypt(phone), phoneCode: code, lxrName: middleDotPerson.name, currentTime: '20240501090000', lxrCardno: encrypt(middleDotPerson.idCard) });
    expect((await p.control('outside', 'GET', '/stand-in/sms-outbox.json')).json.codes).toEqual([]);
  });
});

describe('the earlier one-request registration', () => {
  // The earlier form sends every field unencrypted. A null phoneCode leaves the field out, which
  // is a different request from one with a wrong code.
  const form = (phone: string, phoneCode: string | null, idCard: string, psd = 'abc123') => {
    const f: Record<string, string> = { phone, lxrName: '王小明', lxrCardno: idCard, currentTime: '20240501090000', psd, effDate: '20200229', expDate: '00000000' };
    if (phoneCode !== null) f.phoneCode = phoneCode;
    return post('appHttpService/appRegister.do', f);
  };

  test('the SMS code of a free phone saves the account with its plain password, once; the account logs in', async () => {
    const phone = '13900000201';
    const { code } = await smsCode(phone);
    const saved = await form(phone, code, '11010519491231002x');
    // The ID number went in with a small x and comes back with a capital X, so both spellings lead
    // to one stored form.
    expect(saved.json).toMatchObject({ state: '1', result: { lxrPhone: phone, lxrName: '王小明', lxrCardno: '11010519491231002X', userType: '0' } });
    expect((await p.call('test', 'GET', '/__test/register/saved')).json.registrations.at(-1)).toMatchObject({ path: '/appHttpService/appRegister.do', effDate: '20200229', expDate: '00000000' });
    // Another ID number is used, so that the refusal is about the spent code and not about a
    // number already registered.
    expect((await form(phone, code, '110105194912310037')).json).toEqual({ state: '0', result: '短信验证码错误或已失效' });
    const login = await post('appHttpService/appLoginNetUserAndEncryptInfo.do', { loginUserName: encrypt(phone), loginPword: encrypt('abc123') });
    expect(JSON.stringify(login.json)).toContain('王小明');
  });

  test('keeps the digest of the new account\'s password for the checks that send only the digest', async () => {
    const phone = '13900000203';
    const { code } = await smsCode(phone);
    expect((await form(phone, code, '110105194912310045')).json).toMatchObject({ state: '1' });
    expect(passwordDigestMatches(p.db, Number(p.userId(phone)), md5Hex('abc123'))).toBe(true);
  });

  // The wrong code gives way to "654321" if the real one happens to be "123456". The malformed
  // number has 17 characters, one short of the 18 needed.
  test.each([
    ['without an SMS code (the second form)', (code: string) => [null, '110105194912310053'] as const, '短信验证码错误或已失效'],
    ['with a wrong SMS code', (code: string) => [code === '123456' ? '654321' : '123456', '110105194912310053'] as const, '短信验证码错误或已失效'],
    ['a registered ID number', (code: string) => [code, verifiedPerson.idCard] as const, '该身份证号已注册'],
    ['a malformed ID number', (code: string) => [code, '11010519491231005'] as const, '身份证号码格式不正确'],
  ])('refuses a registration %s', async (_case, make, result) => {
    const phone = '13900000202';
    // The rows share one phone, which stays free because each registration is refused. Moving the
    // clock first puts time between their requests for a code.
    clock.advance(SMS_TTL_MS);
    const { code } = await smsCode(phone);
    const [phoneCode, idCard] = make(code);
    expect((await form(phone, phoneCode, idCard)).json).toEqual({ state: '0', result });
  });

  test('refuses a weak password and a code past its time', async () => {
    const phone = '13900000203';
    const { code } = await smsCode(phone);
    expect((await form(phone, code, '110105194912310070', 'abcdefg')).json.result).toBe('密码为6-15位字符，必须由数字、字母或符号两种以上组成');
    // One millisecond past the lifetime of the code. The password is the valid default this time,
    // so the age of the code is what gets refused.
    clock.advance(SMS_TTL_MS + 1);
    expect((await form(phone, code, '110105194912310070')).json.result).toBe('短信验证码错误或已失效');
  });

  test('refuses a taken phone at the SMS code and at the registration', async () => {
    expect((await smsCode(verifiedPerson.phone)).reply).toEqual({ code: '1', result: '该手机号已被使用' });
    // Only the state is compared, so the test does not fix which of the possible reasons the reply
    // names.
    expect((await form(verifiedPerson.phone, '123456', '110105194912310096')).json.state).toBe('0');
  });
});

describe('the real-name phone code of a logged-in user', () => {
  // Sends no captcha code at all. A null token leaves the Authorization header out, so the request
  // counts as coming from nobody.
  const ask = (phone: string, token: string | null) =>
    p.call('www', 'POST', '/appHttpService/appSendPhone.do?netUserPhone=' + phone, { headers: token ? { Authorization: token } : {} });

  test('goes without a captcha to a free phone or the user\'s own, never to another user\'s, and never without a login', async () => {
    const token = await p.login(verifiedPerson.account);
    // The phone is taken, but by the user who asks, so it is allowed. The same number is refused
    // below for another login.
    expect((await ask(verifiedPerson.phone, token)).json).toEqual({ code: '0', result: '验证码已发送', zdht: '1' });
    expect((await ask('13900000301', token)).json.code).toBe('0');
    const other = await p.login('kelmora_fr');
    expect((await ask(verifiedPerson.phone, other)).json).toEqual({ code: '1', result: '该手机号已被使用' });
    // Without a login the request falls under the registration's rule and fails for want of a
    // captcha, although the phone is free.
    expect((await ask('13900000302', null)).json).toEqual({ code: '1', result: '图形验证码错误' });
    const codes = (await p.call('test', 'GET', '/__test/sms?phone=' + verifiedPerson.phone)).json.codes as { type: string }[];
    // Exactly one entry: the other user's refused request sent nothing. The type marks the code as
    // one for the real-name step.
    expect(codes.map((c) => c.type)).toEqual([REALNAME_SMS_TYPE]);
  });
});
