// Replies are read once, at the boundary: the envelope by its field, then the
// record decoded into the page's own types, with absent values read as the
// app reads them (a missing text is ""). The hosts write envelope fields as
// text or as numbers ("1" and 1 alike), and some carry a list as JSON text
// inside a field; both are taken here so that no page compares or parses them.
import * as v from 'valibot';
import { parseListOrNull, textOf } from './json';

/** What a reply settles into: its decoded record, the server's refusal, or nothing readable. */
export type Decoded<T> =
  | { ok: true; kind: 'ok'; data: T }
  | { ok: false; kind: 'refused'; message: string; value: string }
  | { ok: false; kind: 'unreadable'; message: string };

/** Reads a reply (its JSON text, or the value already parsed) into a tagged result. */
export type Decoder<T> = (reply: unknown) => Decoded<T>;

/** How an envelope says "done": its field, the values that mean success, and where its message is. */
export interface Envelope {
  field: string;
  ok: readonly string[];
  message: readonly string[];
  /**
   * For hosts that only mark a refusal: when given, the reply is refused only
   * when the field reads as one of these, and every other value (or none) is
   * success; `ok` is then not read.
   */
  refused?: readonly string[];
}

/** The envelopes of the hosts' families. */
export const ENVELOPES = {
  /** `state` "1": the main host's older forms (site list, saves, account changes). */
  state: { field: 'state', ok: ['1'], message: ['msg', 'result', 'message'] },
  /** `state` "0": the main host's lists and queries (favourites, disclosure, search). */
  stateZero: { field: 'state', ok: ['0'], message: ['msg', 'result', 'message'] },
  /** `status` "200": the identity host and the newer services. */
  status: { field: 'status', ok: ['200'], message: ['message', 'msg', 'result'] },
  /** `code` "0": the item and news lists, the SMS and address families. */
  code: { field: 'code', ok: ['0'], message: ['result', 'msg', 'message'] },
  /** `code` "200" or `status` "200": the liveness service's replies carry either; its refusals say why in `msg`. */
  liveness: { field: 'code', ok: ['200'], message: ['msg'] },
} as const satisfies Record<string, Envelope>;

export const UNREADABLE_MESSAGE = '抱歉，当前服务不可用，请稍后再试！';

function asValue(reply: unknown): unknown {
  if (typeof reply !== 'string') return reply;
  if (reply === '') return undefined;
  try {
    return JSON.parse(reply);
  } catch {
    return undefined;
  }
}

const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/** The first message field of an envelope that holds text, or "". */
export function messageOf(record: Record<string, unknown>, fields: readonly string[]): string {
  for (const name of fields) {
    const value = record[name];
    if (typeof value === 'string' && value !== '') return value;
  }
  return '';
}

function decodeWith<S extends v.GenericSchema>(schema: S, record: unknown): Decoded<v.InferOutput<S>> {
  const result = v.safeParse(schema, record);
  return result.success ? { ok: true, kind: 'ok', data: result.output } : { ok: false, kind: 'unreadable', message: UNREADABLE_MESSAGE };
}

/**
 * A decoder of replies in an envelope: success when the envelope's field
 * reads as one of its success values (text or number), then the whole reply
 * decoded by `schema`; otherwise a refusal with the server's message.
 */
export function replyOf<S extends v.GenericSchema>(envelope: Envelope, schema: S): Decoder<v.InferOutput<S>> {
  return (reply) => {
    const record = asValue(reply);
    if (!isObject(record)) return { ok: false, kind: 'unreadable', message: UNREADABLE_MESSAGE };
    const value = textOf(record[envelope.field]);
    const refused = envelope.refused ? envelope.refused.includes(value) : !envelope.ok.includes(value);
    if (refused) {
      // The liveness service answers in `code` or in `status`.
      if (!(envelope === ENVELOPES.liveness && textOf(record.status) === '200')) {
        return { ok: false, kind: 'refused', message: messageOf(record, envelope.message), value };
      }
    }
    return decodeWith(schema, record);
  };
}

/** A decoder of a reply that has no envelope: the record alone. */
export function recordOf<S extends v.GenericSchema>(schema: S): Decoder<v.InferOutput<S>> {
  return (reply) => {
    const record = asValue(reply);
    return isObject(record) ? decodeWith(schema, record) : { ok: false, kind: 'unreadable', message: UNREADABLE_MESSAGE };
  };
}

/** Reads a reply with a decoder; the same as calling it, for symmetry with the request port. */
export function readReply<T>(reply: unknown, decoder: Decoder<T>): Decoded<T> {
  return decoder(reply);
}

// Field schemas: every one accepts anything and reads it as the app does, so
// that a missing or odd field never makes a whole reply unreadable.

/** A text field: a missing value (undefined or null) reads as "", a number as its text. */
export const text = v.optional(v.pipe(v.unknown(), v.transform(textOf)), '');

/** A number field: its value as a number, 0 when absent or not a number. */
export const number = v.optional(
  v.pipe(
    v.unknown(),
    v.transform((value): number => {
      if (value === null || value === undefined || value === '') return 0;
      const n = Number(value);
      return Number.isFinite(n) ? n : 0;
    }),
  ),
  '',
);

/** Any value as it came, for fields handed on untouched (a record forwarded to another page). */
export const raw = v.optional(v.unknown());

/** The list in a text of JSON; an empty, broken or non-list text reads as no entries. */
export function parseList(text: string): unknown[] {
  return parseListOrNull(text) ?? [];
}

/**
 * A list field, given as a list or as JSON text of one; absent reads as no
 * entries, and an entry that is not of the item's shape is left out.
 */
export function listOf<S extends v.GenericSchema>(item: S) {
  return v.optional(v.pipe(
    v.unknown(),
    v.transform((value): v.InferOutput<S>[] => {
      const list = typeof value === 'string' ? parseList(value) : Array.isArray(value) ? value : [];
      const out: v.InferOutput<S>[] = [];
      for (const entry of list) {
        const read = v.safeParse(item, entry);
        if (read.success) out.push(read.output);
      }
      return out;
    }),
  ), '');
}

/** A record of named fields; the fields not named are dropped. A missing record reads as every field absent. */
export function recordField<E extends v.ObjectEntries>(entries: E) {
  const schema = v.object(entries);
  return v.optional(
    v.pipe(
      v.unknown(),
      v.transform((value) => v.parse(schema, isObject(value) ? value : {})),
    ),
    null,
  );
}

/**
 * A record field given as a JSON object or as JSON text of one, decoded by
 * `schema` (a `record` or a `v.record` map); null when it is absent, broken,
 * not an object (a list is not one) or not of that shape.
 */
export function inJson<S extends v.GenericSchema>(schema: S) {
  return v.optional(
    v.pipe(
      v.unknown(),
      v.transform((value): v.InferOutput<S> | null => {
        const found = typeof value === 'string' ? asValue(value) : value;
        if (!isObject(found)) return null;
        const read = v.safeParse(schema, found);
        return read.success ? read.output : null;
      }),
    ),
    null,
  );
}

/**
 * A nested record handed on whole, given as a record or as JSON text of one
 * (the login replies carry the user record either way); anything else reads
 * as an empty record.
 */
export const wholeRecord = v.optional(
  v.pipe(
    v.unknown(),
    v.transform((value): Record<string, unknown> => {
      if (isObject(value)) return value;
      const parsed = typeof value === 'string' ? asValue(value) : undefined;
      return isObject(parsed) ? parsed : {};
    }),
  ),
  '',
);

/** A record's fields, for a whole reply or an entry of a list (only a JSON object is one). */
export const record = v.object;

export type Infer<S extends v.GenericSchema> = v.InferOutput<S>;
