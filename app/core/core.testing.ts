// The core as the unit tests build it: the same `createCore` a page window
// runs, on a window of the fake device, with its log lines kept instead of
// printed. The translation cipher is loaded first, as the boot of a window
// in Tibetan mode does.
import { createCore, type Core } from './index';
import { loadCipher } from './lingbo';
import type { Bridge } from './native/types';

await loadCipher();

export interface TestCore extends Core {
  /** The lines the core logged. */
  readonly logged: string[];
}

export function testCore(bridge: Bridge, win: Window = window): TestCore {
  const logged: string[] = [];
  const core = createCore({ bridge, win, log: (line) => logged.push(line) });
  return Object.assign(core, { logged });
}
