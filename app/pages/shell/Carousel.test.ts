// @vitest-environment jsdom
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { nextTick } from 'vue';
import Carousel from './Carousel.vue';

/**
 * Checks the carousel's timed stepping and its gradual loading of pictures. Slides built here are
 * mounted, the fake clock is moved on, and after a tick the document is read for the slide marked
 * `on` and for the picture addresses. Fake timers must be in place before mounting, or the
 * carousel would run on the real clock.
 */
const slides = (names: string[]) => names.map((name) => ({ address: '_www/' + name + '.html', picture: '/p/' + name + '.png', name }));

/** Each slide's picture address, or null where the slide has none in the document yet. */
const pictures = (w: ReturnType<typeof mount>) => w.findAll('.slide').map((s) => s.find('img').exists() ? s.find('img').attributes('src') : null);
const shown = (w: ReturnType<typeof mount>) => w.findAll('.slide').findIndex((s) => s.classes('on'));

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the banner carousel', () => {
  test('holds the pictures of the slide shown and the next one, so that every slide has its picture when it comes up', async () => {
    const w = mount(Carousel, { props: { slides: slides(['a', 'b', 'c', 'd']) } });
    expect(pictures(w)).toEqual(['/p/a.png', '/p/b.png', null, null]);
    for (const [next, expected] of [
      [1, ['/p/a.png', '/p/b.png', '/p/c.png', null]],
      [2, ['/p/a.png', '/p/b.png', '/p/c.png', '/p/d.png']],
      [3, ['/p/a.png', '/p/b.png', '/p/c.png', '/p/d.png']],
      [0, ['/p/a.png', '/p/b.png', '/p/c.png', '/p/d.png']],
    ] as const) {
      vi.advanceTimersByTime(3000);
      await nextTick();
      expect(shown(w)).toBe(next);
      // Pictures already loaded stay: on slide 2 the first slide still has its own, and the wrap
      // to 0 drops none.
      expect(pictures(w)).toEqual(expected);
    }
    w.unmount();
  });

  test('a new slide list starts again from its first slide with only the first two pictures', async () => {
    const w = mount(Carousel, { props: { slides: slides(['a', 'b', 'c']) } });
    // Two steps of 3000 ms lead to slide 2 with all three pictures loaded, so the later 0 and null
    // prove a real restart.
    vi.advanceTimersByTime(6000);
    await nextTick();
    await w.setProps({ slides: slides(['x', 'y', 'z']) });
    expect(shown(w)).toBe(0);
    expect(pictures(w)).toEqual(['/p/x.png', '/p/y.png', null]);
    w.unmount();
  });

  test('a single slide has its picture and stays', async () => {
    const w = mount(Carousel, { props: { slides: slides(['a']) } });
    // Time for three steps, none of which may move a lone slide.
    vi.advanceTimersByTime(9000);
    await nextTick();
    expect([shown(w), pictures(w)]).toEqual([0, ['/p/a.png']]);
    w.unmount();
  });
});
