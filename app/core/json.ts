// Replies and stored records travel as JSON text; a text that is not a JSON
// object is read as nothing rather than thrown at the page.

/** The JSON object in a text, or null for anything else (a list, a number, broken text). */
export function parseRecord(text: string | null | undefined): Record<string, unknown> | null {
  if (text === null || text === undefined || text === '') return null;
  try {
    const v = JSON.parse(text);
    return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/** The JSON list in a text, or null for anything else (an object, broken or empty text). */
export function parseListOrNull(text: string | null | undefined): unknown[] | null {
  if (text === null || text === undefined || text === '') return null;
  try {
    const v = JSON.parse(text);
    return Array.isArray(v) ? v : null;
  } catch {
    return null;
  }
}

/** The decoders of the core's own replies, loaded with the reply reader only when a reply needs one. */
export const loadCoreReplies = () => import('./core-replies');

/** A reply's value as text; a missing value (undefined or null) reads as the empty text. */
export function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}
