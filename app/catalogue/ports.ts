// The catalogue pages' ports on their window's core.
import type { Core } from '../core/index';
import { EVENTS } from '../core/native/names';
import { portsOf } from '../core/ports';
import type { GuidePorts } from './guide';

export function guidePorts(core: Core): GuidePorts {
  const { bridge } = core;
  // Looked up again on each call, so isShown and fireDetail act on the window the bridge reports
  // as current at that moment, not on one remembered when the ports were built.
  const self = () => bridge.windows.current();
  return {
    ...portsOf(core, 'request', 'language', 'self', 'ui', 'windows', 'timers'),
    HOST: core.utils.HOST,
    isAndroid: () => bridge.device.os === 'Android',
    isShown: () => self().isVisible(),
    onDetail: (handler) => bridge.messaging.on(EVENTS.getDetail, handler),
    // Goes to the page's own window under the same event name that onDetail listens for, so a
    // detail fired here comes in by that handler.
    fireDetail: (detail) => bridge.messaging.fire(self(), EVENTS.getDetail, detail),
    dial: (number) => bridge.runtime.dial(number),
    share: (title, text) => bridge.runtime.shareText(title, text),
    // The path handed to the callback goes straight on to openDir.
    download: (url, fileId, fileType) => core.files.showOrDown(url, fileId, null, fileType, (path) => core.files.openDir(path)),
    user: core.login.getUser,
    districtId: core.sites.getCurrentDistrictId,
    hasConsent: core.login.checkAgreePrivacy,
    showPrivacyDialog: core.showPrivacyDialog,
    faceCheckName: core.login.getFaceCheckUserName,
    faceCheckIdCard: core.login.getFaceCheckIdCard,
    tokenFor: core.tokenFor,
    alert: (text) => core.language.fanyiMuiAlert(text),
    openBrowser: (url) => bridge.runtime.openWeb(url),
  };
}
