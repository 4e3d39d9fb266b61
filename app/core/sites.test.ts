// @vitest-environment jsdom
import { describe, expect, test, vi } from 'vitest';
import { testCore } from './core.testing';
import { createFakeDevice, type FakeDevice } from '../../device/fake';
import type { OsName, Position } from './native/types';
import { buildSiteMaps, DEFAULT_DISTRICT_ID, siteAt, sitesOf, type SiteInfo } from './sites';

/**
 * Deep-equal to the record `pick` falls back to when a list has no top site, so a test expecting
 * REGION accepts either source unless its list leaves the region out.
 */
const REGION: SiteInfo = { id: '1', pId: '0', name: 'Kelmora自治区' };
const CITY: SiteInfo = { id: '2', pId: '1', name: 'Kelmora市' };
const OTHER_CITY: SiteInfo = { id: '3', pId: '1', name: 'Sernak市' };
/**
 * The tree is linked by `pId`: this county hangs under CITY ("2"), which hangs under REGION ("1"),
 * which has the top marker "0".
 */
const COUNTY: SiteInfo = { id: '5', pId: '2', name: '城关区' };
const SITES = [REGION, CITY, OTHER_CITY, COUNTY];

/**
 * Site lookup compares only the address names, with the province checked first; the coordinates
 * are filler and can stay the same for every place.
 */
const at = (province: string, city: string, district = ''): Position => ({
  coords: { latitude: 29.65, longitude: 91.17 },
  address: { province, city, district },
});

// Null and an empty list mean different things to the loader: null stops it before any map is
// stored, while an empty list still yields two empty maps and a pick that ends at the region
// record.
describe('the sites of a list reply', () => {
  test.each<[string, unknown, SiteInfo[] | null]>([
    ['a list as JSON text', JSON.stringify([CITY]), [CITY]],
    ['a list as it is', [CITY], [CITY]],
    ['an empty list', '[]', []],
    ['broken text', '[{', null],
    ['a JSON object', '{"id":"2"}', null],
    ['no list', undefined, null],
    ['an empty text', '', null],
  ])('%s', (_name, sites, expected) => {
    expect(sitesOf({ sites })).toEqual(expected);
  });
});

/**
 * Consent is given per platform: Android takes it as a device option, iOS reads a stored flag,
 * which is left unset rather than set to "false" when consent is refused. The list answer is
 * registered before a test makes its first call.
 */
function setup(options: { os?: OsName; consent?: boolean; list?: unknown } = {}) {
  const os = options.os ?? 'Android';
  const fake = createFakeDevice({ os, consent: os === 'Android' ? (options.consent ?? true) : null });
  if (os === 'iOS' && options.consent !== false) fake.storage.set('$IS_AGREE_PRIVACY_AGREEMENT', 'true');
  const { bridge } = fake.openWindow('src/test/harness.html');
  const core = testCore(bridge);
  const sites = core;
  // The sites are JSON text inside the JSON reply, so they are encoded twice here and `sitesOf`
  // has to parse them a second time.
  const reply = options.list ?? { state: 1, sites: JSON.stringify(SITES), topSiteId: '1', topSiteName: 'Kelmora自治区' };
  fake.http.respond('appWebSite/queryWebSites.do', { status: 200, text: JSON.stringify(reply) });
  // The spy can be placed after the core is built because `pick` looks the method up on
  // `bridge.location` at the moment it asks for a position.
  const locate = vi.spyOn(bridge.location, 'getCurrentPosition');
  return { fake, sites, locate };
}

const listRequests = (fake: FakeDevice) => fake.http.requests.filter((r) => r.url.endsWith('appWebSite/queryWebSites.do'));

/**
 * One answer can start the next request, so a single flush is not relied on. The longest chain is
 * a county pick without stored maps: list, list again, then position.
 */
async function settle(fake: FakeDevice) {
  for (let i = 0; i < 4; i++) await fake.flush();
}

describe('current site and district', () => {
  test('with nothing stored they are the whole region', () => {
    const { sites } = setup();
    expect(sites.getCurrentSite()).toBeNull();
    expect(sites.getCurrentSiteId()).toBe('1');
    expect(sites.getCurrentDistrict()).toBeNull();
    expect(sites.getCurrentDistrictId()).toBe(DEFAULT_DISTRICT_ID);
    expect(DEFAULT_DISTRICT_ID).toMatch(/^0{32}$/);
  });

  // The record is parsed and handed over without filling in missing fields, so readers must expect
  // `parentIds` to be absent.
  test('a stored district without parentIds is returned as it is', () => {
    const { fake, sites } = setup();
    fake.storage.set('KEY_CUR_DISTRICT', JSON.stringify({ id: DEFAULT_DISTRICT_ID, name: 'Kelmora自治区' }));
    expect(sites.getCurrentDistrict()).toEqual({ id: DEFAULT_DISTRICT_ID, name: 'Kelmora自治区' });
  });

  // Site and district sit under separate keys and neither is derived from the other. The district
  // id is not checked for its 32-character form, so the short "2" comes back unchanged.
  test('the stored records give their ids, a site record standing in for a district included', () => {
    const { fake, sites } = setup();
    fake.storage.set('KEY_CUR_SITE', JSON.stringify(CITY));
    fake.storage.set('KEY_CUR_DISTRICT', JSON.stringify({ id: '2', pId: '1', name: 'Kelmora市' }));
    expect(sites.getCurrentSite()).toEqual(CITY);
    expect(sites.getCurrentSiteId()).toBe('2');
    expect(sites.getCurrentDistrictId()).toBe('2');
  });
});

describe('the site maps', () => {
  // The filter looks at top sites alone: with `pId` "0" the name must be the region's, so id "99"
  // is skipped before either map is written.
  test('a second top site of another name is in neither map', () => {
    const maps = buildSiteMaps([{ id: '99', pId: '0', name: '测试站点' }, ...SITES]);
    expect(maps.byPid['0']).toEqual([REGION]);
    expect(Object.values(maps.byName)).not.toContainEqual(expect.objectContaining({ id: '99' }));
  });

  // The name map holds one site per name, so id "4" overwrites id "2"; the parent map appends, so
  // both remain under "1" in list order.
  test('the later of two sites with the same name wins the name map; both stay under their parents', () => {
    const twin = { id: '4', pId: '1', name: 'Kelmora市' };
    const maps = buildSiteMaps([...SITES, twin]);
    expect(maps.byName['Kelmora市']).toEqual(twin);
    expect(maps.byPid['1']).toEqual([CITY, OTHER_CITY, twin]);
  });

  // The level selects which address field is looked up, and the province must match first. For the
  // county row, `district` gives 城关区, which is a key of the name map and yields COUNTY. The
  // "constructor" row needs the own-property check once maps have been through storage, since
  // parsed JSON objects do have a prototype.
  test.each([
    ['a city of the region that is a site', at('Kelmora自治区', 'Sernak市'), 'city', OTHER_CITY],
    ['a county of the region that is a site', at('Kelmora自治区', 'Kelmora市', '城关区'), 'district', COUNTY],
    ['a city of the region that is no site', at('Kelmora自治区', '无名市'), 'city', null],
    ['another province naming a site', at('其他省', 'Kelmora市'), 'city', null],
    ['a position without an address', { coords: { latitude: 0, longitude: 0 }, address: {} }, 'city', null],
    ['a site name that is an object member name', at('Kelmora自治区', 'constructor'), 'city', null],
  ] as const)('%s', (_name, position, level, site) => {
    expect(siteAt(position as Position, buildSiteMaps(SITES), level)).toEqual(site);
  });
});

describe('loading and picking', () => {
  test('the list is kept three ways and the located city is picked', async () => {
    const { fake, sites, locate } = setup();
    fake.setLocation(at('Kelmora自治区', 'Sernak市'));
    const got = vi.fn();
    sites.initializeSites(got);
    await settle(fake);
    expect(got.mock.calls).toEqual([[OTHER_CITY]]);
    expect(locate).toHaveBeenCalledTimes(1);
    // The third argument holds the options, after the success and failure callbacks.
    expect(locate.mock.calls[0][2]).toMatchObject({ provider: 'baidu' });
    const req = listRequests(fake)[0];
    expect(req.method).toBe('POST');
    // The device id may be anything, even empty; the field order and the lower-case platform name
    // are fixed.
    expect(String(req.body)).toMatch(/^deviceID=[^&]*&deviceName=android$/);
    expect(JSON.parse(fake.storage.get('$KEY_SITES_LIST')!).topSiteName).toBe('Kelmora自治区');
    expect(JSON.parse(fake.storage.get('$KEY_SITES_LIST_BY_NAME')!)['城关区']).toEqual(COUNTY);
    expect(JSON.parse(fake.storage.get('$KEY_SITES_LIST_BY_PID')!)['0']).toEqual([REGION]);
  });

  // The reply text is stored exactly as received, before any filtering, so it can differ from the
  // maps built from it. The state is text here, which counts as success like the number 1.
  test('the raw list keeps a second top site that the maps leave out', async () => {
    const list = { state: '1', sites: JSON.stringify([{ id: '99', pId: '0', name: '测试站点' }, ...SITES]) };
    const { fake, sites } = setup({ list });
    sites.initializeSites(vi.fn());
    await settle(fake);
    expect(fake.storage.get('$KEY_SITES_LIST')).toBe(JSON.stringify(list));
    expect(JSON.parse(fake.storage.get('$KEY_SITES_LIST_BY_PID')!)['0']).toEqual([REGION]);
  });

  // Two routes lead to the top site: for the first two rows `siteAt` finds nothing in a position
  // that did arrive, for the last the failure callback runs.
  test.each([
    ['a city that is no site', { coords: { latitude: 1, longitude: 1 }, address: { province: 'Kelmora自治区', city: '无名市' } }],
    ['another province with a site\'s city name', at('其他省', 'Kelmora市')],
    ['a failed position', { error: { code: 1, message: 'denied' } }],
  ])('%s gives the top site', async (_name, answer) => {
    const { fake, sites } = setup();
    fake.setLocation(answer as never);
    const got = vi.fn();
    sites.initializeSites(got);
    await settle(fake);
    expect(got.mock.calls).toEqual([[REGION]]);
  });

  // Consent is checked before the location call, so a refusal still answers the caller but never
  // reaches the position service.
  test.each([
    ['Android', 'Android', false],
    ['iOS', 'iOS', false],
  ] as const)('without consent on %s no position is asked for and the top site comes back', async (_n, os, consent) => {
    const { fake, sites, locate } = setup({ os, consent });
    const got = vi.fn();
    sites.initializeSites(got);
    await settle(fake);
    expect(got.mock.calls).toEqual([[REGION]]);
    expect(locate).not.toHaveBeenCalled();
  });

  test('with consent on iOS the position is asked for', async () => {
    const { fake, sites, locate } = setup({ os: 'iOS' });
    const got = vi.fn();
    sites.initializeSites(got);
    await settle(fake);
    expect(locate).toHaveBeenCalledTimes(1);
    // No location is set in this test, so CITY comes from the fake device's own default position.
    expect(got.mock.calls).toEqual([[CITY]]);
  });

  // The state is compared as text with "1" before the first write, so a refused reply leaves
  // earlier stored lists untouched and the caller waits without an answer.
  test.each([
    ['a state other than 1', { state: 0, msg: '失败' }],
    ['a state "-1"', { state: '-1' }],
  ])('%s stores nothing and calls nothing', async (_name, list) => {
    const { fake, sites } = setup({ list });
    const got = vi.fn();
    sites.initializeSites(got);
    await settle(fake);
    expect(got).not.toHaveBeenCalled();
    expect([...fake.storage.keys()].filter((k) => k.startsWith('$KEY_SITES'))).toEqual([]);
  });

  test('an HTTP failure stores nothing and calls nothing', async () => {
    const { fake, sites } = setup();
    // Registered after the success answer from `setup` for the same path; the test depends on the
    // later one taking over.
    fake.http.respond('appWebSite/queryWebSites.do', { status: 500, text: '' });
    const got = vi.fn();
    sites.initializeSites(got);
    await settle(fake);
    expect(got).not.toHaveBeenCalled();
    expect(fake.storage.has('$KEY_SITES_LIST')).toBe(false);
  });

  test('a list sent as an array is taken as it is', async () => {
    const { fake, sites } = setup({ list: { state: 1, sites: SITES } });
    const got = vi.fn();
    sites.initializeSites(got);
    await settle(fake);
    expect(got.mock.calls).toEqual([[CITY]]);
  });

  // The only site has parent "1", so the parent map has no "0" entry and the built-in region
  // record is used. Refusing consent keeps a located city from hiding that.
  test('a list without the region falls back to the region record', async () => {
    const { fake, sites } = setup({ list: { state: 1, sites: JSON.stringify([CITY]) }, consent: false });
    const got = vi.fn();
    sites.initializeSites(got);
    await settle(fake);
    expect(got.mock.calls).toEqual([[REGION]]);
  });

  // The callback is checked only when a site is handed over, so the position is requested even
  // when nobody receives the result.
  test('without a success callback the pick is still made', async () => {
    const { fake, sites, locate } = setup();
    sites.initializeSites();
    await settle(fake);
    expect(locate).toHaveBeenCalledTimes(1);
  });

  test('the raw list alone is stored by the plain loader', async () => {
    const { fake, sites } = setup();
    sites.getAllSitesInfo();
    await settle(fake);
    expect(fake.storage.has('$KEY_SITES_LIST')).toBe(true);
    expect(fake.storage.has('$KEY_SITES_LIST_BY_NAME')).toBe(false);
  });
});

describe('the county pick', () => {
  test('with the list stored sends no request and picks by county', async () => {
    const { fake, sites } = setup();
    sites.initializeSites(() => {});
    await settle(fake);
    // Emptying the log leaves only requests made by the county pick to be counted.
    fake.http.requests.length = 0;
    fake.setLocation(at('Kelmora自治区', 'Kelmora市', '城关区'));
    const got = vi.fn();
    sites.initializeSitesArea(got);
    await settle(fake);
    expect(listRequests(fake)).toHaveLength(0);
    expect(got.mock.calls).toEqual([[COUNTY]]);
  });

  // The first load stores the maps and then calls `initializeSites`, which loads the list again
  // and picks by city. That is why there are two requests, and why the result is CITY although the
  // position names 城关区.
  test('without the list sends two list requests and picks by city', async () => {
    const { fake, sites } = setup();
    fake.setLocation(at('Kelmora自治区', 'Kelmora市', '城关区'));
    const got = vi.fn();
    sites.initializeSitesArea(got);
    await settle(fake);
    expect(listRequests(fake)).toHaveLength(2);
    expect(got.mock.calls).toEqual([[CITY]]);
  });

  test('with the raw list but no maps loads as when nothing is stored', async () => {
    const { fake, sites } = setup();
    sites.getAllSitesInfo();
    await settle(fake);
    const got = vi.fn();
    sites.initializeSitesArea(got);
    await settle(fake);
    // One request from the plain loader plus two from the county pick: the raw list alone does not
    // count as stored, because both maps must be present.
    expect(listRequests(fake)).toHaveLength(3);
    expect(got.mock.calls).toEqual([[CITY]]);
  });
});
