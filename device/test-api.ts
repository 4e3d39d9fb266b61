// The shell's test interface, `window.__device`, for the end-to-end tests
// only: plain data in and out, so that a test drives the phone as a user and
// the panel would (read the windows and the native UI, press buttons and the
// back key, switch the network, deliver what the phone's sensors would).
import type { KeyValueStore } from '../app/core/native/types';
import { fromDataUrl, type DeviceCore, type LocationAnswer, type PermissionReply, type PluginAnswer } from './core/index';
import type { Screen } from './screen';

export interface TestWindow {
  id: string;
  address: string;
  shown: boolean;
  title: string;
  extras: Record<string, unknown>;
  parentId: string | null;
  top: boolean;
}

export interface DeviceTestApi {
  windows(): TestWindow[];
  views(): { id: string; visible: boolean; parentId: string | null; items: unknown[] }[];
  toasts(): string[];
  clearToasts(): void;
  waiting(): { open: boolean; text: string };
  dialogs(): { kind: string; message: string; title: string; buttons: string[]; progress?: number }[];
  answerDialog(index: number): void;
  back(): void;
  splash(): boolean;
  storageGet(key: string): string | null;
  storageSet(key: string, value: string): void;
  storageRemove(key: string): void;
  storageKeys(): string[];
  storageClear(): void;
  secureGet(key: string): string | null;
  setOnline(online: boolean): void;
  online(): boolean;
  consent(): boolean | null;
  uuid(): string;
  os(): string;
  deliverScan(text: string | null): void;
  scanning(): boolean;
  setCameraPicture(dataUrl: string | null): void;
  setLocation(answer: LocationAnswer): void;
  setPermission(identity: string, state: string): void;
  setPermissionAnswer(permission: string, reply: PermissionReply): void;
  setPluginAnswer(plugin: string, method: string, answer: PluginAnswer): void;
  pluginCalls(): { plugin: string; method: string; args: unknown[] }[];
  setInstallResult(ok: boolean): void;
  installs(): string[];
  opened(): string[];
  files(): string[];
  viewing(): string | null;
}

declare global {
  interface Window {
    __device?: DeviceTestApi;
  }
}

const plain = <T>(v: T): T => JSON.parse(JSON.stringify(v ?? null));

export function installTestApi(
  core: DeviceCore,
  screen: Screen,
  stores: { storage: KeyValueStore; secure: KeyValueStore },
  saved: () => void,
): DeviceTestApi {
  const sys = core.system;
  const api: DeviceTestApi = {
    windows: () => sys.describe((n) => screen.liveTitle(n)),
    views: () => sys.describeViews(),
    toasts: () => [...core.ui.toasts],
    clearToasts: () => core.ui.clearToasts(),
    waiting: () => ({ ...core.ui.waiting }),
    dialogs: () => plain(core.ui.dialogs()),
    answerDialog: (index) => core.ui.answer(index),
    back: () => sys.backKey(),
    splash: () => core.ui.splash,
    storageGet: (k) => stores.storage.getItem(k),
    storageSet: (k, v) => stores.storage.setItem(k, v),
    storageRemove: (k) => stores.storage.removeItem(k),
    storageKeys: () => stores.storage.keys(),
    storageClear: () => stores.storage.clear(),
    secureGet: (k) => stores.secure.getItem(k),
    setOnline: (on) => core.setOnline(!!on),
    online: () => core.isOnline,
    consent: () => core.consentAnswer,
    uuid: () => core.platform.facts.uuid,
    os: () => core.platform.os,
    deliverScan: (text) => core.deliverScan(text === null || text === undefined ? null : String(text)),
    scanning: () => core.scannerOpen,
    setCameraPicture(dataUrl) {
      core.state.picture = dataUrl === null ? null : dataUrl ? fromDataUrl(dataUrl) ?? undefined : undefined;
    },
    setLocation(answer) {
      core.state.location = plain(answer);
      saved();
    },
    setPermission(identity, state) {
      core.state.permissionStates[identity] = state;
      saved();
    },
    setPermissionAnswer(permission, reply) {
      core.state.permissionReplies[permission] = reply;
      saved();
    },
    setPluginAnswer(plugin, method, answer) {
      core.state.pluginAnswers[plugin + '.' + method] = plain(answer);
      saved();
    },
    pluginCalls: () => plain(core.state.pluginCalls),
    setInstallResult(ok) {
      core.state.installOk = !!ok;
      saved();
    },
    installs: () => [...core.state.installs],
    opened: () => [...core.state.opened],
    files: () => core.files.names(),
    viewing: () => core.state.viewing,
  };
  window.__device = api;
  return api;
}
