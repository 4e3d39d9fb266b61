// Small helpers that pages use beside the request module: date texts, input
// tests, an element builder for lists drawn without the view binding, image
// addresses on the main host, the operator information and a cache-then-
// network loader.
import type { CoreContext } from './context';
import { parseRecord, textOf } from './json';
import { formatDate, toDate, type RequestConfig, type Params, type Utils } from './request';

/** The part of a phone number that reaches the dialler: digits, "+", "-" and blanks, so no service code can be sent. */
export function dialable(number: string): string {
  return number.replace(/[^0-9+\- ]/g, '').trim();
}

/** The operator information shown in the home footer, the login pages and the about page. */
export interface AppInfo {
  ORGNIZINGUNIT?: string;
  FILING_NUMBER?: string;
  COMPLAINT_PHONE_NUMBER?: string;
  SERVICE_PHONE?: string;
  SERVICE_EMAIL?: string;
  WEBURL?: string;
  [field: string]: unknown;
}

/** The portal's image-news column, sent by the earlier home pages as `columnId`. */
export const SLIDE_COLUMN_ID = '402881b95d40441e015d4085f4020000';

const pad2 = (n: number) => (n < 10 ? '0' + n : String(n));

/**
 * The date as text in one of seven forms. The type is compared loosely, so
 * "3" works like 3; any other value gives the full form with seconds.
 */
const DATE_STR_PATTERNS: Record<number, string> = {
  1: 'yyyy年MM月dd日 HH:mm:ss',
  2: 'yyyy年MM月dd日',
  3: 'yyyy-MM-dd',
  4: 'yyyy-MM-dd  HH:mm',
  5: 'MM-dd',
  6: 'HH:mm:ss',
};

export function getDateStr(date: unknown, type?: unknown): string {
  // Number() matches the loose comparison of a number with a text or flag.
  const form = typeof type === 'object' && type !== null ? NaN : Number(type);
  return formatDate(date, DATE_STR_PATTERNS[form] ?? 'yyyy-MM-dd HH:mm:ss');
}

/** Date and time, the day without a leading zero ("2013-11-6 16:05:50"); "" for nothing. */
export function date_to_string_all(time: unknown): string {
  const d = toDate(time);
  if (!d) return '';
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${d.getDate()} ${pad2(d.getHours())}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())}`;
}

/** The date alone, the day without a leading zero and a trailing blank ("2013-11-6 "). */
export function date_to_string(time: unknown): string {
  const d = toDate(time);
  if (!d) return '';
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${d.getDate()} `;
}

const MOBILE = /^1\d{10}$/;
const TEL = /^((\(\d{2,3}\))|(\d{3}-))?((\(0\d{2,3}\))|(0\d{2,3}-))?[1-9]\d{6,7}(-\d{1,4})?$/;
const NUMBER = /^[1-9]\d*$/;
const RUNS = '[A-Za-z0-9]+([_.][A-Za-z0-9]+)*';
const EMAIL = new RegExp(`^${RUNS}@${RUNS}\\.[A-Za-z]{2,3}$`);
const MONTH = '(0\\d|1[0-2])';
const DAY = '([0-2]\\d|3[01])';
const ID15 = new RegExp(`^[1-9]\\d{7}${MONTH}${DAY}\\d{3}$`);
const ID18 = new RegExp(`^[1-9]\\d{5}[1-9]\\d{3}${MONTH}${DAY}\\d{3}[\\dX]$`);

/** A mobile number: "1" and ten more digits. */
export function isMoible(text: unknown): boolean {
  return MOBILE.test(textOf(text));
}

/** A fixed-line number with optional country part, area code and extension. */
export function isTel(text: unknown): boolean {
  return TEL.test(textOf(text));
}

/** A positive whole number without a leading zero. */
export function isNumber(text: unknown): boolean {
  return NUMBER.test(textOf(text));
}

export function isEmail(text: unknown): boolean {
  return EMAIL.test(textOf(text));
}

/** The shape of a resident ID number; the check character is not verified. */
export function isIDCard(text: unknown): boolean {
  const t = textOf(text);
  return ID15.test(t) || ID18.test(t);
}

/** A postcode: exactly six ASCII digits. */
export function isZipCode(text: unknown): boolean {
  return /^[0-9]{6}$/.test(textOf(text));
}

export type ElementChild = Node | null | undefined | false;

/**
 * A new element with the non-empty attributes, an optional text and the
 * given children. The text is set as text: builders draw any structure from
 * child elements, so no reply text is ever read as markup.
 */
export function createElement(
  doc: Document,
  tag: string,
  attrs?: Record<string, unknown> | null,
  text?: string | null,
  children?: ElementChild[] | null,
): HTMLElement {
  const el = doc.createElement(tag);
  for (const [name, value] of Object.entries(attrs || {})) {
    if (value === null || value === undefined || value === false || value === 0 || value === '') continue;
    el.setAttribute(name, String(value));
  }
  if (text !== null && text !== undefined && text !== '') el.textContent = String(text);
  for (const child of children || []) if (child) el.appendChild(child);
  return el;
}

/** The main host's image servlet address of a stored picture. */
export function imgUrl(host: string, path: string): string {
  return host + 'ImgServlet?imgPath=' + encodeURIComponent(path);
}

export interface HelperDeps {
  utils: Pick<Utils, 'ajax' | 'ajaxJson' | 'HOST'>;
}

export function createHelpers(ctx: CoreContext, deps: HelperDeps) {
  const { bridge, win } = ctx;

  function createElm(tag: string, attrs?: Record<string, unknown> | null, text?: string | null, children?: ElementChild[] | null) {
    return createElement(win.document, tag, attrs, text, children);
  }

  function getImgUrl(path: string): string {
    return imgUrl(deps.utils.HOST, path);
  }

  /** Success is the text "200" alone; a number 200 is not. */
  function getAppInfo(success: (info: AppInfo) => void): void {
    deps.utils.ajaxJson('/appIndexNew/getAppInfo.do', (text) => {
      const reply = parseRecord(text);
      if (reply && reply.status === '200' && typeof success === 'function') success(reply.data as AppInfo);
    });
  }

  /**
   * Shows the cached text at once, then asks the network a second later (so
   * the first drawing is not slowed) and draws again only when the reply
   * differs. `initView` may run twice and must not bind listeners twice.
   */
  function initViewFromLocalOrNet(
    storageKey: string,
    url: string,
    config: RequestConfig | undefined,
    param: Params,
    initView: (text: string) => void,
    err?: () => void,
  ): void {
    const cached = bridge.storage.getItem(storageKey);
    // The cached text itself is what a reply is compared with; a digest of it would tell no more.
    const known = cached || null;
    if (cached) {
      initView(cached);
    }
    win.setTimeout(() => {
      deps.utils.ajax(
        url,
        (text) => {
          if (known !== null && text === known) return;
          initView(text);
          bridge.storage.setItem(storageKey, text);
        },
        param,
        config,
        err,
      );
    }, 1000);
  }

  return {
    getDateStr,
    date_to_string_all,
    date_to_string,
    createElm,
    isMoible,
    isTel,
    isNumber,
    isEmail,
    isIDCard,
    isZipCode,
    getImgUrl,
    getAppInfo,
    initViewFromLocalOrNet,
    getSlideColumnId: () => SLIDE_COLUMN_ID,
  };
}

export type Helpers = ReturnType<typeof createHelpers>;
