// The site choice ("选择城市"): the user walks the portal's site tree level
// by level (region, city, county, township, village) or finds a region, city
// or county by name, and confirms. The choice is stored as the current site
// and district, and the opener is told with "updateCurSite"; the opener then
// turns the site into its administrative district.
//
// The variant "city-choose-area", which nothing in the app opens, walks three
// levels only and shows every name with its Tibetan name under it in both
// languages, each level's names translated as the level is reached; it
// translates no labels and stores the choice as the current district alone.
import * as v from 'valibot';
import { reactive } from 'vue';
import type { Core } from '../core/index';
import { portsOf, type PagePorts, type SelfPort, type Timers, type UiPort } from '../core/ports';
import { bindLabels } from '../core/labels';
import { EVENTS } from '../core/native/names';
import type { KeyValueStore } from '../core/native/types';
import { listOf, recordOf, text, type Decoder } from '../core/reply';
import type { StatusBarPort } from './article';
import { districtIn, maybeText } from './replies';
import { SITE_KEYS, type SiteInfo } from '../core/sites';
import type { TranslationPair } from '../core/lingbo';

/** The region's Tibetan name when the settings give none. */
export const REGION_TIBETAN_NAME = 'ཁེལ་མོ་ར་རང་སྐྱོང་ལྗོངས།';
export const WAITING_LIMIT_MS = 3000;

export const labels = {
  title: '选择城市',
  sure: '确定',
  placeholder: '输入城市名称',
  chosen: '已选择城市',
  chooseFirst: '请先选择',
  levels: ['自治区', '地市', '县区', '乡镇/街道', '村居/社区'],
  back: '返回',
} as const;

/** The levels' Tibetan names, which the area variant shows under the Chinese ones. */
export const TIBETAN_LEVELS = ['རང་སྐྱོང་ལྗོངས།', 'གྲོང་ཁྱེར།', 'རྫོང་དང་ཆུས།', 'ཞང་དང་གྲོང་རྡལ་', 'གྲོང་ཚོ་'] as const;
/** The area variant loads the cached tree this long after it is created. */
export const AREA_TREE_DELAY_MS = 500;

/** Which of the two pages: the full choice, or the three-level area variant. */
export interface CityChooseKind {
  area: boolean;
  /** The appeals' copy only hands the choice to its opener; the app's site stays. */
  keepsSite?: boolean;
}
export const CITY_CHOOSE: CityChooseKind = { area: false };
export const CITY_CHOOSE_AREA: CityChooseKind = { area: true };
export const CITY_CHOOSE_APPEAL: CityChooseKind = { area: false, keepsSite: true };

export interface SiteLevel {
  name: string;
  tibetan: string;
  /** The parent id whose children the level lists. */
  key: string;
  /** The highlighted entry; -1 for none. */
  index: number;
}

export interface CityChoosePorts extends Pick<PagePorts, 'language'> {
  self: Pick<SelfPort, 'reveal' | 'close'>;
  ui: Pick<UiPort, 'showWaiting' | 'closeWaiting' | 'toast'> & StatusBarPort;
  timers: Pick<Timers, 'later'>;
  storage: Pick<KeyValueStore, 'getItem' | 'setItem'>;
  initializeSites(success: (site: SiteInfo) => void): void;
  /** Adds "name_zw" to each site in Tibetan mode (one blocking translation); unchanged otherwise. */
  translateSites(sites: SiteInfo[]): SiteInfo[];
  /** The pairs of one blocking translation of the comma-joined names, in both languages; none when it fails. */
  translateNames(names: string): TranslationPair[];
  isIOS(): boolean;
  regionTibetanName: string;
  /** Fires "updateCurSite" at the window that opened the page. */
  tellOpener(site: SiteInfo): void;
  onClosed(fn: () => void): void;
  blurInput(): void;
  /** The district the opener shows, when it says; a choice of that name changes nothing. */
  shownDistrict?(): string | null;
}

export function cityChoosePorts(core: Core): CityChoosePorts {
  const { bridge } = core;
  const self = bridge.windows.current();
  const given = bridge.settings.regionTibetanName;
  return {
    ...portsOf(core, 'language', 'self', 'timers'),
    ui: bridge.ui,
    storage: bridge.storage,
    initializeSites: (success) => core.sites.initializeSites(success),
    translateSites: (sites) => core.language.fanyiListAndAddAttrSaveChineseSync(sites, ['name'], true) ?? sites,
    translateNames: (names) => {
      try {
        const result = core.language.Lingbo.translateCnSync(names);
        return Array.isArray(result) ? result : [];
      } catch {
        return [];
      }
    },
    isIOS: () => bridge.device.os === 'iOS',
    regionTibetanName: typeof given === 'string' && given !== '' ? given : REGION_TIBETAN_NAME,
    tellOpener: (site) => bridge.messaging.fire(self.opener(), EVENTS.updateCurSite, { site }),
    onClosed: (fn) => self.addEventListener('close', fn),
    blurInput: () => (document.activeElement as HTMLElement | null)?.blur?.(),
    shownDistrict: () => {
      const given = self.extras?.district;
      return typeof given === 'string' ? given : null;
    },
  };
}

/** A site as the site list stores it: id, parent and name as text, the other fields as they were. */
const site = v.looseObject({ id: text, pId: text, name: text, name_zw: maybeText });
/** The stored tree: each parent id's children. */
const storedTree = recordOf(v.record(v.string(), listOf(site)));
/** The stored sites by name; an entry that is no site is left out. */
const storedByName = recordOf(v.record(v.string(), v.nullable(site)));

/** The stored record under a key read by its decoder; null when none is stored or it is unreadable. */
function stored<T>(storage: CityChoosePorts['storage'], key: string, decode: Decoder<T>): T | null {
  const read = decode(storage.getItem(key) ?? '');
  return read.ok ? read.data : null;
}

export function createCityChoose(ports: CityChoosePorts, kind: CityChooseKind = CITY_CHOOSE) {
  const depth = kind.area ? 3 : labels.levels.length;
  const state = reactive({
    language: ports.language.getLangage(),
    allSites: {} as Record<string, SiteInfo[]>,
    positionSite: null as SiteInfo | null,
    levelList: labels.levels.slice(0, depth).map((name, i) => ({ name, tibetan: TIBETAN_LEVELS[i], key: i === 0 ? '0' : '', index: -1 })) as SiteLevel[],
    active: 0,
    optSites: [] as SiteInfo[],
    keyValue: '',
    isSreach: false,
    sitesByKey: [] as SiteInfo[],
    siteByKey: null as SiteInfo | null,
  });
  const bound = bindLabels(ports.language, labels);
  // The area variant shows its labels in Chinese, with the Tibetan names built in.
  const text = kind.area ? (label: string) => label : bound.text;
  let searchable = new Set<string>(['0']);

  const byName = () => stored(ports.storage, SITE_KEYS.BY_NAME, storedByName) ?? {};
  const translate = (sites: SiteInfo[]) => (kind.area ? sites : ports.translateSites(sites.map((s) => ({ ...s }))));

  /** What a site shows: its Tibetan name in Tibetan mode, when it has one. */
  function siteName(site: SiteInfo): string {
    return !kind.area && state.language === 'ZW' && site.name_zw ? site.name_zw : site.name;
  }

  /** The Tibetan line the area variant shows under a name; empty when the name has none. */
  function tibetanOf(site: SiteInfo): string {
    return typeof site.tibetan === 'string' ? site.tibetan : '';
  }

  /** The sites of the shown level. */
  function shownSites(): SiteInfo[] {
    return state.allSites[state.levelList[state.active].key] ?? [];
  }

  function resetLevels(): void {
    state.active = 0;
    state.optSites = [];
    state.siteByKey = null;
    state.levelList.forEach((level, i) => {
      level.index = -1;
      if (i > 0) level.key = '';
    });
  }

  function loadTree(): void {
    const tree = stored(ports.storage, SITE_KEYS.BY_PID, storedTree);
    if (!tree) return;
    const top = tree['0']?.[0];
    if (kind.area) {
      if (top) top.tibetan = ports.regionTibetanName;
      state.allSites = tree;
      return;
    }
    if (top) top.name_zw = ports.regionTibetanName;
    // The lists are translated once here, so every level shows its Tibetan names.
    for (const key of Object.keys(tree)) tree[key] = key === '0' ? tree[key] : translate(tree[key]);
    state.allSites = tree;
  }

  function searchableParents(): Set<string> {
    const tree = stored(ports.storage, SITE_KEYS.BY_PID, storedTree);
    const parents = new Set<string>(['0']);
    const top = tree?.['0']?.[0];
    if (!top) return parents;
    parents.add(top.id);
    for (const child of tree[top.id] ?? []) parents.add(child.id);
    return parents;
  }

  function getPosition(): void {
    ports.ui.showWaiting();
    ports.timers.later(() => ports.ui.closeWaiting(), WAITING_LIMIT_MS);
    ports.initializeSites((site) => {
      state.positionSite = site;
      state.isSreach = false;
      resetLevels();
      if (!kind.area) loadTree();
      ports.ui.closeWaiting();
    });
  }

  function start(): void {
    ports.self.reveal();
    const before = ports.ui.getStatusBarStyle();
    if (before !== 'dark') {
      ports.ui.setStatusBarStyle('dark');
      ports.onClosed(() => ports.ui.setStatusBarStyle(before));
    }
    if (kind.area) ports.timers.later(loadTree, AREA_TREE_DELAY_MS);
    getPosition();
    searchable = searchableParents();
  }

  function matches(key: string): SiteInfo[] {
    return Object.values(byName()).filter((s): s is SiteInfo => !!s && s.name.includes(key) && searchable.has(s.pId));
  }

  /** Every change of the search text. */
  function inputChange(value: string): void {
    state.keyValue = value;
    state.isSreach = value.trim() !== '';
    state.sitesByKey = state.isSreach ? translate(matches(value)) : [];
  }

  /** The keyboard's enter key: on iOS the first match takes the place of the first result. */
  function searchCity(): void {
    ports.blurInput();
    if (!ports.isIOS() || state.keyValue.trim() === '') return;
    if (kind.area) {
      state.sitesByKey = matches(state.keyValue);
      return;
    }
    const first = matches(state.keyValue)[0];
    if (!first) return;
    const list = state.sitesByKey.slice(1);
    list.push(translate([first])[0]);
    state.sitesByKey = list;
  }

  function optSiteByKey(site: SiteInfo): void {
    resetLevels();
    state.siteByKey = site;
  }

  function showSites(index: number): void {
    if (index > state.active) {
      const message = labels.chooseFirst + state.levelList[state.active].name;
      if (kind.area) ports.ui.toast(message);
      else ports.language.toast(message);
      return;
    }
    if (index === state.active) return;
    state.active = index;
    state.optSites = state.optSites.slice(0, index);
    state.levelList.forEach((level, i) => {
      if (i >= index) level.index = -1;
    });
  }

  function optSite(index: number, site: SiteInfo): void {
    state.siteByKey = null;
    const path = state.optSites.slice(0, depth);
    if (path.length >= depth) path.pop();
    path.push(site);
    state.optSites = path;
    state.levelList[state.active].index = index;
    if (path.length < depth) {
      const next = state.levelList[state.active + 1];
      next.key = site.id;
      next.index = -1;
      state.active += 1;
      if (kind.area) nameInTibetan(state.allSites[next.key] ?? []);
    }
  }

  /** The area variant's Tibetan line under each name of a level, from one translation of them all. */
  function nameInTibetan(sites: SiteInfo[]): void {
    if (sites.length === 0) return;
    const pairs = ports.translateNames(sites.map((s) => s.name).join(','));
    for (const site of sites) {
      const pair = pairs.find((p) => p.chinese === site.name);
      if (pair) site.tibetan = pair.tibetan;
    }
  }

  /** "确定": stores a choice that differs from the current district by name, then closes. */
  function sureOpt(): void {
    const choice = state.siteByKey ?? state.optSites[state.optSites.length - 1] ?? state.positionSite;
    const shown = ports.shownDistrict?.() ?? null;
    const current = shown ?? districtIn(ports.storage.getItem(SITE_KEYS.CUR_DISTRICT))?.name;
    if (choice && choice.name && choice.name !== current) {
      const record = JSON.stringify(choice);
      if (!kind.keepsSite) {
        ports.storage.setItem(SITE_KEYS.CUR_DISTRICT, record);
        if (!kind.area) ports.storage.setItem(SITE_KEYS.CUR_SITE, record);
      }
      ports.tellOpener(JSON.parse(record));
    }
    close();
  }

  const close = () => ports.self.close('auto');

  return { state, labels, text, area: kind.area, siteName, tibetanOf, shownSites, start, inputChange, searchCity, optSiteByKey, showSites, optSite, sureOpt, back: close };
}
