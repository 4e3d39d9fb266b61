// The list parser of the catalogue pages not yet reading their replies with
// the reply reader; it goes with the last of them.
/** A list sent as JSON text: absent, unreadable or not an array counts as empty. */
export function listOf(value: unknown): unknown[] {
  if (Array.isArray(value)) return value;
  if (typeof value !== 'string' || value === '') return [];
  try {
    const parsed = JSON.parse(value);
    return Array.isArray(parsed) ? parsed : [];
  } catch {
    return [];
  }
}
