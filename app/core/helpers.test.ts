// @vitest-environment jsdom
import { afterEach, describe, expect, test, vi } from 'vitest';
import {
  createElement,
  date_to_string,
  date_to_string_all,
  getDateStr,
  imgUrl,
  isEmail,
  isIDCard,
  isMoible,
  isNumber,
  isTel,
  isZipCode,
} from './helpers';
import { testCore } from './core.testing';
import { createFakeDevice } from '../../device/fake';

// 6 November 2013, 16:05:50 local time
const SAMPLE = new Date(2013, 10, 6, 16, 5, 50);

describe('date forms', () => {
  test.each([
    [1, '2013年11月06日 16:05:50'],
    [2, '2013年11月06日'],
    [3, '2013-11-06'],
    ['3', '2013-11-06'],
    [4, '2013-11-06  16:05'],
    [5, '11-06'],
    [6, '16:05:50'],
    [7, '2013-11-06 16:05:50'],
    ['yyyy-MM-dd', '2013-11-06 16:05:50'],
    [undefined, '2013-11-06 16:05:50'],
  ])('type %j gives %j', (type, text) => {
    // 7 and 'yyyy-MM-dd' are no keys of the pattern table: the type is a form number, never a
    // pattern, so both give the full form with seconds.
    expect(getDateStr(SAMPLE, type)).toBe(text);
  });

  test('type 4 has two blanks between date and time', () => {
    // Splitting at a double blank gives two parts only if both blanks are there; with a single one
    // the whole text would come back as one part.
    expect(getDateStr(SAMPLE, 4).split('  ')).toEqual(['2013-11-06', '16:05']);
  });

  test.each([
    ['milliseconds', SAMPLE.getTime()],
    ['a date record', { time: SAMPLE.getTime() }],
    ['a date text', '2013-11-06 16:05:50'],
  ])('accepts %s', (_kind, value) => {
    // The day is written straight from `getDate()` while the month goes through `pad2`, hence
    // '2013-11-6' here and '2013-11-06' from `getDateStr`.
    expect(date_to_string_all(value)).toBe('2013-11-6 16:05:50');
    expect(date_to_string(value)).toBe('2013-11-6 ');
    expect(getDateStr(value, 3)).toBe('2013-11-06');
  });

  // For 2 January 2024, 03:04:05, the month index 0 becomes 1 and is padded to '01', the day stays
  // '2' and each time part is padded.
  test('months and times keep two digits while the day does not', () => {
    expect(date_to_string_all(new Date(2024, 0, 2, 3, 4, 5).getTime())).toBe('2024-01-2 03:04:05');
  });

  // Nothing given must not turn into a date such as the start of 1970, so both functions return
  // before they read any date part.
  test.each([[null], [undefined], ['']])('%j gives the empty text', (value) => {
    expect(date_to_string_all(value)).toBe('');
    expect(date_to_string(value)).toBe('');
  });
});

describe('input tests', () => {
  test.each([
    ['13912345678', true],
    ['1391234567', false],
    ['23912345678', false],
    ['139 1234567', false],
    ['+13912345678', false],
    ['139123456789', false],
  ])('mobile %j: %s', (text, ok) => {
    expect(isMoible(text)).toBe(ok);
  });

  // '086-(0891)6321234-1234' splits into the country part '086-', the area code '(0891)', the
  // number 6321234 and the extension 1234. The number itself needs seven or eight digits and may
  // not begin with 0, which is why '0891-0321234' fails although its area code fits.
  test.each([
    ['0891-6321234', true],
    ['(0891)6321234', true],
    ['6321234-12', true],
    ['63212345', true],
    ['(86)0891-6321234', true],
    ['086-(0891)6321234-1234', true],
    ['0891-0321234', false],
    ['0321234', false],
    ['6321234-12345', false],
    ['632123', false],
    ['tel 6321234', false],
  ])('fixed line %j: %s', (text, ok) => {
    expect(isTel(text)).toBe(ok);
  });

  // The first digit must be 1 to 9, so zero and the empty text are refused along with '012'.
  test.each([
    ['1', true],
    ['120', true],
    ['0', false],
    ['012', false],
    ['', false],
    ['1.5', false],
    ['-3', false],
  ])('whole number %j: %s', (text, ok) => {
    expect(isNumber(text)).toBe(ok);
  });

  // Both sides of the "@" are runs of letters and digits joined by a single "." or "_". That rules
  // out hyphens, double dots and a separator at either end. The last part takes two or three
  // letters, so 'gov.info' fails, while 'mail.gov.cn' is read as 'mail.gov' plus '.cn'.
  test.each([
    ['zhang.san_01@gov.cn', true],
    ['a@b.com', true],
    ['a@mail.gov.cn', true],
    ['zhang-san@gov.cn', false],
    ['zhang@gov-x.cn', false],
    ['zhang..san@gov.cn', false],
    ['zhang|san@gov.cn', false],
    ['zhang@gov.info', false],
    ['.zhang@gov.cn', false],
    ['zhang_@gov.cn', false],
    ['zhang@gov.c', false],
    ['zhang.gov.cn', false],
  ])('e-mail %j: %s', (text, ok) => {
    expect(isEmail(text)).toBe(ok);
  });

  // An 18-character number has six digits, a four-digit year, month, day, three digits and a final
  // digit or capital X. The 15-digit form has a two-digit year: 540102900101123 reads as 540102,
  // 90, 01, 01, 123. Month 13 and day 32 fail in the pattern itself.
  test.each([
    ['54010219900101123X', true],
    ['54010219900101123x', false],
    ['540102199001011234', true],
    ['540102199001321234', false],
    ['540102199013011234', false],
    ['540102199000011234', true],
    ['540102199001301234', true],
    ['540102199001311234', true],
    ['040102199001011234', false],
    ['540102099001011234', false],
    ['540102900101123', true],
    ['540102901301123', false],
    ['5401021990010112345', false],
    ['', false],
  ])('ID number %j: %s', (text, ok) => {
    expect(isIDCard(text)).toBe(ok);
  });

  // The class is [0-9], so full-width and Arabic-Indic digits are refused even though they are
  // digits to a reader.
  test.each([
    ['850000', true],
    ['012345', true],
    ['85000', false],
    ['8500000', false],
    [' 850000', false],
    ['85000a', false],
    ['８５００００', false],
    ['٨٥٠٠٠٠', false],
    ['', false],
  ])('postcode %j: %s', (text, ok) => {
    expect(isZipCode(text)).toBe(ok);
  });
});

describe('element builder', () => {
  test('sets only the attributes that are not empty', () => {
    // A number 0 is skipped like the other empty values; a caller that needs the attribute to read
    // "0" has to pass the text '0'.
    const el = createElement(document, 'div', { id: 'row', class: '', title: null, 'data-n': 0, hidden: false, name: undefined });
    expect(el.getAttributeNames()).toEqual(['id']);
    expect(el.id).toBe('row');
  });

  test('writes its text as text, never as markup', () => {
    const el = createElement(document, 'p', null, '<img src=x onerror="alert(1)">办事');
    // No child elements shows that the tag was not parsed, so reply text can be passed in without
    // escaping it first.
    expect(el.children).toHaveLength(0);
    expect(el.textContent).toBe('<img src=x onerror="alert(1)">办事');
  });

  test('appends the children that are present, in order', () => {
    const a = createElement(document, 'span', null, 'a');
    const b = createElement(document, 'span', null, 'b');
    // Absent children are skipped, so a caller can write an optional child inline. The builder
    // sets text before it appends, because setting `textContent` afterwards would remove the
    // children.
    const el = createElement(document, 'li', { class: 'item' }, null, [a, null, undefined, b]);
    expect(el.outerHTML).toBe('<li class="item"><span>a</span><span>b</span></li>');
  });
});

// "/", the blank and "&" become %2F, %20 and %26, so the path cannot break into further
// parameters. The host brings its own trailing slash; none is added.
test('an image path goes into the servlet address as one query value', () => {
  expect(imgUrl('http://www.kelmora.localhost/', 'upload/a b&c.png')).toBe(
    'http://www.kelmora.localhost/ImgServlet?imgPath=upload%2Fa%20b%26c.png',
  );
});

/** A core on the fake device whose main host answers each path with its replies in turn. */
function coreWith(replies: Record<string, string[]>) {
  const device = createFakeDevice({ consent: true });
  const { bridge } = device.openWindow('src/test/harness.html');
  for (const [path, texts] of Object.entries(replies)) {
    // Each request takes the next text off the list, and once the list is used up the reply is the
    // empty text with status 200. A test must therefore queue one reply for each request it
    // expects.
    device.http.respond(path, () => ({ status: 200, text: texts.shift() ?? '' }));
  }
  const helpers = testCore(bridge);
  // A function rather than a list, so each call reads the requests made up to that moment.
  const sent = () => device.http.requests.map((r) => ({ url: r.url, body: r.body }));
  return { helpers, device, sent, store: device.storage };
}

const HOST = 'http://www.kelmora.localhost/';

describe('operator information', () => {
  test('a reply with status "200" hands its data over', async () => {
    const info = { ORGNIZINGUNIT: 'Kelmora自治区人民政府办公厅', SERVICE_PHONE: '12345' };
    const { helpers, device, sent } = coreWith({ 'getAppInfo.do': [JSON.stringify({ status: '200', data: info })] });
    const got = vi.fn();
    helpers.getAppInfo(got);
    await device.flush();
    expect(sent()).toEqual([{ url: HOST + '/appIndexNew/getAppInfo.do', body: null }]);
    expect(got).toHaveBeenCalledWith(info);
  });

  // Each reply misses the success test in its own way: another status, the number 200 instead of
  // the text, no `status` field, and text that is no JSON record. The caller gets no signal of the
  // failure.
  test.each([['{"status":"500","data":{}}'], ['{"status":200,"data":{}}'], ['{"state":"200"}'], ['not json']])('the reply %s calls nothing', async (reply) => {
    const { helpers, device } = coreWith({ 'getAppInfo.do': [reply] });
    const got = vi.fn();
    helpers.getAppInfo(got);
    await device.flush();
    expect(got).not.toHaveBeenCalled();
  });
});

describe('cache, then network', () => {
  // The tests here switch to fake timers themselves; restoring them after each one keeps the real
  // clock for the others.
  afterEach(() => {
    vi.useRealTimers();
  });

  test('draws the cached text at once and again only when the reply differs', async () => {
    vi.useFakeTimers();
    const { helpers, device, sent, store } = coreWith({ 'x.do': ['{"v":2}'] });
    // The cache must be filled before the call, since the loader reads it at once and compares the
    // later reply with that first reading.
    store.set('k', '{"v":1}');
    const draw = vi.fn();
    helpers.initViewFromLocalOrNet('k', 'x.do', undefined, { a: '1' }, draw);
    expect(draw.mock.calls).toEqual([['{"v":1}']]);
    // The request waits in a one-second timer, so none has gone out until the clock is advanced.
    expect(sent()).toHaveLength(0);
    vi.advanceTimersByTime(1000);
    await device.flush();
    expect(sent().map((r) => r.url)).toEqual([HOST + 'x.do']);
    expect(new URLSearchParams(String(sent()[0].body)).get('a')).toBe('1');
    expect(draw.mock.calls).toEqual([['{"v":1}'], ['{"v":2}']]);
    // The new text replaces the cached one, so the next opening starts from version 2.
    expect(store.get('k')).toBe('{"v":2}');
  });

  test('an unchanged reply does not draw a second time', async () => {
    vi.useFakeTimers();
    const { helpers, device, store } = coreWith({ 'x.do': ['{"v":1}'] });
    store.set('k', '{"v":1}');
    const draw = vi.fn();
    helpers.initViewFromLocalOrNet('k', 'x.do', undefined, null, draw);
    vi.advanceTimersByTime(1000);
    await device.flush();
    // Texts are compared character by character and an equal reply returns before drawing or
    // storing. The same data with its keys in another order would count as a change.
    expect(draw).toHaveBeenCalledTimes(1);
  });

  test('with nothing cached the reply is drawn and stored', async () => {
    vi.useFakeTimers();
    const { helpers, device, store } = coreWith({ 'x.do': ['{"v":3}'] });
    const draw = vi.fn();
    helpers.initViewFromLocalOrNet('k', 'x.do', undefined, null, draw);
    // Without a cached text the view stays undrawn until the reply comes. There is nothing to
    // compare with, so any reply text is then drawn.
    expect(draw).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1000);
    await device.flush();
    expect(draw.mock.calls).toEqual([['{"v":3}']]);
    expect(store.get('k')).toBe('{"v":3}');
  });
});
