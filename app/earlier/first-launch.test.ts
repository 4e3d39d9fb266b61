/*
 * Runs the launch page model on a stub phone whose windows, timers and login are plain objects in
 * memory. Windows made through the stack port are kept by id, so a test can fetch one and fire its
 * loaded handlers itself. Delayed work is only recorded with its delay, and happens when a test
 * calls it. Each test builds its own phone with launch, and apart from the model's start nothing
 * happens until the test taps a tab, loads a window or sends a login flag.
 */
import { describe, expect, test, vi } from 'vitest';
import { createFirstLaunch, HOME_TAB, MINE_TAB, type FirstLaunchPorts } from './first-launch';
import { WORK_TAB } from './menus';

/** A window of the stub phone: shown or not, with its "loaded" handlers. */
function stubWindow(id: string) {
  const loaded: Array<() => void> = [];
  // The methods refer to w itself, so show and hide change what isVisible reports afterwards.
  const w = {
    id,
    visible: false,
    isVisible: () => w.visible,
    show: vi.fn(() => (w.visible = true)),
    hide: vi.fn(() => (w.visible = false)),
    close: vi.fn(),
    // Handlers for other event names are dropped.
    addEventListener: (name: string, fn: () => void) => name === 'loaded' && loaded.push(fn),
    // Nothing loads by itself; a test calls this to choose the moment, even after another tab was
    // tapped.
    load: () => loaded.forEach((fn) => fn()),
  };
  return w;
}

function launch(loggedIn = false, stored: Record<string, string> = {}) {
  const children: ReturnType<typeof stubWindow>[] = [];
  const others = new Map<string, ReturnType<typeof stubWindow>>();
  // Holds pairs of callback and delay, so a test can check the wait and then run the callback
  // without waiting.
  const timers: Array<[() => void, number]> = [];
  const ports = {
    timers: { later: (fn: () => void, ms: number) => timers.push([fn, ms]), every: () => () => undefined },
    ui: { closeSplash: vi.fn(), setFullscreen: vi.fn(), showWaiting: vi.fn(), closeWaiting: vi.fn() },
    self: { publish: vi.fn() },
    windows: { showLogin: vi.fn() },
    // Reads the parameter at each call, which setLogin changes later.
    isLogin: () => loggedIn,
    checkUpdate: vi.fn(),
    storage: { getItem: (k: string) => stored[k] ?? null, setItem: vi.fn((k: string, v: string) => (stored[k] = v)) },
    systemInfo: () => ({ name: 'iOS' }),
    frame: { append: (w: ReturnType<typeof stubWindow>) => children.push(w), children: () => children },
    stack: {
      create: vi.fn((_url: string, id: string) => {
        const w = stubWindow(id);
        others.set(id, w);
        return w;
      }),
      // Finds the windows made through create as well as those a test puts into the map by hand.
      getById: (id: string) => others.get(id) ?? null,
    },
    messaging: { on: vi.fn(), invoke: vi.fn() },
    statusBar: vi.fn(),
  } as unknown as FirstLaunchPorts;
  const vm = createFirstLaunch(ports);
  return { vm, ports, children, others, timers, setLogin: (v: boolean) => (loggedIn = v) };
}

describe('the first launch page on its ports', () => {
  test('starts with the splash closed, the facts stored and the home made under the waiting dialog', () => {
    const l = launch();
    l.vm.start();
    expect(l.ports.checkUpdate).toHaveBeenCalledWith(false);
    expect(l.ports.storage.setItem).toHaveBeenCalledWith('KEY_SYS_INFO', '{"name":"iOS"}');
    expect(l.ports.ui.closeSplash).toHaveBeenCalled();
    expect(l.ports.ui.showWaiting).toHaveBeenCalled();
    expect(l.vm.made()).toEqual([HOME_TAB]);
  });

  test('with the launch flag the guide opens at once and the home comes 500 ms later; the splash is left to the guide', () => {
    // The stored flag has to be there before start, which is where the choice between guide and
    // home shows.
    const l = launch(false, { $LAUCH_FLAG: 'x' });
    l.vm.start();
    expect(l.others.get('guide')!.show).toHaveBeenCalledWith('none');
    expect(l.vm.made()).toEqual([]);
    expect(l.ports.ui.closeSplash).not.toHaveBeenCalled();
    // Comparing the whole list also proves that start sets no other delayed work in this case.
    expect(l.timers.map(([, ms]) => ms)).toEqual([500]);
    // Running the recorded callback stands for the 500 ms passing; before it no tab was made.
    l.timers[0][0]();
    expect(l.vm.made()).toEqual([HOME_TAB]);
  });

  test('a new tab is shown when loaded only while it is still the chosen one, and the waiting dialog closes either way', () => {
    const l = launch();
    l.vm.start();
    // Both taps come before the work tab has loaded, so its load arrives when the home is the
    // chosen tab again.
    l.vm.tapTab(WORK_TAB);
    l.vm.tapTab(HOME_TAB);
    l.others.get(WORK_TAB)!.load();
    expect(l.others.get(WORK_TAB)!.show).not.toHaveBeenCalled();
    expect(l.ports.ui.closeWaiting).toHaveBeenCalled();
  });

  // The waiting number counts closings of the dialog. No window is loaded in these cases, so a 0
  // also shows that start itself closes nothing.
  test.each([
    ['3 while logged in does nothing', true, '3', { login: 0, waiting: 0 }],
    ['3 while logged out asks for a login and closes the waiting dialog', false, '3', { login: 1, waiting: 1 }],
    ['an unknown flag does nothing', false, '9', { login: 0, waiting: 0 }],
  ] as const)('flag %s', (_name, loggedIn, flag, calls) => {
    const l = launch(loggedIn);
    l.vm.start();
    l.vm.loginRefresh({ flag });
    expect(l.ports.windows.showLogin).toHaveBeenCalledTimes(calls.login);
    expect(l.ports.ui.closeWaiting).toHaveBeenCalledTimes(calls.waiting);
  });

  test('flag 2 without a settings window still goes to the home, marks it, refreshes its content and closes the waiting dialog', () => {
    const l = launch(true);
    l.vm.start();
    l.vm.tapTab(MINE_TAB);
    // The content page is not made by the stub on its own, so it is registered by hand for getById
    // to find. The later check expects getUserInfo to be invoked on this very window.
    l.others.set('tab-webview-subpage-index-content.html', stubWindow('tab-webview-subpage-index-content.html'));
    // The mine tab was tapped while logged in; the login ends before the flag arrives.
    l.setLogin(false);
    // The flag is a number here, while the cases above pass it as text.
    l.vm.loginRefresh({ flag: 2 });
    expect(l.vm.state.active).toBe(HOME_TAB);
    expect(l.vm.state.marked).toBe(HOME_TAB);
    expect(l.ports.messaging.invoke).toHaveBeenCalledWith(l.others.get('tab-webview-subpage-index-content.html'), 'getUserInfo');
    expect(l.ports.ui.closeWaiting).toHaveBeenCalled();
    // The user-centre tab stays for the next login.
    expect(l.others.get(MINE_TAB)!.close).not.toHaveBeenCalled();
  });
});
