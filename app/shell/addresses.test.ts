// Every app page that a menu opens has a page: its own, a placeholder of a
// later part, or one that the shell's and the catalogue's later pages bring.
import { expect, test } from 'vitest';
import { pageKey, pages } from '../pages';
import { indexData } from './menus';

/** Built by the shell's and the catalogue's own later pages; until then they show the not-found page. */
const BUILT_LATER = [
  'src/layout/kcx.html',
  'src/bs/bs_index.html',
  'src/layout/theme/theme02.html',
  'src/kstb/index.html',
];

test('every app address of the built-in table and of the seeded menus has its page or is built later', async () => {
  const { seedSections, seedModels } = await import('../../portal/src/routes/menus');
  const hosts = { HOST: 'http://www.kelmora.localhost/', outsideHost: 'http://outside.localhost/', busArrival: 'http://outside.localhost/bus' };
  const entries = [
    ...[true, false].flatMap((ios) => indexData(hosts, ios).flatMap((s) => s.children ?? [])),
    ...seedSections.flatMap((s) => s.children),
    ...seedModels.flatMap((m) => m.menuList ?? []),
  ];
  const addresses = new Set(entries.map((e) => String(e.menuUrl ?? '')).filter((u) => u !== '' && !u.startsWith('http') && !u.startsWith('${')));
  const missing = [...addresses].map(pageKey).filter((key) => !(key in pages) && !BUILT_LATER.includes(key));
  expect(missing).toEqual([]);
});
