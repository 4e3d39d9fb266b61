/*
 * Drives the two matters view models against hand-made ports, without a server, a window or a
 * rendered page. The list setup asks its reply callback anew for each request, so a test changes
 * the next page by reassigning a variable; the detail setup has one fixed reply and writes
 * requests and window calls into one ordered log. Replies go through the decoder that the view
 * model hands to `form`, so they have to be shaped like the host's. A list load gives back no
 * promise, which is why those tests call `settle` before they read the state.
 */
import { describe, expect, test } from 'vitest';
import type { RequestResult } from '../core/request';
import { settleAs } from '../core/reply.testing';
import { createMatterDetail, createMattersList, FORM_DOWNLOAD, MATTER_DETAIL, MATTER_KEYS, MATTERS_LIST, type MatterDetailPorts, type MattersListPorts } from './matters';

const ok = (data: unknown): RequestResult => ({ ok: true, kind: 'ok', text: JSON.stringify(data), data });
const failed: RequestResult = { ok: false, kind: 'failed', message: '抱歉，当前服务不可用，请稍后再试！' };
/**
 * Ids run on from `from`: `rows(9, 8)` gives m9 to m16, so two pages never share one.
 */
const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ oid: 'm' + (from + i), serviceName: '事情' + (from + i) }));
/** A list page as the main host writes it: the rows as JSON text. */
const page = (list: { oid: string }[], total: number, maxPageNumber: number) => ok({ state: 0, total, maxPageNumber, sqServiceListJson: JSON.stringify(list) });
/**
 * Lets five rounds of microtasks run, enough for the stubbed request and the load waiting on it.
 * No timer is involved, so a stub that waited on one would not be finished here.
 */
const settle = async () => {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
};

function listSetUp(reply: () => RequestResult) {
  const sent: Record<string, unknown>[] = [];
  const stored: Record<string, string> = {};
  const templates: unknown[][] = [];
  const ports = {
    request: {
      form: async (url: string, params: Record<string, unknown>, _c: unknown, decode: never) => {
        // Recorded before the reply is worked out, so a failed request counts in `pages()` too.
        sent.push({ url, ...params });
        return settleAs(reply(), decode);
      },
    },
    self: { reveal: () => undefined },
    windows: { showTemplates: (...args: unknown[]) => void templates.push(args) },
    storage: { setItem: (k: string, v: string) => void (stored[k] = v) },
    districtId: () => '540100',
  } as unknown as MattersListPorts;
  const vm = createMattersList(ports);
  return { vm, sent, stored, templates, pages: () => sent.map((s) => s.pageNumber) };
}

describe('the matters list', () => {
  test('pages eight at a time with the district read once, and stops past the page count without a request', async () => {
    // Sixteen matters on two pages of eight: both come full, so no short page ends the list and
    // only the page count of 2 can.
    let reply = page(rows(1, 8), 16, 2);
    const { vm, sent, pages } = listSetUp(() => reply);
    vm.start();
    expect(vm.state.loading).toBe(true);
    await settle();
    expect(vm.state.matters).toHaveLength(8);
    expect(vm.state.finished).toBe(false);
    reply = page(rows(9, 8), 16, 2);
    vm.pullUp();
    await settle();
    // Exactly eight on the last page: ready, then the counter passes the page count.
    expect(vm.state.finished).toBe(false);
    vm.pullUp();
    expect(vm.state.finished).toBe(true);
    // Three pulls, counting the one in `start`, but two requests: the third ended the list by
    // itself.
    expect(pages()).toEqual([1, 2]);
    expect(sent[0]).toMatchObject({ url: MATTERS_LIST, pageSize: 8, districtId: '540100' });
    // `Math.random()` differs on every call, so only its type can be checked.
    expect(typeof sent[0].random).toBe('number');
  });

  // The first three replies end the list: three rows are fewer than eight, a total of 0 ends it
  // before the rows are looked at, and an empty page ends it although the total says 5. The last
  // two make `load` return before it touches the state, so the loading mark stays on.
  test.each([
    ['fewer than eight', page(rows(1, 3), 3, 1), { rows: 3, finished: true, loading: false }],
    ['no matters', page([], 0, 0), { rows: 0, finished: true, loading: false }],
    ['an empty page', page([], 5, 1), { rows: 0, finished: true, loading: false }],
    ['another state', ok({ state: 1 }), { rows: 0, finished: false, loading: true }],
    ['a failed request', failed, { rows: 0, finished: false, loading: true }],
  ])('a first reply of %s', async (_case, reply, expected) => {
    const { vm } = listSetUp(() => reply);
    vm.start();
    await settle();
    expect({ rows: vm.state.matters.length, finished: vm.state.finished, loading: vm.state.loading }).toEqual(expected);
  });

  test('the pull-down resets the ended pull-up, replaces the list with page 1, and the next pull-up asks for page 2', async () => {
    let reply = page(rows(1, 3), 3, 1);
    const { vm, pages } = listSetUp(() => reply);
    vm.start();
    await settle();
    expect(vm.state.finished).toBe(true);
    // Nine matters in all: the refresh brings eight and leaves one for page 2.
    reply = page(rows(20, 8), 9, 2);
    await vm.pullDown();
    // m1 to m3 are gone, because a refresh assigns the rows where a pull-up appends them.
    expect(vm.state.matters.map((m) => m.oid)).toEqual(rows(20, 8).map((m) => m.oid));
    expect(vm.state.refreshing).toBe(false);
    reply = page(rows(28, 1), 9, 2);
    vm.pullUp();
    await settle();
    // The first load, the refresh and the pull-up: the refresh sets the counter to 1, so the next
    // page is 2 however far the list had got.
    expect(pages()).toEqual([1, 1, 2]);
    expect(vm.state.matters).toHaveLength(9);
  });

  // With a total of 0 `pullDown` has already switched `refreshing` off and returns before it
  // assigns the rows. Under another state it returns one step earlier, with the indicator still
  // on.
  test.each([
    ['no rows', page([], 0, 0), false],
    ['another state', ok({ state: 1 }), true],
  ])('a pull-down reply with %s keeps the list (indicator still running: %s)', async (_case, reply, refreshing) => {
    let next = page(rows(1, 2), 2, 1);
    const { vm } = listSetUp(() => next);
    vm.start();
    await settle();
    next = reply;
    await vm.pullDown();
    expect(vm.state.matters).toHaveLength(2);
    expect(vm.state.refreshing).toBe(refreshing);
  });

  test('a tap stores the matter and opens the detail under its titled window', async () => {
    const { vm, stored, templates } = listSetUp(() => page(rows(1, 1), 1, 1));
    vm.start();
    await settle();
    vm.open(vm.state.matters[0]);
    // The window call carries no matter id; the detail reads both values from these storage keys
    // when it is created.
    expect(stored).toEqual({ [MATTER_KEYS.oid]: 'm1', [MATTER_KEYS.name]: '事情1' });
    expect(templates).toEqual([['../sqqd/sqServiceDetail.html', '事情清单详情', '../sqqd/sqServiceDetail.html']]);
  });
});

/**
 * The user is logged in unless null is passed. The stored id holds a space and an ampersand, and
 * the tests expect it unchanged in the request parameters and the window extras.
 */
function detailSetUp(reply: RequestResult, user: object | null = { userId: '7' }) {
  const log: unknown[][] = [];
  const ports = {
    request: {
      form: async (url: string, params: unknown, _c: unknown, decode: never) => {
        log.push(['form', url, params]);
        return settleAs(reply, decode);
      },
    },
    self: { reveal: () => void log.push(['reveal']) },
    ui: { showWaiting: () => void log.push(['waiting']) },
    windows: {
      showLogin: (jump: boolean) => void log.push(['login', jump]),
      openNewWin: (...args: unknown[]) => void log.push(['open', ...args]),
    },
    storage: { getItem: (k: string) => ({ [MATTER_KEYS.oid]: 'sq 1&2', [MATTER_KEYS.name]: '我要开餐馆' })[k] ?? null },
    guide: {},
    user: () => user,
    host: 'http://www.kelmora.localhost/',
    // The fifth argument is left out of the log: it is a callback made anew for each download,
    // which no literal could equal.
    showOrDown: (...args: unknown[]) => void log.push(['down', ...args.slice(0, 4)]),
    openDir: () => undefined,
  } as unknown as MatterDetailPorts;
  return { vm: createMatterDetail(ports), log };
}

describe('the matter detail', () => {
  const lists = {
    disListJson: JSON.stringify([{ oid: 'r1', serviceOid: 'sx1', serviceName: '身份证办理' }]),
    shareMateriasListJson: JSON.stringify([{ materialOid: 'a', materialName: '身份证' }, { materialOid: 'b', materialName: '照片' }]),
  };

  test('shows the lists present under code 0, an absent one empty, after the waiting dialog', async () => {
    const { vm, log } = detailSetUp(ok({ code: 0, ...lists }));
    await vm.start();
    // The order matters here: the page is revealed only after the reply has been handled.
    expect(log).toEqual([['waiting'], ['form', MATTER_DETAIL, { sqServiceOid: 'sq 1&2' }], ['reveal']]);
    expect(vm.state.name).toBe('我要开餐馆');
    expect(vm.state.guides).toHaveLength(1);
    expect(vm.state.materials.map(vm.materialLine)).toEqual(['1 - 身份证', '2 - 照片']);
    expect(vm.state.forms).toEqual([]);
  });

  // Code 1 comes with filled lists, so the empty tabs show that the code alone keeps them out.
  test.each([['another code', ok({ code: 1, ...lists })], ['a failed request', failed]])('is shown with empty tabs on %s', async (_case, reply) => {
    const { vm, log } = detailSetUp(reply);
    await vm.start();
    expect(log.at(-1)).toEqual(['reveal']);
    expect([vm.state.guides, vm.state.materials, vm.state.forms]).toEqual([[], [], []]);
  });

  test('a form downloads from the host with its id encoded, under the id as its item', () => {
    const { vm, log } = detailSetUp(failed);
    vm.download({ materialSampleName: '表', materialSampleAddr: 'a/b&c', extensionName: 'pdf' });
    // The slash and the ampersand are escaped in the address, while the item id keeps the raw
    // text. The null is the file name, which a sample form does not have.
    expect(log).toEqual([['down', 'http://www.kelmora.localhost/' + FORM_DOWNLOAD + 'a%2Fb%26c', 'a/b&c', null, 'pdf']]);
  });

  // The whole log is compared, so the logged-out case also proves that no step 1 window opens
  // behind the login.
  test.each([
    ['logged out', null, [['login', false]]],
    ['logged in', { userId: '7' }, [['open', 'sqCase/caseRegStep1.html', null, 'sqCase/caseRegStep1', { sqServiceOid: 'sq 1&2' }]]],
  ])('立即办理 %s', (_case, user, expected) => {
    const { vm, log } = detailSetUp(failed, user);
    vm.apply();
    expect(log).toEqual(expected);
  });
});
