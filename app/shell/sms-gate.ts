// The SMS gates in front of protected entries: the logged-in user proves
// that he holds his account's phone with a one-time code that the main host
// sends, and only then does the gate open the entry's page (`nextUrl`),
// staying open beneath it. The general gate and the housing-fund gate differ
// in their texts, their banner and the code type they ask for. The code is
// judged by the server alone.
import { reactive } from 'vue';
import type { Core } from '../core/index';
import { portsOf, type LanguagePort, type SelfPort, type Timers } from '../core/ports';
import { textOf } from '../core/json';
import { bindLabels } from '../core/labels';
import type { NativeWindow, WindowExtras, WindowStyles } from '../core/native/types';
import { record, replyOf, text, type Envelope } from '../core/reply';
import { SERVICE_DOWN_TOAST, type RequestPort } from '../core/request';
import { typedForm } from '../core/loginsupport';
import { windowIdFor } from '../core/windows';
import { extrasOf } from './shell-ports';

/** The code type each gate asks the main host for. */
export const SMS_TYPES = { sms_verify: 'DUANXINJIAOYAN', sms_gjjverify: 'GONGJIJIN' } as const;
export type SmsGateKind = keyof typeof SMS_TYPES;

export const SEND_PATH = 'appHttpService/appSendPhoneRecoverByTokenAndType.do';
export const CHECK_PATH = 'appHttpService/checkPhoneCodeAndBeOverdue.do';
export const COUNTDOWN = 60;
export const TICK_MS = 1000;

export const labels = {
  phonePlaceholder: '请输入11位手机号码',
  codePlaceholder: '请输入验证码',
  send: '发送验证码',
  sendGjj: '获取验证码',
  next: '下一步',
} as const;

export const TOASTS = {
  sent: '验证码已发送, 请注意查收！',
  noPhone: '手机号不能为空',
  noCode: '验证码不能为空',
} as const;

/** In the first run of at least seven digits, the first three and the last four stay with "****" between; else unchanged. */
export function maskPhone(phone: string): string {
  const run = /\d{7,}/.exec(phone);
  if (!run) return phone;
  const digits = run[0];
  return phone.slice(0, run.index) + digits.slice(0, 3) + '****' + digits.slice(-4) + phone.slice(run.index + digits.length);
}

/** "http://" or "https://" followed by a letter, digit, underscore or dot, anywhere in the address. */
export function isGateWebAddress(address: string): boolean {
  return /https?:\/\/[\w.]/.test(address);
}

export interface GateRulePorts {
  extras(): WindowExtras;
  showTemplates(id: string, title: string, href: string, extras?: WindowExtras | null, styles?: WindowStyles | null, hideTitle?: boolean): unknown;
  openNewWin(url: string, styles?: WindowStyles | null, winid?: string | null, extras?: WindowExtras | null): NativeWindow | null;
}

/** The gate rule's members on a window's core: its own extras and the core's openers. */
export function gateRulePorts(core: Core): GateRulePorts {
  return {
    extras: extrasOf(core),
    showTemplates: core.windows.showTemplates,
    openNewWin: core.windows.openNewWin,
  };
}

/**
 * The gate rule: `nextUrl` of the window's extras, a web address under a
 * native title bar named `menuName` (none when `hideTitle` is set), any other
 * address as an app page. An address may carry values, so its window gets an
 * opaque id.
 */
export function openByGateRule(ports: GateRulePorts): void {
  const extras = ports.extras();
  const nextUrl = textOf(extras.nextUrl);
  if (nextUrl === '') return;
  if (isGateWebAddress(nextUrl)) {
    void ports.showTemplates(windowIdFor(nextUrl), textOf(extras.menuName), nextUrl, null, null, textOf(extras.hideTitle) !== '');
    return;
  }
  ports.openNewWin(nextUrl);
}

/** The SMS family: `code` 0 (text or number); a refusal says why in `result`, which also carries the code when the host sends it back (`zdht` 0). */
const smsEnvelope: Envelope = { field: 'code', ok: ['0'], message: ['result'] };
const sendReply = replyOf(smsEnvelope, record({ zdht: text, result: text }));
const checkReply = replyOf(smsEnvelope, record({}));

export interface SmsGatePorts extends GateRulePorts {
  request: Pick<RequestPort, 'form'>;
  language: LanguagePort;
  self: Pick<SelfPort, 'reveal'>;
  timers: Pick<Timers, 'every'>;
  token(): string;
  phone(): string;
}

export function createSmsGate(ports: SmsGatePorts, kind: SmsGateKind) {
  const { text } = bindLabels(ports.language, labels);
  const phone = ports.phone();
  const state = reactive({ maskedPhone: maskPhone(phone), code: '', counting: false, label: COUNTDOWN + 's' });
  let stop: (() => void) | null = null;

  function endCountdown(): void {
    stop?.();
    stop = null;
    state.counting = false;
    state.label = COUNTDOWN + 's';
  }

  function startCountdown(): void {
    state.counting = true;
    let counter = COUNTDOWN;
    stop = ports.timers.every(() => {
      if (counter > 0) {
        counter -= 1;
        state.label = counter + 's';
        return;
      }
      endCountdown();
    }, TICK_MS);
  }

  async function send(): Promise<void> {
    if (state.counting) return;
    startCountdown();
    const path = SEND_PATH + '?token=' + encodeURIComponent(ports.token()) + '&type=' + encodeURIComponent(SMS_TYPES[kind]);
    const reply = await ports.request.form(path, typedForm([['netUserPhone', phone]]), { showNetErrState: false }, sendReply);
    if (reply.kind === 'loginEnd') return;
    if (!reply.ok) {
      endCountdown();
      return ports.language.toast(reply.kind === 'refused' ? reply.message : SERVICE_DOWN_TOAST);
    }
    ports.language.toast(TOASTS.sent);
    if (reply.data.zdht === '0') state.code = reply.data.result;
  }

  async function confirm(): Promise<void> {
    if (phone === '') return ports.language.toast(TOASTS.noPhone);
    if (state.code.trim() === '') return ports.language.toast(TOASTS.noCode);
    // The code goes exactly as typed, whatever it looks like.
    const form = typedForm([['netUserPhone', phone], ['netUserPhoneCode', state.code]]);
    const reply = await ports.request.form(CHECK_PATH, form, { showNetErrState: false }, checkReply);
    if (reply.kind === 'loginEnd') return;
    if (!reply.ok) return ports.language.toast(reply.kind === 'refused' ? reply.message : SERVICE_DOWN_TOAST);
    state.code = '';
    openByGateRule(ports);
  }

  return { state, labels, text, kind, sendLabel: kind === 'sms_gjjverify' ? labels.sendGjj : labels.send, start: ports.self.reveal, send, confirm, endCountdown };
}

export function smsGatePorts(core: Core): SmsGatePorts {
  return {
    ...gateRulePorts(core),
    ...portsOf(core, 'request', 'language', 'self', 'timers'),
    token: () => core.login.getToken() ?? '',
    phone: () => core.login.getPhone() ?? '',
  };
}
