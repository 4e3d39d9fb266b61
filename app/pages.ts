// Page table: every page address of the app (relative to the app root, as the
// server menus and QR codes carry them) -> the loader of its page component.
// Each loader is its own chunk, so a window loads only its own page.
import type { Component } from 'vue';

export type PageLoader = () => Promise<{ default: Component }>;

const appPages: Record<string, PageLoader> = {
  'src/layout/index3.0.html': () => import('./pages/shell/Launch.vue'),
  'src/layout/index3home.html': () => import('./pages/shell/Home.vue'),
  'src/login/login2.html': () => import('./pages/accounts/LoginPlaceholder.vue'),
  'src/login/logined.html': () => import('./pages/accounts/LoginPlaceholder.vue'),
};

// Pages the end-to-end tests and the bench drive; the production build
// drops them with this branch.
const testPages: Record<string, PageLoader> =
  import.meta.env.MODE === 'test'
    ? {
        'src/test/harness.html': () => import('./pages/test/Harness.vue'),
        'src/test/pickers.html': () => import('./pages/test/Pickers.vue'),
        'src/test/pattern.html': () => import('./pages/test/Pattern.vue'),
        'src/test/bench.html': () => import('./pages/test/Bench.vue'),
      }
    : {};

export const pages: Record<string, PageLoader> = { ...appPages, ...testPages };

/** The page-table key of a window address: without "_www/", query and hash. */
export function pageKey(address: string): string {
  let a = address.split('#')[0].split('?')[0];
  if (a.startsWith('/')) a = a.slice(1);
  if (a.startsWith('_www/')) a = a.slice(5);
  return a;
}
