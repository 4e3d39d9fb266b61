// The placeholder query forms' ports on the window's core.
import type { Core } from '../core/index';
import { portsOf, windowTimers } from '../core/ports';
import type { ServiceQueryPorts } from './service-query';

export const serviceQueryPorts = (core: Core): ServiceQueryPorts => ({
  ...portsOf(core, 'self'),
  timers: windowTimers(),
  alert: (text) => core.bridge.ui.alert(text),
  statusBar: { get: () => core.bridge.ui.getStatusBarStyle(), set: (style) => core.bridge.ui.setStatusBarStyle(style) },
  city: core.SYS_PARAM.BM_CITY,
});
