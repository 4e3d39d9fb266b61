/*
 * These tests cover the two wallet lists and the passing of a licence through a page address.
 * `listHost` stands in for the host: it works out each page's rows from a total, notes the pages
 * asked for and can hold replies back, so paging, overlapping pulls and late answers can be
 * checked by licence number. Its replies still go through the view model's own decoder. The type
 * list uses the plain reply table instead, and the address tests pair `cardParam` with `readCard`.
 */
import { describe, expect, test } from 'vitest';
import { settleAs } from '../core/reply.testing';
import type { Decoder } from '../core/reply';
import type { RequestResult } from '../core/request';
import { cardParam, createCardIndex, createCardList, LICENCES_PATH, readCard, TYPES_PATH } from './wallet';
import { licenceTestPorts, settle } from './licences.testing';

/**
 * `extra` is a field the list never shows; it is there to prove that the record is handed on
 * whole.
 */
const licence = (n: number) => ({ eleclicenOid: 'lic' + n, licenseName: '证照' + n, collectionDate: '2026-01-0' + (n % 9), extra: { kept: n } });

/** The list's host: `total` licences of the type, five a page, the page's rows as JSON text; replies wait until released. */
function listHost(total: number | (() => number), page500: number[] = []) {
  const t = licenceTestPorts({ query: { standardTypeCode: 'T1', cardName: '居民身份证' } });
  const asked: number[] = [];
  const held: (() => void)[] = [];
  let hold = false;
  t.ports.request.form = (async (path: string, params: Record<string, unknown>, _c: unknown, decode?: Decoder<unknown>) => {
    // A total given as a function is read at each request, which lets a test change the number of
    // licences between two pages.
    const n = typeof total === 'number' ? total : total();
    const page = Number(params.pageNumber);
    asked.push(page);
    // For 7 licences, page 2 has min(5, 7 - 5) = 2 rows, "lic6" and "lic7". Page 3 would give -3,
    // which the lower bound turns into an empty page.
    const rows = Array.from({ length: Math.max(0, Math.min(5, n - (page - 1) * 5)) }, (_, i) => licence((page - 1) * 5 + i + 1));
    const body = page500.includes(page) ? { status: '500' } : { status: '200', data: { totalRows: n, datas: JSON.stringify(rows) } };
    const result: RequestResult = { ok: true, kind: 'ok', text: JSON.stringify(body), data: body };
    // The page is noted and its body built before the wait, so a held reply answers the moment it
    // was asked, not the moment it is released.
    if (hold) await new Promise<void>((r) => held.push(r));
    expect(path).toBe(LICENCES_PATH);
    // Runs the decoder that the list passed in, so a "500" turns into a refusal and the rows' JSON
    // text is unpacked as for a real reply.
    return settleAs(result, decode);
  }) as never;
  const vm = createCardList(t.ports);
  return { t, vm, asked, held, holdReplies: (on: boolean) => (hold = on) };
}

describe('the licences of a type, five a page', () => {
  // The start asks page 1 and three pulls follow. With 7 licences page 2 is asked as 5 < 7, then
  // page 3 is stopped as 10 >= 7. Exactly 10 or 5 stop at equality, so no empty page is requested.
  test.each([
    [7, [1, 2], 7],
    [10, [1, 2], 10],
    [5, [1], 5],
    [3, [1], 3],
  ])('%i licences: pages %j are asked, a further pull sends nothing and shows the end', async (total, pages, shown) => {
    const { vm, asked } = listHost(total);
    vm.start();
    await settle();
    for (let i = 0; i < 3; i += 1) {
      vm.pullUp();
      await settle();
    }
    expect(asked).toEqual(pages);
    expect(vm.state.rows).toHaveLength(shown);
    expect(vm.state.finished).toBe(true);
    expect(vm.pagingText()).toBe('没有更多数据了');
  });

  test('the title names the type, the number advances as a pull starts, and two quick pulls ask two pages', async () => {
    const { vm, asked, held, holdReplies } = listHost(12);
    expect(vm.state.title).toBe('我的居民身份证');
    vm.start();
    await settle();
    // Held only once page 1 has settled, because the pulls need its total: 5 < 12 and 10 < 12 let
    // both pages go out before either has answered.
    holdReplies(true);
    vm.pullUp();
    vm.pullUp();
    expect(asked).toEqual([1, 2, 3]);
    expect(vm.state.pageNumber).toBe(4);
    // Page 3 is released first, so its two rows land before the five of page 2.
    held.reverse().forEach((release) => release());
    await settle();
    // Appended in the order the replies came.
    expect(vm.state.rows.map((r) => r.card.eleclicenOid).slice(5)).toEqual(['lic11', 'lic12', 'lic6', 'lic7', 'lic8', 'lic9', 'lic10']);
  });

  test('a pull-down after two pages leaves page 1 alone, and the next pull asks page 2', async () => {
    const { vm, asked } = listHost(12);
    vm.start();
    await settle();
    vm.pullUp();
    await settle();
    // The reload sets the next page to 2 again. Were the old number kept, the following pull would
    // ask page 3 and leave a gap.
    vm.pullDown();
    await settle();
    expect(vm.state.rows.map((r) => r.card.eleclicenOid)).toEqual(['lic1', 'lic2', 'lic3', 'lic4', 'lic5']);
    vm.pullUp();
    expect(asked).toEqual([1, 2, 1, 2]);
  });

  test('a "500" page toasts, keeps the rows, and the next pull asks the page after it', async () => {
    // The number moves on when the pull starts, so the refused page 2 is passed over: the list
    // holds the 5 rows of page 1 and then the 2 of page 3.
    const { vm, asked, t } = listHost(12, [2]);
    vm.start();
    await settle();
    vm.pullUp();
    await settle();
    expect(t.log.translated).toEqual(['抱歉，当前服务不可用，请稍后再试！']);
    expect(vm.state.rows).toHaveLength(5);
    vm.pullUp();
    await settle();
    expect(asked).toEqual([1, 2, 3]);
    expect(vm.state.rows).toHaveLength(7);
  });

  test('an empty first page empties the list; an empty later page ends it', async () => {
    // Page 1 reports 6 licences, so page 2 is still asked. By then only 5 are left and it comes
    // back empty, which ends the list without removing rows. An empty page 1 clears it.
    let total = 6;
    const { vm } = listHost(() => total);
    vm.start();
    await settle();
    total = 5;
    vm.pullUp();
    await settle();
    expect(vm.state.finished).toBe(true);
    expect(vm.state.rows).toHaveLength(5);
    total = 0;
    vm.pullDown();
    await settle();
    expect(vm.state.rows).toEqual([]);
  });

  test('a row opens the licence page with its whole record, encoded', async () => {
    const { vm, t } = listHost(1);
    vm.start();
    await settle();
    vm.open(vm.state.rows[0]);
    expect(t.log.opened[0].id).toBe('card_identity.html');
    const address = t.log.opened[0].url;
    expect(address.startsWith('_www/src/card/card_identity.html?card=')).toBe(true);
    expect(JSON.parse(decodeURIComponent(address.split('?card=')[1]))).toEqual(licence(1));
  });
});

describe('the licence types', () => {
  test('lists the types, opens a type in "card_list.html", publishes its reload, and a "500" keeps the list', async () => {
    // This host marks its outcome in `state`, not `status`, and its list is also JSON text. The
    // "&" in the code checks that the address is encoded.
    const replies: Record<string, unknown> = { [TYPES_PATH]: { state: '200', data: JSON.stringify([{ standardTypeCode: 'A&B', standardTypeName: '居民身份证', dtoList: [] }]) } };
    const t = licenceTestPorts({ replies });
    const vm = createCardIndex(t.ports);
    vm.start();
    await settle();
    expect(vm.state.types.map((x) => x.standardTypeName)).toEqual(['居民身份证']);
    vm.open(vm.state.types[0]);
    expect(t.log.opened[0]).toMatchObject({ url: '_www/src/card/card_list.html?standardTypeCode=A%26B&cardName=%E5%B1%85%E6%B0%91%E8%BA%AB%E4%BB%BD%E8%AF%81', id: 'card_list.html' });
    replies[TYPES_PATH] = { state: '500' };
    // Calls the published reload the way another page would. The refusal must toast and leave the
    // loaded type in place.
    t.log.published.get('getMyCardList')!();
    await settle();
    expect(t.log.translated).toEqual(['抱歉，当前服务不可用，请稍后再试！']);
    expect(vm.state.types).toHaveLength(1);
    expect(t.log.sent[0].params).toEqual({ token: 'tok' });
  });
});

describe('the licence in a page address', () => {
  test.each([
    [{ eleclicenOid: 'a', lssuingOrgan: 'A&B #1 100%', unread: { deep: [1, '=+'] } }],
    [{ eleclicenOid: '中文', licenseName: '营业执照' }],
  ])('round trip of %j', (card) => {
    const address = 'x.html?card=' + cardParam(card);
    // `URLSearchParams` reads a bare "+" as a blank, so the "=+" case comes back intact only
    // because the card was encoded.
    const query = (name: string) => new URLSearchParams(address.split('?')[1]).get(name);
    expect(readCard(query).card).toEqual(card);
    expect(readCard(query).text).toBe(JSON.stringify(card));
  });

  test('without a card, the licence is its cardOid alone', () => {
    // With no `card` in the address, a record is made from the id, so callers still find
    // `eleclicenOid`.
    expect(readCard((n) => (n === 'cardOid' ? 'lic9' : null)).card).toEqual({ eleclicenOid: 'lic9' });
  });
});
