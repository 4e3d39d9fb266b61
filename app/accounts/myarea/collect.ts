// 我的收藏 ("my_collect.html"): the service items the user marked on the
// guide, seven a page, with a pull-down back to the first page, the removal
// of one mark through the popup of its row, and the way back to the guide.
// Each load takes a number, so a page that comes back after a newer load
// (a pull-down during a pull-up) is dropped.
import { reactive } from 'vue';
import { pullUp } from '../../catalogue/disclosure-paging';
import type { GuideOpenerPorts } from '../../catalogue/opener';
import { bindLabels } from '../../core/labels';
import { openGuideWith } from '../../core/guide';
import { pagingLine } from './paged-rows';
import { ENVELOPES, listOf, number, raw, record, replyOf, text } from '../../core/reply';
import type { MyListPorts } from './ports';

export const labels = { organ: '受理机构: ', cancel: '取消收藏' } as const;

/** The removal's toasts, in Chinese in both language modes. */
export const CANCEL_TEXTS = { done: '取消成功', failed: '取消失败' } as const;
export const LIST_PATH = 'appHttpService/getMyCollectList.do';
export const CANCEL_PATH = 'appHttpService/cancelCollect.do';
export const PAGE_SIZE = 7;

export interface FavouriteRecord {
  oid: string;
  serviceId: string;
  serviceName: string;
  organName: string;
}

/** A page of favourites: `state` 0 with the rows as JSON text in `netUserCollectVo`. */
const favouritesReply = replyOf(
  ENVELOPES.stateZero,
  record({ total: number, maxPageNumber: number, netUserCollectVo: listOf(record({ oid: text, serviceId: text, serviceName: text, organName: text })) }),
);
/** The removal: `state` 0 with a `total` that reads as a number not below 0 (a missing one is a failure). */
const cancelReply = replyOf(ENVELOPES.stateZero, record({ total: raw }));

export type CollectPorts = Pick<MyListPorts, 'request' | 'language' | 'login' | 'ui' | 'self'> & {
  guide: GuideOpenerPorts;
};

export function createCollect(ports: CollectPorts) {
  const state = reactive({
    favourites: [] as FavouriteRecord[],
    pageNumber: 0,
    maxPageNumber: 1,
    loading: false,
    finished: false,
    /** The pull-down indicator. */
    refreshing: false,
    /** The row whose popup is open; at most one. */
    popup: null as string | null,
  });
  const { text } = bindLabels(ports.language, labels);
  // The user is read once, when the page loads.
  const userId = ports.login.getUser()?.userId ?? '';
  let loads = 0;

  async function ask(page: number): Promise<{ total: number; maxPageNumber: number; rows: FavouriteRecord[] } | 'failed' | 'other'> {
    const reply = await ports.request.form(LIST_PATH, { userId, pageNumber: page, random: Math.random(), pageSize: PAGE_SIZE }, undefined, favouritesReply);
    if (reply.kind === 'refused') return 'other';
    if (!reply.ok) return 'failed';
    const { total, maxPageNumber, netUserCollectVo: rows } = reply.data;
    return { total, maxPageNumber, rows };
  }

  async function load(page: number): Promise<void> {
    const mine = ++loads;
    const read = await ask(page);
    if (mine !== loads) return;
    // A failed request keeps the list and its loading line.
    if (read === 'failed') return;
    if (read === 'other') return pages.end(false);
    if (read.total <= 0) {
      state.favourites = [];
      return pages.end(true);
    }
    state.maxPageNumber = read.maxPageNumber;
    if (read.rows.length === 0) return pages.end(true);
    state.favourites.push(...read.rows);
    pages.end(state.pageNumber === state.maxPageNumber);
  }
  const pages = pullUp(state, 'pageNumber', (page) => void load(page));

  /** The pull-down: page 1 again, replacing the list; the next pull-up asks for page 2. */
  async function pullDown(): Promise<void> {
    const mine = ++loads;
    state.finished = false;
    state.loading = false;
    state.pageNumber = 1;
    state.refreshing = true;
    const read = await ask(1);
    if (mine !== loads) return;
    state.refreshing = false;
    if (read === 'failed' || read === 'other') return;
    if (read.total <= 0) {
      state.favourites = [];
      return;
    }
    state.maxPageNumber = read.maxPageNumber;
    if (read.rows.length > 0) state.favourites = read.rows;
  }

  function togglePopup(oid: string): void {
    state.popup = state.popup === oid ? null : oid;
  }

  /** 取消收藏 in the open popup: that row's favourite goes, and the list reloads as by a pull-down. */
  async function cancelCollect(): Promise<void> {
    const oid = state.popup;
    if (oid === null) return;
    const reply = await ports.request.form(CANCEL_PATH, { oid, random: Math.random() }, undefined, cancelReply);
    state.popup = null;
    if (reply.kind !== 'refused' && !reply.ok) return;
    if (reply.ok && Number(reply.data.total) >= 0) {
      ports.ui.toast(CANCEL_TEXTS.done);
      return pullDown();
    }
    ports.ui.toast(CANCEL_TEXTS.failed);
  }

  /** The guide of a row's item; a guide already open loads it. */
  function openGuide(row: FavouriteRecord): void {
    openGuideWith(ports.guide, { serviceOid: row.serviceId, serviceName: row.serviceName });
  }

  function start(): void {
    ports.self.reveal();
    pages.pullupRefresh();
  }

  const pagingText = pagingLine(ports.language, state);

  return { state, labels, text, start, pullUp: pages.pullupRefresh, pullDown, togglePopup, cancelCollect, openGuide, pagingText };
}
