// What the registration pages are given, as typed members of the window's core.
import type { Core } from '../../core/index';
import { dateWheels, portsOf } from '../../core/ports';
import { flattenDistricts } from '../../core/pickers';
import { cityData7 } from '../../core/regions';
import type { RegisterCommonPorts } from './common';
import type { LegalRegisterPorts } from './register-legal';
import type { RegisterFormPorts } from './register-form';
import type { SetPasswordPorts } from './set-password';
import type { RegisterSuccessPorts } from './success';

export function commonPorts(core: Core): RegisterCommonPorts {
  const { bridge } = core;
  let district: ReturnType<Core['pickers']['districtPicker']> | undefined;
  return {
    ...portsOf(core, 'request', 'language', 'self', 'windows', 'timers'),
    // The window is looked up at each call, so the load goes to whichever window is current then,
    // not the one current when the ports were made.
    loadPage: (address) => bridge.windows.current().loadURL(address),
    pickers: {
      // The wheels are built at the first opening, with their names translated then in Tibetan mode.
      district: (start) => {
        // The picker lives in this call's closure: later openings reuse it, while ports from
        // another commonPorts call build their own. The check is against undefined, so a null
        // picker would be kept and not built again.
        if (district === undefined) district = core.pickers.districtPicker(flattenDistricts(cityData7));
        // Without a picker the promise resolves to null, which the forms take as nothing chosen
        // and leave their district fields alone.
        return district ? district.pick(start) : Promise.resolve(null);
      },
      pickOne: (list, options) => core.pickers.pickOne(list, options),
      pickDate: dateWheels(core.pickers),
    },
    captchaImage: (key) => core.login.captchaImage(key),
    now: () => new Date(),
    HOST: core.utils.HOST,
    SFRZHOST: core.utils.SFRZHOST,
  };
}

export function registerFormPorts(core: Core): RegisterFormPorts {
  return {
    ...commonPorts(core),
    checkPhone3: core.login.checkPhone3,
    // Only the text is passed on, so the key is left to core.login; legalRegisterPorts passes one
    // explicitly.
    jiami: (text) => core.login.jiami(text),
  };
}

/** The app's client id at the identity host when the settings give none (the stand-in's). */
export const DEFAULT_CLIENT_OID = '3f6c2a9e8b7d4e1fa0c5b2d9e7f81a46';

export function legalRegisterPorts(core: Core): LegalRegisterPorts {
  const { bridge } = core;
  // The setting is used only if it is a non-empty string; any other value gives
  // DEFAULT_CLIENT_OID.
  const configured = core.settings.clientOid;
  return {
    ...commonPorts(core),
    encrypt: (text, key) => core.login.jiami(text, key),
    // A rejected request becomes status 0 instead of a rejection, so the caller gets past its
    // await, closes the waiting display and ends the submission, as it does for any status but
    // 200.
    postJson: (url, body) =>
      bridge.http
        .request({ method: 'POST', url, headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body), timeout: 5000, responseType: 'text' })
        .then((r) => ({ status: r.status, text: r.text ?? '' }))
        .catch(() => ({ status: 0, text: '' })),
    ...portsOf(core, 'ui'),
    clientOid: typeof configured === 'string' && configured !== '' ? configured : DEFAULT_CLIENT_OID,
  };
}

export function setPasswordPorts(core: Core): SetPasswordPorts {
  // Taking a few members from the common ports builds no district wheels, since those wait for
  // their first opening.
  const { request, language, self, loadPage, now } = commonPorts(core);
  return {
    request,
    language,
    self,
    loadPage,
    login: { createState: (user, callback) => void core.login.createState(user, callback) },
    jiami: (text) => core.login.jiami(text),
    now,
  };
}

export function registerSuccessPorts(core: Core): RegisterSuccessPorts {
  // In the result self is spread first and close comes after it, so pageBack wins over any close
  // already there.
  const { self } = portsOf(core, 'self');
  return {
    ...portsOf(core, 'language'),
    self: { ...self, close: core.windows.pageBack },
    login: { getToken: core.login.getToken, removeState: core.login.removeState },
    windows: { showLogin: () => core.windows.showLogin() },
  };
}
