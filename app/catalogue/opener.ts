// How the catalogue's lists open a service guide: the guide's address under
// its one window id, then "getDetail" at the window that comes back, so that
// an open guide shows the new item too. The lists take the ports from here.
import { guideOpenerPortsOf, openGuideWith, type GuideItem, type GuideOpenerPorts } from '../core/guide';
import type { Core } from '../core/index';

export type { GuideOpenerPorts } from '../core/guide';

export function guideOpenerPorts(core: Core): GuideOpenerPorts {
  return guideOpenerPortsOf(core.bridge, core.windows, core.utils);
}

/** Opens an item's guide under the guide's one window id (the core's opener), with the lists' styles. */
export function openGuide(ports: GuideOpenerPorts, item: GuideItem): void {
  openGuideWith(ports, item, { styles: { bounce: 'none' } });
}
