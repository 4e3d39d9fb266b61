// Stories of opening windows and revealing pages, driven from the helper
// test page and read back from the phone's window stack.
import { describe, expect, test } from 'vitest';
import { useApp, type App } from './harness';

/**
 * Called as the file loads, outside any test; each test then awaits the returned function for its
 * own app, so fixed ids such as 'caller' can be used without meeting windows of another story.
 */
const openApp = useApp();

/**
 * Helpers are called with the `_www/` prefix, while the window stack reports addresses without it,
 * so expectations on `address` compare with 'src/test/harness.html'.
 */
const HARNESS = '_www/src/test/harness.html';

async function launchFrame(a: App) {
  return a.frame('src/layout/index3.0.html');
}

/** Calls a published helper in the launch window and returns the new window's id (or null). */
async function call(a: App, fn: string, ...args: unknown[]): Promise<string | null> {
  // The function runs inside the page, so the helper's name and arguments are handed over as plain
  // serialisable data. A name the page does not publish makes the call throw instead of giving
  // null.
  const frame = await launchFrame(a);
  return frame.evaluate(
    ({ fn, args }) => {
      const w = (window as any)[fn](...args);
      // A window object belongs to its page, so its id alone is brought back. Null therefore
      // stands for a refused opening as well as for a helper that returns nothing.
      return w && typeof w === 'object' && 'id' in w ? (w.id as string) : null;
    },
    { fn, args },
  );
}

/**
 * Takes one snapshot without waiting, hidden windows included. Where timing matters, pass time or
 * wait for the window first.
 */
async function windowsWith(a: App, pred: (w: { id: string; address: string }) => boolean) {
  return (await a.device.windows()).filter(pred);
}

describe('opening a page window', () => {
  test('two taps half a second apart open one window; a tap a second later opens another', async () => {
    const app = await openApp();
    expect(await call(app, 'openNewWin', HARNESS + '?n=1')).not.toBeNull();
    await app.passTime(500);
    expect(await call(app, 'openNewWin', HARNESS + '?n=2')).toBeNull();
    // This makes 1100 ms since the first opening but 600 ms since the refused one, so the third
    // call also shows that a refused tap does not start the second anew.
    await app.passTime(600);
    expect(await call(app, 'openNewWin', HARNESS + '?n=3')).not.toBeNull();
    const opened = await windowsWith(app, (w) => w.address.startsWith('src/test/harness.html'));
    // Sorting keeps the check free of the stack's order; the absence of n=2 shows that the refused
    // call left no hidden window behind.
    expect(opened.map((w) => w.address).sort()).toEqual(['src/test/harness.html?n=1', 'src/test/harness.html?n=3']);
  });

  test('the page shows its own window when ready, and the window carries backfun true whatever the caller passed', async () => {
    const app = await openApp();
    // `backfun: false` is passed on purpose, to contradict the expected true; `oid` shows that the
    // caller's other extras still arrive.
    await call(app, 'openNewWin', HARNESS + '?n=1', null, 'probe', { backfun: false, oid: '42' });
    const probe = await app.waitForWindow((w) => w.id === 'probe' && w.shown);
    expect(probe.extras).toMatchObject({ backfun: true, oid: '42' });
    await app.device.back();
    await app.waitForWindow((w) => w.id === 'probe', { gone: true });
  });

  test('a page that stays hidden is never shown by its opener', async () => {
    const app = await openApp();
    await call(app, 'openNewWin', HARNESS + '?stayHidden=1', null, 'hidden-probe');
    // Waiting for the page's frame comes first: without it, the window could be hidden merely
    // because its page had not loaded.
    await app.frame('stayHidden=1');
    await app.passTime(400);
    const [w] = await windowsWith(app, (x) => x.id === 'hidden-probe');
    expect(w.shown).toBe(false);
  });

  test('an id in use returns the open window untouched, but a web address always gets a new window', async () => {
    const app = await openApp();
    const first = await call(app, 'openNewWin', HARNESS + '?item=1', null, 'bszn_info');
    await app.waitForWindow((w) => w.id === 'bszn_info' && w.shown);
    // Gets past the one-second refusal, so that the next call answers with the open window's id
    // rather than null.
    await app.passTime(1000);
    expect(await call(app, 'openNewWin', HARNESS + '?item=2', null, 'bszn_info')).toBe(first);
    let guides = await windowsWith(app, (w) => w.id === 'bszn_info');
    // The address still ends in item=1, so the second call did not load item=2 into the open
    // window.
    expect(guides.map((w) => w.address)).toEqual(['src/test/harness.html?item=1']);
    await app.passTime(1000);
    const outside = (await app.origins()).outside;
    await call(app, 'openNewWin', outside + 'page/plain.html', null, 'bszn_info');
    guides = await windowsWith(app, (w) => w.id === 'bszn_info');
    expect(guides).toHaveLength(2);
    // A web address stays whole in the stack, so its start tells the new window from the first,
    // which has the same id.
    expect(guides.some((w) => w.address.startsWith('http') && w.shown)).toBe(true);
  });

  // An address with a query is named by its path and a counter instead (window-ids.e2e.ts).
  test('a page opened twice without an id gets two windows named by its address', async () => {
    const app = await openApp();
    await call(app, 'openNewWin', HARNESS);
    await app.passTime(1000);
    await call(app, 'openNewWin', HARNESS);
    const ws = await windowsWith(app, (w) => w.address === 'src/test/harness.html');
    // Here the id keeps the `_www/` prefix that the address loses. Both windows share it, so an id
    // taken from the address does not count as one in use.
    expect(ws.map((w) => w.id)).toEqual([HARNESS, HARNESS]);
  });

  test('an address that carries personal values is not used as the window id', async () => {
    const app = await openApp();
    await call(app, 'openNewWin', HARNESS + '?name=张三&idcard=540102199001011234&keyString=k_1');
    // The prefix stops before the values, so the match does not depend on how the address writes
    // them.
    const [w] = await windowsWith(app, (x) => x.address.startsWith('src/test/harness.html?name='));
    expect(w.id).not.toContain('540102199001011234');
    expect(w.id).not.toContain('张三');
  });

  test('with isClose the calling window disappears shortly after the call', async () => {
    const app = await openApp();
    await call(app, 'openNewWin', HARNESS + '?caller=1', null, 'caller');
    const caller = await app.frame('caller=1');
    await app.waitForWindow((w) => w.id === 'caller' && w.shown);
    // Called from the caller's own frame, not through `call`, because the fifth argument closes
    // the window that makes the call, which would otherwise be the launch window.
    await caller.evaluate((h) => (window as any).openNewWin(h + '?next=1', null, 'next', null, true), HARNESS);
    await app.passTime(250);
    expect(await windowsWith(app, (w) => w.id === 'caller')).toHaveLength(1);
    // The caller is still there at 250 ms and its closing is awaited from 450 ms, so a change to
    // the delay has to keep it between these.
    await app.passTime(200);
    await app.waitForWindow((w) => w.id === 'caller', { gone: true });
    await app.waitForWindow((w) => w.id === 'next' && w.shown);
  });

  test('a page whose back action answers false keeps its window on the back key', async () => {
    const app = await openApp();
    await call(app, 'openNewWin', HARNESS + '?keep=1', null, 'keeper');
    await app.waitForWindow((w) => w.id === 'keeper' && w.shown);
    await app.device.back();
    // Staying open gives no event to wait for, so the story lets time pass in which a closing
    // would show.
    await app.passTime(400);
    expect(await windowsWith(app, (w) => w.id === 'keeper')).toHaveLength(1);
  });

  test('a missing page shows a plain page-not-found page instead of staying hidden', async () => {
    const app = await openApp();
    await call(app, 'openNewWin', '_www/src/nowhere/missing.html', null, 'missing');
    await app.waitForWindow((w) => w.id === 'missing' && w.shown);
    const frame = await app.frame('src/nowhere/missing.html');
    // The window may be shown before its text is in place, so the body is read again until it
    // matches or the poll times out.
    await expect.poll(() => frame.textContent('body')).toContain('page not found');
  });
});

describe('titled windows', () => {
  test('a titled window is shown at once under its title, and the same id within a second is refused', async () => {
    const app = await openApp({ os: 'ios' });
    // The arguments run id, title, address, unlike `openNewWin`, which takes the address first and
    // the id third.
    expect(await call(app, 'showTemplates', 'titled', '办事指南', HARNESS + '?t=1')).toBe('titled');
    expect(await call(app, 'showTemplates', 'titled', '办事指南', HARNESS + '?t=2')).toBeNull();
    // No time is passed between the three calls: 'titled' is refused the second time while 'other'
    // opens, so the refusal goes by id.
    expect(await call(app, 'showTemplates', 'other', '我的', HARNESS + '?t=3')).toBe('other');
    const titled = await app.waitForWindow((w) => w.id === 'titled');
    expect(titled).toMatchObject({ shown: true, title: '办事指南' });
    expect(titled.extras).toMatchObject({ backfun: true });
  });
});

describe('the login window', () => {
  test('two calls while logged out show the one login window', async () => {
    const app = await openApp();
    await call(app, 'showLogin');
    await call(app, 'showLogin', false);
    const logins = await windowsWith(app, (w) => w.id === 'KEY_LOGIN_VIEW_ID');
    expect(logins).toHaveLength(1);
    expect(logins[0].address).toBe('src/login/login2.html');
    // `isJump` is still true after the second call, which passed false.
    expect(logins[0].extras).toMatchObject({ isJump: true });
    await app.waitForWindow((w) => w.id === 'KEY_LOGIN_VIEW_ID' && w.shown);
  });

  test('a remembered account opens the remembered-account page', async () => {
    const app = await openApp();
    // Stored before `showLogin` runs, since the remembered name decides which page opens; the
    // window id is the same for both pages.
    await app.device.storageSet('USER-LOGIN-NAME', 'zhangsan');
    await call(app, 'showLogin');
    const [login] = await windowsWith(app, (w) => w.id === 'KEY_LOGIN_VIEW_ID');
    expect(login.address).toBe('src/login/logined.html');
  });

  test('while logged in it says so and opens the appeals in the hub container', async () => {
    const app = await openApp();
    const frame = await launchFrame(app);
    // The state is set in the launch window because `call` runs `showLogin` there.
    await frame.evaluate(() => (window as any).setState({ userId: 'u1' }));
    await call(app, 'showLogin');
    await app.waitForToast('您已是登录状态！');
    // The id says vz_bbs_index.html while the address below is vz_bbs_index1.html, so neither can
    // be derived from the other.
    const [hub] = await windowsWith(app, (w) => w.id === 'vz_bbs_index.html');
    expect(hub.address).toBe('src/layout/vz_bbs_index1.html');
    expect(hub.extras).toMatchObject({ url: '_www/src/my/my_sq.html', title: '我的诉求' });
    expect(await windowsWith(app, (w) => w.id === 'KEY_LOGIN_VIEW_ID')).toHaveLength(0);
  });
});
