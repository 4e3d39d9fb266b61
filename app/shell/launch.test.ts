// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { testCore } from '../core/core.testing';
import { serveTranslations } from '../core/lingbo.testing';
import { EVENTS, PUBLISHED } from '../core/native/names';
import { createFakeDevice, type FakeDevice } from '../../device/fake';
import { createLaunch, GUIDE_TAB, HOME_TAB, launchPorts, REFUSED_TOAST, USER_TAB } from './launch';

// Time moves only through advanceTimersByTime, so the 200 ms and 300 ms steps below do not depend
// on the speed of the machine.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Storage is filled before createLaunch runs, so a stored answer or language is there however
 * early it is read. The launch is not started here: each test calls vm.start() itself and can
 * first log in or open other windows.
 */
function setup(options: { os?: 'Android' | 'iOS'; consent?: boolean | null; stored?: string; language?: string } = {}) {
  const device = createFakeDevice({ os: options.os ?? 'Android', consent: options.consent ?? true });
  if (options.stored) device.storage.set('$IS_AGREE_PRIVACY_AGREEMENT', options.stored);
  if (options.language) device.storage.set('SYS_LANGUAGE', options.language);
  const { bridge, window: launch } = device.openWindow('src/layout/index3.0.html', { visible: false });
  const core = testCore(bridge);
  const vm = createLaunch(launchPorts(core));
  return { device, vm, launch, core };
}

/**
 * Gives undefined when no window has the id, so a test can tell a closed tab (undefined) from a
 * hidden one (shown: false).
 */
const tab = (device: FakeDevice, id: string) => device.describe().find((w) => w.id === id);
const centreLabel = (device: FakeDevice) => device.views().find((v) => v.id === 'bsTxt')?.items[0];

/** A tab page revealing itself as it does when ready: shown, the other tabs hidden. */
function reveal(device: FakeDevice, id: string) {
  // The tab must have been created already; with an unknown id the next line has no window to work
  // on.
  const w = device.windows().find((x) => x.id === id)!;
  // The call goes through a core built on the tab's own bridge, not the launch page's, because the
  // page that became ready is the one that ends the waiting.
  testCore(device.bridgeOf(w)).closeWaitingAndSwithView();
  return device.flush();
}

describe('the launch', () => {
  // The last column is the expected number of PersonAuthentication plugin calls: consent decides
  // only that, while the home and the centre button must appear in both rows.
  test.each([
    ['with the runtime consent', true, 1],
    ['without it', false, 0],
  ])('on Android %s creates the home above the tab bar and draws the centre button', (_name, consent, inits) => {
    const { device, vm, launch } = setup({ consent });
    vm.start();
    expect([device.splash, device.fullscreen]).toEqual([false, false]);
    expect(tab(device, HOME_TAB)).toMatchObject({ address: 'src/layout/index3home.html', shown: true, parentId: launch.id });
    // The home stops 52px above the bottom edge, which leaves the strip for the tab bar free.
    expect(device.windows().find((w) => w.id === HOME_TAB)!.getStyle()).toMatchObject({ top: '0px', bottom: '52px' });
    expect(device.views().map((v) => v.id)).toEqual(['icon', 'bsTxt']);
    expect(centreLabel(device)).toMatchObject({ text: '办事', textStyles: { color: '#222' } });
    expect(device.pluginCalls.filter((c) => c.plugin === 'PersonAuthentication')).toHaveLength(inits);
    expect(device.inspect(launch).published).toEqual(expect.arrayContaining([PUBLISHED.hideWebview, PUBLISHED.changeLanguage]));
  });

  test('on iOS with the stored answer "true" goes straight to the home', () => {
    const { device, vm } = setup({ os: 'iOS', stored: 'true' });
    vm.start();
    expect(vm.state.consentOpen).toBe(false);
    expect(tab(device, HOME_TAB)?.shown).toBe(true);
  });

  // Each row holds the button's label, the method it stands for, the string stored and the toasts
  // shown. A refusal also finishes the launch; it differs by the stored 'false' and its toast.
  test.each([
    ['同意', 'agree', 'true', []],
    ['不同意', 'refuse', 'false', [REFUSED_TOAST]],
  ] as const)('on iOS the popup waits for an answer, and "%s" stores it and finishes the launch', (_label, answer, stored, toasts) => {
    const { device, vm } = setup({ os: 'iOS', stored: 'false' });
    vm.start();
    // While the popup is open the splash is already gone, but neither the centre button's views
    // nor the home exist.
    expect([vm.state.consentOpen, device.splash, device.views().length, tab(device, HOME_TAB)]).toEqual([true, false, 0, undefined]);
    // A tap on a tab before the answer must have no effect; logged out, it would otherwise open
    // the login window.
    vm.tapTab(USER_TAB);
    expect(device.windows().some((w) => w.id === 'KEY_LOGIN_VIEW_ID')).toBe(false);
    vm[answer]();
    expect(device.storage.get('$IS_AGREE_PRIVACY_AGREEMENT')).toBe(stored);
    expect(device.toasts).toEqual(toasts);
    expect(vm.state.consentOpen).toBe(false);
    expect(tab(device, HOME_TAB)?.shown).toBe(true);
  });
});

describe('the tabs', () => {
  test('the centre button creates the guide tab under the waiting dialog once, then switches at once', async () => {
    const { device, vm } = setup();
    vm.start();
    device.clickView('icon');
    await device.flush();
    expect(device.waiting.open).toBe(true);
    // The guide exists but stays hidden, and the home remains in view until the guide reveals
    // itself, so the user never faces an unfinished page.
    expect(tab(device, GUIDE_TAB)).toMatchObject({ address: 'src/bs/bs_index.html', shown: false });
    expect(centreLabel(device)).toMatchObject({ textStyles: { color: '#2f60ff' } });
    expect(tab(device, HOME_TAB)?.shown).toBe(true);
    await reveal(device, GUIDE_TAB);
    expect([device.waiting.open, tab(device, GUIDE_TAB)?.shown, tab(device, HOME_TAB)?.shown]).toEqual([false, true, false]);
    vi.advanceTimersByTime(200);
    expect(vm.state.marked).toBe('');

    // The label is a second native view beside the icon; clicking it with the guide in front must
    // not create another guide window.
    device.clickView('bsTxt');
    await device.flush();
    expect(device.windows().filter((w) => w.id === GUIDE_TAB)).toHaveLength(1);

    // Going home hides the guide but keeps its window, which lets the next click show it without
    // the waiting dialog and without a new reveal.
    vm.tapTab(HOME_TAB);
    expect([tab(device, HOME_TAB)?.shown, tab(device, GUIDE_TAB)?.shown, vm.state.marked]).toEqual([true, false, HOME_TAB]);
    expect(centreLabel(device)).toMatchObject({ textStyles: { color: '#222' } });
    device.clickView('icon');
    await device.flush();
    expect([device.waiting.open, tab(device, GUIDE_TAB)?.shown, tab(device, HOME_TAB)?.shown]).toEqual([false, true, false]);
    const guide = device.windows().find((w) => w.id === GUIDE_TAB)!;
    expect(device.inspect(guide).animations.at(-1)).toMatchObject({ op: 'show', animation: 'fade-in', duration: 100 });
  });

  test('我的 while logged out opens the login window and leaves the mark where it was', () => {
    const { device, vm } = setup();
    vm.start();
    vm.tapTab(USER_TAB);
    expect(tab(device, 'KEY_LOGIN_VIEW_ID')?.shown).toBe(true);
    expect([tab(device, USER_TAB), vm.state.activeTab, vm.state.marked]).toEqual([undefined, HOME_TAB, HOME_TAB]);
  });

  test('我的 after a login creates the user centre, and a logout takes it out again', async () => {
    const { device, vm, launch } = setup();
    device.storage.set('$LOGIN_INFO', JSON.stringify({ userId: 'u1' }));
    // An open settings window, which the logout below has to close together with the user centre.
    device.openWindow('src/setting/setting.html', { id: '../setting/setting.html' });
    vm.start();
    vm.tapTab(USER_TAB);
    expect(tab(device, USER_TAB)).toMatchObject({ address: 'src/layout/tab-webview-subpage-usercenter2.0.html', parentId: launch.id });
    device.storage.delete('$LOGIN_INFO');
    // Fired as a real event, so this also covers the subscription made by the launch; the other
    // tests call loginRefresh directly. The login record is deleted first, so the handler already
    // finds the user logged out.
    device.bridgeOf(launch).messaging.fire(launch, EVENTS.loginRefresh, { flag: 2 });
    await device.flush();
    expect([tab(device, USER_TAB), tab(device, '../setting/setting.html'), vm.state.activeTab, vm.state.marked]).toEqual([
      undefined,
      undefined,
      HOME_TAB,
      HOME_TAB,
    ]);
    expect(tab(device, HOME_TAB)?.shown).toBe(true);
    // The list of created tabs must drop the user centre too, not just its window.
    expect(vm.created()).toEqual([HOME_TAB]);
  });

  test('a login brings the home to front and closes the login window', async () => {
    const { device, vm } = setup();
    vm.start();
    vm.tapTab(USER_TAB);
    device.storage.set('$LOGIN_INFO', JSON.stringify({ userId: 'u1' }));
    vm.nativeClick();
    vm.loginRefresh({ flag: 1 });
    // The login window is first only hidden: shown is false, not undefined. It is closed once the
    // 300 ms have passed.
    expect([vm.state.activeTab, tab(device, 'KEY_LOGIN_VIEW_ID')?.shown]).toEqual([HOME_TAB, false]);
    vi.advanceTimersByTime(300);
    expect(tab(device, 'KEY_LOGIN_VIEW_ID')).toBeUndefined();
  });

  // One expected value serves both checks: the login window opens exactly when the user tab is
  // closed. Both rows start logged in, since the user tab could not be created otherwise.
  test.each([
    ['logged out', true, false],
    ['logged in', false, true],
  ])('a password change while %s opens the login window and closes the user tab: %s', (_name, opens, loggedIn) => {
    const { device, vm } = setup();
    device.storage.set('$LOGIN_INFO', JSON.stringify({ userId: 'u1' }));
    vm.start();
    vm.tapTab(USER_TAB);
    if (!loggedIn) device.storage.delete('$LOGIN_INFO');
    vm.loginRefresh({ flag: 3 });
    expect(!!tab(device, 'KEY_LOGIN_VIEW_ID')).toBe(opens);
    expect(!tab(device, USER_TAB)).toBe(opens);
    expect(vm.state.activeTab).toBe(opens ? HOME_TAB : USER_TAB);
  });

  test('the tab already in front, or another flag, changes nothing', () => {
    const { device, vm } = setup();
    vm.start();
    const before = device.describe();
    vm.tapTab(HOME_TAB);
    // The guide is reached through the centre button's views, so a tapTab with its id must not
    // create it.
    vm.tapTab(GUIDE_TAB);
    vm.loginRefresh({ flag: 9 });
    expect(device.describe()).toEqual(before);
  });
});

describe('the language', () => {
  test('in Tibetan mode the tab labels and the centre label are Tibetan, and a change to Chinese restores them', async () => {
    const { device, vm } = setup({ language: 'ZW' });
    const seen = serveTranslations(device, { 首页: 'མདུན་ངོས།', 我的: 'ངའི།' });
    vm.start();
    await vm.settled();
    await device.flush();
    expect([vm.text('首页'), vm.text('我的')]).toEqual(['མདུན་ངོས།', 'ངའི།']);
    // This label is not among the served pairs, so its Tibetan text cannot come from the
    // translation request.
    expect(centreLabel(device)?.text).toBe('བྱ་བ་སྒྲུབ་པ་');
    // Both tab labels travel in a single request.
    expect(seen).toHaveLength(1);
    // Storage is written before the call, the same order in which the home's language switch does
    // it. The Chinese texts are then expected at once, with nothing awaited.
    device.storage.set('SYS_LANGUAGE', 'CN');
    vm.changeLanguage('CN');
    expect([vm.text('首页'), centreLabel(device)?.text]).toEqual(['首页', '办事']);
  });
});
