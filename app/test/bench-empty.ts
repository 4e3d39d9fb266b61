// The bench's empty page, in test builds only: it draws nothing and reveals
// itself at once, by the slide-in a page's own reveal plays or, with
// ?reveal=fade, by the 300 ms fade that the tabs, the more page and the face
// pages reveal themselves with. Each is the baseline of the pages revealed
// the same way.
import type { PagePorts } from '../core/ports';

export interface BenchEmptyPorts {
  self: Pick<PagePorts['self'], 'query' | 'reveal'>;
  /** The fade reveal (`closeWaitingAndSwithView`). */
  fadeIn(): void;
}

export function createBenchEmpty(ports: BenchEmptyPorts) {
  function start(): void {
    if (ports.self.query('reveal') === 'fade') ports.fadeIn();
    else ports.self.reveal();
  }
  return { start };
}
