// 我的足迹 ("my_behavior.html"): the record of the user's past actions,
// twenty a page, read only, under a header that counts them all. The main
// host's texts may hold "！", which breaks its reply as JSON, so every one is
// taken out of the reply's text before it is read.
import { reactive } from 'vue';
import { pullUp } from '../../catalogue/disclosure-paging';
import { bindLabels } from '../../core/labels';
import { ENVELOPES, listOf, number, record, replyOf, text } from '../../core/reply';
import { pagingLine } from './paged-rows';
import type { MyListPorts } from './ports';

export const labels = { before: '您共留下了', after: '个足迹' } as const;

export const LIST_PATH = 'appHttpService/queryNetUserBehaviorRecord.do';
export const PAGE_SIZE = 20;

export interface FootprintRecord {
  createTime: string;
  recordExplain: string;
}

/** A page of footprints: `state` 0 with the rows as JSON text in `netUserBehaviorRecordJson`. */
const footprintReply = replyOf(
  ENVELOPES.stateZero,
  record({ state: text, total: number, maxPageNumber: number, totalRows: number, netUserBehaviorRecordJson: listOf(record({ createTime: text, recordExplain: text })) }),
);

/** A footprints reply as the page reads it, every "！" taken out of its text first; null unless its `state` is 0. */
export function footprintPage(reply: string): { state: string; total: number; maxPageNumber: number; totalRows: number; rows: FootprintRecord[] } | null {
  const read = footprintReply(reply.replace(/！/g, ''));
  if (!read.ok) return null;
  const { netUserBehaviorRecordJson: rows, ...page } = read.data;
  return { ...page, rows };
}

export type BehaviorPorts = Pick<MyListPorts, 'request' | 'language' | 'login' | 'self'>;

export function createBehavior(ports: BehaviorPorts) {
  const state = reactive({
    footprints: [] as FootprintRecord[],
    /** The count of all footprints in the header; 0 until a reply gives one. */
    totalRows: 0,
    pageNumber: 0,
    maxPageNumber: 1,
    loading: false,
    finished: false,
  });
  const { text } = bindLabels(ports.language, labels);

  async function load(page: number): Promise<void> {
    // The user is read at each request.
    const form = { userId: ports.login.getUser()?.userId ?? '', pageNumber: page, random: Math.random(), pageSize: PAGE_SIZE };
    const reply = await ports.request.form(LIST_PATH, form);
    // A failed request keeps the list and its loading line.
    if (!reply.ok) return;
    const read = footprintPage(reply.text);
    if (!read) return pages.end(false);
    state.maxPageNumber = read.maxPageNumber;
    if (read.totalRows > 0) state.totalRows = read.totalRows;
    if (read.rows.length === 0) return pages.end(true);
    state.footprints.push(...read.rows);
    pages.end(read.total < PAGE_SIZE);
  }
  const pages = pullUp(state, 'pageNumber', (page) => void load(page));

  function start(): void {
    ports.self.reveal();
    pages.pullupRefresh();
  }

  const header = () => text(labels.before) + state.totalRows + text(labels.after);
  const pagingText = pagingLine(ports.language, state);

  return { state, text, start, pullUp: pages.pullupRefresh, header, pagingText };
}
