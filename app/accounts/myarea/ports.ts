// What the pages of my area are given: the settings pages' members, and the
// few more that lists of records need: an alert, the moment their own window
// closes, and the token for a page of the main host.
import { originOf } from '../../../common/origins';
import type { Core } from '../../core/index';
import { myAreaPorts, type MyAreaPorts } from '../settings/ports';

export interface MyListPorts extends MyAreaPorts {
  /** A native alert with the given title (none when empty). */
  alert(message: string, title?: string): void;
  /** Runs when this page's window closes. */
  onClosed(fn: () => void): void;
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
    mainHostToken: (address) => {
      const own = originOf(address);
      return own !== null && own === originOf(core.utils.HOST) ? core.tokenFor(address) : null;
    },
  };
}
