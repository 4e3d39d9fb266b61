// Wheel pickers of the forms: the year-month-day picker (identity card
// validity, report dates), the linked three-level district picker (addresses
// of registrations) and a one-wheel list picker. The wheels are the page
// kit's picker in a bottom popup; this module decides what each wheel holds,
// which position it opens at, and what is written back on confirm. Texts are
// Chinese, or their Tibetan translations in Tibetan mode.
import { createApp, type App } from 'vue';
import WheelPickerPopup from '../pages/core/WheelPickerPopup.vue';
import type { CoreContext } from './context';
import type { CoreBase } from './index';
import type { RegionNode } from './regions/types';

export interface WheelOption {
  text: string;
  value: string;
}

/** What a popup of wheels shows; `columns` gives the wheels for the current choice. */
export interface WheelSpec {
  title?: string;
  confirmText: string;
  cancelText: string;
  optionHeight: number;
  initial: string[];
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

/** The three wheels of the date picker for a chosen year and month. */
export function dateColumns(now: Date, year: number, month: number, units: DateUnits = CN_UNITS): WheelOption[][] {
  const years: WheelOption[] = [];
  for (let y = FIRST_YEAR; y <= now.getFullYear() + 20; y++) years.push({ value: String(y), text: y + units.year });
  const months: WheelOption[] = [];
  for (let m = 1; m <= 12; m++) months.push({ value: String(m), text: m + units.month });
  const days: WheelOption[] = [];
  for (let d = 1; d <= daysInMonth(year, month); d++) days.push({ value: String(d), text: d + units.day });
  return [years, months, days];
}

/**
 * The wheels for a choice, and the choice made valid for them: a value a
 * wheel no longer holds becomes the nearest number it holds (the 31st turns
 * into the 29th in February), or its first option.
 */
export function settle(columns: (selected: string[]) => WheelOption[][], selected: string[]): { columns: WheelOption[][]; selected: string[] } {
  const sel = [...selected];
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
        : col[0].value;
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

/** Opens the wheels over the page; resolves with the confirmed values, or null on cancel. */
export function openWheels(doc: Document, spec: WheelSpec): Promise<string[] | null> {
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

/** Language helpers that another module adds to the same core set. */
interface LanguageHooks {
  fanyiChineseSync?: (text: string) => string;
  fanyiListAndAddAttrSaveChineseSync?: <T extends Record<string, unknown>>(data: T[], columns: string[], saveNewColumn?: boolean) => T[] | null | undefined;
}

export function createPickers(ctx: CoreContext, core: CoreBase) {
  const doc = () => ctx.win.document;
  const lang = () => core as unknown as LanguageHooks;
  const tibetan = () => core.getLangage() !== 'CN';

  /** The text in the current language; in Tibetan mode asked for at each opening. */
  function say(text: string): string {
    if (!tibetan()) return text;
    const sync = lang().fanyiChineseSync;
    return typeof sync === 'function' ? sync(text) : text;
  }

  function elementOf(target: string | Element | null | undefined): HTMLElement | null {
    if (!target) return null;
    if (typeof target === 'string') return doc().getElementById(target);
    return target as HTMLElement;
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
    const today = new Date();
    keeper.setAttribute('data-year', String(today.getFullYear()));
    keeper.setAttribute('data-month', String(today.getMonth() + 1));
    keeper.setAttribute('data-date', String(today.getDate()));

    trigger.addEventListener('click', () => {
      const now = new Date();
      const units: DateUnits = { year: say('年'), month: say('月'), day: say('日') };
      const spec: WheelSpec = {
        title: title || undefined,
        confirmText: say(CONFIRM),
        cancelText: say(CANCEL),
        optionHeight: ROW_HEIGHT,
        initial: [keeper.getAttribute('data-year') ?? '', keeper.getAttribute('data-month') ?? '', keeper.getAttribute('data-date') ?? ''],
        columns: (sel) => dateColumns(now, Number(sel[0]) || now.getFullYear(), Number(sel[1]) || 1, units),
      };
      void openWheels(doc(), spec).then((values) => {
        if (!values) return;
        const [y, m, d] = values;
        keeper.setAttribute('data-year', y);
        keeper.setAttribute('data-month', m);
        keeper.setAttribute('data-date', d);
        if (typeof callBack === 'function') callBack(y, m, d);
      });
    });
  }

  function initDistrictPicker(
    selectContactDom: string | Element,
    initData: Partial<DistrictLists> | null | undefined,
    success?: (one: DistrictEntry | undefined, two: DistrictEntry | undefined, three: DistrictEntry | undefined) => void,
  ): void {
    const trigger = elementOf(selectContactDom);
    if (!trigger || !initData || !initData.iosProvinces || !initData.iosCitys || !initData.iosCountys) return;
    const lists = initData as DistrictLists;
    let title = DISTRICT_TITLE;
    if (tibetan()) {
      // One blocking translation of every name now; the Chinese stays in value_cn.
      const translate = lang().fanyiListAndAddAttrSaveChineseSync;
      if (typeof translate === 'function') translate([...lists.iosProvinces, ...lists.iosCitys, ...lists.iosCountys], ['value']);
      title = say(DISTRICT_TITLE);
    }

    trigger.addEventListener('click', () => {
      const spec: WheelSpec = {
        title,
        confirmText: say(CONFIRM),
        cancelText: say(CANCEL),
        optionHeight: ROW_HEIGHT,
        initial: [
          trigger.getAttribute('data-province-code') ?? '',
          trigger.getAttribute('data-city-code') ?? '',
          trigger.getAttribute('data-district-code') ?? '',
        ],
        columns: (sel) => districtColumns(lists, sel),
      };
      void openWheels(doc(), spec).then((values) => {
        if (!values) return;
        const [p, c, d] = values;
        trigger.setAttribute('data-province-code', p);
        trigger.setAttribute('data-city-code', c);
        trigger.setAttribute('data-district-code', d);
        const one = lists.iosProvinces.find((e) => e.id === p);
        const two = lists.iosCitys.find((e) => e.id === c && e.parentId === p);
        const three = lists.iosCountys.find((e) => e.id === d && e.parentId === c);
        if (typeof success === 'function') success(one, two, three);
      });
    });
  }

  /**
   * A one-wheel choice from a list of {value, text} (the power-supply units of
   * the applicant form): the callback gets the chosen row; cancel gives nothing.
   */
  function showOneWheelPicker<T extends { value: string; text: string }>(
    list: T[],
    callBack: (row: T) => void,
    options: { title?: string; selected?: string } = {},
  ): void {
    if (!Array.isArray(list) || list.length === 0) return;
    const column = list.map((r) => ({ value: String(r.value), text: String(r.text) }));
    const spec: WheelSpec = {
      title: options.title ? say(options.title) : undefined,
      confirmText: say(CONFIRM),
      cancelText: say(CANCEL),
      optionHeight: ROW_HEIGHT,
      initial: [options.selected ?? ''],
      columns: () => [column],
    };
    void openWheels(doc(), spec).then((values) => {
      if (!values) return;
      const row = list.find((r) => String(r.value) === values[0]);
      if (row && typeof callBack === 'function') callBack(row);
    });
  }

  return { showDatePicker, datePickerShowTwoNumber, initDistrictPicker, showOneWheelPicker };
}

export type Pickers = ReturnType<typeof createPickers>;
