// The device profile: which phone this is (Android or iOS), whether it is
// online, whether the runtime's consent was answered, the immersive status
// bar, and a stable device id. The panel keeps its choices under "__device:"
// keys; the shell's address (?os=ios&consent=1&online=0&immersed=1) sets
// them for a run, as if chosen in the panel, and is then cleaned so that a
// restart keeps what was answered since.
import type { OsName } from '../app/core/native/types';
import { isOsVersion, type DeviceCore } from './core/index';
import { SYS_PARAM } from '../app/core/loginstate';
import { deviceKeys } from './stores';

export interface Profile {
  os: OsName;
  online: boolean;
  /** null: never answered. */
  consent: boolean | null;
  immersed: boolean;
  uuid: string;
  /** The page the runtime starts on: the current launch page unless the panel chose an earlier one. */
  launch: string;
}

/** The current launch page, then the earlier generations' launch pages the panel offers. */
export const LAUNCH_PAGES = [
  'src/layout/index3.0.html',
  'src/layout/index.html',
  'src/layout/index2.0.html',
  'src/layout/index-home-old.html',
  'src/layout/index-home.html',
] as const;

export const isLaunchPage = (page: string): boolean => (LAUNCH_PAGES as readonly string[]).includes(page);

const FLAGS: Record<string, string> = { '1': '1', true: '1', '0': '0', false: '0' };

function newUuid(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const b = crypto.getRandomValues(new Uint8Array(16));
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const h = [...b].map((x) => x.toString(16).padStart(2, '0')).join('');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}

/** Applies the address's choices to the stored profile; returns the address without them. */
export function applyQuery(ls: Storage, href: string): string {
  const url = new URL(href);
  const q = url.searchParams;
  const os = q.get('os');
  if (os !== null && /^(ios|android)$/i.test(os)) deviceKeys.set(ls, 'os', os.toLowerCase());
  for (const name of ['online', 'immersed']) {
    const v = q.get(name);
    if (v !== null && FLAGS[v]) deviceKeys.set(ls, name, FLAGS[v]);
  }
  const consent = q.get('consent');
  if (consent !== null) deviceKeys.set(ls, 'consent', consent === 'ask' ? null : FLAGS[consent] ?? null);
  for (const name of ['os', 'online', 'immersed', 'consent']) q.delete(name);
  return url.pathname + (q.toString() ? '?' + q.toString() : '') + url.hash;
}

function launchOf(stored: string | null): string {
  return stored && isLaunchPage(stored) ? stored : LAUNCH_PAGES[0];
}

export function readProfile(ls: Storage): Profile {
  let uuid = deviceKeys.get(ls, 'uuid');
  if (!uuid) {
    uuid = newUuid();
    deviceKeys.set(ls, 'uuid', uuid);
  }
  const consent = deviceKeys.get(ls, 'consent');
  return {
    os: deviceKeys.get(ls, 'os') === 'ios' ? 'iOS' : 'Android',
    online: deviceKeys.get(ls, 'online') !== '0',
    consent: consent === '1' ? true : consent === '0' ? false : null,
    immersed: deviceKeys.get(ls, 'immersed') === '1',
    uuid,
    launch: launchOf(deviceKeys.get(ls, 'launch')),
  };
}

/** The panel's answers (permissions, place, plugins, installer, the system version) kept across restarts. */
export function saveAnswers(ls: Storage, core: DeviceCore): void {
  const s = core.state;
  deviceKeys.set(
    ls,
    'answers',
    JSON.stringify({
      permissionStates: s.permissionStates,
      permissionReplies: s.permissionReplies,
      location: s.location,
      pluginAnswers: s.pluginAnswers,
      installOk: s.installOk,
      noLocation: s.noLocation,
      recorder: s.recorder,
      // A version holds for the system it was set on: a switch to the other one starts from that model's own.
      osVersion: s.osVersion === null ? null : { os: core.platform.os, version: s.osVersion },
    }),
  );
}

export function loadAnswers(ls: Storage, core: DeviceCore): void {
  try {
    const a = JSON.parse(deviceKeys.get(ls, 'answers') || 'null');
    if (!a || typeof a !== 'object') return;
    const s = core.state;
    if (a.permissionStates && typeof a.permissionStates === 'object') s.permissionStates = a.permissionStates;
    if (a.permissionReplies && typeof a.permissionReplies === 'object') s.permissionReplies = a.permissionReplies;
    if (a.location && typeof a.location === 'object') s.location = a.location;
    if (a.pluginAnswers && typeof a.pluginAnswers === 'object') s.pluginAnswers = a.pluginAnswers;
    if (typeof a.installOk === 'boolean') s.installOk = a.installOk;
    if (typeof a.noLocation === 'boolean') s.noLocation = a.noLocation;
    if (a.recorder === 'record' || a.recorder === 'refuse' || a.recorder === 'none') s.recorder = a.recorder;
    const v = a.osVersion as { os?: unknown; version?: unknown } | null | undefined;
    if (v && typeof v === 'object' && v.os === core.platform.os && isOsVersion(v.version)) s.osVersion = v.version;
  } catch {
    /* a broken entry: the defaults */
  }
}

/** Where the app keeps the user's answer to its own consent popup (iOS). */
export const STORED_CONSENT_KEY = SYS_PARAM.KEY_IS_AGREE_PRIVACY_AGREEMENT;

/**
 * The consent the app goes by: on Android the runtime's flag, on iOS the
 * answer the app stored ("true" agrees, anything else stored refuses).
 * null: never answered.
 */
export function consentOf(os: OsName, runtimeFlag: boolean | null, stored: string | null): boolean | null {
  if (os === 'Android') return runtimeFlag;
  return stored === null ? null : stored === 'true';
}
