// The password change ("changepwd.html"): the current password and the new
// one twice, checked in a fixed order on the phone. A change logs the user
// out on the phone and brings up the login window.
import { reactive } from 'vue';
import { ENVELOPES, record, replyOf, text } from '../../core/reply';
import { bindLabels } from '../../core/labels';
import { jsonToParams } from '../../core/request';
import { forgetLogin } from './leaving';
import type { MyAreaPorts } from './ports';
import { meetsPasswordRule, PASSWORD_RULE_TOAST } from './rules';
import { SETTINGS_WINDOW } from './settings';

export const labels = {
  nowPlaceholder: '请输入原密码',
  newPlaceholder: '请输入新密码',
  confirmPlaceholder: '请输入确认密码',
  submit: '提交',
  clear: '清除',
  show: '显示密码',
} as const;

export const TOASTS = {
  nowEmpty: '请输入原密码',
  rule: PASSWORD_RULE_TOAST,
  newEmpty: '请输入新密码',
  confirmEmpty: '请输入确认密码',
  differ: '新密码和确认密码不一致!',
  failed: '密码修改失败',
} as const;

export const UPDATE_PASSWORD_PATH = 'appHttpService/updatePassword.do';
export const AFTER_CHANGE_MS = 1000;

/** The change: `state` 1 with its message; any other state is the page's own refusal. */
const changeReply = replyOf(ENVELOPES.state, record({ msg: text }));

export type ChangePasswordPorts = Pick<MyAreaPorts, 'request' | 'language' | 'storage' | 'login' | 'ui' | 'self' | 'windows' | 'timers' | 'ownWindow' | 'otherWindows'>;

/** The first failing check of the three inputs, or null when all pass. */
export function passwordCheck(now: string, next: string, confirm: string): string | null {
  if (now === '') return TOASTS.nowEmpty;
  if (!meetsPasswordRule(now)) return TOASTS.rule;
  if (next === '') return TOASTS.newEmpty;
  if (!meetsPasswordRule(next)) return TOASTS.rule;
  if (confirm === '') return TOASTS.confirmEmpty;
  if (next !== confirm) return TOASTS.differ;
  return null;
}

export function createChangePassword(ports: ChangePasswordPorts) {
  const state = reactive({ now: '', next: '', confirm: '', sending: false });
  const { text } = bindLabels(ports.language, labels);

  function start(): void {
    ports.ownWindow.revealSwitching();
  }

  function finish(): void {
    forgetLogin(ports);
    ports.ui.showWaiting();
    ports.otherWindows.loginRefresh(3);
    ports.otherWindows.close(SETTINGS_WINDOW);
    ports.ownWindow.back();
  }

  async function submit(): Promise<void> {
    if (state.sending) return;
    const refusal = passwordCheck(state.now, state.next, state.confirm);
    if (refusal) return ports.ui.toast(refusal);
    state.sending = true;
    // Typed passwords are sent as they are, whatever they look like.
    const form = jsonToParams({ userId: ports.login.getUser()?.userId ?? '', nowPwd: state.now, newPwd: state.next }, true);
    const reply = await ports.request.form(UPDATE_PASSWORD_PATH, form, undefined, changeReply);
    state.sending = false;
    if (reply.kind === 'refused') return ports.ui.toast(TOASTS.failed);
    // A failed request has shown the request module's toast; an unreadable reply shows the same text.
    if (!reply.ok) return void (reply.kind === 'unreadable' && ports.ui.toast(reply.message));
    ports.ui.toast(reply.data.msg);
    ports.timers.later(finish, AFTER_CHANGE_MS);
  }

  return { state, labels, text, start, submit };
}
