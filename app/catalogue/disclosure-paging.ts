// The pull-up of the catalogue's paged lists (questions, the power and
// service lists, the booking list): one page at a time, the next only once
// the last has come back, and no request once the page number passes the
// page count of the last reply.

export const pullUpLabels = { loading: '正在加载...', finished: '没有更多数据了' } as const;

export interface PullUpState {
  /** A page is on its way: "正在加载...". */
  loading: boolean;
  /** The list has ended: "没有更多数据了". */
  finished: boolean;
  maxPageNumber: number;
}

/**
 * The pull-up over a list's state; `page` names the field that holds the
 * number of the last requested page, and `load` asks for that page.
 */
export function pullUp<K extends string>(state: PullUpState & Record<K, number>, page: K, load: (page: number) => void) {
  function end(finished: boolean): void {
    state.loading = false;
    state.finished = finished;
  }

  /** The pull-up (also the first load): the next page while there is one. */
  function pullupRefresh(): void {
    if (state.loading || state.finished) return;
    const next = state[page] + 1;
    (state as Record<K, number>)[page] = next;
    if (next > state.maxPageNumber) return end(true);
    state.loading = true;
    load(next);
  }

  return { end, pullupRefresh };
}
