// The cross-province catalogue ("跨省通办", kstb): a strip of provinces over a
// grid of their theme groups, and a group's list of outside query pages,
// each opened in the web container. Both pages read the built-in table and
// ask the portal for nothing; they translate nothing either, so their texts
// stay Chinese in Tibetan mode (only the list's native title follows the
// language, as every titled window's does).
import { reactive } from 'vue';
import type { Core } from '../core/index';
import { fadingSelf, portsOf, type SelfPort, type WindowsPort } from '../core/ports';
import { CONTAINER_ID, CONTAINER_PAGE } from '../core/windows';
import { KSTB_DATA, type KstbGroup } from './kstb-table';

export const KSTB_LIST = './list.html';

/** The catalogue page's texts: not labels, since the page is not translated. */
export const kstbTexts = { title: '跨省通办', back: '返回' } as const;

export interface KstbEntryView {
  appName: string;
  appLink: string;
}

export interface KstbIndexPorts {
  /** The page shows its window by switching to it (the fade), closing the waiting dialog. */
  self: Pick<SelfPort, 'reveal'>;
  windows: Pick<WindowsPort, 'showTemplates'>;
}

export interface KstbListPorts {
  self: Pick<SelfPort, 'query'>;
  windows: Pick<WindowsPort, 'openNewWin'>;
  outsideHost: string;
}

export function kstbIndexPorts(core: Core): KstbIndexPorts {
  return { self: fadingSelf(core), ...portsOf(core, 'windows') };
}

export function kstbListPorts(core: Core): KstbListPorts {
  return { ...portsOf(core, 'self', 'windows'), outsideHost: core.settings.outsideHost };
}

const provinceOf = (code: string | null) => KSTB_DATA.find((p) => p.province === code);

export function createKstbIndex(ports: KstbIndexPorts) {
  const state = reactive({
    provinces: KSTB_DATA.map((p) => ({ code: p.province, name: p.provinceName })),
    current: '',
    groups: [] as KstbGroup[],
    /** The back arrow shows once the page has revealed itself. */
    backShown: false,
  });

  /** Shows the groups of a province, which becomes the selected one. */
  function init(code: string): void {
    const found = provinceOf(code);
    if (!found) return;
    state.current = code;
    state.groups = found.typeList;
  }

  function start(): void {
    init(KSTB_DATA[0].province);
    ports.self.reveal();
    state.backShown = true;
  }

  function openGroup(group: KstbGroup): void {
    const href = KSTB_LIST + '?currentType=' + encodeURIComponent(state.current) + '&typeCode=' + encodeURIComponent(group.typeCode);
    void ports.windows.showTemplates(KSTB_LIST, group.typeName, href);
  }

  return { state, texts: kstbTexts, start, init, openGroup };
}

export function createKstbList(ports: KstbListPorts) {
  const state = reactive({ entries: [] as KstbEntryView[] });
  const base = ports.outsideHost.endsWith('/') ? ports.outsideHost : ports.outsideHost + '/';

  function start(): void {
    const group = provinceOf(ports.self.query('currentType'))?.typeList.find((g) => g.typeCode === ports.self.query('typeCode'));
    state.entries = (group?.appList ?? []).map((e) => ({ appName: e.appName, appLink: base + e.appPath }));
  }

  /** Opens a page in the web container from a record {url, title}. */
  function openNewInfo(info: { url: string; title: string }): void {
    ports.windows.openNewWin(CONTAINER_PAGE, null, CONTAINER_ID, { url: info.url, title: info.title });
  }

  const open = (entry: KstbEntryView) => openNewInfo({ url: entry.appLink, title: entry.appName });

  return { state, start, open, openNewInfo };
}
