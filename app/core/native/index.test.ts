import { describe, expect, test } from 'vitest';
import { BRIDGE_READY_EVENT, getBridge, waitBridge } from './index';
import { createFakeDevice } from '../../../device/fake';

/** An app window inside the shell: its document, its parent (the shell) and its origin. */
function frame() {
  const posted: [unknown, string][] = [];
  const shell = { postMessage: (data: unknown, origin: string) => posted.push([data, origin]) };
  // The parent must be a different object from the window, or `waitBridge` posts no hello.
  const win = { document: new EventTarget(), parent: shell, location: { origin: 'http://app.localhost:8080' } } as unknown as Window;
  return { win, posted };
}

describe('waiting for the bridge', () => {
  test('resolves at once when the phone has already handed it over', async () => {
    const { win, posted } = frame();
    const { bridge } = createFakeDevice().openWindow('src/layout/index3.0.html');
    win.__kelmoraBridge = bridge;
    await expect(waitBridge(win)).resolves.toBe(bridge);
    expect(getBridge(win)).toBe(bridge);
    expect(posted).toEqual([]);
  });

  test('says hello to the shell once, on its own origin, and resolves on the ready signal', async () => {
    const { win, posted } = frame();
    const first = waitBridge(win);
    // Still waiting, so this call gets the remembered promise and posts nothing.
    const second = waitBridge(win);
    expect(getBridge(win)).toBeNull();
    expect(posted).toEqual([[{ kelmora: 'hello' }, 'http://app.localhost:8080']]);

    // A ready signal before the bridge is there is not the hand-over.
    let settled = false;
    void first.then(() => (settled = true));
    win.document.dispatchEvent(new Event(BRIDGE_READY_EVENT));
    // One microtask turn is enough for `first.then` to run had the early signal resolved it.
    await Promise.resolve();
    expect(settled).toBe(false);

    const { bridge } = createFakeDevice().openWindow('src/layout/index3.0.html');
    win.__kelmoraBridge = bridge;
    // The early signal left the listener in place, so this second one can still resolve both
    // waits.
    win.document.dispatchEvent(new Event(BRIDGE_READY_EVENT));
    await expect(first).resolves.toBe(bridge);
    await expect(second).resolves.toBe(bridge);
  });
});
