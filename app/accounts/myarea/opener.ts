// A test page that stands for the address chooser of the online application:
// it opens the address list with its own window id as `viewId` and counts
// the "loadAddressList" events that come back; it also opens the agent
// approval as the 我的 tab does and the static message page as the earlier
// home does. In test builds only.
import { reactive } from 'vue';
import type { Core } from '../../core/index';
import { EVENTS } from '../../core/native/names';
import { LIST_PAGE, LIST_WINDOW } from './address-list';

const AGENT_PAGE = '../my/agentPerson/agentPerson.html';
const NEWS_PAGE = '../my/my-news.html';

export function createMyAreaOpener(core: Core) {
  const { bridge } = core;
  const state = reactive({ reloads: 0 });

  function start(): void {
    bridge.messaging.on(EVENTS.loadAddressList, () => {
      state.reloads++;
    });
    core.closeWaitingAndShowView();
  }

  /** The list with this window's id as `viewId`, or without one. */
  function openList(withViewId: boolean): void {
    const viewId = withViewId ? '&viewId=' + encodeURIComponent(bridge.windows.current().id) : '';
    void core.showTemplates(LIST_WINDOW, '收件地址', LIST_PAGE + '?userId=' + viewId);
  }

  /** 代理人信息 as the 我的 tab opens it. */
  function openAgent(): void {
    void core.showTemplates(AGENT_PAGE, '代理人信息', AGENT_PAGE);
  }

  /** The static message page as the earlier home opens it. */
  function openNews(): void {
    core.openNewWin(NEWS_PAGE, null, 'my-news.html', null);
  }

  return { state, start, openList, openAgent, openNews };
}
