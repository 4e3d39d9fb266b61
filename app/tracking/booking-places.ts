// 办理地点选择 ("src/work/onlineBooking_bldd.html"): the handling places the
// booking form stored under "$handleLocationsList", one row each; a tapped
// place goes to the form's window "onlineBooking" and the chooser closes.
import { reactive } from 'vue';
import { bindLabels } from '../core/labels';
import { parseList } from '../core/reply';
import type { PagePorts } from '../core/ports';
import { FORM_ID, PLACES_KEY, type Place } from './booking-form';

export const labels = { none: '该事项暂无办理地点信息' } as const;

export interface BookingPlacesPorts extends Pick<PagePorts, 'language' | 'self'> {
  storage: { getItem(key: string): string | null };
  /** Fires the choice at the window of that id, when it is open. */
  fireAt(id: string, name: 'updateBldd', detail: Place): void;
}

const field = (entry: Record<string, unknown>, name: string) => {
  const v = entry[name];
  return typeof v === 'string' || typeof v === 'number' ? String(v) : '';
};

/** The stored places with their four fields; a missing or broken list is none. */
export function storedPlaces(stored: string | null): Place[] {
  return parseList(stored ?? '')
    .filter((e): e is Record<string, unknown> => typeof e === 'object' && e !== null && !Array.isArray(e))
    .map((e) => ({ handleLocationOid: field(e, 'handleLocationOid'), locationName: field(e, 'locationName'), locationAddr: field(e, 'locationAddr'), consultTel: field(e, 'consultTel') }));
}

export function createBookingPlaces(ports: BookingPlacesPorts) {
  const state = reactive({ places: [] as Place[] });
  const { text } = bindLabels(ports.language, labels);

  function start(): void {
    state.places = storedPlaces(ports.storage.getItem(PLACES_KEY));
    ports.self.reveal();
  }

  function choose(p: Place): void {
    ports.fireAt(FORM_ID, 'updateBldd', { ...p });
    ports.self.close('zoom-fade-out', 300);
  }

  return { state, labels, text, start, choose };
}
