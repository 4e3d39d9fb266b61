// The per-window helper set. Each window builds its own, so page-global state
// (repeat guards, the login-end gate, `scanParam`) belongs to that window.
// The members are also published on the page window under their own names
// (`utils`, `SYS_PARAM`, `getUser`, `openNewWin`, ...), where pages and
// embedded scripts expect them.
import type { CoreContext } from './context';
import { createLoginState } from './loginstate';
import type { Bridge } from './native/types';
import { createUtils, jsonToParams } from './request';
import { resolveSettings, type AppSettings } from './settings';
import { createWindows } from './windows';

function buildBase(ctx: CoreContext, translateTitle: (t: string) => Promise<string>) {
  const login = createLoginState(ctx);
  let showLogin: (isJump?: boolean) => void = () => {};
  const utils = createUtils(ctx, { login, showLogin: (j) => showLogin(j) });
  const windows = createWindows(ctx, { login, utils, translateTitle: (t) => translateTitle(t) });
  showLogin = windows.showLogin;
  return { ...login, ...windows, utils, jsonToParams, bridge: ctx.bridge, settings: ctx.settings };
}

export type CoreBase = ReturnType<typeof buildBase>;

/** An extension of the core: a factory of more named helpers built on the base set. */
export type CoreExtension = (ctx: CoreContext, core: CoreBase) => Record<string, unknown>;

const extensions: CoreExtension[] = [];

/** Adds helpers that every window's core gets from now on. */
export function registerCoreExtension(ext: CoreExtension): void {
  extensions.push(ext);
}

export function settingsOf(bridge: Bridge, win: Window): AppSettings {
  return resolveSettings(win.location?.port ?? '', bridge.settings as Partial<AppSettings>);
}

export function createCore(bridge: Bridge, win: Window) {
  const ctx: CoreContext = { bridge, win, settings: settingsOf(bridge, win) };
  // Title translation comes from the language helpers once they are loaded;
  // until then a title is shown as it is.
  let translate = (t: string) => Promise.resolve(t);
  const base = buildBase(ctx, (t) => translate(t));
  const core: CoreBase & Record<string, unknown> = base as CoreBase & Record<string, unknown>;
  // Each extension sees the helpers of those registered before it.
  for (const ext of extensions) Object.assign(core, ext(ctx, core));
  if (typeof core.translateTitle === 'function') translate = core.translateTitle as (t: string) => Promise<string>;
  return core;
}

export type Core = ReturnType<typeof createCore>;

// Names that stay private to the module system.
const UNPUBLISHED = new Set(['bridge', 'settings', 'pageHook', 'pageBack']);

/** Publishes the helpers on the page window under their own names. */
export function publishGlobals(core: Record<string, unknown>, win: Window): void {
  const target = win as unknown as Record<string, unknown>;
  for (const [name, value] of Object.entries(core)) {
    if (UNPUBLISHED.has(name)) continue;
    target[name] = value;
  }
}
