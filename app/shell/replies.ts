// Field schemas of the shell's replies that the core's reader does not give:
// a list that must be there for the reply to count (the home keeps what it
// shows when a feed or a menu table comes without its list), and the menu
// records' fields, which stay absent where the host gives none.
import * as v from 'valibot';
import { textOf } from '../core/json';
import { record, recordOf, replyOf, text, type Envelope } from '../core/reply';
import type { DistrictInfo } from '../core/sites';

function entries<S extends v.GenericSchema>(item: S, list: unknown[]): v.InferOutput<S>[] {
  const out: v.InferOutput<S>[] = [];
  for (const entry of list) {
    const read = v.safeParse(item, entry);
    if (read.success) out.push(read.output);
  }
  return out;
}

/** A list field that must be a list: absent or of another kind, the reply is unreadable; entries not of the item's shape are left out. */
export function presentListOf<S extends v.GenericSchema>(item: S) {
  return v.pipe(
    v.array(v.unknown()),
    v.transform((list) => entries(item, list)),
  );
}

/** A list field kept only when it is a list, absent otherwise; entries not of the item's shape are left out. */
export function maybeListOf<S extends v.GenericSchema>(item: S) {
  return v.optional(v.pipe(v.unknown(), v.transform((value) => (Array.isArray(value) ? entries(item, value) : undefined))));
}

/** A text field that stays absent when the host gives none (a number reads as its text). */
export const maybeText = v.optional(v.pipe(v.unknown(), v.transform((value) => (value === null || value === undefined ? undefined : textOf(value)))));

/** The district of a site: `state` 1; a refusal says why in `msg` alone. */
const districtEnvelope: Envelope = { field: 'state', ok: ['1'], message: ['msg'] };

/** The district of a site as the main host gives it, its path (`parentIds`) only when it has one. */
export const districtReply = replyOf(districtEnvelope, record({ id: text, name: text, parentIds: maybeText }));

/** A site or district as the app stores it (JSON text): its id and name as text, its path when it has one, the other fields as they were. */
const storedDistrict = recordOf(v.looseObject({ id: text, name: text, parentIds: maybeText }));

/** The stored site or district in a text, or null when there is none or it is unreadable. */
export function districtIn(stored: string | null): DistrictInfo | null {
  const read = storedDistrict(stored ?? '');
  return read.ok ? read.data : null;
}
