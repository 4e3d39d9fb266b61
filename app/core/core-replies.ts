// The decoders of the core's own replies. The core's modules sit in the
// chunk every window loads, and the reply reader does not: they load these
// with it (`loadCoreReplies` in json.ts) when a reply has come.
import { ENVELOPES, raw, record, replyOf, text, type Envelope } from './reply';

/** The scan login's answers: `status` 200 (text or number); a refusal says why in `message` only. */
export const SCAN_LOGIN_ENVELOPE: Envelope = { ...ENVELOPES.status, message: ['message'] };

/** The scan login's temporary key, in `data`. */
export const tempKeyReply = replyOf(SCAN_LOGIN_ENVELOPE, record({ data: text }));

/** A case that the scan may show: `code` 2 with the case number in `result`; any other code is no such case. */
const caseFound: Envelope = { field: 'code', ok: ['2'], message: [] };
export const caseReply = replyOf(caseFound, record({ result: text }));

/** A file deleted: `state` 1, text or number. */
export const deletedReply = replyOf(ENVELOPES.state, record({}));

/** The person-check plugin's question: `state` 0, its data handed to the plugin as it came. */
export const questionReply = replyOf(ENVELOPES.stateZero, record({ data: raw }));

/** The person check's result: `state` 0; a refusal says why in `msg` only. */
export const checkResultReply = replyOf({ ...ENVELOPES.stateZero, message: ['msg'] }, record({}));
