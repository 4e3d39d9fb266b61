// npm run bench: how long a window takes to come up, under a 4x CPU slowdown
// (a mid-range phone), on the test build (build-test/).
//
// A page row: from the launch window alone, the bench page is opened with
// the row's address (and the query values and extras the page needs, from
// scripts/bench/rows.mjs); its "打开" button is tapped as a user would (a
// real input event), and the time runs from the tap to the new window's
// reveal (painted after its show animation, as the shell's test interface
// records it); then every window but the launch window is closed. Two empty
// app pages are the baselines, taken in the same turns: one revealed by the
// slide-in of a page's own reveal, one by the 300 ms fade of
// `closeWaitingAndSwithView` that the tabs, the more page and the face pages
// use. Each row is printed beside the empty page revealed the same way, with
// the ratio; the rows are taken in turns, so a slower moment of the machine
// falls on all of them.
//
// The launch rows come first, on one phone alone: the shell's start to the
// first window (painted after the splash screen ends) and to the home shown
// (its fade ended and painted), a home entry, the first tap on each of the
// other two tabs, and the item list's rows. The page rows are then shared
// among several phones at once (each a browser context of its own, slowed
// down alike), each with its own baselines, so that every row gets its
// samples within the run's budget. Beside the times: the gzipped script and
// CSS each window loads until it is revealed, split into the page document's
// first chunk (the same for every window) and what the page adds, and the
// font files.
//
//   npm run bench                      every row
//   npm run bench -- --shell           the baselines, the launch rows, the home and the more page
//   npm run bench -- --only catalogue  the baselines and the pages of one subsystem (shell, catalogue, face, accounts, scan, later)
//   --samples N (7), --phones N (5), --no-build
//
// It prints a table and writes nothing into the tests.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { buildDir, ensureBuild, presentBuild } from './build.mjs';
import { LAUNCH_PAGE, pageRows } from './bench/rows.mjs';
import { loadedFiles, sizeReader } from './bench/sizes.mjs';
import { median, tableLines } from './bench/report.mjs';

const args = process.argv.slice(2);
const option = (name, fallback) => {
  const i = args.indexOf(name);
  return i >= 0 && args[i + 1] !== undefined ? args[i + 1] : fallback;
};
const SAMPLES = Number(option('--samples', 7));
const PHONES = Math.max(1, Number(option('--phones', 5)));
const ONLY = option('--only', null);
const SHELL_ONLY = args.includes('--shell');
const CPU_SLOWDOWN = 4;
/** Sampling stops after this long, with what it has; the whole run is stopped two minutes later. */
const BUDGET_MS = 8 * 60_000;
/** The launch rows' share of the budget. */
const LAUNCH_BUDGET_MS = 2 * 60_000;
const WAIT_MS = 15_000;
// Polled on a timer rather than every frame, so that the waiting adds little
// work to the slowed-down shell; the times themselves are the shell's own.
const WAITING = { timeout: WAIT_MS, polling: 100 };
const CLIENT = join(buildDir('test'), 'client');
/** The page rows that --shell keeps. */
const SHELL_PAGES = ['src/layout/index3home.html', 'src/layout/index3home-more.html'];
/** Every page's tap → revealed within this many times the empty page revealed the same way. */
const RATIO_LIMIT = 1.3;
const HOME_LIMIT_MS = 1000;

if (args.includes('--no-build')) {
  if (!presentBuild('test')) {
    console.error('bench: build-test/ holds no test build (npm run build:test)');
    process.exit(1);
  }
} else ensureBuild('test');

const hardStop = setTimeout(() => {
  console.error('bench: stopped, over its time limit');
  process.exit(1);
}, BUDGET_MS + 2 * 60_000);
hardStop.unref();

const { loadSizes } = sizeReader(CLIENT);
const { startPortal } = await import(new URL(`../${buildDir('test')}/portal/server.js`, import.meta.url).href);
const dataDir = mkdtempSync(join(tmpdir(), 'kelmora-bench-'));
const portal = await startPortal({ port: 0, dataDir, testMode: true, clientDir: CLIENT });
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
  args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
});
const origin = `http://app.localhost:${portal.port}`;
const errors = [];
const started = Date.now();
const inBudget = (limit = BUDGET_MS) => Date.now() - started < limit;
const newRow = (name, more = {}) => ({ name, times: [], ways: [], sizes: null, group: 0, ...more });

let pages = pageRows();
if (SHELL_ONLY) pages = pages.filter((row) => SHELL_PAGES.includes(row.target.slice('_www/'.length)));
else if (ONLY) {
  pages = pages.filter((row) => row.subsystem === ONLY);
  if (!pages.length) {
    console.error(`bench: no pages of a subsystem "${ONLY}"`);
    process.exit(1);
  }
}
const withLaunchRows = !ONLY || ONLY === 'shell';
const pageRowsOut = pages.map((row) => newRow(row.name, row));

/** A phone: a browser context of its own on the shell, slowed down. */
async function openPhone() {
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
  // The item list notes when its first 20 rows are in the document.
  await page.addInitScript(() => {
    if (!location.pathname.endsWith('/src/work/bszn_list.html')) return;
    const seen = () => {
      if (document.querySelectorAll('#list-rows li').length >= 20) return requestAnimationFrame(() => (window.__benchRowsAt = performance.timeOrigin + performance.now()));
      requestAnimationFrame(seen);
    };
    requestAnimationFrame(seen);
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const phone = { context, page, cdp, launchFrame: null };

  phone.frameOf = (address) =>
    page.frames().findLast((f) => f !== page.mainFrame() && (f.url() === address || f.url() === `${origin}/_www/${address}` || f.url() === `${origin}/${address}`));
  /** The shell started afresh; the launch window's frame and the time to its first window. */
  phone.start = async () => {
    await page.goto(`${origin}/?os=android&consent=1&online=1&immersed=0`);
    const at = await page.waitForFunction(() => window.__benchLaunched, null, WAITING).then((h) => h.jsonValue());
    const frame = phone.frameOf(LAUNCH_PAGE);
    await frame.waitForFunction(() => window.__pageBooted === true, null, WAITING);
    phone.launchFrame = frame;
    benchAddress = null;
    return at;
  };
  /** The window that `test` picks, once it is; null when it never is. */
  phone.windowWhen = (test, arg) =>
    page
      .waitForFunction(([t, a]) => window.__device.windows().find((w) => new Function('w', 'a', 'return ' + t)(w, a)), [test, arg], WAITING)
      .then((h) => h.jsonValue())
      .catch(() => null);
  /** Notes the shell-side time of the next tap in a frame, from the event's own time stamp. */
  phone.armTap = (frame) =>
    frame.evaluate(() => {
      window.__benchTap = null;
      document.addEventListener('pointerdown', (e) => (window.__benchTap = performance.timeOrigin + e.timeStamp), { capture: true, once: true });
    });
  phone.tapTime = async (frame) => (await frame.evaluate(() => window.__benchTap)) - (await page.evaluate(() => performance.timeOrigin));
  phone.sizesOf = async (address) => loadSizes(await loadedFiles(phone.frameOf(address), origin));

  /** The bench page's window, made once and kept between samples; null until then. */
  let benchAddress = null;
  let lastTap = 0;
  /**
   * One sample of a page row: the bench page's query set to the row's
   * address (and its kind, title and extras), its button tapped, the time to
   * the new window's reveal and the way it was revealed; the row's sizes
   * with its first reveal. Then the windows the tap opened are closed, so
   * that the next sample starts from the launch window and the bench page.
   */
  phone.tapRow = async (row) => {
    const query = new URLSearchParams({ target: row.target });
    if (row.kind) query.set('kind', row.kind);
    if (row.title) query.set('title', row.title);
    if (row.extras) query.set('extras', JSON.stringify(row.extras));
    if (!benchAddress || !(await page.evaluate(() => window.__device.windows().some((w) => w.id === 'bench')))) {
      // Made through the bridge: it is not timed, and the bridge has no
      // one-open-a-second guard as `openNewWin` has.
      await page.evaluate(() => window.__device.closeAllBut());
      benchAddress = 'src/test/bench.html';
      await phone.launchFrame.evaluate((a) => window.__kelmoraBridge.windows.create('_www/' + a, 'bench'), benchAddress);
      if (!(await phone.windowWhen("w.id === 'bench' && w.revealedAt !== null"))) {
        benchAddress = null;
        return void row.times.push(NaN);
      }
    }
    // Its address carries the query of the last sample.
    const benchFrame = page.frames().findLast((f) => f.url().split('?')[0] === `${origin}/_www/${benchAddress}`);
    await benchFrame.waitForSelector('#bench-open', { timeout: WAIT_MS });
    await benchFrame.evaluate((q) => history.replaceState(null, '', location.pathname + '?' + q), query.toString());
    const before = (await page.evaluate(() => window.__device.windows())).map((w) => w.openedAt + ':' + w.id);
    // The bench page's `openNewWin` refuses a second open within a second.
    const wait = lastTap + 1100 - Date.now();
    if (wait > 0) await new Promise((ok) => setTimeout(ok, wait));
    await phone.armTap(benchFrame);
    await benchFrame.click('#bench-open');
    lastTap = Date.now();
    const tap = await phone.tapTime(benchFrame);
    const opened = await phone.windowWhen('!a.includes(w.openedAt + ":" + w.id) && w.revealedAt !== null', before);
    row.times.push(opened ? opened.revealedAt - tap : NaN);
    if (opened) {
      row.ways.push(opened.revealedWith);
      if (!row.sizes) row.sizes = await phone.sizesOf(opened.address);
    }
    const added = (await page.evaluate(() => window.__device.windows())).filter((w) => !before.includes(w.openedAt + ':' + w.id));
    for (const w of added.reverse()) await page.evaluate((id) => window.__device.closeWindow(id), w.id);
  };
  return phone;
}

/** The empty pages, the baselines of one group of samples. */
function baselineRows(group) {
  const empty = (way) => '_www/src/test/bench-empty.html' + (way === 'fade' ? '?reveal=fade' : '');
  return {
    slide: newRow('empty page, slide-in (baseline)', { target: empty('slide'), group, ratio: false }),
    fade: newRow('empty page, 300 ms fade (baseline)', { target: empty('fade'), group, ratio: false }),
  };
}

const HOME_PAGE = 'src/layout/index3home.html';
const user = JSON.stringify({ userId: '1', userName: '张三', idCard: '540102199001011234', userType: '0' });
const launchRows = {
  first: newRow('launch → first window (splash ended)', { ratio: false }),
  home: newRow('launch → home shown (its fade ended)', { ratio: false }),
  entry: newRow('home entry 疫情防控 tap → page'),
  guide: newRow('centre button 办事 tap → guide tab'),
  mine: newRow('tab 我的 tap → user centre'),
};
const listRows = {
  first: newRow('guide tab theme tap → item list 20 rows drawn', { ratio: false }),
  scroll: newRow('item list of 500 rows: longest frame while scrolling', { ratio: false }),
};
const baselines = {};

/**
 * One turn of the launch rows, from a fresh start (a created tab stays
 * created, so a first tap needs a new launch), with a user logged in, so
 * that 我的 opens its tab.
 */
async function launchSample(phone) {
  const { page } = phone;
  await page.evaluate((u) => window.__device.storageSet('$LOGIN_INFO', u), user);
  launchRows.first.times.push(await phone.start());
  const home = await phone.windowWhen("w.id === 'index3home.html' && w.shownWith === 'fade-in' && w.shownAt !== null");
  launchRows.home.times.push(home ? home.shownAt : NaN);
  if (!home) return;
  if (!launchRows.home.sizes) launchRows.home.sizes = await phone.sizesOf(HOME_PAGE);
  if (!launchRows.first.sizes) launchRows.first.sizes = await phone.sizesOf(LAUNCH_PAGE);
  const homeFrame = phone.frameOf(HOME_PAGE);
  await homeFrame.locator('#section-two li', { hasText: '疫情防控' }).waitFor({ timeout: WAIT_MS });

  await phone.armTap(homeFrame);
  await homeFrame.locator('#section-two li', { hasText: '疫情防控' }).click();
  const entry = await phone.windowWhen("w.address === 'src/yqfk/yqfkzt.html' && w.revealedAt !== null");
  launchRows.entry.times.push(entry ? entry.revealedAt - (await phone.tapTime(homeFrame)) : NaN);
  if (entry) {
    launchRows.entry.ways.push(entry.revealedWith);
    if (!launchRows.entry.sizes) launchRows.entry.sizes = await phone.sizesOf(entry.address);
    await page.evaluate((id) => window.__device.closeWindow(id), entry.id);
  }

  await phone.armTap(page.mainFrame());
  await page.locator('.drawn-view[data-view-id="bsTxt"]').click();
  const guide = await phone.windowWhen("w.id === '_www/src/bs/bs_index.html' && w.revealedAt !== null");
  launchRows.guide.times.push(guide ? guide.revealedAt - (await page.evaluate(() => window.__benchTap - performance.timeOrigin)) : NaN);
  if (guide) {
    launchRows.guide.ways.push(guide.revealedWith);
    if (!launchRows.guide.sizes) launchRows.guide.sizes = await phone.sizesOf(guide.address);
  }

  await phone.armTap(phone.launchFrame);
  await phone.launchFrame.locator('[data-tab="tab-webview-subpage-usercenter2.0.html"]').click();
  const mine = await phone.windowWhen("w.id === 'tab-webview-subpage-usercenter2.0.html' && w.revealedAt !== null");
  launchRows.mine.times.push(mine ? mine.revealedAt - (await phone.tapTime(phone.launchFrame)) : NaN);
  if (mine) {
    launchRows.mine.ways.push(mine.revealedWith);
    if (!launchRows.mine.sizes) launchRows.mine.sizes = await phone.sizesOf(mine.address);
  }
  await page.evaluate(() => window.__device.storageRemove('$LOGIN_INFO'));
  // The page rows of this phone go on from a launch window of its own.
  await phone.start();
}

/** A fresh launch, the guide tab, and a tap on its theme 户籍办理; the list's frame and the times, or null. */
async function openThemeList(phone) {
  const { page } = phone;
  await phone.start();
  if (!(await phone.windowWhen("w.id === 'index3home.html' && w.revealedAt !== null"))) return null;
  await page.locator('.drawn-view[data-view-id="bsTxt"]').click();
  if (!(await phone.windowWhen("w.id === '_www/src/bs/bs_index.html' && w.revealedAt !== null"))) return null;
  const tab = phone.frameOf('src/bs/bs_index.html');
  const theme = tab?.locator('#guide-personal-themes li', { hasText: '户籍办理' });
  if (!theme || !(await theme.waitFor({ timeout: WAIT_MS }).then(() => true, () => false))) return null;
  await phone.armTap(tab);
  await theme.click();
  if (!(await phone.windowWhen("w.id === '../work/bszn_list.html' && w.revealedAt !== null"))) return null;
  const list = page.frames().findLast((f) => f.url().includes('/_www/src/work/bszn_list.html'));
  const rowsAt = list ? await list.waitForFunction(() => window.__benchRowsAt, null, WAITING).then((h) => h.jsonValue()).catch(() => NaN) : NaN;
  const shellOrigin = await page.evaluate(() => performance.timeOrigin);
  return { list, tap: await phone.tapTime(tab), rowsAt: rowsAt - shellOrigin };
}

/**
 * A tap on the guide tab's theme until the list has drawn its first 20 rows
 * (its page waits a second before each load, as the list's pull-up does).
 */
async function listSample(phone) {
  const opened = await openThemeList(phone);
  listRows.first.times.push(opened ? opened.rowsAt - opened.tap : NaN);
  if (opened?.list && !listRows.first.sizes) listRows.first.sizes = loadSizes(await loadedFiles(opened.list, origin));
  await phone.start();
}

/**
 * Once, with 480 more items of that theme from the portal's test API: the
 * list scrolled to its end page by page until 500 rows are loaded (at full
 * speed: the loading is not what is measured), then wheeled from the top to
 * the bottom while every frame's length is noted; the row shows the longest
 * frame.
 */
async function scrollSample(phone) {
  const { page, cdp } = phone;
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await fetch(`http://127.0.0.1:${portal.port}/__test/catalogue/items`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ count: 480 }) });
  const list = (await openThemeList(phone))?.list;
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
}

/**
 * Turns of `rows` with the group's two baselines on one phone: every row
 * once a turn, as long as the budget lasts. A row that never came up in its
 * first sample is not tried again (it would wait out every sample).
 */
async function turns(phone, rows, base, limit, extra) {
  const tries = [base.slide, base.fade, ...rows];
  for (let i = 0; i < SAMPLES && inBudget(limit); i++) {
    for (const row of tries) {
      if (!inBudget(limit)) break;
      if (row.skip || (row.times.length && !row.times.some(Number.isFinite))) continue;
      await phone.tapRow(row).catch((e) => {
        errors.push(`${row.name}: ${String(e?.message ?? e).split('\n')[0]}`);
        row.times.push(NaN);
      });
    }
    if (extra && inBudget(limit)) await extra(phone, i);
  }
}

let shellPhone = null;
try {
  // The launch rows on one phone alone, with baselines of their own.
  if (withLaunchRows) {
    shellPhone = await openPhone();
    baselines[0] = baselineRows(0);
    await shellPhone.start();
    const homePages = SHELL_ONLY ? pageRowsOut : [];
    for (const row of homePages) row.group = 0;
    await turns(shellPhone, homePages, baselines[0], SHELL_ONLY ? BUDGET_MS : LAUNCH_BUDGET_MS, async (phone) => {
      await launchSample(phone);
      if (!SHELL_ONLY && !ONLY) await listSample(phone);
    });
  }
  // The page rows shared among phones at once, each with its own baselines.
  const shared = SHELL_ONLY ? [] : pageRowsOut;
  if (shared.length) {
    const count = Math.min(PHONES, shared.length);
    await Promise.all(
      Array.from({ length: count }, async (_, k) => {
        const group = k + 1;
        baselines[group] = baselineRows(group);
        const mine = shared.filter((_, i) => i % count === k);
        for (const row of mine) row.group = group;
        const phone = await openPhone();
        await phone.start();
        await turns(phone, mine, baselines[group], BUDGET_MS);
        await phone.context.close();
      }),
    );
  }
  clearTimeout(hardStop);
  // The scroll row comes after the turns, on a time limit of its own.
  setTimeout(() => {
    console.error('bench: stopped, over its time limit');
    process.exit(1);
  }, 120_000).unref();
  if (shellPhone && !SHELL_ONLY && !ONLY) await scrollSample(shellPhone);
} catch (e) {
  console.error('bench: ' + String(e?.message ?? e).split('\n')[0]);
  process.exitCode = 1;
} finally {
  await browser.close().catch(() => undefined);
  await portal.close().catch(() => undefined);
  rmSync(dataDir, { recursive: true, force: true });
}
if (process.exitCode) process.exit();

/** Every group's baselines pooled, for the two baseline lines of the table. */
const pooled = (way) => {
  const all = Object.values(baselines).map((b) => b[way]);
  const row = newRow(all[0]?.name ?? way, { ratio: false, way: way === 'slide' ? 'slide-in-right' : 'fade-in' });
  row.times = all.flatMap((b) => b.times);
  row.sizes = all.find((b) => b.sizes)?.sizes ?? null;
  return row;
};
const rows = [pooled('slide'), pooled('fade')];
if (withLaunchRows) rows.push(...Object.values(launchRows));
if (withLaunchRows && !SHELL_ONLY && !ONLY) rows.push(...Object.values(listRows));
rows.push(...pageRowsOut);
const { lines, over, skipped } = tableLines(rows, baselines, RATIO_LIMIT);
console.log(
  `\n${CPU_SLOWDOWN}x CPU slowdown; tap (pointerdown) to revealed (painted after its show animation); ` +
    `× empty: over the empty page revealed the same way on the same phone; sizes gzipped, as loaded until the reveal; ` +
    `${Math.round((Date.now() - started) / 1000)} s\n`,
);
for (const line of lines) console.log(line);
console.log('');
const homeTimes = launchRows.home.times.filter(Number.isFinite);
if (withLaunchRows && homeTimes.length) {
  const m = median(homeTimes);
  console.log(`launch → home shown: ${m.toFixed(0)} ms (target ${HOME_LIMIT_MS}): ${m <= HOME_LIMIT_MS ? 'met' : 'missed by ' + (m - HOME_LIMIT_MS).toFixed(0) + ' ms'}`);
}
console.log(over.length ? `over ${RATIO_LIMIT} × the same-way empty page:\n  ${over.join('\n  ')}` : `every page within ${RATIO_LIMIT} × the same-way empty page`);
if (skipped.length) console.log(`not measured:\n  ${skipped.join('\n  ')}`);
if (errors.length) console.log(`\n${errors.length} page error(s), the first: ${errors[0]}`);
if (!inBudget()) console.log('\nstopped early: over the time budget');
process.exit(0);
