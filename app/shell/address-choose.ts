// The older two-column site chooser of the earlier homes: the region and its
// cities on the left, the chosen one with its counties on the right. It
// reads only the site list that an earlier page cached, and it hides itself
// instead of closing, so that the home shows it again as it was left.
import { reactive } from 'vue';
import type { Core } from '../core/index';
import { later } from '../core/ports';
import { isRecord } from '../../common/record';
import { parseRecord, textOf } from '../core/json';
import { EVENTS } from '../core/native/names';
import type { Phase } from '../core/page';
import { SERVICE_DOWN_TOAST } from '../core/request';
import { SITE_KEYS } from '../core/sites';

/** The earlier home that follows a choice. */
export const EARLIER_HOME = 'tab-webview-subpage-index-content.html';
/** How long the page waits for a site list that is not cached yet. */
export const RETRY_MS = 300;

export interface SiteRow {
  id: string;
  name: string;
}

export interface AddressChoosePorts {
  storage: Pick<Core['bridge']['storage'], 'getItem' | 'setItem'>;
  later(fn: () => void, ms: number): void;
  toast(text: string): void;
  reveal(): void;
  hide(): void;
  close(): void;
  onBack(handler: () => void): void;
  /** Tells the earlier home of the choice, when that window is open. */
  tellEarlierHome(site: SiteRow): void;
}

export function addressChoosePorts(core: Core): AddressChoosePorts {
  const { bridge } = core;
  const duration = () => (bridge.device.os === 'Android' ? 200 : 300);
  return {
    storage: bridge.storage,
    later,
    toast: (text) => bridge.ui.toast(text),
    reveal: core.closeWaitingAndShowView,
    hide: () => bridge.windows.current().hide('zoom-fade-out', duration()),
    close: () => bridge.windows.current().close('zoom-fade-out', duration()),
    onBack: (handler) => bridge.backKey.setHandler(handler),
    tellEarlierHome: (site) => {
      const home = bridge.windows.getById(EARLIER_HOME);
      if (home) bridge.messaging.fire(home, EVENTS.updateCurSite, site);
    },
  };
}

/** The site list of a cached reply: "sites" is JSON text; anything unreadable is no list. */
function sitesOfReply(reply: Record<string, unknown>): { id: string; pId: string; name: string }[] {
  let list: unknown = reply.sites;
  if (typeof list === 'string') {
    try {
      list = JSON.parse(list);
    } catch {
      list = null;
    }
  }
  return Array.isArray(list) ? list.filter(isRecord).map((s) => ({ id: textOf(s.id), pId: textOf(s.pId), name: textOf(s.name) })) : [];
}

export function createAddressChoose(ports: AddressChoosePorts) {
  const state = reactive({
    phase: 'loading' as Phase,
    left: [] as SiteRow[],
    right: [] as SiteRow[],
    selected: '',
    current: '',
  });
  let region: SiteRow = { id: '', name: '' };
  let sites: { id: string; pId: string; name: string }[] = [];

  const back = () => ports.hide();

  function currentId(): string {
    const site = parseRecord(ports.storage.getItem(SITE_KEYS.CUR_SITE) ?? '');
    return site ? textOf(site.id) : '';
  }

  /** The right column of a left-hand site: the region alone, or a city with its counties. */
  function select(row: SiteRow): void {
    state.selected = row.id;
    const children = row.id === region.id ? [] : sites.filter((s) => s.pId === row.id).map(({ id, name }) => ({ id, name }));
    state.right = [{ id: row.id, name: row.name }, ...children];
  }

  /** Builds both columns from the cached reply and shows the page. */
  function cereat(text: string): void {
    const reply = parseRecord(text);
    if (reply && textOf(reply.state) === '1') {
      region = { id: textOf(reply.topSiteId), name: textOf(reply.topSiteName) };
      sites = sitesOfReply(reply);
      state.current = currentId();
      state.left = [region, ...sites.filter((s) => s.pId === region.id).map(({ id, name }) => ({ id, name }))];
      select(region);
      state.phase = 'ready';
    } else {
      const msg = reply ? textOf(reply.msg) : '';
      if (msg !== '') ports.toast(msg);
      state.phase = 'error';
    }
    ports.reveal();
  }

  /** A right-hand row becomes the current site (its id and name only), and the page hides. */
  function choose(row: SiteRow): void {
    ports.storage.setItem(SITE_KEYS.CUR_SITE, JSON.stringify({ id: row.id, name: row.name }));
    state.current = row.id;
    ports.tellEarlierHome({ id: row.id, name: row.name });
    back();
  }

  function start(): void {
    ports.onBack(back);
    const first = ports.storage.getItem(SITE_KEYS.LIST);
    if (first) return cereat(first);
    ports.later(() => {
      const second = ports.storage.getItem(SITE_KEYS.LIST);
      if (second) return cereat(second);
      // A hidden window that nothing will ever show is closed, with the reason.
      ports.toast(SERVICE_DOWN_TOAST);
      ports.close();
    }, RETRY_MS);
  }

  return { state, start, cereat, select, choose, back };
}

export type AddressChoose = ReturnType<typeof createAddressChoose>;
