// The static tab pages' ports on the window's core.
import type { Core } from '../core/index';
import { portsOf } from '../core/ports';
import type { CreditTabPorts } from './static-tabs';

export const creditTabPorts = (core: Core): CreditTabPorts => ({
  ...portsOf(core, 'self', 'windows', 'ui'),
  HOST: core.utils.HOST,
});
