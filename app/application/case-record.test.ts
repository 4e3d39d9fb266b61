/*
 * Checks how case data from the host is normalised before use. Status codes are matched by value,
 * so a number and its digit text give the same name and colour, and unknown codes fall back to an
 * empty name. The base info is parsed first, and the saved case and the authorised person are then
 * read out of that parsed record.
 */
import { describe, expect, test } from 'vitest';
import { caseBaseInfo, libraryPassKey, sameCode, savedCaseOf, accreditOf, statusGroup, statusName, statusNameFrom, step2CacheKey } from './case-record';
import { recordOf } from '../core/reply';

// The status map as the case lists' replies carry it: JSON text of one-key objects.
const SERVER_MAP = JSON.stringify([{ 0: '暂存' }, { 1: '已申报' }, { 2: '办理中' }, { 3: '已办结' }, { 4: '不通过' }, { 5: '补齐补正' }, { 6: '预审通过' }, { 7: '不予受理' }, { 8: '撤销申请' }]);

describe('status codes', () => {
  test.each([
    [0, '暂存', 'orange'],
    ['0', '暂存', 'orange'],
    [3, '已办结', 'blue'],
    ['5', '补齐补正', 'orange'],
    [5, '补齐补正', 'orange'],
    ['6', '预审通过', 'blue'],
    [7, '不予受理', 'none'],
    ['8', '撤销申请', 'none'],
    ['9', '', 'none'],
    ['', '', 'none'],
    [null, '', 'none'],
    ['a', '', 'none'],
  ])('code %j has the name %j and the colour group %s', (code, name, group) => {
    // null, "" and "a" must end in the fallbacks; a missing code read as 0 would show up as 暂存.
    expect(statusName(code)).toBe(name);
    expect(statusGroup(code)).toBe(group);
  });

  test.each([
    ['3', 3, true],
    [' 3', 3, true],
    ['03', 3, true],
    ['3', '4', false],
    ['', 0, false],
    [null, 0, false],
    [undefined, undefined, false],
    [true, 1, false],
  ])('%j and %j are equal by value: %s', (a, b, same) => {
    // Plain number conversion turns "" into 0 and true into 1, so these rows keep an empty or
    // boolean code from matching a real one. Two undefined codes do not match either.
    expect(sameCode(a, b)).toBe(same);
  });

  test.each([
    [SERVER_MAP, 3, '已办结'],
    [SERVER_MAP, '5', '补齐补正'],
    [JSON.parse(SERVER_MAP), 8, '撤销申请'],
    [SERVER_MAP, 9, ''],
    [JSON.stringify([{ 1: '甲' }, { 1: '乙' }]), '1', '甲'],
    [JSON.stringify([{ 1: '甲' }]), '2', ''],
    ['[{', 1, ''],
    ['', 1, ''],
    [null, 1, ''],
    [JSON.stringify({ 1: '甲' }), 1, ''],
  ])('the name of a server map %j for %j is %j', (map, code, name) => {
    // The first matching key wins, so 甲 beats 乙 for "1". Broken JSON, null and a bare object
    // instead of a list all give "" rather than throwing.
    expect(statusNameFrom(map, code)).toBe(name);
  });
});

describe('the step-2 base info', () => {
  const read = recordOf(caseBaseInfo);

  test('reads the applicant, the item and a saved case given as an object or as JSON text', () => {
    const netCase = { oid: 'c1', lxrName: '张三', lxrPhone: '13800000001', isNeedSend: 1, addressId: 'a1', optionValOids: 'v1,v2' };
    for (const given of [netCase, JSON.stringify(netCase)]) {
      const info = read({ state: 1, user: { lxrName: '张三', lxrCardno: '540102199001011234', lxrPhone: '13800000001' }, service: { serviceName: '居民身份证换领', expressFlag: '0' }, netCase: given, count: 1 });
      expect(info.ok).toBe(true);
      if (!info.ok) return;
      expect(info.data.user?.lxrCardno).toBe('540102199001011234');
      expect(info.data.count).toBe('1');
      // The number 1 becomes "1", and postCode, absent from the input, becomes "".
      expect(savedCaseOf(info.data)).toMatchObject({ oid: 'c1', isNeedSend: '1', postCode: '', optionValOids: 'v1,v2' });
      expect(accreditOf(info.data)).toBeNull();
    }
  });

  test('without a saved case or an authorised person both read as none', () => {
    const info = read({ state: '1', user: null, accreditNetUser: { lxrName: '李四', lxrPhone: 13900000000 } });
    // A failed read would make this expression false, not null, so the test cannot pass on an
    // unparsed reply.
    expect(info.ok && savedCaseOf(info.data)).toBeNull();
    expect(info.ok && accreditOf(info.data)).toEqual({ lxrName: '李四', lxrPhone: '13900000000' });
    expect(info.ok && info.data.service).toEqual({ serviceName: '', expressFlag: '', organName: '', organId: '' });
  });
});

test('the storage keys of the wizard', () => {
  expect(step2CacheKey('u-1', 'sx01')).toBe('u-1-sx01');
  expect(libraryPassKey('u-1')).toBe('caseRegStep3chooseFileFromLibraryu-1');
});
