/*
 * Runs the booking guide, the booking list and the high-frequency page against fake ports, without
 * a server or native windows. Canned replies go through the decoder that the page itself passes to
 * the request, so the tests cover reading the reply as well as the state that results. Taps are
 * then checked by what reaches the window fakes: the address of the next page, or the record
 * handed to the guide. The list tests must let pending promises finish between steps, because its
 * start and pull-up return before the reply is handled.
 */
import { describe, expect, test, vi } from 'vitest';
import { openGuideWith } from '../core/guide';
import type { NativeWindow } from '../core/native/types';
import type { Decoder } from '../core/reply';
import { settleAs } from '../core/reply.testing';
import type { RequestResult } from '../core/request';
import { createBookingGuide, createBookingList, type BookingGuidePorts, type BookingListPorts } from './booking-guide';
import { createHighFrequency, FIRST_PAGE, SECOND_PAGE } from './high-frequency';

const ok = (data: unknown): RequestResult => ({ ok: true, kind: 'ok', text: JSON.stringify(data), data });
/**
 * A zero timeout fires after the queued promise callbacks, so a reply that is already resolved has
 * been handled by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const language = { getLangage: () => 'CN', texts: async () => new Map(), toast: vi.fn() };

const orgs = [{ oid: 'org1', name: '公安局' }];
const gr = [{ oid: 'th1', name: '户籍办理', code: 'ZTZRR-HJ' }];
const fr = [{ oid: 'th2', name: '企业开办', code: 'ZTFR-QYKB' }];

function guidePorts(reply: RequestResult) {
  // Kept in a variable that districtId() reads at each call, so setDistrict can change the
  // district after the page has started.
  let district = '0'.repeat(32);
  // The fourth argument is the page's decoder; passing it to settleAs keeps the reply's shape
  // under test instead of handing over ready-made data.
  const form = vi.fn(async (_p: string, _q?: unknown, _c?: unknown, decode?: Decoder<unknown>) => settleAs(reply, decode));
  const p = {
    request: { form: form as unknown as BookingGuidePorts['request']['form'], json: vi.fn() },
    language,
    districtId: () => district,
    ui: { showWaiting: vi.fn() },
    self: { reveal: vi.fn() },
    windows: { showTemplates: vi.fn() },
  } satisfies BookingGuidePorts;
  return { p, form, setDistrict: (d: string) => (district = d) };
}

describe('the booking guide', () => {
  test('asks for the district\'s departments and themes under the waiting dialog and shows them', async () => {
    // The lists travel as JSON text inside the JSON reply, so they need a second parse before they
    // equal the arrays below.
    const { p, form } = guidePorts(ok({ code: 0, orgList: JSON.stringify(orgs), grfwztList: JSON.stringify(gr), frfwztList: JSON.stringify(fr) }));
    const vm = createBookingGuide(p);
    await vm.start();
    expect(p.ui.showWaiting).toHaveBeenCalled();
    // Only the path and the form text are compared; the remaining arguments, including the
    // decoder, are left out.
    expect(form.mock.calls[0].slice(0, 2)).toEqual(['appHttpService/appThemeAndOrg.do', 'districtId=' + '0'.repeat(32)]);
    expect([vm.state.orgList, vm.state.grfwztList, vm.state.frfwztList]).toEqual([orgs, gr, fr]);
    expect(p.self.reveal).toHaveBeenCalledTimes(1);
  });

  // Three different failures with one outcome. The first row carries a readable department list,
  // which shows that a code other than 0 discards the lists even when they could be used.
  test.each([
    ['a code other than 0', ok({ code: 1, orgList: JSON.stringify(orgs) })],
    ['a failed request', { ok: false, kind: 'failed', message: 'x' } as RequestResult],
    ['unreadable lists', ok({ code: 0, orgList: '{', grfwztList: 3 })],
  ])('%s leaves the lists empty and still reveals the page', async (_case, reply) => {
    const { p } = guidePorts(reply);
    const vm = createBookingGuide(p);
    await vm.start();
    expect([vm.state.orgList, vm.state.grfwztList, vm.state.frfwztList]).toEqual([[], [], []]);
    expect(p.self.reveal).toHaveBeenCalledTimes(1);
  });

  test('全部 sends the district alone, a department its oid, a theme of either audience its oid; the district is read at the tap', async () => {
    const { p, setDistrict } = guidePorts(ok({ code: 0 }));
    const vm = createBookingGuide(p);
    await vm.start();
    vm.openAll();
    // Changed between taps: the first address keeps the old district and the later three carry the
    // new one. The "&" checks the escaping, since unescaped it would cut the query after "d"; it
    // must arrive as d%262.
    setDistrict('d&2');
    vm.openOrg(orgs[0]);
    vm.openTheme(gr[0]);
    vm.openTheme(fr[0]);
    expect(p.windows.showTemplates.mock.calls).toEqual([
      ['service_list.html', '全部', 'service_list.html?districtId=' + '0'.repeat(32)],
      ['service_list.html', '公安局', 'service_list.html?orgId=org1&districtId=d%262'],
      ['service_list.html', '户籍办理', 'service_list.html?themeId=th1&districtId=d%262'],
      ['service_list.html', '企业开办', 'service_list.html?themeId=th2&districtId=d%262'],
    ]);
  });
});

describe('the booking list', () => {
  // Replies are used up in order, and once they run out each further request gets a total of 0.
  // Every form is recorded in sent, so an unwanted extra request shows up there.
  function listPorts(replies: RequestResult[], query: Record<string, string>) {
    const sent: string[] = [];
    // Stands beneath the real openGuideWith, so opening a row exercises that function too;
    // openNewWin returns an empty object as the opened window.
    const g = {
      showWaiting: vi.fn(),
      closeWaiting: vi.fn(),
      openNewWin: vi.fn((): NativeWindow | null => ({}) as never),
      fireDetail: vi.fn(),
    };
    const p = {
      request: {
        form: (async (_p: string, params: unknown, _c: unknown, decode?: Decoder<unknown>) => {
          sent.push(String(params));
          return settleAs(replies.shift() ?? ok({ code: 0, total: 0 }), decode);
        }) as BookingListPorts['request']['form'],
        json: vi.fn(),
      },
      language,
      self: { query: (name: string) => query[name] ?? null, reveal: vi.fn() },
      windows: { openGuide: (item, options) => openGuideWith(g, item, options) },
    } satisfies BookingListPorts;
    return { p, g, sent };
  }
  const rows = (n: number) => JSON.stringify(Array.from({ length: n }, (_, i) => ({ serviceOid: 'sx' + i, serviceName: '事项' + i })));

  test('asks for the district\'s items of a theme page by page and ends at the page count', async () => {
    // The page number starts at 0 and is raised before each request, so the first asks for page 1.
    // After the second reply 2 >= 2 ends the list with 20 + 5 rows, and the third pull-up must
    // send nothing.
    const { p, g, sent } = listPorts(
      [ok({ code: 0, total: 25, maxPageNumber: 2, result: rows(20) }), ok({ code: 0, total: 25, maxPageNumber: 2, result: rows(5) })],
      { districtId: 'D1', themeId: 'th1' },
    );
    const vm = createBookingList(p);
    vm.start();
    await settle();
    vm.pullupRefresh();
    await settle();
    vm.pullupRefresh();
    // The address's themeId is sent as fwzt, and the absent orgId goes out as an empty field
    // instead of being dropped.
    expect(sent).toEqual(['districtId=D1&orgId=&fwzt=th1&pageSize=20&pageNum=1&flag=1', 'districtId=D1&orgId=&fwzt=th1&pageSize=20&pageNum=2&flag=1']);
    expect(vm.state.rows).toHaveLength(25);
    expect(vm.state.finished).toBe(true);
    vm.open(vm.state.rows[3]);
    expect(g.fireDetail).toHaveBeenCalledWith({}, { serviceOid: 'sx3', serviceName: '事项3' });
  });

  test('a reply without items ends the list at once', async () => {
    // A total of 0 ends the list before the rows are read, and the reply needs no maxPageNumber.
    const { p } = listPorts([ok({ code: 0, total: 0, result: '[]' })], { districtId: 'D1', orgId: 'o1' });
    const vm = createBookingList(p);
    vm.start();
    await settle();
    expect(vm.state.finished).toBe(true);
    expect(vm.state.rows).toEqual([]);
  });
});

test('the high-frequency page: a district label only selects itself; the first slide fills the second page', () => {
  const vm = createHighFrequency({ language: { ...language, toast: vi.fn() }, self: { reveal: vi.fn() } });
  expect(vm.state.cityList).toHaveLength(6);
  expect(vm.state.list).toEqual(FIRST_PAGE);
  expect(vm.state.list).toHaveLength(12);
  // Choosing a district moves the selection only: the first page keeps its entries and the second
  // stays empty until slide 1 is reached.
  vm.changeCity(3);
  expect(vm.state.currentIndex).toBe(3);
  expect(vm.state.list).toEqual(FIRST_PAGE);
  expect(vm.state.list2).toEqual([]);
  vm.handleSlide(1);
  expect(vm.state.currentSlide).toBe(1);
  expect(vm.state.list2).toEqual(SECOND_PAGE);
  vm.handleSlide(0);
  expect(vm.state.currentSlide).toBe(0);
});
