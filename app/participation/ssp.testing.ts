// Ports of the snapshot-report pages for unit tests: the fake device's
// camera, files, position, recorder and permissions, canned replies by path
// (or replies a test settles by hand), uploads answered in turn, timers run
// by hand, and a record of what the page did.
import { createFakeDevice } from '../../device/fake';
import type { OsName } from '../core/native/types';
import type { Decoder } from '../core/reply';
import { settleAs } from '../core/reply.testing';
import type { RequestResult } from '../core/request';
import type { SspPorts } from './ssp';

export type Canned = Record<string, unknown> | RequestResult;

const asResult = (c: Canned): RequestResult =>
  'kind' in c && typeof c.kind === 'string' ? (c as RequestResult) : { ok: true, kind: 'ok', text: JSON.stringify(c), data: c };

export function sspStubs(options: { os?: OsName; user?: boolean; extras?: Record<string, unknown>; now?: number } = {}) {
  const device = createFakeDevice({ os: options.os ?? 'Android' });
  const { bridge } = device.openWindow('_www/src/ssp/ssp-home.html');
  const did: string[] = [];
  const sent: { url: string; params: unknown }[] = [];
  const replies = new Map<string, Canned | ((params: unknown) => Promise<Canned>)>();
  const uploads: { file: string; status: number; text: string }[] = [];
  const uploadAnswers: ({ status: number; text?: string } | Record<string, unknown>)[] = [];
  const handlers = new Map<string, ((detail: unknown) => void)[]>();
  const timers: { fn: () => void; at: number; every: number; stopped: boolean }[] = [];
  let clock = options.now ?? Date.UTC(2024, 4, 1, 9, 0, 0);
  let user = options.user === false ? null : { userId: '7', userImg: 'uploads/head.png' };

  const ports: SspPorts = {
    request: {
      form: ((url: string, params: unknown, _config: unknown, decode?: Decoder<unknown>) => {
        sent.push({ url, params });
        const path = url.split('?')[0];
        const canned = replies.get(path) ?? { ok: false, kind: 'failed', message: '抱歉，当前服务不可用，请稍后再试！' };
        const settle = (c: Canned) => settleAs(asResult(c), decode);
        return typeof canned === 'function' ? canned(params).then(settle) : Promise.resolve(settle(canned));
      }) as SspPorts['request']['form'],
      json: (() => Promise.reject(new Error('no JSON requests'))) as SspPorts['request']['json'],
    },
    language: { getLangage: () => 'zh', texts: (list) => Promise.resolve(new Map(list.map((l) => [l, l]))), toast: (t) => void did.push('translated ' + t) },
    windows: {
      openNewWin: (url, styles, id, extras) => {
        did.push('open ' + url + ' as ' + id + (extras ? ' ' + JSON.stringify(extras) : '') + (styles ? ' ' + JSON.stringify(styles) : ''));
        return null;
      },
      showTemplates: () => null,
      showLogin: (jump) => void did.push('login ' + jump),
      openGuide: () => null,
    },
    timers: {
      later: (fn, ms) => void timers.push({ fn, at: clock + ms, every: 0, stopped: false }),
      every: (fn, ms) => {
        const t = { fn, at: clock + ms, every: ms, stopped: false };
        timers.push(t);
        return () => {
          t.stopped = true;
        };
      },
    },
    ui: {
      toast: (t) => void did.push('toast ' + t),
      showWaiting: (t) => void did.push('wait ' + (t ?? '')),
      closeWaiting: () => void did.push('close wait'),
      getStatusBarStyle: () => bridge.ui.getStatusBarStyle(),
      setStatusBarStyle: (s) => bridge.ui.setStatusBarStyle(s),
      alert: (m) => void did.push('alert ' + m),
      actionSheet: (o, d) => bridge.ui.actionSheet(o, d),
    },
    self: { reveal: () => void did.push('shown'), guardBack: () => undefined, onBack: () => undefined },
    extras: () => options.extras ?? {},
    back: () => void did.push('back'),
    close: () => void did.push('closed'),
    os: options.os ?? 'Android',
    HOST: 'http://www.kelmora.localhost/',
    user: () => user,
    opener: { fire: (name, detail) => void did.push('fire ' + name + ' ' + JSON.stringify(detail)) },
    on: (name, handler) => handlers.set(name, [...(handlers.get(name) ?? []), handler]),
    location: bridge.location,
    camera: bridge.camera,
    files: bridge.files,
    audio: bridge.audio,
    permissions: bridge.permissions,
    uploadFile: (o) => {
      const answer = uploadAnswers.shift() ?? { status: 200, text: JSON.stringify({ state: '1', success: true, headImg: 'uploads/' + uploads.length + '.png' }) };
      const { status, text } = 'status' in answer && typeof answer.status === 'number' ? (answer as { status: number; text?: string }) : { status: 200, text: JSON.stringify(answer) };
      uploads.push({ file: o.filepath ?? '', status, text: text ?? '' });
      setTimeout(() => (status === 200 ? o.success?.({ url: o.url, status, responseText: text ?? '' }) : o.fail?.(status)), 0);
    },
    darkStatusBar: () => void did.push('dark'),
    now: () => clock,
  };

  return {
    ports,
    device,
    did,
    sent,
    uploads,
    reply: (path: string, canned: Canned | ((params: unknown) => Promise<Canned>)) => void replies.set(path, canned),
    /** The next uploads' answers, in order: a reply record, or an HTTP status. */
    answerUploads: (...answers: ({ status: number; text?: string } | Record<string, unknown>)[]) => void uploadAnswers.push(...answers),
    fire: (name: string, detail: unknown) => (handlers.get(name) ?? []).forEach((h) => h(detail)),
    setUser: (u: typeof user) => void (user = u),
    /** Moves the clock on, running the timers that come due. */
    pass(ms: number) {
      const end = clock + ms;
      for (;;) {
        const due = timers.filter((t) => !t.stopped && t.at <= end).sort((a, b) => a.at - b.at)[0];
        if (!due) break;
        clock = due.at;
        if (due.every > 0) due.at += due.every;
        else due.stopped = true;
        due.fn();
      }
      clock = end;
    },
    settle: () => device.flush().then(() => new Promise((r) => setTimeout(r, 0))).then(() => device.flush()),
  };
}
