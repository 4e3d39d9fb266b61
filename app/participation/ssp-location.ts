// The place picker of a snapshot report: the phone's position again, or a
// place found by keyword and reverse-geocoded one result at a time; "完成"
// hands the chosen place back to the compose page.
import { reactive } from 'vue';
import { jsonToParams } from '../core/request';
import { listOf, number, record, recordField, replyOf, text } from '../core/reply';
import { GEOCODE_PATH, getPickerPointCode, SEARCH_PATH, type ReportPlace, type SspPorts } from './ssp';

export const LOCATION_TEXTS = {
  title: '地址定位',
  finish: '完成',
  placeholder: '输入城市名称或者拼音',
  current: '当前定位',
  again: '重新定位',
  noService: '当前设备不支持定位！',
} as const;

const STATUS_ZERO = { field: 'status', ok: ['0'], message: ['msg', 'message'] };
const searchReply = replyOf(STATUS_ZERO, record({ results: listOf(record({ name: text, location: recordField({ lat: number, lng: number }) })) }));
const geocodeReply = replyOf(
  STATUS_ZERO,
  record({ result: recordField({ formatted_address: text, addressComponent: recordField({ province: text, city: text, district: text }) }) }),
);

export type LocationPorts = Pick<SspPorts, 'request' | 'language' | 'ui' | 'self' | 'back' | 'opener' | 'location' | 'os'>;

export function createSspLocation(ports: LocationPorts) {
  const state = reactive({ currentLocation: {} as ReportPlace, locations: [] as ReportPlace[], active: -1, keyValue: '' });
  const ios = ports.os === 'iOS';
  let searches = 0;

  function reLocation(): void {
    if (!ports.location.available()) return ports.ui.toast(LOCATION_TEXTS.noService);
    ports.location.getCurrentPosition(
      (p) => {
        const a = p.address ?? {};
        state.active = -1;
        state.currentLocation = {
          name: ios ? [a.province, a.city, a.district, a.street].map((s) => s ?? '').join('') : (a.street ?? ''),
          address: p.addresses ?? '',
          code: getPickerPointCode(a),
        };
      },
      (e) => {
        if (ios) ports.language.toast(JSON.stringify(e));
      },
      { provider: ios ? 'system' : 'baidu' },
    );
  }

  function start(): void {
    ports.self.reveal();
    reLocation();
  }

  /** A search; the rows of an older one that arrive late are dropped. */
  async function searchByKey(): Promise<void> {
    const mine = ++searches;
    state.locations = [];
    // An empty key is left out; any typed key, "0" included, is sent.
    const form = state.keyValue === '' ? '' : jsonToParams({ key: state.keyValue }, true);
    const found = await ports.request.form(SEARCH_PATH, form, undefined, searchReply);
    if (mine !== searches || !found.ok) return;
    await Promise.all(
      found.data.results.map(async (r) => {
        const detail = await ports.request.form(GEOCODE_PATH, jsonToParams({ lat: r.location?.lat, lng: r.location?.lng }, true), undefined, geocodeReply);
        if (mine !== searches || !detail.ok || !detail.data.result) return;
        const d = detail.data.result;
        state.locations.push({ name: r.name, address: d.formatted_address, code: getPickerPointCode(d.addressComponent ?? {}) });
      }),
    );
  }

  /** Every change of the text searches, except on iOS, where the enter key does. */
  function inputChange(value: string): void {
    state.keyValue = value;
    if (!ios) void searchByKey();
  }

  function onSearch(): void {
    if (ios) void searchByKey();
  }

  function selectLocation(index: number): void {
    const place = state.locations[index];
    if (!place) return;
    state.active = index;
    state.currentLocation = { ...place };
  }

  function onFinish(): void {
    ports.opener.fire('changeLocation', { location: { ...state.currentLocation } });
    ports.back();
  }

  return { state, start, reLocation, inputChange, onSearch, selectLocation, onFinish, back: ports.back };
}
