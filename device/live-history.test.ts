import { describe, expect, test } from 'vitest';
import { nodeOf } from './core/index';
import { createFakeDevice } from './fake';
import { liveReport } from './gate';

const INTRO = 'http://live.kelmora.localhost:8080/h5/index.html?token=t';
const CAPTURE = 'http://live.kelmora.localhost:8080/h5/capture.html?token=t';
const CALLBACK = 'http://www.kelmora.localhost:8080/face-check-result/callback?token=t';

/** The liveness window as a face page opens it, and the reports of its outside pages. */
function liveWindow() {
  const device = createFakeDevice();
  const page = device.openWindow('src/test/face-live.html');
  const live = page.bridge.windows.create(INTRO, 'face_live_view');
  const refused: string[] = [];
  live.overrideUrlLoading((a) => a.startsWith('http://www.kelmora.localhost:8080/face-check-result'), (a) => refused.push(a));
  live.show();
  const node = nodeOf(live)!;
  const frame = { style: { visibility: '' } };
  const phone = { system: node.system, takeLiveAnswer: () => device.takeLiveAnswer() };
  const report = (url: string) => liveReport(phone, { frameOf: () => frame as never }, node, { kind: 'face-live', action: 'navigate', url });
  /** The stand-in's page asks for an answer chosen ahead: what it is told. */
  const ask = (canReply = true) => {
    const told: unknown[] = [];
    liveReport(phone, { frameOf: () => frame as never }, node, { kind: 'face-live', action: 'ask' }, canReply ? (m) => told.push(m) : undefined);
    return told;
  };
  const canBack = () => new Promise<boolean>((resolve) => live.canBack(resolve));
  return { device, live, report, ask, refused, canBack, frame };
}

describe("the liveness window's own history", () => {
  test('a page the stand-in goes on to is an earlier page for the back; a refused callback is not, and its frame is hidden at once', async () => {
    const { device, live, report, refused, canBack, frame } = liveWindow();
    const answered = canBack();
    await device.flush();
    expect(await answered).toBe(false);
    report(CAPTURE);
    expect(frame.style.visibility).toBe('');
    report(CALLBACK);
    await device.flush();
    // The refused callback page is hidden at once: it is never seen.
    expect(frame.style.visibility).toBe('hidden');
    expect(refused).toEqual([CALLBACK]);
    expect(live.address).toBe(CAPTURE);
    const again = canBack();
    await device.flush();
    expect(await again).toBe(true);
    live.back();
    expect(live.address).toBe(INTRO);
    const after = canBack();
    await device.flush();
    expect(await after).toBe(false);
  });

  test("the back key runs the handler a page set on the window, and without one closes it; the handler's window keeps its refusals", async () => {
    const { device, live, report, refused } = liveWindow();
    const presses: string[] = [];
    live.setBackHandler(() => presses.push(live.address));
    report(CAPTURE);
    device.back();
    await device.flush();
    expect(presses).toEqual([CAPTURE]);
    live.back();
    report(CALLBACK);
    await device.flush();
    expect(refused).toEqual([CALLBACK]);
    live.setBackHandler(null);
    device.back();
    await device.flush();
    expect(live.isClosed()).toBe(true);
  });
});

describe("the liveness stand-in's answer chosen on the phone", () => {
  test('the page that asks gets it once, and the next run waits for the user; without a chosen answer nothing is told', () => {
    const { device, ask } = liveWindow();
    expect(ask()).toEqual([]);
    device.setLiveAnswer({ outcome: 'pass', photo: 'base64' });
    // A page that cannot be answered leaves the answer for the next one.
    expect(ask(false)).toEqual([]);
    expect(ask()).toEqual([{ kind: 'face-live', action: 'answer', outcome: 'pass', photo: 'base64' }]);
    expect(ask()).toEqual([]);
    device.setLiveAnswer({ outcome: 'close' });
    device.setLiveAnswer(null);
    expect(ask()).toEqual([]);
  });

  test.each([
    ['a pass without a photo named is the wide photo', { outcome: 'pass' }, { outcome: 'pass', photo: 'wide' }],
    ['a return without token', { outcome: 'none', photo: 'tall' }, { outcome: 'none', photo: 'tall' }],
  ])('%s', (_, chosen, told) => {
    const { device, ask } = liveWindow();
    device.setLiveAnswer(chosen);
    expect(ask()).toEqual([{ kind: 'face-live', action: 'answer', ...told }]);
  });

  test.each([
    ['an outcome the stand-in has not', { outcome: 'maybe' }],
    ['a photo it has not', { outcome: 'pass', photo: '../x.png' }],
  ])('%s is refused and leaves the earlier choice', (_, chosen) => {
    const { device, ask } = liveWindow();
    device.setLiveAnswer({ outcome: 'fail', photo: 'wide' });
    expect(() => device.setLiveAnswer(chosen)).toThrow();
    expect(ask()).toEqual([{ kind: 'face-live', action: 'answer', outcome: 'fail', photo: 'wide' }]);
  });

  test('an ask from a window that takes navigations as they come is not heard', () => {
    const device = createFakeDevice();
    const page = device.openWindow('src/test/face-live.html');
    const node = nodeOf(page.bridge.windows.create(INTRO, 'plain'))!;
    device.setLiveAnswer({ outcome: 'pass' });
    const told: unknown[] = [];
    const phone = { system: node.system, takeLiveAnswer: () => device.takeLiveAnswer() };
    expect(liveReport(phone, { frameOf: () => null }, node, { kind: 'face-live', action: 'ask' }, (m) => told.push(m))).toBe(false);
    expect(told).toEqual([]);
    expect(device.takeLiveAnswer()).toEqual({ outcome: 'pass', photo: 'wide' });
  });
});
