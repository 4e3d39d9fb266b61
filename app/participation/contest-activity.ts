// The contest activity page: the activity that the server holds for the
// current district, its prizes and rules, and the two ways on (the paper, or
// the result sheet for a user who has answered; the winners). Until the
// server's record is there only the title bar shows.
import { reactive } from 'vue';
import { listOf, record, recordField, text, type Infer } from '../core/reply';
import { ACTIVITY_PATH, GET, contestReply, createContestEntry, districtPath, type ContestPorts } from './contest';

export const TEXTS = {
  title: '端午知识问答',
  close: '关闭',
  back: '返回',
  time: '活动时间',
  place: '活动地点',
  prizes: '活动奖品',
  method: '参与方式',
  rules: '答题要求',
  publish: '获奖名单公示时间：',
  organizer: '举办单位',
  winners: '中奖记录',
  answer: '我要参与答题 >',
  persons: '名',
  noActivity: '该地区无此活动！',
  notFound: '未查询到此活动！',
} as const;

const prizeRow = record({ oid: text, showType: text, prizeSort: text, firstPrize: text, prizesNumber: text, prizeName: text });
export type PrizeRow = Infer<typeof prizeRow>;

const activityEntries = {
  oid: text,
  districtBgImg: text,
  title: text,
  activityTime: text,
  eventLocation: text,
  eventPrizeInformationList: listOf(prizeRow),
  placeToReceivePrizes: text,
  participationMethods: text,
  answerRequirements: text,
  organizer: text,
  testPaperConfigOid: text,
  akmTestPaperConfig: recordField({ startTime: text, endTime: text, publishDate: text }),
};
const activity = record(activityEntries);
export type QuizActivity = Infer<typeof activity>;

const activityReply = contestReply(activityEntries);

/** The medal of the first three places; other places show none. */
export const MEDALS: Record<string, string> = { '1': 'first', '2': 'second', '3': 'third' };

/** A prize row as the page draws it. */
export interface PrizeView {
  oid: string;
  medal: string | null;
  level: string;
  count: string;
  /** One line each in the horizontal form; the whole text in the columns. */
  names: string[];
}

/** The prize rows: horizontal bands when the first row says so, else columns. */
export function prizesOf(rows: readonly PrizeRow[]): { horizontal: boolean; rows: PrizeView[] } {
  const horizontal = rows.length > 0 && rows[0].showType === '横向';
  return {
    horizontal,
    rows: rows.map((r) => ({
      oid: r.oid,
      medal: MEDALS[r.prizeSort] ?? null,
      level: r.firstPrize,
      count: r.prizesNumber + TEXTS.persons,
      names: horizontal ? r.prizeName.split('-') : [r.prizeName],
    })),
  };
}

export function createContestActivity(ports: ContestPorts) {
  const state = reactive({
    activity: null as QuizActivity | null,
    prizes: { horizontal: false, rows: [] as PrizeView[] },
  });
  const entry = createContestEntry(ports);

  async function load(): Promise<void> {
    const path = districtPath(ports.district());
    if (path === null) return;
    const reply = await ports.request.form(ACTIVITY_PATH + '?districtOid=' + encodeURIComponent(path), null, GET, activityReply);
    if (reply.ok) {
      const data = reply.data.data;
      if (!data || data.oid === '') {
        ports.alert(TEXTS.noActivity);
        return ports.back();
      }
      state.activity = data;
      state.prizes = prizesOf(data.eventPrizeInformationList);
      return;
    }
    if (reply.kind === 'refused') {
      ports.alert(TEXTS.notFound);
      ports.back();
    }
  }

  function start(): void {
    ports.switchView();
    void load();
  }

  /** "我要参与答题 >": reads the record held at the tap. */
  function answer(): Promise<void> {
    const a = state.activity;
    if (!a) return Promise.resolve();
    return entry.answer(a.akmTestPaperConfig, a.testPaperConfigOid);
  }

  function openWinners(): void {
    const a = state.activity;
    if (a) entry.openWinners(a.testPaperConfigOid, a.placeToReceivePrizes);
  }

  return { state, start, answer, openWinners, back: ports.back };
}
