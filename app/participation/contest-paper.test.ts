/*
 * Runs the contest paper's introduction and answering page against stubbed ports, and checks the
 * countdown text and choice helpers directly. A page test registers a reply for a request path,
 * starts the page, flushes pending promises, then reads the requests in `sent`, the effects in
 * `did` and the page's own state. `answering` does that set-up for the answering page. A save
 * needs its reply registered before the submission, or before `pass` moves the clock to the moment
 * the page submits by itself.
 */
import { describe, expect, test } from 'vitest';
import { createContestAnswering, createContestIntroduction, djs, isChosen, TEXTS, toggleAnswer } from './contest-paper';
import { contestStubs, flush } from './contest.testing';

/**
 * Full paths are spelled out here rather than built from `PAPER_PATH`, so a change to the prefix
 * or to an endpoint name fails these tests.
 */
const PAPER = '/kelmora/testPaperConfig/getGzhdTestPaperInfo.do';
const SAVE = '/kelmora/testPaperConfig/saveSubmitAnswerInfo.do';
const CONFIG = '/kelmora/testPaperConfig/getGzhdTestPaperConfigInfo.do';
const VALID = '/kelmora/testPaperConfig/vaildGzhdExamTestPaper.do';

const options = ['A', 'B', 'C'].map((f) => ({ oid: 'o' + f, optionFlag: f, optionDescribe: '选项' + f }));
/**
 * Only `quType` '1' toggles ticks; '0' and '2' hold a single letter. The default `userAnswer` of
 * '' is what `submit` counts as unanswered. The question's own oid differs from the row's, so a
 * save that sent the wrong one would show.
 */
const row = (oid: string, quType: string, userAnswer = '') => ({ oid, userAnswer, akmPartyHisExamQu: { oid: 'q' + oid, quName: '题' + oid, quType, optionList: options } });

// A paper as the stand-in sends it: a single choice, a multiple choice and a true/false question.
const paper = (extra: Record<string, unknown> = {}, rows = [row('r1', '0'), row('r2', '1'), row('r3', '2')]) => ({
  status: '200',
  message: '',
  data: { answerList: rows, paper: { totalNum: rows.length }, answerInfoOid: 'sheet 1', examQuTypeMap: { '0': '单选题', '1': '多选题', '2': '判断题' }, ...extra },
});

/**
 * The reply is registered before `start`, because `start` sends the request at once. The flush
 * lets `loadPaper` finish, so tests receive a page whose rows and working list are already filled.
 */
async function answering(reply: Record<string, unknown> = paper(), query: Record<string, string> = { testPaperConfigOid: 'c1' }, token = 't1') {
  const stubs = contestStubs({ query, token });
  stubs.reply(PAPER, reply);
  const vm = createContestAnswering(stubs.ports);
  vm.start();
  await flush();
  return { ...stubs, vm };
}

/**
 * Relies on `answerListJson` being the last parameter of the save path: whatever follows its name
 * is decoded and parsed as the list.
 */
const savedList = (url: string) => JSON.parse(decodeURIComponent(url.split('&answerListJson=')[1]));

describe('the countdown text and the choices', () => {
  // Minutes are taken modulo 60, so a full hour wraps: 3600 / 60 is 60, and 60 % 60 is 0, giving
  // 00:00, while 3599 still reads 59:59.
  test.each([
    [300, '05:00'],
    [9, '00:09'],
    [0, '00:00'],
    [3599, '59:59'],
    [3600, '00:00'],
  ])('%i seconds read %s', (seconds, shown) => {
    expect(djs(seconds)).toBe(shown);
  });

  // Each held letter carries its own comma, so removing C from 'C,A,' leaves 'A,' with no stray
  // separator. Taking away the last tick returns '', which makes the question unanswered again.
  test.each([
    ['', 'A', 'A,'],
    ['A,', 'C', 'A,C,'],
    ['C,A,', 'C', 'A,'],
    ['A,C,', 'A', 'C,'],
    ['A,', 'A', ''],
  ])('a tick on %j for %s leaves %j', (answer, letter, after) => {
    expect(toggleAnswer(answer, letter)).toBe(after);
  });

  // Type '1' asks whether the letter is contained in the answer; the other type compares the whole
  // answer with the letter.
  test.each([
    ['1', 'A,C,', 'C', true],
    ['1', 'A,C,', 'B', false],
    ['0', 'B', 'B', true],
    ['0', 'B', 'A', false],
  ])('type %s with %j marks %s: %s', (type, answer, letter, marked) => {
    expect(isChosen(type, answer, letter)).toBe(marked);
  });
});

describe('the introduction', () => {
  // The second paper also has a `timeLimitMinute` of 5, yet shows '0', because the minutes are
  // taken over only when the flag is 'Y'. Numbers in the reply arrive in the state as strings.
  test.each([
    ['a time limit', { oid: 'c1', totalNum: 10, timeLimitFlag: 'Y', timeLimitMinute: 5 }, '10', '5'],
    ['no time limit', { oid: 'c1', totalNum: 4, timeLimitFlag: 'N', timeLimitMinute: 5 }, '4', '0'],
  ])('shows the figures of a paper with %s', async (_name, data, subjects, minutes) => {
    const stubs = contestStubs({ query: { testPaperConfigOid: 'c1' } });
    stubs.reply(CONFIG, { status: '200', data });
    const vm = createContestIntroduction(stubs.ports);
    vm.start();
    await flush();
    // The introduction's request carries the paper id alone; the token is only tested for being
    // present before it goes out.
    expect(stubs.sent).toEqual([CONFIG + '?testPaperConfigOid=c1']);
    expect([vm.state.subjects, vm.state.minutes]).toEqual([subjects, minutes]);
  });

  test('logged out: the login window and nothing loaded', async () => {
    const stubs = contestStubs({ token: '', query: { testPaperConfigOid: 'c1' } });
    const vm = createContestIntroduction(stubs.ports);
    vm.start();
    await flush();
    // The view is switched before the token is looked at, so 'shown' comes first even when nobody
    // is logged in.
    expect(stubs.did).toEqual(['shown', 'login']);
    expect(stubs.sent).toEqual([]);
  });

  // 'wait' and 'close wait' frame the check whatever its outcome. Status 505 ends the login with
  // the server's message, where another refusal only alerts it.
  test.each([
    ['accepted', { status: '200', data: {} }, ['wait', 'close wait', 'open _www/src/qa/questions02.html?testPaperConfigOid=c1 as questions02.html closing']],
    ['refused', { status: '500', message: '答题还没有开始' }, ['wait', 'close wait', 'alert 答题还没有开始']],
    ['a lapsed login', { status: '505', message: '登录失效' }, ['wait', 'close wait', 'end login 登录失效']],
  ])('the start control, %s', async (_name, reply, effects) => {
    const stubs = contestStubs({ query: { testPaperConfigOid: 'c1' } });
    stubs.reply(CONFIG, { status: '200', data: { oid: 'c1' } });
    stubs.reply(VALID, reply);
    const vm = createContestIntroduction(stubs.ports);
    vm.start();
    await flush();
    // Emptying the array in place drops the effects of `start` while the stubs go on writing to
    // the same array; a new array would receive nothing.
    stubs.did.length = 0;
    await vm.begin();
    // Unlike the introduction's own request, this check sends the token. `token-1` is what the
    // stubs supply when a test names none.
    expect(stubs.sent.at(-1)).toBe(VALID + '?testPaperConfigOid=c1&token=token-1');
    expect(stubs.did).toEqual(effects);
  });
});

describe('the answering page', () => {
  test('without a paper id alerts and loads nothing', async () => {
    // With an empty query the paper id becomes '', and `start` returns after the alert, before
    // `loadPaper` can send anything.
    const { did, sent } = await answering(paper(), {});
    expect(did).toEqual(['shown', 'alert ' + TEXTS.noPaper]);
    expect(sent).toEqual([]);
  });

  test('rebuilds the working list from the answers the server holds', async () => {
    const { vm } = await answering(paper({}, [row('r1', '0', 'B'), row('r2', '1', 'A,C,'), row('r3', '2')]));
    expect(vm.state.working).toEqual([
      { oid: 'r1', userAnswer: 'B' },
      { oid: 'r2', userAnswer: 'A,C,' },
      { oid: 'r3', userAnswer: '' },
    ]);
    // `chosen` reads the shown row, here r1 with its saved 'B', and not the working list, so both
    // copies must carry the server's answer.
    expect(vm.chosen('B')).toBe(true);
  });

  test('moves within the paper and offers submit only on the last question', async () => {
    const { vm } = await answering();
    expect([vm.isFirst(), vm.isLast()]).toEqual([true, false]);
    vm.prev();
    expect(vm.state.index).toBe(0);
    vm.next();
    vm.next();
    // Three rows give a last index of min(3, 3) - 1 = 2, so this third step has no effect.
    vm.next();
    expect(vm.state.index).toBe(2);
    expect(vm.isLast()).toBe(true);
  });

  test('a single choice takes one letter; a multiple choice toggles in the order of ticking', async () => {
    const { vm } = await answering();
    vm.choose('A');
    vm.choose('C');
    expect(vm.state.working[0].userAnswer).toBe('C');
    vm.next();
    vm.choose('C');
    vm.choose('A');
    // Ticks are appended and not sorted: '' becomes 'C,' and then 'C,A,'.
    expect(vm.state.working[1].userAnswer).toBe('C,A,');
    vm.choose('C');
    expect(vm.state.working[1].userAnswer).toBe('A,');
    expect([vm.chosen('A'), vm.chosen('C')]).toEqual([true, false]);
  });

  // An empty paper returns from `loadPaper` before the working list is filled, which gives the
  // first message. The second paper has three entries, all still ''.
  test.each([
    ['an empty paper', paper({}, []), TEXTS.noAnswers],
    ['an unanswered question', paper(), TEXTS.unanswered],
  ])('refuses to submit %s', async (_name, reply, message) => {
    const { vm, did, sent } = await answering(reply);
    did.length = 0;
    await vm.submit();
    expect(did).toEqual(['alert ' + message]);
    expect(sent.some((s) => s.startsWith(SAVE))).toBe(false);
  });

  test('submits the answers in paper order, then the result sheet 2000 ms later', async () => {
    // The 60 seconds start a countdown, so that the later check for no running timer shows the
    // submission stopped it.
    const s = await answering(paper({ seconds: 60 }));
    const { vm, did, sent } = s;
    vm.choose('B');
    vm.next();
    vm.choose('C');
    vm.choose('A');
    vm.next();
    vm.choose('A');
    s.reply(SAVE, { status: '200', data: {} });
    did.length = 0;
    await vm.submit();
    // The sheet id holds a space to prove the encoding: it must arrive as %20. The encoded tail is
    // the start of the JSON list, `[{"oid"`.
    expect(sent.at(-1)!.startsWith(SAVE + '?answerInfoOid=sheet%201&answerListJson=%5B%7B%22oid%22')).toBe(true);
    expect(savedList(sent.at(-1)!)).toEqual([
      { oid: 'r1', userAnswer: 'B' },
      { oid: 'r2', userAnswer: 'C,A,' },
      { oid: 'r3', userAnswer: 'A' },
    ]);
    expect(did).toEqual(['wait', 'close wait', 'alert ' + TEXTS.saved]);
    expect(s.running()).toBe(0);
    // One millisecond short of `NEXT_PAGE_DELAY_MS` still shows only the three effects above; the
    // next millisecond opens the result page.
    await s.pass(1999);
    expect(did).toHaveLength(3);
    await s.pass(1);
    expect(did.at(-1)).toBe('open _www/src/qa/detail.html?answerInfoOid=sheet%201 as detail.html closing');
  });

  test('a refused submission shows the message and opens the activity page 2000 ms later', async () => {
    const s = await answering();
    // Answers all three questions, since an unanswered one would stop `submit` before any request.
    // The last `next` stays on the third question.
    for (const letter of ['A', 'B', 'A']) {
      s.vm.choose(letter);
      s.vm.next();
    }
    s.reply(SAVE, { status: '500', message: '已超出答题时间，提交失败' });
    await s.vm.submit();
    await s.pass(2000);
    expect(s.did.slice(-2)).toEqual(['alert 已超出答题时间，提交失败', 'open _www/src/qa/2023/activity.html as activity.html closing']);
  });

  // A refused paper opens the activity page right after the alert, with no 2000 ms pause as after
  // a save. A lapsed login does not open it.
  test.each([
    ['a paper refused', { status: '500', message: '您已参与过本次答题' }, ['alert 您已参与过本次答题', 'open _www/src/qa/2023/activity.html as activity.html closing']],
    ['a lapsed login', { status: '505', message: '登录失效' }, ['end login 登录失效']],
  ])('%s', async (_name, reply, effects) => {
    const { did } = await answering(reply);
    expect(did).toEqual(['shown', 'wait', 'close wait', ...effects]);
  });
});

describe('the countdown', () => {
  test('shows 00:00 until the first tick, which shows the full time, and counts down', async () => {
    const s = await answering(paper({ seconds: 3 }));
    // `remaining` is written only by `tick`, which first runs after 1000 ms.
    expect(s.vm.state.remaining).toBe('00:00');
    const seen: string[] = [];
    for (let i = 0; i < 3; i++) {
      // Each tick shows the value and then lowers it: 3 is shown and becomes 2, and so on, so zero
      // is not reached within these three ticks.
      await s.pass(1000);
      seen.push(s.vm.state.remaining);
    }
    expect(seen).toEqual(['00:03', '00:02', '00:01']);
  });

  // A missing `seconds` is read as 0, and 0 starts no timer at all, so even ten minutes of clock
  // change nothing.
  test.each([
    ['no seconds', {}],
    ['zero seconds', { seconds: 0 }],
  ])('a paper with %s never submits by itself', async (_name, extra) => {
    const s = await answering(paper(extra));
    await s.pass(600_000);
    expect(s.sent.some((u) => u.startsWith(SAVE))).toBe(false);
    expect(s.vm.state.remaining).toBe('00:00');
  });

  // No 'wait' appears in these effects because the timed save is requested without the waiting
  // dialog.
  test.each([
    ['accepted', { status: '200', data: {} }, ['alert ' + TEXTS.timeUp, 'open _www/src/qa/detail.html?answerInfoOid=sheet%201 as detail.html closing']],
    ['refused', { status: '500', message: '已超出答题时间，提交失败' }, ['alert 已超出答题时间，提交失败', 'open _www/src/qa/2023/activity.html as activity.html closing']],
    ['refused for a lapsed login', { status: '505', message: '登录失效' }, ['end login 登录失效']],
  ])('at zero sends every answer, the unanswered too: %s', async (_name, reply, effects) => {
    const s = await answering(paper({ seconds: 2 }));
    s.vm.choose('B');
    s.reply(SAVE, reply);
    s.did.length = 0;
    // With 2 seconds the ticks at 1000 and 2000 ms show 00:02 and 00:01; the tick at 3000 ms finds
    // 0 and submits.
    await s.pass(2999);
    expect(s.sent.some((u) => u.startsWith(SAVE))).toBe(false);
    await s.pass(1);
    expect(savedList(s.sent.at(-1)!)).toEqual([
      { oid: 'r1', userAnswer: 'B' },
      { oid: 'r2', userAnswer: '' },
      { oid: 'r3', userAnswer: '' },
    ]);
    // Covers the pause before the next page. The lapsed login opens none, so its effects end with
    // the login message.
    await s.pass(2000);
    expect(s.did).toEqual(effects);
    expect(s.running()).toBe(0);
  });

  // Only exactly 0 means no limit; -5 starts the timer, and the first tick finds it at or below
  // zero.
  test('a negative time submits at the first tick', async () => {
    const s = await answering(paper({ seconds: -5 }));
    s.reply(SAVE, { status: '200', data: {} });
    await s.pass(1000);
    expect(s.sent.filter((u) => u.startsWith(SAVE))).toHaveLength(1);
  });

  test('stops once the user has submitted, so no automatic submission follows', async () => {
    // Left running, this countdown would submit at 2000 ms, well within the 5000 ms passed below.
    // The single row lets one choice complete the paper.
    const s = await answering(paper({ seconds: 1 }, [row('r1', '0')]));
    s.vm.choose('A');
    s.reply(SAVE, { status: '200', data: {} });
    await s.vm.submit();
    await s.pass(5000);
    expect(s.sent.filter((u) => u.startsWith(SAVE))).toHaveLength(1);
  });
});
