// The per-window core: every helper module of the app, built once per window
// in the order in which they depend on each other, each given the typed
// members it uses. Each window builds its own, so page-global state (repeat
// guards, the login-end gate, `scanParam`) belongs to that window. Pages,
// view models, the published globals and the unit tests all take their
// helpers from the one object `createCore` returns.
import type { CoreContext } from './context';
import { isTokenOrigin, tokenOriginList } from './address';
import { createExpiring } from './expiring';
import { createFiles } from './files';
import { createGuideOpener } from './guide';
import { createHelpers, getDateStr } from './helpers';
import { createLanguage } from './language';
import { createLoginState } from './loginstate';
import { createLoginSupport } from './loginsupport';
import { PUBLISHED } from './native/names';
import type { Bridge } from './native/types';
import { createPickers } from './pickers';
import { createPlugins } from './plugins';
import { createPrivacy } from './privacy';
import { createScan } from './scan';
import { createUtils, createWaiting, jsonToParams } from './request';
import { resolveSettings, type AppSettings } from './settings';
import { createSites } from './sites';
import { createStatusBar } from './statusbar';
import { createUpdate } from './update';
import { createWindows } from './windows';
import { textOf } from './json';

/** What a window's core is built from. */
export interface CoreInput {
  bridge: Bridge;
  /** The page's own window: its address, document and timers. */
  win: Window;
  /** Where the core's log lines go; the runtime console unless a test keeps them. */
  log?: (line: string) => void;
}

export function settingsOf(bridge: Bridge, win: Window): AppSettings {
  return resolveSettings(win.location?.port ?? '', bridge.settings);
}

/** An app page address: relative, or under the app root; it is resolved on the app's own origin. */
function isAppAddress(url: string): boolean {
  return !/^[a-z][a-z0-9+.-]*:/i.test(url) && !/^[\\/]{2}/.test(url);
}

const toConsole = (line: string) => console.log(line);

export function createCore({ bridge, win, log = toConsole }: CoreInput) {
  const settings = settingsOf(bridge, win);
  const ctx: CoreContext = { bridge, win, settings, log };
  const tokenOrigins = tokenOriginList(settings);

  const statusBar = createStatusBar(ctx);
  const login = createLoginState(ctx);

  /** Whether the login token may go to an address: an app page's own, or an origin on the allow-list. */
  function mayCarryToken(url: string): boolean {
    return isAppAddress(url) || isTokenOrigin(url, tokenOrigins);
  }

  /**
   * The login token for a request, a transfer or an address, or null: it goes
   * only to an origin on the allow-list, or into an app page's own address.
   */
  function tokenFor(url: string): string | null {
    if (!mayCarryToken(url)) return null;
    return login.getToken() || null;
  }

  const language = createLanguage(ctx, login);
  const waiting = createWaiting(ctx, login);
  const windows = createWindows(ctx, { login, waiting, translateTitle: language.translateTitle, immersed: statusBar.immersed });
  const { utils, request, endLogin } = createUtils(ctx, { login, waiting, showLogin: windows.showLogin, tokenFor });
  const plugins = createPlugins(ctx, { utils, pageBack: windows.pageBack, Lingbo: language.Lingbo });
  const privacy = createPrivacy(ctx, { checkAgreePrivacy: login.checkAgreePrivacy, fanyiMuiToast: language.fanyiMuiToast });
  const sites = createSites(ctx, { utils, checkAgreePrivacy: login.checkAgreePrivacy });
  const helpers = createHelpers(ctx, { utils });
  const expiring = createExpiring(ctx);
  const loginSupport = createLoginSupport(ctx, {
    utils,
    request,
    tokenFor,
    checkAgreePrivacy: login.checkAgreePrivacy,
    fanyiMuiToast: language.fanyiMuiToast,
  });
  const files = createFiles(ctx, { utils, tokenFor, showHead: login.showHead });
  const pickers = createPickers(ctx, {
    getLangage: login.getLangage,
    fanyiChineseSync: language.fanyiChineseSync,
    fanyiListAndAddAttrSaveChineseSync: language.fanyiListAndAddAttrSaveChineseSync,
  });
  const update = createUpdate(ctx, { utils, checkAgreePrivacy: login.checkAgreePrivacy, getLangage: login.getLangage });
  const openGuide = createGuideOpener(bridge, windows, waiting);
  const scan = createScan(ctx, { login, windows, waiting, request, openGuide, tokenFor, jiami: (text) => loginSupport.jiami(text) });

  return {
    ...statusBar,
    ...login,
    ...language,
    ...windows,
    utils,
    jsonToParams,
    ...plugins,
    ...privacy,
    ...sites,
    ...helpers,
    ...expiring,
    ...loginSupport,
    ...files,
    ...pickers,
    ...update,
    ...scan,
    /** The request port of view models. */
    request,
    /** Ends the login as a login-end reply does, for a page whose peer reports it in its own envelope. */
    endLogin,
    tokenFor,
    mayCarryToken,
    log,
    bridge,
    settings,
    // The same members grouped by the module that defines them, for view
    // models and ports files (`core.windows.openNewWin`); the flat members
    // above are the globals the pages call by name.
    windows: { ...windows, openGuide },
    language,
    login: { ...login, ...loginSupport },
    files,
    pickers,
    sites,
    helpers: { ...helpers, ...expiring },
  };
}

export type Core = ReturnType<typeof createCore>;

// Members for the boot and the view models only (the request port, the
// labels, the id-free forms of the pickers, captcha, file check and head
// image); the rest are the globals the system names.
const UNPUBLISHED = new Set<string>([
  'bridge',
  'settings',
  'log',
  'pageHook',
  'pageBack',
  'openShownWindow',
  'appendChildPage',
  'request',
  'endLogin',
  'tokenFor',
  'mayCarryToken',
  'texts',
  'pickDate',
  'districtPicker',
  'pickOne',
  'captchaImage',
  'askLoginHere',
  'validateFileNames',
  'loadHead',
  // the grouped views
  'windows',
  'language',
  'login',
  'files',
  'pickers',
  'sites',
  'helpers',
]);

type DateWithText = Date & { getDateStr?: (type?: unknown) => string };

/**
 * Publishes the helpers on the page window under their own names, offers
 * `getDateStr` on every date value of the window, and publishes the default
 * face-check continuation for the face-check page in another window.
 */
export function publishGlobals(core: Core, win: Window): void {
  const target = win as unknown as Record<string, unknown>;
  for (const [name, value] of Object.entries(core)) {
    if (UNPUBLISHED.has(name)) continue;
    target[name] = value;
  }
  const proto = (win as unknown as { Date: DateConstructor }).Date.prototype as DateWithText;
  proto.getDateStr = function (this: Date, type?: unknown) {
    return getDateStr(this, type);
  };
  core.bridge.messaging.publish(PUBLISHED.turnOnPage, () => core.turnOnPage());
  core.bridge.messaging.publish(PUBLISHED.askLogin, (message: unknown) => core.askLoginHere(textOf(message)));
}
