// Entries of the shared storage that may be trusted only for a while (a face
// check passed a few minutes ago). Expiry is found when the entry is read; an
// expired entry stays in storage until then.
import type { CoreContext } from './context';
import type { KeyValueStore } from './native/types';

/** What is stored under the caller's key. */
export interface ExpiringEntry {
  data: unknown;
  /** When it was stored, in milliseconds since the epoch. */
  time: number;
  /** Lifetime in milliseconds. */
  expire: number;
}

export const INVALID_LIFETIME = '有效期应为一个有效数值';

function lifetimeSeconds(expire: unknown): number | null {
  if (typeof expire !== 'number' && typeof expire !== 'string') return null;
  if (typeof expire === 'string' && expire.trim() === '') return null;
  const n = Number(expire);
  return Number.isFinite(n) && n >= 1 ? n : null;
}

/**
 * Stores `value` for `expire` seconds (a number or numeric text of at least
 * 1); any other lifetime throws and leaves the storage unchanged.
 */
export function setCanExpireLocal(store: KeyValueStore, key: string, value: unknown, expire: unknown, now = Date.now()): void {
  const seconds = lifetimeSeconds(expire);
  if (seconds === null) throw new Error(INVALID_LIFETIME);
  const entry: ExpiringEntry = { data: value, time: now, expire: seconds * 1000 };
  store.setItem(key, JSON.stringify(entry));
}

/**
 * The stored data while the entry is valid (up to and including time +
 * expire). Nothing stored gives null, an empty stored text itself; an expired
 * entry is removed and gives no value at all.
 */
export function getCanExpireLocal(store: KeyValueStore, key: string, now = Date.now()): unknown {
  const text = store.getItem(key);
  if (text === null || text === '') return text;
  const entry = JSON.parse(text) as ExpiringEntry;
  if (now > entry.time + entry.expire) {
    store.removeItem(key);
    return undefined;
  }
  return entry.data;
}

/**
 * Whole minutes from a moment written as 14 digits (yyyyMMddHHmmss, local
 * time) to now, rounded down; 0 without a moment.
 */
export function getNowTimeStr(date?: string | null, now = Date.now()): number {
  if (!date) return 0;
  const t = String(date);
  const at = new Date(
    Number(t.slice(0, 4)),
    Number(t.slice(4, 6)) - 1,
    Number(t.slice(6, 8)),
    Number(t.slice(8, 10)),
    Number(t.slice(10, 12)),
    Number(t.slice(12, 14)),
  ).getTime();
  return Math.floor((now - at) / 60000);
}

export function createExpiring(ctx: CoreContext) {
  const store = ctx.bridge.storage;
  return {
    setCanExpireLocal: (key: string, value: unknown, expire: unknown) => setCanExpireLocal(store, key, value, expire),
    getCanExpireLocal: (key: string) => getCanExpireLocal(store, key),
    getNowTimeStr: (date?: string | null) => getNowTimeStr(date),
  };
}
