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
