// Messages that reach the shell from its frames. App pages (our own origin)
// say hello to receive their bridge. Pages on other origins (the portal's
// server pages, outside pages in a web container) reach the app only here,
// and only from a frame of one of our windows whose page is now on an origin
// that may hold the login token (the main host, the identity host and the
// configured partners), or on an origin that the app named for that window
// when it made it; the message is then handed to the app page that
// holds the window (see `embeddedHandler`). The translation and liveness
// hosts, other outside pages and frames the phone did not open are not heard.
// What a runtime sees of any page by itself, its title and the navigations it
// starts, is heard from every web page of our windows (see `pageReport`).
import type { AppSettings } from '../app/core/settings';
import { EVENTS } from '../app/core/native/names';
import { isTokenOrigin, originOf, tokenOriginList } from '../common/origins';
import type { DeviceCore, WindowSystem, WinNode } from './core/index';
import type { Screen } from './screen';

export interface EmbeddedMessage {
  /** The window of the outside page. */
  from: WinNode;
  origin: string;
  data: unknown;
}

/**
 * Whether a message posted with `origin` (the sender's current origin, as the
 * browser reports it) by the page of `from` may go on to the app: `from` is an
 * open window of ours that shows a page of another origin, and the origin is
 * on the allow-list.
 */
export function acceptsEmbedded(from: WinNode | null, origin: string, allowed: readonly string[]): boolean {
  return !!from && !from.closed && !from.isAppPage && (isTokenOrigin(origin, allowed) || heardFrom(from).includes(origin));
}

/**
 * The window style `embedOrigins`: further origins whose pages in this window
 * the app hears, given by the app when it creates the window (the card
 * login's site, for the card login's children), exact origins only.
 */
export const EMBED_ORIGINS_STYLE = 'embedOrigins';

function heardFrom(node: WinNode): string[] {
  const listed = node.styles[EMBED_ORIGINS_STYLE];
  if (!Array.isArray(listed)) return [];
  return listed.filter((o): o is string => typeof o === 'string' && o !== 'null' && originOf(o) === o);
}

/**
 * Where an accepted message goes. By default: the event "__embedded" with
 * {windowId, origin, data} to the app window that holds the outside page (its
 * parent, else its opener). The web container replaces this when it needs more.
 */
export let embeddedHandler = (core: DeviceCore, msg: EmbeddedMessage): void => {
  const host = msg.from.parent ?? msg.from.opener;
  if (!host || host.closed || !host.isAppPage) return;
  core.bridgeOf(host).messaging.fire(host.handle, EVENTS.embedded, { windowId: msg.from.id, origin: msg.origin, data: msg.data });
};

export function setEmbeddedHandler(fn: typeof embeddedHandler): void {
  embeddedHandler = fn;
}

/**
 * The origins of the stand-in's own pages that run in the phone and act on
 * its controls: the liveness capture and the social-security card's web
 * login (the card site lives beside the stand-in's outside host).
 */
export function standInPageOrigins(settings: Pick<AppSettings, 'livenessHost' | 'outsideHost'>): string[] {
  const card = (() => {
    try {
      const url = new URL(settings.outsideHost);
      url.hostname = 'esscard.localhost';
      return url.origin;
    } catch {
      return null;
    }
  })();
  return [originOf(settings.livenessHost), card].filter((o): o is string => !!o);
}

/**
 * A stand-in page of one of our windows asks {kind: "stand-in", action:
 * "secret"} for the per-start secret of the stand-in's controls, which it
 * sends with its own control requests; only a page on a stand-in origin gets
 * it, {kind: "stand-in", action: "secret", secret}.
 */
export function secretReport(node: WinNode, origin: string, data: unknown, standIn: { origins: readonly string[]; secret: string }, reply: (message: unknown) => void): boolean {
  if (node.isAppPage || !data || typeof data !== 'object') return false;
  const ask = data as { kind?: unknown; action?: unknown };
  if (ask.kind !== 'stand-in' || ask.action !== 'secret') return false;
  if (!node.closed && standIn.secret !== '' && standIn.origins.includes(origin)) reply({ kind: 'stand-in', action: 'secret', secret: standIn.secret });
  return true;
}

/**
 * The stand-in cashier tells how its payment ended, {kind: "stand-in",
 * action: "payment", outcome}; only an open cashier window on the main
 * host's origin is heard.
 */
export function paymentReport(core: Pick<DeviceCore, 'paymentReported'>, node: WinNode, origin: string, data: unknown, mainOrigin: string | null): boolean {
  if (node.isAppPage || !data || typeof data !== 'object') return false;
  const report = data as { kind?: unknown; action?: unknown; outcome?: unknown };
  if (report.kind !== 'stand-in' || report.action !== 'payment') return false;
  if (origin === mainOrigin) core.paymentReported(node, report.outcome);
  return true;
}

export function installGate(core: DeviceCore, screen: Screen, settings: AppSettings, secret = '', openApp: (link: string) => void = () => {}): void {
  const own = location.origin;
  const allowed = tokenOriginList(settings);
  const standIn = { origins: standInPageOrigins(settings), secret };
  window.addEventListener('message', (e: MessageEvent) => {
    const node = screen.nodeOfSource(e.source);
    if (!node) return;
    if (e.origin === own) {
      if (e.data && typeof e.data === 'object' && (e.data as { kelmora?: unknown }).kelmora === 'hello') screen.hand(node, true);
      return;
    }
    const source = e.source as Window;
    if (secretReport(node, e.origin, e.data, standIn, (message) => source.postMessage(message, e.origin))) return;
    if (paymentReport(core, node, e.origin, e.data, originOf(settings.HOST))) return;
    if (liveReport(core, screen, node, e.data, (message) => source.postMessage(message, e.origin))) return;
    const appLink = (url: string) => {
      core.state.appLinks.push(url);
      openApp(url);
    };
    if (pageReport(core.system, node, e.data, appLink)) return;
    if (!acceptsEmbedded(node, e.origin, allowed)) return;
    let data: unknown;
    try {
      data = structuredClone(e.data);
    } catch {
      return;
    }
    embeddedHandler(core, { from: node, origin: e.origin, data });
  });
}

/**
 * A page that the phone could not stop (a frame of another origin) reports
 * where it is about to go, or that the user leaves it, as the liveness
 * stand-in and the blank callback page do: {kind: "face-live", action:
 * "navigate", url} or {kind: "face-live", action: "close"}. Only a window
 * that refuses navigations by address listens; a refused address hides the
 * frame at once, so its page is never seen, and any other is a page of the
 * window's own history. The stand-in also asks {kind: "face-live", action:
 * "ask"} whether the panel or a test chose its answer ahead; the page that
 * asked gets it once, {kind: "face-live", action: "answer", outcome, photo},
 * and no reply when the user is to answer.
 */
export function liveReport(
  core: Pick<DeviceCore, 'system' | 'takeLiveAnswer'>,
  screen: Pick<Screen, 'frameOf'>,
  node: WinNode,
  data: unknown,
  reply?: (message: unknown) => void,
): boolean {
  if (!node.urlOverride || node.isAppPage || !data || typeof data !== 'object') return false;
  const report = data as { kind?: unknown; action?: unknown; url?: unknown };
  if (report.kind !== 'face-live') return false;
  if (report.action === 'close') {
    core.system.close(node);
    return true;
  }
  if (report.action === 'ask') {
    const answer = reply && core.takeLiveAnswer();
    if (answer) reply({ kind: 'face-live', action: 'answer', outcome: answer.outcome, photo: answer.photo });
    return true;
  }
  if (report.action !== 'navigate' || typeof report.url !== 'string') return true;
  if (core.system.navigating(node, report.url)) {
    const frame = screen.frameOf(node);
    if (frame) frame.style.visibility = 'hidden';
  } else {
    // The page goes on in its window: the back key can return to where it was.
    core.system.visited(node, report.url);
  }
  return true;
}

/** Schemes the phone itself handles, or refuses: anything else starts another app. */
const NOT_APP_SCHEMES = ['http', 'https', 'javascript', 'data', 'blob', 'file', 'about', 'tel', 'sms', 'mailto', 'content', 'intent'];

/** Another app's start link ("alipays://platformapi/startapp?..."). */
export function isAppLink(url: string): boolean {
  const m = /^([a-z][a-z0-9+.-]*):/i.exec(url);
  return !!m && !NOT_APP_SCHEMES.includes(m[1].toLowerCase());
}

/**
 * What the embedded-page script reports of any web page in one of our
 * windows, as the runtime would see it itself: the page's title
 * {kelmora: "embed", report: "title", title}, and a navigation the page
 * started {kelmora: "embed", report: "navigate", url}, which the script has
 * held back. A window that refuses the address hands it to its page (the web
 * container stacks it); any other window goes there.
 */
export function pageReport(
  system: Pick<WindowSystem, 'titled' | 'navigating' | 'load' | 'close'>,
  node: WinNode,
  data: unknown,
  appLink: (url: string) => void = () => {},
): boolean {
  if (node.isAppPage || !data || typeof data !== 'object') return false;
  const report = data as { kelmora?: unknown; report?: unknown; title?: unknown; url?: unknown };
  if (report.kelmora !== 'embed' || (report.report !== 'title' && report.report !== 'navigate')) return false;
  if (report.report === 'title') {
    if (typeof report.title === 'string') system.titled(node, report.title);
    return true;
  }
  if (typeof report.url !== 'string') return true;
  if (isAppLink(report.url)) {
    // The runtime hands another app's start link to the system; a window
    // opened only to hand it over is left empty, so it goes.
    appLink(report.url);
    if (!node.parent) system.close(node);
    return true;
  }
  if (!/^https?:/i.test(report.url)) return true;
  if (!system.navigating(node, report.url)) system.load(node, report.url);
  return true;
}
