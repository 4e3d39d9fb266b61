// The update check: the main host says whether a newer version exists; the
// user is asked; Android downloads the package under the native progress
// dialog and hands it to the installer, iOS opens the store address. A
// package is installed only when it comes from the main host or a
// configured update origin and matches the digest the reply gives.
import type { CoreContext } from './context';
import { LOGIN_KEYS, type LoginState } from './loginstate';
import type { Utils } from './request';
import type { DownloadTask } from './native/types';
import { parseRecord, textOf } from './json';
import { originOf } from './address';

export const UPDATE_TEXTS = {
  CN: {
    question: '有可用的新版本是否更新?',
    title: '更新',
    update: '确认更新',
    keep: '继续使用旧版',
    newest: '已经是最新版！',
  },
  ZW: {
    question: 'ཡོད་པའི་རང་བྱུང་གསར་པ་པར་གཞི་མིན་གསར་བསྒྱུར། ',
    title: 'གསར་སྒྱུར།  ',
    update: 'ངོས་འཛིན་གསར་སྒྱུར། ',
    keep: 'མུ་མཐུད་བེད་སྤྱོད་རྙིང་བའི་པར་གཞི། ',
    newest: 'ཟིན་པ་ནི་ཆེས་གསར་པ་པར་གཞི། ',
  },
} as const;

export const DOWNLOAD_FAILED_TOAST = '下载失败，请稍后重试';
export const PROGRESS_TITLE = '提示';
/** A download that receives nothing for this long is given up. */
export const STALL_MS = 30000;

/** The record kept under "$updateInfo"; fields it carries besides these are kept. */
export interface UpdateInfo {
  hasNew?: string;
  needTip?: string;
  [key: string]: unknown;
}

/**
 * Whether a package address may be installed from: its origin is the main
 * host's or a configured update origin, over https; plain http counts only
 * for the stand-in's own ".localhost" hosts.
 */
export function isTrustedPackageUrl(url: string, host: string, updateOrigins: readonly string[] = []): boolean {
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return false;
  }
  if (u.username || u.password) return false;
  const local = u.hostname === 'localhost' || u.hostname.endsWith('.localhost');
  if (u.protocol !== 'https:' && !(u.protocol === 'http:' && local)) return false;
  const allowed = [originOf(host), ...updateOrigins.map((o) => originOf(o))].filter((o): o is string => !!o);
  return allowed.includes(u.origin);
}


export interface UpdateDeps extends Pick<LoginState, 'checkAgreePrivacy' | 'getLangage'> {
  utils: Pick<Utils, 'ajax'>;
}

/** Whether the bytes have this SHA-256 digest; the hash is loaded only for a download that gives one. */
async function matchesDigest(bytes: Uint8Array | null, expected: string): Promise<boolean> {
  if (!bytes) return false;
  try {
    const [{ sha256 }, { bytesToHex }] = await Promise.all([import('@noble/hashes/sha2.js'), import('@noble/hashes/utils.js')]);
    return bytesToHex(sha256(bytes)) === expected;
  } catch {
    return false;
  }
}

export function createUpdate(ctx: CoreContext, deps: UpdateDeps) {
  const { bridge, win } = ctx;
  const store = bridge.storage;

  const texts = () => (deps.getLangage() === 'ZW' ? UPDATE_TEXTS.ZW : UPDATE_TEXTS.CN);

  function installWgt(path: string): void {
    bridge.installer.install(path, (ok) => {
      // The installer takes over on success; a refusal is only noted.
      if (!ok) ctx.log('update package not installed');
    });
  }

  /** Android: downloads the package under the progress dialog and installs it once it is checked. */
  function updateRes(url: string, sha256Hex?: string | null): void {
    const fail = () => bridge.ui.toast(DOWNLOAD_FAILED_TOAST);
    if (!isTrustedPackageUrl(textOf(url), ctx.settings.HOST, ctx.settings.updateOrigins ?? [])) {
      fail();
      return;
    }
    const name = '_downloads/update_' + Date.now() + '.apk';
    const dialog = bridge.ui.progressDialog(PROGRESS_TITLE);
    let finished = false;
    let stallTimer: number | undefined;
    let task: DownloadTask | null = null;

    const end = () => {
      finished = true;
      if (stallTimer !== undefined) win.clearTimeout(stallTimer);
      dialog.close();
    };
    const watch = () => {
      if (stallTimer !== undefined) win.clearTimeout(stallTimer);
      stallTimer = win.setTimeout(() => {
        if (finished) return;
        task?.abort();
        end();
        bridge.files.remove(name);
        fail();
      }, STALL_MS);
    };

    task = bridge.files.download({
      url,
      filename: name,
      onProgress: (got, total) => {
        if (finished) return;
        watch();
        // With no total known the bar stays where it is until the end.
        if (total > 0) dialog.setProgress(Math.floor((got * 100) / total));
      },
      done: (status, path) => {
        if (finished) return;
        end();
        if (status !== 200) {
          bridge.files.remove(name);
          fail();
          return;
        }
        const file = path || name;
        const expected = typeof sha256Hex === 'string' ? sha256Hex.trim().toLowerCase() : '';
        if (!expected) {
          installWgt(file);
          return;
        }
        void matchesDigest(bridge.files.readBytes(file), expected).then((ok) => {
          if (ok) {
            installWgt(file);
            return;
          }
          bridge.files.remove(file);
          fail();
        });
      },
    });
    watch();
    task.start();
  }

  function checkUpdate(flg?: boolean, callback?: (hasNew: boolean) => void): void {
    if (!deps.checkAgreePrivacy()) return;
    const version = bridge.device.appVersion;
    const stored = parseRecord(store.getItem(LOGIN_KEYS.UPDATE_INFO));
    const info: UpdateInfo = { ...(stored ?? {}) };
    if (info.hasNew === undefined || info.hasNew === null || info.hasNew === '') info.hasNew = '0';
    if (info.needTip === undefined || info.needTip === null || info.needTip === '') info.needTip = '0';
    const save = () => store.setItem(LOGIN_KEYS.UPDATE_INFO, JSON.stringify(info));
    const android = bridge.device.os === 'Android';
    const form = 'apkType=' + (android ? '0' : '1') + '&version=' + encodeURIComponent(version);

    deps.utils.ajax('appHttpService/checkApkVersion.do', (text) => {
      const reply = parseRecord(text) ?? {};
      const t = texts();
      if (reply.state === '0') {
        if (typeof callback === 'function') callback(true);
        info.hasNew = '1';
        if (flg === true || !stored || info.needTip === '' || info.needTip === '0') {
          const url = typeof reply.url === 'string' ? reply.url : '';
          const digest = typeof reply.sha256 === 'string' ? reply.sha256 : null;
          bridge.ui.confirm(
            t.question,
            (index) => {
              if (index === 0) {
                if (android) updateRes(url, digest);
                else if (bridge.device.os === 'iOS') bridge.runtime.openURL(url);
              }
              info.needTip = '0';
              save();
            },
            t.title,
            [t.update, t.keep],
          );
        }
        return;
      }
      if (flg === true) bridge.ui.alert(t.newest);
      info.hasNew = '0';
      save();
    }, form);
  }

  return { checkUpdate, updateRes, installWgt };
}

export type Update = ReturnType<typeof createUpdate>;
