/*
 * Drives the profile endpoints through one portal that these tests share, posting as a logged-in
 * user and reading the result back from the user card of getNetUserInfo.do. Small helpers build
 * form and multipart bodies, while SMS codes and face tickets are written straight into the
 * database, where the handlers look for them. Changes carry over from test to test: the password
 * test leaves "Other#123" behind and the phone binding sends that password's digest, so the order
 * of the blocks matters. Refusals of uploads also compare the head image before and after, which
 * shows that nothing was stored.
 */
import { describe, expect, test } from 'vitest';
import { verifiedPerson, windowVerifiedLegalPerson } from '../fixtures.js';
import { withPortal } from '../testing.js';
import { TINY_JPEG_BASE64 } from './face.js';
import { HEAD_IMAGE_TOO_LARGE, md5Hex } from './profile.js';

const portal = withPortal();

/** A JPEG whose Base64 text holds "+" (bytes fb ef be are "++++"). */
const JPEG_WITH_PLUS = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xfb, 0xef, 0xbe]), Buffer.from(TINY_JPEG_BASE64, 'base64').subarray(3)]).toString('base64');

/**
 * Keys and values are percent-encoded, so "+", "=" and "&" inside a value reach the handler
 * unchanged; a bare "+" in a form body would be read as a space. The path is given without its
 * leading slash.
 */
function post(path: string, token: string, fields: Record<string, string>) {
  const body = Object.entries(fields).map(([k, v]) => encodeURIComponent(k) + '=' + encodeURIComponent(v)).join('&');
  return portal.call('www', 'POST', '/' + path, { headers: { authorization: token, 'content-type': 'application/x-www-form-urlencoded' }, body });
}

/**
 * Functions rather than constants, so the id is looked up while a test runs and not while the
 * module loads.
 */
const me = () => portal.userId(verifiedPerson.account);
const other = () => portal.userId(windowVerifiedLegalPerson.account);
const info = async (token: string) => (await post('appHttpService/getNetUserInfo.do', token, {})).json;

describe('the nickname', () => {
  // The limit is 10 after trimming: ten characters pass because 10 > 10 is false, eleven fail, and
  // three blanks trim to an empty name. The accepted names are also read back from the user card.
  test.each([
    ['one character', '小', '1'],
    ['ten characters', '一二三四五六七八九十', '1'],
    ['eleven characters', '一二三四五六七八九十一', '0'],
    ['blanks only', '   ', '0'],
  ])('%s', async (_, nickName, state) => {
    const token = await portal.login(verifiedPerson.account);
    expect((await post('appUserInfo/nickName.do', token, { nickName, userId: me() })).json.state).toBe(state);
    if (state === '1') expect((await info(token)).nickName).toBe(nickName);
  });

  test('another user\'s id is refused', async () => {
    const token = await portal.login(verifiedPerson.account);
    expect((await post('appUserInfo/nickName.do', token, { nickName: '别人', userId: other() })).json.state).toBe('0');
  });
});

describe('the head image', () => {
  // The upload replies carry a numeric state, 1 or 0, where the nickname route sends the strings
  // "1" and "0"; the matchers here tell the two apart.
  test('Base64 text with "-%and%-" for "+" is kept in the picture store and shown by the user card', async () => {
    const token = await portal.login(verifiedPerson.account);
    expect(JPEG_WITH_PLUS).toContain('++++');
    // Each "+" becomes "-%and%-" before the form encoding, so the handler has to undo both layers
    // to get the Base64 text back.
    const r = await post('appUserInfo/uploadUserHeadImg.do', token, { base64Date: JPEG_WITH_PLUS.split('+').join('-%and%-'), userId: me() });
    expect(r.json).toMatchObject({ state: 1 });
    const headImg = r.json.headImg as string;
    expect((await info(token)).userImg).toBe(headImg);
    const shown = await portal.call('www', 'GET', '/ImgServlet?imgPath=' + encodeURIComponent(headImg));
    // Comparing bytes, not just the reply, catches a "+" that was lost or turned into a blank on
    // the way.
    expect(shown.bytes.equals(Buffer.from(JPEG_WITH_PLUS, 'base64'))).toBe(true);
  });

  test('the file "headImg" of a multipart body is kept the same way', async () => {
    const token = await portal.login(verifiedPerson.account);
    const boundary = 'xxBOUNDARYxx';
    // The parts are joined as buffers because picture bytes put through a string would be changed
    // by the UTF-8 encoding.
    const body = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="userId"\r\n\r\n${me()}\r\n`),
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="headImg"; filename="head.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`),
      Buffer.from(TINY_JPEG_BASE64, 'base64'),
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    const r = await portal.call('www', 'POST', '/appUserInfo/uploadUserHeadImg.do', { headers: { authorization: token, 'content-type': 'multipart/form-data; boundary=' + boundary }, body });
    expect(r.json).toMatchObject({ state: 1 });
    expect((await info(token)).userImg).toBe(r.json.headImg);
  });

  // Builds a body with the plain fields first and the picture last, under the field name "headImg"
  // that the handler searches for.
  const multipart = (fields: Record<string, string>, picture: Buffer) => {
    const boundary = 'xxBOUNDARYxx';
    return {
      boundary,
      body: Buffer.concat([
        ...Object.entries(fields).map(([k, v]) => Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`)),
        Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="headImg"; filename="head.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`),
        picture,
        Buffer.from(`\r\n--${boundary}--\r\n`),
      ]),
    };
  };
  // The query and the body fields are separate arguments, so a test can send one user id in the
  // address and a different one, or none, in the body.
  const upload = (token: string, query: string, fields: Record<string, string>, picture = Buffer.from(TINY_JPEG_BASE64, 'base64')) => {
    const { boundary, body } = multipart(fields, picture);
    return portal.call('www', 'POST', '/appUserInfo/uploadUserHeadImg.do' + query, { headers: { authorization: token, 'content-type': 'multipart/form-data; boundary=' + boundary }, body });
  };

  // The ids sit inside functions because vitest evaluates this table while it collects the tests.
  // The first row sends the user's own id in the body and still expects a refusal, so a matching
  // body id must not outweigh a foreign one in the query; the second uses the name "userOid"
  // instead.
  test.each([
    ['in the query', () => '?userId=' + other(), () => ({ userId: me() })],
    ['in the query beside none in the body', () => '?userOid=' + other(), () => ({})],
    ['in the multipart body', () => '', () => ({ userId: other() })],
  ])("another user's id %s is refused on an upload, and the head image stays", async (_, query, fields) => {
    const token = await portal.login(verifiedPerson.account);
    const before = (await info(token)).userImg;
    expect((await upload(token, query(), fields())).json).toEqual({ state: 0, msg: '用户信息不一致' });
    expect((await info(token)).userImg).toBe(before);
  });

  test('a picture of 3 MB is refused with the size, as a file and as Base64', async () => {
    const token = await portal.login(verifiedPerson.account);
    // The buffer still starts as a real JPEG, so its size alone is the reason for the refusal. As
    // a file it exceeds the upload limit of 2,097,152 bytes. As Base64 it has about 4.2 million
    // characters, below the field limit of 5,592,406, so the handler decodes it and finds it too
    // large itself.
    const big = Buffer.concat([Buffer.from(TINY_JPEG_BASE64, 'base64'), Buffer.alloc(3 * 1024 * 1024)]);
    expect((await upload(token, '', { userId: me() }, big)).json).toEqual({ state: 0, msg: HEAD_IMAGE_TOO_LARGE });
    expect((await post('appUserInfo/uploadUserHeadImg.do', token, { base64Date: big.toString('base64'), userId: me() })).json).toEqual({ state: 0, msg: HEAD_IMAGE_TOO_LARGE });
  });

  // Each row stops at a different point: "hello world" is valid Base64 but decodes to no picture,
  // the Chinese text fails the Base64 pattern, and the foreign id is turned away although its
  // picture is good. The last column holds the functions me and other uncalled, until id() runs in
  // the test.
  test.each([
    ['text that is no picture', Buffer.from('hello world').toString('base64'), me],
    ['not Base64', '这不是图片', me],
    ['another user\'s id', TINY_JPEG_BASE64, other],
  ])('%s is refused and the head image stays', async (_, base64Date, id) => {
    const token = await portal.login(verifiedPerson.account);
    const before = (await info(token)).userImg;
    expect((await post('appUserInfo/uploadUserHeadImg.do', token, { base64Date, userId: id() })).json.state).toBe(0);
    expect((await info(token)).userImg).toBe(before);
  });
});

describe('the password check', () => {
  test('only the MD5 digest of the account\'s password passes; another user\'s id is refused', async () => {
    const token = await portal.login(verifiedPerson.account);
    // The default for netUserId is evaluated at each call, so me() is asked for only when no id is
    // passed.
    const check = (passWord: string, netUserId = me()) => post('appUserInfo/valideQuestionPass.do', token, { netUserId, passWord }).then((r) => r.json.state);
    expect(await check(md5Hex(verifiedPerson.password))).toBe('1');
    // Hex digits in upper case must pass too, so the digest comparison may not depend on case.
    expect(await check(md5Hex(verifiedPerson.password).toUpperCase())).toBe('1');
    expect(await check(verifiedPerson.password)).toBe('0');
    expect(await check(md5Hex('Wrong@123'))).toBe('0');
    expect(await check(md5Hex(windowVerifiedLegalPerson.password), other())).toBe('0');
  });

  test('after a password change the new password\'s digest passes', async () => {
    const token = await portal.login(verifiedPerson.account);
    // This route takes the passwords as plain text, unlike the check below, so the stored digest
    // has to be renewed during the change for the new one to pass.
    await post('appHttpService/updatePassword.do', token, { userId: me(), nowPwd: verifiedPerson.password, newPwd: 'Other#123' });
    const check = (pw: string) => post('appUserInfo/valideQuestionPass.do', token, { netUserId: me(), passWord: md5Hex(pw) }).then((r) => r.json.state);
    expect(await check('Other#123')).toBe('1');
    expect(await check(verifiedPerson.password)).toBe('0');
  });
});

describe('the phone binding', () => {
  const NEW_PHONE = '13900000009';
  // Writes the code directly, without a captcha or a sending step. The type must be the one that
  // the binding handler asks verifySmsCode for, or the code would not be found.
  function sms(phone: string, code: string, expiresIn = 60_000) {
    const now = Date.now();
    portal.db.prepare('INSERT INTO sms_codes (phone, type, code, path, created, expires) VALUES (?, ?, ?, ?, ?, ?)').run(phone, 'SEND_ID_CODE_SMS', code, 'test', now, now + expiresIn);
  }
  // Records a passed face check that lasts ten minutes. The key string must equal the one that
  // bind sends, since the handler looks the ticket up by user and key.
  function ticket(keyString: string) {
    const now = Date.now();
    portal.db
      .prepare('INSERT INTO face_tickets (user_id, key_string, business, id_card, created, expires) VALUES (?, ?, ?, ?, ?, ?)')
      .run(Number(me()), keyString, 'APPBGSJH', verifiedPerson.idCard, now, now + 600_000);
  }
  // The defaults form a request that passes once a code and a ticket exist; fields are spread
  // last, so a test overrides just the value it wants to break.
  const bind = (token: string, fields: Partial<Record<string, string>>) =>
    post('appUserInfo/bindPhoneCheckCode.do', token, {
      phoneNum: NEW_PHONE,
      userId: me(),
      // The password as the password-change test above left it.
      psd: md5Hex('Other#123'),
      smsCode: '000123',
      keyString: 'user_base_phone_' + verifiedPerson.idCard,
      ...fields,
    } as Record<string, string>).then((r) => r.json);

  // The steps follow the handler's order of checks: ticket, password, SMS code, then the phone's
  // owner. Each try repairs the previous obstacle, so the message shows how far the request got.
  test('needs the face ticket, the password\'s digest, the phone\'s single-use code and a phone no other account uses', async () => {
    const token = await portal.login(verifiedPerson.account);
    sms(NEW_PHONE, '000123');
    expect((await bind(token, {})).msg).toBe('请先完成人脸识别');
    ticket('user_base_phone_' + verifiedPerson.idCard);
    expect((await bind(token, { psd: md5Hex('nope') })).msg).toBe('登录密码不正确');
    expect((await bind(token, { smsCode: '999999' })).state).toBe('0');
    // The wrong try did not use the code up; the right one does.
    expect((await bind(token, { phoneNum: windowVerifiedLegalPerson.phone, smsCode: '000000' })).state).toBe('0');
    expect(await bind(token, {})).toMatchObject({ state: '1' });
    expect((await info(token)).phone).toBe(NEW_PHONE);
    // The identical request fails the second time because the successful binding used up its code.
    expect((await bind(token, {})).state).toBe('0');
    // A fresh code for the other account's phone lets the request pass the earlier checks, so the
    // refusal comes from the last one. It also shows that the face ticket still holds after a
    // binding.
    sms(windowVerifiedLegalPerson.phone, '000777');
    expect((await bind(token, { phoneNum: windowVerifiedLegalPerson.phone, smsCode: '000777' })).msg).toBe('手机号已经使用');
  });

  test('another user\'s id is refused', async () => {
    const token = await portal.login(verifiedPerson.account);
    expect((await bind(token, { userId: other() })).state).toBe('0');
  });
});
