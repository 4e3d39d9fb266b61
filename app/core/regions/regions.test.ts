/*
 * Checks that the region tables agree with each other and with the portal's seeded districts. Two
 * helpers flatten a tree, one into a list of ids and one into a map from county to names, so that
 * whole tables can be compared in one assertion. The plain district tree is the reference: its
 * shape is pinned first, then the tree with blanks and the portal's rows are held against it. The
 * power-supply units are a flat list with codes of their own, and share only the check for
 * duplicates. The tests read the tables without changing them, so their order does not matter.
 */
import { describe, expect, test } from 'vitest';
import { cityData3 as placePickerTable } from './city.data-3';
import { cityData3, cityData6, cityData7, type RegionNode } from './index';

const REGION_ID = '0'.repeat(32);

/**
 * Lists a node before its descendants, level by level down each branch. A missing `children`
 * counts as empty, so the flat unit table works too. Blank options come out as '' and the caller
 * has to filter them.
 */
function allValues(nodes: RegionNode[]): string[] {
  return nodes.flatMap((n) => [n.value, ...allValues(n.children ?? [])]);
}

/**
 * Maps each county id to its prefecture's name and its own, looking only under the first root. A
 * repeated id would overwrite the earlier entry unnoticed, which is why uniqueness has a test of
 * its own.
 */
function countyById(tree: RegionNode[]): Map<string, string[]> {
  const out = new Map<string, string[]>();
  for (const city of tree[0].children ?? []) {
    // A blank option has the value '', which is falsy, so the tree with blanks yields the same
    // entries as the plain one.
    for (const county of city.children ?? []) if (county.value) out.set(county.value, [city.text, county.text]);
  }
  return out;
}

describe('the district tree', () => {
  test('one region node holds seven prefectures with 8, 11, 12, 7, 7, 18 and 11 counties', () => {
    expect(cityData3).toHaveLength(1);
    expect(cityData3[0]).toMatchObject({ value: REGION_ID, text: 'Kelmora自治区' });
    // The counts follow the stored order of the prefectures and add up to 74 counties, the figure
    // behind the 82 options expected further down.
    expect(cityData3[0].children!.map((c) => c.children!.length)).toEqual([8, 11, 12, 7, 7, 18, 11]);
  });

  test('counties carry no children field and every value is 32 lower-case hex digits', () => {
    for (const city of cityData3[0].children!) {
      for (const county of city.children!) expect(county).not.toHaveProperty('children');
    }
    // This covers the root and the prefectures as well as the counties, and an upper-case digit
    // would fail it.
    for (const v of allValues(cityData3)) expect(v).toMatch(/^[0-9a-f]{32}$/);
  });

  test('the place picker table is the same table', () => {
    // `toBe` compares identity, so a copy with equal contents would fail: both names must lead to
    // one array.
    expect(placePickerTable).toBe(cityData3);
  });

  test('the capital holds the district that the seed users live in', () => {
    const capital = cityData3[0].children![0];
    expect(capital.text).toBe('Kelmora市');
    expect(capital.children!.map((c) => c.text)).toContain('城关区');
  });
});

describe('the district tree with blank options', () => {
  test('the first prefecture option is blank and its one child is blank', () => {
    const first = cityData7[0].children![0];
    // The blank prefecture needs a blank child so that the third wheel still has a row while the
    // second one rests on the blank.
    expect(first).toEqual({ value: '', text: ' ', children: [{ value: '', text: ' ', children: [] }] });
  });

  test('every prefecture starts with a blank county, giving 8 options on level 2 and 82 on level 3', () => {
    const cities = cityData7[0].children!;
    expect(cities).toHaveLength(8);
    // The 74 counties, one blank for each of the seven prefectures and the single child of the
    // blank prefecture make 74 + 7 + 1 = 82.
    expect(cities.reduce((n, c) => n + c.children!.length, 0)).toBe(82);
    for (const city of cities.slice(1)) expect(city.children![0]).toEqual({ value: '', text: ' ', children: [] });
  });

  test('a county has the same id, name and prefecture in both trees, in the same order', () => {
    // Spreading the maps into arrays of entries makes the order count as well as the contents,
    // since a map keeps the order of insertion.
    expect([...countyById(cityData7)]).toEqual([...countyById(cityData3)]);
    // `slice(1)` drops the blank prefecture, after which the two lists must match position by
    // position.
    expect(cityData7[0].children!.slice(1).map((c) => [c.value, c.text])).toEqual(cityData3[0].children!.map((c) => [c.value, c.text]));
  });
});

describe('the power-supply units', () => {
  test('63 units: the regional company, seven prefecture companies, two service units and 53 offices', () => {
    expect(cityData6).toHaveLength(63);
    const codes = cityData6.map((n) => n.value);
    // The ten units that are not offices come first in the table and have five-character codes;
    // with the 53 seven-character codes that makes 63.
    expect(codes.slice(0, 10)).toEqual(['54101', '54401', '54402', '54403', '54404', '54405', '54406', '54407', '54491', '54492']);
    const offices = codes.filter((c) => c.length === 7);
    expect(offices).toHaveLength(53);
    const perPrefecture = ['54401', '54402', '54403', '54404', '54405', '54406', '54407'].map((p) => offices.filter((c) => c.startsWith(p)).length);
    // An office code begins with the code of its prefecture company. These counts add up to 53, so
    // no office falls outside the seven prefixes.
    expect(perPrefecture).toEqual([7, 13, 11, 4, 7, 7, 4]);
    for (const n of cityData6) expect(n).not.toHaveProperty('children');
  });

  test('the stored order is not the order of the codes', () => {
    const codes = cityData6.map((n) => n.value);
    // `sort` works in place, so it is given a copy; sorting `codes` itself would make both sides
    // the same array.
    expect(codes).not.toEqual([...codes].sort());
  });
});

test.each([
  ['cityData3', cityData3],
  ['cityData6', cityData6],
  ['cityData7', cityData7],
])('no two nodes of %s share a non-empty value', (_name, table) => {
  // Blanks are left out because the tree with blank options repeats '' on purpose, once among the
  // prefectures and once in each of its eight county lists.
  const values = allValues(table).filter((v) => v !== '');
  expect(new Set(values).size).toBe(values.length);
});

test("the portal's seeded districts that the tree holds stand at the same place with the same names", async () => {
  const { seedDistricts } = await import('../../../portal/src/routes/sites');
  const where = new Map<string, { name: string; path: string }>();
  const walk = (nodes: RegionNode[], path: string) => {
    for (const n of nodes) {
      // `path` holds the ancestors only, not the node's own id: a prefecture is stored with '-1.'
      // plus the region's id, and a county with the prefecture's id added after another dot. This
      // is the form that `parentIds` is compared with.
      where.set(n.value, { name: n.text, path });
      walk(n.children ?? [], path + '.' + n.value);
    }
  };
  walk(cityData3, '-1');
  // Five county-level places of the site tree have districts that the tables do not hold.
  const known = seedDistricts.filter((d) => where.has(d.id));
  // Pinning the number left out keeps the filter honest: if an id in the tree were mistyped, its
  // district would drop out of `known` and this count would rise above 5.
  expect(seedDistricts.length - known.length).toBe(5);
  for (const d of known) expect(where.get(d.id)).toEqual({ name: d.name, path: d.parentIds });
});
