/*
 * Runs the three unopened pages and the earlier map picker against stub ports instead of a device
 * or server. The stubs log calls as strings in t.did and requests in t.sent, while t.reply sets
 * the answer for a path. Tests that load something must await t.settle before they look at the
 * state, and t.pass moves the stub clock for the slider. The map test brings its own vendor
 * object.
 */
import { describe, expect, test } from 'vitest';
import { DETAIL_PATH } from './ssp';
import { createSspPydz, createSspPypl, createSspShqk, earlierBadge, EARLIER_TEXTS, SAMPLE_COMMENTS } from './ssp-earlier';
import { createSspLocationMap, mapScriptAddress, SAMPLE_PLACE, type MapVendor } from './ssp-location-map';
import { sspStubs } from './ssp.testing';

describe('the pages nothing opens', () => {
  test('the likes mock-up opens the earlier detail and the comments mock-up with the id it got', () => {
    const t = sspStubs({ extras: { shid: 'r1' } });
    const vm = createSspPydz(t.ports);
    vm.openSteps();
    vm.openComments();
    // Comparing the whole log also proves that nothing else was called, and in which order the
    // windows opened.
    expect(t.did).toEqual(['open _www/src/ssp/ssp-shqk.html as ssp-shqk.html {"shid":"r1"}', 'open _www/src/ssp/ssp-pypl.html as ssp-pypl.html {"shid":"r1"}']);
  });

  test('the comments mock-up sends only with a character, puts the reply first and clears; 本市优先 shows the samples again', () => {
    const t = sspStubs();
    const vm = createSspPypl(t.ports);
    vm.toggle();
    expect(vm.canSend()).toBe(false);
    // A send with an empty field must leave the list as it was, which the next check shows by its
    // length.
    vm.send();
    expect(vm.state.comments).toHaveLength(SAMPLE_COMMENTS.length);
    vm.state.field = '好';
    vm.send();
    expect(vm.state.comments[0]).toEqual({ name: '111', time: '刚刚', text: '好' });
    expect([vm.state.boxOpen, vm.state.field, vm.canSend(), t.did.at(-1)]).toEqual([false, '', false, 'toast ' + EARLIER_TEXTS.replied]);
    vm.local();
    // This also guards the shared samples: had the reply been put into SAMPLE_COMMENTS itself,
    // both sides would hold it and the check of the first row's reset would mean nothing.
    expect(vm.state.comments).toEqual(SAMPLE_COMMENTS);
  });

  // Besides the two states with their own word, 0 and -1 stand for the rest that share the
  // fallback.
  test.each([
    [4, '已结案'],
    [1, '已受理'],
    [0, '处理中'],
    [-1, '处理中'],
  ])('the earlier badge of state %s is %s', (state, text) => expect(earlierBadge(state)).toBe(text));

  test('the earlier detail asks with the oid alone and moves its slider every 3000 ms', async () => {
    const t = sspStubs({ extras: { oid: 'r1' } });
    // Two pictures let the slider go round, and the review records are given oldest first so that
    // the sorting shows.
    t.reply(DETAIL_PATH, { state: 0, data: { title: 'T', imgs: 'a|b', createTime: 0, examineState: 3, commentList: [{ text: 'x' }], praiseList: [], examineRecordList: [{ createTime: 1, examineState: 1, remake: 'a' }, { createTime: 2, examineState: 3, remake: 'b' }] } });
    const vm = createSspShqk(t.ports);
    vm.start();
    await t.settle();
    expect(String(t.sent[0].params)).toBe('oid=r1');
    expect([vm.state.badge, vm.state.comments, vm.state.steps.map((s) => s.remake)]).toEqual(['处理中', 1, ['b', 'a']]);
    // With two pictures the index runs 0, 1, 0, since (1 + 1) % 2 is 0.
    t.pass(3000);
    expect(vm.state.slide).toBe(1);
    t.pass(3000);
    expect(vm.state.slide).toBe(0);
  });
});

describe('the earlier map picker', () => {
  // The rows cover https, http on a `.localhost` host, a key whose & must become %26, and the
  // refusals: plain http elsewhere, a user name in the address, an empty key and a missing
  // address.
  test.each([
    ['https://api.map.example/api.js', 'k', 'https://api.map.example/api.js?ak=k'],
    ['http://outside.localhost:8080/map/api.js', 'k&1', 'http://outside.localhost:8080/map/api.js?ak=k%261'],
    ['http://api.map.example/api.js', 'k', null],
    ['https://user@api.map.example/api.js', 'k', null],
    ['https://api.map.example/api.js', '', null],
    [undefined, 'k', null],
  ])('the script %s with the key %s loads from %s', (url, key, address) => expect(mapScriptAddress(url, key)).toBe(address));

  test('the map starts on the fixed point, then centres on the position with a circle, and lists the nearby places without code', () => {
    const t = sspStubs();
    const vm = createSspLocationMap(t.ports);
    const calls: string[] = [];
    // Answers at once from inside the call, so all steps are logged by the time showMap returns
    // and need no waiting.
    const vendor: MapVendor = {
      createMap: () => ({ centerAndZoom: (p, z) => void calls.push(`centre ${p.lng},${p.lat} ${z}`), addCircle: (p, r) => void calls.push(`circle ${r}`) }),
      locate: (done) => done({ lng: 91, lat: 29 }),
      searchNearby: (_map, keyword, _p, radius, done) => {
        calls.push(`search ${keyword} ${radius}`);
        done([{ title: 'A', address: 'a' }]);
      },
    };
    expect(vm.state.currentLocation).toEqual(SAMPLE_PLACE);
    vm.showMap(vendor, {} as HTMLElement);
    // The order matters: the fixed point comes first at zoom 11, and only a found position adds
    // the closer view, the circle and the search.
    expect(calls).toEqual(['centre 116.404,39.915 11', 'centre 91,29 15', 'circle 500', 'search 地点 500']);
    vm.selectLocation(0);
    vm.onFinish();
    expect(t.did.slice(-2)).toEqual(['fire changeLocation {"location":{"name":"A","address":"a"}}', 'back']);
    vm.reLocation();
    expect(t.did.at(-1)).toBe('alert 重新定位');
  });
});
