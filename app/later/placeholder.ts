// The stand-in of a page that a later part of the app builds: menus and
// banners already open its address, so it shows a titled page that says the
// service is being built, with a way back, and reveals itself so that the
// window never stays hidden. What it was opened with (address, query values,
// opening values) shows only in the test build, where stories and developers
// read it; a user of the app is shown no source path and no raw values.
import type { Core } from '../core/index';
import type { Bridge } from '../core/native/types';
import { selfPort, type SelfPort } from '../core/ports';
import { pageKey } from '../pages';

export const BUILDING = '功能建设中';
export const TEXTS = { title: BUILDING, message: '该功能正在建设中', back: '返回' } as const;

export interface PlaceholderView {
  address: string;
  query: [string, string][];
  extras: string;
}

/** What the page was opened with, as text. */
export function placeholderView(href: string, extras: Record<string, unknown>): PlaceholderView {
  const url = new URL(href, 'http://app.invalid/');
  const shown = Object.fromEntries(Object.entries(extras).filter(([name]) => name !== 'backfun'));
  return {
    address: pageKey(url.pathname),
    query: [...url.searchParams.entries()],
    extras: Object.keys(shown).length > 0 ? JSON.stringify(shown) : '',
  };
}

export const isTestBuild = () => import.meta.env.MODE === 'test';

export interface PlaceholderPorts {
  self: Pick<SelfPort, 'reveal'>;
  /** The window's opening values. */
  extras: Record<string, unknown>;
  /** Whether the window has a native title bar. */
  titled: boolean;
  /** The window's back action, as the back key runs it. */
  back(): void;
}

/** The page's window as the placeholder reads it: what it was opened with, and its back action. */
export function placeholderWindow(bridge: Pick<Bridge, 'windows' | 'backKey'>): Omit<PlaceholderPorts, 'self'> {
  const current = bridge.windows.current();
  return { extras: current.extras ?? {}, titled: !!current.getStyle().titleNView, back: () => bridge.backKey.back() };
}

export function placeholderPorts(core: Core): PlaceholderPorts {
  return { self: selfPort(core), ...placeholderWindow(core.bridge) };
}

export function createPlaceholder(ports: PlaceholderPorts, href: string, testBuild = isTestBuild()) {
  return {
    /** The opening values, in the test build only. */
    view: testBuild ? placeholderView(href, ports.extras) : null,
    /** A window with a native title bar has its title and back arrow there; the page draws its own otherwise. */
    ownHeader: !ports.titled,
    start: () => ports.self.reveal(),
    back: ports.back,
  };
}
