/*
 * Runs the contest activity page against stubbed ports and compares what it did and what it sent
 * with exact lists. The helper opened registers the activity reply, starts the page and lets its
 * pending promises settle, so each test begins with loading finished. Effects such as alerts,
 * navigation and login gather in did, and request addresses in sent; tests of a button empty did
 * first to leave out the effects of opening. The prize rows, the answering window and the district
 * path are also tested directly as plain functions.
 */
import { describe, expect, test } from 'vitest';
import { answerWindow, districtPath, ENDED, NO_WINDOW, NOT_STARTED } from './contest';
import { createContestActivity, prizesOf, TEXTS, type PrizeRow } from './contest-activity';
import { contestStubs, flush } from './contest.testing';

const ACTIVITY = '/dragonBoatFestivalEventConfigController/getInfo.do';
const CHECK = '/kelmora/testPaperConfig/vaildUserAnswer.do';

/**
 * The place serves three times: as the id, as the sort and at the end of the level name. Place 1
 * thus gives the level 奖1, always with five prizes.
 */
const prize = (showType: string, prizeSort: string, prizeName: string): PrizeRow => ({ oid: prizeSort, showType, prizeSort, firstPrize: '奖' + prizeSort, prizesNumber: '5', prizeName });

// An activity as the stand-in sends it.
const activity = (config: Record<string, string> | null = { startTime: '2024-05-01 08:00:00', endTime: '2024-05-01 10:00:00', publishDate: '6月' }) => ({
  status: '200',
  message: '',
  data: {
    oid: 'a1',
    title: '端午 <b>问答</b>',
    placeToReceivePrizes: '市中心 & 窗口=1 #2',
    testPaperConfigOid: 'c 1',
    eventPrizeInformationList: [prize('横向', '1', '杯-伞')],
    ...(config ? { akmTestPaperConfig: config } : {}),
  },
});

/**
 * The text carries no zone, so it is read in the machine's own time zone. The fixed clock is built
 * the same way, which keeps the tests independent of where they run.
 */
const local = (text: string) => new Date(text).getTime();

/**
 * The options are spread after the default clock of 09:00, so a test can replace it. The reply has
 * to be registered before start, because start sends the request at once.
 */
async function opened(options: Parameters<typeof contestStubs>[0] = {}, reply: Record<string, unknown> = activity()) {
  const stubs = contestStubs({ now: local('2024-05-01 09:00:00'), ...options });
  stubs.reply(ACTIVITY, reply);
  const vm = createContestActivity(stubs.ports);
  vm.start();
  await flush();
  return { ...stubs, vm };
}

describe('the activity of the current district', () => {
  test.each([
    ['no stored district', null],
    ['a district without its path', { id: 'x', name: 'x' }],
  ])('with %s the page shows itself and sends nothing', async (_name, district) => {
    const { vm, did, sent } = await opened({ district });
    // The view is switched before the district is looked at, so the page appears even though the
    // load ends early for want of a path.
    expect(did).toEqual(['shown']);
    expect(sent).toEqual([]);
    expect(vm.state.activity).toBeNull();
  });

  test('is asked by the comma-joined path and drawn as sent', async () => {
    const { vm, sent } = await opened({ district: { id: 'c', name: 'c', parentIds: '-1.0000.98ba' } });
    // The dots of -1.0000.98ba become commas, and encoding then turns each comma into %2C.
    expect(sent).toEqual([ACTIVITY + '?districtOid=-1%2C0000%2C98ba']);
    // The markup in the title must come through untouched; the state holds the text as sent.
    expect(vm.state.activity?.title).toBe('端午 <b>问答</b>');
    expect(vm.state.prizes.horizontal).toBe(true);
  });

  test.each([
    ['a reply without an activity', { status: '200', data: null }, TEXTS.noActivity],
    ['a record without its id', { status: '200', data: { title: 'x' } }, TEXTS.noActivity],
    ['a refusal', { status: '500', message: '错误' }, TEXTS.notFound],
  ])('%s alerts and goes back', async (_name, reply, message) => {
    // A record without an id counts as no activity, since an empty oid is treated like missing
    // data. The order matters too: the alert comes before the step back.
    const { did, vm } = await opened({}, reply);
    expect(did).toEqual(['shown', 'alert ' + message, 'back']);
    expect(vm.state.activity).toBeNull();
  });

  test('a failed request leaves the page as it was', async () => {
    // The kind failed is neither a success nor a refusal, so the load passes both branches without
    // an alert and without leaving the page.
    const { did, vm } = await opened({}, { ok: false, kind: 'failed', message: '抱歉，当前服务不可用，请稍后再试！' } as never);
    expect(did).toEqual(['shown']);
    expect(vm.state.activity).toBeNull();
  });
});

describe('the prize rows', () => {
  test('follow the first row: bands with the names split, or columns with the name whole', () => {
    // The first row decides for the whole list: the second row says 纵向, yet a-b is still split.
    // Place 4 has no entry among the medals and gets null.
    expect(prizesOf([prize('横向', '1', '杯-伞'), prize('纵向', '4', 'a-b')])).toEqual({
      horizontal: true,
      rows: [
        { oid: '1', medal: 'first', level: '奖1', count: '5名', names: ['杯', '伞'] },
        { oid: '4', medal: null, level: '奖4', count: '5名', names: ['a', 'b'] },
      ],
    });
    // With a vertical first row the hyphen stays in the name, even for a later row marked
    // horizontal.
    expect(prizesOf([prize('纵向', '3', '杯-伞'), prize('横向', '2', 'x')]).rows.map((r) => [r.medal, r.names])).toEqual([
      ['third', ['杯-伞']],
      ['second', ['x']],
    ]);
    expect(prizesOf([])).toEqual({ horizontal: false, rows: [] });
  });
});

describe('the answering window against the phone clock', () => {
  const window = { startTime: '2024-05-01 08:00:00', endTime: '2024-05-01 10:00:00' };
  // Both ends belong to the window: exactly 08:00:00 and exactly 10:00:00 are open, one second
  // outside is not. An empty bound gives unset, while unreadable text counts as early for the
  // start and late for the end.
  test.each([
    ['a second before the start', window, '2024-05-01 07:59:59', 'early'],
    ['at the start', window, '2024-05-01 08:00:00', 'open'],
    ['at the end', window, '2024-05-01 10:00:00', 'open'],
    ['a second after the end', window, '2024-05-01 10:00:01', 'late'],
    ['no start', { ...window, startTime: '' }, '2024-05-01 09:00:00', 'unset'],
    ['no end', { ...window, endTime: '' }, '2024-05-01 09:00:00', 'unset'],
    ['an unreadable start', { ...window, startTime: '端午' }, '2024-05-01 09:00:00', 'early'],
    ['an unreadable end', { ...window, endTime: '端午' }, '2024-05-01 09:00:00', 'late'],
  ])('%s is %s', (_name, config, now, expected) => {
    expect(answerWindow(config, local(now))).toBe(expected);
  });

  // An empty path must give null and not an empty string, because null is what stops the load from
  // sending a request.
  test.each([
    ['-1.0000.98ba', '-1,0000,98ba'],
    ['-1', '-1'],
    ['', null],
  ])('the path of %j is %j', (parentIds, path) => {
    expect(districtPath({ id: 'x', name: 'x', parentIds })).toBe(path);
  });
});

describe('the answer button', () => {
  test.each([
    ['no configuration', null, '', ['alert ' + NO_WINDOW]],
    ['before the window, logged out', { startTime: '2024-05-01 10:00:00', endTime: '2024-05-01 11:00:00', publishDate: '' }, '', ['alert ' + NOT_STARTED]],
    ['after the window', { startTime: '2024-05-01 07:00:00', endTime: '2024-05-01 08:00:00', publishDate: '' }, 't', ['alert ' + ENDED]],
    ['in the window, logged out', undefined, '', ['login']],
  ])('%s: the checks run in order', async (_name, config, token, effects) => {
    // Undefined and null differ here: undefined brings in the default window of 08:00 to 10:00,
    // while null leaves the configuration out of the record.
    const { vm, did, sent } = await opened({ token }, activity(config === undefined ? undefined : config));
    // Setting the length empties the very array the stubs write to. Assigning a new one would lose
    // the effects that follow.
    did.length = 0;
    await vm.answer();
    expect(did).toEqual(effects);
    // Each of these cases must stop on the phone, before the server is asked whether the user has
    // answered.
    expect(sent.filter((s) => s.startsWith(CHECK))).toEqual([]);
  });

  test.each([
    ['a user who has answered', { status: '200', data: { answerInfoOid: 's1' } }, ['open _www/src/qa/detail.html?answerInfoOid=s1 as detail.html']],
    ['a user who has not', { status: '200', data: {} }, ['open _www/src/qa/questions01.html?testPaperConfigOid=c%201 as questions01.html']],
    ['a login the server no longer accepts', { status: '505', message: '登录失效' }, ['end login 登录失效']],
    ['a refusal', { status: '500', message: '活动已下线' }, ['alert 活动已下线']],
  ])('%s', async (_name, reply, effects) => {
    const { vm, did, sent, reply: answer } = await opened({ token: 'tok&1' });
    answer(CHECK, reply);
    did.length = 0;
    await vm.answer();
    // The token tok&1 is encoded as tok%261, so its ampersand cannot start another parameter; the
    // space in c 1 becomes %20.
    expect(sent.at(-1)).toBe(CHECK + '?testPaperConfigOid=c%201&token=tok%261');
    expect(did).toEqual(effects);
  });

  test('the winners button hands the prize place over whole', async () => {
    const { vm, did } = await opened();
    did.length = 0;
    vm.openWinners();
    // The place contains an ampersand, an equals sign, a hash and spaces, each of which would cut
    // or split the query if it were not encoded.
    expect(did).toEqual(['open _www/src/qa/winninglist.html?testPaperConfigOid=c%201&jplqdd=' + encodeURIComponent('市中心 & 窗口=1 #2') + ' as winninglist.html']);
  });
});
