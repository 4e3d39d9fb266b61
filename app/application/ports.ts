// The wizard pages' ports on the core: the page ports plus the window's
// extras, its back action, and for step 2 the user, storage, dialogs,
// events and the power-unit picker.
import type { Core } from '../core/index';
import { confirmPort, pagePorts } from '../core/ports';
import { cityData6 } from '../core/regions';
import type { Step1Ports } from './step1';
import type { Step2Ports } from './step2';
import type { SelectAddressPorts } from './select-address';

export function wizardPorts(core: Core): Step1Ports {
  return {
    ...pagePorts(core),
    extras: () => core.bridge.windows.current().extras ?? {},
    back: () => core.bridge.backKey.back(),
  };
}

export function step2Ports(core: Core): Step2Ports {
  const { bridge } = core;
  const self = () => bridge.windows.current();
  return {
    ...wizardPorts(core),
    user: () => core.login.getUser(),
    token: () => core.login.getToken(),
    storage: bridge.storage,
    confirm: confirmPort(bridge.ui),
    alert: (message) => new Promise<void>((dismissed) => void core.language.fanyiMuiAlert(message, undefined, undefined, dismissed)),
    listen: (name, handler) => bridge.messaging.on(name, handler),
    onShow: (handler) => self().addEventListener('show', handler),
    hideSelf: () => self().hide(),
    createHidden: (page, id) => bridge.windows.getById(id) ?? bridge.windows.create(page, id, { top: '0px', bottom: '0px' }, { backfun: true }),
    closeSelf: (animation, duration) => self().close(animation, duration),
    hideWindow: (id, animation, duration) => bridge.windows.getById(id)?.hide(animation, duration),
    pickPowerUnit: (selected) => core.pickers.pickOne(cityData6, { selected }),
  };
}

export function selectAddressPorts(core: Core): SelectAddressPorts {
  const { bridge } = core;
  const self = () => bridge.windows.current();
  return {
    ...pagePorts(core),
    user: () => core.login.getUser(),
    ownId: () => self().id,
    listen: (name, handler) => bridge.messaging.on(name, handler),
    fire: (id, name, detail) => {
      const target = bridge.windows.getById(id);
      if (target) bridge.messaging.fire(target, name, detail);
    },
    hideSelf: () => self().hide('zoom-fade-out', 300),
  };
}
