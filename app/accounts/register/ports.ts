// What the registration pages are given, as typed members of the window's core.
import type { Core } from '../../core/index';
import { PUBLISHED } from '../../core/native/names';
import { flattenDistricts } from '../../core/pickers';
import { cityData7 } from '../../core/regions';
import type { RegisterCommonPorts } from './common';
import type { RegisterFormPorts } from './register-form';
import type { SetPasswordPorts } from './set-password';
import type { RegisterSuccessPorts } from './success';

function commonPorts(core: Core): RegisterCommonPorts {
  const { bridge } = core;
  let district: ReturnType<Core['districtPicker']> | undefined;
  return {
    request: core.request,
    language: { getLangage: core.getLangage, texts: core.texts },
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
      pickDate: (kept) => core.pickDate(kept),
    },
    captchaImage: (key) => core.captchaImage(key),
    timers: {
      later: (fn, ms) => void window.setTimeout(fn, ms),
      every: (fn, ms) => {
        const id = window.setInterval(fn, ms);
        return () => window.clearInterval(id);
      },
    },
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
    language: { getLangage: core.getLangage, texts: core.texts },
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
