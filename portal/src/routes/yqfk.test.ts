/*
 * Posts form bodies to the three epidemic queries and compares the replies with the seeded rows.
 * The expected numbers are counts over those seeds, so a change to the seed lists has to be
 * carried into the tables here.
 */
import { describe, expect, test } from 'vitest';
import { chengguanDistrict, kelmoraCityDistrict, regionDistrict } from './sites.js';
import { withPortal } from '../testing.js';
import { PARAMETER_ERROR } from './yqfk.js';

const portal = withPortal();
const post = (path: string, body: string) =>
  portal.call('www', 'POST', '/app/yqfk/' + path, { headers: { 'content-type': 'application/x-www-form-urlencoded' }, body });

describe('the epidemic queries', () => {
  // Both no area and the region's own name give all 7 seeded sites. The last row sends "%" as a
  // keyword: it must match as a plain character, which no site name holds, and not as a wildcard.
  test.each([
    ['', 7],
    ['areaName=' + encodeURIComponent('Kelmora自治区'), 7],
    ['areaName=' + encodeURIComponent('北岭市'), 2],
    ['areaName=' + encodeURIComponent('北岭市') + '&context=' + encodeURIComponent('白河'), 1],
    ['context=' + encodeURIComponent('%'), 0],
  ])('the test sites of %j number %i', async (body, n) => {
    const r = await post('getYqfkHsjcjg.do', body);
    expect(r.json).toMatchObject({ status: '200' });
    expect(r.json.data).toHaveLength(n);
  });

  test('a county has its level and areas; the region, a prefecture and no district are a parameter error', async () => {
    const county = await post('getYqfkFxdj.do', 'districtOid=' + chengguanDistrict.id);
    // The three counts are national, while the list below holds the county's own two areas in
    // their seeded order.
    expect(county.json).toMatchObject({ status: '200', data: { H: '2', M: '2', L: '1', tjDate: expect.any(String) } });
    expect(county.json.data.cthList.map((a: { riskLevelName: string }) => a.riskLevelName)).toEqual(['高风险', '中风险']);
    for (const body of ['', 'districtOid=' + regionDistrict.id, 'districtOid=' + kelmoraCityDistrict.id]) {
      expect((await post('getYqfkFxdj.do', body)).json).toMatchObject({ status: '500', message: PARAMETER_ERROR });
    }
  });

  // The name is looked for in the address, so "白河" keeps one of the two "H" areas.
  test.each([
    ['H', '', 2],
    ['M', '', 2],
    ['L', '', 1],
    ['H', '白河', 1],
  ])('the national list of level %s with %j holds %i areas', async (level, name, n) => {
    const r = await post('getQgYqfkFxdj.do', 'riskLevel=' + level + (name ? '&name=' + encodeURIComponent(name) : ''));
    expect(r.json.data.cthList).toHaveLength(n);
  });
});
