// Helpers for the portal's own tests: a fresh portal in a temporary folder
// (one per test file with `withPortal`), raw HTTP calls with a chosen Host
// header (fetch cannot set one), a clock to move, and a quiet logger.

import { constants, createPublicKey, publicEncrypt, randomBytes, scryptSync } from 'node:crypto';
import { request } from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { crc32, inflateSync } from 'node:zlib';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { HOST_NAMES, TEST_HOST_NAME } from './hosts.js';
import { memoryLog } from './log.js';
import { CONTROL_SECRET_HEADER } from './pipeline.js';
import { createPortal, startPortal, type BuiltPortal, type PortalOptions, type RunningPortal } from './server.js';
import { userByAccount } from './users.js';

export const HOSTS = { ...HOST_NAMES, test: TEST_HOST_NAME } as const;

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
  /** The body as received. */
  bytes: Buffer;
  /** The body parsed as JSON, or undefined when it is not JSON. */
  json: any;
}

function seededUserId(db: RunningPortal['db'], account: string): string {
  const user = userByAccount(db, account);
  if (!user) throw new Error(`no seeded account ${account}`);
  return String(user.id);
}

export interface TestPortal extends RunningPortal {
  dataDir: string;
  /** What the portal wrote to its log. */
  logLines: string[];
  call(host: TestHost, method: string, path: string, options?: CallOptions): Promise<CallResult>;
  /** A call as the device panel makes it: with the per-start secret of the stand-in's controls. */
  control(host: TestHost, method: string, path: string, options?: CallOptions): Promise<CallResult>;
  /** A token of a seeded account, through the test API. */
  login(account: string): Promise<string>;
  /** The user id of a seeded account, as the portal's forms carry it. */
  userId(account: string): string;
  /** Closes the portal and removes its folder (unless the folder was given). */
  dispose(): Promise<void>;
}

/** A clock that stands still until a test moves it. */
export function testClock(start = Date.UTC(2024, 4, 1, 9, 0, 0)) {
  let t = start;
  const clock = () => t;
  return Object.assign(clock, {
    advance(ms: number) {
      t += ms;
    },
  });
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
        const bytes = Buffer.concat(chunks);
        const text = bytes.toString('utf8');
        let json: unknown;
        try {
          json = JSON.parse(text);
        } catch {
          json = undefined;
        }
        resolve({ status: res.statusCode ?? 0, headers: res.headers, text, bytes, json });
      });
      res.on('error', reject);
    });
    if (options.timeoutMs) {
      req.setTimeout(options.timeoutMs, () => {
        req.destroy();
        resolve({ status: 0, headers: {}, text: '', bytes: Buffer.alloc(0), json: undefined });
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

/** Starts a portal on a free port in test mode, quiet, in a new temporary folder unless one is given. */
export async function startTestPortal(options: PortalOptions = {}): Promise<TestPortal> {
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'kelmora-portal-'));
  const log = memoryLog();
  let portal: RunningPortal;
  try {
    portal = await startPortal({ port: 0, testMode: true, log, ...options, dataDir });
  } catch (err) {
    if (!options.dataDir) rmSync(dataDir, { recursive: true, force: true });
    throw err;
  }
  const callHere = (host: TestHost, method: string, path: string, o?: CallOptions) => call(portal.port, HOSTS[host], method, path, o);
  return {
    ...portal,
    dataDir,
    logLines: log.lines,
    call: callHere,
    control: (host, method, path, o = {}) => callHere(host, method, path, { ...o, headers: { ...o.headers, [CONTROL_SECRET_HEADER]: portal.controlSecret } }),
    userId: (account) => seededUserId(portal.db, account),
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

/**
 * One portal for the tests of a file: started before them, disposed after
 * them, and (with `reset`) with its request log, faults and canned replies
 * cleared after each. Its members are ready from the first test on.
 */
export function withPortal(options: PortalOptions & { reset?: boolean } = {}): TestPortal {
  const { reset, ...portalOptions } = options;
  let current: TestPortal | null = null;
  beforeAll(async () => {
    current = await startTestPortal(portalOptions);
  });
  afterAll(async () => {
    await current?.dispose();
    current = null;
  });
  if (reset) {
    afterEach(async () => {
      await current?.call('test', 'POST', '/__test/reset');
    });
  }
  const started = (): TestPortal => {
    if (!current) throw new Error('the portal starts before the first test');
    return current;
  };
  return {
    get port() {
      return started().port;
    },
    get db() {
      return started().db;
    },
    get dataDir() {
      return started().dataDir;
    },
    get logLines() {
      return started().logLines;
    },
    get controlSecret() {
      return started().controlSecret;
    },
    call: (...args) => started().call(...args),
    control: (...args) => started().control(...args),
    login: (account) => started().login(account),
    userId: (account) => started().userId(account),
    close: () => started().close(),
    dispose: () => started().dispose(),
  };
}

export interface InjectOptions extends CallOptions {
  /** The peer's address as the portal sees the connection (127.0.0.1 by default). */
  remoteAddress?: string;
}

/**
 * A portal that is built but does not listen: requests are injected, so a
 * test chooses the address they come from. Disposed after the tests of the
 * file (or describe block) that asks for it.
 */
export function withInjectedPortal(options: PortalOptions = {}) {
  let built: BuiltPortal | null = null;
  let dataDir = '';
  beforeAll(async () => {
    dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'kelmora-portal-'));
    built = await createPortal({ testMode: true, log: memoryLog(), ...options, dataDir });
  });
  afterAll(async () => {
    await built?.close();
    if (!options.dataDir) rmSync(dataDir, { recursive: true, force: true });
  });
  return {
    get db() {
      if (!built) throw new Error('the portal starts before the first test');
      return built.db;
    },
    get controlSecret() {
      if (!built) throw new Error('the portal starts before the first test');
      return built.controlSecret;
    },
    async inject(host: TestHost, method: string, path: string, o: InjectOptions = {}): Promise<CallResult> {
      if (!built) throw new Error('the portal starts before the first test');
      const headers: Record<string, string> = { host: HOSTS[host], ...(o.headers ?? {}) };
      let payload = o.body as string | Buffer | undefined;
      if (o.body !== undefined && typeof o.body !== 'string' && !Buffer.isBuffer(o.body)) {
        payload = JSON.stringify(o.body);
        headers['content-type'] ??= 'application/json';
      }
      const r = await built.app.inject({ method: method as 'GET', url: path, headers, payload, remoteAddress: o.remoteAddress ?? '127.0.0.1' });
      let json: unknown;
      try {
        json = JSON.parse(r.body);
      } catch {
        json = undefined;
      }
      return { status: r.statusCode, headers: r.headers as CallResult['headers'], text: r.body, bytes: r.rawPayload, json };
    },
  };
}

/** The parts of a PNG file, its chunks checked against their CRCs, and its pixel rows inflated. */
export function readPng(file: Buffer): { width: number; height: number; colourType: number; chunks: string[]; pixels: Buffer } {
  if (!file.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) throw new Error('not a PNG file');
  const chunks: string[] = [];
  const idat: Buffer[] = [];
  let header: Buffer | null = null;
  for (let at = 8; at < file.length; ) {
    const length = file.readUInt32BE(at);
    const type = file.subarray(at + 4, at + 8).toString('latin1');
    const data = file.subarray(at + 8, at + 8 + length);
    if ((crc32(file.subarray(at + 4, at + 8 + length)) >>> 0) !== file.readUInt32BE(at + 8 + length)) throw new Error(`bad CRC in ${type}`);
    chunks.push(type);
    if (type === 'IHDR') header = data;
    if (type === 'IDAT') idat.push(data);
    at += 12 + length;
  }
  if (!header) throw new Error('no header');
  return { width: header.readUInt32BE(0), height: header.readUInt32BE(4), colourType: header[9], chunks, pixels: inflateSync(Buffer.concat(idat)) };
}

/** Runs `fn` with a new empty folder, removed afterwards. */
export async function inFreshFolder<T>(fn: (dir: string) => Promise<T>): Promise<T> {
  const dir = mkdtempSync(join(tmpdir(), 'kelmora-portal-'));
  try {
    return await fn(dir);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * A liveness run as the phone makes one: started with the login token and
 * the page's session body (which say what check it is for), decided on the
 * stand-in with the controls' secret, and its result asked. Gives the run's
 * token, or '' when the start was refused.
 */
export async function liveRun(
  p: Pick<TestPortal, 'call' | 'control'>,
  o: { token?: string | null; body?: Record<string, unknown>; outcome?: string; photo?: string } = {},
): Promise<string> {
  const returnUrl = encodeURIComponent('http://www.kelmora.localhost/face-check-result/callback');
  const headers: Record<string, string> = o.token ? { authorization: o.token } : {};
  const s = await p.call('www', 'POST', '/liveDetection/getTokenAndDetectionUrl.do?returnUrl=' + returnUrl, { headers, body: o.body ?? {} });
  const url = s.json?.data?.url;
  if (typeof url !== 'string') return '';
  const run = new URL(url).searchParams.get('token')!;
  await p.control('live', 'POST', '/h5/decide', { body: { token: run, outcome: o.outcome ?? 'pass', photo: o.photo ?? 'base64' } });
  await p.call('www', 'POST', '/liveDetection/getDetectionResult.do?token=' + encodeURIComponent(run), { headers, body: {} });
  return run;
}

/** A password hash as the portal stored them before: "scrypt$N$salt$hash", which must stay readable. */
export function earlierPasswordHash(password: string): string {
  const salt = randomBytes(16);
  return `scrypt$16384$${salt.toString('hex')}$${scryptSync(password, salt, 32, { N: 16384 }).toString('hex')}`;
}

/** A field as the app encrypts it: PKCS#1 v1.5 under the key the login key request hands out, in hexadecimal. */
export async function cipher(p: Pick<TestPortal, 'call'>, text: string): Promise<string> {
  const { publicKeyExponent: e, publicKeyModulus: n } = (await p.call('www', 'GET', '/appRsaUtil/getPublicRsaInfo.do?type=APP_RSA_INFO_TYPE_LOGIN&key=')).json.data;
  const jwk = (hex: string) => Buffer.from(hex.length % 2 ? '0' + hex : hex, 'hex').toString('base64url');
  return publicEncrypt({ key: createPublicKey({ key: { kty: 'RSA', n: jwk(n), e: jwk(e) }, format: 'jwk' }), padding: constants.RSA_PKCS1_PADDING }, Buffer.from(text)).toString('hex');
}

/** A form post to the main host as the phone sends it: every name and value encoded, the token in "Authorization" when given. */
export function postForm(p: Pick<TestPortal, 'call'>, path: string, token: string | null, fields: Record<string, string>): Promise<CallResult> {
  const body = Object.entries(fields).map(([k, v]) => encodeURIComponent(k) + '=' + encodeURIComponent(v)).join('&');
  const headers: Record<string, string> = { 'content-type': 'application/x-www-form-urlencoded' };
  if (token) headers.authorization = token;
  return p.call('www', 'POST', '/' + path, { headers, body });
}

/** A multipart body as a browser builds it: its bytes and its content type with the boundary. */
export async function multipartBody(fields: Record<string, string>, files: { key: string; name: string; bytes: string; type?: string }[]) {
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  for (const f of files) form.append(f.key, new Blob([f.bytes], { type: f.type ?? 'application/octet-stream' }), f.name);
  const req = new Request('http://x/', { method: 'POST', body: form });
  return { body: Buffer.from(await req.arrayBuffer()), type: req.headers.get('content-type')! };
}
