// The older two-column site chooser of the earlier homes: the region and its
// cities on the left, the chosen one with its counties on the right. It
// reads only the site list that an earlier page cached, and it hides itself
// instead of closing, so that the home shows it again as it was left.
import { reactive } from 'vue';
import type { Core } from '../core/index';
import { portsOf, type SelfPort, type Timers, type UiPort } from '../core/ports';
import { parseRecord, textOf } from '../core/json';
import { EVENTS } from '../core/native/names';
import type { Phase } from '../core/page';
import { listOf, record, replyOf, text, type Envelope } from '../core/reply';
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
  self: Pick<SelfPort, 'reveal' | 'onBack'>;
  ui: Pick<UiPort, 'toast'>;
  timers: Pick<Timers, 'later'>;
  storage: Pick<Core['bridge']['storage'], 'getItem' | 'setItem'>;
  /** Hides the window with the zoom-out, keeping it as it was left. */
  hide(): void;
  /** Closes the window with the zoom-out. */
  close(): void;
  /** Tells the earlier home of the choice, when that window is open. */
  tellEarlierHome(site: SiteRow): void;
}

export function addressChoosePorts(core: Core): AddressChoosePorts {
  const { bridge } = core;
  const duration = () => (bridge.device.os === 'Android' ? 200 : 300);
  return {
    ...portsOf(core, 'self', 'ui', 'timers'),
    storage: bridge.storage,
    hide: () => bridge.windows.current().hide('zoom-fade-out', duration()),
    close: () => bridge.windows.current().close('zoom-fade-out', duration()),
    tellEarlierHome: (site) => {
      const home = bridge.windows.getById(EARLIER_HOME);
      if (home) bridge.messaging.fire(home, EVENTS.updateCurSite, site);
    },
  };
}

/** The cached site list: `state` 1, the sites as JSON text in `sites`; a refusal says why in `msg`. */
const cachedEnvelope: Envelope = { field: 'state', ok: ['1'], message: ['msg'] };
const cachedSites = replyOf(cachedEnvelope, record({ topSiteId: text, topSiteName: text, sites: listOf(record({ id: text, pId: text, name: text })) }));

export function createAddressChoose(ports: AddressChoosePorts) {
  const state = reactive({
    phase: 'loading' as Phase,
    left: [] as SiteRow[],
    right: [] as SiteRow[],
    selected: '',
    current: '',
    /** The refusal's message, shown when the cached list is refused. */
    message: '',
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
    const reply = cachedSites(text);
    if (reply.ok) {
      region = { id: reply.data.topSiteId, name: reply.data.topSiteName };
      sites = reply.data.sites;
      state.current = currentId();
      state.left = [region, ...sites.filter((s) => s.pId === region.id).map(({ id, name }) => ({ id, name }))];
      select(region);
      state.phase = 'ready';
    } else {
      state.message = reply.kind === 'refused' ? reply.message : '';
      if (state.message !== '') ports.ui.toast(state.message);
      state.phase = 'error';
    }
    ports.self.reveal();
  }

  /** A right-hand row becomes the current site (its id and name only), and the page hides. */
  function choose(row: SiteRow): void {
    ports.storage.setItem(SITE_KEYS.CUR_SITE, JSON.stringify({ id: row.id, name: row.name }));
    state.current = row.id;
    ports.tellEarlierHome({ id: row.id, name: row.name });
    back();
  }

  function start(): void {
    ports.self.onBack(back);
    const first = ports.storage.getItem(SITE_KEYS.LIST);
    if (first) return cereat(first);
    ports.timers.later(() => {
      const second = ports.storage.getItem(SITE_KEYS.LIST);
      if (second) return cereat(second);
      // A hidden window that nothing will ever show is closed, with the reason.
      ports.ui.toast(SERVICE_DOWN_TOAST);
      ports.close();
    }, RETRY_MS);
  }

  return { state, start, cereat, select, choose, back };
}

export type AddressChoose = ReturnType<typeof createAddressChoose>;
