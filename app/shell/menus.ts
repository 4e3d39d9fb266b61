// The home's menu table: its records, the built-in table that shows until
// the main host answers (and whenever it never does), the preparation of the
// host's entries, and the two district rules (the home's by path prefix, the
// more page's and the theme zones' by containment).
import * as v from 'valibot';
import { text } from '../core/reply';
import type { DistrictInfo } from '../core/sites';
import { maybeListOf, maybeText } from './replies';

/** One configurable service entry; every value is text and "Y"/"N" flags compare with "Y" exactly. */
export interface MenuItem {
  oid?: string;
  menuName?: string;
  menuUrl?: string;
  menuIcon?: string;
  zwMenuIcon?: string;
  menuDesc?: string;
  menuSort?: string;
  needLogin?: string;
  auth?: string;
  keyString?: string;
  checkAgreePrivacy?: string;
  hideTitle?: string;
  needCheckLogin?: string;
  districtName?: string;
  /** Text in the host's reply; the home's preparation turns it into a list. */
  districtIds?: string | string[];
  modelId?: string;
  isDisable?: string;
  [field: string]: unknown;
}

/** An entry as the main host sends it: its known fields as text where given, the others kept as they came. */
export const menuItem = v.looseObject({
  oid: maybeText,
  menuName: maybeText,
  menuUrl: maybeText,
  menuIcon: maybeText,
  zwMenuIcon: maybeText,
  menuDesc: maybeText,
  menuSort: maybeText,
  needLogin: maybeText,
  auth: maybeText,
  keyString: maybeText,
  checkAgreePrivacy: maybeText,
  hideTitle: maybeText,
  needCheckLogin: maybeText,
  districtName: maybeText,
  districtIds: maybeText,
  modelId: maybeText,
  isDisable: maybeText,
});

/** A section of the home's table; entries that are not records are left out. */
export const menuSection = v.looseObject({ type: text, menuName: maybeText, children: maybeListOf(menuItem) });

/** A model (theme) of the more page and the zones, with its entries when it has a list of them. */
export const menuModel = v.looseObject({ modelId: maybeText, modelName: maybeText, sort: maybeText, districtIds: maybeText, menuList: maybeListOf(menuItem) });

export type SectionType = 'one' | 'two' | 'three' | 'four' | 'five';

export interface MenuSection {
  type: SectionType | string;
  menuName?: string;
  children?: MenuItem[];
}

/** What the built-in table needs from the deployment. */
export interface TableHosts {
  /** The main host, ending in "/". */
  HOST: string;
  /** The stand-in's outside pages, ending in "/". */
  outsideHost: string;
  /** The outside bus-arrival page of Sernang. */
  busArrival: string;
}

const IMG = '../../images/index3.0/';

/** A banner of section "three": its Chinese picture, and the Tibetan one beside it with "-zw". */
function banner(name: string, menuUrl: string, menuSort: string, picture: string, more: MenuItem = {}): MenuItem {
  return {
    menuName: name,
    menuUrl,
    menuSort,
    needLogin: 'N',
    menuIcon: IMG + picture + '.png',
    zwMenuIcon: IMG + picture + '-zw.png',
    isDisable: 'Y',
    ...more,
  };
}

function entry(name: string, menuUrl: string, menuSort: string, picture: string, more: MenuItem = {}): MenuItem {
  return { menuName: name, menuUrl, menuSort, needLogin: 'N', menuIcon: IMG + picture + '.png', isDisable: 'Y', ...more };
}

const faceChecked = (keyString: string): MenuItem => ({ needLogin: 'Y', auth: '2', keyString });

/**
 * The built-in table, `indexData`. The third card of "最新上线" depends on
 * the phone system, decided once when the table is built.
 */
export function indexData(hosts: TableHosts, isIOS: boolean): MenuSection[] {
  const { HOST, outsideHost } = hosts;
  return [
    {
      type: 'one',
      children: [
        entry('健康码', '_www/src/layout/kcx.html', '1', 'jkm', { needLogin: 'Y', isDisable: 'N' }),
        entry('亮证', '_www/src/card/card_index.html?keyString=', '2', 'lz', faceChecked('liangzheng_')),
        entry('办事大厅', '_www/src/bs/bs_index.html?showReturn=Y', '3', 'bsdt'),
        entry('12345', '_www/src/suqiu/suqiu_index.html', '4', 'sq12345'),
      ],
    },
    {
      type: 'two',
      children: [
        entry('社保服务', '_www/src/layout/shebao/tab-webview-subpage-shebao-header.html?keyString=${keyString}', '1', 'sbfw', faceChecked('shebao_')),
        entry('公 积 金', '_www/src/layout/gjj/tab-webview-subpage-gjj-header3.html?keyString=${keyString}', '2', 'gjj', {
          ...faceChecked('gjj_'),
          menuDesc: '5',
        }),
        entry('不动产证明', HOST + 'immovables/index.html?token=${token}', '3', 'bdc', faceChecked('immovables_')),
        entry('疫情防控', '_www/src/yqfk/yqfkzt.html', '4', 'yqfk'),
        entry('进度查询', '_www/src/work/bjjdcx_index.html', '5', 'jdcx', { checkAgreePrivacy: 'Y' }),
        entry('燃 气 费', '_www/src/layout/bianm-pay.html?type=01003', '6', 'rqf'),
        entry('信用报告', '_www/src/bianmin/china_dishonour.html', '7', 'xybg'),
        entry('更多', '_www/src/layout/index3home-more.html', '8', 'more'),
      ],
    },
    {
      type: 'three',
      children: [
        banner('我向总理说句话', outsideHost + '2023wxzlsjh/bmdf.html?q=qn', '-1', 'banner-zl'),
        banner('防疫健康信息码', outsideHost + 'hlwjgrjmj/dlzc/sy.do', '1', 'banner-fy'),
        banner('长者服务专区', HOST + '/zzfwzq/lnr/index.shtml', '1', 'banner-zz'),
        banner('端午问答', '_www/src/qa/2023/activity.html', '1', 'banner-dw', {
          districtIds: '40280c846b8fb99b016b93125ad4240d,40280c846b8fb99b016b93125ad4240e,40280c846b8fb99b016b93125ad4240f',
        }),
        banner('好差评', '_www/src/work/good_bad_eval_index.html', '1', 'banner-hcp'),
        banner('随手拍', '_www/src/ssp/ssp-home.html', '1', 'banner-ssp', { checkAgreePrivacy: 'Y' }),
        banner('高考服务专题', HOST + '/col/col8317/examination/newH5.do', '1', 'banner-gk'),
        banner('中考服务专题', HOST + 'col/col8317/zkzt/index.do', '1', 'banner-zk'),
      ],
    },
    {
      type: 'four',
      menuName: '最新上线',
      children: [
        entry('不动产证明', HOST + 'immovables/index.html', '1', 'bdc', faceChecked('immovables_')),
        entry('小微企业用电报装', '_www/src/work/bszn_info.html?serviceOid=bb597a957fbb8262018003ff493e0dcf', '2', 'ydbz', { needLogin: 'Y' }),
        isIOS
          ? entry('电费', '_www/src/layout/tyzf/yhxz.html?type=JFLX-DF', '3', 'df', { checkAgreePrivacy: 'Y' })
          : entry('Sernang公交到站信息', hosts.busArrival, '3', 'gjdz', { checkAgreePrivacy: 'Y' }),
      ],
    },
    {
      type: 'five',
      menuName: '主题专区',
      children: [
        entry('营商环境', '_www/src/layout/theme/theme02.html?modelId=1', '1', 'theme-yshj', { menuDesc: '高新技术企业查询营商环境', modelId: '1' }),
        entry('跨省通办', '_www/src/kstb/index.html', '1', 'theme-kstb', { menuDesc: '跨省通办相关服务', modelId: '10' }),
        entry('生活服务', '_www/src/layout/theme/theme02.html?modelId=5', '1', 'theme-shfw', { menuDesc: 'Sernang公交查询、燃气费缴纳', modelId: '5' }),
        entry('高效办成一件事', '${utils.HOST}/sqservice/sqRegisterIndex.shtml?siteId=1&token=${token}&clientInfo=ios', '1', 'theme-yjs', {
          menuDesc: '高效办成一件事',
          modelId: '7',
        }),
      ],
    },
  ];
}

const KEY_GROUP = ';keyString=';

/** The key-string prefix of a description's first closed ";keyString=...;" group, and the description without such groups. */
export function splitKeyString(desc: string): { keyString: string | null; menuDesc: string } {
  const at = desc.indexOf(KEY_GROUP);
  if (at < 0) return { keyString: null, menuDesc: desc };
  const end = desc.indexOf(';', at + KEY_GROUP.length);
  if (end < 0) return { keyString: null, menuDesc: desc };
  const keyString = desc.slice(at + KEY_GROUP.length, end);
  return { keyString, menuDesc: desc.replace(/;keyString=[^;]*;/g, '') };
}

/** A picture on the main host's image servlet, unless it lies inside the app or is a web address. */
function imageAddress(HOST: string, icon: unknown): unknown {
  if (typeof icon !== 'string' || icon === '' || icon.includes('../') || icon.includes('http')) return icon;
  return HOST + '/ImgServlet?imgPath=' + icon;
}

/**
 * The home's preparation of the host's entries: picture addresses, the
 * district-id list, the key string out of the description, and the system
 * filter ("-ios" entries only on iOS, "-android" ones only elsewhere, each
 * shown without its suffix). Sections keep their order; a section without
 * entries stays as it is.
 */
export function prepareMenus(sections: MenuSection[], HOST: string, isIOS: boolean): MenuSection[] {
  const dropped = isIOS ? '-android' : '-ios';
  const suffix = isIOS ? /-ios/g : /-android/g;
  return sections.map((section) => {
    if (!section || !Array.isArray(section.children) || section.children.length === 0) return section;
    const children: MenuItem[] = [];
    for (const raw of section.children) {
      if (!raw || typeof raw !== 'object') continue;
      const item: MenuItem = { ...raw };
      item.menuIcon = imageAddress(HOST, item.menuIcon) as string | undefined;
      item.zwMenuIcon = imageAddress(HOST, item.zwMenuIcon) as string | undefined;
      if (typeof item.districtIds === 'string' && item.districtIds !== '') item.districtIds = item.districtIds.split(',');
      if (typeof item.menuDesc === 'string') {
        const { keyString, menuDesc } = splitKeyString(item.menuDesc);
        if (keyString !== null) item.keyString = keyString;
        item.menuDesc = menuDesc;
      }
      const name = item.menuName ?? '';
      if (name.includes(dropped)) continue;
      item.menuName = name.replace(suffix, '');
      children.push(item);
    }
    return { ...section, children };
  });
}

/**
 * The home's district rule: an entry is shown when it names no district
 * paths, when the current district has no path, or when one of its
 * ";"-separated paths begins the current district's `parentIds`.
 */
export function homeDistrictShows(item: MenuItem, district: DistrictInfo | null): boolean {
  const names = item.districtName;
  const path = district?.parentIds;
  if (!names || !path) return true;
  return String(names)
    .split(';')
    .some((part) => part !== '' && path.startsWith(part));
}

/**
 * The more page's and the theme zones' rule: an entry without districts
 * stays; one with districts stays only when one of its ","-separated ids
 * occurs in the current district's `parentIds`.
 */
export function modelDistrictShows(item: MenuItem, district: DistrictInfo | null): boolean {
  const names = item.districtName;
  if (!names) return true;
  const path = district?.parentIds;
  if (!path) return false;
  return String(names)
    .split(',')
    .some((part) => part !== '' && path.includes(part));
}

/** Sorts by a numeric field, ascending; equal values (and unreadable ones among themselves) keep their order. */
export function sortByNumber<T>(list: T[], key: (item: T) => unknown): T[] {
  const n = (item: T) => {
    const v = Number(key(item));
    return Number.isNaN(v) ? Number.POSITIVE_INFINITY : v;
  };
  return list
    .map((item, i) => ({ item, i }))
    .sort((a, b) => n(a.item) - n(b.item) || a.i - b.i)
    .map((x) => x.item);
}

/**
 * The entries of the first section of a type that the district rule shows,
 * by `menuSort`; with the section's title for "four" and "five".
 */
export function findSectionContent(table: MenuSection[], type: SectionType, district: DistrictInfo | null): { name: string; list: MenuItem[] } {
  const section = table.find((s) => s && s.type === type);
  if (!section) return { name: '', list: [] };
  const shown = (section.children ?? []).filter((item) => homeDistrictShows(item, district));
  return { name: section.menuName ?? '', list: sortByNumber(shown, (item) => item.menuSort) };
}
