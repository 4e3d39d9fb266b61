// The more page ("应用列表"): every menu entry the main host configures,
// grouped by theme (model) for the current district. A model shows eight
// entries until it is expanded; an entry opens by the shared rule.
import { reactive } from 'vue';
import type { Core } from '../core/index';
import { bindLabels } from '../core/labels';
import { PUBLISHED } from '../core/native/names';
import { loadCounter } from '../core/page';
import { portsOf, type PagePorts, type SelfPort } from '../core/ports';
import { record, recordOf } from '../core/reply';
import type { DistrictInfo } from '../core/sites';
import { createMenuRules, menuPorts, type MenuPorts } from './menu-rules';
import { menuModel, modelDistrictShows, sortByNumber, type MenuItem } from './menus';
import { presentListOf } from './replies';
import { fadingSelf } from './shell-ports';

export const MODELS_PATH = 'appIndexNew/queryappIndexNew.do';
const SHOWN = 8;
/** Pictures of the placeholder model and of a model without entries, in the main host's picture store. */
export const LOADING_PICTURE = 'uploads/menu/loading.png';
export const NONE_PICTURE = 'uploads/menu/none.png';

/** The main host's catalogue: its models in `modelAndMenu`; a reply without the list changes nothing. */
export const modelsReply = recordOf(record({ modelAndMenu: presentListOf(menuModel) }));

/** A plain copy of reply data (the records are plain JSON). */
const copyOf = <T>(v: T): T => JSON.parse(JSON.stringify(v));

export const labels = {
  title: '应用列表',
  loading: '加载中。。。',
  services: '项服务',
  expand: '展开',
  collapse: '收起',
  none: '暂无',
  back: '返回',
} as const;

export interface MenuModel {
  modelId?: string;
  modelName?: string;
  sort?: string | number;
  /** The districts a theme zone's model is offered in, ","-joined; offered everywhere when absent. */
  districtIds?: string;
  menuList?: MenuItem[];
}

export interface ShownModel extends MenuModel {
  countMenu: number;
  showMore: 'Y' | 'N';
}

export interface MorePorts extends Pick<PagePorts, 'request' | 'language'> {
  self: Pick<SelfPort, 'reveal' | 'publish'>;
  menus: MenuPorts;
  currentDistrict(): DistrictInfo | null;
  /** A picture on the main host's image servlet. */
  servletPicture(path: string): string;
}

/** The current district, or null when the stored one is unreadable. */
export function currentDistrictOf(core: Core): () => DistrictInfo | null {
  return () => {
    try {
      return core.sites.getCurrentDistrict();
    } catch {
      return null;
    }
  };
}

export function morePorts(core: Core): MorePorts {
  return {
    ...portsOf(core, 'request', 'language'),
    self: fadingSelf(core),
    menus: menuPorts(core),
    currentDistrict: currentDistrictOf(core),
    servletPicture: (path) => core.utils.HOST + 'ImgServlet?imgPath=' + path,
  };
}

/** The models of a reply after the district filter, each entry's picture on the image servlet and the entries by theme. */
export function prepareModels(models: MenuModel[], district: DistrictInfo | null, picture: (path: string) => string): MenuModel[] {
  return models.map((model) => {
    if (!model.menuList) return { ...model };
    const kept = model.menuList.filter((item) => modelDistrictShows(item, district));
    const list = kept.map((item) => ({ ...item, menuIcon: picture(item.menuIcon ?? '') }));
    return { ...model, menuList: sortByNumber(list, (item) => item.modelId) };
  });
}

/** The models as shown: eight entries each, collapsed, in the order of `sort`. */
export function shownModels(models: MenuModel[]): ShownModel[] {
  const shown = models.map((m) => ({
    ...m,
    countMenu: m.menuList ? m.menuList.length : 0,
    menuList: m.menuList ? m.menuList.slice(0, SHOWN) : m.menuList,
    showMore: 'Y' as const,
  }));
  return sortByNumber(shown, (m) => m.sort);
}

export function createMore(ports: MorePorts) {
  const rules = createMenuRules(ports.menus, 'jump');
  const placeholder = (): MenuModel => ({
    modelId: '',
    modelName: labels.loading,
    menuList: [{ menuName: labels.loading, menuIcon: ports.servletPicture(LOADING_PICTURE) }],
  });
  const state = reactive({
    allMenuList: [placeholder()] as MenuModel[],
    menuList: shownModels([placeholder()]).map((m) => ({ ...m, countMenu: 0 })) as ShownModel[],
  });
  const labelText = bindLabels(ports.language, labels);
  const loads = loadCounter();

  async function initList(): Promise<void> {
    const current = loads.begin();
    const reply = await ports.request.form(MODELS_PATH, null, undefined, modelsReply);
    if (!current() || !reply.ok) return;
    const models = prepareModels(reply.data.modelAndMenu, ports.currentDistrict(), ports.servletPicture);
    state.allMenuList = copyOf(models);
    state.menuList = shownModels(models);
  }

  /** Expands a collapsed model to all its entries, or collapses it to eight. */
  function showMore(model: ShownModel): void {
    const shown = state.menuList.find((m) => m.modelId === model.modelId);
    if (!shown) return;
    if (shown.showMore === 'Y') {
      const all = state.allMenuList.find((m) => m.modelId === model.modelId);
      shown.menuList = copyOf(all?.menuList ?? []);
      shown.showMore = 'N';
    } else {
      shown.menuList = (shown.menuList ?? []).slice(0, SHOWN);
      shown.showMore = 'Y';
    }
  }

  function start(): void {
    ports.self.publish(PUBLISHED.turnOnPage, rules.turnOnPage);
    void initList();
    ports.self.reveal();
  }

  return {
    state,
    labels,
    text: labelText.text,
    settled: labelText.settled,
    start,
    initList,
    showMore,
    openApp: (menu: MenuItem) => rules.open(menu),
    /** The "暂无" cell's picture. */
    nonePicture: () => ports.servletPicture(NONE_PICTURE),
  };
}

export type More = ReturnType<typeof createMore>;
