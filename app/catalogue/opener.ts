// How the catalogue's lists open a service guide: through the core's guide
// opener (the guide's address under its one window id, then "getDetail" at
// the window that comes back, so that an open guide shows the new item too),
// with the lists' styles. The opener ports of other lists come from here.
import { guideOpenerPortsOf, openGuideWith, type GuideItem, type GuideOpenerPorts, type GuideOptions } from '../core/guide';
import type { Core } from '../core/index';

export type { GuideOpenerPorts } from '../core/guide';

export function guideOpenerPorts(core: Core): GuideOpenerPorts {
  return guideOpenerPortsOf(core.bridge, core.windows, core.utils);
}

/** How the catalogue's lists open a guide: without the bounce. */
export const LIST_GUIDE: GuideOptions = { styles: { bounce: 'none' } };

/** Opens an item's guide under the guide's one window id (the core's opener), with the lists' styles. */
export function openGuide(ports: GuideOpenerPorts, item: GuideItem): void {
  openGuideWith(ports, item, LIST_GUIDE);
}
