// The tracking pages' ports on the core: the page ports plus the user, the
// shared storage and the window's named events.
import type { Core } from '../core/index';
import { pagePorts } from '../core/ports';
import type { MyCasesPorts } from './my-cases';

export function myCasesPorts(core: Core): MyCasesPorts {
  const { bridge } = core;
  return {
    ...pagePorts(core),
    userId: () => core.login.getUserId() ?? '',
    storage: bridge.storage,
    listen: (name, handler) => bridge.messaging.on(name, handler),
  };
}
