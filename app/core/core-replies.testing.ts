// The core's reply decoders load lazily, as their chunk would over the
// network; a test file loads them once first, so that a reply is read within
// the fake device's flush.
import { beforeAll } from 'vitest';

export function loadCoreRepliesFirst(): void {
  beforeAll(() => import('./core-replies'));
}
