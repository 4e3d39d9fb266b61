// A test page that opens a typed item's guide as the catalogue's lists do
// (the guide under its one window id, then "getDetail" at the window that
// comes back), so that the guide's stories start from an item of their
// choosing and can open a second item into a guide already open.
import { reactive } from 'vue';
import { guideOpenerPorts, type GuideOpenerPorts } from '../catalogue/opener';
import { openGuideWith } from '../core/guide';
import type { Core } from '../core/index';

export type GuideTestPorts = GuideOpenerPorts & { reveal(): void };

export function guideTestPorts(core: Core): GuideTestPorts {
  return { ...guideOpenerPorts(core), reveal: () => core.closeWaitingAndShowView() };
}

export function createGuideOpener(ports: GuideTestPorts) {
  const state = reactive({ serviceOid: '', serviceName: '' });
  return {
    state,
    start: ports.reveal,
    open: () => openGuideWith(ports, { serviceOid: state.serviceOid, serviceName: state.serviceName }, { nameInAddress: true }),
  };
}
