// A test page that stands for an earlier home in the stories of the address
// choice: it caches the site list as the app's site helpers do, opens the
// choice under its one id, and shows it again while it exists, since the
// choice hides itself rather than closing. In test builds only.
import type { Core } from '../core/index';
import { portsOf, type SelfPort, type WindowsPort } from '../core/ports';

export const ADDRESS_CHOOSE = '../index/address_choose.html';

export interface AddressOpenerPorts {
  self: Pick<SelfPort, 'reveal'>;
  windows: Pick<WindowsPort, 'openNewWin'>;
  loadSites(): void;
  find(id: string): { show(): void } | null;
}

export function addressOpenerPorts(core: Core): AddressOpenerPorts {
  const duration = () => (core.bridge.device.os === 'Android' ? 200 : 300);
  return {
    ...portsOf(core, 'self', 'windows'),
    loadSites: core.sites.getAllSitesInfo,
    find: (id) => {
      const w = core.bridge.windows.getById(id);
      return w ? { show: () => w.show('slide-in-right', duration()) } : null;
    },
  };
}

export function createAddressOpener(ports: AddressOpenerPorts) {
  function open(): void {
    const open = ports.find(ADDRESS_CHOOSE);
    if (open) return open.show();
    ports.windows.openNewWin(ADDRESS_CHOOSE, null, ADDRESS_CHOOSE);
  }
  return { open, loadSites: ports.loadSites, start: ports.self.reveal };
}
