/*
 * Tests the paging, pull-down, windows and deletion of the two-tab licence page without a host or
 * real timers. page() builds the view model on test ports whose form call records what is sent and
 * answers from canned functions of the page number. Timers collect in a log until tick() runs them
 * and lets the replies settle, so a test must call tick() after start() or a pull-up before it
 * looks at rows. Pull-downs and deletions send at once and are awaited directly.
 */
import { describe, expect, test } from 'vitest';
import { settleAs } from '../core/reply.testing';
import type { Decoder } from '../core/reply';
import type { RequestResult } from '../core/request';
import { licenceTestPorts, settle } from './licences.testing';
import { createMyLicences, LICENCE_NAME_KEY, licenceLine, MY_LICENCE_PATHS, PULL_DELAY_MS } from './my-licences';

type Answer = (page: number) => unknown;

/** The page with canned pages per list: a function of the page number, 'failed' or 'unreadable'. */
function page(answers: { licences?: Answer; materials?: Answer; remove?: unknown } = {}) {
  const t = licenceTestPorts();
  const sent: { path: string; params: Record<string, unknown> }[] = [];
  // The strings 'failed' and 'unreadable' become the kind of a failing result with a message.
  // Everything else is a success carrying the value both as JSON text and as data.
  const result = (r: unknown): RequestResult =>
    r === 'failed' || r === 'unreadable' ? { ok: false, kind: r, message: '抱歉，当前服务不可用，请稍后再试！' } : { ok: true, kind: 'ok', text: JSON.stringify(r), data: r };
  // The licence list sends its fields encoded by jsonToParams and the other calls send a plain
  // object, so a string is parsed back into fields here. Parsed values are all text, which is why
  // a test expects pageSize '5' and not 5.
  const form = async (path: string, given: Record<string, unknown> | string, _config: unknown, decode?: Decoder<unknown>) => {
    const params = typeof given === 'string' ? Object.fromEntries(new URLSearchParams(given)) : given;
    sent.push({ path, params });
    const p = Number(params.pageNumber);
    const answer = path === MY_LICENCE_PATHS.licences ? answers.licences?.(p) : path === MY_LICENCE_PATHS.materials ? answers.materials?.(p) : answers.remove ?? { code: 0 };
    return settleAs(result(answer ?? { code: 0, resultSize: 0 }), decode);
  };
  const ports = { ...t.ports, request: { ...t.ports.request, form: form as never }, userId: () => '7' };
  const vm = createMyLicences(ports);
  /** Runs the timers due, then lets the replies arrive. */
  const tick = async () => {
    // splice(0) empties the queue before the callbacks run, so a timer one of them sets waits for
    // the next tick.
    const due = t.log.later.splice(0);
    expect(due.every((l) => l.ms === PULL_DELAY_MS)).toBe(true);
    for (const l of due) l.fn();
    await settle();
  };
  const asked = (path: string) => sent.filter((s) => s.path === path).map((s) => Number(s.params.pageNumber));
  return { vm, t, sent, tick, asked };
}

/**
 * One canned page of licences. The list is a JSON string inside the reply, resultSize equals
 * count, and `from` shifts the ids, so licences(5, 3, 5) holds l5 to l9. The names carry spaces to
 * tell the trimmed name from the whole one.
 */
const licences = (count: number, maxPageNumber = 3, from = 0) => ({
  code: 0, maxPageNumber, synDate: '2025-06-30 08:00:00', resultSize: count,
  eleclicenListJson: JSON.stringify(Array.from({ length: count }, (_, i) => ({ oid: 'l' + (from + i), licenseType: (from + i) % 2, licenseName: ' 证' + (from + i) + ' ', licenseNumber: 'N', licenseClassifyStatus: 'A', validDate: { time: Date.UTC(2030, 0, 1, 12) } }))),
});
/**
 * The code is the text '0' here and the number 0 in the licences, so both forms are exercised as
 * success.
 */
const materials = (count: number, maxPageNumber = 2, from = 0) => ({
  code: '0', maxPageNumber, totalFileSize: '100', runOutSpaceSize: '0.25', resultSize: count,
  netUserLicenseListJson: JSON.stringify(Array.from({ length: count }, (_, i) => ({ oid: 'm' + (from + i), licenseName: '材料' + (from + i), uploadDate: '2025-05-10 10:00:00' }))),
});

describe('the paging of each tab', () => {
  // The licences have two pages of five. The third pull raises the counter to 3, past the last
  // page 2, and ends the tab without a request, hence [1, 2].
  test('both lists start a second after the page; five rows ask on until the last page is passed', async () => {
    const p = page({ licences: (n) => licences(5, 2, (n - 1) * 5), materials: (n) => materials(n === 1 ? 3 : 0) });
    p.vm.start();
    expect(p.sent).toEqual([]);
    await p.tick();
    expect([p.asked(MY_LICENCE_PATHS.licences), p.asked(MY_LICENCE_PATHS.materials)]).toEqual([[1], [1]]);
    expect(p.sent[0].params).toMatchObject({ userId: '7', userType: '0', companyCardno: '', pageSize: '5' });
    // A first page of three ends the materials at once.
    expect([p.vm.state.licences.ended, p.vm.state.materials.ended]).toEqual([false, true]);
    expect([p.vm.state.totalFileSize, p.vm.state.runOutSpaceSize, p.vm.state.synDate]).toEqual(['100', '0.25', '2025-06-30 08:00:00']);
    // The materials have ended, so this pull returns before setting a timer and their request list
    // stays [1].
    p.vm.pullUp('materials');
    p.vm.pullUp('licences');
    await p.tick();
    p.vm.pullUp('licences');
    await p.tick();
    expect([p.asked(MY_LICENCE_PATHS.licences), p.asked(MY_LICENCE_PATHS.materials)]).toEqual([[1, 2], [1]]);
    expect(p.vm.state.licences.rows).toHaveLength(10);
    expect(p.vm.state.licences.ended).toBe(true);
  });

  // Once `fresh` is set, page 1 answers with l100 to l104, which shows that the rows were replaced
  // and not added to. The counter went back to 1, so the next pull-up asks for page 2.
  test('a pull-down of one tab replaces its rows and leaves the other\'s paging', async () => {
    let fresh = false;
    const p = page({ licences: (n) => licences(5, 3, fresh ? 100 : (n - 1) * 5), materials: (n) => materials(5, 2, (n - 1) * 5) });
    p.vm.start();
    await p.tick();
    p.vm.pullUp('materials');
    await p.tick();
    fresh = true;
    await p.vm.pullDown('licences');
    expect(p.vm.state.licences.rows.map((r) => r.oid)).toEqual(['l100', 'l101', 'l102', 'l103', 'l104']);
    expect([p.vm.state.materials.page, p.vm.state.materials.rows.length]).toEqual([2, 10]);
    p.vm.pullUp('licences');
    await p.tick();
    expect(p.asked(MY_LICENCE_PATHS.licences)).toEqual([1, 1, 2]);
  });

  // Each second reply is one that must not clear the list. Only the unreadable one gives a toast
  // from this page; a refusal and a failure pass through it silently.
  test.each([
    ['no rows', { code: 0, resultSize: 0, eleclicenListJson: '[]' }],
    ['a refusal', { code: '1', msg: 'x' }],
    ['a failure', 'failed'],
    ['an unreadable reply', 'unreadable'],
  ])('a pull-down that brings %s keeps the rows on screen', async (_name, second) => {
    let calls = 0;
    const p = page({ licences: () => (++calls === 1 ? licences(5) : second) });
    p.vm.start();
    await p.tick();
    await p.vm.pullDown('licences');
    expect(p.vm.state.licences.rows).toHaveLength(5);
    expect(p.vm.state.licences.refreshing).toBe(false);
    expect(p.t.log.toasts).toEqual(second === 'unreadable' ? ['抱歉，当前服务不可用，请稍后再试！'] : []);
  });

  // The pull-up is still waiting on its timer when the pull-down starts a new round. The timer
  // then finds its round out of date and sends nothing, so the second 1 in the list is the
  // pull-down's request.
  test('a pull-up sent before a pull-down adds nothing to the fresh rows', async () => {
    const p = page({ licences: (n) => licences(5, 3, (n - 1) * 5) });
    p.vm.start();
    await p.tick();
    p.vm.pullUp('licences');
    void p.vm.pullDown('licences');
    await p.tick();
    expect(p.asked(MY_LICENCE_PATHS.licences)).toEqual([1, 1]);
    expect(p.vm.state.licences.rows).toHaveLength(5);
  });
});

describe('rows and actions', () => {
  // Only the text '0' gives 证照; other values fall to 批文.
  test.each([
    [0, '证照'], ['0', '证照'], [1, '批文'], ['2', '批文'],
  ])('licenseType %j is marked %s', (licenseType, kind) => {
    expect(licenceLine({ oid: 'a', licenseType: String(licenseType), licenseName: ' 名 ', licenseNumber: '', licenseClassifyStatus: 'B', validDate: '2030-01-01 00:00:00' })).toMatchObject({ kind, name: '名', level: 'B级', validity: '2030-01-01' });
  });

  // The stored name keeps its spaces, ' 证0 ', while the row shows it trimmed. Upload and edit
  // share one window id and differ in title and in the oid on the address.
  test('the error report stores the whole name first; every window has its title bar', async () => {
    const p = page({ licences: () => licences(1), materials: () => materials(1) });
    p.vm.start();
    await p.tick();
    p.vm.report(p.vm.state.licences.rows[0]);
    expect(p.t.ports.storage.getItem(LICENCE_NAME_KEY)).toBe(' 证0 ');
    p.vm.detail(p.vm.state.licences.rows[0]);
    p.vm.material(p.vm.state.materials.rows[0]);
    p.vm.upload();
    p.vm.edit('m0');
    expect(p.t.log.titled).toEqual([
      'my_eleclicen_correction.html 申请报错 _www/src/my/licence/my_eleclicen_correction.html?oid=l0',
      'my_eleclicen_detail.html 证照详情 _www/src/my/licence/my_eleclicen_detail.html?oid=l0',
      'zzcl_detail.html 材料详情 _www/src/my/licence/zzcl_detail.html?oid=m0',
      'upload_zzcl.html 上传材料 _www/src/my/licence/upload_zzcl.html',
      'upload_zzcl.html 修改材料 _www/src/my/licence/upload_zzcl.html?oid=m0',
    ]);
  });

  // The third column holds the page numbers asked for after the deletion: one first page per list
  // on success, none after a refusal.
  test.each([
    [{ code: 0 }, '删除成功', [1, 1]],
    [{ code: '1' }, '删除失败', []],
  ])('deleting answered %j toasts %s and reloads both lists when it worked', async (answer, toast, again) => {
    const p = page({ licences: () => licences(5), materials: () => materials(5), remove: answer });
    p.vm.start();
    await p.tick();
    // The second tab and an open menu are set up first, so that the return to the licences tab and
    // the closed menu can be seen.
    p.vm.showTab('materials');
    p.vm.toggleMenu('m1');
    // Emptying the array in place keeps the one the fake form call pushes to, and makes the
    // deletion its first entry.
    p.sent.length = 0;
    await p.vm.remove('m1');
    expect(p.sent[0]).toEqual({ path: MY_LICENCE_PATHS.remove, params: { oid: 'm1' } });
    expect(p.t.log.toasts).toEqual([toast]);
    expect(p.vm.state.menuFor).toBe(null);
    await p.tick();
    expect(p.sent.slice(1).map((s) => Number(s.params.pageNumber))).toEqual(again);
    expect(p.vm.state.tab).toBe(again.length ? 'licences' : 'materials');
  });
});
