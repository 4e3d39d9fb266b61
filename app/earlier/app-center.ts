// The app centre ("应用中心"): my apps, the newest apps, four theme groups
// and all apps, loaded by a chain of three requests; in its edit mode the
// user adds entries to my apps (at most nine) and removes them, and
// finishing the edit sends the changes. The change lists are kept until the
// host has saved them, so a failed save sends them again next time.
import { reactive } from 'vue';
import type { PagePorts, UiPort } from '../core/ports';
import { record, replyOf } from '../core/reply';
import { openEntry, queryMenus, textIcon, type GroupKey, type MenuEntry } from './menus';

export const UPDATE_PATH = 'appMenu/updateMenu.do';
export const MAX_APPS = 9;
export const STRIP_ICONS = 6;

export const texts = {
  title: '应用中心',
  edit: '编辑',
  done: '完成',
  mine: '我的应用',
  more: '...',
  tooMany: '不能超过9个应用',
  saved: '操作成功',
  savedTitle: '提示',
  ok: '确定',
  failed: '操作失败',
} as const;

/** The six groups below my apps, in their order on screen, with their captions. */
export const LOWER_GROUPS: readonly [GroupKey, string][] = [
  ['newMenu', '最新应用'],
  ['thinkMenu', '猜你想要'],
  ['socialsafeMenu', '社会保障'],
  ['marrybabyMenu', '婚育婴幼'],
  ['cultureMenu', '文化'],
  ['allMenu', '全部应用'],
];

export interface Tile {
  oid: string;
  menuName: string;
  menuUrl: string;
  showFlag: string;
  icon: string;
}

export type AppCenterPorts = Pick<PagePorts, 'request' | 'windows'> & {
  ui: Pick<UiPort, 'showWaiting' | 'closeWaiting'>;
  HOST: string;
  userId(): string;
  alert(text: string, title?: string, button?: string): void;
  /** Asks the first home tab to reload its my-apps row, when that window exists. */
  refreshHomeMenu(): void;
  close(): void;
};

/** The change lists after a tap: every oid followed by ",", in the order of the taps. */
/** Saved only with "success" in `flag`. */
const updateReply = replyOf({ field: 'flag', ok: ['success'], message: [] }, record({}));

export const appended = (list: string, oid: string) => list + oid + ',';

export function createAppCenter(ports: AppCenterPorts) {
  const state = reactive({
    mine: [] as Tile[],
    strip: [] as Tile[],
    groups: LOWER_GROUPS.map(([key, caption]) => ({ key, caption, tiles: [] as Tile[] })),
    members: {} as Record<string, true>,
    editing: false,
    /** The edit button works once the whole chain has loaded. */
    ready: false,
    plusMenu: '',
    reduceMenu: '',
    saving: false,
  });
  const tileOf = (e: MenuEntry): Tile => ({ oid: e.oid, menuName: e.menuName, menuUrl: e.menuUrl, showFlag: e.showFlag, icon: textIcon(ports.HOST, e.menuIcon) });
  const enabled = (list: MenuEntry[]) => list.filter((e) => e.isDisable === 'N').map(tileOf);

  async function step() {
    ports.ui.showWaiting();
    const groups = await queryMenus(ports.request, ports.userId());
    ports.ui.closeWaiting();
    return groups;
  }

  /** The chain of three requests; a failure stops it at that step. */
  async function start(): Promise<void> {
    state.strip = [];
    const first = await step();
    if (!first) return;
    for (const tile of enabled(first.myMenu)) {
      state.mine.push(tile);
      state.members[tile.oid] = true;
      if (state.strip.length < STRIP_ICONS) state.strip.push(tile);
    }
    const second = await step();
    if (!second) return;
    state.groups[0].tiles = enabled(second.newMenu);
    const third = await step();
    if (!third) return;
    state.groups.slice(1).forEach((g) => (g.tiles = enabled(third[g.key])));
    state.ready = true;
  }

  const isChoosen = (oid: string) => state.members[oid] === true;

  function plus(tile: Tile): void {
    if (!state.editing || isChoosen(tile.oid)) return;
    if (state.mine.length >= MAX_APPS) return ports.alert(texts.tooMany);
    state.mine.push({ ...tile });
    state.members[tile.oid] = true;
    state.plusMenu = appended(state.plusMenu, tile.oid);
  }

  function remove(tile: Tile): void {
    if (!state.editing) return;
    const at = state.mine.findIndex((t) => t.oid === tile.oid);
    if (at < 0) return;
    state.mine.splice(at, 1);
    delete state.members[tile.oid];
    state.reduceMenu = appended(state.reduceMenu, tile.oid);
  }

  async function save(): Promise<void> {
    state.saving = true;
    const sent = { plus: state.plusMenu, reduce: state.reduceMenu };
    const reply = await ports.request.form(UPDATE_PATH, { userId: ports.userId(), reduceMenu: sent.reduce, plusMenu: sent.plus }, undefined, updateReply);
    state.saving = false;
    if (reply.kind === 'loginEnd') return;
    if (reply.ok) {
      // Only what this save carried leaves the lists; taps made meanwhile stay for the next one.
      state.plusMenu = state.plusMenu.slice(sent.plus.length);
      state.reduceMenu = state.reduceMenu.slice(sent.reduce.length);
      return ports.alert(texts.saved, texts.savedTitle, texts.ok);
    }
    ports.alert(texts.failed);
  }

  /** "编辑" starts the edit; "完成" saves and ends it. */
  function toggleEdit(): void | Promise<void> {
    if (!state.ready || state.saving) return;
    if (!state.editing) {
      state.editing = true;
      return;
    }
    state.editing = false;
    return save();
  }

  /** A tile tap outside the edit opens its entry by the shared rule. */
  function open(tile: Tile): void {
    if (state.editing || !state.ready || tile.menuUrl === '') return;
    void openEntry(ports.windows, tile);
  }

  function back(): void {
    ports.refreshHomeMenu();
    ports.close();
  }

  return { state, texts, start, isChoosen, plus, remove, save, toggleEdit, open, back };
}

export type AppCenter = ReturnType<typeof createAppCenter>;
