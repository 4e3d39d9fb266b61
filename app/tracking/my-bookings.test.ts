/*
 * Pins down the pure functions behind a booking row with fixed inputs, so no ports are stubbed.
 * Day texts go straight through dayText. Statuses go through convert first, and its result is
 * handed to menuOf, so the menu is checked on the status as convert leaves it.
 */
import { describe, expect, test } from 'vitest';
import { convert, dayText, menuOf } from './my-bookings';

describe('the rows of my bookings', () => {
  // Single digits are padded, and the placeholder begins with a space.
  test.each([
    ['2026-02-10', '2026-02-10'],
    ['2026-2-3', '2026-02-03'],
    ['', ' */*/*'],
    ['not a day', ' */*/*'],
  ])('day %j reads %j', (day, shown) => expect(dayText(day)).toBe(shown));

  // 0 and "0" must give the same row; 9 is in no table and falls back to empty text and the
  // one-entry menu.
  test.each([
    [0, '预约中', '#f1a30f', 3, 150],
    ['0', '预约中', '#f1a30f', 3, 150],
    [1, '已取消', '', 1, 50],
    ['2', '预约完成', '#39a4ef', 1, 50],
    [3, '预约失效', '', 1, 50],
    [9, '', '', 1, 50],
  ])('status %j: %j in %j, a menu of %i entries %i px high', (status, text, color, entries, height) => {
    const b = convert({ oid: 'b', bespeakStatus: status, code: '', bookingDay: '', bookingTime: '', phoneNum: '', sxHandleLocation: { locationName: '' }, sxService: { serviceOid: '', serviceName: '' } });
    expect([b.statusText, b.color]).toEqual([text, color]);
    expect(menuOf(b).items).toHaveLength(entries);
    expect(menuOf(b).height).toBe(height);
  });
});
