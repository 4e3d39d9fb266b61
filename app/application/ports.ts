// The wizard pages' ports on the core: the page ports plus the window's
// extras and its back action.
import type { Core } from '../core/index';
import { pagePorts } from '../core/ports';
import type { Step1Ports } from './step1';

export function wizardPorts(core: Core): Step1Ports {
  return {
    ...pagePorts(core),
    extras: () => core.bridge.windows.current().extras ?? {},
    back: () => core.bridge.backKey.back(),
  };
}
