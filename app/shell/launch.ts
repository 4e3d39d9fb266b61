// The launch page until the shell's tabs are built: it ends the splash
// screen, leaves full screen and shows its window.
import { reactive } from 'vue';
import type { Phase } from '../core/page';
import type { PagePorts } from '../core/ports';

export type LaunchPorts = Pick<PagePorts, 'ui'> & { self: Pick<PagePorts['self'], 'show'> };

export function createLaunch(ports: LaunchPorts) {
  const state = reactive({ phase: 'loading' as Phase });

  /** Runs once the page is mounted. */
  function start(): void {
    ports.ui.closeSplash();
    ports.ui.setFullscreen(false);
    ports.self.show('none');
    state.phase = 'ready';
  }

  return { state, start };
}
