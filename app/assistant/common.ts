// The portal's helper namespace `common` as the assistant's chat page loads it:
// pop-up messages on Vant's dialog and toast, a pager, a print area, opening
// addresses, browser detection, QR codes, the two search-history lists kept
// through the page's storage wrapper, the form checks and plain requests. The
// chat page uses only a few members; the rest are present for the portal's
// pages and have no caller in the app. "suqiu" is an appeal, "dianzan" a like.
import { createApp, h, ref } from 'vue';
import { Pagination, closeDialog, closeToast, showConfirmDialog, showDialog, showLoadingToast, showToast, type DialogOptions, type ToastWrapperInstance } from 'vant';
import 'vant/es/dialog/style/index';
import 'vant/es/toast/style/index';
import 'vant/es/pagination/style/index';
import './common.css';
import QRCode from 'qrcode';
import type { KeyValueStore } from '../core/native/types';
import { registNS } from './additions';
import * as checks from './validation';

/** The storage wrapper's own members: a text by key (null when absent), set, remove. */
export type ClientStorage = Pick<KeyValueStore, 'getItem' | 'setItem' | 'removeItem'>;

export interface CommonEnv {
  /** The window of the page that loaded the namespace. */
  win: Window;
  /** The page's storage wrapper (`util.client`). */
  storage: ClientStorage;
}

const TITLE = '系统提示';
const OK = '确定';
const CANCEL = '取消';
export const LOADING_TEXT = '正在加载数据，请稍候..';
export const CLOSE_ASK = '您确定要关闭窗口吗？';
const KEYWORD_HISTORY = 5;

type Callback = unknown;
const call = (fn: Callback): void => {
  if (typeof fn === 'function') (fn as () => void)();
};

/**
 * Registers the page's storage wrapper as `util.client` over the storage that
 * every window shares, and returns it; a second registration keeps the object.
 */
export function registClientStorage(store: ClientStorage, scope?: Record<string, unknown>): ClientStorage {
  const client = registNS('util.client', false, scope) as Record<string, unknown>;
  client.getItem = (key: string) => store.getItem(key);
  client.setItem = (key: string, value: string) => store.setItem(key, value);
  client.removeItem = (key: string) => store.removeItem(key);
  return client as unknown as ClientStorage;
}

/** The address with its query's first "pageNumber=" digits replaced, or the parameter appended. */
export function withPageNumber(address: string, page: number): string {
  if (/pageNumber=\d*/.test(address)) return address.replace(/pageNumber=\d*/, 'pageNumber=' + page);
  return address + (address.indexOf('?') > 0 ? '&' : '?') + 'pageNumber=' + page;
}

/** The browser named by a user-agent text, first match wins; undefined for none of them. */
export function myBrowser(userAgent: string): string | undefined {
  if (userAgent.includes('Opera')) return 'Opera';
  if (userAgent.includes('Firefox')) return 'FireFox';
  if (userAgent.includes('Chrome')) return 'Chrome';
  if (userAgent.includes('Safari')) return 'Safari';
  if (userAgent.includes('compatible') && userAgent.includes('MSIE')) return 'IE';
  return undefined;
}

/** A stored history list, or undefined when the key is absent or its text is not a JSON list. */
function storedList(storage: ClientStorage, key: string): unknown[] | undefined {
  const text = storage.getItem(key);
  if (text === null) return undefined;
  try {
    const list: unknown = JSON.parse(text);
    return Array.isArray(list) ? list : undefined;
  } catch {
    return undefined;
  }
}

/** The list with the value moved to its end, the oldest entries dropped beyond `limit`. */
function appendOnce(list: readonly unknown[], value: unknown, limit = Infinity): unknown[] {
  const others = list.filter((item) => item !== value);
  return [...others.slice(Math.max(0, others.length - (limit - 1))), value];
}

export interface PagingOptions {
  count: number;
  pagesize?: number;
  current?: number;
  groups?: number;
  skip?: boolean;
  color?: string;
  callback?: (page: number) => void;
}

export interface QrOptions {
  text?: string;
  width?: number;
  height?: number;
  colorDark?: string;
  colorLight?: string;
  correctLevel?: 'L' | 'M' | 'Q' | 'H';
}

export interface ModalOptions extends Partial<DialogOptions> {
  content: string;
  width?: number;
  height?: number;
}

export function createCommon(env: CommonEnv) {
  const { win, storage } = env;
  const doc = win.document;

  /** A Vant dialog; the overlay tap stands for the box's corner close, which Vant's dialog does not draw. */
  function box(options: DialogOptions, onConfirm: Callback, onCancel: Callback, onClose: Callback): Promise<unknown> {
    const withOverlay = { closeOnClickOverlay: true, onClickOverlay: () => call(onClose), ...options } as DialogOptions;
    return showDialog(withOverlay).then(
      () => call(onConfirm),
      () => call(onCancel),
    );
  }

  function alert(message?: unknown, onConfirm?: Callback, onCancel?: Callback): Promise<unknown> {
    return box({ title: TITLE, message: String(message ?? null), confirmButtonText: OK }, onConfirm, undefined, onCancel);
  }

  function confirm(message: unknown, target?: Callback, onClose?: Callback): false {
    void box(
      { title: TITLE, message: String(message), confirmButtonText: OK, cancelButtonText: CANCEL, showCancelButton: true },
      () => (typeof target === 'function' ? call(target) : win.location.assign(String(target))),
      undefined,
      onClose,
    );
    return false;
  }

  function paging(container: HTMLElement, options: PagingOptions): void {
    container.replaceChildren();
    if (!options.count) return;
    const o = { pagesize: 10, current: 1, groups: 3, skip: true, color: '#AF0000', callback: (page: number) => win.location.assign(withPageNumber(win.location.href, page)), ...options };
    const mount = doc.createElement('div');
    container.append(mount);
    const current = ref(o.current);
    // Vant's pager draws no jump box: "skip" shows the ellipses that jump a group of pages.
    createApp({
      render: () =>
        h(Pagination, {
          modelValue: current.value,
          pageCount: Math.ceil(o.count / o.pagesize),
          showPageSize: o.groups,
          forceEllipses: o.skip,
          style: { '--van-pagination-item-default-color': o.color },
          'onUpdate:modelValue': (page: number) => {
            current.value = page;
            o.callback(page);
          },
        }),
    }).mount(mount);
  }

  /** Prints one part of the page in a frame of its own, with the page's style sheets. */
  function printArea(options: { selecter: string; extraCss?: string; extraHead?: string; popClose?: boolean; mode?: string; retainAttr?: string[] }): void {
    const o = { mode: 'iframe', popClose: false, extraCss: '', retainAttr: ['class', 'id', 'style', 'on'], extraHead: '<meta charset="utf-8" /><meta http-equiv="X-UA-Compatible" content="IE=edge" />', ...options };
    const part = doc.querySelector(o.selecter);
    if (!part) return;
    const frame = doc.createElement('iframe');
    frame.style.cssText = 'position:absolute;width:0;height:0;border:0;left:-600px;top:-600px';
    doc.body.append(frame);
    const printed = frame.contentDocument;
    const view = frame.contentWindow;
    if (!printed || !view) return frame.remove();
    printed.head.innerHTML = o.extraHead;
    for (const sheet of doc.querySelectorAll('link[rel="stylesheet"], style')) printed.head.append(sheet.cloneNode(true));
    if (o.extraCss) {
      const link = printed.createElement('link');
      link.rel = 'stylesheet';
      link.href = o.extraCss;
      printed.head.append(link);
    }
    printed.body.append(printed.importNode(part, true));
    view.focus();
    view.print();
    frame.remove();
  }

  function openUrl(address: string): void {
    if (myBrowser(win.navigator.userAgent) === 'IE') {
      win.open(address, 'newwindow');
      return;
    }
    const link = doc.createElement('a');
    link.href = address;
    link.target = '_blank';
    doc.body.append(link);
    link.click();
    link.remove();
  }

  function qrcode(container: Element, options: QrOptions = {}): Promise<HTMLCanvasElement> | undefined {
    const o = { text: '', width: 128, height: 128, colorDark: '#000000', colorLight: '#ffffff', correctLevel: 'H' as const, ...options };
    const target = container.firstElementChild ?? container;
    const canvas = doc.createElement('canvas');
    target.replaceChildren(canvas);
    return QRCode.toCanvas(canvas, o.text, { width: o.width, margin: 0, errorCorrectionLevel: o.correctLevel, color: { dark: o.colorDark, light: o.colorLight } }).then(() => canvas);
  }

  function setQueryKwsHis(key: string, value: unknown): void {
    storage.setItem(key, JSON.stringify(appendOnce(storedList(storage, key) ?? [], value, KEYWORD_HISTORY)));
  }

  function setQuerySuqiuDianZan(key: string, value: unknown): void {
    storage.setItem(key, JSON.stringify(appendOnce(storedList(storage, key) ?? [], value)));
  }

  /** A plain request to the address as given: no host, no token, no device fields. */
  function ajax(address: string, method: string, params?: Record<string, unknown> | null, onSuccess?: (reply: unknown) => void, onFailure: (error: unknown) => void = () => undefined, type = 'json', onComplete?: () => void): Promise<void> {
    const form = new URLSearchParams();
    for (const [name, value] of Object.entries(params ?? {})) form.append(name, String(value ?? ''));
    const get = method.toLowerCase() === 'get';
    const query = form.toString();
    const url = get && query ? address + (address.includes('?') ? '&' : '?') + query : address;
    const init: RequestInit = get ? { method: 'GET' } : { method: method.toUpperCase(), body: form, headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' } };
    return win
      .fetch(url, init)
      .then(async (response) => {
        if (!response.ok) throw new Error(String(response.status));
        const text = await response.text();
        return type === 'json' ? (JSON.parse(text) as unknown) : text;
      })
      .then(
        (reply) => onSuccess?.(reply),
        (error: unknown) => onFailure(error),
      )
      .finally(() => onComplete?.());
  }

  return {
    loading: (message?: string): ToastWrapperInstance => showLoadingToast({ message: message || LOADING_TEXT, forbidClick: true, duration: 0, overlay: true, overlayStyle: { background: 'rgba(0, 0, 0, 0.3)' }, transition: 'none', className: 'common-loading' }),
    closeLoading: (handle?: ToastWrapperInstance): true => {
      if (handle) handle.close();
      else closeToast(true);
      return true;
    },
    openModal: (options: ModalOptions): Promise<unknown> => {
      const { content, width = 500, height = 700, ...rest } = options;
      return showDialog({
        showConfirmButton: false,
        lockScroll: true,
        closeOnClickOverlay: true,
        width,
        message: () => h('iframe', { src: content, style: { width: '100%', height: height + 'px', border: '0' } }),
        ...rest,
      });
    },
    alert,
    alertErr: alert,
    confirm,
    toast: (message: unknown): ToastWrapperInstance => showToast({ message: String(message), position: 'top', transition: 'none', className: 'common-toast' }),
    closeSelf: (): false =>
      confirm(CLOSE_ASK, () => {
        closeDialog();
        (win as { opener: Window | null }).opener = null;
        win.close();
        if (!win.closed) {
          win.location.assign('about:blank');
          win.close();
        }
      }),
    paging,
    printArea,
    openUrl,
    myBrowser: () => myBrowser(win.navigator.userAgent),
    qrcode,
    clearControlValue: (...ids: string[]): void => {
      for (const id of ids) {
        const element = doc.getElementById(id) as HTMLInputElement | null;
        if (element) element.value = '';
      }
    },
    getQueryKwsHisJsonArray: (key: string) => storedList(storage, key),
    setQueryKwsHis,
    getQuerySuqiuDianZanJsonArray: (key: string) => storedList(storage, key),
    setQuerySuqiuDianZan,
    ajax,
    ajaxGet: (address: string, params?: Record<string, unknown> | null, onSuccess?: (reply: unknown) => void, onFailure?: (error: unknown) => void, type?: string, onComplete?: () => void) =>
      ajax(address, 'get', params, onSuccess, onFailure, type, onComplete),
    ajaxPost: (address: string, params?: Record<string, unknown> | null, onSuccess?: (reply: unknown) => void, onFailure?: (error: unknown) => void, type?: string, onComplete?: () => void) =>
      ajax(address, 'post', params, onSuccess, onFailure, type, onComplete),
    validControlParam: (...args: unknown[]) => checks.validControlParam(doc, ...args),
    validValueParam: checks.validValueParam,
    validParam: checks.validParam,
    validStrLength: checks.validStrLength,
    isEmpty: checks.isEmpty,
    isEnglish: checks.isEnglish,
    isChinese: checks.isChinese,
    isInteger: checks.isInteger,
    isDouble: checks.isDouble,
    isPhone: checks.isPhone,
    isMobile: checks.isMobile,
    isEmail: checks.isEmail,
    isUrl: checks.isUrl,
    isIdCardNo: checks.isIdCardNo,
    isPwd: checks.isPwd,
    netPwd: checks.netPwd,
    isRightfulString: checks.isRightfulString,
    isContainsSpecialChar: checks.isContainsSpecialChar,
    isStartWithEnString: checks.isStartWithEnString,
    isUserLogin: checks.isUserLogin,
    isIntEqZero: checks.isIntEqZero,
    isFloatEqZero: checks.isFloatEqZero,
    isIntGtZero: checks.isIntGtZero,
    isFloatGtZero: checks.isFloatGtZero,
    isIntGteZero: checks.isIntGteZero,
    isFloatGteZero: checks.isFloatGteZero,
    isNumber: checks.isNumber,
    isDigits: checks.isDigits,
    isMoney: checks.isMoney,
    isTel: checks.isTel,
    isQq: checks.isQq,
    isZipCode: checks.isZipCode,
    isChineseChar: checks.isChineseChar,
    stringCheck: checks.stringCheck,
    stringFilter: checks.stringFilter,
  };
}

export type Common = ReturnType<typeof createCommon>;

/**
 * The ready hook: wraps every checkbox and radio button with its label in a
 * block of class "custom-" + its type (once) and keeps "check" on the label of
 * each checked button. The portal's desktop header widgets it also wires are
 * not in any page of the app.
 */
export function customInput(root: ParentNode): void {
  const buttons = [...root.querySelectorAll<HTMLInputElement>('input[type="checkbox"], input[type="radio"]')];
  const mark = (): void => {
    for (const button of buttons) {
      const label = button.id ? root.querySelector(`label[for="${CSS.escape(button.id)}"]`) : null;
      label?.classList.toggle('check', button.checked);
    }
  };
  for (const button of buttons) {
    const wrapper = 'custom-' + button.type;
    const label = button.id ? root.querySelector(`label[for="${CSS.escape(button.id)}"]`) : null;
    if (!button.parentElement?.classList.contains(wrapper)) {
      const block = button.ownerDocument.createElement('div');
      block.className = wrapper;
      button.before(block);
      block.append(button);
      if (label) block.append(label);
    }
    button.addEventListener('click', mark);
  }
  mark();
}
