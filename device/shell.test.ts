/*
 * Checks the shell's plain logic without a device or a real browser store: window placement, the
 * profile read from address and storage, the consent rule, and the separation of page, secure and
 * device keys. The storage tests run the real functions over a map-backed Storage, made anew in
 * each test so that no entry leaks between cases. Profile cases first write through applyQuery or
 * deviceKeys and then read the result back with readProfile.
 */
import { describe, expect, test } from 'vitest';
import { placeIn } from './screen';
import { applyQuery, consentOf, readProfile } from './profile';
import { deviceKeys, pageStore, secureStore } from './stores';

/** localStorage over a map. */
function memoryStorage(): Storage {
  const m = new Map<string, string>();
  return {
    get length() {
      return m.size;
    },
    // A Map keeps insertion order, so indexes stay steady while allKeys walks them; past the end
    // the answer is null, as in Web Storage.
    key: (i) => [...m.keys()][i] ?? null,
    getItem: (k) => (m.has(k) ? m.get(k)! : null),
    setItem: (k, v) => void m.set(k, String(v)),
    removeItem: (k) => void m.delete(k),
    clear: () => m.clear(),
  };
}

describe('where a window goes inside its parent', () => {
  // The parent starts at y 20, so a result that forgot to add the parent's own offset would fail.
  const parent = { x: 0, y: 20, w: 375, h: 740 };
  // Bottom 4px with height 70px gives 740 - 4 - 70 = 666, plus the parent's 20 is 686. Top 50%
  // gives 370 + 20 = 390, and height 25% gives 185.
  test.each([
    ['no offsets fill the parent', {}, { x: 0, y: 20, w: 375, h: 740 }],
    ['a tab stops 52 px above the bottom', { top: '0px', bottom: '52px' }, { x: 0, y: 20, w: 375, h: 688 }],
    ['a content window starts below a 44 px header', { top: '44px', bottom: '0px' }, { x: 0, y: 64, w: 375, h: 696 }],
    ['a height with a bottom sits on the bottom', { bottom: '4px', height: '70px', left: '157px', width: '60px' }, { x: 157, y: 686, w: 60, h: 70 }],
    ['percentages are of the parent', { top: '50%', height: '25%' }, { x: 0, y: 390, w: 375, h: 185 }],
  ])('%s', (_name, styles, rect) => {
    expect(placeIn(parent, styles)).toEqual(rect);
  });
});

describe('the device profile', () => {
  // Unset entries fall to Android, online, not immersed and unanswered consent; "ask" removes the
  // consent entry, which reads back as null.
  test.each([
    ['/?os=ios&consent=1&online=0&immersed=1', { os: 'iOS', consent: true, online: false, immersed: true }],
    ['/?os=android&consent=0', { os: 'Android', consent: false, online: true, immersed: false }],
    ['/?consent=ask', { os: 'Android', consent: null, online: true, immersed: false }],
    ['/', { os: 'Android', consent: null, online: true, immersed: false }],
  ])('the address %s sets the phone', (address, expected) => {
    const ls = memoryStorage();
    applyQuery(ls, 'http://app.localhost:8080' + address);
    expect(readProfile(ls)).toMatchObject(expected);
  });

  test('the choices leave the address, other parameters stay, and the device id stays the same', () => {
    const ls = memoryStorage();
    expect(applyQuery(ls, 'http://app.localhost:8080/?os=ios&debug=1&consent=1')).toBe('/?debug=1');
    // The first read creates the device id and stores it. The second must match the whole profile,
    // so an address without choices may not reset the system or consent set earlier.
    const first = readProfile(ls);
    expect(applyQuery(ls, 'http://app.localhost:8080/')).toBe('/');
    expect(readProfile(ls)).toEqual(first);
  });

  // Only exact entries of the launch page list are accepted; anything else stored falls back to
  // the first one.
  test.each([
    [null, 'src/layout/index3.0.html'],
    ['src/layout/index-home.html', 'src/layout/index-home.html'],
    ['src/test/harness.html', 'src/layout/index3.0.html'],
    ['../index.html', 'src/layout/index3.0.html'],
  ])('a stored launch choice %s starts on %s', (stored, page) => {
    const ls = memoryStorage();
    if (stored !== null) deviceKeys.set(ls, 'launch', stored);
    expect(readProfile(ls).launch).toBe(page);
  });
});

describe('the consent the panel shows', () => {
  // Each system ignores the other's source: the stored answer has no effect on Android, nor the
  // runtime flag on iOS.
  test.each([
    ['Android', true, null, true],
    ['Android', null, 'true', null],
    ['Android', false, 'true', false],
    ['iOS', true, null, null],
    ['iOS', false, 'true', true],
    ['iOS', true, 'false', false],
    ['iOS', null, '', false],
  ] as const)('on %s with the runtime flag %s and the stored answer %j: %s', (os, flag, stored, shown) => {
    expect(consentOf(os, flag, stored)).toBe(shown);
  });
});

describe('the stores over localStorage', () => {
  test("pages never see or change the device's entries, and clearing keeps them", () => {
    const ls = memoryStorage();
    // Written to the raw storage, because the page store drops writes under this prefix.
    ls.setItem('__device:uuid', 'u-1');
    const store = pageStore(ls);
    const secure = secureStore(ls);
    store.setItem('SYS_LANGUAGE', 'ZW');
    // Both forged writes are dropped without an error; the later reads of t-1 and u-1 show that
    // the real entries were not overwritten.
    store.setItem('__device:uuid', 'forged');
    store.setItem('__secure:TOKEN', 'forged');
    secure.setItem('TOKEN', 't-1');
    expect(store.keys()).toEqual(['SYS_LANGUAGE']);
    expect([store.getItem('__device:uuid'), store.getItem('__secure:TOKEN'), store.getItem('TOKEN')]).toEqual([null, null, null]);
    expect(secure.getItem('TOKEN')).toBe('t-1');
    // Clearing the page store also empties the secure store, so the token has to be read before
    // this step.
    store.clear();
    expect([store.keys(), secure.keys(), ls.getItem('__device:uuid')]).toEqual([[], [], 'u-1']);
  });
});
