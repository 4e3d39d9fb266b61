/*
 * Drives the scan page with a fake scanner that only stores its callback, so the test itself
 * decides when a scan answers and with what.
 */
import { describe, expect, test } from 'vitest';
import { createScanLogin } from './barcode-scan-login';

describe('the old scan-login page', () => {
  test('hands the first code to its opener once and goes back; a cancelled scan hands nothing', () => {
    const calls: unknown[][] = [];
    let backs = 0;
    let answer: ((text: string | null, type?: number, file?: string | null) => void) | null = null;
    const vm = createScanLogin({
      self: { reveal: () => {} },
      scanner: { scan: (done: typeof answer) => void (answer = done) } as never,
      opener: { invoke: (name, ...args) => void calls.push([name, ...args]) },
      back: () => void backs++,
    });
    vm.start();
    // A null answer must not use up the single handover, or the code that follows would be
    // dropped.
    answer!(null);
    expect([calls, backs]).toEqual([[], 0]);
    answer!('code-1', 0, '/tmp/a.png');
    answer!('code-2', 0);
    expect(calls).toEqual([['scaned', 0, 'code-1', '/tmp/a.png']]);
    expect(backs).toBe(1);
  });
});
