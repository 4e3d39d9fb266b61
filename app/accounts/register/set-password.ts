// The password step of the person registration ("set-password.html"): the
// form's values arrive in the address; "确定" checks the password and saves
// the account with the pre-registration token. The saved user becomes the
// login record, with no token, and the success screen follows in this window.
import { reactive } from 'vue';
import { bindLabels } from '../../core/labels';
import type { PagePorts, SelfPort } from '../../core/ports';
import { sendRegistration, SUCCESS_PAGE, type RegistrationPorts } from './common';
import { currentTime, pageAddress, passwordCheck, typedForm } from './rules';

export const REGISTER_PATH = 'appHttpService/appRegister2.do';
/** The placeholders of Tibetan mode, as the page writes them. */
export const TIBETAN_PLACEHOLDERS = { password: 'ཁྱེད་ཀྱི་ཚད་ཨང་ཡིག། ', again: 'ཁྱེད་ཀྱིས་ཡང་བསྐྱར་ནང་འདྲེན་ཨང་ཡིག། ' } as const;

export const labels = {
  heading: '请填写密码',
  hint: '密码必须是小写字母、数字、符号6-15位组合',
  confirm: '确定',
} as const;
export const PLACEHOLDERS = { password: '请输入密码', again: '请再次输入密码' } as const;

export interface SetPasswordPorts extends RegistrationPorts, Pick<PagePorts, 'language'> {
  self: Pick<SelfPort, 'reveal' | 'query'>;
  jiami(text: string): string;
  now(): Date;
}

export function createSetPassword(ports: SetPasswordPorts) {
  const { text } = bindLabels(ports.language, labels);
  const q = (name: string) => ports.self.query(name) ?? '';
  const tibetan = ports.language.getLangage() !== 'CN';
  const state = reactive({ password: '', again: '', busy: false });
  const placeholders = tibetan ? TIBETAN_PLACEHOLDERS : PLACEHOLDERS;

  async function submit(): Promise<void> {
    if (state.busy) return;
    const problem = passwordCheck(state.password, state.again);
    if (problem) return ports.language.toast(problem);
    state.busy = true;
    const form = typedForm([
      ['lxrName', q('lxrName')],
      ['lxrCardno', ports.jiami(q('lxrCardno'))],
      ['phone', ports.jiami(q('phone'))],
      ['validateCode2', q('validateCode2')],
      ['currentTime', currentTime(ports.now())],
      ['districtId', q('districtOid')],
      ['user_source', '1'],
      ['psd', ports.jiami(state.password)],
      ['lxrSex', q('lxrSex')],
      ['lxrNation', q('lxrNation')],
      ['effDate', q('pickDateBegin')],
      ['expDate', q('pickDateEnd')],
    ]);
    await sendRegistration(ports, REGISTER_PATH, form, pageAddress(SUCCESS_PAGE, [['lxrName', q('lxrName')]]), true, ports.language.toast);
    state.busy = false;
  }

  return { state, labels, text, placeholders, start: () => ports.self.reveal(), submit };
}
