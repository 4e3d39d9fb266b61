// @vitest-environment jsdom
import { describe, expect, test, vi } from 'vitest';
import { listenForPullUp } from './list-scroll';

/** A list box 500 px high over `content` px of rows, scrolled to `top`. */
function box(content: number, top = 0) {
  const el = document.createElement('div');
  document.body.append(el);
  // jsdom does no layout and would report zero heights, so the sizes come from this object. Tests
  // change it to move or resize the list without firing an event.
  const geometry = { scrollHeight: content, clientHeight: 500, scrollTop: top };
  for (const name of Object.keys(geometry) as (keyof typeof geometry)[]) {
    Object.defineProperty(el, name, { get: () => geometry[name], set: (v: number) => (geometry[name] = v), configurable: true });
  }
  const pullUp = vi.fn();
  const stop = listenForPullUp(el, pullUp);
  const scrollTo = (y: number) => {
    geometry.scrollTop = y;
    el.dispatchEvent(new Event('scroll'));
  };
  // The press starts on the list, but the move and release go to the document, as when the pointer
  // leaves the box during a drag.
  const mouse = (from: number, to: number) => {
    el.dispatchEvent(new MouseEvent('mousedown', { clientY: from, button: 0, bubbles: true }));
    document.dispatchEvent(new MouseEvent('mousemove', { clientY: to, bubbles: true }));
    document.dispatchEvent(new MouseEvent('mouseup', { clientY: to, bubbles: true }));
  };
  return { el, geometry, pullUp, stop, scrollTo, mouse };
}

describe('the pull-up of a paged list', () => {
  // With a 500 px box, 1500 px of rows end at `scrollTop` 1000; 600 leaves 400 px to go. After
  // shrinking to 1200 px the end is 700, but it is reached by moving up from 1000, so it must not
  // count.
  test.each<[string, number, number, (b: ReturnType<typeof box>) => void, number]>([
    ['a short list dragged up by the mouse', 300, 0, (b) => b.mouse(400, 300), 1],
    ['a drag of less than 50 px', 300, 0, (b) => b.mouse(400, 360), 0],
    ['a tap', 300, 0, (b) => b.mouse(400, 400), 0],
    ['a drag down', 300, 0, (b) => b.mouse(300, 400), 0],
    ['a drag up that starts above the end', 1500, 200, (b) => b.mouse(400, 200), 0],
    ['a scroll down to the end', 1500, 0, (b) => b.scrollTo(1000), 1],
    ['a scroll down short of the end', 1500, 0, (b) => b.scrollTo(600), 0],
    ['a list shrinking below a scrolled position', 1500, 1000, (b) => {
      b.geometry.scrollHeight = 1200;
      b.scrollTo(700);
    }, 0],
    ['rows appended below a list at its end', 500, 0, (b) => {
      b.geometry.scrollHeight = 1200;
    }, 0],
  ])('%s', (_name, content, top, act, pulls) => {
    const b = box(content, top);
    act(b);
    expect(b.pullUp).toHaveBeenCalledTimes(pulls);
    b.stop();
  });

  test('a finger dragging up at the end is a pull-up; nothing is heard once the list has gone', () => {
    const b = box(300);
    // A plain event with a `touches` list attached stands for a touch; the list is empty on
    // release.
    const touch = (type: string, y: number) =>
      b.el.dispatchEvent(Object.assign(new Event(type), { touches: type === 'touchend' ? [] : [{ clientY: y }] }));
    touch('touchstart', 400);
    touch('touchmove', 340);
    // The first move already covers 60 px and this one 120, yet the whole gesture must count once.
    touch('touchmove', 280);
    touch('touchend', 280);
    expect(b.pullUp).toHaveBeenCalledTimes(1);
    b.stop();
    // A drag of 200 px that would have counted before `stop()`.
    b.mouse(400, 200);
    expect(b.pullUp).toHaveBeenCalledTimes(1);
  });
});
