/*
 * Exercises the fake phone from both of its sides. A test creates a device, opens a first window
 * and gets that window's bridge, which is what a page would use; the device object itself plays
 * the user, the system and the server, for example with back(), answerDialog(), setOnline() and
 * http.respond(). Callbacks and events arrive later than the call that causes them, so tests wait
 * with device.flush() before reading what was collected, and several first check that nothing has
 * come yet. State lives in the device, so tests don't share any, apart from the clock, which is
 * restored after each test.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { EVENTS, PUBLISHED } from '../app/core/native/names';
import { createFakeDevice } from './fake';
import { launchStyles, resolveWindowAddress } from './core/index';

// Two tests below switch to fake timers and don't switch back themselves. Left in place, the fake
// clock would hold up timers in later tests, because nobody there advances it. The hook also runs
// after a failed test.
afterEach(() => {
  vi.useRealTimers();
});

describe('window addresses', () => {
  // The rows give the opening page's address, the address it asks for and the result. From
  // src/my/face_check/a.html?k=1 the query is dropped and the folder is src/my/face_check/; ".."
  // leads to src/my/, so ../face_check/face_check.html becomes src/my/face_check/face_check.html.
  // A leading _www/ means the app's root, not a folder beside the page, and an empty opener
  // address also resolves from the root.
  test.each([
    ['src/layout/index3.0.html', 'index3home.html', 'src/layout/index3home.html'],
    ['src/layout/index3.0.html', 'tab-webview-subpage-usercenter2.0.html?x=1', 'src/layout/tab-webview-subpage-usercenter2.0.html?x=1'],
    ['src/layout/index3.0.html', '_www/src/bs/bs_index.html', 'src/bs/bs_index.html'],
    ['src/my/face_check/a.html?k=1', '../face_check/face_check.html', 'src/my/face_check/face_check.html'],
    ['src/bs/bs_index.html', '../../src/login/login2.html', 'src/login/login2.html'],
    ['src/bs/bs_index.html', 'http://outside.localhost:9/page/a.html?q=1', 'http://outside.localhost:9/page/a.html?q=1'],
    ['', 'src/layout/index3.0.html', 'src/layout/index3.0.html'],
  ])('from %s, "%s" opens %s', (from, address, expected) => {
    // The last argument is the app's own origin. Addresses that end up under it come back as bare
    // paths, while one on another origin, such as outside.localhost:9, stays complete with its
    // query.
    expect(resolveWindowAddress(from, address, 'http://app.localhost:8080')).toBe(expected);
  });

  test('a page creates windows relative to its own address, under the id it gives', () => {
    const device = createFakeDevice();
    const { bridge } = device.openWindow('src/layout/index3.0.html');
    // The first argument is an address to resolve and the second an id to keep as it is. Both are
    // the same text here, which shows that only the address gains the src/layout/ folder.
    const home = bridge.windows.create('index3home.html', 'index3home.html');
    expect(home.address).toBe('src/layout/index3home.html');
    expect(home.id).toBe('index3home.html');
    // The first window was opened without an id, and its address serves as one.
    expect(home.opener()?.id).toBe('src/layout/index3.0.html');
  });
});

describe('the window stack', () => {
  test('a created window stays hidden until shown, and showing brings it to the front', () => {
    const device = createFakeDevice();
    const { bridge, window: launch } = device.openWindow('src/layout/index3.0.html');
    const a = bridge.windows.create('a.html', 'a');
    const b = bridge.windows.create('b.html', 'b');
    expect(a.isVisible()).toBe(false);
    // Two windows created later already exist here, so top() has to pass over those that have not
    // been shown.
    expect(bridge.windows.top()?.id).toBe(launch.id);
    // Shown in the reverse of the order of creation, so that the result can only come from the
    // order of showing.
    b.show('slide-in-right', 200);
    a.show('slide-in-right', 200);
    expect(a.isVisible()).toBe(true);
    expect(bridge.windows.top()?.id).toBe('a');
    // This window is already visible; showing it again must still raise it above the other one.
    b.show('fade-in', 100);
    expect(bridge.windows.top()?.id).toBe('b');
    expect(device.describe().filter((w) => w.top).map((w) => w.id)).toEqual(['b']);
  });

  test('a lookup by id finds the window of that id created last, and never a closed one', () => {
    const device = createFakeDevice();
    const { bridge } = device.openWindow('src/layout/index3.0.html');
    // Two open windows may share an id. The differing n in their addresses is what lets the test
    // tell which one a lookup returned.
    const older = bridge.windows.create('x.html?n=1', 'dup');
    const newer = bridge.windows.create('x.html?n=2', 'dup');
    expect(bridge.windows.getById('dup')?.address).toBe(newer.address);
    // Closing the newer window uncovers the older one under the same id, so a lookup has to
    // consider the windows still open and not just remember the last one registered.
    newer.close('none');
    expect(bridge.windows.getById('dup')?.address).toBe(older.address);
    older.close('none');
    expect(bridge.windows.getById('dup')).toBeNull();
  });

  test('a child appended to a shown parent shows with it, unless its page hid it first', () => {
    const device = createFakeDevice();
    const { bridge, window: launch } = device.openWindow('src/layout/index3.0.html');
    const home = bridge.windows.create('index3home.html', 'index3home.html', { top: '0px', bottom: '52px' });
    launch.append(home);
    const tab = bridge.windows.create('_www/src/bs/bs_index.html', '_www/src/bs/bs_index.html');
    // Neither window has been shown at this point, but this one was hidden by an explicit call.
    // The device must keep "not shown yet" apart from "hidden on purpose": appending to the
    // visible parent reveals the first kind and leaves the second kind hidden.
    tab.hide();
    launch.append(tab);
    expect(home.isVisible()).toBe(true);
    expect(tab.isVisible()).toBe(false);
    expect(home.parent()?.id).toBe(launch.id);
    // Children are listed in the order in which they were appended, the hidden one included.
    expect(launch.children().map((c) => c.id)).toEqual(['index3home.html', '_www/src/bs/bs_index.html']);
    expect(home.getStyle()).toMatchObject({ top: '0px', bottom: '52px' });
  });

  test('closing a window closes its children and tells every close listener', async () => {
    const device = createFakeDevice();
    const { bridge } = device.openWindow('src/layout/index3.0.html');
    const parent = bridge.windows.create('p.html', 'p');
    const child = bridge.windows.create('c.html', 'c');
    parent.append(child);
    const closed: string[] = [];
    parent.addEventListener('close', () => closed.push('p'));
    child.addEventListener('close', () => closed.push('c'));
    parent.close('none');
    // The closed state of the child can be read at once, whereas the close listeners are told
    // later, hence the flush before the next check.
    expect(child.isClosed()).toBe(true);
    expect(bridge.windows.all().map((w) => w.id)).toEqual(['src/layout/index3.0.html']);
    await device.flush();
    // Sorted because the test does not fix whether the parent or the child reports first.
    expect(closed.sort()).toEqual(['c', 'p']);
  });

  test('extras are copied when the window is created, so later changes of the opener do not reach it', () => {
    const device = createFakeDevice();
    const { bridge } = device.openWindow('src/layout/index3.0.html');
    const extras = { backfun: true, item: { oid: '1' } };
    const w = bridge.windows.create('x.html', 'x', {}, extras);
    // The change is made inside a nested object on purpose. A shallow copy would still share item
    // with the opener, and the new window would then read '2' instead of '1'.
    extras.item.oid = '2';
    // Read through the new window's own bridge, since that is where its page would look for the
    // extras.
    expect(device.bridgeOf(w).windows.current().extras).toEqual({ backfun: true, item: { oid: '1' } });
  });

  test('the title bar shows the given title, and its back button closes the window when no page listens', async () => {
    const device = createFakeDevice();
    const { bridge } = device.openWindow('src/layout/index3.0.html');
    const titled = bridge.windows.create('t.html', 't', { titleNView: { titleText: '办事指南', backgroundColor: '#0B7EFD' } });
    titled.show('slide-in-right');
    expect(device.describe().find((w) => w.id === 't')?.title).toBe('办事指南');
    titled.setTitle('我的');
    // setTitle replaces the text alone; the rest of the title bar's style, such as the colour
    // given at creation, has to survive it.
    expect(titled.getStyle().titleNView).toMatchObject({ titleText: '我的', backgroundColor: '#0B7EFD' });
    // Nobody listens for titleNViewBack on this window, so the press falls back to closing it, and
    // that happens without waiting for a flush.
    device.pressTitleBack(titled);
    expect(titled.isClosed()).toBe(true);

    const listened = bridge.windows.create('t.html', 't2', { titleNView: { titleText: 'x' } });
    let pressed = 0;
    // With a listener present the decision belongs to the page: the press is delivered to it and
    // the window stays open, even though this listener does nothing to keep it.
    listened.addEventListener('titleNViewBack', () => pressed++);
    device.pressTitleBack(listened);
    await device.flush();
    expect(pressed).toBe(1);
    expect(listened.isClosed()).toBe(false);
  });

  test('the default animations last 200 ms on Android and 300 ms on iOS', () => {
    for (const [os, ms] of [['Android', 200], ['iOS', 300]] as const) {
      const device = createFakeDevice({ os });
      const { bridge } = device.openWindow('src/layout/index3.0.html');
      const w = bridge.windows.create('x.html', 'x');
      // No duration is passed, so the one recorded is the default for the device's system.
      w.show('slide-in-right');
      expect(device.inspect(w).animations.at(-1)).toEqual({ op: 'show', animation: 'slide-in-right', duration: ms });
    }
  });
});

describe('the back key', () => {
  test('runs the handler of the window in front', async () => {
    const device = createFakeDevice();
    const { bridge } = device.openWindow('src/layout/index3.0.html');
    const w = bridge.windows.create('x.html', 'x');
    w.show('none');
    let backs = 0;
    // The handler is set through the bridge of the window it belongs to. Having one is enough to
    // stop the default: the press runs it once, and the window stays open although the handler
    // closes nothing.
    device.bridgeOf(w).backKey.setHandler(() => backs++);
    device.back();
    await device.flush();
    expect(backs).toBe(1);
    expect(w.isClosed()).toBe(false);
  });

  test('closes a window without a handler, but never the first window', () => {
    const device = createFakeDevice();
    const { bridge, window: launch } = device.openWindow('src/layout/index3.0.html');
    const w = bridge.windows.create('x.html', 'x');
    w.show('none');
    device.back();
    expect(w.isClosed()).toBe(true);
    // The first press closed the upper window, which leaves the launch window in front, also
    // without a handler. The default close must stop there, or the app would be left with no
    // window at all.
    device.back();
    expect(launch.isClosed()).toBe(false);
  });

  test('a child tab without a handler leaves the back key to its parent', async () => {
    const device = createFakeDevice();
    const { bridge, window: launch } = device.openWindow('src/layout/index3.0.html');
    const tab = bridge.windows.create('index3home.html', 'index3home.html');
    // Appending to the shown launch window makes the tab visible, so it is in front when back is
    // pressed. As it has no handler of its own, the press must go up to the parent's handler
    // before the default of closing the tab is considered.
    launch.append(tab);
    let launchBacks = 0;
    bridge.backKey.setHandler(() => launchBacks++);
    device.back();
    await device.flush();
    expect(launchBacks).toBe(1);
    expect(tab.isClosed()).toBe(false);
  });
});

describe('another page in the same window', () => {
  test('keeps the id, extras and place, resolves against the current address, and drops what the old page set', async () => {
    const device = createFakeDevice();
    const { bridge: launch } = device.openWindow('src/layout/index3.0.html');
    const login = launch.windows.create('_www/src/login/logined.html', 'KEY_LOGIN_VIEW_ID', { top: '0px' }, { isJump: false });
    login.show('none');
    const closes: string[] = [];
    // This listener is put on the window object from outside and has to outlive the page change.
    // The event listener, the published function and the back handler set below go through the
    // page's own bridge and must disappear with that page.
    login.addEventListener('close', () => closes.push('close'));
    const page = device.bridgeOf(login);
    const heard: unknown[] = [];
    page.messaging.on(EVENTS.loginSuccess, (d) => heard.push(d));
    page.messaging.publish(PUBLISHED.changeLanguage, () => heard.push('old page'));
    page.backKey.setHandler(() => heard.push('old back'));
    // Lets whatever the first page has queued be delivered before the "loaded" listener is added,
    // so that the counter sees the load of the second page alone.
    await device.flush();
    let loads = 0;
    login.addEventListener('loaded', () => (loads += 1));

    // Resolved against the window's current address, src/login/logined.html, and not against the
    // page that created the window: login2.html becomes src/login/login2.html and keeps its query.
    // Against the launch page it would have ended up under src/layout/.
    login.loadURL('login2.html?changeAccount=Y');
    await device.flush();
    expect(device.describe().find((w) => w.id === 'KEY_LOGIN_VIEW_ID')).toMatchObject({ address: 'src/login/login2.html?changeAccount=Y', extras: { isJump: false }, shown: true });
    // The very same object is expected, not an equal one, so references that other windows hold to
    // this window stay good across the page change.
    expect(launch.windows.getById('KEY_LOGIN_VIEW_ID')).toBe(login);
    expect(loads).toBe(1);
    // From here on, the traces of the old page are tried one by one: its event listener, its
    // published function and its back handler. If one were left over, it would push into heard,
    // which must stay empty.
    launch.messaging.fire(login, EVENTS.loginSuccess, { userOid: '1' });
    expect(launch.messaging.invoke(login, PUBLISHED.changeLanguage)).toBe(false);
    // With the old back handler gone, the press takes the default path and closes the window. That
    // close is what the listener added from outside reports, and so proves that this listener was
    // kept.
    device.back();
    await device.flush();
    expect(heard).toEqual([]);
    expect(closes).toEqual(['close']);
  });
});

describe('web pages in a window', () => {
  const PAGE = 'http://www.kelmora.localhost/page/news/1.html';

  // Builds an app page with a child window that shows a web address. The call makes a new device
  // each time, so navigations and errors recorded in one test can't show up in another.
  function webChild() {
    const device = createFakeDevice();
    const { bridge } = device.openWindow('src/layout/vz_bbs_index.html');
    const child = bridge.windows.create(PAGE, 'child', { top: '45px', kernel: 'WKWebview', cachemode: 'noCache', popGesture: 'none' });
    bridge.windows.current().append(child);
    return { device, bridge, child };
  }

  test.each([
    ['once per address', false, [PAGE + '?a', PAGE + '?b']],
    ['every time with each', true, [PAGE + '?a', PAGE + '?a', PAGE + '?b']],
  ])('a refused navigation is handed over %s', async (_name, each, expected) => {
    const { device, child } = webChild();
    const handed: string[] = [];
    // The first function decides whether a navigation is refused, and here it refuses them all;
    // the second receives the refused address.
    child.overrideUrlLoading(() => true, (url) => handed.push(url), { each });
    // The addresses come as a, a, b. Without "each" the repeated a is refused but not handed over
    // again, giving a, b; with it the list is a, a, b. navigate() answers true for the refusal in
    // both cases, so its result says nothing about the hand-over.
    for (const url of [PAGE + '?a', PAGE + '?a', PAGE + '?b']) expect(device.navigate(child, url)).toBe(true);
    await device.flush();
    expect(handed).toEqual(expected);
  });

  test('a page that does not load is told to the window\'s listeners; the options asked for are recorded', async () => {
    const { device, child } = webChild();
    let errors = 0;
    child.addEventListener('error', () => errors++);
    device.failLoad(child);
    await device.flush();
    expect(errors).toBe(1);
    // top was passed in the same object but is missing here: it is a matter of placement, and
    // toEqual would fail if it were listed among the options.
    expect(device.describe().find((w) => w.id === 'child')?.options).toEqual({ kernel: 'WKWebview', cachemode: 'noCache', popGesture: 'none' });
  });

  test('a call into a web page goes with its origin and a copy of its arguments; an app page takes none', async () => {
    const { device, bridge, child } = webChild();
    const record = { userName: '张三' };
    bridge.messaging.invokeEmbedded(child, 'http://www.kelmora.localhost', PUBLISHED.send, record);
    // Changed after the call, so the recorded call keeps the first name only if the arguments were
    // copied when it was made.
    record.userName = '李四';
    // The target here is a page of the app and not a web page. The call must be dropped without an
    // error, which is why a single entry is expected below.
    bridge.messaging.invokeEmbedded(bridge.windows.current(), 'http://app.localhost', PUBLISHED.backCurUrl);
    expect(device.embeddedCalls).toEqual([{ windowId: 'child', origin: 'http://www.kelmora.localhost', name: 'send', args: [{ userName: '张三' }] }]);
  });
});

describe('session storage', () => {
  test('each window has its own, beside the storage all windows share, and a new window starts without it', () => {
    const device = createFakeDevice();
    const first = device.openWindow('src/layout/aiRobot.html', { id: 'aiRobot.html' });
    const other = device.openWindow('src/layout/index3home.html');
    first.bridge.session.setItem('isEvaluate', '1');
    first.bridge.storage.setItem('shared', 'x');
    expect(other.bridge.session.getItem('isEvaluate')).toBeNull();
    expect(other.bridge.storage.getItem('shared')).toBe('x');
    // Asking the device for the bridge of the same window again leads to the same session storage:
    // it hangs on the window, not on the bridge object.
    expect(device.bridgeOf(first.window).session.getItem('isEvaluate')).toBe('1');
    first.bridge.windows.current().close();
    // Same address and same id as the closed window, yet the stored item must be gone. Session
    // storage keyed by id would wrongly bring it back.
    const again = device.openWindow('src/layout/aiRobot.html', { id: 'aiRobot.html' });
    expect(again.bridge.session.getItem('isEvaluate')).toBeNull();
  });
});

describe('messaging between windows', () => {
  test('an event reaches only the target window, later, with a copy of its detail', async () => {
    const device = createFakeDevice();
    const { bridge: launch } = device.openWindow('src/layout/index3.0.html');
    const other = device.openWindow('src/bs/bs_index.html', { opener: launch.windows.current() });
    const got: unknown[] = [];
    launch.messaging.on(EVENTS.loginRefresh, (d) => got.push(['launch', d]));
    // Listens for the same event in the sending window. Its absence from the result shows that an
    // event goes to its target and is not broadcast.
    other.bridge.messaging.on(EVENTS.loginRefresh, (d) => got.push(['other', d]));
    const detail = { flag: 1 };
    other.bridge.messaging.fire(launch.windows.current(), EVENTS.loginRefresh, detail);
    detail.flag = 2;
    // The fire() call returns before the listener runs. By then the detail has already been
    // changed to 2, so the 1 that arrives after the flush must come from a copy taken at the time
    // of the call.
    expect(got).toEqual([]);
    await device.flush();
    expect(got).toEqual([['launch', { flag: 1 }]]);
  });

  test('invoke says whether the target published the function and calls it later with copies', async () => {
    const device = createFakeDevice();
    const { bridge: launch } = device.openWindow('src/layout/index3.0.html');
    const home = device.openWindow('src/layout/index3home.html');
    const calls: unknown[][] = [];
    launch.messaging.publish(PUBLISHED.changeLanguage, (...args: unknown[]) => calls.push(args));
    const arg = { lang: 'ZW' };
    // The answer is given at once, while the function itself runs later. true therefore means that
    // the target has published the function, not that the function has run or succeeded.
    expect(home.bridge.messaging.invoke(launch.windows.current(), PUBLISHED.changeLanguage, arg, 'x')).toBe(true);
    expect(home.bridge.messaging.invoke(launch.windows.current(), PUBLISHED.hideWebview)).toBe(false);
    // A lookup by id can give null, and invoke takes it as a target without throwing; the answer
    // is the same false as for a function that isn't published.
    expect(home.bridge.messaging.invoke(null, PUBLISHED.changeLanguage)).toBe(false);
    arg.lang = 'CN';
    expect(calls).toEqual([]);
    await device.flush();
    expect(calls).toEqual([[{ lang: 'ZW' }, 'x']]);
  });

  test('a closed window receives nothing and publishes nothing', async () => {
    const device = createFakeDevice();
    const { bridge } = device.openWindow('src/layout/index3.0.html');
    const w = bridge.windows.create('x.html', 'x');
    // The bridge is fetched while the window is open, so that a listener and a function really are
    // registered before the close.
    const wb = device.bridgeOf(w);
    let got = 0;
    wb.messaging.on(EVENTS.getDetail, () => got++);
    wb.messaging.publish(PUBLISHED.turnOnPage, () => got++);
    w.close('none');
    // Sending to a closed window is silently ignored. The caller gets no error and, unlike with
    // invoke, no sign of it either.
    bridge.messaging.fire(w, EVENTS.getDetail, {});
    expect(bridge.messaging.invoke(w, PUBLISHED.turnOnPage)).toBe(false);
    await device.flush();
    expect(got).toBe(0);
  });

  test('deliveries wait for the timer queue under fake timers', async () => {
    // Switched on before the device exists and before anything is fired, so that the delivery is
    // scheduled on the fake clock.
    vi.useFakeTimers();
    const device = createFakeDevice();
    const { bridge } = device.openWindow('src/layout/index3.0.html');
    let got: unknown = null;
    bridge.messaging.on(EVENTS.refresh, (d) => (got = d));
    bridge.messaging.fire(bridge.windows.current(), EVENTS.refresh, 7);
    // Gives already queued promise callbacks a chance to run. The value is still null afterwards,
    // so a delivery is not a promise callback.
    await Promise.resolve();
    expect(got).toBeNull();
    // Advancing by 0 ms runs the timers that are already due, which is enough for a delivery: it
    // is queued on a timer without a real delay. Code tested with fake timers has to advance the
    // clock to receive events.
    vi.advanceTimersByTime(0);
    expect(got).toBe(7);
  });
});

describe('native dialogs', () => {
  // Each row holds the call that opens the dialog, the buttons expected, the index pressed and the
  // number the page gets. On an action sheet cancel takes place 0 and the sheet's own buttons
  // follow, so pressing 2 means 相册, the second of them. -1 stands for closing the dialog without
  // pressing a button.
  test.each([
    ['a confirm without buttons offers 确定 and 取消', (b: any, done: any) => b.ui.confirm('是否要下载该文件?', done), ['确定', '取消'], 1, 1],
    ['a confirm passes the pressed button of its own list', (b: any, done: any) => b.ui.confirm('m', done, '', ['下载', '取消']), ['下载', '取消'], 0, 0],
    ['a dismissed confirm answers -1', (b: any, done: any) => b.ui.confirm('m', done), ['确定', '取消'], -1, -1],
    [
      'an action sheet answers 0 for cancel and 1.. for its buttons',
      (b: any, done: any) => b.ui.actionSheet({ title: '选择', cancel: '取消', buttons: [{ title: '拍照' }, { title: '相册' }] }, done),
      ['取消', '拍照', '相册'],
      2,
      2,
    ],
  ])('%s', async (_name, open, buttons, press, expected) => {
    const device = createFakeDevice();
    const { bridge } = device.openWindow('src/layout/index3.0.html');
    let answer: number | null = null;
    open(bridge, (i: number) => (answer = i));
    expect(device.dialogs.at(-1)?.buttons).toEqual(buttons);
    device.answerDialog(press);
    // The dialog leaves the list as soon as it is answered, while the page's callback runs only
    // after the flush.
    expect(device.dialogs).toEqual([]);
    await device.flush();
    expect(answer).toBe(expected);
  });

  // The dialler puts cancel first, so the call button has index 1. That is the reverse of a
  // default confirm, where index 0 is 确定.
  test.each([
    ['the call button', 1, ['tel:0891-120']],
    ['cancel', 0, []],
    ['a dismissal', -1, []],
  ])('the dialler\'s confirmation shows the number, and only %s dials', (_name, press, opened) => {
    const device = createFakeDevice();
    const { bridge } = device.openWindow('src/wymy/wymy-jiuyuan.html');
    bridge.runtime.dial('0891-120', true);
    // With true as the second argument the number must not be dialled before the user agrees.
    expect(device.opened).toEqual([]);
    expect(device.dialogs.at(-1)).toMatchObject({ kind: 'confirm', message: '0891-120', buttons: ['取消', '呼叫'] });
    device.answerDialog(press);
    // Checked without a flush: dialling follows the answer directly, unlike the callbacks that go
    // back to a page.
    expect(device.opened).toEqual(opened);
  });

  test('a button that the dialog does not have is refused', () => {
    const device = createFakeDevice();
    const { bridge } = device.openWindow('src/layout/index3.0.html');
    bridge.ui.alert('无法打开此文件 pdf，请安装相应程序打开！');
    // An alert has no button at index 1. The refusal throws, which exposes a wrong index in a
    // test, and leaves the dialog open so that it can still be answered.
    expect(() => device.answerDialog(1)).toThrow();
    expect(device.dialogs).toHaveLength(1);
  });

  test('there is one waiting dialog: a second call replaces its text and any close ends it', () => {
    const device = createFakeDevice();
    const { bridge } = device.openWindow('src/layout/index3.0.html');
    const first = bridge.ui.showWaiting('正在加载...');
    bridge.ui.showWaiting('上传中');
    expect(device.waiting).toEqual({ open: true, text: '上传中' });
    // Closed through the handle of the first call although the second call set the text. Both
    // handles stand for the one dialog, so a page that opens it twice and closes it once doesn't
    // leave it on the screen.
    first.close();
    expect(device.waiting.open).toBe(false);
    expect(bridge.ui.isWaiting()).toBe(false);
  });

  test('the progress dialog shows its percentage until it is closed', () => {
    const device = createFakeDevice();
    const { bridge } = device.openWindow('src/layout/index3.0.html');
    const d = bridge.ui.progressDialog('正在下载...');
    d.setProgress(42);
    // The progress dialog is listed among the dialogs, whereas the waiting dialog has its own
    // state in device.waiting.
    expect(device.dialogs[0]).toMatchObject({ kind: 'progress', title: '正在下载...', progress: 42 });
    d.close();
    expect(device.dialogs).toEqual([]);
  });
});

describe('the consent prompt', () => {
  test('a consent never answered is not consent; "同意" gives it for good', async () => {
    const device = createFakeDevice();
    const { bridge } = device.openWindow('src/layout/index3.0.html');
    expect(bridge.privacy.isAgreed()).toBe(false);
    const shown = bridge.privacy.showPrompt();
    expect(device.dialogs[0]).toMatchObject({ kind: 'privacy', title: '服务协议和隐私政策', buttons: ['同意', '拒绝'] });
    device.answerDialog(0);
    // The promise settles once the dialog has been answered, so the answer has to come first;
    // awaiting it earlier would block the test.
    await shown;
    expect(bridge.privacy.isAgreed()).toBe(true);
    const again = bridge.privacy.showPrompt();
    // Index 1 is 拒绝. A later refusal must not take back a consent already given.
    device.answerDialog(1);
    await again;
    expect(bridge.privacy.isAgreed()).toBe(true);
  });

  test('"拒绝" records a refusal', async () => {
    const device = createFakeDevice();
    const { bridge } = device.openWindow('src/layout/index3.0.html');
    const shown = bridge.privacy.showPrompt();
    device.answerDialog(1);
    await shown;
    // isAgreed() answers false both for a refusal and for a question never answered, so the
    // refusal is checked on the device's own record.
    expect(device.consent).toBe(false);
    expect(bridge.privacy.isAgreed()).toBe(false);
  });
});

describe('the HTTP mock', () => {
  test('the rule given last wins, and an unknown address answers 404', async () => {
    const device = createFakeDevice();
    const { bridge } = device.openWindow('src/layout/index3.0.html');
    device.http.respond('getBsIndexInfo.do', { status: 200, text: '{"state":0}' });
    // Both rules match the address, one as a piece of text and one as a pattern. The reply 'a=1'
    // is the echoed request body, so this later rule answered and not the one with {"state":0}. A
    // test can thus override a general rule by adding another after it.
    device.http.respond(/getBsIndexInfo/, (req) => ({ status: 200, text: req.body as string }));
    const hit = await bridge.http.request({ method: 'POST', url: 'http://www/appHttpService/getBsIndexInfo.do', body: 'a=1' });
    const miss = await bridge.http.request({ method: 'GET', url: 'http://www/other.do' });
    expect([hit.status, hit.text]).toEqual([200, 'a=1']);
    expect(miss.status).toBe(404);
    // Requests are recorded whether or not a rule matched them.
    expect(device.http.requests.map((r) => r.url)).toEqual(['http://www/appHttpService/getBsIndexInfo.do', 'http://www/other.do']);
  });

  test('offline, a request fails with status 0 at once', async () => {
    const device = createFakeDevice({ online: false });
    const { bridge } = device.openWindow('src/layout/index3.0.html');
    // This rule would answer 200, so the status 0 below shows that being offline takes precedence
    // over the rules. The failure comes as a normal reply with status 0, not as a rejected
    // promise, and the synchronous call follows the same convention.
    device.http.respond('x.do', { status: 200, text: '{}' });
    const reply = await bridge.http.request({ method: 'POST', url: 'http://www/x.do' });
    expect(reply.status).toBe(0);
    expect(bridge.http.requestSync({ method: 'GET', url: 'http://www/x.do' }).status).toBe(0);
  });

  test('a reply slower than the time-out ends with status 0', async () => {
    vi.useFakeTimers();
    const device = createFakeDevice();
    const { bridge } = device.openWindow('src/layout/index3.0.html');
    // The reply is due after 6000 ms and the request gives up after 5000 ms. The clock is moved by
    // exactly 5000 ms, so the late reply has not arrived when the status is read, and the 0 can
    // only come from the time-out.
    device.http.respond('slow.do', () => new Promise((r) => setTimeout(() => r({ status: 200, text: 'late' }), 6000)));
    const pending = bridge.http.request({ method: 'POST', url: 'http://www/slow.do', timeout: 5000 });
    // The async variant also lets promise callbacks run between timers, which is needed because
    // the request and the rule both work through promises.
    await vi.advanceTimersByTimeAsync(5000);
    expect((await pending).status).toBe(0);
  });

  test('a byte reply comes back as bytes when asked for', async () => {
    const device = createFakeDevice();
    const { bridge } = device.openWindow('src/layout/index3.0.html');
    device.http.respond('img', { status: 200, bytes: new Uint8Array([1, 2, 3]) });
    const reply = await bridge.http.request({ method: 'GET', url: 'http://www/img', responseType: 'arraybuffer' });
    expect([...new Uint8Array(reply.bytes!)]).toEqual([1, 2, 3]);
  });
});

describe('what the phone answers', () => {
  test('network changes reach every window that listens', async () => {
    const device = createFakeDevice();
    const a = device.openWindow('src/layout/index3.0.html');
    const b = device.openWindow('src/layout/index3home.html');
    const seen: string[] = [];
    a.bridge.network.onChange((on) => seen.push('a' + on));
    b.bridge.network.onChange((on) => seen.push('b' + on));
    device.setOnline(false);
    // The new network type can be read right after the change, while the listeners hear of it only
    // with the flush.
    expect(a.bridge.network.type()).toBe('none');
    await device.flush();
    expect(seen.sort()).toEqual(['afalse', 'bfalse']);
  });

  test('a permission request sorts each permission by its answer', async () => {
    const device = createFakeDevice();
    const { bridge } = device.openWindow('src/layout/index3.0.html');
    // CAMERA gets no answer set, and the result lists it as granted: that is the device's default.
    // A test has to name the permissions it wants denied.
    device.setPermissionAnswer('android.permission.RECORD_AUDIO', 'deniedAlways');
    device.setPermissionAnswer('android.permission.ACCESS_COARSE_LOCATION', 'deniedPresent');
    let answer: unknown = null;
    bridge.permissions.request(
      ['android.permission.CAMERA', 'android.permission.RECORD_AUDIO', 'android.permission.ACCESS_COARSE_LOCATION'],
      (a) => (answer = a),
      () => (answer = 'failed'),
    );
    await device.flush();
    expect(answer).toEqual({
      granted: ['android.permission.CAMERA'],
      deniedPresent: ['android.permission.ACCESS_COARSE_LOCATION'],
      deniedAlways: ['android.permission.RECORD_AUDIO'],
    });
    // The answers of the request are remembered: check() reports the denied permission as -1, and
    // state(), which takes the short name, reports the granted camera as authorized.
    expect(bridge.permissions.check('android.permission.RECORD_AUDIO')).toBe(-1);
    expect(bridge.permissions.state('CAMERA')).toBe('authorized');
    // Changes the state without a request, as a user could do in the phone's settings.
    device.setPermission('CAMERA', 'denied');
    expect(bridge.permissions.state('CAMERA')).toBe('denied');
  });

  test('a failing permission request reports the failure only', async () => {
    const device = createFakeDevice();
    const { bridge } = device.openWindow('src/layout/index3.0.html');
    // One permission answering 'fail' makes the whole request fail. Just the second callback may
    // run; a denial, by contrast, is a normal result and goes to the first.
    device.setPermissionAnswer('android.permission.CAMERA', 'fail');
    const got: string[] = [];
    bridge.permissions.request(['android.permission.CAMERA'], () => got.push('done'), () => got.push('failed'));
    await device.flush();
    expect(got).toEqual(['failed']);
  });

  test('a plugin answers the callbacks registered under the id it was given, once', async () => {
    const device = createFakeDevice();
    const { bridge } = device.openWindow('src/layout/index3.0.html');
    device.setPluginAnswer('SensetimeLivenessSilent', 'onLiveness', { ok: true, value: { code: '1', result: 'b64' } });
    device.setPluginAnswer('AlipayAuth', 'onAuth', { ok: false, value: 'cancelled' });
    const got: unknown[] = [];
    // registerCallback keeps the pair of functions and returns an id. That id travels to the
    // plugin among the arguments, and the plugin's answer finds its way back through it: ok: true
    // leads to the first function, ok: false to the second.
    const live = bridge.plugins.registerCallback((r) => got.push(['ok', r]), (e) => got.push(['fail', e]));
    const auth = bridge.plugins.registerCallback((r) => got.push(['ok', r]), (e) => got.push(['fail', e]));
    bridge.plugins.exec('SensetimeLivenessSilent', 'onLiveness', [live]);
    bridge.plugins.exec('AlipayAuth', 'onAuth', [auth]);
    // Repeats the call with an id that has been used up. The device still records it as a third
    // plugin call, but no third answer reaches the page.
    bridge.plugins.exec('AlipayAuth', 'onAuth', [auth]);
    expect(got).toEqual([]);
    await device.flush();
    expect(got).toEqual([
      ['ok', { code: '1', result: 'b64' }],
      ['fail', 'cancelled'],
    ]);
    expect(device.pluginCalls.map((c) => c.plugin + '.' + c.method)).toEqual([
      'SensetimeLivenessSilent.onLiveness',
      'AlipayAuth.onAuth',
      'AlipayAuth.onAuth',
    ]);
  });

  // undefined stands for the built-in picture, and null for a user who cancels, which still counts
  // as success with the value null. In the middle row the five bytes become eight characters: the
  // first three give /9j/, and the other two give 4Ps plus one = as padding.
  test.each([
    ['the built-in picture, a PNG', undefined, { ok: true, value: expect.stringMatching(/^iVBORw0KGgo/) }],
    ['the chosen picture', new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0xfb]), { ok: true, value: '/9j/4Ps=' }],
    ['nothing when the user cancels', null, { ok: true, value: null }],
  ] as const)('the app\'s liveness check answers with the camera\'s picture as Base64 unless an answer is set: %s', async (_, picture, expected) => {
    const device = createFakeDevice();
    const { bridge } = device.openWindow('src/layout/index3.0.html');
    device.setCameraPicture(picture as Uint8Array | null | undefined, 'image/jpeg');
    const got: unknown[] = [];
    // Registers a new callback on each run, because an id is answered just once and the second run
    // would otherwise get nothing.
    const run = () => bridge.plugins.exec('interaction', 'onLivenessCertification', [bridge.plugins.registerCallback((r) => got.push({ ok: true, value: r }), (e) => got.push({ ok: false, value: e }))]);
    run();
    // An answer set for the plugin takes the place of the camera's picture from then on, so the
    // second run reports the failure with 10.
    device.setPluginAnswer('interaction', 'onLivenessCertification', { ok: false, value: 10 });
    run();
    await device.flush();
    expect(got).toEqual([expected, { ok: false, value: 10 }]);
  });

  test.each([
    ['delivered while the scanner is open', false],
    ['delivered before the scanner opens', true],
  ])('a scanned code %s reaches the page', async (_name, early) => {
    const device = createFakeDevice();
    const { bridge } = device.openWindow('src/layout/index3.0.html');
    let text: string | null | undefined;
    // No scanner is open yet, so the device has to hold the code until the next scan asks for one.
    if (early) device.deliverScan('http://www.kelmora.localhost/a?x=1');
    bridge.scanner.scan((t) => (text = t));
    if (!early) {
      expect(device.scannerOpen).toBe(true);
      device.deliverScan('http://www.kelmora.localhost/a?x=1');
    }
    await device.flush();
    expect(text).toBe('http://www.kelmora.localhost/a?x=1');
    expect(device.scannerOpen).toBe(false);
  });

  test('the camera writes its picture into the local files, and a cancel gives nothing', async () => {
    const device = createFakeDevice();
    const { bridge } = device.openWindow('src/layout/index3.0.html');
    let path: string | null = null;
    bridge.camera.capture((p) => (path = p));
    await device.flush();
    expect(path).toMatch(/^_doc\/camera\/\d+\.png$/);
    expect(bridge.files.exists(path!)).toBe(true);
    // 137, 80, 78, 71 are the first four bytes of the signature that starts a PNG file, so the
    // stored file holds real picture data and not just a name.
    expect(bridge.files.readBytes(path!)?.slice(0, 4)).toEqual(new Uint8Array([137, 80, 78, 71]));
    device.setCameraPicture(null);
    // Starts as undefined so that null can only come from the callback. A variable starting as
    // null would pass even if pick() never answered.
    let cancelled: string | null | undefined;
    bridge.camera.pick((p) => (cancelled = p));
    await device.flush();
    expect(cancelled).toBeNull();
  });

  test('a position or its failure comes from what the test set', async () => {
    const device = createFakeDevice();
    const { bridge } = device.openWindow('src/layout/index3.0.html');
    const got: unknown[] = [];
    bridge.location.getCurrentPosition((p) => got.push(p.address.province), (e) => got.push(e.code));
    // Set while the first request is still waiting for its callback. That request nevertheless
    // reports the province, so an answer is fixed when the position is asked for, not when it is
    // delivered.
    device.setLocation({ error: { code: 2, message: 'no fix' } });
    bridge.location.getCurrentPosition((p) => got.push(p), (e) => got.push(e.code));
    await device.flush();
    expect(got).toEqual(['Kelmora自治区', 2]);
  });

  test('clearing storage clears the protected store too', () => {
    const device = createFakeDevice();
    const { bridge } = device.openWindow('src/layout/index3.0.html');
    bridge.storage.setItem('$LOGIN_INFO', '{}');
    bridge.secure.setItem('TOKEN', 't');
    expect(device.storage.get('$LOGIN_INFO')).toBe('{}');
    // The page clears the ordinary storage alone, yet the protected store must be empty as well. A
    // value that has to outlast a clear can't be kept by moving it there.
    bridge.storage.clear();
    expect(device.storage.size + device.secure.size).toBe(0);
  });

  test('the user agent carries the immersive mark only when the status bar is immersive', () => {
    const plain = createFakeDevice().openWindow('src/layout/index3.0.html').bridge;
    const immersed = createFakeDevice({ immersed: true }).openWindow('src/layout/index3.0.html').bridge;
    expect(plain.device.userAgent).not.toMatch(/Immersed/);
    // The pattern is tied to the end of the text, so the mark has to be the last thing in the user
    // agent.
    expect(immersed.device.userAgent).toMatch(/ Html5Plus\/1\.0 \(Immersed\/24\)$/);
  });
});

describe('local files', () => {
  test('a download is kept under its local name; a failed one leaves nothing', async () => {
    const device = createFakeDevice();
    const { bridge } = device.openWindow('src/layout/index3.0.html');
    device.http.respond('a.pdf', { status: 200, bytes: new TextEncoder().encode('%PDF-1.4') });
    const results: [number, string][] = [];
    bridge.files.download({ url: 'http://www/a.pdf', filename: '_downloads/12345678.pdf', done: (s, p) => results.push([s, p]) }).start();
    // No rule covers this address, so it gets the 404 of an unknown one. The callback then
    // receives an empty path instead of the requested name, and no file is created under that
    // name.
    bridge.files.download({ url: 'http://www/missing.pdf', filename: '_downloads/87654321.pdf', done: (s, p) => results.push([s, p]) }).start();
    await device.flush();
    expect(results).toEqual([
      [200, '_downloads/12345678.pdf'],
      [404, ''],
    ]);
    expect(device.files.names()).toEqual(['_downloads/12345678.pdf']);
    // exists() takes the absolute form as well as the local one, and converting there and back
    // gives the same local name.
    expect(bridge.files.exists(bridge.files.toAbsolute('_downloads/12345678.pdf'))).toBe(true);
    expect(bridge.files.toRelative(bridge.files.toAbsolute('_downloads/12345678.pdf'))).toBe('_downloads/12345678.pdf');
  });

  test.each([
    ['_downloads/1.pdf', true],
    ['_downloads/2.png', true],
    ['_downloads/3.docx', false],
    ['_downloads/missing.pdf', false],
  ])('opening %s with the system viewer: %s', (path, ok) => {
    const device = createFakeDevice();
    const { bridge } = device.openWindow('src/layout/index3.0.html');
    // Three of the four paths in the table are written. The two false results thus have different
    // causes: the .docx exists but can't be shown, and missing.pdf isn't there.
    for (const name of ['_downloads/1.pdf', '_downloads/2.png', '_downloads/3.docx']) device.files.write(name, 'x');
    expect(bridge.files.open(path)).toBe(ok);
  });

  test('an upload sends the fields and the local files as one form', async () => {
    const device = createFakeDevice();
    const { bridge } = device.openWindow('src/layout/index3.0.html');
    // Placed directly through the device, so that the upload does not depend on the camera.
    device.files.write('_doc/camera/1.png', new Uint8Array([1, 2]), 'image/png');
    device.http.respond('upload.do', { status: 200, text: '{"state":1}' });
    let result: [number, string] | null = null;
    bridge.files.upload({
      url: 'http://www/upload.do',
      fields: { userId: 'u1' },
      files: [{ key: 'file', path: '_doc/camera/1.png' }],
      done: (s, t) => (result = [s, t]),
    });
    await device.flush();
    expect(result).toEqual([200, '{"state":1}']);
    const form = device.http.requests[0].body as FormData;
    expect(form.get('userId')).toBe('u1');
    // The form carries the last part of the local path as the file's name, and the folders
    // _doc/camera/ stay on the phone.
    expect((form.get('file') as File).name).toBe('1.png');
  });

  test('an upload of a file that is not there sends nothing and fails', async () => {
    const device = createFakeDevice();
    const { bridge } = device.openWindow('src/layout/index3.0.html');
    // Starts at -1 so that the 0 expected below proves that done was called. The missing file is
    // noticed before sending, which is why no request is recorded, not even one with the fields
    // alone.
    let status = -1;
    bridge.files.upload({ url: 'http://www/upload.do', fields: {}, files: [{ key: 'file', path: '_doc/none.png' }], done: (s) => (status = s) });
    await device.flush();
    expect(status).toBe(0);
    expect(device.http.requests).toEqual([]);
  });
});

describe('drawn views', () => {
  test('the launch window of a home with the bar carries "nativeTab" first in its style: eight tags along the bottom 50 px', () => {
    const device = createFakeDevice();
    // The bar comes from the style given at opening and not from a createView call, so the view
    // must exist as soon as the window does.
    const { bridge, window } = device.openWindow('src/layout/index-home.html', { styles: launchStyles('src/layout/index-home.html') });
    const declared = window.getStyle().subNViews ?? [];
    expect(declared.map((v) => v.id)).toEqual(['nativeTab']);
    expect(declared[0].styles).toMatchObject({ bottom: '0px', height: '50px' });
    // Pictures and texts alternate, one pair for each of the four entries, which makes the eight
    // tags.
    expect(declared[0].tags.map((t) => t.tag)).toEqual(['img', 'font', 'img', 'font', 'img', 'font', 'img', 'font']);
    expect(declared[0].tags.filter((t) => t.tag === 'font').map((t) => t.text)).toEqual(['首页', '办事', '服务', '我的']);
    // A view declared in the style can be found by its id like one created by a page, so a page
    // can change the bar without having made it.
    const bar = bridge.windows.viewById('nativeTab');
    expect(bar?.isVisible()).toBe(true);
    expect(device.views()).toMatchObject([{ id: 'nativeTab', visible: true, parentId: 'src/layout/index-home.html', items: declared[0].tags }]);
  });

  test.each(['src/layout/index3.0.html', 'src/layout/index.html', 'src/test/harness.html'])('the launch window of %s has no drawn views', (page) => {
    expect(launchStyles(page)).toEqual({});
  });

  test('one tag is redrawn by its id in place, a tag with a new id is added, and the view moves', () => {
    const device = createFakeDevice();
    const { bridge, window } = device.openWindow('src/layout/index3.0.html');
    const v = bridge.windows.createView('robot', { top: '10px', left: '5px', width: '40px', height: '48px' });
    v.draw([
      { tag: 'img', id: 'a', src: 'a.png' },
      { tag: 'font', id: 'b', text: 'x' },
    ]);
    window.append(v);
    // Reuses the id a, so the new picture takes the old one's place at the front of the list. The
    // id z is not known yet, and its tag goes to the end. Keeping the place matters because b's
    // position must not shift.
    v.drawTag({ tag: 'img', id: 'a', src: 'c.png' });
    v.drawTag({ tag: 'font', id: 'z', text: 'new' });
    expect(device.views()[0].items).toEqual([
      { tag: 'img', id: 'a', src: 'c.png' },
      { tag: 'font', id: 'b', text: 'x' },
      { tag: 'font', id: 'z', text: 'new' },
    ]);
    v.setStyle({ top: '100px', left: '-10px' });
    v.hide();
    expect(v.isVisible()).toBe(false);
  });

  test('touches reach the view with positions within it and on the screen, each kind to its own listeners', async () => {
    const device = createFakeDevice();
    const { bridge, window } = device.openWindow('src/layout/index3.0.html');
    const v = bridge.windows.createView('robot', { top: '10px', left: '5px', width: '40px', height: '48px' });
    window.append(v);
    const heard: string[] = [];
    // The text records the position within the view under two names, then the position on the
    // screen, so that a mix-up between them shows.
    for (const name of ['touchstart', 'touchmove', 'touchend', 'click'] as const)
      v.addEventListener(name, (e) => heard.push(`${name} ${e.clientX},${e.clientY} ${e.pageX},${e.pageY} ${e.screenX},${e.screenY}`));
    // The view's left edge is at 5 and its top at 10, so the point 3,4 within it lies at 8,14 on
    // the screen. The test passes both pairs itself.
    device.touchView('robot', 'touchstart', { x: 3, y: 4 }, { x: 8, y: 14 });
    device.touchView('robot', 'touchmove', { x: 6, y: 4 }, { x: 11, y: 14 });
    // Given without a screen position, so the position within the view is reported there too: 6,4
    // in all three places. The click below behaves the same way.
    device.touchView('robot', 'touchend', { x: 6, y: 4 });
    device.clickView('robot', 1, 2);
    // Polls until the four events have arrived instead of using flush(). If one went missing or
    // came twice, the count would not settle at four and the wait would fail.
    await vi.waitFor(() => expect(heard).toHaveLength(4));
    expect(heard).toEqual(['touchstart 3,4 3,4 8,14', 'touchmove 6,4 6,4 11,14', 'touchend 6,4 6,4 6,4', 'click 1,2 1,2 1,2']);
  });
});
