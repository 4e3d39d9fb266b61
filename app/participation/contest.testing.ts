// Stub ports of the contest pages for unit tests: canned replies by path,
// a clock, timers run by hand, and a record of what the page did.
import { settleAs } from '../core/reply.testing';
import type { Decoder } from '../core/reply';
import type { RequestResult } from '../core/request';
import type { DistrictInfo } from '../core/sites';
import type { ContestPorts } from './contest';

/**
 * A plain record stands for the body of a successful reply, and a value with a string `kind` is
 * taken as a finished result. A body that has a string field of that name must therefore be
 * wrapped in a full result.
 */
export type Canned = Record<string, unknown> | RequestResult;

export function contestStubs(options: { token?: string; district?: DistrictInfo | null; now?: number; query?: Record<string, string> } = {}) {
  const did: string[] = [];
  const sent: string[] = [];
  const replies = new Map<string, Canned>();
  const timers: { fn: () => void; at: number; every: number; stopped: boolean }[] = [];
  let clock = options.now ?? Date.UTC(2024, 4, 1, 9, 0, 0);
  let token = options.token ?? 'token-1';
  const asResult = (c: Canned): RequestResult =>
    'kind' in c && typeof c.kind === 'string' ? (c as RequestResult) : { ok: true, kind: 'ok', text: JSON.stringify(c), data: c };
  const ports: ContestPorts = {
    request: {
      form: ((url: string, _params: unknown, _config: unknown, decode?: Decoder<unknown>) => {
        // The address is recorded with its query, but the reply is looked up by the path before
        // the "?". Two requests that differ only in their query thus get the same reply, and a
        // path without one fails.
        sent.push(url);
        const path = url.split('?')[0];
        const canned = replies.get(path) ?? { ok: false, kind: 'failed', message: '抱歉，当前服务不可用，请稍后再试！' };
        return Promise.resolve(settleAs(asResult(canned), decode));
      }) as ContestPorts['request']['form'],
      json: (() => Promise.reject(new Error('no JSON requests'))) as ContestPorts['request']['json'],
    },
    windows: {
      openNewWin: (url, _styles, id, _extras, isClose) => {
        did.push('open ' + url + ' as ' + id + (isClose ? ' closing' : ''));
        return null;
      },
      showTemplates: () => null,
      showLogin: () => void did.push('login'),
      openGuide: () => null,
    },
    ui: {
      toast: (t) => void did.push('toast ' + t),
      showWaiting: () => void did.push('wait'),
      closeWaiting: () => void did.push('close wait'),
      closeSplash: () => undefined,
      setFullscreen: () => undefined,
    },
    timers: {
      later: (fn, ms) => void timers.push({ fn, at: clock + ms, every: 0, stopped: false }),
      every: (fn, ms) => {
        const t = { fn, at: clock + ms, every: ms, stopped: false };
        timers.push(t);
        // Stopping only marks the timer. It stays in the list, where `pass` and `running` skip it.
        return () => {
          t.stopped = true;
        };
      },
    },
    self: { query: (name) => options.query?.[name] ?? null },
    switchView: () => void did.push('shown'),
    alert: (m) => void did.push('alert ' + m),
    back: () => void did.push('back'),
    token: () => token,
    // Leaving the option out gives the default district, whose path `districtPath` turns into
    // "-1,0000"; an explicit null means there is no district.
    district: () => (options.district === undefined ? { id: 'c', name: 'Kelmora市', parentIds: '-1.0000' } : options.district),
    now: () => clock,
    endLogin: (m) => void did.push('end login ' + m),
  };

  /** Moves the clock on and runs the timers due, in order. */
  async function pass(ms: number): Promise<void> {
    const until = clock + ms;
    for (;;) {
      // The list is searched afresh each round because a callback may add or stop timers. Timers
      // due at the same moment run in the order they were added.
      const due = timers.filter((t) => !t.stopped && t.at <= until).sort((a, b) => a.at - b.at)[0];
      if (!due) break;
      clock = due.at;
      // A 1000 ms interval under pass(2500) runs at 1000 and 2000, and its next run stands at 3000
      // while the clock ends at 2500.
      if (due.every > 0) due.at += due.every;
      else due.stopped = true;
      due.fn();
      // Promise work started by the callback finishes before the clock moves on.
      await flush();
    }
    clock = until;
  }

  return {
    ports,
    did,
    sent,
    reply: (path: string, canned: Canned) => void replies.set(path, canned),
    setToken: (t: string) => void (token = t),
    // Timers that this jump makes due wait for the next `pass`.
    setNow: (t: number) => void (clock = t),
    pass,
    running: () => timers.filter((t) => !t.stopped && t.every > 0).length,
  };
}

export const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
