/*
 * Pins down the stored form and the limits of entries that expire, and the counting of whole
 * minutes since a moment. Nearly every call is given its own current time, so the results do not
 * hang on the real clock. The in-memory store exposes its map, which lets a test compare the raw
 * stored text with what a read returns.
 */
import { describe, expect, test } from 'vitest';
import { getCanExpireLocal, getNowTimeStr, INVALID_LIFETIME, setCanExpireLocal } from './expiring';
import type { KeyValueStore } from './native/types';

function memoryStore(): KeyValueStore & { map: Map<string, string> } {
  const map = new Map<string, string>();
  return {
    map,
    getItem: (k) => map.get(k) ?? null,
    setItem: (k, v) => void map.set(k, v),
    removeItem: (k) => void map.delete(k),
    clear: () => map.clear(),
    keys: () => [...map.keys()],
  };
}

const T0 = 1_700_000_000_000;

describe('an entry with a lifetime', () => {
  test('is stored as data, time and lifetime in milliseconds', () => {
    const store = memoryStore();
    setCanExpireLocal(store, 'face', '1111', 240, T0);
    expect(JSON.parse(store.map.get('face')!)).toEqual({ data: '1111', time: T0, expire: 240000 });
  });

  test('is valid up to and including its last millisecond, and gone one millisecond later', () => {
    const store = memoryStore();
    setCanExpireLocal(store, 'face', '1111', 240, T0);
    // 240 seconds are 240000 ms, and the entry still counts at exactly that age.
    expect(getCanExpireLocal(store, 'face', T0 + 240000)).toBe('1111');
    const late = getCanExpireLocal(store, 'face', T0 + 240001);
    expect(late).toBeUndefined();
    // Undefined means expired and null means never stored, so callers can tell the two apart.
    expect(late).not.toBeNull();
    expect(store.map.has('face')).toBe(false);
  });

  test('keeps any JSON value', () => {
    const store = memoryStore();
    setCanExpireLocal(store, 'k', { a: [1, 'x'] }, 5, T0);
    expect(getCanExpireLocal(store, 'k', T0 + 1)).toEqual({ a: [1, 'x'] });
  });

  test('replaces an earlier entry under the same key', () => {
    const store = memoryStore();
    setCanExpireLocal(store, 'k', 'old', 1, T0);
    // The old entry would have ended at T0 + 1000; reading at T0 + 5000 succeeds only if the time
    // and lifetime were replaced along with the data.
    setCanExpireLocal(store, 'k', 'new', 100, T0 + 500);
    expect(getCanExpireLocal(store, 'k', T0 + 5000)).toBe('new');
  });

  test.each([
    ['10', 10000],
    [1, 1000],
    [' 2 ', 2000],
    [1.5, 1500],
  ])('accepts the lifetime %j', (expire, ms) => {
    const store = memoryStore();
    setCanExpireLocal(store, 'k', 'v', expire, T0);
    expect(JSON.parse(store.map.get('k')!).expire).toBe(ms);
  });

  // Number() would turn true into 1 and [10] into 10, so conversion alone would let them pass. The
  // earlier text must survive, so the refusal has to come before any write.
  test.each([[0.5], [0], [-3], ['abc'], [''], [null], [undefined], [NaN], [Infinity], [true], [[10]]])(
    'refuses the lifetime %j and leaves the storage unchanged',
    (expire) => {
      const store = memoryStore();
      store.setItem('k', 'before');
      expect(() => setCanExpireLocal(store, 'k', 'v', expire, T0)).toThrow(INVALID_LIFETIME);
      expect(store.map.get('k')).toBe('before');
    },
  );

  test('nothing stored reads as null, an empty stored text as itself', () => {
    const store = memoryStore();
    expect(getCanExpireLocal(store, 'none')).toBeNull();
    // An empty text is no valid JSON, so it has to come back without being parsed.
    store.setItem('empty', '');
    expect(getCanExpireLocal(store, 'empty')).toBe('');
  });
});

describe('minutes since a moment', () => {
  // Month 4 is May, as months count from 0, and the moment is in local time like the texts below.
  const now = new Date(2024, 4, 1, 12, 0, 0).getTime();
  // Minutes are rounded down, not towards zero: 90 seconds ago gives 1, and 30 seconds ahead gives
  // -1.
  test.each([
    ['20240501115830', 1],
    ['20240501120030', -1],
    ['20240501120000', 0],
    ['20240501110000', 60],
    ['20240430120000', 1440],
  ])('%s gives %i', (moment, minutes) => {
    expect(getNowTimeStr(moment, now)).toBe(minutes);
  });

  test.each([[undefined], [null], ['']])('%j gives 0', (moment) => {
    expect(getNowTimeStr(moment, now)).toBe(0);
  });
});
