/*
 * Runs the later home content against stubbed ports, so no window, timer or network is real. Setup
 * answers requests from per-path reply queues and records timers and event handlers; a test then
 * starts the page, waits for the promises to settle, and reads the state or the recorded calls.
 * Site changes are simulated by firing a stored handler, which sends the page through its district
 * request and its loads again. Timer callbacks run only when a test picks them out of the recorded
 * list.
 */
import { describe, expect, test, vi } from 'vitest';
import type { RequestResult } from '../core/request';
import type { Decoder } from '../core/reply';
import { settleAs } from '../core/reply.testing';
import { conditionLine, createVariant, HOT_SERVICES_PATH, PICTURE_NEWS_PATH, type VariantPorts } from './first-variant';

/**
 * Mirrors the body in both `text` and `data`, so a decoder can read whichever form it works from.
 */
const ok = (body: unknown): RequestResult => ({ ok: true, kind: 'ok', text: JSON.stringify(body), data: body });
const row = (serviceOid: string) => ({ serviceOid, serviceName: '事项' + serviceOid, implementOrgan: '局', acceptCondition: '' });

/**
 * Builds the page with canned replies keyed by request path; the default user of null stands for a
 * visitor.
 */
function setup(replies: Record<string, RequestResult[]>, user: Record<string, string> | null = null) {
  // Callbacks are kept with their delay, so a test can select one, such as the carousel's 1000 ms
  // start, and run it by hand.
  const laters: [() => void, number][] = [];
  // Only the interval length is kept. The repeating callback is dropped, so no slide ever turns
  // here.
  const everies: number[] = [];
  const handlers: Record<string, (d: unknown) => void> = {};
  const ports = {
    request: {
      form: vi.fn(async (url: string, _p: unknown, _c: unknown, d?: Decoder<unknown>) => {
        const queue = replies[url];
        // Replies are used up in order, but the last one stays and answers any further request. A
        // single district reply therefore serves repeated site changes, and a path without a queue
        // gets an empty successful body.
        const next = queue && queue.length > 1 ? queue.shift()! : (queue?.[0] ?? ok({}));
        return settleAs(next, d);
      }),
      json: vi.fn(),
    },
    self: { reveal: vi.fn(), publish: vi.fn() },
    ui: { toast: vi.fn(), showWaiting: vi.fn(), closeWaiting: vi.fn() },
    windows: { openNewWin: vi.fn(() => ({})), showTemplates: vi.fn(), showLogin: vi.fn(), openGuide: vi.fn() },
    timers: { later: (fn: () => void, ms: number) => laters.push([fn, ms]), every: (_fn: () => void, ms: number) => (everies.push(ms), () => undefined) },
    messaging: { on: (n: string, fn: (d: unknown) => void) => (handlers[n] = fn) },
    siteStart: { storage: { getItem: () => null, setItem: vi.fn() }, fireChangeDistrict: vi.fn() },
    currentSite: () => ({ id: '1', name: 'Kelmora自治区' }),
    currentSiteId: () => '1',
    currentDistrictId: () => '0'.repeat(32),
    getUser: () => user,
    getAllSitesInfo: vi.fn(),
    slideColumnId: 'col',
    showChooser: () => false,
    scanHander: vi.fn(),
    keepUpright: vi.fn(),
    HOST: 'https://h/',
    // A fixed value makes the picture addresses exact enough to compare.
    random: () => '0.5',
  } as unknown as VariantPorts;
  const vm = createVariant(ports);
  // `settle` waits for a macrotask, which runs after the pending promise callbacks, so the chain
  // from district to loads has finished by then.
  return { vm, ports: ports as unknown as Record<string, any>, laters, everies, handlers, settle: () => new Promise((r) => setTimeout(r, 0)) };
}

const DISTRICT = 'appHttpService/appGetDistrictBySiteId.do';
const district = ok({ state: '1', id: 'd1', name: '城关区' });

describe('the later home content', () => {
  // Only the first mark of each width goes: in the third row the leading "；" and the one ";" are
  // removed, while the second "；" stays.
  test.each([
    ['条件一；条件二；条件三', '条件一条件二；条件三'],
    ['a;b;c', 'ab;c'],
    ['；甲;乙；丙', '甲乙；丙'],
    ['', ''],
  ])('the condition %j shows as %j', (condition, line) => {
    expect(conditionLine(condition)).toBe(line);
  });

  test('the data loads once the district is stored; a failed district says so and loads nothing', async () => {
    const t = setup({ [DISTRICT]: [district] });
    t.vm.start();
    await t.settle();
    const paths = t.ports.request.form.mock.calls.map((c: unknown[]) => c[0]);
    // The order matters to the next check, which picks call 2 as the hot services request. No
    // message count appears because the user is null.
    expect(paths).toEqual([DISTRICT, PICTURE_NEWS_PATH, HOT_SERVICES_PATH, 'appHttpService/appPreferredService.do', 'appHttpService/queryIndexHotCmsContentBySiteId.do']);
    expect(t.ports.request.form.mock.calls[2][1]).toEqual({ districtOid: '0'.repeat(32), userType: '' });
    const failed = setup({ [DISTRICT]: [{ ok: false, kind: 'failed', message: '' }] });
    failed.vm.start();
    await failed.settle();
    // The single call is the district request itself, so none of the content loads was started.
    expect(failed.ports.request.form).toHaveBeenCalledTimes(1);
    expect(failed.ports.ui.toast).toHaveBeenCalledWith('抱歉，当前服务不可用，请稍后再试！');
  });

  test('hot services: a list replaces the rows, an empty list keeps them, null (or its text) removes them, code 1 says 系统内部错误', async () => {
    // The first reply is used by `start`, and the site changes below take the other five in turn.
    const t = setup({
      [DISTRICT]: [district],
      [HOT_SERVICES_PATH]: [
        ok({ code: '0', result: JSON.stringify([row('a'), row('b')]) }),
        ok({ code: '0', result: [] }),
        ok({ code: 1, result: [row('c')] }),
        ok({ code: '0', result: 'null' }),
        ok({ code: '0', result: [row('d')] }),
        ok({ code: '0', result: null }),
      ],
    });
    t.vm.start();
    await t.settle();
    expect(t.vm.state.hot.map((r) => r.serviceOid)).toEqual(['a', 'b']);
    // Fires the site event, waits for the district and the reload, and returns the ids now shown.
    const again = async () => {
      t.handlers.updateCurSite({ id: '2', name: 'Kelmora市' });
      await t.settle();
      return t.vm.state.hot.map((r) => r.serviceOid);
    };
    expect(await again()).toEqual(['a', 'b']);
    // This is the reply with code 1: row c comes with it but is not shown, and the earlier rows
    // remain.
    expect(await again()).toEqual(['a', 'b']);
    expect(t.ports.ui.toast).toHaveBeenCalledWith('系统内部错误');
    expect(await again()).toEqual([]);
    // Filling the list again is needed so that the final check proves a real null clears it too,
    // not just the text "null".
    expect(await again()).toEqual(['d']);
    expect(await again()).toEqual([]);
    expect(t.vm.state.siteName).toBe('Kelmora市');
  });

  test('the carousel: one slide per article with its title photo, turning every 3000 ms from 1000 ms on; an empty list keeps it', async () => {
    // The second article has no `contentId`, so its slide must fall back to the `oid`, "o2".
    const items = [
      { oid: 'o1', contentId: 'c1', title: '一', titlePhotoAtta: { attaUrl: 'uploads/cms/', attaName: 'a.png' } },
      { oid: 'o2', title: '二', titlePhotoAtta: { attaUrl: 'uploads/cms/', attaName: 'b.png' } },
    ];
    const t = setup({ [DISTRICT]: [district], [PICTURE_NEWS_PATH]: [ok({ state: 0, cmsContent: JSON.stringify(items) }), ok({ state: 0, cmsContent: '[]' })] });
    t.vm.start();
    await t.settle();
    expect(t.vm.state.slides).toEqual([
      { contentId: 'c1', title: '一', picture: 'https://h/ImgServlet?imgPath=uploads%2Fcms%2Fa.png&random=0.5' },
      { contentId: 'o2', title: '二', picture: 'https://h/ImgServlet?imgPath=uploads%2Fcms%2Fb.png&random=0.5' },
    ]);
    // Selecting by 1000 ms leaves out the page's own 200 ms reveal timer.
    t.laters.filter(([, ms]) => ms === 1000).forEach(([fn]) => fn());
    expect(t.everies).toEqual([3000]);
    // The second load receives the list "[]", the last reply in the queue, and must leave both
    // slides in place.
    t.vm.initData();
    await t.settle();
    expect(t.vm.state.slides).toHaveLength(2);
    t.vm.openSlide(t.vm.state.slides[0]);
    expect(t.ports.windows.openNewWin).toHaveBeenCalledWith('../index/pic_new_detail.html?contentid=c1', null, 'pic_new_detail');
    expect(t.ports.windows.openNewWin).toHaveBeenCalledTimes(1);
  });

  // The page is never started here: opening an entry needs no loaded data.
  test('entries: "znwd" opens the assistant, an empty one nothing, a new window waits, the others are titled', () => {
    const t = setup({});
    t.vm.openEntry({ label: '智能问答', page: 'znwd', newWindow: true });
    t.vm.openEntry({ label: '空', page: '', newWindow: true });
    t.vm.openEntry(t.vm.grid[0]);
    t.vm.openEntry(t.vm.grid[1]);
    expect(t.ports.windows.openNewWin.mock.calls).toEqual([
      ['aiRobot.html', null, 'aiRobot.html'],
      ['../work/bjjdcx_index.html', null, '../work/bjjdcx_index.html'],
    ]);
    // Only the first grid entry shows the waiting sign; the assistant and the titled window open
    // without it.
    expect(t.ports.ui.showWaiting).toHaveBeenCalledTimes(1);
    expect(t.ports.windows.showTemplates).toHaveBeenCalledWith('../ygzw/service_list_index.html', '权责清单', '../ygzw/service_list_index.html');
  });

  test('a visitor\'s message icon asks for a login without a jump; a user\'s unread count is loaded', async () => {
    const visitor = setup({ [DISTRICT]: [district] });
    visitor.vm.openMessages();
    expect(visitor.ports.windows.showLogin).toHaveBeenCalledWith(false);
    // A numeric `state` and count are used on purpose: both are read as text, so 4 becomes "4".
    const user = setup({ [DISTRICT]: [district], 'appHttpService/findMessageCount.do': [ok({ state: 0, allMessageCount: 4 })] }, { userId: '7', userType: '1' });
    user.vm.start();
    await user.settle();
    expect([user.vm.state.unreadShown, user.vm.state.unread]).toEqual([true, '4']);
    expect(user.ports.request.form.mock.calls.find((c: unknown[]) => c[0] === HOT_SERVICES_PATH)[1]).toEqual({ districtOid: '0'.repeat(32), userType: '1' });
  });

  test('a scanned code goes to the scan dispatcher; "updateMessageCount" sets the badge text only', async () => {
    const t = setup({ [DISTRICT]: [district] });
    t.vm.start();
    // Publishing happens in the synchronous part of `start`, so there is no need to settle first.
    const [name, fn] = t.ports.self.publish.mock.calls[0];
    expect(name).toBe('scaned');
    fn('qrCode', 'https://h/x', null);
    expect(t.ports.scanHander).toHaveBeenCalledWith('qrCode', 'https://h/x', null);
    t.handlers.updateMessageCount({ messageCount: 5 });
    // The badge stays hidden because the event changes the text alone; `unreadShown` is set by the
    // count request.
    expect([t.vm.state.unread, t.vm.state.unreadShown]).toEqual(['5', false]);
  });
});
