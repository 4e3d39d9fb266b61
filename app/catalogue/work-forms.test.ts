/*
 * Drives the three kinds of guide search form through fake ports and checks what they store, which
 * windows they ask for and which address the search builds. `setup` starts the form at once, so a
 * test's storage and current district must be given up front, while open windows can be added
 * afterwards. Picker answers are simulated by firing the handlers that `start` registered. The
 * cases mostly set the two old forms, which keep a search district in storage, against the work
 * condition, which doesn't.
 */
import { describe, expect, test } from 'vitest';
import type { NativeWindow } from '../core/native/types';
import { createWorkForm, type FormKind, type WorkFormPorts } from './work-forms';

/**
 * Builds a started form with its recorders. `storage` is the live map behind the port, so tests
 * read back what the form wrote or removed.
 */
function setup(kind: FormKind, options: { query?: Record<string, string>; storage?: Record<string, string>; current?: { id: string; name: string } | null } = {}) {
  const storage = new Map(Object.entries(options.storage ?? {}));
  // Holds one handler per event name; `fire` calls it directly, and throws if the form never
  // registered for that name.
  const handlers = new Map<string, (d: unknown) => void>();
  const log = { templates: [] as [string, string, string][], opened: [] as [string, string][], reveals: [] as string[], closedPicker: 0 };
  const open = new Map<string, NativeWindow>();
  const ports: WorkFormPorts = {
    language: { getLangage: () => 'CN', texts: async () => new Map(), toast: () => undefined },
    self: { query: (n) => options.query?.[n] ?? null, reveal: () => void log.reveals.push('show'), publish: () => undefined },
    storage: { getItem: (k) => storage.get(k) ?? null, setItem: (k, v) => void storage.set(k, v), removeItem: (k) => void storage.delete(k) },
    // Leaving `current` out gives the district "cur", while an explicit null means there is none,
    // so the two must stay distinct.
    currentDistrict: () => (options.current === undefined ? { id: 'cur', name: '当前区' } : options.current),
    // Logged as "switch" to tell the titled form's fade from an ordinary `reveal`, logged as
    // "show".
    fadeIn: () => void log.reveals.push('switch'),
    ui: { showWaiting: () => undefined, closeWaiting: () => undefined },
    windows: {
      openNewWin: (url, styles, id) => {
        // Holds for each window opened this way, so a form that began to pass styles would fail in
        // any picker test.
        expect(styles).toBeNull();
        log.opened.push([url, id ?? '']);
        // Any truthy value will do: the form only tests whether a window came back, to decide if
        // the waiting dialog must be closed.
        return {} as NativeWindow;
      },
      showTemplates: (id, title, href) => {
        log.templates.push([id, title, href]);
        return null;
      },
    },
    findWindow: (id) => open.get(id) ?? null,
    on: (name, h) => void handlers.set(name, h),
    back: () => undefined,
  };
  const vm = createWorkForm(ports, kind);
  vm.start();
  return { vm, storage, log, open, fire: (name: string, d?: unknown) => handlers.get(name)!(d) };
}

describe('a search', () => {
  test('without a department after a district reload sends it empty, stores the keyword and opens the titled list', () => {
    const t = setup('titled', { storage: { KEY_BSZN_DISTRICT: '{"id":"s1","name":"城关区"}', orgName: '旧部门' } });
    expect(t.vm.state.district).toEqual({ id: 's1', name: '城关区' });
    // Loading a district removes the stored department name, so the old one can't outlive the
    // district it belonged to.
    expect([t.storage.get('districtName'), t.storage.has('orgName'), t.log.reveals]).toEqual(['城关区', false, ['switch']]);
    t.vm.state.keyword = 'a&b';
    t.vm.search();
    // `orgId=` is present but empty because loading a district sets the department's id to an
    // empty string, not null.
    expect(t.log.templates).toEqual([['../work/bszn_list.html', '个人办事', '../work/bszn_list.html?userType=0&districtId=s1&orgId=&fwzt=']]);
    expect(t.storage.get('keyWords')).toBe('a&b');
  });

  test('with no district anywhere sends neither district nor department, and an empty keyword is stored empty', () => {
    const t = setup('tab', { current: null, storage: { keyWords: '旧' } });
    t.vm.switchTo(2);
    t.vm.search();
    // Without a district both ids stay null, and null values are left out of the address; the
    // theme starts as an empty string and so is still sent.
    expect(t.log.templates[0]).toEqual(['../work/bszn_list.html', '法人办事', '../work/bszn_list.html?userType=1&fwzt=']);
    expect(t.storage.get('keyWords')).toBe('');
    expect(t.log.reveals).toEqual([]);
  });

  test.each([
    [undefined, '办事申请', ''],
    ['1', '办事预约', '&type=1'],
    ['7', '办事申请', '&type=7'],
  ])('the work condition with type %j is titled %s and passes the type on', (type, title, sent) => {
    // With no `type` in the query the value is null and drops out of the address. "7" is passed on
    // unchanged, yet only "1" selects the booking title.
    const t = setup('condition', { query: type ? { type } : {}, storage: { KEY_BSZN_DISTRICT: '{"id":"s1","name":"x"}' } });
    expect(t.vm.state.title).toBe(title);
    t.vm.search();
    // It starts from the current district, never the stored search district.
    expect(t.log.templates[0][2]).toBe('../work/bszn_list.html?userType=0&districtId=cur&orgId=&fwzt=' + sent);
    // The work condition doesn't write the search district either, so the old forms find theirs as
    // they left it.
    expect(t.storage.get('KEY_BSZN_DISTRICT')).toBe('{"id":"s1","name":"x"}');
  });
});

describe('the pickers\' answers', () => {
  test('a district empties the department and is kept as the old forms\' search district; a theme is forgotten on a switch', () => {
    const t = setup('tab');
    t.fire('updateOrgan', { id: 'o1', name: '公安局' });
    t.fire('updateTheme', { id: 'gr-hj', name: '户籍办理' });
    t.fire('updateDistrict', { id: 'd2', name: '北岭市' });
    // The department picked before the district is emptied, but the theme survives: only
    // `switchTo` clears it.
    expect([t.vm.state.organ, t.vm.state.theme]).toEqual([{ id: '', name: '' }, '户籍办理']);
    expect(JSON.parse(t.storage.get('KEY_BSZN_DISTRICT')!)).toEqual({ id: 'd2', name: '北岭市' });
    expect(t.storage.get('KEY_BSZN_DISTRICT_ID')).toBe('d2');
    t.vm.switchTo(2);
    t.vm.search();
    // The switch to 2 turns `userType` to 1 and empties `fwzt`, while district d2 stays.
    expect(t.log.templates[0][2]).toBe('../work/bszn_list.html?userType=1&districtId=d2&orgId=&fwzt=');
  });

  test('"changeDistrict" drops the old forms\' own district and takes the current one', () => {
    const t = setup('tab', { storage: { KEY_BSZN_DISTRICT: '{"id":"s1","name":"城关区"}', KEY_BSZN_DISTRICT_ID: 's1' } });
    // The event's detail is not used. The handler removes the stored district first, since
    // otherwise loading again would find s1 before the current district.
    t.fire('changeDistrict', { id: 'ignored' });
    expect(t.vm.state.district).toEqual({ id: 'cur', name: '当前区' });
    expect(JSON.parse(t.storage.get('KEY_BSZN_DISTRICT')!)).toEqual({ id: 'cur', name: '当前区' });
  });
});

describe('the pickers it opens', () => {
  test.each([
    ['tab', '../work/indexed-bumen.html'],
    ['titled', '../work/indexed-bumen_new.html?districtId=cur'],
    ['condition', '../work/indexed-bumen_new.html?districtId=cur'],
  ] as const)('the %s form\'s department picker is %s, under its address', (kind, href) => {
    // "cur" comes from the current district that `start` loaded. The tab form's picker address
    // carries no district at all.
    const t = setup(kind);
    t.vm.openOrgans();
    expect(t.log.opened).toEqual([[href, href]]);
  });

  test('the theme picker of the audience shown, titled "主题选择"', () => {
    const t = setup('condition');
    t.vm.openThemes();
    t.vm.switchTo(2);
    t.vm.openThemes();
    // The audience digit is part of the window id as well, so the two audiences' pickers are
    // separate windows.
    expect(t.log.templates).toEqual([
      ['work_theme.html0', '主题选择', '../work/work_theme.html?userType=0'],
      ['work_theme.html1', '主题选择', '../work/work_theme.html?userType=1'],
    ]);
  });

  test('an open district picker is shown again by the old forms, and closed and opened anew by the work condition', () => {
    const shown: string[] = [];
    // Only the two methods the form calls on a found window are needed, hence the cast.
    const picker = { show: () => void shown.push('show'), close: () => void shown.push('close') } as unknown as NativeWindow;
    const old = setup('titled');
    old.open.set('../work/work_address.html', picker);
    old.vm.openDistricts();
    expect([shown, old.log.opened]).toEqual([['show'], []]);
    const later = setup('condition');
    later.open.set('../work/work_address.html', picker);
    later.vm.openDistricts();
    // `shown` is shared by both halves, so "show" is left from the old form and only "close" is
    // new. The close comes before the fresh window is opened under the same id.
    expect([shown, later.log.opened]).toEqual([['show', 'close'], [['../work/work_address.html', '../work/work_address.html']]]);
  });
});
