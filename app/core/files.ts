// Files: attachments of guides, articles, cases and appeals are downloaded
// once per item into the download folder and handed to the system viewer;
// forms with files go up through the runtime's uploader; uploaded
// attachments can be deleted; pictures come from the camera or the gallery.
// Server records steer no local path: a file type becomes part of a name only
// when it is a short run of letters and digits.
import type { CoreContext } from './context';
import { LOGIN_KEYS, type LoginState } from './loginstate';
import type { ImageOptions } from './native/types';
import { loadCoreReplies, textOf } from './json';
import { jsonToParams, type Utils } from './request';

export const CANNOT_DOWNLOAD_ALERT = '抱歉暂时无法下载';
export const ASK_DOWNLOAD = '是否要下载该文件?';
export const DOWNLOAD_BUTTONS = ['下载', '取消'];
export const DOWNLOAD_STARTED_TOAST = '开始下载文件...';
export const DELETE_FAILED_TOAST = '删除失败,请重试';
export const HEAD_COPY = '_downloads/head.png';
const DOWNLOAD_DIR = '_downloads/';

export const IMAGE_WAY_BUTTONS = ['拍照', '从相册选择'];

/** The file type as it may appear in a local name: letters and digits, at most 10; anything else is "bin". */
export function safeFileType(fileType: unknown): string {
  const t = textOf(fileType);
  return /^[A-Za-z0-9]{1,10}$/.test(t) ? t : 'bin';
}

/** "_downloads/" + a number of 8 or 9 digits + "." + the type. */
export function newDownloadName(fileType: unknown, random: () => number = Math.random): string {
  const n = 10000000 + Math.floor(random() * 100000000);
  return DOWNLOAD_DIR + n + '.' + safeFileType(fileType);
}

/** The part of a path between its first and its second "." (the extension of a download name). */
export function typeOfPath(path: string): string {
  return textOf(path).split('.')[1] ?? '';
}

/** The old name's base, "_", the time in milliseconds and the old extension; `ext` + "_" in front when given. */
export function getNewFileName(oldName: string, ext?: string, now: () => number = Date.now): string {
  const name = textOf(oldName);
  const dot = name.lastIndexOf('.');
  const base = dot >= 0 ? name.slice(0, dot) : name;
  const oldExt = dot >= 0 ? name.slice(dot) : '';
  return (ext ? ext + '_' : '') + base + '_' + now() + oldExt;
}

const DEFAULT_SUFFIXES = ['.jpg', '.jpeg', '.png', '.xls', '.xlsx', '.docx', '.doc', '.bmp', '.ppt', '.pptx', '.pdf', '.swf', '.txt'];

/** Upload options of `uploadFile`. */
export interface UploadFileOptions {
  /** Path on the main host. */
  url: string;
  /** One local file, sent under the key "file". */
  filepath?: string;
  /** Further files, each under its own name as the key. */
  files?: { path: string; name: string }[];
  /** Form fields; empty, 0, false and null values are not sent. */
  datas?: Record<string, unknown>;
  success?: (task: UploadTask) => void;
  fail?: (status: number) => void;
  showWait?: boolean;
}

/** A finished upload as the caller receives it. */
export interface UploadTask {
  url: string;
  status: number;
  responseText: string;
}

function fieldText(value: unknown): string {
  return typeof value === 'object' && value !== null ? JSON.stringify(value) : String(value);
}


export interface FileDeps extends Pick<LoginState, 'showHead'> {
  utils: Pick<Utils, 'ajax' | 'showWaiting' | 'closeWaiting'>;
  /** The login token when it may go to this address, else null. */
  tokenFor: (url: string) => string | null;
}

/** Whether a chosen file's name ends in one of the extensions (`isInclude`: exactly, in any case). */
export function fileTypeAllowed(name: string, suffix?: string[] | null, isInclude?: boolean): boolean {
  const list = suffix && suffix.length ? suffix : DEFAULT_SUFFIXES;
  const dot = name.lastIndexOf('.');
  const ext = dot >= 0 ? name.slice(dot) : '';
  return isInclude ? list.includes(ext.toLowerCase()) : list.some((s) => ext.includes(s) || ext.toUpperCase().includes(s));
}

export function createFiles(ctx: CoreContext, deps: FileDeps) {
  const { bridge, win } = ctx;
  const fs = bridge.files;
  const store = bridge.storage;
  const HOST = ctx.settings.HOST;

  /** The login token goes only to the allowed origins: attachments there may be the user's own. */
  function tokenHeaders(address: string): Record<string, string> {
    const token = deps.tokenFor(address);
    return token ? { Authorization: token } : {};
  }

  /**
   * One download of `url` to the local `name`. The bytes arrive under a
   * temporary name that becomes `name` only on HTTP 200, so that a broken
   * download is never taken for the file the next time.
   */
  function download(url: string, name: string, done: (absolutePath: string) => void): void {
    const target = fs.toRelative(name);
    const partial = target + '.part';
    fs.remove(partial);
    const task = fs.download({
      url,
      filename: partial,
      headers: tokenHeaders(url),
      done: (status) => {
        if (status !== 200) {
          fs.remove(partial);
          return;
        }
        fs.remove(target);
        if (!fs.rename(partial, target)) {
          fs.remove(partial);
          return;
        }
        done(fs.toAbsolute(target));
      },
    });
    task.start();
  }

  function createDownloadTask(url: string, name: string, callback?: (absolutePath: string) => void): void {
    download(url, name, (abs) => {
      if (typeof callback === 'function') callback(abs);
    });
  }

  /** The same download; its callback receives nothing. */
  function appCreateDownloadTask(url: string, name: string, callback?: () => void): void {
    download(url, name, () => {
      if (typeof callback === 'function') callback();
    });
  }

  function downLoadMateris(url: string, fileName: string, callBack?: (path: string) => void): void {
    createDownloadTask(url, fileName, callBack);
  }

  /**
   * Gives callBack the local file of an item, downloading it first when it is
   * not there. The local name drawn for an item is kept under the item id and
   * reused while its type stays the same.
   */
  function showOrDown(
    url: string,
    itemId: string,
    fileName: string | null | undefined,
    fileType: string,
    callBack?: (localPath: string) => void,
    isShowConfim?: string,
  ): void {
    if (!url || !itemId) {
      bridge.ui.alert(CANNOT_DOWNLOAD_ALERT);
      return;
    }
    let name = fileName || '';
    if (!fileName) {
      const type = safeFileType(fileType);
      const cached = store.getItem(String(itemId));
      if (cached && cached.endsWith('.' + type)) name = cached;
      else {
        name = newDownloadName(type);
        store.setItem(String(itemId), name);
      }
    }
    const give = (path: string) => {
      if (typeof callBack === 'function') callBack(path);
    };
    if (fs.exists(name)) {
      give(name);
      return;
    }
    const start = () => {
      bridge.ui.toast(DOWNLOAD_STARTED_TOAST);
      createDownloadTask(url, name, (abs) => give(fs.toRelative(abs)));
    };
    if (isShowConfim === 'N') {
      start();
      return;
    }
    bridge.ui.confirm(
      ASK_DOWNLOAD,
      (index) => {
        if (index === 0) start();
      },
      undefined,
      DOWNLOAD_BUTTONS,
    );
  }

  /** Opens a local file with the system's handler; callBack is not used. */
  function openDir(path: string, _callBack?: unknown): void {
    if (fs.open(path)) return;
    bridge.ui.alert('无法打开此文件 ' + typeOfPath(path) + '，请安装相应程序打开！');
  }

  function uploadFile(options?: UploadFileOptions | null): void {
    if (!options) return;
    if (options.showWait) deps.utils.showWaiting();
    const files: { key: string; path: string; name?: string }[] = [];
    if (options.filepath) files.push({ key: 'file', path: options.filepath });
    for (const f of options.files ?? []) {
      if (f && f.path) files.push({ key: String(f.name), path: f.path });
    }
    const fields: Record<string, string> = {};
    for (const [key, value] of Object.entries(options.datas ?? {})) {
      if (value === null || value === undefined || value === '' || value === 0 || value === false) continue;
      fields[key] = fieldText(value);
    }
    const url = HOST + options.url;
    fs.upload({
      url,
      headers: tokenHeaders(url),
      fields,
      files,
      done: (status, responseText) => {
        if (options.showWait) deps.utils.closeWaiting();
        if (status === 200) {
          if (typeof options.success === 'function') options.success({ url, status, responseText });
        } else if (typeof options.fail === 'function') options.fail(status);
      },
    });
  }

  function deleteFile(url: string, param: Record<string, unknown>, callBack?: () => void): void {
    deps.utils.ajax(
      url,
      async (text) => {
        const { deletedReply } = await loadCoreReplies();
        if (deletedReply(text).ok) {
          if (typeof callBack === 'function') callBack();
        } else bridge.ui.toast(DELETE_FAILED_TOAST);
      },
      jsonToParams(param),
      { showWait: true },
    );
  }

  /** Checks the file fields of the page against a list of extensions. */
  function validateFile(suffix?: string[] | null, isInclude?: boolean): boolean {
    const names = Array.from(win.document.querySelectorAll<HTMLInputElement>('input[type="file"]'), (input) => input.value);
    return validateFileNames(names, suffix, isInclude);
  }

  /** The same check for names a view model holds; the first refused one is said. */
  function validateFileNames(names: string[], suffix?: string[] | null, isInclude?: boolean): boolean {
    for (const name of names) {
      if (!name || fileTypeAllowed(name, suffix, isInclude)) continue;
      const dot = name.lastIndexOf('.');
      bridge.ui.toast('不允许的文件类型 [*' + (dot >= 0 ? name.slice(dot) : '') + ']！');
      return false;
    }
    return true;
  }

  /**
   * Hands `show` the picture of the user's head image from a local copy,
   * fetching the copy when the address changed or the copy is gone; a failed
   * fetch shows nothing.
   */
  function loadHead(headPath: string, headDir: string | null | undefined, show: (src: string) => void): void {
    const address = HOST + headPath;
    const fetchCopy = () =>
      appCreateDownloadTask(address, HEAD_COPY, () => {
        const abs = fs.toAbsolute(HEAD_COPY);
        show(abs);
        store.setItem(LOGIN_KEYS.HEAD_LOCAL_PATH, address);
        store.setItem(LOGIN_KEYS.HEAD_DIR, abs);
      });
    if (store.getItem(LOGIN_KEYS.HEAD_LOCAL_PATH) !== address) {
      fetchCopy();
      return;
    }
    if (fs.exists(HEAD_COPY)) show(headDir || HEAD_COPY);
    else fetchCopy();
  }

  /** Shows the user's head image in the page element "headImg". */
  function gethead(headPath: string, headDir?: string | null): void {
    loadHead(headPath, headDir, (src) => deps.showHead(src));
  }

  /**
   * The image chooser: an action sheet offers the camera and the gallery;
   * the callback receives the local path of the picture, once; a cancelled
   * sheet or camera calls nothing. The first argument is kept for the
   * callers, who always pass false.
   */
  function getImageWay(_flag: unknown, title: string, callback: (localPath: string) => void): void {
    bridge.ui.actionSheet(
      { title: title || undefined, cancel: '取消', buttons: IMAGE_WAY_BUTTONS.map((t) => ({ title: t })) },
      (index) => {
        const done = (path: string | null) => {
          if (path && typeof callback === 'function') callback(path);
        };
        if (index === 1) bridge.camera.capture(done);
        else if (index === 2) bridge.camera.pick(done);
      },
    );
  }

  /** A local image as Base64 text (no data-address prefix), scaled and compressed; null when it cannot be read. */
  function readImageAsBase64(path: string, options?: ImageOptions): Promise<string | null> {
    return fs.readImageBase64(path, options).then(
      (b64) => String(b64).replace(/^data:image\/[^;]*;base64,/, ''),
      () => null,
    );
  }

  return {
    showOrDown,
    downLoadMateris,
    createDownloadTask,
    appCreateDownloadTask,
    openDir,
    uploadFile,
    deleteFile,
    validateFile,
    validateFileNames,
    getNewFileName,
    gethead,
    loadHead,
    getImageWay,
    readImageAsBase64,
  };
}

export type Files = ReturnType<typeof createFiles>;
