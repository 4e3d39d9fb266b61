// Ports that the shell's pages share beyond the one vocabulary: the tabs and
// the lists opened from them fade in instead of sliding in, and several pages
// read the extras their opener gave or go back by the window's back action.
import type { Core } from '../core/index';
import type { WindowExtras } from '../core/native/types';

export { fadingSelf } from '../core/ports';

/** The extras the window was opened with. */
export function extrasOf(core: Core): () => WindowExtras {
  return () => core.bridge.windows.current().extras ?? {};
}

/** The window's back action, as its back key runs it. */
export function backOf(core: Core): () => void {
  return () => core.bridge.backKey.back();
}
