/*
 * Drives the appeal routes over HTTP-like calls as two signed-in users: one owns the seeded
 * appeals, the other checks that they stay closed to anyone else. Saving needs a face ticket and
 * an SMS code, which the helpers write straight into the database instead of going through the
 * routes that issue them. The tests share one database, so appeals and ratings left by one test
 * are visible to later ones. Tickets, codes and failed lookups are cleared before each test and
 * have to be set up anew.
 */
import { beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { verifiedPerson, windowVerifiedLegalPerson } from '../fixtures.js';
import { withPortal } from '../testing.js';
import { APPEAL_FACE_PREFIX, LOOKUP_FAILURES, seedAppeals, seedConsultations, seededAppealCounts, TEXTS } from './appeals.js';
import { bureauOf } from './pickers.js';
import { beilingCityDistrict, chengguanDistrict } from './sites.js';
import { userCounts } from './usercentre.js';

/**
 * The tokens and the user id below are filled in beforeAll, so code that runs while tests are
 * being collected, such as a test.each table, must not read them.
 */
const p = withPortal();
let zhang: string;
let company: string;
let zhangId: string;
beforeAll(async () => {
  zhang = await p.login(verifiedPerson.account);
  company = await p.login(windowVerifiedLegalPerson.account);
  zhangId = p.userId(verifiedPerson.account);
});

/**
 * Encodes the fields by hand as a form body. A null token leaves out the authorization header,
 * which is how the anonymous lookups are made.
 */
function post(path: string, token: string | null, fields: Record<string, string>) {
  const body = Object.entries(fields).map(([k, v]) => encodeURIComponent(k) + '=' + encodeURIComponent(v)).join('&');
  const headers: Record<string, string> = { 'content-type': 'application/x-www-form-urlencoded' };
  if (token) headers.authorization = token;
  return p.call('www', 'POST', '/' + path, { headers, body });
}

async function upload(token: string, name = 'photo.png', type = 'image/png') {
  const form = new FormData();
  form.append('userId', zhangId);
  form.append('file', new Blob(['png-bytes'], { type }), name);
  // The Request is never sent. It serialises the FormData, and its content-type header carries the
  // multipart boundary, so header and body must be taken from the same object.
  const req = new Request('http://x/', { method: 'POST', body: form });
  const body = Buffer.from(await req.arrayBuffer());
  return p.call('www', 'POST', '/appUserAppeal/upLoadAppealMateria.do', { headers: { 'content-type': req.headers.get('content-type')!, authorization: token }, body });
}

/**
 * Puts a code in place as if it had been sent, valid for 600,000 ms (ten minutes). The type must
 * equal APPEAL_SMS_TYPE, or a save will not accept the code.
 */
function sms(code: string, phone = verifiedPerson.phone) {
  const now = Date.now();
  p.db.prepare('INSERT INTO sms_codes (phone, type, code, path, created, expires) VALUES (?, ?, ?, ?, ?, ?)').run(phone, 'SEND_ID_CODE_SMS', code, 'test', now, now + 600_000);
}

/**
 * Gives the user a live face ticket for ten minutes. The key is the appeal prefix followed by the
 * id card number, and the save looks the ticket up by that prefix.
 */
function ticket() {
  const now = Date.now();
  p.db
    .prepare('INSERT INTO face_tickets (user_id, key_string, business, id_card, created, expires) VALUES (?, ?, ?, ?, ?, ?)')
    .run(Number(zhangId), APPEAL_FACE_PREFIX + verifiedPerson.idCard, 'APPZXTS', verifiedPerson.idCard, now, now + 600_000);
}

/**
 * A form that passes validation. The brackets and the ampersand are full-width on purpose, since
 * BANNED_CHARACTERS refuses only their ASCII forms. Values in extra replace the defaults.
 */
const form = (extra: Record<string, unknown> = {}) => ({
  sqType: '1', netUserId: zhangId, name: '张三', phone: verifiedPerson.phone, title: '标题（一）', content: '内容＆说明', attaId: '', pubFlag: 'Y', ...extra,
});

/**
 * Splits the request as the handler reads it: district, department and SMS code in the query, the
 * appeal itself as JSON in the body. Use query or fields to override one part for a test.
 */
function save(json: Record<string, unknown>, code: string, query: Record<string, string> = {}, fields: Record<string, string> = {}) {
  const q = new URLSearchParams({ userId: zhangId, organId: '', sq_site_id: '', inputCode: code, ...query }).toString();
  return post('appUserAppeal/saveAppealMateriaCheckFace.do?' + q, zhang, { sqInfoRegJSON: JSON.stringify(json), prefix: APPEAL_FACE_PREFIX, isAgent: 'N', token: zhang, ...fields });
}

// Without this a ticket left by an earlier test would let a save through, and earlier failed
// lookups would count towards the limit.
beforeEach(() => {
  p.db.prepare('DELETE FROM face_tickets').run();
  p.db.prepare('DELETE FROM sms_codes').run();
  p.db.prepare('DELETE FROM appeal_lookup_failures').run();
});

describe('saving an appeal', () => {
  test('needs a live face ticket of the user and a fresh SMS code of the phone, each code once', async () => {
    sms('246810');
    // The missing ticket is found before the code is checked, so 246810 stays unused and the next
    // save can still succeed with it.
    expect((await save(form(), '246810')).json).toEqual({ state: '0', msg: TEXTS.noFace });
    ticket();
    const saved = (await save(form(), '246810')).json;
    expect(saved).toMatchObject({ state: 1 });
    expect(saved.searchCode).toMatch(/^[A-Z2-9]{12}$/);
    // The ticket is still live here, so the refusal comes from the used code alone.
    expect((await save(form(), '246810')).json).toEqual({ state: '0', msg: TEXTS.badCode });
    // This code belongs to another number than the phone in the form, so it does not count for the
    // save.
    sms('135790', '13900000001');
    expect((await save(form(), '135790')).json).toEqual({ state: '0', msg: TEXTS.badCode });
  });

  test.each([
    ['a department of another district than the saved one', { organId: bureauOf(beilingCityDistrict.id, 'ga').id, sq_site_id: chengguanDistrict.id }, TEXTS.badOrgan],
    ['an unknown department', { organId: 'org-none' }, TEXTS.badOrgan],
  ])('refuses %s', async (_n, query, msg) => {
    // Ticket and code are both in place, which leaves the department as the one ground for
    // refusal.
    ticket();
    sms('111222');
    expect((await save(form(), '111222', query)).json).toEqual({ state: '0', msg });
  });

  test('binds the user’s own images once, and an image of another user is refused', async () => {
    ticket();
    const mine = [(await upload(zhang)).json, (await upload(zhang)).json];
    expect(mine[0]).toMatchObject({ state: '1', success: true, fileName: 'photo.png' });
    expect((await upload(zhang, 'notes.txt', 'text/plain')).json).toMatchObject({ state: '0', success: false, msg: TEXTS.onlyImages });
    const theirs = (await upload(company)).json;
    sms('333444');
    // Gives a list such as "a;b;". The handler drops the empty piece after the last semicolon.
    const ids = mine.map((m) => m.attaId + ';').join('');
    // The images are checked before the SMS code, so this refusal leaves 333444 for the save that
    // follows.
    expect((await save(form({ attaId: theirs.attaId + ';' }), '333444', {}, { attaIds: theirs.attaId + ';' })).json).toEqual({ state: '0', msg: TEXTS.badImages });
    const saved = (await save(form({ attaId: ids }), '333444', {}, { attaIds: ids })).json;
    expect(saved.state).toBe(1);
    const view = (await post('appHttpService/viewSqInfoReg.do', zhang, { sqCode: saved.sqCode, searchCode: saved.searchCode })).json;
    // Attachments come back by position, so the order of the ids in the save is the order expected
    // here.
    expect(JSON.parse(view.attaList).map((f: { oid: string }) => f.oid)).toEqual(mine.map((m) => m.attaId));
    // A bound image cannot be deleted, and another user's download of it finds nothing.
    expect((await post('appUserAppeal/deleteAppealMateria.do', zhang, { userId: zhangId, attaId: mine[0].attaId })).json.state).toBe(0);
    const path = '/appHttpService/appDownLoadFile.do?materialOid=' + mine[0].attaId;
    expect((await p.call('www', 'GET', path, { headers: { authorization: zhang } })).status).toBe(200);
    expect((await p.call('www', 'GET', path, { headers: { authorization: company } })).status).toBe(404);
  });
});

describe('my appeals', () => {
  test('come five a page newest first, with the counts the user centre shows', async () => {
    expect(userCounts[verifiedPerson.account].appeals).toEqual(seededAppealCounts);
    expect(seededAppealCounts[0]).toBe(7);
    const page = async (n: number) => (await post('appHttpService/mySq.do', zhang, { sqType: '1', pageNumber: String(n), pageSize: '5', random: '0.5' })).json;
    const first = await page(1);
    // The total is the number of rows on this page, not of the whole list, hence 5 although there
    // are at least seven consultations.
    expect(first).toMatchObject({ state: '0', total: '5', sqCount: '1' });
    const rows: { oid: string }[] = [];
    // The page count comes from the first answer because earlier tests may have added appeals:
    // seven seeded and two saved make nine, or two pages of five.
    for (let n = 1; n <= first.maxPageNumber; n++) rows.push(...JSON.parse((await page(n)).mySqVo));
    // Appeals saved by the stories above come first; the seeded ones follow in their order.
    const seeded = seedConsultations.map((a) => a.oid);
    // Dropping the oids that are not seeded keeps the check on order independent of what earlier
    // tests saved.
    expect(rows.map((r) => r.oid).filter((oid) => seeded.includes(oid))).toEqual(seeded);
    expect((await page(first.maxPageNumber + 1)).total).toBe('0');
    expect((await post('appHttpService/mySq.do', company, { sqType: '1', pageNumber: '1', pageSize: '5' })).json).toMatchObject({ state: '0', total: '0', mySqVo: '[]' });
  });

  test('an appeal by id answers only its author; by number and query code anyone', async () => {
    const a = seedAppeals[0];
    expect((await post('appHttpService/viewSqInfoReg.do', zhang, { sqInfoRegId: a.oid })).json.state).toBe('0');
    expect((await post('appHttpService/viewSqInfoReg.do', company, { sqInfoRegId: a.oid })).json).toEqual({ state: '1', msg: TEXTS.notFound });
    expect((await post('appHttpService/initSqEvaluate.do', company, { sqInfoRegId: a.oid })).json).toEqual({ state: '1', msg: TEXTS.notFound });
    // No token is sent; number and query code together are enough. This appeal is replied and
    // audited, so both of its replies are included.
    const found = (await post('appHttpService/viewSqInfoReg.do', null, { sqCode: a.sqCode, searchCode: a.searchCode })).json;
    expect(found.sqInfoReg).toMatchObject({ oid: a.oid, replyStatus: '0', auditFlag: '1', regTime: { time: a.regTime } });
    expect(JSON.parse(found.sqInfoReplyList)).toHaveLength(2);
  });

  test('failed lookups of one number are limited, even with the right code afterwards', async () => {
    const a = seedAppeals[1];
    // A new deviceID on each try keeps every device at one failure, so it is the count for the
    // appeal number that reaches the limit.
    for (let i = 0; i < LOOKUP_FAILURES; i++) {
      expect((await post('appHttpService/viewSqInfoReg.do', null, { sqCode: a.sqCode, searchCode: 'WRONG' + i, deviceID: 'd' + i })).json.state).toBe('1');
    }
    expect((await post('appHttpService/viewSqInfoReg.do', null, { sqCode: a.sqCode, searchCode: a.searchCode, deviceID: 'other' })).json).toEqual({ state: '1', msg: TEXTS.notFound });
  });
});

describe('rating a reply', () => {
  const a = seedConsultations[0];
  // The userId sent always matches the token, so a refusal is about the rating and not about a
  // mismatch of identity.
  const rate = (replyId: string, pjTerm: string, content: string, token = zhang) =>
    post('appHttpService/saveSqEvaluate.do', token, { sqInfoId: a.oid, replyId, userId: p.userId(token === zhang ? verifiedPerson.account : windowVerifiedLegalPerson.account), pjTerm, content });

  // These refusals leave sq-reply-open unrated, which the next test relies on.
  test.each([
    ['level 0', '0', '很好'],
    ['level 6', '6', '很好'],
    ['51 characters', '5', '好'.repeat(51)],
    ['an empty text', '5', ''],
  ])('refuses %s', async (_n, level, content) => {
    expect((await rate('sq-reply-open', level, content)).json).toEqual({ state: '1', msg: TEXTS.evaluateFailed });
  });

  test('takes one rating per reply, from the author only', async () => {
    expect((await rate('sq-reply-rated', '5', '再评一次')).json.state).toBe('1');
    // Level and text are valid here, so the refusal is due to the other user. The same rating by
    // the author succeeds on the next line, with exactly the 50 characters allowed.
    expect((await rate('sq-reply-open', '3', '好'.repeat(50), company)).json.state).toBe('1');
    expect((await rate('sq-reply-open', '3', '好'.repeat(50))).json.state).toBe('0');
    expect((await rate('sq-reply-open', '3', '又一次')).json.state).toBe('1');
    const replies = JSON.parse((await post('appHttpService/initSqEvaluate.do', zhang, { sqInfoRegId: a.oid })).json.sqInfoReplyListVo);
    // Replies are ordered by creation time, and the seed creates sq-reply-open an hour after
    // sq-reply-rated, so it is at index 1.
    expect(replies[1].sqInfoEval).toEqual({ evalTarget: 3, evalContent: '好'.repeat(50) });
  });
});
