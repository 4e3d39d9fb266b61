/*
 * Drives the form and notice factories with no page and no network: a setup function builds stub
 * ports that write to one shared log, a test fills the reactive state and calls the same methods a
 * page would, then compares the log, the sent requests and the state. Because toasts, captcha
 * loads, page loads and login calls go to one list, their order can be checked as well as their
 * presence. Replies, dates and the phone check are scripted per test, and the clock and countdown
 * move only when the test says so. The validity and field checks are pure functions and run from
 * tables.
 */
import { describe, expect, test } from 'vitest';
import type { DateChoice } from '../../core/pickers';
import type { RequestResult } from '../../core/request';
import {
  calendarValidityEnd,
  createEarlierNotice,
  createEarlierRegister,
  createEarlierRegister2,
  createEarlierRegistSuccess,
  EARLIER_YEARS,
  registerCheck,
  earlierCheck,
  type EarlierRegisterPorts,
} from './earlier';
import { failed, ok, scriptedRequest, tickedTimers } from './register.testing';

/**
 * sendCode returns nothing to await, so tests wait here instead. Each zero timeout lets the
 * promise callbacks already queued run first, and four rounds cover the request and the steps
 * chained after it.
 */
const flush = async () => {
  for (let i = 0; i < 4; i++) await new Promise((r) => setTimeout(r, 0));
};

/**
 * `replies` holds the scripted results by request path, and `query` stands for the page's address
 * parameters, where a name not given reads as null.
 */
function setup(replies: Record<string, RequestResult[]> = {}, query: Record<string, string> = {}) {
  const log: unknown[] = [];
  const { request, sent } = scriptedRequest(replies);
  const { timers, tick } = tickedTimers();
  const dates: DateChoice[] = [];
  const asked: unknown[] = [];
  // Read when checkPhone2 is called, not when the ports are built, so setPhoneCheck works at any
  // point before sendCode.
  let phoneCheck: 'free' | 'taken' | 'failed' = 'free';
  const ports: EarlierRegisterPorts = {
    request,
    ui: { toast: (t) => log.push(['toast', t]) },
    self: { reveal: () => log.push('reveal'), query: (n) => query[n] ?? null, publish: () => {} },
    loadPage: (a) => log.push(['load', a]),
    windows: { showTemplates: (id, title, href) => (log.push(['templates', id, title, href]), null) },
    pickers: {
      district: () => Promise.resolve(null),
      pickOne: () => Promise.resolve(null),
      // Hands out the queued dates in order, and null once the queue is empty. The year range
      // asked for is kept so that a test can compare it.
      pickDate: (kept, years) => (asked.push({ kept, years }), Promise.resolve(dates.shift() ?? null)),
    },
    captchaImage: (key) => (log.push(['captcha', key]), Promise.resolve('data:image/png;base64,' + key)),
    timers,
    // Months count from 0, so 4 is May and the forms send 20240501093005.
    now: () => new Date(2024, 4, 1, 9, 30, 5),
    login: { createState: (user, cb) => (log.push(['createState', user]), cb()) },
    // Three ways the check can end. A failure calls only `release`. A taken phone calls back with
    // false and then releases, so the form's own release runs twice, which is harmless because it
    // only sets a flag to false. A free phone never releases, so the form must clear `sending`
    // itself after the SMS request.
    checkPhone2: (_phone, cb, release, userType) => {
      log.push(['checkPhone2', userType]);
      if (phoneCheck === 'failed') return release();
      if (phoneCheck === 'taken') return (cb(false), release());
      cb(true);
    },
  };
  return { ports, log, sent, tick, dates, asked, setPhoneCheck: (v: typeof phoneCheck) => (phoneCheck = v) };
}

const SMS = 'appHttpService/appSendPhone.do';
const REGISTER = 'appHttpService/appRegister.do';
/**
 * Passes the person checks of both forms, so a test changes only the field it is about. The
 * lower-case x must reach the request unchanged.
 */
const person = { lxrName: '王小明', lxrCardno: '11010519491231002x', password: 'abc123', again: 'abc123' };
const toasts = (log: unknown[]) => log.filter((e) => Array.isArray(e) && e[0] === 'toast').map((e) => (e as unknown[])[1]);

describe('the end date of the earlier forms', () => {
  // The term is added to the year, and a 29 February missing from the target year rolls to 1
  // March: 2020 plus 5 is 2025, giving 20250301, while 2040 is a leap year and keeps the day. The
  // term 9999 means 9999 - 2020 = 7979 years. A start shorter than six characters gives an empty
  // end.
  test.each([
    ['20210615', 5, '20260615'],
    ['20210615', 10, '20310615'],
    ['20210615', 20, '20410615'],
    ['20200229', 5, '20250301'],
    ['20200229', 20, '20400229'],
    ['20200229', 9999, '99990301'],
    ['20210615', 9999, '99990615'],
    ['20201231', 9999, '99991231'],
    ['', 10, ''],
    ['2020', 5, ''],
  ])('a start %j with the term %s ends on %j', (begin, term, end) => expect(calendarValidityEnd(begin, term)).toBe(end));

  test('the form starts on 10 years; a start fills the end, a term recomputes it, a picked end replaces it; the wheels run 1980 to 2100', async () => {
    const s = setup();
    const vm = createEarlierRegister(s.ports);
    expect(vm.state.term).toBe(10);
    // The picker gives month and day without padding; the form must store 20200229.
    s.dates.push({ year: '2020', month: '2', day: '29' });
    await vm.pickBegin();
    expect([vm.state.effDate, vm.state.expDate]).toEqual(['20200229', '20300301']);
    // Each term counts from the start date, not from the end shown: after 99990301, a term of 5
    // still gives 2020 + 5.
    vm.chooseTerm(9999);
    expect(vm.state.expDate).toBe('99990301');
    vm.chooseTerm(5);
    expect(vm.state.expDate).toBe('20250301');
    // 2031 matches none of the terms, so this value can only come from the picked date.
    s.dates.push({ year: '2031', month: '1', day: '5' });
    await vm.pickEnd();
    expect(vm.state.expDate).toBe('20310105');
    expect(s.asked.map((a) => (a as { years: unknown }).years)).toEqual([EARLIER_YEARS, EARLIER_YEARS]);
  });
});

describe('the checks of the earlier forms, in order', () => {
  // A form that passes, over which each row lays its change. Rows with two faults fix the order of
  // the checks, since only the first message is returned.
  const full = { ...person, phone: '13900000201', smsCode: '000000' };
  test.each<[string, Partial<typeof full>, string | null]>([
    ['an empty name', { lxrName: '', lxrCardno: '' }, '姓名不能为空'],
    ['a name of one character before an empty ID number', { lxrName: '王', lxrCardno: '' }, '姓名长度太短'],
    ['a name of eleven characters', { lxrName: '王'.repeat(11) }, '姓名长度太长'],
    ['a name with a middle dot', { lxrName: '阿依·买买提' }, '姓名请输入中文'],
    ['a Latin name', { lxrName: 'Li' }, '姓名请输入中文'],
    ['an empty ID number before the password', { lxrCardno: '', password: '' }, '身份证号不能为空'],
    ['an ID number of 17 characters', { lxrCardno: '11010519491231002' }, '请输入18位身份证号码'],
    ['an ID number with a letter', { lxrCardno: '11010519491231002Y' }, '身份证号码格式不正确'],
    ['a password of one kind before the second password', { password: 'abcdefg', again: '' }, '密码为6-15位字符，必须由数字、字母或符号两种以上组成'],
    ['passwords that differ before an empty phone', { again: 'abc124', phone: '' }, '两次密码不一致'],
    ['an empty phone before an empty code', { phone: '', smsCode: '' }, '手机号不能为空'],
    ['an empty SMS code', { smsCode: '' }, '验证码不能为空'],
    ['a form without dates that passes', {}, null],
  ])('register.html: %s', (_case, change, message) => expect(registerCheck({ ...full, ...change })).toBe(message));

  // Here the empty ID number is tested before the form of the name, so "Li" with no ID number
  // gives the ID message, where register.html would complain of the name.
  test.each<[string, Partial<typeof person>, string | null]>([
    ['an empty ID number before a Latin name', { lxrName: 'Li', lxrCardno: '' }, '身份证号不能为空'],
    ['a Latin name before a short ID number', { lxrName: 'Li', lxrCardno: '1101' }, '请输入中文'],
    ['a name of one character', { lxrName: '王' }, '姓名长度太短'],
    ['a short ID number before a weak password', { lxrCardno: '1101', password: 'abc' }, '请输入18位身份证号码'],
    ['passwords that differ', { again: 'abc1234' }, '两次密码不一致'],
    ['a form that passes', {}, null],
  ])('register2.html: %s', (_case, change, message) => expect(earlierCheck({ ...person, ...change }, true)).toBe(message));
});

describe('the SMS code of register.html', () => {
  // The ampersand in the image code would split the query if it were not encoded.
  const ready = (s: ReturnType<typeof setup>) => {
    const vm = createEarlierRegister(s.ports);
    Object.assign(vm.state, { phone: '13900000201', imageCode: 'A&B1' });
    return vm;
  };

  // Typing the tenth digit loads nothing; typing the eleventh loads a picture, and the tap after
  // it loads another for the same key.
  test('the first captcha has the fixed key, then the phone keys it; a tap with ten digits asks for eleven', () => {
    const s = setup();
    const vm = createEarlierRegister(s.ports);
    vm.start();
    vm.state.phone = '1390000020';
    vm.phoneTyped();
    vm.tapCaptcha();
    vm.state.phone = '13900000201';
    vm.phoneTyped();
    vm.tapCaptcha();
    expect(s.log.filter((e) => Array.isArray(e) && (e[0] === 'captcha' || e[0] === 'toast'))).toEqual([
      ['captcha', 'PERMISSION_ANDROID23'],
      ['toast', '手机号为11位'],
      ['captcha', '13900000201'],
      ['captcha', '13900000201'],
    ]);
  });

  // Both fields are empty in the first row, so it also shows that the phone is checked first.
  test.each([
    ['phone', { phone: '', imageCode: '' }, '手机号不能为空'],
    ['image code', { imageCode: '' }, '图形验证码不能为空'],
  ])('an empty %s is refused before any request', (_case, change, message) => {
    const s = setup();
    const vm = ready(s);
    Object.assign(vm.state, change);
    // Refusals happen before anything asynchronous, so no flush is needed.
    vm.sendCode();
    expect(toasts(s.log)).toEqual([message]);
    expect(s.log.some((e) => Array.isArray(e) && e[0] === 'checkPhone2')).toBe(false);
  });

  test('a sent code: the query carries phone and image code encoded, the countdown runs 60s to 0s and the button returns a second later; zdht "0" fills the code', async () => {
    const s = setup({ [SMS]: [ok({ code: '0', zdht: '0', result: '000000' })] });
    const vm = ready(s);
    vm.sendCode();
    // Set before the availability check answers, which keeps a second tap from sending again.
    expect(vm.state.sending).toBe(true);
    await flush();
    expect(s.sent[0]).toEqual({ url: SMS + '?netUserPhone=13900000201&code=A%26B1', param: null });
    expect(s.log).toContainEqual(['checkPhone2', '0']);
    expect(toasts(s.log)).toEqual(['验证码已发送, 请注意查收！']);
    expect(vm.state.smsCode).toBe('000000');
    // An answered SMS request is followed by a new picture for the same phone.
    expect(s.log.filter((e) => Array.isArray(e) && e[0] === 'captcha').at(-1)).toEqual(['captcha', '13900000201']);
    // The countdown takes over from `sending` as the thing that blocks the button.
    expect([vm.state.sending, vm.state.countdown.running, vm.state.countdown.label]).toEqual([false, true, '60s']);
    s.tick(1);
    expect(vm.state.countdown.label).toBe('59s');
    // One tick and 59 more make 60, which shows 0s with the button still blocked; the 61st ends
    // the run and resets the label to 60s.
    s.tick(59);
    expect(vm.state.countdown).toEqual({ running: true, label: '0s' });
    s.tick(1);
    expect(vm.state.countdown).toEqual({ running: false, label: '60s' });
  });

  // The first two rows script no SMS reply because the form stops before that request. A failed
  // check adds no toast of its own.
  test.each([
    ['a taken phone', 'taken' as const, [], ['手机号已经注册，请前往登录界面登录']],
    ['a failed availability check', 'failed' as const, [], []],
    ['a refused code', 'free' as const, [ok({ code: '1', result: '图形验证码错误' })], ['图形验证码错误']],
    ['a failed SMS request', 'free' as const, [failed], ['抱歉，当前服务不可用，请稍后再试！']],
  ])('%s gives the button back with no countdown', async (_case, check, replies, shown) => {
    const s = setup({ [SMS]: replies });
    s.setPhoneCheck(check);
    const vm = ready(s);
    vm.sendCode();
    await flush();
    expect(toasts(s.log)).toEqual(shown);
    expect([vm.state.sending, vm.state.countdown.running]).toEqual([false, false]);
  });
});

describe('saving a registration', () => {
  test('register.html sends every field as typed, "000000" too, and loads register3 after making the new user the login record', async () => {
    const s = setup({ [REGISTER]: [ok({ state: '1', result: { oid: '7', lxrName: '王小明' } })] });
    const vm = createEarlierRegister(s.ports);
    Object.assign(vm.state, { ...person, phone: '13900000201', smsCode: '000000', effDate: '20200229', expDate: '99990301' });
    await vm.submit();
    const form = new URLSearchParams(String(s.sent[0].param));
    // Compared as a list of pairs, so the order of the fields is fixed too.
    expect([...form]).toEqual([
      ['phone', '13900000201'],
      ['phoneCode', '000000'],
      ['lxrName', '王小明'],
      ['lxrCardno', '11010519491231002x'],
      ['currentTime', '20240501093005'],
      ['psd', 'abc123'],
      ['effDate', '20200229'],
      ['expDate', '99990301'],
    ]);
    expect(s.log).toContainEqual(['createState', { oid: '7', lxrName: '王小明' }]);
    // Being the last entry, the page load comes after createState, so register3 opens with the
    // record in place.
    expect(s.log.at(-1)).toEqual(['load', '_www/src/login/register3.html']);
  });

  test('without dates the request carries no effDate and expDate; a refusal shows the host\'s text, a failure the fixed one', async () => {
    const s = setup({ [REGISTER]: [ok({ state: '0', result: '该身份证号已注册' }), failed] });
    const vm = createEarlierRegister(s.ports);
    Object.assign(vm.state, { ...person, phone: '13900000201', smsCode: '123456' });
    await vm.submit();
    // The second save goes out only because the refusal cleared `busy`; it then meets the failed
    // reply.
    await vm.submit();
    expect(new URLSearchParams(String(s.sent[0].param)).has('effDate')).toBe(false);
    expect(new URLSearchParams(String(s.sent[0].param)).has('expDate')).toBe(false);
    expect(toasts(s.log)).toEqual(['该身份证号已注册', '抱歉，当前服务不可用，请稍后再试']);
    expect(vm.state.busy).toBe(false);
  });

  test('register2.html sends the phone of its address and the time of its load', async () => {
    const s = setup({ [REGISTER]: [ok({ state: '1', result: { oid: '8' } })] }, { phone: '13900000202' });
    const vm = createEarlierRegister2(s.ports);
    Object.assign(vm.state, person);
    await vm.submit();
    // The whole form is compared, so an added field, such as the second password or a date, would
    // fail here.
    expect(Object.fromEntries(new URLSearchParams(String(s.sent[0].param)))).toEqual({
      lxrName: '王小明',
      lxrCardno: '11010519491231002x',
      phone: '13900000202',
      currentTime: '20240501093005',
      psd: 'abc123',
    });
    expect(s.log.at(-1)).toEqual(['load', '_www/src/login/register3.html']);
  });
});

describe('the notices after a registration', () => {
  function notice(token: string | null) {
    const log: string[] = [];
    // Does nothing until start registers the page's handler through onBack.
    let back: () => void = () => {};
    const ports = {
      login: { getToken: () => token, removeState: () => log.push('removeState') },
      windows: { showLogin: () => void log.push('showLogin') },
      self: { reveal: () => log.push('reveal'), onBack: (h: () => void) => void (back = h), close: () => log.push('close') },
    };
    // Wrapped in a function so that the handler registered later is the one called, not the empty
    // one present now.
    return { ports, log, back: () => back() };
  }

  // Only a record without a token is dropped, and that happens before the window closes; a user
  // with a token keeps the login.
  test.each([
    [null, ['reveal', 'removeState', 'close']],
    ['t0k3n', ['reveal', 'close']],
  ])('leaving register3 with the token %j', (token, log) => {
    const n = notice(token);
    createEarlierNotice(n.ports).start();
    n.back();
    expect(n.log).toEqual(log);
  });

  // The same three-way path runs twice, once by the button and once by back, and the log holds no
  // `close`.
  test('registSuccess: 前往登录界面 and back both drop the tokenless record and open the login, and the page stays', () => {
    const n = notice(null);
    const vm = createEarlierRegistSuccess(n.ports);
    vm.start();
    vm.toLogin();
    n.back();
    expect(n.log).toEqual(['reveal', 'removeState', 'showLogin', 'removeState', 'showLogin']);
  });
});
