// What every core helper module is built from: the window's bridge, its own
// DOM window (address, document, timers) and the deployment settings. Each
// window builds its own helper set, so per-page state (repeat guards, the
// login-end gate) never leaks between windows.
import type { Bridge } from './native/types';
import type { AppSettings } from './settings';

export interface CoreContext {
  bridge: Bridge;
  /** The page's own window: its address (`location.href`), document and timers. */
  win: Window;
  settings: AppSettings;
  /** The runtime console: one line per entry, never a token, a parameter or a reply body. */
  log: (line: string) => void;
}
