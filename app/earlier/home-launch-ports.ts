// The earlier launch homes on their window's core.
import type { Core } from '../core/index';
import { SYS_PARAM } from '../core/loginstate';
import { portsOf } from '../core/ports';
import type { HomeLaunchPorts, LoginRefreshPorts } from './home-launch';
import { nativeRobotOf, nativeTabOf } from './native-tab-ports';
import { siteStartPorts } from './ports';

export const SETTINGS_WINDOW = '../setting/setting.html';

/** The bar with its robot, made once per page. */
export function launchBar(core: Core) {
  const robot = nativeRobotOf(core);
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
    bar,
  };
}

export function homeLaunchPorts(core: Core): HomeLaunchPorts {
  const { bridge } = core;
  const { robot, bar } = launchBar(core);
  return {
    ...loginRefreshPorts(core, bar),
    ...portsOf(core, 'request', 'timers', 'self', 'ui', 'windows'),
    on: (name, handler) => bridge.messaging.on(name, handler),
    HOST: core.utils.HOST,
    userId: () => String(core.login.getUserId() ?? ''),
    storage: bridge.storage,
    sysInfo: () => JSON.stringify({ name: bridge.device.os, version: bridge.device.osVersion, vendor: bridge.device.vendor }),
    currentSite: () => {
      const site = core.getCurrentSite();
      return site && site.id ? { ...site, id: String(site.id), name: String(site.name ?? '') } : null;
    },
    initializeSites: (done) => core.initializeSites((site) => done({ ...site, id: String(site.id), name: String(site.name ?? '') })),
    checkUpdate: () => core.checkUpdate(false),
    district: siteStartPorts(core),
    bar,
    robotClick: () => robot.click(),
  };
}
