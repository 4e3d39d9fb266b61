// The catalogue pages' ports on their window's core.
import type { Core } from '../core/index';
import { languagePort } from '../core/ports';
import { EVENTS } from '../core/native/names';
import type { GuidePorts } from './guide';

export function guidePorts(core: Core): GuidePorts {
  const { bridge } = core;
  const self = () => bridge.windows.current();
  return {
    request: core.request,
    language: languagePort(core),
    HOST: core.utils.HOST,
    isAndroid: () => bridge.device.os === 'Android',
    reveal: () => core.closeWaitingAndShowView(),
    isVisible: () => self().isVisible(),
    closeSelf: () => self().close('none'),
    query: (name) => core.utils.getUrlParamDecoded(name),
    onDetail: (handler) => bridge.messaging.on(EVENTS.getDetail, handler),
    fireDetail: (detail) => bridge.messaging.fire(self(), EVENTS.getDetail, detail),
    later: (ms, fn) => void globalThis.setTimeout(fn, ms),
    dial: (number) => bridge.runtime.dial(number),
    share: (title, text) => bridge.runtime.shareText(title, text),
    download: (url, fileId, fileType) => core.showOrDown(url, fileId, null, fileType, (path) => core.openDir(path)),
    user: core.getUser,
    districtId: core.getCurrentDistrictId,
    hasConsent: core.checkAgreePrivacy,
    showPrivacyDialog: core.showPrivacyDialog,
    showLogin: core.showLogin,
    faceCheckName: core.getFaceCheckUserName,
    faceCheckIdCard: core.getFaceCheckIdCard,
    tokenFor: core.tokenFor,
    toast: (text) => core.fanyiMuiToast(text),
    alert: (text) => core.fanyiMuiAlert(text),
    showWaiting: () => void core.utils.showWaiting(),
    closeWaiting: () => core.utils.closeWaiting(),
    openNewWin: core.openNewWin,
    showTemplates: core.showTemplates,
    openBrowser: (url) => bridge.runtime.openWeb(url),
    publish: (name, fn) => bridge.messaging.publish(name, fn),
  };
}
