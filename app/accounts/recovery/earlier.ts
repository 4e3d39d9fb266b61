// The earlier recovery route, beside the face route: a mail code
// ("recoverByEmail.html") or the two security questions
// ("recoverByQues.html"), then the new password ("recoverPassword3.html")
// in the same window, ending on the face route's success page. The pages
// are not translated and their messages are plain toasts; the host alone
// judges the code and the answers.
import { reactive } from 'vue';
import type { Core } from '../../core/index';
import { typedForm } from '../../core/loginsupport';
import { portsOf, type PagePorts, type SelfPort, type UiPort } from '../../core/ports';
import { record, replyOf, text, type Decoder, type Envelope } from '../../core/reply';
import { SERVICE_DOWN_TOAST } from '../../core/request';
import { SERVICE_DOWN } from '../login-flow';
import { pageAddress } from '../register/rules';
import { passwordProblem, SUCCESS_PAGE } from './recovery';

export const MAIL_PATH = 'appUserInfo/sendEmailCode.do';
export const QUESTIONS_PATH = 'appHttpService/appConfirmQues.do';
export const PASSWORD_PATH = 'appHttpService/updatePass2.do';
export const PASSWORD_PAGE = 'recoverPassword3.html';

export const TEXTS = {
  before: '您正在为账号',
  after: '找回密码',
  sentTo: '已发送邮箱验证码至',
  enter: ' ，将收到的邮箱验证码输入到下面的输入框中',
  codePlaceholder: '请输入验证码',
  notReceived: '未收到邮箱验证码，请点击',
  resend: '重新发送验证码',
  next: '下一步',
  answerHint: '请输入密保问题答案',
  questionA: '密保问题一',
  questionB: '密保问题二',
  answer: '答案',
  setNew: '请设置新密码',
  password: '请输入新密码',
  repeat: '请再次输入新密码',
  submit: '确定',
} as const;

export const TOASTS = {
  sent: '验证码已发送, 请注意查收！',
  answer1: '请输入问题一答案',
  answer2: '请输入问题二答案',
} as const;

/** "****" and the address from its "@" on. */
export function maskMail(email: string): string {
  const at = email.indexOf('@');
  return '****' + (at < 0 ? '' : email.slice(at));
}


export interface EarlierPorts {
  request: Pick<PagePorts['request'], 'form'>;
  self: Pick<SelfPort, 'reveal' | 'query'>;
  /** Another page in this window. */
  loadPage(address: string): void;
  storage: { getItem(key: string): string | null };
  /** These pages show their texts as they are. */
  ui: Pick<UiPort, 'toast'>;
}

/** A step's answer: `state` 1 done, any other refused with its text in the step's own field. */
const stepEnvelope = (message: string): Envelope => ({ field: 'state', ok: ['1'], message: [message] });
/** The mail code: refused with its text in `code`; with "zdht" 1 the host hands the code itself back in `code`. */
const mailReply = replyOf(stepEnvelope('code'), record({ zdht: text, code: text }));
const questionsReply = replyOf(stepEnvelope('msg'), record({}));
const passwordReply = replyOf(stepEnvelope('result'), record({}));

/** Sends a step: its answer, or null once the refusal's text or the failure toast has been shown (nothing at a login end). */
async function send<T>(ports: EarlierPorts, path: string, fields: [string, unknown][], decode: Decoder<T>, failure: string): Promise<T | null> {
  const reply = await ports.request.form(path, typedForm(fields), { showWait: true, showNetErrState: false }, decode);
  if (reply.ok) return reply.data;
  if (reply.kind === 'refused') ports.ui.toast(reply.message);
  else if (reply.kind !== 'loginEnd') ports.ui.toast(failure);
  return null;
}

export function createRecoverByEmail(ports: EarlierPorts) {
  const q = ports.self.query;
  const email = q('email') ?? '';
  const state = reactive({ account: q('loginUserName') ?? '', masked: maskMail(email), code: q('zdht') === '1' ? (q('checkCode') ?? '') : '' });

  async function resend(): Promise<void> {
    const reply = await send(ports, MAIL_PATH, [['email', email]], mailReply, SERVICE_DOWN_TOAST);
    if (!reply) return;
    ports.ui.toast(TOASTS.sent);
    if (reply.zdht === '1') state.code = reply.code;
  }

  function next(): void {
    ports.loadPage(pageAddress(PASSWORD_PAGE, [['loginUserName', state.account], ['smsnum', state.code]]));
  }

  return { state, texts: TEXTS, start: ports.self.reveal, resend, next };
}

export function createRecoverByQues(ports: EarlierPorts) {
  const account = ports.self.query('loginUserName') ?? '';
  const state = reactive({ quesA: ports.storage.getItem('quesA') ?? '', quesB: ports.storage.getItem('quesB') ?? '', answer1: '', answer2: '' });

  async function next(): Promise<void> {
    if (state.answer1 === '') return ports.ui.toast(TOASTS.answer1);
    if (state.answer2 === '') return ports.ui.toast(TOASTS.answer2);
    const reply = await send(ports, QUESTIONS_PATH, [['loginUserName', account], ['answer1', state.answer1], ['answer2', state.answer2]], questionsReply, SERVICE_DOWN);
    if (!reply) return;
    ports.loadPage(pageAddress(PASSWORD_PAGE, [['loginUserName', account]]));
  }

  return { state, texts: TEXTS, start: ports.self.reveal, next };
}

export function createRecoverPassword3(ports: EarlierPorts) {
  const q = ports.self.query;
  const state = reactive({ password: '', repeat: '', sending: false });

  async function submit(): Promise<void> {
    if (state.sending) return;
    const problem = passwordProblem(state.password, state.repeat);
    if (problem) return ports.ui.toast(problem);
    state.sending = true;
    try {
      // The typed code and password go exactly as typed; an absent code is left out.
      const reply = await send(ports, PASSWORD_PATH, [['accout', q('loginUserName') ?? ''], ['password', state.password], ['smsnum', q('smsnum')]], passwordReply, SERVICE_DOWN);
      if (!reply) return;
      ports.loadPage(SUCCESS_PAGE);
    } finally {
      state.sending = false;
    }
  }

  return { state, texts: TEXTS, start: ports.self.reveal, submit };
}

export function earlierPorts(core: Core): EarlierPorts {
  const { bridge } = core;
  return {
    ...portsOf(core, 'request', 'self', 'ui'),
    loadPage: (address) => bridge.windows.current().loadURL(address),
    storage: bridge.storage,
  };
}
