// The user's pull-down on a first-generation tab page: a finger on the
// page's top going 90 px down, let go once the pocket says a release reloads.
import type { Frame } from 'playwright-core';
import { expect } from 'vitest';

export async function pullDown(page: Frame, from: string): Promise<void> {
  const target = page.locator(from);
  const at = (y: number) => ({ touches: [{ identifier: 1, clientX: 100, clientY: y }] });
  await target.dispatchEvent('touchstart', at(20));
  await target.dispatchEvent('touchmove', at(50));
  await target.dispatchEvent('touchmove', at(110));
  await expect.poll(() => page.locator('#pull-text').textContent()).toBe('松开刷新数据');
  await target.dispatchEvent('touchend', { touches: [], changedTouches: [{ identifier: 1, clientX: 100, clientY: 110 }] });
}
