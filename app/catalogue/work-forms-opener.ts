// A test page that opens the guide search forms as their openers do, in
// test builds only: the earlier homes' tab bar creates the old work tab as a
// child window and tells it of a new current district with "changeDistrict",
// their menus open the titled form under a native title bar, and a server
// menu opens the work condition with its values.
import { reactive } from 'vue';
import type { Core } from '../core/index';
import { EVENTS } from '../core/native/names';

export const TAB_ID = 'tab-webview-subpage-work.html';

export function createFormsOpener(core: Core) {
  const { bridge } = core;
  const self = bridge.windows.current();
  const state = reactive({ query: 'type=1', district: '' });

  function openTab(): void {
    const found = bridge.windows.getById(TAB_ID);
    if (found) return found.show('none');
    const w = bridge.windows.create('_www/src/layout/tab-webview-subpage-work.html', TAB_ID, { top: '0px', bottom: '50px' });
    self.append(w);
    w.show('none');
  }

  function openTitled(): void {
    void core.showTemplates('../work/tab-webview-subpage-work.html', '办事指南', '../work/tab-webview-subpage-work.html');
  }

  function openCondition(): void {
    core.utils.showWaiting();
    if (!core.openNewWin('_www/src/layout/work-condition.html?' + state.query)) core.utils.closeWaiting();
  }

  /** A new current district {id, name} (typed as JSON), told to the old tab only while it has a search district of its own. */
  function changeDistrict(): void {
    bridge.storage.setItem('KEY_CUR_DISTRICT', state.district);
    if (bridge.storage.getItem('KEY_BSZN_DISTRICT')) bridge.messaging.fire(bridge.windows.getById(TAB_ID), EVENTS.changeDistrict, JSON.parse(state.district));
  }

  return { state, start: () => core.closeWaitingAndShowView(), openTab, openTitled, openCondition, changeDistrict };
}
