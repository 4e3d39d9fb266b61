/*
 * Queries cases by number and by phone through the portal and checks who gets to see which parts.
 * The phone path has a fixed order: fetch a captcha, send the SMS with it, prove the phone with
 * the code, then list, all under the same deviceID. Captchas and codes are read back from the
 * portal's test host. The clock is handed to the portal, so the expiry of a phone check is reached
 * by advancing it and not by waiting.
 */
import { describe, expect, test } from 'vitest';
import { verifiedPerson, windowVerifiedLegalPerson } from '../fixtures.js';
import { testClock, withPortal } from '../testing.js';
import { publicServiceCase } from './cases.js';
import { counterFinished, PROGRESS_PATHS, PROGRESS_TEXTS } from './progress.js';
import { seedCaseFiles } from './tracking.js';

const clock = testClock();
const p = withPortal({ reset: true, clock });
const form = (fields: Record<string, string>) => Object.entries(fields).map(([k, v]) => encodeURIComponent(k) + '=' + encodeURIComponent(v)).join('&');
/**
 * Without a token the authorization header is left out altogether, which makes the request that of
 * a visitor who is not logged in.
 */
const post = (path: string, fields: Record<string, string>, token?: string) =>
  p.call('www', 'POST', '/' + path, { headers: { 'content-type': 'application/x-www-form-urlencoded', ...(token ? { authorization: token } : {}) }, body: form(fields) });
const FINISHED_NUM = 'KM20260102100003';
const COUNTER_NUM = 'KM20260102200003';

/** A code for the phone through the progress query's first captcha, on one device. */
async function queryCode(phone: string, deviceID: string): Promise<string> {
  // Fetching the image creates the captcha under this key, so it must come before the test host is
  // asked for its text. The key is a plain number and not the phone, which matters for the last
  // test below.
  await p.call('www', 'GET', '/imgCode/getImgCheckCodeResultMap.do?key=123456');
  const captcha = (await p.call('test', 'GET', '/__test/captcha?key=123456')).json.code as string;
  const r = await post('appHttpService/appSendPhone.do', { netUserPhone: phone, code: captcha, deviceID });
  expect(r.json.code).toBe('0');
  const codes = (await p.call('test', 'GET', '/__test/sms?phone=' + phone)).json.codes as { code: string }[];
  return codes[0].code;
}

describe('the progress detail', () => {
  test('shows a stranger only the public fields, and the owner his ID number, steps, materials and notice', async () => {
    const stranger = await post(PROGRESS_PATHS.detail, { caseNum: FINISHED_NUM }, await p.login(windowVerifiedLegalPerson.account));
    expect(stranger.json.code).toBe('0');
    // The exact list of keys is compared, so an owner's part that slips into a stranger's reply
    // fails the test even when it is empty.
    expect(Object.keys(stranger.json)).toEqual(['code', 'result', 'zwfwCaseVo']);
    // The case is JSON text inside the JSON reply and has to be parsed a second time; slNotice
    // further down is a plain object.
    const vo = JSON.parse(stranger.json.zwfwCaseVo);
    expect(vo).toMatchObject({ caseNum: FINISHED_NUM, blStatus: '3', applyName: verifiedPerson.name });
    expect(vo.applyCardNo).toBeUndefined();
    for (const token of [undefined]) expect(Object.keys((await post(PROGRESS_PATHS.detail, { caseNum: FINISHED_NUM }, token)).json)).not.toContain('auditRecVoList');

    const own = (await post(PROGRESS_PATHS.detail, { caseNum: FINISHED_NUM }, await p.login(verifiedPerson.account))).json;
    expect(JSON.parse(own.zwfwCaseVo).applyCardNo).toBe(verifiedPerson.idCard);
    expect(JSON.parse(own.auditRecVoList)).toHaveLength(2);
    expect(own.slNotice).toEqual({ oid: seedCaseFiles.notice, extensionName: 'pdf' });
    expect(JSON.parse(own.zwfwCaseMaterialList)[0]).toMatchObject({ isNetCase: 'Y', materialName: '居民身份证复印件' });
  });

  test('lists the counter materials in each way they were received, and answers an unknown number with code 1', async () => {
    const own = (await post(PROGRESS_PATHS.detail, { caseNum: COUNTER_NUM }, await p.login(verifiedPerson.account))).json;
    expect(JSON.parse(own.zwfwCaseVo).caseId).toBe(counterFinished);
    // The rows come in the order in which the seed inserted them, and only the third has a stored
    // file behind it.
    expect(JSON.parse(own.zwfwCaseMaterialList).map((m: Record<string, string>) => [m.collectionFlag, m.collectionType, m.caseMaterialOid])).toEqual([
      ['0', '0', ''],
      ['1', '1', ''],
      ['0', '1', seedCaseFiles.uploaded],
    ]);
    // This number is in neither the net_cases nor the cases table, so both lookups of the handler
    // come up empty.
    expect((await post(PROGRESS_PATHS.detail, { caseNum: 'KM-NONE' })).json).toEqual({ code: '1', result: PROGRESS_TEXTS.internal });
    expect(JSON.parse((await post(PROGRESS_PATHS.publicDetail, { caseNum: publicServiceCase.caseNum })).json.zwfwCaseVo).serviceName).toBe(publicServiceCase.serviceName);
  });
});

describe('the cases by phone', () => {
  test('are listed only on the device that passed the phone check, in pages, and the code is single-use', async () => {
    const phone = verifiedPerson.phone;
    const list = (fields: Record<string, string>, deviceID = 'dev-a') => post(PROGRESS_PATHS.byPhone, { phone, ...fields, deviceID });
    // Before the phone check the list answers state 1, which is the refusal here; 0 means success.
    expect((await list({ type: '1', pageNumber: '1', pageSize: '5' })).json).toEqual({ state: 1, msg: PROGRESS_TEXTS.unchecked });
    const code = await queryCode(phone, 'dev-a');
    // A wrong code must not use up the right one, which passes next and then fails when it is sent
    // again.
    expect((await post(PROGRESS_PATHS.phoneCheck, { phone, smsCode: '000000', deviceID: 'dev-a' })).json.code).toBe('1');
    expect((await post(PROGRESS_PATHS.phoneCheck, { phone, smsCode: code, deviceID: 'dev-a' })).json.code).toBe('0');
    expect((await post(PROGRESS_PATHS.phoneCheck, { phone, smsCode: code, deviceID: 'dev-a' })).json.code).toBe('1');
    const first = (await list({ type: '1', pageNumber: '1', pageSize: '5' })).json;
    // 16 cases at 5 a page make ceil(16 / 5) = 4 pages, and the fourth holds the single case left
    // after 15.
    expect(first).toMatchObject({ state: 0, maxPageNumber: 4, total: 16 });
    expect(JSON.parse(first.zwfwCaseVo)).toHaveLength(5);
    expect(JSON.parse((await list({ type: '1', pageNumber: '4', pageSize: '5' })).json.zwfwCaseVo)).toHaveLength(1);
    // Without a page number every case comes at once, under the name zwfwCaseList instead of
    // zwfwCaseVo.
    expect(JSON.parse((await list({})).json.zwfwCaseList)).toHaveLength(16);
    // The same phone on a second device has no check on record, so the first device's pass does
    // not help it.
    expect((await list({ type: '1', pageNumber: '1', pageSize: '5' }, 'dev-b')).json.state).toBe(1);
    // One millisecond more than the lifetime of the check, since a check is still good at the very
    // moment it expires.
    clock.advance(10 * 60 * 1000 + 1);
    expect((await list({ type: '1', pageNumber: '1', pageSize: '5' })).json.state).toBe(1);
  });

  test('a code through the first captcha does not register the phone, and the phone\'s own captcha still refuses a taken phone', async () => {
    // Here the captcha's key is the phone number itself, and sending a code then refuses a number
    // that an account already uses. In queryCode the same phone gets its code because the key is a
    // different one.
    await p.call('www', 'GET', '/imgCode/getImgCheckCodeResultMap.do?key=' + verifiedPerson.phone);
    const captcha = (await p.call('test', 'GET', '/__test/captcha?key=' + verifiedPerson.phone)).json.code as string;
    expect((await post('appHttpService/appSendPhone.do', { netUserPhone: verifiedPerson.phone, code: captcha })).json).toEqual({ code: '1', result: '该手机号已被使用' });
  });
});
