// What the shell's stories share: the home as the user first sees it, and
// the names a section shows.
import type { Frame } from 'playwright-core';
import type { App } from './harness';

export const HOME = 'index3home.html';

/** The home once it is in front and has drawn its first row. */
export async function home(app: App): Promise<Frame> {
  await app.waitForWindow((w) => w.id === HOME && w.shown);
  const frame = await app.frame('src/layout/index3home.html');
  await frame.locator('#section-one li').first().waitFor();
  return frame;
}

/** The entry names of a home section ("one" to "five"). */
export const names = (frame: Frame, section: string) => frame.locator(`#section-${section} li span`).allTextContents();
