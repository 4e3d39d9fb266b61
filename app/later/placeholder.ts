// The stand-in of a page that a later part of the app builds: menus and
// banners already open its address, so it shows what it was opened with
// (address, query values, opening values) and that it is being built, and
// reveals itself so that the window never stays hidden.
import type { Core } from '../core/index';
import { pageKey } from '../pages';

export const BUILDING = '功能建设中';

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

export function createPlaceholder(core: Pick<Core, 'closeWaitingAndShowView' | 'bridge'>, href: string) {
  const view = placeholderView(href, core.bridge.windows.current().extras ?? {});
  return { view, start: () => core.closeWaitingAndShowView() };
}
