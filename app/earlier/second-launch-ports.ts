// The second launch page's ports on its window's core.
import type { Core } from '../core/index';
import { portsOf } from '../core/ports';
import { POLICY_PATH, type SecondLaunchPorts } from './second-launch';

export function secondLaunchPorts(core: Core): SecondLaunchPorts {
  const { bridge } = core;
  const { device } = bridge;
  return {
    ...portsOf(core, 'ui', 'self', 'windows', 'timers'),
    storage: bridge.storage,
    isLogin: core.login.isLogin,
    checkUpdate: () => core.checkUpdate(false),
    osRecord: () => ({ name: device.os, version: device.osVersion, vendor: device.vendor }),
    policyUrl: core.settings.portalWebHost + POLICY_PATH,
    frame: bridge.windows.current(),
    stack: bridge.windows,
    messaging: bridge.messaging,
    // The picture sheet and its pages load only when 随手拍 is first tapped.
    snapshot: () =>
      void Promise.all([import('../participation/ssp-click'), import('../participation/ssp')]).then(([{ sspClick }, { sspPorts }]) => sspClick(sspPorts(core))),
    quit: () => bridge.runtime.quit(),
  };
}
