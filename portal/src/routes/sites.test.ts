import { describe, expect, test } from 'vitest';
import { withPortal } from '../testing.js';
import { chengguanDistrict, kelmoraCityDistrict, regionSite, seedSites, specialTopicSite, REGION_DISTRICT_ID } from './sites.js';

const portal = withPortal();

const form = (body: string) => ({ body, headers: { 'content-type': 'application/x-www-form-urlencoded' } });

describe('the site list', () => {
  test('carries every site as JSON text, in order, with the region as the top site', async () => {
    const r = await portal.call('www', 'POST', '/appWebSite/queryWebSites.do', form('deviceID=&deviceName=android'));
    expect(r.status).toBe(200);
    expect(r.json.state).toBe(1);
    expect(typeof r.json.sites).toBe('string');
    const sites = JSON.parse(r.json.sites);
    expect(sites).toEqual(seedSites.map(({ id, pId, name }) => ({ id, pId, name })));
    expect(sites).toContainEqual({ id: specialTopicSite.id, pId: '0', name: specialTopicSite.name });
    expect([r.json.topSiteId, r.json.topSiteName]).toEqual([regionSite.id, regionSite.name]);
  });

  test('every site id is unique and every parent exists', () => {
    const ids = new Set(seedSites.map((s) => s.id));
    expect(ids.size).toBe(seedSites.length);
    for (const s of seedSites) if (s.pId !== '0') expect(ids.has(s.pId)).toBe(true);
  });
});

describe('the district of a site', () => {
  test.each([
    ['1', { id: REGION_DISTRICT_ID, name: 'Kelmora自治区', parentIds: '-1' }],
    ['2', kelmoraCityDistrict],
    ['21', chengguanDistrict],
  ])('site %s has its district with the id path', async (siteId, district) => {
    const r = await portal.call('www', 'POST', '/appHttpService/appGetDistrictBySiteId.do', form('siteId=' + siteId + '&deviceName=ios'));
    expect(r.json).toEqual({ state: '1', ...district });
  });

  test('a county path holds the region and its city', () => {
    expect(chengguanDistrict.parentIds.split('.')).toEqual(['-1', REGION_DISTRICT_ID, kelmoraCityDistrict.id]);
  });

  test.each([['900'], ['nope'], [''], ["1' OR '1'='1"]])('the site %j has none', async (siteId) => {
    const r = await portal.call('www', 'POST', '/appHttpService/appGetDistrictBySiteId.do', form('siteId=' + encodeURIComponent(siteId)));
    expect(r.json).toEqual({ state: '0', msg: '未找到该站点的区划' });
  });
});
