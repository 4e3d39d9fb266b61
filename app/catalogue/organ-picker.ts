// The department picker ("部门选择"): the departments of a district in groups
// by the first letter of their pinyin initials, an A-Z bar that jumps to a
// group, and a search over the names and both pinyin forms. The current
// version answers its opener with "updateOrgan"; the older one, opened by
// the older search forms, answers the older search tab and the item list.
import * as v from 'valibot';
import { reactive } from 'vue';
import { bindLabels } from '../core/labels';
import { EVENTS } from '../core/native/names';
import { inJson, listOf, record, replyOf, text, type Infer } from '../core/reply';
import { closePicker, formText, OLDER_TARGETS, storedDistrictId, type PickerPorts } from './pickers';

export const ORGAN_PATH = 'appHttpService/queryOrgan.do';
export const LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ'.split('');

export const labels = {
  title: '部门选择',
  search: '部门搜索',
  all: '全部',
  none: '没有数据',
  back: '返回',
} as const;

const organEntry = record({ id: text, name: text, simplePinYin: text, fullPinYin: text });
export type OrganEntry = Infer<typeof organEntry>;

export interface OrganGroup {
  letter: string;
  entries: OrganEntry[];
}

/**
 * The departments: `state` "1", the groups as a JSON object of letter to
 * departments in `orgMap` (null when it cannot be read); a refusal says why
 * in `msg`.
 */
export const organReply = replyOf({ field: 'state', ok: ['1'], message: ['msg'] }, record({ orgMap: inJson(v.record(v.string(), listOf(organEntry))), msg: text }));

/** The groups of a department map, in the host's order. */
export function groupsOf(orgMap: Record<string, OrganEntry[]>): OrganGroup[] {
  return Object.entries(orgMap).map(([letter, entries]) => ({ letter, entries }));
}

/** The groups whose departments match a search by name, initials or full pinyin; each group keeps only its matches. */
export function searchGroups(groups: OrganGroup[], typed: string): OrganGroup[] {
  const q = typed.trim().toLowerCase();
  if (q === '') return groups;
  return groups
    .map((g) => ({
      letter: g.letter,
      entries: g.entries.filter((e) => e.name.toLowerCase().includes(q) || e.simplePinYin.toLowerCase().includes(q) || e.fullPinYin.toLowerCase().includes(q)),
    }))
    .filter((g) => g.entries.length > 0);
}

export function createOrganPicker(ports: PickerPorts, version: 'current' | 'older') {
  const state = reactive({
    groups: [] as OrganGroup[],
    search: '',
    /** The rows react once a list has come. */
    live: false,
  });
  // The older page marks nothing for translation.
  const { text: label } = bindLabels(version === 'current' ? ports.language : { getLangage: () => 'CN', texts: ports.language.texts }, labels);

  function close(): void {
    closePicker(ports);
  }

  async function start(): Promise<void> {
    ports.self.onBack(close);
    const given = version === 'current' ? ports.self.query('districtId') : null;
    const districtId = given ?? storedDistrictId(ports.storage);
    const reply = await ports.request.form(ORGAN_PATH, formText([['districtId', districtId]]), undefined, organReply);
    if (reply.kind !== 'ok' && reply.kind !== 'refused') {
      // The request module has toasted; a picker that never showed closes, so the next open makes it anew.
      if (reply.kind !== 'loginEnd') ports.ui.closeWaiting();
      return close();
    }
    const groups = reply.ok && reply.data.orgMap ? groupsOf(reply.data.orgMap) : null;
    if (groups) {
      state.groups = groups;
      state.live = true;
    } else {
      ports.ui.toast(reply.ok ? reply.data.msg : reply.message);
    }
    ports.timers.later(ports.self.reveal, 10);
  }

  /** The groups the search leaves. */
  function shown(): OrganGroup[] {
    return searchGroups(state.groups, state.search);
  }

  /** Whether the "全部" row stands in the search's result. */
  function allShown(): boolean {
    const q = state.search.trim().toLowerCase();
    return q === '' || 'all'.includes(q) || labels.all.includes(q);
  }

  /** A department, or "全部" (no id): its shown name is stored and answered. */
  function pick(entry: OrganEntry | null): void {
    if (!state.live) return;
    const name = label(entry ? entry.name : labels.all);
    ports.storage.setItem('orgName', name);
    const detail = entry ? { id: entry.id, name } : { name };
    if (version === 'current') ports.tellOpener(EVENTS.updateOrgan, detail);
    else ports.tellWindows(OLDER_TARGETS, EVENTS.updateOrgan, detail);
    close();
  }

  return { state, labels, text: label, letters: LETTERS, start, shown, allShown, pick, close };
}

export type OrganPicker = ReturnType<typeof createOrganPicker>;
