// The template header's ports on the window's core.
import type { Core } from '../core/index';
import { portsOf, windowTimers } from '../core/ports';
import type { TemplatePorts } from './template';

export const templatePorts = (core: Core): TemplatePorts => {
  const { device } = core.bridge;
  // Parts after the second are ignored: "4.4.2" gives 4 and 4. A bare "4" leaves minor undefined,
  // which the comparison below reads as 0.
  const [major, minor] = device.osVersion.split('.').map(Number);
  return {
    ...portsOf(core, 'self'),
    own: () => core.bridge.windows.current(),
    timers: windowTimers(),
    random: () => Math.random(),
    showsItself: device.os === 'Android' && (major > 4 || (major === 4 && (minor || 0) >= 4)),
  };
};
