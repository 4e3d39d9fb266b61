// The phone's HTTP client on the browser's own requests. No request carries
// cookies (the token header alone identifies the user), and nothing about a
// request is logged here.
import type { HttpRequest, HttpResponse } from '../app/core/native/types';
import type { Transfers, Transport } from './core/index';

function headersOf(h: Headers): Record<string, string> {
  const out: Record<string, string> = {};
  h.forEach((value, key) => {
    out[key.toLowerCase()] = value;
  });
  return out;
}

function withTimeout(ms: number): { signal: AbortSignal; done(): void } {
  const controller = new AbortController();
  const timer = ms > 0 ? setTimeout(() => controller.abort(), ms) : null;
  return { signal: controller.signal, done: () => timer && clearTimeout(timer) };
}

function bodyOf(req: HttpRequest): BodyInit | undefined {
  const m = String(req.method || 'GET').toUpperCase();
  if (m === 'GET' || m === 'HEAD' || req.body === null || req.body === undefined) return undefined;
  return req.body as BodyInit;
}

export const fetchTransport: Transport = {
  async request(req) {
    const t = withTimeout(Number(req.timeout) || 0);
    try {
      const res = await fetch(req.url, {
        method: req.method || 'GET',
        headers: req.headers ?? {},
        body: bodyOf(req),
        credentials: 'omit',
        cache: 'no-store',
        signal: t.signal,
      });
      const out: HttpResponse = { status: res.status, text: '', headers: headersOf(res.headers) };
      if (req.responseType === 'arraybuffer') out.bytes = await res.arrayBuffer();
      else out.text = await res.text();
      return out;
    } catch {
      return { status: 0, text: '', headers: {} };
    } finally {
      t.done();
    }
  },

  // A blocking request cannot time out on the main thread of a page; it is just sent.
  requestSync(req) {
    try {
      const xhr = new XMLHttpRequest();
      xhr.open(req.method || 'GET', req.url, false);
      xhr.withCredentials = false;
      for (const [k, v] of Object.entries(req.headers ?? {})) xhr.setRequestHeader(k, v);
      xhr.send((bodyOf(req) as XMLHttpRequestBodyInit | undefined) ?? null);
      const headers: Record<string, string> = {};
      for (const line of xhr.getAllResponseHeaders().trim().split(/[\r\n]+/)) {
        const i = line.indexOf(':');
        if (i > 0) headers[line.slice(0, i).trim().toLowerCase()] = line.slice(i + 1).trim();
      }
      return { status: xhr.status, text: xhr.responseText, headers };
    } catch {
      return { status: 0, text: '', headers: {} };
    }
  },
};

export const fetchTransfers: Pick<Transfers, 'download' | 'upload'> = {
  async download(url, headers, timeout, onProgress, signal) {
    const t = withTimeout(timeout);
    try {
      const res = await fetch(url, { headers, credentials: 'omit', cache: 'no-store', signal: AbortSignal.any([t.signal, signal]) });
      if (res.status !== 200 || !res.body) return { status: res.status };
      const total = Number(res.headers.get('content-length')) || 0;
      const reader = res.body.getReader();
      const parts: Uint8Array[] = [];
      let got = 0;
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        parts.push(value);
        got += value.length;
        onProgress(got, total || got);
      }
      const bytes = new Uint8Array(got);
      let at = 0;
      for (const p of parts) {
        bytes.set(p, at);
        at += p.length;
      }
      return { status: 200, bytes, mime: res.headers.get('content-type')?.split(';')[0] ?? '' };
    } catch {
      return { status: 0 };
    } finally {
      t.done();
    }
  },

  async upload(url, headers, form, timeout) {
    const t = withTimeout(timeout);
    // The browser writes the multipart type with its boundary itself.
    const h = Object.fromEntries(Object.entries(headers).filter(([k]) => k.toLowerCase() !== 'content-type'));
    try {
      const res = await fetch(url, { method: 'POST', headers: h, body: form, credentials: 'omit', cache: 'no-store', signal: t.signal });
      return { status: res.status, text: await res.text() };
    } catch {
      return { status: 0, text: '' };
    } finally {
      t.done();
    }
  },
};
