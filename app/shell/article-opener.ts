// A test page that opens the reading pages the way the earlier homes and the
// evaluation board open them: the picture news by its content id, the notice
// with its id in the extras, the evaluation notice, the older search, and the
// search family's question and policy views, which no page of the app opens.
// In test builds only, for the stories of those pages.
import { reactive } from 'vue';
import type { Core } from '../core/index';

export type OpenedPage = 'picture' | 'notice' | 'evaluation' | 'oldSearch' | 'question' | 'policy';

export interface ArticleOpenerPorts {
  openNewWin: Core['openNewWin'];
  showWaiting(): void;
  reveal(): void;
}

export function articleOpenerPorts(core: Core): ArticleOpenerPorts {
  return { openNewWin: core.openNewWin, showWaiting: () => void core.utils.showWaiting(), reveal: () => core.closeWaitingAndShowView() };
}

export function createArticleOpener(ports: ArticleOpenerPorts) {
  const state = reactive({ id: '' });
  const enc = encodeURIComponent;

  function open(page: OpenedPage): void {
    ports.showWaiting();
    const id = state.id;
    if (page === 'picture') ports.openNewWin('_www/src/index/pic_new_detail.html?contentid=' + enc(id), null, 'pic_new_detail');
    else if (page === 'notice') ports.openNewWin('_www/src/info/info-detail.html', null, 'info-detail', { detailOid: id });
    else if (page === 'evaluation') ports.openNewWin('_www/src/info/good-bad-detail.html', null, 'good-bad-detail');
    else if (page === 'oldSearch') ports.openNewWin('_www/src/search/search_new.html', null, '../search/search_new.html');
    else if (page === 'question') ports.openNewWin('_www/src/search/my_question.html?queOid=' + enc(id));
    else ports.openNewWin('_www/src/search/zcfg_detail.html?lawPolicyOid=' + enc(id));
  }

  return { state, open, start: ports.reveal };
}
