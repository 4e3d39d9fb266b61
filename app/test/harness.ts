// The page the end-to-end tests drive the core helpers from: the boot has
// published them as globals of its window. It shows itself unless asked to
// stay hidden (?stayHidden=1) and can refuse its back action (?keep=1).
import { reactive } from 'vue';
import type { Phase } from '../core/page';
import type { PagePorts } from '../core/ports';

export type HarnessPorts = { self: Pick<PagePorts['self'], 'query' | 'reveal' | 'guardBack'> };

export function createHarness(ports: HarnessPorts) {
  const state = reactive({ phase: 'loading' as Phase, hidden: ports.self.query('stayHidden') === '1' });

  function start(): void {
    if (ports.self.query('keep') === '1') ports.self.guardBack(() => false);
    if (!state.hidden) ports.self.reveal();
    state.phase = 'ready';
  }

  return { state, start };
}
