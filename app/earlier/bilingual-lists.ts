// The second home's Tibetan lines: one listener per translation result the
// home asked for. Each takes the Tibetan text at position k as that of the
// k-th name of its list (a position without a piece gives an empty line,
// pieces past the list are left), writes it into the list's bilingual copy
// and marks the list to be drawn again with a Chinese and a Tibetan line.
// A result whose status is not true changes nothing.
import * as v from 'valibot';
import { EVENTS, type EventName } from '../core/native/names';
import { raw, record, recordOf, text } from '../core/reply';
import { pieceAt, type MenuItem, type MenuModule } from './second-menus';

/** A licence of the strip, its Tibetan lines empty until translated. */
export interface LicenceSummary {
  oid: string;
  licenseName: string;
  lssuingOrgan: string;
  licenseNumber: string;
  standardTypeCode: string;
  licenseNameT: string;
  lssuingOrganT: string;
}

/** What the listeners read and write of the home's view state. */
export interface BilingualLists {
  certList: LicenceSummary[];
  fixMenuList: MenuItem[];
  moduleList: MenuItem[][];
  defaultModuleData: MenuItem[][];
  appData: MenuModule[];
  appDataT: MenuModule[];
  newsList: { oid: string; title: string }[];
  newsListData: { oid: string; title: string }[];
  /** The slider has been drawn bilingual (and turns by itself). */
  sliderBilingual: boolean;
  /** The module-name result is in: titles carry their Tibetan half. */
  stripBilingual: boolean;
  /** The section-name result is in: the strip swipes, sticks and follows the sections. */
  sectionsBilingual: boolean;
  /** Grows at every redraw of the strip, so that it is a new element each time. */
  stripDraw: number;
}

/** The result events the home asks for, in the order it sends them. */
export const TRANSLATION_ORDER = [
  EVENTS.loadTibetanTranslation,
  EVENTS.appTibetanModelAndMenu,
  EVENTS.appTibetanMenuList,
  EVENTS.appTibetanfixMenu,
  EVENTS.appMyCardNameList,
  EVENTS.appMyCardOrganList,
] as const;

/** The seven listeners; "loadInfoTibetan" belongs to a news strip that no page fills. */
export const LISTENED = [...TRANSLATION_ORDER, EVENTS.loadInfoTibetan] as const;

/** Only the boolean true carries pieces. */
export const resultEvent = recordOf(record({ status: v.pipe(raw, v.transform((value) => value === true)), dataStr: text }));

/** Walks lists of lists with one running position: entry j of a list takes the piece at position + j. */
function runningPieces(lists: readonly (readonly MenuItem[])[], dataStr: string, write: (entry: MenuItem, piece: string) => void): void {
  const total = lists.reduce((n, list) => n + list.length, 0);
  const pieces = pieceAt(dataStr, total);
  let position = 0;
  for (const list of lists) {
    list.forEach((entry, j) => write(entry, pieces[position + j]));
    position += list.length;
  }
}

const handlers: Record<(typeof LISTENED)[number], (lists: BilingualLists, dataStr: string) => void> = {
  appMyCardNameList: (lists, dataStr) => {
    const pieces = pieceAt(dataStr, lists.certList.length);
    lists.certList.forEach((l, k) => (l.licenseNameT = pieces[k]));
  },
  appMyCardOrganList: (lists, dataStr) => {
    const pieces = pieceAt(dataStr, lists.certList.length);
    lists.certList.forEach((l, k) => (l.lssuingOrganT = pieces[k]));
  },
  appTibetanfixMenu: (lists, dataStr) => {
    const pieces = pieceAt(dataStr, lists.fixMenuList.length);
    lists.fixMenuList.forEach((e, k) => (e.nameT = pieces[k]));
  },
  loadTibetanTranslation: (lists, dataStr) => {
    runningPieces(lists.defaultModuleData, dataStr, (e, piece) => (e.menuName = piece));
    lists.sliderBilingual = true;
  },
  appTibetanModelAndMenu: (lists, dataStr) => {
    const pieces = pieceAt(dataStr, lists.appDataT.length);
    lists.appDataT.forEach((m, i) => (m.modelName = pieces[i]));
    lists.stripBilingual = true;
    lists.stripDraw += 1;
  },
  appTibetanMenuList: (lists, dataStr) => {
    runningPieces(lists.appDataT.map((m) => m.menuList ?? []), dataStr, (e, piece) => (e.menuName = piece));
    lists.sectionsBilingual = true;
  },
  loadInfoTibetan: (lists, dataStr) => {
    const pieces = pieceAt(dataStr, lists.newsListData.length);
    lists.newsListData.forEach((n, i) => (n.title = pieces[i]));
  },
};

/** Applies one result to its list; false when it changed nothing (status not true, or not a result). */
export function applyResult(lists: BilingualLists, event: EventName, detail: unknown): boolean {
  const handler = handlers[event as (typeof LISTENED)[number]];
  const result = resultEvent(detail);
  if (!handler || !result.ok || !result.data.status) return false;
  handler(lists, result.data.dataStr);
  return true;
}

/** A size text such as "44px" as a whole number; 0 for an empty or unreadable text. */
export function pxToValue(size: string): number {
  const n = Number.parseInt(size, 10);
  return Number.isFinite(n) ? n : 0;
}

/** The strip height the scroll-spy is given: the header's and the strip's, 7 less on Android by the stored system record. */
export function stripNavHeight(headerHeight: string, stripHeight: number, sysInfo: string | null): number {
  let android = false;
  try {
    const info: unknown = sysInfo ? JSON.parse(sysInfo) : null;
    android = typeof info === 'object' && info !== null && (info as { name?: unknown }).name === 'Android';
  } catch {
    android = false;
  }
  return pxToValue(headerHeight) + stripHeight - (android ? 7 : 0);
}
