/*
 * Checks the marking rules of the result sheet directly, then runs the result and winners pages on
 * stubbed ports. The page tests call `start`, flush the pending promises and compare requests,
 * effects and state. Replies are registered by path before `start`, since loading begins there.
 */
import { describe, expect, test } from 'vitest';
import { createContestResult, createContestWinners, markOf, resultBlocks } from './contest-result';
import { contestStubs, flush } from './contest.testing';

const RESULT = '/kelmora/testPaperConfig/queryFinishDetailByOid.do';
const WINNERS = '/kelmora/testPaperConfig/getWinningListByTest.do';

const options = ['A', 'B', 'C', 'D'].map((f) => ({ oid: f, optionFlag: f, optionDescribe: '项' + f }));
/**
 * `isRight` is passed in separately from the answers, as the points depend on it and not on
 * comparing `userAnswer` with `quAnswer`.
 */
const row = (quType: string, quAnswer: string, userAnswer: string, isRight: string) => ({
  oid: 'r' + quType + userAnswer,
  userAnswer,
  isRight,
  quScore: '10',
  akmPartyHisExamQu: { oid: 'q', quName: '问题', quType, quAnswer, optionList: options },
});

describe('the marks of the result sheet', () => {
  // In the third case the user picked A and C where A and B are right: A is right, C is wrong, and
  // B stays plain because a missed answer is not marked.
  test.each([
    ['a right single choice', '0', 'B', 'B', ['plain', 'right', 'plain', 'plain']],
    ['a wrong single choice', '0', 'B', 'C', ['plain', 'plain', 'wrong', 'plain']],
    ['a multiple choice A,C against A and B', '1', 'A,B,', 'A,C,', ['right', 'plain', 'wrong', 'plain']],
    ['an unanswered question', '1', 'A,B,', '', ['plain', 'plain', 'plain', 'plain']],
  ])('%s', (_name, type, right, answer, marks) => {
    expect(['A', 'B', 'C', 'D'].map((l) => markOf(type, right, answer, l))).toEqual(marks);
  });

  test('each block is numbered, typed and pointed only when right', () => {
    // The second row has 'N' and so shows 0 points, although its A is a right pick; there is no
    // part score.
    const blocks = resultBlocks([row('0', 'B', 'B', 'Y'), row('1', 'A,B,', 'A,C,', 'N')], { '0': '单选题', '1': '多选题' });
    expect(blocks.map((b) => b.line)).toEqual(['1.【单选题】问题 【10分】', '2.【多选题】问题 【0分】']);
    expect(blocks[0].options.map((o) => o.text)).toEqual(['A.项A', 'B.项B', 'C.项C', 'D.项D']);
  });
});

describe('the result sheet', () => {
  // A null reply means that none is registered: with an empty token the page shows the login
  // window and returns before any request.
  test.each([
    ['logged out', '', null, ['shown', 'login']],
    ['refused', 't', { status: '500', message: '未查询到答题记录' }, ['shown', 'wait', 'close wait', 'alert 未查询到答题记录']],
    ['a lapsed login', 't', { status: '505', message: '登录失效' }, ['shown', 'wait', 'close wait', 'end login 登录失效']],
  ])('%s', async (_name, token, reply, effects) => {
    const s = contestStubs({ token, query: { answerInfoOid: 's1' } });
    if (reply) s.reply(RESULT, reply);
    const vm = createContestResult(s.ports);
    vm.start();
    await flush();
    expect(s.did).toEqual(effects);
    // All three outcomes leave the sheet empty.
    expect(vm.state.blocks).toEqual([]);
  });

  test('shows the score, the time used and the blocks', async () => {
    // The ampersand in the token proves the encoding: unencoded, it would end the parameter after
    // 't'.
    const s = contestStubs({ token: 't&1', query: { answerInfoOid: 's1' } });
    s.reply(RESULT, { status: '200', data: { answerInfo: { totalScore: 90, examTimeStr: '1分35秒' }, answerList: [row('0', 'B', 'B', 'Y')], examQuTypeMap: { '0': '单选题' } } });
    const vm = createContestResult(s.ports);
    vm.start();
    await flush();
    expect(s.sent).toEqual([RESULT + '?oid=s1&token=t%261']);
    expect([vm.state.score, vm.state.used, vm.state.blocks.length]).toEqual(['90', '1分35秒', 1]);
  });
});

describe('the winners', () => {
  test('without a district path shows the prize place and asks nothing', async () => {
    // A null district yields no path, so `load` returns without a request. The prize place comes
    // from the page's query when the page is created, and its markup and separators stay as plain
    // text.
    const s = contestStubs({ district: null, query: { testPaperConfigOid: 'c1', jplqdd: '<b>a&b=c#d</b>' } });
    const vm = createContestWinners(s.ports);
    vm.start();
    await flush();
    expect(s.sent).toEqual([]);
    expect(vm.state.prizePlace).toBe('<b>a&b=c#d</b>');
  });

  test('lists the winners in the order received, and a refusal alerts and goes back', async () => {
    const s = contestStubs({ query: { testPaperConfigOid: 'c1' } });
    // Oid 2 comes before 1 to show that the list is not sorted. The first winner has no
    // `examTimeStr`, which is read as ''.
    s.reply(WINNERS, { status: '200', data: [{ oid: '2', name: '李*', phone: '139****4321' }, { oid: '1', name: '张*', phone: '138****5678', examTimeStr: '1分' }] });
    const vm = createContestWinners(s.ports);
    vm.start();
    await flush();
    expect(s.sent).toEqual([WINNERS + '?testPaperConfigOid=c1&districtOid=-1%2C0000']);
    expect(vm.state.winners.map((w) => [w.oid, w.examTimeStr])).toEqual([['2', ''], ['1', '1分']]);
    // This reply takes the place of the earlier one for the same path, and a fresh page is created
    // to receive it.
    s.reply(WINNERS, { status: '500', message: '暂无中奖名单' });
    const again = createContestWinners(s.ports);
    s.did.length = 0;
    again.start();
    await flush();
    expect(s.did).toEqual(['shown', 'wait', 'close wait', 'alert 暂无中奖名单', 'back']);
  });
});
