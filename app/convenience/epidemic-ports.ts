// The epidemic pages' ports on the window's core.
import type { Core } from '../core/index';
import { portsOf } from '../core/ports';
import { SITE_KEYS } from '../core/sites';
import { districtIn } from '../shell/replies';
import type { ListTranslation, NationalPorts, RiskPorts, SitesPorts, TopicPorts } from './epidemic';

function translationOf(core: Core): ListTranslation {
  const { language } = core;
  return {
    // Wraps the callback form as a promise, which stays pending for as long as the callback is not
    // called.
    translate: (list, fields) => new Promise((resolve) => void language.fanyiListAndAddAttrSaveChinese(list, fields, resolve)),
    // When the call returns null or undefined the untranslated list is used, so callers get a list
    // in either case.
    translateBeside: (list, fields) => language.fanyiListAndAddAttrSaveChineseSync(list, fields, true) ?? list,
    textNow: (text) => language.fanyiChineseSync(text),
    textLater: (text) => language.translateTitle(text),
  };
}

/**
 * isIOS and HOST are read once, when the ports are built, while isLogin and tokenFor are handed
 * over as functions and answer at the time of each call.
 */
export const topicPorts = (core: Core): TopicPorts => ({
  ...portsOf(core, 'language', 'self', 'windows'),
  isLogin: core.login.isLogin,
  isIOS: core.bridge.device.os === 'iOS',
  HOST: core.utils.HOST,
  tokenFor: core.tokenFor,
  openInBrowser: (url) => core.bridge.runtime.openURL(url),
});

export const sitesPorts = (core: Core): SitesPorts => ({
  ...portsOf(core, 'request', 'language', 'self', 'ui'),
  translation: translationOf(core),
  // The arrow keeps pickers as the receiver of the call, which a bare method reference would lose.
  pickOne: (list, options) => core.pickers.pickOne(list, options),
});

export const riskPorts = (core: Core): RiskPorts => ({
  ...portsOf(core, 'request', 'language', 'self', 'ui', 'windows', 'timers'),
  translation: translationOf(core),
  // Storage is read at each call, so the page gets the district stored at that moment.
  currentDistrict: () => districtIn(core.bridge.storage.getItem(SITE_KEYS.CUR_DISTRICT)),
  siteOfArea: (done) => core.sites.initializeSitesArea(done),
  on: (name, handler) => core.bridge.messaging.on(name, handler),
});

export const nationalPorts = (core: Core): NationalPorts => ({
  ...portsOf(core, 'request', 'language', 'self', 'ui', 'timers'),
  translation: translationOf(core),
  pickOne: (list, options) => core.pickers.pickOne(list, options),
});
