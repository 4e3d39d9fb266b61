/*
 * Runs the real tab bar and the real robot together on a fake device. `setup` opens the launch
 * window, wires both modules to its bridge, puts mocks in place of the actions that lead
 * elsewhere, and calls `init`. The tests then send taps and touches to drawn views by id, let
 * pending work finish with `settle`, and read the result from the views, windows and dialogs the
 * device holds. The zone and docking arithmetic is checked directly through `tabAt` and `dockAt`.
 */
import { describe, expect, test, vi } from 'vitest';
import { createFakeDevice } from '../../device/fake';
import { launchStyles } from '../../device/core/index';
import { createNativeRobot, ROBOT_PICTURES, dockAt } from './native-robot';
import { ACTIVE_OPTIONS, createNativeTab, NORMAL_OPTIONS, tabAt } from './native-tab';

const HOME = 'src/layout/index-home.html';
const WIDTH = 375;
const HEIGHT = 667;

/**
 * With `bar: false` the window gets empty styles and so declares no drawn view, which sends `init`
 * down its early return. `login` is off by default, so a test that wants tab 3 to open has to ask
 * for it.
 */
function setup(options: { bar?: boolean; login?: boolean } = {}) {
  const device = createFakeDevice();
  const { bridge, window } = device.openWindow(HOME, { styles: options.bar === false ? {} : launchStyles(HOME) });
  const ports = {
    openNewWin: vi.fn(),
    dial: vi.fn(),
    showLogin: vi.fn(),
    sspClick: vi.fn(),
    setStatusBarStyle: vi.fn(),
  };
  const robot = createNativeRobot({
    windows: { openNewWin: ports.openNewWin },
    createView: (id, styles) => bridge.windows.createView(id, styles),
    actionSheet: (o, done) => bridge.ui.actionSheet(o, done),
    dial: ports.dial,
    helpLine: '0891-12345#*1',
    screen: { width: WIDTH, height: HEIGHT },
  });
  const tab = createNativeTab({
    page: window,
    windows: bridge.windows,
    isLogin: () => options.login ?? false,
    showLogin: ports.showLogin,
    setStatusBarStyle: ports.setStatusBarStyle,
    screenWidth: WIDTH,
    sspClick: ports.sspClick,
    robot,
  });
  tab.init();
  // Looked up afresh on each call, so a test sees the present state. The `!` hides a missing view
  // until its first property is read, which then throws.
  const view = (id: string) => device.views().find((v) => v.id === id)!;
  // The bar has one label per tab in tab order, so index n here is tab n; `icons` relies on the
  // same order.
  const labels = () => view('nativeTab').items.filter((t) => t.tag === 'font').map((t) => [t.text, t.textStyles?.color]);
  const icons = () => view('nativeTab').items.filter((t) => t.tag === 'img').map((t) => t.src);
  // A zero timeout runs after the promise callbacks already queued. It needs real timers: under
  // fake ones it would wait until someone advances them.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  return { device, window, bridge, tab, robot, ports, view, labels, icons, settle };
}

describe('the tab zones', () => {
  // At 375 the bounds 93.75, 168.75 and 300 are cut to 93, 168 and 300. Rows come in pairs, the
  // bound itself and the next pixel, so both rounding up and replacing `<=` by `<` would fail
  // here.
  test.each([
    [375, 0, 0], [375, 93, 0], [375, 94, 1], [375, 168, 1], [375, 169, 2], [375, 300, 2], [375, 301, 3], [375, 375, 3],
    // 0.45 × 414 = 186.3 and 0.8 × 414 = 331.2: the bounds are cut to 103, 186 and 331.
    [414, 103, 0], [414, 104, 1], [414, 186, 1], [414, 187, 2], [414, 331, 2], [414, 332, 3],
  ])('at width %i a tap at %i selects tab %i', (width, x, tab) => {
    expect(tabAt(x, width)).toBe(tab);
  });
});

describe('the bar', () => {
  test('init draws the camera button centred, the robot at the right edge, and tab 0 selected', () => {
    const t = setup();
    expect(t.labels()).toEqual([
      ['ཤོག་ལེ་དང་པོ།', '#007AFF'],
      ['办事', '#000000'],
      ['服务', '#000000'],
      ['我的', '#000000'],
    ]);
    // `init` redraws all four tabs, not only the selected one, so the other three must carry their
    // normal pictures.
    expect(t.icons()).toEqual([ACTIVE_OPTIONS[0].src, NORMAL_OPTIONS[1].src, NORMAL_OPTIONS[2].src, NORMAL_OPTIONS[3].src]);
    const bulge = t.bridge.windows.viewById('bulgeIcon');
    expect(bulge).not.toBeNull();
    expect(t.view('bulgeIcon').items.map((i) => i.id)).toEqual(['bg', 'bg2', 'iconSrc', 'iconText']);
    // Still one window: tab pages are not made until they are first selected.
    expect(t.device.describe().length).toBe(1);
    expect(t.view('robot')).toMatchObject({ visible: true, parentId: HOME, items: [{ id: 'robotIcon', src: ROBOT_PICTURES.right }] });
  });

  test('the bulge sits at ⌈(width − 60) / 2⌉ and a tap on it is the snapshot entry, whatever tab is selected', async () => {
    const t = setup();
    // The point is relative to the button, not to the bar. Its listener calls `sspClick` without
    // passing through `tapBar`, which is why the selection stays at 0.
    t.device.clickView('bulgeIcon', 30, 30);
    await t.settle();
    expect(t.ports.sspClick).toHaveBeenCalledTimes(1);
    expect(t.tab.activeTab()).toBe(0);
  });

  test('each tab window is made once beside the home, shown and hidden; the robot shows only on tab 0', async () => {
    // Logged in because the last tap goes to tab 3, which a visitor would be refused.
    const t = setup({ login: true });
    // At this width x = 100 lies in 94 to 168, the zone of tab 1.
    t.device.clickView('nativeTab', 100, 20);
    await t.settle();
    const work = t.bridge.windows.getById('tab-webview-subpage-work.html')!;
    expect(t.device.describe().find((w) => w.id === 'tab-webview-subpage-work.html')).toMatchObject({
      address: 'src/layout/tab-webview-subpage-work.html',
      parentId: HOME,
      shown: true,
    });
    // The 50 px left free at the bottom keep the bar visible under the page.
    expect(work.getStyle()).toMatchObject({ top: '0px', bottom: '50px' });
    expect(t.view('robot').visible).toBe(false);
    expect(t.labels().map((l) => l[0])).toEqual(['首页', 'ལས་དོན་སྒྲུབ་པ།', '服务', '我的']);
    expect(t.ports.setStatusBarStyle).toHaveBeenLastCalledWith('light');

    // x = 200 lies in 169 to 300, so this is tab 2, the only tab that asks for the dark status bar
    // style.
    t.device.clickView('nativeTab', 200, 20);
    await t.settle();
    const service = t.bridge.windows.getById('tab-webview-subpage-service.html')!;
    expect([service.isVisible(), work.isVisible()]).toEqual([true, false]);
    expect(t.ports.setStatusBarStyle).toHaveBeenLastCalledWith('dark');
    expect(t.labels()[2]).toEqual(['服务', '#007AFF']);

    t.device.clickView('nativeTab', 100, 20);
    await t.settle();
    // Compared by identity: the second selection must find the existing window by its id and show
    // it, not create another under the same id.
    expect(t.bridge.windows.getById('tab-webview-subpage-work.html')).toBe(work);
    expect([work.isVisible(), service.isVisible()]).toEqual([true, false]);

    // Tab 0 has no child window. Selecting it shows the home page, brings the robot back and hides
    // the page of the tab being left.
    t.device.clickView('nativeTab', 10, 20);
    await t.settle();
    expect([work.isVisible(), service.isVisible(), t.view('robot').visible]).toEqual([false, false, true]);
    // Four taps so far but two windows, one for each tab page visited.
    expect(t.device.describe().filter((w) => w.id.startsWith('tab-webview'))).toHaveLength(2);

    t.device.clickView('nativeTab', 350, 20);
    await t.settle();
    expect(t.labels()[3]).toEqual(['ངའི།', '#007AFF']);
  });

  test('a tap on the selected tab changes nothing; open with it shows its window again and redraws', async () => {
    const t = setup({ login: true });
    t.device.clickView('nativeTab', 100, 20);
    await t.settle();
    // The first tap already set the style once; without clearing, the check for no further call
    // could not hold.
    t.ports.setStatusBarStyle.mockClear();
    // 150 is in the same zone as 100, so `tapBar` returns before it touches any window or tag.
    t.device.clickView('nativeTab', 150, 20);
    await t.settle();
    expect(t.ports.setStatusBarStyle).not.toHaveBeenCalled();
    const work = t.bridge.windows.getById('tab-webview-subpage-work.html')!;
    // Hidden behind the bar's back, so the bar still counts tab 1 as active. `open` skips the
    // comparison with the active tab that a tap makes, and can therefore bring the window up
    // again.
    work.hide();
    t.tab.open(1);
    expect(work.isVisible()).toBe(true);
    expect(t.ports.setStatusBarStyle).toHaveBeenCalledWith('light');
  });

  test('a tab page that shows itself after another tab was selected goes back out of sight; the selected one stays', async () => {
    const t = setup({ login: true });
    t.device.clickView('nativeTab', 350, 20);
    await t.settle();
    const mine = t.bridge.windows.getById('tab-webview-subpage-usercenter.html')!;
    t.device.clickView('nativeTab', 10, 20);
    await t.settle();
    // Stands for a page that shows itself late. Its `show` listener compares its own tab 3 with
    // the active tab 0 and hides the window again, leaving selection and robot as they were.
    mine.show();
    await t.settle();
    expect([mine.isVisible(), t.tab.activeTab(), t.view('robot').visible]).toEqual([false, 0, true]);

    // The counterpart: with tab 3 active the same late `show` must be left alone, so the listener
    // has to read the active tab at the time of the event.
    t.tab.open(3);
    await t.settle();
    mine.show();
    await t.settle();
    expect(mine.isVisible()).toBe(true);
  });

  test('我的 for a visitor only asks for the login; nothing else changes', async () => {
    const t = setup({ login: false });
    // 360 is past the bound 300, so tab 3. `changeSub` asks for the login and returns false before
    // it makes a window or hides the robot, and `select` is then skipped.
    t.device.clickView('nativeTab', 360, 20);
    await t.settle();
    // The empty list is part of the check: the login is asked for without any argument.
    expect(t.ports.showLogin).toHaveBeenCalledWith();
    expect(t.tab.activeTab()).toBe(0);
    expect(t.device.describe()).toHaveLength(1);
    expect(t.labels()[0]).toEqual(['ཤོག་ལེ་དང་པོ།', '#007AFF']);
    expect(t.view('robot').visible).toBe(true);
  });

  test('in a window without the bar, init still draws the camera button and the robot', () => {
    const t = setup({ bar: false });
    expect(t.device.views().map((v) => v.id)).toEqual(['bulgeIcon', 'robot']);
    // Without a bar `updateTab` returns at once, so selecting from code still works on windows and
    // robot while no tags are redrawn.
    expect(() => t.tab.open(0)).not.toThrow();
  });
});

describe('the robot', () => {
  // The right limit is 375 − 40 − 10 = 325. Dropped at exactly 325 the button stays free; at 326
  // it docks at 375 − 40 + 10 = 345, which is `WIDTH - 30`. On the left 9 docks and 10 does not.
  test.each([
    [9, -10, ROBOT_PICTURES.left],
    [10, 10, ROBOT_PICTURES.free],
    [WIDTH - 50, WIDTH - 50, ROBOT_PICTURES.free],
    [WIDTH - 49, WIDTH - 30, ROBOT_PICTURES.right],
  ])('dropped at %i it comes to rest at %i', (left, rest, picture) => {
    expect(dockAt(left, WIDTH)).toEqual({ left: rest, picture });
  });

  // `at` is the finger's place inside the button, which `touchstart` remembers; each move puts the
  // button at the screen point minus `at`. The end event needs no screen point, because `touchEnd`
  // works from the last position reached.
  const drop = async (t: ReturnType<typeof setup>, moves: { x: number; y: number }[], at = { x: 20, y: 24 }) => {
    t.device.touchView('robot', 'touchstart', at, { x: WIDTH - 10, y: 333 });
    for (const screen of moves) t.device.touchView('robot', 'touchmove', at, screen);
    t.device.touchView('robot', 'touchend', at);
    await t.settle();
    const robot = t.view('robot');
    return { left: robot.styles.left, top: robot.styles.top, picture: robot.items[0].src };
  };

  test('it starts at the right edge, vertically centred', () => {
    const t = setup();
    // The start is the docked place: left 375 − 40 + 10 = 345, top (667 − 48) / 2 = 309.5.
    expect(t.view('robot').styles).toEqual({ top: (HEIGHT - 48) / 2 + 'px', left: WIDTH - 30 + 'px', width: '40px', height: '48px' });
  });

  // With the finger at 20, 24 inside the button, x = 29 gives left 9, which docks at −10, while x
  // = 30 gives 10 and stays. x = 900 gives 880, held at 335 and then docked at 345. In the last
  // row only the final move counts, since positions are computed afresh and not added up.
  test.each([
    ['beyond the top left it is held at 0, 0 and docks left', [{ x: 5, y: -40 }], { left: '-10px', top: '0px', picture: ROBOT_PICTURES.left }],
    ['past the bottom right it is held inside and docks right', [{ x: 900, y: 900 }], { left: WIDTH - 30 + 'px', top: HEIGHT - 48 + 'px', picture: ROBOT_PICTURES.right }],
    ['left edge at 9 px docks left', [{ x: 29, y: 124 }], { left: '-10px', top: '100px', picture: ROBOT_PICTURES.left }],
    ['left edge at 10 px stays with the neutral picture', [{ x: 30, y: 124 }], { left: '10px', top: '100px', picture: ROBOT_PICTURES.free }],
    ['mid-screen it stays where dropped', [{ x: 100, y: 300 }, { x: 200, y: 224 }], { left: '180px', top: '200px', picture: ROBOT_PICTURES.free }],
  ])('dragged %s', async (_name, moves, rest) => {
    const t = setup();
    expect(await drop(t, moves)).toEqual(rest);
    // The first move cancels the tap, so letting go after a drag must not open the sheet.
    expect(t.device.dialogs).toHaveLength(0);
  });

  test('a touch without a move is a tap, however long: the sheet offers the help line and the assistant', async () => {
    vi.useFakeTimers();
    const t = setup();
    t.device.touchView('robot', 'touchstart', { x: 20, y: 24 });
    // Five seconds pass between touch and release, so any time limit on a tap would show up here.
    await vi.advanceTimersByTimeAsync(5000);
    t.device.touchView('robot', 'touchend', { x: 20, y: 24 });
    // Lets pending promise work finish while timers are still fake; `settle` would hang at this
    // point. Real timers return on the next line because the rest of the test uses it.
    await vi.advanceTimersByTimeAsync(0);
    vi.useRealTimers();
    expect(t.device.dialogs.map((d) => [d.kind, d.buttons])).toEqual([['actionSheet', ['取消', '拨打电话', '智能问答']]]);
    // The picture changes to the neutral one on the first move only, so after a tap the docked
    // picture is still there.
    expect(t.view('robot').items[0].src).toBe(ROBOT_PICTURES.right);
    t.device.answerDialog(1);
    await t.settle();
    // Only digits, "+", "-" and blanks reach the dialler.
    expect(t.ports.dial).toHaveBeenCalledWith('0891-123451');
    // `click` opens the same sheet from code, without a touch.
    t.robot.click();
    t.device.answerDialog(2);
    await t.settle();
    expect(t.ports.openNewWin).toHaveBeenCalledWith('aiRobot.html', null, 'aiRobot.html');
    t.robot.click();
    t.device.answerDialog(0);
    await t.settle();
    // Answer 0 is 取消: both counts stay at the one call made by the earlier answers.
    expect(t.ports.dial).toHaveBeenCalledTimes(1);
    expect(t.ports.openNewWin).toHaveBeenCalledTimes(1);
  });
});
