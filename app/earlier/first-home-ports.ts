// The first home's ports on its window's core.
import type { Core } from '../core/index';
import { EVENTS } from '../core/native/names';
import { fadingSelf, portsOf } from '../core/ports';
import type { FirstHomePorts, FirstHomeShellPorts } from './first-home';
import { siteStartPorts } from './ports';
import type { RobotPorts } from './robot';

export function firstHomePorts(core: Core): FirstHomePorts {
  const { bridge } = core;
  // Stable values such as HOST and the configured city are read once here, while login state, site
  // id and clock sit behind functions so that each call sees the current value.
  return {
    ...portsOf(core, 'request', 'timers', 'ui', 'windows'),
    self: fadingSelf(core),
    HOST: core.utils.HOST,
    configuredCity: String(core.settings.BM_CITY ?? ''),
    // Null unless there is both a user record and a live login. Missing fields become '', and an
    // empty idCard makes fillCards leave the cards alone.
    user: () => {
      const user = core.login.getUser();
      if (!user || !core.login.isLogin()) return null;
      return { userId: String(user.userId ?? ''), userName: core.login.getUserName() ?? '', idCard: core.login.getCardNo() ?? '' };
    },
    currentSiteId: () => core.getCurrentSiteId(),
    siteStart: siteStartPorts(core),
    refreshSites: () => core.getAllSitesInfo(),
    // Without a location service found is never called. A position without a city gives '', which
    // the home's start ignores, so the configured city stays on the label.
    locateCity: (found) => {
      if (!bridge.location.available()) return;
      bridge.location.getCurrentPosition(
        (p) => found(p.address?.city ?? ''),
        () => undefined,
        { provider: 'amap' },
      );
    },
    openShown: (url, id) => void core.windows.openShownWindow(url, id),
    findWindow: (id) => bridge.windows.getById(id),
    onEvent: (name, handler) => bridge.messaging.on(EVENTS[name], handler),
    scanHander: (type, result, file) => core.scanHander(type, result, file),
    now: () => Date.now(),
  };
}

export function robotPorts(core: Core): RobotPorts {
  const { bridge } = core;
  return {
    ...portsOf(core, 'windows'),
    // Turns the callback into a promise that resolves with whatever the sheet hands over.
    actionSheet: (options) => new Promise((resolve) => bridge.ui.actionSheet(options, resolve)),
    dial: (number) => bridge.runtime.dial(number, true),
    helpLine: String(core.settings.helpLinePhone ?? ''),
  };
}

export function firstHomeShellPorts(core: Core): FirstHomeShellPorts {
  const { bridge } = core;
  return {
    immersed: core.immersed,
    // The child is appended to the window current at the call, so this has to run in the shell's
    // own window.
    makeChild: (url, id, styles) => {
      const child = bridge.windows.create(url, id, styles);
      bridge.windows.current().append(child);
    },
  };
}
