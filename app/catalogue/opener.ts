// A test page that opens service guides as the catalogue's lists do: the
// guide's address under its one window id, then "getDetail" at the window
// that comes back, so that an open guide shows the new item too. In test
// builds only, for the stories of the guide.
import { reactive } from 'vue';
import { EVENTS } from '../core/native/names';
import type { Core } from '../core/index';

export const GUIDE_PAGE = '_www/src/work/bszn_info.html?serviceOid=';
export const GUIDE_ID = 'bszn_info';

export interface OpenerPorts {
  showWaiting(): void;
  closeWaiting(): void;
  openNewWin: Core['openNewWin'];
  fireDetail(target: NonNullable<ReturnType<Core['openNewWin']>>, detail: { serviceOid: string; serviceName: string }): void;
  reveal(): void;
}

export function openerPorts(core: Core): OpenerPorts {
  return {
    showWaiting: () => void core.utils.showWaiting(),
    closeWaiting: () => core.utils.closeWaiting(),
    openNewWin: core.openNewWin,
    fireDetail: (target, detail) => core.bridge.messaging.fire(target, EVENTS.getDetail, detail),
    reveal: () => core.closeWaitingAndShowView(),
  };
}

export function createOpener(ports: OpenerPorts) {
  const state = reactive({ serviceOid: '', serviceName: '' });

  /** Opens the typed item's guide; a guide already open loads it. */
  function open(): void {
    const detail = { serviceOid: state.serviceOid, serviceName: state.serviceName };
    ports.showWaiting();
    const w = ports.openNewWin(GUIDE_PAGE + encodeURIComponent(detail.serviceOid) + '&serviceName=' + encodeURIComponent(detail.serviceName), null, GUIDE_ID);
    if (!w) return ports.closeWaiting();
    ports.fireDetail(w, detail);
  }

  return { state, open, start: ports.reveal };
}
