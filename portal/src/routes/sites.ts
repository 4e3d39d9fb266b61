// The portal's site tree and the district of each site: the list the app
// keeps in storage and picks from by position, and the lookup of a site's
// district. The seeded tree is small: the region, three of its cities and a
// few counties, with the district ids of the region's district table, plus
// a second top site of another name that the app leaves out of its maps.
import { defineFamily } from '../context.js';
import { stateReply } from '../envelope.js';

export interface SeedSite {
  id: string;
  pId: string;
  name: string;
  /** The district the site stands for; empty for a site without one. */
  districtId: string;
}

export interface SeedDistrict {
  id: string;
  name: string;
  /** "."-joined ids of the ancestors from the top ("-1" first). */
  parentIds: string;
}

export const REGION_DISTRICT_ID = '0'.repeat(32);

const district = (id: string, name: string, parentIds: string): SeedDistrict => ({ id, name, parentIds });
const underRegion = '-1.' + REGION_DISTRICT_ID;

export const regionDistrict = district(REGION_DISTRICT_ID, 'Kelmora自治区', '-1');
export const kelmoraCityDistrict = district('98ba9f8e3a54af16d01588419c9fc015', 'Kelmora市', underRegion);
export const chengguanDistrict = district('78310a2fa008f72a40de7d111029f963', '城关区', underRegion + '.' + kelmoraCityDistrict.id);
export const jinzhuDistrict = district('431861d2cf72229b6892209adb0b9024', '金珠区', underRegion + '.' + kelmoraCityDistrict.id);
export const beilingCityDistrict = district('ed70537b87096efd7b9efa564006880b', '北岭市', underRegion);
export const sanglingDistrict = district('388f60c16093fc31c0081fed0e692f8f', '桑岭区', underRegion + '.' + beilingCityDistrict.id);
export const baiheDistrict = district('63c1f5717bce42e81c8cc2761c8c449b', '白河县', underRegion + '.' + beilingCityDistrict.id);
export const dongguCityDistrict = district('3525996e050c2e88c8997a7334652e95', '东谷市', underRegion);
export const dongguDistrict = district('90520aceda3dcd91228bdf613a086327', '东谷区', underRegion + '.' + dongguCityDistrict.id);
/** The prefecture under which the home shows its own header. */
export const xifengDistrict = district('40280c846b8fb99b016b93125ad4240d', '西峰地区', underRegion);
export const fengchengDistrict = district('1a01e6560fe3df5cf9169236d975da94', '峰城县', underRegion + '.' + xifengDistrict.id);

export const seedDistricts: readonly SeedDistrict[] = [
  regionDistrict,
  kelmoraCityDistrict,
  chengguanDistrict,
  jinzhuDistrict,
  beilingCityDistrict,
  sanglingDistrict,
  baiheDistrict,
  dongguCityDistrict,
  dongguDistrict,
  xifengDistrict,
  fengchengDistrict,
];

const site = (id: string, pId: string, name: string, districtId: string): SeedSite => ({ id, pId, name, districtId });

export const regionSite = site('1', '0', 'Kelmora自治区', regionDistrict.id);
export const kelmoraCitySite = site('2', '1', 'Kelmora市', kelmoraCityDistrict.id);
export const beilingCitySite = site('3', '1', '北岭市', beilingCityDistrict.id);
export const dongguCitySite = site('4', '1', '东谷市', dongguCityDistrict.id);
export const chengguanSite = site('21', '2', '城关区', chengguanDistrict.id);
export const jinzhuSite = site('22', '2', '金珠区', jinzhuDistrict.id);
export const sanglingSite = site('31', '3', '桑岭区', sanglingDistrict.id);
export const baiheSite = site('32', '3', '白河县', baiheDistrict.id);
export const dongguSite = site('41', '4', '东谷区', dongguDistrict.id);
export const xifengSite = site('5', '1', '西峰地区', xifengDistrict.id);
export const fengchengSite = site('51', '5', '峰城县', fengchengDistrict.id);
/** A township and a village under 城关区, so that the site choice walks all five levels; they stand for no district of their own. */
export const bakuoStreetSite = site('211', '21', '八廓街道', '');
export const bakuoVillageSite = site('2111', '211', '八廓社区', '');
/** A top site that is not the region's; the app keeps it only in the raw list. */
export const specialTopicSite = site('900', '0', 'Kelmora政务服务专题站', '');

/** In the order the portal lists them. */
export const seedSites: readonly SeedSite[] = [
  regionSite,
  kelmoraCitySite,
  beilingCitySite,
  dongguCitySite,
  chengguanSite,
  jinzhuSite,
  sanglingSite,
  baiheSite,
  dongguSite,
  xifengSite,
  fengchengSite,
  specialTopicSite,
  bakuoStreetSite,
  bakuoVillageSite,
];

const SCHEMA = `
CREATE TABLE IF NOT EXISTS districts (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  parent_ids TEXT NOT NULL DEFAULT ''
);
CREATE TABLE IF NOT EXISTS sites (
  id TEXT PRIMARY KEY,
  p_id TEXT NOT NULL,
  name TEXT NOT NULL,
  district_id TEXT NOT NULL DEFAULT '',
  ord INTEGER NOT NULL
);
`;

export default defineFamily({
  name: 'sites',
  host: 'www',
  migrations: [{ version: 1, up: SCHEMA }],
  seed: {
    name: 'region-sites',
    run(db) {
      const addDistrict = db.prepare('INSERT INTO districts (id, name, parent_ids) VALUES (?, ?, ?)');
      for (const d of seedDistricts) addDistrict.run(d.id, d.name, d.parentIds);
      const addSite = db.prepare('INSERT INTO sites (id, p_id, name, district_id, ord) VALUES (?, ?, ?, ?, ?)');
      seedSites.forEach((s, i) => addSite.run(s.id, s.pId, s.name, s.districtId, i));
    },
  },
  setup(ctx) {
    const listSites = ctx.db.prepare('SELECT id, p_id AS pId, name FROM sites ORDER BY ord');
    const topSite = ctx.db.prepare("SELECT id, name FROM sites WHERE p_id = '0' AND name = ? ORDER BY ord LIMIT 1");
    const districtOfSite = ctx.db.prepare(
      'SELECT d.id AS id, d.name AS name, d.parent_ids AS parentIds FROM sites s JOIN districts d ON d.id = s.district_id WHERE s.id = ?',
    );

    // The list carries the sites as JSON text inside the reply, as the app expects.
    ctx.route({
      method: 'POST',
      path: 'appWebSite/queryWebSites.do',
      handler: () => {
        const sites = listSites.all() as { id: string; pId: string; name: string }[];
        const top = topSite.get(regionSite.name) as { id: string; name: string } | undefined;
        return stateReply(1, '', { sites: JSON.stringify(sites), topSiteId: top?.id ?? '', topSiteName: top?.name ?? '' });
      },
    });

    ctx.route({
      method: 'POST',
      path: 'appHttpService/appGetDistrictBySiteId.do',
      fields: { siteId: 64 },
      handler: (req) => {
        const siteId = req.params.siteId ?? '';
        const found = siteId ? (districtOfSite.get(siteId) as SeedDistrict | undefined) : undefined;
        if (!found) return stateReply('0', '未找到该站点的区划');
        return stateReply('1', undefined, { id: found.id, name: found.name, parentIds: found.parentIds });
      },
    });
  },
});
