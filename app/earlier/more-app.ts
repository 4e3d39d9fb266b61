// The app catalogue ("服务"): my apps as a strip, five fixed query entries
// under "最近使用", and the menu entries by theme under a sticky theme strip.
// Its edit moves entries between my apps and the themes in memory only.
import { reactive } from 'vue';
import type { PagePorts, SelfPort } from '../core/ports';
import { boundIcon, menuUserId, queryMenus, type GroupKey, type MenuEntry, type MenuGroups } from './menus';
import { darkStatusBar } from '../convenience/static-pages';

export const QUERY_PAGE = '_www/src/services/service-query.html?queryId=';
export const QUERY_ID = 'service-query.html';
/** My apps beyond this many show the "more" picture after them. */
export const STRIP_LIMIT = 7;
/** The theme strip sticks this far from the top, or 80 + h under an immersive status bar of h. */
export const stripTop = (immersed: number) => (immersed > 0 ? 80 + immersed : 45);

export const texts = { title: '服务', mine: '我的应用', edit: '编辑', done: '确定', recent: '最近使用', count: '项服务' } as const;

export const RECENT: readonly { name: string; queryId: string }[] = [
  { name: '燃气费', queryId: '10101' },
  { name: '交通罚款', queryId: '10103' },
  { name: '有线电视', queryId: '10102' },
  { name: '中考查分数', queryId: '10104' },
  { name: '高考查分数', queryId: '10105' },
];

/** The themes in their order: Chinese and Tibetan captions and their group. */
export const menuThemeList: readonly { name: string; name_z: string; dataKey: GroupKey }[] = [
  { name: '猜你想要', name_z: 'ཚོད་དཔག་བྱས་ན་ཁྱོད་ཀྱིས་དགོས་འདོད་།', dataKey: 'thinkMenu' },
  { name: '最新上线', name_z: 'ཉེ་ཆར་གསར་པ་།', dataKey: 'newMenu' },
  { name: '社会保障', name_z: 'སྤྱི་ཚོགས་འགན་སྲུང་', dataKey: 'socialsafeMenu' },
  { name: '婚育婴幼', name_z: 'གཉེན་སྒྲིག་དང་བྱིས་པ།', dataKey: 'marrybabyMenu' },
  { name: '文化', name_z: 'རིག་གནས།', dataKey: 'cultureMenu' },
];

export type MoreAppPorts = Pick<PagePorts, 'request' | 'windows'> & {
  self: Pick<SelfPort, 'reveal' | 'guardBack'>;
  HOST: string;
  userId(): string;
  statusBar: { get(): string; set(style: string): void };
};

const emptyGroups = (): MenuGroups => ({ myMenu: [], thinkMenu: [], newMenu: [], socialsafeMenu: [], marrybabyMenu: [], cultureMenu: [], allMenu: [] });

export function createMoreApp(ports: MoreAppPorts) {
  const state = reactive({ menuData: emptyGroups(), myMenuFlag: {} as Record<string, boolean>, isEdit: false });
  const icon = (e: MenuEntry) => boundIcon(ports.HOST, e.menuIcon);

  async function getAllApplication(): Promise<void> {
    const groups = await queryMenus(ports.request, menuUserId(ports.userId()));
    if (!groups) return;
    state.menuData = groups;
    for (const e of groups.myMenu) state.myMenuFlag[e.oid] = true;
  }

  function start(): Promise<void> {
    ports.self.reveal();
    darkStatusBar(ports);
    return getAllApplication();
  }

  /** A theme's section: its count (members and disabled entries included) and the entries not in my apps. */
  function section(key: GroupKey) {
    const list = state.menuData[key] ?? [];
    return { count: list.length, entries: list.filter((e) => !state.myMenuFlag[e.oid]) };
  }

  function addToMy(e: MenuEntry): void {
    if (!state.isEdit || state.myMenuFlag[e.oid]) return;
    state.menuData.myMenu.push(e);
    state.myMenuFlag[e.oid] = true;
  }

  function deleteFromMy(e: MenuEntry): void {
    if (!state.isEdit) return;
    state.menuData.myMenu = state.menuData.myMenu.filter((m) => m.oid !== e.oid);
    state.myMenuFlag[e.oid] = false;
  }

  function onEdit(on: boolean): void {
    state.isEdit = on;
  }

  function serviceQuery(queryId: string): void {
    ports.windows.openNewWin(QUERY_PAGE + encodeURIComponent(queryId), null, QUERY_ID);
  }

  return { state, texts, icon, start, section, addToMy, deleteFromMy, onEdit, serviceQuery };
}

export type MoreApp = ReturnType<typeof createMoreApp>;
