// The immersive status bar: the runtime marks a web view's user agent with
// "(Immersed/<height>)" when pages are drawn under the status bar. Pages lower
// their header by that height, either in their `my_immersed` hook or by
// reading the global `immersed` later.
import type { CoreContext } from './context';
import { textOf } from './json';

const MARK = /immersed\/(\d+(?:\.\d+)?)/i;

/** The status bar's height in CSS pixels from the runtime's mark, 0 without one. */
export function parseImmersed(userAgent: string | null | undefined): number {
  const m = MARK.exec(textOf(userAgent));
  return m ? parseFloat(m[1]) : 0;
}

type HookWindow = Window & { my_immersed?: unknown; immersed?: number };

export function createStatusBar(ctx: CoreContext) {
  const immersed = parseImmersed(ctx.bridge.device.userAgent);
  const page = ctx.win as HookWindow;
  page.immersed = immersed;
  // Only a hook the page defined before the helpers ran is called; later
  // code reads `immersed` instead.
  if (immersed !== 0 && typeof page.my_immersed === 'function') (page.my_immersed as (h: number) => void)(immersed);
  return { immersed };
}
