/*
 * Walks the enterprise registration on the identity host as a phone would: fetch the key, solve
 * the image captcha, receive an SMS code, pass the four-element check and the face step, then
 * save. The helpers each do one of these steps, and their order matters because the save looks for
 * the traces the earlier ones left in the database. The SMS code is the thread through it all: the
 * check and the refused saves leave it usable, and the successful save uses it up.
 */
import { constants, createPublicKey, publicEncrypt } from 'node:crypto';
import { beforeEach, describe, expect, test } from 'vitest';
import { liveRun, withPortal } from '../testing.js';
import { TINY_JPEG_BASE64 } from './face.js';
import { CERT_TYPES_JSON, IDS_CLIENT_OID, passportEnterprise, type SeedEnterprise } from './idsregister.js';

const p = withPortal();
beforeEach(async () => {
  await p.call('test', 'DELETE', '/__test/sms');
});

const ids = (method: string, path: string, body?: Record<string, unknown>) => p.call('ids', method, '/sfrz/' + path, body === undefined ? {} : { body });
let key: { publicKeyExponent: string; publicKeyModulus: string } | null = null;

async function encrypt(text: string): Promise<string> {
  // Fetched once and shared by the tests of this file, which all talk to the one portal.
  key ??= (await ids('GET', 'ids/netUserRegister/getRsaInfo.do')).json.data;
  const { publicKeyExponent: e, publicKeyModulus: n } = key!;
  // A JWK wants base64url, while the host sends hex. The '0' evens out an exponent with an odd
  // number of digits: 10001 becomes 010001, three whole bytes, where `Buffer.from` would otherwise
  // drop the last digit.
  const k = createPublicKey({ key: { kty: 'RSA', n: Buffer.from(n, 'hex').toString('base64url'), e: Buffer.from('0' + e, 'hex').toString('base64url') }, format: 'jwk' });
  return publicEncrypt({ key: k, padding: constants.RSA_PKCS1_PADDING }, Buffer.from(text)).toString('hex');
}

async function smsCode(phone: string): Promise<{ reply: Record<string, unknown>; code: string }> {
  // The captcha has to be drawn first, since sending the SMS verifies it. It is stored under
  // 'ids:' plus the key given here, so that key must be the same phone number.
  await ids('POST', 'imgCode/getImgCheckCodeResultMap.do?key=' + phone);
  const captcha = (await p.call('test', 'GET', '/__test/captcha?key=ids:' + phone)).json.code as string;
  const r = await ids('POST', `ids/netUserRegister/sendVerifCode.do?tel=${await encrypt(phone)}&imgCode=${await encrypt(captcha)}`);
  const codes = (await p.call('test', 'GET', '/__test/sms?phone=' + phone)).json.codes as { code: string }[];
  return { reply: r.json, code: codes[0]?.code ?? '' };
}

async function fourElements(e: SeedEnterprise, phone: string, code: string) {
  // These four values are percent-encoded before encryption because the check decodes them after
  // decrypting; the phone and captcha sent for the SMS are encrypted as they are.
  const enc = async (v: string) => encrypt(encodeURIComponent(v));
  return ids('POST', 'ids/netUserRegister/checkFourElementsOfEnterprise.do', {
    danweiType: 'a1b2c3d4e5f60718293a4b5c6d7e8f90',
    companyName: e.name,
    companyCardno: await enc(e.creditCode),
    legalPeopleName: e.representative.name,
    legalPeopleCardno: await enc(e.representative.idCard),
    frPhone: await enc(phone),
    frcode: await enc(code),
  });
}

/**
 * Call this after a passed four-element check: the save accepts only a face check made since the
 * newest one for the enterprise.
 */
async function passFace(e: SeedEnterprise) {
  await liveRun(p, { body: { name: e.representative.name, idcard: e.representative.idCard } });
  const r = await p.call('www', 'POST', '/ids/simplePatternWithPicture.do', {
    body: { userName: e.representative.name, certNo: e.representative.idCard, effDate: '00000000', expDate: e.representative.expDate, pictureFile: TINY_JPEG_BASE64, cardType: e.certType, nation: '', business: 'APPFRZC' },
  });
  expect(r.json.result).toBe('true');
}

/**
 * Builds a save that agrees with itself in every field; `change` is spread last, so a test can
 * spoil a single field and see which check answers.
 */
async function save(e: SeedEnterprise, phone: string, code: string, change: Record<string, string> = {}) {
  const fields: Record<string, string> = {
    clientOid: IDS_CLIENT_OID,
    code,
    userType: '1',
    windowStatus: '1',
    companyName: e.name,
    companyCardno: e.creditCode,
    companyCertType: e.certType,
    legalPeopleName: e.representative.name,
    legalPeopleCardnoDecode: e.representative.idCard,
    legalPeopleCardno: Buffer.from(e.representative.idCard).toString('base64'),
    expDate: e.representative.expDate,
    tel: phone,
    phoneCode: code,
    password: 'Kelmora@1',
    confirmPassword: 'Kelmora@1',
    userPass: await encrypt('Kelmora@1'),
    ...change,
  };
  // The route reads the query string, and `URLSearchParams` escapes the '+' and '=' that Base64
  // may contain.
  return ids('GET', 'ids/netUserRegister/saveOther.do?' + new URLSearchParams(fields).toString());
}

describe('the lists of the identity host', () => {
  test('the certificate types come in the text order the host writes', async () => {
    const r = await ids('GET', 'ids/netUserRegister/getCompanyCertType.do');
    // Compared as text because parsing would hide the order: JavaScript puts whole-number keys
    // first, rising, so 553 would no longer stand before A01.
    expect(r.text).toContain(CERT_TYPES_JSON);
    for (const path of ['getDanweiType.do', 'getNation.do', 'getGjList.do', 'getRsaInfo.do']) expect((await ids('GET', 'ids/netUserRegister/' + path)).json.status).toBe('200');
  });
});

describe('the enterprise registration', () => {
  test('a save without the four-element check and the face step is refused; one SMS code a minute', async () => {
    const phone = '13900000301';
    const { reply, code } = await smsCode(phone);
    expect(reply).toEqual({ success: true });
    // The code, password and certificate number are all right here, so the refusal comes from the
    // missing checks.
    expect((await save(passportEnterprise, phone, code)).json).toEqual({ status: '500', message: '请先完成法定代表人人脸识别认证' });
    // Draws and solves a new captcha, so the only thing left to refuse is the second SMS within
    // the minute.
    const again = await smsCode(phone);
    expect(again.reply).toEqual({ success: false, data: '验证码发送过于频繁，请稍后再试' });
  });

  test('the four-element check keeps the code, the save checks its fields and uses the code up, and the account is the credit code\'s', async () => {
    const phone = '13900000302';
    const { code } = await smsCode(phone);
    // A wrong company name fails against the register, yet the same code passes on the next line,
    // because this check only looks at it.
    expect((await fourElements({ ...passportEnterprise, name: '别的公司' }, phone, code)).json).toEqual({ status: '500', message: '企业四要素核验未通过' });
    expect((await fourElements(passportEnterprise, phone, code)).json.status).toBe('200');
    await passFace(passportEnterprise);
    // Each of the next three saves spoils one field and is refused before `verifySmsCode` runs,
    // which leaves the code good for the save that succeeds.
    expect((await save(passportEnterprise, phone, code, { legalPeopleCardno: 'RTEyMzQ1Njc' })).json.message).toBe('证件号码不一致');
    expect((await save(passportEnterprise, phone, code, { userPass: await encrypt('Other@1') })).json.message).toBe('密码信息不一致');
    expect((await save(passportEnterprise, phone, code, { clientOid: '0'.repeat(32) })).json.message).toBe('客户端无效');
    expect((await save(passportEnterprise, phone, code)).json).toEqual({ status: '200', message: '注册成功' });
    // The code is tested before the existing account, so a repeated save reports a used code and
    // not a registered enterprise.
    expect((await save(passportEnterprise, phone, code)).json.message).toBe('短信验证码错误或已失效');
    const user = p.db.prepare('SELECT account, user_type AS type, id_card AS card FROM users WHERE account = ?').get(passportEnterprise.creditCode);
    // The credit code fills both `account` and `id_card`, the two columns a later save searches to
    // find the enterprise already registered.
    expect(user).toEqual({ account: passportEnterprise.creditCode, type: '1', card: passportEnterprise.creditCode });
  });
});
