// The update's download and install, loaded when the user takes an update:
// Android downloads the package under the native progress dialog and hands it
// to the installer. A package is installed only when it comes from the main
// host or a configured update origin and matches the digest the reply gives.
import type { CoreContext } from './context';
import type { DownloadTask } from './native/types';
import { textOf } from './json';
import { originOf } from './address';

export const DOWNLOAD_FAILED_TOAST = '下载失败，请稍后重试';
export const PROGRESS_TITLE = '提示';
/** A download that receives nothing for this long is given up. */
export const STALL_MS = 30000;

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

export function createInstall(ctx: CoreContext) {
  const { bridge, win } = ctx;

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

  return { updateRes, installWgt };
}
