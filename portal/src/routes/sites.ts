// The portal's site tree and the district of each site: the list the app
// keeps in storage and picks from by position, and the lookup of a site's
// district. The tree is the region's (its region, seven prefectures and 79
// counties with their district ids), with a township and a village under
// 城关区 so that the site choice walks five levels, plus a second top site of
// another name that the app leaves out of its maps.
import { REGION_SITE, REGION_SITE_ROWS } from '../../../common/region-sites.js';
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

export const REGION_DISTRICT_ID = REGION_SITE.districtId;

const site = (id: string, pId: string, name: string, districtId: string): SeedSite => ({ id, pId, name, districtId });

export const regionSite = site(String(REGION_SITE.id), '0', REGION_SITE.name, REGION_DISTRICT_ID);
export const regionDistrict: SeedDistrict = { id: REGION_DISTRICT_ID, name: REGION_SITE.name, parentIds: '-1' };

const treeSites: readonly SeedSite[] = REGION_SITE_ROWS.map(([id, pId, name, districtId]) => site(String(id), String(pId), name, districtId));
const treeSiteById = new Map(treeSites.map((s) => [s.id, s]));

/** A site's district, under the districts of its parent sites. */
function districtOf(s: SeedSite): SeedDistrict {
  const ancestors: string[] = [];
  for (let parent = treeSiteById.get(s.pId); parent; parent = treeSiteById.get(parent.pId)) ancestors.unshift(parent.districtId);
  return { id: s.districtId, name: s.name, parentIds: ['-1', REGION_DISTRICT_ID, ...ancestors].join('.') };
}

const treeDistricts = treeSites.map(districtOf);

function named<T extends { name: string }>(list: readonly T[], name: string): T {
  const found = list.find((x) => x.name === name);
  if (!found) throw new Error('no seeded place ' + name);
  return found;
}

export const kelmoraCityDistrict = named(treeDistricts, 'Kelmora市');
export const chengguanDistrict = named(treeDistricts, '城关区');
export const jinzhuDistrict = named(treeDistricts, '金珠区');
export const beilingCityDistrict = named(treeDistricts, '北岭市');
export const sanglingDistrict = named(treeDistricts, '桑岭区');
export const baiheDistrict = named(treeDistricts, '白河县');
export const dongguCityDistrict = named(treeDistricts, '东谷市');
export const dongguDistrict = named(treeDistricts, '东谷区');
/** The prefecture under which the home shows its own header. */
export const xifengDistrict = named(treeDistricts, '西峰地区');
export const fengchengDistrict = named(treeDistricts, '峰城县');

export const seedDistricts: readonly SeedDistrict[] = [regionDistrict, ...treeDistricts];

export const kelmoraCitySite = named(treeSites, 'Kelmora市');
export const beilingCitySite = named(treeSites, '北岭市');
export const dongguCitySite = named(treeSites, '东谷市');
export const chengguanSite = named(treeSites, '城关区');
export const jinzhuSite = named(treeSites, '金珠区');
export const sanglingSite = named(treeSites, '桑岭区');
export const baiheSite = named(treeSites, '白河县');
export const dongguSite = named(treeSites, '东谷区');
export const xifengSite = named(treeSites, '西峰地区');
export const fengchengSite = named(treeSites, '峰城县');
/** A township and a village under 城关区, so that the site choice walks all five levels; they stand for no district of their own. */
export const bakuoStreetSite = site('211', chengguanSite.id, '八廓街道', '');
export const bakuoVillageSite = site('2111', bakuoStreetSite.id, '八廓社区', '');
/** A top site that is not the region's; the app keeps it only in the raw list. */
export const specialTopicSite = site('900', '0', 'Kelmora政务服务专题站', '');

/** In the order the portal lists them: the region, its tree, the other top site, the township and its village. */
export const seedSites: readonly SeedSite[] = [regionSite, ...treeSites, specialTopicSite, bakuoStreetSite, bakuoVillageSite];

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
