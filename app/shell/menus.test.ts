/*
 * Checks the home's menu functions on plain data, with no device or page behind them. A table is
 * built or written by hand, passed through the preparation that reshapes the host's entries, or
 * read back by section, where the district rule filters before the sort orders. The phone system
 * and the district are plain arguments, so both systems and several kinds of district can be
 * covered in one run.
 */
import { describe, expect, test } from 'vitest';
import {
  findSectionContent,
  homeDistrictShows,
  indexData,
  modelDistrictShows,
  prepareMenus,
  sortByNumber,
  splitKeyString,
  type MenuItem,
  type MenuSection,
} from './menus';

const HOST = 'http://www.kelmora.localhost:8080/';
const hosts = { HOST, outsideHost: 'http://outside.localhost:8080/', busArrival: 'http://outside.localhost:8080/sernang/bus/arrival.html' };
const names = (list: MenuItem[]) => list.map((m) => m.menuName);

describe('the built-in table', () => {
  test.each([
    [false, 'Sernang公交到站信息', hosts.busArrival],
    [true, '电费', '_www/src/layout/tyzf/yhxz.html?type=JFLX-DF'],
  ])('on iOS %s holds 27 entries in five sections, the third new card %s', (ios, third, address) => {
    const table = indexData(hosts, ios);
    // The sizes add up to the 27 of the test's name: 4 + 8 + 8 + 3 + 4. Only the last two sections
    // carry a title, so the others read undefined.
    expect(table.map((s) => [s.type, s.menuName, s.children?.length])).toEqual([
      ['one', undefined, 4],
      ['two', undefined, 8],
      ['three', undefined, 8],
      ['four', '最新上线', 3],
      ['five', '主题专区', 4],
    ]);
    expect(table[3].children![2]).toMatchObject({ menuName: third, menuUrl: address, checkAgreePrivacy: 'Y' });
    // This banner sorts by "-1" and the other seven by "1", so it leads. A null district has no
    // path, which lets every entry through the home's rule.
    expect(findSectionContent(table, 'three', null).list[0].menuName).toBe('我向总理说句话');
  });

  test('shows every entry in table order in any district, and each banner has its Tibetan picture', () => {
    const table = indexData(hosts, false);
    // No built-in entry sets districtName, so this path is never compared and all eight entries
    // pass.
    const district = { id: 'x', name: 'y', parentIds: '-1.a.b' };
    expect(names(findSectionContent(table, 'two', district).list)).toEqual([
      '社保服务',
      '公 积 金',
      '不动产证明',
      '疫情防控',
      '进度查询',
      '燃 气 费',
      '信用报告',
      '更多',
    ]);
    // Anchored at the end, the pattern puts "-zw" just before the extension: banner-fy.png gives
    // banner-fy-zw.png.
    for (const banner of table[2].children!) expect(banner.zwMenuIcon).toBe(banner.menuIcon!.replace(/\.png$/, '-zw.png'));
    expect(table.flatMap((s) => s.children!).filter((m) => m.isDisable === 'N').map((m) => m.menuName)).toEqual(['健康码']);
  });
});

describe('the preparation of the host\'s entries', () => {
  test.each([
    ['a path on the picture store', 'menu/a.png', HOST + '/ImgServlet?imgPath=menu/a.png'],
    ['a picture inside the app', '../../images/a.png', '../../images/a.png'],
    ['a web address', 'https://x.example/a.png', 'https://x.example/a.png'],
    ['nothing', '', ''],
  ])('a picture given as %s becomes %s', (_name, icon, prepared) => {
    const [section] = prepareMenus([{ type: 'one', children: [{ menuName: 'a', menuIcon: icon, zwMenuIcon: icon }] }], HOST, false);
    expect(section.children![0]).toMatchObject({ menuIcon: prepared, zwMenuIcon: prepared });
  });

  // In the second row the first closed group supplies the key, while both groups leave the text.
  // The third row has no closing ";", so the description stays whole and the key is null.
  test.each([
    ['公积金查询;keyString=gjj_;', 'gjj_', '公积金查询'],
    [';keyString=a_;中间;keyString=b_;尾', 'a_', '中间尾'],
    ['没有结尾;keyString=gjj_', null, '没有结尾;keyString=gjj_'],
    ['普通描述', null, '普通描述'],
  ])('the description %j gives the key string %j and keeps %j', (desc, key, rest) => {
    expect(splitKeyString(desc)).toEqual({ keyString: key, menuDesc: rest });
  });

  test.each([
    [false, ['社保服务', '公积金']],
    [true, ['社保服务', '医保']],
  ])('on iOS %s the system filter keeps %j', (ios, kept) => {
    // One service comes under both suffixes and must survive exactly once on either system, shown
    // without its suffix.
    const children = [{ menuName: '社保服务-ios' }, { menuName: '社保服务-android' }, { menuName: '公积金-android' }, { menuName: '医保-ios' }];
    const [section] = prepareMenus([{ type: 'two', children }], HOST, ios);
    expect(names(section.children!).sort()).toEqual([...kept].sort());
  });

  test('splits the district ids, leaves sections without entries as they are and keeps the order', () => {
    const table: MenuSection[] = [
      { type: 'one', children: [] },
      { type: 'two', children: [{ menuName: 'b', districtIds: 'x,y' }, { menuName: 'a' }] },
    ];
    const out = prepareMenus(table, HOST, false);
    // Identity, not equality: a section with an empty list is handed back as the same object.
    expect(out[0]).toBe(table[0]);
    // The preparation also writes undefined picture fields on these entries; toEqual ignores
    // those, where toStrictEqual would not. "b" staying ahead of "a" shows that nothing is sorted
    // here.
    expect(out[1].children).toEqual([{ menuName: 'b', districtIds: ['x', 'y'] }, { menuName: 'a' }]);
    // The ids are split on a copy of each entry, so the caller's table still holds the text.
    expect(table[1].children![0].districtIds).toBe('x,y');
  });
});

/** A district under a path, or the default district, which has none. */
const districtWith = (parentIds?: string) => (parentIds ? { id: 'd', name: 'n', parentIds } : { id: '0'.repeat(32), name: 'Kelmora自治区' });

describe('the district rules', () => {
  const path = '-1.00000000000000000000000000000000.dfddfdf.ddddddd';
  // The home compares by prefix: "dfddfdf" occurs in the path but does not begin it, so that entry
  // is hidden. A district without a path hides nothing.
  test.each([
    ['no district paths', undefined, path, true],
    ['a path above the district', '-1.00000000000000000000000000000000.dfddfdf', path, true],
    ['one of several paths above it', 'other.path;-1.00000000000000000000000000000000', path, true],
    ['another prefecture only', '-1.00000000000000000000000000000000.other', path, false],
    ['an id inside the path, not at its start', 'dfddfdf', path, false],
    ['any path, with the default district', '-1.other', undefined, true],
  ])('the home shows an entry with %s: %s', (_name, districtName, parentIds, shown) => {
    expect(homeDistrictShows({ districtName }, districtWith(parentIds))).toBe(shown);
  });

  // Here an id may occur anywhere in the path, and the list is split at "," instead of ";". The
  // default district gives the opposite answer to the home's rule: an entry that names ids is
  // dropped.
  test.each([
    ['no districts', undefined, path, true],
    ['an id that occurs in the path', 'zzz,dfddfdf', path, true],
    ['ids that do not occur', 'zzz,yyy', path, false],
    ['any id, with the default district', 'dfddfdf', undefined, false],
  ])('the more page keeps an entry with %s: %s', (_name, districtName, parentIds, kept) => {
    expect(modelDistrictShows({ districtName }, districtWith(parentIds))).toBe(kept);
  });
});

test('the sort compares numbers, puts "-1" first and keeps the order of equal keys', () => {
  // Compared as text, "10" would come before "2". The two entries with "2" tie and fall back to
  // their position in the list.
  const list = [
    { menuName: 'c', menuSort: '10' },
    { menuName: 'a1', menuSort: '2' },
    { menuName: 'first', menuSort: '-1' },
    { menuName: 'a2', menuSort: '2' },
  ];
  expect(sortByNumber(list, (m) => m.menuSort).map((m) => m.menuName)).toEqual(['first', 'a1', 'a2', 'c']);
});
