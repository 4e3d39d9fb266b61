// The core as the unit tests build it: the same `createCore` a page window
// runs, on a window of the fake device, with its log lines kept instead of
// printed.
import { createCore, type Core } from './index';
import type { Bridge } from './native/types';

export interface TestCore extends Core {
  /** The lines the core logged. */
  readonly logged: string[];
}

export function testCore(bridge: Bridge, win: Window = window): TestCore {
  const logged: string[] = [];
  const core = createCore({ bridge, win, log: (line) => logged.push(line) });
  return Object.assign(core, { logged });
}
