// The earlier pages' shared ports on their window's core.
import type { Core } from '../core/index';
import { EVENTS, PUBLISHED } from '../core/native/names';
import { portsOf } from '../core/ports';
import type { AppCenterPorts } from './app-center';
import type { MoreAppPorts } from './more-app';
import { WORK_TAB, type SiteStartPorts } from './menus';

export function siteStartPorts(core: Core): SiteStartPorts {
  const { bridge } = core;
  return {
    ...portsOf(core, 'request', 'ui'),
    storage: bridge.storage,
    // Asked anew on each call, so a change of site is seen without building the ports again.
    currentSite: () => core.getCurrentSite(),
    fireChangeDistrict: (detail) => {
      const tab = bridge.windows.getById(WORK_TAB);
      // Without that window there is nobody to receive the event; false tells the caller that
      // nothing was sent.
      if (!tab) return false;
      bridge.messaging.fire(tab, EVENTS.changeDistrict, detail);
      return true;
    },
  };
}

/**
 * The id under which `refreshHomeMenu` finds the window whose published `showMenu` it invokes.
 */
export const HOME_CONTENT_TAB = 'tab-webview-subpage-index-content.html';

export function appCenterPorts(core: Core): AppCenterPorts {
  const { bridge } = core;
  return {
    ...portsOf(core, 'request', 'windows', 'ui'),
    HOST: core.utils.HOST,
    // Read on each call, so a login or logout after the ports were made is taken into account.
    // Without a user, or with one lacking an id, it is the empty string.
    userId: () => core.login.getUser()?.userId ?? '',
    alert: (text, title, button) => bridge.ui.alert(text, undefined, title, button),
    refreshHomeMenu: () => void bridge.messaging.invoke(bridge.windows.getById(HOME_CONTENT_TAB), PUBLISHED.showMenu),
    close: () => bridge.windows.current().close(),
  };
}

/**
 * Unlike the app centre's ports these include `self` and access to the status bar style, which can
 * be read as well as set.
 */
export function moreAppPorts(core: Core): MoreAppPorts {
  const { bridge } = core;
  return {
    ...portsOf(core, 'request', 'windows', 'self'),
    HOST: core.utils.HOST,
    userId: () => core.login.getUser()?.userId ?? '',
    statusBar: { get: () => bridge.ui.getStatusBarStyle(), set: (style) => bridge.ui.setStatusBarStyle(style) },
  };
}
