/*
 * Sends and checks SMS codes as a logged-in user would, with a test clock in place of real
 * waiting. One login made before the tests serves them all, and the portal keeps its codes between
 * them, so the second test first moves the clock past the send interval left by the first. The
 * test host lists the codes that were sent and switches the mode that puts a code into the reply.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import { seedUsers, verifiedPerson } from '../fixtures.js';
import { testClock, withPortal } from '../testing.js';
import { SMS_INTERVAL_MS, SMS_TTL_MS } from '../accounts/sms.js';

/**
 * The portal gets this same clock, so advancing it ages the codes and the send interval alike.
 */
const clock = testClock();
const p = withPortal({ clock });
const FORM = { 'content-type': 'application/x-www-form-urlencoded' };
/**
 * Needs a phone that is neither empty nor the verified person's; an empty one would be refused for
 * being empty and prove nothing about ownership.
 */
const other = seedUsers.find((u) => u.account !== verifiedPerson.account && u.phone !== '' && u.phone !== verifiedPerson.phone)!;

let token = '';
beforeAll(async () => {
  token = await p.login(verifiedPerson.account);
});

/**
 * The token travels twice, in the query and in the authorization header, and the two must agree or
 * the identity check refuses.
 */
const send = (phone: string, type = 'DUANXINJIAOYAN', t = token) =>
  p.call('www', 'POST', '/appHttpService/appSendPhoneRecoverByTokenAndType.do?token=' + encodeURIComponent(t) + '&type=' + type, {
    headers: { ...FORM, authorization: t },
    body: 'netUserPhone=' + phone,
  });
const check = (phone: string, code: string) =>
  p.call('www', 'POST', '/appHttpService/checkPhoneCodeAndBeOverdue.do', { headers: { ...FORM, authorization: token }, body: new URLSearchParams({ netUserPhone: phone, netUserPhoneCode: code }).toString() });
const codes = async (phone: string) => (await p.call('test', 'GET', '/__test/sms?phone=' + phone)).json.codes as { code: string; type: string }[];

describe('the SMS gate codes', () => {
  test('go only to the token\'s own phone, one a minute, each checked once', async () => {
    expect((await send(other.phone)).json).toEqual({ code: '1', result: '手机号与账号不一致' });
    expect((await send(verifiedPerson.phone, 'SEND_ID_CODE_SMS')).json.code).toBe('1');
    // This succeeds right after two refused requests, so a refusal does not start the one-minute
    // wait.
    expect((await send(verifiedPerson.phone)).json).toEqual({ code: '0', result: '验证码已发送', zdht: '1' });
    // The wait covers the phone across types: a code of the other gate type is held back as well.
    expect((await send(verifiedPerson.phone, 'GONGJIJIN')).json).toEqual({ code: '1', result: '验证码发送过于频繁，请稍后再试' });
    const [sms] = await codes(verifiedPerson.phone);
    expect(sms.type).toBe('DUANXINJIAOYAN');
    // The right code with a foreign phone fails on the phone comparison, before the code is looked
    // at, so it can still be used in the next call.
    expect((await check(other.phone, sms.code)).json).toEqual({ code: '1', result: '手机号与账号不一致' });
    expect((await check(verifiedPerson.phone, sms.code)).json).toEqual({ code: '0', result: '验证通过' });
    // The same call as the one that just passed; the code was used up by it.
    expect((await check(verifiedPerson.phone, sms.code)).json.code).toBe('1');
  });

  test('a typed "000000" is judged as sent, an expired code is refused, and the test mode hands the code back', async () => {
    clock.advance(SMS_INTERVAL_MS);
    await p.call('test', 'POST', '/__test/smsgate/zdht', { body: { on: true } });
    const reply = (await send(verifiedPerson.phone, 'GONGJIJIN')).json;
    // Switched off at once because the flag belongs to the portal and would stay on for later
    // requests.
    await p.call('test', 'POST', '/__test/smsgate/zdht', { body: { on: false } });
    expect(reply).toMatchObject({ code: '0', zdht: '0' });
    expect(reply.result).toMatch(/^\d{6}$/);
    // The generated code could by chance be 000000 itself, and then the check would rightly pass,
    // so that case is left out.
    if (reply.result !== '000000') expect((await check(verifiedPerson.phone, '000000')).json.code).toBe('1');
    // One millisecond past the lifetime. The code sent below is the right one and has not been
    // used, so its age is what refuses it.
    clock.advance(SMS_TTL_MS + 1);
    expect((await check(verifiedPerson.phone, reply.result)).json).toEqual({ code: '1', result: '验证码错误或已失效' });
  });

  test('without a login, or with another token in the query, nothing is sent', async () => {
    const r = await p.call('www', 'POST', '/appHttpService/appSendPhoneRecoverByTokenAndType.do?token=x&type=DUANXINJIAOYAN', { headers: FORM, body: 'netUserPhone=' + verifiedPerson.phone });
    expect(r.json).toEqual({ code: '1', result: '请先登录' });
    // The header carries a valid login, so the request gets past the login check and fails only on
    // the differing query token.
    const mismatch = await p.call('www', 'POST', '/appHttpService/appSendPhoneRecoverByTokenAndType.do?token=other&type=DUANXINJIAOYAN', { headers: { ...FORM, authorization: token }, body: 'netUserPhone=' + verifiedPerson.phone });
    expect(mismatch.json).toEqual({ code: '1', result: '用户信息不一致' });
  });
});
