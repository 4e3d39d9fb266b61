// Ports of the registration forms for unit tests: a request port that records
// what it is sent and answers each path with its next reply, and interval
// timers that run when the test ticks them.
import type { Decoder } from '../../core/reply';
import { settleAs } from '../../core/reply.testing';
import type { RequestPort, RequestResult } from '../../core/request';
import type { Timers } from '../../core/ports';

export const ok = (body: unknown): RequestResult => ({ ok: true, kind: 'ok', text: JSON.stringify(body), data: body });
export const failed: RequestResult = { ok: false, kind: 'failed', message: '' };

/** The replies are keyed by the start of the path; a path with none left fails. */
export function scriptedRequest(replies: Record<string, RequestResult[]>) {
  const sent: { url: string; param: unknown }[] = [];
  const request: RequestPort = {
    form: (url: string, param?: unknown, _config?: unknown, decode?: Decoder<unknown>) => {
      sent.push({ url, param });
      const key = Object.keys(replies).find((k) => url.startsWith(k));
      return Promise.resolve(settleAs((key && replies[key].shift()) || failed, decode)) as never;
    },
    json: () => Promise.resolve(failed) as never,
  };
  return { request, sent };
}

/** `later` never runs; every interval runs once per tick. */
export function tickedTimers() {
  const ticks: (() => void)[] = [];
  const timers: Timers = { later: () => {}, every: (fn) => (ticks.push(fn), () => void ticks.splice(ticks.indexOf(fn), 1)) };
  const tick = (n: number) => {
    for (let i = 0; i < n; i++) [...ticks].forEach((f) => f());
  };
  return { timers, tick };
}
