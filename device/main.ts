// The device shell: a phone in a browser tab. It reads the device profile and
// the client settings, puts the phone together (window stack, native UI,
// storage, network, files, sensors, plugins), answers the consent prompt on
// Android, and launches the app's first window under the splash screen.
import './shell.css';
import { createApp } from 'vue';
import { resolveSettings, type AppSettings } from '../app/core/settings';
import { DeviceCore, IOS_USER_AGENT, launchStyles, phoneFacts, runtimeMark, statusBarHeight, type Platform } from './core/index';
import { clearFiles, loadFiles } from './filedb';
import { installGate } from './gate';
import { fetchTransfers, fetchTransport } from './http';
import { imageBase64, samplePicture } from './media';
import { NativeLayer } from './native-ui';
import Panel from './panel/Panel.vue';
import type { PanelControls } from './panel/controls';
import { applyQuery, consentOf, isLaunchPage, loadAnswers, readProfile, saveAnswers, STORED_CONSENT_KEY } from './profile';
import { Screen } from './screen';
import { deviceKeys, pageStore, secureStore, watchedStore } from './stores';

/** The stand-in cashier's pay button posts here. */
const CASHIER_PAY = 'alipay/cashier/pay.do';

/**
 * The page of the first window: the launch page the panel chose (or the one
 * "first" in the shell's address names, for that run), or in test builds a
 * test page named by "first" (with a query of its own), so that a story
 * which needs a quiet phone starts without the launch page and its home.
 */
function firstPage(chosen: string): string {
  const given = new URL(location.href).searchParams.get('first');
  if (given && isLaunchPage(given)) return given;
  if (import.meta.env.MODE === 'test' && given && /^src\/test\/[\w-]+\.html(\?[^#]*)?$/.test(given)) return given;
  return chosen;
}

/**
 * The secret of the stand-in's controls, which the portal prints after "#" in
 * the address to open; the hash stays in the address, so a reload keeps it,
 * and it is never sent to a server.
 */
function standInSecret(): string {
  try {
    return decodeURIComponent(location.hash.slice(1));
  } catch {
    return '';
  }
}

async function readSettings(): Promise<AppSettings> {
  let given: Partial<AppSettings> = {};
  try {
    const res = await fetch('/settings.json', { cache: 'no-store', credentials: 'omit' });
    if (res.ok) {
      const json = await res.json();
      if (json && typeof json === 'object' && !Array.isArray(json)) given = json;
    }
  } catch {
    /* no settings: the stand-in's defaults */
  }
  return resolveSettings(location.port, given);
}

async function start(): Promise<void> {
  const ls = window.localStorage;
  history.replaceState(null, '', applyQuery(ls, location.href));
  const profile = readProfile(ls);
  const settings = await readSettings();
  const files = await loadFiles();
  const os = profile.os;

  const phone = document.getElementById('phone')!;
  const screenEl = document.getElementById('screen')!;
  const stageEl = document.getElementById('stage')!;
  const statusBar = document.getElementById('statusbar')!;
  phone.classList.add(os === 'iOS' ? 'ios' : 'android');
  const bar = statusBarHeight(os);
  screenEl.style.setProperty('--statusbar', bar + 'px');
  screenEl.classList.toggle('immersed', profile.immersed);

  const screen = new Screen(stageEl, location.origin, settings.titleBarColor);
  const native = new NativeLayer(document.getElementById('native')!, settings.HOST + 'page/privacy_policy_app.html');
  const listeners = new Set<() => void>();
  const notify = () => listeners.forEach((fn) => fn());
  // The panel shows what the pages store (the iOS consent answer), so it
  // hears every write, through the bridge or straight from a frame.
  const storage = watchedStore(pageStore(ls), notify);
  const secure = secureStore(ls);
  window.addEventListener('storage', notify);

  const pageWindow = (node: Parameters<Platform['post']>[0]): (Window & typeof globalThis) | null => {
    if (!node || !node.isAppPage) return null;
    try {
      const w = screen.frameWindow(node) as (Window & typeof globalThis) | null;
      return w && w.location.origin === location.origin ? w : null;
    } catch {
      return null;
    }
  };

  let core: DeviceCore;
  const platform: Platform = {
    os,
    settings,
    appOrigin: location.origin,
    defaultDuration: os === 'iOS' ? 300 : 200,
    facts: phoneFacts(os, profile.uuid, settings),
    // On iOS the pages see an iPhone's web view, as the system tests of the app expect.
    userAgentOf: () => (os === 'iOS' ? IOS_USER_AGENT : navigator.userAgent) + runtimeMark(os, profile.immersed),
    // A page's callbacks run on its own timers: a closed page gets nothing more,
    // and what a callback throws stays in that page.
    post: (node, task) => {
      if (node && node.closed) return;
      const w = pageWindow(node);
      if (w) w.setTimeout(task, 0);
      else setTimeout(task, 0);
    },
    clone: (node, value) => {
      const w = pageWindow(node);
      return w ? w.structuredClone(value) : structuredClone(value);
    },
    created: (n) => screen.created(n),
    animate: (n, op, a, d, done) => screen.animate(n, op, a, d, done),
    closed: (n) => screen.closed(n),
    restyled: (n) => screen.restyled(n),
    navigated: (n) => screen.navigated(n),
    callEmbedded: (n, origin, name, args) => screen.callPage(n, origin, name, args),
    layout: () => screen.layout(),
    viewChanged: (v) => screen.viewChanged(v),
    viewClosed: (v) => screen.viewClosed(v),
    storage,
    secure,
    transport: fetchTransport,
    transfers: { ...fetchTransfers, view: (p, m, b) => native.showViewer(p, m, b), imageBase64 },
    fileRoot: 'file:///storage/kelmora/',
    fileBackend: files.backend,
    samplePicture,
    openURL: (url) => native.showBrowser(url),
    shareText: (title, text) => native.showShare(title, text),
    restart: () => location.reload(),
    quit: () => {
      for (const n of [...core.system.all()].reverse()) core.system.close(n, 'none', 0);
      native.showQuit();
      notify();
    },
    scanning: (open, inPage) => {
      native.scanning(open && !inPage);
      notify();
    },
    consentChanged: (c) => {
      deviceKeys.set(ls, 'consent', c === null ? null : c ? '1' : '0');
      notify();
    },
    liveAnswered: notify,
    paymentEnded: notify,
    // An outcome chosen ahead pays as the cashier's own button would.
    settlePayment: async (order) => {
      await fetch(settings.HOST + CASHIER_PAY, { method: 'POST', mode: 'no-cors', credentials: 'omit', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: 'order=' + encodeURIComponent(order) });
    },
    onlineChanged: (on) => {
      deviceKeys.set(ls, 'online', on ? '1' : '0');
      statusBar.classList.toggle('offline', !on);
      notify();
    },
  };
  core = new DeviceCore(platform, { online: profile.online, consent: profile.consent });
  for (const [path, entry] of files.entries) core.files.entries.set(path, entry);
  loadAnswers(ls, core);
  screen.bind(core);
  native.bind(core);
  statusBar.classList.toggle('offline', !profile.online);
  core.ui.watch(() => {
    statusBar.dataset.style = core.ui.statusBarStyle;
    statusBar.classList.toggle('fullscreen', core.ui.fullscreen);
  });
  const secret = standInSecret();
  installGate(core, screen, settings, secret, (link) => native.showAppLink(link));
  const save = () => saveAnswers(ls, core);
  // Only test builds (`vite build --mode test`) carry the test interface; a
  // phone has no such door.
  if (import.meta.env.MODE === 'test') {
    const { installTestApi } = await import('./test-api');
    installTestApi(core, screen, { storage, secure }, save);
  }

  const controls: PanelControls = {
    core,
    profile,
    standIn: { host: settings.outsideHost, secret },
    subscribe: (fn) => listeners.add(fn),
    saved: save,
    consent: () => consentOf(os, core.consentAnswer, storage.getItem(STORED_CONSENT_KEY)),
    resetConsent: () => {
      if (os === 'Android') core.setConsent(null);
      else storage.removeItem(STORED_CONSENT_KEY);
      location.reload();
    },
    setOs: (value) => {
      deviceKeys.set(ls, 'os', value === 'iOS' ? 'ios' : 'android');
      location.reload();
    },
    setImmersed: (on) => {
      deviceKeys.set(ls, 'immersed', on ? '1' : '0');
      location.reload();
    },
    setLaunch: (page) => {
      if (!isLaunchPage(page)) return;
      deviceKeys.set(ls, 'launch', page);
      location.reload();
    },
    clearData: async () => {
      storage.clear();
      await clearFiles();
      location.reload();
    },
    restart: () => location.reload(),
  };
  createApp(Panel, { controls }).mount('#panel');

  // The runtime's own consent prompt runs before the app's first page on Android.
  if (os === 'Android' && core.consentAnswer === null) await core.showPrivacyPrompt();
  const page = firstPage(profile.launch);
  const first = core.openFirst(page, page, { styles: launchStyles(page) });
  core.system.show(first, 'none', 0);
  // Only a launch page ends the splash screen.
  if (!isLaunchPage(page)) core.bridgeOf(first).ui.closeSplash();
}

void start();
