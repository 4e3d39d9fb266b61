import { describe, expect, test, vi } from 'vitest';
import type { RequestResult } from '../core/request';
import type { Decoder } from '../core/reply';
import { settleAs } from '../core/reply.testing';
import { REGION_NAME } from '../core/sites';
import { createSecondHome, encryIdCard, LICENCE_PATH, type SecondHomePorts } from './second-home';
import { MODEL_PATH } from './second-menus';

const item = (menuName: string) => ({ oid: menuName, menuName, menuIcon: '', menuUrl: 'a.html' });
/**
 * Two entries are chosen for their edge cases: a menu name with a comma of its own, and a model
 * without a `menuList`.
 */
const MODEL = {
  defaultMenu: [item('甲'), item('乙,丙')],
  modelAndMenu: [{ modelName: 'M', modelNameZang: 'z', menuList: [item('x')] }, { modelName: '空', modelNameZang: 'k' }],
  thematicConfiguration: [],
  fixMenuList: [item('12345')],
};
/**
 * Five licences, one more than the strip keeps, so that the cut to four is visible.
 */
const LICENCES = { state: '200', data: [1, 2, 3, 4, 5].map((n) => ({ oid: 'l' + n, licenseName: '证' + n, lssuingOrgan: '局' + n })) };

/**
 * Leaving `user` out gives the logged-in default, while `null` means logged out; the two must not
 * be merged. Entries in `replies` override the standard answers because they are spread last.
 */
function setup(options: { user?: Record<string, string> | null; replies?: Record<string, unknown> } = {}) {
  const handlers = new Map<string, (d: unknown) => void>();
  const store = new Map<string, string>();
  const timers: { fn: () => void; ms: number }[] = [];
  const replies: Record<string, unknown> = { [MODEL_PATH]: MODEL, [LICENCE_PATH]: LICENCES, 'appHttpService/appGetDistrictBySiteId.do': { state: '1', id: 'd1', name: '区' }, ...options.replies };
  const ports = {
    request: {
      form: vi.fn(async (url: string, _p: unknown, _c: unknown, d?: Decoder<unknown>) =>
        settleAs({ kind: 'ok', ok: true, text: '', data: replies[url.split('?')[0]] ?? {} } as RequestResult, d),
      ),
      json: vi.fn(),
    },
    timers: { later: (fn: () => void, ms: number) => void timers.push({ fn, ms }), every: () => () => undefined },
    self: { reveal: vi.fn(), publish: vi.fn() },
    ui: { toast: vi.fn(), showWaiting: vi.fn(), closeWaiting: vi.fn() },
    windows: { openNewWin: vi.fn((..._args: unknown[]) => ({})), showTemplates: vi.fn(), showLogin: vi.fn((..._args: unknown[]) => undefined) },
    storage: { getItem: (k: string) => store.get(k) ?? null, setItem: (k: string, v: string) => void store.set(k, v), removeItem: (k: string) => void store.delete(k) },
    getUser: () => (options.user === undefined ? { userId: '7', idCard: '540102199001011234', userImg: 'a.png' } : options.user),
    // Calls back at once with a site whose id is "2" and parent "1", so a test can tell which of
    // the two a request used.
    initializeSites: (success: (s: unknown) => void) => success({ id: '2', pId: '1', name: 'Kelmora市' }),
    // One handler per name: a later registration under the same name replaces the earlier one.
    on: (name: string, h: (d: unknown) => void) => void handlers.set(name, h),
    translate: vi.fn(),
    toMy: vi.fn(),
    HOST: 'https://h/',
    immersed: 0,
    regionTibetanName: '区藏',
    appTibetanName: '应用藏',
  };
  // The mocks cover just part of the declared ports, hence the cast; the type checker will not
  // report a port that the page starts to use and this object lacks.
  const vm = createSecondHome(ports as unknown as SecondHomePorts);
  // Throws when no handler has been registered under the name, so the tests that fire an event
  // call `start` first.
  const fire = (name: string, detail: unknown) => handlers.get(name)!(detail);
  const settle = () => new Promise((r) => setTimeout(r, 0));
  return { vm, ports, store, fire, settle, timers };
}

describe('the second home', () => {
  test('a start stores the located site, names the region in Tibetan, keeps four licences and asks six translations in order', async () => {
    const { vm, ports, store, settle } = setup();
    vm.start();
    await settle();
    expect(JSON.parse(store.get('KEY_CUR_SITE')!)).toMatchObject({ id: '2' });
    expect(vm.state.site).toEqual({ name: 'Kelmora市', tibetan: '区藏' });
    // Compared as exact text: the stored district holds `id` and `name` in that order, without the
    // reply's `state`.
    expect(store.get('KEY_CUR_DISTRICT')).toBe(JSON.stringify({ id: 'd1', name: '区' }));
    expect(vm.state.certList.map((l) => l.oid)).toEqual(['l1', 'l2', 'l3', 'l4']);
    // The menus are requested with site "1" although the located site is "2".
    const menuCall = ports.request.form.mock.calls.find((c) => c[0] === MODEL_PATH)!;
    expect(menuCall[1]).toEqual({ siteId: '1', userId: '7' });
    expect(ports.translate.mock.calls.map((c) => c[1])).toEqual([
      'loadTibetanTranslation', 'appTibetanModelAndMenu', 'appTibetanMenuList', 'appTibetanfixMenu', 'appMyCardNameList', 'appMyCardOrganList',
    ]);
    // Every name is followed by a comma, so a comma inside a name has to become the full-width
    // one: "乙,丙" is sent as "乙，丙" and still counts as one name. The model without menus is also
    // named in the next text.
    expect(ports.translate.mock.calls[0][0]).toBe('甲,乙，丙,');
    expect(ports.translate.mock.calls[1][0]).toBe('M,空,');
  });

  test('licences that come after the menus get their two translations then, with their names', async () => {
    const { vm, ports, settle } = setup();
    let release: () => void = () => undefined;
    // Taken before the replacement below, which hands over to it; fetching it inside the
    // replacement would return the replacement itself.
    const form = ports.request.form.getMockImplementation()!;
    ports.request.form.mockImplementation(async (url, p, c, d) => {
      // Only the licence request is held back. `release` becomes the real resolver once that
      // request is made, so it must not be called before the first `settle`.
      if (url.split('?')[0] === LICENCE_PATH) await new Promise<void>((r) => (release = r));
      return form(url, p, c, d);
    });
    vm.start();
    await settle();
    // Calls 0 to 3 belong to the menus. The two licence translations are asked for as well, with
    // empty text since no licence has arrived.
    expect(ports.translate.mock.calls.slice(4).map((c) => c[0])).toEqual(['', '']);
    release();
    await settle();
    // From call 6 on there is nothing but the repeated licence pair, so the late reply does not
    // ask for the menu translations again.
    expect(ports.translate.mock.calls.slice(6)).toEqual([
      ['证1,证2,证3,证4,', 'appMyCardNameList'],
      ['局1,局2,局3,局4,', 'appMyCardOrganList'],
    ]);
  });

  test('logged out: no licence request, userId "null", the strip empty', async () => {
    const { vm, ports, settle } = setup({ user: null });
    vm.start();
    await settle();
    expect(ports.request.form.mock.calls.map((c) => c[0])).not.toContain(LICENCE_PATH);
    // The user id is the text "null", not a missing value.
    expect(ports.request.form.mock.calls.find((c) => c[0] === MODEL_PATH)![1]).toEqual({ siteId: '1', userId: 'null' });
    expect(vm.state.certList).toEqual([]);
  });

  test('a "500" licence reply toasts and keeps the strip', async () => {
    const { vm, ports, settle } = setup();
    vm.start();
    await settle();
    // Replaces the answer to the next request only, so the licence request has to be the first one
    // `refreshUser` sends.
    ports.request.form.mockImplementationOnce(async (_u, _p, _c, d) => settleAs({ kind: 'ok', ok: true, text: '', data: { state: '500' } } as RequestResult, d) as never);
    vm.refreshUser();
    await settle();
    expect(ports.ui.toast).toHaveBeenCalledWith('抱歉，当前服务不可用，请稍后再试！');
    // The four are those loaded by `start`; the failed reply must not empty the strip.
    expect(vm.state.certList).toHaveLength(4);
  });

  // A null site, the text "null", a detail without a site and no detail at all are all treated as
  // the region.
  test.each([[{ site: null }], [{ site: 'null' }], [{}], [null]])('"updateCurSite" %j names the region with its Tibetan line and reloads', async (detail) => {
    const { vm, ports, fire, settle } = setup();
    vm.start();
    await settle();
    // Overwritten with other values so that the check below cannot pass on what `start` had left
    // there.
    vm.state.site = { name: 'x', tibetan: 'y' };
    const sent = ports.request.form.mock.calls.length;
    fire('updateCurSite', detail);
    await settle();
    expect(vm.state.site).toEqual({ name: REGION_NAME, tibetan: '区藏' });
    expect(ports.request.form.mock.calls.slice(sent).map((c) => [c[0], c[1]])).toContainEqual(['appHttpService/appGetDistrictBySiteId.do', { siteId: '1' }]);
  });

  test('"updateCurSite" with a site without a Tibetan name leaves its line empty; the menus stay those of site "1"', async () => {
    const { vm, ports, fire, settle } = setup();
    vm.start();
    await settle();
    fire('updateCurSite', { site: { id: '9', name: '北岭市' } });
    await settle();
    expect(vm.state.site).toEqual({ name: '北岭市', tibetan: '' });
    // One menu request from `start` and one from the event, neither using the located id "2" or
    // the new id "9".
    expect(ports.request.form.mock.calls.filter((c) => c[0] === MODEL_PATH).map((c) => (c[1] as { siteId: string }).siteId)).toEqual(['1', '1']);
  });

  // `tibetan` wins over `name_zw`, an empty `tibetan` gives way to it, and a value that is not a
  // string gives an empty line.
  test.each([
    [{ tibetan: 'ཐ' }, 'ཐ'],
    [{ name_zw: 'ཟ' }, 'ཟ'],
    [{ tibetan: 'ཐ', name_zw: 'ཟ' }, 'ཐ'],
    [{ tibetan: '', name_zw: 'ཟ' }, 'ཟ'],
    [{ tibetan: 5 }, ''],
  ])('"updateCurSite" with a site carrying %j shows %j under its name', async (fields, line) => {
    const { vm, fire, settle } = setup();
    vm.start();
    await settle();
    fire('updateCurSite', { site: { id: '9', name: '北岭市', ...fields } });
    // Read without `settle`, so the line must be in place as soon as the handler returns.
    expect(vm.state.site).toEqual({ name: '北岭市', tibetan: line });
  });

  // Name and card number are stored in all three cases, but the page opens only when the status is
  // true and the stored type is "born". In the address "&" becomes %26 and the blank %20, so
  // neither can break the query apart.
  test.each([
    [true, 'born', ['../myCard/cardBorn.html?idcard=54%2601&name=%E5%BC%A0%20%E4%B8%89']],
    [true, 'other', []],
    [false, 'born', []],
  ])('"loadFaceCheck" status %s with type %s stores the person and opens %j', async (status, type, opened) => {
    const { vm, ports, store, fire } = setup();
    vm.start();
    // The type comes from storage and not from the event, so it has to be there before the event
    // is fired.
    store.set('face_check_type', type);
    fire('loadFaceCheck', { status, name: '张 三', idcard: '54&01' });
    expect([store.get('face_check_name'), store.get('face_check_idcard')]).toEqual(['张 三', '54&01']);
    expect(ports.windows.openNewWin.mock.calls.map((c) => c[0])).toEqual(opened);
  });

  test('the avatar opens the profile or the login, and tells the launch window either way', () => {
    const logged = setup();
    // Called without `start`: showing the user depends only on whether `getUser` returns one.
    logged.vm.showUser();
    expect(logged.ports.windows.openNewWin.mock.calls[0][0]).toBe('../user/user-basic-info.html');
    expect(logged.ports.toMy).toHaveBeenCalledTimes(1);
    const out = setup({ user: null });
    out.vm.showUser();
    // Exactly one call, with no arguments.
    expect(out.ports.windows.showLogin.mock.calls).toEqual([[]]);
    expect(out.ports.toMy).toHaveBeenCalledTimes(1);
  });

  // Five characters keep the first and hide four. The 18-character id becomes first character, 17
  // stars and last character, 19 in all.
  test.each([
    ['', ''],
    ['12345', '1****'],
    ['540102199001011234', '5' + '*'.repeat(17) + '4'],
  ])('encryIdCard(%j) is %j', (id, masked) => {
    expect(encryIdCard(id)).toBe(masked);
    // For ids longer than five the masked text is one character longer than the id, so its length
    // must not be taken for the id's.
    if (id.length > 5) expect(masked).toHaveLength(id.length + 1);
  });
});

describe('refreshUser', () => {
  test('after a logout the avatar path and the strip empty without a request', async () => {
    let user: Record<string, string> | null = { userId: '7', idCard: '1', userImg: 'a.png' };
    const { vm, ports, settle } = setup();
    // Replaced after the page was created, so the test also requires that `getUser` is looked up
    // on the ports at each use and not copied at creation.
    (ports as { getUser: () => unknown }).getUser = () => user;
    vm.start();
    await settle();
    // Makes sure there is something to clear before the logout; otherwise the empty values below
    // would prove nothing.
    expect([vm.state.userImg, vm.state.certList.length]).toEqual(['a.png', 4]);
    user = null;
    const sent = ports.request.form.mock.calls.length;
    vm.refreshUser();
    await settle();
    expect([vm.state.userImg, vm.state.certList]).toEqual(['', []]);
    // Counted from just before the refresh: without a user not a single request may go out.
    expect(ports.request.form.mock.calls.slice(sent)).toEqual([]);
  });
});
