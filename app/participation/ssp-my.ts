// My snapshot reports: one request of up to 40, shown under four tabs by
// review state; a rejected report says so, with the link to its reason,
// under "所有" only.
import { reactive } from 'vue';
import { getDateStr } from '../core/helpers';
import { jsonToParams } from '../core/request';
import { ENVELOPES, listOf, record, recordField, replyOf } from '../core/reply';
import { DETAIL_ID, DETAIL_PAGE, imageAt, MY_PATH, picturesOf, report, stateText, type SnapshotReport, type SspPorts } from './ssp';

export const MY_TEXTS = {
  title: '我的随手拍',
  sheets: '张',
  reason: '查看原因',
  loading: '正在加载...',
  end: '没有更多数据了',
  loadingZw: 'བཞིན་སྣོན་གླང་རྫི།',
  endZw: 'མེད་ལ་དེ་བས་མང་བའི་གྲངས་གཞི།',
} as const;
export const MY_TABS = [
  { name: '所有', state: null },
  { name: '已受理', state: 1 },
  { name: '办理中', state: 3 },
  { name: '已结案', state: 4 },
] as const;
export const MY_PAGE_SIZE = 40;

const myReply = replyOf(ENVELOPES.stateZero, record({ page: recordField({ datas: listOf(report) }) }));

export interface MyRow {
  oid: string;
  title: string;
  picture: string;
  count: string;
  pointName: string;
  time: string;
  state: string;
  rejected: boolean;
}

/** The rows of a tab: every report under "所有", else those of its state; the rejection link only under "所有". */
export function rowsOf(list: readonly SnapshotReport[], tab: number, HOST: string): MyRow[] {
  const wanted = MY_TABS[tab]?.state ?? null;
  return list
    .filter((r) => wanted === null || r.examineState === wanted)
    .map((r) => {
      const pictures = picturesOf(r.imgs);
      return {
        oid: r.oid,
        title: r.title,
        picture: pictures[0] ? imageAt(HOST, pictures[0]) : '',
        count: pictures.length + MY_TEXTS.sheets,
        pointName: r.pointName,
        time: getDateStr(r.createTime, 4),
        state: stateText(r.examineState),
        rejected: wanted === null && r.examineState === -1,
      };
    });
}

export type MyPorts = Pick<SspPorts, 'request' | 'language' | 'self' | 'windows' | 'user' | 'HOST' | 'timers' | 'back'>;

export function createSspMy(ports: MyPorts) {
  const state = reactive({ active: 0, mySSPList: [] as SnapshotReport[], loaders: false });
  const tibetan = () => ports.language.getLangage() === 'ZW';

  async function getMySSPList(): Promise<void> {
    const reply = await ports.request.form(MY_PATH, jsonToParams({ userId: ports.user()?.userId, pageSize: MY_PAGE_SIZE }), undefined, myReply);
    if (!reply.ok) return;
    state.mySSPList = reply.data.page?.datas ?? [];
    // Every tab's loader runs once and ends at once: the list is all there is.
    ports.timers.later(() => void (state.loaders = true), 300);
  }

  function start(): void {
    ports.self.reveal();
    void getMySSPList();
  }

  return {
    state,
    start,
    rows: (tab: number) => rowsOf(state.mySSPList, tab, ports.HOST),
    endText: () => (tibetan() ? MY_TEXTS.endZw : MY_TEXTS.end),
    loadingText: () => (tibetan() ? MY_TEXTS.loadingZw : MY_TEXTS.loading),
    select: (tab: number) => void (state.active = tab),
    open: (row: MyRow) => void ports.windows.openNewWin(DETAIL_PAGE, null, DETAIL_ID, { oid: row.oid, isMySSP: true }),
    back: ports.back,
  };
}
