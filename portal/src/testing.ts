// Helpers for the portal's own unit tests and those of the route modules:
// a fresh portal in a temporary folder, and raw HTTP calls with a chosen
// Host header (fetch cannot set one).

import { request } from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { HOST_NAMES, startPortal, type PortalOptions, type RunningPortal } from './server.js';

export const HOSTS = { ...HOST_NAMES, test: '127.0.0.1' } as const;

export type TestHost = keyof typeof HOSTS;

export interface CallOptions {
  headers?: Record<string, string>;
  /** A record is sent as JSON unless a Content-Type says otherwise. */
  body?: string | Buffer | Record<string, unknown> | unknown[];
  /** Give up after this many milliseconds and answer status 0. */
  timeoutMs?: number;
}

export interface CallResult {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  text: string;
  /** The body parsed as JSON, or undefined when it is not JSON. */
  json: any;
}

export interface TestPortal extends RunningPortal {
  dataDir: string;
  call(host: TestHost, method: string, path: string, options?: CallOptions): Promise<CallResult>;
  /** A token of a seeded account, through the test API. */
  login(account: string): Promise<string>;
  /** Closes the portal and removes its folder. */
  dispose(): Promise<void>;
}

export function call(port: number, hostHeader: string, method: string, path: string, options: CallOptions = {}): Promise<CallResult> {
  const headers: Record<string, string> = { host: `${hostHeader}:${port}`, ...(options.headers ?? {}) };
  let payload: string | Buffer | undefined;
  if (options.body !== undefined) {
    if (typeof options.body === 'string' || Buffer.isBuffer(options.body)) payload = options.body;
    else {
      payload = JSON.stringify(options.body);
      if (!Object.keys(headers).some((h) => h.toLowerCase() === 'content-type')) headers['content-type'] = 'application/json';
    }
    headers['content-length'] = String(Buffer.byteLength(payload));
  }
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, method, path, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const text = Buffer.concat(chunks).toString('utf8');
        let json: unknown;
        try {
          json = JSON.parse(text);
        } catch {
          json = undefined;
        }
        resolve({ status: res.statusCode ?? 0, headers: res.headers, text, json });
      });
      res.on('error', reject);
    });
    if (options.timeoutMs) {
      req.setTimeout(options.timeoutMs, () => {
        req.destroy();
        resolve({ status: 0, headers: {}, text: '', json: undefined });
      });
    }
    req.on('error', (err) => {
      if (req.destroyed && options.timeoutMs) return;
      reject(err);
    });
    if (payload !== undefined) req.write(payload);
    req.end();
  });
}

/** Starts a portal on a free port in test mode, in a new temporary folder unless one is given. */
export async function startTestPortal(options: PortalOptions = {}): Promise<TestPortal> {
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'kelmora-portal-'));
  const portal = await startPortal({ port: 0, testMode: true, ...options, dataDir });
  const callHere = (host: TestHost, method: string, path: string, o?: CallOptions) => call(portal.port, HOSTS[host], method, path, o);
  return {
    ...portal,
    dataDir,
    call: callHere,
    async login(account) {
      const r = await callHere('test', 'POST', '/__test/login', { body: { account } });
      if (r.status !== 200) throw new Error(`no test login for ${account}`);
      return r.json.token as string;
    },
    async dispose() {
      await portal.close();
      if (!options.dataDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
