/*
 * Pins the text helpers of the request module with tables of input and expected output: form
 * bodies, query values and date texts. The helpers are called directly, without a device or a
 * core. Encoding and decoding are also checked as a pair, so that a value typed by the user comes
 * back unchanged.
 */
import { describe, expect, test } from 'vitest';
import { formatDate, jsonToParams, urlParam, urlParamDecoded } from './request';

describe('form text of a record', () => {
  // By default a value that reads as zero is dropped, so "00", "0.0", " " and [] all vanish and a
  // code such as "000000" needs `isALL`. Null is dropped in both modes.
  test.each([
    [{ a: 0, b: '0', c: '', d: null, e: 'x' }, undefined, 'e=x'],
    [{ a: 0, b: '0', c: '', d: null, e: 'x' }, true, 'a=0&b=0&c=&e=x'],
    [{ a: false, b: '00', c: '0.0', d: ' ', e: [] }, undefined, ''],
    [{ a: false, b: '00' }, true, 'a=false&b=00'],
    [{ n: 12.5, t: true, u: undefined }, undefined, 'n=12.5&t=true'],
    [{}, undefined, ''],
    [{ code: '000000' }, true, 'code=000000'],
  ])('%j (all: %s) gives %s', (record, all, text) => {
    expect(jsonToParams(record as Record<string, unknown>, all)).toBe(text);
  });

  test.each([
    ['a&b=c', 'q=a%26b%3Dc'],
    ['a+b', 'q=a%2Bb'],
    ['100%', 'q=100%25'],
    ['办事', 'q=%E5%8A%9E%E4%BA%8B'],
    ['ab-%and%-cd', 'q=ab-%25and%25-cd'],
  ])('the typed value %s is encoded on its own', (value, text) => {
    expect(jsonToParams({ q: value })).toBe(text);
    expect(new URLSearchParams(text).get('q')).toBe(value);
  });

  test('isALL only counts when it is exactly true', () => {
    expect(jsonToParams({ a: 0, b: 'y' }, 1 as unknown as boolean)).toBe('b=y');
  });
});

describe('query parameter of the page address', () => {
  // `decodeURI` leaves %2F alone because it stands for a reserved character. %E5%8A is two bytes
  // of a three-byte character, so decoding throws and the raw text comes back.
  test.each([
    ['?a=1&b=2', 'b', '2'],
    ['?a=1&b=2', 'c', null],
    ['?ab=1&b=2', 'b', '2'],
    ['?a=', 'a', ''],
    ['?p=a%2Fb', 'p', 'a%2Fb'],
    ['?p=a+b', 'p', 'a+b'],
    ['?p=%E5%8A%9E%E4%BA%8B', 'p', '办事'],
    ['?p=%E5%8A', 'p', '%E5%8A'],
    ['', 'a', null],
  ])('in %s the value of %s is %s', (search, name, value) => {
    expect(urlParam(search, name)).toBe(value);
  });

  test.each([
    ['?p=a%2Fb%26c%3Dd', 'a/b&c=d'],
    ['?p=%E5%8A%9E', '办'],
    ['?p=%E5%8A', '%E5%8A'],
  ])('fully decoded, %s gives %s', (search, value) => {
    expect(urlParamDecoded(search, 'p')).toBe(value);
  });
});

describe('date text of a server date', () => {
  // Built from local parts (month 0 is January), so the expected texts do not depend on the
  // machine's time zone.
  const t = new Date(2026, 0, 5, 8, 3, 9).getTime();
  test.each([
    [null, 'yyyy-MM-dd', ''],
    [undefined, 'yyyy-MM-dd', ''],
    ['', 'yyyy-MM-dd', ''],
    [0, 'yyyy-MM-dd', ''],
    [{ time: t }, 'yyyy-MM-dd HH:mm:ss', '2026-01-05 08:03:09'],
    [t, 'yyyy-MM-dd HH:mm', '2026-01-05 08:03'],
    [String(t), 'yyyy-MM-dd', '2026-01-05'],
    ['2026-01-05 08:03:09', 'yyyy年MM月dd日 HH时', '2026年01月05日 08时'],
    [{ time: t }, 'dd/MM/yyyy', '05/01/2026'],
    ['not a date', 'yyyy', ''],
    [new Date(t), 'HH:mm:ss', '08:03:09'],
  ])('%j with %s gives %s', (time, pattern, text) => {
    expect(formatDate(time, pattern)).toBe(text);
  });
});

test.each(['a&b=c', '100% + 1', '/?#:@$,;', '张三 李四', "~!*'()", '%E5%8A'])(
  'a value written into an address with encodeURIComponent reads back whole: %s',
  (value) => {
    const search = '?x=1&v=' + encodeURIComponent(value) + '&y=2';
    expect(urlParamDecoded(search, 'v')).toBe(value);
  },
);
