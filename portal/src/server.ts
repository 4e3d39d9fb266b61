// The stand-in portal: one HTTP server that plays every outside host of the
// app, chosen by the Host header, plus the client's own origin and, in test
// mode, a control API on 127.0.0.1.

import { createWriteStream, existsSync, mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, extname, join, resolve } from 'node:path';
import { randomUUID } from 'node:crypto';
import { pipeline } from 'node:stream/promises';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { Socket } from 'node:net';
import Fastify, { type FastifyReply, type FastifyRequest } from 'fastify';
import multipart from '@fastify/multipart';
import Database from 'better-sqlite3';
import type {
  Handler,
  HostName,
  LoggedHost,
  Method,
  PortalContext,
  PortalRequest,
  PortalUser,
  TestHandler,
  UploadedFile,
} from './context.js';
import { isResult, JSON_TYPE, replyHelpers } from './reply.js';
import { contentTypeOf, resolveInside } from './static.js';
import { normalisePath, parseFault, parseReply, TestState, type Fault, type LogEntry } from './testapi.js';
import { CORE_SCHEMA, createTokens, DEFAULT_TOKEN_TTL_MS, loginUserObject, seedCoreUsers, userByAccount } from './users.js';

export interface PortalOptions {
  port?: number;
  host?: string;
  dataDir?: string;
  testMode?: boolean;
  clientDir?: string;
  settingsFile?: string;
  /** Folder of the route modules; by default `routes/` beside this file. */
  routesDir?: string;
  /** Extra registrations after the route modules (tests add probe endpoints this way). */
  register?: (ctx: PortalContext) => void | Promise<void>;
}

export interface RunningPortal {
  port: number;
  close(): Promise<void>;
  db: Database.Database;
}

type HostKind = LoggedHost | 'test';

const HOSTS: Record<string, HostKind> = {
  'app.localhost': 'app',
  'www.kelmora.localhost': 'www',
  'ids.kelmora.localhost': 'ids',
  'fanyi.kelmora.localhost': 'fanyi',
  'live.kelmora.localhost': 'live',
  'outside.localhost': 'outside',
  '127.0.0.1': 'test',
  localhost: 'test',
};

export const HOST_NAMES: Record<HostName | 'app', string> = {
  app: 'app.localhost',
  www: 'www.kelmora.localhost',
  ids: 'ids.kelmora.localhost',
  fanyi: 'fanyi.kelmora.localhost',
  live: 'live.kelmora.localhost',
  outside: 'outside.localhost',
};

const ALL_METHODS = ['GET', 'HEAD', 'POST', 'PUT', 'DELETE', 'PATCH', 'OPTIONS'];
const NOT_FOUND = JSON.stringify({ state: '404', msg: 'not found' });
const UPLOAD_LIMIT = 50 * 1024 * 1024;

interface RouteEntry<H> {
  methods: Set<string> | '*';
  segments: string[];
  handler: H;
}

/** Routes of one host: plain paths by lookup, patterns in the order added. */
class RouteTable<H> {
  private exact = new Map<string, RouteEntry<H>[]>();
  private patterns: RouteEntry<H>[] = [];

  add(method: Method | Method[] | '*', path: string, handler: H): void {
    const p = normalisePath(path);
    const methods = method === '*' ? '*' : new Set((Array.isArray(method) ? method : [method]).map((m) => m.toUpperCase()));
    const segments = p.split('/').slice(1);
    const entry: RouteEntry<H> = { methods, segments, handler };
    if (segments.some((s) => s.startsWith(':') || s === '*')) this.patterns.push(entry);
    else this.exact.set(p, [...(this.exact.get(p) ?? []), entry]);
  }

  /** The handler for a request, 'method' when only the method is wrong, or null. */
  find(method: string, path: string): { handler: H; pathParams: Record<string, string> } | 'method' | null {
    const accepts = (e: RouteEntry<H>) =>
      e.methods === '*' || e.methods.has(method) || (method === 'HEAD' && e.methods.has('GET'));
    let pathFound = false;
    for (const e of this.exact.get(path) ?? []) {
      pathFound = true;
      if (accepts(e)) return { handler: e.handler, pathParams: {} };
    }
    const parts = path.split('/').slice(1);
    for (const e of this.patterns) {
      const params = matchSegments(e.segments, parts);
      if (!params) continue;
      pathFound = true;
      if (accepts(e)) return { handler: e.handler, pathParams: params };
    }
    return pathFound ? 'method' : null;
  }
}

function matchSegments(pattern: string[], parts: string[]): Record<string, string> | null {
  const params: Record<string, string> = {};
  for (let i = 0; i < pattern.length; i++) {
    const seg = pattern[i];
    if (seg === '*' && i === pattern.length - 1) {
      params['*'] = parts.slice(i).map(decodeSegment).join('/');
      return params;
    }
    if (i >= parts.length) return null;
    if (seg.startsWith(':')) params[seg.slice(1)] = decodeSegment(parts[i]);
    else if (seg !== parts[i]) return null;
  }
  return parts.length === pattern.length ? params : null;
}

function decodeSegment(s: string): string {
  try {
    return decodeURIComponent(s);
  } catch {
    return s;
  }
}

/** Form rules: "+" is a blank, percent escapes decoded; the first of repeated names wins. */
export function parseForm(text: string): Record<string, string> {
  const out: Record<string, string> = {};
  if (!text) return out;
  for (const [k, v] of new URLSearchParams(text)) {
    if (!(k in out)) out[k] = v;
  }
  return out;
}

function flattenHeaders(h: FastifyRequest['headers']): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(h)) {
    if (v === undefined) continue;
    out[k.toLowerCase()] = Array.isArray(v) ? v.join(', ') : String(v);
  }
  return out;
}

function hostOf(header: string | undefined): string {
  const h = (header ?? '').trim().toLowerCase();
  if (h.startsWith('[')) return h.slice(0, h.indexOf(']') + 1);
  const colon = h.lastIndexOf(':');
  return colon >= 0 ? h.slice(0, colon) : h;
}

function readSettings(file: string | undefined): Record<string, unknown> {
  if (!file) return {};
  const text = readFileSync(file, 'utf8');
  const parsed: unknown = JSON.parse(text);
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) {
    throw new Error(`settings file ${file} must hold a JSON object`);
  }
  return parsed as Record<string, unknown>;
}

const here = dirname(fileURLToPath(import.meta.url));
/** Running from the sources (tests) the route modules are .ts files; compiled, .js. */
const moduleExt = extname(fileURLToPath(import.meta.url)) === '.ts' ? '.ts' : '.js';

function defaultClientDir(): string {
  const candidates = [resolve(here, '..', 'client'), resolve(here, '..', '..', 'build', 'client'), resolve('build', 'client')];
  return candidates.find((c) => existsSync(c)) ?? candidates[0];
}

/** The RSA public key for the client's settings, when the key module is present. */
async function loadRsaKey(dataDir: string): Promise<{ rsaExponent: string; rsaModulus: string } | null> {
  const file = join(here, 'rsa' + moduleExt);
  if (!existsSync(file)) return null;
  const mod = (await import(pathToFileURL(file).href)) as { rsaPublicKey?: (dir: string) => unknown };
  if (typeof mod.rsaPublicKey !== 'function') return null;
  const key = (await mod.rsaPublicKey(dataDir)) as Record<string, unknown> | null | undefined;
  if (!key) return null;
  const e = key.rsaExponent ?? key.exponent ?? key.e;
  const n = key.rsaModulus ?? key.modulus ?? key.n;
  if (typeof e !== 'string' || typeof n !== 'string') return null;
  return { rsaExponent: e, rsaModulus: n };
}

function errorLine(err: unknown): string {
  // The message may quote a request's data; the stack frames say where it broke.
  if (!(err instanceof Error)) return 'error';
  const frames = (err.stack ?? '').split('\n').filter((l) => l.trimStart().startsWith('at ')).slice(0, 4);
  return [err.name, ...frames].join('\n');
}

const FAULT_HTML_PAGE =
  '<!DOCTYPE html><html><head><meta charset="utf-8"><title>Error</title></head>' +
  '<body><h1>服务器内部错误</h1><p>The server could not complete the request.</p></body></html>';

export async function startPortal(options: PortalOptions = {}): Promise<RunningPortal> {
  const dataDir = resolve(options.dataDir ?? './data');
  const testMode = !!options.testMode;
  const clientDir = resolve(options.clientDir ?? defaultClientDir());
  const settings = Object.freeze(readSettings(options.settingsFile));
  const uploadsDir = join(dataDir, 'uploads');
  mkdirSync(uploadsDir, { recursive: true });

  const db = new Database(join(dataDir, 'portal.sqlite'));
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.exec(CORE_SCHEMA);

  const ttl = typeof settings.tokenTtlMs === 'number' && settings.tokenTtlMs > 0 ? settings.tokenTtlMs : DEFAULT_TOKEN_TTL_MS;
  const tokens = createTokens(db, ttl);
  const tests = new TestState();
  const routes = new Map<HostName, RouteTable<Handler>>();
  for (const h of Object.keys(HOST_NAMES)) if (h !== 'app') routes.set(h as HostName, new RouteTable<Handler>());
  const testRoutes = new RouteTable<TestHandler>();
  const closers: (() => void | Promise<void>)[] = [];
  let port = 0;

  const seedDone = db.prepare('SELECT 1 FROM seeds WHERE name = ?');
  const seedMark = db.prepare('INSERT INTO seeds (name, ran) VALUES (?, ?)');
  const ctx: PortalContext = {
    db,
    schema: (sql) => {
      db.exec(sql);
    },
    seed: (name, fn) => {
      if (seedDone.get(name)) return;
      db.transaction(() => {
        fn(db);
        seedMark.run(name, Date.now());
      })();
    },
    route: (host, method, path, handler) => {
      const table = routes.get(host);
      if (!table) throw new Error(`unknown host ${String(host)}`);
      table.add(method, path, handler);
    },
    testRoute: (method, path, handler) => {
      if (testMode) testRoutes.add(method, '/__test/' + path.replace(/^\/+/, '').replace(/^__test\//, ''), handler);
    },
    userFromToken: (token) => tokens.user(token),
    issueToken: (userId) => tokens.issue(userId),
    revokeToken: (token) => tokens.revoke(token),
    settings,
    dataDir,
    testMode,
    port: () => port,
    origin: (host) => `http://${HOST_NAMES[host]}${port && port !== 80 ? ':' + port : ''}/`,
    onClose: (fn) => {
      closers.push(fn);
    },
  };

  ctx.seed('core-users', () => seedCoreUsers(db));
  await loadRouteModules(ctx, options.routesDir ?? join(here, 'routes'));
  if (options.register) await options.register(ctx);

  let rsaKey: { rsaExponent: string; rsaModulus: string } | null = null;

  const app = Fastify({
    logger: false,
    bodyLimit: UPLOAD_LIMIT,
    forceCloseConnections: true,
    routerOptions: { maxParamLength: 8192 },
    // A path the router cannot decode still gets a plain answer, in the host's envelope.
    frameworkErrors: (_err, _req, reply: FastifyReply) => {
      reply.code(400).type(JSON_TYPE).send(JSON.stringify({ state: '400', msg: 'bad request' }));
    },
  });
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_req, body, done) => done(null, body));
  await app.register(multipart, { limits: { fileSize: UPLOAD_LIMIT, files: 50, fields: 500 } });

  // Requests held open on purpose ("drop") or waiting out a delay; closing the portal ends them.
  const held = new Set<Socket>();
  const waits = new Set<() => void>();
  let closing = false;

  function sleep(ms: number): Promise<boolean> {
    return new Promise((res) => {
      const done = () => {
        clearTimeout(timer);
        waits.delete(done);
        res(false);
      };
      const timer = setTimeout(() => {
        waits.delete(done);
        res(!closing);
      }, ms);
      waits.add(done);
    });
  }

  function allowedOrigin(origin: string | undefined): string | null {
    if (!origin) return null;
    const m = /^http:\/\/app\.localhost(?::(\d+))?$/.exec(origin);
    if (!m) return null;
    if (testMode) return origin;
    const given = m[1] ? Number(m[1]) : 80;
    return given === port ? origin : null;
  }

  function addCors(reply: FastifyReply, origin: string | null): void {
    reply.header('vary', 'Origin');
    if (!origin) return;
    reply.header('access-control-allow-origin', origin);
    reply.header('access-control-allow-credentials', 'true');
    reply.header('access-control-allow-headers', 'Content-Type, Authorization');
    reply.header('access-control-allow-methods', 'GET, POST, PUT, DELETE, PATCH, OPTIONS');
  }

  function send(reply: FastifyReply, value: unknown): FastifyReply {
    if (isResult(value)) {
      for (const [k, v] of Object.entries(value.headers)) reply.header(k, v);
      return reply.code(value.status).type(value.contentType).send(value.body);
    }
    if (value === undefined || value === null) return reply.code(200).send('');
    if (typeof value === 'string') return reply.code(200).type('text/plain; charset=utf-8').send(value);
    if (Buffer.isBuffer(value)) return reply.code(200).type('application/octet-stream').send(value);
    return reply.code(200).type(JSON_TYPE).send(JSON.stringify(value));
  }

  async function readMultipart(request: FastifyRequest): Promise<{ fields: Record<string, string>; files: UploadedFile[] }> {
    const fields: Record<string, string> = {};
    const files: UploadedFile[] = [];
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        const ext = extname(part.filename || '').toLowerCase();
        const safeExt = /^\.[a-z0-9]{1,10}$/.test(ext) ? ext : '';
        const path = join(uploadsDir, randomUUID() + safeExt);
        const out = createWriteStream(path);
        await pipeline(part.file, out);
        files.push({ field: part.fieldname, filename: part.filename, mimetype: part.mimetype, path, size: out.bytesWritten });
      } else if (!(part.fieldname in fields)) {
        fields[part.fieldname] = typeof part.value === 'string' ? part.value : String(part.value);
      }
    }
    return { fields, files };
  }

  function serveClient(reply: FastifyReply, path: string): FastifyReply {
    let file: string | null;
    if (path === '/' || path === '/index.html') file = resolveInside(clientDir, 'device/index.html');
    else if (path.startsWith('/_www/') && path.toLowerCase().endsWith('.html')) file = resolveInside(clientDir, 'app/page.html');
    else if (path === '/settings.json') return reply; // answered by the caller
    else file = resolveInside(clientDir, path);
    if (!file) return reply.code(404).type('text/plain; charset=utf-8').send('not found');
    const type = contentTypeOf(file);
    if (type.startsWith('text/html')) reply.header('cache-control', 'no-cache');
    return reply.code(200).type(type).send(readFileSync(file));
  }

  async function clientSettings(): Promise<Record<string, unknown>> {
    if (!rsaKey) {
      try {
        rsaKey = await loadRsaKey(dataDir);
      } catch (err) {
        console.error('portal: the RSA key module failed\n' + errorLine(err));
      }
    }
    return { ...(rsaKey ?? {}), ...settings };
  }

  function applyFault(reply: FastifyReply, request: FastifyRequest, fault: Fault): FastifyReply | 'continue' | 'held' {
    switch (fault.kind) {
      case '-200':
        return send(reply, fault.msg === undefined ? { state: '-200' } : { state: '-200', msg: fault.msg });
      case 'status': {
        const status = fault.status ?? 500;
        return reply
          .code(status)
          .type('text/html; charset=utf-8')
          .send(`<!DOCTYPE html><html><body><h1>${status}</h1></body></html>`);
      }
      case 'empty':
        return reply.code(200).send('');
      case 'nonjson':
        return reply.code(200).type('text/plain; charset=utf-8').send('ok');
      case 'html':
        return reply.code(200).type('text/html; charset=utf-8').send(FAULT_HTML_PAGE);
      case 'delay':
        return 'continue';
      case 'drop': {
        reply.hijack();
        const socket = request.raw.socket;
        held.add(socket);
        socket.once('close', () => held.delete(socket));
        return 'held';
      }
    }
  }

  async function testApi(reply: FastifyReply, base: Omit<PortalRequest, 'host' | 'user' | 'pathParams'>) {
    const { method, path } = base;
    if (path === '/__test/log' && method === 'GET') {
      return send(reply, tests.query(base.query.host, base.query.path));
    }
    if (path === '/__test/reset' && method === 'POST') {
      tests.reset();
      return send(reply, { ok: true });
    }
    if (path === '/__test/fault' && method === 'POST') {
      const parsed = parseFault(base.json);
      if ('error' in parsed) return send(reply, replyHelpers.json({ error: parsed.error }, 400));
      tests.faults.add(parsed.path, parsed.fault, parsed.times);
      return send(reply, { ok: true });
    }
    if (path === '/__test/reply' && method === 'POST') {
      const parsed = parseReply(base.json);
      if ('error' in parsed) return send(reply, replyHelpers.json({ error: parsed.error }, 400));
      tests.replies.add(parsed.path, parsed.reply, parsed.times);
      return send(reply, { ok: true });
    }
    if (path === '/__test/login' && method === 'POST') {
      const account = (base.json as { account?: unknown } | null)?.account;
      const user = typeof account === 'string' ? userByAccount(db, account) : null;
      if (!user) return send(reply, replyHelpers.json({ error: 'no such account' }, 404));
      return send(reply, { token: tokens.issue(user.id), user: loginUserObject(user) });
    }
    const found = testRoutes.find(method, path);
    if (found && found !== 'method') {
      const user: PortalUser | null = tokens.user(base.token);
      return send(reply, await found.handler({ ...base, host: 'test', user, pathParams: found.pathParams }));
    }
    return send(reply, replyHelpers.json({ error: 'not found' }, 404));
  }

  async function dispatch(request: FastifyRequest, reply: FastifyReply) {
    const time = Date.now();
    const rawUrl = request.raw.url ?? '/';
    const qi = rawUrl.indexOf('?');
    const rawPath = qi >= 0 ? rawUrl.slice(0, qi) : rawUrl;
    const rawQuery = qi >= 0 ? rawUrl.slice(qi + 1).split('#')[0] : '';
    const path = normalisePath(rawPath);
    const method = request.method.toUpperCase();
    const headers = flattenHeaders(request.headers);
    const kind: HostKind = HOSTS[hostOf(headers.host)] ?? 'other';
    const origin = kind === 'test' ? null : allowedOrigin(headers.origin);

    if (kind !== 'test') addCors(reply, origin);
    // Preflights are the browser's, not the page's: no fault, reply or log entry.
    if (method === 'OPTIONS' && headers['access-control-request-method'] && kind !== 'test') {
      return reply.code(204).send();
    }

    const contentType = (headers['content-type'] ?? '').toLowerCase();
    let body = '';
    let form: Record<string, string> | null = null;
    let files: UploadedFile[] = [];
    if (request.isMultipart()) {
      const parsed = await readMultipart(request);
      form = parsed.fields;
      files = parsed.files;
    } else if (Buffer.isBuffer(request.body)) {
      body = request.body.toString('utf8');
      if (contentType.includes('application/x-www-form-urlencoded')) form = parseForm(body);
    }
    let json: unknown = null;
    if (contentType.includes('json') && body.trim()) {
      try {
        json = JSON.parse(body);
      } catch {
        json = null;
      }
    }
    const query = parseForm(rawQuery);
    const token = headers.authorization ? headers.authorization : null;
    const base = {
      method,
      path,
      query,
      rawQuery,
      form: form ?? {},
      params: { ...query, ...(form ?? {}) },
      json,
      body,
      headers,
      files,
      token,
      reply: replyHelpers,
    };

    if (kind === 'test') {
      if (!testMode || !path.startsWith('/__test/')) {
        return reply.code(404).type(JSON_TYPE).send(NOT_FOUND);
      }
      return testApi(reply, base);
    }

    if (testMode) {
      const entry: LogEntry = {
        host: kind,
        method,
        path,
        query,
        rawQuery,
        headers,
        body,
        form,
        json,
        files: files.map((f) => ({ field: f.field, filename: f.filename, mimetype: f.mimetype, size: f.size })),
        time,
      };
      tests.record(entry);

      const fault = tests.faults.take(path);
      if (fault) {
        const outcome = applyFault(reply, request, fault);
        if (outcome === 'held') return reply;
        if (outcome === 'continue') {
          const goOn = await sleep(fault.delayMs ?? 1000);
          if (!goOn) {
            request.raw.socket.destroy();
            return reply;
          }
        } else return outcome;
      }
      const canned = tests.replies.take(path);
      if (canned) return reply.code(canned.status).type(canned.contentType).send(canned.body);
    }

    if (kind === 'app') {
      if (path === '/settings.json' && (method === 'GET' || method === 'HEAD')) {
        return reply.code(200).type(JSON_TYPE).header('cache-control', 'no-cache').send(JSON.stringify(await clientSettings()));
      }
      if (method !== 'GET' && method !== 'HEAD') return reply.code(405).type('text/plain; charset=utf-8').send('method not allowed');
      return serveClient(reply, path);
    }
    if (kind === 'other') return reply.code(404).type('text/plain; charset=utf-8').send('unknown host');

    const found = routes.get(kind)!.find(method, path);
    if (found === null) return reply.code(404).type(JSON_TYPE).send(NOT_FOUND);
    if (found === 'method') {
      return reply.code(405).type(JSON_TYPE).send(JSON.stringify({ state: '405', msg: 'method not allowed' }));
    }
    const user = tokens.user(token);
    try {
      return send(reply, await found.handler({ ...base, host: kind, user, pathParams: found.pathParams }));
    } catch (err) {
      console.error(`portal: handler failed: ${method} ${path}\n` + errorLine(err));
      return reply.code(500).type(JSON_TYPE).send(JSON.stringify({ state: '500', msg: 'server error' }));
    }
  }

  app.route({ method: ALL_METHODS, url: '*', handler: dispatch });
  app.setErrorHandler((err: { statusCode?: number }, request, reply) => {
    const status = typeof err.statusCode === 'number' && err.statusCode >= 400 && err.statusCode < 600 ? err.statusCode : 500;
    if (status >= 500) console.error(`portal: request failed: ${request.method} ${normalisePath(request.raw.url ?? '/')}\n` + errorLine(err));
    reply.code(status).type(JSON_TYPE).send(JSON.stringify({ state: String(status), msg: status === 413 ? 'too large' : 'bad request' }));
  });

  const listenHost = options.host ?? '127.0.0.1';
  await app.listen({ port: options.port ?? 8080, host: listenHost });
  const address = app.server.address();
  port = typeof address === 'object' && address ? address.port : options.port ?? 0;

  let closed: Promise<void> | null = null;
  return {
    port,
    db,
    close() {
      if (closed) return closed;
      closing = true;
      closed = (async () => {
        for (const done of [...waits]) done();
        for (const socket of held) socket.destroy();
        held.clear();
        await app.close();
        for (const fn of closers) {
          try {
            await fn();
          } catch (err) {
            console.error('portal: a close step failed\n' + errorLine(err));
          }
        }
        db.close();
      })();
      return closed;
    },
  };
}

async function loadRouteModules(ctx: PortalContext, dir: string): Promise<void> {
  if (!existsSync(dir)) return;
  const files = readdirSync(dir)
    .filter((f) => f.endsWith(moduleExt) && !f.endsWith('.d.ts') && !/\.test\.[jt]s$/.test(f))
    .sort();
  for (const f of files) {
    // A module that fails stays out; the other families still answer.
    try {
      const mod = (await import(pathToFileURL(join(dir, f)).href)) as { default?: unknown };
      if (typeof mod.default !== 'function') {
        console.error(`portal: route module ${f} has no register function`);
        continue;
      }
      await (mod.default as (c: PortalContext) => unknown)(ctx);
    } catch (err) {
      console.error(`portal: route module ${f} failed to load\n` + errorLine(err));
    }
  }
}

function isMain(): boolean {
  const entry = process.argv[1];
  if (!entry) return false;
  try {
    return pathToFileURL(resolve(entry)).href === import.meta.url;
  } catch {
    return false;
  }
}

if (isMain()) {
  const envPort = Number(process.env.PORT ?? 8080);
  const portal = await startPortal({
    port: Number.isInteger(envPort) && envPort >= 0 ? envPort : 8080,
    host: process.env.KELMORA_LISTEN || '127.0.0.1',
    dataDir: process.env.KELMORA_DATA || './data',
    testMode: process.env.KELMORA_TEST_MODE === '1',
    settingsFile: process.env.KELMORA_SETTINGS || undefined,
  });
  console.log(`Kelmora政务 stand-in portal: open http://app.localhost:${portal.port}/`);
  const stop = () => {
    portal.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
