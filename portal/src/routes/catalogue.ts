// The service catalogue of the main host: one table of service items across
// departments, districts, themes and audiences, each with its guide (the
// detail reply around the item, list fields as JSON text inside the reply as
// the app reads them), its handling places, its questions and the answer of
// its commitment-item validation. Favourites belong to the user of the token.
// Addresses of outside handling systems are stored with a host placeholder
// ("{www}", "{outside}") and answered with the running portal's origin.

import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type Database from 'better-sqlite3';
import { defineFamily, type FamilyContext, type HostName, type Refusal } from '../context.js';
import { codeReply } from '../envelope.js';
import { Raster } from '../raster.js';
import { seedAttachments } from './files.js';
import { allThemes, bakuoStreet, bureauOf, districtTree, regionOrgans, type OrganEntry } from './pickers.js';
import { REGION_DISTRICT_ID, sanglingDistrict } from './sites.js';

/** The flow chart of the item with every block, in the picture store. */
export const FLOW_PICTURE = 'uploads/flow/idcard.png';

/** A flow chart: three boxes joined by a line. */
function flowPicture(): Buffer {
  const r = new Raster(120, 200, 4, [0xff, 0xff, 0xff, 0xff]);
  for (let y = 10; y < 190; y++) r.set(60, y, [0x33, 0x66, 0xcc, 0xff]);
  for (const top of [10, 85, 160]) for (let y = top; y < top + 30; y++) for (let x = 20; x < 100; x++) r.set(x, y, [0x2f, 0x60, 0xff, 0xff]);
  return r.png();
}

export interface SeedMaterial {
  materialName: string;
  materialType: string;
  materialSpecification: string | null;
  acceptStandard: string | null;
  materialSource: string;
  materialSampleAddr: string | null;
  sysAttaType: string;
  electronicFormAddr: string | null;
  electronicAttaType: string;
  /** The link texts of the sample and the form, as the assistant's guide shows them. */
  materialSampleName?: string;
  electronicFormName?: string;
}

export interface SeedLocation {
  handleLocationOid: string;
  locationName: string;
  locationAddr: string;
  acceptDate: string;
  longitude: string;
  latitude: string;
  locationType?: string;
}

export interface SeedQuestion {
  description: string;
  answer: string;
}

/** One service item with its whole guide, as the seed keeps it. */
export interface SeedItem {
  serviceOid: string;
  serviceName: string;
  organName: string;
  districtId: string;
  theme: string;
  /** Audience digits (自然人 "1", 企业法人 "2", ...). */
  audience: string;
  item: Record<string, string | undefined>;
  guide: Record<string, unknown>;
  locations: SeedLocation[];
  questions: SeedQuestion[];
  /** The validation reply of the item ("0" passes). */
  validation: { state: string; msg: string; sxJumpAddress?: string };
}

const NORMAL_DEPTH = '2c287bb66ae75fe7016ae7a214080015';
/** A handling depth under which the item is not applied for online (unless it has a jump address). */
export const OFFLINE_DEPTH = '402881ef5ba7c065015ba82672b90001';
const CITY = '98ba9f8e3a54af16d01588419c9fc015';
const CHENGGUAN = '78310a2fa008f72a40de7d111029f963';
const BEILING = 'ed70537b87096efd7b9efa564006880b';
const SANGLING = sanglingDistrict.id;

const material = (name: string, type: string, source: string, sample: string | null, form: string | null, spec: string | null = '', standard: string | null = ''): SeedMaterial => ({
  materialName: name,
  materialType: type,
  materialSpecification: spec,
  acceptStandard: standard,
  materialSource: source,
  materialSampleAddr: sample,
  sysAttaType: sample ? seedAttachments.sampleFormPdf.extension : '',
  electronicFormAddr: form,
  electronicAttaType: form ? seedAttachments.electronicFormDocx.extension : '',
});

const hall = (oid: string, name: string, addr: string, lng: string, lat: string, type?: string): SeedLocation => ({
  handleLocationOid: oid,
  locationName: name,
  locationAddr: addr,
  acceptDate: '周一至周五 9:00-12:00，15:30-18:00',
  longitude: lng,
  latitude: lat,
  ...(type === undefined ? {} : { locationType: type }),
});

interface ItemInput {
  oid: string;
  name: string;
  organ: string;
  district: string;
  theme: string;
  audience: string;
  audienceText: string;
  item?: Record<string, string | undefined>;
  guide?: Record<string, unknown>;
  conditions?: string[];
  materials?: SeedMaterial[];
  locations?: SeedLocation[];
  questions?: SeedQuestion[];
  validation?: SeedItem['validation'];
}

function serviceItem(x: ItemInput): SeedItem {
  const item = {
    serviceOid: x.oid,
    serviceName: x.name,
    implementCode: '11540000MB' + x.oid.slice(-6),
    caseType: '1',
    levelName: '省级',
    onlinePayFlag: '1',
    appointmentFlag: '0',
    expressFlag: '0',
    consultTel: '0891-6321234',
    superviseTel: '0891-12345',
    serviceObject: x.audience,
    effectiveFlow: 'flow-' + x.oid.slice(-6),
    appIsDisable: 'N',
    ...x.item,
  };
  const locations = x.locations ?? [];
  const questions = x.questions ?? [];
  const guide = {
    remark: '0',
    serviceTypeName: '行政许可',
    implementOrganName: x.organ,
    serviceObject: x.audienceText,
    handleDepthName: '全程网办',
    handleDepth: NORMAL_DEPTH,
    handleForm: '1',
    serviceCharacter: '1',
    sxServiceExtend: { extendOid: 'ext-' + x.oid.slice(-6), resultSampleType: '0', resultName: x.name + '决定书', setAccord: '' },
    resultSampleAddrName: x.name + '样本',
    showRzhs: 'N',
    countToScence: '1',
    handleFlow: '',
    questionFlag: questions.length > 0,
    acceptConditionList: JSON.stringify((x.conditions ?? []).map((conditionText) => ({ conditionText }))),
    materialList: JSON.stringify(x.materials ?? []),
    locationList: JSON.stringify(locations),
    ...x.guide,
  };
  return {
    serviceOid: x.oid,
    serviceName: x.name,
    organName: x.organ,
    districtId: x.district,
    theme: x.theme,
    audience: x.audience,
    item,
    guide,
    locations,
    questions,
    validation: x.validation ?? { state: '0', msg: '' },
  };
}

const PUBLIC_SECURITY = 'Kelmora市公安局';
const MARKET = 'Kelmora市市场监督管理局';
const CIVIL = 'Kelmora自治区民政厅';

const cityHall = hall('loc-000001', 'Kelmora市政务服务中心', 'Kelmora市城关区金珠西路158号', '91.1172', '29.6469', '0');
const chengguanOffice = hall('loc-000002', '城关区公安分局户政科', 'Kelmora市城关区北京中路28号', '91.1320', '29.6550', '1');
const beilingHall = hall('loc-000003', '北岭市政务服务大厅', '北岭市桑岭区山南路6号', '91.7665', '29.2370');

/** The items every fresh portal offers, named by what the stories need of them. */
export const seedItems = {
  /** A personal item with every block: three kinds of material, conditions, places, questions, basis and flow chart. */
  idCard: serviceItem({
    oid: 'sx0000000000000000000000000001',
    name: '居民身份证换领',
    organ: PUBLIC_SECURITY,
    district: CHENGGUAN,
    theme: '户籍办理',
    audience: '1',
    audienceText: '自然人',
    guide: {
      sxServiceExtend: { extendOid: 'ext-000001', resultSampleType: '0', resultName: '居民身份证', setAccord: '《中华人民共和国居民身份证法》第十一条：<有效期满>的，应当换领新证。' },
      handleFlow: FLOW_PICTURE,
    },
    conditions: ['居民身份证有效期满', '证件严重损坏不能辨认'],
    materials: [
      material('居民户口簿', '0', '1', null, null, null, '真实有效'),
      material('近期免冠照片', '1', '0', seedAttachments.sampleFormPdf.oid, null, '二寸白底', null),
      material('居民身份证申领登记表', '2', '2', seedAttachments.sampleFormPdf.oid, seedAttachments.electronicFormDocx.oid, 'A4', '填写完整'),
    ],
    locations: [cityHall, chengguanOffice],
    questions: [
      { description: '身份证换领需要多长时间？', answer: '一般在受理后15个工作日内制证完成。' },
      { description: '可以异地换领吗？', answer: '可以，在常住地以外的受理点<跨省通办>办理。' },
    ],
  }),
  /** A commitment case of the enterprises; booking asks the validation first. */
  companyName: serviceItem({
    oid: 'sx0000000000000000000000000002',
    name: '企业名称变更登记',
    organ: MARKET,
    district: CITY,
    theme: '企业开办',
    audience: '2,3',
    audienceText: '企业法人,事业法人',
    item: { caseType: '2', levelName: '市级' },
    conditions: ['已取得营业执照'],
    materials: [material('名称变更申请书', '2', '0', seedAttachments.sampleFormPdf.oid, null)],
    locations: [cityHall],
  }),
  /** Social organisations: booked by a legal person, applied for by nobody. */
  socialGroup: serviceItem({
    oid: 'sx0000000000000000000000000003',
    name: '社会团体成立登记',
    organ: CIVIL,
    district: CITY,
    theme: '社会组织',
    audience: '4',
    audienceText: '社团组织法人',
    locations: [cityHall],
  }),
  /** Online application switched off, no booking; nothing else, so every pane is empty. */
  disabled: serviceItem({
    oid: 'sx0000000000000000000000000004',
    name: '户口迁移证明开具',
    organ: PUBLIC_SECURITY,
    district: BEILING,
    theme: '户籍办理',
    audience: '1',
    audienceText: '自然人',
    item: { appIsDisable: 'Y', appointmentFlag: '1', caseType: '2' },
    guide: { countToScence: 'N' },
  }),
  /** A face check comes first. */
  faceFirst: serviceItem({
    oid: 'sx0000000000000000000000000005',
    name: '城乡居民养老保险待遇申领',
    organ: 'Kelmora市人力资源和社会保障局',
    district: CITY,
    theme: '社会保障',
    audience: '1',
    audienceText: '自然人',
    guide: { showRzhs: 'Y', countToScence: '0' },
    locations: [beilingHall],
  }),
  /** Handled in the main host's own mobile system, which may receive the token. */
  mobileListed: serviceItem({
    oid: 'sx0000000000000000000000000006',
    name: '个体工商户设立登记',
    organ: MARKET,
    district: CITY,
    theme: '企业开办',
    audience: '1',
    audienceText: '自然人',
    item: { mobileTerminalUrl: '  {www}mobile/zwfw/apply.html?itemCode=GT001  ' },
    guide: { remark: '1', sxJumpAddress: '' },
    validation: { state: '0', msg: '', sxJumpAddress: '{www}zwfw/jump.html?item=GT001' },
  }),
  /** Handled in an outside system that is not on the token list. */
  mobileOutside: serviceItem({
    oid: 'sx0000000000000000000000000007',
    name: '出租汽车驾驶员从业资格证补办',
    organ: 'Kelmora市交通运输局',
    district: CITY,
    theme: '交通出行',
    audience: '1',
    audienceText: '自然人',
    item: { mobileTerminalUrl: '{outside}zwfw/apply.html' },
  }),
  /** Reached through an outside jump address only (no mobile system), offline depth. */
  jumpOnly: serviceItem({
    oid: 'sx0000000000000000000000000008',
    name: '建设工程消防验收',
    organ: 'Kelmora市住房和城乡建设局',
    district: CITY,
    theme: '工程建设',
    audience: '1,2',
    audienceText: '自然人,企业法人',
    guide: { remark: '1', handleForm: '0', handleDepth: OFFLINE_DEPTH, countToScence: '2' },
    validation: { state: '0', msg: '', sxJumpAddress: '{outside}xfys/index.html' },
  }),
  /** The validation refuses it. */
  refused: serviceItem({
    oid: 'sx0000000000000000000000000009',
    name: '民办非企业单位成立登记',
    organ: CIVIL,
    district: CITY,
    theme: '社会组织',
    audience: '1,2',
    audienceText: '自然人,企业法人',
    item: { caseType: '2' },
    locations: [cityHall],
    validation: { state: '1', msg: '该事项暂无有效流程，请到窗口办理' },
  }),
} as const;

export const allSeedItems: readonly SeedItem[] = Object.values(seedItems);

/**
 * The items the assistant's cards lead to, in the assistant's codes (a
 * promise item is caseType "0", persons are audience "0"); no list or
 * theme lists them.
 */
const robotItem = (oid: string, name: string, audience: string, over: Partial<ItemInput> = {}) =>
  serviceItem({ oid: 'rb' + oid.padStart(28, '0'), name, organ: PUBLIC_SECURITY, district: ROBOT_DISTRICT, theme: '', audience, audienceText: '自然人', locations: [cityHall], ...over });
const ROBOT_DISTRICT = 'robot-guide';

export const robotItems = {
  /** A person's item with every block: a sample and a form, conditions, a place, basis, flow chart and questions. */
  passport: robotItem('1', '导游证核发', '0', {
    item: { consultTel: '0891-6321234#8', onlinePayFlag: '0' },
    guide: { countToScence: '2', sxServiceExtend: { extendOid: 'ext-rb0001', resultSampleType: '1', resultName: '导游证', setAccord: '《导游管理办法》第八条' }, handleFlow: FLOW_PICTURE },
    conditions: ['具有中华人民共和国国籍'],
    materials: [
      { ...material('导游证申请表', '0', '0', seedAttachments.sampleFormPdf.oid, seedAttachments.electronicFormDocx.oid, 'A4', '填写完整'), materialSampleName: '导游证申请表样表', electronicFormName: '导游证申请表电子版' },
      { ...material('近期证件照', '1', '1', null, null, '', ''), materialSampleName: '证件照样表', electronicFormName: '' },
    ],
    questions: [{ description: '导游证多久能拿到？', answer: '受理后7个工作日内。' }],
  }),
  /** A promise item whose validation refuses it. */
  promiseRefused: robotItem('2', '出入境通行证签注', '0,1', { item: { caseType: '0' }, validation: { state: '1', msg: '该事项暂无有效流程，请到窗口办理' } }),
  /** A promise item that passes, for legal persons only. */
  promiseLegal: robotItem('3', '文物拍卖许可', '1', { item: { caseType: '0' } }),
  /** Its own mobile system on the main host, "barcode" in its query. */
  mobileBarcode: robotItem('4', '渔业捕捞许可', '0', { item: { mobileTerminalUrl: '  {www}mobile/zwfw/apply.html?barcode=7  ' } }),
  /** Its own mobile system on an outside origin that may not receive the token. */
  mobileOutside: robotItem('5', '种畜禽生产经营许可', '0', { item: { mobileTerminalUrl: ' {outside}zwfw/apply.html ' } }),
  /** Its own mobile system whose address already carries a code. */
  mobileCoded: robotItem('6', '兽药经营许可', '0', { item: { mobileTerminalUrl: '{www}mobile/zwfw/apply.html?item=9&code' } }),
  /** Handling form "0" and no place: both buttons grey, no badge. */
  grey: robotItem('7', '船舶检验', '0', { guide: { handleForm: '0', countToScence: '3' }, locations: [] }),
} as const;
const robotList: ListFacts = { organId: '', themeOid: '', userTypes: '', serviceType: 'sxlx-xk', tddx: '', hot: false };

/** Item types of the list's filter panel ("事项类型"), `sxlx` on the wire. */
export const serviceTypes = [
  { serviceTypeOid: 'sxlx-xk', serviceTypeName: '行政许可' },
  { serviceTypeOid: 'sxlx-qr', serviceTypeName: '行政确认' },
  { serviceTypeOid: 'sxlx-gf', serviceTypeName: '行政给付' },
  { serviceTypeOid: 'sxlx-gg', serviceTypeName: '公共服务' },
] as const;
type ServiceTypeOid = (typeof serviceTypes)[number]['serviceTypeOid'];

/** Administrative jurisdictions ("行政管辖"), `xzgx` on the wire: the level of the item's district in the tree. */
export const jurisdictions: Readonly<Record<string, string>> = { '01': '自治区级', '02': '市（地区）级', '03': '县（区）级', '04': '乡镇（街道）级' };

/** How an item is found in the lists: its department, theme, audiences, type, special audience and whether it is a hot service. */
export interface ListFacts {
  organId: string;
  themeOid: string;
  /** The list audiences it is shown to ("0" personal, "1" legal person), joined with ",". */
  userTypes: string;
  serviceType: ServiceTypeOid;
  /** A special audience (`tddx`), or empty. */
  tddx: string;
  hot: boolean;
}

/** A list item: a service item with its list facts. */
export interface ListItem extends SeedItem {
  list: ListFacts;
}

const facts = (organ: OrganEntry, themeOid: string, userTypes: string, serviceType: ServiceTypeOid, extra: Partial<Pick<ListFacts, 'tddx' | 'hot'>> = {}): ListFacts => ({
  organId: organ.id,
  themeOid,
  userTypes,
  serviceType,
  tddx: extra.tddx ?? '',
  hot: extra.hot ?? false,
});

const regionOrgan = (id: string) => regionOrgans.find((o) => o.id === id)!;

/** The list facts of the guide's items, by id. */
export const seedItemFacts: Readonly<Record<string, ListFacts>> = {
  [seedItems.idCard.serviceOid]: facts(bureauOf(CITY, 'ga'), 'gr-hj', '0', 'sxlx-xk', { hot: true }),
  [seedItems.companyName.serviceOid]: facts(bureauOf(CITY, 'sj'), 'fr-sl', '1', 'sxlx-xk'),
  [seedItems.socialGroup.serviceOid]: facts(regionOrgan('org-mzt'), 'fr-sl', '1', 'sxlx-xk'),
  [seedItems.disabled.serviceOid]: facts(bureauOf(CITY, 'ga'), 'gr-hj', '0', 'sxlx-qr'),
  [seedItems.faceFirst.serviceOid]: facts(bureauOf(CITY, 'rs'), 'gr-sb', '0', 'sxlx-gf', { tddx: 'dx-lnr', hot: true }),
  [seedItems.mobileListed.serviceOid]: facts(bureauOf(CITY, 'sj'), 'fr-sl', '0,1', 'sxlx-xk'),
  [seedItems.mobileOutside.serviceOid]: facts(bureauOf(CITY, 'jt'), 'gr-jt', '0', 'sxlx-xk'),
  [seedItems.jumpOnly.serviceOid]: facts(bureauOf(CITY, 'zj'), 'fr-gc', '0,1', 'sxlx-xk'),
  [seedItems.refused.serviceOid]: facts(regionOrgan('org-mzt'), 'fr-sl', '0,1', 'sxlx-xk'),
};

/** The household-registration items every district of the household pages lists; with the guide's two they make more than two pages. */
export const householdNames = [
  '出生登记',
  '户口迁入',
  '户口迁出',
  '死亡注销户口',
  '姓名变更',
  '民族成分变更',
  '户口簿补领',
  '居住证申领',
  '临时身份证办理',
  '户籍证明开具',
  '投靠亲属落户',
  '大中专学生落户',
  '出国（境）注销户口',
  '退役军人落户',
  '户口项目更正',
] as const;

let listCounter = 0;
/** A list item with a plain guide: no materials, places or questions. */
function listItem(name: string, organ: OrganEntry, districtId: string, audienceText: string, list: ListFacts): ListItem {
  listCounter += 1;
  const typeName = serviceTypes.find((t) => t.serviceTypeOid === list.serviceType)!.serviceTypeName;
  const item = serviceItem({
    oid: 'sl' + String(listCounter).padStart(28, '0'),
    name,
    organ: organ.name,
    district: districtId,
    theme: allThemes.find((t) => t.oid === list.themeOid)?.name ?? '',
    audience: list.userTypes === '1' ? '2' : list.userTypes === '0' ? '1' : '1,2',
    audienceText,
    guide: { serviceTypeName: typeName },
    conditions: ['申请人符合办理条件'],
  });
  return { ...item, list };
}

const PERSON = '自然人';
const COMPANY = '企业法人';

/** Items of the lists beyond the guide's: enough that paging, every filter, keywords and the districts have something to find. */
export const listItems: readonly ListItem[] = [
  ...householdNames.map((n) => listItem(n, regionOrgan('org-gat'), REGION_DISTRICT_ID, PERSON, facts(regionOrgan('org-gat'), 'gr-hj', '0', 'sxlx-qr', { hot: n === '出生登记' }))),
  ...householdNames.map((n) => listItem(n, bureauOf(CITY, 'ga'), CITY, PERSON, facts(bureauOf(CITY, 'ga'), 'gr-hj', '0', 'sxlx-qr'))),
  ...householdNames.map((n) => listItem(n, bureauOf(CHENGGUAN, 'ga'), CHENGGUAN, PERSON, facts(bureauOf(CHENGGUAN, 'ga'), 'gr-hj', '0', 'sxlx-qr'))),
  ...['高龄津贴申领', '老年人优待证办理', '居家养老服务补贴申请'].map((n) => listItem(n, regionOrgan('org-mzt'), REGION_DISTRICT_ID, PERSON, facts(regionOrgan('org-mzt'), 'gr-sb', '0', 'sxlx-gf', { tddx: 'dx-lnr' }))),
  ...['学生资助申请', '学籍证明开具', '义务教育入学登记'].map((n) => listItem(n, regionOrgan('org-jyt'), REGION_DISTRICT_ID, PERSON, facts(regionOrgan('org-jyt'), 'gr-jy', '0', 'sxlx-gg', { tddx: 'dx-xs' }))),
  ...['生育登记', '独生子女父母光荣证办理'].map((n) => listItem(n, regionOrgan('org-wjw'), REGION_DISTRICT_ID, PERSON, facts(regionOrgan('org-wjw'), 'gr-sy', '0', 'sxlx-gg'))),
  listItem('收养登记', regionOrgan('org-mzt'), REGION_DISTRICT_ID, PERSON, facts(regionOrgan('org-mzt'), 'gr-sy', '0', 'sxlx-qr')),
  ...['增值税发票领用', '企业所得税申报', '社会保险费缴纳登记'].map((n) => listItem(n, regionOrgan('org-swj'), REGION_DISTRICT_ID, COMPANY, facts(regionOrgan('org-swj'), 'fr-ns', '1', 'sxlx-gg'))),
  ...['企业设立登记', '企业注销登记'].map((n) => listItem(n, regionOrgan('org-scj'), REGION_DISTRICT_ID, COMPANY, facts(regionOrgan('org-scj'), 'fr-sl', '1', 'sxlx-xk'))),
  listItem('不动产登记资料查询', regionOrgan('org-bdc'), REGION_DISTRICT_ID, '自然人,企业法人', facts(regionOrgan('org-bdc'), 'gr-qt', '0,1', 'sxlx-gg')),
  listItem('社区居住证明开具', bureauOf(CHENGGUAN, 'mz'), bakuoStreet.id, PERSON, facts(bureauOf(CHENGGUAN, 'mz'), 'gr-hj', '0', 'sxlx-gg')),
  listItem('城乡居民医保参保登记', bureauOf(SANGLING, 'rs'), SANGLING, PERSON, facts(bureauOf(SANGLING, 'rs'), 'gr-sb', '0', 'sxlx-gg')),
];

/**
 * The power-connection item, which the home's built-in "小微企业用电报装"
 * opens by its id; the wizard's seed adds it to the catalogue.
 */
export const powerItem: ListItem = {
  ...serviceItem({
    oid: 'bb597a957fbb8262018003ff493e0dcf',
    name: '小微企业用电报装',
    organ: '国网Kelmora电力有限公司',
    district: REGION_DISTRICT_ID,
    theme: '其他 个人服务',
    audience: '1,2',
    audienceText: '自然人,企业法人',
    conditions: ['用电地址位于本区域供电范围内'],
  }),
  list: facts(regionOrgan('org-gsl'), 'gr-qt', '0,1', 'sxlx-gg'),
};

/** The household theme, which lists more than two pages in the whole region. */
export const HOUSEHOLD_THEME = 'gr-hj';

/** The level of a district in the tree (0 the region) as its jurisdiction code. */
export function jurisdictionOf(districtId: string): string {
  const level = districtTree.findIndex((nodes) => nodes.some((n) => n.id === districtId));
  return '0' + String(Math.min(Math.max(level, 0) + 1, 4));
}

const INSERT_ITEM = `INSERT OR IGNORE INTO service_items
  (oid, name, organ_name, district_id, theme, audience, extend_oid, item, guide, locations, questions, validation, ord, organ_id, theme_oid, user_types, service_type, xzgx, tddx, hot)
  VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`;

/** Writes items with their list facts after the rows already stored. */
export function insertItems(db: FamilyContext['db'], items: readonly (SeedItem & { list: ListFacts })[]): void {
  const put = db.prepare(INSERT_ITEM);
  const { next } = db.prepare('SELECT COALESCE(MAX(ord), -1) + 1 AS next FROM service_items').get() as { next: number };
  items.forEach((s, i) => {
    const extend = (s.guide.sxServiceExtend as { extendOid?: string } | undefined)?.extendOid ?? '';
    const f = s.list;
    put.run(s.serviceOid, s.serviceName, s.organName, s.districtId, s.theme, s.audience, extend, JSON.stringify(s.item), JSON.stringify(s.guide), JSON.stringify(s.locations), JSON.stringify(s.questions), JSON.stringify(s.validation), next + i, f.organId, f.themeOid, f.userTypes, f.serviceType, jurisdictionOf(s.districtId), f.tddx, f.hot ? 1 : 0);
  });
}

/** The list facts of the guide's items (stored before the lists had any), and the list items. */
function addListItems(db: FamilyContext['db']): void {
  const classify = db.prepare('UPDATE service_items SET organ_id = ?, theme_oid = ?, user_types = ?, service_type = ?, xzgx = ?, tddx = ?, hot = ? WHERE oid = ?');
  for (const s of allSeedItems) {
    const f = seedItemFacts[s.serviceOid];
    classify.run(f.organId, f.themeOid, f.userTypes, f.serviceType, jurisdictionOf(s.districtId), f.tddx, f.hot ? 1 : 0, s.serviceOid);
  }
  insertItems(db, listItems);
  insertRobotItems(db);
}

function insertRobotItems(db: FamilyContext['db']): void {
  insertItems(db, Object.values(robotItems).map((r) => ({ ...r, list: robotList })));
}

const LIST_COLUMNS = ['organ_id', 'theme_oid', 'user_types', 'service_type', 'xzgx', 'tddx']
  .map((c) => `ALTER TABLE service_items ADD COLUMN ${c} TEXT NOT NULL DEFAULT '';`)
  .concat('ALTER TABLE service_items ADD COLUMN hot INTEGER NOT NULL DEFAULT 0;')
  .join('\n');

/** The pair table's row of the name's characters from `at.i`, `w.n` of them, lower-cased as LIKE compares them. */
const pairsOf = (row: string) => `lower(substr(${row}.name, at.i, w.n)), ${row}.ord, ${row}.rowid`;
const addPairs = `INSERT OR IGNORE INTO service_item_pairs (pair, ord, item)
    WITH RECURSIVE at (i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM at WHERE i < length(new.name))
    SELECT ${pairsOf('new')} FROM at, (SELECT 1 AS n UNION ALL SELECT 2) w WHERE at.i + w.n - 1 <= length(new.name);`;

// The lists and searches read the catalogue through these: an index per
// filter that leads to the items in list order with their audiences beside
// them, so a page stops after its rows and a count reads the index only; a
// trigram index of the names, which finds a substring of three or more
// characters without reading every row; and for the shorter ones (two
// characters is the usual Chinese keyword) every one and two characters of
// each name, in list order. Triggers keep both, whoever writes the table.
const LIST_INDEXES = `
CREATE INDEX IF NOT EXISTS service_items_ord ON service_items (ord, user_types);
CREATE INDEX IF NOT EXISTS service_items_theme ON service_items (theme_oid, ord, user_types);
CREATE INDEX IF NOT EXISTS service_items_organ ON service_items (organ_id, ord, user_types);
CREATE INDEX IF NOT EXISTS service_items_district ON service_items (district_id, ord, user_types);
CREATE INDEX IF NOT EXISTS service_items_type ON service_items (service_type, ord, user_types);
CREATE INDEX IF NOT EXISTS service_items_xzgx ON service_items (xzgx, ord, user_types);
CREATE INDEX IF NOT EXISTS service_items_tddx ON service_items (tddx, ord, user_types);
CREATE INDEX IF NOT EXISTS service_items_hot ON service_items (hot, ord);
CREATE TABLE IF NOT EXISTS service_item_pairs (
  pair TEXT NOT NULL,
  ord INTEGER NOT NULL,
  item INTEGER NOT NULL,
  PRIMARY KEY (pair, ord, item)
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS service_item_pairs_item ON service_item_pairs (item);
INSERT OR IGNORE INTO service_item_pairs (pair, ord, item)
  WITH RECURSIVE at (i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM at WHERE i < (SELECT MAX(length(name)) FROM service_items))
  SELECT ${pairsOf('s')} FROM service_items s, at, (SELECT 1 AS n UNION ALL SELECT 2) w WHERE at.i + w.n - 1 <= length(s.name);
CREATE TRIGGER IF NOT EXISTS service_item_pairs_ai AFTER INSERT ON service_items BEGIN
  ${addPairs}
END;
CREATE TRIGGER IF NOT EXISTS service_item_pairs_au AFTER UPDATE OF name, ord ON service_items BEGIN
  DELETE FROM service_item_pairs WHERE item = old.rowid;
  ${addPairs}
END;
CREATE TRIGGER IF NOT EXISTS service_item_pairs_ad AFTER DELETE ON service_items BEGIN
  DELETE FROM service_item_pairs WHERE item = old.rowid;
END;
CREATE VIRTUAL TABLE IF NOT EXISTS service_items_fts USING fts5 (name, content = 'service_items', content_rowid = 'rowid', tokenize = 'trigram');
INSERT INTO service_items_fts (service_items_fts) VALUES ('rebuild');
CREATE TRIGGER IF NOT EXISTS service_items_fts_ai AFTER INSERT ON service_items BEGIN
  INSERT INTO service_items_fts (rowid, name) VALUES (new.rowid, new.name);
END;
CREATE TRIGGER IF NOT EXISTS service_items_fts_au AFTER UPDATE OF name ON service_items BEGIN
  INSERT INTO service_items_fts (service_items_fts, rowid, name) VALUES ('delete', old.rowid, old.name);
  INSERT INTO service_items_fts (rowid, name) VALUES (new.rowid, new.name);
END;
CREATE TRIGGER IF NOT EXISTS service_items_fts_ad AFTER DELETE ON service_items BEGIN
  INSERT INTO service_items_fts (service_items_fts, rowid, name) VALUES ('delete', old.rowid, old.name);
END;
`;

/** The trigram index matches a substring of at least this many characters; a shorter one is found in the pair table. */
const TRIGRAM = 3;

/** A LIKE pattern that matches the keyword literally. */
export const containing = (keyword: string) => '%' + keyword.replace(/[\\%_]/g, (c) => '\\' + c) + '%';

/**
 * The catalogue's rows (as `s`) whose name holds the keyword: the FROM
 * clause, the condition, its arguments and the list order to sort by. The
 * LIKE decides, as the lists always matched; the indexes only narrow the rows
 * it reads. A short keyword is led by the pair table (as `p`), which gives
 * its items in list order, so a page stops after its rows.
 */
export function namedBy(keyword: string): { from: string; where: string; args: string[]; order: string } {
  const like = `s.name LIKE ? ESCAPE '\\'`;
  if ([...keyword].length < TRIGRAM) {
    return { from: 'service_item_pairs p JOIN service_items s ON s.rowid = p.item', where: `p.pair = lower(?) AND ${like}`, args: [keyword, containing(keyword)], order: 'p.ord' };
  }
  return {
    from: 'service_items s',
    where: `s.rowid IN (SELECT rowid FROM service_items_fts WHERE service_items_fts MATCH ?) AND ${like}`,
    args: ['"' + keyword.replace(/"/g, '""') + '"', containing(keyword)],
    order: 's.ord',
  };
}

/** Statements by their text, prepared once: the lists build theirs from the filters a request gives, of which there are few kinds. */
export function statements(db: FamilyContext['db']): (sql: string) => Database.Statement {
  const made = new Map<string, Database.Statement>();
  return (sql) => {
    let s = made.get(sql);
    if (!s) made.set(sql, (s = db.prepare(sql)));
    return s;
  };
}

/** The reply to an unknown item. */
export const UNKNOWN_ITEM = '未找到该事项';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS service_items (
  oid TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  organ_name TEXT NOT NULL,
  district_id TEXT NOT NULL,
  theme TEXT NOT NULL,
  audience TEXT NOT NULL,
  extend_oid TEXT NOT NULL DEFAULT '',
  item TEXT NOT NULL,
  guide TEXT NOT NULL,
  locations TEXT NOT NULL,
  questions TEXT NOT NULL,
  validation TEXT NOT NULL,
  ord INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS service_items_extend ON service_items (extend_oid);
CREATE TABLE IF NOT EXISTS service_favourites (
  user_id INTEGER NOT NULL,
  service_oid TEXT NOT NULL,
  created INTEGER NOT NULL,
  PRIMARY KEY (user_id, service_oid)
);
`;

interface ItemRow {
  oid: string;
  name: string;
  item: string;
  guide: string;
  locations: string;
  questions: string;
  validation: string;
}

const FIELDS = { serviceOid: 64, serviceId: 64, serviceName: 200, dictId: 64, effectiveFlow: 64, extendOid: 64, netUserId: 64 };

/** Writes the running portal's origins into stored outside addresses. */
function withOrigins(ctx: FamilyContext, text: string): string {
  return text.replace(/\{(www|outside)\}/g, (_m, host: HostName) => ctx.origin(host));
}

export default defineFamily({
  name: 'catalogue',
  host: 'www',
  migrations: [
    { version: 1, up: SCHEMA },
    {
      // An earlier data folder holds the guide's items without list facts; they get theirs, and the list items come too.
      version: 2,
      up: (db) => {
        db.exec(LIST_COLUMNS);
        const { n } = db.prepare('SELECT COUNT(*) AS n FROM service_items').get() as { n: number };
        if (n > 0) addListItems(db);
      },
    },
    { version: 3, up: LIST_INDEXES },
    {
      // An earlier data folder gets the assistant's items.
      version: 4,
      up: (db) => {
        const { n } = db.prepare('SELECT COUNT(*) AS n FROM service_items').get() as { n: number };
        if (n > 0) insertRobotItems(db);
      },
    },
  ],
  seed: {
    name: 'catalogue.items',
    run(db, dataDir) {
      const folder = join(dataDir, 'uploads', 'flow');
      mkdirSync(folder, { recursive: true });
      writeFileSync(join(dataDir, FLOW_PICTURE), flowPicture());
      const put = db.prepare(
        `INSERT INTO service_items (oid, name, organ_name, district_id, theme, audience, extend_oid, item, guide, locations, questions, validation, ord)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      );
      allSeedItems.forEach((s, i) => {
        const extend = (s.guide.sxServiceExtend as { extendOid?: string } | undefined)?.extendOid ?? '';
        put.run(s.serviceOid, s.serviceName, s.organName, s.districtId, s.theme, s.audience, extend, JSON.stringify(s.item), JSON.stringify(s.guide), JSON.stringify(s.locations), JSON.stringify(s.questions), JSON.stringify(s.validation), i);
      });
      addListItems(db);
    },
  },
  setup(ctx) {
    const { db } = ctx;
    const byOid = db.prepare('SELECT * FROM service_items WHERE oid = ?');
    const byExtend = db.prepare('SELECT * FROM service_items WHERE extend_oid = ? ORDER BY ord LIMIT 1');
    const row = (oid: unknown) => (oid ? (byOid.get(String(oid)) as ItemRow | undefined) : undefined);

    /** A POST route on one item by `serviceOid`; an unknown item answers code "1". */
    const itemRoute = (path: string, answer: (found: ItemRow) => unknown) =>
      ctx.route({
        method: 'POST',
        path,
        fields: FIELDS,
        handler: (req) => {
          const found = row(req.params.serviceOid);
          return found ? answer(found) : codeReply('1', UNKNOWN_ITEM);
        },
      });

    itemRoute('appHttpService/appBsznServiceInfo.do', (found) => {
      const guide = JSON.parse(withOrigins(ctx, found.guide)) as Record<string, unknown>;
      const item = JSON.parse(withOrigins(ctx, found.item)) as Record<string, unknown>;
      return { code: '0', ...guide, result: item };
    });

    // Favourites: the user comes from the token; `netUserId` must name that user.
    const refuse = (r: Refusal) => (r.kind === 'login' ? { result: '请先登录' } : r.kind === 'identity' ? { result: '用户信息不一致' } : undefined);
    const isFavourite = db.prepare('SELECT 1 FROM service_favourites WHERE user_id = ? AND service_oid = ?');
    const addFavourite = db.prepare('INSERT OR IGNORE INTO service_favourites (user_id, service_oid, created) VALUES (?, ?, ?)');
    const dropFavourite = db.prepare('DELETE FROM service_favourites WHERE user_id = ? AND service_oid = ?');
    const favouriteRoute = (path: string, handle: (userId: number, oid: string) => unknown) =>
      ctx.route({
        method: 'POST',
        path,
        fields: FIELDS,
        login: true,
        identity: true,
        refuse,
        handler: (req) => handle(req.user.id, String(req.params.serviceId ?? '')),
      });
    favouriteRoute('appHttpService/appCheckIsCollect.do', (user, oid) => ({ result: isFavourite.get(user, oid) ? 'success' : 'fail' }));
    favouriteRoute('appHttpService/appSaveCollect.do', (user, oid) => {
      if (!row(oid)) return { result: '收藏失败' };
      addFavourite.run(user, oid, ctx.now());
      return { result: '收藏成功' };
    });
    favouriteRoute('appHttpService/appCancelCollect.do', (user, oid) => ({ result: dropFavourite.run(user, oid).changes > 0 ? '成功取消收藏' : '取消收藏失败' }));

    ctx.route({
      method: 'POST',
      path: 'appHttpService/appValideCnj.do',
      fields: FIELDS,
      handler: (req) => {
        const found = row(req.params.serviceOid);
        if (!found) return { state: '1', msg: UNKNOWN_ITEM };
        const validation = JSON.parse(withOrigins(ctx, found.validation)) as SeedItem['validation'];
        const item = JSON.parse(found.item) as Record<string, string>;
        if (validation.state === '0' && String(req.params.effectiveFlow ?? '') !== item.effectiveFlow) return { state: '2', msg: '事项流程已变更，请刷新后重试' };
        return { ...validation, serviceId: found.oid };
      },
    });

    ctx.route({
      method: 'POST',
      path: 'appHttpService/appLocationList.do',
      fields: FIELDS,
      handler: (req) => {
        const extend = String(req.params.extendOid ?? '');
        const found = extend ? (byExtend.get(extend) as ItemRow | undefined) : undefined;
        if (!found) return codeReply('1', '系统内部错误');
        return codeReply('0', found.locations);
      },
    });

    // The questions of an item: `result` holds JSON text of {description, answer}.
    itemRoute('appHttpService/appServiceQuestionList.do', (found) => codeReply('0', found.questions));

    // The guide as a server page, for the share text.
    const esc = (s: unknown) => String(s ?? '').replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
    ctx.route({
      method: 'GET',
      path: 'wechat/initBsznView.shtml',
      fields: FIELDS,
      handler: (req) => {
        const found = row(req.query.serviceOid);
        if (!found) return req.reply.html('<!doctype html><meta charset="utf-8"><title>办事指南</title><p>' + esc(UNKNOWN_ITEM) + '</p>', 404);
        const guide = JSON.parse(found.guide) as Record<string, unknown>;
        const item = JSON.parse(found.item) as Record<string, string>;
        const materials = JSON.parse(String(guide.materialList ?? '[]')) as SeedMaterial[];
        return req.reply.html(
          '<!doctype html><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>办事指南</title>' +
            `<h1>${esc(found.name)}</h1><p>实施编码：${esc(item.implementCode)}</p><p>实施机构：${esc(guide.implementOrganName)}</p>` +
            `<h2>申请材料</h2><ul>${materials.map((m) => `<li>${esc(m.materialName)}</li>`).join('')}</ul>`,
        );
      },
    });

    // Test API: a user's favourites as stored.
    ctx.testRoute('GET', 'favourites', () => ({
      favourites: db.prepare('SELECT user_id AS userId, service_oid AS serviceOid FROM service_favourites ORDER BY created, rowid').all(),
    }));
  },
});
