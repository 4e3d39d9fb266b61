// The request module: every call of a page to the main host or the identity
// host goes through `utils.ajax` (form body) or `utils.ajaxJson` (JSON body).
// It adds the device fields and the login token, sends with a fixed
// time-out, hands the reply text to the page, and ends the login everywhere
// on a "-200" reply. Pages parse the text and test their own success field.
import type { CoreContext } from './context';
import type { LoginState } from './loginstate';
import { isRecord } from '../../common/record';
import type { Decoder } from './reply';

export interface RequestConfig {
  host?: string;
  method?: string;
  showWait?: boolean;
  showNetErrState?: boolean;
  headers?: string;
  dataType?: string;
  /** The request port's caller shows its own failure toast, as a failure callback of `ajax` does: the module shows none. */
  ownFailureToast?: boolean;
}

export type Params = string | Record<string, unknown> | null | undefined;

const TIMEOUT_MS = 5000;
export const NET_ERROR_TOAST = '网络异常，请检查网络设置！';
export const SERVICE_DOWN_TOAST = '抱歉，当前服务不可用，请稍后再试！';
export const LOGIN_END_TOAST = '设备状态异常,请重试';
const WAITING_CN = '正在加载...';
const WAITING_ZW = 'བཞིན་སྣོན་གླང་རྫི། ...';

/** A value counts as zero when its text form reads as the number zero ("", " ", "0", "0.0", []). */
function isZeroLike(value: unknown): boolean {
  if (value === 0 || value === false) return true;
  const text = Array.isArray(value) ? value.join(',') : String(value);
  if (text.trim() === '') return true;
  const n = Number(text);
  return !Number.isNaN(n) && n === 0;
}

function plainText(value: unknown): string {
  if (typeof value === 'object' && value !== null && !Array.isArray(value)) return JSON.stringify(value);
  return String(value);
}

/**
 * Form text of a record. Every name and value is encoded on its own, so an
 * "&", "=", "+" or "%" typed by the user reaches the host inside its value.
 * Null values are left out, and so are zero-like ones unless `isALL` is true:
 * callers that must send a typed "0" or an empty value pass `isALL`.
 */
export function jsonToParams(record: Record<string, unknown> | null | undefined, isALL?: boolean): string {
  if (!record) return '';
  const parts: string[] = [];
  for (const key of Object.keys(record)) {
    const value = record[key];
    if (value === null || value === undefined) continue;
    if (isALL !== true && isZeroLike(value)) continue;
    parts.push(encodeURIComponent(key) + '=' + encodeURIComponent(plainText(value)));
  }
  return parts.join('&');
}

/** The instant of a server date: a record with `time`, milliseconds, or a date text. */
export function toDate(time: unknown): Date | null {
  if (time === null || time === undefined || time === '' || time === 0) return null;
  let ms: number;
  if (time instanceof Date) {
    ms = time.getTime();
  } else if (isRecord(time)) {
    const t = time.time;
    if (t === null || t === undefined || t === '') return null;
    ms = Number(t);
  } else if (typeof time === 'number') {
    ms = time;
  } else {
    const text = String(time).trim();
    if (/^-?\d+$/.test(text)) ms = Number(text);
    else {
      // "2026-05-01 08:30:00" is read as local time on every engine with "/".
      const d = new Date(/^\d{4}-\d{1,2}-\d{1,2}/.test(text) ? text.replace(/-/g, '/').replace('T', ' ') : text);
      ms = d.getTime();
    }
  }
  if (!Number.isFinite(ms)) return null;
  return new Date(ms);
}

const pad2 = (n: number) => (n < 10 ? '0' + n : String(n));

/** Date text by a pattern of yyyy, MM, dd, HH, mm and ss; other characters stay. */
export function formatDate(time: unknown, pattern: string): string {
  const d = toDate(time);
  if (!d) return '';
  const tokens: Record<string, () => string> = {
    yyyy: () => String(d.getFullYear()).padStart(2, '0'),
    MM: () => pad2(d.getMonth() + 1),
    dd: () => pad2(d.getDate()),
    HH: () => pad2(d.getHours()),
    mm: () => pad2(d.getMinutes()),
    ss: () => pad2(d.getSeconds()),
  };
  return pattern.replace(/yyyy|MM|dd|HH|mm|ss/g, (t) => tokens[t]());
}

/** The raw value of a query parameter, or null. */
function rawParam(search: string, name: string): string | null {
  const query = search.startsWith('?') ? search.slice(1) : search;
  for (const part of query.split('&')) {
    const eq = part.indexOf('=');
    if (eq < 0) continue;
    if (part.slice(0, eq) === name) return part.slice(eq + 1);
  }
  return null;
}

/**
 * A query value decoded as UTF-8, except that escapes of the reserved
 * characters stay encoded and "+" stays "+". A malformed escape gives the
 * raw value.
 */
export function urlParam(search: string, name: string): string | null {
  const raw = rawParam(search, name);
  if (raw === null) return null;
  try {
    return decodeURI(raw);
  } catch {
    return raw;
  }
}

/** A query value fully decoded; falls back to `urlParam` on a malformed escape. */
export function urlParamDecoded(search: string, name: string): string | null {
  const raw = rawParam(search, name);
  if (raw === null) return null;
  try {
    return decodeURIComponent(raw);
  } catch {
    return urlParam(search, name);
  }
}

/** What the request module needs of the login state. */
export type RequestLogin = Pick<LoginState, 'getLangage' | 'checkAgreePrivacy' | 'removeState' | 'setToken'>;

/**
 * The app's one waiting dialog and the offline check: the request module and
 * the window helpers both use them, so they stand on their own.
 */
export function createWaiting(ctx: CoreContext, login: Pick<LoginState, 'getLangage'>) {
  const { bridge } = ctx;

  function showWaiting(hintText?: string) {
    const text = hintText ? hintText : login.getLangage() === 'ZW' ? WAITING_ZW : WAITING_CN;
    return bridge.ui.showWaiting(text);
  }

  function closeWaiting(): void {
    bridge.ui.closeWaiting();
  }

  function netchangeListener(): boolean {
    if (!bridge.network.isOnline()) {
      bridge.ui.toast(NET_ERROR_TOAST);
      return true;
    }
    return false;
  }

  return { showWaiting, closeWaiting, netchangeListener };
}

export type Waiting = ReturnType<typeof createWaiting>;

/**
 * What a view model's request settles with. A failed request has already
 * shown its toast as `utils.ajax` does without an error callback, and
 * `message` is that text; an unreadable reply (an empty or non-JSON 200)
 * showed nothing. A login-end reply has ended the login and opened the login
 * window; the view model only stops waiting.
 */
export type RequestResult<T = unknown> =
  | { ok: true; kind: 'ok'; text: string; data: T }
  | { ok: false; kind: 'failed' | 'unreadable'; message: string }
  | { ok: false; kind: 'loginEnd' };

/**
 * A request read with a decoder (`app/core/reply.ts`): the decoded record, the
 * server's refusal in its envelope, or one of the request's own outcomes; a
 * reply that does not decode is unreadable.
 */
export type ReadResult<T> =
  | { ok: true; kind: 'ok'; text: string; data: T }
  | { ok: false; kind: 'refused'; message: string; value: string }
  | { ok: false; kind: 'failed' | 'unreadable'; message: string }
  | { ok: false; kind: 'loginEnd' };

/** The request port of view models: promises that always settle. */
export interface RequestPort {
  /** A form request as `utils.ajax` sends it, its reply read by the decoder. */
  form<T>(url: string, param: Params, config: RequestConfig | undefined, decode: Decoder<T>): Promise<ReadResult<T>>;
  /** A form request as `utils.ajax` sends it; the parsed reply unread (pages not yet moved to a decoder). */
  form<T = unknown>(url: string, param?: Params, config?: RequestConfig): Promise<RequestResult<T>>;
  /** A JSON request as `utils.ajaxJson` sends it, its reply read by the decoder. */
  json<T>(url: string, param: unknown, config: RequestConfig | undefined, decode: Decoder<T>): Promise<ReadResult<T>>;
  /** A JSON request as `utils.ajaxJson` sends it; the parsed reply unread. */
  json<T = unknown>(url: string, param?: unknown, config?: RequestConfig): Promise<RequestResult<T>>;
}

/** Reads a settled request with a decoder: its own outcomes pass, a readable reply is decoded. */
export function readWith<T>(result: RequestResult, decode: Decoder<T>): ReadResult<T> {
  if (!result.ok) return result;
  const read = decode(result.data);
  return read.ok ? { ok: true, kind: 'ok', text: result.text, data: read.data } : read;
}

export interface RequestDeps {
  login: RequestLogin;
  waiting: Waiting;
  /** Opens the login window (the window helpers). */
  showLogin: (isJump?: boolean) => void;
  /** The login token when it may go to this address, else null. */
  tokenFor: (url: string) => string | null;
}

type Reading = { kind: 'empty' } | { kind: 'unreadable' } | { kind: 'loginEnd'; reply: Record<string, unknown> } | { kind: 'ok'; data: unknown };

/** The reply rule for HTTP 200, one for both entry points and the port. */
function readReply(text: string): Reading {
  if (text === '') return { kind: 'empty' };
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { kind: 'unreadable' };
  }
  if (isRecord(parsed) && String(parsed.state) === '-200') return { kind: 'loginEnd', reply: parsed };
  return { kind: 'ok', data: parsed };
}

export function createUtils(ctx: CoreContext, deps: RequestDeps) {
  const { bridge, win } = ctx;
  const { login, waiting } = deps;
  const { showWaiting, closeWaiting, netchangeListener } = waiting;
  const HOST = ctx.settings.HOST;
  const SFRZHOST = ctx.settings.SFRZHOST;
  // Set while the login-end notice of this window is on its 1000 ms gate.
  let tokenErrorHasTip = false;

  function getUrlParam(name: string): string | null {
    return urlParam(win.location.search, name);
  }

  function getUrlParamDecoded(name: string): string | null {
    return urlParamDecoded(win.location.search, name);
  }

  function deviceId(): string {
    return login.checkAgreePrivacy() ? bridge.device.uuid : '';
  }

  function deviceName(): string {
    return bridge.device.os.toLowerCase();
  }

  function loginEnd(reply: Record<string, unknown>): void {
    login.removeState();
    login.setToken(null);
    if (tokenErrorHasTip) return;
    tokenErrorHasTip = true;
    const msg = reply.msg;
    bridge.ui.toast(typeof msg === 'string' && msg !== '' ? msg : LOGIN_END_TOAST);
    deps.showLogin(true);
    win.setTimeout(() => {
      tokenErrorHasTip = false;
    }, 1000);
  }

  /** Applies the reply rule; `closeOnEmpty` tells whether an empty body closes the waiting dialog. */
  function onReply(text: string, closeOnEmpty: boolean): Reading {
    const reading = readReply(text);
    if (reading.kind === 'empty' && closeOnEmpty) closeWaiting();
    if (reading.kind === 'loginEnd') loginEnd(reading.reply);
    return reading;
  }

  /** The failure rule; returns the toast a caller without an error callback sees. */
  function onFailure(err: (() => void) | undefined, showServiceDown: boolean): string {
    if (typeof err === 'function') err();
    closeWaiting();
    const offline = netchangeListener();
    if (offline) return NET_ERROR_TOAST;
    if (typeof err !== 'function' && showServiceDown) bridge.ui.toast(SERVICE_DOWN_TOAST);
    return SERVICE_DOWN_TOAST;
  }

  function headers(url: string, contentType: string): Record<string, string> {
    const h: Record<string, string> = { 'Content-Type': contentType };
    const token = deps.tokenFor(url);
    if (token) h.Authorization = token;
    return h;
  }

  function methodOf(config: RequestConfig): string {
    const m = config.method ?? 'POST';
    return /^get$/i.test(m) ? 'GET' : m;
  }

  function logCompletion(method: string, path: string, status: number, started: number): void {
    const seconds = ((Date.now() - started) / 1000).toFixed(3);
    ctx.log(`${method} ${path.split('?')[0]} ${status} ${seconds}s`);
  }

  function send(
    method: string,
    url: string,
    config: RequestConfig,
    contentType: string,
    body: string | null,
    done: (status: number, text: string) => void,
  ): void {
    const started = Date.now();
    const address = (config.host ?? HOST) + url;
    if (config.showWait) showWaiting();
    bridge.http
      .request({
        method,
        url: address,
        headers: headers(address, contentType),
        body: method === 'GET' ? null : body,
        timeout: TIMEOUT_MS,
        responseType: 'text',
        withCredentials: true,
      })
      .catch(() => ({ status: 0, text: '', headers: {} }))
      .then((res) => {
        if (config.showWait) closeWaiting();
        logCompletion(method, url, res.status, started);
        done(res.status, res.text ?? '');
      });
  }

  type Completion = { status: 200; reading: Reading; text: string } | { status: number; failure: (err?: () => void) => string };

  function sendForm(url: string, param: Params, config: RequestConfig | undefined, done: (c: Completion) => void): void {
    const cfg: RequestConfig = { showWait: false, showNetErrState: true, ...(config || {}) };
    const contentType = cfg.headers ?? 'application/x-www-form-urlencoded';
    const form = isRecord(param) ? jsonToParams(param) : typeof param === 'string' ? param : '';
    bridge.http.clearCookies();
    const method = methodOf(cfg);
    const id = deviceId();
    const name = deviceName();
    let path = url;
    if (method === 'GET') {
      path += (path.includes('?') ? '&' : '?') + 'deviceID=' + encodeURIComponent(id) + '&deviceName=' + encodeURIComponent(name);
    }
    const devices = jsonToParams({ deviceID: id, deviceName: name });
    const body = form !== '' ? form + '&' + devices : devices;
    send(method, path, cfg, contentType, body, (status, text) => {
      if (status === 200) done({ status, reading: onReply(text, true), text });
      else done({ status, failure: (err) => onFailure(err, cfg.showNetErrState !== false) });
    });
  }

  function sendJson(url: string, param: unknown, config: RequestConfig | undefined, done: (c: Completion) => void): void {
    const cfg: RequestConfig = { showWait: false, ...(config || {}) };
    const contentType = cfg.headers ?? 'application/json';
    if (isRecord(param)) {
      param.deviceID = deviceId();
      param.deviceName = deviceName();
    }
    bridge.http.clearCookies();
    const method = methodOf(cfg);
    const body = param === undefined ? null : JSON.stringify(param);
    send(method, url, cfg, contentType, body, (status, text) => {
      if (status === 200) done({ status, reading: onReply(text, false), text });
      else done({ status, failure: (err) => onFailure(err, true) });
    });
  }

  /** The callback contract of the published entry points: success only for a readable reply. */
  function callbacks(success: (text: string) => void, err?: () => void) {
    return (c: Completion) => {
      if ('failure' in c) c.failure(err);
      else if (c.reading.kind === 'ok') success(c.text);
    };
  }

  function ajax(url: string, success: (text: string) => void, param?: Params, config?: RequestConfig, err?: () => void): void {
    sendForm(url, param, config, callbacks(success, err));
  }

  function ajaxJson(url: string, success: (text: string) => void, param?: unknown, config?: RequestConfig, err?: () => void): void {
    sendJson(url, param, config, callbacks(success, err));
  }

  function settle<T>(c: Completion, config?: RequestConfig): RequestResult<T> {
    if ('failure' in c) return { ok: false, kind: 'failed', message: c.failure(config?.ownFailureToast ? () => undefined : undefined) };
    const { reading } = c;
    if (reading.kind === 'ok') return { ok: true, kind: 'ok', text: c.text, data: reading.data as T };
    if (reading.kind === 'loginEnd') return { ok: false, kind: 'loginEnd' };
    return { ok: false, kind: 'unreadable', message: SERVICE_DOWN_TOAST };
  }

  function read(c: Completion, config?: RequestConfig, decode?: Decoder<unknown>) {
    const result = settle(c, config);
    return decode ? readWith(result, decode) : result;
  }

  const request = {
    form: (url: string, param?: Params, config?: RequestConfig, decode?: Decoder<unknown>) =>
      new Promise<unknown>((resolve) => sendForm(url, param, config, (c) => resolve(read(c, config, decode)))),
    json: (url: string, param?: unknown, config?: RequestConfig, decode?: Decoder<unknown>) =>
      new Promise<unknown>((resolve) => sendJson(url, param, config, (c) => resolve(read(c, config, decode)))),
  } as RequestPort;

  function format(time: unknown, pattern: string): string {
    return formatDate(time, pattern);
  }

  /** Sets a 16 px font on every div, p, a and span of the page. */
  function formatFontsize(): void {
    win.document.querySelectorAll<HTMLElement>('div, p, a, span').forEach((el) => {
      el.style.fontSize = '16px';
    });
  }

  const utils = {
    HOST,
    SFRZHOST,
    ajax,
    ajaxJson,
    showWaiting,
    closeWaiting,
    getUrlParam,
    getUrlParamDecoded,
    netchangeListener,
    format,
    formatFontsize,
  };
  /**
   * The end of a login that a page's own reply reports (a status of its
   * peer's envelope): the same steps as a login-end reply of any request.
   */
  function endLogin(message?: string): void {
    loginEnd({ msg: message ?? '' });
  }

  return { utils, request, endLogin };
}

export type Utils = ReturnType<typeof createUtils>['utils'];
