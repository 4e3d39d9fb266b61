// The earlier launch homes on their window's core.
import type { Core } from '../core/index';
import { SYS_PARAM } from '../core/loginstate';
import { PUBLISHED, type EventName } from '../core/native/names';
import { portsOf } from '../core/ports';
import { USER_CENTRE_CONTENT } from './first-usercentre';
import type { HomeLaunchPorts, LoginRefreshPorts } from './home-launch';
import type { HomeRobotPorts } from './home-robot';
import { nativeRobotOf, nativeTabOf } from './native-tab-ports';
import { siteStartPorts } from './ports';

/**
 * The address doubles as a window id: closeSettings passes it to getById, so it finds the settings
 * window only when that window was opened under this same relative path.
 */
export const SETTINGS_WINDOW = '../setting/setting.html';

/** The site stored before, with its id and name as text; null when none with an id is stored. */
function storedSite(core: Core): { id: string; name: string } | null {
  const site = core.getCurrentSite();
  // A site whose id is empty, null or 0 counts as not stored. The spread keeps the site's other
  // fields, and id and name are overwritten after it: { id: 6, name: null } comes out with id "6"
  // and name "".
  return site && site.id ? { ...site, id: String(site.id), name: String(site.name ?? '') } : null;
}

/** The bar with its robot, made once per page. */
export function launchBar(core: Core) {
  const robot = nativeRobotOf(core);
  // The bar is built on the same robot that is returned, so a tap through robotClick reaches the
  // robot the bar works with.
  return { robot, bar: nativeTabOf(core, robot) };
}

export function loginRefreshPorts(core: Core, bar: { open(tab: number): void }): LoginRefreshPorts {
  const { bridge } = core;
  return {
    ...portsOf(core, 'ui', 'windows'),
    isLogin: core.login.isLogin,
    hideLogin: () => {
      const login = bridge.windows.getById(SYS_PARAM.KEY_LOGIN_VIEW_ID);
      if (!login) return;
      login.hide('none');
      // A hidden login window would be found again by its id: it goes once out of sight.
      window.setTimeout(() => login.close('none'), 300);
    },
    closeSettings: () => bridge.windows.getById(SETTINGS_WINDOW)?.close(),
    refreshUserCentre: () => {
      // The window is looked up at the moment of the call, because the user centre may not have
      // been made yet; then nothing is invoked.
      const content = bridge.windows.getById(USER_CENTRE_CONTENT);
      if (content) bridge.messaging.invoke(content, PUBLISHED.initData);
    },
    bar,
  };
}

/** What both launch homes take of their window: the login news, the bar with its robot, the events. */
function launchPagePorts(core: Core) {
  const { bridge } = core;
  const { robot, bar } = launchBar(core);
  return {
    ...loginRefreshPorts(core, bar),
    ...portsOf(core, 'request', 'timers', 'self', 'ui', 'windows'),
    on: (name: EventName, handler: (detail: unknown) => void) => bridge.messaging.on(name, handler),
    HOST: core.utils.HOST,
    bar,
    robotClick: () => robot.click(),
  };
}

export function homeLaunchPorts(core: Core): HomeLaunchPorts {
  const { bridge } = core;
  return {
    ...launchPagePorts(core),
    // A missing user id becomes "", which is how HomeLaunchPorts marks a visitor, and not the text
    // "null" or "undefined".
    userId: () => String(core.login.getUserId() ?? ''),
    storage: bridge.storage,
    sysInfo: () => JSON.stringify({ name: bridge.device.os, version: bridge.device.osVersion, vendor: bridge.device.vendor }),
    currentSite: () => storedSite(core),
    initializeSites: (done) => core.initializeSites((site) => done({ ...site, id: String(site.id), name: String(site.name ?? '') })),
    checkUpdate: () => core.checkUpdate(false),
    district: siteStartPorts(core),
  };
}

export function homeRobotPorts(core: Core): HomeRobotPorts {
  const { bridge } = core;
  return {
    ...launchPagePorts(core),
    placeName: String(core.settings.BM_CITY ?? ''),
    user: () => {
      const user = core.login.getUser();
      // A user record without a userId is treated like no user at all. Missing card or name fields
      // become "", so the page can work on them as text.
      return user && user.userId ? { userId: String(user.userId), idCard: String(user.idCard ?? ''), name: String(user.userName ?? '') } : null;
    },
    currentSite: () => storedSite(core),
    siteStart: siteStartPorts(core),
    getAllSitesInfo: () => core.getAllSitesInfo(),
    locateCity: (done) =>
      bridge.location.getCurrentPosition(
        (position) => {
          // Neither a position without a city nor a failed lookup calls done, so a caller must not
          // wait for it to be called.
          if (position.address?.city) done(position.address.city);
        },
        () => undefined,
        { provider: 'amap' },
      ),
    switchView: () => core.windows.closeWaitingAndSwithView(),
    // The address is given as the window id too, so one address stands for one window.
    openShown: (url) => void core.windows.openShownWindow(url, url),
    scanHander: (type, text, file) => core.scanHander(type, text, file),
    stack: bridge.windows,
    now: () => Date.now(),
  };
}
