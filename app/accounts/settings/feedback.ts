// The feedback form ("feedback.html"): a text of at most 200 characters,
// sent without its white space.
import { reactive } from 'vue';
import { ENVELOPES, record, replyOf, text, type Envelope } from '../../core/reply';
import { bindLabels } from '../../core/labels';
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

/** The feedback: `state` 0 saved, -1 refused, both with their `msg`. */
const feedbackReply = replyOf({ ...ENVELOPES.stateZero, message: ['msg'] } satisfies Envelope, record({ msg: text }));
const REFUSED_STATE = '-1';

export type FeedbackPorts = Pick<MyAreaPorts, 'request' | 'language' | 'login' | 'ui' | 'self' | 'timers' | 'ownWindow'>;

export function createFeedback(ports: FeedbackPorts) {
  const state = reactive({ content: '', left: FEEDBACK_LIMIT, sending: false });
  const { text } = bindLabels(ports.language, labels);

  function start(): void {
    ports.self.reveal();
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
    const reply = await ports.request.form(FEEDBACK_PATH, { userId: ports.login.getUser()?.userId ?? '', content }, undefined, feedbackReply);
    state.sending = false;
    if (reply.ok) {
      ports.language.toast(reply.data.msg);
      ports.timers.later(() => ports.ownWindow.back(), CLOSE_AFTER_MS);
    } else if (reply.kind === 'refused') {
      // Only "-1" says why; any other state passes in silence.
      if (reply.value === REFUSED_STATE) ports.language.toast(reply.message);
    } else if (reply.kind === 'unreadable') ports.ui.toast(reply.message);
  }

  return { state, labels, text, start, input, submit };
}
