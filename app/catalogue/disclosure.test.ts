/*
 * Runs the view models of the disclosure pages against fake ports, with no screen or network. Each
 * test builds its ports around one canned reply, creates a view model, calls `start` and reads the
 * outcome from its state and from the calls the fakes recorded. The canned reply still goes
 * through the page's own decoder, so the reply shapes are tested along with the page logic. Tests
 * that load must wait between `start` and their checks, because `start` does not hand back the
 * load's promise.
 */
import { describe, expect, test, vi } from 'vitest';
import type { Decoder } from '../core/reply';
import { settleAs } from '../core/reply.testing';
import type { RequestResult } from '../core/request';
import { COLUMNS, createListIndex, createPublicIndex, createPublicInfo, createPublicList, textSizeStyle, type DisclosurePorts } from './disclosure';

const ok = (data: unknown): RequestResult => ({ ok: true, kind: 'ok', text: JSON.stringify(data), data });
/**
 * A zero timeout fires only after the queued promise callbacks have run, which is enough here
 * because the fake request does no real I/O.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

function ports(reply: RequestResult, query: Record<string, string> = {}) {
  // The path and parameters do not affect the answer; they are only recorded. The decoder is the
  // fourth argument, so it has to keep that position for the reply to be decoded.
  const form = vi.fn(async (_path: string, _params?: unknown, _config?: unknown, decode?: Decoder<unknown>) => settleAs(reply, decode));
  // `form` is returned a second time as the bare mock, since the cast inside `request` hides
  // `mock.calls`. `satisfies` checks the shape while keeping the mock types of the other ports.
  return {
    request: { form: form as unknown as DisclosurePorts['request']['form'], json: vi.fn() },
    form,
    language: { getLangage: () => 'CN', texts: async () => new Map(), toast: vi.fn() },
    HOST: 'http://www/',
    self: { query: (name: string) => query[name] ?? null, reveal: vi.fn(), close: vi.fn(), onBack: vi.fn() },
    siteId: () => '5',
    ui: { showWaiting: vi.fn(), closeWaiting: vi.fn(), toast: vi.fn() },
    windows: { showTemplates: vi.fn() },
    download: vi.fn(),
    banScroll: vi.fn(),
  } satisfies DisclosurePorts & Record<string, unknown>;
}

describe('the disclosure index', () => {
  test('has two columns on top and five under the heading; a column opens its list under its name', () => {
    const p = ports(ok({}));
    const vm = createPublicIndex(p);
    vm.start();
    expect(p.self.onBack).toHaveBeenCalledTimes(1);
    // Runs the handler that `start` registered, as a back press would.
    p.self.onBack.mock.calls[0][0]();
    expect(p.self.close).toHaveBeenCalledWith('zoom-fade-in', 300);
    expect(vm.top.map((c) => c.name)).toEqual(['政策解读', '新闻发布']);
    expect(vm.others).toHaveLength(5);
    vm.openColumn(COLUMNS[6]);
    expect(p.windows.showTemplates).toHaveBeenCalledWith('../ygzw/public_list.html', '城乡居民补贴', '../ygzw/public_list.html?columnId=00000000000000000000000000000018');
  });

  test('the list index opens each condition page under its address and keeps the page from being dragged', () => {
    const p = ports(ok({}));
    const vm = createListIndex(p);
    vm.start();
    expect(p.banScroll).toHaveBeenCalled();
    for (const l of vm.lists) vm.open(l);
    expect(p.windows.showTemplates.mock.calls).toEqual([
      ['_www/src/ygzw/xzqlqd_query_index.html', '政府行政权力清单', '_www/src/ygzw/xzqlqd_query_index.html'],
      ['_www/src/ygzw/ggfwqd_query_index.html', '公共服务清单', '_www/src/ygzw/ggfwqd_query_index.html'],
    ]);
  });
});

describe('a column\'s articles', () => {
  // The second row covers two edge cases: an `&` in the oid, which would split the query if left
  // unencoded, and a time without a clock part, which the cut to ten characters leaves whole.
  const rows = [
    { oid: 'a1', title: '第一篇', publishStartTime: '2021-03-12 14:00:00' },
    { oid: 'a&2', title: '第二篇', publishStartTime: '2021-04-01' },
  ];

  test('asks for the column of the current site and shows each article\'s title and date', async () => {
    const p = ports(ok({ state: 0, cmsContent: JSON.stringify(rows) }), { columnId: COLUMNS[0].id });
    const vm = createPublicList(p);
    vm.start();
    await settle();
    // Only path and parameters are compared; the config and the decoder that follow are left out.
    expect(p.form.mock.calls[0].slice(0, 2)).toEqual(['appHttpService/queryCmsContentList.do', { siteId: '5', columnId: COLUMNS[0].id }]);
    expect(vm.state.phase).toBe('ready');
    expect(vm.state.rows.map((r) => [r.title, r.date])).toEqual([
      ['第一篇', '2021-03-12'],
      ['第二篇', '2021-04-01'],
    ]);
    vm.openArticle(vm.state.rows[1]);
    expect(p.ui.showWaiting).toHaveBeenCalled();
    expect(p.windows.showTemplates).toHaveBeenCalledWith('../ygzw/public_info.html', '查看详情', '../ygzw/public_info.html?oid=a%262');
  });

  // The first case carries two good rows, yet none may appear: a refusal returns before the rows
  // are assigned. A failed request ends in `error`, so it stays distinct from an empty column.
  test.each([
    ['a state other than 0', ok({ state: 1, cmsContent: JSON.stringify(rows) }), 'empty'],
    ['no rows', ok({ state: '0', cmsContent: '[]' }), 'empty'],
    ['a failed request', { ok: false, kind: 'failed', message: 'x' } as RequestResult, 'error'],
  ])('%s shows no rows', async (_case, reply, phase) => {
    const vm = createPublicList(ports(reply));
    vm.start();
    await settle();
    expect(vm.state.phase).toBe(phase);
    expect(vm.state.rows).toEqual([]);
  });
});

describe('an article', () => {
  const article = { title: '标题', publishStartTime: '2021-01-05 09:30:00', sourceName: '来源甲', contentText: '<p>正文</p>' };
  // `attaUrl` is not in the attachment record, so decoding drops it. The slash in the oid shows
  // where encoding applies.
  const attachments = [{ originName: '表 1.pdf', extensionName: 'pdf', oid: 'att/1', attaUrl: 'x' }];

  test('asks by its oid, shows its fields and attachments, and reveals itself', async () => {
    const p = ports(ok({ code: '0', cmsContent: article, contentAttasJson: JSON.stringify(attachments) }), { oid: 'o&1' });
    const vm = createPublicInfo(p);
    vm.start();
    await settle();
    expect(p.form.mock.calls[0].slice(0, 2)).toEqual(['appHttpService/getCmsContentByOid.do', 'oid=o%261']);
    expect(vm.state.article).toEqual(article);
    expect(vm.state.attachments).toEqual([{ originName: '表 1.pdf', extensionName: 'pdf', oid: 'att/1' }]);
    expect(p.self.reveal).toHaveBeenCalledTimes(1);
    vm.download(vm.state.attachments[0]);
    // The oid is encoded in the address, but passed unencoded as the file id.
    expect(p.download).toHaveBeenCalledWith('http://www/appDownLoadContentAtta.do?oid=att%2F1', 'att/1', 'pdf');
  });

  // The missing field decodes to an empty list instead of failing the reply. The numeric code 0
  // passes too, as only "1" is refused.
  test('without contentAttasJson there are no attachment rows', async () => {
    const vm = createPublicInfo(ports(ok({ code: 0, cmsContent: article })));
    vm.start();
    await settle();
    expect(vm.state.article).toEqual(article);
    expect(vm.state.attachments).toEqual([]);
  });

  // The reply includes a full article, so a null `article` proves that the code is checked before
  // the content is stored.
  test('code "1" toasts 系统内部错误, closes the waiting dialog and leaves the page empty', async () => {
    const p = ports(ok({ code: '1', cmsContent: article }));
    const vm = createPublicInfo(p);
    vm.start();
    await settle();
    expect(p.ui.toast).toHaveBeenCalledWith('系统内部错误');
    expect(p.ui.closeWaiting).toHaveBeenCalled();
    expect(p.self.reveal).not.toHaveBeenCalled();
    expect(vm.state.article).toBeNull();
  });

  // Values snap to a step of 2, then clamp to 14 to 50: 31 / 2 = 15.5 rounds to 16, giving 32 px
  // with a 41 px line, while 90 is cut to 50.
  test.each([
    [50, 'font-size: 50px !important; line-height: 59px !important;'],
    [14, 'font-size: 14px !important; line-height: 23px !important;'],
    [31, 'font-size: 32px !important; line-height: 41px !important;'],
    [90, 'font-size: 50px !important; line-height: 59px !important;'],
  ])('the slider at %i gives the body %s and closes the panel', (value, style) => {
    const vm = createPublicInfo(ports(ok({})));
    expect(vm.state.slider).toBe(14);
    // Opened first, so that the closed panel below is the work of `change` and not the initial
    // state.
    vm.openPanel();
    vm.change(value);
    expect(vm.state.bodyStyle).toBe(style);
    expect(vm.state.panelOpen).toBe(false);
  });

  test('the size style carries the line 9 px above the text', () => {
    expect(textSizeStyle(20)).toBe('font-size: 20px !important; line-height: 29px !important;');
  });
});
