/*
 * Checks the address helpers and the page container against fake ports that record what the
 * container does. Each test builds its own container and records through setup, starts it, waits
 * for pending promises where needed, then plays the part of the windows by firing recorded
 * listeners, navigation handlers, held timers or embedded messages. The assertions compare the
 * recorded children, page calls, toasts and opened pages with the table rows. Starting comes
 * first, because the handlers that the triggers use are registered by the container and are empty
 * before that.
 */
import { describe, expect, test } from 'vitest';
import type { NativeWindow } from '../core/native/types';
import { createContainer, HUB_CONTAINER, isAppPagePath, isOwnAddress, mayNavigate, tempTokenReply, WEB_CONTAINER, withValues, type ContainerPorts } from './container';

/**
 * Ends with a slash, unlike the two partner origins, so paths are joined as HOST + 'a.html' but
 * PARTNER + '/p', and the origin of the main host is HOST.slice(0, -1).
 */
const HOST = 'https://www.kelmora.example/';
const PARTNER = 'https://partner.example';
/**
 * The fake tokenFor knows this origin, while the fake listed does not; it serves as a second
 * token-bearing host besides the one the container was opened on.
 */
const OTHER_PARTNER = 'https://second.partner.example';

describe('own addresses', () => {
  // The refused rows each differ from HOST in one way: the scheme, the port, a longer host name
  // that begins the same, the host placed before "@", or the host appearing inside a query. A
  // plain search for the host name would accept them.
  test.each([
    [HOST + 'page/a.html', true],
    ['_www/src/my/my_sq.html', true],
    ['http://www.kelmora.example/page/a.html', false],
    ['https://www.kelmora.example:8443/page/a.html', false],
    ['https://www.kelmora.example.evil.example/page/a.html', false],
    ['https://www.kelmora.example@evil.example/page/a.html', false],
    ['https://evil.example/?u=' + HOST, false],
    ['javascript:alert(1)', false],
  ])('%s is own: %s', (address, own) => {
    expect(isOwnAddress(address, HOST)).toBe(own);
  });

  // The token 'a&b' must come out as a%26b, since a bare "&" would end the value and start another
  // parameter. An address that already has "?x=1" is continued with "&".
  test.each([
    ['a.html', 'a.html?token=a%26b&district=d'],
    ['a.html?x=1', 'a.html?x=1&token=a%26b&district=d'],
  ])('values go after "?" or "&", encoded: %s', (address, result) => {
    expect(withValues(address, [['token', 'a&b'], ['district', 'd']])).toBe(result);
  });
});

/**
 * One record per createChild call, kept in order of creation. Tests write to title and closed to
 * act as the real window would, and the container sees the change through the fake window's
 * methods.
 */
interface Made {
  address: string;
  id: string;
  extras: object;
  styles: object;
  closed: boolean;
  title: string;
  /**
   * Keyed by event name, so a second listener for the same event replaces the first.
   */
  listeners: Map<string, () => void>;
  navigate?: (url: string) => void;
}

interface Options {
  url: string;
  /**
   * Leaving it out means logged out: storedToken then gives '', while tokenFor and user give null.
   */
  token?: string;
  checksLogin?: boolean;
  /**
   * The raw server reply. It passes through the real tempTokenReply, so a row can give a refusal
   * such as { status: '500' }; when left out, the port answers null without reading anything.
   */
  temp?: unknown;
  language?: string;
  tibetan?: string | null;
}

/**
 * Builds the container but does not start it, so that a test can choose its options and kind
 * first. The returned arrays are the live records and keep filling as the container works.
 */
function setup(o: Options, kind = WEB_CONTAINER) {
  const made: Made[] = [];
  // Callbacks are held here and their delays ignored. A test runs them by hand with shift(), in
  // the order they were scheduled.
  const timers: (() => void)[] = [];
  const calls: { id: string; origin: string | null; name: string; args: unknown[] }[] = [];
  const toasts: string[] = [];
  const opened: string[] = [];
  // A count and not a flag, so closing the container twice would show as 2.
  let closed = 0;
  let back: (() => void) | null = null;
  let embedded: ((d: unknown) => void) | null = null;
  const ports: ContainerPorts = {
    extras: { url: o.url, title: 'T', needCheckLogin: o.checksLogin ? 'Y' : undefined },
    HOST,
    // Matches by prefix against three known hosts. A "_www/" path or any other host gets null even
    // when a token is set.
    tokenFor: (url) => (o.token && [HOST, PARTNER, OTHER_PARTNER].some((origin) => url.startsWith(origin)) ? o.token : null),
    storedToken: () => o.token ?? '',
    districtId: () => 'D',
    language: { getLangage: () => o.language ?? 'CN' },
    deviceId: () => 'U',
    // Capitalised here, while the expected addresses carry deviceName=android, so the rows also
    // pin the lower-casing.
    os: () => 'Android',
    tempToken: async () => (o.temp === undefined ? null : tempTokenReply(o.temp)),
    // The returned window reads and writes the same entry that the test holds: close() sets
    // entry.closed, and a test that sets it directly changes what isClosed() answers.
    createChild: (address, id, styles, extras) => {
      const entry: Made = { address, id, extras, styles, closed: false, title: 'page', listeners: new Map() };
      made.push(entry);
      return {
        id,
        show: () => undefined,
        close: () => void (entry.closed = true),
        isClosed: () => entry.closed,
        getTitle: () => entry.title,
        addEventListener: (name: string, fn: () => void) => void entry.listeners.set(name, fn),
        overrideUrlLoading: (_match: unknown, fn: (url: string) => void) => void (entry.navigate = fn),
      } as unknown as NativeWindow;
    },
    statusBarHeight: () => 0,
    self: { reveal: () => undefined, close: () => void closed++, onBack: (h) => void (back = h) },
    timers: { later: (fn) => void timers.push(fn) },
    user: () => (o.token ? { userName: '张三', token: o.token } : null),
    districtName: () => '城关区',
    callPage: (child, origin, name, args) => void calls.push({ id: child.id, origin, name, args }),
    onEmbedded: (h) => void (embedded = h),
    // The slash is cut off so that a bare origin, as embedded messages carry it, matches as well
    // as a full address.
    listed: (address) => address.startsWith(HOST.slice(0, -1)) || address.startsWith(PARTNER),
    ui: { toast: (text) => void toasts.push(text) },
    windows: {
      openGuide: (item) => {
        opened.push('guide:' + item.serviceOid);
        return null;
      },
    },
    openAppPage: (path, title, hide) => void opened.push(`page:${path}:${title}:${hide}`),
    download: (url) => void opened.push('download:' + url),
    translate: async () => o.tibetan ?? null,
  };
  const vm = createContainer(ports, kind);
  return {
    vm,
    made,
    timers,
    calls,
    toasts,
    opened,
    closed: () => closed,
    back: () => back!(),
    // Calls the container's message handler synchronously, so effects that need no promise can be
    // asserted on the next line.
    post: (windowId: string, origin: string, data: unknown) => embedded!({ windowId, origin, data }),
  };
}

/**
 * A zero timeout runs after the queued promise callbacks, so chains built on these immediately
 * resolving fakes are finished by the time it returns.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('children', () => {
  // Rows with two addresses describe a partner page opened twice: first with an empty token, then
  // again after the temporary token is settled. With the reply 'tmp' the second address gains
  // &tempToken=tmp; after a refusal it is the same as the first. Where the container checks the
  // login on its own host, the login token 't' travels as tempToken with the device values.
  test.each([
    ['an own address, logged in', { url: HOST + 'a.html', token: 't' }, [HOST + 'a.html?token=t&district=D&language=CN']],
    ['an own address, checking the login itself', { url: HOST + 'a.html', token: 't', checksLogin: true }, [HOST + 'a.html?tempToken=t&deviceID=U&deviceName=android']],
    ['an outside address, logged out', { url: 'https://other.example/p' }, ['https://other.example/p']],
    ['an unlisted outside address, logged in', { url: 'https://other.example/p', token: 't' }, ['https://other.example/p?token=&district=D&language=CN']],
    [
      'a partner address in a container that checks the login on its host',
      { url: PARTNER + '/p', token: 't', checksLogin: true },
      [PARTNER + '/p?token=&district=D&language=CN', PARTNER + '/p?token=&district=D&language=CN&tempToken=t&deviceID=U&deviceName=android'],
    ],
    [
      'a partner address with a temporary token',
      { url: PARTNER + '/p', token: 't', temp: { status: '200', data: 'tmp' } },
      [PARTNER + '/p?token=&district=D&language=CN', PARTNER + '/p?token=&district=D&language=CN&tempToken=tmp'],
    ],
    [
      'a partner address whose temporary token is refused',
      { url: PARTNER + '/p', token: 't', temp: { status: '500' } },
      [PARTNER + '/p?token=&district=D&language=CN', PARTNER + '/p?token=&district=D&language=CN'],
    ],
  ] as [string, Options, string[]][])('%s', async (_name, options, addresses) => {
    const { vm, made } = setup(options);
    vm.start();
    await settle();
    expect(made.map((m) => m.address)).toEqual(addresses);
    // Ids start with the page name and "#". An id built from an address would contain "token=t&",
    // which the 't&' check catches.
    expect(made.every((m) => !m.id.includes('t&') && m.id.startsWith('vz_bbs_index.html#'))).toBe(true);
    // The token is handed over in the extras for the main host alone; a partner's child gets an
    // empty object.
    expect(made[0].extras).toEqual(options.url.startsWith(HOST) && options.token ? { token: 't' } : {});
  });

  test('the address the top child was asked for, or the one it shows with its values, is not stacked again', async () => {
    const { vm, made } = setup({ url: HOST + 'a.html' });
    vm.start();
    await vm.addSub(HOST + 'a.html');
    // Replays the child's own address, values included, through its navigation handler; stacking
    // it would put a copy of the page on top of itself.
    made[0].navigate!(made[0].address);
    await settle();
    await vm.addSub(HOST + 'b.html');
    // The query is cut off so the test depends on which pages were stacked, not on the values
    // added to them.
    expect(made.map((m) => m.address.split('?')[0])).toEqual([HOST + 'a.html', HOST + 'b.html']);
  });

  test('in a container whose page checks the login on a partner, a page of another partner gets a temporary token, never the login token', async () => {
    const { vm, made } = setup({ url: PARTNER + '/p', token: 't', checksLogin: true, temp: { status: '200', data: 'tmp' } });
    vm.start();
    await settle();
    await vm.addSub(OTHER_PARTNER + '/q');
    // The first two children belong to the page the container was opened with. The second partner
    // gets 'tmp' and not 't', although tokenFor would give 't' for it, so the login check holds
    // for the opening page's host alone.
    expect(made.slice(2).map((m) => m.address)).toEqual([OTHER_PARTNER + '/q?token=&district=D&language=CN', OTHER_PARTNER + '/q?token=&district=D&language=CN&tempToken=tmp']);
  });
});

describe('back', () => {
  test('closes the top child and the untitled ones below it, and the container with the last one', async () => {
    const { vm, made, timers, closed, back } = setup({ url: HOST + 'a.html' });
    vm.start();
    // Takes the first held timer off the queue, so the later shift() reaches the next one.
    timers.shift()!();
    await vm.addSub(HOST + 'b.html');
    await vm.addSub(HOST + 'c.html');
    // The text 'null' counts as no title. Going back from c.html therefore closes c and b, and
    // stops at a, which has a real title.
    made[1].title = 'null';
    made[0].title = '首页';
    back();
    expect(made.map((m) => m.closed)).toEqual([false, true, true]);
    timers.shift()!();
    expect(vm.state.title).toBe('首页');
    back();
    expect(closed()).toBe(1);
  });
});

describe('the page in a child', () => {
  const loaded = (m: Made) => m.listeners.get('loaded')!();

  // An own or app page receives the user's record through send, the app page with a null origin. A
  // partner page gets backCurUrl alone, listed twice because its temporary token makes a second
  // child. Logged out, nothing is called.
  test.each([
    ['an own page, logged in', { url: HOST + 'a.html', token: 't' }, [['send', HOST.slice(0, -1)], ['backCurUrl', HOST.slice(0, -1)]]],
    ['an app page, logged in', { url: '_www/src/my/my_sq.html', token: 't' }, [['send', null], ['backCurUrl', null]]],
    ['an outside page, logged in', { url: PARTNER + '/p', token: 't', temp: { status: '200', data: 'x' } }, [['backCurUrl', PARTNER], ['backCurUrl', PARTNER]]],
    ['an own page, logged out', { url: HOST + 'a.html' }, []],
  ] as [string, Options, [string, string | null][]][])('%s: its functions after each load', async (_name, options, expected) => {
    const { vm, made, calls } = setup(options);
    vm.start();
    await settle();
    made.forEach(loaded);
    expect(calls.map((c) => [c.name, c.origin])).toEqual(expected);
    const sent = calls.find((c) => c.name === 'send');
    if (sent) expect(sent.args).toEqual([{ userName: '张三', token: 't', districtOid: 'D', districtName: '城关区' }]);
  });

  // The failing page is the second child, so one failed load closes the whole container even with
  // an earlier page below it. The kernel style belongs to the one-thing page and is not passed on
  // to b.html.
  test('a page that does not load closes the container; a one-thing page gets its own kernel without cache or swipe', async () => {
    const { vm, made, closed } = setup({ url: HOST + 'oneThingHome/index.html' });
    vm.start();
    await vm.addSub(HOST + 'b.html');
    expect(made[0].styles).toMatchObject({ kernel: 'WKWebview', cachemode: 'noCache', popGesture: 'none' });
    expect(made[1].styles).not.toHaveProperty('kernel');
    made[1].listeners.get('error')!();
    expect(closed()).toBe(1);
  });

  test.each([
    ['http://outside.example/next.html', true],
    [HOST + 'b.html', true],
    ['_www/src/my/my_sq.html', true],
    ['tel:110', false],
    ['javascript:alert(1)', false],
    ['intent://scan#Intent;end', false],
  ])('a navigation to %s is stacked: %s', async (target, stacked) => {
    const { vm, made } = setup({ url: HOST + 'a.html' });
    vm.start();
    made[0].navigate!(target);
    await settle();
    expect(made).toHaveLength(stacked ? 2 : 1);
    expect(mayNavigate(target)).toBe(stacked);
  });
});

describe('calls from embedded pages', () => {
  const ORIGIN = HOST.slice(0, -1);
  // The argument travels as text, so receiveMessage needs its object turned into JSON first.
  const call = (name: string, arg: string) => ({ kelmora: 'embed', call: name, arg });

  // The toast serves as the probe: openBsznPage with an empty id answers with one, so a toast
  // count of 1 means the call was heard. Both the window id and the origin have to be accepted.
  test.each([
    ['our child on the main host', 'vz_bbs_index.html#1', ORIGIN, 1],
    ['our child on a partner', 'vz_bbs_index.html#1', PARTNER, 1],
    ['our child on an unlisted host', 'vz_bbs_index.html#1', 'https://other.example', 0],
    ['a window that is none of our children', 'vz_bbs_index.html#9', ORIGIN, 0],
  ])('a call from %s', async (_name, windowId, origin, heard) => {
    const { vm, post, toasts } = setup({ url: HOST + 'a.html' });
    vm.start();
    post(windowId, origin, call('openBsznPage', ''));
    expect(toasts).toHaveLength(heard);
  });

  test('a closed child is heard no more', () => {
    const { vm, made, post, opened } = setup({ url: HOST + 'a.html' });
    vm.start();
    made[0].closed = true;
    post('vz_bbs_index.html#1', ORIGIN, call('openBsznPage', 'oid-1'));
    expect(opened).toEqual([]);
  });

  // The child count includes the page opened at the start, so 1 means that the message stacked
  // nothing. A child stacked by a message is marked isUni, the first one is not.
  test.each([
    ['both keys: a child, then an app page', { url: 'https://other.example/x', localUrl: '_www/src/my/my_sq.html', localName: '我的诉求', hideTitle: true }, ['page:_www/src/my/my_sq.html:我的诉求:true'], 2],
    ['an app page with a scheme', { localUrl: 'https://evil.example/p.html' }, [], 1],
    ['an app page that steps up', { localUrl: '../../../etc/x.html' }, [], 1],
    ['an app page under "//"', { localUrl: '//evil.example/p.html' }, [], 1],
    ['a child of another scheme', { url: 'javascript:alert(1)' }, [], 1],
  ])('receiveMessage, %s', async (_name, message, pages, children) => {
    const { vm, made, post, opened } = setup({ url: HOST + 'a.html' });
    vm.start();
    post('vz_bbs_index.html#1', ORIGIN, call('receiveMessage', JSON.stringify(message)));
    await settle();
    expect(opened).toEqual(pages);
    expect(made).toHaveLength(children);
    expect(vm.children.map((c) => c.isUni)).toEqual(children === 2 ? [false, true] : [false]);
  });

  test('receiveMessage with a text that is not JSON does nothing; openBsznPage opens the guide or says the item is missing', () => {
    const { vm, post, opened, toasts } = setup({ url: HOST + 'a.html' });
    vm.start();
    // Text that cannot be parsed must not throw or stop the handler; the two calls after it still
    // have to work.
    post('vz_bbs_index.html#1', ORIGIN, call('receiveMessage', '{url:'));
    post('vz_bbs_index.html#1', ORIGIN, call('openBsznPage', 'oid-1'));
    post('vz_bbs_index.html#1', ORIGIN, call('openBsznPage', ''));
    expect(opened).toEqual(['guide:oid-1']);
    expect(toasts).toEqual(['事项不存在！']);
  });

  // The file's own address decides, not just the caller's origin, which is the main host in each
  // row: an unlisted host or plain http is refused. The hub kind downloads nothing, even from the
  // main host.
  test.each([
    [WEB_CONTAINER, HOST + 'files/a.pdf', ['download:' + HOST + 'files/a.pdf']],
    [WEB_CONTAINER, PARTNER + '/a.pdf', ['download:' + PARTNER + '/a.pdf']],
    [WEB_CONTAINER, 'https://other.example/a.pdf', []],
    [WEB_CONTAINER, 'http://www.kelmora.example/a.pdf', []],
    [HUB_CONTAINER, HOST + 'files/a.pdf', []],
  ])('downloadFile, case %#', (kind, address, expected) => {
    const { vm, post, opened } = setup({ url: HOST + 'a.html' }, kind);
    vm.start();
    post(kind.page + '#1', ORIGIN, call('downloadFile', address));
    expect(opened).toEqual(expected);
  });

  // The two dots are refused anywhere in the text, so 'a.html?back=..' fails although they stand
  // in the query and not in the path.
  test.each([
    ['_www/src/my/my_sq.html', true],
    ['../my/my_sq.html?x=1', false],
    ['src/my/my_sq.html?x=1', true],
    ['src/work/bszn_info.html', true],
    ['', false],
    ['http://x.example/a.html', false],
    ['//x.example/a.html', false],
    ['_www/../../a.html', false],
    ['a.html?back=..', false],
    ['_www\\\\a.html', false],
  ])('%s is an app page path: %s', (path, ok) => {
    expect(isAppPagePath(path)).toBe(ok);
  });
});

describe('the hub-card container', () => {
  // Here one child is expected per row, with no language value and no second opening for a
  // partner. A logged-out or partner page still carries "token=", left empty.
  test.each([
    ['the appeals page, logged in', { url: '_www/src/my/my_sq.html', token: 't' }, '_www/src/my/my_sq.html?token=t&district=D'],
    ['an own page with a query, logged out', { url: HOST + 'gjj/a.html?x=1' }, HOST + 'gjj/a.html?x=1&token=&district=D'],
    ['an outside page, logged in', { url: PARTNER + '/p', token: 't' }, PARTNER + '/p?token=&district=D'],
  ] as [string, Options, string][])('%s', async (_name, options, address) => {
    const { vm, made } = setup(options, HUB_CONTAINER);
    vm.start();
    await settle();
    expect(made.map((m) => m.address)).toEqual([address]);
    expect(made[0].id).toBe('vz_bbs_index1.html#1');
    expect(made[0].extras).toEqual(options.token && !options.url.startsWith(PARTNER) ? { token: 't' } : {});
  });

  // 'T' is the title setup gives the container. It stays when the page's title is an address, and
  // also in Tibetan mode without a translation, where the Chinese title is not shown instead.
  test.each([
    ['Chinese mode', { language: 'CN' }, '公积金查询', '公积金查询'],
    ['Tibetan mode', { language: 'ZW', tibetan: 'བོད' }, '公积金查询', 'བོད'],
    ['Tibetan mode without a translation', { language: 'ZW', tibetan: null }, '公积金查询', 'T'],
    ['a title that is an address', { language: 'CN' }, 'http://www.kelmora.example/x', 'T'],
  ] as [string, Partial<Options>, string, string][])('the title bar follows each loaded page, %s', async (_name, options, title, shown) => {
    const { vm, made } = setup({ url: HOST + 'a.html', ...options }, HUB_CONTAINER);
    vm.start();
    made[0].title = title;
    made[0].listeners.get('loaded')!();
    made[0].listeners.get('titleUpdate')!();
    // The translation arrives through a promise, so the title is not final until that has run.
    await settle();
    expect(vm.state.title).toBe(shown);
  });
});
