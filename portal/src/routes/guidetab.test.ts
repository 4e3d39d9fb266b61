/*
 * Drives the service-guide routes through a test portal: a district's index, the districts that
 * have hot services, the hot items of one district and the guide behind each item. Expected values
 * come from the route module's own exports, so changing a seeded name or oid there moves both
 * sides of most comparisons together.
 */
import { describe, expect, test } from 'vitest';
import { withPortal } from '../testing.js';
import { departmentsOf, hotServices, personalThemes } from './guidetab.js';
import { chengguanDistrict, regionDistrict } from './sites.js';

const portal = withPortal();
const form = (body: string) => ({ body, headers: { 'content-type': 'application/x-www-form-urlencoded' } });

describe('the service-guide tab', () => {
  test.each([
    ['an empty district id', '', regionDistrict.id],
    ['no district id', null, regionDistrict.id],
    ['a county', chengguanDistrict.id, chengguanDistrict.id],
  ])('the index of %s carries the themes and that district\'s departments', async (_name, id, shown) => {
    // Null leaves the parameter out, while '' sends `districtOid=` with nothing after it; both
    // must end up at the region.
    const path = '/appHttpService/getBsIndexInfo.do' + (id === null ? '' : '?districtOid=' + id);
    const r = await portal.call('www', 'POST', path, form('deviceID=&deviceName=android'));
    expect(r.json.status).toBe('200');
    expect(r.json.data.gr_ztfl).toEqual(personalThemes);
    expect(r.json.data.orgList).toEqual(departmentsOf(shown));
  });

  test('the hot districts are named, and each gives its own hot services; another district none', async () => {
    const names = await portal.call('www', 'POST', '/appHotService/getHaveHotServiceDistrictInfo.do', form(''));
    // The order counts: the route filters `seedDistricts`, so the names come in that list's order.
    expect(names.json.data.map((d: { NAME: string }) => d.NAME)).toEqual([regionDistrict.name, chengguanDistrict.name]);
    const county = await portal.call('www', 'POST', '/appHotService/getHotSxServiceByDistrictOid.do?districtOid=' + chengguanDistrict.id, form(''));
    expect(county.json.data).toEqual(hotServices[chengguanDistrict.id]);
    // An unknown id has no key in `hotServices` and gives an empty list; unlike a missing id, it
    // does not fall back to the region.
    const other = await portal.call('www', 'POST', '/appHotService/getHotSxServiceByDistrictOid.do?districtOid=' + 'f'.repeat(32), form(''));
    expect(other.json).toEqual({ status: '200', msg: '成功', data: [] });
  });

  test('a hot service is an item of the catalogue, so its guide opens', async () => {
    for (const list of Object.values(hotServices)) {
      for (const hot of list) {
        const r = await portal.call('www', 'POST', '/appHttpService/appBsznServiceInfo.do', form('serviceOid=' + hot.SERVICE_OID + '&serviceName=&dictId='));
        // Only the seeded hot name may carry blanks around it, as ' 居民身份证换领 ' does; the guide's
        // name has none.
        expect(r.json.result?.serviceName).toBe(hot.SERVICE_NAME.trim());
      }
    }
  });
});
