// @vitest-environment jsdom
import { describe, expect, test } from 'vitest';
import { testCore } from '../core/core.testing';
import { EVENTS } from '../core/native/names';
import { createFakeDevice } from '../../device/fake';
import { createOpen, openPorts } from './open';

/** The opener as the first window of a fake phone, with its query given as a record. */
function setup(query: Record<string, string>) {
  const device = createFakeDevice({ consent: true });
  const { bridge, window: self } = device.openWindow('src/test/open.html');
  const published = new Map<string, (...args: unknown[]) => unknown>();
  const core = testCore(bridge);
  const vm = createOpen(
    openPorts(core, {
      reveal: () => core.closeWaitingAndShowView(),
      // A name missing from the record gives null, which createOpen turns into an empty field.
      query: (name) => query[name] ?? null,
      publish: (name, fn) => void published.set(name, fn),
    }),
  );
  vm.start();
  const opened = () => device.describe().filter((w) => w.id !== self.id);
  return { device, vm, self, published, opened };
}

describe('the test opener', () => {
  test.each([
    [
      'openNewWin with its id, extras and styles',
      { kind: 'openNewWin', url: '_www/src/login/login.html', id: 'login.html', extras: '{"isJump":true}', styles: '{"top":"10px"}' },
      { id: 'login.html', address: 'src/login/login.html', shown: false, extras: { isJump: true, backfun: true } },
    ],
    [
      'showTemplates under its title, shown at once',
      { kind: 'showTemplates', url: '../my/agentPerson/agentPerson.html', id: 'agent', title: '代理人信息' },
      { id: 'agent', address: 'src/my/agentPerson/agentPerson.html', shown: true, title: '代理人信息' },
    ],
    ['openNewWin without an id, named by its address', { url: '_www/src/work/sxQuestion_index.html' }, { id: '_www/src/work/sxQuestion_index.html', shown: false }],
  ])('opens on a tap as its query says: %s', async (_name, query, window) => {
    const { device, vm, opened } = setup(query);
    expect(opened()).toEqual([]);
    await vm.open();
    await device.flush();
    // Exactly one window may have opened. The relative ../my/agentPerson/agentPerson.html is
    // resolved against src/test/open.html to src/my/agentPerson/agentPerson.html. The last row has
    // no kind, which falls back to openNewWin, and its empty id is passed as null, so the window
    // is named by the url as written, _www/ included.
    expect(opened()).toEqual([expect.objectContaining(window)]);
  });

  // open() reads the form state at the tap; the query fills that state just once, when createOpen
  // runs.
  test('an opening the form changed after the start opens what was typed', async () => {
    const { device, vm, opened } = setup({ url: '_www/src/a.html' });
    vm.state.url = '_www/src/b.html';
    vm.state.id = 'b';
    await vm.open();
    await device.flush();
    expect(opened().map((w) => [w.id, w.address])).toEqual([['b', 'src/b.html']]);
  });

  test('with wait the waiting dialog stays for the new page, and closes when the helper refuses a second tap', async () => {
    const { device, vm, opened } = setup({ url: '_www/src/kstb/index.html', wait: '1' });
    await vm.open();
    expect(device.waiting.open).toBe(true);
    await vm.open();
    // The second call shows the dialog again, but openNewWin hands back no window, and that makes
    // open() close it. After the first call a window did come back, so closing was left to the new
    // page, whose code does not run here.
    expect(device.waiting.open).toBe(false);
    expect(opened()).toHaveLength(1);
  });

  // The text [1] parses but is an array, so it is refused like broken JSON, whereas a blank field
  // passes as null. open() returns before it calls a window helper, and the message names the
  // field at fault.
  test.each([['extras', '[1]'], ['styles', '{not json']])('%s that is not a JSON record opens nothing and says so', async (field, text) => {
    const { device, vm, opened } = setup({ url: '_www/src/a.html', [field]: text });
    await vm.open();
    await device.flush();
    expect(opened()).toEqual([]);
    expect(vm.state.message).toBe(field + ' is not a JSON record');
  });

  test('lists the events fired at its window and the calls of what it published, and publishes only listed names', async () => {
    const { device, vm, self, published } = setup({ publish: 'turnOnPage,noSuchName' });
    expect([...published.keys()]).toEqual(['turnOnPage']);
    const other = device.openWindow('src/other.html').bridge;
    other.messaging.fire(self, EVENTS.loginRefresh, { flag: 1 });
    other.messaging.fire(self, EVENTS.loadAddressList);
    // The fired events have to arrive before the published function is called below, as received
    // keeps the order of arrival. An event without detail and a call without arguments are listed
    // by name alone.
    await device.flush();
    published.get('turnOnPage')!();
    expect(vm.state.received).toEqual(['loginRefresh {"flag":1}', 'loadAddressList', 'turnOnPage']);
  });
});
