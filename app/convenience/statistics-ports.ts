// The statistics pages' ports on the window's core.
import type { Core } from '../core/index';
import { portsOf, windowTimers } from '../core/ports';
import type { StatListPorts, ZonghePorts } from './statistics';

export const zonghePorts = (core: Core): ZonghePorts => {
  const self = core.bridge.windows.current();
  return {
    ...portsOf(core, 'self'),
    appendChild: (child) => void core.windows.appendChildPage(self, child),
    immersed: core.immersed,
  };
};

export const statListPorts = (core: Core): StatListPorts => ({
  HOST: core.utils.HOST,
  // The lists ask the host themselves: no token, no device fields, no waiting dialog.
  getJson: async (url) => {
    const res = await core.bridge.http.request({ method: 'GET', url, timeout: 10000, responseType: 'text' }).catch(() => null);
    if (!res || res.status !== 200) return null;
    try {
      return JSON.parse(res.text) as unknown;
    } catch {
      return null;
    }
  },
  timers: windowTimers(),
});

/** The list page of this window, by the file name of its address. */
export const ownAddress = (core: Core): string => core.bridge.windows.current().address;
