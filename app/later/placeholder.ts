// The stand-in of a page that a later part of the app builds: menus and
// banners already open its address, so it shows a titled page that says the
// service is being built, with a way back, and reveals itself so that the
// window never stays hidden. What it was opened with (address, query values,
// opening values) shows only in the test build, where stories and developers
// read it; a user of the app is shown no source path and no raw values.
import type { Core } from '../core/index';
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

export function createPlaceholder(core: Pick<Core, 'closeWaitingAndShowView' | 'bridge'>, href: string, testBuild = isTestBuild()) {
  const current = core.bridge.windows.current();
  const bar = current.getStyle().titleNView;
  return {
    /** The opening values, in the test build only. */
    view: testBuild ? placeholderView(href, current.extras ?? {}) : null,
    /** A window with a native title bar has its title and back arrow there; the page draws its own otherwise. */
    ownHeader: !bar,
    start: () => core.closeWaitingAndShowView(),
    back: () => core.bridge.backKey.back(),
  };
}
