// The test build's one opener page (src/test/open.html), which stands for a
// feature of the app that opens a page no built page opens yet: a story
// types the opening into its form and taps 打开, so the window helper runs
// on a real tap, and reads what came back to the opener's window.
import type { Frame } from 'playwright-core';
import type { App } from './harness';

export const OPENER = 'src/test/open.html';

export interface Opening {
  /** The window helper the feature calls (default `openNewWin`). */
  kind?: 'openNewWin' | 'showTemplates' | 'openNew' | 'showLogin' | 'showTemplates_old';
  url?: string;
  id?: string;
  title?: string;
  extras?: Record<string, unknown>;
  styles?: Record<string, unknown>;
  /** The feature shows the waiting dialog first (closed again when no window comes). */
  wait?: boolean;
}

/**
 * The opener as the first page of a phone (`firstPage`); `publish` names the
 * functions it offers the pages it opens (`turnOnPage`), whose calls it lists.
 */
export function openerPage(options: { publish?: string[] } = {}): string {
  return options.publish?.length ? OPENER + '?publish=' + options.publish.join(',') : OPENER;
}

/** Types the opening into the opener's form and taps 打开; gives the opener's frame. */
export async function openThrough(app: App, opening: Opening): Promise<Frame> {
  const opener = await app.frame(OPENER);
  await opener.locator('#open-kind').selectOption(opening.kind ?? 'openNewWin');
  await opener.locator('#open-url').fill(opening.url ?? '');
  await opener.locator('#open-id').fill(opening.id ?? '');
  await opener.locator('#open-title').fill(opening.title ?? '');
  await opener.locator('#open-extras').fill(opening.extras ? JSON.stringify(opening.extras) : '');
  await opener.locator('#open-styles').fill(opening.styles ? JSON.stringify(opening.styles) : '');
  await opener.locator('#open-wait').setChecked(!!opening.wait);
  await opener.locator('#open').click();
  return opener;
}

/** What reached the opener's window so far, one line each: "name detail" per fired event or call of a published function. */
export async function received(app: App): Promise<string[]> {
  return (await app.frame(OPENER)).locator('#received li').allTextContents();
}

/** How often the opener's window heard an event or had a published function called. */
export async function heard(app: App, name: string): Promise<number> {
  return (await received(app)).filter((line) => line === name || line.startsWith(name + ' ')).length;
}

/** The detail of the last event of this name that reached the opener's window, or null before any. */
export async function lastDetail(app: App, name: string): Promise<unknown> {
  const lines = (await received(app)).filter((line) => line.startsWith(name + ' '));
  return lines.length ? JSON.parse(lines[lines.length - 1].slice(name.length + 1)) : null;
}
