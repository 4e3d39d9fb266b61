// A test page that stands for the features that would open the earlier
// registration's second form and its success notice, which no page of the
// app opens: the second form for a typed phone, the notice as it is. In
// test builds only.
import { reactive } from 'vue';
import type { Core } from '../../core/index';
import { pageAddress } from './rules';

export const SECOND_FORM = { id: 'register2.html', href: '_www/src/login/register2.html' } as const;
export const SUCCESS_NOTICE = { id: 'registSuccess.html', href: '_www/src/login/registSuccess.html' } as const;

export function createEarlierRegisterOpener(core: Core) {
  const state = reactive({ phone: '' });
  return {
    state,
    start: () => core.closeWaitingAndShowView(),
    openSecondForm: () => void core.showTemplates(SECOND_FORM.id, '', pageAddress(SECOND_FORM.href, [['phone', state.phone]])),
    openSuccess: () => void core.showTemplates(SUCCESS_NOTICE.id, '', SUCCESS_NOTICE.href),
  };
}
