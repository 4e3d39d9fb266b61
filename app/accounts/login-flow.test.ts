import { afterEach, describe, expect, test, vi } from 'vitest';
import { readLoginReply } from './completion';
import { createHintPopup, faceStepAddress, isCreditCode, maskAccount, validateAccount } from './login-flow';

const ID_ZW = 'ཁྱེད་ཀྱི་ཚད་ཐོབ་ཐང་ལག་ཁྱེར་ཨང་འམ་ལག་ཐོགས་ཁ་པར་གྱི་ཨང་གྲངས། ';
const PHONE_ZW = 'ཁྱེད་ཀྱི་ཚད་ཡང་དག་པའི་ཁ་པར་ཨང་གྲངས། ';

describe('the account check of the person login', () => {
  test.each([
    ['', 'CN', '请输入身份证号或手机号'],
    ['   ', 'ZW', ID_ZW],
    ['13800000001', 'CN', ''],
    ['19912345678', 'ZW', ''],
    ['12800000001', 'CN', '请输入正确的手机号码'],
    ['1380000000', 'ZW', PHONE_ZW],
    ['138000000012', 'CN', '请输入正确的身份证号码'],
    ['13800000001234567', 'ZW', '请输入正确的身份证号码'],
    ['540102199001011234', 'CN', ''],
    ['54010219900101123X', 'CN', ''],
    ['54010219900101123x', 'ZW', ''],
    ['540102199013011234', 'CN', '请输入正确的身份证号码'],
    ['540102199001321234', 'CN', '请输入正确的身份证号码'],
    ['540102179001011234', 'CN', '请输入正确的身份证号码'],
    ['040102199001011234', 'CN', '请输入正确的身份证号码'],
    [' 13800000001', 'CN', '请输入正确的身份证号码'],
  ])('%j in %s gives %j', (value, language, message) => {
    expect(validateAccount(value, language)).toBe(message);
  });
});

describe('the credit code and the account mask', () => {
  test.each([
    ['91540100MA6T1K2X3Y', true],
    ['a_540100ma6t1k2x3_', true],
    ['91540A00MA6T1K2X3Y', false],
    ['91540100MA6T1K2X3', false],
    [' 91540100MA6T1K2X3Y', false],
    ['91540100MA6T1K2X3Y ', false],
    ['91540100MA6T1K2X3-', false],
  ])('%j is a credit code: %s', (value, ok) => {
    expect(isCreditCode(value)).toBe(ok);
  });

  test.each([
    ['13800000001', '138***001'],
    ['zhangsan', 'zha***san'],
    ['abcd', 'abc***bcd'],
    ['ab', 'ab***ab'],
  ])('%s shows as %s', (account, masked) => {
    expect(maskAccount(account)).toBe(masked);
  });
});

describe('the face step address', () => {
  const values = { name: '李*', cardNo: '540102********4567', type: '', faceKey: 'k+/=&' };
  const query = (address: string) => address.split('?')[1];
  test.each<[string, Parameters<typeof faceStepAddress>[0], Record<string, unknown>, string]>([
    ['a person', { kind: 'person', byType: true }, values, 'name=%E6%9D%8E*&idcard=540102********4567&type=&faceKey=k%2B%2F%3D%26&business=APPGRDL'],
    ['a person without identity data', { kind: 'person', byType: true }, { type: 'input', faceKey: 'k' }, 'name=**&idcard=************&type=input&faceKey=k&business=APPGRDL'],
    ['a remembered account with an ID number', { kind: 'person', byType: false }, values, 'name=%E6%9D%8E*&idcard=540102********4567&type=&faceKey=k%2B%2F%3D%26&business=APPGRDL'],
    ['a remembered account without one', { kind: 'person', byType: false }, { cardNo: '', type: 'input', faceKey: 'k' }, 'name=**&idcard=************&type=input&faceKey=k&business=APPGRDL'],
    [
      'an agent',
      { kind: 'legal', agent: true, account: '91540100MA6T1K2X3Y' },
      values,
      'name=%E6%9D%8E*&idcard=540102********4567&checkType=fr&isAgent=Y&loginUserName=91540100MA6T1K2X3Y&type=&faceKey=k%2B%2F%3D%26&business=APPFRDL',
    ],
    ['a legal person without an ID number', { kind: 'legal', agent: false, account: 'a b' }, { cardNo: '', faceKey: 'k' }, 'name=**&idcard=************&checkType=fr&isAgent=&loginUserName=a%20b&faceKey=k&business=APPFRDL'],
  ])('%s', (_, who, reply, expected) => {
    const read = readLoginReply(reply);
    if (!read.ok) throw new Error('not a login reply');
    const address = faceStepAddress(who, read.data);
    expect(address.startsWith('_www/src/my/face_check/face_check_login.html?')).toBe(true);
    expect(query(address)).toBe(expected);
  });
});

describe('the hint popup', () => {
  afterEach(() => vi.useRealTimers());
  const timers = {
    later: (fn: () => void, ms: number) => void setTimeout(fn, ms),
    every: (fn: () => void, ms: number) => {
      const id = setInterval(fn, ms);
      return () => clearInterval(id);
    },
  };

  test('holds the attempt for 5000 ms, adds the manual line after 300 ms, and calls back once', () => {
    vi.useFakeTimers();
    const popup = createHintPopup(timers, '0891-1');
    const calls: number[] = [];
    popup.show(() => calls.push(Date.now()));
    expect([popup.state.shown, popup.state.manualLine]).toEqual([true, false]);
    vi.advanceTimersByTime(300);
    expect(popup.state.manualLine).toBe(true);
    vi.advanceTimersByTime(4699);
    expect(calls).toHaveLength(0);
    vi.advanceTimersByTime(401);
    expect([popup.state.shown, popup.state.manualLine, calls.length]).toEqual([false, false, 1]);
    vi.advanceTimersByTime(5000);
    expect(calls).toHaveLength(1);
  });

  test('an early close goes on at the next check, and the first timer hides a second popup early', () => {
    vi.useFakeTimers();
    const popup = createHintPopup(timers, '');
    let first = 0;
    let second = 0;
    popup.show(() => (first += 1));
    vi.advanceTimersByTime(1000);
    popup.hide();
    vi.advanceTimersByTime(200);
    expect(first).toBe(1);
    popup.show(() => (second += 1));
    vi.advanceTimersByTime(3799);
    expect([popup.state.shown, second]).toEqual([true, 0]);
    vi.advanceTimersByTime(201);
    expect([first, second]).toEqual([1, 1]);
  });
});
