/*
 * Checks the assistant's site tables from three sides. The first group compares them with one
 * another and with a county order written out by hand, so a change to the shared region rows that
 * moves, drops or renames a site shows up here. One test looks the district ids up in the core's
 * district tables, and the last one matches the tree with the portal's seed. The tables are built
 * once when the site module loads, and the tests only read them, so they can run in any order.
 */
import { describe, expect, test } from 'vitest';
import { cityData3 } from '../core/regions/city.data-5';
import type { RegionNode } from '../core/regions/types';
import { seedDistricts, seedSites } from '../../portal/src/routes/sites';
import { countiesOf, level1SiteJson, s_l_s, s_l_sheng, s_l_x, siteDictJson, siteJson, siteOf, topRegionList, topSiteJson, xianSiteJson, jiedaoSiteJson, shequSiteJson } from './site';

/**
 * Expected county ids per prefecture, in display order, which is not numeric: 17 counts down from
 * 31 to 25. The lists hold 12, 7, 12, 12, 18, 7 and 11 ids, 79 in all, and with seven prefectures
 * and the region that gives the 87 entries of the tree.
 */
const COUNTIES: Record<string, number[]> = {
  2: [5, 3, 4, 6, 7, 8, 9, 10, 11, 12, 13, 14],
  17: [31, 30, 29, 28, 27, 26, 25],
  18: [35, 23, 40, 45, 50, 55, 60, 65, 69, 73, 77, 81],
  19: [34, 39, 44, 49, 54, 59, 64, 68, 72, 76, 80, 83],
  20: [38, 43, 48, 53, 58, 63, 67, 71, 75, 79, 82, 84, 85, 86, 87, 88, 89, 90],
  21: [33, 37, 42, 47, 52, 57, 62],
  22: [32, 36, 41, 46, 51, 56, 61, 66, 70, 74, 78],
};

describe('the site tree', () => {
  test('keys 1 to 90 without 15, 16 and 24; 90 is the highest', () => {
    const keys = Object.keys(siteDictJson).map(Number).sort((a, b) => a - b);
    expect(keys).toHaveLength(87);
    expect(keys).toEqual(Array.from({ length: 90 }, (_, i) => i + 1).filter((k) => ![15, 16, 24].includes(k)));
    // 'toString' exists on every plain object's prototype, so it gives undefined only because the
    // lookup accepts own keys alone.
    expect([siteOf(15), siteOf('16'), siteOf(24), siteOf(91), siteOf('toString')]).toEqual([undefined, undefined, undefined, undefined, undefined]);
  });

  test('"17" and 17 find the same entry', () => {
    // `toBe` compares identity: both forms become the key "17" and must return the very same
    // object, not an equal copy.
    expect(siteOf('17')).toBe(siteOf(17));
    expect(siteOf(17)?.oid).toBe(17);
  });

  test('the top region list begins with the region, then prefecture 17, not 2', () => {
    expect(topRegionList().map((s) => s.oid)).toEqual(['1', '17', '2', '18', '19', '20', '21', '22']);
    expect(topSiteJson).toEqual({ levelDictId: s_l_sheng, districtId: '0'.repeat(32), oid: '1', siteName: 'Kelmora自治区' });
  });

  test('every prefecture has its counties in display order; 20 has the longest list, 18 counties', () => {
    // The second argument of `expect` is the failure message, here the prefecture whose order
    // differs.
    for (const [prefecture, ids] of Object.entries(COUNTIES)) expect(countiesOf(prefecture).map((r) => r.q_site_id), prefecture).toEqual(ids);
    expect(countiesOf(20)).toHaveLength(18);
    expect(Math.max(...Object.values(siteJson).map((rows) => rows.length))).toBe(18);
    // Site 5 is a county under 2, so it has no list of its own and yields an empty array instead
    // of undefined.
    expect(countiesOf(5)).toEqual([]);
  });

  test('levels and parents: the region, seven prefectures under "1", 79 counties under their prefecture', () => {
    const entries = Object.entries(siteDictJson);
    for (const [key, e] of entries) {
      expect(String(e.oid)).toBe(key);
      // The text 'null', not the value null; the region's `pid` below follows the same convention.
      expect(e.domain).toBe('null');
    }
    expect(siteOf(1)).toMatchObject({ levelId: s_l_sheng, pid: 'null', siteName: topSiteJson.siteName });
    const prefectures = entries.filter(([, e]) => e.levelId === s_l_s);
    expect(prefectures.map(([k]) => Number(k)).sort((a, b) => a - b)).toEqual([2, 17, 18, 19, 20, 21, 22]);
    expect(prefectures.every(([, e]) => e.pid === '1')).toBe(true);
    const counties = entries.filter(([, e]) => e.levelId === s_l_x);
    expect(counties).toHaveLength(79);
    // A parent id that finds no site gives undefined here and fails as well, so this also rules
    // out dangling parents.
    for (const [, e] of counties) expect(siteOf(e.pid)?.levelId, e.siteName).toBe(s_l_s);
  });

  test('every county occurs once in siteJson and once in xianSiteJson, under its parent with its name', () => {
    const rows = Object.entries(siteJson).flatMap(([p, list]) => list.map((r) => ({ p, id: r.q_site_id, name: r.q_site_name, par: r.q_par_site_id })));
    const xian = Object.entries(xianSiteJson).flatMap(([p, list]) => list.map((r) => ({ p, id: r.oid, name: r.site_name })));
    // 79 rows with 79 distinct ids leave no room for a duplicate or a gap, as the tree itself has
    // 79 counties.
    for (const list of [rows, xian]) {
      expect(list).toHaveLength(79);
      expect(new Set(list.map((r) => r.id)).size).toBe(79);
      for (const r of list) expect([siteOf(r.id)?.pid, siteOf(r.id)?.siteName]).toEqual([r.p, r.name]);
    }
    // The parent id is a number inside the row but text as the table key, hence the conversion.
    for (const r of rows) expect(String(r.par)).toBe(r.p);
    expect(new Set(Object.values(xianSiteJson).flat().map((r) => r.district_id)).size).toBe(79);
    expect(Object.keys(jiedaoSiteJson).sort()).toEqual(rows.map((r) => String(r.id)).sort());
    expect(Object.values(jiedaoSiteJson).every((l) => l.length === 0)).toBe(true);
    expect(shequSiteJson).toEqual({});
  });

  test('every prefecture occurs once in level1SiteJson with its name', () => {
    expect(level1SiteJson.map((p) => p.oid)).toEqual(['17', '2', '18', '19', '20', '21', '22']);
    for (const p of level1SiteJson) expect([p.level_id, p.siteName]).toEqual([s_l_s, siteOf(p.oid)?.siteName]);
  });

  test('81 of the 86 district ids are those of the same places in the core\'s district tables', () => {
    const where = new Map<string, string>();
    // Flattens the nested regions into id and name pairs; if an id occurred twice, the later name
    // would win.
    const walk = (nodes: RegionNode[]) => nodes.forEach((n) => (where.set(n.value, n.text), walk(n.children ?? [])));
    walk(cityData3);
    // Seven prefectures and 79 counties make 86 places; the region itself is left out.
    const places = [...level1SiteJson.map((p) => [p.districtId, p.siteName]), ...Object.values(xianSiteJson).flat().map((c) => [c.district_id, c.site_name])];
    expect(places).toHaveLength(86);
    const known = places.filter(([id]) => where.has(id));
    expect(known).toHaveLength(81);
    for (const [id, name] of known) expect(where.get(id)).toBe(name);
    // Looks the remaining five ids up among the counties only. A prefecture among them would give
    // undefined and make the next line throw.
    const onlyHere = places.filter(([id]) => !where.has(id)).map(([id]) => Object.values(xianSiteJson).flat().find((c) => c.district_id === id)!);
    // Sorted as text, so '18' comes before '2': one such county lies under 18 and four under 2.
    expect(onlyHere.map((c) => String(siteOf(c.oid)?.pid)).sort()).toEqual(['18', '2', '2', '2', '2']);
  });
});

test('the tree and the portal\'s site seed agree site by site: ids, parents, names and districts', () => {
  const seeded = new Map(seedSites.map((s) => [s.id, s]));
  const districts = new Map(seedDistricts.map((d) => [d.id, d]));
  const tree = Object.values(siteDictJson);
  for (const e of tree) {
    const s = seeded.get(String(e.oid));
    expect(s, e.siteName).toBeDefined();
    // The root's parent is written 'null' in the tree and '0' in the seed, so it is translated
    // before comparing.
    expect([s!.pId, s!.name]).toEqual([e.pid === 'null' ? '0' : e.pid, e.siteName]);
  }
  // The site dictionary carries no district ids, so they are gathered from the three tables that
  // do, keyed by site id as text like the seed.
  const treeDistrict = new Map<string, string>([
    [topSiteJson.oid, topSiteJson.districtId],
    ...level1SiteJson.map((p) => [p.oid, p.districtId] as [string, string]),
    ...Object.values(xianSiteJson).flat().map((c) => [String(c.oid), c.district_id] as [string, string]),
  ]);
  for (const [id, districtId] of treeDistrict) {
    expect(seeded.get(id)!.districtId).toBe(districtId);
    expect(districts.get(districtId)?.name).toBe(siteOf(id)?.siteName);
  }
  // The seed's other sites lie outside the tree: the township and village under a county, and another top site.
  const outside = seedSites.filter((s) => !siteOf(s.id));
  // The loop above proves that the seed covers the tree; this covers the other direction, and a
  // new seed site outside the tree must be added here in seed order.
  expect(outside.map((s) => s.id)).toEqual(['900', '211', '2111']);
});
