// A test page that stands for the earlier homes' tab bar: it creates the old
// work tab as a child window above the bar, shows it again while it exists,
// and tells it of a new current district with "changeDistrict" while the tab
// keeps a search district of its own.
import { reactive } from 'vue';
import type { Core } from '../core/index';
import { EVENTS } from '../core/native/names';
import { selfPort } from '../core/ports';

export const TAB_ID = 'tab-webview-subpage-work.html';

export function createWorkTabBar(core: Core) {
  const { bridge } = core;
  const self = bridge.windows.current();
  const state = reactive({ district: '' });

  function openTab(): void {
    const found = bridge.windows.getById(TAB_ID);
    if (found) return found.show('none');
    const w = bridge.windows.create('_www/src/layout/tab-webview-subpage-work.html', TAB_ID, { top: '0px', bottom: '50px' });
    self.append(w);
    w.show('none');
  }

  /** A new current district {id, name} (typed as JSON), told to the old tab only while it has a search district of its own. */
  function changeDistrict(): void {
    bridge.storage.setItem('KEY_CUR_DISTRICT', state.district);
    if (bridge.storage.getItem('KEY_BSZN_DISTRICT')) bridge.messaging.fire(bridge.windows.getById(TAB_ID), EVENTS.changeDistrict, JSON.parse(state.district));
  }

  return { state, start: selfPort(core).reveal, openTab, changeDistrict };
}
