// The quick-pass launcher ("Kelmora畅行"): it opens the main host's
// quick-pass page with the login token and closes itself, showing nothing of
// its own. The token goes only to the main host's own address.
import type { Core } from '../core/index';
import { portsOf, type WindowsPort } from '../core/ports';
import { backOf } from './shell-ports';

export const KCX_PATH = 'api/kcx/getOther.do';

export interface KcxPorts {
  HOST: string;
  /** The login token when it may go to this address, else null. */
  tokenFor(url: string): string | null;
  windows: Pick<WindowsPort, 'openNewWin'>;
  back(): void;
  now(): number;
}

export function kcxPorts(core: Core): KcxPorts {
  return {
    HOST: core.utils.HOST,
    tokenFor: core.tokenFor,
    ...portsOf(core, 'windows'),
    back: backOf(core),
    now: () => Date.now(),
  };
}

export function createKcx(ports: KcxPorts) {
  function start(): void {
    const address = ports.HOST + KCX_PATH + '?token=';
    const token = ports.tokenFor(address) ?? '';
    // The address carries the token, so the window gets an id of its own instead of the address.
    ports.windows.openNewWin(address + encodeURIComponent(token), null, KCX_PATH + '#' + ports.now());
    ports.back();
  }
  return { start };
}
