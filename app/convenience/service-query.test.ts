import { expect, test } from 'vitest';
import { createServiceQuery, moduleIndex } from './service-query';

test.each([
  [null, 0],
  ['', 0],
  ['1010', 0],
  ['10100', 0],
  ['10101', 1],
  ['10104', 4],
  ['10105', 5],
  ['10106', 0],
  ['101012', 0],
  ['10103abc', 3],
  ['1010x', 0],
  ['1010 3', 0],
  ['20101', 0],
  ['x10101', 0],
])('queryId %j selects module %i', (queryId, index) => {
  expect(moduleIndex(queryId)).toBe(index);
});

test('the page shows module 0 until the query is read 500 ms later; back restores the status-bar style', () => {
  const timers: [() => void, number][] = [];
  const styles: string[] = [];
  let guard: () => boolean = () => false;
  const vm = createServiceQuery({
    self: { reveal() {}, query: () => '10104', guardBack: (g) => void (guard = g) },
    timers: { later: (fn, ms) => void timers.push([fn, ms]) },
    alert: () => {},
    statusBar: { get: () => 'light', set: (s) => void styles.push(s) },
    city: 'Kelmora市',
  });
  vm.start();
  expect(vm.current().title).toBe('查询');
  expect(timers.map(([, ms]) => ms)).toEqual([500]);
  timers[0][0]();
  expect(vm.current().title).toBe('中考成绩查询');
  expect(vm.current().conditionList.map((c) => c.kind)).toEqual(['input', 'input', 'input', 'verificationCode']);
  expect(guard()).toBe(true);
  expect(styles).toEqual(['dark', 'light']);
});
