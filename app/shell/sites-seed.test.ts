/*
 * Checks the portal's seeded districts and sites against the app's region table and against each
 * other. The nested table is flattened into a map by id, so each known district can be compared by
 * name and ancestor path. The sites are then climbed through their parent ids to measure the depth
 * of the tree.
 */
import { describe, expect, test } from 'vitest';
import { cityData3 } from '../core/regions/city.data-5';
import type { RegionNode } from '../core/regions/types';
import { seedDistricts, seedSites } from '../../portal/src/routes/sites';

/** Every district of the app's region table by id, with its name and its ancestors' ids. */
function regionTable(): Map<string, { name: string; parentIds: string }> {
  const found = new Map<string, { name: string; parentIds: string }>();
  const walk = (nodes: RegionNode[], parentIds: string) => {
    for (const node of nodes) {
      found.set(node.value, { name: node.text, parentIds });
      if (node.children) walk(node.children, parentIds + '.' + node.value);
    }
  };
  // A top node's path is "-1"; its child's is "-1." plus the top node's id.
  walk(cityData3, '-1');
  return found;
}

describe('the seeded site tree', () => {
  test('every seeded district but five county-level ones is the app region table\'s, with the same name and ancestors', () => {
    const table = regionTable();
    const known = seedDistricts.filter((d) => table.has(d.id));
    expect(seedDistricts.length - known.length).toBe(5);
    for (const d of known) expect(table.get(d.id), d.name).toEqual({ name: d.name, parentIds: d.parentIds });
  });

  test('the region\'s tree is five levels deep, and every site stands for a seeded district or for none', () => {
    const byId = new Map(seedSites.map((s) => [s.id, s]));
    // A root has `pId` "0" and counts as 1; an id without a site throws here and fails the test.
    const depth = (id: string): number => (byId.get(id)?.pId === '0' ? 1 : 1 + depth(byId.get(id)!.pId));
    expect(Math.max(...seedSites.map((s) => depth(s.id)))).toBe(5);
    const districts = new Set(seedDistricts.map((d) => d.id));
    for (const s of seedSites) if (s.districtId) expect(districts.has(s.districtId), s.name).toBe(true);
  });
});
