// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { testCore } from './core.testing';
import { createFakeDevice } from '../../device/fake';
import { mergeStyles, windowIdFor } from './windows';

// Tests the window openers on a fake device under fake timers, because they depend on the clock: a
// 1000 ms guard against double opening, a 420 ms delay before the caller closes, and 100 ms before
// a loaded page is shown. `setup` opens a caller window named "launch" and builds the core on its
// bridge, so guards start fresh in each test. The counter behind generated ids belongs to the
// module and runs on, so ids are matched by pattern and not by number.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

function setup(options: Parameters<typeof createFakeDevice>[0] = {}) {
  const device = createFakeDevice(options);
  const { bridge, window: self } = device.openWindow('src/layout/index3.0.html', { id: 'launch' });
  const core = testCore(bridge);
  return { device, bridge, self, core };
}

describe('styles', () => {
  test('caller styles merge over the defaults, nested records included', () => {
    const merged = mergeStyles({ top: '0px', titleNView: { titleText: 'a', titleColor: '#fff' } }, { titleNView: { progress: { height: '2px' } }, bounce: 'vertical' });
    expect(merged).toEqual({ top: '0px', bounce: 'vertical', titleNView: { titleText: 'a', titleColor: '#fff', progress: { height: '2px' } } });
  });
});

describe('window ids of addresses', () => {
  // Each row puts a value in the query or the hash, and the id must not contain it. The last row
  // is percent-encoded, and its expected value is the first encoded character of the name.
  test.each([
    ['../my/x.html?type=zwfw', 'zwfw'],
    ['../my/face_check/face_check_common.html?name=张三&idcard=540102199001011234&keyString=k', '540102199001011234'],
    ['_www/src/my/face_check/face_check_otherOne.html?uToken=u-9f3a', 'u-9f3a'],
    ['_www/src/my/card.html?lxrCardno=540102199001011234', '540102199001011234'],
    ['card.html?userCard=540102199001011234', '540102199001011234'],
    ['licence.html?certificateHolderCode=91540100MA6T000000', '91540100MA6T000000'],
    ['query.html?sfzh=540102199001011234&x=1', '540102199001011234'],
    ['contact.html?lxrPhone=13800000000', '13800000000'],
    ['contact.html?tel=0891-6666666', '0891-6666666'],
    ['https://partner.example/a?access_token=tok-1', 'tok-1'],
    ['https://partner.example/a?ticket=ST-99', 'ST-99'],
    ['https://partner.example/a#token=tok-2', 'tok-2'],
    ['result.html?%E5%A7%93%E5%90%8D=%E5%BC%A0%E4%B8%89', '%E5%BC%A0'],
  ])('%s gets an id of its path and a counter, with no value of its query', (address, value) => {
    const id = windowIdFor(address);
    const path = address.split(/[?#]/)[0];
    expect(id.startsWith(path + '#')).toBe(true);
    // After the path and its "#" only the counter's digits may follow.
    expect(id.slice(path.length + 1)).toMatch(/^\d+$/);
    expect(id).not.toContain(value);
  });

  test('an address without a query or a hash is its own id; two openings of one query get two ids', () => {
    expect(windowIdFor('../my/x.html')).toBe('../my/x.html');
    expect(windowIdFor('a.html?x=1')).not.toBe(windowIdFor('a.html?x=1'));
  });

  // Only the id is shortened; the window is created with the address as it was passed.
  test('the window keeps its whole address, so its page still reads the values', () => {
    const { core, device } = setup();
    const w = core.openNewWin('../my/face_check/face_check_common.html?name=张三&idcard=540102199001011234');
    expect(w!.id).not.toContain('540102');
    const info = device.describe().find((d) => d.id === w!.id)!;
    expect(info.address).toContain('idcard=540102199001011234');
  });
});

describe('openNewWin', () => {
  // The first call opens at 0 ms. The one at 600 is refused and leaves the guard at 0, so at 1000
  // the difference is no longer below 1000 and the third opens. Had the refusal moved the guard to
  // 600, only 400 ms would have passed.
  test('refuses a second call within a second, and a refused call does not move the guard', () => {
    const { core, device } = setup();
    expect(core.openNewWin('a.html')).not.toBeNull();
    vi.advanceTimersByTime(600);
    expect(core.openNewWin('b.html')).toBeNull();
    vi.advanceTimersByTime(400);
    expect(core.openNewWin('c.html')).not.toBeNull();
    expect(device.describe().map((w) => w.id)).toEqual(['launch', 'a.html', 'c.html']);
  });

  test('creates the window hidden with the merged styles and backfun true', () => {
    const { core, device } = setup();
    const w = core.openNewWin('../my/list.html', { softinputMode: 'adjustPan' }, 'list', { backfun: false, type: '2' })!;
    expect(w.isVisible()).toBe(false);
    // The caller's `backfun: false` is overridden because the opener sets true after spreading the
    // extras.
    expect(w.extras).toEqual({ backfun: true, type: '2' });
    expect(device.inspect(w).styles).toMatchObject({ top: '0px', bottom: '0px', softinputMode: 'adjustPan', bounce: 'none', popGesture: 'none' });
  });

  test('isClose hides and closes the caller 420 ms later', () => {
    const { core, self } = setup();
    core.openNewWin('next.html', null, 'next', null, true);
    // 400 ms is still short of the 420 ms timer; the further 30 ms take it to 430, past it.
    vi.advanceTimersByTime(400);
    expect(self.isClosed()).toBe(false);
    vi.advanceTimersByTime(30);
    expect(self.isClosed()).toBe(true);
  });
});

describe('showTemplates', () => {
  // Only Tibetan mode returns a promise, since the title is translated before the window is
  // created. A failed or empty translation falls back to the title passed in.
  test('in Tibetan mode the window reaches the caller once it exists, with the Chinese title when no translation comes', async () => {
    const { core, device } = setup({ os: 'iOS' });
    device.storage.set('SYS_LANGUAGE', 'ZW');
    const result = core.showTemplates('t1', '办事指南', 'guide.html');
    expect(result).toBeInstanceOf(Promise);
    const w = (await result)!;
    expect(w.isVisible()).toBe(true);
    expect(device.inspect(w).styles.titleNView).toMatchObject({ titleText: '办事指南', backgroundColor: '#0B7EFD' });
  });

  // The guard remembers just the latest id and its time, so "b" passes at once and takes the place
  // of "a".
  test('the same id within a second is refused, another id passes', () => {
    const { core } = setup();
    expect(core.showTemplates('a', 'A', 'a.html')).not.toBeNull();
    expect(core.showTemplates('a', 'A', 'a.html')).toBeNull();
    expect(core.showTemplates('b', 'B', 'b.html')).not.toBeNull();
    vi.advanceTimersByTime(1000);
    expect(core.showTemplates('a', 'A', 'a.html')).not.toBeNull();
  });

  test('without a title bar when hideTitle is set', () => {
    const { core, device } = setup();
    // The return type also allows a promise, but outside Tibetan mode the window comes back
    // directly.
    const w = core.showTemplates('a', 'A', 'a.html', null, null, true) as any;
    expect(device.inspect(w).styles.titleNView).toBeUndefined();
  });
});

describe('openNew', () => {
  // `openNew` refuses while its last window is open, and closing that window lifts the refusal.
  // The flush delivers "loaded", whose listener starts the 100 ms timer; when that fires, the
  // window is shown and the waiting dialog closed.
  test('opens one window at a time and shows it 100 ms after its page has loaded', async () => {
    const { core, device } = setup();
    const w = core.openNew('one.html', 'one', {}, true)!;
    expect(core.openNew('two.html', 'two')).toBeNull();
    expect(device.waiting.open).toBe(true);
    await device.flush();
    vi.advanceTimersByTime(100);
    await device.flush();
    expect(w.isVisible()).toBe(true);
    expect(device.waiting.open).toBe(false);
    w.close();
    expect(core.openNew('two.html', 'two')).not.toBeNull();
  });
});

describe('the page hook', () => {
  test('a window opened with backfun closes on the back key unless the page keeps it', async () => {
    const device = createFakeDevice();
    device.openWindow('src/layout/index3.0.html');
    // The back key is taken over only when the window's own extras carry `backfun: true`, so they
    // are given at opening, before `pageHook` reads them.
    const { bridge, window: w } = device.openWindow('page.html', { id: 'p', extras: { backfun: true } });
    const core = testCore(bridge);
    core.pageHook();
    // `back` is looked up on `app` at each key press, so a page can replace it after the hook has
    // run.
    core.app.back = () => false;
    device.back();
    await device.flush();
    expect(w.isClosed()).toBe(false);
    core.app.back = () => true;
    device.back();
    await device.flush();
    expect(w.isClosed()).toBe(true);
  });
});

// Each call adds its own touchmove listener and removes none. The one added with 1 does nothing,
// so the one added with 0 goes on cancelling.
test('the scroll lock of 0 stays for the rest of the page, even after a later call with 1', () => {
  const { core } = setup();
  core.banScol(0);
  core.banScol(1);
  // It must be cancelable, or `preventDefault` would have no effect and `defaultPrevented` would
  // stay false.
  const ev = new Event('touchmove', { cancelable: true });
  document.dispatchEvent(ev);
  expect(ev.defaultPrevented).toBe(true);
});

test('the earlier template puts its content below the header and the immersive status bar', () => {
  const { device, core } = setup({ immersed: true });
  const pair = core.getTemplate('old', '../global/template.html', 'about:blank');
  // 44 px for the header plus the fake device's 24 px status bar gives "68px".
  expect(device.inspect(pair.sub).styles.top).toBe(44 + 24 + 'px');
  expect(pair.main.children()[0]?.id).toBe('old-sub');
});

describe('the UI kit’s opener', () => {
  test('shows the window at once with the children it is declared with, placed by top and bottom', () => {
    const { device, core } = setup();
    // No id is passed, so one is made from the path before the first "?". The child's top of 24
    // becomes "24px" and its omitted bottom "0px".
    const w = core.openShownWindow('_www/src/bianmin/openUrl.html?url=https://x.example/a?b=1&c=2', null, {
      children: [{ id: 'url', url: 'https://x.example/a', top: 24, styles: { styleRule: 'header{display:none}', zoom: true } }],
    });
    const info = device.describe();
    const opened = info.find((i) => i.id === w.id)!;
    const child = info.find((i) => i.id === 'url')!;
    expect(opened.shown).toBe(true);
    expect(opened.id).not.toContain('?');
    expect(child).toMatchObject({ parentId: w.id, shown: true, styleRule: 'header{display:none}', zoom: true });
    expect(w.children()[0].getStyle()).toMatchObject({ top: '24px', bottom: '0px' });
  });

  // Hiding leaves the window open, so the lookup by id finds it and the same object is returned.
  // The lookup is made only when the caller passes an id.
  test('an open window of the id is shown again, not made twice', () => {
    const { device, core } = setup();
    const first = core.openShownWindow('_www/src/bianmin/map_header.html', 'map_header');
    first.hide('none');
    const again = core.openShownWindow('_www/src/bianmin/map_header.html', 'map_header');
    expect(again).toBe(first);
    expect(device.describe().filter((i) => i.id === 'map_header')).toEqual([expect.objectContaining({ shown: true })]);
  });
});
