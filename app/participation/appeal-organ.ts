// The appeal's department picker ("部门选择"): the departments of a district
// in A-Z groups as the host orders them, searched by name and both pinyin
// forms. Its district box opens the district picker, whose choice lists that
// district's departments; the appeal itself stays under the app's district.
import { reactive } from 'vue';
import { bindLabels } from '../core/labels';
import { ORGAN_PATH, LETTERS, groupsOf, organReply, searchGroups, type OrganEntry, type OrganGroup } from '../catalogue/organ-picker';
import { loadCounter } from '../core/page';
import { EVENTS } from '../core/native/names';
import type { KeyValueStore } from '../core/native/types';
import type { PagePorts, SelfPort, UiPort } from '../core/ports';
import { ENVELOPES, record, replyOf, text } from '../core/reply';
import { SITE_KEYS } from '../core/sites';
import { districtIn } from '../shell/replies';
import { APPEAL_WINDOWS } from './appeal';

export const DISTRICT_PATH = 'appHttpService/appGetDistrictBySiteId.do';
export const REGION_NAME = 'Kelmora自治区';

export const labels = {
  title: '部门选择',
  search: '部门搜索',
  none: '没有数据',
  back: '返回',
} as const;

const districtReply = replyOf({ field: 'state', ok: ['1'], message: ['msg'] }, record({ id: text, name: text }));

export type AppealOrganPorts = Pick<PagePorts, 'request' | 'windows' | 'language'> & {
  self: Pick<SelfPort, 'reveal' | 'onBack' | 'close'>;
  ui: Pick<UiPort, 'toast' | 'closeWaiting'>;
  storage: Pick<KeyValueStore, 'getItem' | 'setItem'>;
  extras(): Record<string, unknown>;
  fireAt(id: string, name: typeof EVENTS.updateOrgan, detail: { id: string; name: string }): void;
  listen(name: typeof EVENTS.updateCurSite, handler: (detail: unknown) => void): void;
};

export function createAppealOrgan(ports: AppealOrganPorts) {
  const extras = ports.extras();
  const beforeViewId = typeof extras.beforeViewId === 'string' ? extras.beforeViewId : '';
  const state = reactive({
    district: districtIn(ports.storage.getItem(SITE_KEYS.CUR_DISTRICT))?.name || REGION_NAME,
    groups: [] as OrganGroup[],
    search: '',
    shown: false,
  });
  const loads = loadCounter();
  // The department names and the district's name are asked for as they show.
  const { text } = bindLabels(ports.language, labels);

  const close = () => ports.self.close('zoom-fade-out', 300);

  async function initOrg(districtId: string): Promise<void> {
    const current = loads.begin();
    const reply = await ports.request.form(ORGAN_PATH, { districtId }, undefined, organReply);
    if (!current() || reply.kind === 'loginEnd') return;
    if (reply.kind === 'failed' || reply.kind === 'unreadable') {
      ports.ui.closeWaiting();
      // A picker that never showed closes, so that the form's next "选择" opens it anew.
      if (!state.shown) close();
      return;
    }
    ports.self.reveal();
    state.shown = true;
    if (reply.ok && reply.data.orgMap) {
      state.groups = groupsOf(reply.data.orgMap);
      return;
    }
    ports.ui.toast(reply.ok ? reply.data.msg : reply.message);
  }

  async function onSite(detail: unknown): Promise<void> {
    const site = typeof detail === 'object' && detail !== null ? (detail as { site?: { id?: unknown } }).site : undefined;
    const siteId = site && (typeof site.id === 'string' || typeof site.id === 'number') ? String(site.id) : '';
    const reply = await ports.request.form(DISTRICT_PATH, { siteId }, undefined, districtReply);
    if (reply.ok) {
      state.district = reply.data.name;
      state.search = '';
      void initOrg(reply.data.id);
    } else if (reply.kind === 'refused') ports.ui.toast(reply.message);
  }

  function start(): void {
    ports.self.onBack(close);
    ports.listen(EVENTS.updateCurSite, (detail) => void onSite(detail));
    const given = extras.districtId;
    void initOrg(typeof given === 'string' || typeof given === 'number' ? String(given) : '');
  }

  function shownGroups(): OrganGroup[] {
    return searchGroups(state.groups, state.search);
  }

  /** The form and "orgName" get the name as the row shows it: in Tibetan mode its translation. */
  function pick(entry: OrganEntry): void {
    const name = text(entry.name);
    ports.storage.setItem('orgName', name);
    if (beforeViewId) ports.fireAt(beforeViewId, EVENTS.updateOrgan, { id: entry.id, name });
    close();
  }

  /** The district picker, told which district the list shows. */
  function citySelect(): void {
    ports.windows.openNewWin('city-choose.html', null, APPEAL_WINDOWS.districts, { district: state.district });
  }

  return { state, labels, text, letters: LETTERS, start, shownGroups, pick, citySelect, close };
}
