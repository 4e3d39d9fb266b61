// Page translation. Pages write their labels in Chinese and mark them with a
// marker class; in Tibetan mode ("ZW") the helpers send all marked texts that
// still need it in one request, write the Tibetan in place, mark the element
// as done and keep its Chinese on it, so that a call in "CN" restores it.
// Translations are written as text, never as markup. A failed or empty
// translation leaves the Chinese text where it is.
import type { CoreContext } from './context';
import { textOf } from './json';
import type { LoginState } from './loginstate';
import { createLingbo, firstTibetan, lingboSettingsOf, type Lingbo, type TranslationResult } from './lingbo';
import type { ToastOptions } from './native/types';

export const FANYI_CLASS_NAME = 'FANYI_CLASS_NAME';
export const FANYI_PLACEHOLDER_CLASS_NAME = 'FANYI_PLACEHOLDER_CLASS_NAME';
export const FANYI_VALUE_CLASS_NAME = 'FANYI_VALUE_CLASS_NAME';
/** Prefix of the done mark; the type follows it ("fanyiEndTemphtml"). */
export const FANYI_END_CLASS_TEMP = 'fanyiEndTemp';
/** Prefix of the attribute that keeps the Chinese text ("cnDatahtml"). */
export const CN_DATA_ATTR = 'cnData';

export type FanyiType = 'html' | 'placeholder' | 'value' | 'children';

const ZW = 'ZW';
const CN = 'CN';

// Markup trimming knows only these blanks, so a leading no-break space stays
// part of the kept Chinese text.
const EDGE_BLANKS = /^[ \t\n\r\f]+|[ \t\n\r\f]+$/g;
const NBSP = /\u00a0|&nbsp;/g;

const trimEdges = (text: string) => text.replace(EDGE_BLANKS, '');

/** The element's text for the type, as it is kept for restoring. */
export function readText(el: Element, type: FanyiType): string {
  switch (type) {
    case 'placeholder':
      return trimEdges(el.getAttribute('placeholder') ?? '');
    case 'value':
      return String((el as HTMLInputElement).value ?? '');
    case 'html':
    case 'children':
      // A "children" element's leading type span is dissolved into its text.
      return trimEdges(el.textContent ?? '');
  }
}

/** The text as it is looked up: without no-break spaces. */
export function cleanText(text: string): string {
  return text.replace(NBSP, '');
}

export function writeText(el: Element, type: FanyiType, text: string): void {
  switch (type) {
    case 'placeholder':
      el.setAttribute('placeholder', text);
      return;
    case 'value':
      if ('value' in el) (el as HTMLInputElement).value = text;
      else el.setAttribute('value', text);
      return;
    case 'html':
    case 'children':
      el.textContent = text;
      return;
  }
}

/** Chinese to Tibetan, leaving out pairs without a Tibetan text. */
export function translationMap(result: TranslationResult): Map<string, string> {
  const map = new Map<string, string>();
  if (!Array.isArray(result)) return map;
  for (const p of result) {
    const tibetan = p && p.tibetan !== undefined && p.tibetan !== null ? String(p.tibetan) : '';
    if (tibetan !== '') map.set(String(p.chinese), tibetan);
  }
  return map;
}

/**
 * A text of ","-joined pieces with each piece in Tibetan where the result has
 * it; a piece without a translation keeps its Chinese.
 */
export function joinTranslated(text: string, result: TranslationResult): string {
  const map = translationMap(result);
  if (map.size === 0) return text;
  return text
    .split(',')
    .map((piece) => map.get(piece) ?? piece)
    .join(',');
}

type AnyRecord = Record<string, unknown>;

/**
 * The record-field rule of translated lists: with `saveNewColumn` the
 * Tibetan goes into column + "_zw"; without it the column takes the Tibetan
 * and column + "_cn" keeps the Chinese.
 */
export function applyTranslation(record: AnyRecord, column: string, tibetan: string, saveNewColumn?: boolean): void {
  if (saveNewColumn) {
    record[column + '_zw'] = tibetan;
  } else {
    record[column + '_cn'] = record[column];
    record[column] = tibetan;
  }
}

/** The text a page shows of a translated field in the given language. */
export function fieldText(record: AnyRecord | null | undefined, column: string, language: string): string {
  if (!record) return '';
  const plain = record[column];
  const pick = (v: unknown) => (v === undefined || v === null || v === '' ? null : String(v));
  if (language === ZW) return pick(record[column + '_zw']) ?? pick(plain) ?? '';
  return pick(record[column + '_cn']) ?? pick(plain) ?? '';
}

export function createLanguage(ctx: CoreContext, deps: Pick<LoginState, 'getLangage'>) {
  const { bridge, win } = ctx;
  const Lingbo: Lingbo = createLingbo(bridge.http, lingboSettingsOf(ctx.settings));

  const elementsOf = (clsName: string) => Array.from(win.document.getElementsByClassName(clsName));

  /**
   * Translates ("ZW") or restores ("CN") the elements of a class. One request
   * carries every text that still needs it; the reply is applied to the page
   * as it is when it arrives, matching elements by their text.
   */
  async function fanyiByClassAndType(clsName: string, language: string, type: FanyiType): Promise<void> {
    const done = FANYI_END_CLASS_TEMP + type;
    const attr = CN_DATA_ATTR + type;
    const texts: string[] = [];
    for (const el of elementsOf(clsName)) {
      const clean = cleanText(readText(el, type));
      if (clean === '') continue;
      if (el.classList.contains(done)) {
        const kept = el.getAttribute(attr);
        if (language === CN && kept) {
          writeText(el, type, kept);
          el.classList.remove(done);
        }
        continue;
      }
      texts.push(clean);
    }
    if (language !== ZW || texts.length === 0) return;
    let result: TranslationResult;
    try {
      result = await Lingbo.translateCn(texts.join(','));
    } catch {
      return;
    }
    const map = translationMap(result);
    if (map.size === 0) return;
    for (const el of elementsOf(clsName)) {
      if (el.classList.contains(done)) continue;
      const read = readText(el, type);
      const clean = cleanText(read);
      if (clean === '') continue;
      const tibetan = map.get(clean);
      if (tibetan === undefined) continue;
      writeText(el, type, tibetan);
      el.setAttribute(attr, read);
      el.classList.add(done);
    }
  }

  /**
   * The Tibetan texts of a view model's labels, by label: one request for all
   * of them in Tibetan mode, with the envelope and pairs of the marker
   * helpers; nothing is asked in Chinese mode. A label without a translation,
   * or a failed request, leaves the label out, so it shows in Chinese.
   */
  async function texts(labels: readonly string[]): Promise<Map<string, string>> {
    const out = new Map<string, string>();
    if (deps.getLangage() !== ZW) return out;
    const wanted = new Map<string, string[]>();
    for (const label of labels) {
      const clean = cleanText(trimEdges(textOf(label)));
      if (clean === '') continue;
      const same = wanted.get(clean);
      if (same) same.push(label);
      else wanted.set(clean, [label]);
    }
    if (wanted.size === 0) return out;
    let result: TranslationResult;
    try {
      result = await Lingbo.translateCn([...wanted.keys()].join(','));
    } catch {
      return out;
    }
    const map = translationMap(result);
    for (const [clean, same] of wanted) {
      const tibetan = map.get(clean);
      if (tibetan !== undefined) for (const label of same) out.set(label, tibetan);
    }
    return out;
  }

  const fanyiByClass = (clsName: string, language: string) => fanyiByClassAndType(clsName, language, 'html');
  const fanyiByClassAndPlaceholder = (clsName: string, language: string) => fanyiByClassAndType(clsName, language, 'placeholder');
  const fanyiByClassAndValue = (clsName: string, language: string) => fanyiByClassAndType(clsName, language, 'value');
  const fanyiByClassAndChildren = (clsName: string, language: string) => fanyiByClassAndType(clsName, language, 'children');

  /**
   * Hands the text to `show` in the current language: at once in Chinese
   * mode, once the translation is back in Tibetan mode, and in Chinese when
   * the translation fails.
   */
  function showInLanguage(str: string, show: (text: string) => void): Promise<void> {
    const text = textOf(str);
    if (deps.getLangage() !== ZW) {
      show(text);
      return Promise.resolve();
    }
    return Lingbo.translateCn(text).then(
      (result) => show(joinTranslated(text, result)),
      () => show(text),
    );
  }

  function fanyiMuiToast(str: string, options?: ToastOptions): Promise<void> {
    return showInLanguage(str, (text) => bridge.ui.toast(text, options));
  }

  function fanyiMuiAlert(str: string, title?: string, button?: string, callback?: () => void): Promise<void> {
    const done = typeof callback === 'function' ? callback : undefined;
    return showInLanguage(str, (text) => bridge.ui.alert(text, done, title, button));
  }

  /** In Tibetan mode the Tibetan of the first pair, fetched before it returns; else the text. */
  function fanyiChineseSync(chinese: string): string {
    if (deps.getLangage() !== ZW) return chinese;
    try {
      const tibetan = firstTibetan(Lingbo.translateCnSync(textOf(chinese)));
      return tibetan ? tibetan : chinese;
    } catch {
      return chinese;
    }
  }

  /** The Tibetan of a window title, or the title itself when there is none. */
  async function translateTitle(text: string): Promise<string> {
    try {
      const tibetan = firstTibetan(await Lingbo.translateCn(textOf(text)));
      return tibetan ? tibetan : text;
    } catch {
      return text;
    }
  }

  function fillRecords(data: AnyRecord[], columns: string[], map: Map<string, string>, saveNewColumn: boolean | undefined, trimmed: boolean) {
    for (const record of data) {
      if (!record) continue;
      for (const column of columns) {
        const value = record[column];
        if (value === null || value === undefined) continue;
        const text = String(value);
        const tibetan = map.get(text) ?? (trimmed ? map.get(text.trim()) : undefined);
        if (tibetan !== undefined) applyTranslation(record, column, tibetan, saveNewColumn);
      }
    }
  }

  /**
   * Translates the named columns of every record in Tibetan mode and hands the
   * records (changed in place) to the callback; in Chinese mode, or when the
   * translation fails, the callback gets them unchanged.
   */
  function fanyiListAndAddAttrSaveChinese<T extends AnyRecord>(
    data: T[] | null | undefined,
    fanyiColumnNames: string[],
    successCallback?: (data: T[]) => void,
    saveNewColumn?: boolean,
  ): Promise<void> {
    if (!data) return Promise.resolve();
    const done = (list: T[]) => {
      if (typeof successCallback === 'function') successCallback(list);
    };
    if (deps.getLangage() !== ZW) {
      done(data);
      return Promise.resolve();
    }
    let text = '';
    for (const record of data) for (const column of fanyiColumnNames) text += textOf(record?.[column]) + ',';
    return Lingbo.translateCn(text).then(
      (result) => {
        fillRecords(data, fanyiColumnNames, translationMap(result), saveNewColumn, false);
        done(data);
      },
      () => done(data),
    );
  }

  /** The blocking form: each distinct value is sent once; the records come back. */
  function fanyiListAndAddAttrSaveChineseSync<T extends AnyRecord>(
    data: T[] | null | undefined,
    fanyiColumnNames: string[],
    saveNewColumn?: boolean,
  ): T[] | null | undefined {
    if (!data || deps.getLangage() !== ZW) return data;
    const distinct = new Set<string>();
    for (const record of data) for (const column of fanyiColumnNames) distinct.add(textOf(record?.[column]));
    let text = '';
    for (const v of distinct) text += v + ',';
    let result: TranslationResult;
    try {
      result = Lingbo.translateCnSync(text);
    } catch {
      return data;
    }
    fillRecords(data, fanyiColumnNames, translationMap(result), saveNewColumn, true);
    return data;
  }

  return {
    Lingbo,
    FANYI_CLASS_NAME,
    FANYI_PLACEHOLDER_CLASS_NAME,
    FANYI_VALUE_CLASS_NAME,
    FANYI_END_CLASS_TEMP,
    fanyiByClassAndType,
    fanyiByClass,
    fanyiByClassAndPlaceholder,
    fanyiByClassAndValue,
    fanyiByClassAndChildren,
    fanyiMuiToast,
    fanyiMuiAlert,
    fanyiChineseSync,
    fanyiListAndAddAttrSaveChinese,
    fanyiListAndAddAttrSaveChineseSync,
    translateTitle,
    texts,
    fieldText,
  };
}

export type Language = ReturnType<typeof createLanguage>;
