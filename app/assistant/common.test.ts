// @vitest-environment jsdom
import { describe, expect, test, vi } from 'vitest';
import { createFakeDevice } from '../../device/fake';
import { createCommon, myBrowser, registClientStorage, withPageNumber, type ClientStorage } from './common';

/**
 * An in-memory store that gives null for an absent key, the value the list reader tests for. The
 * map is exposed so a test can look at the raw stored text.
 */
function memory(entries: Record<string, string> = {}): ClientStorage & { map: Map<string, string> } {
  const map = new Map(Object.entries(entries));
  return { map, getItem: (k) => map.get(k) ?? null, setItem: (k, v) => void map.set(k, v), removeItem: (k) => void map.delete(k) };
}

/**
 * The helpers get an object that inherits from the jsdom window and carries the given `fetch`.
 * Without one that member is undefined, so a test that sends a request must pass it.
 */
const commonWith = (storage: ClientStorage, fetch?: typeof window.fetch) => createCommon({ win: Object.assign(Object.create(window) as Window, { fetch, document, location: window.location, navigator: window.navigator }), storage });

describe('the search-history lists', () => {
  const stored = JSON.stringify(['a', 'b', 'c', 'd', 'e']);
  // The list holds five entries at most. With five stored, adding "f" keeps the last four others
  // and drops "a". Adding "c" first takes out the old "c", which leaves four, so nothing is
  // dropped. An absent key or a broken text counts as an empty list and is overwritten.
  test.each([
    [stored, 'f', ['b', 'c', 'd', 'e', 'f']],
    [stored, 'c', ['a', 'b', 'd', 'e', 'c']],
    [JSON.stringify(['a']), 'b', ['a', 'b']],
    [undefined, 'a', ['a']],
    ['not json', 'a', ['a']],
  ])('the keyword history %s with %s stores %j', (before, value, after) => {
    const storage = memory(before === undefined ? {} : { KWS: before });
    const common = commonWith(storage);
    common.setQueryKwsHis('KWS', value);
    expect(JSON.parse(storage.map.get('KWS')!)).toEqual(after);
    expect(common.getQueryKwsHisJsonArray('KWS')).toEqual(after);
  });

  test('the liked appeals have no size limit and move a repeated value to the end', () => {
    // Six entries already exceed the keyword limit of five, so a limit applied here by mistake
    // would show as lost values.
    const storage = memory({ LIKED: JSON.stringify(['1', '2', '3', '4', '5', '6']) });
    const common = commonWith(storage);
    common.setQuerySuqiuDianZan('LIKED', '7');
    common.setQuerySuqiuDianZan('LIKED', '2');
    expect(common.getQuerySuqiuDianZanJsonArray('LIKED')).toEqual(['1', '3', '4', '5', '6', '7', '2']);
  });

  test('an absent key or a text that is not a list reads as no list', () => {
    // Three ways to have no list: no text at all, valid JSON that is an object, and a text on
    // which the parser throws. None of them may throw out of the reader.
    const common = commonWith(memory({ BAD: '{"a":1}', BROKEN: '[' }));
    expect([common.getQueryKwsHisJsonArray('NONE'), common.getQueryKwsHisJsonArray('BAD'), common.getQueryKwsHisJsonArray('BROKEN')]).toEqual([undefined, undefined, undefined]);
  });
});

test('"util.client" is registered over the storage every window shares', () => {
  const device = createFakeDevice({ consent: true });
  const { bridge } = device.openWindow('src/robot/robot.html');
  const scope: Record<string, unknown> = {};
  const client = registClientStorage(bridge.storage, scope);
  expect((scope.util as Record<string, unknown>).client).toBe(client);
  // Checked in both directions: a write through the client must appear in the device's store, and
  // a value put into that store must be read by the client. A private copy inside the client would
  // fail one of the two.
  client.setItem('clientstorage_key', '[]');
  expect(device.storage.get('clientstorage_key')).toBe('[]');
  device.storage.set('last_log_time_key', '2024-03-05 14:07:09');
  expect(client.getItem('last_log_time_key')).toBe('2024-03-05 14:07:09');
  client.removeItem('last_log_time_key');
  expect(client.getItem('last_log_time_key')).toBeNull();
  // The second registration finds the existing level and only sets its three members again, so a
  // page that already holds the object can go on using it.
  expect(registClientStorage(bridge.storage, scope)).toBe(client);
});

// The whole run of digits is replaced, so 12 becomes 2 and not 22, and the parameter keeps its
// place in the query. A parameter with no digits is filled in, not appended a second time.
test.each([
  ['http://x/list.html', 3, 'http://x/list.html?pageNumber=3'],
  ['http://x/list.html?a=1', 3, 'http://x/list.html?a=1&pageNumber=3'],
  ['http://x/list.html?pageNumber=12&a=1', 2, 'http://x/list.html?pageNumber=2&a=1'],
  ['http://x/list.html?pageNumber=&a=1', 2, 'http://x/list.html?pageNumber=2&a=1'],
  ['?', 4, '??pageNumber=4'],
])('the pager reloads %s at page %i as %s', (address, page, next) => {
  expect(withPageNumber(address, page)).toBe(next);
});

// The order of the checks matters, because user-agent texts name several browsers: the Opera text
// also holds Chrome and Safari, and the Chrome text also holds Safari. Testing for Safari earlier
// would give the wrong name for both.
test.each([
  ['Opera/9.80 Chrome Safari', 'Opera'],
  ['Mozilla/5.0 Firefox/120.0', 'FireFox'],
  ['Mozilla/5.0 (Linux; Android 13) Chrome/120 Mobile Safari/537.36', 'Chrome'],
  ['Mozilla/5.0 (iPhone) Version/17.0 Mobile/15E148 Safari/604.1', 'Safari'],
  ['Mozilla/4.0 (compatible; MSIE 8.0; Windows NT 6.1)', 'IE'],
  ['Html5Plus/1.0', undefined],
])('the browser of %s is %s', (agent, name) => {
  expect(myBrowser(agent)).toBe(name);
});

describe('the plain requests', () => {
  test('a post sends its parameters as form text to the address as given and reads JSON', async () => {
    const fetch = vi.fn(async () => new Response('{"ok":1}', { status: 200 }));
    const common = commonWith(memory(), fetch as unknown as typeof window.fetch);
    const success = vi.fn();
    const complete = vi.fn();
    // The two undefined arguments are the failure callback and the reply type. They fall back to
    // the defaults of `ajax`, so the reply is parsed as JSON.
    await common.ajaxPost('http://bot.example/ask', { q: 'a&b=c', n: 1 }, success, undefined, undefined, complete);
    const [url, init] = fetch.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toBe('http://bot.example/ask');
    expect(init.method).toBe('POST');
    // The "&" and "=" inside the value are escaped; left bare they would split it into further
    // parameters.
    expect(String(init.body)).toBe('q=a%26b%3Dc&n=1');
    expect(init.headers).not.toHaveProperty('Authorization');
    expect(success).toHaveBeenCalledWith({ ok: 1 });
    expect(complete).toHaveBeenCalledOnce();
  });

  test('a get carries its parameters in the query; a failed or unreadable reply goes to the failure callback', async () => {
    // One reply for each request, handed out in order. The first fails on its status before its
    // body is read, the second on parsing, and the third succeeds because the type "text" skips
    // the parser.
    const replies = [new Response('x', { status: 500 }), new Response('not json', { status: 200 }), new Response('plain', { status: 200 })];
    const fetch = vi.fn(async () => replies.shift()!);
    const common = commonWith(memory(), fetch as unknown as typeof window.fetch);
    const failure = vi.fn();
    const success = vi.fn();
    // Awaiting a failed request does not throw: the error goes to the failure callback and the
    // promise still resolves.
    await common.ajaxGet('http://x/a?b=1', { c: '中' }, success, failure);
    await common.ajaxGet('http://x/a', null, success, failure);
    await common.ajaxGet('http://x/a', null, success, failure, 'text');
    // The address already has a query, so the parameters are joined with "&". Null parameters, as
    // in the second request, leave the address as it is.
    expect((fetch.mock.calls[0] as unknown as [string])[0]).toBe('http://x/a?b=1&c=%E4%B8%AD');
    expect((fetch.mock.calls[1] as unknown as [string])[0]).toBe('http://x/a');
    expect(failure).toHaveBeenCalledTimes(2);
    expect(success).toHaveBeenCalledWith('plain');
  });
});

test('the pager draws the page count from count and size and hands a chosen page to its callback only', async () => {
  document.body.innerHTML = '<div id="pager"><span>old</span></div>';
  const container = document.getElementById('pager')!;
  const chosen: number[] = [];
  const common = commonWith(memory());
  // The container is emptied before the count is looked at, so a count of 0 also removes the old
  // content.
  common.paging(container, { count: 0 });
  expect(container.children).toHaveLength(0);
  // 41 entries at 10 a page make 5 pages. Three numbers are shown at a time, and the ellipsis
  // stands for the rest. The callback given here replaces the default one, which would load a new
  // address.
  common.paging(container, { count: 41, pagesize: 10, current: 2, callback: (page) => chosen.push(page) });
  const pages = () => [...container.querySelectorAll('.van-pagination__item--page')].map((li) => li.textContent);
  expect(pages()).toEqual(['1', '2', '3', '...']);
  // Drawing the pager must not report a page; with the default callback that would reload the page
  // on every load.
  expect(chosen).toEqual([]);
  (container.querySelector('.van-pagination__item--next button') as HTMLButtonElement).click();
  // The pager redraws after the click has returned, so the new active page has to be waited for.
  await vi.waitFor(() => expect(container.querySelector('.van-pagination__item--active')?.textContent).toBe('3'));
  expect(chosen).toEqual([3]);
});

describe('the pop-ups', () => {
  test('alert shows 系统提示 with the message and calls on-confirm on 确定', async () => {
    const common = commonWith(memory());
    const confirmed = vi.fn();
    const shown = common.alert(undefined, confirmed);
    await vi.waitFor(() => expect(document.querySelector('.van-dialog__header')?.textContent).toBe('系统提示'));
    // A missing message is shown as the text "null", not as "undefined".
    expect(document.querySelector('.van-dialog__message')?.textContent).toBe('null');
    (document.querySelector('.van-dialog__confirm') as HTMLButtonElement).click();
    // The promise resolves only after the on-confirm callback has run, so the check below needs no
    // further waiting.
    await shown;
    expect(confirmed).toHaveBeenCalledOnce();
  });

  test('confirm returns false at once, and 确定 calls a target that is a function', async () => {
    const common = commonWith(memory());
    const target = vi.fn();
    // The answer is false before the user has chosen anything, so callers cannot use it as the
    // decision; that arrives through the target.
    expect(common.confirm('删除吗？', target)).toBe(false);
    // The alert box of the test before has no cancel button, so waiting for one makes sure the
    // confirm box is drawn before its button is clicked.
    await vi.waitFor(() => expect(document.querySelector('.van-dialog__cancel')?.textContent).toBe('取消'));
    expect(target).not.toHaveBeenCalled();
    (document.querySelector('.van-dialog__confirm') as HTMLButtonElement).click();
    await vi.waitFor(() => expect(target).toHaveBeenCalledOnce());
  });

  test('loading shows its default text for an empty message, and closeLoading closes that box', async () => {
    const common = commonWith(memory());
    // An empty text counts as no message. The box has no time limit, so it stays until it is
    // closed through its handle.
    const handle = common.loading('');
    await vi.waitFor(() => expect(document.querySelector('.van-toast__text')?.textContent).toBe('正在加载数据，请稍候..'));
    expect(common.closeLoading(handle)).toBe(true);
    // Closing hides the toast element but leaves it in the page, so the test looks at its display
    // style and not for its absence.
    await vi.waitFor(() => expect((document.querySelector('.van-toast') as HTMLElement).style.display).toBe('none'));
  });

  test('the validation members of the namespace read the page and use its own number test', () => {
    document.body.innerHTML = '<input id="age" value=" 1.5 ">';
    const common = commonWith(memory());
    // The arguments come in threes: control id, check and message. The value 1.5 fails "int" but
    // passes "num", so only the first message comes back.
    expect(common.validControlParam('age', 'int', '年龄须为整数', 'age', 'num', '不是数字')).toEqual(['年龄须为整数']);
    expect(common.isNumber('1.5')).toBe(true);
    // No control has the id "none"; such an id is skipped and the others are still cleared.
    common.clearControlValue('age', 'none');
    expect((document.getElementById('age') as HTMLInputElement).value).toBe('');
  });
});
