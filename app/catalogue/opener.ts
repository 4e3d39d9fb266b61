// How the catalogue's lists open a service guide: the guide's address under
// its one window id, then "getDetail" at the window that comes back, so that
// an open guide shows the new item too. The lists take the ports from here.
import { EVENTS } from '../core/native/names';
import type { Core } from '../core/index';
import type { NativeWindow, WindowStyles } from '../core/native/types';
import { GUIDE_ID, GUIDE_PAGE } from '../core/windows';


/** What a list that opens guides takes of its window's core: the waiting dialog, the guide's window and its "getDetail". */
export interface GuideOpenerPorts {
  showWaiting(): void;
  closeWaiting(): void;
  openNewWin: Core['openNewWin'];
  fireDetail(target: NonNullable<ReturnType<Core['openNewWin']>>, detail: { serviceOid: string; serviceName: string }): void;
}

export function guideOpenerPorts(core: Core): GuideOpenerPorts {
  return {
    showWaiting: () => void core.utils.showWaiting(),
    closeWaiting: () => core.utils.closeWaiting(),
    openNewWin: core.openNewWin,
    fireDetail: (target, detail) => core.bridge.messaging.fire(target, EVENTS.getDetail, detail),
  };
}

/**
 * Opens an item's guide under the guide's one window id and fires
 * "getDetail" at the window that comes back, so that a guide already open
 * shows this item; without a window the waiting dialog closes.
 */
export function openGuide(
  ports: {
    showWaiting(): void;
    closeWaiting(): void;
    openNewWin(url: string, styles: WindowStyles, winid: string): NativeWindow | null;
    fireDetail(target: NativeWindow, detail: { serviceOid: string; serviceName: string }): void;
  },
  item: { serviceOid: string; serviceName: string },
): void {
  ports.showWaiting();
  const w = ports.openNewWin(GUIDE_PAGE + encodeURIComponent(item.serviceOid), { bounce: 'none' }, GUIDE_ID);
  if (!w) return ports.closeWaiting();
  ports.fireDetail(w, { serviceOid: item.serviceOid, serviceName: item.serviceName });
}
