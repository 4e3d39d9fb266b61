// The site choice ("选择城市"): the user walks the portal's site tree level
// by level (region, city, county, township, village) or finds a region, city
// or county by name, and confirms. The choice is stored as the current site
// and district, and the opener is told with "updateCurSite"; the opener then
// turns the site into its administrative district.
import { reactive } from 'vue';
import type { Core } from '../core/index';
import { bindLabels, type LabelPort } from '../core/labels';
import { EVENTS } from '../core/native/names';
import type { KeyValueStore, NativeUI } from '../core/native/types';
import type { Phase } from '../core/page';
import { SITE_KEYS, type SiteInfo } from '../core/sites';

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
} as const;

export interface SiteLevel {
  name: string;
  /** The parent id whose children the level lists. */
  key: string;
  /** The highlighted entry; -1 for none. */
  index: number;
}

export interface CityChoosePorts {
  storage: Pick<KeyValueStore, 'getItem' | 'setItem'>;
  initializeSites(success: (site: SiteInfo) => void): void;
  ui: Pick<NativeUI, 'showWaiting' | 'closeWaiting' | 'getStatusBarStyle' | 'setStatusBarStyle'>;
  /** A toast in the current language. */
  toast(text: string): void;
  language: LabelPort;
  /** Adds "name_zw" to each site in Tibetan mode (one blocking translation); unchanged otherwise. */
  translateSites(sites: SiteInfo[]): SiteInfo[];
  isIOS(): boolean;
  regionTibetanName: string;
  /** Fires "updateCurSite" at the window that opened the page. */
  tellOpener(site: SiteInfo): void;
  reveal(): void;
  close(): void;
  onClosed(fn: () => void): void;
  blurInput(): void;
  later(fn: () => void, ms: number): void;
}

export function cityChoosePorts(core: Core): CityChoosePorts {
  const { bridge } = core;
  const self = bridge.windows.current();
  const given = bridge.settings.regionTibetanName;
  return {
    storage: bridge.storage,
    initializeSites: (success) => core.initializeSites(success),
    ui: bridge.ui,
    toast: (text) => void core.fanyiMuiToast(text),
    language: { getLangage: core.getLangage, texts: core.texts },
    translateSites: (sites) => core.fanyiListAndAddAttrSaveChineseSync(sites, ['name'], true) ?? sites,
    isIOS: () => bridge.device.os === 'iOS',
    regionTibetanName: typeof given === 'string' && given !== '' ? given : REGION_TIBETAN_NAME,
    tellOpener: (site) => bridge.messaging.fire(self.opener(), EVENTS.updateCurSite, { site }),
    reveal: () => core.closeWaitingAndShowView(),
    close: () => self.close('auto'),
    onClosed: (fn) => self.addEventListener('close', fn),
    blurInput: () => (document.activeElement as HTMLElement | null)?.blur?.(),
    later: (fn, ms) => void window.setTimeout(fn, ms),
  };
}

function readJson<T>(storage: CityChoosePorts['storage'], key: string): T | null {
  try {
    const text = storage.getItem(key);
    return text ? (JSON.parse(text) as T) : null;
  } catch {
    return null;
  }
}

export function createCityChoose(ports: CityChoosePorts) {
  const state = reactive({
    phase: 'loading' as Phase,
    language: ports.language.getLangage(),
    allSites: {} as Record<string, SiteInfo[]>,
    positionSite: null as SiteInfo | null,
    levelList: labels.levels.map((name, i) => ({ name, key: i === 0 ? '0' : '', index: -1 })) as SiteLevel[],
    active: 0,
    optSites: [] as SiteInfo[],
    keyValue: '',
    isSreach: false,
    sitesByKey: [] as SiteInfo[],
    siteByKey: null as SiteInfo | null,
  });
  const { text } = bindLabels(ports.language, labels);
  let searchable = new Set<string>(['0']);

  const byName = () => readJson<Record<string, SiteInfo>>(ports.storage, SITE_KEYS.BY_NAME) ?? {};
  const translate = (sites: SiteInfo[]) => ports.translateSites(sites.map((s) => ({ ...s })));

  /** What a site shows: its Tibetan name in Tibetan mode, when it has one. */
  function siteName(site: SiteInfo): string {
    return state.language === 'ZW' && site.name_zw ? site.name_zw : site.name;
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
    const tree = readJson<Record<string, SiteInfo[]>>(ports.storage, SITE_KEYS.BY_PID);
    if (!tree) return;
    const top = tree['0']?.[0];
    if (top) top.name_zw = ports.regionTibetanName;
    // The lists are translated once here, so every level shows its Tibetan names.
    for (const key of Object.keys(tree)) tree[key] = key === '0' ? tree[key] : translate(tree[key]);
    state.allSites = tree;
  }

  function searchableParents(): Set<string> {
    const tree = readJson<Record<string, SiteInfo[]>>(ports.storage, SITE_KEYS.BY_PID);
    const parents = new Set<string>(['0']);
    const top = tree?.['0']?.[0];
    if (!top) return parents;
    parents.add(String(top.id));
    for (const child of tree[String(top.id)] ?? []) parents.add(String(child.id));
    return parents;
  }

  function getPosition(): void {
    ports.ui.showWaiting();
    ports.later(() => ports.ui.closeWaiting(), WAITING_LIMIT_MS);
    ports.initializeSites((site) => {
      state.positionSite = site;
      state.isSreach = false;
      resetLevels();
      loadTree();
      state.phase = 'ready';
      ports.ui.closeWaiting();
    });
  }

  function start(): void {
    ports.reveal();
    const before = ports.ui.getStatusBarStyle();
    if (before !== 'dark') {
      ports.ui.setStatusBarStyle('dark');
      ports.onClosed(() => ports.ui.setStatusBarStyle(before));
    }
    getPosition();
    searchable = searchableParents();
  }

  function matches(key: string): SiteInfo[] {
    return Object.values(byName()).filter((s) => s && String(s.name).includes(key) && searchable.has(String(s.pId)));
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
      ports.toast(labels.chooseFirst + state.levelList[state.active].name);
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
    const path = state.optSites.slice(0, labels.levels.length);
    if (path.length >= labels.levels.length) path.pop();
    path.push(site);
    state.optSites = path;
    state.levelList[state.active].index = index;
    if (path.length < labels.levels.length) {
      const next = state.levelList[state.active + 1];
      next.key = String(site.id);
      next.index = -1;
      state.active += 1;
    }
  }

  /** "确定": stores a choice that differs from the current district by name, then closes. */
  function sureOpt(): void {
    const choice = state.siteByKey ?? state.optSites[state.optSites.length - 1] ?? state.positionSite;
    const current = readJson<{ name?: string }>(ports.storage, SITE_KEYS.CUR_DISTRICT);
    if (choice && choice.name && choice.name !== current?.name) {
      const record = JSON.stringify(choice);
      ports.storage.setItem(SITE_KEYS.CUR_DISTRICT, record);
      ports.storage.setItem(SITE_KEYS.CUR_SITE, record);
      ports.tellOpener(JSON.parse(record) as SiteInfo);
    }
    ports.close();
  }

  return { state, labels, text, siteName, shownSites, start, inputChange, searchCity, optSiteByKey, showSites, optSite, sureOpt, back: ports.close };
}
