// Stories of the native tab bar and the robot over an earlier launch home:
// the tap zones at the phone's width of 375 px with their whole-pixel
// bounds, one window per tab made once and then shown and hidden, the
// selected labels, 我的 asking a visitor to log in and the login news that
// lands on it, the camera button, and the robot that docks at an edge, is
// tapped rather than dragged when it does not move, and opens the assistant.
import type { Locator } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { verifiedPerson } from '../../portal/src/fixtures';
import { useApp, type App } from './harness';
import { LOGIN_WINDOW, submitLogin } from './shell10-login';

/**
 * The launch page's path serves as the window's id too: the tab windows below name this same text
 * as their parent.
 */
const HOME = 'src/layout/index-home.html';
/**
 * Each test calls openApp for an app of its own; options given in the call, such as another
 * firstPage in the last group, go with that one call.
 */
const openApp = useApp({ firstPage: HOME });
const WORK = 'tab-webview-subpage-work.html';
const SERVICE = 'tab-webview-subpage-service.html';
const USER = 'tab-webview-subpage-usercenter.html';

const bar = (app: App) => app.page.locator('.drawn-view[data-view-id="nativeTab"]');
const robot = (app: App) => app.page.locator('.drawn-view[data-view-id="robot"]');
/**
 * Reads the device's views afresh at each call, so the result is a snapshot: a test that waits for
 * a change has to call again, inside a poll. With no view of that id, reading a property of the
 * result throws.
 */
const view = async (app: App, id: string) => (await app.device.views()).find((v) => v.id === id)!;
/**
 * The bar's items are not just words, so the ones tagged "font" are picked out. Their order is the
 * order of the tabs: index 0 is the home, 1 is 办事, 2 is 服务 and 3 is 我的. Word and colour are paired
 * because a selected tab may change both.
 */
const labels = async (app: App) => (await view(app, 'nativeTab')).items.filter((t) => t.tag === 'font').map((t) => [t.text, t.textStyles?.color]);
/**
 * The prefix keeps the launch page and the login out of the list, so an empty list means that no
 * tab has had its window made yet.
 */
const tabWindows = async (app: App) =>
  (await app.device.windows()).filter((w) => w.id.startsWith('tab-webview')).map((w) => [w.id, w.shown, w.parentId]);

/** The home with its bar bound (tab 0 drawn selected) and its start-up requests done. */
async function started(app: App): Promise<void> {
  await app.frame(HOME);
  // The first word turns Tibetan when tab 0 is drawn selected. The `?.` lets the poll go on while
  // the bar has no words yet.
  await expect.poll(async () => (await labels(app))[0]?.[0]).toBe('ཤོག་ལེ་དང་པོ།');
  await expect.poll(() => app.device.splash()).toBe(false);
  await app.settled();
}

/** A tap on the bar at x px from its left; y 47 lies below the camera button, which covers the middle above. */
const tapBar = (app: App, x: number, y = 25) => bar(app).click({ position: { x, y } });

describe('the tab bar', () => {
  // Each bound is tapped on both sides and belongs to the zone on its left: 93 is still the home
  // and 94 is 办事, 168 is still 办事 and 169 is 服务, 300 is still 服务, and 301, in the next test, is
  // 我的.
  test('at 375 px the zones end at 93, 168 and 300; each tab window is made once and shown and hidden, with its own selected word', async () => {
    const app = await openApp();
    await started(app);
    expect((await bar(app).boundingBox())!.width).toBe(375);
    expect(await labels(app)).toEqual([
      ['ཤོག་ལེ་དང་པོ།', '#007AFF'],
      ['办事', '#000000'],
      ['服务', '#000000'],
      ['我的', '#000000'],
    ]);
    // The camera button sits in the middle: ⌈(375 − 60) / 2⌉ = 158 px from the left.
    const stage = (await app.page.locator('#stage').boundingBox())!;
    // Bounding boxes count from the browser page, so the stage's own left edge is taken off to get
    // the distance within the phone.
    const bulge = (await app.page.locator('.drawn-view[data-view-id="bulgeIcon"]').boundingBox())!;
    expect([bulge.x - stage.x, bulge.width, bulge.height]).toEqual([158, 60, 70]);

    await tapBar(app, 93);
    expect(await tabWindows(app)).toEqual([]);
    await tapBar(app, 94);
    await app.waitForWindow((w) => w.id === WORK && w.shown);
    const work = (await app.device.windows()).find((w) => w.id === WORK)!;
    expect(work.address).toBe('src/layout/tab-webview-subpage-work.html');
    expect(work.parentId).toBe(HOME);
    // Selection swaps the word as well as the colour: 办事 turns Tibetan, and the home's word falls
    // back to the Chinese 首页.
    expect((await labels(app)).map((l) => l[0])).toEqual(['首页', 'ལས་དོན་སྒྲུབ་པ།', '服务', '我的']);
    expect(await app.device.statusBarStyle()).toBe('light');
    // The robot belongs to the home tab: it is hidden while another tab is selected and comes back
    // with the home.
    await expect.poll(async () => (await view(app, 'robot')).visible).toBe(false);

    // Both 168 and 169 lie under the camera button, which reaches from 158 to 218, so these two
    // taps need the lower y of 47. At the default of 25 they would land on the button.
    await tapBar(app, 168, 47);
    expect(await tabWindows(app)).toEqual([[WORK, true, HOME]]);
    await tapBar(app, 169, 47);
    await app.waitForWindow((w) => w.id === SERVICE && w.shown);
    expect(await tabWindows(app)).toEqual([
      [WORK, false, HOME],
      [SERVICE, true, HOME],
    ]);
    // 服务 keeps its Chinese word when selected, so its colour alone shows the selection.
    expect((await labels(app))[2]).toEqual(['服务', '#007AFF']);
    expect(await app.device.statusBarStyle()).toBe('dark');
    await tapBar(app, 300);
    expect((await labels(app))[2]).toEqual(['服务', '#007AFF']);

    // Back to 办事: the same window, no second one; then home, with the robot again.
    await tapBar(app, 120);
    // The list still has two entries in the order they were made; the shown flags alone have
    // changed places.
    await expect.poll(() => tabWindows(app)).toEqual([
      [WORK, true, HOME],
      [SERVICE, false, HOME],
    ]);
    // The home tab has no window of its own in this list: choosing it hides both tab windows, and
    // the launch page is left in view.
    await tapBar(app, 10);
    await expect.poll(() => tabWindows(app)).toEqual([
      [WORK, false, HOME],
      [SERVICE, false, HOME],
    ]);
    expect((await view(app, 'robot')).visible).toBe(true);
    expect((await labels(app))[0]).toEqual(['ཤོག་ལེ་དང་པོ།', '#007AFF']);
  });

  test('我的 for a visitor opens only the login; after the login the home lands on 我的', async () => {
    const app = await openApp();
    await started(app);
    await tapBar(app, 301);
    // Shown and revealed are separate states of a window; the test waits for both before it types
    // into the login.
    await app.waitForWindow((w) => w.id === LOGIN_WINDOW && w.shown && w.revealedAt !== null);
    // Asking for the login selects nothing: no window is made for 我的 and its word stays black.
    expect(await tabWindows(app)).toEqual([]);
    expect((await labels(app))[3]).toEqual(['我的', '#000000']);

    await submitLogin(await app.frame('src/login/login2.html'), verifiedPerson.phone, verifiedPerson.password);
    // The successful login does what the tap held back: the window of 我的 is made and shown, its
    // word changes, and the robot goes.
    await app.waitForWindow((w) => w.id === USER && w.shown);
    await app.waitForWindow((w) => w.id === LOGIN_WINDOW, { gone: true });
    expect((await labels(app))[3]).toEqual(['ངའི།', '#007AFF']);
    expect((await view(app, 'robot')).visible).toBe(false);
  });

  test('the camera button is the snapshot entry: a visitor is asked to log in, whatever tab is selected', async () => {
    const app = await openApp();
    await started(app);
    await app.page.locator('.drawn-view[data-view-id="bulgeIcon"]').click({ position: { x: 30, y: 20 } });
    await app.waitForWindow((w) => w.id === LOGIN_WINDOW);
    expect((await labels(app))[0]).toEqual(['ཤོག་ལེ་དང་པོ།', '#007AFF']);
  });
});

describe('the robot', () => {
  // Presses the mouse 20 px right of and 24 px below the robot's top left corner and leaves it
  // pressed, so the caller must release it. Later moves add the same 20: a pointer at stage.x + 9
  // + 20 puts the robot's left edge at 9.
  async function grab(app: App, r: Locator) {
    const box = (await r.boundingBox())!;
    const at = { x: box.x + 20, y: box.y + 24 };
    await app.page.mouse.move(at.x, at.y);
    await app.page.mouse.down();
    return at;
  }
  // The left offset tells where the robot lies, and the picture tells whether it is docked left,
  // docked right or free.
  const place = async (app: App) => {
    const s = (await view(app, 'robot')).styles;
    return [s.left, (await view(app, 'robot')).items[0].src];
  };

  test('it starts at the right edge; dropped with its left edge at 9 px it docks at −10 px, at 10 px it stays', async () => {
    const app = await openApp();
    await started(app);
    // At 345 there are 30 px left within the width of 375, so 10 px of the robot lie beyond the
    // edge, just as at −10 on the left.
    expect(await place(app)).toEqual(['345px', '_www/images/index/robot-right.png']);
    const stage = (await app.page.locator('#stage').boundingBox())!;

    let at = await grab(app, robot(app));
    await app.page.mouse.move(stage.x + 9 + 20, at.y, { steps: 4 });
    await app.page.mouse.up();
    await expect.poll(() => place(app)).toEqual(['-10px', '_www/images/index/robot-left.png']);

    at = await grab(app, robot(app));
    // One pixel further than the first drop, the robot keeps both its place and the free picture.
    // The move up by 100 px shows that a drag may change the height at the same time.
    await app.page.mouse.move(stage.x + 10 + 20, at.y - 100, { steps: 4 });
    await app.page.mouse.up();
    await expect.poll(() => place(app)).toEqual(['10px', '_www/images/index/robot.png']);

    // Dragged beyond the top it is held at 0; near the right edge it docks with a quarter beyond it.
    at = await grab(app, robot(app));
    await app.page.mouse.move(stage.x + 350 + 20, stage.y - 200, { steps: 4 });
    await app.page.mouse.up();
    await expect.poll(async () => [(await view(app, 'robot')).styles.top, ...(await place(app))]).toEqual(['0px', '345px', '_www/images/index/robot-right.png']);
    // Three drags and no dialog: a press that moved must not count as a tap and bring up the
    // sheet.
    expect(await app.device.dialogs()).toEqual([]);
  });

  test('a touch without a move is a tap however long it lasts; the smallest move is a drag; the sheet dials the help line and opens the assistant', async () => {
    const app = await openApp({ settings: { helpLinePhone: '0891-1234567' } });
    await started(app);
    await grab(app, robot(app));
    // Three seconds of the phone's time pass with the mouse held still, and the release still
    // counts as a tap.
    await app.passTime(3000);
    await app.page.mouse.up();
    const sheet = await app.waitForDialog((d) => d.kind === 'actionSheet');
    expect(sheet.buttons).toEqual(['取消', '拨打电话', '智能问答']);
    // Answers are positions in the button list: 0 is 取消, 1 is 拨打电话 and 2 is 智能问答.
    await app.device.answerDialog(0);

    const stage = (await app.page.locator('#stage').boundingBox())!;
    let at = await grab(app, robot(app));
    // The robot is first brought away from both edges, where no docking can cover a step of one
    // pixel: 180 then becomes 179.
    await app.page.mouse.move(stage.x + 180 + 20, at.y, { steps: 4 });
    await app.page.mouse.up();
    await expect.poll(() => place(app)).toEqual(['180px', '_www/images/index/robot.png']);
    at = await grab(app, robot(app));
    await app.page.mouse.move(at.x - 1, at.y);
    await app.page.mouse.up();
    await expect.poll(() => place(app)).toEqual(['179px', '_www/images/index/robot.png']);
    expect(await app.device.dialogs()).toEqual([]);

    await robot(app).click();
    await app.waitForDialog((d) => d.kind === 'actionSheet');
    await app.device.answerDialog(1);
    const prompt = await app.waitForDialog((d) => d.kind === 'confirm');
    // The number asked about is the helpLinePhone setting given when the app was opened, and the
    // same text goes into the tel: address.
    expect(prompt.message).toBe('0891-1234567');
    await app.device.answerDialog(1);
    expect(await app.device.opened()).toEqual(['tel:0891-1234567']);

    await app.passTime(1000);
    await robot(app).click();
    await app.waitForDialog((d) => d.kind === 'actionSheet');
    await app.device.answerDialog(2);
    await app.waitForWindow((w) => w.id === 'aiRobot.html' && w.shown);
  });
});

// The one story runs on both launch pages. `page` is the path to open, the id of the launch window
// and the parent expected of the tab window.
describe.each(['src/layout/index-home.html', 'src/layout/index-home-old.html'])('on %s', (page) => {
  test('the robot icon in the search field offers the robot\'s sheet; after a login through 我的 the page lands on 我的', async () => {
    const app = await openApp({ firstPage: page });
    await app.waitForWindow((w) => w.id === page && w.shown);
    const frame = await app.frame(page);
    await expect.poll(async () => (await labels(app))[0]?.[0]).toBe('ཤོག་ལེ་དང་པོ།');
    await expect.poll(() => app.device.splash()).toBe(false);
    await app.settled();
    await frame.locator('#search-robot').click();
    const sheet = await app.waitForDialog((d) => d.kind === 'actionSheet');
    expect(sheet.buttons).toEqual(['取消', '拨打电话', '智能问答']);
    await app.device.answerDialog(0);
    // With the sheet cancelled, the launch page must be the one window left.
    expect((await app.device.windows()).filter((w) => w.id !== page)).toEqual([]);

    // 360 lies in the last zone, which begins at 301.
    await tapBar(app, 360);
    await app.waitForWindow((w) => w.id === LOGIN_WINDOW && w.shown && w.revealedAt !== null);
    await submitLogin(await app.frame('src/login/login2.html'), verifiedPerson.phone, verifiedPerson.password);
    // The parent is checked as well, so the window of 我的 must hang on the page under test and not
    // on the other home.
    await app.waitForWindow((w) => w.id === USER && w.shown && w.parentId === page);
    await app.waitForWindow((w) => w.id === LOGIN_WINDOW, { gone: true });
    expect((await labels(app))[3]).toEqual(['ངའི།', '#007AFF']);
  });
});
