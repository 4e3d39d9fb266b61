/*
 * Drives the item list and its filter panel through POST requests to a running portal, and
 * compares the replies with the catalogue's own seed data. Each request starts from the default
 * form, the household theme of the whole region, and a test overrides just the fields it is about.
 * The first two groups share one portal, so items added by one test stay for those after it. The
 * last group takes a folder of its own, because it rewinds the database file by hand between two
 * starts.
 */
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, test } from 'vitest';
import { DATABASE_FILE } from '../store.js';
import { inFreshFolder, startTestPortal, withPortal } from '../testing.js';
import { allSeedItems, HOUSEHOLD_THEME, listItems, seedItems } from './catalogue.js';
import { bakuoStreet } from './pickers.js';
import { CONDITION_PATH, LIST_PATH, listForm } from './itemlist.js';
import { chengguanDistrict, kelmoraCityDistrict, REGION_DISTRICT_ID } from './sites.js';

const p = withPortal();

const post = (path: string, fields: Record<string, string>) =>
  p.call('www', 'POST', '/' + path, { body: new URLSearchParams(fields).toString(), headers: { 'content-type': 'application/x-www-form-urlencoded' } });

/**
 * The rows are JSON text inside the JSON reply, so they are parsed a second time here. The check
 * on the code makes a refused request fail at this point and not later as a puzzling row count.
 */
async function list(over: Record<string, string> = {}) {
  const r = await post(LIST_PATH, listForm(over));
  expect(r.json.code).toBe(0);
  return { total: r.json.total as number, maxPageNumber: r.json.maxPageNumber as number, rows: JSON.parse(r.json.result) as { serviceOid: string; serviceName: string }[] };
}

/** Whether an item of the lists or of the guide lies in one of these districts. */
const inDistricts = (...districts: string[]) => (_name: string, oid: string) =>
  districts.includes([...listItems, ...allSeedItems].find((i) => i.serviceOid === oid)?.districtId ?? '');

describe('the item list', () => {
  test('pages a theme of more than two pages in twenties, the rows as JSON text, with no row twice', async () => {
    // The fourth page is asked for on purpose: an offset past the last row must give an empty
    // page, not an error.
    const pages = [await list(), await list({ pageNum: '2' }), await list({ pageNum: '3' }), await list({ pageNum: '4' })];
    expect(pages[0].total).toBeGreaterThan(40);
    expect(pages[0].maxPageNumber).toBe(Math.ceil(pages[0].total / 20));
    // These lengths hold for a total of 41 to 60. With 45 items the pages have 20, 20, 5 and 0
    // rows; with 61 the third page would have 20 rows where 21 are expected, so a larger household
    // theme needs more pages here.
    expect(pages.map((pg) => pg.rows.length)).toEqual([20, 20, pages[0].total - 40, 0]);
    const oids = pages.flatMap((pg) => pg.rows.map((r) => r.serviceOid));
    // As many distinct ids as the total means that no row was repeated and none was skipped
    // between pages.
    expect(new Set(oids).size).toBe(pages[0].total);
    expect(oids).toContain(seedItems.idCard.serviceOid);
  });

  // Each case gives the overrides and a test that every returned row must pass. The household
  // theme still applies unless a case empties fwzt, so the district and keyword cases narrow that
  // theme and not the whole catalogue.
  test.each([
    ['a county holds its own and its townships\' items', { districtId: chengguanDistrict.id }, inDistricts(chengguanDistrict.id, bakuoStreet.id)],
    ['a city holds its counties\' items', { districtId: kelmoraCityDistrict.id }, inDistricts(kelmoraCityDistrict.id, chengguanDistrict.id, bakuoStreet.id)],
    ['a keyword narrows by name', { keyWords: '落户' }, (n: string) => n.includes('落户')],
    ['"%" in a keyword is a character, not a wildcard', { keyWords: '%' }, () => false],
    ['a special audience', { fwzt: '', tddx: 'dx-lnr' }, (n: string) => ['高龄津贴申领', '老年人优待证办理', '居家养老服务补贴申请', seedItems.faceFirst.serviceName].includes(n)],
    ['an item type', { sxlx: 'sxlx-xk' }, (n: string) => n === seedItems.idCard.serviceName],
    ['a jurisdiction', { xzgx: '04' }, inDistricts(bakuoStreet.id)],
  ])('%s', async (_what, over: Record<string, string>, expected: (name: string, oid: string) => boolean) => {
    // 100 is the largest page size the route grants. All matches have to fit on this one page, or
    // the next check fails.
    const all = await list({ pageSize: '100', ...over });
    expect(all.rows.length).toBe(all.total);
    for (const r of all.rows) expect(expected(r.serviceName, r.serviceOid), r.serviceName).toBe(true);
    // The loop above passes on an empty list, so a filter that matched nothing would go unnoticed
    // without this. The "%" case is the exception, since there no row is the right answer.
    if (over.keyWords !== '%') expect(all.total).toBeGreaterThan(0);
  });

  test('a department of the guide tab lists its items; an audience, the hot services and an unknown department', async () => {
    // Empty audience, theme and special audience switch those filters off, which leaves the
    // department alone to decide the count.
    const organ = await list({ userType: '', fwzt: '', tddx: '', orgId: 'org-gat', pageSize: '100' });
    expect(organ.total).toBe(15);
    const legal = await list({ userType: '1', fwzt: 'fr-sl', pageSize: '100' });
    expect(legal.rows.map((r) => r.serviceName)).toEqual(expect.arrayContaining([seedItems.companyName.serviceName, seedItems.refused.serviceName, '企业设立登记']));
    expect(legal.rows.map((r) => r.serviceName)).not.toContain(seedItems.idCard.serviceName);
    // Audience "4" is not looked up among an item's audiences: it selects the items marked hot.
    // The comparison is exact, so it also fixes their order.
    const hot = await list({ userType: '4', fwzt: '' });
    expect(hot.rows.map((r) => r.serviceName)).toEqual([seedItems.idCard.serviceName, seedItems.faceFirst.serviceName, '出生登记']);
    // No match gives zero pages, not one empty page, as the page count is the total divided by the
    // page size and rounded up.
    expect(await list({ orgId: 'nope' })).toEqual({ total: 0, maxPageNumber: 0, rows: [] });
  });

  // The thirty items stay in the shared portal. The paging test has to run before this one,
  // because its page lengths allow for 60 items at most.
  test('the bench\'s test API adds items of a theme at the end', async () => {
    const before = await list({ pageSize: '100' });
    const added = await p.call('test', 'POST', '/__test/catalogue/items', { body: JSON.stringify({ count: 30 }), headers: { 'content-type': 'application/json' } });
    expect(added.json).toEqual({ added: 30 });
    const after = await list({ pageSize: '100' });
    expect(after.total).toBe(before.total + 30);
    // The last row is the last item added only while the earlier total plus 30 stays within the
    // 100 rows of the page. The name ends in the item's place in the batch, padded to four digits.
    expect(after.rows.at(-1)!.serviceName).toBe('批量事项0030');
  });
});

describe('the filter panel', () => {
  test.each([
    ['0', ['生育收养', '户籍办理', '教育科研', '社会保障', '交通出行', '其他 个人服务'], ['老年人', '学生']],
    ['1', ['设立变更', '纳税缴费', '工程建设'], []],
  ])('for audience %s: its themes, special audiences, item types, jurisdictions in order and handling forms, each as JSON text', async (userType, themes, audiences) => {
    const r = await post(CONDITION_PATH, { userType });
    expect(r.json.code).toBe(0);
    const read = (field: string) => JSON.parse(r.json[field]);
    expect(read('fwzt').map((t: { name: string }) => t.name)).toEqual(themes);
    expect(read('bsqt').map((t: { name: string }) => t.name)).toEqual(audiences);
    expect(read('serviceType')[0]).toEqual({ serviceTypeOid: 'sxlx-xk', serviceTypeName: '行政许可' });
    // Keys with a leading zero are not array indexes to JavaScript, so they keep the order in
    // which they were sent. A key such as "10" would be moved to the front.
    expect(Object.keys(read('xzgx'))).toEqual(['01', '02', '03', '04']);
    expect(read('blxs')).toHaveLength(2);
  });
});

describe('a data folder from before the lists', () => {
  test('gives the guide\'s items their list facts and adds the list items, keeping the rows it had', async () => {
    await inFreshFolder(async (dataDir) => {
      // The first start only builds a complete database. It is shut down before the file is opened
      // directly and changed.
      const first = await startTestPortal({ dataDir });
      await first.dispose();
      // Back to how the catalogue stood before: its own items only, without the list columns.
      const db = new Database(join(dataDir, DATABASE_FILE));
      db.exec("DELETE FROM service_items WHERE oid NOT LIKE 'sx%'");
      // Nor what the lists were given later: their indexes and the name indexes.
      const added = db.prepare("SELECT type, name FROM sqlite_schema WHERE tbl_name = 'service_items' AND type IN ('index', 'trigger') AND sql IS NOT NULL AND name <> 'service_items_extend'").all() as { type: string; name: string }[];
      // The indexes and triggers go first, because SQLite refuses to drop a column that one of
      // them still uses. Names cannot be bound as arguments, so they are written into the
      // statement.
      for (const o of added) db.exec(`DROP ${o.type} ${o.name}`);
      db.exec('DROP TABLE service_items_fts; DROP TABLE service_item_pairs;');
      for (const c of ['organ_id', 'theme_oid', 'user_types', 'service_type', 'xzgx', 'tddx', 'hot']) db.exec(`ALTER TABLE service_items DROP COLUMN ${c}`);
      // The recorded version has to go back together with the tables, so that the next start finds
      // the catalogue at version 1 and brings it forward again.
      db.prepare("UPDATE schema_versions SET version = 1 WHERE family = 'catalogue'").run();
      db.close();

      const later = await startTestPortal({ dataDir });
      try {
        const r = await later.call('www', 'POST', '/' + LIST_PATH, {
          body: new URLSearchParams(listForm({ pageSize: '100' })).toString(),
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
        });
        const names = JSON.parse(r.json.result).map((row: { serviceName: string }) => row.serviceName);
        expect(names).toContain(seedItems.idCard.serviceName);
        expect(r.json.total).toBeGreaterThan(40);
        // Its names are found by the name indexes, long and short.
        for (const keyWords of [seedItems.idCard.serviceName, [...seedItems.idCard.serviceName].slice(-2).join('')]) {
          // The second keyword is the last two characters of the name, to try a short search as
          // well as the full one. Other items may match it too, so the check asks only that this
          // item is among the rows.
          const byName = await later.call('www', 'POST', '/' + LIST_PATH, {
            body: new URLSearchParams(listForm({ keyWords })).toString(),
            headers: { 'content-type': 'application/x-www-form-urlencoded' },
          });
          expect(JSON.parse(byName.json.result)).toContainEqual({ serviceOid: seedItems.idCard.serviceOid, serviceName: seedItems.idCard.serviceName });
        }
        // Equal counts show that the second start neither lost the guide's rows nor inserted them
        // again.
        const kept = later.db.prepare("SELECT COUNT(*) AS n FROM service_items WHERE oid LIKE 'sx%'").get() as { n: number };
        expect(kept.n).toBe(Object.keys(seedItems).length);
      } finally {
        await later.dispose();
      }
    });
  });
});
