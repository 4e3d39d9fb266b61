// The assistant's guide on its window's core: the catalogue guide's ports,
// with a plain alert (the page is Chinese only) and the real-name check.
import type { Core } from '../core/index';
import { guidePorts } from '../catalogue/ports';
import { portsOf } from '../core/ports';
import type { RobotGuidePorts } from './guide-detail';

export function robotGuidePorts(core: Core): RobotGuidePorts {
  const { fireDetail: _fire, alert: _alert, ...ports } = guidePorts(core);
  return {
    ...ports,
    ...portsOf(core, 'ui'),
    alert: (text) => core.bridge.ui.alert(text),
    isVerified: (user) => core.login.checkUserVerifyStatus(user),
  };
}
