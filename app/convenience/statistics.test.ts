/*
 * Checks the statistics pages without a device: which child window the container opens, which
 * address a page is asked for at, and how a list loads, appends and stops. The paging tests feed a
 * list canned replies and hand-fired timers, so each test decides when a pause ends and when a
 * reply has arrived. Every list must be started before it is scrolled, since start asks for page
 * 1.
 */
import { describe, expect, test } from 'vitest';
import { createStatList, createZonghe, listOfFile, listOfType, pageAddress, STAT_LISTS, type StatList } from './statistics';

const HOST = 'http://www.kelmora.localhost/';
const flush = () => new Promise((r) => setTimeout(r, 0));
const byType = (type: string) => listOfType(type) as StatList;

// The type is matched exactly, so lower-case "qlqd" selects nothing although "QLQD" is a list.
test.each([[null], [''], ['ALL'], ['qlqd']])('the container of type %j holds no list', (type) => {
  const children: unknown[] = [];
  createZonghe({ self: { reveal() {}, query: () => type }, appendChild: (c) => void children.push(c), immersed: 0 }).start();
  expect(children).toEqual([]);
});

test('the container holds the list of its type below its title bar', () => {
  const children: unknown[] = [];
  createZonghe({ self: { reveal() {}, query: () => 'FPQD' }, appendChild: (c) => void children.push(c), immersed: 20 }).start();
  // The top is the 44 of the title bar plus the 20 of immersed.
  expect(children).toEqual([{ id: 'fuping.html', url: 'fuping.html', top: 64, bottom: 0 }]);
});

// HOST ends in a slash and each path begins with one, so the expected addresses carry a double
// slash.
test.each([
  ['BJTJZS', 1, HOST + '/wechat/netCase/statisticsCaseData.shtml?userId='],
  ['QLQD', 2, HOST + '/wechat/netCase/sxServiceList.shtml?districtOid=&pageSize=10&pageNumber=2'],
])('page %s %i is asked for at %s', (type, page, url) => {
  expect(pageAddress(HOST, byType(type), page)).toBe(url);
});

test('each list page finds its list by its file name', () => {
  expect(STAT_LISTS.map((l) => listOfFile('src/layout/zonghe/' + l.file + '?x=1')?.type)).toEqual(STAT_LISTS.map((l) => l.type));
});

describe('the paging state', () => {
  function list(type: string, replies: unknown[]) {
    const asked: string[] = [];
    const timers: (() => void)[] = [];
    const vm = createStatList(byType(type), {
      HOST,
      getJson: async (url) => {
        // Keeps just the page number; an address without pageNumber stays whole, so the unpaged
        // list is checked by its count of requests.
        asked.push(url.replace(/.*pageNumber=/, ''));
        // Once the replies run out, each further request counts as failed.
        return replies.shift() ?? null;
      },
      timers: { later: (fn) => void timers.push(fn) },
    });
    const pauseAtBottom = async () => {
      // 600 + 1000 + the margin of 60 reaches 1600, so this scroll counts as the bottom.
      vm.onScroll(600, 1000, 1600);
      timers.shift()?.();
      await flush();
    };
    return { vm, asked, timers, pauseAtBottom };
  }
  const page = (n: number) => ({ datas: Array.from({ length: n }, (_, i) => ({ serviceName: 'x' + i })) });

  test('a failed page is asked for again at the next pause, and rows are appended in order', async () => {
    const { vm, asked, pauseAtBottom } = list('QLQD', [page(10), null, page(3)]);
    await vm.start();
    await pauseAtBottom();
    // The null reply left the page at 1, so this pause asks for page 2 again; 10 + 3 rows result.
    await pauseAtBottom();
    expect(asked).toEqual(['1', '2', '2']);
    expect(vm.state.rows).toHaveLength(13);
    expect(vm.state.rows[0]).toEqual([
      { label: '权力事项名称：', value: 'x0' },
      { label: '事项类型：', value: '' },
    ]);
  });

  test('only a pause at the bottom asks; a newer scroll replaces the pause; none while a page is outstanding', async () => {
    const { vm, asked, timers } = list('QLQD', [page(10), page(10)]);
    await vm.start();
    vm.onScroll(600, 100, 1600);
    expect(timers).toHaveLength(0);
    vm.onScroll(600, 1000, 1600);
    vm.onScroll(600, 1000, 1600);
    // The second scroll made this first pause stale, so it does nothing; the next timer sends page
    // 2, and the third finds that request still outstanding.
    timers[0]();
    timers[1]();
    vm.onScroll(600, 1000, 1600);
    timers[2]();
    await flush();
    expect(asked).toEqual(['1', '2']);
  });

  test.each([
    [1, ['1']],
    [2, ['1', '2']],
  ])('the poverty list with maxPageNumber %i sends %j', async (max, sent) => {
    // With a maximum of 1 the first reply already ends the list; with 2 the third reply is never
    // asked for.
    const { vm, asked, pauseAtBottom } = list('FPQD', [{ ...page(10), maxPageNumber: max }, { ...page(5), maxPageNumber: max }, page(1)]);
    await vm.start();
    await pauseAtBottom();
    await pauseAtBottom();
    expect(asked).toEqual(sent);
  });

  test('the statistics list loads once and holds exactly its rows', async () => {
    // The unpaged reply is a bare array, not an object with datas; its markup stays plain text and
    // the number 3 becomes "3".
    const { vm, asked, pauseAtBottom } = list('BJTJZS', [[{ serviceName: '<b>a</b>', SUM: 3 }], [{ serviceName: 'b' }]]);
    await vm.start();
    await pauseAtBottom();
    expect(asked).toHaveLength(1);
    expect(vm.state.rows).toEqual([[{ label: '事项名称：', value: '<b>a</b>' }, { label: '办件数量', value: '3' }]]);
  });
});
