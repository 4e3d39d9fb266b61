/*
 * Drives the quiz contest over HTTP: which activity a district path gets, who may answer and when,
 * and how a sheet is drawn, sent and scored. A sheet's path is login, drawing the paper, which
 * yields the sheet id and row ids, sending answers under those ids, then reading the result. The
 * tests share one portal and one clock that they advance by hand. Before each test one account
 * loses its sheets and the answering window is reopened, while the legal person's finished sheet
 * stays in place for the tests that need one.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { verifiedPerson, windowVerifiedLegalPerson } from '../fixtures.js';
import { testClock, withPortal } from '../testing.js';
import {
  ANSWERED,
  BAD_ANSWERS,
  ENDED,
  GRACE_MS,
  KELMORA_CONFIG,
  NOT_STARTED,
  NO_SHEET,
  QUESTION_SCORE,
  TIME_UP,
  isRightAnswer,
  maskPhone,
  timeText,
} from './contests.js';
import { chengguanDistrict, dongguDistrict, kelmoraCityDistrict, sanglingDistrict } from './sites.js';

/**
 * The portal is built on this same clock, so advancing it uses up answering time without any
 * waiting.
 */
const clock = testClock();
const portal = withPortal({ clock });

/**
 * Turns a dotted id path into the comma form that districtOid takes: "1.2.3" becomes "1,2,3", and
 * an empty path stays empty.
 */
const path = (parentIds: string) => parentIds.split('.').join(',');

/**
 * Values are encoded because answer lists travel in the query as JSON text. The token goes into
 * the header only; without one no authorization header is sent.
 */
function get(p: string, query: Record<string, string>, token?: string) {
  const q = Object.entries(query).map(([k, v]) => encodeURIComponent(k) + '=' + encodeURIComponent(v)).join('&');
  return portal.call('www', 'GET', '/' + p + (q ? '?' + q : ''), { headers: token ? { authorization: token } : {} });
}
/**
 * A token given here fills just the header. Callers that also need it in the query pass it there
 * themselves, which lets a test make the two differ.
 */
const paper = (p: string, query: Record<string, string>, token?: string) => get('/kelmora/testPaperConfig/' + p, query, token);

/**
 * Rewrites the stored window of the one configuration through the test host. The extra fields are
 * spread last, so they win over the ones named here.
 */
const window = (startTime: string, endTime: string, extra: Record<string, unknown> = {}) =>
  portal.call('test', 'POST', '/__test/contests/config', { body: { oid: KELMORA_CONFIG, startTime, endTime, ...extra } });

// A sheet is drawn once per user and handed out again afterwards, so one left by an earlier test
// would bring its old rows and elapsed time along. The second step undoes narrowed windows and
// removed time limits.
beforeEach(async () => {
  portal.db.prepare("DELETE FROM quiz_sheets WHERE user_id = (SELECT id FROM users WHERE account = 'zhangsan')").run();
  await window('2024-01-01 00:00:00', '2099-12-31 23:59:59', { timeLimitFlag: 'Y', timeLimitMinute: 5 });
});

/**
 * The outer oid names the row on the sheet and is the one sent back with an answer; the inner one
 * belongs to the question.
 */
interface Row {
  oid: string;
  akmPartyHisExamQu: { oid: string; quType: string };
}

/** The right answer of each row of the user's sheet, from the test API. */
async function rightAnswers(account: string): Promise<Map<string, string>> {
  // Works only once the account has a sheet, so the paper must be drawn first. The keys are the
  // same row ids as in the paper's answerList.
  const r = await portal.call('test', 'GET', '/__test/contests/sheet?account=' + account);
  return new Map((r.json.sheet.answers as { oid: string; quAnswer: string }[]).map((a) => [a.oid, a.quAnswer]));
}

describe('the contest activity of a district path', () => {
  // The first three rows expect the start time set before each test, since they share the
  // configuration it rewrites; the last has a start of its own, which stays untouched.
  test.each([
    ['Kelmora市', path(kelmoraCityDistrict.parentIds), '横向', '2024-01-01 00:00:00'],
    ['a district of Kelmora市', path(chengguanDistrict.parentIds), '横向', '2024-01-01 00:00:00'],
    ['no district (the whole region)', '', '横向', '2024-01-01 00:00:00'],
    ['a district of 北岭市', path(sanglingDistrict.parentIds), '纵向', '2099-06-01 09:00:00'],
  ])('%s has its activity with its paper configuration', async (_name, districtOid, showType, startTime) => {
    const r = await get('/dragonBoatFestivalEventConfigController/getInfo.do', { districtOid });
    expect(r.json.status).toBe('200');
    expect(r.json.data.oid).toMatch(/./);
    expect(r.json.data.eventPrizeInformationList[0].showType).toBe(showType);
    expect(r.json.data.akmTestPaperConfig.startTime).toBe(startTime);
    // The activity carries both the configuration's id and the whole record, and the two must
    // agree.
    expect(r.json.data.testPaperConfigOid).toBe(r.json.data.akmTestPaperConfig.oid);
  });

  test('a district of a city without a contest gets no record', async () => {
    // Having no contest is an ordinary answer: the status stays "200" and only the data is null.
    const r = await get('/dragonBoatFestivalEventConfigController/getInfo.do', { districtOid: path(dongguDistrict.parentIds) });
    expect(r.json).toEqual({ status: '200', message: '', data: null });
  });

  test('the configuration says ten questions of 5 minutes from a larger pool', async () => {
    const r = await paper('getGzhdTestPaperConfigInfo.do', { testPaperConfigOid: KELMORA_CONFIG });
    // The counts by type add up to the total: 5 + 3 + 2 = 10.
    expect(r.json.data).toMatchObject({ totalNum: 10, singleNum: 5, multipleNum: 3, judgeNum: 2, timeLimitFlag: 'Y', timeLimitMinute: 5 });
    expect(r.json.data.questionsNumber).toBeGreaterThan(10);
  });
});

describe('the answer check', () => {
  test('a user with a finished sheet gets its id, a user without one nothing', async () => {
    const fr = await portal.login(windowVerifiedLegalPerson.account);
    const done = await paper('vaildUserAnswer.do', { testPaperConfigOid: KELMORA_CONFIG, token: fr }, fr);
    expect(done.json.data.answerInfoOid).toMatch(/^[0-9a-f]{32}$/);
    const zs = await portal.login(verifiedPerson.account);
    // The exact comparison matters: a user without a sheet gets an empty object, not null and not
    // an empty id.
    expect((await paper('vaildUserAnswer.do', { testPaperConfigOid: KELMORA_CONFIG, token: zs }, zs)).json).toEqual({ status: '200', message: '', data: {} });
  });

  // In the first case a query token alone does not count as a login. In the second both places
  // hold the same token, so the refusal cannot come from a mismatch.
  test.each([
    ['no login', () => ({ header: undefined, query: 'x' }), '505'],
    ['a token it no longer accepts', () => ({ header: 'ended-token', query: 'ended-token' }), '505'],
  ])('%s answers "505"', async (_name, tokens, status) => {
    const t = tokens();
    expect((await paper('vaildUserAnswer.do', { testPaperConfigOid: KELMORA_CONFIG, token: t.query }, t.header)).json.status).toBe(status);
  });

  // Both tokens are valid here, so "403" stands for the header and the query naming different
  // users, apart from the "505" of a missing login.
  test('a query token of another user is refused', async () => {
    const zs = await portal.login(verifiedPerson.account);
    const fr = await portal.login(windowVerifiedLegalPerson.account);
    const r = await paper('vaildUserAnswer.do', { testPaperConfigOid: KELMORA_CONFIG, token: fr }, zs);
    expect(r.json.status).toBe('403');
    expect(r.json.data).toBeUndefined();
  });
});

describe('the answering window', () => {
  const now = () => timeText(clock());
  const at = (ms: number) => timeText(clock() + ms);

  // The times are functions so that they are worked out from the clock when the test runs, not
  // when the table is built. The unreadable start is paired with an end still ahead, so only the
  // start can cause the refusal.
  test.each([
    ['before the start', () => [at(1000), at(60_000)], NOT_STARTED],
    ['after the end', () => [at(-60_000), at(-1000)], ENDED],
    ['an unreadable start', () => ['明天', at(60_000)], NOT_STARTED],
  ])('refuses the paper %s', async (_name, times, message) => {
    const [start, end] = times();
    await window(start, end);
    const zs = await portal.login(verifiedPerson.account);
    // The check and the paper itself must both refuse; otherwise asking for the paper directly
    // would get round the window.
    for (const p of ['vaildGzhdExamTestPaper.do', 'getGzhdTestPaperInfo.do']) {
      expect((await paper(p, { testPaperConfigOid: KELMORA_CONFIG, token: zs }, zs)).json).toEqual({ status: '500', message });
    }
  });

  // Both ends belong to the window: a time equal to the start or to the end is still accepted.
  test.each([
    ['at the start', () => [now(), at(60_000)]],
    ['at the end', () => [at(-60_000), now()]],
  ])('takes the user %s', async (_name, times) => {
    const [start, end] = times();
    await window(start, end);
    const zs = await portal.login(verifiedPerson.account);
    expect((await paper('vaildGzhdExamTestPaper.do', { testPaperConfigOid: KELMORA_CONFIG, token: zs }, zs)).json.status).toBe('200');
  });

  // The window is open here, so the finished sheet alone causes the refusal.
  test('refuses a user who has finished', async () => {
    const fr = await portal.login(windowVerifiedLegalPerson.account);
    expect((await paper('vaildGzhdExamTestPaper.do', { testPaperConfigOid: KELMORA_CONFIG, token: fr }, fr)).json).toEqual({ status: '500', message: ANSWERED });
  });
});

describe('the paper and its sheet', () => {
  // The first call for a user draws the sheet and later calls return the same one. The status is
  // checked here so that a refusal fails at once instead of as a missing field later.
  async function drawn(token: string) {
    const r = await paper('getGzhdTestPaperInfo.do', { testPaperConfigOid: KELMORA_CONFIG, token }, token);
    expect(r.json.status).toBe('200');
    return r.json.data as { answerList: Row[]; answerInfoOid: string; seconds?: number };
  }
  // A string is sent as it stands, which lets a test send broken JSON; anything else is serialised
  // first.
  const save = (token: string, sheet: string, list: unknown) =>
    paper('saveSubmitAnswerInfo.do', { answerInfoOid: sheet, answerListJson: typeof list === 'string' ? list : JSON.stringify(list) }, token);

  test('is drawn once per user, the seconds left counted by the portal', async () => {
    const zs = await portal.login(verifiedPerson.account);
    const first = await drawn(zs);
    // Questions come grouped by type, in the configured numbers: five of "0", three of "1", two of
    // "2".
    expect(first.answerList.map((a) => a.akmPartyHisExamQu.quType)).toEqual(['0', '0', '0', '0', '0', '1', '1', '1', '2', '2']);
    expect(first.seconds).toBe(300);
    clock.advance(42_000);
    const again = await drawn(zs);
    expect(again.answerInfoOid).toBe(first.answerInfoOid);
    expect(again.answerList.map((a) => a.oid)).toEqual(first.answerList.map((a) => a.oid));
    // 300 seconds less the 42 that passed: reopening the paper does not restart the count.
    expect(again.seconds).toBe(258);
    clock.advance(300_000);
    // By now 342 seconds have passed. The count stops at -1 instead of going on to -42, and the
    // paper is still answered with status "200".
    expect((await drawn(zs)).seconds).toBe(-1);
  });

  test('a paper without a time limit has no seconds', async () => {
    await window('2024-01-01 00:00:00', '2099-12-31 23:59:59', { timeLimitFlag: 'N', timeLimitMinute: 0 });
    const zs = await portal.login(verifiedPerson.account);
    // The field is absent rather than -1, which would mean that the time is over.
    expect((await drawn(zs)).seconds).toBeUndefined();
  });

  test('is taken once, scored, and its result shown only to its owner', async () => {
    const zs = await portal.login(verifiedPerson.account);
    const p = await drawn(zs);
    const right = await rightAnswers(verifiedPerson.account);
    // All right but the first, which is left unanswered.
    const list = p.answerList.map((a, i) => ({ oid: a.oid, userAnswer: i === 0 ? '' : right.get(a.oid) }));
    const saved = await save(zs, p.answerInfoOid, list);
    expect(saved.json).toEqual({ status: '200', message: '', data: { totalScore: 9 * QUESTION_SCORE } });
    // Sending the very same answers again is refused too, so a sheet is scored once.
    expect((await save(zs, p.answerInfoOid, list)).json).toEqual({ status: '500', message: ANSWERED });
    const result = await paper('queryFinishDetailByOid.do', { oid: p.answerInfoOid, token: zs }, zs);
    expect(result.json.data.answerInfo.totalScore).toBe(90);
    expect(result.json.data.answerList.map((a: { isRight: string }) => a.isRight)).toEqual(['N', 'Y', 'Y', 'Y', 'Y', 'Y', 'Y', 'Y', 'Y', 'Y']);
    const fr = await portal.login(windowVerifiedLegalPerson.account);
    // Another user's sheet is answered as if it did not exist, for reading and for saving alike.
    expect((await paper('queryFinishDetailByOid.do', { oid: p.answerInfoOid, token: fr }, fr)).json).toEqual({ status: '500', message: NO_SHEET });
    expect((await save(fr, p.answerInfoOid, list)).json).toEqual({ status: '500', message: NO_SHEET });
  });

  // The limit is 300,000 ms. A sheet is still taken at exactly limit plus grace, and one
  // millisecond more is too late.
  test.each([
    ['within the grace after the limit', 300_000 + GRACE_MS, '200'],
    ['after the grace', 300_000 + GRACE_MS + 1, '500'],
  ])('a sheet sent %s', async (_name, elapsed, status) => {
    const zs = await portal.login(verifiedPerson.account);
    const p = await drawn(zs);
    clock.advance(elapsed);
    const r = await save(zs, p.answerInfoOid, p.answerList.map((a) => ({ oid: a.oid, userAnswer: 'A' })));
    expect(r.json.status).toBe(status);
    if (status !== '200') expect(r.json.message).toBe(TIME_UP);
  });

  // The last case is well-formed JSON whose row id is not on this sheet.
  test.each([
    ['not JSON', '[{'],
    ['not a list', '{"oid":"x"}'],
    ['a row of another sheet', '[{"oid":"0000","userAnswer":"A"}]'],
  ])('a sheet whose answers are %s is refused and stays open', async (_name, text) => {
    const zs = await portal.login(verifiedPerson.account);
    const p = await drawn(zs);
    expect((await save(zs, p.answerInfoOid, text)).json).toEqual({ status: '500', message: BAD_ANSWERS });
    // A refused list must not use up the sheet, so a proper one sent afterwards still goes
    // through.
    expect((await save(zs, p.answerInfoOid, p.answerList.map((a) => ({ oid: a.oid, userAnswer: 'A' })))).json.status).toBe('200');
  });
});

describe('rules of the contest', () => {
  // Answers of type "1" are letters each followed by a comma and count as a set: "B,A," equals
  // "A,B,", while a part of the set, a letter too many or nothing at all is wrong.
  test.each([
    ['0', 'B', 'B', true],
    ['0', 'B', 'A', false],
    ['0', 'B', '', false],
    ['1', 'A,B,', 'B,A,', true],
    ['1', 'A,B,', 'A,', false],
    ['1', 'A,B,', 'A,B,C,', false],
    ['1', 'A,B,', '', false],
  ])('type %s, right %s, answer %s: %s', (type, right, answer, expected) => {
    expect(isRightAnswer(type, right, answer)).toBe(expected);
  });

  test('the winners come in order with their phones masked', async () => {
    const r = await paper('getWinningListByTest.do', { testPaperConfigOid: KELMORA_CONFIG, districtOid: path(kelmoraCityDistrict.parentIds) });
    expect(r.json.data).toHaveLength(10);
    expect(r.json.data[0]).toEqual({ oid: '001', name: '张*', phone: '138****5678', examTimeStr: '1分20秒' });
    // A winner without a recorded time has no such field at all, rather than an empty text.
    expect(r.json.data[7].examTimeStr).toBeUndefined();
    // Searches the whole reply, so an unmasked eleven-digit number in any field would fail the
    // test.
    expect(JSON.stringify(r.json.data)).not.toMatch(/1\d{10}/);
    // The first three and last four digits stay, and the four between them become asterisks.
    expect(maskPhone('13812345678')).toBe('138****5678');
  });
});
