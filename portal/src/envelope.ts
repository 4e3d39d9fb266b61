// The reply envelopes of the peers. Each endpoint family answers in one of a
// few shapes: a result code in `state`, `status` or `code` (text or number,
// as each family sends it), a message in `msg`, `message` or `result`, and
// the payload beside them. Handlers build replies with these helpers, so the
// shape of a family is written once.

import type { Refusal } from './fields.js';

/** A result code as the peers send it: "1" and 1 both occur. */
export type ResultCode = string | number;

type Envelope<C extends string, M extends string, F> = { [K in C]: ResultCode } & { [K in M]?: string } & F;

function envelope<C extends string, M extends string>(codeKey: C, messageKey: M) {
  return <F extends object = Record<never, never>>(code: ResultCode, message?: string, fields?: F): Envelope<C, M, F> =>
    ({ [codeKey]: code, ...(message === undefined ? {} : { [messageKey]: message }), ...fields }) as Envelope<C, M, F>;
}

/** `state` and `msg`: sites, SMS codes, captchas, downloads, the update check, and the portal's own refusals. */
export const stateReply = envelope('state', 'msg');
/** `status` and `msg`: the operator information, the login key. */
export const statusReply = envelope('status', 'msg');
/** `status` and `message`: uploads. */
export const statusMessageReply = envelope('status', 'message');
/** `code` and `result`: the phone checks. */
export const codeReply = envelope('code', 'result');
/** `code` and `msg`: the translation service. */
export const codeMsgReply = envelope('code', 'msg');

/** A family's refusals: a lapsed login answers the main host's "-200" in the `state` envelope, any other refusal the family's own reply. */
export const refusedAs =
  (reply: (r: Refusal) => unknown) =>
  (r: Refusal): unknown =>
    r.kind === 'login' ? stateReply('-200', '登录已失效，请重新登录') : reply(r);
