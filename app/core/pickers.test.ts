// @vitest-environment jsdom
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { nextTick } from 'vue';
import { testCore } from './core.testing';
import { isTranslation, textsOfRequest, translationReply } from './lingbo.testing';
import { createFakeDevice } from '../../device/fake';
import {
  REGION_ID,
  chosenDistrictId,
  dateColumns,
  datePickerShowTwoNumber,
  daysInMonth,
  districtColumns,
  flattenDistricts,
  settle,
  type DistrictEntry,
} from './pickers';
import { cityData3, cityData7 } from './regions';

describe('date wheels', () => {
  test('in the year 2026 the year wheel runs from 1950 to 2046', () => {
    // The month of a Date counts from 0, so 4 is May, while the separate month argument counts
    // from 1. Without a range of its own the year wheel ends twenty years after the given date:
    // 2026 + 20 = 2046, and 2046 - 1950 + 1 makes the 97 rows.
    const [years] = dateColumns(new Date(2026, 4, 1), 2026, 5);
    expect(years[0]).toEqual({ value: '1950', text: '1950年' });
    expect(years.at(-1)).toEqual({ value: '2046', text: '2046年' });
    expect(years).toHaveLength(97);
  });

  // The century years cover both sides of the leap rule: 1900 divides by 100 but not by 400 and
  // keeps 28 days, while 2000 divides by 400 and gets 29.
  test.each([
    [2000, 2, 29],
    [2024, 2, 29],
    [1900, 2, 28],
    [2023, 2, 28],
    [2023, 1, 31],
    [2023, 4, 30],
    [2023, 12, 31],
  ])('%i-%i has %i days', (year, month, days) => {
    expect(daysInMonth(year, month)).toBe(days);
    expect(dateColumns(new Date(2026, 0, 1), year, month)[2]).toHaveLength(days);
  });

  // A month outside 1 to 12 falls through every case and throws. dateColumns calls daysInMonth in
  // its loop condition, so it would throw as well; pickDate therefore turns an empty or unreadable
  // month into 1 before building the wheels.
  test.each([0, 13])('month %i is refused', (month) => {
    expect(() => daysInMonth(2024, month)).toThrow('month is illegal');
  });

  // The padding also cuts: "00" + "2024" is "002024", whose last two characters are "24", so a
  // year loses its century here.
  test.each([
    [7, '07'],
    [12, '12'],
    ['3', '03'],
    [2024, '24'],
  ])('datePickerShowTwoNumber(%j) is %s', (value, text) => {
    expect(datePickerShowTwoNumber(value)).toBe(text);
  });

  test('the units and the month and day wheels carry the translated words', () => {
    // The unit goes only into the text. The value stays a bare number, which is what settle
    // compares and what a confirmed choice returns.
    const [, months, days] = dateColumns(new Date(2026, 0, 1), 2024, 2, { year: 'Y', month: 'M', day: 'D' });
    expect(months[0]).toEqual({ value: '1', text: '1M' });
    expect(days.at(-1)).toEqual({ value: '29', text: '29D' });
  });
});

describe('keeping a choice valid', () => {
  // settle calls this again after each wheel it corrects, so the day wheel is rebuilt for the
  // settled year and month before the day itself is checked.
  const dates = (sel: string[]) => dateColumns(new Date(2026, 0, 1), Number(sel[0]), Number(sel[1]));

  // A number that its wheel lacks moves to the nearest one held. For 2023-2-31 the days end at 28,
  // at a distance of 3, so 28 wins; for 1800 the nearest year is 1950, and the month and day,
  // still valid, stay as they were.
  test.each([
    [['2023', '1', '31'], ['2023', '1', '31']],
    [['2023', '2', '31'], ['2023', '2', '28']],
    [['2024', '2', '30'], ['2024', '2', '29']],
    [['1800', '2', '3'], ['1950', '2', '3']],
  ])('the date %j becomes %j', (sel, settled) => {
    expect(settle(dates, sel).selected).toEqual(settled);
  });

  describe('the district wheels open and follow at named rows; a chosen blank stays', () => {
    const lists = flattenDistricts(cityData7);
    const wheels = (s: string[]) => districtColumns(lists, s);
    // The first named prefecture and county (each list of children leads with a blank).
    const [first, second] = cityData3[0].children!;
    // An undefined value means no choice yet and goes to the first named row, while an empty
    // string matches the blank row and so counts as chosen. The text 'gone' is no number, so it
    // also falls back to the first named row, and the county wheel then follows that new
    // prefecture.
    test.each([
      ['no choice yet', [undefined, undefined, undefined], [REGION_ID, first.value, first.children![0].value]],
      ['nothing given at all', [], [REGION_ID, first.value, first.children![0].value]],
      ['a prefecture without a county yet', [REGION_ID, second.value, undefined], [REGION_ID, second.value, second.children![0].value]],
      ['a county left from another prefecture', [REGION_ID, second.value, first.children![3].value], [REGION_ID, second.value, second.children![0].value]],
      ['an id the wheels no longer hold', [REGION_ID, 'gone', 'x'], [REGION_ID, first.value, first.children![0].value]],
      ['the region alone, chosen', [REGION_ID, '', ''], [REGION_ID, '', '']],
      ['a prefecture alone, chosen', [REGION_ID, second.value, ''], [REGION_ID, second.value, '']],
    ])('%s', (_name, sel: (string | undefined)[], settled) => {
      const { selected, columns } = settle(wheels, sel);
      expect(selected).toEqual(settled);
      expect(columns[0]).toEqual([{ value: REGION_ID, text: 'Kelmora自治区' }]);
    });
  });
});

describe('district lists', () => {
  const lists = flattenDistricts(cityData7);

  // The 8 prefectures include the blank one, and the 82 counties include the blank county below
  // it.
  test('the tree with blanks flattens into 1, 8 and 82 entries with their parents', () => {
    expect(lists.iosProvinces).toEqual([{ id: REGION_ID, value: 'Kelmora自治区', parentId: '0' }]);
    expect(lists.iosCitys).toHaveLength(8);
    expect(lists.iosCountys).toHaveLength(82);
    expect(lists.iosCitys.every((c) => c.parentId === REGION_ID)).toBe(true);
  });

  // The blank prefecture has the empty string as its id, and its one child carries that same empty
  // string as parentId, so the usual parent filter finds it without a special case.
  test('the blank prefecture leads to a single blank county', () => {
    expect(districtColumns(lists, [REGION_ID, ''])[2]).toEqual([{ value: '', text: ' ' }]);
  });

  // cityData3 holds the names without blanks and cityData7 the same tree with them, which is why
  // the first row is cut off before the texts are compared.
  test('a prefecture lists a blank first, then its counties in order', () => {
    const city = cityData3[0].children![0];
    const counties = districtColumns(lists, [REGION_ID, city.value])[2];
    expect(counties[0].value).toBe('');
    expect(counties.slice(1).map((c) => c.text)).toEqual(city.children!.map((c) => c.text));
  });

  // An empty id counts as not chosen, so the search moves from county to prefecture to region;
  // with no entries at all it ends at REGION_ID.
  test.each([
    ['the region alone', { id: REGION_ID }, { id: '' }, { id: '' }, REGION_ID],
    ['a prefecture', { id: REGION_ID }, { id: 'c1' }, { id: '' }, 'c1'],
    ['a county', { id: REGION_ID }, { id: 'c1' }, { id: 'k1' }, 'k1'],
    ['nothing', undefined, undefined, undefined, REGION_ID],
  ])('picking %s keeps the id %s', (_n, one, two, three, id) => {
    expect(chosenDistrictId(one, two, three)).toBe(id);
  });
});

// ---------------------------------------------------------------------------

// The popup loads with the first opening; loaded once here, each test's
// opening waits only for the page kit to draw it.
beforeAll(async () => {
  await import('./WheelPickerPopup.vue');
});

/**
 * Opening and closing a popup takes several promise steps, Vue updates and timers. Five rounds of
 * one Vue tick and 20 ms give them about 100 ms of real time, so setTimeout must not be faked in
 * these tests.
 */
async function settleDom(): Promise<void> {
  for (let i = 0; i < 5; i++) {
    await nextTick();
    await new Promise((r) => setTimeout(r, 20));
  }
}

/** A window's core in the given language; every text asked for comes back as "བོད:" + the text. */
function setup(lang: 'CN' | 'ZW' = 'CN') {
  const device = createFakeDevice({ consent: true });
  device.storage.set('SYS_LANGUAGE', lang);
  const { bridge } = device.openWindow('src/test/pickers.html');
  // One entry for each translation request, holding its texts, so a test can check both how many
  // requests went out and in which order.
  const sent: string[][] = [];
  device.http.respond(isTranslation, (req) => {
    const texts = textsOfRequest(req);
    sent.push(texts);
    return translationReply(texts, Object.fromEntries(texts.map((t) => [t, 'བོད:' + t])));
  });
  return { pickers: testCore(bridge), sent };
}

/**
 * Null stands both for no popup and for a popup drawn without a title.
 */
const popupTitle = () => document.querySelector('.van-picker__title')?.textContent ?? null;
const buttons = () => [document.querySelector('.van-picker__confirm')?.textContent, document.querySelector('.van-picker__cancel')?.textContent];
/**
 * One text for each wheel, from left to right, taken from the row that carries the selected class,
 * or null where no row has it.
 */
const selectedTexts = () =>
  Array.from(document.querySelectorAll('.van-picker-column')).map((col) => {
    const items = Array.from(col.querySelectorAll('.van-picker-column__item'));
    return items.find((i) => i.classList.contains('van-picker-column__item--selected'))?.textContent ?? null;
  });

async function tap(selector: string): Promise<void> {
  (document.querySelector(selector) as HTMLElement).click();
  await settleDom();
}

describe('the date picker on a page', () => {
  beforeEach(() => {
    // Only Date is faked. The timers stay real because settleDom waits on them.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 4, 17, 10, 0, 0));
    document.body.innerHTML = '<div id="line">有效期</div><span id="keep"></span>';
  });
  afterEach(() => {
    vi.useRealTimers();
    document.body.innerHTML = '';
  });

  test('the keeper starts on today, a tap opens the wheels there, and confirm answers without leading zeros', async () => {
    const { pickers } = setup();
    const cb = vi.fn();
    // Binding writes today into the keeper at once, before any tap, replacing whatever date stood
    // there.
    pickers.showDatePicker('line', 'keep', cb, '开始日期');
    const keep = document.getElementById('keep')!;
    expect([keep.dataset.year, keep.dataset.month, keep.dataset.date]).toEqual(['2026', '5', '17']);
    await tap('#line');
    expect(popupTitle()).toBe('开始日期');
    expect(buttons()).toEqual(['确定', '取消']);
    expect(selectedTexts()).toEqual(['2026年', '5月', '17日']);
    await tap('.van-picker__confirm');
    expect(cb).toHaveBeenCalledWith('2026', '5', '17');
    expect(document.querySelector('.van-picker')).toBeNull();
  });

  test('a second opening starts on the date chosen before, and cancel changes nothing', async () => {
    const { pickers } = setup();
    const cb = vi.fn();
    pickers.showDatePicker('line', 'keep', cb);
    const keep = document.getElementById('keep')!;
    // The earlier choice has to be written after showDatePicker, which would otherwise overwrite
    // it with today. The click handler reads these attributes at each tap.
    keep.setAttribute('data-year', '2000');
    keep.setAttribute('data-month', '2');
    keep.setAttribute('data-date', '29');
    await tap('#line');
    expect(popupTitle()).toBeNull();
    expect(selectedTexts()).toEqual(['2000年', '2月', '29日']);
    await tap('.van-picker__cancel');
    // Only a confirm sets the answer of openWheels. A cancel closes with null, so neither the
    // callback nor the keeper is touched.
    expect(cb).not.toHaveBeenCalled();
    expect(keep.dataset.date).toBe('29');
  });

  test('in Tibetan mode the unit words and the buttons are translated at the opening', async () => {
    const { pickers, sent } = setup('ZW');
    pickers.showDatePicker('line', 'keep', vi.fn());
    // The words are asked for inside pickDate, which first runs on the tap, so binding alone sends
    // nothing.
    expect(sent).toEqual([]);
    await tap('#line');
    // One request for each word, in the order pickDate builds its wheels and buttons. No title was
    // given, so none is asked for.
    expect(sent).toEqual([['年'], ['月'], ['日'], ['确定'], ['取消']]);
    expect(buttons()).toEqual(['བོད:确定', 'བོད:取消']);
    expect(selectedTexts()).toEqual(['2026བོད:年', '5བོད:月', '17བོད:日']);
  });
});

describe('the district picker on a page', () => {
  beforeEach(() => {
    document.body.innerHTML = '<div id="addr">注册地</div>';
  });
  afterEach(() => {
    document.body.innerHTML = '';
  });

  test('a first tap opens the linked wheels at the first named prefecture and county, and confirm writes the chosen ids back', async () => {
    const { pickers } = setup();
    const lists = flattenDistricts(cityData7);
    const city = cityData3[0].children![0];
    const county = city.children![0];
    const cb = vi.fn();
    pickers.initDistrictPicker('addr', lists, cb);
    // The trigger has no data attributes yet; pick receives undefined for all three ids and settle
    // chooses the first named rows.
    await tap('#addr');
    expect(popupTitle()).toBe('地址选择');
    expect(selectedTexts()).toEqual(['Kelmora自治区', city.text, county.text]);
    await tap('.van-picker__confirm');
    const [one, two, three] = cb.mock.calls[0] as DistrictEntry[];
    expect([one.id, two.id, three.id]).toEqual([REGION_ID, city.value, county.value]);
    expect(chosenDistrictId(one, two, three)).toBe(county.value);
    expect(document.getElementById('addr')!.dataset).toMatchObject({ provinceCode: REGION_ID, cityCode: city.value, districtCode: county.value });
  });

  test('a kept choice of the region alone reopens at the blanks', async () => {
    const { pickers } = setup();
    const el = document.getElementById('addr')!;
    el.setAttribute('data-province-code', REGION_ID);
    // An empty attribute differs from an absent one: it reaches settle as a chosen blank and is
    // kept, where a missing attribute would open at the first named prefecture.
    el.setAttribute('data-city-code', '');
    el.setAttribute('data-district-code', '');
    pickers.initDistrictPicker(el, flattenDistricts(cityData7), vi.fn());
    await tap('#addr');
    expect(selectedTexts()).toEqual(['Kelmora自治区', ' ', ' ']);
  });

  test('the wheels reopen at the choice kept on the trigger', async () => {
    const { pickers } = setup();
    const city = cityData7[0].children![2];
    const county = city.children![4];
    const el = document.getElementById('addr')!;
    el.setAttribute('data-province-code', REGION_ID);
    el.setAttribute('data-city-code', city.value);
    el.setAttribute('data-district-code', county.value);
    const cb = vi.fn();
    pickers.initDistrictPicker(el, flattenDistricts(cityData7), cb);
    await tap('#addr');
    expect(selectedTexts()).toEqual(['Kelmora自治区', city.text, county.text]);
    await tap('.van-picker__confirm');
    // An entry's value holds the name and its id the code, so the comparison is with the county's
    // text.
    expect((cb.mock.calls[0][2] as DistrictEntry).value).toBe(county.text);
  });

  test('in Tibetan mode the names are translated once and the Chinese is kept in value_cn', async () => {
    const { pickers, sent } = setup('ZW');
    const lists = flattenDistricts(cityData7);
    pickers.initDistrictPicker('addr', lists, vi.fn());
    // Both requests go out while binding: one for all names together, one for the title. The
    // buttons are translated later, at the opening.
    expect(sent).toHaveLength(2);
    expect(sent[0]).toContain('Kelmora自治区');
    expect(sent[1]).toEqual(['地址选择']);
    // The translation changes the caller's own entries in place, since districtPicker works on the
    // given lists without copying them.
    expect(lists.iosProvinces[0]).toMatchObject({ value: 'བོད:Kelmora自治区', value_cn: 'Kelmora自治区' });
    await tap('#addr');
    expect(popupTitle()).toBe('བོད:地址选择');
    expect(selectedTexts()[0]).toBe('བོད:Kelmora自治区');
    expect(buttons()).toEqual(['བོད:确定', 'བོད:取消']);
  });

  test('a picker given no county list binds nothing', async () => {
    const { pickers } = setup();
    const { iosProvinces, iosCitys } = flattenDistricts(cityData7);
    // With a list missing, districtPicker returns null and the binding stops before a click
    // listener is added.
    pickers.initDistrictPicker('addr', { iosProvinces, iosCitys }, vi.fn());
    await tap('#addr');
    expect(document.querySelector('.van-picker')).toBeNull();
  });
});

describe('the one-wheel picker', () => {
  afterEach(() => {
    document.body.innerHTML = '';
  });

  test('opens at the kept row and hands back the chosen row', async () => {
    const { pickers } = setup();
    const rows = [
      { value: '54101', text: '电力公司' },
      { value: '54401', text: '供电公司' },
    ];
    const cb = vi.fn();
    pickers.showOneWheelPicker(rows, cb, { title: '供电单位', selected: '54401' });
    // This picker has no trigger element and opens at the call itself, so the test waits here
    // instead of tapping.
    await settleDom();
    expect(popupTitle()).toBe('供电单位');
    expect(selectedTexts()).toEqual(['供电公司']);
    await tap('.van-picker__confirm');
    expect(cb).toHaveBeenCalledWith(rows[1]);
  });
});

describe('the pickers for a view model, without elements', () => {
  afterEach(() => {
    document.body.innerHTML = '';
  });

  test('a date opens where the view model says and comes back as values; cancel gives null', async () => {
    const { pickers } = setup();
    // The promise settles only once the popup has closed. It is kept here and awaited after the
    // tap; awaiting it at once would never finish.
    const first = pickers.pickDate({ year: '2024', month: '2', day: '29' }, '开始日期');
    await settleDom();
    expect(selectedTexts()).toEqual(['2024年', '2月', '29日']);
    await tap('.van-picker__confirm');
    expect(await first).toEqual({ year: '2024', month: '2', day: '29' });
    // Null as the start opens the wheels on today.
    const second = pickers.pickDate(null);
    await settleDom();
    await tap('.van-picker__cancel');
    expect(await second).toBeNull();
  });

  test('a district comes back with its ids and entries; a missing list gives no picker', async () => {
    const { pickers } = setup();
    const city = cityData7[0].children![2];
    const picker = pickers.districtPicker(flattenDistricts(cityData7))!;
    // The empty county id asks for the blank row, so the choice stops at the prefecture.
    const choice = picker.pick([REGION_ID, city.value, '']);
    await settleDom();
    await tap('.van-picker__confirm');
    const got = (await choice)!;
    expect(got.codes.slice(0, 2)).toEqual([REGION_ID, city.value]);
    expect(got.two?.value).toBe(city.text);
    expect(pickers.districtPicker({ iosProvinces: [] })).toBeNull();
  });

  test('one wheel resolves with the row, or null on cancel', async () => {
    const { pickers } = setup();
    const rows = [{ value: '1', text: '电力公司' }];
    const chosen = pickers.pickOne(rows);
    await settleDom();
    await tap('.van-picker__confirm');
    // The very row object of the caller's list comes back, because pickOne looks the confirmed
    // value up there and not in the copied column it shows.
    expect(await chosen).toBe(rows[0]);
    const cancelled = pickers.pickOne(rows);
    await settleDom();
    await tap('.van-picker__cancel');
    expect(await cancelled).toBeNull();
  });
});
