// The interface between the portal's core and its endpoint families.
//
// A family is one module under `routes/` that default-exports a `Family`:
// its host, its path prefix, its numbered migrations, its seed and a `setup`
// that adds its routes. `families.ts` lists every family; the portal starts
// only when all of them do. Keep this file small and stable: every family is
// written against it.

import type Database from 'better-sqlite3';
import type { Refusal } from './fields.js';
import type { HostName } from './hosts.js';
import type { PortalLog } from './log.js';
import type { Migration, Seed } from './store.js';
import type { PortalUser } from './users.js';

export type { HostName, LoggedHost } from './hosts.js';
export type { Migration, Seed } from './store.js';
export type { PortalUser } from './users.js';
export type { Refusal } from './fields.js';

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE' | 'PATCH';

/** A file of a multipart body, received into the portal's incoming folder. */
export interface UploadedFile {
  /** Name of the form field that carried the file. */
  field: string;
  /** File name as the client sent it; never use it as a path. */
  filename: string;
  mimetype: string;
  size: number;
  /**
   * Moves the file into the picture store (`<dataDir>/uploads`) under its
   * generated name and gives its path there. A file the handler does not
   * keep is deleted when the request ends.
   */
  keep(): string;
}

/** Limits of a multipart body; a body beyond one is refused and every file of it deleted. */
export interface UploadLimits {
  maxFiles: number;
  maxFileBytes: number;
  maxTotalBytes: number;
  maxFields: number;
}

/** What a handler receives. */
export interface PortalRequest {
  host: HostName;
  method: string;
  /** Path without query, every run of "/" collapsed to one, always starting with "/". */
  path: string;
  /** Values of ":name" segments of the route, and "*" for the rest of a wildcard route. */
  pathParams: Record<string, string>;
  /** Query parameters, decoded by form rules ("+" is a blank); the first of repeated names wins. */
  query: Record<string, string>;
  rawQuery: string;
  /** Fields of a urlencoded body, or the text fields of a multipart body; empty otherwise. */
  form: Record<string, string>;
  /** Form fields over query parameters: where the request module puts values depends on the method. */
  params: Record<string, string>;
  /** Parsed JSON body, or null when there is none. */
  json: unknown;
  /** The raw body text (empty for multipart bodies). */
  body: string;
  /** Request headers, lower-case names. */
  headers: Record<string, string>;
  /** Files of a multipart body (routes with `upload` only). */
  files: UploadedFile[];
  /** The user of the "Authorization" token, or null. */
  user: PortalUser | null;
  /** The "Authorization" header text, exactly as sent, or null. */
  token: string | null;
  /** The address of the connecting client. */
  client: string;
  reply: ReplyHelpers;
}

declare const resultBrand: unique symbol;

/**
 * A reply other than plain JSON with status 200. Only the helpers below make
 * one, so that a JSON reply may itself carry a `status` field (many families
 * do).
 */
export interface PortalResult {
  readonly [resultBrand]: true;
  status: number;
  body: string | Buffer;
  contentType: string;
  headers: Record<string, string>;
}

export interface ReplyHelpers {
  /** JSON with an HTTP status other than 200. */
  json(value: unknown, status?: number): PortalResult;
  text(body: string, contentType?: string, status?: number): PortalResult;
  html(body: string, status?: number): PortalResult;
  /** Any body with any status and type. */
  raw(status: number, body: string | Buffer, contentType?: string, headers?: Record<string, string>): PortalResult;
  /** A file's content; a missing file answers 404. */
  file(absPath: string, contentType?: string, headers?: Record<string, string>): PortalResult;
  redirect(location: string, status?: number): PortalResult;
}

/**
 * A handler returns a `PortalResult` (from `req.reply`), or any other value,
 * which is sent as JSON with status 200; `undefined` or `null` sends an
 * empty 200 body. A handler may be async. A thrown error answers 500.
 */
export type Handler = (req: PortalRequest) => unknown | Promise<unknown>;

/** What a test-API handler receives (test mode, loopback peers only). */
export type TestHandler = (req: Omit<PortalRequest, 'host'> & { host: 'test' }) => unknown | Promise<unknown>;

/** What a route that needs a login receives: the token's user is always there. */
export type LoggedInRequest = PortalRequest & { user: PortalUser };
export type LoginHandler = (req: LoggedInRequest) => unknown | Promise<unknown>;

/** Everything of a route but its login and its handler. */
export interface RouteOptions {
  method: Method | Method[];
  /**
   * The path after the family's prefix; a leading "/" is optional and "//"
   * reads as "/". Segments ":name" match one segment each; a final "*"
   * matches the rest. GET routes also answer HEAD; a known path asked with
   * another method answers 405.
   */
  path: string;
  /** Another host than the family's, for a page that belongs with the family's data. */
  host?: HostName;
  /** Longest text (in characters) of named query or form fields; the others get the default. */
  fields?: Readonly<Record<string, number>>;
  /** Largest body in bytes (default 64 KiB); multipart bodies have `upload` instead. */
  bodyLimit?: number;
  /** Fields that name a user (`userId`, `idCard`, `token`, ...) must name the token's user. */
  identity?: boolean;
  /**
   * A control of the stand-in's outside world (an outbox, a liveness answer,
   * a sign-in code): only a request carrying the per-start secret in the
   * `x-stand-in-secret` header is served; any other gets 403 before its body
   * is read.
   */
  control?: boolean;
  /** The route takes a multipart body, streamed to disk within these limits. */
  upload?: UploadLimits;
  /**
   * The family's own reply to a refusal (sent as JSON with status 200, as the
   * family's peers expect it); undefined leaves the portal's answer: an HTTP
   * error status with `state` and `msg`.
   */
  refuse?: (refusal: Refusal) => unknown;
}

/** A route that needs a login: a request without a valid token is refused before its body is read. */
export interface LoginRouteSpec extends RouteOptions {
  login: true;
  handler: LoginHandler;
}

export interface OpenRouteSpec extends RouteOptions {
  login?: false;
  handler: Handler;
}

export type RouteSpec = LoginRouteSpec | OpenRouteSpec;

export interface FamilyContext {
  /** The portal's database (better-sqlite3, WAL). Pass every outside text as a bound parameter. */
  db: Database.Database;
  /** Adds an endpoint on the family's host, under its prefix. */
  route(spec: RouteSpec): void;
  /**
   * Adds a test-API endpoint at "/__test/<path>" ("sms", "/sms" and
   * "/__test/sms" all name "/__test/sms"). Only in test mode; otherwise the
   * call does nothing.
   */
  testRoute(method: Method | Method[], path: string, handler: TestHandler): void;
  /** The user of a token, or null when it is unknown or expired. */
  userFromToken(token: string | null | undefined): PortalUser | null;
  /** A new random token for the user. */
  issueToken(userId: number): string;
  /** Ends a token (logout, refresh). */
  revokeToken(token: string): void;
  /** The portal's settings file (JSON), or an empty record. */
  settings: Readonly<Record<string, unknown>>;
  dataDir: string;
  /** The picture store, where kept uploads go (`<dataDir>/uploads`). */
  uploadsDir: string;
  testMode: boolean;
  /** The portal's clock (tests move it). */
  now(): number;
  log: PortalLog;
  /** The port the portal listens on (known once it listens; 0 before). */
  port(): number;
  /** Base address of a host for the current port, ending in "/" (e.g. "http://www.kelmora.localhost:8080/"). */
  origin(host: HostName | 'app'): string;
  /** The per-start secret that the stand-in's own pages carry to its controls (see `RouteSpec.control`). */
  controlSecret: string;
  /** Runs when the portal closes (stop timers, close files). */
  onClose(fn: () => void | Promise<void>): void;
}

export interface Family {
  /** Names the family's migrations in the schema-version table. */
  name: string;
  host: HostName;
  /** Put before every route path of the family ("/tibetan-api"); none by default. */
  prefix?: string;
  /** Numbered from 1; the first is the family's tables as they were before versions were kept. */
  migrations?: readonly Migration[];
  /** Runs once per data folder, after the migrations. */
  seed?: Seed;
  setup(ctx: FamilyContext): void;
}

/** Gives a family its type where it is written. */
export function defineFamily(family: Family): Family {
  return family;
}
