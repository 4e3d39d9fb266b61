/*
 * Runs the launcher once with hand-made ports and a fixed clock, and checks the address it opens,
 * the window id and the single step back.
 */
import { describe, expect, test } from 'vitest';
import { createKcx } from './kcx';

const HOST = 'http://www.kelmora.localhost/';

describe('the quick-pass launcher', () => {
  // The space in 'tok en' has to arrive as %20, and a null token leaves the parameter empty.
  test.each([
    ['with a token', 'tok en', HOST + 'api/kcx/getOther.do?token=tok%20en'],
    ['without one', null, HOST + 'api/kcx/getOther.do?token='],
  ])('opens the main host\'s page %s under an id without the token, and goes back', (_name, token, address) => {
    const opened: [string, string][] = [];
    let backs = 0;
    createKcx({
      HOST,
      tokenFor: (url) => (url.startsWith(HOST) ? token : null),
      windows: {
        openNewWin: (url, _s, id) => {
          opened.push([url, String(id)]);
          return null;
        },
      },
      back: () => void backs++,
      now: () => 42,
    }).start();
    expect(opened).toEqual([[address, 'api/kcx/getOther.do#42']]);
    expect(backs).toBe(1);
  });
});
