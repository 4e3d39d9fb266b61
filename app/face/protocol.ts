// The face check every face page shares: a liveness run on the outside
// liveness service, whose address and one-time token the main host hands
// out, then an identity check on the main host with the photo of that run.
// The pages differ only in options (which messages, which date rule, what
// the identity check sends and how its outcomes end), so the steps live
// here once and each page picks its options.
import { parseRecord } from '../core/json';
import { ENVELOPES, raw, record, recordField, recordOf, replyOf, text as textField, type Infer } from '../core/reply';
import type { UiPort } from '../core/ports';
import type { RequestPort } from '../core/request';

export const LIVE_WINDOW_ID = 'face_live_view';
export const CALLBACK_PATH = '/face-check-result';
export const PICTURE_CONTROLS_VERSION = '2.3.4';
/** Longer side of the photo sent to the identity check, and its JPEG quality. */
export const PHOTO_MAX_SIDE = 800;
export const PHOTO_QUALITY = 0.8;

export const TOASTS = {
  queryFailed: '认证信息查询失败',
  noAddress: '获取检测地址失败',
  sessionDown: '网络请求超时，请稍后重试',
  noToken: '未获取到验证凭证',
  comparing: '正在进行图片对比中...',
  resultFailedPrefix: '查询检测结果失败: ',
  resultNetwork: '网络请求失败',
  resultTimeout: '查询检测结果超时',
  noPhoto: '未获取到人脸图片数据',
  photoFailed: '人脸图片处理失败',
  fallback: '操作失败',
  loading: '加载中...',
  confirmed: '认证成功!',
} as const;

/** What differs between the face pages; each page picks one of every pair. */
export interface FaceOptions {
  /** Validation texts: "profile" asks to complete the profile (the current pages), "typed" asks for each field (the master and event-reporting pages). */
  messages: 'profile' | 'typed';
  /** End date from start and term: "yearText" adds to the year's text, "calendarYears" adds calendar years. */
  termRule: 'yearText' | 'calendarYears';
  /** Face or liveness wording of the waiting, session-failure and not-passed texts. */
  wording: 'face' | 'liveness';
  /** A result that did not pass: "showForm" falls back to the manual form, "toast" stays with a toast. */
  notPassed: 'showForm' | 'toast';
  /** A failed result query: fall back to the form, or toast "查询检测结果超时" and stay or close. */
  resultFailure: 'fallback' | 'stay' | 'close';
  /** A photo that cannot be converted also shows the manual form. */
  photoFailureShowsForm: boolean;
  /** A refused identity check: the country-message rule, or a plain toast of `msg`. */
  refusal: 'country' | 'toast';
  /** A page's own text for a session reply without a message, in place of its wording's. */
  initFailed?: string;
  /** A page's own text for a result that did not pass under the toast rule, in place of its wording's. */
  notPassedText?: string;
  /** False for a page that shows no "正在进行图片对比中..." once the callback is caught (the result query's own dialog follows). */
  comparingText?: boolean;
}

export const CURRENT_FORM: FaceOptions = {
  messages: 'profile',
  termRule: 'yearText',
  wording: 'face',
  notPassed: 'showForm',
  resultFailure: 'fallback',
  photoFailureShowsForm: true,
  refusal: 'country',
};

const WORDING = {
  face: { waiting: '正在跳转人脸检测...', initFailed: '初始化人脸检测失败', notPassed: '人脸检测未通过' },
  liveness: { waiting: '正在跳转活体检测...', initFailed: '初始化活体检测失败', notPassed: '活体检测未通过' },
} as const;

export function wordingOf(options: Pick<FaceOptions, 'wording'>) {
  return WORDING[options.wording];
}

/** A page parameter as the check reads it: the placeholders and absence are empty. */
export function given(value: string | null | undefined, placeholder: string): string {
  return value == null || value === placeholder ? '' : value;
}

/** The first character and one asterisk for each further one. */
export function maskName(name: string): string {
  const chars = Array.from(name);
  return chars.length === 0 ? '' : chars[0] + '*'.repeat(chars.length - 1);
}

/** First 8 and last 4 kept with six asterisks between, when the middle is all digits; else unmasked. */
export function maskIdCard(id: string): string {
  if (id.length < 13) return id;
  const middle = id.slice(8, -4);
  return /^\d+$/.test(middle) ? id.slice(0, 8) + '******' + id.slice(-4) : id;
}

/** The year-text rule: the start's year plus the term, month and day as they stand; 长期有效 is "00000000". */
export function addTime(start: string, term: string | number): string | null {
  const years = Number(term);
  if (!start || !(years > 0)) return null;
  if (years === 9999) return '00000000';
  return String(Number(start.slice(0, 4)) + years) + start.slice(4);
}

/** The calendar-years rule: the term added in calendar years (29 February plus 5 years is 1 March); 9999 is that year. */
export function addYear(start: string, term: string | number): string {
  if (start.length < 6) return '';
  const y = Number(start.slice(0, 4));
  const m = Number(start.slice(4, 6));
  const d = start.length >= 8 ? Number(start.slice(6, 8)) : 1;
  const years = Number(term);
  if (![y, m, d, years].every(Number.isFinite)) return '';
  const pad = (n: number) => String(n).padStart(2, '0');
  if (years === 9999) return '9999' + pad(m) + pad(d);
  const end = new Date(Date.UTC(y + years, m - 1, d));
  return String(end.getUTCFullYear()) + pad(end.getUTCMonth() + 1) + pad(end.getUTCDate());
}

/** Picker years of each rule: the current pages reach twenty years ahead, the master page 1980 to 2100. */
export function pickerYears(rule: FaceOptions['termRule'], thisYear: number): { start: number; end: number } {
  return rule === 'yearText' ? { start: 1950, end: thisYear + 20 } : { start: 1980, end: 2100 };
}

export interface FaceInput {
  agreed: boolean;
  name: string;
  idcard: string;
  begin: string;
  end: string;
  /** The dates are required only when the form was shown at start. */
  isInput: boolean;
}

const MESSAGES = {
  profile: {
    agreement: '请同意许可信息',
    name: '请去政务网个人中心补全身份证相关信息！',
    idcard: '请去政务网个人中心补全身份证相关信息！',
    begin: '请输入证件有效期！',
    end: '请输入证件有效期！',
  },
  typed: {
    agreement: '请同意许可信息',
    name: '请输入姓名',
    idcard: '请输入身份证',
    begin: '请选择身份证有效期开始时间',
    end: '请选择身份证有效期结束时间',
  },
} as const;
export const END_BEFORE_START = '结束时间不能小于开始时间';

const missing = (v: string) => v.trim() === '';

/**
 * The first failing check's toast, or null. `ownChecks` runs last (the key
 * string of the logged-in check); `endNotBeforeStart` is the master page's.
 */
export function validate(
  set: FaceOptions['messages'],
  input: FaceInput,
  extra: { endNotBeforeStart?: boolean; ownCheck?: () => string | null } = {},
): string | null {
  const m = MESSAGES[set];
  if (!input.agreed) return m.agreement;
  if (missing(input.name)) return m.name;
  if (missing(input.idcard)) return m.idcard;
  if (input.isInput) {
    if (missing(input.begin)) return m.begin;
    if (missing(input.end)) return m.end;
    if (extra.endNotBeforeStart && input.end !== '00000000' && input.end < input.begin) return END_BEFORE_START;
  }
  return extra.ownCheck ? extra.ownCheck() : null;
}

/** The portal's domain: the main host less its first label. */
export function portalDomain(mainHost: string): string {
  const host = new URL(mainHost).hostname;
  const dot = host.indexOf('.');
  return dot < 0 ? host : host.slice(dot + 1);
}

/** The address the liveness service returns to; never loaded. */
export function callbackAddress(mainHost: string): string {
  return new URL(mainHost).origin + CALLBACK_PATH + '/callback';
}

/** The Referer the liveness window sends. */
export function liveReferer(mainHost: string): string {
  return new URL(mainHost).origin + CALLBACK_PATH + '/';
}

/**
 * A navigation the liveness window must not follow: a parsed address on the
 * portal domain (or a subdomain of it) whose path begins with the callback
 * path. A look-alike host or the words elsewhere in the address do not count.
 */
export function isCallbackAddress(address: string, domain: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
  const host = url.hostname.toLowerCase();
  const d = domain.toLowerCase();
  return (host === d || host.endsWith('.' + d)) && url.pathname.startsWith(CALLBACK_PATH);
}

/** One query value of a full address, percent-decoded; null when absent or empty. */
export function getUrlParamFromUrl(address: string, name: string): string | null {
  const query = address.split('#')[0].split('?').slice(1).join('?');
  for (const pair of query.split('&')) {
    const eq = pair.indexOf('=');
    if (eq < 0 || pair.slice(0, eq) !== name) continue;
    const raw = pair.slice(eq + 1);
    let value: string;
    try {
      value = decodeURIComponent(raw);
    } catch {
      value = raw;
    }
    return value === '' ? null : value;
  }
  return null;
}

/** The size a photo is drawn at: the longer side at most 800 px. */
export function photoSize(width: number, height: number): { width: number; height: number } {
  if (width > height && width > PHOTO_MAX_SIDE) return { width: PHOTO_MAX_SIDE, height: Math.round((height * PHOTO_MAX_SIDE) / width) };
  if (height > PHOTO_MAX_SIDE) return { width: Math.round((width * PHOTO_MAX_SIDE) / height), height: PHOTO_MAX_SIDE };
  return { width, height };
}

type Reply = Record<string, unknown>;
const dataOf = (r: Reply): Reply => (r.data && typeof r.data === 'object' ? (r.data as Reply) : {});
const text = (v: unknown) => (typeof v === 'string' && v !== '' ? v : null);

/** "200" in `code` or `status`, as text or number. */
export function answered(reply: Reply): boolean {
  return String(reply.code) === '200' || String(reply.status) === '200';
}

/** Passed: answered, and `passed` true or `result` the number 0 (not the text "0"). */
export function livenessPassed(reply: Reply): boolean {
  const data = dataOf(reply);
  return answered(reply) && (data.passed === true || data.result === 0);
}

/** The reply's `msg`, else its `fail_reason`, else the fallback. */
export function failureText(reply: Reply, fallback: string): string {
  return text(reply.msg) ?? text(dataOf(reply).fail_reason) ?? fallback;
}

/** The photo of a passed result: an address to convert, Base64 text to send as it is, or none. */
export function photoOf(reply: Reply): { kind: 'address' | 'base64'; value: string } | null {
  const data = dataOf(reply);
  const photo = text(data.faceUrl) ?? text(data.image);
  if (!photo) return null;
  return { kind: photo.startsWith('http') ? 'address' : 'base64', value: photo };
}

const KEEP_FORM_WORDS = ['人像', '照片', '超时'];

/** The country-message rule: toast the national check's message (or `msg`), and show the form unless it names the photo or a time-out. */
export function countryMessageRule(reply: Reply): { toast: string; showForm: boolean } {
  const country = text(reply.countryMsg);
  if (country) return { toast: country, showForm: !KEEP_FORM_WORDS.some((w) => country.includes(w)) };
  return { toast: typeof reply.msg === 'string' ? reply.msg : '', showForm: true };
}

/** The liveness window as the page sees it. */
export interface LiveWindowPort {
  /**
   * Opens the liveness window on the address with the Referer; `onCallback`
   * receives every refused navigation to a callback address, `onClose` runs
   * when the window closes for any reason.
   */
  open(address: string, referer: string, hooks: { isCallback(address: string): boolean; onCallback(address: string): void; onClose(): void }): void;
  close(): void;
}

export interface ProtocolPorts {
  request: Pick<RequestPort, 'json'>;
  ui: Pick<UiPort, 'toast' | 'showWaiting' | 'closeWaiting'>;
  live: LiveWindowPort;
  /** Draws an address's photo at `photoSize` and gives Base64 JPEG without prefix; rejects when it cannot. */
  convertImgToBase64(address: string): Promise<string>;
  mainHost: string;
}

/**
 * A tap of "开始验证" on a face page: nothing while an attempt is under way;
 * else the first failing check's toast, or, once the camera is allowed, the
 * page's run of the shared steps, with the page busy until the run ends.
 */
export async function startAttempt(
  ports: { ui: Pick<UiPort, 'toast'>; cameraPermission(): Promise<boolean> },
  state: { busy: boolean },
  problem: () => string | null,
  run: () => Promise<void>,
): Promise<void> {
  if (state.busy) return;
  const text = problem();
  if (text) return ports.ui.toast(text);
  if (!(await ports.cameraPermission())) return;
  state.busy = true;
  try {
    await run();
  } finally {
    state.busy = false;
  }
}

/** What the page does around one attempt. */
export interface AttemptHooks {
  sessionBody?: Record<string, unknown>;
  resultBody?: Record<string, unknown>;
  /** The manual form appears (the show-form rule, a photo failure, the country-message rule). */
  showForm(): void;
  /** The identity check with the photo; the page sends its own request. */
  identityCheck(photo: string): Promise<void>;
  /** The result query failed and the page closes (the "close" option). */
  close?(): void;
  /** After the toast of a result that did not pass under the toast rule, for a page that ends there. */
  notPassed?(): void;
}

// Only the text "true" confirms: the host's boolean true is a refusal.
const identityAnswer = record({ result: raw, msg: textField, countryMsg: textField });
/** The identity check's answer: `result` "true" when the person is confirmed, else why in `countryMsg` or `msg`. */
export const identityReply = recordOf(identityAnswer);
export type IdentityAnswer = Infer<typeof identityAnswer>;
export const confirmed = (answer: IdentityAnswer): boolean => answer.result === 'true';

/** The liveness session: the service's address in `data.url`. */
const sessionReply = replyOf(ENVELOPES.liveness, record({ data: recordField({ url: textField }) }));

export const SESSION_PATH = '/liveDetection/getTokenAndDetectionUrl.do?returnUrl=';
export const RESULT_PATH = '/liveDetection/getDetectionResult.do?token=';

/**
 * The liveness half of an attempt and the hand-over of its photo. Each
 * attempt opens a new liveness window, so the closing flag is cleared when
 * one is created: a window that closes before its page loads then always
 * closes the waiting dialog.
 */
export function createFaceProtocol(ports: ProtocolPorts, options: FaceOptions) {
  const words = wordingOf(options);
  const domain = portalDomain(ports.mainHost);
  let isCallbackClosing = false;

  async function startLiveDetection(hooks: AttemptHooks): Promise<void> {
    const reply = await ports.request.json(SESSION_PATH + encodeURIComponent(callbackAddress(ports.mainHost)), hooks.sessionBody ?? {}, { showWait: true }, sessionReply);
    const initFailed = options.initFailed ?? words.initFailed;
    if (!reply.ok) {
      if (reply.kind === 'failed') ports.ui.toast(TOASTS.sessionDown);
      else if (reply.kind === 'unreadable') ports.ui.toast(initFailed);
      else if (reply.kind === 'refused') ports.ui.toast(reply.message || initFailed);
      return;
    }
    const { url } = reply.data.data;
    if (!url) return ports.ui.toast(TOASTS.noAddress);
    ports.ui.showWaiting(words.waiting);
    isCallbackClosing = false;
    ports.live.open(url, liveReferer(ports.mainHost), {
      isCallback: (address) => isCallbackAddress(address, domain),
      onCallback: (address) => void intercepted(address, hooks),
      onClose: () => {
        if (!isCallbackClosing) ports.ui.closeWaiting();
      },
    });
  }

  async function intercepted(address: string, hooks: AttemptHooks): Promise<void> {
    // The comparing text shows as soon as the callback is caught; without a
    // token the window's close handler takes it down again.
    if (options.comparingText !== false) ports.ui.showWaiting(TOASTS.comparing);
    const token = getUrlParamFromUrl(address, 'token');
    if (!token) {
      isCallbackClosing = false;
      ports.live.close();
      ports.ui.toast(TOASTS.noToken);
      return;
    }
    isCallbackClosing = true;
    ports.live.close();
    await queryDetectionResult(token, hooks);
  }

  /** The result query, then the photo (the not-passed rules and the failure option). */
  async function queryDetectionResult(token: string, hooks: AttemptHooks): Promise<void> {
    const reply = await ports.request.json(RESULT_PATH + encodeURIComponent(token), hooks.resultBody ?? {}, { showWait: true });
    if (!reply.ok) {
      ports.ui.closeWaiting();
      if (reply.kind === 'loginEnd') return;
      if (options.resultFailure === 'fallback') {
        ports.ui.toast(TOASTS.resultFailedPrefix + (reply.kind === 'failed' ? reply.message : TOASTS.fallback));
        return handleFailure({ msg: TOASTS.resultNetwork }, hooks);
      }
      ports.ui.toast(TOASTS.resultTimeout);
      if (options.resultFailure === 'close') hooks.close?.();
      return;
    }
    const body = parseRecord(reply.text) ?? {};
    if (!livenessPassed(body)) {
      ports.ui.closeWaiting();
      if (options.notPassed === 'showForm') return handleFailure(body, hooks);
      ports.ui.toast(failureText(body, options.notPassedText ?? words.notPassed));
      return hooks.notPassed?.();
    }
    const photo = photoOf(body);
    if (!photo) {
      ports.ui.closeWaiting();
      ports.ui.toast(TOASTS.noPhoto);
      return handleFailure(body, hooks);
    }
    let base64 = photo.value;
    if (photo.kind === 'address') {
      try {
        base64 = await ports.convertImgToBase64(photo.value);
      } catch {
        ports.ui.closeWaiting();
        ports.ui.toast(TOASTS.photoFailed);
        if (options.photoFailureShowsForm) hooks.showForm();
        return;
      }
    }
    ports.ui.showWaiting(TOASTS.loading);
    await hooks.identityCheck(base64);
  }

  /** The fallback to the manual form with the reply's message. */
  function handleFailure(reply: Reply, hooks: AttemptHooks): void {
    ports.ui.toast(failureText(reply, TOASTS.fallback));
    hooks.showForm();
  }

  /** A refused identity check, by the page's refusal option. */
  function refused(reply: Reply, hooks: Pick<AttemptHooks, 'showForm'>): void {
    if (options.refusal === 'toast') return ports.ui.toast(typeof reply.msg === 'string' ? reply.msg : '');
    const rule = countryMessageRule(reply);
    ports.ui.toast(rule.toast);
    if (rule.showForm) hooks.showForm();
  }

  return { startLiveDetection, queryDetectionResult, handleFailure, refused, closingFlag: () => isCallbackClosing };
}

export type FaceProtocol = ReturnType<typeof createFaceProtocol>;

/** The identity-check request's common fields. */
export function identityRequest(person: { name: string; idcard: string }, dates: { begin: string; end: string }, photo: string): Record<string, unknown> {
  return {
    userName: person.name,
    certNo: person.idcard,
    effDate: dates.begin,
    expDate: dates.end,
    pictureControlsVersion: PICTURE_CONTROLS_VERSION,
    pictureFile: photo,
  };
}

