// The helper modules that every window's core is extended with.
import { registerCoreExtension } from './index';

export { registerCoreExtension };
