/*
 * Exercises the question list's paging and searching, and the search page that feeds it, with the
 * native side replaced by plain functions. Replies are queued and decoded by the list's own
 * decoder, while searches enter through the handler the list registers when it starts. One test
 * holds the replies back to choose the order in which they arrive. The search page is tested apart
 * from the list, with its timers collected and run by hand.
 */
import { describe, expect, test, vi } from 'vitest';
import type { Decoder } from '../core/reply';
import { settleAs } from '../core/reply.testing';
import type { RequestResult } from '../core/request';
import { createQuestionList, type QuestionListPorts } from './question-detail';
import { createQuestionSearch } from './questions-index';

const ok = (data: unknown): RequestResult => ({ ok: true, kind: 'ok', text: JSON.stringify(data), data });
const settle = () => new Promise((r) => setTimeout(r, 0));
/**
 * Returns JSON text, the form in which the rows arrive; page(20, 20) holds 问20 to 问39, so rows of
 * different replies can be told apart.
 */
const page = (n: number, from = 0) => JSON.stringify(Array.from({ length: n }, (_, i) => ({ ask: '问' + (from + i), answer: '答' + (from + i) })));
const reply = (total: number, maxPageNumber: number, result: string, state: unknown = 0) => ok({ state, total, maxPageNumber, result });

/** Ports whose replies are handed out in turn. */
function ports(replies: RequestResult[]) {
  const sent: string[] = [];
  // Does nothing until start() registers the list's handler, so a test must start the list before
  // it searches.
  let search: (detail: unknown) => void = () => {};
  const p = {
    request: {
      form: (async (_path: string, params: unknown, _config: unknown, decode?: Decoder<unknown>) => {
        sent.push(String(params));
        // With the queue used up the reply has a total of 0, which empties the list and ends it.
        return settleAs(replies.shift() ?? reply(0, 1, '[]'), decode);
      }) as QuestionListPorts['request']['form'],
      json: vi.fn(),
    },
    language: { getLangage: () => 'CN', texts: async () => new Map(), toast: vi.fn() },
    siteId: () => '1',
    self: { reveal: vi.fn() },
    onSearch: (handler: (detail: unknown) => void) => {
      search = handler;
    },
  } satisfies QuestionListPorts;
  // The wrapper reads `search` at call time; returning the variable itself would hand out the
  // initial empty function.
  return { p, sent, search: (d: unknown) => search(d) };
}

const questions = (vm: ReturnType<typeof createQuestionList>) => vm.state.sxQuestionList.map((q) => q.ask);

describe('the question list', () => {
  test('loads all questions of the current site first, every value sent, the empty keyword too', async () => {
    const { p, sent } = ports([reply(2, 1, page(2))]);
    const vm = createQuestionList(p);
    vm.start();
    await settle();
    expect(sent).toEqual(['keyWord=&pageNumber=1&pageSize=20&siteId=1']);
    expect(p.self.reveal).toHaveBeenCalled();
    expect(vm.state.hot_show).toBe(true);
    expect(questions(vm)).toEqual(['问0', '问1']);
    // Two rows of a possible twenty do not end this list: loadMore ends it on a total of 0 or an
    // empty page, not on a short one.
    expect(vm.state.finished).toBe(false);
  });

  test('twenty questions with one page end the paging at the next pull-up without a request', async () => {
    // The page is full, but maxPageNumber is 1, so the next pull-up has nothing left to ask for.
    const { p, sent } = ports([reply(20, 1, page(20))]);
    const vm = createQuestionList(p);
    vm.start();
    await settle();
    vm.pullupRefresh();
    await settle();
    expect(sent).toHaveLength(1);
    expect(vm.state.finished).toBe(true);
    expect(questions(vm)).toHaveLength(20);
  });

  test('a pull-up appends the next page with the shown keyword; a search replaces the list from page 1', async () => {
    // In order: 问0 to 问19 for the first load, 问20 to 问39 for the search, and 问100 for the pull-up.
    const { p, sent, search } = ports([reply(20, 2, page(20)), reply(20, 2, page(20, 20)), reply(1, 1, page(1, 100))]);
    const vm = createQuestionList(p);
    vm.start();
    await settle();
    // The space and the ampersand show that the keyword is encoded in the body.
    search({ searchKey: '身份 证&' });
    await settle();
    expect(sent[1]).toBe('keyWord=' + encodeURIComponent('身份 证&') + '&pageNumber=1&pageSize=20&siteId=1');
    expect(questions(vm)).toEqual(['问20', ...Array.from({ length: 19 }, (_, i) => '问' + (21 + i))]);
    vm.pullupRefresh();
    await settle();
    // The pull-up passes no keyword of its own; loadMore takes it from oldKeyWord. The search had
    // set pageStart back to 1, so the next page is 2.
    expect(sent[2]).toBe('keyWord=' + encodeURIComponent('身份 证&') + '&pageNumber=2&pageSize=20&siteId=1');
    expect(questions(vm)).toHaveLength(21);
    expect(vm.state.oldKeyWord).toBe('身份 证&');
  });

  test('a keyword that finds nothing empties the list and ends it', async () => {
    const { p, search } = ports([reply(2, 1, page(2)), reply(0, 0, '[]')]);
    const vm = createQuestionList(p);
    vm.start();
    await settle();
    search({ searchKey: '无' });
    await settle();
    expect(vm.state.hot_show).toBe(false);
    expect(vm.state.sxQuestionList).toEqual([]);
    expect(vm.state.finished).toBe(true);
  });

  test('an empty page with a total ends the pull-up and keeps the list', async () => {
    // The second reply has a total of 5 but no rows. The total passes the first check, and the
    // empty page then ends the pull-up before the list is touched.
    const { p } = ports([reply(20, 3, page(20)), reply(5, 3, '[]')]);
    const vm = createQuestionList(p);
    vm.start();
    await settle();
    vm.pullupRefresh();
    await settle();
    expect(vm.state.finished).toBe(true);
    expect(questions(vm)).toHaveLength(20);
  });

  test.each([
    ['a state other than 0', reply(3, 1, page(3), '1')],
    ['a failed request', { ok: false, kind: 'failed', message: 'x' } as RequestResult],
    ['an unreadable reply', { ok: false, kind: 'unreadable', message: 'x' } as RequestResult],
  ])('%s leaves the list and the pull-up as they are', async (_case, r) => {
    const { p, search } = ports([reply(2, 1, page(2)), r]);
    const vm = createQuestionList(p);
    vm.start();
    await settle();
    search({ searchKey: 'x' });
    await settle();
    expect(questions(vm)).toEqual(['问0', '问1']);
    // loadMore sets `loading` before it sends and returns on such a reply without calling end(),
    // so the flag stays set.
    expect(vm.state.loading).toBe(true);
    expect(vm.state.finished).toBe(false);
  });

  test('a page of an earlier search that arrives after a newer one is dropped', async () => {
    // Holds the resolver of each request in sending order: 0 for the first load, 1 for 旧, 2 for 新.
    const releases: ((r: RequestResult) => void)[] = [];
    let search: (d: unknown) => void = () => {};
    const vm = createQuestionList({
      request: {
        form: ((_path: string, _params: unknown, _config: unknown, decode?: Decoder<unknown>) =>
          new Promise<RequestResult>((resolve) => releases.push(resolve)).then((r) => settleAs(r, decode))) as QuestionListPorts['request']['form'],
        json: vi.fn(),
      },
      language: { getLangage: () => 'CN', texts: async () => new Map(), toast: vi.fn() },
      siteId: () => '1',
      self: { reveal: vi.fn() },
      onSearch: (h) => {
        search = h;
      },
    });
    vm.start();
    search({ searchKey: '旧' });
    search({ searchKey: '新' });
    // Can be answered at once, since loadMore reaches the request before its first await and all
    // three resolvers are already in the array.
    releases[2](reply(1, 1, JSON.stringify([{ ask: '新的', answer: '' }])));
    await settle();
    // Both loads have been replaced by a newer one, so their replies are dropped before they can
    // change the rows or the keyword.
    releases[1](reply(1, 1, JSON.stringify([{ ask: '旧的', answer: '' }])));
    releases[0](reply(1, 1, JSON.stringify([{ ask: '全部', answer: '' }])));
    await settle();
    expect(questions(vm)).toEqual(['新的']);
    expect(vm.state.oldKeyWord).toBe('新');
  });
});

describe('the question search', () => {
  test('puts the list under the field, lowered by the status bar, and hands it each search 100 ms later, an empty one too', () => {
    // Keeps each delay with its callback instead of waiting, so the test decides when the searches
    // are handed over.
    const timers: [number, () => void][] = [];
    const ports = {
      language: { getLangage: () => 'CN', texts: async () => new Map(), toast: vi.fn() },
      immersed: 24,
      self: { reveal: vi.fn() },
      createList: vi.fn(),
      fireSearch: vi.fn(),
      timers: { later: (fn: () => void, ms: number) => void timers.push([ms, fn]), every: () => () => undefined },
    };
    const vm = createQuestionSearch(ports);
    vm.start();
    // The top is 85 plus the `immersed` value of 24, which makes 109.
    expect(ports.createList).toHaveBeenCalledWith('sxQuestion_detail.html', 'sxQuestion_detail.html', 109);
    vm.state.keyword = '社保';
    vm.search();
    vm.clear();
    vm.search();
    expect(ports.fireSearch).not.toHaveBeenCalled();
    expect(timers.map(([ms]) => ms)).toEqual([100, 100]);
    for (const [, fn] of timers) fn();
    // The first event still carries 社保 although the field was cleared before the timers ran:
    // search() copies the keyword when it is called, not when the delay is over.
    expect(ports.fireSearch.mock.calls).toEqual([
      ['sxQuestion_detail.html', { searchKey: '社保' }],
      ['sxQuestion_detail.html', { searchKey: '' }],
    ]);
  });
});
