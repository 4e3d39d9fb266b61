/// <reference types="@fastify/multipart" />
// What every request goes through, on Fastify's own routing (one virtual
// host constraint, derived from the Host header and, for the test API, the
// connection), its body parsers and its schema validation.
//
// Order, so that nobody's body is read before it is wanted:
// 1. on arrival: the virtual host (an unknown one is answered at once), CORS
//    and preflights, the refusal of cross-site writes, the test-mode request
//    log, a path with no route or only other methods, and the login of
//    routes that need one;
// 2. the body is read within the route's limit, by form rules, as JSON, or
//    (uploads) streamed to disk by the route's handler;
// 3. test-mode faults and canned replies, then the field schema, then the
//    identity check, then the family's handler.

import { timingSafeEqual } from 'node:crypto';
import type { Socket } from 'node:net';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Family, Method, PortalRequest, RouteSpec, TestHandler } from './context.js';
import { stateReply } from './envelope.js';
import {
  fieldsSchema,
  IDENTITY_FIELDS,
  identityMismatch,
  parseForm,
  refusalOfSchemaErrors,
  refusalStatus,
  type FormFields,
  type Refusal,
} from './fields.js';
import { HOST_NAMES, originOfHost, virtualHostOf, type HostName, type VirtualHost } from './hosts.js';
import { errorLine, type PortalLog } from './log.js';
import { isResult, JSON_TYPE, NOT_FOUND_REPLY, replyHelpers } from './reply.js';
import { normalisePath, type Fault, type LogEntry, type TestState } from './testapi.js';
import { receiveUpload, type ReceivedUpload } from './uploads.js';
import type { PortalUser, Tokens } from './users.js';

/** Bodies of routes that give no limit of their own. */
export const DEFAULT_BODY_LIMIT = 64 * 1024;
/** Bodies of the test API, and of paths without a route (read only in test mode, for the log and canned replies). */
export const UNROUTED_BODY_LIMIT = 1024 * 1024;

const ALL_METHODS = ['GET', 'HEAD', 'POST', 'PUT', 'DELETE', 'PATCH', 'OPTIONS'] as const;
const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);
const TEXT_TYPE = 'text/plain; charset=utf-8';

const FAULT_HTML_PAGE =
  '<!DOCTYPE html><html><head><meta charset="utf-8"><title>Error</title></head>' +
  '<body><h1>服务器内部错误</h1><p>The server could not complete the request.</p></body></html>';

interface RequestState {
  vhost: VirtualHost;
  /** The body as received, for handlers and the log. */
  text: string;
  kind: 'none' | 'form' | 'json' | 'text';
  entry: LogEntry | null;
  user?: PortalUser | null;
}

declare module 'fastify' {
  interface FastifyRequest {
    portal: RequestState;
  }
  interface FastifyContextConfig {
    /** A family's route, with its host settled. */
    family?: RouteSpec & { host: HostName };
    /** A path known with other methods only. */
    notAllowed?: 'json' | 'text';
  }
}

/** A body the parsers refuse, with the refusal to answer. */
class BodyRefused extends Error {
  readonly statusCode: number;

  constructor(readonly refusal: Refusal) {
    super(refusal.kind);
    this.statusCode = refusalStatus(refusal).status;
  }
}

function flattenHeaders(h: FastifyRequest['headers']): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(h)) {
    if (v === undefined) continue;
    out[k.toLowerCase()] = Array.isArray(v) ? v.join(', ') : String(v);
  }
  return out;
}

const rawQueryOf = (url: string) => {
  const qi = url.indexOf('?');
  return qi >= 0 ? url.slice(qi + 1).split('#')[0] : '';
};

const firstValues = (fields: FormFields | undefined): Record<string, string> => (fields ?? Object.create(null)) as Record<string, string>;

/** The text, number and boolean fields of a JSON object, as texts. */
function jsonTexts(body: unknown): Record<string, string> | null {
  if (!body || typeof body !== 'object' || Array.isArray(body)) return null;
  const out: Record<string, string> = Object.create(null);
  for (const [k, v] of Object.entries(body)) if (typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean') out[k] = String(v);
  return out;
}

export interface PipelineOptions {
  testMode: boolean;
  tests: TestState;
  tokens: Tokens;
  log: PortalLog;
  incomingDir: string;
  uploadsDir: string;
  port(): number;
  /** The per-start secret of the stand-in's controls. */
  controlSecret: string;
}

/** The header that carries the per-start secret to a stand-in control. */
export const CONTROL_SECRET_HEADER = 'x-stand-in-secret';

/** Whether a header value is the secret, compared in constant time. */
export function isControlSecret(given: string | string[] | undefined, secret: string): boolean {
  if (typeof given !== 'string' || secret === '') return false;
  const a = Buffer.from(given);
  const b = Buffer.from(secret);
  return a.length === b.length && timingSafeEqual(a, b);
}

export type Pipeline = ReturnType<typeof createPipeline>;

export function createPipeline(app: FastifyInstance, o: PipelineOptions) {
  const { testMode, tests, tokens, log } = o;
  const appOrigin = () => originOfHost('app', o.port()).slice(0, -1);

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

  const userOf = (req: FastifyRequest): PortalUser | null => {
    if (req.portal.user === undefined) req.portal.user = tokens.user(req.headers.authorization || null);
    return req.portal.user;
  };

  function send(reply: FastifyReply, value: unknown): FastifyReply {
    if (isResult(value)) {
      for (const [k, v] of Object.entries(value.headers)) reply.header(k, v);
      return reply.code(value.status).type(value.contentType).send(value.body);
    }
    if (value === undefined || value === null) return reply.code(200).send('');
    if (typeof value === 'string') return reply.code(200).type(TEXT_TYPE).send(value);
    if (Buffer.isBuffer(value)) return reply.code(200).type('application/octet-stream').send(value);
    return reply.code(200).type(JSON_TYPE).send(JSON.stringify(value));
  }

  /** The family's own answer to a refusal, or the portal's: an error status in the `state` envelope. */
  function refuse(req: FastifyRequest, reply: FastifyReply, refusal: Refusal): FastifyReply {
    const own = req.routeOptions.config.family?.refuse?.(refusal);
    if (own !== undefined) return send(reply, own);
    const { status, msg } = refusalStatus(refusal);
    return reply.code(status).type(JSON_TYPE).send(JSON.stringify(stateReply(String(status), msg)));
  }

  function notFound(vhost: VirtualHost, path: string, reply: FastifyReply): FastifyReply {
    if (vhost === 'app') return reply.code(404).type(TEXT_TYPE).send('not found');
    if (vhost === 'other') return reply.code(404).type(TEXT_TYPE).send('unknown host');
    if (vhost === 'test' && path.startsWith('/__test/')) return reply.code(404).type(JSON_TYPE).send(JSON.stringify({ error: 'not found' }));
    return reply.code(404).type(JSON_TYPE).send(JSON.stringify(NOT_FOUND_REPLY));
  }

  function allowedOrigin(origin: string | undefined): string | null {
    return origin && origin === appOrigin() ? origin : null;
  }

  /** A write sent by a page of another origin than the app's or the host's own. */
  function crossSite(req: FastifyRequest): boolean {
    const origin = req.headers.origin;
    if (SAFE_METHODS.has(req.method) || origin === undefined) return false;
    if (origin.toLowerCase() === 'http://' + String(req.headers.host ?? '').toLowerCase()) return false;
    return req.portal.vhost === 'test' || origin !== appOrigin();
  }

  function applyFault(req: FastifyRequest, reply: FastifyReply, fault: Fault): FastifyReply | 'continue' | 'held' {
    switch (fault.kind) {
      case '-200':
        return send(reply, stateReply('-200', fault.msg));
      case 'status': {
        const status = fault.status ?? 500;
        return reply.code(status).type('text/html; charset=utf-8').send(`<!DOCTYPE html><html><body><h1>${status}</h1></body></html>`);
      }
      case 'empty':
        return reply.code(200).send('');
      case 'nonjson':
        return reply.code(200).type(TEXT_TYPE).send('ok');
      case 'html':
        return reply.code(200).type('text/html; charset=utf-8').send(FAULT_HTML_PAGE);
      case 'delay':
        return 'continue';
      case 'drop': {
        reply.hijack();
        const socket = req.raw.socket;
        held.add(socket);
        socket.once('close', () => held.delete(socket));
        return 'held';
      }
    }
  }

  // ---------------------------------------------------------------------------
  // Parsers: every body is kept as text too; forms by form rules, JSON strictly.

  app.decorateRequest('portal', null as unknown as RequestState);
  app.removeContentTypeParser(['application/json', 'text/plain']);
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (req, body, done) => {
    req.portal.text = body as string;
    req.portal.kind = 'form';
    done(null, parseForm(body as string));
  });
  // application/json and its kin ("application/problem+json", "text/json"), with or without parameters.
  app.addContentTypeParser(/^(application|text)\/([\w.-]+\+)?json\s*(;|$)/i, { parseAs: 'string' }, (req, body, done) => {
    const text = body as string;
    req.portal.text = text;
    if (text.trim() === '') return done(null, undefined);
    try {
      const parsed: unknown = JSON.parse(text);
      req.portal.kind = 'json';
      done(null, parsed);
    } catch {
      done(new BodyRefused({ kind: 'malformed', what: '请求体不是有效的 JSON' }), undefined);
    }
  });
  app.addContentTypeParser('*', { parseAs: 'string' }, (req, body, done) => {
    req.portal.text = body as string;
    req.portal.kind = 'text';
    done(null, body);
  });

  // ---------------------------------------------------------------------------
  // Hooks

  app.addHook('onRequest', async (req, reply) => {
    const vhost = virtualHostOf(req.headers.host, req.socket.remoteAddress, testMode);
    req.portal = { vhost, text: '', kind: 'none', entry: null };
    if (vhost !== 'test') {
      reply.header('vary', 'Origin');
      const origin = allowedOrigin(req.headers.origin);
      if (origin) {
        reply.header('access-control-allow-origin', origin);
        reply.header('access-control-allow-credentials', 'true');
        reply.header('access-control-allow-headers', 'Content-Type, Authorization, X-Stand-In-Secret');
        reply.header('access-control-allow-methods', 'GET, POST, PUT, DELETE, PATCH, OPTIONS');
      }
      // Preflights are the browser's, not the page's: no fault, reply or log entry.
      if (req.method === 'OPTIONS' && req.headers['access-control-request-method']) return reply.code(204).send();
      if (testMode) {
        req.portal.entry = {
          host: vhost,
          method: req.method,
          path: normalisePath(req.url),
          query: { ...firstValues(req.query as FormFields) },
          rawQuery: rawQueryOf(req.url),
          headers: flattenHeaders(req.headers),
          body: '',
          form: null,
          json: null,
          files: [],
          time: Date.now(),
        };
        tests.record(req.portal.entry);
      }
    }
    if (vhost === 'other') return notFound(vhost, '', reply);
    if (crossSite(req)) return reply.code(403).type(JSON_TYPE).send(JSON.stringify(stateReply('403', '跨站请求已拒绝')));
    const config = req.routeOptions.config;
    if (config.notAllowed === 'text') return reply.code(405).type(TEXT_TYPE).send('method not allowed');
    if (config.notAllowed) return reply.code(405).type(JSON_TYPE).send(JSON.stringify(stateReply('405', 'method not allowed')));
    // A path nobody answers is not read, except by the test-mode log and its canned replies.
    if (req.is404 && !(testMode && vhost !== 'test')) return notFound(vhost, normalisePath(req.url), reply);
    if (config.family?.control && !isControlSecret(req.headers[CONTROL_SECRET_HEADER], o.controlSecret)) {
      return reply.code(403).type(JSON_TYPE).send(JSON.stringify(stateReply('403', '只有本机的设备面板可以使用')));
    }
    if (config.family?.login && !userOf(req)) return refuse(req, reply, { kind: 'login' });
  });

  if (testMode) {
    app.addHook('preValidation', async (req, reply) => {
      const entry = req.portal.entry;
      if (!entry) return;
      entry.body = req.portal.text;
      if (req.portal.kind === 'form') entry.form = { ...firstValues(req.body as FormFields) };
      if (req.portal.kind === 'json') entry.json = req.body;
      const fault = tests.faults.take(entry.path);
      if (fault) {
        const outcome = applyFault(req, reply, fault);
        if (outcome === 'held') return;
        if (outcome !== 'continue') return outcome;
        if (!(await sleep(fault.delayMs ?? 1000))) {
          req.raw.socket.destroy();
          return reply;
        }
      }
      const canned = tests.replies.take(entry.path);
      if (canned) return reply.code(canned.status).type(canned.contentType).send(canned.body);
    });
  }

  // The fields that name a user are checked wherever they arrive: the query, a form or JSON body here,
  // and the fields of a multipart body as they stream in (runFamilyRoute).
  app.addHook('preHandler', async (req, reply) => {
    const spec = req.routeOptions.config.family;
    if (!spec?.identity) return;
    const sources = [
      firstValues(req.query as FormFields),
      req.portal.kind === 'form' ? firstValues(req.body as FormFields) : null,
      req.portal.kind === 'json' ? jsonTexts(req.body) : null,
    ];
    for (const fields of sources) {
      const field = fields && identityMismatch(fields, userOf(req), req.headers.authorization || null);
      if (field) return refuse(req, reply, { kind: 'identity', field });
    }
  });

  app.setNotFoundHandler((req, reply) => notFound(req.portal.vhost, normalisePath(req.url), reply));

  app.setErrorHandler((err: Error & { statusCode?: number; validation?: unknown[] }, req, reply) => {
    if (err instanceof BodyRefused) return refuse(req, reply, err.refusal);
    if (err.validation) return refuse(req, reply, refusalOfSchemaErrors(err.validation as never[]));
    const status = typeof err.statusCode === 'number' ? err.statusCode : 500;
    if (status === 413) return refuse(req, reply, { kind: 'too-large' });
    if (status >= 400 && status < 500) return refuse(req, reply, { kind: 'malformed' });
    log.error(`portal: request failed: ${req.method} ${normalisePath(req.url)}\n` + errorLine(err));
    return reply.code(500).type(JSON_TYPE).send(JSON.stringify(stateReply('500', 'server error')));
  });

  // ---------------------------------------------------------------------------
  // Routes

  function portalRequest(req: FastifyRequest, user: PortalUser | null, upload: ReceivedUpload | null): Omit<PortalRequest, 'host'> {
    const query = firstValues(req.query as FormFields);
    const form = upload ? upload.form : req.portal.kind === 'form' ? firstValues(req.body as FormFields) : firstValues(undefined);
    return {
      method: req.method,
      path: normalisePath(req.url),
      pathParams: { ...(req.params as Record<string, string>) },
      query,
      rawQuery: rawQueryOf(req.url),
      form,
      params: { ...query, ...form },
      json: req.portal.kind === 'json' ? req.body : null,
      body: req.portal.text,
      headers: flattenHeaders(req.headers),
      files: upload ? upload.files : [],
      user,
      token: req.headers.authorization || null,
      client: req.socket.remoteAddress ?? '',
      reply: replyHelpers,
    };
  }

  async function runFamilyRoute(req: FastifyRequest, reply: FastifyReply, spec: RouteSpec & { host: HostName }) {
    const user = userOf(req);
    let upload: ReceivedUpload | null = null;
    if (spec.upload && req.isMultipart()) {
      const validate = req.compileValidationSchema(fieldsSchema(spec.fields));
      const token = req.headers.authorization || null;
      const got = await receiveUpload(req, {
        incomingDir: o.incomingDir,
        storeDir: o.uploadsDir,
        limits: spec.upload,
        fieldLimits: spec.fields ?? {},
        onField: spec.identity
          ? (name, value) => {
              const field = IDENTITY_FIELDS.has(name) ? identityMismatch({ [name]: value }, user, token) : null;
              return field ? { kind: 'identity', field } : null;
            }
          : undefined,
        validate: (fields) => (validate(fields) ? null : refusalOfSchemaErrors((validate.errors ?? []) as never[])),
      });
      if ('refusal' in got) return refuse(req, reply, got.refusal);
      upload = got.upload;
      const entry = req.portal.entry;
      if (entry) {
        entry.form = { ...upload.form };
        entry.files = upload.files.map((f) => ({ field: f.field, filename: f.filename, mimetype: f.mimetype, size: f.size }));
      }
    }
    try {
      const request = { ...portalRequest(req, user, upload), host: spec.host };
      if (!spec.login) return send(reply, await spec.handler(request));
      // The login was checked on arrival; a token that ended since is refused the same way.
      if (!request.user) return refuse(req, reply, { kind: 'login' });
      return send(reply, await spec.handler({ ...request, user: request.user }));
    } catch (err) {
      log.error(`portal: handler failed: ${req.method} ${normalisePath(req.url)}\n` + errorLine(err));
      return reply.code(500).type(JSON_TYPE).send(JSON.stringify(stateReply('500', 'server error')));
    } finally {
      upload?.discard();
    }
  }

  /** Methods taken per host and path, so that every other method of a known path answers 405. */
  const taken = new Map<string, { host: HostName; url: string; methods: Set<string> }>();

  function familyRoute(family: Family, spec: RouteSpec): void {
    const host = spec.host ?? family.host;
    if (!Object.hasOwn(HOST_NAMES, host) || host === ('app' as string)) throw new Error(`unknown host ${String(host)}`);
    const url = normalisePath((family.prefix ?? '') + '/' + spec.path);
    const methods = (Array.isArray(spec.method) ? spec.method : [spec.method]).map((m) => m.toUpperCase() as Method);
    const schema = fieldsSchema(spec.fields);
    // Fastify takes a body schema only on methods that carry a body.
    const bodiless = methods.filter((m) => m === 'GET');
    const withBody = methods.filter((m) => m !== 'GET');
    for (const group of [bodiless, withBody]) {
      if (group.length === 0) continue;
      app.route({
        method: group,
        url,
        constraints: { vhost: host },
        bodyLimit: spec.bodyLimit ?? DEFAULT_BODY_LIMIT,
        schema: group === bodiless ? { querystring: schema } : { querystring: schema, body: { content: { 'application/x-www-form-urlencoded': { schema } } } },
        config: { family: { ...spec, host } },
        handler: (req, reply) => runFamilyRoute(req, reply, { ...spec, host }),
      });
    }
    const key = host + ' ' + url;
    const entry = taken.get(key) ?? { host, url, methods: new Set<string>() };
    for (const m of methods) entry.methods.add(m);
    taken.set(key, entry);
  }

  function finishRoutes(): void {
    for (const { host, url, methods } of taken.values()) {
      const others = ALL_METHODS.filter((m) => !methods.has(m) && !(m === 'HEAD' && methods.has('GET')));
      if (others.length) app.route({ method: others, url, constraints: { vhost: host }, config: { notAllowed: 'json' }, handler: () => undefined });
    }
    app.route({
      method: ['POST', 'PUT', 'DELETE', 'PATCH', 'OPTIONS'],
      url: '/*',
      constraints: { vhost: 'app' },
      config: { notAllowed: 'text' },
      handler: () => undefined,
    });
  }

  function testRoute(method: Method | Method[], path: string, handler: TestHandler): void {
    const url = '/__test/' + path.replace(/^\/+/, '').replace(/^__test\//, '');
    app.route({
      method: Array.isArray(method) ? method : [method],
      url,
      constraints: { vhost: 'test' },
      bodyLimit: UNROUTED_BODY_LIMIT,
      handler: async (req, reply) => send(reply, await handler({ ...portalRequest(req, userOf(req), null), host: 'test' })),
    });
  }

  return {
    familyRoute,
    finishRoutes,
    testRoute,
    /** Ends held and delayed requests, so that closing does not wait for them. */
    closing(): void {
      closing = true;
      for (const done of [...waits]) done();
      for (const socket of held) socket.destroy();
      held.clear();
    },
  };
}

/** The virtual-host constraint of the router: one strategy per portal, since the test API depends on its mode. */
export function vhostConstraint(testMode: boolean) {
  return {
    name: 'vhost',
    storage() {
      const handlers = new Map<string, unknown>();
      return {
        get: (v: string) => (handlers.get(v) ?? null) as never,
        set: (v: string, store: unknown) => void handlers.set(v, store),
      };
    },
    deriveConstraint: (req: { headers: Record<string, string | string[] | undefined>; socket?: { remoteAddress?: string } }) =>
      virtualHostOf(String(req.headers.host ?? ''), req.socket?.remoteAddress, testMode),
    mustMatchWhenDerived: true,
    validate(value: unknown) {
      if (typeof value !== 'string') throw new Error('a virtual host is a name');
    },
  };
}
