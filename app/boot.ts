// The boot script of the one page document that every app window loads: it
// finds its own address in the page table, builds the window's core once the
// bridge is there and mounts that page with the core.
import { createApp } from 'vue';
import { createCore, publishGlobals } from './core/index';
import { waitBridge } from './core/native/index';
import { ENV_KEY, type PageEnv } from './core/page-env';
import { pageKey, pages } from './pages';

async function boot(): Promise<void> {
  const key = pageKey(location.pathname + location.search);
  const loader = pages[key];
  // The page's own chunk loads while the phone hands over the bridge.
  const page = loader?.();
  page?.catch(() => undefined);
  const bridge = await waitBridge(window);
  const core = createCore({ bridge, win: window });
  publishGlobals(core, window);
  core.pageHook();
  // A Tibetan page may translate with the blocking transport from its first
  // render, and that needs the cipher at hand.
  if (core.getLangage() === core.SYS_PARAM.SYS_LANGUAGE_ZW) await core.Lingbo.ready().catch(() => undefined);
  const env: PageEnv = { bridge, core };
  if (!page) {
    // Logged by path only: a query may carry personal values.
    core.log('page not found: ' + key);
    // Loaded only here: no window that finds its page needs it.
    const notFound = await import('./pages/NotFound.vue');
    createApp(notFound.default, { address: key }).provide(ENV_KEY, env).mount('#app');
  } else {
    const mod = await page;
    createApp(mod.default).provide(ENV_KEY, env).mount('#app');
  }
  // The end-to-end harness waits for this mark before it drives a page.
  if (import.meta.env.MODE === 'test') (window as unknown as { __pageBooted?: boolean }).__pageBooted = true;
}

void boot();
