// The public board of good/bad evaluations ("好差评"), open without a login:
// the current district's evaluations per level as a bar chart, the
// district's total, the whole region's total, and the district's
// evaluations four a page by pull-up.
import { reactive } from 'vue';
import { bindLabels } from '../core/labels';
import type { PagePorts } from '../core/ports';
import { ENVELOPES, listOf, number, raw, record, recordOf, replyOf, text } from '../core/reply';
import { formatDate } from '../core/request';

export const BOARD_PATHS = { list: 'appHttpService/listCaseEvaluate.do', regionTotal: 'pjInfo/getAllEvaInfo.shtml' } as const;
export const PAGE_SIZE = 4;
export const PULL_DELAY_MS = 100;
export const CHART_DELAY_MS = 1000;
export const NOTICE_PAGE = { url: '_www/src/info/good-bad-detail.html', id: 'good-bad-detail' } as const;
export const NOTICE = 'Kelmora因您而美好，快来了解“好差评”制度吧~';
export const ANONYMOUS = '匿名评价';
/** The pull-up's texts, the Tibetan ones as the board spells them. */
export const BOARD_PAGING = {
  CN: { loading: '正在加载...', finished: '没有更多数据了' },
  ZW: { loading: 'བཞིན་སྣོན་གླང་རྫི།', finished: 'སམེད་ལ་དེ་བས་མང་བའི་གྲངས་གཞི།' },
} as const;

export const labels = {
  title: '好差评',
  notice: NOTICE,
  everyone: '大家都来评',
  all: '全部',
  items: '条',
  region: '全区共',
} as const;

const row = record({ oid: text, pjTerm: raw, createTime: raw, serviceName: text, userName: text, organName: text, hideFlag: text });
const level = record({ evalTermApp: text, totalNum: text });
const listReply = replyOf(
  ENVELOPES.stateZero,
  record({ maxPageNumber: raw, totalNum2: text, evalTermJson2: listOf(level), zwfwCaseEvaluate: raw, total: number }),
);
/** The rows, a JSON text read on its own since only its absence ends the list by itself. */
const rowsOf = recordOf(record({ rows: listOf(row) }));
const regionReply = recordOf(record({ data: text }));

export interface BoardRow { oid: string; stars: number; time: string; serviceName: string; name: string; organName: string }
export interface Bar { label: string; value: number }

export type BoardPorts = Pick<PagePorts, 'request' | 'language' | 'self' | 'windows' | 'timers'> & {
  districtId(): string;
  /** One text in Tibetan, blocking, as the chart's labels are translated. */
  translateSync(chinese: string): string;
  isIOS(): boolean;
};

/** The chart's bars from the level totals: the last record on top. */
export function chartBars(levels: readonly { evalTermApp: string; totalNum: string }[], label: (chinese: string) => string): Bar[] {
  return [...levels].reverse().map((l) => ({ label: label(l.evalTermApp), value: Number(l.totalNum) || 0 }));
}

/** The name a row shows: the user's for a public evaluation, "匿名评价" for an anonymous one, else nothing. */
export function rowName(hideFlag: string, userName: string): string {
  return hideFlag === 'N' ? userName : hideFlag === 'Y' ? ANONYMOUS : '';
}

export function createBoard(ports: BoardPorts) {
  const tibetan = ports.language.getLangage() === 'ZW';
  const state = reactive({
    page: 0,
    pages: 1,
    rows: [] as BoardRow[],
    loading: false,
    finished: false,
    districtTotal: '',
    regionTotal: '',
    bars: null as Bar[] | null,
    solid: false,
  });
  const { text: label } = bindLabels(ports.language, labels);
  const paging = BOARD_PAGING[tibetan ? 'ZW' : 'CN'];

  async function regionTotal(): Promise<void> {
    const reply = await ports.request.form(BOARD_PATHS.regionTotal, null, undefined, regionReply);
    if (reply.ok) state.regionTotal = reply.data.data;
  }

  async function loadMore(page: number): Promise<void> {
    const reply = await ports.request.form(BOARD_PATHS.list, { districtOid: ports.districtId(), pageNumber: page, random: Math.random(), pageSize: PAGE_SIZE }, undefined, listReply);
    state.loading = false;
    if (reply.kind !== 'ok' && reply.kind !== 'refused') {
      // A failed page is asked for again by the next pull.
      state.page = page - 1;
      return;
    }
    if (!reply.ok) return void (state.finished = true);
    const d = reply.data;
    if (d.maxPageNumber !== undefined && d.maxPageNumber !== null && d.maxPageNumber !== '') state.pages = Number(d.maxPageNumber) || 0;
    if (page === 1) {
      state.districtTotal = d.totalNum2;
      const levels = d.evalTermJson2;
      ports.timers.later(() => {
        if (state.bars === null) state.bars = chartBars(levels, (c) => (tibetan ? ports.translateSync(c) || c : c));
      }, CHART_DELAY_MS);
    }
    if (d.zwfwCaseEvaluate === undefined || d.zwfwCaseEvaluate === null) return void (state.finished = true);
    const rows = rowsOf({ rows: d.zwfwCaseEvaluate });
    const list = rows.ok ? rows.data.rows : [];
    if (list.length === 0) return void (state.finished = true);
    state.rows.push(
      ...list.map((r) => ({
        oid: r.oid,
        stars: Math.max(0, Math.min(5, Math.floor(Number(r.pjTerm)) || 0)),
        time: formatDate(r.createTime, 'yyyy-MM-dd HH:mm:ss'),
        serviceName: r.serviceName,
        name: rowName(r.hideFlag, r.userName),
        organName: r.organName,
      })),
    );
    state.finished = d.total < PAGE_SIZE;
  }

  /** The pull-up: 100 ms later the next page, or the end once past the last page. */
  function pullupRefresh(): void {
    if (state.loading || state.finished) return;
    state.loading = true;
    ports.timers.later(() => {
      state.page += 1;
      if (state.page > state.pages) {
        state.loading = false;
        state.finished = true;
        return;
      }
      void loadMore(state.page);
    }, PULL_DELAY_MS);
  }

  function start(): void {
    ports.self.reveal();
    void regionTotal();
    pullupRefresh();
  }

  /** The title bar: solid once the content is scrolled (on iOS from 20 px of the scroll area). */
  function scrolled(offset: number): void {
    state.solid = ports.isIOS() ? offset >= 20 : offset > 0;
  }

  function openNotice(): void {
    ports.windows.openNewWin(NOTICE_PAGE.url, null, NOTICE_PAGE.id);
  }

  const pagingText = () => (state.finished ? paging.finished : state.loading ? paging.loading : '');

  return { state, labels, text: label, start, pullupRefresh, scrolled, openNotice, pagingText, back: () => ports.self.close() };
}
