// The wizard pages' ports on the core: the page ports plus the window's
// extras, its back action, and for step 2 the user, storage, dialogs,
// events and the power-unit picker.
import type { Core } from '../core/index';
import { confirmPort, pagePorts } from '../core/ports';
import { cityData6 } from '../core/regions';
import type { Step1Ports } from './step1';
import type { Step2Ports } from './step2';
import type { SelectAddressPorts } from './select-address';
import type { Step3Ports } from './step3';
import type { Step4Ports } from './step4';
import { storagePermission } from '../accounts/settings/ports';

/**
 * Serves step 1 as it stands and is the base that `step2Ports` spreads and extends.
 */
export function wizardPorts(core: Core): Step1Ports {
  return {
    ...pagePorts(core),
    // Read at call time; a window without extras gives an empty object.
    extras: () => core.bridge.windows.current().extras ?? {},
    back: () => core.bridge.backKey.back(),
  };
}

export function step2Ports(core: Core): Step2Ports {
  const { bridge } = core;
  // A function, not a stored window, so hiding, closing and listening act on whichever window is
  // current when they are called.
  const self = () => bridge.windows.current();
  return {
    ...wizardPorts(core),
    user: () => core.login.getUser(),
    token: () => core.login.getToken(),
    storage: bridge.storage,
    confirm: confirmPort(bridge.ui),
    // The resolver goes in as the fourth argument, the dismissal callback, so awaiting the alert
    // waits for the user. The second argument would be a title, which step 2 does not give.
    alert: (message) => new Promise<void>((dismissed) => void core.language.fanyiMuiAlert(message, undefined, undefined, dismissed)),
    listen: (name, handler) => bridge.messaging.on(name, handler),
    onShow: (handler) => self().addEventListener('show', handler),
    hideSelf: () => self().hide(),
    // A window that already exists under this id is reused as it is; the styles and extras given
    // here take effect only when a new one is created.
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
    // When no window has the id, the message is dropped without a word to the caller.
    fire: (id, name, detail) => {
      const target = bridge.windows.getById(id);
      if (target) bridge.messaging.fire(target, name, detail);
    },
    // Hides the chooser instead of closing it, so its window is still there afterwards.
    hideSelf: () => self().hide('zoom-fade-out', 300),
  };
}

/** What steps 3 and 4 both take: the window's extras, the user, storage, and the wizard's windows. */
function laterStepPorts(core: Core) {
  // The same bridge serves storage and the windows; the step's own ports are spread over this
  // object, so a port of the same name there would win.
  const { bridge } = core;
  const self = () => bridge.windows.current();
  return {
    ...pagePorts(core),
    extras: () => self().extras ?? {},
    user: () => core.login.getUser(),
    storage: bridge.storage,
    closeWindow: (id: string) => bridge.windows.getById(id)?.close(),
    hideSelf: () => self().hide(),
  };
}

export function step3Ports(core: Core): Step3Ports {
  const { bridge } = core;
  const self = () => bridge.windows.current();
  return {
    ...laterStepPorts(core),
    // No dismissal callback is handed over, unlike in step 2.
    alert: (message, title) => core.language.fanyiMuiAlert(message, title),
    confirm: confirmPort(bridge.ui),
    storagePermission: () => storagePermission(core),
    pickFile: (title) => new Promise((chosen) => core.files.getImageWay(false, title, chosen)),
    // A failed upload resolves too, with its status and an empty text, so the caller has to look
    // at `status` instead of catching an error.
    upload: (path, localFile, fields) =>
      new Promise((done) =>
        core.files.uploadFile({
          url: path,
          filepath: localFile,
          datas: fields,
          showWait: true,
          success: (task) => done({ status: task.status, text: task.responseText }),
          fail: (status) => done({ status, text: '' }),
        }),
      ),
    // A null id is passed on as undefined, and the result of opening is dropped, so the caller
    // cannot wait for the window.
    openNewWin: (url, id, extras) => void core.windows.openNewWin(url, null, id ?? undefined, extras),
    openNew: (url, id, extras) => void core.windows.openNew(url, id, extras, true),
    // Missing values become empty strings, so a caller tests for empty, not for null.
    faceIdentity: () => ({ name: core.login.getFaceCheckUserName() ?? '', idCard: core.login.getFaceCheckIdCard() ?? '' }),
    pass: {
      // The stored "1" only marks that a pass exists: any truthy value read back counts as valid,
      // and it lapses through the seconds given to `write`.
      valid: (key) => !!core.helpers.getCanExpireLocal(key),
      write: (key, seconds) => core.helpers.setCanExpireLocal(key, '1', seconds),
    },
    listen: (name, handler) => bridge.messaging.on(name, handler),
    // The detail is an empty object, so the event's name is all the receiver learns.
    fire: (id, name) => {
      const target = bridge.windows.getById(id);
      if (target) bridge.messaging.fire(target, name, {});
    },
    closeSelf: (animation, duration) => self().close(animation, duration),
  };
}

export function step4Ports(core: Core): Step4Ports {
  // Takes no animation or duration, unlike step 3's `closeSelf`.
  return { ...laterStepPorts(core), closeSelf: () => core.bridge.windows.current().close() };
}
