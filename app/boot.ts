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
  // A screen reader picks its voice from the document's language.
  const tibetan = core.getLangage() === core.SYS_PARAM.SYS_LANGUAGE_ZW;
  if (tibetan) document.documentElement.lang = 'bo';
  // A Tibetan page may translate with the blocking transport from its first
  // render, and that needs the cipher at hand.
  if (tibetan) await core.Lingbo.ready().catch(() => undefined);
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
  keepTitle(bridge.windows.current().getStyle().titleNView);
  // The end-to-end harness waits for this mark before it drives a page.
  if (import.meta.env.MODE === 'test') (window as unknown as { __pageBooted?: boolean }).__pageBooted = true;
}

/**
 * Every window's document is titled, so that a screen reader names the window:
 * by its native title bar's text, else by the page's own heading (which a
 * Tibetan page translates after its first render), else by the app's name.
 */
function keepTitle(bar: unknown): void {
  const barText = bar && typeof bar === 'object' ? (bar as { titleText?: unknown }).titleText : undefined;
  if (document.title) return;
  if (typeof barText === 'string' && barText) {
    document.title = barText;
    return;
  }
  const heading = () => document.querySelector('h1, header h2, h2, [role="heading"]')?.textContent?.trim() || 'Kelmora政务';
  let ours = (document.title = heading());
  const follow = new MutationObserver(() => {
    // A page that titles itself later keeps its own title.
    if (document.title !== ours) return follow.disconnect();
    const now = heading();
    if (now !== ours) ours = document.title = now;
  });
  follow.observe(document.getElementById('app') ?? document.body, { subtree: true, childList: true, characterData: true });
}

void boot();
