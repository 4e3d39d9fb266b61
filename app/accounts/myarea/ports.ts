// What the pages of my area are given: the settings pages' members, and the
// few more that lists of records need: an alert, the moment their own window
// closes, and the guide window opened for an item.
import { originOf } from '../../../common/origins';
import type { Core } from '../../core/index';
import { EVENTS } from '../../core/native/names';
import { GUIDE_ID, GUIDE_PAGE } from '../../catalogue/opener';
import { myAreaPorts, type MyAreaPorts } from '../settings/ports';

export interface MyListPorts extends MyAreaPorts {
  /** A native alert with the given title (none when empty). */
  alert(message: string, title?: string): void;
  /** Runs when this page's window closes. */
  onClosed(fn: () => void): void;
  /**
   * Opens the service guide of an item under its one window id and tells the
   * window it gets which item to show; false when no window came (a second
   * open within a second).
   */
  openGuide(serviceOid: string, serviceName: string): boolean;
  /**
   * The login token for a page address on the main host itself (same scheme,
   * host and port) that the token's allow-list also admits; null elsewhere.
   */
  mainHostToken(address: string): string | null;
}

export function myListPorts(core: Core): MyListPorts {
  const { bridge } = core;
  return {
    ...myAreaPorts(core),
    alert: (message, title = '') => bridge.ui.alert(message, undefined, title),
    onClosed: (fn) => bridge.windows.current().addEventListener('close', fn),
    openGuide: (serviceOid, serviceName) => {
      core.utils.showWaiting();
      const w = core.openNewWin(GUIDE_PAGE + encodeURIComponent(serviceOid), null, GUIDE_ID, null);
      if (!w) {
        core.utils.closeWaiting();
        return false;
      }
      bridge.messaging.fire(w, EVENTS.getDetail, { serviceOid, serviceName });
      return true;
    },
    mainHostToken: (address) => {
      const own = originOf(address);
      return own !== null && own === originOf(core.utils.HOST) ? core.tokenFor(address) : null;
    },
  };
}
