// Messages that reach the shell from its frames. App pages (our own origin)
// say hello to receive their bridge. Pages on other origins (the portal's
// server pages, outside pages in a web container) reach the app only here:
// a message is taken only when its source is the frame of one of our windows
// and its origin is that window's own or one of the configured hosts; it is
// then handed to the app page that holds the window (see `embeddedHandler`).
import type { AppSettings } from '../app/core/settings';
import { originOf } from '../app/core/address';
import type { DeviceCore, WinNode } from './core/index';
import type { Screen } from './screen';

export interface EmbeddedMessage {
  /** The window of the outside page. */
  from: WinNode;
  origin: string;
  data: unknown;
}

/** Origins whose pages may talk to the app: the configured hosts. */
export function trustedOrigins(settings: AppSettings): Set<string> {
  const out = new Set<string>();
  for (const key of ['HOST', 'SFRZHOST', 'livenessHost', 'outsideHost', 'translateHost']) {
    const o = originOf(settings[key]);
    if (o) out.add(o);
  }
  return out;
}

/**
 * Where an accepted message goes. By default: the event "__embedded" with
 * {windowId, origin, data} to the app window that holds the outside page (its
 * parent, else its opener). The web container replaces this when it needs more.
 */
export let embeddedHandler = (core: DeviceCore, msg: EmbeddedMessage): void => {
  const host = msg.from.parent ?? msg.from.opener;
  if (!host || host.closed || !host.isAppPage) return;
  core.bridgeOf(host).messaging.fire(host.handle, '__embedded', { windowId: msg.from.id, origin: msg.origin, data: msg.data });
};

export function setEmbeddedHandler(fn: typeof embeddedHandler): void {
  embeddedHandler = fn;
}

export function installGate(core: DeviceCore, screen: Screen, settings: AppSettings): void {
  const own = location.origin;
  const trusted = trustedOrigins(settings);
  window.addEventListener('message', (e: MessageEvent) => {
    const node = screen.nodeOfSource(e.source);
    if (!node) return;
    if (e.origin === own) {
      if (e.data && typeof e.data === 'object' && (e.data as { kelmora?: unknown }).kelmora === 'hello') screen.hand(node, true);
      return;
    }
    if (node.isAppPage) return;
    if (e.origin !== originOf(node.address) && !trusted.has(e.origin)) return;
    let data: unknown;
    try {
      data = structuredClone(e.data);
    } catch {
      return;
    }
    embeddedHandler(core, { from: node, origin: e.origin, data });
  });
}
