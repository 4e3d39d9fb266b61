// What the catalogue's three pickers (department, district, theme) share:
// their ports on the window's core. Each loads its choices once, answers
// with an event and closes itself; a picker whose first load fails closes
// after the request module's toast, so that the next opener creates it anew
// instead of finding a window that never showed itself.
import type { Core } from '../core/index';
import { languagePort } from '../core/ports';
import type { LabelPort } from '../core/labels';
import { EVENTS } from '../core/native/names';
import type { RequestPort } from '../core/request';

/** The district picker's address, which is also its window id. */
export const DISTRICT_PICKER = '../work/work_address.html';
/** The department picker that answers its opener, with the district to list after it. */
export const ORGAN_PICKER = '../work/indexed-bumen_new.html?districtId=';

/** The windows the older department picker answers: the older search tab and the item list. */
export const OLDER_TARGETS = ['tab-webview-subpage-work.html', '../work/bszn_list.html'] as const;

export type PickerEvent = typeof EVENTS.updateOrgan | typeof EVENTS.updateDistrict | typeof EVENTS.updateTheme;

export interface PickerPorts {
  request: RequestPort;
  language: LabelPort;
  query(name: string): string | null;
  storage: { getItem(key: string): string | null; setItem(key: string, value: string): void; removeItem(key: string): void };
  /** Shows the window if it is hidden and closes the waiting dialog. */
  reveal(): void;
  /** Closes the window as its back does (zoom-fade, 300 ms). */
  close(): void;
  /** Makes the back key and the page's back arrow close the window so. */
  onBack(handler: () => void): void;
  /** A toast of a text as it stands. */
  toast(text: string): void;
  closeWaiting(): void;
  /** Fires at the window that opened the picker (dropped when it is gone). */
  tellOpener(name: PickerEvent, detail: { id?: string; name: string }): void;
  /** Fires at each open window of one of the ids. */
  tellWindows(ids: readonly string[], name: PickerEvent, detail: { id?: string; name: string }): void;
  /** The current site's name, or empty. */
  siteName(): string;
  later(ms: number, fn: () => void): void;
}

export function pickerPorts(core: Core): PickerPorts {
  const { bridge } = core;
  const self = () => bridge.windows.current();
  return {
    request: core.request,
    language: languagePort(core),
    query: (name) => core.utils.getUrlParamDecoded(name),
    storage: bridge.storage,
    reveal: () => core.closeWaitingAndShowView(),
    close: () => self().close('zoom-fade-out', 300),
    onBack: (handler) => bridge.backKey.setHandler(handler),
    toast: (text) => bridge.ui.toast(text),
    closeWaiting: () => core.utils.closeWaiting(),
    tellOpener: (name, detail) => bridge.messaging.fire(self().opener(), name, detail),
    tellWindows: (ids, name, detail) => {
      for (const id of ids) {
        const w = bridge.windows.getById(id);
        if (w) bridge.messaging.fire(w, name, detail);
      }
    },
    siteName: () => String(core.getCurrentSite()?.name ?? ''),
    later: (ms, fn) => void globalThis.setTimeout(fn, ms),
  };
}

/** A hand-built form text: each value encoded, an absent one as "null", an empty one as nothing after "=". */
export function formText(pairs: [string, string | number | null][]): string {
  return pairs.map(([k, v]) => encodeURIComponent(k) + '=' + (v === null ? 'null' : encodeURIComponent(String(v)))).join('&');
}

/** The stored search district's id, or null. */
export function storedDistrictId(storage: PickerPorts['storage']): string | null {
  try {
    const record = JSON.parse(storage.getItem('KEY_BSZN_DISTRICT') ?? 'null') as { id?: unknown } | null;
    return record && record.id !== undefined && record.id !== null ? String(record.id) : null;
  } catch {
    return null;
  }
}
