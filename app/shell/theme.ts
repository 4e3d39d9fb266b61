// A theme zone: the configurable menu entries of one model (a theme such as
// business environment or daily-life services) of the main host's catalogue,
// under the zone's own banner. `theme02` shows tiles with local icons;
// `theme01`, the older variant, a plain list. A zone keeps its own district
// filter and opening rule: nothing is filled into the addresses here, there
// is no consent step, and `auth` "2" leads to the SMS gate, not a face check.
import { reactive } from 'vue';
import type { Core } from '../core/index';
import { bindLabels } from '../core/labels';
import { textOf } from '../core/json';
import type { WindowExtras } from '../core/native/types';
import { loadCounter } from '../core/page';
import { portsOf, type PagePorts, type SelfPort, type UiPort, type WindowsPort } from '../core/ports';
import type { DistrictInfo } from '../core/sites';
import { CONTAINER_ID, CONTAINER_PAGE } from '../core/windows';
import { openSmsGate, SMS_GATE } from './elder-hot';
import { NOT_YET_TOAST } from './menu-rules';
import { modelDistrictShows, sortByNumber, type MenuItem } from './menus';
import { currentDistrictOf, modelsReply, type MenuModel } from './more';
import { extrasOf } from './shell-ports';

export const labels = {
  hot: '热门服务',
  go: '去办理>',
  loading: '加载中。。。',
  back: '返回',
} as const;

export type ThemeVariant = 'theme01' | 'theme02';

/** The main host's catalogue of models, which the more page lists whole. */
export const MODELS_PATH = 'appIndexNew/queryappIndexNew.do';

/** The zones' pictures, beside the app's other pictures. */
export const THEME_PICTURES = '/_www/images/theme/';

export interface ZoneColours {
  title: string;
  label: string;
  labelBackground: string;
  border: string;
  iconFrom: string;
  iconTo: string;
}

const BLUE: ZoneColours = { title: '#1d3f8f', label: '#2f60ff', labelBackground: '#f3f6ff', border: '#c9d6ff', iconFrom: '#eaf0ff', iconTo: '#c9d8ff' };
const ORANGE: ZoneColours = { title: '#8a4a12', label: '#b45309', labelBackground: '#fff1e3', border: '#ffd3a8', iconFrom: '#fff5ea', iconTo: '#ffd9b0' };
const RED: ZoneColours = { title: '#8c2525', label: '#b42318', labelBackground: '#ffecea', border: '#ffc4bd', iconFrom: '#fff1ef', iconTo: '#ffcdc6' };

export interface ZoneLook {
  banner: string;
  arrow: 'white' | 'dark';
  icons: string[];
  colours: ZoneColours;
}

const icons = (set: string, n: number) => Array.from({ length: n }, (_, i) => THEME_PICTURES + set + '-icon0' + (i + 1) + '.png');

const ZONES: Record<string, { banner: number; arrow: 'white' | 'dark'; set: string; count: number; colours: ZoneColours }> = {
  '1': { banner: 1, arrow: 'white', set: 'one', count: 6, colours: BLUE },
  '5': { banner: 2, arrow: 'dark', set: 'two', count: 6, colours: ORANGE },
  '7': { banner: 3, arrow: 'dark', set: 'three', count: 7, colours: RED },
  '10': { banner: 4, arrow: 'white', set: 'four', count: 5, colours: BLUE },
};

/** A zone's banner (by language), arrow colour, icon set and colours; an unknown zone looks like zone 1 with the "four" icons. */
export function zoneLook(modelId: string, language: string): ZoneLook {
  const key = Object.keys(ZONES).find((k) => sameZone(k, modelId));
  const zone = key ? ZONES[key] : null;
  if (!zone) return { banner: THEME_PICTURES + 'theme-banner01.png', arrow: 'white', icons: icons('four', 5), colours: BLUE };
  const zw = language === 'ZW' ? '-zw' : '';
  return { banner: THEME_PICTURES + 'theme-banner0' + zone.banner + zw + '.png', arrow: zone.arrow, icons: icons(zone.set, zone.count), colours: zone.colours };
}

/** Zone ids compare as text or number alike ("5" equals 5). */
export function sameZone(a: unknown, b: unknown): boolean {
  const x = textOf(a).trim();
  const y = textOf(b).trim();
  if (x === y) return true;
  return x !== '' && y !== '' && !Number.isNaN(Number(x)) && Number(x) === Number(y);
}

/** The list variant keeps an entry with a district list only where the current district is on it. */
function listEntryShows(item: MenuItem, district: DistrictInfo | null): boolean {
  const ids = item.districtIds === undefined || item.districtIds === null ? '' : String(item.districtIds);
  if (ids.length <= 1) return true;
  return !!district?.id && ids.includes(district.id);
}

/**
 * The zone's models after the filters: the zone's own, their entries by the
 * variant's district rule, a model with a district list only where the
 * current district is on it, each entry with its icon, sorted by theme.
 */
export function zoneModels(
  models: MenuModel[],
  zone: string,
  district: DistrictInfo | null,
  variant: ThemeVariant,
  icon: (item: MenuItem) => string,
): MenuModel[] {
  return models
    .filter((m) => sameZone(m.modelId, zone))
    .filter((m) => {
      const ids = m.districtIds;
      if (ids === undefined) return true;
      return !!district?.id && ids.includes(district.id);
    })
    .map((m) => {
      const list = m.menuList ?? [];
      const kept = list.filter((item) => (variant === 'theme02' ? modelDistrictShows(item, district) : listEntryShows(item, district)));
      const withIcons = kept.map((item) => ({ ...item, menuIcon: icon(item) }));
      return { ...m, menuList: sortByNumber(withIcons, (item) => item.modelId) };
    });
}

export interface ThemePorts extends Pick<PagePorts, 'request' | 'language'> {
  self: Pick<SelfPort, 'reveal' | 'query'>;
  ui: Pick<UiPort, 'toast'>;
  windows: Pick<WindowsPort, 'openNewWin' | 'showLogin' | 'showTemplates'>;
  HOST: string;
  currentDistrict(): DistrictInfo | null;
  extras(): WindowExtras;
  isLogin(): boolean;
  /** A number in [0, 1), as Math.random. */
  random(): number;
}

export function themePorts(core: Core): ThemePorts {
  return {
    ...portsOf(core, 'request', 'language', 'self', 'ui', 'windows'),
    HOST: core.utils.HOST,
    currentDistrict: currentDistrictOf(core),
    extras: extrasOf(core),
    isLogin: core.login.isLogin,
    random: Math.random,
  };
}

export function createTheme(ports: ThemePorts, variant: ThemeVariant) {
  const fromExtras = textOf(ports.extras().modelId);
  const zone = fromExtras !== '' || variant === 'theme01' ? fromExtras : (ports.self.query('modelId') ?? '');
  const placeholder = (): MenuModel => ({ modelId: '', menuList: [{ menuName: labels.loading }] });
  const state = reactive({
    zone,
    look: zoneLook(zone, ports.language.getLangage()),
    /** The kept models, as the reply gave them after the filters. */
    allMenuList: [placeholder()] as MenuModel[],
    /** The models shown; the list variant cuts and restores a copy of the kept ones. */
    menuList: [placeholder()] as (MenuModel & { showMore?: string })[],
  });
  const labelText = bindLabels(ports.language, labels);
  const loads = loadCounter();

  /** A tile icon picked anew at each load from the zone's set; the list variant names the host's picture. */
  const icon = (item: MenuItem) =>
    variant === 'theme02'
      ? state.look.icons[Math.min(state.look.icons.length - 1, Math.floor(ports.random() * state.look.icons.length))]
      : ports.HOST + 'ImgServlet?imgPath=' + (item.menuIcon ?? '');

  async function initList(): Promise<void> {
    const current = loads.begin();
    const reply = await ports.request.form(MODELS_PATH, null, undefined, modelsReply);
    if (!current() || !reply.ok) return;
    const kept = zoneModels(reply.data.modelAndMenu, state.zone, ports.currentDistrict(), variant, icon);
    // Without a kept model the placeholder stays.
    if (kept.length === 0) return;
    state.allMenuList = JSON.parse(JSON.stringify(kept));
    state.menuList = JSON.parse(JSON.stringify(kept));
  }

  /** The entries on screen: those of the first kept model. */
  const entries = (): MenuItem[] => state.menuList[0]?.menuList ?? [];
  const isPlaceholder = (menu: MenuItem) => menu.menuName === labels.loading;

  function openApp(menu: MenuItem): void {
    if (variant === 'theme02' && isPlaceholder(menu)) return;
    if (menu.needLogin === 'Y' && !ports.isLogin()) return ports.windows.showLogin();
    const url = menu.menuUrl ?? '';
    const name = menu.menuName ?? '';
    if (menu.auth === '2') {
      // The gate's id is the layout folder's; its address is one folder further up from a zone.
      return openSmsGate(ports, SMS_GATE, { nextUrl: url, menuName: name, hideTitle: menu.hideTitle ?? '' }, '../' + SMS_GATE);
    }
    if (url === '') return ports.ui.toast(NOT_YET_TOAST);
    if (url.startsWith('http')) {
      // A page that must run in a browser window of its own says so in its address.
      if (url.includes('?weixin')) ports.windows.openNewWin(url);
      else ports.windows.openNewWin(CONTAINER_PAGE, null, CONTAINER_ID, { url, title: name, backfun: false });
      return;
    }
    ports.windows.openNewWin(url, null, url);
  }

  /** The list variant's expand and collapse of a model: all its entries, or the first eight. */
  function showMore(model: MenuModel & { showMore?: string }): void {
    const shown = state.menuList.find((m) => m.modelId === model.modelId);
    if (!shown) return;
    if (model.showMore === 'Y') {
      const all = state.allMenuList.find((m) => m.modelId === model.modelId);
      shown.menuList = JSON.parse(JSON.stringify(all?.menuList ?? []));
      shown.showMore = 'N';
    } else {
      shown.menuList = (shown.menuList ?? []).slice(0, 8);
      shown.showMore = 'Y';
    }
  }

  function start(): void {
    ports.self.reveal();
    void initList();
  }

  return {
    state,
    labels,
    text: labelText.text,
    settled: labelText.settled,
    start,
    initList,
    entries,
    isPlaceholder,
    openApp,
    showMore,
  };
}

export type Theme = ReturnType<typeof createTheme>;
