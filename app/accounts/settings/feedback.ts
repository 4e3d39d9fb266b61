// The feedback form ("feedback.html"): a text of at most 200 characters,
// sent without its white space.
import { reactive } from 'vue';
import { isRecord } from '../../../common/record';
import { bindLabels } from '../../core/labels';
import type { Phase } from '../../core/page';
import type { MyAreaPorts } from './ports';
import { cutFeedback, FEEDBACK_LIMIT, normaliseFeedback } from './rules';

export const labels = {
  placeholder: '请描述你的问题',
  canType: '可输入',
  characters: '字',
  submit: '提交',
} as const;

export const TOASTS = { empty: '请输入反馈内容', tooLong: '字数长度不得大于200!' } as const;
export const FEEDBACK_PATH = 'appHttpService/saveFeedBack.do';
export const CLOSE_AFTER_MS = 500;

export type FeedbackPorts = Pick<MyAreaPorts, 'request' | 'language' | 'login' | 'ui' | 'self' | 'later'>;

export function createFeedback(ports: FeedbackPorts) {
  const state = reactive({ phase: 'loading' as Phase, content: '', left: FEEDBACK_LIMIT, sending: false });
  const { text } = bindLabels(ports.language, labels);

  function start(): void {
    ports.self.reveal();
    state.phase = 'ready';
  }

  /** Every input keeps the first 200 characters and counts what is left. */
  function input(value: string): void {
    state.content = cutFeedback(value);
    state.left = FEEDBACK_LIMIT - state.content.length;
  }

  async function submit(): Promise<void> {
    if (state.sending) return;
    const content = normaliseFeedback(state.content);
    if (content === '') return ports.ui.toast(TOASTS.empty);
    if (content.length > FEEDBACK_LIMIT) return ports.ui.toast(TOASTS.tooLong);
    state.sending = true;
    const reply = await ports.request.form(FEEDBACK_PATH, { userId: ports.login.getUser()?.userId ?? '', content });
    state.sending = false;
    if (!reply.ok) return void (reply.kind === 'unreadable' && ports.ui.toast(reply.message));
    const data = isRecord(reply.data) ? reply.data : {};
    const msg = typeof data.msg === 'string' ? data.msg : '';
    if (String(data.state) === '0') {
      ports.ui.toastTranslated(msg);
      ports.later(() => ports.self.back(), CLOSE_AFTER_MS);
    } else if (String(data.state) === '-1') {
      ports.ui.toastTranslated(msg);
    }
  }

  return { state, labels, text, start, input, submit };
}
