/*
 * Checks the place picker of a snapshot report against stub ports: the current position, the
 * keyword search and what is handed back at the end. The stub device supplies or withholds a
 * position, and t.reply answers the search and the reverse geocoding. Where the order of answers
 * matters, the tests keep the promise resolvers and release them by hand. Android and iOS are both
 * run, as they differ in provider, naming and the moment of searching.
 */
import { describe, expect, test } from 'vitest';
import { cityData3 } from '../core/regions';
import { GEOCODE_PATH, SEARCH_PATH } from './ssp';
import { createSspLocation, LOCATION_TEXTS } from './ssp-location';
import { sspStubs, type Canned } from './ssp.testing';

/**
 * The first city of the first region; its first child is the district whose code the places inside
 * the region are expected to get.
 */
const CAPITAL = cityData3[0].children![0];
const inRegion = { formatted_address: 'Kelmora市城关区北京中路', addressComponent: { province: 'Kelmora自治区', city: 'Kelmora市', district: '城关区' } };
/**
 * A place outside the region, for which the picker is expected to give an empty code.
 */
const outside = { formatted_address: '成都市武侯区', addressComponent: { province: '四川省', city: '成都市', district: '武侯区' } };

/**
 * A fresh picker with its own stubs, so that logs and answers do not mix between tests.
 */
function picker(os: 'Android' | 'iOS' = 'Android') {
  const t = sspStubs({ os });
  const vm = createSspLocation(t.ports);
  return { t, vm };
}

describe('the current place', () => {
  // For the same position Android names the place by its street alone, while iOS joins province,
  // city, district and street.
  test.each([
    ['Android', 'baidu', '北京中路'],
    ['iOS', 'system', 'Kelmora自治区Kelmora市城关区北京中路'],
  ] as const)('on %s it is asked of %s and named %s', async (os, provider, name) => {
    const { t, vm } = picker(os);
    vm.start();
    await t.settle();
    expect(t.device.locationRequests).toEqual([provider]);
    expect(vm.state.currentLocation).toEqual({ name, address: 'Kelmora自治区Kelmora市城关区北京中路', code: CAPITAL.children![0].value });
  });

  // On iOS the error is toasted as JSON; on Android a failed position stays silent.
  test.each([
    ['Android', []],
    ['iOS', ['translated {"code":1,"message":"denied"}']],
  ] as const)('a failure on %s toasts %j; no service says so', async (os, toasts) => {
    const { t, vm } = picker(os);
    t.device.setLocation({ error: { code: 1, message: 'denied' } });
    vm.start();
    await t.settle();
    expect(t.did.filter((d) => d.startsWith('translated') || d.startsWith('toast'))).toEqual(toasts);
    // A device without the service is told apart from a failed request: the toast comes at once,
    // before any position is asked for, and on Android too.
    t.device.setNoLocation(true);
    vm.reLocation();
    expect(t.did.at(-1)).toBe('toast ' + LOCATION_TEXTS.noService);
  });
});

describe('searching', () => {
  test('Android searches on every change, an empty text without key, iOS only on enter', async () => {
    const { t, vm } = picker();
    t.reply(SEARCH_PATH, { status: 0, results: [] });
    // The three changes follow each other without waiting, yet each sends its own request; an
    // older search is not held back, only its late rows are dropped.
    for (const v of ['a', 'ab', '']) vm.inputChange(v);
    await t.settle();
    expect(t.sent.map((s) => String(s.params))).toEqual(['key=a', 'key=ab', '']);
    const ios = picker('iOS');
    ios.t.reply(SEARCH_PATH, { status: 0, results: [] });
    // On iOS the change merely stores the text. The "0" also shows that a falsy-looking key is
    // still sent.
    ios.vm.inputChange('0');
    expect(ios.t.sent).toEqual([]);
    ios.vm.onSearch();
    await ios.t.settle();
    expect(String(ios.t.sent[0].params)).toBe('key=0');
  });

  test('rows come in the order the details arrive, a failed detail missing; outside the region has no code; a row sets the place', async () => {
    const { t, vm } = picker();
    // Each result's lat equals its number, so the geocoding stub below can file the resolver under
    // it and the test can answer a chosen row.
    t.reply(SEARCH_PATH, { status: 0, results: [1, 2, 3].map((n) => ({ name: 'P' + n, location: { lat: n, lng: n } })) });
    const waits: Record<string, (c: Canned) => void> = {};
    t.reply(GEOCODE_PATH, (params) => new Promise((r) => (waits[new URLSearchParams(String(params)).get('lat')!] = r)));
    vm.inputChange('P');
    await t.settle();
    // Answered in the order 3, 2, 1 with the second refused, so the list must read P3, P1: rows
    // are added on arrival, not by their place in the search.
    waits['3'](({ status: 0, result: outside }));
    waits['2']({ status: 1 });
    waits['1']({ status: 0, result: inRegion });
    await t.settle();
    expect(vm.state.locations).toEqual([
      { name: 'P3', address: '成都市武侯区', code: '' },
      { name: 'P1', address: 'Kelmora市城关区北京中路', code: CAPITAL.children![0].value },
    ]);
    vm.selectLocation(1);
    expect([vm.state.active, vm.state.currentLocation.name]).toEqual([1, 'P1']);
    vm.onFinish();
    // The opener must be told before the page goes back, and it gets the chosen row with its code.
    expect(t.did.slice(-2)).toEqual(['fire changeLocation ' + JSON.stringify({ location: vm.state.locations[1] }), 'back']);
  });

  test('a newer search drops the late rows of an older one', async () => {
    const { t, vm } = picker();
    // The row is named after the request's own text, so the final list tells which search it came
    // from.
    t.reply(SEARCH_PATH, (params) => Promise.resolve({ status: 0, results: [{ name: String(params), location: { lat: String(params).length, lng: 0 } }] }));
    const waits: ((c: Canned) => void)[] = [];
    t.reply(GEOCODE_PATH, () => new Promise((r) => waits.push(r)));
    vm.inputChange('a');
    await t.settle();
    vm.inputChange('ab');
    await t.settle();
    // The newer search is answered first and the older one last. The older still gets a good
    // answer, but its number no longer matches the latest search, so its row is not added.
    waits[1]({ status: 0, result: inRegion });
    waits[0]({ status: 0, result: inRegion });
    await t.settle();
    expect(vm.state.locations.map((l) => l.name)).toEqual(['key=ab']);
  });

  test('"完成" without any position or row hands back an empty place', async () => {
    const { t, vm } = picker();
    // Without the service start sets no place, so the current location is still the empty object
    // it began as.
    t.device.setNoLocation(true);
    vm.start();
    vm.onFinish();
    expect(t.did.slice(-2)).toEqual(['fire changeLocation {"location":{}}', 'back']);
  });
});
