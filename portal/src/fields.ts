// Request fields as the families receive them, and their limits. Forms and
// queries are read by form rules ("+" is a blank, percent escapes decoded);
// a repeated name gives its first value, except a field that names the user,
// which is refused when repeated: "userId=1&userId=2" must not pass an
// identity check with its first value. Every name and value has a length
// limit; a request beyond one is refused with a clear message.

import type { PortalUser } from './users.js';

/** Fields that name the user; each must name the token's user where a route checks identity. */
export const IDENTITY_FIELDS: ReadonlySet<string> = new Set([
  'userId', 'netUserId', 'userOid', 'user_oid', 'idCard', 'userCard', 'cardId', 'certificateHolderCode', 'netUserCard', 'isAgent', 'token',
]);

const ID_FIELDS = ['userId', 'netUserId', 'userOid', 'user_oid'];
const CARD_FIELDS = ['idCard', 'userCard', 'cardId', 'certificateHolderCode', 'netUserCard'];

/** Characters of a field value unless the route gives its own limit. */
export const DEFAULT_FIELD_CHARS = 4096;
/** Characters of a field name. */
export const MAX_NAME_CHARS = 64;
/** Fields of one query or form. */
export const MAX_FIELDS = 200;

/** Why a request is refused before its handler answers. */
export type Refusal =
  | { kind: 'login' }
  | { kind: 'identity'; field: string }
  | { kind: 'too-long'; field: string; limit: number }
  | { kind: 'repeated'; field: string }
  | { kind: 'too-large' }
  | { kind: 'too-many' }
  | { kind: 'malformed'; what?: string };

/** The portal's own answer to a refusal: an HTTP status and a message. */
export function refusalStatus(r: Refusal): { status: number; msg: string } {
  switch (r.kind) {
    case 'login':
      return { status: 401, msg: '请先登录' };
    case 'identity':
      return { status: 403, msg: '用户信息不一致' };
    case 'too-long':
      return { status: 400, msg: r.field ? `参数 ${r.field} 过长，最多 ${r.limit} 个字符` : `参数名过长，最多 ${r.limit} 个字符` };
    case 'repeated':
      return { status: 400, msg: `参数 ${r.field} 重复` };
    case 'too-large':
      return { status: 413, msg: '请求体过大' };
    case 'too-many':
      return { status: 413, msg: '参数或文件过多' };
    case 'malformed':
      return { status: 400, msg: r.what ?? '请求格式错误' };
  }
}

/** A query or form: the first value of each name; an identity field given more than once keeps every value, to be refused. */
export type FormFields = Record<string, string | string[]>;

/** Form text read by form rules, into a record without a prototype (so "__proto__" is just a name). */
export function parseForm(text: string): FormFields {
  const out: FormFields = Object.create(null);
  if (!text) return out;
  for (const [k, v] of new URLSearchParams(text)) addField(out, k, v);
  return out;
}

/** Adds one field by the rules above. */
export function addField(out: FormFields, name: string, value: string): void {
  const had = out[name];
  if (had === undefined) out[name] = value;
  else if (IDENTITY_FIELDS.has(name)) out[name] = Array.isArray(had) ? [...had, value] : [had, value];
}

/**
 * The schema of a query or a form with these limits (characters per field;
 * others get the default). Fastify validates queries and form bodies with it,
 * and the upload reader the text fields of a multipart body.
 */
export function fieldsSchema(limits: Readonly<Record<string, number>> = {}): Record<string, unknown> {
  return {
    type: 'object',
    maxProperties: MAX_FIELDS,
    propertyNames: { maxLength: MAX_NAME_CHARS },
    properties: Object.fromEntries(Object.entries(limits).map(([name, n]) => [name, { type: 'string', maxLength: n }])),
    additionalProperties: { type: 'string', maxLength: DEFAULT_FIELD_CHARS },
  };
}

interface SchemaError {
  keyword: string;
  instancePath?: string;
  params?: Record<string, unknown>;
}

/** The refusal that the first schema error of a query or form stands for. */
export function refusalOfSchemaErrors(errors: readonly SchemaError[]): Refusal {
  const e = errors[0];
  if (!e) return { kind: 'malformed' };
  const field = (e.instancePath ?? '').replace(/^\//, '').replace(/~1/g, '/').replace(/~0/g, '~');
  if (e.keyword === 'maxProperties') return { kind: 'too-many' };
  if (e.keyword === 'propertyNames' || (e.keyword === 'maxLength' && field === '')) return { kind: 'too-long', field: '', limit: MAX_NAME_CHARS };
  if (e.keyword === 'maxLength') return { kind: 'too-long', field, limit: Number(e.params?.limit) };
  // Values are texts; only a repeated identity field arrives as a list.
  if (e.keyword === 'type' && field) return { kind: 'repeated', field };
  return { kind: 'malformed' };
}

/** The first field that names someone other than the token's user (or anyone, without a user), or null. */
export function identityMismatch(fields: Readonly<Record<string, string>>, user: PortalUser | null, token: string | null): string | null {
  for (const f of ID_FIELDS) if (has(fields, f) && (!user || fields[f] !== String(user.id))) return f;
  for (const f of CARD_FIELDS) if (has(fields, f) && (!user || fields[f] !== user.idCard)) return f;
  if (has(fields, 'token') && fields.token !== token) return 'token';
  return null;
}

const has = (fields: Readonly<Record<string, string>>, name: string) => Object.hasOwn(fields, name) && fields[name] !== '';
