/*
 * Calls the text, list, date, namespace and window helpers directly and compares what they return.
 * The namespace cases hand in a scope object of their own, so the global scope they would use by
 * default stays untouched. The frame case builds plain objects that carry only the members the
 * climb reads, `parent` and `document`.
 */
import { describe, expect, test } from 'vitest';
import { $topWindow, format, ltrim, registNS, rtrim, trim, unique } from './additions';

describe('format', () => {
  // Months count from 0, so 2 is March. The constructor takes local time and `format` reads local
  // time, so the expected texts hold in any time zone.
  const march5 = new Date(2024, 2, 5, 14, 7, 9, 42);
  // Only the first run of a letter is replaced, hence "03 MM". A run of y keeps the last digits of
  // the year, so a single y turns 2024 into 4.
  test.each([
    ['yyyy-MM-dd hh:mm:ss', '2024-03-05 14:07:09'],
    ['yyyy-MM-dd', '2024-03-05'],
    ['yy/M/d', '24/3/5'],
    ['y', '4'],
    ['hh', '14'],
    ['MM MM', '03 MM'],
    ['q', '1'],
    ['S', '42'],
    ['h:m:s', '14:7:9'],
    ['第q季度', '第1季度'],
  ])('%s gives %s', (pattern, text) => {
    expect(format(march5, pattern)).toBe(text);
  });

  test('a morning hour and a December date are padded to two digits', () => {
    expect(format(new Date(2023, 11, 31, 0, 0, 0), 'yyyy-MM-dd hh:mm:ss q')).toBe('2023-12-31 00:00:00 4');
  });
});

describe('registNS', () => {
  test('creates both levels of "util.client", returns the inner one and the same object again', () => {
    const scope: Record<string, unknown> = {};
    const client = registNS('util.client', false, scope);
    expect(scope).toEqual({ util: { client: {} } });
    expect((scope.util as Record<string, unknown>).client).toBe(client);
    client.mark = 1;
    expect(registNS('util.client', false, scope)).toBe(client);
  });

  test('keeps existing levels and takes all but the last part with skip-last', () => {
    const existing = { kept: true };
    const scope: Record<string, unknown> = { app: existing };
    expect(registNS('app.robot.site', true, scope)).toBe((scope.app as Record<string, unknown>).robot);
    expect(scope.app).toBe(existing);
    expect((scope.app as Record<string, unknown>).robot).toEqual({});
    // Skip-last on a single part leaves nothing to create: the result is a new object that is not
    // hung in the scope, as the next line shows.
    expect(registNS('only', true, scope)).toEqual({});
    expect(Object.keys(scope)).toEqual(['app']);
    // A function counts as an existing level, so `client` is added to it as a property and the
    // function is not replaced.
    const util = Object.assign(() => 1, { kept: true });
    scope.util = util;
    expect(registNS('util.client', false, scope)).toBe((util as unknown as Record<string, unknown>).client);
    expect(scope.util).toBe(util);
  });

  // In the first case "util" is valid, yet it must not be left in the scope: every part is checked
  // before the first level is made.
  test.each([['util.1client', '1client'], ['a-b.c', 'a-b'], ['util.', '']])('"%s" stops with "Invalid namespace:%s" and creates nothing', (name, part) => {
    const scope: Record<string, unknown> = {};
    expect(() => registNS(name, false, scope)).toThrow(new Error('Invalid namespace:' + part));
    expect(scope).toEqual({});
  });
});

test('trim, ltrim and rtrim remove white space at both ends, the start and the end', () => {
  expect([trim(' \t问 题\n'), ltrim('  a '), rtrim('  a ')]).toEqual(['问 题', 'a ', '  a']);
});

test('unique keeps the first of elements whose texts are equal', () => {
  expect(unique([1, '1', 2])).toEqual([1, 2]);
  expect(unique(['b', 'a', 'b', 'c', 'a'])).toEqual(['b', 'a', 'c']);
});

test('$topWindow climbs the parent frames and stops below a frameset or an unreadable parent', () => {
  // The `document` is a getter so that an unreadable frame throws at the moment it is read, as a
  // parent of another origin does.
  const frame = (parent: unknown, framesets = 0, readable = true): Window => {
    const w = { parent } as { parent: unknown; document?: unknown };
    Object.defineProperty(w, 'document', {
      get: () => {
        if (!readable) throw new Error('cross-origin');
        return { getElementsByTagName: () => ({ length: framesets }) };
      },
    });
    return w as unknown as Window;
  };
  const top = frame(null);
  // A top window is its own parent, and that is what ends the climb.
  (top as { parent: unknown }).parent = top;
  const middle = frame(top);
  const inner = frame(middle);
  expect($topWindow(inner)).toBe(top);
  const framed = frame(null, 1);
  (framed as { parent: unknown }).parent = framed;
  const below = frame(framed);
  // The climb moves up to `below`, then finds one frameset in its parent's page and stays there.
  expect($topWindow(frame(below))).toBe(below);
  const foreign = frame(null, 0, false);
  expect($topWindow(frame(foreign))).not.toBe(foreign);
});
