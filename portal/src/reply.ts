// Replies other than plain JSON. A branded object, so that a handler's JSON
// reply may itself have a `status` field without being taken for one.

import { readFileSync } from 'node:fs';
import type { PortalResult, ReplyHelpers } from './context.js';
import { stateReply } from './envelope.js';
import { contentTypeOf } from './static.js';

/**
 * A symbol key cannot come out of JSON.parse, so parsed data with the same field names does not
 * pass as a reply.
 */
const RESULT = Symbol('portal result');

export function makeResult(status: number, body: string | Buffer, contentType: string, headers: Record<string, string> = {}): PortalResult {
  return { [RESULT]: true, status, body, contentType, headers } as unknown as PortalResult;
}

export function isResult(value: unknown): value is PortalResult {
  // The null test is needed because typeof null is 'object' and reading a property of null throws.
  return typeof value === 'object' && value !== null && (value as Record<symbol, unknown>)[RESULT] === true;
}

export const JSON_TYPE = 'application/json; charset=utf-8';

export const NOT_FOUND_REPLY = stateReply('404', 'not found');

export const replyHelpers: ReplyHelpers = {
  // JSON.stringify(undefined) gives undefined instead of text, so a missing value is sent as null;
  // 0, false and '' stay as they are.
  json: (value, status = 200) => makeResult(status, JSON.stringify(value ?? null), JSON_TYPE),
  text: (body, contentType = 'text/plain; charset=utf-8', status = 200) => makeResult(status, body, contentType),
  html: (body, status = 200) => makeResult(status, body, 'text/html; charset=utf-8'),
  raw: (status, body, contentType = 'application/octet-stream', headers = {}) => makeResult(status, body, contentType, headers),
  // Reads the whole file synchronously. A failed read of whatever kind ends in the JSON 404, and
  // the caller's headers are then left out.
  file: (absPath, contentType, headers = {}) => {
    try {
      return makeResult(200, readFileSync(absPath), contentType ?? contentTypeOf(absPath), headers);
    } catch {
      return makeResult(404, JSON.stringify(NOT_FOUND_REPLY), JSON_TYPE);
    }
  },
  // The target travels in the location header exactly as given, and the body stays empty.
  redirect: (location, status = 302) => makeResult(status, '', 'text/plain; charset=utf-8', { location }),
};
