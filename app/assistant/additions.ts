// The text, list and date additions of the portal's helper namespace and its
// two window helpers. They are plain functions: the app patches no built-in
// prototype, so `trim(text)` stands where the portal's pages write `text.trim()`.

export const trim = (text: string): string => text.trim();
export const ltrim = (text: string): string => text.trimStart();
export const rtrim = (text: string): string => text.trimEnd();

/** The first of each group of elements whose text forms are equal, in their order (1 and "1" are one). */
export function unique<T>(list: readonly T[]): T[] {
  const seen = new Set<string>();
  return list.filter((item) => {
    const key = String(item);
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

/**
 * The date by a pattern: y, M, d, h (0 to 23), m, s, q (quarter) and S
 * (milliseconds) are replaced in this order, each at its first run only. A run
 * of y keeps as many last digits of the year; a single letter gives the number
 * as it is, a longer run two digits.
 */
export function format(date: Date, pattern: string): string {
  let text = pattern;
  const year = /y+/.exec(text);
  if (year) text = text.replace(year[0], String(date.getFullYear()).padStart(4, '0').slice(4 - Math.min(year[0].length, 4)));
  const fields: [string, number][] = [
    ['M', date.getMonth() + 1],
    ['d', date.getDate()],
    ['h', date.getHours()],
    ['m', date.getMinutes()],
    ['s', date.getSeconds()],
    ['q', Math.floor(date.getMonth() / 3) + 1],
    ['S', date.getMilliseconds()],
  ];
  for (const [letter, value] of fields) {
    const run = new RegExp(letter + '+').exec(text);
    if (run) text = text.replace(run[0], run[0].length === 1 ? String(value) : String(value).padStart(2, '0').slice(-2));
  }
  return text;
}

const NAME = /^[A-Za-z_$][A-Za-z0-9_$]*$/;

/**
 * Creates the missing levels of a dotted namespace in the scope (the window's
 * global scope by default) and returns the last level taken. Every part is
 * checked before any level is made, so a bad name creates nothing.
 */
export function registNS(name: string, skipLast = false, scope: Record<string, unknown> = globalThis as unknown as Record<string, unknown>): Record<string, unknown> {
  const parts = name.split('.');
  const taken = skipLast ? parts.slice(0, -1) : parts;
  const bad = taken.find((part) => !NAME.test(part));
  if (bad !== undefined) throw new Error('Invalid namespace:' + bad);
  let level: Record<string, unknown> | undefined;
  let parent = scope;
  for (const part of taken) {
    const existing = parent[part];
    if ((typeof existing !== 'object' && typeof existing !== 'function') || existing === null) parent[part] = {};
    level = parent[part] as Record<string, unknown>;
    parent = level;
  }
  return level ?? {};
}

/**
 * The outermost window reachable through the parent frames, stopping at a
 * window whose parent page holds a frameset, or whose parent is of another
 * origin and cannot be read.
 */
export function $topWindow(win: Window): Window {
  let current = win;
  for (;;) {
    const parent = current.parent;
    if (!parent || parent === current) return current;
    try {
      if (parent.document.getElementsByTagName('frameset').length > 0) return current;
    } catch {
      return current;
    }
    current = parent;
  }
}
