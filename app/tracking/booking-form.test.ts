/*
 * Drives the booking form, the place chooser and the result page through fake ports and checks
 * what each one shows, stores and sends. For the form, a stub factory answers requests from a
 * table of canned replies that a test can override, and records port calls in one ordered log,
 * with toasts kept apart. Replies still go through the decoder the code passes in, so the fixtures
 * have the raw shape of the host's answers. The form's start does not wait for its three loads, so
 * a test has to let them settle before it reads the state or submits.
 */
import { describe, expect, test } from 'vitest';
import type { Decoder } from '../core/reply';
import { settleAs } from '../core/reply.testing';
import type { RequestResult } from '../core/request';
import type { WheelSpec } from '../core/pickers';
import {
  bookingCheck, CAPACITY_PATH, chooseSlot, COUNT_PATH, createBookingForm, DAYS_PATH, INIT_PATH, PLACES_KEY, SAVE_PATH, slotColumns, TOASTS, USER_INFO_PATH,
  type BookingFields, type BookingFormPorts, type SlotTree,
} from './booking-form';
import { createBookingPlaces, storedPlaces } from './booking-places';
import { createBookingSuccess, SUCCESS_PATH } from './booking-success';
import { SEND_PATH } from './my-bookings';

const ok = (data: Record<string, unknown>): RequestResult => ({ ok: true, kind: 'ok', text: '', data });
/**
 * Neither refused nor a login end, so the form falls to its generic branches: its own toast for
 * the capacity check and the save, and no message at all for the count.
 */
const failed: RequestResult = { ok: false, kind: 'failed', message: '' };

/**
 * Slot, then day, then places left. The three leaves cover an open day ("2"), a full one ("0") and
 * an empty count; the second slot lacks 2027-01-06, which exercises the fallback to a slot's first
 * day.
 */
const TREE: SlotTree = [
  { value: '09:00-10:00', text: '09:00-10:00', children: [{ value: '2027-01-05', text: '2027-01-05', children: [{ value: '2', text: '2' }] }, { value: '2027-01-06', text: '2027-01-06', children: [{ value: '0', text: '0' }] }] },
  { value: '15:30-16:30', text: '15:30-16:30', children: [{ value: '2027-01-05', text: '2027-01-05', children: [{ value: '', text: '' }] }] },
];
const PLACE = { handleLocationOid: 'loc-1', locationName: '中心', locationAddr: '金珠西路', consultTel: '0891-1' };
/**
 * Both lists are JSON inside a string, so the decoder has to parse them. The second place has only
 * its id, which shows that absent fields become "" and not undefined.
 */
const INIT = { code: 0, appServiceName: '换领', appServiceOrg: '公安局', onlineBookInf: JSON.stringify([{ handleLocationOid: 'loc-1', sxHandleLocation: PLACE }]), handleLocations: JSON.stringify([PLACE, { handleLocationOid: 'loc-2' }]) };
/**
 * The replies of a booking that goes through. The success code is sometimes the number 0 and
 * sometimes the text "0", and both must be accepted.
 */
const replies: Record<string, RequestResult> = {
  [INIT_PATH]: ok(INIT),
  [USER_INFO_PATH]: ok({ success: 'true', data: { userType: '0', name: '张三', cardNumber: '540102199001011234', phone: '13800000001' } }),
  [DAYS_PATH]: ok({ code: '0', time: JSON.stringify(TREE) }),
  [COUNT_PATH]: ok({ code: 0 }),
  [CAPACITY_PATH]: ok({ code: '0' }),
  [SAVE_PATH]: ok({ code: '0', onlineBookingRecId: 'rec 1' }),
};

/**
 * An override may be a function returning a promise, which lets a test hold a reply back and look
 * at the form while the request is pending. The default wheel gives null, as when the picker
 * closes without a choice.
 */
function stub(over: Partial<Record<string, RequestResult | (() => Promise<RequestResult>)>> = {}, wheel: (spec: WheelSpec) => string[] | null = () => null) {
  const log: string[] = [];
  const toasts: string[] = [];
  const stored: Record<string, string> = {};
  // These three keep the callbacks the form hands to its ports, so a test can fire a timer tick, a
  // place choice or the SMS answer exactly when it wants.
  let tick: (() => void) | null = null;
  let onPlace: ((d: unknown) => void) | null = null;
  let sms: (ok: boolean) => void = () => undefined;
  const ports = {
    request: {
      form: (async (url: string, params: unknown, _c: unknown, decode?: Decoder<unknown>) => {
        // Logged before the reply is awaited, so a request still pending is already counted.
        log.push(url + ' ' + String(params ?? ''));
        const r = over[url] ?? replies[url] ?? failed;
        return settleAs(typeof r === 'function' ? await r() : r, decode);
      }) as never,
      json: (async () => undefined) as never,
    },
    language: { getLangage: () => 'CN', texts: async (t: string[]) => new Map(t.map((x) => [x, x])), toast: (t: string) => toasts.push(t) },
    self: { reveal: () => log.push('reveal'), query: (n: string) => (n === 'serviceId' ? 'sx&1' : null) },
    ui: { toast: (t: string) => toasts.push('ui:' + t), showWaiting: () => log.push('waiting'), closeWaiting: () => log.push('closed') },
    windows: { showTemplates: (id: string, title: string, url: string) => (log.push(`templates ${id} ${title} ${url}`), null) },
    timers: { later: () => undefined, every: (fn: () => void) => ((tick = fn), () => (tick = null)) },
    storage: { setItem: (k: string, v: string) => (stored[k] = v) },
    token: () => 'tok',
    userId: () => '7',
    userAddress: () => '城关区1号',
    listen: (_n: string, h: (d: unknown) => void) => (onPlace = h),
    // The promise stays open until answerSms is called, which keeps the form in its sending state
    // for as long as a test needs.
    sendSMS: (phone: string) => (log.push('sms ' + phone), new Promise<boolean>((r) => (sms = r))),
    alert: (m: string) => log.push('alert ' + m),
    // 0 is the index of the first button, the one that dials.
    confirm: async () => 0,
    dial: (n: string) => log.push('dial ' + n),
    wheels: async (spec: WheelSpec) => wheel(spec),
    leave: () => log.push('leave'),
  } as unknown as BookingFormPorts;
  const vm = createBookingForm(ports);
  // The callbacks are wrapped so that the current one is looked up at each call. Returning the
  // variables themselves would hand out the null they hold before the form has registered
  // anything.
  return { vm, log, toasts, stored, tick: () => tick?.(), place: (d: unknown) => onPlace?.(d), answerSms: (ok: boolean) => sms(ok) };
}
/**
 * A zero timer runs after the promise callbacks already queued, so replies that were ready have
 * reached the state by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * Passes every check, so the override in a row is the only thing that can cause a toast.
 */
const filled: BookingFields = { name: '张三', idCard: '540102199001011234', timeText: '2027-01-05 09:00-10:00', mobile: '13800000001', code: '123456', address: '' };

describe('the submit checks, in the order of the form', () => {
  // Lengths are measured after trimming: 250 letters with a blank on each side are 252 characters
  // as typed and still pass. The ID number is the exception, tested as typed, so one trailing
  // blank refuses it.
  test.each([
    ['an empty name before an empty code', { name: ' ', code: '' }, TOASTS.noName],
    ['a name of 51 characters', { name: ' ' + '名'.repeat(51) + ' ' }, TOASTS.longName],
    ['a name of 50 characters', { name: '名'.repeat(50) }, null],
    ['no ID number', { idCard: '  ' }, TOASTS.noIdCard],
    ['an ID number with a blank after it', { idCard: '540102199001011234 ' }, TOASTS.badIdCard],
    ['an ID number ending in a lower-case x', { idCard: '54010219900101123x' }, TOASTS.badIdCard],
    ['an ID number ending in X', { idCard: '54010219900101123X' }, null],
    ['no time', { timeText: ' ' }, TOASTS.noTime],
    ['no mobile number', { mobile: '' }, TOASTS.noMobile],
    ['a short mobile number', { mobile: '1380000000' }, TOASTS.badMobile],
    ['no code', { code: ' ' }, TOASTS.noCode],
    ['an address of 251 characters', { address: 'a'.repeat(251) }, TOASTS.longAddress],
    ['an address of 250 characters and blanks', { address: ' ' + 'a'.repeat(250) + ' ' }, null],
  ])('%s', (_case, over, toast) => expect(bookingCheck({ ...filled, ...over })).toBe(toast));
});

describe('the time picker', () => {
  test('its wheels follow the chosen slot and day; a count of "0" or "" is full; a choice gives the slot, the day and "day slot"', () => {
    expect(slotColumns(TREE, ['09:00-10:00', '2027-01-06']).map((c) => c.map((o) => o.text))).toEqual([['09:00-10:00', '15:30-16:30'], ['2027-01-05', '2027-01-06'], ['0']]);
    // 2027-01-06 does not exist under this slot, so the columns fall back to its first day, whose
    // only leaf is the empty count.
    expect(slotColumns(TREE, ['15:30-16:30', '2027-01-06'])[2]).toEqual([{ value: '', text: '' }]);
    expect(chooseSlot(TREE, ['09:00-10:00', '2027-01-06', '0'])).toEqual({ full: true });
    // Number('') is 0, so an empty count is full just like "0".
    expect(chooseSlot(TREE, ['15:30-16:30', '2027-01-05', ''])).toEqual({ full: true });
    expect(chooseSlot(TREE, ['09:00-10:00', '2027-01-05', '2'])).toEqual({ full: false, time: '09:00-10:00', day: '2027-01-05', shown: '2027-01-05 09:00-10:00' });
  });

  test('a tap before the tree has come says so; the tree is used once it comes; a full slot keeps the earlier choice', async () => {
    let answer: (r: RequestResult) => void = () => undefined;
    // One pick is used up for each picker that opens. The first tap returns before opening one, so
    // the second tap gets the free slot and the third the full one.
    const picks = [['09:00-10:00', '2027-01-05', '2'], ['09:00-10:00', '2027-01-06', '0']];
    const s = stub({ [DAYS_PATH]: () => new Promise((r) => (answer = r)) }, () => picks.shift() ?? null);
    s.vm.start();
    await s.vm.chooseTime();
    expect(s.toasts).toEqual([TOASTS.treeLoading]);
    // The request's promise was created synchronously inside start, so answer already points at
    // its resolver here.
    answer(replies[DAYS_PATH]);
    await settle();
    await s.vm.chooseTime();
    expect([s.vm.state.timeText, s.vm.state.slot, s.vm.state.day]).toEqual(['2027-01-05 09:00-10:00', '09:00-10:00', '2027-01-05']);
    await s.vm.chooseTime();
    expect(s.toasts).toEqual([TOASTS.treeLoading, TOASTS.full]);
    // A full choice returns before the state is written, so the earlier slot stays.
    expect(s.vm.state.timeText).toBe('2027-01-05 09:00-10:00');
  });

  test('a failed tree leaves no time to choose, so every submit stops at the time', async () => {
    // The wheel would give a valid choice, but an empty tree returns before the picker is opened.
    // Name, ID number and mobile come from the prefill, which makes the time the first check to
    // fail.
    const s = stub({ [DAYS_PATH]: failed }, () => ['09:00-10:00', '2027-01-05', '2']);
    s.vm.start();
    await settle();
    await s.vm.chooseTime();
    Object.assign(s.vm.state, { code: '123456' });
    await s.vm.submit();
    expect(s.toasts).toEqual([TOASTS.noTime]);
  });
});

describe('opening the form', () => {
  test('shows the item and its first place, prefills the person, and stores the places for the chooser', async () => {
    const s = stub();
    s.vm.start();
    await settle();
    const st = s.vm.state;
    expect([st.serviceName, st.org, st.placeName, st.placeAddress, st.placePhone, st.placeId]).toEqual(['换领', '公安局', '中心', '金珠西路', '0891-1', 'loc-1']);
    expect([st.name, st.idCard, st.mobile, st.address]).toEqual(['张三', '540102199001011234', '13800000001', '城关区1号']);
    // The stored list comes from handleLocations, while the place shown first comes from
    // onlineBookInf.
    expect(storedPlaces(s.stored[PLACES_KEY])).toEqual([PLACE, { handleLocationOid: 'loc-2', locationName: '', locationAddr: '', consultTel: '' }]);
    expect(s.log).toContain(INIT_PATH + ' serviceId=sx%261');
    expect(s.log).toContain(USER_INFO_PATH + ' appToken=tok');
  });

  // The address comes from the stored login and not from this reply, yet it is filled in only
  // after a usable reply. That is why the last two rows expect it empty too.
  test.each([
    ['a legal person: its representative', ok({ success: true, data: { userType: '1', legalPeopleName: '次仁', legalPeopleCardno: '540102198001011111', tel: '13800000002' } }), ['次仁', '540102198001011111', '13800000002', '城关区1号']],
    ['no success', ok({ success: 'false', data: { userType: '0', name: '张三' } }), ['', '', '', '']],
    ['no data', ok({ success: 'true', data: null }), ['', '', '', '']],
  ])('the prefill of %s', async (_case, reply, fields) => {
    const s = stub({ [USER_INFO_PATH]: reply });
    s.vm.start();
    await settle();
    expect([s.vm.state.name, s.vm.state.idCard, s.vm.state.mobile, s.vm.state.address]).toEqual(fields);
  });

  // Writing "[]" matters: it replaces the list left by an item booked before. A refused reply
  // skips the write, but the reveal stands outside that branch and still runs.
  test('an item without places writes an empty list; a refused item still shows the window and writes nothing', async () => {
    const none = stub({ [INIT_PATH]: ok({ ...INIT, onlineBookInf: '[]', handleLocations: '[]' }) });
    none.vm.start();
    await settle();
    expect(none.stored[PLACES_KEY]).toBe('[]');
    expect(none.vm.state.placeId).toBe('');
    const refused = stub({ [INIT_PATH]: ok({ code: '1', result: '未找到该事项' }) });
    refused.vm.start();
    await settle();
    expect(refused.stored[PLACES_KEY]).toBeUndefined();
    expect(refused.log).toContain('reveal');
  });

  test('a place from the chooser replaces the shown one; without a phone the call does nothing', async () => {
    const s = stub();
    s.vm.start();
    await settle();
    // A number is turned into text, and the absent phone becomes "", clearing the earlier 0891-1
    // so that the next call has nothing to dial.
    s.place({ handleLocationOid: 'loc-2', locationName: '户政科', locationAddr: 7 });
    expect([s.vm.state.placeName, s.vm.state.placeAddress, s.vm.state.placePhone, s.vm.state.placeId]).toEqual(['户政科', '7', '', 'loc-2']);
    await s.vm.callPlace();
    // The dialled number loses "#" and "*" and keeps the digits on both sides: 0891-6321234#*8
    // becomes 0891-63212348.
    s.place({ ...PLACE, consultTel: '0891-6321234#*8' });
    await s.vm.callPlace();
    expect(s.log.filter((l) => l.startsWith('dial'))).toEqual(['dial 0891-63212348']);
  });
});

describe('the SMS code', () => {
  test('is asked once at a time; once sent "60s" counts down from 59 to 1, then the button is back', async () => {
    const s = stub();
    s.vm.state.mobile = ' 13800000001 ';
    // Not awaited: sending is set before the first wait, so the second call below returns at once
    // and only one SMS is logged.
    const asking = s.vm.getCode();
    await s.vm.getCode();
    expect(s.vm.state.sending).toBe(true);
    s.answerSms(true);
    await asking;
    expect(s.log.filter((l) => l.startsWith('sms'))).toEqual(['sms 13800000001']);
    expect([s.vm.state.counting, s.vm.state.countdown, s.toasts]).toEqual([true, '60s', [TOASTS.smsSent]]);
    const shown: string[] = [];
    // Tick n leaves 60 - n seconds: index 0 shows 59s, index 58 shows 1s, and the 60th tick
    // reaches 0, stops the timer and resets the label to 60s.
    for (let i = 0; i < 60; i++) {
      s.tick();
      shown.push(s.vm.state.counting ? s.vm.state.countdown : 'back');
    }
    expect([shown[0], shown[58], shown[59]]).toEqual(['59s', '1s', 'back']);
    expect(s.vm.state.countdown).toBe('60s');
  });

  test.each([
    ['', TOASTS.noMobile],
    ['2380000000', TOASTS.badMobile],
  ])('a number %j is refused before asking', async (mobile, toast) => {
    const s = stub();
    s.vm.state.mobile = mobile;
    await s.vm.getCode();
    expect(s.toasts).toEqual([toast]);
    expect(s.log.some((l) => l.startsWith('sms'))).toBe(false);
  });
});

describe('submitting', () => {
  // Brings the form to the point just before submit, with its loads done and a free slot chosen.
  // The log is then emptied, so the tests see only what submitting does.
  async function ready(over: Parameters<typeof stub>[0] = {}) {
    const s = stub(over, () => ['09:00-10:00', '2027-01-05', '2']);
    s.vm.start();
    await settle();
    await s.vm.chooseTime();
    // The blanks must be trimmed before sending. The address holds characters that would split or
    // corrupt the form text if they went unencoded; "&", for one, would start a new field.
    Object.assign(s.vm.state, { name: ' 王五 ', code: ' 000000 ', address: 'A&B=1+%' });
    s.log.length = 0;
    return s;
  }

  test('checks the visitor\'s bookings and the slot, then saves with each value encoded, opens the result and closes the form', async () => {
    const s = await ready();
    await s.vm.submit();
    // Compares the whole sequence, so it also fixes the order: each check must pass before the
    // next request goes out, the waiting dialog closes before the result page opens, and the form
    // leaves last.
    expect(s.log).toEqual([
      'waiting',
      COUNT_PATH + ' serviceOid=sx%261&cardId=540102199001011234&userId=7',
      CAPACITY_PATH + ' time=09%3A00-10%3A00&day=2027-01-05',
      SAVE_PATH + ' userId=7&phoneCode=000000&serviceOid=sx%261&userName=%E7%8E%8B%E4%BA%94&cardId=540102199001011234&phoneNum=13800000001&time=09%3A00-10%3A00&day=2027-01-05&handleLocationOid=loc-1&address=A%26B%3D1%2B%25',
      'closed',
      'templates onlineBooking_success 预约成功 _www/src/work/onlineBooking_success.html?recId=rec%201',
      'leave',
    ]);
  });

  test('an empty address goes as "address="', async () => {
    const s = await ready();
    s.vm.state.address = '  ';
    await s.vm.submit();
    expect(s.log.find((l) => l.startsWith(SAVE_PATH))).toMatch(/&address=$/);
  });

  // Each row stops the chain at one request. Capacity codes 1 and 2 show the host's text, and
  // other codes such as 5 get the form's own toast. Refused counts and saves use an alert instead.
  test.each([
    ['the visitor\'s bookings refused: the host\'s text in an alert', { [COUNT_PATH]: ok({ code: '1', result: '已预约' }) }, ['alert 已预约'], []],
    ['the count failed', { [COUNT_PATH]: failed }, [], []],
    ['a full slot: the host\'s text', { [CAPACITY_PATH]: ok({ code: 2, result: '已满' }) }, [], ['已满']],
    ['a closed day: the host\'s text', { [CAPACITY_PATH]: ok({ code: '1', result: '不可约' }) }, [], ['不可约']],
    ['another capacity code', { [CAPACITY_PATH]: ok({ code: '5', result: 'x' }) }, [], [TOASTS.capacityFailed]],
    ['a failed capacity check', { [CAPACITY_PATH]: failed }, [], [TOASTS.capacityFailed]],
    ['a refused save: its msg in an alert', { [SAVE_PATH]: ok({ code: '1', msg: '验证码错误' }) }, ['alert 验证码错误'], []],
    ['a failed save', { [SAVE_PATH]: failed }, [], [TOASTS.saveFailed]],
  ])('%s, and the waiting dialog closes', async (_case, over, alerts, toasts) => {
    const s = await ready(over);
    await s.vm.submit();
    expect(s.log.filter((l) => l.startsWith('alert'))).toEqual(alerts);
    expect(s.toasts).toEqual(toasts);
    // Exactly one close for one opening, whichever step failed.
    expect(s.log.filter((l) => l === 'waiting' || l === 'closed')).toEqual(['waiting', 'closed']);
    expect(s.log).not.toContain('leave');
    // The flag is cleared in a finally block; if it stayed set, later submits would return without
    // doing anything.
    expect(s.vm.state.saving).toBe(false);
  });

  test('a second tap while the requests run sends nothing more', async () => {
    let answer: (r: RequestResult) => void = () => undefined;
    // Holding back the count reply keeps the first submit running while the second one arrives.
    const s = await ready({ [COUNT_PATH]: () => new Promise((r) => (answer = r)) });
    const first = s.vm.submit();
    await s.vm.submit();
    answer(ok({ code: '0' }));
    await first;
    expect(s.log.filter((l) => l.startsWith(COUNT_PATH))).toHaveLength(1);
  });
});

describe('the place chooser', () => {
  test('lists the stored places (none for a missing or broken list) and fires the tapped one at the form', () => {
    expect(storedPlaces(null)).toEqual([]);
    expect(storedPlaces('{broken')).toEqual([]);
    const fired: unknown[] = [];
    const vm = createBookingPlaces({
      language: { getLangage: () => 'CN', texts: async () => new Map(), toast: () => undefined },
      self: { reveal: () => undefined, close: () => fired.push('closed') } as never,
      storage: { getItem: () => JSON.stringify([PLACE]) },
      // Shares its array with close, so the assertion also proves the order: the choice is fired
      // before the chooser closes. The expected id and event name must match the form's FORM_ID
      // and the event it listens for.
      fireAt: (id, name, detail) => fired.push([id, name, detail]),
    });
    vm.start();
    vm.choose(vm.state.places[0]);
    expect(fired).toEqual([['onlineBooking', 'updateBldd', PLACE], 'closed']);
  });
});

describe('the result page', () => {
  // Only the booking's own reply varies; other requests succeed. The "&" in the record id shows
  // that it is encoded in both requests.
  function page(reply: RequestResult) {
    const log: string[] = [];
    const vm = createBookingSuccess({
      request: { form: (async (url: string, params: unknown, _c: unknown, decode?: Decoder<unknown>) => (log.push(url + ' ' + String(params)), settleAs(url === SUCCESS_PATH ? reply : ok({ code: 0 }), decode))) as never, json: (async () => undefined) as never },
      self: { reveal: () => undefined, query: () => 'rec&1' } as never,
      ui: { toast: (t: string) => log.push('toast ' + t) } as never,
    });
    return { vm, log };
  }

  test('shows the item, "day slot" and the place, and sends the booking to the phone it was made with', async () => {
    // Months count from 0, so this is local midnight on 5 January 2027. The phone differs from the
    // one in the form's fixtures, which shows that it is taken from the booking record.
    const { vm, log } = page(ok({ code: '0', appRec: { phoneNum: '13900000009', bookingDay: { time: new Date(2027, 0, 5).getTime() }, bookingTime: '09:00-10:00' }, sxServiceName: '换领', locationAddr: '金珠西路' }));
    await vm.start();
    expect(vm.state).toMatchObject({ item: '换领', time: '2027-01-05 09:00-10:00', place: '金珠西路,携带身份证到现场取号办理。' });
    await vm.send();
    // The first entry is the request that loaded the booking, so it is skipped.
    expect(log.slice(1)).toEqual([SEND_PATH + ' oid=rec%261&phone=13900000009', 'toast 信息发送成功，请注意查收！']);
  });

  test('without the booking\'s phone the link sends nothing', async () => {
    const { vm, log } = page(ok({ code: '1', result: '预约不存在' }));
    await vm.start();
    await vm.send();
    // The load is the only entry, so the link neither sent a request nor showed a toast.
    expect(log).toEqual([SUCCESS_PATH + ' recId=rec%261']);
  });
});
