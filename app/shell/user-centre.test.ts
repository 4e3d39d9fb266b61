/*
 * Runs the user-centre view model against fake ports, with no window, network or clock. Each test
 * calls `setup` with replies keyed by part of a request address, triggers a load or a face check,
 * then checks the state, the login record or the log. Both kinds of request draw on the same reply
 * table and write to the same `sent` list, so a test can check what was asked as well as what came
 * of it.
 */
import { describe, expect, test } from 'vitest';
import type { LoginInfo } from '../core/loginstate';
import { chineseLabels, formRequest, ok } from './shell.testing';
import { createUserCentre, type UserCentrePorts } from './user-centre';

/**
 * A function is called anew at each request, so a test can change the answer between two loads.
 */
type Reply = unknown | (() => unknown);
/**
 * A symbol equals no reply a server could give, so both request fakes can tell a failed request
 * from any data.
 */
const FAILED = Symbol('failed');

function setup(replies: Record<string, Reply>, user: LoginInfo | null = { userId: '7', userType: '0', phone: '13800000001', userName: '张三' }, face: [string | null, string | null] = ['张三', '540102199001011234']) {
  let record = user ? { ...user } : null;
  const log = { toasts: [] as string[], opened: [] as string[], titled: [] as string[], stored: new Map<string, string>(), sent: [] as [string, unknown][], handlers: new Map<string, (d: unknown) => void>(), published: new Map<string, () => void>() };
  const answer = (url: string) => {
    // The first key contained in the address wins, so `getNetUserInfo` answers
    // `appHttpService/getNetUserInfo.do`; an address that matches no key gets an empty object.
    const key = Object.keys(replies).find((k) => url.includes(k));
    const r = key ? replies[key] : {};
    return typeof r === 'function' ? (r as () => unknown)() : r;
  };
  const ports: UserCentrePorts = {
    request: formRequest(log.sent, (url) => {
      const r = answer(url);
      return r === FAILED ? { ok: false, kind: 'failed', message: 'x' } : ok(r);
    }),
    // Passes the reply through the view model's own decoder, so a `state` of 1 becomes a refusal
    // with its message here, not a hand-made result.
    ownRequest: async (url, params, decode) => {
      log.sent.push([url, params]);
      const r = answer(url);
      return r === FAILED ? { ok: false, kind: 'failed' } : decode(r);
    },
    language: chineseLabels(),
    storage: { setItem: (k, v) => void log.stored.set(k, v) },
    // `getNetUserInfo` changes the record it is given in place. Handing out a copy means those
    // changes reach `record` only through `setState`, so leaving out that call would fail the
    // tests.
    getUser: () => (record ? { ...record } : null),
    setState: (r) => {
      record = r;
    },
    getFaceCheckUserName: () => face[0],
    getFaceCheckIdCard: () => face[1],
    ui: { toast: (t) => void log.toasts.push(t) },
    windows: {
      openNewWin: (url) => {
        log.opened.push(url);
        return null;
      },
    },
    openTitled: (e) => void log.titled.push(e.id + ' ' + e.title + ' ' + e.href),
    stack: { getById: () => null },
    messaging: {
      on: (name, h) => void log.handlers.set(name, h),
      invoke: () => true,
    },
    self: { reveal: () => undefined, publish: (name, fn) => void log.published.set(name, fn as () => void) },
    HOST: 'http://www.kelmora.localhost/',
    timers: { later: () => undefined },
    // A fixed value lets the request parameters be compared whole.
    random: () => '0.5',
  };
  const vm = createUserCentre(ports);
  return { vm, log, record: () => record };
}

/**
 * Counts come both as text and as numbers, and the counters must read either.
 */
const COUNTS = {
  getNetUserInfo: { state: '0', userName: '张三', nickName: '小张', userImg: 'head/7.png', idVerifyStatus: '1|3', smFlag: '已实名' },
  findMessageCount: { state: 0, allMessageCount: 2, totalMessageCount: 5 },
  queryNetUserBehaviorRecord: { state: 0, totalRows: 7 },
  mySq: { total: '3' },
  getMyCollectList: { total: '1', maxPageNumber: 12 },
};

describe('the card and counters', () => {
  test('come from the replies; the card shows the nickname and the stored record takes the reply, keeping a phone the reply lacks', async () => {
    const { vm, record } = setup(COUNTS);
    await vm.initData();
    expect(vm.state.user).toEqual({ userImg: 'head/7.png', userName: '小张', phone: '13800000001', smFlag: '已实名' });
    // Each of the four appeal types answers 3, so the sum is 12; favourites are the total times
    // `maxPageNumber`, 1 × 12 = 12.
    expect([vm.state.totalMessageCount, vm.state.unreadMessageCount, vm.state.footprintTotalCount, vm.sqSum(), vm.state.collectionTotalCount]).toEqual([5, 2, 7, 12, 12]);
    expect(record()).toMatchObject({ nickName: '小张', userImg: 'head/7.png', idVerifyStatus: '1|3', phone: '13800000001', userName: '张三' });
    expect(vm.headPicture()).toBe('http://www.kelmora.localhost/ImgServlet?imgPath=head/7.png');
    // A picture that fails to load gives an empty address until the next successful user reply
    // clears the flag.
    vm.headFailed();
    expect(vm.headPicture()).toBe('');
  });

  test('an appeal type whose total turns "0" shows 0 after a refresh; no favourites shows 0', async () => {
    let total = '4';
    const { vm } = setup({ ...COUNTS, mySq: () => ({ total }), getMyCollectList: { total: '0', maxPageNumber: 0 } });
    await vm.initData();
    // Four types at 4 each. After the refresh each type's 0 must overwrite its old 4, or the sum
    // would stay 16.
    expect(vm.sqSum()).toBe(16);
    total = '0';
    await vm.initData();
    expect([vm.sqSum(), vm.state.collectionTotalCount]).toEqual([0, 0]);
  });

  test.each([
    ['failed requests show their own toasts', { getNetUserInfo: FAILED, findMessageCount: FAILED }, ['获取用户信息失败', '获取未读信息数量失败']],
    ['a "state" 1 shows the server\'s message', { getNetUserInfo: { state: '1', msg: '用户不存在' }, findMessageCount: { state: 1, msg: '查询失败' } }, ['用户不存在', '查询失败']],
  ])('%s', async (_name, replies, toasts) => {
    const { vm, log } = setup({ ...COUNTS, ...replies });
    await vm.initData();
    // The requests run side by side, so the order of the toasts is not part of the rule; both
    // lists are sorted.
    expect(log.toasts.sort()).toEqual([...toasts].sort());
  });

  test('the counters keep their last values when their requests fail', async () => {
    let fail = false;
    // Reads `fail` at request time, so the same setup succeeds on the first load and fails on the
    // second.
    const maybe = (v: unknown) => () => (fail ? FAILED : v);
    const { vm } = setup({ ...COUNTS, queryNetUserBehaviorRecord: maybe(COUNTS.queryNetUserBehaviorRecord), mySq: maybe(COUNTS.mySq), getMyCollectList: maybe(COUNTS.getMyCollectList) });
    await vm.initData();
    fail = true;
    await vm.initData();
    expect([vm.state.footprintTotalCount, vm.sqSum(), vm.state.collectionTotalCount]).toEqual([7, 12, 12]);
  });

  test.each([
    ['takes the mail address of the reply', 'zhangsan@kelmora.example', 'zhangsan@kelmora.example'],
    ['keeps the stored one when the reply has none', '', 'old@kelmora.example'],
  ])('the stored record %s', async (_name, email, stored) => {
    const { vm, record } = setup({ ...COUNTS, getNetUserInfo: { ...COUNTS.getNetUserInfo, email } }, { userId: '7', userType: '0', email: 'old@kelmora.example' });
    await vm.initData();
    expect(record()?.email).toBe(stored);
  });

  test('each request names the user; the appeals are asked per type at 100 a page', async () => {
    const { vm, log } = setup(COUNTS);
    await vm.initData();
    const sq = log.sent.filter(([u]) => u.includes('mySq')).map(([, p]) => p);
    expect(sq).toEqual([1, 2, 3, 4].map((sqType) => ({ userId: '7', sqType, pageNumber: 1, pageSize: 100, random: '0.5' })));
  });

  test.each([
    ['a person', '0', false],
    ['a legal person', '1', true],
  ])('%s sees the agent row: %s', (_name, userType, shown) => {
    const { vm } = setup(COUNTS, { userId: '7', userType });
    // `start` sets `showAgent` before any reply arrives, so nothing is awaited.
    vm.start();
    expect(vm.state.showAgent).toBe(shown);
  });
});

describe('the face checks', () => {
  test('the validity update and the certification each say what passed; a passed certification reloads the card', async () => {
    const { vm, log } = setup(COUNTS);
    vm.updateValidity();
    expect(log.opened.at(-1)).toBe(
      '../my/face_check/face_check_common.html?isUpdateEff=Y&name=%E5%BC%A0%E4%B8%89&idcard=540102199001011234&keyString=update_face_check-540102199001011234&business=APPGXSFZYXQ',
    );
    vm.turnOnPage();
    expect(log.toasts).toEqual(['有效期更新成功']);
    vm.certify();
    expect(log.opened.at(-1)).toContain('&business=APPRZ');
    // Marks the end of the log so that only requests made by the continuation are compared.
    // `getNetUserInfo` sends its request before its first await, so it is logged as soon as
    // `turnOnPage` returns.
    const asked = log.sent.length;
    vm.turnOnPage();
    expect(log.toasts.at(-1)).toBe('认证成功');
    expect(log.sent.slice(asked).map(([u]) => u)).toEqual(['appHttpService/getNetUserInfo.do']);
  });

  test('without a known identity the typed check opens, and its passed outcome stores the identity and opens the tour-guide card', () => {
    const { vm, log } = setup(COUNTS, { userId: '7' }, [null, null]);
    // Registers the `loadFaceCheck` handler that is called by hand below.
    vm.start();
    vm.certify();
    expect(log.stored.get('face_check_type')).toBe('guide');
    expect(log.opened.at(-1)).toBe('../my/face_check/face_check.html?name=**&idcard=************');
    log.handlers.get('loadFaceCheck')!({ status: true, name: '李 四', idcard: '540102199202021234' });
    expect([log.stored.get('face_check_name'), log.stored.get('face_check_idcard')]).toEqual(['李 四', '540102199202021234']);
    expect(log.opened.at(-1)).toBe('../myCard/cardGuide.html?idcard=540102199202021234&name=%E6%9D%8E%20%E5%9B%9B');
    log.handlers.get('loadFaceCheck')!({ status: false, name: 'x', idcard: 'y' });
    // The two windows are the typed check and the card; the outcome with `status` false opened no
    // third.
    expect(log.opened).toHaveLength(2);
  });
});
