// The lists, the search and the home's menus read the catalogue in SQL. Here
// each reply is held against the one the same request got when the rows were
// filtered, sorted and paged in script (those handlers are kept below as the
// reference, reading the same database), byte for byte; and the query plans
// are held against a walk through the whole catalogue.
import { describe, expect, test } from 'vitest';
import { codeReply, stateReply } from '../envelope.js';
import { withPortal, type TestPortal } from '../testing.js';
import { NOTICE_CHANNEL } from './cms.js';
import { LIST_PATH, listForm, listQuery, PAGE_SIZE } from './itemlist.js';
import { bakuoStreet, districtOf, isWithin } from './pickers.js';
import { SEARCH_LIMIT, serviceQuery } from './search.js';
import { chengguanDistrict, kelmoraCityDistrict, REGION_DISTRICT_ID, sanglingDistrict } from './sites.js';

/**
 * The comparisons up to the larger catalogue share this portal: a route answers over HTTP while
 * the reference reads p.db, so both sides see the same rows.
 */
const p = withPortal();

/**
 * The slash is added here, so paths are passed without a leading one. Fields go out form-encoded,
 * blanks included, which lets a case send an empty filter.
 */
const post = (path: string, fields: Record<string, string>) =>
  p.call('www', 'POST', '/' + path, { body: new URLSearchParams(fields).toString(), headers: { 'content-type': 'application/x-www-form-urlencoded' } });

// The handlers as they were, on the portal's database.
const given = (v: string | undefined) => (v === undefined || v === '' || v === 'null' ? null : v);
/**
 * Reads a whole number from form text. With a maximum of 100, '500' gives 100; undefined, 'x',
 * '0', '' and '2.5' all give the fallback, since they are not integers of at least 1.
 */
function whole(text: string | undefined, fallback: number, max: number): number {
  const n = Number(text);
  return Number.isInteger(n) && n >= 1 ? Math.min(n, max) : fallback;
}
/**
 * Escapes the LIKE wildcards and the backslash itself, so a keyword matches literally: '%' becomes
 * '%\%%'. This holds only in statements that also say ESCAPE '\'.
 */
const likeOf = (keyword: string) => '%' + keyword.replace(/[\\%_]/g, (c) => '\\' + c) + '%';

/**
 * SQL applies the column filters, then script applies the district and cuts the page. Conditions
 * and bound values are pushed in step, because the placeholders are filled by position.
 */
function listInScript(db: TestPortal['db'], p: Record<string, string>) {
  const where: string[] = [];
  const args: string[] = [];
  // The column name is joined into the SQL text, so it must be a literal from this function; only
  // the value is bound. A null value adds no condition at all.
  const eq = (column: string, value: string | null) => {
    if (value === null) return;
    where.push(column + ' = ?');
    args.push(value);
  };
  const userType = given(p.userType);
  // Type 4 is read from the hot flag rather than the audience list, and binds no value.
  if (userType === '4') where.push('hot = 1');
  else if (userType !== null) {
    // Commas around both the stored list and the wanted type make whole entries match: type '1' is
    // found in ',1,3,' but not in ',11,'.
    where.push("(',' || user_types || ',') LIKE ?");
    args.push('%,' + userType + ',%');
  }
  eq('organ_id', given(p.orgId));
  eq('service_type', given(p.sxlx));
  eq('xzgx', given(p.xzgx));
  eq('theme_oid', given(p.fwzt));
  eq('tddx', given(p.tddx));
  // Trimming comes before the blank check, so a keyword of spaces alone counts as none instead of
  // searching for spaces.
  const keyword = given(p.keyWords?.trim());
  if (keyword !== null) {
    where.push("name LIKE ? ESCAPE '\\'");
    args.push(likeOf(keyword));
  }
  const district = districtOf(given(p.districtId) ?? undefined);
  // There is no LIMIT here, because the district is filtered afterwards in script and the total
  // must count what is left. With no conditions the WHERE is dropped altogether.
  const rows = (db.prepare(`SELECT oid, name, district_id FROM service_items ${where.length ? 'WHERE ' + where.join(' AND ') : ''} ORDER BY ord`).all(...args) as { oid: string; name: string; district_id: string }[]).filter((r) =>
    isWithin(r.district_id, district),
  );
  // The size is settled before the page is cut: a missing or unusable one falls back to PAGE_SIZE,
  // and a larger one is held to 100.
  const size = whole(p.pageSize, PAGE_SIZE, 100);
  const page = whole(p.pageNum, 1, 1e6);
  // Pages count from 1: size 7, page 3 takes rows 14 up to but not including 21. Past the end the
  // slice is empty, while the total stays as it was.
  const shown = rows.slice((page - 1) * size, page * size).map((r) => ({ serviceOid: r.oid, serviceName: r.name }));
  // The rows travel as a JSON string inside the reply. The page count rounds up, so 15 rows by 7
  // make 3 pages and no rows make 0.
  return codeReply(0, JSON.stringify(shown), { total: rows.length, maxPageNumber: Math.ceil(rows.length / size) });
}

/**
 * The reference for both search routes: the older flag adds the department's name to each row, and
 * neither list is cut to a limit.
 */
function searchInScript(db: TestPortal['db'], keyword: string, districtOid: string, older: boolean) {
  // The region is treated as no district, which turns the district condition off through its first
  // branch, ? = ''.
  const district = districtOid === REGION_DISTRICT_ID ? '' : districtOid;
  // An empty keyword would become '%%' and match every name, so it skips the query. Otherwise an
  // item matches by its own district or by an ancestor's id between dots in parent_ids. The LEFT
  // JOIN keeps items whose district has no row, with '' as the name.
  const rows =
    keyword === ''
      ? []
      : (db
          .prepare(
            `SELECT s.oid AS serviceOid, s.name AS serviceName, COALESCE(d.name, '') AS sysDistrictName, s.organ_name AS organName
               FROM service_items s LEFT JOIN districts d ON d.id = s.district_id
              WHERE s.name LIKE ? ESCAPE '\\'
                AND (? = '' OR s.district_id = ? OR ('.' || COALESCE(d.parent_ids, '') || '.') LIKE ?)
              ORDER BY s.ord`,
          )
          .all(likeOf(keyword), district, district, '%.' + district + '.%') as Record<string, string>[]);
  // The objects are rebuilt key by key because the replies are compared as text, where key order
  // counts.
  const shown = rows.map(({ serviceOid, serviceName, sysDistrictName, organName }) => (older ? { serviceOid, serviceName, sysDistrictName, organName } : { serviceOid, serviceName, sysDistrictName }));
  // News is matched on the title within one channel; the district has no effect on it.
  const news = keyword === '' ? [] : db.prepare("SELECT oid, title, publish_start_time AS publishStartTime FROM cms_contents WHERE channel_id = ? AND title LIKE ? ESCAPE '\\' ORDER BY ord").all(NOTICE_CHANNEL, likeOf(keyword));
  // The services are a JSON string inside the reply, whereas the news is a plain nested array.
  return stateReply(0, '', { serviceJsonList: JSON.stringify(shown), newsData: news });
}

/**
 * Builds both menu replies with one query for the groups and another for each group's items, the
 * shape the joined answers are held against.
 */
function menusInScript(db: TestPortal['db']) {
  // Each item is stored as JSON text and parsed here, so it nests as an object when the whole
  // reply is turned into text.
  const parse = (rows: unknown[]) => rows.map((r) => JSON.parse((r as { item: string }).item) as unknown);
  const sections = db.prepare('SELECT type, menu_name AS menuName FROM home_menu_sections ORDER BY ord').all() as { type: string; menuName: string }[];
  // A section without a name leaves the menuName key out rather than sending it empty.
  const data = sections.map((s) => ({
    type: s.type,
    ...(s.menuName ? { menuName: s.menuName } : {}),
    children: parse(db.prepare('SELECT item FROM home_menu_items WHERE section_type = ? ORDER BY ord').all(s.type)),
  }));
  const models = db.prepare('SELECT model_id AS modelId, model_name AS modelName, sort, has_list AS hasList FROM menu_models').all() as { modelId: string; modelName: string; sort: string; hasList: number }[];
  // A model without the has_list flag gets no menuList key; one with the flag but no items gets an
  // empty array.
  const modelAndMenu = models.map((m) => ({
    modelId: m.modelId,
    modelName: m.modelName,
    sort: m.sort,
    ...(m.hasList ? { menuList: parse(db.prepare('SELECT item FROM menu_model_items WHERE model_id = ? ORDER BY ord').all(m.modelId)) } : {}),
  }));
  return { home: { state: '1', msg: '', data }, more: { state: '1', modelAndMenu } };
}


/**
 * Blank values replace the defaults of listForm and lift the audience and theme filters, and the
 * page size is the largest the list grants.
 */
const everything = { userType: '', fwzt: '', pageSize: '100' };
/**
 * Each entry is a title and the fields that differ from listForm's defaults. The titles are also
 * what the check for empty replies lists, so renaming one here means renaming it there.
 */
const listCases: [string, Record<string, string>][] = [
  ['a theme\'s first page', {}],
  ['a theme\'s second page', { pageNum: '2' }],
  ['a theme\'s last page', { pageNum: '3' }],
  ['past the last page', { pageNum: '9' }],
  ['a page of seven, the third', { pageSize: '7', pageNum: '3' }],
  ['a page size past the limit, a page that is no number', { pageSize: '500', pageNum: 'x' }],
  ['the whole catalogue', everything],
  ['the hot services', { userType: '4', fwzt: '' }],
  ['the legal persons\' items', { userType: '1', fwzt: '' }],
  ['an audience nobody has', { userType: '2', fwzt: '' }],
  ['a department', { userType: '', fwzt: '', orgId: 'org-gat' }],
  ['a county', { districtId: chengguanDistrict.id }],
  ['a city, all of it', { ...everything, districtId: kelmoraCityDistrict.id }],
  ['a street', { ...everything, districtId: bakuoStreet.id }],
  ['a county with a township', { ...everything, districtId: sanglingDistrict.id }],
  ['an unknown district', { districtId: 'nope' }],
  ['a keyword of two characters', { ...everything, keyWords: '落户' }],
  ['a keyword of one character', { ...everything, keyWords: '证' }],
  ['a keyword of three', { ...everything, keyWords: '身份证' }],
  ['a keyword with blanks around it', { ...everything, keyWords: '  户口迁  ' }],
  ['a keyword in the other case', { ...everything, keyWords: 'KELMORA' }],
  ['a keyword with brackets', { ...everything, keyWords: '（境）' }],
  ['a keyword that is a wildcard', { ...everything, keyWords: '%' }],
  ['a keyword with a quote', { ...everything, keyWords: '"户口"' }],
  ['a keyword in a district', { districtId: chengguanDistrict.id, keyWords: '户口' }],
  ['a special audience', { fwzt: '', tddx: 'dx-lnr' }],
  ['an item type and a jurisdiction', { ...everything, sxlx: 'sxlx-qr', xzgx: '03' }],
];

describe('the item list answers as it did when it paged in script', () => {
  test.each(listCases)('%s', async (_what, over) => {
    const form = listForm(over);
    const r = await post(LIST_PATH, form);
    // The raw text is compared, not the parsed value, so key order and the inner JSON string must
    // agree too.
    expect(r.text).toBe(JSON.stringify(listInScript(p.db, form)));
  });

  test('the cases find something, so that an empty reply on both sides proves nothing', async () => {
    // The result is JSON within JSON, hence the second parse. Promise.all keeps the order of the
    // cases, so the expected titles must stand in that order.
    const found = await Promise.all(listCases.map(async ([what, over]) => [what, JSON.parse((await post(LIST_PATH, listForm(over))).json.result).length > 0]));
    // The seed's item names hold no Latin letters, so the other case finds nothing on either side.
    expect(found.filter(([, any]) => !any).map(([what]) => what)).toEqual(['past the last page', 'an audience nobody has', 'an unknown district', 'a keyword in the other case', 'a keyword that is a wildcard', 'a keyword with a quote']);
  });
});

/**
 * Title, keyword and district id. The wildcard case bites because '社_' unescaped would match the
 * names that '社保' finds; escaped, it asks for a real underscore.
 */
const searchCases: [string, string, string][] = [
  ['a hot word', '社保', ''],
  ['a hot word in the region', '社保', REGION_DISTRICT_ID],
  ['a hot word in a city', '社保', kelmoraCityDistrict.id],
  ['a hot word in a county', '社保', chengguanDistrict.id],
  ['a hot word in a street', '社区', bakuoStreet.id],
  ['a hot word in an unknown district', '社保', 'nope'],
  ['three characters', '社保卡', ''],
  ['a whole name', '居民身份证换领', ''],
  ['one character', '证', ''],
  ['a name with markup', '<b>资格', ''],
  ['the other case', 'kelmora', ''],
  ['a wildcard', '社_', ''],
  ['a backslash', '\\', ''],
  ['quotes', '"社保"', ''],
  ['search syntax', '社保 OR 户口', ''],
  ['nothing', '', ''],
];

describe('the search answers as it did when it had no limit', () => {
  test.each(searchCases)('%s', async (_what, keyword, districtOid) => {
    // Both routes take the same fields, and the flag tells the reference which row shape to build.
    for (const [path, older] of [['miniProhttpservice/appSearchService.do', false], ['miniProhttpservice/qdServiceList.do', true]] as const) {
      const r = await post(path, { serviceName: keyword, districtOid, type: '' });
      expect(r.text).toBe(JSON.stringify(searchInScript(p.db, keyword, districtOid, older)));
    }
  });
});

/**
 * The order of steps matters: entries marked for the other system are dropped, the own mark is cut
 * out, and only then is the keyword matched. A name '社保-ios' is thus '社保' on ios and absent on
 * android, and searching 'ios' on ios does not hit the mark.
 */
function menuSearchInScript(db: TestPortal['db'], keyword: string, os: string) {
  // Any device name other than 'ios' counts as android.
  const [own, other] = os === 'ios' ? ['-ios', '-android'] : ['-android', '-ios'];
  const data = keyword === '' ? [] : (db.prepare('SELECT item FROM home_menu_items ORDER BY section_type, ord').all() as { item: string }[])
    .map((r) => JSON.parse(r.item) as { menuName?: string })
    .filter((m) => typeof m.menuName === 'string' && !m.menuName.includes(other))
    .map((m) => ({ ...m, menuName: m.menuName!.split(own).join('') }))
    .filter((m) => m.menuName.includes(keyword));
  return { status: '200', msg: '成功', data };
}

// The two spellings of Kelmora are both here because includes() minds case, while LIKE in SQLite
// by default ignores it for ASCII letters.
test.each([
  ['社保', 'android'],
  ['社保', 'ios'],
  ['服务', 'ios'],
  ['-ios', 'android'],
  ['ios', 'ios'],
  ['专区', 'android'],
  ['Kelmora', 'android'],
  ['kelmora', 'android'],
  ['%', 'android'],
  ['', 'android'],
])('the menu search for %j on %s answers as it did when it filtered in script', async (keyword, os) => {
  // The keyword goes in the query string and the device in the body. Encoding is needed for '%' to
  // arrive as itself.
  const r = await p.call('www', 'POST', '/portal2/appMenuManager/appMenuName.do?appMenuName=' + encodeURIComponent(keyword), {
    body: 'deviceName=' + os,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  });
  expect(r.text).toBe(JSON.stringify(menuSearchInScript(p.db, keyword, os)));
});

test('the home\'s menus and the more page\'s models answer as they did with a query per group', async () => {
  // Taken once, before the requests, and used for both replies.
  const expected = menusInScript(p.db);
  const form = { deviceID: '', deviceName: 'android' };
  expect((await post('appIndexNew/queryHomeMenu.do', form)).text).toBe(JSON.stringify(expected.home));
  expect((await post('appIndexNew/queryappIndexNew.do', form)).text).toBe(JSON.stringify(expected.more));
});

test('the search cases find something, so that an empty reply on both sides proves nothing', async () => {
  const found = await Promise.all(
    searchCases.map(async ([what, keyword, districtOid]) => [what, JSON.parse((await post('miniProhttpservice/appSearchService.do', { serviceName: keyword, districtOid })).json.serviceJsonList).length > 0]),
  );
  // The titles keep the order of searchCases. A change to the seed's names can move a case in or
  // out of this list.
  expect(found.filter(([, any]) => !any).map(([what]) => what)).toEqual(['a hot word in an unknown district', 'the other case', 'a wildcard', 'a backslash', 'quotes', 'search syntax', 'nothing']);
});

describe('a catalogue larger than a search shows', () => {
  // These tests add and rename items, so they get a portal of their own. They run in order: the
  // first one fills the catalogue that the later ones rename in and plan against.
  const big = withPortal();
  // More items than a search shows, so that the cut at the limit is really reached.
  const ADDED = SEARCH_LIMIT + 50;
  const names = (r: { json: { serviceJsonList: string } }) => (JSON.parse(r.json.serviceJsonList) as { serviceName: string }[]).map((row) => row.serviceName);
  const search = (keyword: string) => big.call('www', 'POST', '/miniProhttpservice/appSearchService.do', { body: 'serviceName=' + encodeURIComponent(keyword), headers: { 'content-type': 'application/x-www-form-urlencoded' } });

  test('a search answers the first items of the list order, as many as it shows, by the name index and without it', async () => {
    expect((await big.call('test', 'POST', '/__test/catalogue/items', { body: { count: ADDED } })).json).toEqual({ added: ADDED });
    // The added names are numbered from 0001 with four digits, so the expected list is simply the
    // first SEARCH_LIMIT numbers.
    const first = Array.from({ length: SEARCH_LIMIT }, (_, i) => '批量事项' + String(i + 1).padStart(4, '0'));
    // A keyword of four characters and one of two must give the same items in the same order,
    // whichever way the names are looked up.
    expect(names(await search('批量事项'))).toEqual(first);
    expect(names(await search('批量'))).toEqual(first);
  });

  test('a renamed item is found by its new name only', async () => {
    // pluck() makes get() return the bare oid instead of a row object.
    const oid = big.db.prepare("SELECT oid FROM service_items WHERE name = '批量事项0001'").pluck().get() as string;
    // The name is changed straight in the table, with no route involved, so whatever the search
    // looks names up in has to follow the row by itself.
    big.db.prepare('UPDATE service_items SET name = ? WHERE oid = ?').run('改名后的事项', oid);
    expect(names(await search('改名后'))).toEqual(['改名后的事项']);
    expect(names(await search('改名'))).toEqual(['改名后的事项']);
    // The old name must be gone as well: an entry left behind for it would still bring the item up
    // here.
    expect(names(await search('批量事项0001'))).toEqual([]);
  });

  // A plan's line "SCAN" of the catalogue or of its pair table walks all of it.
  const walks = (sql: string, args: unknown[]) =>
    (big.db.prepare('EXPLAIN QUERY PLAN ' + sql).all(...args) as { detail: string }[]).map((r) => r.detail).filter((d) => /^SCAN (s|p|service_items|service_item_pairs)\b/.test(d));

  // Blank fields lift the default theme or audience, so that the filter named in the title has to
  // carry the query.
  test.each([
    ['a theme\'s first page', listForm()],
    ['a theme\'s page of a legal person', listForm({ userType: '1', fwzt: 'fr-sl', pageNum: '2' })],
    ['the hot services', listForm({ userType: '4', fwzt: '' })],
    ['a department', listForm({ userType: '', fwzt: '', orgId: 'org-gat' })],
    ['a county', listForm({ fwzt: '', districtId: chengguanDistrict.id })],
    ['a special audience', listForm({ fwzt: '', tddx: 'dx-lnr' })],
    ['an item type', listForm({ fwzt: '', sxlx: 'sxlx-qr' })],
    ['a jurisdiction', listForm({ fwzt: '', xzgx: '04' })],
    ['a keyword of three characters', listForm({ fwzt: '', keyWords: '身份证' })],
    ['a keyword of two characters', listForm({ fwzt: '', keyWords: '落户' })],
    ['a keyword of one character', listForm({ fwzt: '', keyWords: '证' })],
  ])('the item list of %s reads only the rows its filter leads to', (_what, form) => {
    // The count and the page share their filter values; the page binds the size and then the
    // offset after them.
    const q = listQuery(form);
    // An empty list means the plan has no SCAN line for these tables. The pattern knows them as s,
    // p or by full name, so a new alias in the queries must be added to it.
    expect([walks(q.count, q.args), walks(q.page, [...q.args, q.size, q.offset])]).toEqual([[], []]);
  });

  test.each([
    ['a keyword of three characters', '身份证', ''],
    ['a keyword of three characters in a city', '社保卡', kelmoraCityDistrict.id],
    ['a keyword of two characters', '社保', ''],
    ['a keyword of one character in a county', '证', chengguanDistrict.id],
  ])('the search for %s reads only the rows the name indexes give', (_what, keyword, district) => {
    // The plan is asked for with the values the query really binds, so text and arguments come
    // from the same call.
    const q = serviceQuery(keyword, district);
    expect(walks(q.sql, q.args)).toEqual([]);
  });

  // An audience alone, or nothing, matches most of the catalogue: the list
  // walks an index of the list order (its count reads only that, its page
  // the rows it shows), never the rows themselves.
  test.each([
    ['the list of an audience', listQuery(listForm({ fwzt: '' }))],
    ['the list of the whole catalogue', listQuery(listForm({ userType: '', fwzt: '' }))],
  ])('%s walks an index, not the rows', (_what, q) => {
    const lines = [...walks(q.count, q.args), ...walks(q.page, [...q.args, q.size, q.offset])];
    // Without this the loop below would pass on an empty list and prove nothing.
    expect(lines.length).toBeGreaterThan(0);
    // SQLite writes COVERING when the index alone answers and plain INDEX when rows are fetched
    // through it; a bare SCAN with neither fails.
    for (const line of lines) expect(line).toMatch(/USING (COVERING )?INDEX service_items_/);
  });
});
