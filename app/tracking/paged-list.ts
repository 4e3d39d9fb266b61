// The pull-up of the case lists (my applications, my matters-list cases):
// each pull waits a moment before it asks for the next page, a restart
// drops the replies and delays of the loads before it, a page that failed
// on its way is asked for again by the next pull, and a reply's page count
// is taken only when it gives one.
import { pullUp, type PullUpState } from '../catalogue/disclosure-paging';
import type { Timers } from '../core/ports';

export interface PagedListState extends PullUpState {
  /** The last page asked for (0 before the first). */
  pageStart: number;
}

export function delayedPullUp(state: PagedListState, later: Timers['later'], delayMs: number, load: (page: number, current: () => boolean) => void) {
  let loads = 0;
  const pages = pullUp(state, 'pageStart', (page) => {
    const mine = loads;
    load(page, () => mine === loads);
  });

  /** The pull-up, as the list asks for it: the next page after the delay. */
  function pullupRefresh(): void {
    if (state.loading || state.finished) return;
    state.loading = true;
    const mine = loads;
    later(() => {
      if (mine !== loads) return;
      state.loading = false;
      pages.pullupRefresh();
    }, delayMs);
  }

  /** Replies and delays of the loads so far are dropped from now on. */
  function restart(): void {
    loads++;
  }

  /** A page that failed on its way: the rows stay and the next pull asks for that page again. */
  function retry(page: number): void {
    state.pageStart = page - 1;
    pages.end(false);
  }

  /** The page count of a reply, when it gives one. */
  function pageCount(maxPageNumber: unknown): void {
    if (maxPageNumber !== undefined && maxPageNumber !== null && maxPageNumber !== '') state.maxPageNumber = Number(maxPageNumber) || 0;
  }

  return { end: pages.end, pullupRefresh, restart, retry, pageCount };
}
