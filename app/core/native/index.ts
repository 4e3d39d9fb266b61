// Page side of the bridge: the phone hands every app window its bridge object
// and then signals "kelmorabridgeready" on the window's document. A page that
// starts before the hand-over says hello to the phone (the shell around the
// window), which answers by handing the bridge over.
import type { Bridge } from './types';

export type * from './types';

declare global {
  interface Window {
    /** Set by the phone on every app window; pages go through `waitBridge`. */
    __kelmoraBridge?: Bridge;
  }
}

export const BRIDGE_READY_EVENT = 'kelmorabridgeready';

const pending = new WeakMap<Window, Promise<Bridge>>();

/** Resolves with the bridge of `win` as soon as the phone has handed it over. */
export function waitBridge(win: Window = window): Promise<Bridge> {
  const ready = win.__kelmoraBridge;
  if (ready) return Promise.resolve(ready);
  const known = pending.get(win);
  if (known) return known;
  const promise = new Promise<Bridge>((resolve) => {
    const doc = win.document;
    const onReady = () => {
      const bridge = win.__kelmoraBridge;
      if (!bridge) return;
      doc.removeEventListener(BRIDGE_READY_EVENT, onReady, true);
      pending.delete(win);
      resolve(bridge);
    };
    // Capture phase, so the page is told before the plugin wrappers that listen
    // on the same document.
    doc.addEventListener(BRIDGE_READY_EVENT, onReady, true);
    if (win.parent && win.parent !== win) {
      win.parent.postMessage({ kelmora: 'hello' }, win.location.origin);
    }
  });
  pending.set(win, promise);
  return promise;
}

/** The bridge of this window once the phone has handed it over, else null. */
export function getBridge(win: Window = window): Bridge | null {
  return win.__kelmoraBridge ?? null;
}

/**
 * The address a new window gets when a page at `from` (an app address such as
 * "src/layout/index3.0.html", or "" for the app root) asks for `address`:
 * "_www/..." is taken from the app root, a web address stays as it is, and
 * anything else follows plain URL rules against the opener's address. App
 * pages come back relative to the app root, without "_www/".
 */
export function resolveWindowAddress(from: string, address: string, appOrigin = 'http://app.localhost'): string {
  if (/^[a-z][a-z0-9+.-]*:/i.test(address)) return address;
  const root = appOrigin.replace(/\/+$/, '') + '/_www/';
  const base = /^[a-z][a-z0-9+.-]*:/i.test(from) ? from : root + from.replace(/^\/+/, '').replace(/^_www\//, '');
  const target = address.startsWith('_www/') ? root + address.slice(5) : address;
  const url = new URL(target, base);
  const whole = url.href;
  return whole.startsWith(root) ? whole.slice(root.length) : whole;
}
