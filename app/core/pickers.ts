// Wheel pickers of the forms: the year-month-day picker (identity card
// validity, report dates), the linked three-level district picker (addresses
// of registrations) and a one-wheel list picker. The wheels are the page
// kit's picker in a bottom popup; this module decides what each wheel holds,
// which position it opens at, and what is written back on confirm. Texts are
// Chinese, or their Tibetan translations in Tibetan mode.
import { createApp, type App } from 'vue';
import type { CoreContext } from './context';
import type { Language } from './language';
import type { LoginState } from './loginstate';
import type { RegionNode } from './regions/types';

export interface WheelOption {
  text: string;
  value: string;
}

/**
 * What a popup of wheels shows; `columns` gives the wheels for the current
 * choice. An `initial` value left undefined has no choice yet: its wheel opens
 * at its first named row.
 */
export interface WheelSpec {
  title?: string;
  confirmText: string;
  cancelText: string;
  optionHeight: number;
  initial: (string | undefined)[];
  columns: (selected: string[]) => WheelOption[][];
}

/** An entry of the district picker's lists. */
export interface DistrictEntry {
  id: string;
  value: string;
  parentId: string;
  value_cn?: string;
  [key: string]: unknown;
}

export interface DistrictLists {
  iosProvinces: DistrictEntry[];
  iosCitys: DistrictEntry[];
  iosCountys: DistrictEntry[];
}

export const ROW_HEIGHT = 35;
export const FIRST_YEAR = 1950;
export const DISTRICT_TITLE = '地址选择';
export const CONFIRM = '确定';
export const CANCEL = '取消';
export const REGION_ID = '00000000000000000000000000000000';

// ---------------------------------------------------------------------------
// Pure rules

/** The last two characters of "00" followed by the value: 7 gives "07". */
export function datePickerShowTwoNumber(str: unknown): string {
  return ('00' + String(str)).slice(-2);
}

export function daysInMonth(year: number, month: number): number {
  if ([1, 3, 5, 7, 8, 10, 12].includes(month)) return 31;
  if ([4, 6, 9, 11].includes(month)) return 30;
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  throw new Error('month is illegal');
}

export interface DateUnits {
  year: string;
  month: string;
  day: string;
}

const CN_UNITS: DateUnits = { year: '年', month: '月', day: '日' };

/** The first and last year of a date picker's year wheel. */
export interface YearRange {
  start: number;
  end: number;
}

/** The three wheels of the date picker for a chosen year and month; the years run from 1950 to twenty years ahead unless a form gives its own. */
export function dateColumns(now: Date, year: number, month: number, units: DateUnits = CN_UNITS, range?: YearRange): WheelOption[][] {
  const { start, end } = range ?? { start: FIRST_YEAR, end: now.getFullYear() + 20 };
  const years: WheelOption[] = [];
  for (let y = start; y <= end; y++) years.push({ value: String(y), text: y + units.year });
  const months: WheelOption[] = [];
  for (let m = 1; m <= 12; m++) months.push({ value: String(m), text: m + units.month });
  const days: WheelOption[] = [];
  for (let d = 1; d <= daysInMonth(year, month); d++) days.push({ value: String(d), text: d + units.day });
  return [years, months, days];
}

/** A row that names nothing: the district wheels' blank, which stops a choice at the wheel before. */
const isBlank = (o: WheelOption) => o.value === '';

/**
 * The wheels for a choice, and the choice made valid for them: a value a
 * wheel no longer holds (or none yet) becomes the nearest number it holds (the
 * 31st turns into the 29th in February), or its first named option. A blank
 * is kept only where it was chosen, so the district wheels do not open, nor
 * follow a new prefecture, at an empty row.
 */
export function settle(columns: (selected: string[]) => WheelOption[][], selected: readonly (string | undefined)[]): { columns: WheelOption[][]; selected: string[] } {
  // A value stays undefined only until its own wheel is settled.
  const sel = [...selected] as string[];
  let cols = columns(sel);
  for (let i = 0; i < cols.length; i++) {
    const col = cols[i];
    if (col.length === 0) {
      sel[i] = '';
    } else if (!col.some((o) => o.value === sel[i])) {
      const n = Number(sel[i]);
      const numeric = sel[i] !== undefined && sel[i] !== '' && Number.isFinite(n) && col.every((o) => Number.isFinite(Number(o.value)));
      sel[i] = numeric
        ? col.reduce((best, o) => (Math.abs(Number(o.value) - n) < Math.abs(Number(best.value) - n) ? o : best)).value
        : (col.find((o) => !isBlank(o)) ?? col[0]).value;
    }
    cols = columns(sel);
  }
  sel.length = cols.length;
  return { columns: cols, selected: sel };
}

/** The three lists of the district picker from a tree with blank options. */
export function flattenDistricts(tree: RegionNode[]): DistrictLists {
  const lists: DistrictLists = { iosProvinces: [], iosCitys: [], iosCountys: [] };
  for (const province of tree) {
    lists.iosProvinces.push({ id: province.value, value: province.text, parentId: '0' });
    for (const city of province.children ?? []) {
      lists.iosCitys.push({ id: city.value, value: city.text, parentId: province.value });
      for (const county of city.children ?? []) lists.iosCountys.push({ id: county.value, value: county.text, parentId: city.value });
    }
  }
  return lists;
}

/** The linked wheels: each lists the entries whose parent is the choice on the wheel before. */
export function districtColumns(lists: DistrictLists, selected: string[]): WheelOption[][] {
  const opt = (e: DistrictEntry): WheelOption => ({ value: e.id, text: String(e.value) });
  const provinces = lists.iosProvinces.map(opt);
  const cities = lists.iosCitys.filter((e) => e.parentId === selected[0]).map(opt);
  const counties = lists.iosCountys.filter((e) => e.parentId === selected[1]).map(opt);
  return [provinces, cities, counties];
}

/** The id a form keeps for a district choice: the deepest that is not blank. */
export function chosenDistrictId(one?: { id?: string } | null, two?: { id?: string } | null, three?: { id?: string } | null): string {
  return three?.id || two?.id || one?.id || REGION_ID;
}

// ---------------------------------------------------------------------------
// The popup

/**
 * Opens the wheels over the page; resolves with the confirmed values, or null
 * on cancel. The popup and the page kit's picker load with the first opening,
 * so a page that never opens a picker does not carry them.
 */
export async function openWheels(doc: Document, spec: WheelSpec): Promise<string[] | null> {
  const { default: WheelPickerPopup } = await import('./WheelPickerPopup.vue');
  return new Promise((resolve) => {
    const host = doc.createElement('div');
    host.className = 'kelmora-wheel-picker';
    doc.body.appendChild(host);
    let app: App | null = null;
    let answer: string[] | null = null;
    app = createApp(WheelPickerPopup, {
      spec,
      onConfirm: (values: string[]) => {
        answer = values;
      },
      onClosed: () => {
        app?.unmount();
        app = null;
        host.remove();
        resolve(answer);
      },
    });
    app.mount(host);
  });
}

// ---------------------------------------------------------------------------
// The helpers of a window

/** A date as the pickers give it: numbers as texts, without leading zeros. */
export interface DateChoice {
  year: string;
  month: string;
  day: string;
}

/** A picked date as the forms write it: the year, then month and day of two digits each. */
export function dateText(date: DateChoice): string {
  return date.year + date.month.padStart(2, '0') + date.day.padStart(2, '0');
}

/** A confirmed district choice: the three ids and the entries they name. */
export interface DistrictChoice {
  codes: [string, string, string];
  one: DistrictEntry | undefined;
  two: DistrictEntry | undefined;
  three: DistrictEntry | undefined;
}

export type PickerDeps = Pick<LoginState, 'getLangage'> & Pick<Language, 'fanyiChineseSync' | 'fanyiListAndAddAttrSaveChineseSync'>;

export function createPickers(ctx: CoreContext, deps: PickerDeps) {
  const doc = () => ctx.win.document;
  const tibetan = () => deps.getLangage() !== 'CN';

  /** The text in the current language; in Tibetan mode asked for at each opening. */
  function say(text: string): string {
    return tibetan() ? deps.fanyiChineseSync(text) : text;
  }

  function elementOf(target: string | Element | null | undefined): HTMLElement | null {
    if (!target) return null;
    if (typeof target === 'string') return doc().getElementById(target);
    return target as HTMLElement;
  }

  function today(): DateChoice {
    const now = new Date();
    return { year: String(now.getFullYear()), month: String(now.getMonth() + 1), day: String(now.getDate()) };
  }

  /** Opens the date wheels at `start` (today when not given); resolves with the confirmed date, or null on cancel. */
  function pickDate(start?: DateChoice | null, title?: string, years?: YearRange): Promise<DateChoice | null> {
    const now = new Date();
    const from = start ?? today();
    const units: DateUnits = { year: say('年'), month: say('月'), day: say('日') };
    const spec: WheelSpec = {
      title: title || undefined,
      confirmText: say(CONFIRM),
      cancelText: say(CANCEL),
      optionHeight: ROW_HEIGHT,
      initial: [from.year, from.month, from.day],
      columns: (sel) => dateColumns(now, Number(sel[0]) || now.getFullYear(), Number(sel[1]) || 1, units, years),
    };
    return openWheels(doc(), spec).then((values) => (values ? { year: values[0], month: values[1], day: values[2] } : null));
  }

  function showDatePicker(
    showSelectDataEle: string | Element,
    showDateEle: string | Element,
    callBack?: (year: string, month: string, day: string) => void,
    title?: string,
  ): void {
    const trigger = elementOf(showSelectDataEle);
    const keeper = elementOf(showDateEle);
    if (!trigger || !keeper) return;
    const first = today();
    keeper.setAttribute('data-year', first.year);
    keeper.setAttribute('data-month', first.month);
    keeper.setAttribute('data-date', first.day);

    trigger.addEventListener('click', () => {
      const kept = { year: keeper.getAttribute('data-year') ?? '', month: keeper.getAttribute('data-month') ?? '', day: keeper.getAttribute('data-date') ?? '' };
      void pickDate(kept, title).then((date) => {
        if (!date) return;
        keeper.setAttribute('data-year', date.year);
        keeper.setAttribute('data-month', date.month);
        keeper.setAttribute('data-date', date.day);
        if (typeof callBack === 'function') callBack(date.year, date.month, date.day);
      });
    });
  }

  /**
   * The district wheels over three lists, or null when a list is missing. In
   * Tibetan mode every name is translated once, now, with the Chinese kept in
   * value_cn; each `pick` opens the wheels at the given ids.
   */
  function districtPicker(initData: Partial<DistrictLists> | null | undefined) {
    if (!initData || !initData.iosProvinces || !initData.iosCitys || !initData.iosCountys) return null;
    const lists = initData as DistrictLists;
    let title = DISTRICT_TITLE;
    if (tibetan()) {
      deps.fanyiListAndAddAttrSaveChineseSync([...lists.iosProvinces, ...lists.iosCitys, ...lists.iosCountys], ['value']);
      title = say(DISTRICT_TITLE);
    }
    /** Opens at the ids of `start`; a missing id (no choice yet) opens its wheel at its first named row. */
    function pick(start: readonly (string | undefined)[] = []): Promise<DistrictChoice | null> {
      const spec: WheelSpec = {
        title,
        confirmText: say(CONFIRM),
        cancelText: say(CANCEL),
        optionHeight: ROW_HEIGHT,
        initial: [start[0], start[1], start[2]],
        columns: (sel) => districtColumns(lists, sel),
      };
      return openWheels(doc(), spec).then((values) => {
        if (!values) return null;
        const [p, c, d] = values;
        return {
          codes: [p, c, d],
          one: lists.iosProvinces.find((e) => e.id === p),
          two: lists.iosCitys.find((e) => e.id === c && e.parentId === p),
          three: lists.iosCountys.find((e) => e.id === d && e.parentId === c),
        };
      });
    }
    return { pick };
  }

  function initDistrictPicker(
    selectContactDom: string | Element,
    initData: Partial<DistrictLists> | null | undefined,
    success?: (one: DistrictEntry | undefined, two: DistrictEntry | undefined, three: DistrictEntry | undefined) => void,
  ): void {
    const trigger = elementOf(selectContactDom);
    if (!trigger) return;
    const picker = districtPicker(initData);
    if (!picker) return;
    const attrs = ['data-province-code', 'data-city-code', 'data-district-code'];
    trigger.addEventListener('click', () => {
      void picker.pick(attrs.map((a) => trigger.getAttribute(a) ?? undefined)).then((choice) => {
        if (!choice) return;
        attrs.forEach((a, i) => trigger.setAttribute(a, choice.codes[i]));
        if (typeof success === 'function') success(choice.one, choice.two, choice.three);
      });
    });
  }

  /**
   * A one-wheel choice from a list of {value, text} (the power-supply units of
   * the applicant form): resolves with the chosen row, or null on cancel.
   */
  function pickOne<T extends { value: string; text: string }>(list: T[], options: { title?: string; selected?: string } = {}): Promise<T | null> {
    if (!Array.isArray(list) || list.length === 0) return Promise.resolve(null);
    const column = list.map((r) => ({ value: String(r.value), text: String(r.text) }));
    const spec: WheelSpec = {
      title: options.title ? say(options.title) : undefined,
      confirmText: say(CONFIRM),
      cancelText: say(CANCEL),
      optionHeight: ROW_HEIGHT,
      initial: [options.selected ?? ''],
      columns: () => [column],
    };
    return openWheels(doc(), spec).then((values) => (values ? (list.find((r) => String(r.value) === values[0]) ?? null) : null));
  }

  /** The same with a callback that only a confirmed row reaches. */
  function showOneWheelPicker<T extends { value: string; text: string }>(
    list: T[],
    callBack: (row: T) => void,
    options: { title?: string; selected?: string } = {},
  ): void {
    void pickOne(list, options).then((row) => {
      if (row && typeof callBack === 'function') callBack(row);
    });
  }

  return { showDatePicker, datePickerShowTwoNumber, initDistrictPicker, showOneWheelPicker, pickDate, districtPicker, pickOne };
}

export type Pickers = ReturnType<typeof createPickers>;
