// The replies of the scan dispatcher, loaded with the reply reader when a
// scanned code needs a request (see scan.ts).
import { ENVELOPES, record, replyOf, text, type Envelope } from './reply';

/** The scan login's answers: `status` 200 (text or number); a refusal says why in `message` only. */
export const SCAN_LOGIN_ENVELOPE: Envelope = { ...ENVELOPES.status, message: ['message'] };

/** The scan login's temporary key, in `data`. */
export const tempKeyReply = replyOf(SCAN_LOGIN_ENVELOPE, record({ data: text }));

/** A case that the scan may show: `code` 2 with the case number in `result`; any other code is no such case. */
const caseFound: Envelope = { field: 'code', ok: ['2'], message: [] };
export const caseReply = replyOf(caseFound, record({ result: text }));
