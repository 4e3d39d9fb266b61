/*
 * Drives the portal's SMS code, image captcha, login key and phone check routes over HTTP, and
 * reads through the test host or the database what the public replies must not reveal. A captcha
 * test first draws a picture for a key, then reads its code back, and only then spends it on a
 * request. The first four suites share one portal. The last two each run an injected portal of
 * their own, where a request can name its client address, and the suite on send limits also moves
 * the clock by hand.
 */
import { constants, createPublicKey, publicEncrypt } from 'node:crypto';
import { beforeEach, describe, expect, test } from 'vitest';
import { verifiedPerson } from '../fixtures.js';
import { readPng, testClock, withInjectedPortal, withPortal } from '../testing.js';
import { CAPTCHA_HEIGHT, CAPTCHA_WIDTH, drawCaptcha } from '../captcha.js';
import {
  MAX_TRIES,
  SMS_CLIENT_LIMIT,
  SMS_CLIENT_WINDOW_MS,
  SMS_INTERVAL_MS,
  SMS_REFUSED,
  SMS_TOO_SOON,
  SMS_TOTAL_LIMIT,
  SMS_TOTAL_WINDOW_MS,
  SMS_TTL_MS,
  verifySmsCode,
} from '../accounts/sms.js';

const p = withPortal();
// Codes left by an earlier test would still count towards the wait per phone and the limits on
// sending, so each test starts without them. Captchas are not part of this request; tests keep
// apart by drawing anew for the key they use.
beforeEach(async () => {
  await p.call('test', 'DELETE', '/__test/sms');
});

const FORM = { 'content-type': 'application/x-www-form-urlencoded' };
/**
 * Accepts paths with or without the leading slash. Headers passed by the caller are spread last,
 * so they win over the form content type.
 */
const post = (path: string, form: Record<string, string>, headers: Record<string, string> = {}) =>
  p.call('www', 'POST', path.startsWith('/') ? path : '/' + path, { headers: { ...FORM, ...headers }, body: new URLSearchParams(form).toString() });
const codes = async (phone: string) => (await p.call('test', 'GET', '/__test/sms?phone=' + phone)).json.codes as { code: string; type: string; path: string; userId: number | null }[];
/**
 * The picture must be requested first, since that request creates the code which the test host
 * then reads. Each call replaces the key's earlier captcha, so a code obtained before it no longer
 * counts. The key is escaped because one test uses a key containing "&", "=" and a space.
 */
const captcha = async (key: string) => {
  const r = await p.call('www', 'GET', '/imgCode/getImgCheckCodeResultMap.do?key=' + encodeURIComponent(key));
  const code = (await p.call('test', 'GET', '/__test/captcha?key=' + encodeURIComponent(key))).json.code as string;
  return { reply: r.json, code };
};

describe('SMS codes', () => {
  test('a code is recorded for the phone and the reply says it was sent without carrying it', async () => {
    const token = await p.login(verifiedPerson.account);
    const r = await post('appCommon/appSendSMSCode.do', { type: 'SEND_ID_CODE_SMS', phoneNum: '13900000011', token }, { authorization: token });
    expect(r.json).toMatchObject({ state: '1', autoShow: false });
    // Searches the raw reply for six digits in a row, so a code leaking through any field fails
    // here; an echoed phone number would fail as well.
    expect(r.text).not.toMatch(/\d{6}/);
    const [sms] = await codes('13900000011');
    expect(sms).toMatchObject({ type: 'SEND_ID_CODE_SMS', path: '/appCommon/appSendSMSCode.do' });
    expect(sms.code).toMatch(/^\d{6}$/);
    // The request carried a login token, so the record must name a user; the type of the helper
    // allows null there.
    expect(sms.userId).not.toBeNull();
  });

  test('a second code for the same phone within a minute is refused', async () => {
    await post('appCommon/appSendSMSCode.do', { type: 'SEND_ID_CODE_SMS', phoneNum: '13900000012' });
    const r = await post('appCommon/appSendSMSCode.do', { type: 'SEND_ID_CODE_SMS', phoneNum: '13900000012' });
    expect(r.json.state).toBe('0');
    expect(r.json.msg).toBe('验证码发送过于频繁，请稍后再试');
    // The refused request must not leave a second code behind, so the count stays at the one from
    // the first request.
    expect(await codes('13900000012')).toHaveLength(1);
  });

  // One fault per case: ten digits instead of eleven, eleven digits with the prefix 129, and a
  // well-formed phone with an unknown type. The exact comparison below also rules out extra reply
  // fields.
  test.each([
    [{ type: 'SEND_ID_CODE_SMS', phoneNum: '1390000001' }, '手机号格式不正确'],
    [{ type: 'SEND_ID_CODE_SMS', phoneNum: '12900000013' }, '手机号格式不正确'],
    [{ type: 'OTHER', phoneNum: '13900000013' }, '短信类型错误'],
  ])('%j is refused with %s', async (form, msg) => {
    const r = await post('appCommon/appSendSMSCode.do', form);
    expect(r.json).toEqual({ state: '0', msg });
  });

  test('the image-code path needs the captcha drawn for the phone, once, in any case of letters', async () => {
    const phone = '13900000014';
    const { code } = await captcha(phone);
    const ok = await post('appCommon/appSendSMSCodeDontHaveCode.do', { type: 'SEND_ID_CODE_SMS', phoneNum: phone, phoneCode: code.toLowerCase() });
    expect(ok.json.state).toBe('1');
    // Without this the second request could be refused for coming within a minute of the first.
    // With the sent code gone, only the spent captcha can explain the refusal.
    await p.call('test', 'DELETE', '/__test/sms');
    const again = await post('appCommon/appSendSMSCodeDontHaveCode.do', { type: 'SEND_ID_CODE_SMS', phoneNum: phone, phoneCode: code });
    expect(again.json).toEqual({ state: '0', msg: '图形验证码错误' });
  });

  test('a wrong image code voids the captcha, so guessing needs a new picture each time', async () => {
    const phone = '13900000015';
    const { code } = await captcha(phone);
    // The codes are random, so ZZZZ could be the real one; in that case YYYY is sent, and the
    // guess is wrong either way.
    const wrong = await post('appCommon/appSendSMSCodeDontHaveCode.do', { type: 'SEND_ID_CODE_SMS', phoneNum: phone, phoneCode: 'ZZZZ' === code ? 'YYYY' : 'ZZZZ' });
    expect(wrong.json.state).toBe('0');
    // This is the right code, and no SMS went out before it, so it fails only because the wrong
    // guess used up the captcha.
    const late = await post('appCommon/appSendSMSCodeDontHaveCode.do', { type: 'SEND_ID_CODE_SMS', phoneNum: phone, phoneCode: code });
    expect(late.json.state).toBe('0');
    expect(await codes(phone)).toEqual([]);
  });

  test('a code is good once, only as the newest, only in time and only within its tries', async () => {
    await post('appCommon/appSendSMSCode.do', { type: 'SEND_ID_CODE_SMS', phoneNum: '13900000016' });
    const [{ code }] = await codes('13900000016');
    const wrong = code === '000000' ? '111111' : '000000';
    // The order matters: a wrong code, another SMS type and a time one millisecond past the
    // lifetime are each refused first, and the success after them shows that such refusals leave
    // the code usable while tries remain. The last call repeats the successful one and fails
    // because the code is spent.
    expect(verifySmsCode(p.db, '13900000016', wrong)).toBe(false);
    expect(verifySmsCode(p.db, '13900000016', code, 'SEND_ADVICE_CODE_SMS')).toBe(false);
    expect(verifySmsCode(p.db, '13900000016', code, undefined, Date.now() + SMS_TTL_MS + 1)).toBe(false);
    expect(verifySmsCode(p.db, '13900000016', code)).toBe(true);
    expect(verifySmsCode(p.db, '13900000016', code)).toBe(false);

    await p.call('test', 'DELETE', '/__test/sms');
    await post('appCommon/appSendSMSCode.do', { type: 'SEND_ID_CODE_SMS', phoneNum: '13900000017' });
    const [{ code: c2 }] = await codes('13900000017');
    const w2 = c2 === '000000' ? '111111' : '000000';
    // Uses up every try with a wrong code, so that the right one is refused afterwards although it
    // is unused and still in time.
    for (let i = 0; i < MAX_TRIES; i++) verifySmsCode(p.db, '13900000017', w2);
    expect(verifySmsCode(p.db, '13900000017', c2)).toBe(false);
  });
});

describe('image captchas', () => {
  test('a captcha is a PNG picture whose four symbols the portal keeps under the key, and no program reads them out of it', async () => {
    for (let round = 0; round < 5; round++) {
      const { reply, code } = await captcha('a&b=c 123');
      // The alphabet leaves out I, O, 0 and 1, which are easily confused in a picture.
      expect(code).toMatch(/^[A-HJ-NP-Z2-9]{4}$/);
      expect(reply.state).toBe('200');
      expect(reply.imageData).toMatch(/^data:image\/png;base64,/);
      const file = Buffer.from(reply.imageData.slice('data:image/png;base64,'.length), 'base64');
      const png = readPng(file);
      // Colour type 2 is plain RGB. Listing the chunks exactly leaves no room for a text chunk
      // that could carry the code.
      expect([png.width, png.height, png.colourType, png.chunks]).toEqual([CAPTCHA_WIDTH, CAPTCHA_HEIGHT, 2, ['IHDR', 'IDAT', 'IEND']]);
      // Each row is one filter byte followed by three bytes per pixel; a picture of 2 by 2 would
      // give (2 * 3 + 1) * 2 = 14 bytes.
      expect(png.pixels).toHaveLength((CAPTCHA_WIDTH * 3 + 1) * CAPTCHA_HEIGHT);
      // Not the code, nor one symbol of it, as text: not in the file, not in its pixels, not beside the picture.
      for (const text of [file.toString('latin1'), file.toString('utf8')]) {
        expect(text).not.toContain(code);
        expect(text.toLowerCase()).not.toContain(code.toLowerCase());
      }
      // Byte by byte in both cases: upper-casing the pixels as text would turn a ground byte 0xDF ("ß") into "SS".
      for (const symbol of code) {
        // No pixel byte may equal a symbol's character code: for "A" neither 0x41 nor, in the next
        // check, 0x61 may occur. A change to the drawing colours has to keep clear of these
        // values.
        expect(png.pixels.includes(symbol, 0, 'latin1')).toBe(false);
        expect(png.pixels.includes(symbol.toLowerCase(), 0, 'latin1')).toBe(false);
      }
      // The picture is left out here because its base64 text could contain the four symbols by
      // chance.
      const { imageData: _picture, ...rest } = reply;
      expect(JSON.stringify(rest)).not.toContain(code);
    }
  });

  test('the same code never gives the same picture, and the picture has ink on its ground', () => {
    const a = readPng(drawCaptcha('AB7K')).pixels;
    const b = readPng(drawCaptcha('AB7K')).pixels;
    expect(a.equals(b)).toBe(false);
    const colours = new Set<string>();
    for (let i = 0; i < a.length - 3; i += 3) colours.add(a.subarray(i, i + 3).toString('hex'));
    expect(colours.size).toBeGreaterThan(4);
  });

  test.each([
    ['query', (key: string) => p.call('www', 'GET', '/imgCode/getImgCheckCodeResultMap.do?key=' + encodeURIComponent(key))],
    ['form', (key: string) => post('imgCode/getImgCheckCodeResultMap.do', { key })],
  ])('a key in the %s is kept up to 64 characters; a longer one is refused with a message and stores nothing', async (_where, ask) => {
    const fits = 'k'.repeat(64);
    expect((await ask(fits)).json.state).toBe('200');
    const tooLong = 'x'.repeat(65);
    const r = await ask(tooLong);
    expect(r.status).toBe(400);
    expect(r.json).toEqual({ state: '400', msg: '参数 key 过长，最多 64 个字符' });
    expect((await p.call('test', 'GET', '/__test/captcha?key=' + tooLong)).json.code).toBeNull();
    // Looks at the whole table rather than one key, so an overlong key is found whichever client
    // it was stored for. The 64-character key kept above ensures that MAX returns a number and not
    // null.
    const stored = p.db.prepare('SELECT MAX(LENGTH(key)) AS n FROM captchas').get() as { n: number };
    expect(stored.n).toBeLessThanOrEqual(64);
  });

  test('a new picture for a key replaces the old one', async () => {
    const first = await captcha('123');
    let second = await captcha('123');
    // Two random codes may coincide, and then the old code would also be right for the new
    // picture, so it draws until they differ.
    while (second.code === first.code) second = await captcha('123');
    const r = await post('appCommon/appSendSMSCodeDontHaveCode.do', { type: 'SEND_ID_CODE_SMS', phoneNum: '123', phoneCode: first.code });
    expect(r.json.state).toBe('0');
  });

  test('a request without a key gets no picture', async () => {
    const r = await p.call('www', 'GET', '/imgCode/getImgCheckCodeResultMap.do?key=');
    expect(r.json.state).toBe('500');
    expect(r.json.imageData).toBeUndefined();
  });
});

describe('the login key', () => {
  test('the key request and the app settings carry the same public key', async () => {
    const r = await p.call('www', 'POST', '//appRsaUtil/getPublicRsaInfo.do?type=APP_RSA_INFO_TYPE_LOGIN&key=dev-1', { headers: FORM, body: 'deviceID=dev-1&deviceName=android' });
    expect(r.json.status).toBe('200');
    expect(r.json.data.publicKeyExponent).toBe('10001');
    // 256 hex digits are 128 bytes, a modulus of 1024 bits.
    expect(r.json.data.publicKeyModulus).toMatch(/^[0-9a-f]{256}$/);
    const settings = await p.call('app', 'GET', '/settings.json');
    expect(settings.json.rsaModulus).toBe(r.json.data.publicKeyModulus);
  });

  test('a cipher made under the key decrypts in the portal to the typed text', async () => {
    const r = await p.call('www', 'POST', '/appRsaUtil/getPublicRsaInfo.do?type=APP_RSA_INFO_TYPE_LOGIN&key=');
    const { publicKeyExponent: e, publicKeyModulus: n } = r.json.data as Record<string, string>;
    // The exponent "10001" has an odd number of hex digits, and Buffer.from would drop the last
    // one. The leading zero makes it 010001, three bytes with the value 65537.
    const key = createPublicKey({ key: { kty: 'RSA', n: Buffer.from(n, 'hex').toString('base64url'), e: Buffer.from('0' + e, 'hex').toString('base64url') }, format: 'jwk' });
    const cipher = publicEncrypt({ key, padding: constants.RSA_PKCS1_PADDING }, Buffer.from('张三 Kelmora@123')).toString('hex');
    const d = await p.call('test', 'POST', '/__test/rsa/decrypt', { body: { cipher } });
    expect(d.json).toEqual({ text: '张三 Kelmora@123' });
  });
});

describe('phone checks', () => {
  // Code 1 means the phone belongs to an account, 0 that it is free, and 2 that it is malformed,
  // here with ten digits.
  test.each([
    ['appHttpService/appCheckPhone.do', verifiedPerson.phone, 1],
    ['appHttpService/appCheckPhone.do', '13912345678', 0],
    ['appHttpService/appCheckPhone.do', '1391234567', 2],
    ['appHttpService/appCheckPhoneInfo.do', verifiedPerson.phone, 1],
    ['appHttpService/appCheckPhoneInfo.do', '19912345678', 0],
  ])('%s for %s answers code %i', async (path, phone, code) => {
    const r = await post(path, { netUserPhone: phone, userType: '0' });
    expect(r.json.code).toBe(code);
    expect(typeof r.json.result).toBe('string');
  });

  test('the check with an image code refuses a wrong code and keeps a right one for the SMS request', async () => {
    const phone = '13912345679';
    const { code } = await captcha(phone);
    const ok = await post('/appHttpService/appCheckPhoneInfoAndCheckCode.do', { netUserPhone: phone, code });
    expect(ok.json.code).toBe(0);
    // The phone check above must leave the captcha in place, or this request with the same code
    // would fail.
    const sms = await post('appCommon/appSendSMSCodeDontHaveCode.do', { type: 'SEND_ID_CODE_SMS', phoneNum: phone, phoneCode: code });
    expect(sms.json.state).toBe('1');

    const { code: c2 } = await captcha(verifiedPerson.phone);
    const used = await post('/appHttpService/appCheckPhoneInfoAndCheckCode.do', { netUserPhone: verifiedPerson.phone, code: c2 });
    expect(used.json.code).toBe(1);
    // The zeros can never match, as codes contain none, and this phone's captcha was already spent
    // by the SMS request.
    const wrong = await post('/appHttpService/appCheckPhoneInfoAndCheckCode.do', { netUserPhone: phone, code: '0000' });
    expect(wrong.json).toEqual({ code: 3, result: '图形验证码错误' });
  });
});

describe('how many SMS codes are sent', () => {
  const clock = testClock();
  const portal = withInjectedPortal({ clock });
  const send = (phone: string, client: string) =>
    portal.inject('www', 'POST', '/appCommon/appSendSMSCode.do', {
      headers: FORM,
      body: new URLSearchParams({ type: 'SEND_ID_CODE_SMS', phoneNum: phone }).toString(),
      remoteAddress: client,
    });
  const sent = (client?: string) =>
    (portal.db.prepare('SELECT COUNT(*) AS n FROM sms_codes' + (client ? ' WHERE client = ?' : '')).get(...(client ? [client] : [])) as { n: number }).n;
  let phones = 0;
  // The counter is never reset, so no phone repeats between tests and the wait per phone cannot
  // cause a refusal meant to come from a limit. The first number is 13700000000.
  const newPhone = () => '1370000' + String(phones++).padStart(4, '0');
  beforeEach(() => {
    portal.db.prepare('DELETE FROM sms_codes').run();
    // Moves past both windows together, so nothing an earlier test did can still count against a
    // client or the total.
    clock.advance(SMS_TOTAL_WINDOW_MS + SMS_CLIENT_WINDOW_MS);
  });

  test('one client address gets a few codes an hour, whatever the phones; another address still gets its own', async () => {
    for (let i = 0; i < SMS_CLIENT_LIMIT; i++) expect((await send(newPhone(), '10.1.0.7')).json.state).toBe('1');
    const refused = await send(newPhone(), '10.1.0.7');
    expect(refused.status).toBe(200);
    expect(refused.json).toEqual({ state: '0', msg: SMS_REFUSED });
    // Refused requests are not recorded, so the count stops at the limit. The client is stored
    // with the prefix "address:".
    expect(sent('address:10.1.0.7')).toBe(SMS_CLIENT_LIMIT);
    expect((await send(newPhone(), '10.1.0.8')).json.state).toBe('1');
    clock.advance(SMS_CLIENT_WINDOW_MS);
    expect((await send(newPhone(), '10.1.0.7')).json.state).toBe('1');
  });

  test('all clients together get a bounded number of codes an hour', async () => {
    for (let i = 0; i < SMS_TOTAL_LIMIT; i++) expect((await send(newPhone(), `10.2.${Math.floor(i / 5)}.${i % 5}`)).json.state, String(i)).toBe('1');
    expect((await send(newPhone(), '10.3.0.1')).json).toEqual({ state: '0', msg: SMS_REFUSED });
    expect(sent()).toBe(SMS_TOTAL_LIMIT);
    clock.advance(SMS_TOTAL_WINDOW_MS);
    expect((await send(newPhone(), '10.3.0.1')).json.state).toBe('1');
  });

  test('one phone gets one code a minute, on the portal clock', async () => {
    const phone = newPhone();
    expect((await send(phone, '10.4.0.1')).json.state).toBe('1');
    // One millisecond short of the interval is still refused, even from another client; one more
    // and it passes. The refused attempt therefore does not restart the wait.
    clock.advance(SMS_INTERVAL_MS - 1);
    expect((await send(phone, '10.4.0.2')).json).toEqual({ state: '0', msg: SMS_TOO_SOON });
    clock.advance(1);
    expect((await send(phone, '10.4.0.2')).json.state).toBe('1');
  });
});

describe('a captcha key of one client', () => {
  const portal = withInjectedPortal();
  const ask = (key: string, client: string) => portal.inject('www', 'GET', '/imgCode/getImgCheckCodeResultMap.do?key=' + key, { remoteAddress: client });
  // Looks up by key and client together, as both clients hold a row for the same key. The address
  // is stored bare here, without the prefix used in sms_codes.
  const codeOf = (key: string, client: string) => (portal.db.prepare('SELECT code FROM captchas WHERE key = ? AND client = ?').get(key, client) as { code: string }).code;
  const sendWith = (phone: string, code: string, client: string) =>
    portal.inject('www', 'POST', '/appCommon/appSendSMSCodeDontHaveCode.do', {
      headers: FORM,
      body: new URLSearchParams({ type: 'SEND_ID_CODE_SMS', phoneNum: phone, phoneCode: code }).toString(),
      remoteAddress: client,
    });

  test('cannot be taken over by another client: each has its own captcha of the key, and only its own code passes', async () => {
    const phone = '13700009001';
    await ask(phone, '10.9.0.1');
    const mine = codeOf(phone, '10.9.0.1');
    await ask(phone, '10.9.0.2');
    const theirs = codeOf(phone, '10.9.0.2');
    // Another client's code does not pass for this one (when the two codes differ), and leaves its own captcha void.
    const other = '13700009002';
    await ask(other, '10.9.0.1');
    await ask(other, '10.9.0.2');
    // Skipped when the two random codes happen to be equal, because the other client's code would
    // then rightly pass.
    if (codeOf(other, '10.9.0.1') !== codeOf(other, '10.9.0.2')) expect((await sendWith(other, codeOf(other, '10.9.0.2'), '10.9.0.1')).json).toEqual({ state: '0', msg: '图形验证码错误' });
    expect((await sendWith(phone, mine, '10.9.0.1')).json.state).toBe('1');
    // The refusal names the sending interval and not the image code, so the second client's own
    // captcha was accepted; the phone had just received a code through the first client.
    expect((await sendWith(phone, theirs, '10.9.0.2')).json).toEqual({ state: '0', msg: '验证码发送过于频繁，请稍后再试' });
  });
});
