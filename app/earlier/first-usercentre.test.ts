/*
 * Drives the first user centre through fake ports and reads the outcome from its state, its toasts
 * and the requests it makes. Each test gives setup() the server replies by path, calls start() and
 * waits with settle() before looking at the card or the unread count. Later reloads are triggered
 * through the captured message handlers and published functions, as other pages would do it. The
 * stored user record is shared between the ports and the test, which lets a test change the person
 * while the same page object lives on.
 */
import { describe, expect, test, vi } from 'vitest';
import type { RequestResult } from '../core/request';
import type { Decoder } from '../core/reply';
import { settleAs } from '../core/reply.testing';
import { createFirstUserCentre, realNameBadge, type FirstUserCentrePorts } from './first-usercentre';

/**
 * The body is given both as parsed data and as its JSON text, as a successful request result
 * carries both.
 */
const ok = (body: unknown): RequestResult => ({ ok: true, kind: 'ok', text: JSON.stringify(body), data: body });

/**
 * Builds one user centre with its own fakes. Replies are looked up by the address without its
 * query, so "refreshToken.do?userId=7" would be found under the bare path; a path with no reply
 * gets a successful empty object. Timer callbacks are collected without their delay and run only
 * when a test calls them.
 */
function setup(replies: Record<string, RequestResult>) {
  const handlers: Record<string, (detail: unknown) => void> = {};
  const published: Record<string, () => void> = {};
  const timers: (() => void)[] = [];
  // getUser reads this variable at each call and setState replaces it whole, so a record written
  // by the page or by a test is what the next read returns.
  let stored: Record<string, unknown> = { userId: '7', userName: '张三', idVerifyStatus: '1' };
  const ports = {
    request: {
      form: vi.fn(async (url: string, _p: unknown, _c: unknown, d?: Decoder<unknown>) => settleAs(replies[url.split('?')[0]] ?? ok({}), d)),
      json: vi.fn(),
    },
    self: { reveal: vi.fn(), publish: (name: string, fn: () => void) => (published[name] = fn) },
    ui: { toast: vi.fn() },
    windows: { openNewWin: vi.fn(), showTemplates: vi.fn() },
    timers: { later: (fn: () => void) => timers.push(fn) },
    messaging: { on: (name: string, fn: (d: unknown) => void) => (handlers[name] = fn) },
    getUser: () => stored,
    setState: (r: Record<string, unknown>) => (stored = r),
    showParent: vi.fn(),
    keepUpright: vi.fn(),
    HOST: 'https://h/',
    // A fixed value keeps the image address predictable enough to compare as a whole.
    random: () => '0.5',
  } as unknown as FirstUserCentrePorts;
  const vm = createFirstUserCentre(ports);
  // The fake replies resolve without real waiting, so one zero timeout is enough for the promise
  // chains to finish.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  // The record is returned through a function because the variable is reassigned; a plain value
  // would stay the first record.
  return { vm, ports: ports as unknown as Record<string, any>, handlers, published, timers, settle, stored: () => stored };
}

const INFO = 'appHttpService/getNetUserInfo.do';
const COUNT = 'appHttpService/findMessageCount.do';

describe('the first user centre', () => {
  // The match is exact, case included: "CJRZ" and the Chinese text fall to the same badge as an
  // empty flag.
  test.each([
    ['1', '认证通过'],
    ['cjrz', '初级认证'],
    ['2', '未认证'],
    ['', '未认证'],
    ['CJRZ', '未认证'],
    ['已实名', '未认证'],
  ])('smFlag %j shows %s', (flag, badge) => {
    expect(realNameBadge(flag)).toBe(badge);
  });

  // Numbers and their string forms count alike, for the state as for the flag, and a missing flag
  // reads as not verified.
  test.each([
    [{ state: 0, smFlag: 1 }, '认证通过'],
    [{ state: '0', smFlag: '1' }, '认证通过'],
    [{ state: 0, smFlag: 'cjrz' }, '初级认证'],
    [{ state: 0, smFlag: 2 }, '未认证'],
    [{ state: 0 }, '未认证'],
  ])('a profile %j shows the badge %s', async (reply, badge) => {
    const t = setup({ [INFO]: ok(reply) });
    t.vm.start();
    await t.settle();
    expect(t.vm.state.badge).toBe(badge);
  });

  // The nickname goes first, then the user name; with both empty the name already on the card
  // stays, which is why one is set before start().
  test.each([
    [{ nickName: '小张', userName: '张三' }, '小张'],
    [{ nickName: '', userName: '张三' }, '张三'],
    [{ nickName: '', userName: '' }, '前名'],
  ])('the name of %j is %s', async (fields, name) => {
    const t = setup({ [INFO]: ok({ state: 0, ...fields }) });
    t.vm.state.name = '前名';
    t.vm.start();
    await t.settle();
    expect(t.vm.state.name).toBe(name);
  });

  test('the head image comes from the image servlet, the built-in one without userImg; idVerifyStatus is stored', async () => {
    const t = setup({ [INFO]: ok({ state: 0, userImg: 'uploads/a b.jpg', idVerifyStatus: '1|3' }) });
    t.vm.start();
    await t.settle();
    expect(t.vm.state.head).toBe('https://h/ImgServlet?imgPath=uploads%2Fa%20b.jpg&random=0.5');
    // The new idVerifyStatus is merged into the record: the user id and name set up earlier must
    // survive the write.
    expect(t.stored()).toMatchObject({ userId: '7', userName: '张三', idVerifyStatus: '1|3' });
    const none = setup({ [INFO]: ok({ state: 0 }) });
    none.vm.start();
    await none.settle();
    expect(none.vm.state.head).toBe('');
  });

  // The columns are reply, badge shown, badge text and toasts. A count of zero hides the badge and
  // leaves its text empty, a refused reply toasts the server's own message, and a failed request
  // toasts a fixed text.
  test.each([
    [ok({ state: 0, allMessageCount: 3 }), true, '3', []],
    [ok({ state: '0', allMessageCount: '0' }), false, '', []],
    [ok({ state: 1, msg: '用户不存在' }), false, '', ['用户不存在']],
    [{ ok: false, kind: 'failed', message: '' } as RequestResult, false, '', ['获取未读信息数量失败']],
  ])('the unread count of %j: shown %s with %j, toasts %j', async (reply, shown, count, toasts) => {
    // The profile reply succeeds here, so the toasts compared below come from the count alone.
    const t = setup({ [COUNT]: reply, [INFO]: ok({ state: 0 }) });
    t.vm.start();
    await t.settle();
    expect([t.vm.state.unreadShown, t.vm.state.unread]).toEqual([shown, count]);
    expect(t.ports.ui.toast.mock.calls.map((c: unknown[]) => c[0])).toEqual(toasts);
  });

  // Only the toast reports the failure; the name on the card is not cleared while the user stays
  // the same.
  test('a failed profile says so and keeps the card', async () => {
    const t = setup({ [INFO]: { ok: false, kind: 'failed', message: '' } as RequestResult });
    t.vm.state.name = '前名';
    t.vm.start();
    await t.settle();
    expect(t.ports.ui.toast).toHaveBeenCalledWith('获取用户信息失败');
    expect(t.vm.state.name).toBe('前名');
  });

  test('"updateMessageCount" sets the text and leaves the badge shown; "refreshHead" and initData reload card and count', async () => {
    const t = setup({ [COUNT]: ok({ state: 0, allMessageCount: 3 }), [INFO]: ok({ state: 0, nickName: 'A' }) });
    t.vm.start();
    await t.settle();
    // A pushed "0" only replaces the text, unlike a fetched zero, which hides the badge.
    t.handlers.updateMessageCount({ messageCount: '0' });
    expect([t.vm.state.unreadShown, t.vm.state.unread]).toEqual([true, '0']);
    // Forgets the calls made by start() but keeps the replies, so the list below holds just the
    // two reloads.
    t.ports.request.form.mockClear();
    t.handlers.refreshHead({ headImg: 'x' });
    t.published.initData();
    await t.settle();
    const paths = t.ports.request.form.mock.calls.map((c: unknown[]) => c[0]);
    // Sorting removes the dependence on request order; two triggers, each asking for count and
    // profile, give two of each path.
    expect(paths.sort()).toEqual([COUNT, COUNT, INFO, INFO]);
  });

  // Both rows leave the second person without a usable name, once through empty fields and once
  // through a failed request, so nothing in the reply could overwrite what the first person left.
  test.each([
    ['with no name on record', ok({ state: 0, nickName: '', userName: '' })],
    ['whose record does not come', { ok: false, kind: 'failed', message: '' } as RequestResult],
  ])('another person logged in on the kept tab %s sees none of the previous card', async (_name, second) => {
    const t = setup({ [INFO]: ok({ state: 0, nickName: '小张', userImg: 'a.jpg', smFlag: '1' }), [COUNT]: ok({ state: 0, allMessageCount: 3 }) });
    t.vm.start();
    await t.settle();
    expect([t.vm.state.name, t.vm.state.badge, t.vm.state.unread]).toEqual(['小张', '认证通过', '3']);
    // The user id changes from 7 to 8 without a new page object, as when someone else logs in
    // while the tab is kept.
    t.ports.setState({ userId: '8', userName: '' });
    t.ports.request.form.mockImplementation(async (url: string, _p: unknown, _c: unknown, d?: Decoder<unknown>) =>
      settleAs(url.startsWith(INFO) ? second : ok({ state: 0, allMessageCount: 0 }), d),
    );
    t.published.initData();
    await t.settle();
    // The spread makes a plain copy of the reactive state, and comparing every field at once
    // catches any leftover of the first card.
    expect({ ...t.vm.state }).toEqual({ name: '', head: '', badge: '未认证', unread: '', unreadShown: false });
  });

  // The counterpart of the case above: the user id stays 7, so an empty name in the reply does not
  // wipe the card.
  test('the same person\'s pull with no name on record keeps his name', async () => {
    const t = setup({ [INFO]: ok({ state: 0, nickName: '小张' }) });
    t.vm.start();
    await t.settle();
    t.ports.request.form.mockImplementation(async (_url: string, _p: unknown, _c: unknown, d?: Decoder<unknown>) => settleAs(ok({ state: 0, nickName: '' }), d));
    t.published.initData();
    await t.settle();
    expect(t.vm.state.name).toBe('小张');
  });

  test('half a second on, the shell is shown and the token refreshed with the user id in the address', async () => {
    const t = setup({});
    t.vm.start();
    expect(t.ports.showParent).not.toHaveBeenCalled();
    // Running the collected callbacks stands for the delay passing.
    t.timers.forEach((fn) => fn());
    expect(t.ports.showParent).toHaveBeenCalled();
    // The calls keep the full address, so the user id in the query is checked here although the
    // reply lookup ignores it.
    expect(t.ports.request.form.mock.calls.map((c: unknown[]) => c[0])).toContain('appHttpService/refreshToken.do?userId=7');
  });
});
