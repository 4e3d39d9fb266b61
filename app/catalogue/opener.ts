// How the catalogue's lists open a service guide: through the core's guide
// opener (the guide's address under its one window id, then "getDetail" at
// the window that comes back, so that an open guide shows the new item too),
// with the lists' styles. The opener ports of other lists come from here; the
// test page that opens guides the same way (in test builds only, for the
// stories of the guide) lives here too.
import { reactive } from 'vue';
import { guideOpenerPortsOf, openGuideWith, type GuideItem, type GuideOpenerPorts, type GuideOptions } from '../core/guide';
import type { Core } from '../core/index';
import { portsOf, type SelfPort } from '../core/ports';

export type { GuideOpenerPorts } from '../core/guide';

export function guideOpenerPorts(core: Core): GuideOpenerPorts {
  return guideOpenerPortsOf(core.bridge, core.windows, core.utils);
}

/** How the catalogue's lists open a guide: without the bounce. */
export const LIST_GUIDE: GuideOptions = { styles: { bounce: 'none' } };

export type OpenerPorts = GuideOpenerPorts & { self: Pick<SelfPort, 'reveal'> };

export function openerPorts(core: Core): OpenerPorts {
  return { ...guideOpenerPorts(core), ...portsOf(core, 'self') };
}

export function createOpener(ports: OpenerPorts) {
  const state = reactive({ serviceOid: '', serviceName: '' });

  /** Opens the typed item's guide; a guide already open loads it. */
  function open(): void {
    openGuideWith(ports, { serviceOid: state.serviceOid, serviceName: state.serviceName }, { nameInAddress: true });
  }

  return { state, open, start: ports.self.reveal };
}
