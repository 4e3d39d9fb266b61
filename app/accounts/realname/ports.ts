// What the earlier real-name pages are given: the requests, the logged-in
// user record and the shared storage, their own window (its address values,
// its back action and its events), the titled windows they open and the
// windows they tell, and the timers of the send button.
import type { Core } from '../../core/index';
import type { LoginInfo } from '../../core/loginstate';
import type { EventName } from '../../core/native/names';
import { portsOf, type PagePorts, type SelfPort, type UiPort, type WindowsPort } from '../../core/ports';

export interface RealNamePorts extends Pick<PagePorts, 'timers'> {
  request: Pick<PagePorts['request'], 'form'>;
  user(): LoginInfo | null;
  setUser(record: LoginInfo): void;
  storage: { getItem(key: string): string | null; setItem(key: string, value: string): void };
  /** These pages show their texts as they are. */
  ui: Pick<UiPort, 'toast'>;
  alert(message: string, title: string): void;
  self: Pick<SelfPort, 'reveal' | 'query' | 'close' | 'onBack'>;
  /** The window's back action. */
  back(): void;
  /** Hears an event fired at this window. */
  onEvent(name: EventName, handler: () => void): void;
  windows: Pick<WindowsPort, 'showTemplates' | 'openNewWin'>;
  /** Fires an event at a window by id, when one is open. */
  tell(id: string, name: EventName): void;
}

export function realNamePorts(core: Core): RealNamePorts {
  const { bridge } = core;
  return {
    ...portsOf(core, 'request', 'ui', 'self', 'windows', 'timers'),
    user: core.login.getUser,
    setUser: core.login.setState,
    storage: bridge.storage,
    alert: (message, title) => bridge.ui.alert(message, undefined, title),
    back: core.windows.pageBack,
    onEvent: (name, handler) => bridge.messaging.on(name, () => handler()),
    tell: (id, name) => {
      const target = bridge.windows.getById(id);
      if (target) bridge.messaging.fire(target, name);
    },
  };
}
