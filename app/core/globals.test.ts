// @vitest-environment jsdom
import { describe, expect, test } from 'vitest';
import { testCore } from './core.testing';
import { publishGlobals } from './index';
import { PUBLISHED } from './native/names';
import { pagePorts } from './ports';
import { createFakeDevice } from '../../device/fake';

/**
 * Opens the launch window first and makes it the opener of the scan page, so tests can reach the
 * page from another window. The core is built on the page's own bridge.
 */
function published() {
  const device = createFakeDevice({ consent: true });
  const launch = device.openWindow('src/layout/index3.0.html', { id: 'launch' });
  const page = device.openWindow('src/test/harness.html', { id: 'scan', opener: launch.window });
  const core = testCore(page.bridge);
  // The target is the jsdom `window` that the tests in this file share, so names published by one
  // test are still there in the next.
  publishGlobals(core, window);
  return { device, launch, page, core };
}

describe('the globals of an app window', () => {
  test('carry the names the system gives them, and none of the view models\' own members', () => {
    published();
    const w = window as unknown as Record<string, unknown>;
    for (const name of ['utils', 'SYS_PARAM', 'Lingbo', 'LingbolationUtil', 'getUser', 'openNewWin', 'fanyiByClass', 'sendSMS', 'jiami', 'showDatePicker']) {
      expect(typeof w[name], name).not.toBe('undefined');
    }
    // `publishGlobals` copies every core member that is not listed in `UNPUBLISHED`, so a new
    // internal member becomes a page global unless it is added to that set.
    for (const name of ['request', 'tokenFor', 'texts', 'bridge', 'settings', 'log', 'pickDate', 'captchaImage']) expect(w[name], name).toBeUndefined();
  });

  test('the grouped views are for view models only, and hold the very members published flat', () => {
    const { core } = published();
    const w = window as unknown as Record<string, unknown>;
    const groups = { windows: core.windows, language: core.language, login: core.login, files: core.files, pickers: core.pickers, sites: core.sites, helpers: core.helpers };
    for (const [group, members] of Object.entries(groups)) {
      expect(w[group], group).toBeUndefined();
      // `toBe` compares identity. If a later spread in `createCore` overwrote a flat member with
      // another module's member of the same name, the grouped and flat values would differ and
      // fail here.
      for (const [name, value] of Object.entries(members)) {
        // The guide opener and the id-free forms exist only grouped or unpublished.
        if (name in core) expect((core as unknown as Record<string, unknown>)[name], `${group}.${name}`).toBe(value);
      }
    }
    expect(core.windows.openNewWin).toBe(w.openNewWin);
    expect(core.login.getUser).toBe(w.getUser);
    expect(core.language.Lingbo).toBe(w.Lingbo);
    // `openGuide` is added only inside the `windows` group, so it is no flat member and needs no
    // entry in `UNPUBLISHED`.
    expect(w.openGuide).toBeUndefined();
  });

  test('every date value offers getDateStr, as the plain function does', () => {
    published();
    const date = new Date(2013, 10, 6, 16, 5, 50) as Date & { getDateStr(type?: unknown): string };
    // The text '2' is turned into the number 2 and picks the second form; a missing type becomes
    // NaN, finds no pattern and falls back to the full form.
    expect([date.getDateStr(3), date.getDateStr('2'), date.getDateStr()]).toEqual(['2013-11-06', '2013年11月06日', '2013-11-06 16:05:50']);
  });

  test('the default scan continuation can be called from the face-check window', async () => {
    const { device, launch, page, core } = published();
    expect(device.inspect(page.window).published).toContain(PUBLISHED.turnOnPage);
    // The published continuation passes no arguments on, so the address and title must be in
    // `scanParam` before it is invoked. The title is set percent-encoded and expected decoded in
    // the new window's extras.
    core.scanParam.url = 'https://www.kelmora.localhost/x.shtml';
    core.scanParam.title = '%E5%8A%9E%E4%BA%8B';
    expect(launch.bridge.messaging.invoke(page.window, PUBLISHED.turnOnPage)).toBe(true);
    await device.flush();
    const container = device.describe().find((d) => d.id === 'vz_bbs_index.html');
    expect(container?.extras).toMatchObject({ url: 'https://www.kelmora.localhost/x.shtml', title: '办事' });
  });

  test('a page that publishes its own continuation replaces the default one', async () => {
    const { device, launch, page, core } = published();
    const own: unknown[] = [];
    // Publishing under the same name after `publishGlobals` puts the page's function in place of
    // the default; in the other order the default would win.
    pagePorts(core).self.publish(PUBLISHED.turnOnPage, (...args: unknown[]) => own.push(args));
    launch.bridge.messaging.invoke(page.window, PUBLISHED.turnOnPage);
    await device.flush();
    // One empty argument list means exactly one call, made without arguments.
    expect(own).toEqual([[]]);
    expect(device.describe().some((d) => d.id === 'vz_bbs_index.html')).toBe(false);
  });
});
