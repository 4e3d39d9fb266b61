// The bench's opener, in test builds only: one button that opens the
// address of its "target" value the way a menu entry opens a page.
import { reactive } from 'vue';
import type { PagePorts } from '../core/ports';

export type BenchPorts = Pick<PagePorts, 'windows'> & { self: Pick<PagePorts['self'], 'query' | 'reveal'> };

export function createBench(ports: BenchPorts) {
  const state = reactive({ target: ports.self.query('target') ?? '' });

  function start(): void {
    ports.self.reveal();
  }

  function open(): void {
    if (state.target !== '') ports.windows.openNewWin(state.target);
  }

  return { state, start, open };
}
