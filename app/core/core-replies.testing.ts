// The core's reply decoders and its scan rows load lazily, as their chunks
// would over the network; a test file loads them once first, so that a reply
// is read (and a scanned code dispatched) within the fake device's flush.
import { beforeAll } from 'vitest';

export function loadCoreRepliesFirst(): void {
  beforeAll(() => import('./core-replies'));
}

export function loadScanRowsFirst(): void {
  beforeAll(() => import('./scan-rows'));
}
