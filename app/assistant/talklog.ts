// The assistant's talk log: the conversation kept across openings of the chat
// page as one JSON array of `Talklog` records in the shared storage, oldest
// first, with the time of the last save. A list answer is one record however
// many of its pages were loaded: its pages merge by the list's talk id.
import { TALK_LOG_KEY, TALK_LOG_TIME_KEY } from '../core/loginstate';
import type { KeyValueStore } from '../core/native/types';
import { format } from './additions';

export const TALK_QUESTION = 1;
export const TALK_ANSWER = 2;
/** Kinds of answer: nothing found, a list, a service card, a text. */
export const DATA_NOTHING = 0;
export const DATA_LIST = 1;
export const DATA_CARD = 2;
export const DATA_TEXT = 3;

export interface Talklog {
  talkType: number;
  dataType?: number;
  html: string | null;
  htmls: string[] | null;
  htmlMore?: string | null;
  talkId: string;
}

export type TalkStore = Pick<KeyValueStore, 'getItem' | 'setItem' | 'removeItem'>;

/** Fresh ids carry a prefix that the host never gives a list, so a list's pages merge only into its own record. */
const FRESH_PREFIX = 'log-';
let freshCount = 0;

export function freshTalkId(taken: readonly Talklog[] = []): string {
  for (;;) {
    const id = FRESH_PREFIX + Date.now().toString(36) + '-' + (++freshCount).toString(36);
    if (!taken.some((r) => r.talkId === id)) return id;
  }
}

export function isFreshTalkId(id: string): boolean {
  return id.startsWith(FRESH_PREFIX);
}

/** A record of one bubble; an absent or empty talk id gets a fresh one. */
export function Talklog(talkType: number, html: string | null, dataType?: number, talkId?: string | null, htmlMore?: string | null): Talklog {
  const record: Talklog = { talkType, html, htmls: null, talkId: talkId ? talkId : freshTalkId() };
  if (dataType !== undefined) record.dataType = dataType;
  if (htmlMore !== undefined) record.htmlMore = htmlMore;
  return record;
}

/** The stored record array with its records in the shape they were written; anything else is left out. */
function decodeLog(text: string | null): Talklog[] | null {
  if (text === null) return null;
  try {
    const list: unknown = JSON.parse(text);
    if (!Array.isArray(list)) return null;
    return list.filter((r): r is Talklog => !!r && typeof r === 'object' && typeof (r as Talklog).talkType === 'number' && typeof (r as Talklog).talkId === 'string');
  } catch {
    return null;
  }
}

/** The record array with a new record merged in: a list page joins the record of its talk id. */
export function mergeRecord(log: readonly Talklog[], record: Talklog): Talklog[] {
  const next = log.map((r) => ({ ...r, htmls: r.htmls ? [...r.htmls] : r.htmls }));
  if (record.dataType === DATA_LIST) {
    const list = next.find((r) => r.talkId === record.talkId);
    if (list) {
      list.htmls = [...(list.htmls ?? []), record.html ?? ''];
      list.htmlMore = record.htmlMore;
      return next;
    }
    next.push({ ...record, htmls: [record.html ?? ''], html: null });
    return next;
  }
  next.push(record);
  return next;
}

export function createTalkLog(storage: TalkStore, now: () => Date = () => new Date()) {
  /** The stored array; an undecodable log counts as empty and "[]" is stored in its place. */
  function getLogArray(): Talklog[] | null {
    const text = storage.getItem(TALK_LOG_KEY);
    const log = decodeLog(text);
    if (text !== null && log === null) {
      storage.setItem(TALK_LOG_KEY, '[]');
      return [];
    }
    return log;
  }

  /** Writes the array; when the storage refuses, the oldest records go until it fits. */
  function store(log: Talklog[]): void {
    for (let from = 0; from <= log.length; from++) {
      try {
        storage.setItem(TALK_LOG_KEY, JSON.stringify(log.slice(from)));
        return;
      } catch {
        // too big for the storage: try again without the oldest record
      }
    }
  }

  function saveTalkLog(record: Talklog): void {
    store(mergeRecord(getLogArray() ?? [], record));
    try {
      storage.setItem(TALK_LOG_TIME_KEY, format(now(), 'yyyy-MM-dd hh:mm:ss'));
    } catch {
      // the time is only the history marker's label
    }
  }

  function getLastLogTime(): string | null {
    return storage.getItem(TALK_LOG_TIME_KEY);
  }

  function clearTalkLog(): void {
    storage.setItem(TALK_LOG_KEY, '[]');
    storage.removeItem(TALK_LOG_TIME_KEY);
  }

  /** At every opening of the chat page: an empty log is put in place when none is stored. */
  function init(): void {
    if (getLogArray() === null) storage.setItem(TALK_LOG_KEY, '[]');
  }

  return { getLogArray, saveTalkLog, getLastLogTime, clearTalkLog, init };
}

export type TalkLog = ReturnType<typeof createTalkLog>;
