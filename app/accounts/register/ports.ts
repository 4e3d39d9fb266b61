// What the registration pages are given, as typed members of the window's core.
import type { Core } from '../../core/index';
import { dateWheels, languagePort, windowTimers } from '../../core/ports';
import { PUBLISHED } from '../../core/native/names';
import { flattenDistricts } from '../../core/pickers';
import { cityData7 } from '../../core/regions';
import type { RegisterCommonPorts } from './common';
import type { LegalRegisterPorts } from './register-legal';
import type { RegisterFormPorts } from './register-form';
import type { SetPasswordPorts } from './set-password';
import type { RegisterSuccessPorts } from './success';

export function commonPorts(core: Core): RegisterCommonPorts {
  const { bridge } = core;
  let district: ReturnType<Core['districtPicker']> | undefined;
  return {
    request: core.request,
    language: languagePort(core),
    toast: (text) => void core.fanyiMuiToast(text),
    self: {
      reveal: core.closeWaitingAndShowView,
      query: (name) => core.utils.getUrlParamDecoded(name),
      publish: (name, fn) => bridge.messaging.publish(PUBLISHED[name], fn),
      load: (address) => bridge.windows.current().loadURL(address),
    },
    windows: {
      openNewWin: (url, id, extras) => void core.openNewWin(url, null, id ?? null, extras ?? null),
      showTemplates: (id, title, href) => void core.showTemplates(id, title, href),
    },
    pickers: {
      // The wheels are built at the first opening, with their names translated then in Tibetan mode.
      district: (start) => {
        if (district === undefined) district = core.districtPicker(flattenDistricts(cityData7));
        return district ? district.pick(start) : Promise.resolve(null);
      },
      pickOne: (list, options) => core.pickOne(list, options),
      pickDate: dateWheels(core),
    },
    captchaImage: (key) => core.captchaImage(key),
    timers: windowTimers(),
    now: () => new Date(),
    HOST: core.utils.HOST,
    SFRZHOST: core.utils.SFRZHOST,
  };
}

export function registerFormPorts(core: Core): RegisterFormPorts {
  return {
    ...commonPorts(core),
    checkPhone3: (phone, callback, release, imageCode) => core.checkPhone3(phone, callback, release, imageCode),
    jiami: (text) => core.jiami(text),
  };
}

/** The app's client id at the identity host when the settings give none (the stand-in's). */
export const DEFAULT_CLIENT_OID = '3f6c2a9e8b7d4e1fa0c5b2d9e7f81a46';

export function legalRegisterPorts(core: Core): LegalRegisterPorts {
  const { bridge } = core;
  const configured = core.settings.clientOid;
  return {
    ...commonPorts(core),
    encrypt: (text, key) => core.jiami(text, key),
    postJson: (url, body) =>
      bridge.http
        .request({ method: 'POST', url, headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body), timeout: 5000, responseType: 'text' })
        .then((r) => ({ status: r.status, text: r.text ?? '' }))
        .catch(() => ({ status: 0, text: '' })),
    ui: { showWaiting: () => void core.utils.showWaiting(), closeWaiting: () => core.utils.closeWaiting() },
    clientOid: typeof configured === 'string' && configured !== '' ? configured : DEFAULT_CLIENT_OID,
  };
}

export function setPasswordPorts(core: Core): SetPasswordPorts {
  const common = commonPorts(core);
  return {
    request: core.request,
    language: common.language,
    toast: common.toast,
    self: common.self,
    login: { createState: (user, callback) => void core.createState(user, callback) },
    jiami: (text) => core.jiami(text),
    now: common.now,
  };
}

export function registerSuccessPorts(core: Core): RegisterSuccessPorts {
  const { bridge } = core;
  return {
    language: languagePort(core),
    self: {
      reveal: core.closeWaitingAndShowView,
      query: (name) => core.utils.getUrlParamDecoded(name),
      onBack: (handler) => bridge.backKey.setHandler(handler),
      close: core.pageBack,
    },
    login: { getToken: core.getToken, removeState: core.removeState },
    showLogin: () => core.showLogin(),
  };
}
