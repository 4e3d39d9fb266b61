/*
 * Compares what the two site routes answer with the constants the portal is seeded from, then
 * checks the shape of the seeded tree itself. The requests only read, so the tests share one
 * portal and do not depend on their order. Expected values come partly from the seed constants and
 * partly from literal ids and counts, which catch a change in the seed that the constants would
 * follow silently.
 */
import { describe, expect, test } from 'vitest';
import { withPortal } from '../testing.js';
import {
  bakuoStreetSite,
  bakuoVillageSite,
  baiheSite,
  beilingCitySite,
  chengguanDistrict,
  chengguanSite,
  dongguCitySite,
  dongguSite,
  fengchengSite,
  jinzhuSite,
  kelmoraCityDistrict,
  kelmoraCitySite,
  regionSite,
  sanglingSite,
  seedDistricts,
  seedSites,
  specialTopicSite,
  xifengDistrict,
  xifengSite,
  REGION_DISTRICT_ID,
} from './sites.js';

const portal = withPortal();

const form = (body: string) => ({ body, headers: { 'content-type': 'application/x-www-form-urlencoded' } });

describe('the site list', () => {
  test('carries every site as JSON text, in order, with the region as the top site', async () => {
    const r = await portal.call('www', 'POST', '/appWebSite/queryWebSites.do', form('deviceID=&deviceName=android'));
    expect(r.status).toBe(200);
    expect(r.json.state).toBe(1);
    expect(typeof r.json.sites).toBe('string');
    // The sites field is text inside the JSON reply, so it needs a second parse after the one that
    // made r.json.
    const sites = JSON.parse(r.json.sites);
    expect(sites).toEqual(seedSites.map(({ id, pId, name }) => ({ id, pId, name })));
    expect(sites).toContainEqual({ id: specialTopicSite.id, pId: '0', name: specialTopicSite.name });
    // Two sites have the parent 0, the region and the special topic site, so this also proves that
    // the right one of them is named as the top.
    expect([r.json.topSiteId, r.json.topSiteName]).toEqual([regionSite.id, regionSite.name]);
  });

  test('every site id is unique and every parent exists', () => {
    const ids = new Set(seedSites.map((s) => s.id));
    expect(ids.size).toBe(seedSites.length);
    // A parent of 0 marks a top site and is no site's id, so those entries are left out of the
    // check.
    for (const s of seedSites) if (s.pId !== '0') expect(ids.has(s.pId)).toBe(true);
  });
});

describe('the district of a site', () => {
  test.each([
    ['1', { id: REGION_DISTRICT_ID, name: 'Kelmora自治区', parentIds: '-1' }],
    [kelmoraCitySite.id, kelmoraCityDistrict],
    [chengguanSite.id, chengguanDistrict],
  ])('site %s has its district with the id path', async (siteId, district) => {
    const r = await portal.call('www', 'POST', '/appHttpService/appGetDistrictBySiteId.do', form('siteId=' + siteId + '&deviceName=ios'));
    expect(r.json).toEqual({ state: '1', ...district });
  });

  test('a county path holds the region and its city', () => {
    // The path runs from the top down and ends at the direct parent; the county's own id is not
    // part of it.
    expect(chengguanDistrict.parentIds.split('.')).toEqual(['-1', REGION_DISTRICT_ID, kelmoraCityDistrict.id]);
  });

  // The four cases fail in different ways: 900 is a site without a district, nope is no site, the
  // empty id is turned away before the query, and the quoted text is bound as a parameter and so
  // is compared as one odd id.
  test.each([['900'], ['nope'], [''], ["1' OR '1'='1"]])('the site %j has none', async (siteId) => {
    const r = await portal.call('www', 'POST', '/appHttpService/appGetDistrictBySiteId.do', form('siteId=' + encodeURIComponent(siteId)));
    expect(r.json).toEqual({ state: '0', msg: '未找到该站点的区划' });
  });
});

describe('the seeded tree', () => {
  const under = (id: string) => seedSites.filter((s) => s.pId === id);

  test('holds the region, seven prefectures and 79 counties, each with its own district id', () => {
    const prefectures = under(regionSite.id);
    expect(prefectures.map((s) => s.id)).toEqual(['2', '17', '18', '19', '20', '21', '22']);
    // The counts add up to 79 counties; with seven prefectures and the region that makes the 87
    // distinct district ids expected below.
    expect(prefectures.map((s) => under(s.id).length)).toEqual([12, 7, 12, 12, 18, 7, 11]);
    const places = [regionSite, ...prefectures, ...prefectures.flatMap((s) => under(s.id))];
    expect(new Set(places.map((s) => s.districtId)).size).toBe(87);
    // The second argument of expect is the message of a failure, so a bad district id is reported
    // with the name of its place.
    for (const s of places) expect(s.districtId, s.name).toMatch(/^[0-9a-f]{32}$/);
  });

  // The ids are written out as literals, so renumbering a site in the source rows fails here even
  // if the tree stays consistent.
  test.each([
    [kelmoraCitySite, '2', '1'],
    [chengguanSite, '5', '2'],
    [jinzhuSite, '3', '2'],
    [beilingCitySite, '18', '1'],
    [sanglingSite, '35', '18'],
    [baiheSite, '23', '18'],
    [dongguCitySite, '19', '1'],
    [dongguSite, '34', '19'],
    [xifengSite, '20', '1'],
    [fengchengSite, '38', '20'],
    [bakuoStreetSite, '211', '5'],
    [bakuoVillageSite, '2111', '211'],
  ])('the landed place %o has the id %s under %s', (s, id, pId) => {
    expect([s.id, s.pId]).toEqual([id, pId]);
  });

  test('a county of a prefecture that the landed seed lacked has its district under its prefecture', async () => {
    const r = await portal.call('www', 'POST', '/appHttpService/appGetDistrictBySiteId.do', form('siteId=90'));
    const county = seedDistricts.find((d) => d.name === '月湖县')!;
    // The expected path has three parts, the -1, the region and the prefecture, which shows that
    // the parents were followed for a county without a constant of its own.
    expect(r.json).toEqual({ state: '1', id: county.id, name: '月湖县', parentIds: ['-1', REGION_DISTRICT_ID, xifengDistrict.id].join('.') });
  });
});
