/*
 * Posts form requests to the picker routes through one shared portal and calls isWithin directly
 * for the ancestry rule. Lists arrive as JSON text inside the JSON reply, so r.json gives the
 * envelope and a second JSON.parse opens the list. District ids come from the constants the routes
 * also use, while names, pinyin and orders are written out, so changing the seeded departments or
 * themes can mean changing them here.
 */
import { describe, expect, test } from 'vitest';
import { withPortal } from '../testing.js';
import { bakuoCommunity, bakuoStreet, isWithin } from './pickers.js';
import { beilingCityDistrict, chengguanDistrict, jinzhuDistrict, kelmoraCityDistrict, REGION_DISTRICT_ID } from './sites.js';

const p = withPortal();

const post = (path: string, fields: Record<string, string> = {}) =>
  p.call('www', 'POST', '/appHttpService/' + path, { body: new URLSearchParams(fields).toString(), headers: { 'content-type': 'application/x-www-form-urlencoded' } });

describe('the departments', () => {
  // districtOf turns "null" and "" into the region's id, so all three rows must give the same map.
  test.each([['null'], [''], [REGION_DISTRICT_ID]])('of the whole region (district %j) come grouped by initial, in letter order', async (districtId) => {
    const r = await post('queryOrgan.do', { districtId });
    expect(r.json.state).toBe('1');
    const map = JSON.parse(r.json.orgMap) as Record<string, { id: string; name: string; simplePinYin: string; fullPinYin: string }[]>;
    // Key order matters here: organMap sorts by initials before grouping, and an object keeps its
    // string keys in insertion order.
    expect(Object.keys(map)).toEqual(['B', 'G', 'J', 'R', 'S', 'W', 'Z']);
    for (const [letter, entries] of Object.entries(map)) for (const e of entries) expect(e.simplePinYin[0].toUpperCase()).toBe(letter);
    // The housing fund centre is last in regionOrgans but leads here, as "zfgjjglzx" sorts before
    // "zzqgat" and "zzqmzt".
    expect(map.Z.map((e) => e.name)).toEqual(['住房公积金管理中心', '自治区公安厅', '自治区民政厅']);
    expect(map.Z[1]).toEqual({ id: 'org-gat', name: '自治区公安厅', simplePinYin: 'zzqgat', fullPinYin: 'zizhiqugonganting' });
  });

  test('of a county carry the ids of the service-guide tab, and an unknown district is refused', async () => {
    const r = await post('queryOrgan.do', { districtId: chengguanDistrict.id });
    const map = JSON.parse(r.json.orgMap);
    expect(Object.keys(map)).toEqual(['C']);
    expect(map.C.map((e: { id: string }) => e.id)).toContain('org-' + chengguanDistrict.id + '-ga');
    // A street is in the tree but has no departments, so it gets an empty map, not a refusal.
    const township = JSON.parse((await post('queryOrgan.do', { districtId: bakuoStreet.id })).json.orgMap);
    expect(township).toEqual({});
    expect((await post('queryOrgan.do', { districtId: "x' OR 1=1" })).json).toEqual({ state: '0', msg: '未找到该区划' });
  });
});

describe('the district tree', () => {
  test('is five levels as JSON text, each node under a node of the level above', async () => {
    const r = await post('appDistrictByTree.do');
    // The tree replies with the string "0", the theme routes with the number 0; toBe tells them
    // apart.
    expect(r.json.code).toBe('0');
    const levels = JSON.parse(r.json.result) as { id: string; name: string; pId: string }[][];
    expect(levels).toHaveLength(5);
    expect(levels[0][0]).toMatchObject({ id: REGION_DISTRICT_ID, name: 'Kelmora自治区' });
    for (let i = 1; i < 5; i++) {
      expect(levels[i].length).toBeGreaterThan(0);
      for (const n of levels[i]) expect(levels[i - 1].map((u) => u.id)).toContain(n.pId);
    }
    expect(levels[2].filter((n) => n.pId === kelmoraCityDistrict.id).map((n) => n.name)).toEqual(['城关区', '金珠区']);
    expect(levels[3].some((n) => n.pId === jinzhuDistrict.id)).toBe(false);
  });

  test.each([
    [bakuoCommunity.id, chengguanDistrict.id, true],
    [bakuoCommunity.id, kelmoraCityDistrict.id, true],
    [chengguanDistrict.id, bakuoStreet.id, false],
    [chengguanDistrict.id, beilingCityDistrict.id, false],
    ['unknown', REGION_DISTRICT_ID, true],
    ['unknown', kelmoraCityDistrict.id, false],
  ])('%s within %s: %s', (id, ancestor, within) => {
    // The walk climbs parent links, community to street to 城关区. The region answers true before the
    // id is looked up, hence true even for "unknown".
    expect(isWithin(id, ancestor)).toBe(within);
  });
});

describe('the themes', () => {
  test.each([
    ['0', 'gr-sy', 'gr01'],
    ['1', 'fr-sl', 'fr01'],
    ['', 'gr-sy', 'gr01'],
  ])('of audience %j begin with the tab\'s first theme', async (userType, oid, code) => {
    // Only "1" selects the legal themes, so an empty userType gets the personal ones.
    const r = await post('appThemeCode.do', { userType });
    expect(r.json.code).toBe(0);
    expect(JSON.parse(r.json.fwzt)[0]).toEqual({ oid, name: expect.any(String), code });
  });

  test('with the departments of a district for the booking guide, each list as JSON text', async () => {
    const r = await post('appThemeAndOrg.do', { districtId: chengguanDistrict.id });
    expect(r.json.code).toBe(0);
    // This list keeps the order of bureaus, where "ga" is first, and is not sorted by pinyin as
    // organMap is.
    expect(JSON.parse(r.json.orgList)[0]).toEqual({ oid: 'org-' + chengguanDistrict.id + '-ga', name: '城关区公安局' });
    expect(JSON.parse(r.json.grfwztList).map((t: { oid: string }) => t.oid)).toContain('gr-hj');
    expect(JSON.parse(r.json.frfwztList).map((t: { oid: string }) => t.oid)).toEqual(['fr-sl', 'fr-ns', 'fr-gc']);
  });
});
