// What a page's view model is given: typed ports on its window's core and
// bridge, never the DOM and never the bridge itself, so that the view model
// runs in a unit test on the fake device or on stubs of these members.
import type { GuideItem, GuideOptions } from './guide';
import type { Core } from './index';
import type { LabelPort } from './labels';
import type { EventName } from './native/names';
import type { NativeUI, NativeWindow, PublishedName, WindowAnimation } from './native/types';
import type { DateChoice, YearRange } from './pickers';
import type { RequestPort } from './request';

/** The page's own window. */
export interface SelfPort {
  /** Shows the window when the page is ready and closes the waiting dialog. */
  reveal(): void;
  show(animation?: WindowAnimation, duration?: number): void;
  close(animation?: WindowAnimation, duration?: number): void;
  /** Replaces the window's back action (the back key and the page's back buttons). */
  onBack(handler: () => void): void;
  /** Runs before the window closes itself on the back action; false keeps the window. */
  guardBack(guard: () => boolean): void;
  /** A value of the window's own address, fully decoded; null when absent. */
  query(name: string): string | null;
  /** Offers a function of the page to other windows, which call it by its listed name. */
  publish(name: PublishedName, fn: (...args: any[]) => unknown): void;
}

/** The window's language: its labels, and a toast translated in Tibetan mode. */
export interface LanguagePort extends LabelPort {
  /** Shows a text, translated first in Tibetan mode (the Chinese text when no translation comes). */
  toast(text: string): void;
}

/** The native dialogs of the window; `toast` shows its text as given. */
export interface UiPort extends Pick<NativeUI, 'toast' | 'closeSplash' | 'setFullscreen' | 'closeWaiting'> {
  /** The app's one waiting dialog, with its text ("正在加载..." in the window's language when none is given). */
  showWaiting(text?: string): unknown;
}

/** Other windows: app pages and the service guide. */
export interface WindowsPort {
  openNewWin: Core['openNewWin'];
  showTemplates: Core['showTemplates'];
  showLogin: Core['showLogin'];
  /** Opens the guide of an item under its one window id and tells it which item to show. */
  openGuide(item: GuideItem, options?: GuideOptions): NativeWindow | null;
}

/**
 * The one vocabulary of page ports. A view model takes `Pick<PagePorts, ...>`
 * of these, plus ports of its own named for what they do; a name means the
 * same everywhere.
 */
export interface PagePorts {
  request: RequestPort;
  language: LanguagePort;
  self: SelfPort;
  ui: UiPort;
  windows: WindowsPort;
  timers: Timers;
}

/** The labels port of a view model: the window's language and its translation request. */
export function languagePort(core: Pick<Core, 'getLangage' | 'texts' | 'fanyiMuiToast'>): LanguagePort {
  const { fanyiMuiToast } = core;
  return {
    getLangage: core.getLangage,
    texts: core.texts,
    toast: (text) => void fanyiMuiToast(text),
  };
}

/** The page window's timers, as the view models take them. */
export interface Timers {
  later(fn: () => void, ms: number): void;
  /** Runs `fn` every `ms` until the returned stop is called. */
  every(fn: () => void, ms: number): () => void;
}

export function later(fn: () => void, ms: number): void {
  window.setTimeout(fn, ms);
}

export function every(fn: () => void, ms: number): () => void {
  const id = window.setInterval(fn, ms);
  return () => window.clearInterval(id);
}

export function windowTimers(): Timers {
  return { later, every };
}

/** The date wheels under no title, opened at `kept` (today when null), spanning the given years or their own. */
export function dateWheels(core: Pick<Core, 'pickDate'>) {
  return (kept: DateChoice | null, years?: YearRange): Promise<DateChoice | null> => core.pickDate(kept, undefined, years);
}

/** The window that opened this one, when it is still open: an event fired at it, or a function it published. */
export function openerPort(core: Pick<Core, 'bridge'>) {
  const { bridge } = core;
  const opener = () => bridge.windows.current().opener();
  return {
    fire(name: EventName, detail?: unknown): void {
      const target = opener();
      if (target) bridge.messaging.fire(target, name, detail);
    },
    invoke(name: PublishedName, ...args: unknown[]): void {
      const target = opener();
      if (target) bridge.messaging.invoke(target, name, ...args);
    },
  };
}

/** The native confirm as a promise of the index of the button pressed. */
export function confirmPort(ui: Pick<NativeUI, 'confirm'>) {
  return (message: string, title: string, buttons: readonly string[]): Promise<number> =>
    new Promise((resolve) => ui.confirm(message, resolve, title, [...buttons]));
}

/** The page's own window on the core. */
export function selfPort(core: Core): SelfPort {
  const { bridge } = core;
  const current = () => bridge.windows.current();
  return {
    reveal: () => core.windows.closeWaitingAndShowView(),
    show: (animation, duration) => current().show(animation, duration),
    close: (animation, duration) => current().close(animation, duration),
    onBack: (handler) => bridge.backKey.setHandler(handler),
    guardBack: (guard) => {
      core.windows.app.back = guard;
    },
    query: (name) => core.utils.getUrlParamDecoded(name),
    publish: (name, fn) => bridge.messaging.publish(name, fn),
  };
}

/** The page's own window, revealed by the 300 ms fade of the tabs (`closeWaitingAndSwithView`). */
export function fadingSelf(core: Core): SelfPort {
  return { ...selfPort(core), reveal: core.windows.closeWaitingAndSwithView };
}

/** The window's dialogs, with the app's one waiting dialog of `utils`. */
export function uiPort(core: Core): UiPort {
  const { ui } = core.bridge;
  return {
    toast: (text, options) => ui.toast(text, options),
    closeSplash: () => ui.closeSplash(),
    setFullscreen: (on) => ui.setFullscreen(on),
    showWaiting: (text) => core.utils.showWaiting(text),
    closeWaiting: () => core.utils.closeWaiting(),
  };
}

export function windowsPort(core: Core): WindowsPort {
  const { openNewWin, showTemplates, showLogin, openGuide } = core.windows;
  return { openNewWin, showTemplates, showLogin, openGuide };
}

const builders: { [K in keyof PagePorts]: (core: Core) => PagePorts[K] } = {
  request: (core) => core.request,
  language: (core) => languagePort({ getLangage: core.login.getLangage, texts: core.language.texts, fanyiMuiToast: core.language.fanyiMuiToast }),
  self: selfPort,
  ui: uiPort,
  windows: windowsPort,
  timers: () => windowTimers(),
};

/** The named members of the page ports, built from the core: `portsOf(core, 'request', 'self')`. */
export function portsOf<K extends keyof PagePorts>(core: Core, ...names: K[]): Pick<PagePorts, K> {
  const ports = {} as Pick<PagePorts, K>;
  for (const name of names) ports[name] = builders[name](core);
  return ports;
}

/** Every page port, built from the core. */
export function pagePorts(core: Core): PagePorts {
  return portsOf(core, 'request', 'language', 'self', 'ui', 'windows', 'timers');
}
