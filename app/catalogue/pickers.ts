// What the catalogue's three pickers (department, district, theme) share:
// their ports on the window's core. Each loads its choices once, answers
// with an event and closes itself; a picker whose first load fails closes
// after the request module's toast, so that the next opener creates it anew
// instead of finding a window that never showed itself.
import type { Core } from '../core/index';
import { portsOf, type PagePorts, type SelfPort, type UiPort } from '../core/ports';
import { EVENTS } from '../core/native/names';
import { parseRecord, textOf } from '../core/json';
import { record, text, type Infer } from '../core/reply';

/** A service theme as the hosts list it: its id, name and the code of its picture. */
export const themeRecord = record({ oid: text, name: text, code: text });
export type Theme = Infer<typeof themeRecord>;

/** The district picker's address, which is also its window id. */
export const DISTRICT_PICKER = '../work/work_address.html';
/** The department picker that answers its opener, with the district to list after it. */
export const ORGAN_PICKER = '../work/indexed-bumen_new.html?districtId=';

/** The windows the older department picker answers: the older search tab and the item list. */
export const OLDER_TARGETS = ['tab-webview-subpage-work.html', '../work/bszn_list.html'] as const;

export type PickerEvent = typeof EVENTS.updateOrgan | typeof EVENTS.updateDistrict | typeof EVENTS.updateTheme;

/** The pickers' toasts show their text as it stands. */
export type PickerPorts = Pick<PagePorts, 'request' | 'language' | 'timers'> & {
  self: Pick<SelfPort, 'reveal' | 'close' | 'query' | 'onBack'>;
  ui: Pick<UiPort, 'toast' | 'closeWaiting'>;
  storage: { getItem(key: string): string | null; setItem(key: string, value: string): void; removeItem(key: string): void };
  /** Fires at the window that opened the picker (dropped when it is gone). */
  tellOpener(name: PickerEvent, detail: { id?: string; name: string }): void;
  /** Fires at each open window of one of the ids. */
  tellWindows(ids: readonly string[], name: PickerEvent, detail: { id?: string; name: string }): void;
  /** The current site's name, or empty. */
  siteName(): string;
};

/** Closes a picker as its back does (zoom-fade, 300 ms). */
export function closePicker(ports: Pick<PickerPorts, 'self'>): void {
  ports.self.close('zoom-fade-out', 300);
}

export function pickerPorts(core: Core): PickerPorts {
  const { bridge } = core;
  const self = () => bridge.windows.current();
  return {
    ...portsOf(core, 'request', 'language', 'timers', 'self', 'ui'),
    storage: bridge.storage,
    tellOpener: (name, detail) => bridge.messaging.fire(self().opener(), name, detail),
    tellWindows: (ids, name, detail) => {
      for (const id of ids) {
        const w = bridge.windows.getById(id);
        if (w) bridge.messaging.fire(w, name, detail);
      }
    },
    siteName: () => textOf(core.sites.getCurrentSite()?.name),
  };
}

/** A hand-built form text: each value encoded, an absent one as "null", an empty one as nothing after "=". */
export function formText(pairs: [string, string | number | null][]): string {
  return pairs.map(([k, v]) => encodeURIComponent(k) + '=' + (v === null ? 'null' : encodeURIComponent(textOf(v)))).join('&');
}

/** The stored search district's id, or null. */
export function storedDistrictId(storage: PickerPorts['storage']): string | null {
  const record = parseRecord(storage.getItem('KEY_BSZN_DISTRICT'));
  return record && record.id !== undefined && record.id !== null ? textOf(record.id) : null;
}
