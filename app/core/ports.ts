// What a page's view model is given: typed ports on its window's core and
// bridge, never the DOM and never the bridge itself, so that the view model
// runs in a unit test on the fake device or on stubs of these members.
import type { Core } from './index';
import type { LabelPort } from './labels';
import type { EventName } from './native/names';
import type { NativeUI, PublishedName, WindowAnimation } from './native/types';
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

export interface PagePorts {
  request: RequestPort;
  language: LabelPort;
  self: SelfPort;
  ui: Pick<NativeUI, 'toast' | 'closeSplash' | 'setFullscreen'>;
  windows: Pick<Core, 'openNewWin' | 'showLogin'>;
}

/** The labels port of a view model: the window's language and its translation request. */
export function languagePort(core: Pick<Core, 'getLangage' | 'texts'>): LabelPort {
  return { getLangage: core.getLangage, texts: core.texts };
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

export function pagePorts(core: Core): PagePorts {
  const { bridge } = core;
  const current = () => bridge.windows.current();
  return {
    request: core.request,
    language: languagePort(core),
    self: {
      reveal: () => core.closeWaitingAndShowView(),
      show: (animation, duration) => current().show(animation, duration),
      close: (animation, duration) => current().close(animation, duration),
      onBack: (handler) => bridge.backKey.setHandler(handler),
      guardBack: (guard) => {
        core.app.back = guard;
      },
      query: (name) => core.utils.getUrlParamDecoded(name),
      publish: (name, fn) => bridge.messaging.publish(name, fn),
    },
    ui: bridge.ui,
    windows: { openNewWin: core.openNewWin, showLogin: core.showLogin },
  };
}
