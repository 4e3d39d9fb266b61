// For stubs of the request port in unit tests: a canned result settles as
// the port would settle it, read by the decoder when the caller gave one.
import type { Decoder } from './reply';
import { readWith, type ReadResult, type RequestResult } from './request';

export function settleAs(result: RequestResult, decode?: Decoder<unknown>): RequestResult | ReadResult<unknown> {
  return decode ? readWith(result, decode) : result;
}
