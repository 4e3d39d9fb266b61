// The helper modules that every window's core is extended with, in the order
// they build on each other: the language helpers before the plugin wrappers,
// the consent prompt and the login support that translate their messages.
import { registerCoreExtension } from './index';
import { createExpiring } from './expiring';
import { createFiles } from './files';
import { createHelpers } from './helpers';
import { createLanguage } from './language';
import { createLoginSupport } from './loginsupport';
import { createPickers } from './pickers';
import { createPlugins } from './plugins';
import { createPrivacy } from './privacy';
import { createSites } from './sites';
import { createStatusBar } from './statusbar';
import { createUpdate } from './update';

registerCoreExtension((ctx) => createStatusBar(ctx));
registerCoreExtension((ctx, core) => {
  const language = createLanguage(ctx, core);
  return { ...language, ...createPlugins(ctx, core, language), ...createPrivacy(ctx, core, language) };
});
registerCoreExtension((ctx, core) => createSites(ctx, core));
registerCoreExtension((ctx, core) => createHelpers(ctx, core));
registerCoreExtension((ctx) => createExpiring(ctx));
registerCoreExtension((ctx, core) => createLoginSupport(ctx, core));
registerCoreExtension((ctx, core) => createFiles(ctx, core));
registerCoreExtension((ctx, core) => createPickers(ctx, core));
registerCoreExtension((ctx, core) => createUpdate(ctx, core));

export { registerCoreExtension };
