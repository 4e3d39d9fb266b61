// The district picker ("所属地区"): the region's districts five levels deep,
// shown four levels under tabs (cities; counties; townships and streets;
// communities and villages). A row opens the next level, which starts with
// the row's own "本级" row, so that any node, the region itself included, can
// be chosen; a community, or an own-level row, is the choice. The tree comes
// as JSON text and is read as data only.
import { reactive } from 'vue';
import { isRecord } from '../../common/record';
import { textOf } from '../core/json';
import { bindLabels } from '../core/labels';
import { EVENTS } from '../core/native/names';
import { parseList, raw, record, recordOf } from '../core/reply';
import { closePicker, type PickerPorts } from './pickers';

export const TREE_PATH = 'appHttpService/appDistrictByTree.do';

export const labels = {
  title: '所属地区',
  tabs: ['市', '县(市、区)', '乡镇街道', '社区、村'],
  own: '本级',
  back: '返回',
} as const;

export interface DistrictNode {
  id: string;
  name: string;
  pId: string;
}

/** A row of a level's list; an own-level row stands for the node whose children the level lists. */
export interface DistrictRow extends DistrictNode {
  own: boolean;
}

/**
 * The tree reply: only the text "0" in `code` is success (a number is not),
 * so the field is read as it came; the tree is JSON text in `result`, and a
 * refusal's text is there too.
 */
const treeReply = recordOf(record({ code: raw, result: raw }));

/** The five levels of a tree reply's `result`, or null when it is not five arrays. */
export function treeOf(result: unknown): DistrictNode[][] | null {
  const parsed = typeof result === 'string' ? parseList(result) : result;
  if (!Array.isArray(parsed) || parsed.length !== 5 || !parsed.every(Array.isArray)) return null;
  return parsed.map((level: unknown[]) => level.filter(isRecord).map((n) => ({ id: textOf(n.id), name: textOf(n.name), pId: textOf(n.pId) })));
}

/** The paddings under an immersive status bar of `immersed` px: the header grows by it and the content moves down. */
export function pickerOffsets(immersed: number) {
  const i = Number.isFinite(immersed) && immersed > 0 ? immersed : 0;
  return { headerHeight: 44 + i, headerPadding: i, contentTop: 40 + i };
}

export function createDistrictPicker(ports: PickerPorts) {
  const state = reactive({
    /** The lists of levels 1 to 4 (index 0 to 3), as last filled. */
    lists: [[], [], [], []] as DistrictRow[][],
    /** The tab shown: 0 to 3. */
    active: 0,
    /** The path line: the site's name, then "/" + a name per level walked. */
    path: [ports.siteName()] as string[],
  });
  const { text: label } = bindLabels(ports.language, labels);
  let tree: DistrictNode[][] = [[], [], [], [], []];

  const ownRow = (n: DistrictNode): DistrictRow => ({ ...n, name: n.name + labels.own, own: true });

  const close = () => closePicker(ports);

  async function start(): Promise<void> {
    ports.self.onBack(close);
    const reply = await ports.request.form(TREE_PATH, undefined, undefined, treeReply);
    if (!reply.ok) {
      if (reply.kind !== 'loginEnd') ports.ui.closeWaiting();
      return close();
    }
    const data = reply.data;
    if (data.code === '0') {
      const levels = treeOf(data.result);
      if (levels) {
        tree = levels;
        const region = levels[0][0];
        state.lists[0] = [...(region ? [ownRow(region)] : []), ...levels[1].map((n) => ({ ...n, own: false }))];
      }
    } else {
      ports.ui.toast(textOf(data.result));
    }
    ports.self.reveal();
  }

  /** What a row shows: an own-level row's name ends in "本级", which is translated on its own. */
  function rowText(row: DistrictRow): string {
    return row.own ? label(row.name.slice(0, -labels.own.length)) + label(labels.own) : label(row.name);
  }

  /** A tap on a row of the shown level. */
  function tap(row: DistrictRow): void {
    const level = state.active;
    if (row.own || level === 3) return choose(row);
    state.path = [...state.path.slice(0, level + 1), row.name];
    state.lists[level + 1] = [ownRow(row), ...tree[level + 2].filter((n) => n.pId === row.id).map((n) => ({ ...n, own: false }))];
    state.active = level + 1;
  }

  function choose(row: DistrictRow): void {
    const name = rowText(row);
    ports.storage.setItem('districtName', name);
    ports.storage.removeItem('orgName');
    ports.tellOpener(EVENTS.updateDistrict, { id: row.id, name });
    close();
  }

  /** A tab shows its level as last filled. */
  function showLevel(level: number): void {
    state.active = level;
  }

  function pathText(): string {
    return state.path.map((p, i) => (i === 0 ? label(p) : '/' + label(p))).join('');
  }

  return { state, labels, text: label, start, tap, showLevel, rowText, pathText, back: close };
}

export type DistrictPicker = ReturnType<typeof createDistrictPicker>;
