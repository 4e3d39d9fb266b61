// The earlier place picker on the vendor's web map, which nothing in the app
// opens: a sample place, the map centred on the vendor's position with a
// 500 m circle, and the places its nearby search finds there. The vendor's
// script comes only over https from the configured address (the stand-in's
// own `.localhost` host also over http), with the configured key.
import { reactive } from 'vue';
import { isTokenOrigin, originOf } from '../../common/origins';
import type { ReportPlace, SspPorts } from './ssp';

export const SAMPLE_PLACE: ReportPlace = { name: 'Kelmora市政务服务中心', address: 'Kelmora自治区Kelmora市城关区江苏路1号' };
export const START_POINT = { lng: 116.404, lat: 39.915 };
export const RADIUS = 500;
export const KEYWORD = '地点';

/** What the page calls of the vendor's map script. */
export interface MapPoint {
  lng: number;
  lat: number;
}
export interface MapVendor {
  createMap(element: HTMLElement): { centerAndZoom(point: MapPoint, zoom: number): void; addCircle(point: MapPoint, radius: number): void };
  locate(done: (point: MapPoint | null) => void): void;
  searchNearby(map: unknown, keyword: string, point: MapPoint, radius: number, done: (places: { title: string; address: string }[] | null) => void): void;
}

/** The script's address with the key, or null when it may not be loaded. */
export function mapScriptAddress(url: string | undefined, key: string | undefined): string | null {
  // The same rule as for addresses that may carry the token: https, or http on the stand-in's own names.
  const origin = originOf(url);
  if (!url || !key || !origin || !isTokenOrigin(url, [origin])) return null;
  return url + (url.includes('?') ? '&' : '?') + 'ak=' + encodeURIComponent(key);
}

export type MapPickerPorts = Pick<SspPorts, 'ui' | 'back' | 'opener' | 'self'>;

export function createSspLocationMap(ports: MapPickerPorts) {
  const state = reactive({ currentLocation: { ...SAMPLE_PLACE } as ReportPlace, locations: [] as ReportPlace[], active: -1 });

  /** Runs as soon as the vendor's script is there, without waiting for the runtime. */
  function showMap(vendor: MapVendor, element: HTMLElement): void {
    const map = vendor.createMap(element);
    map.centerAndZoom(START_POINT, 11);
    vendor.locate((point) => {
      if (!point) return;
      map.centerAndZoom(point, 15);
      map.addCircle(point, RADIUS);
      vendor.searchNearby(map, KEYWORD, point, RADIUS, (places) => {
        for (const p of places ?? []) state.locations.push({ name: p.title, address: p.address });
      });
    });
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

  return { state, start: () => ports.self.reveal(), showMap, selectLocation, onFinish, reLocation: () => ports.ui.alert('重新定位'), back: ports.back };
}
