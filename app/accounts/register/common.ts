// What both registrations share: the SMS button's 60-second countdown, the
// links of the agreement row, the district wheels over the region's tree,
// the date and one-wheel pickers, and the windows they open.
import { reactive } from 'vue';
import type { DistrictChoice, DateChoice, YearRange } from '../../core/pickers';
import type { LoginReplyUser } from '../../core/loginstate';
import { textOf } from '../../core/json';
import { ENVELOPES, raw, record, replyOf, text, wholeRecord, type Envelope } from '../../core/reply';
import { SERVICE_DOWN_TOAST } from '../../core/request';
import { PAGES, SERVICE_DOWN } from '../login-flow';
import type { PagePorts, SelfPort, Timers, WindowsPort } from '../../core/ports';
import { districtIdOf, validityEnd, type PickerEntry } from './rules';

export const COUNTDOWN_SECONDS = 60;
export const SMS_SENT = '验证码已发送, 请注意查收！';
export const PHONE_EMPTY = '手机号不能为空';
export const IMAGE_CODE_EMPTY = '图形验证码不能为空';
export const PHONE_NOT_11 = '手机号为11位';
export const SMS_PATH = 'appHttpService/appSendPhone.do';
export const FACE_PAGE = '_www/src/my/face_check/face_check_register.html';
export const SUCCESS_PAGE = '_www/src/login/register-success.html';
export const SEX_TITLE = '性别选择';
export const NATION_TITLE = '民族选择';
export const SEXES: readonly PickerEntry[] = [
  { id: 'M', value: '男' },
  { id: 'F', value: '女' },
];

export interface RegisterCommonPorts extends Pick<PagePorts, 'request' | 'language' | 'timers'> {
  self: Pick<SelfPort, 'reveal' | 'query' | 'publish'>;
  /** Another page in this window, keeping its id, title bar and extras. */
  loadPage(address: string): void;
  windows: Pick<WindowsPort, 'openNewWin' | 'showTemplates'>;
  pickers: {
    district(start: readonly string[]): Promise<DistrictChoice | null>;
    pickOne(list: { value: string; text: string }[], options: { title?: string; selected?: string }): Promise<{ value: string; text: string } | null>;
    pickDate(kept: DateChoice | null, years?: YearRange): Promise<DateChoice | null>;
  };
  /** The captcha picture of a key: "" when the reply holds none, null when the request failed. */
  captchaImage(key: string): Promise<string | null>;
  now(): Date;
  HOST: string;
  SFRZHOST: string;
}

/**
 * The captcha picture beside the image-code field, keyed by the phone once
 * it has eleven characters; a load that fails leaves the old picture.
 */
export function createCaptchaRow(ports: Pick<RegisterCommonPorts, 'captchaImage'>, state: { phone: string; captcha: string }, toast: Toast) {
  async function load(key: string): Promise<void> {
    const src = await ports.captchaImage(key);
    if (src !== null) state.captcha = src;
  }
  return {
    load,
    /** A key-up that leaves eleven characters loads a captcha for the phone. */
    phoneTyped(): void {
      if (state.phone.length === 11) void load(state.phone);
    },
    tapCaptcha(): void {
      if (state.phone.length === 11) void load(state.phone);
      else toast(PHONE_NOT_11);
    },
  };
}

/**
 * The SMS code's answer: `code` 0 sent, any other refused with its `result`.
 * The host's test mode ("zdht" "0") hands the code itself back in `result`.
 */
export const smsReply = replyOf({ ...ENVELOPES.code, message: ['result'] } satisfies Envelope, record({ zdht: text, result: raw }));

/** The toast a page shows its messages with: translated on the current pages, as given on the earlier ones. */
export type Toast = (text: string) => void;

/** What an SMS request came to: sent (with the code when the host handed it back), refused with the host's text, or failed. */
export type SmsOutcome = { sent: true; code: string | null } | { sent: false; message: string } | null;

/**
 * Asks for the SMS code of a phone, with the phone and its image code in
 * the query; null when the request failed (the service text is shown,
 * nothing at a login end).
 */
export async function requestSmsCode(request: RegisterCommonPorts['request'], phone: string, imageCode: string, toast: Toast): Promise<SmsOutcome> {
  const path = SMS_PATH + '?netUserPhone=' + encodeURIComponent(phone) + '&code=' + encodeURIComponent(imageCode);
  const reply = await request.form(path, null, { ownFailureToast: true }, smsReply);
  if (reply.ok) return { sent: true, code: codeInReply(reply.data) };
  if (reply.kind === 'refused') return { sent: false, message: reply.message };
  if (reply.kind !== 'loginEnd') toast(SERVICE_DOWN_TOAST);
  return null;
}

/** The code itself, which the host's test mode ("zdht" "0") hands back for the SMS-code field; null otherwise. */
export function codeInReply(answer: { zdht?: unknown; result?: unknown }): string | null {
  return textOf(answer.zdht) === '0' && answer.result != null ? textOf(answer.result) : null;
}

/** The button's countdown: "60s" at the start, one less each second down to "0s", the button back one second later. */
export function createCountdown(timers: Timers) {
  const state = reactive({ running: false, label: COUNTDOWN_SECONDS + 's' });
  let stopTicks: (() => void) | null = null;
  function stop(): void {
    stopTicks?.();
    stopTicks = null;
    state.running = false;
    state.label = COUNTDOWN_SECONDS + 's';
  }
  function start(): void {
    stop();
    state.running = true;
    let left = COUNTDOWN_SECONDS;
    stopTicks = timers.every(() => {
      left -= 1;
      if (left < 0) return stop();
      state.label = left + 's';
    }, 1000);
  }
  return { state, start, stop };
}

const pad = (v: string) => v.padStart(2, '0');
export const dateText = (d: DateChoice) => d.year + pad(d.month) + pad(d.day);

/** The district wheels, reopening at the last choice: the id and the three names joined. */
export function createDistrictChoice(ports: Pick<RegisterCommonPorts, 'pickers'>) {
  let codes: readonly string[] = [];
  return async function choose(): Promise<{ id: string; name: string } | null> {
    const choice = await ports.pickers.district(codes);
    if (!choice) return null;
    codes = choice.codes;
    const name = [choice.one, choice.two, choice.three].map((e) => (e ? String(e.value) : '')).join('');
    return { id: districtIdOf(choice.one, choice.two, choice.three), name };
  };
}

/** A date picker that opens at today first, then at its last choice; its years are the picker's own unless given. */
export function createDateChoice(ports: Pick<RegisterCommonPorts, 'pickers'>, years?: YearRange) {
  let kept: DateChoice | null = null;
  return async function choose(): Promise<string | null> {
    const date = await ports.pickers.pickDate(kept, years);
    if (!date) return null;
    kept = date;
    return dateText(date);
  };
}

export interface ValidityRule {
  /** The end of a start and term; null leaves the end as it is. */
  end(begin: string, term: number): string | null;
  years?: YearRange;
}

/**
 * The validity rows of a registration form: a term fills the end from the
 * start, a picked start fills it again, a picked end stays as it is. The
 * dates live where each form keeps them; the rule is the current forms'
 * unless a form gives its own.
 */
export function createValidityRows(
  ports: Pick<RegisterCommonPorts, 'pickers'>,
  state: { term: number | null },
  dates: { begin(): string; setBegin(date: string): void; setEnd(date: string): void },
  rule: ValidityRule = { end: validityEnd },
) {
  const chooseBegin = createDateChoice(ports, rule.years);
  const chooseEnd = createDateChoice(ports, rule.years);

  function computeEnd(): void {
    if (state.term === null) return;
    const end = rule.end(dates.begin(), state.term);
    if (end !== null) dates.setEnd(end);
  }

  function chooseTerm(term: number): void {
    state.term = term;
    computeEnd();
  }

  async function pickBegin(): Promise<void> {
    const date = await chooseBegin();
    if (date === null) return;
    dates.setBegin(date);
    computeEnd();
  }

  async function pickEnd(): Promise<void> {
    const date = await chooseEnd();
    if (date !== null) dates.setEnd(date);
  }

  return { chooseTerm, pickBegin, pickEnd };
}

/** A one-wheel choice of a list, opening at the current code; null when cancelled or the list is empty. */
export async function chooseEntry(ports: Pick<RegisterCommonPorts, 'pickers'>, list: readonly PickerEntry[], title: string, current: string): Promise<PickerEntry | null> {
  if (list.length === 0) return null;
  const row = await ports.pickers.pickOne(
    list.map((e) => ({ value: e.id, text: e.value })),
    { title, selected: current },
  );
  return row ? { id: row.value, value: row.text } : null;
}

/** The agreement row's links. */
export function agreementLinks(ports: Pick<RegisterCommonPorts, 'windows' | 'HOST'>) {
  return {
    privacy: () => void ports.windows.openNewWin(PAGES.privacy.page, null, PAGES.privacy.id, { url: ports.HOST + PAGES.privacy.path, title: PAGES.privacy.title }),
    agreement: () => ports.windows.showTemplates(PAGES.agreementLegal.id, PAGES.agreementLegal.title, PAGES.agreementLegal.href),
  };
}

export interface RegistrationPorts extends Pick<PagePorts, 'request'> {
  loadPage(address: string): void;
  login: { createState(user: LoginReplyUser, callback: () => void): void };
}

/** A registration's save: `state` 1 with the saved user in `result`; any other refused with its `result`. */
const registrationReply = replyOf({ ...ENVELOPES.state, message: ['result'] } satisfies Envelope, record({ result: wholeRecord }));

/**
 * Sends a registration's save. A saved account becomes the login record,
 * without a token, and `next` is loaded into this window; a refusal shows
 * the host's text. True when the account was saved.
 */
export async function sendRegistration(ports: RegistrationPorts, path: string, form: string, next: string, showWait: boolean, toast: Toast): Promise<boolean> {
  const reply = await ports.request.form(path, form, { showWait, ownFailureToast: true }, registrationReply);
  if (!reply.ok) {
    if (reply.kind === 'refused') toast(reply.message);
    else if (reply.kind !== 'loginEnd') toast(SERVICE_DOWN);
    return false;
  }
  ports.login.createState(reply.data.result, () => undefined);
  ports.loadPage(next);
  return true;
}
