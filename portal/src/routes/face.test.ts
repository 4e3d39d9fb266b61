/*
 * Drives the face check end to end over HTTP against one test portal, whose database, clock and
 * three login tokens are shared across the tests. A full pass takes four calls in order: open a
 * liveness session, decide its outcome on the liveness host, ask for the result, then post the
 * identity check. The helpers below wrap these steps so that a case can stop early or alter one of
 * them. Some later tests change rows that earlier ones read, so the order of the tests matters.
 * The pure lookups, onPortalDomain and findFaceTicket, are called directly.
 */
import { beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { verifiedPerson, windowVerifiedLegalPerson } from '../fixtures.js';
import { testClock, withPortal } from '../testing.js';
import {
  approvedAgent,
  findFaceTicket,
  legalRepresentative,
  onPortalDomain,
  photoRefusedPerson,
  TICKET_TTL_MS,
  TINY_JPEG_BASE64,
  type LiveOutcome,
  type LivePhoto,
} from './face.js';

const clock = testClock();
const portal = withPortal({ clock });
const RETURN = 'http://www.kelmora.localhost/face-check-result/callback';

let zhang = '';
let company = '';
let lisi = '';
beforeAll(async () => {
  zhang = await portal.login(verifiedPerson.account);
  company = await portal.login(windowVerifiedLegalPerson.account);
  lisi = await portal.login(photoRefusedPerson.account);
});

/**
 * A null token sends no authorization header at all, which is how a case starts a run that belongs
 * to no user.
 */
const auth = (token: string | null): Record<string, string> => (token ? { authorization: token } : {});

async function session(token: string | null, returnUrl = RETURN) {
  // The return address travels in the query, where the route reads it, and is encoded so that its
  // own reserved characters survive. The doubled slash must still reach the route registered with
  // a single one.
  const r = await portal.call('www', 'POST', '/liveDetection//getTokenAndDetectionUrl.do?returnUrl=' + encodeURIComponent(returnUrl), { headers: auth(token), body: {} });
  return r.json as { code: string; msg: string; data?: { url: string } };
}

/** A liveness run decided as the stand-in's buttons do; gives the token the callback carries. */
async function livenessRun(token: string | null, outcome: LiveOutcome = 'pass', photo: LivePhoto = 'base64'): Promise<string> {
  // The session must have been granted: a refused one has no data, and the next line would throw.
  const s = await session(token);
  const liveToken = new URL(s.data!.url).searchParams.get('token')!;
  const d = await portal.control('live', 'POST', '/h5/decide', { body: { token: liveToken, outcome, photo } });
  // The outcome 'none' sets an empty token in the callback address, so the result is ''. The
  // outcome 'close' answers without a url and would make the URL constructor throw, so it does not
  // suit this helper.
  return new URL(d.json.url).searchParams.get('token') ?? '';
}

/**
 * No login is sent: the token alone names the run. Asking also marks the run as answered, whether
 * it passed or failed.
 */
const result = (liveToken: string) => portal.call('www', 'POST', '/liveDetection/getDetectionResult.do?token=' + encodeURIComponent(liveToken), { body: {} });

/**
 * The defaults form a request that succeeds for the first person after a passed run. The fields
 * are spread last, so a case overrides just the value it is about. The null isUpdateEff reads as
 * not given, so no validity is written.
 */
function check(token: string, fields: Record<string, unknown> = {}) {
  const body = {
    userName: verifiedPerson.name,
    certNo: verifiedPerson.idCard,
    effDate: '',
    expDate: '',
    pictureControlsVersion: '2.3.4',
    pictureFile: TINY_JPEG_BASE64,
    keyString: 'update_face_check-' + verifiedPerson.idCard,
    token,
    isUpdateEff: null,
    isAgentLogin: null,
    ...fields,
  };
  return portal.call('www', 'POST', '//ids/simplePatternAndRedis.do', { headers: auth(token), body });
}

/**
 * Asking for the result is part of passing: a run decided as 'pass' but never asked about is
 * refused by the identity check, as a case below shows.
 */
async function passedRun(token: string) {
  await result(await livenessRun(token));
}

describe('the manual-input query', () => {
  // 'N' means a face_validity row exists and 'Y' that none does. The tokens come through functions
  // because the table is built before beforeAll has logged anyone in. The second case must run
  // before the isUpdateEff test, which gives that person a row.
  test.each([
    ['张三, with his validity on record', () => zhang, 'N'],
    ['a person without validity on record', () => lisi, 'Y'],
    ['the enterprise', () => company, 'Y'],
  ])('%s: %s', async (_, who, data) => {
    const token = who();
    const r = await portal.call('www', 'POST', '//appHttpService/faceIsInput.do?token=' + encodeURIComponent(token) + '&isAgentLogin=null&deviceName=android', { headers: auth(token), body: {} });
    expect(r.json).toMatchObject({ status: '200', data });
  });

  test("another user's token in a JSON body is refused", async () => {
    const r = await portal.call('www', 'POST', '/appHttpService/faceIsInput.do', { headers: auth(zhang), body: { token: lisi } });
    expect(r.json).toEqual({ status: '403', msg: '用户信息不一致' });
  });

  test("another user's token in the query is refused", async () => {
    const r = await portal.call('www', 'POST', '/appHttpService/faceIsInput.do?token=' + encodeURIComponent(lisi), { headers: auth(zhang), body: {} });
    expect(r.json).toEqual({ status: '403', msg: '用户信息不一致' });
  });
});

describe('the liveness session', () => {
  test('hands out an address on the liveness host with a fresh token each time', async () => {
    const a = await session(zhang);
    const b = await session(zhang);
    expect(a.code).toBe('200');
    expect(new URL(a.data!.url).hostname).toBe('live.kelmora.localhost');
    expect(a.data!.url).not.toBe(b.data!.url);
  });

  test.each([
    'http://www.kelmora.localhost.evil.example/face-check-result/callback',
    'http://evil.example/kelmora.localhost/face-check-result',
    'http://user@evil.example/',
    'javascript:alert(1)',
    '',
  ])('refuses the return address %j', async (returnUrl) => {
    expect(await session(zhang, returnUrl)).toEqual({ code: '400', msg: '返回地址不合法' });
  });

  // A port does not count, since the hostname leaves it out, and the bare domain is accepted as
  // well as its subdomains. A user name in the address or a scheme other than http and https fails
  // even on the right host.
  test.each([
    ['http://www.kelmora.localhost:8080/face-check-result/callback', 'kelmora.localhost', true],
    ['https://kelmora.localhost/x', 'kelmora.localhost', true],
    ['http://a@www.kelmora.localhost/x', 'kelmora.localhost', false],
    ['ftp://www.kelmora.localhost/x', 'kelmora.localhost', false],
  ])('%s is on %s: %s', (address, domain, on) => expect(onPortalDomain(address, domain)).toBe(on));

  test('the result answers once, as the stand-in decided, and a run without a token returns an empty one', async () => {
    const liveToken = await livenessRun(zhang, 'pass', 'wide');
    const first = await result(liveToken);
    expect(first.json).toMatchObject({ code: '200', data: { passed: true, result: 0 } });
    expect(first.json.data.faceUrl).toMatch(/^http:\/\/live\.kelmora\.localhost:\d+\/h5\/photo\/wide\.png$/);
    // The first ask set answered to 1, so the second gets the same reply as an unknown token.
    expect((await result(liveToken)).json).toEqual({ code: '404', msg: '检测凭证无效' });
    // Code 200 says only that the ask was valid; the verdict is in passed.
    expect((await result(await livenessRun(zhang, 'fail'))).json).toMatchObject({ code: '200', data: { passed: false } });
    expect(await livenessRun(zhang, 'none')).toBe('');
  });

  // The page's closing script call shows which way it chose. An outcome outside LIVE_OUTCOMES
  // discards the whole answer, while an unknown photo merely falls back to 'wide'.
  test.each([
    ['an answer the phone chose, carried in its address, is given at once', '&outcome=fail&photo=tall', 'answer({"outcome":"fail","photo":"tall"})'],
    ['an unknown photo of that answer is the wide one', '&outcome=pass&photo=huge', 'answer({"outcome":"pass","photo":"wide"})'],
    ['without one it asks the phone', '', 'askPhone(answer)'],
    ['an outcome that is not the stand-in\'s is none: it asks the phone', '&outcome=' + encodeURIComponent('<img onerror=alert(1)>'), 'askPhone(answer)'],
  ])('the capture page: %s', async (_, query, start) => {
    const s = await session(zhang);
    const token = new URL(s.data!.url).searchParams.get('token')!;
    const page = await portal.call('live', 'GET', '/h5/capture.html?token=' + encodeURIComponent(token) + query);
    expect(page.status).toBe(200);
    expect(page.text).toContain(start);
    expect(page.text).not.toContain('alert(1)');
  });

  test.each([
    ['wide', 'faceUrl', true],
    ['tall', 'faceUrl', true],
    ['nocors', 'faceUrl', false],
  ] as const)('the %s photo is served with CORS: %s', async (photo, field, cors) => {
    const r = await result(await livenessRun(zhang, 'pass', photo));
    const path = new URL(r.json.data[field]).pathname;
    // The photo address is absolute, but the call takes the host by name, so only the path is
    // passed on.
    const picture = await portal.call('live', 'GET', path);
    expect(picture.headers['content-type']).toBe('image/png');
    // The 'nocors' photo does send the header, with the value 'null', so the comparison is with
    // '*' rather than with its absence.
    expect(picture.headers['access-control-allow-origin'] === '*').toBe(cors);
  });
});

describe('the identity check', () => {
  // Each case starts without a passed run left over from another.
  beforeEach(() => void portal.db.prepare('UPDATE liveness_runs SET used = 1').run());

  test('records a ticket for the token\'s user after a passed run, once per run', async () => {
    await passedRun(zhang);
    expect((await check(zhang, { business: 'APPGXSFZYXQ' })).json).toEqual({ result: 'true', msg: '认证成功' });
    // The first check spent the run, so an identical second one finds none to use.
    expect((await check(zhang)).json).toMatchObject({ result: 'false' });
    const userId = Number(portal.userId(verifiedPerson.account));
    expect(findFaceTicket(portal.db, userId, { key: 'update_face_check-' + verifiedPerson.idCard }, clock())).toEqual({
      keyString: 'update_face_check-' + verifiedPerson.idCard,
      business: 'APPGXSFZYXQ',
    });
  });

  // The setup is a function so that it runs inside the test, after beforeEach has used up older
  // runs. The last three cases do pass a run first, so that the altered field is what causes the
  // refusal.
  test.each<[string, () => Promise<void>, Record<string, unknown>, string]>([
    ['no passed run', async () => {}, {}, '未通过活体检测，请重新检测'],
    ['a failed run', async () => void (await result(await livenessRun(zhang, 'fail'))), {}, '未通过活体检测，请重新检测'],
    ['a passed run whose result was never asked', async () => void (await livenessRun(zhang)), {}, '未通过活体检测，请重新检测'],
    ["another user's passed run", () => passedRun(lisi), {}, '未通过活体检测，请重新检测'],
    ['a passed run started without a login', () => passedRun(null as unknown as string), {}, '未通过活体检测，请重新检测'],
    ["a passed run started for a recovery's or a registration's check", async () => {
      const back = encodeURIComponent('http://www.kelmora.localhost/face-check-result/callback');
      const key = (await portal.call('www', 'POST', '/ids/getUserEncryptionInfo.do?keyword=zhangsan&userType=0', { body: {} })).json.data.encryptionInfoCacheKey;
      // Both runs concern the same person but start without a login, one bound to a recovery's
      // cache key and one to a name and ID number. A logged-in user's check spends only runs
      // started for that user.
      for (const body of [{ encryptionInfoCacheKey: key }, { name: verifiedPerson.name, idcard: verifiedPerson.idCard }]) {
        const s = await portal.call('www', 'POST', '/liveDetection/getTokenAndDetectionUrl.do?returnUrl=' + back, { body });
        const run = new URL(s.json.data.url).searchParams.get('token')!;
        await portal.control('live', 'POST', '/h5/decide', { body: { token: run, outcome: 'pass', photo: 'base64' } });
        // Asked for here so that the refusal comes from what the runs were started for, not from
        // an unread result.
        await result(run);
      }
    }, {}, '未通过活体检测，请重新检测'],
    ['a photo that is not a JPEG', () => passedRun(zhang), { pictureFile: 'iVBORw0KGgo=' }, '人脸图片格式不正确'],
    ['another person\'s name', () => passedRun(zhang), { userName: '李四' }, '身份信息与登录用户不一致'],
    ['a token field of another login', () => passedRun(zhang), { token: lisi }, '用户信息不一致'],
  ])('refuses %s', async (_, before, fields, msg) => {
    await before();
    expect((await check(zhang, fields)).json).toEqual({ result: 'false', msg });
  });

  test('a run of the right user expires', async () => {
    const liveToken = await livenessRun(zhang);
    // A run lives for LIVENESS_TTL_MS, ten minutes, so eleven put it past its end.
    clock.advance(11 * 60 * 1000);
    expect((await result(liveToken)).json.code).toBe('404');
  });

  test('the national check of a person with a poor photo answers with a countryMsg', async () => {
    await passedRun(lisi);
    // Name and number match the login, so the check gets as far as the face_national row, whose
    // message is returned. The key only has to be non-blank.
    const r = await check(lisi, { userName: photoRefusedPerson.name, certNo: photoRefusedPerson.idCard, keyString: 'k' });
    expect(r.json).toEqual({ result: 'false', msg: '身份核验未通过', countryMsg: photoRefusedPerson.countryMsg });
    expect(r.json.countryMsg).toContain('照片');
  });

  // For a legal person the expected identity comes from face_people: 'Y' picks the agent's row,
  // anything else the legal representative's.
  test.each([
    ['the legal representative', null, legalRepresentative],
    ['the agent', 'Y', approvedAgent],
  ])('a legal person is checked as %s', async (_, isAgentLogin, person) => {
    await passedRun(company);
    const r = await check(company, { userName: person.name, certNo: person.idCard, isAgentLogin, keyString: 'liangzheng_' + person.idCard });
    expect(r.json.result).toBe('true');
  });

  test('with isUpdateEff the sent dates become the validity on record, and the ticket is found by prefix', async () => {
    await passedRun(lisi);
    // With this row in place the check would be refused before the dates are stored. It is not put
    // back, so the countryMsg test above has to run first.
    portal.db.prepare('DELETE FROM face_national WHERE id_card = ?').run(photoRefusedPerson.idCard);
    // Each date need only be eight digits, which '00000000' satisfies.
    const r = await check(lisi, { userName: photoRefusedPerson.name, certNo: photoRefusedPerson.idCard, isUpdateEff: 'Y', effDate: '20200315', expDate: '00000000', keyString: 'gjj_' + photoRefusedPerson.idCard });
    expect(r.json.result).toBe('true');
    const q = await portal.call('www', 'POST', '/appHttpService/faceIsInput.do?token=' + encodeURIComponent(lisi), { headers: auth(lisi), body: {} });
    expect(q.json.data).toBe('N');
    const id = Number(portal.userId(photoRefusedPerson.account));
    // The prefix matches with or without its underscore: 'gjj' + '_' + number and 'gjj_' + number
    // both give the stored key.
    expect(findFaceTicket(portal.db, id, { prefix: 'gjj' }, clock())).not.toBeNull();
    expect(findFaceTicket(portal.db, id, { prefix: 'gjj_' }, clock())).not.toBeNull();
    expect(findFaceTicket(portal.db, id, { prefix: 'shebao' }, clock())).toBeNull();
    // The check sent no business, so the ticket holds null and a lookup that names one skips it.
    expect(findFaceTicket(portal.db, id, { prefix: 'gjj', business: 'APPZZBGJJ' }, clock())).toBeNull();
    const zhangId = Number(portal.userId(verifiedPerson.account));
    // Tickets belong to a user: the exact key finds nothing under another user's id.
    expect(findFaceTicket(portal.db, zhangId, { key: 'gjj_' + photoRefusedPerson.idCard }, clock())).toBeNull();
    // A ticket counts only while expires is later than the given time, so one millisecond past its
    // TTL it is gone.
    expect(findFaceTicket(portal.db, id, { prefix: 'gjj' }, clock() + TICKET_TTL_MS + 1)).toBeNull();
  });
});

test('the callback path answers a blank page that only reports its address', async () => {
  const r = await portal.call('www', 'GET', '/face-check-result/callback?token=abc');
  expect(r.status).toBe(200);
  expect(r.text).toContain("action:'navigate',url:location.href");
  // The token stays out of the markup because the script reads location.href in the browser; the
  // server sends the same page whatever the query.
  expect(r.text).not.toContain('abc');
});
