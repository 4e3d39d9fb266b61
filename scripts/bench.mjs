// npm run bench: how long a window takes to come up, under a 4x CPU slowdown
// (a mid-range phone), on the test build.
//
// Each sample starts from the launch window alone: it opens the bench page
// with the target address, taps the page's "打开" button as a user would (a
// real input event) and takes the time from the tap to the new window's
// reveal (painted after its slide-in, as the shell's test interface reports
// it); then every window but the launch window and its own children is
// closed. The rows are taken in turns, so that a slower moment of the machine
// falls on all of them: an empty document (the baseline: what a window costs
// with no page at all) and every page of the page table. Launch is timed from the shell's start to the
// first frame painted after the splash screen ends. Beside the times: the
// gzipped script and CSS each window loads until it is revealed, split into
// the page document's first chunk (its entry chunk and static imports, the
// same for every page) and what the page adds, and the font files.
//
// With --shell only the baseline, the home, the more page and the shell's
// rows are taken, so that they get all their samples within the time budget
// however long the page table grows.
//
// It prints a table and writes nothing into the tests.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { ensureBuild, presentBuild } from './build.mjs';

const SAMPLES = 7;
const CPU_SLOWDOWN = 4;
/** Sampling stops after this long, with what it has; the whole run is stopped a minute later. */
const BUDGET_MS = 4 * 60_000;
const WAIT_MS = 15_000;
// Polled on a timer rather than every frame, so that the waiting adds little
// work to the slowed-down shell; the times themselves are the shell's own.
const WAITING = { timeout: WAIT_MS, polling: 100 };
const CLIENT = 'build/client';
const LAUNCH_PAGE = 'src/layout/index3.0.html';
const SHELL_ONLY = process.argv.includes('--shell');
/** The page rows that --shell keeps. */
const SHELL_PAGES = ['src/layout/index3home.html', 'src/layout/index3home-more.html'];

if (process.argv.includes('--no-build')) {
  if (presentBuild()?.mode !== 'test') {
    console.error('bench: build/ holds no test build (npm run build:test)');
    process.exit(1);
  }
} else ensureBuild('test');

const hardStop = setTimeout(() => {
  console.error('bench: stopped, over its time limit');
  process.exit(1);
}, BUDGET_MS + 60_000);
hardStop.unref();

/**
 * The production pages of the page table, one row per page component:
 * addresses that load the same page (the same loader in the table) make the
 * same window, so the first stands for the others. The launch page has its
 * own row, the test pages are not measured.
 */
function pageRows() {
  const table = readFileSync('app/pages.ts', 'utf8');
  const byLoader = new Map();
  for (const [, key, loader] of table.matchAll(/^\s*'([^']+\.html)':\s*(.+?),?\s*$/gm)) {
    if (key.startsWith('src/test/') || key === LAUNCH_PAGE) continue;
    if (!byLoader.has(loader)) byLoader.set(loader, []);
    byLoader.get(loader).push(key);
  }
  return [...byLoader.values()].map(([key, ...same]) => ({
    name: key + (same.length ? ` (+${same.length} of the same page)` : ''),
    target: '_www/' + key,
  }));
}

const gzipped = new Map();
/** Gzipped size of a built file; fonts are counted as they are, being compressed already. */
function sizeOf(file) {
  if (!gzipped.has(file)) {
    let n = 0;
    try {
      const bytes = readFileSync(join(CLIENT, file));
      n = /\.(js|css)$/.test(file) ? gzipSync(bytes).length : bytes.length;
    } catch {
      /* not a file of the build */
    }
    gzipped.set(file, n);
  }
  return gzipped.get(file);
}

/** The script, CSS and font files of the page document itself. */
const firstChunk = new Set(
  [...readFileSync(join(CLIENT, 'app/page.html'), 'utf8').matchAll(/(?:src|href)="([^"]+)"/g)]
    .map((m) => new URL(m[1], 'http://x/app/page.html').pathname.slice(1))
    .filter((f) => /\.(js|css)$/.test(f)),
);

/** What a window loaded, in gzipped kB (1000 bytes, as Vite reports them): script and CSS of the first chunk and of the page, fonts. */
function loadSizes(files) {
  const kb = (list) => list.reduce((s, f) => s + sizeOf(f), 0) / 1000;
  const of = (re, first) => kb(files.filter((f) => re.test(f) && firstChunk.has(f) === first));
  return { js: [of(/\.js$/, true), of(/\.js$/, false)], css: [of(/\.css$/, true), of(/\.css$/, false)], fonts: kb(files.filter((f) => /\.(woff2?|ttf|otf)$/.test(f))) };
}

/** Files of the app origin that a frame has loaded so far. */
async function loadedFiles(frame, origin) {
  const names = await frame.evaluate(() => performance.getEntriesByType('resource').map((e) => e.name)).catch(() => []);
  return names.filter((n) => n.startsWith(origin + '/')).map((n) => new URL(n).pathname.slice(1));
}

function median(xs) {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

const { startPortal } = await import(new URL('../build/portal/server.js', import.meta.url).href);
const dataDir = mkdtempSync(join(tmpdir(), 'kelmora-bench-'));
const portal = await startPortal({ port: 0, dataDir, testMode: true, clientDir: CLIENT });
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
  args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
});
const origin = `http://app.localhost:${portal.port}`;
const errors = [];
const launch = { name: 'launch → first window', times: [], sizes: null };
const rows = [
  { name: 'empty page (baseline)', target: `${origin}/bench/empty.html`, times: [], sizes: null },
  ...pageRows()
    .filter((row) => !SHELL_ONLY || SHELL_PAGES.includes(row.target.slice('_www/'.length)))
    .map((row) => ({ ...row, times: [], sizes: null })),
];
const started = Date.now();
const inBudget = () => Date.now() - started < BUDGET_MS;

try {
  const context = await browser.newContext({ viewport: { width: 900, height: 860 } });
  const page = await context.newPage();
  page.on('pageerror', (e) => errors.push(e.message));
  // The first window is up when the splash screen has ended (its page ends it
  // once mounted) and the frame after the next one is painted.
  await page.addInitScript(() => {
    if (location.pathname !== '/') return;
    const seen = () => {
      if (!window.__device || window.__device.splash()) return requestAnimationFrame(seen);
      requestAnimationFrame(() => requestAnimationFrame(() => (window.__benchLaunched = performance.now())));
    };
    requestAnimationFrame(seen);
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

  const frameOf = (address) =>
    page.frames().findLast((f) => f !== page.mainFrame() && (f.url() === address || f.url() === `${origin}/_www/${address}`));
  const start = async () => {
    await page.goto(`${origin}/?os=android&consent=1&online=1&immersed=0`);
    const at = await page.waitForFunction(() => window.__benchLaunched, null, WAITING).then((h) => h.jsonValue());
    const frame = frameOf(LAUNCH_PAGE);
    await frame.waitForFunction(() => window.__pageBooted === true, null, WAITING);
    return { at, frame };
  };

  let launchFrame = null;
  for (let i = 0; i < SAMPLES && inBudget(); i++) {
    const { at, frame } = await start();
    launch.times.push(at);
    launchFrame = frame;
  }
  launch.sizes = loadSizes(await loadedFiles(launchFrame, origin));
  let shellOrigin = await page.evaluate(() => performance.timeOrigin);

  const sample = async (row) => {
    await page.evaluate(() => window.__device.closeAllBut());
    // The bench window itself is not timed: it is made through the bridge,
    // which has no one-open-a-second guard as `openNewWin` has.
    const benchAddress = 'src/test/bench.html?target=' + encodeURIComponent(row.target);
    await launchFrame.evaluate((a) => window.__kelmoraBridge.windows.create('_www/' + a, 'bench'), benchAddress);
    await page.waitForFunction((a) => window.__device.windows().some((w) => w.address === a && w.revealedAt !== null), benchAddress, WAITING);
    const benchFrame = frameOf(benchAddress);
    await benchFrame.waitForSelector('#bench-open', { timeout: WAIT_MS });
    const before = new Set((await page.evaluate(() => window.__device.windows())).map((w) => w.id));
    // The tap's own time stamp, not the moment the click was asked for.
    await benchFrame.evaluate(() => {
      window.__benchTap = null;
      document.addEventListener('pointerdown', (e) => (window.__benchTap = performance.timeOrigin + e.timeStamp), { capture: true, once: true });
    });
    await benchFrame.click('#bench-open');
    const tap = (await benchFrame.evaluate(() => window.__benchTap)) - shellOrigin;
    const opened = await page
      .waitForFunction(
        (ids) => window.__device.windows().find((w) => !ids.includes(w.id) && w.revealedAt !== null),
        [...before],
        WAITING,
      )
      .then((h) => h.jsonValue())
      .catch(() => null);
    row.times.push(opened ? opened.revealedAt - tap : NaN);
    if (opened && !row.sizes) {
      const frame = frameOf(opened.address);
      row.sizes = loadSizes(frame ? await loadedFiles(frame, origin) : []);
    }
  };

  // The shell's rows, from a fresh start each time (a created tab stays
  // created, so a first tap needs a new launch), taken in turns with the
  // others: the launch until the home is usable (revealed, with its menus
  // drawn), a tap on a home entry until its page is revealed, and the first
  // tap on each of the other two tabs until the tab is revealed. A user is
  // logged in, so that 我的 opens its tab.
  const shellRows = {
    home: { name: 'launch → home usable (menus drawn)', times: [], sizes: null, fromLaunch: true },
    entry: { name: 'home entry 疫情防控 tap → page', times: [], sizes: null },
    guide: { name: 'centre button 办事 tap → guide tab', times: [], sizes: null },
    mine: { name: 'tab 我的 tap → user centre', times: [], sizes: null },
  };
  const HOME_PAGE = 'src/layout/index3home.html';
  // Every frame notes when its first row of menus is in the document.
  await page.addInitScript(() => {
    if (!location.pathname.endsWith('/src/layout/index3home.html')) return;
    const seen = () => {
      if (document.querySelector('#section-one li')) return requestAnimationFrame(() => (window.__benchMenusAt = performance.timeOrigin + performance.now()));
      requestAnimationFrame(seen);
    };
    requestAnimationFrame(seen);
  });
  /** The shell's time of a tap in a frame, from the event's own time stamp. */
  const armTap = (frame) =>
    frame.evaluate(() => {
      window.__benchTap = null;
      document.addEventListener('pointerdown', (e) => (window.__benchTap = performance.timeOrigin + e.timeStamp), { capture: true, once: true });
    });
  const tapTime = async (frame) => (await frame.evaluate(() => window.__benchTap)) - (await page.evaluate(() => performance.timeOrigin));
  /** The window whose `field` is `value`, once it is revealed; null when it never is. */
  const revealedOf = (field, value) =>
    page
      .waitForFunction(([f, v]) => window.__device.windows().find((w) => w[f] === v && w.revealedAt !== null), [field, value], WAITING)
      .then((h) => h.jsonValue())
      .catch(() => null);
  const user = JSON.stringify({ userId: '1', userName: '张三', idCard: '540102199001011234', userType: '0' });

  const shellSample = async () => {
    await page.evaluate((u) => window.__device.storageSet('$LOGIN_INFO', u), user);
    await page.reload();
    await page.waitForFunction(() => !!window.__device, null, WAITING);
    const now = await page.evaluate(() => performance.timeOrigin);
    const home = await revealedOf('id', 'index3home.html');
    const homeFrame = frameOf(HOME_PAGE);
    const menusAt = homeFrame ? await homeFrame.waitForFunction(() => window.__benchMenusAt, null, WAITING).then((h) => h.jsonValue()).catch(() => NaN) : NaN;
    shellRows.home.times.push(home ? Math.max(home.revealedAt, menusAt - now) : NaN);
    if (!home || !homeFrame) return;
    if (!shellRows.home.sizes) shellRows.home.sizes = loadSizes(await loadedFiles(homeFrame, origin));

    await armTap(homeFrame);
    await homeFrame.locator('#section-two li', { hasText: '疫情防控' }).click();
    const entry = await revealedOf('address', 'src/yqfk/yqfkzt.html');
    shellRows.entry.times.push(entry ? entry.revealedAt - (await tapTime(homeFrame)) : NaN);
    if (entry && !shellRows.entry.sizes) shellRows.entry.sizes = loadSizes(await loadedFiles(frameOf(entry.address), origin));
    if (entry) await page.evaluate((id) => window.__device.closeWindow(id), entry.id);

    const shellLaunch = frameOf(LAUNCH_PAGE);
    await armTap(page.mainFrame());
    await page.locator('.drawn-view[data-view-id="bsTxt"]').click();
    const guide = await revealedOf('id', '_www/src/bs/bs_index.html');
    shellRows.guide.times.push(guide ? guide.revealedAt - (await page.evaluate(() => window.__benchTap - performance.timeOrigin)) : NaN);

    await armTap(shellLaunch);
    await shellLaunch.locator('[data-tab="tab-webview-subpage-usercenter2.0.html"]').click();
    const mine = await revealedOf('id', 'tab-webview-subpage-usercenter2.0.html');
    shellRows.mine.times.push(mine ? mine.revealedAt - (await tapTime(shellLaunch)) : NaN);
    await page.evaluate(() => window.__device.storageRemove('$LOGIN_INFO'));
  };

  // The item list's rows. From a fresh launch, a tap on the guide tab's
  // theme 户籍办理 until the list has drawn its first 20 rows (its page waits
  // a second before each load, as the list's pull-up does). And once, with
  // 480 more items of that theme from the portal's test API: the list
  // scrolled to its end page by page until 500 rows are loaded, then wheeled
  // from the top to the bottom while every frame's length is noted; the row
  // shows the longest frame.
  const listRows = {
    first: { name: 'guide tab theme tap → item list 20 rows drawn', times: [], sizes: null, fromLaunch: true },
    scroll: { name: 'item list of 500 rows: longest frame while scrolling', times: [], sizes: null, fromLaunch: true },
  };
  const listFrame = () => page.frames().findLast((f) => f.url().includes('/_www/src/work/bszn_list.html'));
  await page.addInitScript(() => {
    if (!location.pathname.endsWith('/src/work/bszn_list.html')) return;
    const seen = () => {
      if (document.querySelectorAll('#list-rows li').length >= 20) return requestAnimationFrame(() => (window.__benchRowsAt = performance.timeOrigin + performance.now()));
      requestAnimationFrame(seen);
    };
    requestAnimationFrame(seen);
  });
  /** A fresh launch, the guide tab, and a tap on its theme; the list's frame and the tap's time, or null. */
  const openThemeList = async () => {
    await page.reload();
    await page.waitForFunction(() => !!window.__device, null, WAITING);
    if (!(await revealedOf('id', 'index3home.html'))) return null;
    await page.locator('.drawn-view[data-view-id="bsTxt"]').click();
    if (!(await revealedOf('id', '_www/src/bs/bs_index.html'))) return null;
    const tab = frameOf('src/bs/bs_index.html');
    const theme = tab?.locator('#guide-personal-themes li', { hasText: '户籍办理' });
    if (!theme || !(await theme.waitFor({ timeout: WAIT_MS }).then(() => true, () => false))) return null;
    await armTap(tab);
    await theme.click();
    if (!(await revealedOf('id', '../work/bszn_list.html'))) return null;
    const list = listFrame();
    const rowsAt = list ? await list.waitForFunction(() => window.__benchRowsAt, null, WAITING).then((h) => h.jsonValue()).catch(() => NaN) : NaN;
    const origin = await page.evaluate(() => performance.timeOrigin);
    return { list, tap: await tapTime(tab), rowsAt: rowsAt - origin };
  };
  const listSample = async () => {
    const opened = await openThemeList();
    listRows.first.times.push(opened ? opened.rowsAt - opened.tap : NaN);
    if (opened?.list && !listRows.first.sizes) listRows.first.sizes = loadSizes(await loadedFiles(opened.list, origin));
  };
  // Loading the 500 rows is not what is measured: it runs at full speed, and
  // the slowdown comes back for the wheel.
  const scrollSample = async () => {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await fetch(`http://127.0.0.1:${portal.port}/__test/catalogue/items`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ count: 480 }) });
    const opened = await openThemeList();
    const list = opened?.list;
    if (!list) return void listRows.scroll.times.push(NaN);
    const count = () => list.locator('#list-rows li').count();
    for (let n = await count(), tries = 0; n < 500 && tries < 40; tries++) {
      await list.locator('#list-end').scrollIntoViewIfNeeded();
      await list.waitForFunction((before) => document.querySelectorAll('#list-rows li').length > before || /没有更多/.test(document.querySelector('#list-end')?.textContent ?? ''), n, WAITING).catch(() => undefined);
      n = await count();
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    if ((await count()) < 500) return void listRows.scroll.times.push(NaN);
    await list.evaluate(() => {
      document.querySelector('.scroller').scrollTop = 0;
      window.__benchLongest = 0;
      let last = performance.now();
      const tick = (now) => {
        window.__benchLongest = Math.max(window.__benchLongest, now - last);
        last = now;
        if (!window.__benchScrollDone) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
    const box = await (await list.frameElement()).boundingBox();
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    for (let i = 0; i < 60; i++) await page.mouse.wheel(0, 400);
    await list.waitForFunction(() => {
      const s = document.querySelector('.scroller');
      return s.scrollTop + s.clientHeight >= s.scrollHeight - 2;
    }, null, WAITING).catch(() => undefined);
    listRows.scroll.times.push(await list.evaluate(() => ((window.__benchScrollDone = true), window.__benchLongest)));
  };
  for (let i = 0; i < SAMPLES && inBudget(); i++) {
    for (const row of rows) if (inBudget()) await sample(row);
    if (!inBudget()) break;
    await shellSample();
    if (!SHELL_ONLY && inBudget()) await listSample();
    // The page rows go on from a launch window of their own again.
    ({ frame: launchFrame } = await start());
    shellOrigin = await page.evaluate(() => performance.timeOrigin);
  }
  rows.push(...Object.values(shellRows));
  // The scroll row comes after the turns, on a time limit of its own.
  clearTimeout(hardStop);
  setTimeout(() => {
    console.error('bench: stopped, over its time limit');
    process.exit(1);
  }, 120_000).unref();
  if (!SHELL_ONLY) {
    await scrollSample();
    rows.push(...Object.values(listRows));
  }
  await page.evaluate(() => window.__device.closeAllBut());
} catch (e) {
  console.error('bench: ' + String(e?.message ?? e).split('\n')[0]);
  process.exitCode = 1;
} finally {
  await browser.close().catch(() => undefined);
  await portal.close().catch(() => undefined);
  rmSync(dataDir, { recursive: true, force: true });
}

if (process.exitCode) process.exit();
const baseline = median(rows[0].times.filter(Number.isFinite));
const kb = (n) => n.toFixed(1);
const table = [['window', 'samples', 'median ms', 'min–max ms', '× empty', 'JS kB first+page', 'CSS kB first+page', 'fonts kB']];
for (const row of [launch, ...rows]) {
  const ok = row.times.filter(Number.isFinite);
  const missed = row.times.length - ok.length;
  const m = ok.length ? median(ok) : NaN;
  const s = row.sizes;
  table.push([
    row.name,
    String(ok.length) + (missed ? ` (+${missed} never)` : ''),
    ok.length ? m.toFixed(0) : 'never',
    ok.length ? `${Math.min(...ok).toFixed(0)}–${Math.max(...ok).toFixed(0)}` : '',
    row === launch || row.fromLaunch || !ok.length ? '' : (m / baseline).toFixed(2),
    s ? `${kb(s.js[0] + s.js[1])} = ${kb(s.js[0])}+${kb(s.js[1])}` : '',
    s ? `${kb(s.css[0] + s.css[1])} = ${kb(s.css[0])}+${kb(s.css[1])}` : '',
    s ? kb(s.fonts) : '',
  ]);
}
const widths = table[0].map((_, i) => Math.max(...table.map((r) => r[i].length)));
console.log(`\n${CPU_SLOWDOWN}x CPU slowdown; tap (pointerdown) to reveal (painted after the slide-in); sizes gzipped, as loaded until the reveal\n`);
for (const r of table) console.log(r.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  '));
if (errors.length) console.log(`\n${errors.length} page error(s), the first: ${errors[0]}`);
if (!inBudget()) console.log('\nstopped early: over the time budget');
process.exit(0);
