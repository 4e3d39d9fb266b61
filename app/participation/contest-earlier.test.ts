/*
 * Drives the two earlier contest pages with stubbed ports and a clock that the tests move by hand.
 * The activity page is opened through the helper earlier, which answers its two requests
 * separately, so each record can be missing or refused on its own. The answering page is started
 * directly, and its countdown is run by passing time. Both are judged by the effects in did and
 * the addresses in sent.
 */
import { describe, expect, test } from 'vitest';
import { COLOUR_DELAY_MS, createEarlierActivity, createEarlierAnswering, settingsLine, TEXTS } from './contest-earlier';
import { contestStubs, flush } from './contest.testing';

const ACTIVITY = '/dragonBoatFestivalEventConfigController/getInfo.do';
const CONFIG = '/kelmora/testPaperConfig/getGzhdTestPaperConfigInfo.do';
const PAPER = '/kelmora/testPaperConfig/getGzhdTestPaperInfo.do';
const SAVE = '/kelmora/testPaperConfig/saveSubmitAnswerInfo.do';

/**
 * The counts are numbers here although the page reads them as text, so the settings line below
 * also proves that conversion.
 */
const config = { oid: 'c1', startTime: '2024-05-01 08:00:00', endTime: '2024-05-01 10:00:00', publishDate: '6月', questionsNumber: 14, totalNum: 10, singleNum: 5, multipleNum: 3, judgeNum: 2, timeLimitMinute: 5, examRange: '节俗' };

/**
 * Both replies are registered before start, because start sends the two requests without waiting
 * for either.
 */
async function earlier(activity: unknown, configReply: unknown) {
  const s = contestStubs({ now: new Date('2024-05-01 09:00:00').getTime() });
  s.reply(ACTIVITY, activity as Record<string, unknown>);
  s.reply(CONFIG, configReply as Record<string, unknown>);
  const vm = createEarlierActivity(s.ports);
  vm.start();
  await flush();
  return { ...s, vm };
}

describe('the earlier activity page', () => {
  test('asks both records by the district path, styles the introduction and colours it later', async () => {
    const s = await earlier({ status: '200', data: { oid: 'a', titleLine: '端午-安康-答题', bigTitleColor: '#f00' } }, { status: '200', data: config });
    // The parameter is districtOid for the activity but districtOids for the configuration, and
    // only the first carries a code.
    expect(s.sent).toEqual([ACTIVITY + '?districtOid=-1%2C0000&code=123', CONFIG + '?districtOids=-1%2C0000']);
    expect(s.vm.state.lines).toEqual(['端午', '安康', '答题']);
    // The lines are there while the colour is still empty; it arrives only once the delay has
    // passed.
    expect(s.vm.state.colour).toBe('');
    await s.pass(COLOUR_DELAY_MS);
    expect(s.vm.state.colour).toBe('#f00');
    expect(settingsLine(s.vm.state.config!)).toBe('设置题目14道题，每人随机选10道题（单选5题+多选3题+判断2题），限时5分钟完成。节俗');
  });

  // An empty activity record has no id and counts as not found. A configuration of null gets its
  // own message, whereas a refusal of either gives the common one.
  test.each([
    ['no activity, a configuration without its record', { status: '200', data: {} }, { status: '200', data: null }, [TEXTS.notFound, TEXTS.noConfig]],
    ['both refused', { status: '500' }, { status: '500' }, [TEXTS.notFound, TEXTS.notFound]],
  ])('%s: alerts and stays open', async (_name, activity, configReply, alerts) => {
    const s = await earlier(activity, configReply);
    // Both lists are sorted because the two loads run independently and the order of their alerts
    // is not a rule.
    expect(s.did.filter((d) => d.startsWith('alert ')).sort()).toEqual(alerts.map((a) => 'alert ' + a).sort());
    expect(s.did).not.toContain('back');
  });

  test('the answer button checks the window of the configuration', async () => {
    // The clock stands at 09:00, so an end of 08:30 puts the tap after the window.
    const s = await earlier({ status: '200', data: { oid: 'a' } }, { status: '200', data: { ...config, endTime: '2024-05-01 08:30:00' } });
    s.did.length = 0;
    await s.vm.answer();
    expect(s.did).toEqual(['alert 活动已经结束!']);
  });
});

describe('the earlier answering page', () => {
  // One second on the countdown lets it run out well within the 5000 ms passed below.
  const paper = { status: '200', data: { answerList: [{ oid: 'r1', akmPartyHisExamQu: { quType: '0', optionList: [] } }], paper: { totalNum: 1 }, answerInfoOid: 's1', seconds: 1 } };

  test('loads the paper without a waiting dialog and saves at zero, doing nothing with the reply', async () => {
    const s = contestStubs({ query: { testPaperConfigOid: 'c1' } });
    s.reply(PAPER, paper);
    s.reply(SAVE, { status: '200', data: {} });
    const vm = createEarlierAnswering(s.ports);
    vm.start();
    await flush();
    await s.pass(5000);
    // Time runs on for seconds after zero, and there must still be a single save.
    expect(s.sent.filter((u) => u.startsWith(SAVE))).toHaveLength(1);
    expect(s.did).toEqual(['shown']);
  });

  test('a refused paper leads to the earlier activity page', async () => {
    const s = contestStubs({ query: { testPaperConfigOid: 'c1' } });
    s.reply(PAPER, { status: '500', message: '您已参与过本次答题' });
    createEarlierAnswering(s.ports).start();
    await flush();
    // The alert comes first, then the earlier activity page opens in place of this one, not the
    // newer activity page.
    expect(s.did).toEqual(['shown', 'alert 您已参与过本次答题', 'open _www/src/qa/index.html as index.html closing']);
  });
});
