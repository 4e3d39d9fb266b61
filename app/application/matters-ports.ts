// The matters list's ports on the core: the page ports plus the shared
// storage, the district, the user, the guide opener and the downloads.
import { guideOpenerPorts } from '../catalogue/opener';
import type { Core } from '../core/index';
import { confirmPort, pagePorts } from '../core/ports';
import type { MatterDetailPorts, MattersListPorts } from './matters';
import type { SqStep1Ports } from './sq-step1';
import type { SqField, SqStep2Ports } from './sq-step2';

/**
 * The district is passed as a function, so the list decides when to read it.
 */
export function mattersListPorts(core: Core): MattersListPorts {
  return { ...pagePorts(core), storage: core.bridge.storage, districtId: () => core.sites.getCurrentDistrictId() };
}

export function matterDetailPorts(core: Core): MatterDetailPorts {
  return {
    ...pagePorts(core),
    storage: core.bridge.storage,
    guide: guideOpenerPorts(core),
    // Asked at each tap on apply, not when the page is built; null sends the user to the login.
    user: () => core.login.getUser(),
    host: core.settings.HOST,
    showOrDown: (url, itemId, fileName, fileType, done) => core.files.showOrDown(url, itemId, fileName, fileType, done),
    openDir: (path) => core.files.openDir(path),
  };
}

export function sqStep1Ports(core: Core): SqStep1Ports {
  return {
    ...pagePorts(core),
    // A window opened without extras yields an empty object, so fields can be read off it without
    // a null check.
    extras: () => core.bridge.windows.current().extras ?? {},
    back: () => core.bridge.backKey.back(),
    // Does nothing when no window has this id.
    closeWindow: (id) => core.bridge.windows.getById(id)?.close(),
  };
}

export function sqStep2Ports(core: Core, focus: (field: SqField) => void): SqStep2Ports {
  const { bridge } = core;
  // Looked up on each use, so an action goes to the window that is current at that moment.
  const self = () => bridge.windows.current();
  return {
    ...pagePorts(core),
    extras: () => self().extras ?? {},
    // Logged out gives an empty string, never undefined.
    userId: () => core.login.getUser()?.userId ?? '',
    storage: bridge.storage,
    confirm: confirmPort(bridge.ui),
    // The promise's resolver is itself the dismissal handler, so code awaiting the alert goes on
    // only after the user has dismissed it.
    alert: (message) => new Promise<void>((dismissed) => bridge.ui.alert(message, dismissed)),
    listen: (name, handler) => bridge.messaging.on(name, handler),
    onShow: (handler) => self().addEventListener('show', handler),
    hideSelf: () => self().hide(),
    closeSelf: (animation, duration) => self().close(animation, duration),
    closeWindow: (id) => bridge.windows.getById(id)?.close(),
    focus,
  };
}
