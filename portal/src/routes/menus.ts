// The home's menus and the more page's models of the main host, the two news
// feeds of the portal's site, and the privacy policy page. The seeded
// entries exercise every rule of the app's menus: names for one phone system
// only, district paths, key strings in descriptions, face checks, login and
// consent, and an entry without an address. Menu pictures live in the
// picture store, so the app shows them through the image servlet.

import { mkdirSync, writeFileSync } from 'node:fs';
import type Database from 'better-sqlite3';
import { join } from 'node:path';
import { defineFamily } from '../context.js';
import { stateReply } from '../envelope.js';
import { Raster, type Colour } from '../raster.js';
import { menuPictures } from './menu-pictures.js';
import { OLD_MENU_SCHEMA, oldMenuRoutes } from './old-menus.js';
import { kelmoraCityDistrict, REGION_DISTRICT_ID, xifengDistrict } from './sites.js';

export interface SeedMenuItem {
  oid: string;
  menuName: string;
  menuUrl: string;
  menuIcon?: string;
  zwMenuIcon?: string;
  menuDesc?: string;
  menuSort?: string;
  needLogin?: string;
  auth?: string;
  checkAgreePrivacy?: string;
  districtName?: string;
  districtIds?: string;
  modelId?: string;
}

export interface SeedSection {
  type: 'one' | 'two' | 'three' | 'four' | 'five';
  menuName?: string;
  children: SeedMenuItem[];
}

export interface SeedModel {
  modelId: string;
  modelName: string;
  sort: string;
  /** Absent: the model has no list at all. */
  menuList?: SeedMenuItem[];
}

const MENU_PICTURES = 'uploads/menu/';
// Drawn by scripts/pictures.mjs; the more page's two pictures of its own
// (loading, none) are PNG, as the app names them.
const picture = (name: string) => MENU_PICTURES + name + '.svg';
const APP_PICTURES = [MENU_PICTURES + 'loading.png', MENU_PICTURES + 'none.png'];

const item = (oid: string, menuName: string, menuUrl: string, menuSort: string, more: Partial<SeedMenuItem> = {}): SeedMenuItem => ({
  oid,
  menuName,
  menuUrl,
  menuSort,
  menuIcon: picture('icon-' + oid),
  needLogin: 'N',
  ...more,
});

const underRegion = '-1.' + REGION_DISTRICT_ID;

// Fixtures by what they show.
export const quickPassEntry = item('m01', '健康码', '_www/src/layout/kcx.html', '1', { needLogin: 'Y' });
export const licenceEntry = item('m02', '亮证', '_www/src/card/card_index.html?keyString=', '2', {
  needLogin: 'Y',
  auth: '2',
  menuDesc: '电子证照;keyString=liangzheng_;',
});
export const hallEntry = item('m03', '办事大厅', '_www/src/bs/bs_index.html?showReturn=Y', '3');
export const appealsEntry = item('m04', '12345', '_www/src/suqiu/suqiu_index.html', '4');
/** A face-checked entry for Android only, with its key string in the description. */
export const socialSecurityAndroid = item('m11', '社保服务-android', '_www/src/layout/shebao/tab-webview-subpage-shebao-header.html?keyString=${keyString}', '1', {
  needLogin: 'Y',
  auth: '2',
  menuDesc: '社保查询;keyString=shebao_;',
});
/** The same entry for iOS only. */
export const socialSecurityIos = item('m12', '社保服务-ios', '_www/src/layout/shebao/tab-webview-subpage-shebao-header.html?keyString=${keyString}&os=ios', '1', {
  needLogin: 'Y',
  auth: '2',
  menuDesc: '社保查询;keyString=shebao_;',
});
export const housingFundEntry = item('m13', '公积金', '_www/src/layout/gjj/tab-webview-subpage-gjj-header3.html?keyString=${keyString}', '2', {
  needLogin: 'Y',
  auth: '2',
  menuDesc: '公积金查询;keyString=gjj_;',
});
/** Sorted first by its "-1". */
export const epidemicEntry = item('m14', '疫情防控', '_www/src/yqfk/yqfkzt.html', '-1');
export const progressEntry = item('m15', '进度查询', '_www/src/work/bjjdcx_index.html', '3', { checkAgreePrivacy: 'Y' });
/** Shown only in the districts of the capital (a path prefix of theirs). */
export const capitalEntry = item('m16', 'Kelmora市专区', '_www/src/layout/bianm-pay.html?type=01003', '4', {
  districtName: underRegion + '.' + kelmoraCityDistrict.id,
});
/** Shown only under the prefecture with its own header. */
export const xifengEntry = item('m17', '西峰专区', '_www/src/bianmin/china_dishonour.html', '4', {
  districtName: 'no.such.path;' + underRegion + '.' + xifengDistrict.id,
});
/** A feature that is not online yet. */
export const comingEntry = item('m18', '即将上线', '', '6');
export const moreEntry = item('m19', '更多', '_www/src/layout/index3home-more.html', '8');
/** The business-environment theme zone, which lists the entries of its model. */
export const themeZoneEntry = item('m42', '营商环境', '_www/src/layout/theme/theme02.html?modelId=1', '2', { menuDesc: '企业开办', modelId: '1' });

const banner = (oid: string, menuName: string, menuUrl: string, menuSort: string): SeedMenuItem =>
  item(oid, menuName, menuUrl, menuSort, { menuIcon: picture('banner-' + oid), zwMenuIcon: picture('banner-' + oid + '-zw') });

export const seedSections: readonly SeedSection[] = [
  { type: 'one', children: [quickPassEntry, licenceEntry, hallEntry, appealsEntry] },
  {
    type: 'two',
    children: [socialSecurityAndroid, socialSecurityIos, housingFundEntry, epidemicEntry, progressEntry, capitalEntry, xifengEntry, comingEntry, moreEntry],
  },
  {
    type: 'three',
    children: [
      banner('m21', '好差评', '_www/src/work/good_bad_eval_index.html', '1'),
      banner('m22', '随手拍', '_www/src/ssp/ssp-home.html', '2'),
      banner('m23', '端午问答', '_www/src/qa/2023/activity.html', '3'),
    ],
  },
  {
    type: 'four',
    menuName: '最新上线',
    children: [
      item('m31', '信用报告', '_www/src/bianmin/china_dishonour.html', '1', { menuDesc: '个人信用报告查询' }),
      item('m32', '电费缴纳', '_www/src/layout/tyzf/yhxz.html?type=JFLX-DF', '2', { menuDesc: '电费在线缴纳', checkAgreePrivacy: 'Y' }),
    ],
  },
  {
    type: 'five',
    menuName: '主题专区',
    children: [
      item('m41', '生活服务', '_www/src/yqfk/yqfkzt.html', '1', { menuDesc: '燃气费缴纳', modelId: '5' }),
      themeZoneEntry,
    ],
  },
];

const modelEntry = (n: number, modelId: string, menuName: string, more: Partial<SeedMenuItem> = {}): SeedMenuItem => ({
  oid: `mm${modelId}-${n}`,
  menuName,
  menuUrl: '_www/src/yqfk/yqfkzt.html',
  menuIcon: picture('icon-m41'),
  modelId: String(n),
  ...more,
});

const LIFE = ['燃气缴费', '水费缴纳', '电费缴纳', '公交查询', '天气预报', '快递查询', '违章查询', '医院挂号', '社区服务'];
/** A model with nine entries, so the page offers to expand it; they come in the reverse order of their theme. */
export const lifeModel: SeedModel = { modelId: '5', modelName: '生活服务', sort: '2', menuList: LIFE.map((name, i) => modelEntry(LIFE.length - i, '5', name)) };
/** A model whose last entry shows only where its district id lies on the current path. */
export const businessModel: SeedModel = {
  modelId: '1',
  modelName: '营商环境',
  sort: '1',
  menuList: [
    modelEntry(1, '1', '企业开办', { menuUrl: '_www/src/work/good_bad_eval_index.html' }),
    modelEntry(2, '1', 'Kelmora市企业服务', { menuUrl: '_www/src/work/bjjdcx_index.html', districtName: 'no-such-id,' + kelmoraCityDistrict.id }),
  ],
};
/** A model without a list at all. */
export const emptyModel: SeedModel = { modelId: '7', modelName: '高效办成一件事', sort: '3' };

export const seedModels: readonly SeedModel[] = [lifeModel, businessModel, emptyModel];

// The second-generation home's menu model: its service slider, fixed row,
// topics and modules, each entry showing one of the home's opening rules.
// Web addresses name the stand-in's outside host as "@outside/", filled in
// when the reply is built, since its port is known only then.

/** An address on the stand-in's outside host. */
export const OUTSIDE = '@outside/';

export interface SeedIndexModule {
  modelId: string;
  modelName: string;
  modelNameZang: string;
  /** Absent: the module has no list at all. */
  menuList?: SeedMenuItem[];
}

const home = (oid: string, menuName: string, menuUrl: string, icon: string, more: Partial<SeedMenuItem> & { url?: string } = {}): SeedMenuItem =>
  ({ oid, menuName, menuUrl, menuIcon: picture(icon), needLogin: 'N', ...more }) as SeedMenuItem;

/** Opens the progress entry; logged out, the home asks for the login whatever its needLogin says. */
export const homeProgress = home('h101', '进度查询', '_www/src/work/bjjdcx_index.html', 'icon-m15');
const SLIDER_NAMES: readonly (readonly [string, string, string])[] = [
  ['健康码', '_www/src/layout/kcx.html', 'icon-m01'],
  ['办事大厅', '_www/src/bs/bs_index.html?showReturn=Y', 'icon-m03'],
  ['疫情防控', '_www/src/yqfk/yqfkzt.html', 'icon-m14'],
  ['信用报告', '_www/src/bianmin/china_dishonour.html', 'icon-m31'],
  ['好差评', '_www/src/work/good_bad_eval_index.html', 'icon-m41'],
  ['随手拍', '_www/src/ssp/ssp-home.html', 'icon-m42'],
  ['燃气缴费', '_www/src/yqfk/yqfkzt.html', 'icon-m32'],
  ['水费缴纳', '_www/src/yqfk/yqfkzt.html', 'icon-m32'],
  ['公交查询', '_www/src/yqfk/yqfkzt.html', 'icon-m16'],
  ['天气预报', '_www/src/yqfk/yqfkzt.html', 'icon-m17'],
  ['快递查询', '_www/src/yqfk/yqfkzt.html', 'icon-m18'],
  ['违章查询', '_www/src/yqfk/yqfkzt.html', 'icon-m19'],
  ['医院挂号', '_www/src/yqfk/yqfkzt.html', 'icon-m11'],
  ['社区服务', '_www/src/yqfk/yqfkzt.html', 'icon-m12'],
  ['企业开办', '_www/src/work/good_bad_eval_index.html', 'icon-m13'],
];
/** Seventeen entries: slider pages of 8, 8 and 1; the last one is the SMS-gated licence wallet. */
export const sliderEntries: readonly SeedMenuItem[] = [
  homeProgress,
  ...SLIDER_NAMES.map(([name, url, icon], i) => home('h1' + String(i + 2).padStart(2, '0'), name, url, icon)),
  home('h117', '我的证照', '_www/src/card/card_index.html', 'icon-m02', { auth: '2' }),
];

/** The fixed row; "12345" has no Tibetan line. */
export const fixedEntries: readonly SeedMenuItem[] = [
  home('h201', '12345', '_www/src/suqiu/suqiu_index.html', 'icon-m04'),
  home('h202', '办事指南', '_www/src/bs/bs_index.html?showReturn=Y', 'icon-m03'),
  home('h203', '社保查询', '_www/src/layout/shebao/tab-webview-subpage-shebao-header.html', 'icon-m11', { needLogin: 'Y', auth: '2' }),
  home('h204', '即将上线', '', 'icon-m18'),
];

/** The topic carousel, one picture each. */
export const topicEntries: readonly SeedMenuItem[] = [
  { ...home('h301', '端午问答', '_www/src/qa/2023/activity.html', 'icon-m01'), menuIcon: picture('banner-m23') },
  { ...home('h302', '好差评', '_www/src/work/good_bad_eval_index.html', 'icon-m01'), menuIcon: picture('banner-m21') },
];

/** A module whose entries show every opening rule of a section entry. */
export const servicesModule: SeedIndexModule = {
  modelId: 'im1',
  modelName: '便民服务',
  modelNameZang: 'མི་དམངས་ལ་སྟབས་བདེའི་ཞབས་ཞུ།',
  menuList: [
    home('h401', '社保服务', '_www/src/layout/shebao/tab-webview-subpage-shebao-header.html', 'icon-m11', { needLogin: 'Y', auth: '2' }),
    home('h402', '公积金查询', '_www/src/layout/gjj/tab-webview-subpage-gjj-header3.html', 'icon-m13', { auth: '2' }),
    home('h403', '考试报名', OUTSIDE + 'cpta/exam.html?weixin=1', 'icon-m31'),
    home('h404', '失信查询', OUTSIDE + 'zxgk/shixin.html', 'icon-m17'),
    // Only the first space goes: the address keeps its last one.
    home('h405', '好差评', ' _www/src/work/good_bad_eval_index.html ', 'icon-m41'),
    home('h406', '办件查询', '', 'icon-m15', { url: '_www/src/work/bjjdcx_index.html' }),
    home('h407', '即将上线', '', 'icon-m18'),
    home('h408', '出生登记,户口申报', '_www/src/yqfk/yqfkzt.html', 'icon-m12', { needLogin: 'Y' }),
  ],
};

/** The modules after "最近使用": the rules module, nine entries, and one without a list. */
export const indexModules: readonly SeedIndexModule[] = [
  servicesModule,
  { ...lifeModel, modelId: 'im2', modelNameZang: 'འཚོ་བའི་ཞབས་ཞུ།', menuList: lifeModel.menuList!.map((e) => ({ ...e, oid: 'h5' + e.oid })) },
  { modelId: 'im3', modelName: emptyModel.modelName, modelNameZang: 'ལས་དོན་གཅིག་མྱུར་དུ་སྒྲུབ།' },
];

export const RECENT_MODULE = { modelId: 'im0', modelName: '最近使用', modelNameZang: 'ཉེ་ཆར་བེད་སྤྱོད།' } as const;
/** The most entries "最近使用" lists. */
export const RECENT_MAX = 8;

export interface SeedNews {
  title: string;
  /** Days before the day asked; 0 is that day. */
  daysAgo: number;
  url: string;
}

const news = (title: string, daysAgo: number, n: number): SeedNews => ({ title, daysAgo, url: `page/news/${n}.html` });

// Newest first, as the host's feeds send them.
export const focusNews: readonly SeedNews[] = [
  news('自治区召开政务服务工作会议', 0, 1),
  news('“高效办成一件事”新增十项服务', 0, 2),
  news('电子证照应用范围进一步扩大', 0, 4),
  news('Kelmora市政务大厅延长服务时间', 1, 3),
  news('北岭市开展政务服务进社区活动', 3, 5),
];
export const policyNews: readonly SeedNews[] = [
  news('一图读懂跨省通办新政策', 0, 12),
  news('《政务服务便民热线管理办法》解读', 2, 11),
  news('社会保障卡服务新规解读', 5, 13),
];

const pad = (n: number) => String(n).padStart(2, '0');
/** The date a number of days before `now`, as "yyyy-MM-dd" in local time. */
export function dayBefore(now: number, days: number): string {
  const d = new Date(now);
  d.setDate(d.getDate() - days);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

const COLOURS: readonly (readonly [number, number, number])[] = [
  [0x2f, 0x60, 0xff],
  [0x19, 0xbe, 0x6b],
  [0xff, 0x99, 0x00],
  [0xed, 0x40, 0x14],
  [0x7b, 0x5c, 0xff],
];

/** The more page's loading and empty pictures: a plain round tile. */
function menuPicture(shade: number): Buffer {
  const [red, green, blue] = COLOURS[shade % COLOURS.length];
  const solid: Colour = [red, green, blue, 0xff];
  const r = new Raster(48, 48, 4, [0, 0, 0, 0]);
  for (let y = 0; y < 48; y++) for (let x = 0; x < 48; x++) if ((x - 23.5) ** 2 + (y - 23.5) ** 2 <= 23 ** 2) r.set(x, y, solid);
  return r.png();
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS home_menu_sections (
  type TEXT PRIMARY KEY,
  menu_name TEXT NOT NULL DEFAULT '',
  ord INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS home_menu_items (
  section_type TEXT NOT NULL,
  ord INTEGER NOT NULL,
  item TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS menu_models (
  model_id TEXT PRIMARY KEY,
  model_name TEXT NOT NULL,
  sort TEXT NOT NULL,
  has_list INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS menu_model_items (
  model_id TEXT NOT NULL,
  ord INTEGER NOT NULL,
  item TEXT NOT NULL
);
`;

const INDEX_SCHEMA = `
CREATE TABLE IF NOT EXISTS index_menu_items (
  list TEXT NOT NULL,
  ord INTEGER NOT NULL,
  item TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS index_menu_items_list ON index_menu_items (list, ord);
CREATE TABLE IF NOT EXISTS index_modules (
  module_id TEXT PRIMARY KEY,
  model_name TEXT NOT NULL,
  model_name_zang TEXT NOT NULL,
  has_list INTEGER NOT NULL,
  ord INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS index_module_items (
  module_id TEXT NOT NULL,
  ord INTEGER NOT NULL,
  item TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS index_module_items_module ON index_module_items (module_id, ord);
CREATE TABLE IF NOT EXISTS menu_mru (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  menu_id TEXT NOT NULL,
  created INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS menu_mru_user ON menu_mru (user_id, id);
`;

/** The lists of the home's model as the index table keeps them. */
const INDEX_LISTS = { defaultMenu: sliderEntries, fixMenuList: fixedEntries, thematicConfiguration: topicEntries } as const;

/**
 * The second home's tables and their entries in one step, so that a data
 * folder seeded before the home existed gets its model too (the family's
 * seed runs once per folder). Its pictures are those of the first seed.
 */
function addIndexModel(db: Database.Database): void {
  db.exec(INDEX_SCHEMA);
  const addIndexItem = db.prepare('INSERT INTO index_menu_items (list, ord, item) VALUES (?, ?, ?)');
  for (const [list, entries] of Object.entries(INDEX_LISTS)) entries.forEach((e, j) => addIndexItem.run(list, j, JSON.stringify(e)));
  const addModule = db.prepare('INSERT INTO index_modules (module_id, model_name, model_name_zang, has_list, ord) VALUES (?, ?, ?, ?, ?)');
  const addModuleItem = db.prepare('INSERT INTO index_module_items (module_id, ord, item) VALUES (?, ?, ?)');
  indexModules.forEach((m, i) => {
    addModule.run(m.modelId, m.modelName, m.modelNameZang, m.menuList ? 1 : 0, i);
    m.menuList?.forEach((e, j) => addModuleItem.run(m.modelId, j, JSON.stringify(e)));
  });
}

const POLICY_PAGE = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Kelmora政务隐私协议</title></head>
<body style="font-family:sans-serif;padding:16px;line-height:1.6"><h1 style="font-size:20px">Kelmora政务隐私协议</h1>
<p>Kelmora政务（以下简称“我们”）深知个人信息对您的重要性。本协议说明我们如何收集、使用、存储和保护您的个人信息。</p>
<h2 style="font-size:16px">一、我们收集的信息</h2><p>为向您提供政务服务，我们会收集您主动提供的身份信息，以及设备识别码等必要的设备信息。</p>
<h2 style="font-size:16px">二、信息的使用</h2><p>我们仅在提供服务所必需的范围内使用您的信息，不会将其用于其他目的。</p>
<h2 style="font-size:16px">三、您的权利</h2><p>您可以查询、更正、删除您的个人信息，也可以注销账号。</p></body></html>`;

export default defineFamily({
  name: 'menus',
  host: 'www',
  migrations: [
    { version: 1, up: SCHEMA },
    {
      version: 2,
      up: `CREATE INDEX IF NOT EXISTS home_menu_items_section ON home_menu_items (section_type, ord);
           CREATE INDEX IF NOT EXISTS menu_model_items_model ON menu_model_items (model_id, ord);`,
    },
    { version: 3, up: OLD_MENU_SCHEMA },
    { version: 4, up: addIndexModel },
  ],
  seed: {
    name: 'home-menus',
    run(db, dataDir) {
      const addSection = db.prepare('INSERT INTO home_menu_sections (type, menu_name, ord) VALUES (?, ?, ?)');
      const addItem = db.prepare('INSERT INTO home_menu_items (section_type, ord, item) VALUES (?, ?, ?)');
      seedSections.forEach((s, i) => {
        addSection.run(s.type, s.menuName ?? '', i);
        s.children.forEach((c, j) => addItem.run(s.type, j, JSON.stringify(c)));
      });
      const addModel = db.prepare('INSERT INTO menu_models (model_id, model_name, sort, has_list) VALUES (?, ?, ?, ?)');
      const addModelItem = db.prepare('INSERT INTO menu_model_items (model_id, ord, item) VALUES (?, ?, ?)');
      for (const m of seedModels) {
        addModel.run(m.modelId, m.modelName, m.sort, m.menuList ? 1 : 0);
        m.menuList?.forEach((c, j) => addModelItem.run(m.modelId, j, JSON.stringify(c)));
      }
      const folder = join(dataDir, 'uploads', 'menu');
      mkdirSync(folder, { recursive: true });
      // The more page shows these two while it loads and for a model without entries.
      APP_PICTURES.forEach((p, i) => writeFileSync(join(folder, p.slice(MENU_PICTURES.length)), menuPicture(i)));
      const pictures = new Set<string>();
      for (const c of [...seedSections.flatMap((s) => s.children), ...seedModels.flatMap((m) => m.menuList ?? [])]) {
        for (const p of [c.menuIcon, c.zwMenuIcon]) if (p) pictures.add(p);
      }
      for (const p of pictures) {
        const name = p.slice(MENU_PICTURES.length);
        const drawn = menuPictures[name.replace(/\.svg$/, '')];
        if (!drawn) throw new Error('no menu picture drawn for ' + name + ': run scripts/pictures.mjs');
        writeFileSync(join(folder, name), drawn);
      }
    },
  },
  setup(ctx) {
    oldMenuRoutes(ctx);
    // Each list is one query of the groups with their entries beside them
    // (a group without entries comes once, with none), read in order.
    const sections = ctx.db.prepare(
      `SELECT s.type, s.menu_name AS menuName, i.item FROM home_menu_sections s
         LEFT JOIN home_menu_items i ON i.section_type = s.type ORDER BY s.ord, i.ord`,
    );
    const models = ctx.db.prepare(
      `SELECT m.model_id AS id, m.model_name AS modelName, m.sort, m.has_list AS hasList, i.item FROM menu_models m
         LEFT JOIN menu_model_items i ON i.model_id = m.model_id ORDER BY m.rowid, i.ord`,
    );
    /** The groups of joined rows in their order, each with its parsed entries. */
    function grouped<R extends { item: string | null }>(rows: R[], key: (row: R) => string): { first: R; entries: SeedMenuItem[] }[] {
      const groups = new Map<string, { first: R; entries: SeedMenuItem[] }>();
      for (const row of rows) {
        let group = groups.get(key(row));
        if (!group) groups.set(key(row), (group = { first: row, entries: [] }));
        if (row.item !== null) group.entries.push(JSON.parse(row.item) as SeedMenuItem);
      }
      return [...groups.values()];
    }

    ctx.route({
      method: 'POST',
      path: 'appIndexNew/queryHomeMenu.do',
      handler: () => {
        const rows = sections.all() as { type: string; menuName: string; item: string | null }[];
        const data = grouped(rows, (r) => r.type).map(({ first: s, entries }) => ({
          type: s.type,
          ...(s.menuName ? { menuName: s.menuName } : {}),
          children: entries,
        }));
        return { state: '1', msg: '', data };
      },
    });

    const indexItems = ctx.db.prepare('SELECT list, item FROM index_menu_items ORDER BY list, ord');
    const indexModuleRows = ctx.db.prepare(
      `SELECT m.module_id AS id, m.model_name AS modelName, m.model_name_zang AS modelNameZang, m.has_list AS hasList, i.item FROM index_modules m
         LEFT JOIN index_module_items i ON i.module_id = m.module_id ORDER BY m.ord, i.ord`,
    );
    const recentIds = ctx.db.prepare('SELECT menu_id AS menuId FROM menu_mru WHERE user_id = ? GROUP BY menu_id ORDER BY MAX(id) DESC LIMIT ?');
    const addRecent = ctx.db.prepare('INSERT INTO menu_mru (user_id, menu_id, created) VALUES (?, ?, ?)');
    const outside = (entry: SeedMenuItem): SeedMenuItem => {
      const filled = { ...entry } as SeedMenuItem & { url?: string };
      for (const key of ['menuUrl', 'url'] as const) {
        const value = filled[key];
        if (typeof value === 'string' && value.startsWith(OUTSIDE)) filled[key] = ctx.origin('outside') + value.slice(OUTSIDE.length);
      }
      return filled;
    };

    /** The second home's model: its lists, its modules after the user's "最近使用" (most recent first, each entry once). */
    function indexModel(userId: number | null) {
      const lists: Record<string, SeedMenuItem[]> = { defaultMenu: [], fixMenuList: [], thematicConfiguration: [] };
      for (const row of indexItems.all() as { list: string; item: string }[]) lists[row.list]?.push(outside(JSON.parse(row.item) as SeedMenuItem));
      const rows = indexModuleRows.all() as { id: string; modelName: string; modelNameZang: string; hasList: number; item: string | null }[];
      const modules = grouped(rows, (r) => r.id).map(({ first: m, entries }) => ({
        modelName: m.modelName,
        modelNameZang: m.modelNameZang,
        ...(m.hasList ? { menuList: entries.map(outside) } : {}),
      }));
      const everyEntry = new Map<string, SeedMenuItem>();
      for (const e of [...lists.defaultMenu, ...lists.fixMenuList, ...modules.flatMap((m) => m.menuList ?? [])]) if (!everyEntry.has(e.oid)) everyEntry.set(e.oid, e);
      const recent = userId === null ? [] : (recentIds.all(userId, RECENT_MAX) as { menuId: string }[]).flatMap((r) => everyEntry.get(r.menuId) ?? []);
      const modelAndMenu = [{ modelName: RECENT_MODULE.modelName, modelNameZang: RECENT_MODULE.modelNameZang, menuList: recent }, ...modules];
      return { state: '1', msg: '', defaultMenu: lists.defaultMenu, modelAndMenu, thematicConfiguration: lists.thematicConfiguration, fixMenuList: lists.fixMenuList };
    }

    // Asked without a site, the host answers its catalogue of models (the
    // more page and the theme zones), in the store's order; the page orders
    // them by `sort`. Asked for a site, it answers the second home's whole
    // model for the user the request names ("null": nobody), who must be
    // the token's user.
    ctx.route({
      method: 'POST',
      path: 'appIndexNew/queryappIndexNew.do',
      fields: { siteId: 32, userId: 32 },
      handler: (req) => {
        if (req.params.siteId !== undefined) {
          const named = req.params.userId ?? '';
          if (named === '' || named === 'null') return indexModel(null);
          if (!req.user || String(req.user.id) !== named) return stateReply(0, '用户信息不一致');
          return indexModel(req.user.id);
        }
        const rows = models.all() as { id: string; modelName: string; sort: string; hasList: number; item: string | null }[];
        const modelAndMenu = grouped(rows, (r) => r.id).map(({ first: m, entries }) => ({
          modelId: m.id,
          modelName: m.modelName,
          sort: m.sort,
          ...(m.hasList ? { menuList: entries } : {}),
        }));
        return { state: '1', modelAndMenu };
      },
    });

    // A recently used entry of the second home, recorded for the token's user only.
    ctx.route({
      method: ['GET', 'POST'],
      path: 'appIndexNew/addMenuMru.do',
      login: true,
      identity: true,
      fields: { userId: 32, menuId: 64 },
      handler: (req) => {
        const menuId = req.params.menuId ?? '';
        if (menuId === '') return stateReply(0, '请求参数有误');
        addRecent.run(req.user.id, menuId, ctx.now());
        return stateReply(1, '');
      },
    });

    const feed = (list: readonly SeedNews[]) => () => ({
      code: 0,
      msg: 'success',
      datas: list.map((n) => ({ title: n.title, date: dayBefore(ctx.now(), n.daysAgo), url: ctx.origin('www') + n.url })),
    });
    ctx.route({ method: 'GET', path: 'qn/xwzx_406/zwyw/zwfw.json', handler: feed(focusNews) });
    ctx.route({ method: 'GET', path: 'qn/zwgk/xxfb/zcjd_435/zwfw.json', handler: feed(policyNews) });
    ctx.route({ method: 'GET', path: 'page/privacy_policy_app.html', handler: (req) => req.reply.html(POLICY_PAGE) });
  },
});
