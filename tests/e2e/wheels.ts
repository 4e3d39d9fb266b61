// A finger on the wheel pickers: it drags a wheel by whole rows, slowly, so
// that the wheel stops where the finger leaves it.
import type { Frame } from 'playwright-core';
import type { App } from './harness';

/** The height of a wheel's row. */
export const ROW = 35;

/** Drags a wheel by whole rows, as a finger would (upwards moves to later options). */
export async function scroll(app: App, frame: Frame, column: number, rows: number): Promise<void> {
  const touch = (type: string, dy: number) =>
    frame.evaluate(
      ({ column, type, dy }) => {
        const col = document.querySelectorAll('.van-picker-column')[column] as HTMLElement;
        const box = col.getBoundingClientRect();
        const x = box.left + box.width / 2;
        const y = box.top + box.height / 2 + dy;
        const ended = type === 'touchend';
        const point = { identifier: 1, target: col, clientX: x, clientY: y, pageX: x, pageY: y, screenX: x, screenY: y };
        const ev = new Event(type, { bubbles: true, cancelable: true });
        Object.defineProperty(ev, 'touches', { value: ended ? [] : [point] });
        Object.defineProperty(ev, 'targetTouches', { value: ended ? [] : [point] });
        Object.defineProperty(ev, 'changedTouches', { value: [point] });
        col.dispatchEvent(ev);
      },
      { column, type, dy },
    );
  const dy = -rows * ROW;
  await touch('touchstart', 0);
  // A slow drag: the wheel stops where the finger leaves it, without momentum.
  await app.passTime(350);
  await touch('touchmove', dy / 2);
  await app.passTime(350);
  await touch('touchmove', dy);
  await touch('touchend', dy);
  await frame.waitForFunction(() => document.getAnimations().length === 0);
}
