// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { testCore, type TestCore } from './core.testing';
import { fieldText } from './language';
import { isTranslation, serveTranslations, TEST_WORDS } from './lingbo.testing';
import { createFakeDevice, type FakeDevice } from '../../device/fake';

/**
 * Both are replaced by `setup`, so a reply has to be registered after the `setup` call whose core
 * is meant to receive it.
 */
let fake: FakeDevice;
let lang: TestCore;

/**
 * May be called twice in one test. The second call brings a new device, and with it an empty list
 * of requests.
 */
function setup(language: 'CN' | 'ZW') {
  fake = createFakeDevice({ os: 'Android' });
  fake.storage.set('SYS_LANGUAGE', language);
  const { bridge } = fake.openWindow('src/test/harness.html');
  lang = testCore(bridge);
}

function page(markup: string) {
  document.body.innerHTML = markup;
}

/**
 * The cast hides a missing match: a selector that finds nothing gives null and fails at the first
 * property read.
 */
const $ = (sel: string) => document.querySelector(sel) as HTMLElement;
/**
 * Reads `fake` when called, so it counts the requests of the latest `setup`, not those of a device
 * set up earlier in the test.
 */
const translationRequests = () => fake.http.requests.filter(isTranslation);

// The helpers search the whole document by class name, so elements left behind would join the next
// test's request. Real timers come back here because the time-out test swaps them out and may fail
// midway.
afterEach(() => {
  document.body.innerHTML = '';
  vi.useRealTimers();
});

describe('the labels of a view model', () => {
  // `texts` trims and removes no-break spaces to get the lookup text, then groups the labels under
  // it. Six labels make three lookup texts here: the two spellings of each known word share one,
  // and the empty label is dropped.
  test('go out in one request, as marked texts do, and come back by label', async () => {
    setup('ZW');
    const seen = serveTranslations(fake);
    const map = await lang.texts([' 首页 ', '办事', '未知标签', '首页', '\u00a0办事', '']);
    expect(seen).toEqual([['首页', '办事', '未知标签']]);
    // The map's keys are the labels as passed in, blanks included, since the caller looks them up
    // that way. Entries follow the groups, not the input: the fourth label comes second. The
    // untranslated label is absent, which tells the caller to show Chinese.
    expect([...map]).toEqual([
      [' 首页 ', 'མདུན་ངོས།'],
      ['首页', 'མདུན་ངོས།'],
      ['办事', 'ལས་དོན།'],
      ['\u00a0办事', 'ལས་དོན།'],
    ]);
  });

  test('are not sent in Chinese mode, and a failed request leaves them all in Chinese', async () => {
    setup('CN');
    serveTranslations(fake);
    expect((await lang.texts(['办事'])).size).toBe(0);
    expect(translationRequests()).toHaveLength(0);
    // The new device starts without requests, so the count of 1 below belongs to the failed
    // request alone.
    setup('ZW');
    fake.http.respond(isTranslation, { status: 500, text: '' });
    expect((await lang.texts(['办事'])).size).toBe(0);
    expect(translationRequests()).toHaveLength(1);
  });
});

describe('marked texts', () => {
  beforeEach(() => setup('ZW'));

  // Unlike `texts`, the marker helpers do not merge equal texts: 首页 is sent for the heading and
  // again for the link. The reply is matched by text, so one pair serves both elements. The span
  // without the marker class is not collected.
  test('every marked text goes out in one request, in page order, repeats included', async () => {
    const seen = serveTranslations(fake);
    page(`
      <h1 class="FANYI_CLASS_NAME">首页</h1>
      <span class="FANYI_CLASS_NAME"> 办事 </span>
      <span>我的</span>
      <a class="FANYI_CLASS_NAME">首页</a>`);
    await lang.fanyiByClass('FANYI_CLASS_NAME', 'ZW');
    expect(seen).toEqual([['首页', '办事', '首页']]);
    expect($('h1').textContent).toBe('མདུན་ངོས།');
    expect($('a').textContent).toBe('མདུན་ངོས།');
    expect($('span.FANYI_CLASS_NAME').textContent).toBe('ལས་དོན།');
    expect(document.querySelectorAll('span')[1].textContent).toBe('我的');
  });

  // The Chinese is kept already trimmed, so the line break and blanks of the markup do not come
  // back on restoring. Restoring removes the done mark, which makes the element eligible again,
  // and the second Tibetan call sends its text anew.
  test('Tibetan, then the Chinese as first read, then Tibetan again with a fresh request', async () => {
    const seen = serveTranslations(fake);
    page('<p class="FANYI_CLASS_NAME">\n  办事  </p>');
    const p = $('p');
    await lang.fanyiByClass('FANYI_CLASS_NAME', 'ZW');
    expect(p.textContent).toBe('ལས་དོན།');
    expect(p.className).toBe('FANYI_CLASS_NAME fanyiEndTemphtml');
    await lang.fanyiByClass('FANYI_CLASS_NAME', 'CN');
    expect(p.textContent).toBe('办事');
    expect(p.className).toBe('FANYI_CLASS_NAME');
    await lang.fanyiByClass('FANYI_CLASS_NAME', 'ZW');
    expect(p.textContent).toBe('ལས་དོན།');
    expect(seen).toEqual([['办事'], ['办事']]);
  });

  // The done mark is set when a translation is written. 未知标签 got none, stays unmarked and is
  // therefore sent again by the second call, while the translated element is skipped.
  test('a second Tibetan call leaves done elements alone and asks only for the rest', async () => {
    const seen = serveTranslations(fake);
    page('<b class="FANYI_CLASS_NAME">办事</b><i class="FANYI_CLASS_NAME">未知标签</i>');
    await lang.fanyiByClass('FANYI_CLASS_NAME', 'ZW');
    await lang.fanyiByClass('FANYI_CLASS_NAME', 'ZW');
    expect(seen).toEqual([['办事', '未知标签'], ['未知标签']]);
    expect($('b').textContent).toBe('ལས་དོན།');
  });

  // Restoring acts on elements with the done mark, and there are none here. Comparing the whole
  // markup also catches a stray class or kept-text attribute.
  test('a Chinese call on an untranslated page changes nothing and sends nothing', async () => {
    setup('CN');
    serveTranslations(fake);
    page('<p class="FANYI_CLASS_NAME">办事</p><input class="FANYI_PLACEHOLDER_CLASS_NAME" placeholder="请输入姓名">');
    const before = document.body.innerHTML;
    await lang.fanyiByClass('FANYI_CLASS_NAME', 'CN');
    await lang.fanyiByClassAndPlaceholder('FANYI_PLACEHOLDER_CLASS_NAME', 'CN');
    expect(document.body.innerHTML).toBe(before);
    expect(translationRequests()).toHaveLength(0);
  });

  // No-break spaces survive the edge trimming but are removed for the lookup. The first paragraph
  // thus becomes empty and is skipped. The second is sent as 办事, yet its kept text is the one read
  // before that removal, so the leading no-break space returns in Chinese mode.
  test('an element of no-break spaces only is never sent and never marked', async () => {
    const seen = serveTranslations(fake);
    page('<p class="FANYI_CLASS_NAME">&nbsp;&nbsp;</p><p class="FANYI_CLASS_NAME">&nbsp;办事</p>');
    await lang.fanyiByClass('FANYI_CLASS_NAME', 'ZW');
    const [blank, led] = document.querySelectorAll('p');
    expect(seen).toEqual([['办事']]);
    expect(blank.className).toBe('FANYI_CLASS_NAME');
    expect(led.textContent).toBe('ལས་དོན།');
    await lang.fanyiByClass('FANYI_CLASS_NAME', 'CN');
    expect(led.textContent).toBe('\u00a0办事');
  });

  // An element is marked after its text is found in the reply's map, so a miss leaves text,
  // attribute and class list as they were. The three types share that loop but read and write
  // different places.
  test('a text the service did not translate keeps its text and stays unmarked, for each kind', async () => {
    serveTranslations(fake);
    page(`
      <p class="FANYI_CLASS_NAME">未知标签</p>
      <input id="ph" class="FANYI_PLACEHOLDER_CLASS_NAME" placeholder="未知提示">
      <input id="val" class="FANYI_VALUE_CLASS_NAME" value="未知值">`);
    await lang.fanyiByClass('FANYI_CLASS_NAME', 'ZW');
    await lang.fanyiByClassAndPlaceholder('FANYI_PLACEHOLDER_CLASS_NAME', 'ZW');
    await lang.fanyiByClassAndValue('FANYI_VALUE_CLASS_NAME', 'ZW');
    expect($('p').textContent).toBe('未知标签');
    expect($('#ph').getAttribute('placeholder')).toBe('未知提示');
    expect(($('#val') as HTMLInputElement).value).toBe('未知值');
    for (const el of document.querySelectorAll('p, input')) expect(el.className).not.toMatch(/fanyiEndTemp/);
  });

  // Done mark and kept text carry the type in their names, so each kind is restored by its own
  // call. The placeholder is trimmed when read, hence it is sent and later restored without its
  // outer blanks.
  test('placeholders and values are translated and restored in their own places', async () => {
    const seen = serveTranslations(fake);
    page(`
      <input id="ph" class="FANYI_PLACEHOLDER_CLASS_NAME" placeholder=" 请输入姓名 ">
      <input id="val" type="button" class="FANYI_VALUE_CLASS_NAME" value="搜索">`);
    await lang.fanyiByClassAndPlaceholder('FANYI_PLACEHOLDER_CLASS_NAME', 'ZW');
    await lang.fanyiByClassAndValue('FANYI_VALUE_CLASS_NAME', 'ZW');
    expect(seen).toEqual([['请输入姓名'], ['搜索']]);
    expect($('#ph').getAttribute('placeholder')).toBe('མིང་འབྲི་རོགས།');
    expect($('#ph').className).toContain('fanyiEndTempplaceholder');
    expect(($('#val') as HTMLInputElement).value).toBe('འཚོལ་བ།');
    await lang.fanyiByClassAndPlaceholder('FANYI_PLACEHOLDER_CLASS_NAME', 'CN');
    await lang.fanyiByClassAndValue('FANYI_VALUE_CLASS_NAME', 'CN');
    expect($('#ph').getAttribute('placeholder')).toBe('请输入姓名');
    expect(($('#val') as HTMLInputElement).value).toBe('搜索');
  });

  // Values are the one type read without trimming. The leading blank stays in the lookup text, '
  // 搜索' does not match the known word 搜索, and the input keeps its value.
  test('a value is looked up untrimmed', async () => {
    const seen = serveTranslations(fake);
    page('<input class="FANYI_VALUE_CLASS_NAME" value=" 搜索">');
    await lang.fanyiByClassAndValue('FANYI_VALUE_CLASS_NAME', 'ZW');
    expect(seen).toEqual([[' 搜索']]);
    expect(($('input') as HTMLInputElement).value).toBe(' 搜索');
  });

  // `textContent` joins the span's 办事 and the following 指南 into one phrase, which needs its own
  // dictionary entry. Writing replaces all child nodes and the kept copy is plain text, so
  // restoring cannot rebuild the span.
  test('an element led by a type span is sent as one phrase and restored without the span', async () => {
    const seen = serveTranslations(fake, { ...TEST_WORDS, 办事指南: 'ལས་དོན་ལམ་སྟོན།' });
    page('<div class="FANYI_CLASS_NAME"><span class="type">办事</span>指南</div>');
    const div = $('div');
    await lang.fanyiByClassAndChildren('FANYI_CLASS_NAME', 'ZW');
    expect(seen).toEqual([['办事指南']]);
    expect(div.innerHTML).toBe('ལས་དོན་ལམ་སྟོན།');
    await lang.fanyiByClassAndChildren('FANYI_CLASS_NAME', 'CN');
    expect(div.innerHTML).toBe('办事指南');
  });

  // Reading through `textContent` decodes the entities, so the service gets A&B<i>. Writing the
  // same way makes a text node, so the tag-like translation creates no child element. The entities
  // reappear in `innerHTML` because the browser escapes text when serialising it.
  test('texts with markup characters are sent, written and restored as text', async () => {
    const seen = serveTranslations(fake, { 'A&B<i>': '<img src=x onerror="alert(1)">' });
    page('<p class="FANYI_CLASS_NAME">A&amp;B&lt;i&gt;</p>');
    const p = $('p');
    await lang.fanyiByClass('FANYI_CLASS_NAME', 'ZW');
    expect(seen).toEqual([['A&B<i>']]);
    expect(p.children).toHaveLength(0);
    expect(p.textContent).toBe('<img src=x onerror="alert(1)">');
    await lang.fanyiByClass('FANYI_CLASS_NAME', 'CN');
    expect(p.innerHTML).toBe('A&amp;B&lt;i&gt;');
  });

  test('an element drawn while the request is out is translated when its text was sent', async () => {
    serveTranslations(fake);
    page('<p class="FANYI_CLASS_NAME">办事</p>');
    // Not awaited yet: the texts are collected before the helper first waits, so the paragraphs
    // inserted next are not in the request. The second pass looks the elements up afresh and finds
    // both 办事 paragraphs; 我的 was not sent and stays Chinese.
    const pending = lang.fanyiByClass('FANYI_CLASS_NAME', 'ZW');
    document.body.insertAdjacentHTML('beforeend', '<p class="FANYI_CLASS_NAME">办事</p><p class="FANYI_CLASS_NAME">我的</p>');
    await pending;
    expect([...document.querySelectorAll('p')].map((p) => p.textContent)).toEqual(['ལས་དོན།', 'ལས་དོན།', '我的']);
  });

  // The cases differ in where they stop, but none yields a usable pair; one with an empty Tibetan
  // text is dropped by `translationMap`. The helper returns before its writing pass, and
  // `outerHTML` shows that neither mark nor kept text was added.
  test.each([
    ['an error status', { status: 500, text: '' }],
    ['a reply without a list', { status: 200, text: JSON.stringify({ code: 200, data: { msg: '服务繁忙' } }) }],
    ['pairs without Tibetan', { status: 200, text: JSON.stringify({ data: { data: [{ chinese: '办事', tibetan: '' }] } }) }],
  ])('%s leaves the Chinese texts unmarked', async (_name, reply) => {
    fake.http.respond(isTranslation, reply);
    page('<p class="FANYI_CLASS_NAME">办事</p>');
    await lang.fanyiByClass('FANYI_CLASS_NAME', 'ZW');
    expect($('p').outerHTML).toBe('<p class="FANYI_CLASS_NAME">办事</p>');
  });

  test('a service that never answers leaves the Chinese after the 10 s time-out', async () => {
    // The fake clock has to be in place before the call, so that the time-out is scheduled on it.
    // Without a time-out within the advanced 10 s, awaiting `pending` would hang.
    vi.useFakeTimers();
    fake.http.respond(isTranslation, () => new Promise(() => {}));
    page('<p class="FANYI_CLASS_NAME">办事</p>');
    const pending = lang.fanyiByClass('FANYI_CLASS_NAME', 'ZW');
    await vi.advanceTimersByTimeAsync(10000);
    await pending;
    expect($('p').textContent).toBe('办事');
  });

  test('a class of the page\'s own is translated apart', async () => {
    const seen = serveTranslations(fake);
    page('<p class="FANYI_CLASS_NAME">办事</p><p class="menu-label">我的</p>');
    await lang.fanyiByClass('menu-label', 'ZW');
    expect(seen).toEqual([['我的']]);
    expect([...document.querySelectorAll('p')].map((p) => p.textContent)).toEqual(['办事', 'ངའི།']);
  });
});

describe('toasts and alerts', () => {
  test('in Chinese mode the toast shows at once and nothing is sent', async () => {
    setup('CN');
    serveTranslations(fake);
    // Deliberately not awaited: in Chinese mode the toast is shown before the helper returns,
    // which the next line checks.
    void lang.fanyiMuiToast('设备状态异常,请重试');
    expect(fake.toasts).toEqual(['设备状态异常,请重试']);
    expect(translationRequests()).toHaveLength(0);
  });

  // The toast text is split at "," and each piece is looked up by itself. In the third row the
  // first piece is translated, 未知 is not found and stands as it is, and the two are joined again.
  test.each([
    ['办事', 'ལས་དོན།'],
    ['设备状态异常,请重试', 'སྒྲིག་ཆས་ཀྱི་རྣམ་པ་རྒྱུན་ལྡན་མིན།,ཡང་བསྐྱར་ཚོད་ལྟ་གནང་རོགས།'],
    ['设备状态异常,未知', 'སྒྲིག་ཆས་ཀྱི་རྣམ་པ་རྒྱུན་ལྡན་མིན།,未知'],
    ['未知提示', '未知提示'],
    ['请登录', 'ཐོ་འཇུག་གནང་རོགས།'],
  ])('in Tibetan mode the toast %j shows %j', async (text, shown) => {
    setup('ZW');
    serveTranslations(fake);
    await lang.fanyiMuiToast(text);
    expect(fake.toasts).toEqual([shown]);
  });

  test('a toast whose translation fails shows the Chinese text', async () => {
    setup('ZW');
    fake.http.respond(isTranslation, { status: 503, text: '' });
    await lang.fanyiMuiToast('办事');
    expect(fake.toasts).toEqual(['办事']);
  });

  // Translation covers the message alone; title and button pass through as given. The dialog
  // exists once the awaited call settles, but the callback waits for the answer.
  test('an alert shows the translation with the title and button given and runs the callback on dismissal', async () => {
    setup('ZW');
    serveTranslations(fake);
    const closed = vi.fn();
    await lang.fanyiMuiAlert('办事', '提示', '确定', closed);
    const [dialog] = fake.dialogs;
    expect(dialog).toMatchObject({ message: 'ལས་དོན།', title: '提示' });
    dialog.answer(0);
    await fake.flush();
    expect(closed).toHaveBeenCalledTimes(1);
  });

  test('an alert whose translation fails shows the Chinese text', async () => {
    setup('ZW');
    fake.http.respond(isTranslation, { status: 0, text: '' });
    await lang.fanyiMuiAlert('办事');
    expect(fake.dialogs[0]).toMatchObject({ message: '办事' });
  });
});

describe('single texts', () => {
  // The last column separates the ways to an answer: 未知标签 is asked for and falls back to itself,
  // while 请登录 comes back in Tibetan without a request. `as const` keeps the language a literal
  // type, as `setup` requires.
  test.each([
    ['ZW', '办事', 'ལས་དོན།', 1],
    ['ZW', '', '', 0],
    ['ZW', '未知标签', '未知标签', 1],
    ['ZW', '请登录', 'ཐོ་འཇུག་གནང་རོགས།', 0],
    ['CN', '办事', '办事', 0],
  ] as const)('in %s %j gives %j with %i request(s)', (language, text, out, requests) => {
    setup(language);
    serveTranslations(fake);
    expect(lang.fanyiChineseSync(text)).toBe(out);
    expect(translationRequests()).toHaveLength(requests);
  });

  test('a blocking translation that fails gives the Chinese text', () => {
    setup('ZW');
    fake.http.respond(isTranslation, { status: 500, text: '' });
    expect(lang.fanyiChineseSync('办事')).toBe('办事');
  });

  // The replies are arranged through functions because this table is built before `setup` has
  // created a device.
  test.each([
    ['a translation', () => serveTranslations(fake), '我的诉求', 'ངའི་རེ་འདུན།'],
    ['no translation', () => serveTranslations(fake), '未知标题', '未知标题'],
    ['a failure', () => fake.http.respond(isTranslation, { status: 500, text: '' }), '我的诉求', '我的诉求'],
  ])('a window title with %s becomes %j', async (_name, arrange, title, shown) => {
    setup('ZW');
    arrange();
    expect(await lang.translateTitle(title)).toBe(shown);
  });
});

describe('translated record fields', () => {
  // A function, because the helpers change records in place. A second call gives an untouched copy
  // to compare with.
  const rows = () => [
    { name: '办事', dept: '我的' },
    { name: '办事', dept: '未知部门' },
  ];

  // Four values each followed by "," split into five pieces, the last one empty. 未知部门 has no
  // translation, so the second record gets no `dept_zw` at all.
  test('the asynchronous helper sends every value, repeats included, each followed by ","', async () => {
    setup('ZW');
    const seen = serveTranslations(fake);
    const got = vi.fn();
    const data = rows();
    await lang.fanyiListAndAddAttrSaveChinese(data, ['name', 'dept'], got, true);
    expect(seen).toEqual([['办事', '我的', '办事', '未知部门', '']]);
    expect(got).toHaveBeenCalledWith(data);
    expect(data).toEqual([
      { name: '办事', dept: '我的', name_zw: 'ལས་དོན།', dept_zw: 'ངའི།' },
      { name: '办事', dept: '未知部门', name_zw: 'ལས་དོན།' },
    ]);
  });

  // The column list is the limit: 我的 in `dept` has a translation but is not named, so it stays
  // Chinese and gets no extra column.
  test('without the flag the column takes the Tibetan and "_cn" keeps the Chinese', async () => {
    setup('ZW');
    serveTranslations(fake);
    const data = rows();
    await lang.fanyiListAndAddAttrSaveChinese(data, ['name'], () => {}, false);
    expect(data[0]).toEqual({ name: 'ལས་དོན།', name_cn: '办事', dept: '我的' });
    expect(data[1]).toEqual({ name: 'ལས་དོན།', name_cn: '办事', dept: '未知部门' });
  });

  // The result is the very array passed in, changed in place. 办事 is sent once for two records, and
  // the lookup by value fills both.
  test('the blocking helper sends each distinct value once and fills both records', () => {
    setup('ZW');
    const seen = serveTranslations(fake);
    const data = rows();
    expect(lang.fanyiListAndAddAttrSaveChineseSync(data, ['name', 'dept'], true)).toBe(data);
    expect(seen).toEqual([['办事', '我的', '未知部门', '']]);
    expect(data.map((r) => (r as Record<string, unknown>).name_zw)).toEqual(['ལས་དོན།', 'ལས་དོན།']);
  });

  // The value is sent with its blanks, but this fixed reply names 办事 without them. The exact
  // lookup misses and the trimmed one matches. The asynchronous helper fills records without that
  // second try. The original column keeps its blanks.
  test('the blocking helper tries a value again without its blanks', () => {
    setup('ZW');
    fake.http.respond(isTranslation, {
      status: 200,
      text: JSON.stringify({ data: { data: [{ chinese: '办事', tibetan: 'ལས་དོན།' }] } }),
    });
    const data = [{ name: ' 办事 ' }];
    lang.fanyiListAndAddAttrSaveChineseSync(data, ['name'], true);
    expect(data[0]).toEqual({ name: ' 办事 ', name_zw: 'ལས་དོན།' });
  });

  test('in Chinese mode both helpers hand the records back unchanged without a request', async () => {
    setup('CN');
    serveTranslations(fake);
    const data = rows();
    const got = vi.fn();
    await lang.fanyiListAndAddAttrSaveChinese(data, ['name'], got, true);
    expect(got).toHaveBeenCalledWith(rows());
    expect(lang.fanyiListAndAddAttrSaveChineseSync(data, ['name'], true)).toEqual(rows());
    expect(translationRequests()).toHaveLength(0);
  });

  // A missing list is not treated as an empty one: the callback is skipped, so a page drawing from
  // it draws nothing.
  test('no list: the asynchronous helper calls nothing and the blocking one gives it back', async () => {
    setup('ZW');
    serveTranslations(fake);
    const got = vi.fn();
    await lang.fanyiListAndAddAttrSaveChinese(null, ['name'], got);
    expect(got).not.toHaveBeenCalled();
    expect(lang.fanyiListAndAddAttrSaveChineseSync(undefined, ['name'])).toBeUndefined();
    expect(translationRequests()).toHaveLength(0);
  });

  test('a failed translation still hands the unchanged records over, so the list is drawn in Chinese', async () => {
    setup('ZW');
    fake.http.respond(isTranslation, { status: 502, text: '' });
    const got = vi.fn();
    await lang.fanyiListAndAddAttrSaveChinese(rows(), ['name'], got, true);
    expect(got).toHaveBeenCalledWith(rows());
    expect(lang.fanyiListAndAddAttrSaveChineseSync(rows(), ['name'], true)).toEqual(rows());
  });

  // Records come in two shapes: Tibetan beside the Chinese in "_zw", or Tibetan in the column with
  // the Chinese in "_cn". `fieldText` tries the language's own column first and then the plain
  // one. An empty `name_zw` counts as missing, so the fifth row shows 办事.
  test.each([
    [{ name: '办事', name_zw: 'ལས་དོན།' }, 'ZW', 'ལས་དོན།'],
    [{ name: '办事', name_zw: 'ལས་དོན།' }, 'CN', '办事'],
    [{ name: 'ལས་དོན།', name_cn: '办事' }, 'CN', '办事'],
    [{ name: 'ལས་དོན།', name_cn: '办事' }, 'ZW', 'ལས་དོན།'],
    [{ name: '办事', name_zw: '' }, 'ZW', '办事'],
    [{ name: '办事' }, 'ZW', '办事'],
  ])('the field of %j shows in %s as %j', (record, language, text) => {
    expect(fieldText(record, 'name', language)).toBe(text);
  });
});
