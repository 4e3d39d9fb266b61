// What the catalogue's pickers choose from: the departments of a district
// with their pinyin (grouped by the first letter of the initials, as the
// A-Z index shows them), the region's district tree five levels deep (the
// region, cities, counties, townships and streets, communities and
// villages), and the service themes of each audience with the names of
// their pictures. The service-guide tab's themes and departments keep their
// ids here, so an entry of the tab and a choice of a picker list the same
// items. A missing, empty or "null" district id reads as the whole region.
import { defineFamily } from '../context.js';
import { codeReply, stateReply } from '../envelope.js';
import { departmentsOf, legalThemes, personalAudiences, personalThemes, type Theme } from './guidetab.js';
import {
  baiheDistrict,
  beilingCityDistrict,
  chengguanDistrict,
  dongguCityDistrict,
  dongguDistrict,
  fengchengDistrict,
  jinzhuDistrict,
  kelmoraCityDistrict,
  regionDistrict,
  REGION_DISTRICT_ID,
  sanglingDistrict,
  xifengDistrict,
} from './sites.js';

/** A department as the pickers list it. */
export interface OrganEntry {
  id: string;
  name: string;
  simplePinYin: string;
  fullPinYin: string;
  /** The district whose departments it is among. */
  districtId: string;
}

/** A node of the district tree. */
export interface DistrictNode {
  id: string;
  name: string;
  pId: string;
}

const node = (id: string, name: string, pId: string): DistrictNode => ({ id, name, pId });

/** Townships and streets under 城关区 and 桑岭区, and their communities and villages. */
export const bakuoStreet = node('5d1c0a9e7b3f4e2a8c6d1f0b9a8e7d61', '八廓街道', chengguanDistrict.id);
export const jiriStreet = node('5d1c0a9e7b3f4e2a8c6d1f0b9a8e7d62', '吉日街道', chengguanDistrict.id);
export const caigongtangTownship = node('5d1c0a9e7b3f4e2a8c6d1f0b9a8e7d63', '蔡公堂乡', chengguanDistrict.id);
export const sanglingTown = node('5d1c0a9e7b3f4e2a8c6d1f0b9a8e7d64', '桑岭镇', sanglingDistrict.id);
export const bakuoCommunity = node('6e2d1b0f8c4a5f3b9d7e2a1c0b9f8e71', '八廓社区', bakuoStreet.id);
export const chongsaikangCommunity = node('6e2d1b0f8c4a5f3b9d7e2a1c0b9f8e72', '冲赛康社区', bakuoStreet.id);
export const jiriCommunity = node('6e2d1b0f8c4a5f3b9d7e2a1c0b9f8e73', '吉日社区', jiriStreet.id);
export const caigongtangVillage = node('6e2d1b0f8c4a5f3b9d7e2a1c0b9f8e74', '蔡公堂村', caigongtangTownship.id);
export const sanglingVillage = node('6e2d1b0f8c4a5f3b9d7e2a1c0b9f8e75', '桑岭村', sanglingTown.id);

const parentOf = (parentIds: string) => parentIds.split('.').pop() ?? '-1';
const fromSites = (...ds: { id: string; name: string; parentIds: string }[]) => ds.map((d) => node(d.id, d.name, parentOf(d.parentIds)));

/** The five levels in the host's order; 金珠区 has no townships, so its level shows only its own row. */
export const districtTree: readonly (readonly DistrictNode[])[] = [
  fromSites(regionDistrict),
  fromSites(kelmoraCityDistrict, beilingCityDistrict, dongguCityDistrict, xifengDistrict),
  fromSites(chengguanDistrict, jinzhuDistrict, sanglingDistrict, baiheDistrict, dongguDistrict, fengchengDistrict),
  [bakuoStreet, jiriStreet, caigongtangTownship, sanglingTown],
  [bakuoCommunity, chongsaikangCommunity, jiriCommunity, caigongtangVillage, sanglingVillage],
];

const parents = new Map(districtTree.flat().map((n) => [n.id, n.pId]));

/** Whether `id` is `ancestor` or lies below it; the whole region holds every district. */
export function isWithin(id: string, ancestor: string): boolean {
  if (ancestor === REGION_DISTRICT_ID) return true;
  for (let at: string | undefined = id; at !== undefined && at !== '-1'; at = parents.get(at)) if (at === ancestor) return true;
  return false;
}

/** The district id a request names: the whole region when it names none. */
export const districtOf = (value: string | undefined): string => (!value || value === 'null' ? REGION_DISTRICT_ID : value);

const organ = (id: string, name: string, simplePinYin: string, fullPinYin: string, districtId: string): OrganEntry => ({ id, name, simplePinYin, fullPinYin, districtId });

const [regionSecurity, regionCivil] = departmentsOf(REGION_DISTRICT_ID);

/** The region's departments, with initials under several letters. */
export const regionOrgans: readonly OrganEntry[] = [
  organ(regionSecurity.oid, regionSecurity.name, 'zzqgat', 'zizhiqugonganting', REGION_DISTRICT_ID),
  organ(regionCivil.oid, regionCivil.name, 'zzqmzt', 'zizhiquminzhengting', REGION_DISTRICT_ID),
  organ('org-bdc', '不动产登记中心', 'bdcdjzx', 'budongchandengjizhongxin', REGION_DISTRICT_ID),
  organ('org-ggzy', '公共资源交易中心', 'ggzyjyzx', 'gonggongziyuanjiaoyizhongxin', REGION_DISTRICT_ID),
  organ('org-gsl', '工商业联合会', 'gsylhh', 'gongshangyelianhehui', REGION_DISTRICT_ID),
  organ('org-jyt', '教育厅', 'jyt', 'jiaoyuting', REGION_DISTRICT_ID),
  organ('org-jtt', '交通运输厅', 'jtyst', 'jiaotongyunshuting', REGION_DISTRICT_ID),
  organ('org-rst', '人力资源和社会保障厅', 'rlzyhshbzt', 'renliziyuanheshehuibaozhangting', REGION_DISTRICT_ID),
  organ('org-scj', '市场监督管理局', 'scjdglj', 'shichangjianduguanliju', REGION_DISTRICT_ID),
  organ('org-swj', '税务局', 'swj', 'shuiwuju', REGION_DISTRICT_ID),
  organ('org-wjw', '卫生健康委员会', 'wsjkwyh', 'weishengjiankangweiyuanhui', REGION_DISTRICT_ID),
  organ('org-zfgjj', '住房公积金管理中心', 'zfgjjglzx', 'zhufanggongjijinguanlizhongxin', REGION_DISTRICT_ID),
];

/** The initials and full pinyin of each city's and county's name, for its bureaus. */
const placePinYin: Readonly<Record<string, [string, string]>> = {
  [kelmoraCityDistrict.id]: ['kelmoras', 'kelmorashi'],
  [chengguanDistrict.id]: ['cgq', 'chengguanqu'],
  [jinzhuDistrict.id]: ['jzq', 'jinzhuqu'],
  [beilingCityDistrict.id]: ['bls', 'beilingshi'],
  [sanglingDistrict.id]: ['slq', 'sanglingqu'],
  [baiheDistrict.id]: ['bhx', 'baihexian'],
  [dongguCityDistrict.id]: ['dgs', 'donggushi'],
  [dongguDistrict.id]: ['dgq', 'dongguqu'],
  [xifengDistrict.id]: ['xfdq', 'xifengdiqu'],
  [fengchengDistrict.id]: ['fcx', 'fengchengxian'],
};

/** The bureaus every city and county has; the first two are the service-guide tab's. */
const bureaus: readonly [string, string, string, string][] = [
  ['ga', '公安局', 'gaj', 'gonganju'],
  ['mz', '民政局', 'mzj', 'minzhengju'],
  ['sj', '市场监督管理局', 'scjdglj', 'shichangjianduguanliju'],
  ['rs', '人力资源和社会保障局', 'rlzyhshbzj', 'renliziyuanheshehuibaozhangju'],
  ['jt', '交通运输局', 'jtysj', 'jiaotongyunshuju'],
  ['zj', '住房和城乡建设局', 'zfhcxjsj', 'zhufanghechengxiangjiansheju'],
];

const placeOrgans: OrganEntry[] = districtTree[1].concat(districtTree[2]).flatMap((d) => {
  const [simple, full] = placePinYin[d.id] ?? ['', ''];
  return bureaus.map(([key, name, s, f]) => organ('org-' + d.id + '-' + key, d.name + name, simple + s, full + f, d.id));
});

/** 北岭市 lists two more offices, and its host sends their groups out of letter order. */
const beilingOffices: readonly OrganEntry[] = [
  organ('org-' + beilingCityDistrict.id + '-xf', beilingCityDistrict.name + '信访局', 'xfj', 'xinfangju', beilingCityDistrict.id),
  organ('org-' + beilingCityDistrict.id + '-aj', beilingCityDistrict.name + '安全生产监督管理局', 'aqscjdglj', 'anquanshengchanjianduguanliju', beilingCityDistrict.id),
];
const hostLetterOrder: Readonly<Record<string, readonly string[]>> = { [beilingCityDistrict.id]: ['X', 'B', 'A'] };

/** Every department of every district. */
export const allOrgans: readonly OrganEntry[] = [...regionOrgans, ...placeOrgans, ...beilingOffices];

/** A department of a city or county by its bureau key ("ga", "mz", "sj", "rs", "jt", "zj"). */
export function bureauOf(districtId: string, key: string): OrganEntry {
  const found = allOrgans.find((o) => o.id === 'org-' + districtId + '-' + key);
  if (!found) throw new Error('no bureau ' + key + ' in ' + districtId);
  return found;
}

/** The departments of a district, grouped by the first letter of their initials in letter order. */
export function organMap(districtId: string): Record<string, Omit<OrganEntry, 'districtId'>[]> {
  const groups: Record<string, Omit<OrganEntry, 'districtId'>[]> = {};
  const listed = allOrgans.filter((o) => o.districtId === districtId).sort((a, b) => a.simplePinYin.localeCompare(b.simplePinYin));
  for (const { districtId: _d, ...entry } of listed) (groups[entry.simplePinYin.charAt(0).toUpperCase()] ??= []).push(entry);
  const order = hostLetterOrder[districtId];
  if (!order) return groups;
  return Object.fromEntries([...order.filter((l) => groups[l]), ...Object.keys(groups).filter((l) => !order.includes(l))].map((l) => [l, groups[l]]));
}

/** A theme of the pickers: the audience it belongs to ("0" personal, "1" legal person). */
export interface SeedTheme extends Theme {
  userType: '0' | '1';
}

const themeOf = (t: Theme, userType: '0' | '1'): SeedTheme => ({ ...t, userType });

/** Themes beyond the tab's: one without a picture of its own, and one whose name has a blank inside. */
export const trafficTheme = themeOf({ oid: 'gr-jt', name: '交通出行', code: 'gr05' }, '0');
export const otherTheme = themeOf({ oid: 'gr-qt', name: '其他 个人服务', code: '' }, '0');
export const buildingTheme = themeOf({ oid: 'fr-gc', name: '工程建设', code: 'fr03' }, '1');

export const allThemes: readonly SeedTheme[] = [
  ...personalThemes.map((t) => themeOf(t, '0')),
  trafficTheme,
  otherTheme,
  ...legalThemes.map((t) => themeOf(t, '1')),
  buildingTheme,
];

/** The themes of an audience; any audience but a legal person's gets the personal ones. */
export const themesOf = (userType: string | undefined): Theme[] =>
  allThemes.filter((t) => t.userType === (userType === '1' ? '1' : '0')).map(({ oid, name, code }) => ({ oid, name, code }));

/** The special audiences of the personal lists. */
export const specialAudiences: readonly Theme[] = personalAudiences;

const FIELDS = { districtId: 64, userType: 8 };

export default defineFamily({
  name: 'pickers',
  host: 'www',
  setup(ctx) {
    ctx.route({
      method: 'POST',
      path: 'appHttpService/queryOrgan.do',
      fields: FIELDS,
      handler: (req) => {
        const id = districtOf(req.params.districtId);
        if (!parents.has(id)) return stateReply('0', '未找到该区划');
        return stateReply('1', '', { orgMap: JSON.stringify(organMap(id)) });
      },
    });

    // The five levels travel as one JSON text, as the picker parses it.
    ctx.route({
      method: 'POST',
      path: 'appHttpService/appDistrictByTree.do',
      handler: () => codeReply('0', JSON.stringify(districtTree)),
    });

    ctx.route({
      method: 'POST',
      path: 'appHttpService/appThemeCode.do',
      fields: FIELDS,
      handler: (req) => codeReply(0, undefined, { fwzt: JSON.stringify(themesOf(req.params.userType)) }),
    });

    ctx.route({
      method: 'POST',
      path: 'appHttpService/appThemeAndOrg.do',
      fields: FIELDS,
      handler: (req) => {
        const id = districtOf(req.params.districtId);
        const orgList = allOrgans.filter((o) => o.districtId === id).map((o) => ({ oid: o.id, name: o.name }));
        return codeReply(0, undefined, {
          orgList: JSON.stringify(orgList),
          grfwztList: JSON.stringify(themesOf('0')),
          frfwztList: JSON.stringify(themesOf('1')),
        });
      },
    });
  },
});
