// @vitest-environment jsdom
import { describe, expect, test } from 'vitest';
import { nextTick } from 'vue';
import { testCore } from '../core/core.testing';
import { isTranslation, serveTranslations } from '../core/lingbo.testing';
import { portsOf } from '../core/ports';
import { SERVICE_DOWN_TOAST } from '../core/request';
import { createFakeDevice, type FakeHttpReply } from '../../device/fake';
import { createPattern, labels } from './pattern';

// The site list as the main host sends it: the sites as JSON text inside the reply.
const seedSites = [
  { id: '1', pId: '0', name: 'Kelmora自治区' },
  { id: '2', pId: '1', name: 'Kelmora市' },
  { id: '18', pId: '1', name: '北岭市' },
  { id: '5', pId: '2', name: '城关区' },
];
/**
 * The sites are stringified twice, once as a list and again within the reply, because the page
 * decodes them from text. state is a number here and a string in some rows below; the page takes
 * both.
 */
const sitesReply = (sites: unknown[]): FakeHttpReply => ({
  status: 200,
  text: JSON.stringify({ state: 1, sites: JSON.stringify(sites), topSiteId: '1', topSiteName: 'Kelmora自治区', msg: '' }),
});

function setup(language: 'CN' | 'ZW' = 'CN') {
  const device = createFakeDevice({ consent: true });
  device.storage.set('SYS_LANGUAGE', language);
  const { bridge, window: self } = device.openWindow('src/test/pattern.html', { visible: false });
  const vm = createPattern(portsOf(testCore(bridge), 'request', 'language', 'self'));
  return { device, vm, self };
}

describe('the page pattern sample', () => {
  test.each([
    ['the cities of the region', sitesReply(seedSites), 'ready', ['Kelmora市', '北岭市'], ''],
    ['a region without cities', sitesReply(seedSites.slice(0, 1)), 'empty', [], ''],
    ['a refusal with a message', { status: 200, text: JSON.stringify({ state: 0, msg: '站点维护中' }) }, 'error', [], '站点维护中'],
    ['a refusal without a message', { status: 200, text: '{"state":"0"}' }, 'error', [], SERVICE_DOWN_TOAST],
    ['a site list that is not JSON', { status: 200, text: '{"state":"1","sites":"[{"}' }, 'empty', [], ''],
    ['an HTTP failure', { status: 502, text: '' }, 'error', [], SERVICE_DOWN_TOAST],
    ['an empty reply', { status: 200, text: '' }, 'error', [], SERVICE_DOWN_TOAST],
    ['the end of the login', { status: 200, text: '{"state":"-200"}' }, 'error', [], ''],
  ])('shows itself and ends its load on %s', async (_name, reply, phase, cities, message) => {
    const { device, vm, self } = setup();
    device.http.respond('queryWebSites.do', reply as FakeHttpReply);
    vm.start();
    // start() reveals the page and load() sets the loading phase before its first await, so both
    // can be checked ahead of the reply.
    expect(self.isVisible()).toBe(true);
    expect(vm.state.phase).toBe('loading');
    await device.flush();
    expect(vm.state.phase).toBe(phase);
    // Cities are the sites whose pId is the region's id: of the four seeds, 2 and 18 (pId 1) stay,
    // while the region itself (pId 0) and site 5 (pId 2) go. The region alone therefore ends as
    // empty.
    expect(vm.state.cities.map((c) => c.name)).toEqual(cities);
    expect(vm.state.message).toBe(message);
  });

  test('the reply of a load that a newer one replaced is dropped', async () => {
    const { device, vm } = setup();
    const answers: ((r: FakeHttpReply) => void)[] = [];
    // Each request is held open by its own resolver, so the test picks the order of the replies.
    // answers[1] is used without a flush, so both requests must reach the fake during the load()
    // calls themselves.
    device.http.respond('queryWebSites.do', () => new Promise<FakeHttpReply>((resolve) => answers.push(resolve)));
    void vm.load();
    void vm.load();
    answers[1](sitesReply(seedSites));
    await device.flush();
    // The older reply holds the region alone and would turn the phase to empty; load() finds that
    // it is no longer the current load and returns before touching the state.
    answers[0](sitesReply(seedSites.slice(0, 1)));
    await device.flush();
    expect(vm.state.phase).toBe('ready');
    expect(vm.state.cities).toHaveLength(2);
  });

  test('in Tibetan mode a heading changed after translation shows its own Tibetan text', async () => {
    const { device, vm } = setup('ZW');
    const seen = serveTranslations(device, { 办事指南: 'ལས་དོན་ལམ་སྟོན།', 我的诉求: 'ངའི་རེ་འདུན།' });
    await device.flush();
    // One request carries all the labels, in their order in the labels object, so turning to the
    // other heading needs no request of its own.
    expect(seen).toEqual([Object.values(labels)]);
    expect(vm.text(vm.state.heading)).toBe('ལས་དོན་ལམ་སྟོན།');
    vm.nextHeading();
    expect(vm.text(vm.state.heading)).toBe('ངའི་རེ་འདུན།');
    expect(vm.text(labels.more)).toBe('更多');
    // Gives pending reactive work a turn, so that a request set off by the heading change would be
    // counted.
    await nextTick();
    expect(device.http.requests.filter(isTranslation)).toHaveLength(1);
  });

  test('a heading that was not asked for shows in Chinese until its own request is back', async () => {
    const { device, vm } = setup('ZW');
    const seen = serveTranslations(device, { 办事指南: 'ལས་དོན་ལམ་སྟོན།', 办事: 'ལས་དོན།' });
    await device.flush();
    vm.state.heading = '办事';
    // This heading is not in labels, so the call returns the Chinese and also asks for the
    // translation, which the flush below brings in.
    expect(vm.text(vm.state.heading)).toBe('办事');
    await device.flush();
    expect(seen).toEqual([Object.values(labels), ['办事']]);
    expect(vm.text(vm.state.heading)).toBe('ལས་དོན།');
  });
});
