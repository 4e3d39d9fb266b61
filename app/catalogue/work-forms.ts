// The guide search forms: the old work tab of the earlier homes, the same
// form in a titled window, and the later work condition with its
// application or booking type. Each switches between personal and
// legal-person services, takes a district, a department and a theme from the
// pickers and a typed keyword, and opens the service item list with them.
// The old forms keep their own search district in storage ("KEY_BSZN_DISTRICT",
// which "changeDistrict" from an earlier home drops); the work condition
// always starts from the current district.
import { reactive } from 'vue';
import { isRecord } from '../../common/record';
import type { Core } from '../core/index';
import { parseRecord, textOf } from '../core/json';
import { bindLabels } from '../core/labels';
import { EVENTS, PUBLISHED } from '../core/native/names';
import type { NativeWindow } from '../core/native/types';
import { portsOf, type PagePorts, type SelfPort, type UiPort } from '../core/ports';
import { jsonToParams } from '../core/request';
import { DISTRICT_PICKER, ORGAN_PICKER } from './pickers';

export type FormKind = 'tab' | 'titled' | 'condition';

export const LIST_ID = '../work/bszn_list.html';
export const OLDER_ORGAN_PICKER = '../work/indexed-bumen.html';
export const THEME_PICKER = '../work/work_theme.html?userType=';

export const labels = {
  titles: { booking: '办事预约', application: '办事申请' },
  switch: { personal: '个人办事', legal: '法人办事' },
  conditionSwitch: { personal: '个人', legal: '法人' },
  rows: { district: '所属地区', organ: '部门', theme: '主题', keyword: '关键词' },
  placeholders: { district: '请选择地区', organ: '请选择部门', theme: '请选择主题', keyword: '请填写关键词' },
  search: '搜索',
  themeTitle: '主题选择',
  back: '返回',
} as const;

/** A form field that holds a name and an id; an id never set is null and is left out of the search. */
export interface Chosen {
  name: string;
  id: string | null;
}

export type WorkFormPorts = Pick<PagePorts, 'language'> & {
  /** `reveal` shows the window and closes the waiting dialog; the titled form fades itself in instead. */
  self: Pick<SelfPort, 'reveal' | 'query' | 'publish'>;
  ui: Pick<UiPort, 'showWaiting' | 'closeWaiting'>;
  windows: Pick<PagePorts['windows'], 'openNewWin' | 'showTemplates'>;
  storage: { getItem(key: string): string | null; setItem(key: string, value: string): void; removeItem(key: string): void };
  currentDistrict(): { id?: unknown; name?: unknown } | null;
  /** Shows the window by the fade and closes the waiting dialog. */
  fadeIn(): void;
  /** An open window of the id. */
  findWindow(id: string): NativeWindow | null;
  on(name: typeof EVENTS.updateDistrict | typeof EVENTS.updateOrgan | typeof EVENTS.updateTheme | typeof EVENTS.changeDistrict, handler: (detail: unknown) => void): void;
  back(): void;
};

function readDistrict(storage: WorkFormPorts['storage']): { id: string; name: string } | null {
  const r = parseRecord(storage.getItem('KEY_BSZN_DISTRICT'));
  return r ? { id: textOf(r.id), name: textOf(r.name) } : null;
}

export function createWorkForm(ports: WorkFormPorts, kind: FormKind) {
  const older = kind !== 'condition';
  const type = kind === 'condition' ? ports.self.query('type') : null;
  const state = reactive({
    curItem: 1 as 1 | 2,
    fwztId: '',
    district: { name: '', id: null } as Chosen,
    organ: { name: '', id: null } as Chosen,
    theme: '',
    keyword: '',
    title: type === '1' ? labels.titles.booking : labels.titles.application,
    booking: type === '1',
    showReturn: kind === 'titled' || (kind === 'condition' && ports.self.query('showReturn') !== 'N'),
  });
  const bound = bindLabels(ports.language, labels);

  function loadDistrict(id: string, name: string): void {
    state.district = { id, name };
    if (older) {
      ports.storage.setItem('KEY_BSZN_DISTRICT', JSON.stringify({ id, name }));
      ports.storage.setItem('KEY_BSZN_DISTRICT_ID', id);
    }
  }

  /** The form's district again: the stored search district of the old forms, else the current one. */
  function changeDistrict(): void {
    const current = ports.currentDistrict();
    const found = (older ? readDistrict(ports.storage) : null) ?? (current ? { id: textOf(current.id), name: textOf(current.name) } : null);
    if (found) {
      loadDistrict(found.id, found.name);
      ports.storage.setItem('districtName', found.name);
      ports.storage.removeItem('orgName');
      state.organ = { name: '', id: '' };
    }
    if (kind === 'titled') ports.fadeIn();
  }

  function start(): void {
    if (kind === 'condition') {
      ports.self.publish(PUBLISHED.changeLanguage, bound.refresh);
      ports.self.reveal();
    }
    changeDistrict();
    ports.on(EVENTS.updateDistrict, (d) => {
      const detail = isRecord(d) ? d : {};
      loadDistrict(textOf(detail.id), textOf(detail.name));
      state.organ = { name: '', id: '' };
    });
    ports.on(EVENTS.updateOrgan, (d) => {
      const detail = isRecord(d) ? d : {};
      state.organ = { name: textOf(detail.name), id: textOf(detail.id) };
    });
    ports.on(EVENTS.updateTheme, (d) => {
      const detail = isRecord(d) ? d : {};
      state.theme = textOf(detail.name);
      state.fwztId = textOf(detail.id);
    });
    ports.on(EVENTS.changeDistrict, () => {
      ports.storage.removeItem('KEY_BSZN_DISTRICT');
      ports.storage.removeItem('KEY_BSZN_DISTRICT_ID');
      changeDistrict();
    });
  }

  const audience = () => (state.curItem === 1 ? '0' : '1');

  function openDistricts(): void {
    const open = ports.findWindow(DISTRICT_PICKER);
    if (open && older) return open.show('slide-in-right', 300);
    if (open) open.close('none');
    ports.ui.showWaiting();
    if (!ports.windows.openNewWin(DISTRICT_PICKER, null, DISTRICT_PICKER)) ports.ui.closeWaiting();
  }

  /**
   * The old work tab keeps the older picker, which answers that tab's own
   * window id; every other form takes the picker that answers its opener.
   */
  function openOrgans(): void {
    const href = kind === 'tab' ? OLDER_ORGAN_PICKER : ORGAN_PICKER + encodeURIComponent(state.district.id ?? '');
    ports.ui.showWaiting();
    if (!ports.windows.openNewWin(href, null, href)) ports.ui.closeWaiting();
  }

  function openThemes(): void {
    const digit = audience();
    ports.ui.showWaiting();
    void ports.windows.showTemplates('work_theme.html' + digit, labels.themeTitle, THEME_PICKER + digit);
  }

  /** Either segment forgets the chosen theme; the district and department stay. */
  function switchTo(item: 1 | 2): void {
    state.curItem = item;
    state.theme = '';
    state.fwztId = '';
  }

  function search(): void {
    ports.ui.showWaiting();
    const userType = audience();
    ports.storage.setItem('keyWords', state.keyword);
    const params: Record<string, unknown> = { userType, districtId: state.district.id, orgId: state.organ.id, fwzt: state.fwztId };
    if (kind === 'condition') params.type = type;
    const title = userType === '0' ? labels.switch.personal : labels.switch.legal;
    void ports.windows.showTemplates(LIST_ID, title, LIST_ID + '?' + jsonToParams(params, true));
  }

  const switchLabels = kind === 'condition' ? labels.conditionSwitch : labels.switch;

  return { state, labels, switchLabels, text: bound.text, start, openDistricts, openOrgans, openThemes, switchTo, search, back: ports.back };
}

export type WorkForm = ReturnType<typeof createWorkForm>;

export function workFormPorts(core: Core): WorkFormPorts {
  const { bridge } = core;
  return {
    ...portsOf(core, 'language', 'self', 'ui', 'windows'),
    storage: bridge.storage,
    currentDistrict: core.sites.getCurrentDistrict,
    fadeIn: () => core.windows.closeWaitingAndSwithView(),
    findWindow: (id) => bridge.windows.getById(id),
    on: (name, handler) => bridge.messaging.on(name, handler),
    back: () => bridge.backKey.back(),
  };
}
