// The pension check's ports on the window's core.
import type { Core } from '../core/index';
import { portsOf } from '../core/ports';
import type { PensionPorts } from './pension';

export const pensionPorts = (core: Core): PensionPorts => ({
  ...portsOf(core, 'request', 'language', 'self', 'windows'),
  HOST: core.utils.HOST,
  isLogin: core.login.isLogin,
  tokenFor: core.tokenFor,
  cameraPermission: (granted) => core.facePermissionCheck(granted),
  onLiveness: (success, failure) => core.SensetimeLivenessSilent.onLiveness(success, failure),
});
