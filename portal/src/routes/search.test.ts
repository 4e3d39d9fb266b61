/*
 * Checks the search routes over HTTP against the records that search.ts seeds. The service tests
 * go through a helper that unpacks the doubly encoded reply, then vary the district and the
 * keyword; the menu tests vary the phone's system. Expected values come mostly from the seed
 * objects themselves, so a change to a seeded name carries over to them.
 */
import { describe, expect, test } from 'vitest';
import { withPortal } from '../testing.js';
import { seedItems } from './catalogue.js';
import { allSearchItems, searchItems, seedPolicy, seedQuestion } from './search.js';
import { chengguanDistrict, kelmoraCityDistrict, REGION_DISTRICT_ID } from './sites.js';

const portal = withPortal();

const form = (body: string) => ({ body, headers: { 'content-type': 'application/x-www-form-urlencoded' } });
const enc = encodeURIComponent;

/**
 * Leaving out districtOid sends no such field, while an empty string sends it empty; both search
 * the whole region. The list arrives as a string inside the JSON reply, hence the second parse.
 */
async function services(path: string, keyword: string, districtOid?: string) {
  const body = 'serviceName=' + enc(keyword) + (districtOid === undefined ? '' : '&districtOid=' + districtOid) + '&deviceName=android';
  const r = await portal.call('www', 'POST', '/miniProhttpservice/' + path, form(body));
  expect(r.json.state).toBe(0);
  expect(typeof r.json.serviceJsonList).toBe('string');
  return JSON.parse(r.json.serviceJsonList) as Record<string, string>[];
}

describe('the service search', () => {
  test('finds every "社保" item of the region, as JSON text of oid, name and district name', async () => {
    const rows = await services('appSearchService.do', '社保');
    // toEqual also compares order and exact fields, so the rows must come in the seed's order and
    // without the department.
    expect(rows).toEqual(allSearchItems.map((s) => ({ serviceOid: s.serviceOid, serviceName: s.serviceName, sysDistrictName: s.districtName })));
    // The name comes back with its markup unescaped, since showing it as text is left to the app.
    expect(rows.find((r) => r.serviceOid === searchItems.markup.serviceOid)!.serviceName).toContain('<img src="x" onerror=');
  });

  // The city's id matches its own item and those of districts that list it in parent_ids, here
  // two, giving three rows. The other two seeded items belong to districts outside it.
  test.each([
    ['the region\'s id', REGION_DISTRICT_ID, allSearchItems],
    ['an empty id', '', allSearchItems],
    ['a city: its own and its counties\'', kelmoraCityDistrict.id, [searchItems.card, searchItems.transfer, searchItems.proof]],
    ['a county: its own only', chengguanDistrict.id, [searchItems.transfer]],
    ['an unknown district', 'nope', []],
  ])('with %s', async (_name, district, expected) => {
    const rows = await services('appSearchService.do', '社保', district);
    expect(rows.map((r) => r.serviceOid)).toEqual(expected.map((s) => s.serviceOid));
  });

  // Unescaped in LIKE, % would match every name and 社_ every 社保 item. The empty keyword would
  // match everything too, but is answered before any query runs.
  test.each([['%'], ['社_'], ['\\'], ["' OR '1'='1"], ['']])('the keyword %j is matched literally and finds nothing', async (keyword) => {
    expect(await services('appSearchService.do', keyword)).toEqual([]);
  });

  test('finds the catalogue\'s own items too, and the older search carries the department', async () => {
    const rows = await services('qdServiceList.do', '居民身份证');
    expect(rows).toEqual([{ serviceOid: seedItems.idCard.serviceOid, serviceName: seedItems.idCard.serviceName, sysDistrictName: chengguanDistrict.name, organName: seedItems.idCard.organName }]);
  });

  // The item was added by the search's seed, yet its guide is served by a different route, so the
  // seeded row must hold a complete guide as well as a name.
  test('a found item has its guide', async () => {
    const r = await portal.call('www', 'POST', '/appHttpService/appBsznServiceInfo.do', form('serviceOid=' + searchItems.card.serviceOid));
    expect(r.json).toMatchObject({ code: '0', implementOrganName: searchItems.card.organName, result: { serviceName: searchItems.card.serviceName } });
  });
});

describe('the menu search', () => {
  // The handler reads the keyword from the query string only, whereas the system is sent in the
  // form body.
  const menus = async (keyword: string, os: string) => {
    const r = await portal.call('www', 'POST', '/portal2/appMenuManager/appMenuName.do?appMenuName=' + enc(keyword), form('deviceName=' + os));
    expect(r.json.status).toBe('200');
    return r.json.data as Record<string, string>[];
  };

  // The ${keyString} parts are in single quotes, so they are literal text that the reply must
  // carry unfilled.
  test.each([
    ['android', '_www/src/layout/shebao/tab-webview-subpage-shebao-header.html?keyString=${keyString}'],
    ['ios', '_www/src/layout/shebao/tab-webview-subpage-shebao-header.html?keyString=${keyString}&os=ios'],
  ])('on %s finds the home\'s entry of that system, named without its suffix', async (os, menuUrl) => {
    const data = await menus('社保', os);
    // One row shows that the entry named for the other system was left out; both would otherwise
    // match the keyword.
    expect(data).toHaveLength(1);
    expect(data[0]).toMatchObject({ menuName: '社保服务', menuUrl, auth: '2', menuDesc: '社保查询;keyString=shebao_;' });
  });

  // The menu query uses instr instead of LIKE, so % is an ordinary character here.
  test.each([[''], ['没有的菜单'], ['%']])('the keyword %j finds no entry', async (keyword) => {
    expect(await menus(keyword, 'android')).toEqual([]);
  });
});

describe('the detail views\' records', () => {
  // Both records hold script or iframe markup, and the exact comparison shows it is passed on
  // unchanged.
  test('the question and the policy by their ids', async () => {
    const q = await portal.call('www', 'GET', '/service/servbase/search/question/query.json?queOid=' + seedQuestion.queOid);
    expect(q.json).toEqual(seedQuestion);
    const p = await portal.call('www', 'GET', '/service/servbase/search/zcfg/query.json?lawId=' + seedPolicy.lawId);
    expect(p.json).toEqual(seedPolicy);
  });

  test.each([
    ['/service/servbase/search/question/query.json?queOid=nope'],
    ['/service/servbase/search/zcfg/query.json?lawId='],
  ])('%s answers an empty body', async (path) => {
    // An unknown or empty id is no error: the status stays 200, and the test reads text because an
    // empty body is not valid JSON.
    const r = await portal.call('www', 'GET', path);
    expect([r.status, r.text]).toEqual([200, '']);
  });
});
