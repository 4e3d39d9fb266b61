// The assistant's built-in copy of the region's site tree down to the county
// level, in the tables its chat page reads: every site by id (`siteDictJson`),
// the counties of each prefecture in display order (`siteJson`), the
// prefectures of the top region list (`level1SiteJson`) and the region
// (`topSiteJson`). Site ids are compared by their decimal text, so 17 and "17"
// name one site. "sheng" is the region, "s" a prefecture (shi), "x" a county
// (xian), "jd" a street (jiedao), "sq" a community (shequ).
import { REGION_SITE, REGION_SITE_ROWS } from '../../common/region-sites';

export const s_l_sheng = '402881fa56e8b41c0156e8ba5e2a0009';
export const s_l_s = '402881fa56e8b41c0156e8ba5e33000a';
export const s_l_x = '402881fa56e8b41c0156e8ba5e46000c';
/** No site of the tables is a street or a community; nothing reads these two. */
export const s_l_jd = '40288008594a6e7401594d56b2150000';
export const s_l_sq = '40288008594a6e7401594d5c17080001';

export interface SiteDictEntry {
  levelId: string;
  oid: number;
  domain: string;
  /** The parent's site id: "null" for the region, "1" for a prefecture. */
  pid: string;
  siteName: string;
}

export interface CountyRow {
  jd_site_list: readonly never[];
  q_par_site_id: number;
  q_site_domain: string;
  q_site_id: number;
  q_site_name: string;
}

export interface PrefectureEntry {
  districtId: string;
  oid: string;
  level_id: string;
  siteName: string;
}

export interface XianEntry {
  oid: number;
  district_id: string;
  site_name: string;
  level_id: string;
}

const regionId = REGION_SITE.id;
const prefectureRows = REGION_SITE_ROWS.filter(([, parent]) => parent === regionId);
const countyRows = REGION_SITE_ROWS.filter(([, parent]) => parent !== regionId);
const countiesUnder = (prefecture: number) => countyRows.filter(([, parent]) => parent === prefecture);
const byPrefecture = <T>(build: (row: (typeof countyRows)[number]) => T): Readonly<Record<string, readonly T[]>> =>
  Object.freeze(Object.fromEntries(prefectureRows.map(([id]) => [String(id), Object.freeze(countiesUnder(id).map(build))])));

/** Every site by its id: the region, the prefectures and the counties (87 entries, ids 1 to 90 without 15, 16 and 24). */
export const siteDictJson: Readonly<Record<string, SiteDictEntry>> = Object.freeze(
  Object.fromEntries([
    [String(regionId), { levelId: s_l_sheng, oid: regionId, domain: 'null', pid: 'null', siteName: REGION_SITE.name }],
    ...REGION_SITE_ROWS.map(([id, parent, name]) => [String(id), { levelId: parent === regionId ? s_l_s : s_l_x, oid: id, domain: 'null', pid: String(parent), siteName: name }]),
  ]),
);

/** The counties of each prefecture, in display order. */
export const siteJson = byPrefecture<CountyRow>(([id, parent, name]) => ({ jd_site_list: [], q_par_site_id: parent, q_site_domain: '', q_site_id: id, q_site_name: name }));

/** The prefectures in the order of the top region list. */
const TOP_LIST_ORDER = [17, 2, 18, 19, 20, 21, 22];
export const level1SiteJson: readonly PrefectureEntry[] = Object.freeze(
  TOP_LIST_ORDER.map((id) => prefectureRows.find(([prefecture]) => prefecture === id)!).map(([id, , name, districtId]) => ({ districtId, oid: String(id), level_id: s_l_s, siteName: name })),
);

export const topSiteJson = Object.freeze({ levelDictId: s_l_sheng, districtId: REGION_SITE.districtId, oid: String(regionId), siteName: REGION_SITE.name });

/** The counties again with their districts; nothing reads it. */
export const xianSiteJson = byPrefecture<XianEntry>(([id, , name, districtId]) => ({ oid: id, district_id: districtId, site_name: name, level_id: s_l_x }));

/** Street-level sites of each county, and community-level sites: none; nothing reads them. */
export const jiedaoSiteJson: Readonly<Record<string, readonly never[]>> = Object.freeze(Object.fromEntries(countyRows.map(([id]) => [String(id), []])));
export const shequSiteJson: Readonly<Record<string, never>> = Object.freeze({});

/** The entry of a site by its id as a number or as its decimal text. */
export function siteOf(id: string | number): SiteDictEntry | undefined {
  const key = String(id);
  return Object.hasOwn(siteDictJson, key) ? siteDictJson[key] : undefined;
}

/** The top region list: the region, then the prefectures in their order. */
export function topRegionList(): { oid: string; siteName: string }[] {
  return [{ oid: topSiteJson.oid, siteName: topSiteJson.siteName }, ...level1SiteJson.map(({ oid, siteName }) => ({ oid, siteName }))];
}

/** The counties of a prefecture in their order; none for another site. */
export function countiesOf(prefecture: string | number): readonly CountyRow[] {
  const key = String(prefecture);
  return Object.hasOwn(siteJson, key) ? siteJson[key] : [];
}
