// Every app page that a menu opens has a page: its own or a placeholder of a
// later part.
import { expect, test } from 'vitest';
import { pageKey, pages } from '../pages';
import { indexData } from './menus';

test('every app address of the built-in table and of the seeded menus has its page', async () => {
  const { seedSections, seedModels } = await import('../../portal/src/routes/menus');
  const hosts = { HOST: 'http://www.kelmora.localhost/', outsideHost: 'http://outside.localhost/', busArrival: 'http://outside.localhost/bus' };
  const entries = [
    ...[true, false].flatMap((ios) => indexData(hosts, ios).flatMap((s) => s.children ?? [])),
    ...seedSections.flatMap((s) => s.children),
    ...seedModels.flatMap((m) => m.menuList ?? []),
  ];
  const addresses = new Set(entries.map((e) => String(e.menuUrl ?? '')).filter((u) => u !== '' && !u.startsWith('http') && !u.startsWith('${')));
  const missing = [...addresses].map(pageKey).filter((key) => !(key in pages));
  expect(missing).toEqual([]);
});
