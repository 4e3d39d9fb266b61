// The appeal pages' ports on the window's core.
import type { Core } from '../core/index';
import { fadingSelf, portsOf } from '../core/ports';
import { storagePermission } from '../accounts/settings/ports';
import { DELETE_PATH, SAVE_PATH, UPLOAD_PATH, type AppealFormPorts } from './appeal-form';
import type { AppealMenuPorts } from './appeal-menu';
import type { AppealOrganPorts } from './appeal-organ';
import type { LookupPorts, ReceiptPorts } from './appeal-receipt';
import type { MyAppealsPorts } from './my-appeals';
import type { AppealDetailPorts, AppealEvaluatePorts } from './appeal-detail';

/**
 * The three user entries are functions, so the login state is read when the menu asks and not when
 * the ports are built. A login that happens while the page is open is therefore seen by the next
 * call.
 */
export const appealMenuPorts = (core: Core): AppealMenuPorts => ({
  ...portsOf(core, 'windows', 'self', 'language'),
  user: {
    isLogin: () => core.login.isLogin(),
    // Only null and undefined become the empty string here, so callers can treat the name as plain
    // text.
    faceName: () => core.login.getFaceCheckUserName() ?? '',
    faceIdCard: () => core.login.getFaceCheckIdCard() ?? '',
  },
});

/** The window's back action, as the back key runs it. */
export const backOf = (core: Core) => () => core.bridge.backKey.back();

export function appealFormPorts(core: Core): AppealFormPorts {
  const { bridge } = core;
  // The current window is looked up on every call, not kept, so extras, ownId, leave and close act
  // on whichever window is current at that moment.
  const self = () => bridge.windows.current();
  return {
    ...portsOf(core, 'request', 'windows', 'language', 'timers', 'ui'),
    self: fadingSelf(core),
    extras: () => self().extras ?? {},
    ownId: () => self().id,
    userId: () => core.login.getUserId() ?? '',
    isAgent: () => core.login.getLoginUserIsAgent(),
    // The token is requested for the full save address, host included, since SAVE_PATH alone is
    // relative to the host.
    token: () => core.tokenFor(core.utils.HOST + SAVE_PATH),
    districtId: () => core.sites.getCurrentDistrictId(),
    // The promise settles only when the dialog reports its dismissal, so a caller that awaits it
    // goes on after the user has closed the message.
    alert: (message) => new Promise<void>((dismissed) => bridge.ui.alert(message, dismissed)),
    // The opener is shown first, then this window closes over it. Without an opener the optional
    // call is skipped and the window still closes.
    leave: () => {
      self().opener()?.show('fade-in', 100);
      self().close('zoom-fade-out', 300);
    },
    close: () => self().close('zoom-fade-out', 300),
    listen: (name, handler) => bridge.messaging.on(name, handler),
    sendSMS: (phone, sent) => core.login.sendSMS(core.SYS_PARAM.SEND_ID_CODE_SMS, phone, () => sent()),
    storagePermission: () => storagePermission(core),
    chooseImage: (title, chosen) => core.files.getImageWay(false, title, chosen),
    // An image that yields no data gives an empty string instead of a data address with nothing
    // after its prefix, so the result can be tested for truth.
    preview: async (path) => {
      const b64 = await core.files.readImageAsBase64(path, { maxSide: 300, quality: 80 });
      return b64 ? 'data:image/jpeg;base64,' + b64 : '';
    },
    // A failed upload also resolves, with its status and an empty text, so callers must judge the
    // outcome by the status and not by a rejection.
    upload: (path, fields) =>
      new Promise((done) =>
        core.files.uploadFile({
          url: UPLOAD_PATH,
          filepath: path,
          datas: fields,
          showWait: true,
          success: (task) => done({ status: task.status, text: task.responseText }),
          fail: (status) => done({ status, text: '' }),
        }),
      ),
    deleteFile: (fields, deleted) => core.files.deleteFile(DELETE_PATH, fields, deleted),
  };
}

export function appealOrganPorts(core: Core): AppealOrganPorts {
  const { bridge } = core;
  const self = () => bridge.windows.current();
  return {
    ...portsOf(core, 'request', 'windows', 'self', 'ui', 'language'),
    storage: bridge.storage,
    extras: () => self().extras ?? {},
    // The event goes to one window found by id. When no window has that id the event is dropped
    // silently.
    fireAt: (id, name, detail) => {
      const target = bridge.windows.getById(id);
      if (target) bridge.messaging.fire(target, name, detail);
    },
    listen: (name, handler) => bridge.messaging.on(name, handler),
  };
}

export function receiptPorts(core: Core): ReceiptPorts {
  const { bridge } = core;
  const self = () => bridge.windows.current();
  return {
    ...portsOf(core, 'language', 'self'),
    extras: () => self().extras ?? {},
    // The receipt calls this before it reveals itself, so the form goes without an animation. With
    // no opener nothing happens.
    closeOpener: () => self().opener()?.close('none'),
    copy: (text) => bridge.clipboard.setText(text),
  };
}

export function lookupPorts(core: Core): LookupPorts {
  const { bridge } = core;
  const self = () => bridge.windows.current();
  return {
    ...portsOf(core, 'request', 'windows', 'language', 'self', 'ui'),
    leave: () => {
      self().opener()?.show('fade-in', 100);
      self().close('zoom-fade-out', 300);
    },
    // The result is discarded on purpose of the port's void type: the lookup does not wait for the
    // alert.
    alert: (message) => void core.language.fanyiMuiAlert(message),
  };
}

export const myAppealsPorts = (core: Core): MyAppealsPorts => ({ ...portsOf(core, 'request', 'windows', 'timers', 'self', 'language'), random: Math.random });

export function appealDetailPorts(core: Core): AppealDetailPorts {
  return {
    ...portsOf(core, 'request', 'windows', 'self', 'ui', 'language', 'timers'),
    alert: (message) => core.bridge.ui.alert(message),
    // The address must be relative to the host, which is put in front of it here. The last
    // argument receives a path and opens its directory.
    openFile: (address, oid, fileType) => core.files.showOrDown(core.utils.HOST + address, oid, null, fileType, (path) => core.files.openDir(path)),
  };
}

export const appealEvaluatePorts = (core: Core): AppealEvaluatePorts => ({
  ...portsOf(core, 'request', 'self', 'ui'),
  userId: () => core.login.getUserId() ?? '',
});
