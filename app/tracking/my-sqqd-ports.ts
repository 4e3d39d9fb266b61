// The ports of my matters-list cases and their detail on the core: the page
// ports plus the user, the shared storage, the window's named events, the
// wizard's step-2 window and the list's own prompt.
import type { Core } from '../core/index';
import { confirmPort, pagePorts } from '../core/ports';
import type { MySqqdPorts } from './my-sqqd';
import type { SqqdDetailPorts } from './sqqd-detail';
import { myCasesPorts } from './ports';

export function mySqqdPorts(core: Core, prompt: MySqqdPorts['prompt']): MySqqdPorts {
  const { bridge } = core;
  return {
    // The user, the storage and the events of my applications' list, with every page port.
    ...myCasesPorts(core),
    ...pagePorts(core),
    openNew: (url, id, extras, styles) => core.windows.openNew(url, id, extras, true, false, styles),
    windowById: (id) => bridge.windows.getById(id),
    prompt,
  };
}

export function sqqdDetailPorts(core: Core): SqqdDetailPorts {
  const { bridge } = core;
  return {
    ...pagePorts(core),
    storage: bridge.storage,
    confirm: confirmPort(bridge.ui),
    fireAt: (id, name) => {
      const target = bridge.windows.getById(id);
      if (target) bridge.messaging.fire(target, name);
    },
  };
}
