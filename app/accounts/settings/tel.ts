// The phone change ("tel.html", titled "绑定手机"), reached after the face
// check of the phone row: a new phone with its captcha and SMS code and the
// login password, whose digest is sent; then the success page in the same
// window ("phoneSuccess.html").
import { reactive } from 'vue';
import { textOf } from '../../core/json';
import { bindLabels } from '../../core/labels';
import { EVENTS } from '../../core/native/names';
import { jsonToParams } from '../../core/request';
import { SERVICE_DOWN } from '../login-flow';
import { createCountdown } from './countdown';
import { savedReply } from './rules';
import type { MyAreaPorts } from './ports';

export const labels = {
  phone: '请输入11位手机号码',
  imageCode: '请输入图形验证码',
  smsCode: '请输入短信验证码',
  send: '发送验证码',
  password: '请输入登录密码',
  submit: '提交',
  success: '手机号码绑定成功',
  backToProfile: '返回我的资料',
} as const;

export const TOASTS = {
  used: '手机号已经使用',
  sent: '验证码发送成功，请注意查收',
  phoneEmpty: '请输入11位手机号码！',
  codeEmpty: '验证码不能为空！',
  down: SERVICE_DOWN,
} as const;
export const BIND_PATH = 'appUserInfo/bindPhoneCheckCode.do';
export const TEL_WINDOW = '_www/src/my/profile/tel.html';
export const SUCCESS_PAGE = 'phoneSuccess.html';
/**
 * A 1 followed by ten digits, anchored at both ends: "13900000009" matches, while ten or twelve
 * digits do not. It decides when typing alone fetches a captcha.
 */
const FULL_PHONE = /^1\d{10}$/;

export type TelPorts = Pick<MyAreaPorts, 'request' | 'language' | 'login' | 'ui' | 'self' | 'windows' | 'phone' | 'timers' | 'ownWindow' | 'otherWindows'>;

/**
 * `sendDisabled` locks the code button from the tap until the phone is turned down or the
 * countdown ends; `sending` separately locks the submit while its request is under way.
 */
export function createTel(ports: TelPorts) {
  const state = reactive({
    phone: '',
    imageCode: '',
    smsCode: '',
    password: '',
    captcha: '',
    sendDisabled: false,
    countdown: null as number | null,
    sending: false,
  });
  const { text } = bindLabels(ports.language, labels);
  // null reports the end of the countdown, whether it ran out or was stopped. Enabling the button
  // here lets `send` free it on a refused SMS just by calling `stop`.
  const countdown = createCountdown(ports.timers.every, (n) => {
    state.countdown = n;
    if (n === null) state.sendDisabled = false;
  });

  async function captcha(key: string): Promise<void> {
    const src = await ports.phone.captcha(key);
    // An empty answer keeps the picture already shown.
    if (src) state.captcha = src;
  }

  function start(): void {
    ports.ownWindow.revealSwitching();
    // No phone has been typed yet, so the fixed key "123" fetches the first picture.
    void captcha('123');
  }

  function inputPhone(value: string): void {
    state.phone = value;
    if (FULL_PHONE.test(value)) void captcha(value);
  }

  function tapCaptcha(): void {
    // Six characters are enough to use the field as the key, complete number or not: "123456" is
    // sent as typed, "12345" becomes "123".
    void captcha(state.phone.length > 5 ? state.phone : '123');
  }

  async function send(): Promise<void> {
    if (state.sendDisabled) return;
    // Set before the first await, so a second tap during the phone check returns at once.
    state.sendDisabled = true;
    const userType = textOf(ports.login.getUser()?.userType);
    const answer = await ports.phone.check(state.phone, userType);
    if (answer !== 'free') {
      // Only a used number gets a toast here; any other answer but "free" just gives the button
      // back.
      if (answer === 'used') ports.language.toast(TOASTS.used);
      state.sendDisabled = false;
      return;
    }
    // Started before the SMS request, so the button stays locked while that request is pending. A
    // refusal takes the countdown back below, and any answer other than "sent" or "refused" leaves
    // it running.
    countdown.start();
    const sent = await ports.phone.sendCode(state.phone, state.imageCode);
    if (sent === 'sent') return ports.ui.toast(TOASTS.sent);
    if (sent === 'refused') {
      // The refusal has shown the host's message; a fresh captcha and the button again, without the countdown.
      countdown.stop();
      void captcha(state.phone);
    }
  }

  async function submit(): Promise<void> {
    if (state.sending) return;
    // The blanks are refused in the order phone, then code, one toast at a time. An empty password
    // is not stopped here; its digest goes out like any other.
    if (state.phone.trim() === '') return ports.ui.toast(TOASTS.phoneEmpty);
    if (state.smsCode.trim() === '') return ports.ui.toast(TOASTS.codeEmpty);
    // Set only after the blanks have passed, so a refused blank never locks the form.
    state.sending = true;
    const form = jsonToParams(
      {
        phoneNum: state.phone,
        userId: ports.login.getUser()?.userId ?? '',
        psd: ports.phone.md5(state.password),
        smsCode: state.smsCode,
        keyString: ports.self.query('keyString') ?? '',
      },
      true,
    );
    const reply = await ports.request.form(BIND_PATH, form, { ownFailureToast: true }, savedReply);
    // Cleared before the outcome is looked at, so the form can be sent again after any failure. Of
    // the failures, a refusal shows the host's message, "loginEnd" shows nothing, and the rest
    // show the service text.
    state.sending = false;
    if (!reply.ok) {
      if (reply.kind === 'refused') ports.ui.toast(reply.message);
      else if (reply.kind !== 'loginEnd') ports.ui.toast(TOASTS.down);
      return;
    }
    // The countdown's interval is ended before the success page takes over this window.
    countdown.stop();
    ports.ownWindow.load(SUCCESS_PAGE);
  }

  return { state, labels, text, start, inputPhone, tapCaptcha, send, submit, countdown };
}

/**
 * A binding's success page in the window of its form: its button and the
 * back key tell the profile to refresh and close that window.
 */
export function createSuccessPage(ports: Pick<MyAreaPorts, 'language' | 'self' | 'windows' | 'ownWindow' | 'otherWindows'>, formWindow: string, pageLabels: { success: string; backToProfile: string }) {
  const { text } = bindLabels(ports.language, pageLabels);

  function back(): void {
    // The opener is told first, because the window closed next is the one this page itself runs
    // in.
    ports.otherWindows.fireOpener(EVENTS.refresh);
    ports.otherWindows.close(formWindow);
  }

  function start(): void {
    // The back key is bound before the page shows, so an early press already takes the refreshing
    // way out.
    ports.self.onBack(back);
    ports.self.reveal();
  }

  return { labels: pageLabels, text, start, back };
}

export const createPhoneSuccess = (ports: Pick<MyAreaPorts, 'language' | 'self' | 'windows' | 'ownWindow' | 'otherWindows'>) =>
  createSuccessPage(ports, TEL_WINDOW, { success: labels.success, backToProfile: labels.backToProfile });
