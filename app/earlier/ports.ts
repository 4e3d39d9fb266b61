// The earlier pages' shared ports on their window's core.
import type { Core } from '../core/index';
import { EVENTS } from '../core/native/names';
import { portsOf } from '../core/ports';
import { WORK_TAB, type SiteStartPorts } from './menus';

export function siteStartPorts(core: Core): SiteStartPorts {
  const { bridge } = core;
  return {
    ...portsOf(core, 'request', 'ui'),
    storage: bridge.storage,
    currentSite: () => core.getCurrentSite(),
    fireChangeDistrict: (detail) => {
      const tab = bridge.windows.getById(WORK_TAB);
      if (!tab) return false;
      bridge.messaging.fire(tab, EVENTS.changeDistrict, detail);
      return true;
    },
  };
}
