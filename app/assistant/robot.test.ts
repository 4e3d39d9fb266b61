// @vitest-environment jsdom
import { describe, expect, test, vi } from 'vitest';
import type { RequestResult } from '../core/request';
import { createRobot, filterEntries, historyStamp, rowsOf, type AssistantPage, type Bubble, type RobotPorts } from './robot';
import { mergedListHtml } from './robot-markup';
import { createTalkLog, type TalkStore } from './talklog';
import { ASK_YOUR_QUESTION, createScenes } from './scene';

/**
 * The region test picks this id twice: the first pick shows the region's own name, the second
 * shows 省级, so it has to equal the `oid` of the site tree's top entry.
 */
const topRegion = '1';

/**
 * The chat code reads only `data` from this result; `text` is filled in to complete the type.
 */
const ok = (data: unknown): RequestResult => ({ ok: true, kind: 'ok', text: JSON.stringify(data), data });
/**
 * It is `kind: 'failed'` that brings up the network toast. A result with `ok: false` and another
 * kind would end the question silently.
 */
const failed: RequestResult = { ok: false, kind: 'failed', message: '' };

/**
 * Builds one result page with ten rows at most. Page 3 of 23 gets min(10, 23 − 20) = 3 rows, and a
 * result of 0 rows gets none. Guide items and questions alternate, beginning with a guide item,
 * and `scoreDocId` runs on from 100, so row 3 of the first page carries 102.
 */
function page(curr: number, allRows: number, extra: Partial<AssistantPage['extraData']> = {}, talkId = 'T1'): { page: unknown } {
  const count = Math.max(0, Math.min(10, allRows - (curr - 1) * 10));
  return {
    page: {
      talkId,
      kws: '户口',
      curr,
      pageRows: 10,
      allRows,
      data: Array.from({ length: count }, (_, k) => ({ modelType: k % 2 ? '2' : '1', scoreDocId: 100 + (curr - 1) * 10 + k, docId: 'sx' + k, serviceName: '事项' + k, ask: '问题' + k })),
      extraData: { modelType: '', allNum: allRows, quesNum: 1, serNum: 1, ...extra },
    },
  };
}

/**
 * Returns null for a missing key, as browser storage does. The map is handed out too, so that a
 * test can seed the log before the page starts or read what was recorded.
 */
function memory(): TalkStore & { map: Map<string, string> } {
  const map = new Map<string, string>();
  return { map, getItem: (k) => map.get(k) ?? null, setItem: (k, v) => void map.set(k, v), removeItem: (k) => void map.delete(k) };
}

/**
 * Replies are served in the order given, whatever the request is. Once they run out, `ok({})`
 * answers, which holds neither text nor page and so adds no bubble.
 */
function setup(replies: RequestResult[] = [], options: { site?: string; window?: boolean } = {}) {
  const queue = [...replies];
  const sent: { url: string; params: unknown }[] = [];
  // Delays are dropped: a callback waits here until `runTimers` is called, so a test can look at
  // the state before and after it.
  const timers: (() => void)[] = [];
  const store = memory();
  const session = new Map<string, string>();
  const fired: unknown[] = [];
  const ports = {
    request: { form: vi.fn(async (url: string, params: unknown) => (sent.push({ url, params }), queue.shift() ?? ok({}))), json: vi.fn() },
    self: { reveal: vi.fn(), onBack: vi.fn(), close: vi.fn() },
    ui: { toast: vi.fn(), showWaiting: vi.fn(), closeWaiting: vi.fn() },
    windows: { openNewWin: vi.fn(() => (options.window === false ? null : ({ id: 'w' } as never))) },
    timers: { later: (fn: () => void) => void timers.push(fn), every: () => () => {} },
    HOST: 'http://www.example/',
    // The stored name matters only for an id the site tree lacks, since the tree's own name wins
    // otherwise.
    currentSite: () => ({ id: options.site ?? '1', name: '某街道' }),
    talkLog: createTalkLog(store, () => new Date(2027, 0, 2, 9, 0, 0)),
    session: { getItem: (k: string) => session.get(k) ?? null, setItem: (k: string, v: string) => void session.set(k, v) },
    fire: (_w: unknown, name: string, detail: unknown) => void fired.push([name, detail]),
    post: vi.fn(async () => JSON.stringify({ success: true, data: '' })),
    alert: vi.fn(),
    alertErr: vi.fn(),
    confirm: vi.fn(async () => true),
    chatBot: { url: 'http://bot.example/api', key: 'k', loc: 'l', userid: 'u' },
    hotline: '12345',
    // Months count from 0, so this is 2027-01-02, the same day as the talk log's clock above.
    today: () => new Date(2027, 0, 2),
  } as unknown as RobotPorts;
  // The robot reads the current site once, while it is being created, so `options.site` has to be
  // in the ports by now.
  const vm = createRobot(ports);
  // `splice(0)` empties the queue before the callbacks run. A timer set by one of them, such as
  // the scroll after the replay, therefore waits for the next call.
  const runTimers = () => timers.splice(0).forEach((fn) => fn());
  const ask = async (text: string) => {
    vm.state.input = text;
    await vm.doAsk();
  };
  const last = () => vm.state.bubbles.at(-1) as Bubble;
  return { vm, ports, sent, store, session, fired, runTimers, ask, last };
}

/**
 * Decodes a form body back into plain fields. A field that was left out is missing from the
 * object, so `toEqual` also proves that an empty `modelType` was not sent.
 */
const form = (params: unknown) => Object.fromEntries(new URLSearchParams(String(params)));

describe('rows and their keys', () => {
  test('the rows of a later page go on from the earlier ones, never beyond all rows', () => {
    // Page 3 with ten rows a page starts at (3 − 1) × 10 + 1 = 21, and its three hits take the
    // numbers up to 23.
    const rows = rowsOf('T', (page(3, 23).page as AssistantPage));
    expect(rows.map((r) => [r.n, r.key])).toEqual([[21, 'T_21'], [22, 'T_22'], [23, 'T_23']]);
  });

  // A star marks the classification in force. With both counts at zero there is no filter at all;
  // with one at zero only that entry is left out, while 全部 shows `allNum`.
  test.each([
    [{ quesNum: 0, serNum: 0 }, []],
    [{ quesNum: 0, serNum: 4 }, ['全部(23)*', '办事指南(4)']],
    [{ quesNum: 3, serNum: 4, modelType: '2' }, ['全部(23)', '问答(3)*', '办事指南(4)']],
  ])('the filter of %j', (extra, labels) => {
    const entries = filterEntries(page(1, 23, extra).page as AssistantPage);
    expect(entries.map((e) => `${e.label}(${e.count})${e.current ? '*' : ''}`)).toEqual(labels);
  });
});

describe('asking', () => {
  test('digit picks look up the newest list by exact row number, and are never sent', async () => {
    // The first `3` comes before any list, so it is refused without using up a reply. The two
    // replies go to the question and to the later valid pick.
    const t = setup([ok(page(1, 23)), ok({ modelType: '2', ask: '问', answer: '答' })]);
    await t.ask('3');
    expect(t.last()).toMatchObject({ kind: 'answer', html: '抱歉，没有该选项！' });
    expect(t.sent).toHaveLength(0);
    await t.ask('户口');
    // `03` converts to 3 and does find row 3, but the row number written back as text is `3`, so
    // the pick is refused.
    await t.ask('03');
    expect(t.last()).toMatchObject({ kind: 'answer', html: '抱歉，没有该选项！' });
    await t.ask('3');
    expect(t.sent.map((s) => s.url)).toEqual(['portal/aiRobotAnalysisApp.shtml', 'portal/getAppDocById.shtml']);
    // Row 3 has index 2 in the page data, hence 100 + 2.
    expect(form(t.sent[1].params)).toEqual({ scoreDocId: '102' });
    // Questions are recorded, digits included; the refusal is not.
    const log = JSON.parse(t.store.map.get('clientstorage_key')!) as { talkType: number; html: string | null }[];
    expect(log.filter((r) => r.talkType === 1).map((r) => r.html)).toEqual(['3', '户口', '03', '3']);
  });

  test('the more link counts down across pages and disappears after the last; the question is trimmed, the site sent', async () => {
    const t = setup([ok(page(1, 23)), ok(page(2, 23)), ok(page(3, 23))], { site: '5' });
    await t.ask('  户口 ');
    expect(form(t.sent[0].params)).toEqual({ kws: '户口', curSiteId: '5' });
    const list = () => t.vm.state.bubbles.find((b) => b.kind === 'list') as Extract<Bubble, { kind: 'list' }>;
    // 23 rows less the 10 shown leaves 13. The second page leaves 3, and the third would leave −7,
    // which removes the link.
    expect(list().more?.left).toBe(13);
    t.vm.onControl({ act: 'more', talk: 'T1', kws: '户口', model: '', page: '2' });
    // Can be checked without waiting, because the flag is set before the request's first `await`.
    expect(list().loading).toBe(true);
    // `onControl` starts the request without returning its promise, so the test has to poll for
    // the result.
    await vi.waitFor(() => expect(list().more?.left).toBe(3));
    expect(form(t.sent[1].params)).toEqual({ kws: '户口', pageNumber: '2', talkId: 'T1', curSiteId: '5' });
    t.vm.onControl({ act: 'more', talk: 'T1', kws: '户口', model: '', page: '3' });
    await vi.waitFor(() => expect(list().blocks).toHaveLength(3));
    expect(list().more).toBeNull();
    expect(t.vm.html(list())).not.toContain('查看更多');
  });

  // The link on the first page is not touched until a next page has been read, which is why it
  // still shows 13 after the failure.
  test('a failed next page toasts and gives the more link back', async () => {
    const t = setup([ok(page(1, 23)), failed]);
    await t.ask('户口');
    t.vm.onControl({ act: 'more', talk: 'T1', kws: '户口', model: '', page: '2' });
    await vi.waitFor(() => expect(t.ports.ui.toast).toHaveBeenCalledWith('网络连接失败'));
    const list = t.vm.state.bubbles.find((b) => b.kind === 'list') as Extract<Bubble, { kind: 'list' }>;
    expect(list.loading).toBe(false);
    expect(t.vm.html(list)).toContain('查看更多(13)');
  });

  // Both questions show the nothing-found bubble. They differ in the flag handed to the common
  // reply handler: false for a typed question, true for a classification. Type 0 is the
  // nothing-found record in the log.
  test('nothing found is recorded only for a classification', async () => {
    const t = setup([ok(page(1, 0)), ok(page(1, 0))]);
    await t.ask('火星');
    t.vm.onControl({ act: 'classify', kws: '火星', model: '1' });
    await vi.waitFor(() => expect(t.vm.state.bubbles.filter((b) => b.kind === 'nothing')).toHaveLength(2));
    expect(form(t.sent[1].params)).toEqual({ kws: '火星', modelType: '1', curSiteId: '1' });
    const log = JSON.parse(t.store.map.get('clientstorage_key')!) as { dataType?: number }[];
    expect(log.filter((r) => r.dataType === 0)).toHaveLength(1);
  });
});

describe('the card link', () => {
  // The id contains a space to show both forms: encoded as `%20` in the page address, unchanged in
  // the event's detail.
  test('opens the guide detail under its id and tells it the item 100 ms later', () => {
    const t = setup();
    t.vm.onControl({ act: 'card', oid: 'sx 1' });
    expect(t.ports.ui.showWaiting).toHaveBeenCalled();
    expect(t.ports.windows.openNewWin).toHaveBeenCalledWith('_www/src/layout/robot_bszn_info.html?serviceOid=sx%201', { bounce: 'none' }, 'robot_bszn_info');
    expect(t.fired).toEqual([]);
    t.runTimers();
    expect(t.fired).toEqual([['getDetail', { serviceOid: 'sx 1' }]]);
  });

  test('closes the waiting dialog when no window comes', () => {
    const t = setup([], { window: false });
    t.vm.onControl({ act: 'card', oid: 'sx1' });
    expect(t.ports.ui.closeWaiting).toHaveBeenCalled();
  });
});

describe('the replay', () => {
  // The first piece is a whole list with its own link and filters, while later pages are logged as
  // bare rows. The link for 13 rows must give way to the one for 3, and the order has to end as
  // rows, link, filters.
  test('a list of three pieces is one bubble with its blocks in order and only the last more link', () => {
    const first = '<div class="robot-list" data-talk="T"><div class="robot-rows" data-talk="T"><p>1</p></div><p class="robot-more" data-talk="T"><a data-act="more">查看更多(13)</a></p><p class="robot-filters">f</p></div>';
    const html = mergedListHtml([first, '<div class="robot-rows" data-talk="T"><p>2</p></div>', '<div class="robot-rows" data-talk="T"><p>3</p></div>'], '<p class="robot-more" data-talk="T"><a data-act="more" data-page="4">查看更多(3)</a></p>');
    const box = document.createElement('div');
    box.innerHTML = html;
    expect([...box.querySelectorAll('.robot-rows')].map((n) => n.textContent)).toEqual(['1', '2', '3']);
    expect([...box.querySelectorAll('.robot-more')].map((n) => n.textContent)).toEqual(['查看更多(3)']);
    expect(box.querySelector('.robot-rows:last-of-type + .robot-more, .robot-rows + .robot-more')).not.toBeNull();
    expect(box.querySelector('.robot-filters')?.previousElementSibling?.className).toBe('robot-more');
  });

  // The two records take different cleaners. The first is a text answer, so its link loses even
  // `data-act`; the second is a card, whose `data-act` and `data-oid` must survive or its link
  // would stop working after a replay.
  test('stored markup is cleaned again: no script, handler or script link survives, the controls do', () => {
    const t = setup();
    t.store.map.set(
      'clientstorage_key',
      JSON.stringify([
        { talkType: 2, dataType: 3, html: '<b>答</b><script>x()</script><img src=x onerror="x()"><a data-act="card" data-oid="evil" href="javascript:x()">a</a>', htmls: null, talkId: 'log-1' },
        { talkType: 2, dataType: 2, html: '<div class="robot-card" onclick="x()"><a data-act="card" data-oid="sx1">&gt;&gt;点击查看详情</a></div>', htmls: null, talkId: 'log-2' },
      ]),
    );
    t.vm.start();
    // The history is loaded by a timer that `start` sets, so it stays empty until this call.
    t.runTimers();
    const [text, card] = t.vm.state.history.map((b) => t.vm.html(b));
    expect(text).toBe('<b>答</b><img src="x"><a>a</a>');
    expect(card).toBe('<div class="robot-card"><a data-act="card" data-oid="sx1">&gt;&gt;点击查看详情</a></div>');
  });

  // A stamp from the same day is cut from its tenth character, which keeps the blank before the
  // clock.
  test.each([
    ['2027-01-02 08:30:00', '2027-01-02', ' 08:30:00'],
    ['2027-01-01 23:59:59', '2027-01-02', '2027-01-01 23:59:59'],
  ])('the marker of %s on %s reads %j', (stamp, today, shown) => {
    expect(historyStamp(stamp, today)).toBe(shown);
  });
});

// Sites 2 and 3 are a prefecture and a county of the tree. After a final pick the prompt follows
// the question bubble, so the picked name is read with `at(-2)`. One reply is enough, because no
// region pick sends a request.
describe('the region pick and the scenes', () => {
  test('a prefecture asks for its county, the current site again says its level, the next question goes for the pick', async () => {
    const t = setup([ok(page(1, 3))]);
    t.vm.selectArea();
    expect(t.last()).toMatchObject({ kind: 'regions', title: '请选择您所在的地区' });
    t.vm.selectArea('2');
    expect(t.last()).toMatchObject({ kind: 'regions', title: 'Kelmora市下有以下区，请选择您所在的区县', back: true });
    t.vm.selectArea('2');
    expect(t.vm.state.bubbles.at(-2)).toMatchObject({ kind: 'ask', text: '市本级' });
    expect(t.last()).toMatchObject({ kind: 'answer', html: ASK_YOUR_QUESTION });
    t.vm.selectArea('3');
    t.vm.selectArea('3');
    expect(t.vm.state.bubbles.at(-2)).toMatchObject({ kind: 'ask', text: '区本级' });
    t.vm.selectArea(topRegion);
    expect(t.vm.state.bubbles.at(-2)).toMatchObject({ kind: 'ask', text: 'Kelmora自治区' });
    t.vm.selectArea(topRegion);
    expect(t.vm.state.bubbles.at(-2)).toMatchObject({ kind: 'ask', text: '省级' });
    t.vm.selectArea('3');
    await t.ask('户口');
    expect(form(t.sent[0].params)).toMatchObject({ curSiteId: '3' });
    expect(t.last()).toMatchObject({ kind: 'list', siteName: '金珠区' });
  });

  // An id outside the tree has no level, so it cannot count as a prefecture and no county list is
  // offered.
  test('a site the tree lacks is named as stored, and the pick starts from the top list', () => {
    const t = setup([], { site: '9999' });
    t.vm.selectArea();
    expect(t.last()).toMatchObject({ kind: 'regions', title: '请选择您所在的地区' });
  });

  // The scenes reach the page only through the callbacks they are given, so four mocks replace it
  // here. Both rows are entered at step 4 and must end in the prompt, without another list.
  test.each(['s_3_1', 's_3_3'])('the row %s without a next table answers with the plain prompt', (key) => {
    const host = { showAsk: vi.fn(), showAnswer: vi.fn(), selectArea: vi.fn(), showSceneList: vi.fn() };
    createScenes(host).scene(key, 4, key === 's_3_1' ? '出国' : '往来台湾');
    expect(host.showAnswer).toHaveBeenCalledWith(ASK_YOUR_QUESTION);
    expect(host.showSceneList).not.toHaveBeenCalled();
  });
});

// The length limit holds for both evaluations, while a missing reason is refused only for `1`. The
// long reason has 501 characters, one above the limit.
describe('the rating', () => {
  test.each([
    ['1', '', '评价说明不能为空'],
    ['0', 'x'.repeat(501), '评价说明长度超出范围'],
    ['1', 'x'.repeat(501), '评价说明长度超出范围'],
  ])('evaluation %s with a reason of %#: %s, nothing sent', async (evaluation, reason, message) => {
    const t = setup();
    t.vm.aibotEvaluation();
    // Set after opening, because opening replaces the whole rating with its defaults.
    t.vm.state.rating.evaluation = evaluation as '0' | '1';
    t.vm.state.rating.reason = reason;
    await t.vm.submitEvaluation();
    expect(t.ports.alertErr).toHaveBeenCalledWith(message);
    expect(t.ports.post).not.toHaveBeenCalled();
    expect(t.vm.state.rating.open).toBe(true);
  });

  // Sends the defaults of a freshly opened rating, which also shows that evaluation `0` needs no
  // reason.
  test('a rating accepted sets the flag in this window\'s session, and a second rating is refused', async () => {
    const t = setup();
    t.vm.aibotEvaluation();
    await t.vm.submitEvaluation();
    expect(t.ports.post).toHaveBeenCalledWith(expect.stringMatching(/^http:\/\/www\.example\/aiRobotEvaluation\.shtml\?randon=0\.\d+/), 'evaluation=0&reason=');
    expect(t.ports.alert).toHaveBeenCalledWith('评价成功!');
    expect(t.session.get('isEvaluate')).toBe('1');
    t.vm.aibotEvaluation();
    expect(t.ports.alert).toHaveBeenLastCalledWith('已评价，不可重复评价！');
  });
});

describe('the outside chat-bot and the rest', () => {
  // The codes arrive as numbers while the chat code compares them as strings, so these rows also
  // depend on the schema reading numbers as text.
  test.each([
    [{ code: 100000, text: '晴' }, { kind: 'turing', text: '晴', url: '' }],
    [{ code: 200000, text: '新闻', url: 'https://news.example/1' }, { kind: 'turing', text: '新闻', url: 'https://news.example/1' }],
    [{ code: 200000, text: '新闻', url: 'javascript:alert(1)' }, { kind: 'turing', text: '新闻', url: '' }],
  ])('the reply %j shows as %j, not recorded', async (reply, bubble) => {
    const t = setup();
    (t.ports.post as ReturnType<typeof vi.fn>).mockResolvedValueOnce(JSON.stringify(reply));
    // The blanks around the word must not reach the request: `info` holds only the two encoded
    // characters.
    t.vm.state.input = ' 天气 ';
    await t.vm.askTuring();
    expect(t.ports.post).toHaveBeenCalledWith(expect.stringMatching(/^http:\/\/bot\.example\/api\?random=0\.\d+/), 'key=k&info=%E5%A4%A9%E6%B0%94&loc=l&userid=u');
    expect(t.vm.state.bubbles.map((b) => b.kind)).toEqual(['ask', 'turing']);
    expect(t.last()).toMatchObject(bubble);
    expect(t.store.map.get('clientstorage_key')).toBeUndefined();
  });

  test('another code shows nothing; a blank text sends nothing', async () => {
    const t = setup();
    // This reply is not used up by the blank text, since that sends nothing; it answers the second
    // question, whose bubble then stays alone.
    (t.ports.post as ReturnType<typeof vi.fn>).mockResolvedValueOnce(JSON.stringify({ code: 40001, text: 'key不正确' }));
    t.vm.state.input = '   ';
    await t.vm.askTuring();
    expect(t.ports.post).not.toHaveBeenCalled();
    t.vm.state.input = '你好';
    await t.vm.askTuring();
    expect(t.vm.state.bubbles.map((b) => b.kind)).toEqual(['ask']);
  });

  test('closing asks first; the service-hours answer names the hotline', async () => {
    const t = setup();
    await t.vm.closeSelf();
    expect(t.ports.confirm).toHaveBeenCalledWith('您确定要关闭窗口吗？');
    expect(t.ports.self.close).toHaveBeenCalledWith('zoom-fade-in', 300);
    t.vm.showKfAnswer();
    expect(t.last()).toMatchObject({ kind: 'kf', hotline: '12345' });
  });
});
