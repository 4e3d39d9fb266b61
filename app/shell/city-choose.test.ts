/*
 * Drives the site picker through in-memory ports in its three kinds: the plain one, the area
 * variant and the appeals' copy. `setup` seeds the cached tree and the current district, creates
 * the picker and starts it, so a test begins with a running page. From there it taps sites,
 * searches and confirms, then compares the state, the storage and what the opener was told. Timers
 * are collected with their delays and run by hand.
 */
import { describe, expect, test } from 'vitest';
import { buildSiteMaps, SITE_KEYS, type SiteInfo } from '../core/sites';
import { AREA_TREE_DELAY_MS, CITY_CHOOSE, CITY_CHOOSE_APPEAL, CITY_CHOOSE_AREA, createCityChoose, REGION_TIBETAN_NAME, type CityChooseKind, type CityChoosePorts } from './city-choose';

/**
 * `pId` is the id of the parent site; the region at the top has "0".
 */
const s = (id: string, pId: string, name: string): SiteInfo => ({ id, pId, name });
// The portal's tree, five levels deep under 城关区.
const SITES = [
  s('1', '0', 'Kelmora自治区'),
  s('2', '1', 'Kelmora市'),
  s('3', '1', '北岭市'),
  s('21', '2', '城关区'),
  s('22', '2', '金珠区'),
  s('31', '3', '桑岭区'),
  s('211', '21', '八廓街道'),
  s('2111', '211', '八廓社区'),
  s('2112', '211', '冲赛康社区'),
];

/**
 * By default the tree is cached, the region is located at once and no district is stored. `tree:
 * false` leaves the cache empty, and `answer: false` means the location never calls back, which
 * together give a page with nothing to show or confirm.
 */
function setup(o: { tree?: boolean; district?: { name: string }; answer?: boolean; os?: 'iOS' | 'Android'; language?: string; shown?: string | null } = {}, kind: CityChooseKind = CITY_CHOOSE) {
  const store = new Map<string, string>();
  if (o.tree !== false) {
    const maps = buildSiteMaps(SITES);
    store.set(SITE_KEYS.BY_NAME, JSON.stringify(maps.byName));
    store.set(SITE_KEYS.BY_PID, JSON.stringify(maps.byPid));
  }
  // Stored before the picker exists, as a district chosen on an earlier visit would be.
  if (o.district) store.set(SITE_KEYS.CUR_DISTRICT, JSON.stringify(o.district));
  const timers: [() => void, number][] = [];
  const log = { toasts: [] as string[], plainToasts: [] as string[], translated: [] as string[], told: [] as SiteInfo[], closed: 0, waiting: false, statusBar: 'light' };
  const ports: CityChoosePorts = {
    storage: { getItem: (k) => store.get(k) ?? null, setItem: (k, v) => void store.set(k, v) },
    // Answers synchronously, so the located site, the region, is already known when `setup`
    // returns.
    initializeSites: (done) => {
      if (o.answer !== false) done(SITES[0]);
    },
    ui: {
      showWaiting: () => {
        log.waiting = true;
        return { close: () => undefined, setTitle: () => undefined };
      },
      // The dialog counts as closed only through this call; closing it by the handle that
      // `showWaiting` returns leaves the log unchanged.
      closeWaiting: () => {
        log.waiting = false;
      },
      getStatusBarStyle: () => log.statusBar,
      setStatusBarStyle: (style) => {
        log.statusBar = style;
      },
      // Toasts shown directly land in `plainToasts`, those that go through the language port in
      // `toasts`, so a test can tell which way a message took.
      toast: (text) => void log.plainToasts.push(text),
    },
    language: { getLangage: () => o.language ?? 'CN', texts: async () => new Map(), toast: (text) => void log.toasts.push(text) },
    // In "ZW" the sites are copied with an added `name_zw`; in other languages the same array
    // comes back without it.
    translateSites: (sites) => (o.language === 'ZW' ? sites.map((x) => ({ ...x, name_zw: 'zw-' + x.name })) : sites),
    // The glossary knows every name but 桑岭区.
    translateNames: (text) => {
      // Logs the comma-joined text of a call, so the tests can count the translations as well as
      // read them. For "Kelmora市,北岭市" it returns two pairs, while a name outside the glossary is
      // left out of the answer instead of coming back empty.
      log.translated.push(text);
      return text.split(',').filter((n) => n !== '桑岭区').map((n) => ({ chinese: n, tibetan: 'bo-' + n }));
    },
    isIOS: () => o.os === 'iOS',
    regionTibetanName: REGION_TIBETAN_NAME,
    tellOpener: (site) => void log.told.push(site),
    self: { reveal: () => undefined, close: () => void log.closed++ },
    onClosed: () => undefined,
    blurInput: () => undefined,
    timers: { later: (fn, ms) => void timers.push([fn, ms]) },
    shownDistrict: () => o.shown ?? null,
  };
  const vm = createCityChoose(ports, kind);
  vm.start();
  return { vm, store, log, timers };
}

const names = (sites: SiteInfo[]) => sites.map((x) => x.name);
/** Taps the site of the shown level with this name. */
function tap(vm: ReturnType<typeof createCityChoose>, name: string) {
  // Looks the name up in the level on show, so the taps must follow the tree from the top down.
  // The check names the site that wasn't there, where an index of -1 would pass an undefined site
  // on.
  const list = vm.shownSites();
  const i = list.findIndex((x) => x.name === name);
  expect(i, name).toBeGreaterThanOrEqual(0);
  vm.optSite(i, list[i]);
}

describe('walking the levels', () => {
  test('a tab below an unchosen level toasts the shown level and changes nothing', () => {
    const { vm, log } = setup();
    // The toast asks for the level on show, not the one tapped: tab 2 at the start still asks for
    // the region. After the region is chosen the page stands on the city level, so tab 3 asks for
    // the city.
    vm.showSites(2);
    expect(log.toasts).toEqual(['请先选择自治区']);
    expect(vm.state.active).toBe(0);
    tap(vm, 'Kelmora自治区');
    vm.showSites(3);
    expect(log.toasts.at(-1)).toBe('请先选择地市');
  });

  test('all five levels are real, and a second village replaces the first', () => {
    const { vm } = setup();
    for (const name of ['Kelmora自治区', 'Kelmora市', '城关区', '八廓街道', '八廓社区']) tap(vm, name);
    expect(vm.state.active).toBe(4);
    expect(names(vm.state.optSites)).toEqual(['Kelmora自治区', 'Kelmora市', '城关区', '八廓街道', '八廓社区']);
    // The fifth level has nothing below it, so the page stays there and another tap overwrites the
    // last entry instead of adding a sixth. The index becomes 1 because this village is the second
    // child of site 211.
    tap(vm, '冲赛康社区');
    expect(names(vm.state.optSites)).toEqual(['Kelmora自治区', 'Kelmora市', '城关区', '八廓街道', '冲赛康社区']);
    expect(vm.state.levelList[4].index).toBe(1);
  });

  test('back to the city level with its tab, another city drops the county chosen before', () => {
    const { vm, store, log } = setup();
    for (const name of ['Kelmora自治区', 'Kelmora市', '城关区']) tap(vm, name);
    vm.showSites(1);
    // Returning to level 1 keeps only the choices above it, and the marks from that level down are
    // reset to -1. Otherwise a county of the old city could be confirmed under the new one.
    expect(names(vm.state.optSites)).toEqual(['Kelmora自治区']);
    expect(vm.state.levelList.slice(1).map((l) => l.index)).toEqual([-1, -1, -1, -1]);
    tap(vm, '北岭市');
    expect(names(vm.shownSites())).toEqual(['桑岭区']);
    vm.sureOpt();
    expect(JSON.parse(store.get(SITE_KEYS.CUR_SITE)!)).toEqual(s('3', '1', '北岭市'));
    expect(names(log.told)).toEqual(['北岭市']);
  });
});

describe('search', () => {
  // Search covers the three upper levels only: "八廓" is in a township and a village name, yet
  // neither is found.
  test.each([
    ['part of a county name lists every region, city or county that contains it', '岭', ['北岭市', '桑岭区']],
    ['a township name finds nothing', '八廓', []],
  ])('%s', (_name, key, found) => {
    const { vm } = setup();
    vm.inputChange(key);
    expect(vm.state.isSreach).toBe(true);
    expect(names(vm.state.sitesByKey)).toEqual(found);
  });

  test('only blanks show the level view', () => {
    const { vm } = setup();
    vm.inputChange('   ');
    expect(vm.state.isSreach).toBe(false);
  });

  test('with no tree cached at the start only the region is searchable', () => {
    const { vm } = setup({ tree: false, answer: false });
    vm.inputChange('Kelmora');
    expect(names(vm.state.sitesByKey)).toEqual([]);
  });

  test('"确定" takes whichever was done last: a search choice, or a tap in the level view after it', () => {
    const { vm, store } = setup();
    tap(vm, 'Kelmora自治区');
    vm.inputChange('桑岭');
    vm.optSiteByKey(vm.state.sitesByKey[0]);
    // A search choice empties the path built by taps, so the region tapped before can't compete
    // with it on confirming.
    expect(vm.state.optSites).toEqual([]);
    vm.sureOpt();
    expect(JSON.parse(store.get(SITE_KEYS.CUR_DISTRICT)!).name).toBe('桑岭区');

    // The reverse order needs a fresh page, since the first one has already been confirmed. Here
    // the search choice comes first and the two later taps must win.
    const again = setup();
    again.vm.inputChange('桑岭');
    again.vm.optSiteByKey(again.vm.state.sitesByKey[0]);
    again.vm.inputChange('');
    tap(again.vm, 'Kelmora自治区');
    tap(again.vm, 'Kelmora市');
    again.vm.sureOpt();
    expect(JSON.parse(again.store.get(SITE_KEYS.CUR_DISTRICT)!).name).toBe('Kelmora市');
  });

  test('the enter key on iOS puts the first match in place of the first result; on Android it only closes the keyboard', () => {
    const ios = setup({ os: 'iOS' });
    ios.vm.inputChange('岭');
    // With these two matches the order turns round on iOS and stays as it was on Android.
    ios.vm.searchCity();
    expect(names(ios.vm.state.sitesByKey)).toEqual(['桑岭区', '北岭市']);
    const android = setup({ os: 'Android' });
    android.vm.inputChange('岭');
    android.vm.searchCity();
    expect(names(android.vm.state.sitesByKey)).toEqual(['北岭市', '桑岭区']);
  });
});

describe('confirming', () => {
  // Confirming without a choice falls back to the located region and compares it by name with the
  // stored district. Only a difference is stored and told to the opener, but the page closes in
  // all three cases.
  test.each([
    ['no district is stored', undefined, true],
    ['another district is stored', { name: 'Kelmora市' }, true],
    ['the located site is already the current district', { name: 'Kelmora自治区' }, false],
  ])('without a choice, the located site is stored when %s', (_name, district, stored) => {
    const { vm, store, log } = setup({ district });
    vm.sureOpt();
    expect(log.closed).toBe(1);
    // The current site is checked because two of the cases seed the district themselves, so
    // finding a district in the storage would prove nothing.
    expect(store.has(SITE_KEYS.CUR_SITE)).toBe(stored);
    expect(log.told).toHaveLength(stored ? 1 : 0);
  });

  test('with no site tree the waiting dialog closes after 3000 ms and "确定" stores nothing', () => {
    const { vm, store, log, timers } = setup({ tree: false, answer: false });
    expect(log.waiting).toBe(true);
    // The timer is picked by its delay, as the page may schedule others. Here neither a tree nor a
    // located site ever arrives, so this timer is what ends the waiting dialog.
    const [close, ms] = timers.find(([, ms]) => ms === 3000)!;
    expect(ms).toBe(3000);
    close();
    expect(log.waiting).toBe(false);
    expect(vm.shownSites()).toEqual([]);
    vm.sureOpt();
    expect([store.has(SITE_KEYS.CUR_DISTRICT), log.told.length, log.closed]).toEqual([false, 0, 1]);
  });

  test('in Tibetan mode the lists show Tibetan names, the region its fixed one, and the stored record carries "name_zw"', () => {
    const { vm, store } = setup({ language: 'ZW' });
    expect(vm.shownSites().map(vm.siteName)).toEqual([REGION_TIBETAN_NAME]);
    // The region shows its fixed Tibetan name even though the translation also gave it
    // "zw-Kelmora自治区"; the cities show their translated ones.
    tap(vm, 'Kelmora自治区');
    expect(vm.shownSites().map(vm.siteName)).toEqual(['zw-Kelmora市', 'zw-北岭市']);
    tap(vm, '北岭市');
    vm.sureOpt();
    expect(JSON.parse(store.get(SITE_KEYS.CUR_DISTRICT)!)).toEqual({ ...s('3', '1', '北岭市'), name_zw: 'zw-北岭市' });
  });

  test('the status bar turns dark while the page is open', () => {
    const { log } = setup();
    expect(log.statusBar).toBe('dark');
  });
});

describe('the area variant', () => {
  // Starts the area variant and lets its delayed tree load run. It also checks that no sites are
  // shown before that, so the tests using it must not look for the tree earlier.
  const area = (o: Parameters<typeof setup>[0] = {}) => {
    const run = setup(o, CITY_CHOOSE_AREA);
    // Its tree comes from the cache half a second after the page is created.
    const [load, ms] = run.timers.find(([, ms]) => ms === AREA_TREE_DELAY_MS)!;
    expect(ms).toBe(AREA_TREE_DELAY_MS);
    expect(run.vm.shownSites()).toEqual([]);
    load();
    return run;
  };

  test('three levels, each name with its Tibetan one from one translation per level, in both languages', () => {
    for (const language of ['CN', 'ZW']) {
      const { vm, log } = area({ language });
      expect(vm.state.levelList.map((l) => [l.name, l.tibetan])).toEqual([
        ['自治区', 'རང་སྐྱོང་ལྗོངས།'],
        ['地市', 'གྲོང་ཁྱེར།'],
        ['县区', 'རྫོང་དང་ཆུས།'],
      ]);
      // `siteName` stays Chinese here even in "ZW", with the Tibetan name beside it from
      // `tibetanOf`.
      expect(vm.shownSites().map((x) => [vm.siteName(x), vm.tibetanOf(x)])).toEqual([['Kelmora自治区', REGION_TIBETAN_NAME]]);
      tap(vm, 'Kelmora自治区');
      tap(vm, '北岭市');
      // One call per level, its names joined by commas. The region isn't sent, having a fixed
      // name, and the county outside the glossary ends up with an empty Tibetan name.
      expect(log.translated).toEqual(['Kelmora市,北岭市', '桑岭区']);
      expect(vm.shownSites().map((x) => [vm.siteName(x), vm.tibetanOf(x)])).toEqual([['桑岭区', '']]);
      tap(vm, '桑岭区');
      expect([vm.state.active, names(vm.state.optSites)]).toEqual([2, ['Kelmora自治区', '北岭市', '桑岭区']]);
    }
  });

  test('a third county replaces the second, its toast is not translated, and "确定" stores the current district alone', () => {
    const { vm, store, log } = area();
    vm.showSites(1);
    expect([log.plainToasts, log.toasts]).toEqual([['请先选择自治区'], []]);
    for (const name of ['Kelmora自治区', 'Kelmora市', '城关区', '金珠区']) tap(vm, name);
    // The county level is the last one here, so 金珠区 takes the place of 城关区 and the path stays
    // three long.
    expect(names(vm.state.optSites)).toEqual(['Kelmora自治区', 'Kelmora市', '金珠区']);
    vm.sureOpt();
    expect(JSON.parse(store.get(SITE_KEYS.CUR_DISTRICT)!).name).toBe('金珠区');
    expect(store.has(SITE_KEYS.CUR_SITE)).toBe(false);
    expect(names(log.told)).toEqual(['金珠区']);
  });

  test('search results are not translated, and the enter key on iOS lists them all again', () => {
    const { vm } = area({ os: 'iOS', language: 'ZW' });
    vm.inputChange('岭');
    // The language is "ZW", yet the results read in Chinese; and unlike in the plain picker, the
    // enter key on iOS keeps their order.
    expect(vm.state.sitesByKey.map(vm.siteName)).toEqual(['北岭市', '桑岭区']);
    vm.searchCity();
    expect(names(vm.state.sitesByKey)).toEqual(['北岭市', '桑岭区']);
  });

  test('with no tree cached after half a second it shows no sites during the visit', () => {
    // Uses `setup` directly to give the load an empty cache. The region is still located in this
    // run, but that alone must not put a site on show.
    const { vm, timers } = setup({ tree: false }, CITY_CHOOSE_AREA);
    timers.find(([, ms]) => ms === AREA_TREE_DELAY_MS)![0]();
    expect(vm.shownSites()).toEqual([]);
  });
});

describe("the appeals' copy", () => {
  // The opener is told only of a choice that differs from the district its picker shows. That one
  // wins over the stored district: with 北岭市 stored and Kelmora市 shown, choosing 北岭市 is news. When
  // the picker names none, the stored district is compared instead.
  test.each([
    ['the district the department picker shows', { district: { name: 'Kelmora市' }, shown: '北岭市' }, '北岭市', []],
    ['another district than it shows, though the current one', { district: { name: '北岭市' }, shown: 'Kelmora市' }, '北岭市', ['北岭市']],
    ['the current district when the picker says none', { district: { name: '北岭市' }, shown: null }, '北岭市', []],
  ])('compares a choice with %s, and stores nothing', (_n, o, city, told) => {
    const { vm, store, log } = setup(o, CITY_CHOOSE_APPEAL);
    tap(vm, 'Kelmora自治区');
    tap(vm, city);
    // The district is seeded in these cases, so the test compares the storage before and after
    // confirming instead of expecting it empty.
    const before = [store.get(SITE_KEYS.CUR_DISTRICT), store.get(SITE_KEYS.CUR_SITE)];
    vm.sureOpt();
    expect(names(log.told)).toEqual(told);
    expect([store.get(SITE_KEYS.CUR_DISTRICT), store.get(SITE_KEYS.CUR_SITE)]).toEqual(before);
    expect(log.closed).toBe(1);
  });
});
