// End-to-end harness: a fresh stand-in portal (test mode, its own data
// folder, a free port) and a fresh browser context per phone, the phone
// opened at http://app.localhost:PORT/, and helpers to read and drive it as a
// user and the device panel would. A file of stories takes its phones from
// `useApp()`, which also shares one chromium among the file's tests. The
// test build (build-test/client, build-test/portal) is made before the run by
// scripts/e2e.mjs.
import type { LogEntry } from '../../portal/src/testapi';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createServer, type AddressInfo } from 'node:net';
import { existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { execFileSync } from 'node:child_process';
import { chromium, type Browser, type BrowserContext, type Frame, type Page } from 'playwright-core';
import { afterAll, afterEach } from 'vitest';
import type { DeviceTestApi, TestWindow } from '../../device/test-api';

export type { TestWindow };

export interface StartOptions {
  os?: 'android' | 'ios' | 'Android' | 'iOS';
  /**
   * The user's privacy consent (default true). On Android it is the runtime's
   * consent flag; on iOS the app's stored answer is set to match before the
   * launch ("true" / "false"). 'ask': never answered, so the consent prompt
   * (Android) or the launch page's popup (iOS) comes up.
   */
  consent?: boolean | 'ask';
  online?: boolean;
  /** The immersive status bar. */
  immersed?: boolean;
  /**
   * A test page ("src/test/harness.html") as the first window instead of the
   * launch page, for a story that needs a quiet phone: no home, so nothing
   * requested or stored before the story begins.
   */
  firstPage?: string;
  /** Further query parameters of the shell's address. */
  query?: Record<string, string> | string;
  /**
   * Client settings the portal serves (its settings file), over the
   * stand-in's defaults; a function gets the run's origins, whose port is
   * known only then.
   */
  settings?: Record<string, unknown> | ((origins: Origins) => Record<string, unknown>);
}

/** A request the portal received, as its test API logs it. */
export type PortalRequest = LogEntry;

export interface PortalFault {
  kind: '-200' | 'status' | 'empty' | 'nonjson' | 'html' | 'delay' | 'drop' | string;
  status?: number;
  delayMs?: number;
  msg?: string;
  times?: number;
}

export interface Portal {
  port: number;
  /** Requests received so far, optionally only those of a host ('www', 'ids', ...) or a path (exact or as a suffix). */
  log(filter?: { host?: string; path?: string }): Promise<PortalRequest[]>;
  fault(path: string, fault: PortalFault): Promise<void>;
  /** A canned reply for a path. */
  reply(path: string, body: unknown, options?: { status?: number; contentType?: string; times?: number }): Promise<void>;
  reset(): Promise<void>;
  /** A user's token and login reply, from the test API. */
  login(account: string): Promise<{ token: string; user: Record<string, unknown> }>;
  /** Any other route of the test API ("sms?phone=...") as JSON. */
  get<T = unknown>(path: string): Promise<T>;
  post<T = unknown>(path: string, body: unknown): Promise<T>;
}

type Async<T> = { [K in keyof T]: T[K] extends (...args: infer A) => infer R ? (...args: A) => Promise<Awaited<R>> : never };
export type DeviceHelpers = Async<DeviceTestApi>;

export interface Origins {
  app: string;
  /** The main host (`HOST`). */
  main: string;
  HOST: string;
  SFRZHOST: string;
  ids: string;
  fanyi: string;
  live: string;
  outside: string;
}

export interface WaitOptions {
  timeout?: number;
}

export interface App {
  page: Page;
  /** The chromium of the phone (under `useApp`, shared by the file's tests). */
  browser: Browser;
  port: number;
  device: DeviceHelpers;
  portal: Portal;
  /** Every console message of every frame, as "[type] text", and page errors as "[pageerror] ...". */
  consoleLines: string[];
  origins(): Promise<Origins>;
  /** The frame of a window whose web address contains `addressPart` (the newest such), once its page has its bridge. */
  frame(addressPart: string, options?: WaitOptions): Promise<Frame>;
  /** Waits for a window that matches; with `gone`, until none does and no closing window is left on screen. */
  waitForWindow(pred: (w: TestWindow) => boolean, options?: WaitOptions & { gone?: false }): Promise<TestWindow>;
  waitForWindow(pred: (w: TestWindow) => boolean, options: WaitOptions & { gone: true }): Promise<null>;
  /** Waits for a toast containing the text (or matching the pattern) among all toasts so far. */
  waitForToast(text: string | RegExp, options?: WaitOptions): Promise<string>;
  /** Waits for an open native dialog that matches (any when no predicate). */
  waitForDialog(
    pred?: (d: Awaited<ReturnType<DeviceHelpers['dialogs']>>[number]) => boolean,
    options?: WaitOptions,
  ): Promise<Awaited<ReturnType<DeviceHelpers['dialogs']>>[number]>;
  /**
   * Waits until the pages have settled: no request has reached the portal for
   * `quietMs` (default 400 ms), so that what a story does next is not mixed
   * with the start-up requests of the pages already open.
   */
  settled(options?: WaitOptions & { quietMs?: number }): Promise<void>;
  /**
   * Lets `ms` of the phone's time pass at once, in every window: the clock
   * that the pages' timers and dates read moves on and the timers due fire,
   * so that a story gets past the double-tap guard of the window helpers or
   * a page's own delay without waiting for it.
   */
  passTime(ms: number): Promise<void>;
  close(): Promise<void>;
}

const ROOT = resolve(fileURLToPath(new URL('.', import.meta.url)), '..', '..');
/** The build to test: build-test/ of the repo, or another one (KELMORA_E2E_BUILD) with the same layout. */
const BUILD = process.env.KELMORA_E2E_BUILD ? resolve(process.env.KELMORA_E2E_BUILD) : join(ROOT, 'build-test');

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  if (existsSync('/usr/bin/chromium')) return '/usr/bin/chromium';
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim() || 'chromium';
  } catch {
    return 'chromium';
  }
}

interface StartedPortal {
  port: number;
  /** The secret of the stand-in's controls, which the shell takes after "#" of its address. */
  controlSecret: string;
  close(): Promise<void>;
}

async function loadPortal(): Promise<(o: Record<string, unknown>) => Promise<StartedPortal>> {
  const file = join(BUILD, 'portal', 'server.js');
  const mod = await import(pathToFileURL(file).href);
  if (typeof mod.startPortal !== 'function') throw new Error(file + ' exports no startPortal');
  return mod.startPortal;
}

/** A loopback port that is free now, for a portal whose settings must name its own origins. */
async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((ok, fail) => probe.once('error', fail).listen(0, '127.0.0.1', ok));
  const { port } = probe.address() as AddressInfo;
  await new Promise<void>((ok) => probe.close(() => ok()));
  return port;
}

/** The addresses of the stand-in's hosts for a portal on `port`. */
export function originsFor(port: number): Origins {
  const h = (name: string) => `http://${name}.kelmora.localhost:${port}/`;
  return {
    app: `http://app.localhost:${port}/`,
    main: h('www'),
    HOST: h('www'),
    SFRZHOST: h('ids') + 'sfrz/',
    ids: h('ids'),
    fanyi: h('fanyi'),
    live: h('live'),
    outside: `http://outside.localhost:${port}/`,
  };
}

async function poll<T>(what: string, timeout: number, probe: () => Promise<T | undefined>): Promise<T> {
  const until = Date.now() + timeout;
  let last: unknown;
  for (;;) {
    try {
      const v = await probe();
      if (v !== undefined) return v;
    } catch (e) {
      last = e;
    }
    if (Date.now() > until) throw new Error(`timed out waiting for ${what}` + (last ? `: ${String(last)}` : ''));
    await new Promise((r) => setTimeout(r, 50));
  }
}

function portalClient(port: number): Portal {
  const base = `http://127.0.0.1:${port}/__test/`;
  const call = async (method: 'GET' | 'POST', path: string, body?: unknown) => {
    const res = await fetch(base + path.replace(/^\/+/, ''), {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await res.text();
    if (!res.ok) throw new Error(`test API ${method} ${path}: HTTP ${res.status}`);
    return text ? JSON.parse(text) : null;
  };
  return {
    port,
    async log(filter = {}) {
      const q = new URLSearchParams();
      if (filter.host) q.set('host', filter.host);
      if (filter.path) q.set('path', filter.path);
      const r = await call('GET', 'log' + (q.toString() ? '?' + q : ''));
      return (Array.isArray(r) ? r : r?.entries ?? r?.log ?? []) as PortalRequest[];
    },
    async fault(path, fault) {
      await call('POST', 'fault', { path, ...fault });
    },
    async reply(path, body, options = {}) {
      await call('POST', 'reply', { path, body, ...options });
    },
    async reset() {
      await call('POST', 'reset', {});
    },
    login: (account) => call('POST', 'login', { account }),
    get: (path) => call('GET', path),
    post: (path, body) => call('POST', path, body),
  };
}

function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
  });
}

/** A fresh portal and a phone on it, in a chromium of its own; `close()` ends all three. */
export function startApp(options: StartOptions = {}): Promise<App> {
  return openApp(options, null);
}

/**
 * The set-up of a file of stories. Each test opens its own phone with
 * `open(options)` (over the file's `defaults`): a fresh portal with its own
 * data folder, and a fresh browser context, so nothing carries over from one
 * test to the next. The phones a test opened are closed after it; the
 * chromium that the file's tests share is started with the first and closed
 * after the last.
 */
export function useApp(defaults: StartOptions = {}): (options?: StartOptions) => Promise<App> {
  let browser: Promise<Browser> | null = null;
  const opened: App[] = [];
  afterEach(async () => {
    await Promise.all(opened.splice(0).map((a) => a.close()));
  });
  afterAll(async () => {
    const b = await browser?.catch(() => null);
    browser = null;
    await b?.close().catch(() => undefined);
  });
  return async (options = {}) => {
    browser ??= launchBrowser();
    const app = await openApp({ ...defaults, ...options }, await browser);
    opened.push(app);
    return app;
  };
}

/** A phone on a fresh portal; in `shared` (a new context of it) or else in a chromium of its own. */
async function openApp(options: StartOptions, shared: Browser | null): Promise<App> {
  const os = (options.os ?? 'android').toLowerCase() === 'ios' ? 'ios' : 'android';
  const consent = options.consent ?? true;
  const dataDir = await mkdtemp(join(tmpdir(), 'kelmora-e2e-'));
  let server: StartedPortal | null = null;
  let browser: Browser | null = shared;
  let context: BrowserContext | null = null;
  const shut = async () => {
    if (shared) await context?.close().catch(() => undefined);
    else await browser?.close().catch(() => undefined);
    await server?.close().catch(() => undefined);
    await rm(dataDir, { recursive: true, force: true }).catch(() => undefined);
  };
  try {
    const startPortal = await loadPortal();
    const portalOptions: Record<string, unknown> = { port: 0, dataDir, testMode: true, clientDir: join(BUILD, 'client') };
    if (options.settings) {
      const port = await freePort();
      const settings = typeof options.settings === 'function' ? options.settings(originsFor(port)) : options.settings;
      const settingsFile = join(dataDir, 'e2e-settings.json');
      await writeFile(settingsFile, JSON.stringify(settings));
      Object.assign(portalOptions, { port, settingsFile });
    }
    server = await startPortal(portalOptions);
    browser ??= await launchBrowser();
    context = await browser.newContext({ viewport: { width: 900, height: 860 } });
    // Every frame of the phone (the shell and each window's page) reads one
    // controllable clock, installed before the first script runs; it runs on
    // with real time until a story lets time pass.
    await context.clock.install();
    const clock = context.clock;
    const page = await context.newPage();
    const consoleLines: string[] = [];
    page.on('console', (m) => consoleLines.push(`[${m.type()}] ${m.text()}`));
    page.on('pageerror', (e) => consoleLines.push(`[pageerror] ${e.message}`));

    if (os === 'ios' && consent !== 'ask') {
      // iOS keeps the user's answer in the app's own storage; set it as a
      // previous run would have, once per test: a restart keeps what the
      // test changed since (a reset consent stays reset).
      await page.addInitScript((answer: string) => {
        if (location.pathname !== '/' || sessionStorage.getItem('__e2e:consentSet')) return;
        sessionStorage.setItem('__e2e:consentSet', '1');
        if (localStorage.getItem('$IS_AGREE_PRIVACY_AGREEMENT') === null) localStorage.setItem('$IS_AGREE_PRIVACY_AGREEMENT', answer);
      }, consent ? 'true' : 'false');
    }

    const q = new URLSearchParams(typeof options.query === 'string' ? options.query : options.query ?? {});
    q.set('os', os);
    q.set('consent', consent === 'ask' ? 'ask' : consent ? '1' : '0');
    q.set('online', options.online === false ? '0' : '1');
    q.set('immersed', options.immersed ? '1' : '0');
    if (options.firstPage) q.set('first', options.firstPage);
    const port = server.port;
    await page.goto(`http://app.localhost:${port}/?${q}#${server.controlSecret}`);
    await page.waitForFunction(() => !!(window as any).__device, null, { timeout: 15000 }).catch(() => {
      throw new Error(`the phone at ${page.url()} shows no test interface: is ${join(BUILD, 'client')} a test build (npm run build:test)?`);
    });

    const device = new Proxy({} as DeviceHelpers, {
      get: (_t, name) =>
        typeof name !== 'string' || name === 'then'
          ? undefined
          : (...args: unknown[]) =>
              // After a reload of the phone the test interface comes back with its own
              // chunk, a moment after the page: wait for it rather than fail.
              page.evaluate(async ([n, a]) => {
                for (let i = 0; i < 400 && !(window as any).__device; i++) await new Promise((r) => setTimeout(r, 25));
                return (window as any).__device[n as string](...(a as unknown[]));
              }, [name, args] as const),
    });

    const windowsNow = () => device.windows();
    const waitForWindow = (async (pred: (w: TestWindow) => boolean, o: WaitOptions & { gone?: boolean } = {}) =>
      poll(o.gone ? 'a window to go' : 'a window', o.timeout ?? 10000, async () => {
        const ws = await windowsNow();
        const hit = ws.find(pred);
        if (!o.gone) return hit;
        if (hit) return undefined;
        // A closing window leaves the list at once but stays on screen until
        // its animation ends, taking the taps meant for the page beneath.
        return (await page.locator('.win').count()) > ws.length ? undefined : null;
      })) as App['waitForWindow'];

    const app: App = {
      page,
      browser,
      port,
      device,
      portal: portalClient(port),
      consoleLines,
      async origins() {
        return originsFor(port);
      },
      async frame(addressPart, o = {}) {
        return poll(`the frame of ${addressPart}`, o.timeout ?? 10000, async () => {
          const frames = page.frames().filter((f) => {
            const url = f.url();
            let decoded = url;
            try {
              decoded = decodeURIComponent(url);
            } catch {
              /* keep it */
            }
            return f !== page.mainFrame() && (url.includes(addressPart) || decoded.includes(addressPart));
          });
          const f = frames[frames.length - 1];
          if (!f) return undefined;
          if (!f.url().startsWith(`http://app.localhost:${port}/`)) return f;
          // An app page is ready once its boot has published the helpers and mounted the page.
          const ready = await f.evaluate(() => !!(window as any).__kelmoraBridge && !!(window as any).__pageBooted && document.readyState === 'complete').catch(() => false);
          return ready ? f : undefined;
        });
      },
      waitForWindow,
      async waitForToast(text, o = {}) {
        return poll(`the toast ${String(text)}`, o.timeout ?? 10000, async () => {
          const all = await device.toasts();
          return all.find((t) => (typeof text === 'string' ? t.includes(text) : text.test(t)));
        });
      },
      async settled(o = {}) {
        const quiet = o.quietMs ?? 400;
        let seen = -1;
        let since = Date.now();
        await poll('the pages to settle', o.timeout ?? 10000, async () => {
          const count = (await app.portal.log()).length;
          if (count !== seen) {
            seen = count;
            since = Date.now();
            return undefined;
          }
          return Date.now() - since >= quiet ? true : undefined;
        });
      },
      async waitForDialog(pred, o = {}) {
        return poll('a native dialog', o.timeout ?? 10000, async () => {
          const open = await device.dialogs();
          return pred ? open.find(pred) : open[open.length - 1];
        });
      },
      passTime: (ms) => clock.runFor(ms),
      close: shut,
    };
    return app;
  } catch (e) {
    await shut();
    throw e;
  }
}
