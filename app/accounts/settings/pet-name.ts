// The nickname page ("pet_name.html", titled "昵称设置"): at most ten
// characters, stored in the user record only after the host saved it.
import { reactive } from 'vue';
import { textOf } from '../../core/json';
import { savedReply } from './rules';
import { bindLabels } from '../../core/labels';
import { EVENTS } from '../../core/native/names';
import { jsonToParams } from '../../core/request';
import { SERVICE_DOWN } from '../login-flow';
import type { MyAreaPorts } from './ports';

export const labels = {
  current: '您当前昵称：',
  placeholder: '请输入昵称，上限10个字符',
  save: '保存',
} as const;

/**
 * Counted in UTF-16 units, as string length is: ten Chinese characters fit, while an emoji outside
 * the basic plane takes two units.
 */
export const NICKNAME_LIMIT = 10;
export const TOASTS = { empty: '昵称不能为空', tooLong: '昵称不能超过10个字符', saved: '修改成功！', down: SERVICE_DOWN } as const;
export const NICKNAME_PATH = 'appUserInfo/nickName.do';

export type PetNamePorts = Pick<MyAreaPorts, 'request' | 'language' | 'login' | 'ui' | 'self' | 'windows' | 'ownWindow' | 'otherWindows'>;

export function createPetName(ports: PetNamePorts) {
  const state = reactive({ current: '', value: '', sending: false });
  const { text } = bindLabels(ports.language, labels);

  function start(): void {
    state.current = textOf(ports.login.getUser()?.nickName);
    ports.self.reveal();
  }

  /** While typing, a text beyond ten units is cut back with the message. */
  function input(value: string): void {
    // Exactly ten units pass untouched; with eleven the last is dropped and the toast appears.
    if (value.length > NICKNAME_LIMIT) {
      state.value = value.slice(0, NICKNAME_LIMIT);
      ports.ui.toast(TOASTS.tooLong);
    } else {
      state.value = value;
    }
  }

  async function save(): Promise<void> {
    // A second tap while a request is pending does nothing, since the flag is set before the
    // await.
    if (state.sending) return;
    // Only the ends are trimmed: " 小 明 " is sent as "小 明", and a name of nothing but spaces is
    // refused as empty.
    const nickName = state.value.trim();
    if (nickName === '') return ports.ui.toast(TOASTS.empty);
    if (nickName.length > NICKNAME_LIMIT) return ports.ui.toast(TOASTS.tooLong);
    state.sending = true;
    const user = ports.login.getUser() ?? {};
    // A typed name is sent whatever it looks like ("0" included).
    const reply = await ports.request.form(NICKNAME_PATH, jsonToParams({ nickName, userId: user.userId ?? '' }, true), { ownFailureToast: true }, savedReply);
    // Cleared before the reply is looked at, so the user can try again after a failure.
    state.sending = false;
    if (!reply.ok) {
      // A refusal shows the reply's own message, an ended login passes without a toast here, and
      // the remaining failures share one fixed text.
      if (reply.kind === 'refused') ports.ui.toast(reply.message);
      else if (reply.kind !== 'loginEnd') ports.ui.toast(TOASTS.down);
      return;
    }
    ports.ui.toast(TOASTS.saved);
    // The user is read again after the await, so changes made to the record during the request are
    // kept; the spread replaces just the nickname.
    ports.login.setState({ ...(ports.login.getUser() ?? {}), nickName });
    // Fired after the record is written, so an opener that reads it on this event finds the new
    // name, and before back() closes this window.
    ports.otherWindows.fireOpener(EVENTS.refresh);
    ports.ownWindow.back();
  }

  return { state, labels, text, start, input, save };
}
