// One limiter for every route that sends a code: ten an hour to one client,
// whichever routes its codes went through.
import { describe, expect, test } from 'vitest';
import { verifiedPerson } from '../fixtures.js';
import { recoveryOfVerifiedPerson } from '../routes/login.js';
import { testClock, withPortal } from '../testing.js';
import { SMS_CLIENT_LIMIT, SMS_CLIENT_WINDOW_MS, SMS_REFUSED } from './sms.js';

/**
 * The portal runs on this clock, so advancing it moves both the one-minute and the one-hour rule
 * without waiting.
 */
const clock = testClock();
const p = withPortal({ clock });
const FORM = { 'content-type': 'application/x-www-form-urlencoded' };
const post = async (path: string, fields: Record<string, string>, token?: string) =>
  (await p.call('www', 'POST', '/' + path, { headers: { ...FORM, ...(token ? { authorization: token } : {}) }, body: new URLSearchParams(fields).toString() })).json;

let phones = 0;
/**
 * Gives "13600000000", then "13600000001" and so on, so the one-a-minute rule of a single number
 * cannot refuse a send before the client's count does.
 */
const newPhone = () => '1360000' + String(phones++).padStart(4, '0');

/** The routes that send a code, each as one phone (`deviceID`) asks it. */
function routes(deviceID: string, token: string) {
  return {
    login: () => post('appCommon/appSendSMSCode.do', { phoneNum: newPhone(), type: 'SEND_ID_CODE_SMS', deviceID }),
    realName: () => post('appHttpService/appSendPhone.do', { netUserPhone: newPhone(), deviceID }, token),
    // This address and the phone of `gate` are the same on every call, so a second send within a
    // minute would get SMS_TOO_SOON.
    mail: () => post('appUserInfo/sendEmailCode.do', { email: recoveryOfVerifiedPerson.email, deviceID }),
    gate: () => p.call('www', 'POST', '/appHttpService/appSendPhoneRecoverByTokenAndType.do?type=DUANXINJIAOYAN', {
      headers: { ...FORM, authorization: token },
      body: new URLSearchParams({ token, netUserPhone: verifiedPerson.phone, deviceID }).toString(),
    }).then((r) => r.json),
  };
}

describe('the SMS limiter', () => {
  test('the eleventh code of one phone in an hour is refused on every route, each in its own reply; another phone still gets its own', async () => {
    const token = await p.login(verifiedPerson.account);
    const one = routes('one-phone', token);
    const sent = [await one.mail(), await one.gate(), await one.realName(), await one.realName()];
    for (let i = sent.length; i < SMS_CLIENT_LIMIT; i += 1) sent.push(await one.login());
    // Success is "1" in `state` but "0" in `code`; the values follow the sending order: mail,
    // gate, two realName, six login.
    expect(sent.map((r) => r.state ?? r.code)).toEqual(['1', '0', '0', '0', '1', '1', '1', '1', '1', '1']);
    // sendCode checks the minute before the client's count: 61 seconds gets mail and gate past
    // that first check while the ten codes still lie within the hour.
    clock.advance(61 * 1000);
    expect(await one.login()).toEqual({ state: '0', msg: SMS_REFUSED });
    expect(await one.realName()).toEqual({ code: '1', result: SMS_REFUSED });
    expect(await one.mail()).toEqual({ state: '0', code: SMS_REFUSED });
    expect(await one.gate()).toEqual({ code: '1', result: SMS_REFUSED });
    const other = routes('another-phone', token);
    expect((await other.login()).state).toBe('1');
    expect((await other.realName()).code).toBe('0');
    // Refused sends store no row, so the four above do not prolong the wait.
    clock.advance(SMS_CLIENT_WINDOW_MS);
    expect((await one.login()).state).toBe('1');
  });
});
