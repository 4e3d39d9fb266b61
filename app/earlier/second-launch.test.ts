// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { testCore } from '../core/core.testing';
import { EVENTS, PUBLISHED } from '../core/native/names';
import { createFakeDevice, type FakeDevice } from '../../device/fake';
import { createSecondLaunch, HOME_TAB, MINE_TAB, QUIT_TOAST, REFUSED_TOAST, SNAPSHOT_TAB } from './second-launch';
import { secondLaunchPorts } from './second-launch-ports';

// Faked before any page model is made, so delays such as 499 + 1 ms move when a test advances them
// and don't depend on how fast the test runs.
beforeEach(() => {
  vi.useFakeTimers();
});
// Restored after each test, so timers one test leaves pending can't fire in the next.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Despite its look of a storage key, this serves here as the id of the login window, both to look
 * it up and to open it.
 */
const LOGIN = 'KEY_LOGIN_VIEW_ID';
/**
 * A stored login as JSON. Writing it under "$LOGIN_INFO" logs the user in, even in the middle of a
 * test, and deleting that key logs out again.
 */
const USER = JSON.stringify({ userId: 'u1', idCard: '540102199001011234' });

/**
 * Fills the storage first, then opens the launch window and builds the model on that window's
 * core. It doesn't call start(), so a test can still prepare things or check that nothing has
 * happened yet.
 */
function setup(options: { stored?: string; loggedIn?: boolean; lauchFlag?: string; os?: 'Android' | 'iOS' } = {}) {
  const device = createFakeDevice({ os: options.os ?? 'Android', consent: true });
  // Compared with undefined, so "false" is stored like any other answer; leaving the option out is
  // what brings up the consent popup.
  if (options.stored !== undefined) device.storage.set('$IS_AGREE_PRIVACY_AGREEMENT', options.stored);
  if (options.loggedIn) device.storage.set('$LOGIN_INFO', USER);
  if (options.lauchFlag) device.storage.set('$LAUCH_FLAG', options.lauchFlag);
  const { bridge, window: launch } = device.openWindow('src/layout/index2.0.html');
  const core = testCore(bridge);
  const snapshot = vi.fn();
  const checkUpdate = vi.fn();
  // The two mocks must follow the spread, since the later key wins. Placed before it, the real
  // ports would replace them, and a tap on the snapshot tab would import the participation
  // modules.
  const vm = createSecondLaunch({ ...secondLaunchPorts(core), snapshot, checkUpdate });
  return { device, vm, launch, snapshot, checkUpdate, core };
}

/**
 * Gives undefined for a window that was never made or is already closed, which the tests use to
 * tell "closed" from "hidden" (shown false).
 */
const win = (device: FakeDevice, id: string) => device.describe().find((w) => w.id === id);
/**
 * The window object itself, for styles, extras, identity or its bridge. The "!" checks nothing at
 * run time, so call it for a window that exists.
 */
const handle = (device: FakeDevice, id: string) => device.windows().find((w) => w.id === id)!;

/** A tab page revealing itself as it does when ready: faded in, the other tabs hidden. */
function reveal(device: FakeDevice, id: string) {
  // The core is built on the tab's own bridge, so the call comes from the tab and not from the
  // launch window. Callers must await the returned flush before looking at the result.
  testCore(device.bridgeOf(handle(device, id))).closeWaitingAndSwithView();
  return device.flush();
}

describe('the consent popup', () => {
  test('without a stored answer it waits over the page: the splash closes, no tab is made, the functions for other windows are there', () => {
    const { device, vm, launch } = setup();
    vm.start();
    expect([vm.state.consentOpen, device.splash, win(device, HOME_TAB)]).toEqual([true, false, undefined]);
    expect(device.inspect(launch).published).toEqual(expect.arrayContaining([PUBLISHED.hideWebview, PUBLISHED.checkUserTokeIfLogin]));
  });

  // Each row holds the label, the model's method, the string stored and the toasts expected. "as
  // const" keeps the method names as literals, so vm[answer] still type-checks.
  test.each([
    ['同意', 'agree', 'true', []],
    ['不同意', 'refuse', 'false', [REFUSED_TOAST]],
  ] as const)('"%s" stores its answer and finishes the launch: the system record, the home tab under the waiting dialog', (_label, answer, stored, toasts) => {
    // iOS differs from setup's default Android, so the name in the system record must come from
    // the device.
    const { device, vm, launch, checkUpdate } = setup({ os: 'iOS' });
    vm.start();
    // The update check waits for the answer, and then runs exactly once for either answer.
    expect(checkUpdate).not.toHaveBeenCalled();
    vm[answer]();
    expect(checkUpdate).toHaveBeenCalledTimes(1);
    expect(device.storage.get('$IS_AGREE_PRIVACY_AGREEMENT')).toBe(stored);
    expect(device.toasts).toEqual(toasts);
    expect(vm.state.consentOpen).toBe(false);
    expect(JSON.parse(device.storage.get('KEY_SYS_INFO')!)).toMatchObject({ name: 'iOS' });
    expect(win(device, HOME_TAB)).toMatchObject({ address: 'src/layout/tab-webview-subpage-home2.0.html', parentId: launch.id });
    expect(handle(device, HOME_TAB).getStyle()).toMatchObject({ top: '0px', bottom: '52px', render: 'always', bounce: 'vertical' });
    // The home tab must never have been hidden on its way up, unlike 我的, which is made with shown
    // false; the waiting dialog is open meanwhile.
    expect(device.inspect(handle(device, HOME_TAB)).animations.filter((a) => a.op === 'hide')).toEqual([]);
    expect([device.waiting.open, device.fullscreen, device.splash]).toEqual([true, false, false]);
  });

  // "x" shows that the presence of an answer counts, not its value. The start must not rewrite it
  // either.
  test.each(['true', 'false', 'x'])('any stored answer ("%s") skips the popup at the next start', (stored) => {
    const { device, vm } = setup({ stored });
    vm.start();
    expect(vm.state.consentOpen).toBe(false);
    expect(win(device, HOME_TAB)).toBeDefined();
    expect(device.storage.get('$IS_AGREE_PRIVACY_AGREEMENT')).toBe(stored);
  });

  test('the policy link opens the web viewer on the portal web host\'s policy page and the popup stays', () => {
    const { device, vm, core } = setup();
    vm.start();
    vm.openPolicy();
    expect(win(device, 'vz_bbs_index.html')).toMatchObject({
      address: 'src/layout/vz_bbs_index.html',
      extras: { url: core.settings.portalWebHost + 'page/privacy_policy.html', title: 'Kelmora政务隐私协议' },
    });
    // Reading the policy is no answer: the popup is still open and the home tab still not made.
    expect([vm.state.consentOpen, win(device, HOME_TAB)]).toEqual([true, undefined]);
  });

  test('with "$LAUCH_FLAG" the guide opens at once under its id and the home comes 500 ms later', () => {
    const { device, vm } = setup({ stored: 'true', lauchFlag: '1' });
    vm.start();
    const guide = handle(device, 'guide');
    expect(win(device, 'guide')).toMatchObject({ address: 'src/global/guide.html', shown: true });
    expect(device.inspect(guide).animations.at(-1)).toMatchObject({ op: 'show', animation: 'none' });
    // While the guide stands alone there is neither a home tab nor a waiting dialog.
    expect([win(device, HOME_TAB), device.waiting.open]).toEqual([undefined, false]);
    // 499 ms and then 1 ms pin the delay from both sides: at 499 there is no tab yet, at 500 there
    // is.
    vi.advanceTimersByTime(499);
    expect(win(device, HOME_TAB)).toBeUndefined();
    vi.advanceTimersByTime(1);
    expect(win(device, HOME_TAB)).toBeDefined();
  });
});

describe('the tabs', () => {
  test('我的 while logged out opens the login window; the mark goes back to 首页 200 ms later', () => {
    const { device, vm } = setup({ stored: 'true' });
    vm.start();
    vm.tapTab(MINE_TAB);
    // The mark moves to 我的 at once although no such tab is made; 200 ms later it falls back to the
    // tab really in front.
    expect([win(device, LOGIN)?.shown, win(device, MINE_TAB), vm.state.marked]).toEqual([true, undefined, MINE_TAB]);
    expect(handle(device, LOGIN).extras).toMatchObject({ isJump: true });
    vi.advanceTimersByTime(199);
    expect(vm.state.marked).toBe(MINE_TAB);
    vi.advanceTimersByTime(1);
    expect([vm.state.marked, vm.state.activeTab]).toEqual([HOME_TAB, HOME_TAB]);
  });

  test('我的 is made once, hidden under the waiting dialog until it reveals itself; afterwards the tabs fade in over 100 ms', async () => {
    const { device, vm, launch } = setup({ stored: 'true', loggedIn: true });
    vm.start();
    await reveal(device, HOME_TAB);
    vm.tapTab(MINE_TAB);
    expect(win(device, MINE_TAB)).toMatchObject({ address: 'src/layout/tab-webview-subpage-usercenter2.0.html', shown: false, parentId: launch.id });
    expect(device.waiting.open).toBe(true);
    await reveal(device, MINE_TAB);
    expect([win(device, MINE_TAB)?.shown, win(device, HOME_TAB)?.shown, device.waiting.open]).toEqual([true, false, false]);

    vm.tapTab(HOME_TAB);
    expect([win(device, HOME_TAB)?.shown, win(device, MINE_TAB)?.shown]).toEqual([true, false]);
    expect(device.inspect(handle(device, HOME_TAB)).animations.at(-1)).toMatchObject({ op: 'show', animation: 'fade-in', duration: 100 });
    // Tapping the tab already in front must leave every window as described before the tap.
    const before = device.describe();
    vm.tapTab(HOME_TAB);
    expect(device.describe()).toEqual(before);
    vm.tapTab(MINE_TAB);
    // Coming back to 我的 reuses its window; a second one under the same id would make this length
    // 2.
    expect(device.windows().filter((w) => w.id === MINE_TAB)).toHaveLength(1);
    expect(vm.state.activeTab).toBe(MINE_TAB);
  });

  test('随手拍 opens the snapshot entry and never keeps the mark, logged in or not', () => {
    const { vm, snapshot } = setup({ stored: 'true' });
    vm.start();
    vm.tapTab(SNAPSHOT_TAB);
    // The snapshot entry has no tab window to stay on, so its mark is lent for 200 ms while 首页
    // remains the active tab.
    expect([snapshot.mock.calls.length, vm.state.marked]).toEqual([1, SNAPSHOT_TAB]);
    vi.advanceTimersByTime(200);
    expect([vm.state.marked, vm.state.activeTab]).toEqual([HOME_TAB, HOME_TAB]);
  });

  test('"toMy" from a logged-out home opens the login and gives the mark back; logged in it shows 我的', () => {
    const { device, vm, launch } = setup({ stored: 'true' });
    vm.start();
    // The home page's showUser fires this event at its opener whether or not anyone is logged in,
    // so both cases are played here. Delivery needs the flush that follows.
    device.bridgeOf(launch).messaging.fire(launch, EVENTS.toMy);
    return device.flush().then(async () => {
      expect(win(device, LOGIN)?.shown).toBe(true);
      vi.advanceTimersByTime(200);
      expect(vm.state.marked).toBe(HOME_TAB);
      // Logging in between the two events shows that the login is read anew for each event and not
      // remembered from the start.
      device.storage.set('$LOGIN_INFO', USER);
      device.bridgeOf(launch).messaging.fire(launch, EVENTS.toMy);
      await device.flush();
      expect([vm.state.activeTab, vm.state.marked, !!win(device, MINE_TAB)]).toEqual([MINE_TAB, MINE_TAB, true]);
    });
  });

  test('hideWebview hides every child but the tab in front', () => {
    const { device, vm, launch } = setup({ stored: 'true' });
    vm.start();
    device.openWindow('src/test/harness.html', { id: 'other', parent: launch });
    // Invoked by its published name, as another window would do it.
    device.bridgeOf(launch).messaging.invoke(launch, PUBLISHED.hideWebview);
    return device.flush().then(() => expect([win(device, 'other')?.shown, vm.state.activeTab]).toEqual([false, HOME_TAB]));
  });
});

describe('the login news', () => {
  test('1 shows 我的, has it read its message count again, hides the login window and closes it 300 ms later', async () => {
    const { device, vm, launch } = setup({ stored: 'true', loggedIn: true });
    vm.start();
    vm.tapTab(MINE_TAB);
    // Back to 首页 first, so the login news has a tab change to make; 我的 already exists and can
    // publish its count function.
    vm.tapTab(HOME_TAB);
    const counted = vi.fn();
    device.bridgeOf(handle(device, MINE_TAB)).messaging.publish(PUBLISHED.findMessageCount, counted);
    device.openWindow('src/login/login2.html', { id: LOGIN });
    device.bridgeOf(launch).messaging.fire(launch, EVENTS.loginRefresh, { flag: 1 });
    await device.flush();
    // At this point the login window is hidden but still exists (false, not undefined); it is gone
    // once the 300 ms have passed.
    expect([vm.state.activeTab, vm.state.marked, win(device, LOGIN)?.shown]).toEqual([MINE_TAB, MINE_TAB, false]);
    expect(counted).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(300);
    expect(win(device, LOGIN)).toBeUndefined();
  });

  test('1 while 我的 is in front keeps it and refreshes its count', async () => {
    const { device, vm, launch } = setup({ stored: 'true', loggedIn: true });
    vm.start();
    vm.tapTab(MINE_TAB);
    const counted = vi.fn();
    device.bridgeOf(handle(device, MINE_TAB)).messaging.publish(PUBLISHED.findMessageCount, counted);
    // The flag is a string here and a number in the test above; both must count as 1.
    device.bridgeOf(launch).messaging.fire(launch, EVENTS.loginRefresh, { flag: '1' });
    await device.flush();
    expect([vm.state.activeTab, device.windows().filter((w) => w.id === MINE_TAB).length, counted.mock.calls.length]).toEqual([MINE_TAB, 1, 1]);
  });

  // The second row makes sure that closing windows that aren't open does no harm.
  test.each([
    ['with the settings and the account deletion open', true],
    ['with neither open', false],
  ])('2 %s: 首页 in front, 我的 closed and made anew, both windows closed, the home told to refresh its user', async (_name, withPages) => {
    const { device, vm, launch } = setup({ stored: 'true', loggedIn: true });
    vm.start();
    vm.tapTab(MINE_TAB);
    const first = handle(device, MINE_TAB);
    const refreshed = vi.fn();
    device.bridgeOf(handle(device, HOME_TAB)).messaging.publish(PUBLISHED.refreshUser, refreshed);
    if (withPages) {
      device.openWindow('src/setting/setting.html', { id: '../setting/setting.html' });
      device.openWindow('src/setting/unsubscribe.html', { id: 'login_out' });
    }
    // The login goes before the news is fired, so the launch page handles flag 2 with no user
    // stored.
    device.storage.delete('$LOGIN_INFO');
    device.bridgeOf(launch).messaging.fire(launch, EVENTS.loginRefresh, { flag: 2 });
    await device.flush();
    expect([win(device, MINE_TAB), win(device, '../setting/setting.html'), win(device, 'login_out')]).toEqual([undefined, undefined, undefined]);
    expect([vm.state.activeTab, vm.state.marked, win(device, HOME_TAB)?.shown, device.waiting.open]).toEqual([HOME_TAB, HOME_TAB, true, false]);
    expect(refreshed).toHaveBeenCalledTimes(1);
    // 我的 must also leave the list of made tabs, or the next tap would try to show a closed window.
    expect(vm.created()).toEqual([HOME_TAB]);

    device.storage.set('$LOGIN_INFO', USER);
    vm.tapTab(MINE_TAB);
    // The id is the same again, so only object identity can prove that the window is a new one.
    expect(handle(device, MINE_TAB)).not.toBe(first);
  });

  test.each([
    ['logged out', false, true],
    ['logged in', true, false],
  ])('3 while %s opens the login window: %s', (_name, loggedIn, opens) => {
    const { device, vm } = setup({ stored: 'true', loggedIn });
    vm.start();
    // Called directly on the model, without the messaging, so no flush is needed.
    vm.loginRefresh({ flag: 3 });
    expect(!!win(device, LOGIN)).toBe(opens);
    expect(vm.state.activeTab).toBe(HOME_TAB);
  });

  test('another flag, or none, changes nothing', () => {
    const { device, vm } = setup({ stored: 'true', loggedIn: true });
    vm.start();
    const before = device.describe();
    // An unknown number, null and a bare string: details without a usable flag must neither throw
    // nor touch a window.
    for (const detail of [{ flag: 9 }, null, 'x']) vm.loginRefresh(detail);
    expect(device.describe()).toEqual(before);
  });
});

describe('the back key', () => {
  // The second press must come less than 1000 ms after the first: 999 quits without another toast,
  // while 1000 counts as a first press again and repeats the warning.
  test.each([
    ['900 ms apart quit', 900, true, [QUIT_TOAST]],
    ['999 ms apart quit', 999, true, [QUIT_TOAST]],
    ['1000 ms apart warn twice', 1000, false, [QUIT_TOAST, QUIT_TOAST]],
  ])('two presses %s', async (_name, gap, quits, toasts) => {
    const { device, vm } = setup({ stored: 'true' });
    vm.start();
    device.back();
    await device.flush();
    vi.advanceTimersByTime(gap);
    device.back();
    await device.flush();
    expect([device.quitted, device.toasts]).toEqual([quits, toasts]);
    // The launch window isn't closed by the back key, even when the presses quit the app.
    expect(win(device, 'src/layout/index2.0.html')).toBeDefined();
  });

  test('a tab hands its back key to the launch window', async () => {
    const { device, vm } = setup({ stored: 'true' });
    vm.start();
    // With the home tab revealed, the key press reaches the tab first; the quit toast shows it was
    // passed on, and the tab stays visible.
    await reveal(device, HOME_TAB);
    device.back();
    await device.flush();
    expect([device.toasts, win(device, HOME_TAB)?.shown]).toEqual([[QUIT_TOAST], true]);
  });
});
