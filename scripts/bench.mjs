// npm run bench: under a 4x CPU slowdown (a mid-range phone), measures the
// launch to the first revealed window, and for every page of the page table
// the time from the open call to the window's reveal and the script it
// loads. Prints a table; writes nothing into the tests.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';

if (!process.argv.includes('--no-build')) {
  const r = spawnSync('npm', ['run', 'build'], { stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

const { startPortal } = await import('../build/portal/server.js');
const dataDir = mkdtempSync(join(tmpdir(), 'kelmora-bench-'));
const portal = await startPortal({ port: 0, dataDir, testMode: true, clientDir: 'build/client' });
const exe = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
const browser = await chromium.launch({
  executablePath: exe,
  args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
});

const pageTable = readFileSync('app/pages.ts', 'utf8');
const addresses = [...pageTable.matchAll(/^\s*'([^']+\.html)':/gm)].map((m) => m[1]);

const rows = [];
try {
  const context = await browser.newContext({ viewport: { width: 420, height: 800 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const base = `http://app.localhost:${portal.port}/`;

  const t0 = Date.now();
  await page.goto(base + '?os=android&consent=1');
  await page.waitForFunction(() => (window).__device?.windows().some((w) => w.shown));
  rows.push(['launch -> first window', Date.now() - t0, '']);

  const launch = () => page.frames().find((f) => f.url().includes('/_www/src/layout/index3.0.html'));
  await page.waitForFunction(() => true);
  for (const address of addresses) {
    if (address === 'src/layout/index3.0.html') continue;
    const id = 'bench-' + address;
    await page.waitForTimeout(1100); // the open guard
    const frame = launch();
    if (!frame) break;
    const started = Date.now();
    await frame.evaluate(({ a, id }) => window.openNewWin('_www/' + a, null, id), { a: address, id });
    const shown = await page
      .waitForFunction((id) => (window).__device.windows().some((w) => w.id === id && w.shown), id, { timeout: 15000 })
      .then(() => Date.now() - started)
      .catch(() => NaN);
    const target = page.frames().find((f) => f.url().includes('/_www/' + address));
    const kb = target
      ? await target.evaluate(() =>
          performance
            .getEntriesByType('resource')
            .filter((e) => e.name.endsWith('.js'))
            .reduce((s, e) => s + (e.encodedBodySize || e.transferSize || 0), 0) / 1024,
        )
      : NaN;
    rows.push([address, shown, kb.toFixed(1)]);
    await page.evaluate((id) => {
      const d = (window).__device;
      d.closeWindow?.(id);
    }, id);
  }
} finally {
  await browser.close();
  await portal.close();
  rmSync(dataDir, { recursive: true, force: true });
}

const w = Math.max(...rows.map((r) => r[0].length), 10);
console.log('page'.padEnd(w) + '  reveal ms  script KiB');
for (const [name, ms, kb] of rows) console.log(name.padEnd(w) + '  ' + String(Number.isNaN(ms) ? 'never' : ms).padStart(9) + '  ' + String(kb).padStart(10));
