// A test page that opens a typed item's guide as the catalogue's lists do
// (the guide under its one window id, then "getDetail" at the window that
// comes back), so that the guide's stories start from an item of their
// choosing and can open a second item into a guide already open.
import { reactive } from 'vue';
import { guideOpenerPorts, type GuideOpenerPorts } from '../catalogue/opener';
import { openGuideWith } from '../core/guide';
import type { Core } from '../core/index';
import { portsOf, type SelfPort } from '../core/ports';

export type GuideTestPorts = GuideOpenerPorts & { self: Pick<SelfPort, 'reveal'> };

export function guideTestPorts(core: Core): GuideTestPorts {
  return { ...guideOpenerPorts(core), ...portsOf(core, 'self') };
}

export function createGuideOpener(ports: GuideTestPorts) {
  const state = reactive({ serviceOid: '', serviceName: '' });
  return {
    state,
    start: ports.self.reveal,
    open: () => openGuideWith(ports, { serviceOid: state.serviceOid, serviceName: state.serviceName }, { nameInAddress: true }),
  };
}
