// Stubs of the face pages' ports for unit tests: canned replies of the
// stand-in's liveness service, requests answered by a part of their path
// and recorded, a liveness window that hands its callback to the test, a
// camera that is allowed, and a record of toasts, waiting texts and windows.
import type { Decoder } from '../core/reply';
import { settleAs } from '../core/reply.testing';
import type { RequestResult } from '../core/request';
import type { FacePagePorts } from './face-ports';
import type { ProtocolPorts } from './protocol';

export const ok = (body: unknown): RequestResult => ({ ok: true, kind: 'ok', text: JSON.stringify(body), data: body });
export const failed: RequestResult = { ok: false, kind: 'failed', message: '' };
export const CALLBACK = 'http://www.kelmora.localhost:8080/face-check-result/callback?token=lt';
export const SESSION = ok({ code: '200', data: { url: 'http://live.kelmora.localhost:8080/h5/index.html?token=lt' } });
/** A passed liveness session whose photo is `image`. */
export const passed = (image = '/9j/photo') => ok({ code: '200', data: { passed: true, image } });
export const PASSED = passed();
export const flush = () => new Promise((r) => setTimeout(r, 0));

export type Sent = { url: string; body: unknown };

/** Each request takes the next reply of the first key its address contains, and a failed request when none is left. */
export function repliesByPath(replies: Record<string, RequestResult[]>, sent: Sent[]): ProtocolPorts['request'] {
  return {
    json: (url: string, body: unknown, _config?: unknown, decode?: Decoder<unknown>) => {
      sent.push({ url, body });
      const key = Object.keys(replies).find((k) => url.includes(k));
      return Promise.resolve(settleAs((key && replies[key].shift()) || failed, decode)) as never;
    },
  };
}

/**
 * The members of a face page's ports that the tests do not vary, around the
 * given requests, with toasts and windows recorded in the test's `log`;
 * `callBack()` returns from the liveness window to the page as the
 * stand-in's service does after a session.
 */
export function facePortStubs<Log extends { push(...entries: unknown[][]): number }>(request: ProtocolPorts['request'], log: Log) {
  const waiting: string[] = [];
  let onCallback: ((address: string) => void) | null = null;
  const ports: FacePagePorts = {
    request,
    language: { getLangage: () => 'CN', texts: () => Promise.resolve(new Map()) },
    ui: { toast: (t) => log.push(['toast', t]), showWaiting: (t) => waiting.push(t ?? ''), closeWaiting: () => {} },
    live: { open: (_a, _r, hooks) => void (onCallback = hooks.onCallback), close: () => {} },
    convertImgToBase64: () => Promise.reject(new Error('not used')),
    mainHost: 'http://www.kelmora.localhost:8080/',
    cameraPermission: () => Promise.resolve(true),
    pickDate: () => Promise.resolve({ year: '2020', month: '3', day: '15' }),
    windows: {
      // Logged as the face pages called it before: id, title, address and, when given, the hidden title.
      showTemplates: (id, title, href, _extras, _styles, hideTitle) => {
        log.push(['showTemplates', id, title, href, ...(hideTitle === undefined ? [] : [hideTitle])]);
        return null;
      },
    },
  };
  return { ports, log, waiting, callBack: () => onCallback?.(CALLBACK) };
}
