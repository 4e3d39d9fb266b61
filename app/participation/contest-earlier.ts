// The earlier contest pages: the activity page styled by an older form of
// the activity record, with the paper configuration asked on its own, and
// the answering page whose fixed screen the paper never fills in while its
// script loads the paper and counts down in the background.
import { reactive } from 'vue';
import { record, text, type Infer } from '../core/reply';
import { ACTIVITY_PATH, EARLIER_ACTIVITY_ID, EARLIER_ACTIVITY_PAGE, GET, PAPER_PATH, contestReply, createContestEntry, districtPath, type ContestPorts } from './contest';
import { createContestAnswering } from './contest-paper';

/**
 * notFound and noConfig differ in text, which tells a missing activity from a successful reply
 * without a configuration.
 */
export const TEXTS = {
  title: '端午知识问答',
  answerTitle: '知识问答',
  back: '返回',
  close: '关闭',
  prizePlace: '本次活动奖品可以免费邮寄或者凭本人身份证到市政务服务中心1楼帮代办服务窗口领取。',
  intro: '活动介绍',
  time: '参与时间',
  method: '参与方式',
  methodText: '限每人参与一次，通过Kelmora政务APP参与。',
  publish: '获奖名单公布时间',
  settings: '答题设置',
  standard: '中奖标准',
  standardText: '按照最高分到最低分排名，若有分数重叠，按照时间顺序排名，答题时间短者优先排名。',
  organizer: '主办方',
  levels: ['一等奖', '二等奖', '三等奖'],
  persons: '名',
  winners: '中奖记录',
  answer: '我要参与答题 >',
  notFound: '未查询到此活动！',
  noConfig: '未查询到此活动111！',
  countdown: '倒计时：10：00',
  counter: '1/10',
} as const;

/** The colour of the introduction's lines comes this long after the record. */
export const COLOUR_DELAY_MS = 200;

/**
 * These entries feed both the record type and the reply reader below, so a field added here
 * reaches the two together.
 */
const earlierEntries = {
  oid: text,
  bigTitleImg: text,
  bigTitleImgBelow: text,
  titleLine: text,
  bigTitleColor: text,
  topContentImg: text,
  bigTitleHeight: text,
  backgroudImg: text,
  backgroudColor: text,
  placeToReceivePrizes: text,
  organizer: text,
  onePrizeName: text,
  onePrizeNumber: text,
  onePrizeImage: text,
  twoPrizeName: text,
  twoPrizeNumber: text,
  twoPrizeImage: text,
  threePrizeName: text,
  threePrizeNumber: text,
  threePrizeImage: text,
};
const earlierActivity = record(earlierEntries);
export type EarlierActivity = Infer<typeof earlierActivity>;
const earlierReply = contestReply(earlierEntries);

/**
 * The counts are read as text, not as numbers, because they are only joined into a sentence and
 * never calculated with.
 */
const configEntries = {
  oid: text,
  startTime: text,
  endTime: text,
  publishDate: text,
  questionsNumber: text,
  totalNum: text,
  singleNum: text,
  multipleNum: text,
  judgeNum: text,
  timeLimitMinute: text,
  examRange: text,
};
const config = record(configEntries);
export type EarlierConfig = Infer<typeof config>;
const configReply = contestReply(configEntries);

/** "答题设置" in one line. */
export function settingsLine(c: EarlierConfig): string {
  // The parts are joined without separators. With 14, 10, 5, 3, 2 and 5 the line reads
  // 设置题目14道题，每人随机选10道题（单选5题+多选3题+判断2题），限时5分钟完成。 and examRange follows directly after the full
  // stop. Nothing checks that the three kinds add up to the total.
  return ['设置题目', c.questionsNumber, '道题，每人随机选', c.totalNum, '道题（单选', c.singleNum, '题+多选', c.multipleNum, '题+判断', c.judgeNum, '题），限时', c.timeLimitMinute, '分钟完成。', c.examRange].join('');
}

/** The three prize columns, headed by position. */
export function prizeColumns(a: EarlierActivity) {
  // There are three columns whatever the record holds. A number of 3 gives 3名, and an empty number
  // leaves 名 alone.
  return [
    { level: TEXTS.levels[0], image: a.onePrizeImage, count: a.onePrizeNumber + TEXTS.persons, name: a.onePrizeName },
    { level: TEXTS.levels[1], image: a.twoPrizeImage, count: a.twoPrizeNumber + TEXTS.persons, name: a.twoPrizeName },
    { level: TEXTS.levels[2], image: a.threePrizeImage, count: a.threePrizeNumber + TEXTS.persons, name: a.threePrizeName },
  ];
}

/**
 * The activity and the configuration load and fail separately, so either may be null while the
 * other is set. Code that uses both, such as openWinners, has to cope with each being absent.
 */
export function createEarlierActivity(ports: ContestPorts) {
  const state = reactive({
    activity: null as EarlierActivity | null,
    lines: [] as string[],
    colour: '',
    config: null as EarlierConfig | null,
  });
  const entry = createContestEntry(ports);

  async function loadActivity(path: string): Promise<void> {
    const reply = await ports.request.form(ACTIVITY_PATH + '?districtOid=' + encodeURIComponent(path) + '&code=123', null, GET, earlierReply);
    // A record with an empty oid is treated as no record, so the state keeps its initial values
    // and the alert below is reached.
    if (reply.ok && reply.data.data && reply.data.data.oid !== '') {
      const a = reply.data.data;
      state.activity = a;
      // 端午-安康-答题 gives three lines. A text without a hyphen gives one line, and an empty text
      // gives a single empty line, not an empty list.
      state.lines = a.titleLine.split('-');
      // The colour is set apart from the lines, so they first appear without it. The callback uses
      // the record kept in a, not whatever the state holds by then.
      ports.timers.later(() => {
        state.colour = a.bigTitleColor;
      }, COLOUR_DELAY_MS);
      return;
    }
    // A success gets this far only when it lacks a usable record. Replies that are neither
    // successful nor refused, such as a failed request, raise no alert here.
    if (reply.ok || reply.kind === 'refused') ports.alert(TEXTS.notFound);
  }

  async function loadConfig(path: string): Promise<void> {
    const reply = await ports.request.form(PAPER_PATH + 'getGzhdTestPaperConfigInfo.do?districtOids=' + encodeURIComponent(path), null, GET, configReply);
    if (reply.ok) {
      const c = reply.data.data;
      // Without a usable record the configuration stays null, and the page remains open after the
      // alert.
      if (c && c.oid !== '') state.config = c;
      else ports.alert(TEXTS.noConfig);
      return;
    }
    if (reply.kind === 'refused') ports.alert(TEXTS.notFound);
  }

  // The view is switched first, so the page shows even when there is no district path and nothing
  // is requested.
  function start(): void {
    ports.switchView();
    const path = districtPath(ports.district());
    if (path === null) return;
    // Neither load is awaited, so they run side by side and may finish in either order; a tap can
    // come before both.
    void loadActivity(path);
    void loadConfig(path);
  }

  function answer(): Promise<void> {
    // Until the configuration is there, null and an empty id are passed on, which leaves the
    // outcome to the entry's own checks instead of ignoring the tap.
    const c = state.config;
    return entry.answer(c, c?.oid ?? '');
  }

  function openWinners(): void {
    // Whatever has not loaded is replaced by an empty string, so the winners can be opened with
    // one record or none.
    entry.openWinners(state.config?.oid ?? '', state.activity?.placeToReceivePrizes ?? '');
  }

  return { state, start, answer, openWinners, back: ports.back };
}

/** The earlier answering page: the paper and its countdown without a screen of their own. */
export function createEarlierAnswering(ports: ContestPorts) {
  // The shared answering code is set up so that it shows the page without waiting for the paper,
  // leads a refused paper back to the earlier activity page, and does nothing visible with the
  // reply to the save made when time runs out.
  return createContestAnswering(ports, { waitForPaper: false, activity: { page: EARLIER_ACTIVITY_PAGE, id: EARLIER_ACTIVITY_ID }, timedReplyShown: false });
}
