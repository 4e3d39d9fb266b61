// What the earlier real-name pages are given: the requests, the logged-in
// user record and the shared storage, their own window (its address values,
// its back action and its events), the titled windows they open and the
// windows they tell, and the timers of the send button.
import type { Core } from '../../core/index';
import type { LoginInfo } from '../../core/loginstate';
import type { EventName } from '../../core/native/names';
import type { RequestPort } from '../../core/request';
import { windowTimers, type Timers } from '../../core/ports';

export interface RealNamePorts {
  request: Pick<RequestPort, 'form'>;
  user(): LoginInfo | null;
  setUser(record: LoginInfo): void;
  storage: { getItem(key: string): string | null; setItem(key: string, value: string): void };
  toast(text: string): void;
  alert(message: string, title: string): void;
  self: {
    reveal(): void;
    /** A value of the page's own address, fully decoded. */
    query(name: string): string | null;
    /** The window's back action. */
    back(): void;
    /** Closes this window at once, without its back action. */
    close(): void;
    /** The back action of the title bar's arrow and the back key. */
    onBack(handler: () => void): void;
    on(name: EventName, handler: () => void): void;
  };
  windows: {
    showTemplates(id: string, title: string, href: string): void;
    openNewWin(url: string, id: string): void;
    /** Fires an event at a window by id, when one is open. */
    fire(id: string, name: EventName): void;
  };
  timers: Timers;
}

export function realNamePorts(core: Core): RealNamePorts {
  const { bridge } = core;
  const wm = bridge.windows;
  return {
    request: core.request,
    user: core.getUser,
    setUser: core.setState,
    storage: bridge.storage,
    toast: (text) => bridge.ui.toast(text),
    alert: (message, title) => bridge.ui.alert(message, undefined, title),
    self: {
      reveal: core.closeWaitingAndShowView,
      query: (name) => core.utils.getUrlParamDecoded(name),
      back: core.pageBack,
      close: () => wm.current().close(),
      onBack: (handler) => bridge.backKey.setHandler(handler),
      on: (name, handler) => bridge.messaging.on(name, () => handler()),
    },
    windows: {
      showTemplates: (id, title, href) => void core.showTemplates(id, title, href, null),
      openNewWin: (url, id) => void core.openNewWin(url, null, id, null),
      fire: (id, name) => {
        const target = wm.getById(id);
        if (target) bridge.messaging.fire(target, name);
      },
    },
    timers: windowTimers(),
  };
}
