// Plain records: what a JSON object reads as, and the nested merge that the
// window styles use on both sides of the bridge.

export type AnyRecord = Record<string, unknown>;

/** A plain object (not a list, text, number or null). */
export function isRecord(value: unknown): value is AnyRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Merges `over` into a copy of `base`, nested records included; neither is changed. */
export function mergeRecords<T extends AnyRecord>(base: T, over?: AnyRecord | null): T {
  const out: AnyRecord = { ...base };
  if (!over) return out as T;
  for (const [k, v] of Object.entries(over)) {
    const was = out[k];
    out[k] = isRecord(v) && isRecord(was) ? mergeRecords(was, v) : v;
  }
  return out as T;
}
