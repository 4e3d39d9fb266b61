/*
 * Drives the view model of the case list through stubbed ports and checks what it sends, stores
 * and shows. Answers are queued up front and handed out one per request, while timers are
 * collected and run by hand, so a test decides when the pull-up delay and the translation step
 * happen. Most list tests therefore go start, tick, pull, and then compare the sent page numbers
 * with the rows in the state. The last block needs no stub and checks the name and colours of a
 * single row.
 */
import { describe, expect, test } from 'vitest';
import { settleAs } from '../core/reply.testing';
import type { Decoder } from '../core/reply';
import type { RequestResult } from '../core/request';
import { CASE_ID_KEY, colorsOf, convert, createMyCases, DETAIL, MY_CASES_PATH, PULL_DELAY_MS, STATUS_COLOURS, TRANSLATE_DELAY_MS, type MyCase, type MyCasesPorts } from './my-cases';

/**
 * An array of one-key objects, code to name, as JSON text. Code 4 is left out, which gives the row
 * tests a status without a name.
 */
const STATUS_MAP = JSON.stringify([{ 0: '暂存' }, { 1: '已申报' }, { 5: '补齐补正' }, { 6: '预审通过' }, { 8: '撤销申请' }]);
/** A row as the host sends it: the status may come as a number. */
const row = (caseId: string, blStatus: string | number = 1): Omit<Partial<MyCase>, 'blStatus'> & { blStatus: string | number } => ({ caseId, serviceName: '居民身份证换领', applyTime: '2026-01-02 10:00:00', blStatus });
/**
 * Rows and status table travel as JSON texts inside the reply. `total` defaults to the number of
 * rows, and loadMore compares it with the page size of four, so three rows end the list.
 */
const page = (rows: ReturnType<typeof row>[], maxPageNumber: number | undefined = 3, total = rows.length) => ({
  state: 0, ...(maxPageNumber === undefined ? {} : { maxPageNumber }), total, zwfwCaseVo: JSON.stringify(rows), caseStausTypeMap: STATUS_MAP,
});
/**
 * A full page whose ids carry the page number, such as "c2-3", so that the order of the loaded
 * rows can be read from the ids.
 */
const four = (p: number) => [1, 2, 3, 4].map((i) => row(`c${p}-${i}`));

type Answer = unknown | 'failed' | 'unreadable';
/**
 * The ports plus a record of what was done through them. The `answers` are used up in order, and a
 * request beyond them gets a page without rows.
 */
function stub(options: { answers?: Answer[]; type?: string | null; language?: string } = {}) {
  const answers = [...(options.answers ?? [])];
  const sent: Record<string, unknown>[] = [];
  const timers: { fn: () => void; ms: number }[] = [];
  const handlers = new Map<string, () => void>();
  const published = new Map<string, () => void>();
  const log = { titled: [] as string[], stored: [] as string[], waiting: 0, asked: [] as string[][] };
  // The words "failed" and "unreadable" become failures of that kind; any other value is returned
  // as the data of a good reply.
  const result = (a: Answer): RequestResult =>
    a === 'failed' || a === 'unreadable' ? { ok: false, kind: a, message: 'x' } : { ok: true, kind: 'ok', text: JSON.stringify(a), data: a };
  const ports: MyCasesPorts = {
    request: {
      form: (async (path: string, params: Record<string, unknown>, _c: unknown, decode?: Decoder<unknown>) => {
        expect(path).toBe(MY_CASES_PATH);
        // Recorded before the answer is settled, so `sent` also counts requests that fail or whose
        // reply is later dropped.
        sent.push(params);
        return settleAs(result(answers.shift() ?? page([])), decode);
      }) as never,
      json: (async () => ({ ok: false, kind: 'failed', message: '' })) as never,
    },
    language: {
      getLangage: () => options.language ?? 'CN',
      texts: async (t: readonly string[]) => (log.asked.push([...t]), new Map(t.map((x) => [x, 'ZW:' + x]))),
      toast: () => undefined,
    },
    self: { reveal: () => undefined, query: (n) => (n === 'type' ? (options.type ?? null) : null), publish: (n, fn) => void published.set(n, fn as () => void) },
    ui: { showWaiting: () => void log.waiting++ },
    windows: { showTemplates: (id, title, href) => (log.titled.push(`${id} ${title} ${href}`), null) },
    timers: { later: (fn, ms) => void timers.push({ fn, ms }) },
    userId: () => '7',
    storage: { setItem: (k, v) => void log.stored.push(k + '=' + v) },
    // Handlers are kept by event name so that a test can fire "refresh2" itself.
    listen: (name, h) => void handlers.set(name, h),
  };
  /** Runs the timers due now (the pull-up's delay, the translation step), then lets the replies settle. */
  async function tick(ms: number) {
    // Timers are picked by their exact delay, not by elapsed time: tick(100) leaves a 300 ms timer
    // in the queue.
    const due = timers.filter((t) => t.ms === ms);
    // Due timers leave the queue before they run, so one that a callback adds with the same delay
    // waits for the next tick.
    for (const t of due) timers.splice(timers.indexOf(t), 1);
    for (const t of due) t.fn();
    // Five microtask turns let the awaits between request and state update finish; a longer chain
    // of awaits would need more.
    for (let i = 0; i < 5; i++) await Promise.resolve();
  }
  return { ports, sent, timers, handlers, published, log, tick };
}

/**
 * One pull of the list including its delay; without the tick the request would not be sent.
 */
async function pull(t: ReturnType<typeof stub>, vm: ReturnType<typeof createMyCases>) {
  vm.pullupRefresh();
  await t.tick(PULL_DELAY_MS);
}

describe('the list of my cases', () => {
  test('asks page by page in the form order, with type only when filtered, and stops past the last page', async () => {
    const t = stub({ answers: [page(four(1), 2), page(four(2), 2)], type: 'blz' });
    const vm = createMyCases(t.ports);
    vm.start();
    // Revealing the page sends nothing yet; the first request waits for the pull-up delay.
    expect(t.sent).toHaveLength(0);
    await t.tick(PULL_DELAY_MS);
    // Object.keys follows insertion order, so this checks the order of the form fields as well as
    // their names.
    expect(Object.keys(t.sent[0])).toEqual(['userId', 'pageNumber', 'random', 'pageSize', 'type']);
    expect(t.sent[0]).toMatchObject({ userId: '7', pageNumber: 1, pageSize: 4, type: 'blz' });
    await pull(t, vm);
    expect(vm.state.rows.map((r) => r.caseId)).toEqual([...four(1), ...four(2)].map((r) => r.caseId));
    expect(vm.state.finished).toBe(false);
    // Page 2 of 2 was full, so the list is still open; this third pull finds no further page,
    // sends nothing and marks the list finished.
    await pull(t, vm);
    expect(t.sent.map((s) => s.pageNumber)).toEqual([1, 2]);
    expect(vm.state.finished).toBe(true);
    expect(vm.pagingText()).toBe('没有更多数据了');
  });

  // The first two cases announce five pages, so it is the row count that ends the list there, not
  // the page limit.
  test.each([
    ['a short page ends the list', page([row('a'), row('b'), row('c')], 5), 3, true],
    ['a page without rows ends it', page([], 5), 0, true],
    ['a refusal ends it', { state: 1, msg: 'no' }, 0, true],
    ['a full page leaves it open', page(four(1), 5), 4, false],
  ])('%s', async (_, answer, shown, finished) => {
    const t = stub({ answers: [answer] });
    const vm = createMyCases(t.ports);
    vm.start();
    await t.tick(PULL_DELAY_MS);
    expect(vm.state.rows).toHaveLength(shown);
    expect(vm.state.isShow).toBe(shown > 0);
    expect(vm.state.finished).toBe(finished);
  });

  test.each(['failed', 'unreadable'])('a %s page keeps the rows and the next pull asks for that page again', async (failure) => {
    const t = stub({ answers: [page(four(1), 3), failure, page(four(2), 3)] });
    const vm = createMyCases(t.ports);
    vm.start();
    await t.tick(PULL_DELAY_MS);
    await pull(t, vm);
    expect(vm.state.rows).toHaveLength(4);
    expect(vm.state.finished).toBe(false);
    // An empty line shows that the list is neither finished nor still marked as loading.
    expect(vm.pagingText()).toBe('');
    await pull(t, vm);
    expect(t.sent.map((s) => s.pageNumber)).toEqual([1, 2, 2]);
    expect(vm.state.rows).toHaveLength(8);
  });

  test('"refresh2" empties the list and starts again at page 1; the reply of the old list that comes late is dropped', async () => {
    // The second answer goes to the request that gets dropped; the third is the one for the
    // reloaded list.
    const t = stub({ answers: [page(four(1), 5), page(four(2), 5), page([row('new')], 1)] });
    const vm = createMyCases(t.ports);
    vm.start();
    await t.tick(PULL_DELAY_MS);
    // The list is reloaded while page 2 is on its way.
    vm.pullupRefresh();
    // Runs the pull-up timer directly instead of through tick, which would also let the reply
    // settle. Page 2 is thus requested but unanswered when "refresh2" fires.
    t.timers.splice(t.timers.findIndex((x) => x.ms === PULL_DELAY_MS), 1)[0].fn();
    t.handlers.get('refresh2')!();
    await t.tick(PULL_DELAY_MS);
    expect(t.sent.map((s) => s.pageNumber)).toEqual([1, 2, 1]);
    expect(t.sent.every((s) => !('type' in s))).toBe(true);
    expect(vm.state.rows.map((r) => r.caseId)).toEqual(['new']);
    expect(vm.state.finished).toBe(true);
  });

  test('"查看详情" shows the waiting dialog, keeps the case id and opens the detail', () => {
    const t = stub();
    const vm = createMyCases(t.ports);
    vm.openDetail(convert({ ...row('c-9'), blStatus: '1' } as MyCase, STATUS_MAP));
    expect(t.log).toMatchObject({ waiting: 1, stored: [CASE_ID_KEY + '=c-9'], titled: [`${DETAIL.id} ${DETAIL.title} ${DETAIL.address}`] });
  });

  test('in Tibetan mode the rows are translated 300 ms after each reply, the paging lines are fixed texts', async () => {
    const t = stub({ answers: [page(four(1), 5)], language: 'ZW' });
    const vm = createMyCases(t.ports);
    vm.start();
    expect(vm.pagingText()).toBe('སྣོན་བཞིན་ཡོད་།');
    await t.tick(PULL_DELAY_MS);
    // The row is loaded but no translation step has covered it, so its text is still Chinese.
    expect(vm.rowText(0, '居民身份证换领')).toBe('居民身份证换领');
    expect(t.timers.map((x) => x.ms)).toEqual([TRANSLATE_DELAY_MS]);
    await t.tick(TRANSLATE_DELAY_MS);
    // The result of this read is not checked. The tick(0) after it has no timer to run and just
    // lets the pending promises settle, so the next read finds the translation.
    vm.rowText(0, '居民身份证换领');
    await t.tick(0);
    expect(vm.rowText(0, '居民身份证换领')).toBe('ZW:居民身份证换领');
    expect(t.published.has('changeLanguage')).toBe(true);
  });
});

describe('a case row', () => {
  // Codes 4 and 42 both lack a name in the table, yet 4 belongs to the plain group while 42
  // belongs to none and falls back to blue.
  test.each([
    [0, '暂存', STATUS_COLOURS.orange],
    [5, '补齐补正', STATUS_COLOURS.orange],
    ['8', '撤销申请', STATUS_COLOURS.none],
    [4, '', STATUS_COLOURS.none],
    [6, '预审通过', STATUS_COLOURS.blue],
    ['1', '已申报', STATUS_COLOURS.blue],
    [42, '', STATUS_COLOURS.blue],
  ])('status %j is named %j from the reply\'s table, in its group\'s colours', (blStatus, name, colours) => {
    const view = convert({ ...row('x'), blStatus } as unknown as MyCase, STATUS_MAP);
    expect(view.statusName).toBe(name);
    expect({ text: view.color, square: view.imgColor }).toEqual(colours);
    expect(colorsOf(blStatus)).toEqual(colours);
  });
});
