// The user's pull-up on a paged list: a drag upward that starts at the end of
// the list, by the mouse or by a finger, as the list pages of my area wait for.
import type { Frame } from 'playwright-core';
import type { App } from './harness';

/** The mouse pressed near the bottom of the list and dragged 120 px up. */
export async function dragUp(app: App, list: Frame, scroller: string): Promise<void> {
  const box = (await list.locator(scroller).boundingBox())!;
  const x = box.x + box.width / 2;
  const from = box.y + Math.min(box.height, app.page.viewportSize()?.height ?? box.height) - 30;
  await app.page.mouse.move(x, from);
  await app.page.mouse.down();
  for (const step of [40, 80, 120]) await app.page.mouse.move(x, from - step);
  await app.page.mouse.up();
}

/** A finger on the list's end going 120 px up. */
export async function swipeUp(list: Frame, scroller: string): Promise<void> {
  const target = list.locator(scroller);
  const box = (await target.boundingBox())!;
  const x = box.x + box.width / 2;
  const from = box.y + box.height - 30;
  const at = (y: number) => ({ touches: [{ identifier: 1, clientX: x, clientY: y }] });
  await target.dispatchEvent('touchstart', at(from));
  await target.dispatchEvent('touchmove', at(from - 60));
  await target.dispatchEvent('touchmove', at(from - 120));
  await target.dispatchEvent('touchend', { touches: [], changedTouches: [{ identifier: 1, clientX: x, clientY: from - 120 }] });
}

/**
 * The user's pull-up wherever the list stands: a list that can still scroll
 * is scrolled down to its end by the mouse wheel, one already at its end is
 * dragged up there.
 */
export async function pullUp(app: App, list: Frame, scroller: string): Promise<void> {
  const target = list.locator(scroller);
  const below = await target.evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop);
  if (below <= 1) return dragUp(app, list, scroller);
  const box = (await target.boundingBox())!;
  await app.page.mouse.move(box.x + box.width / 2, box.y + Math.min(box.height, 300) / 2);
  await app.page.mouse.wheel(0, below + 200);
}

/** A finger dragging the list down from its top, far enough for a pull-down. */
export async function pullDown(list: Frame, scroller: string): Promise<void> {
  const target = list.locator(scroller);
  const box = (await target.boundingBox())!;
  const at = (y: number) => ({ touches: [{ identifier: 1, clientX: box.x + 100, clientY: y }] });
  await target.dispatchEvent('touchstart', at(box.y + 20));
  await target.dispatchEvent('touchmove', at(box.y + 60));
  await target.dispatchEvent('touchmove', at(box.y + 120));
  await target.dispatchEvent('touchend', { changedTouches: [{ identifier: 1, clientX: box.x + 100, clientY: box.y + 120 }] });
}
