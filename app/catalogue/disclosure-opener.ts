// A test page that opens the questions, disclosure, cross-province,
// high-frequency and booking-guide pages as the earlier homes' menus and
// news rows and the server menus do. In test builds only, for their stories.
import { reactive } from 'vue';
import type { Core } from '../core/index';

export function createDisclosureOpener(core: Core) {
  const state = reactive({ oid: '' });
  const waitingWin = (url: string, id?: string) => {
    void core.utils.showWaiting();
    if (!core.openNewWin(url, null, id ?? null)) core.utils.closeWaiting();
  };
  return {
    state,
    start: () => core.closeWaitingAndShowView(),
    sunshine: () => waitingWin('_www/src/ygzw/public_index.html'),
    lists: () => void core.showTemplates('../ygzw/service_list_index.html', '权责清单', '../ygzw/service_list_index.html'),
    questions: () => void core.openNewWin('_www/src/work/sxQuestion_index.html', null, '_www/src/work/sxQuestion_index.html'),
    article: () => {
      void core.utils.showWaiting();
      void core.showTemplates('../ygzw/public_info.html', '查看详情', '../ygzw/public_info.html?oid=' + encodeURIComponent(state.oid));
    },
    kstb: () => waitingWin('_www/src/kstb/index.html'),
    highFrequency: () => waitingWin('_www/src/highFrequency/index.html'),
    booking: () => waitingWin('_www/src/work/onlinebook/guide_index.html'),
  };
}
