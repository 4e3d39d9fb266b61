// The interface between the portal's core and its route modules.
//
// Every file in `routes/` default-exports `register(ctx: PortalContext)`; the
// server calls it once at start, after the core tables exist. A module
// creates its tables with `ctx.schema`, fills them once with `ctx.seed`, and
// adds its endpoints with `ctx.route`. Keep this file small and stable: the
// route modules of every family are written against it.

import type Database from 'better-sqlite3';

/** The hosts whose endpoints route modules answer. */
export type HostName = 'www' | 'ids' | 'fanyi' | 'live' | 'outside';

/** Hosts as they appear in the request log ('app' is the client's own origin). */
export type LoggedHost = HostName | 'app' | 'other';

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE' | 'PATCH';

/** A file that arrived in a multipart body, already saved under `<dataDir>/uploads`. */
export interface UploadedFile {
  /** Name of the form field that carried the file. */
  field: string;
  /** File name as the client sent it; never use it as a path. */
  filename: string;
  mimetype: string;
  /** Absolute path of the saved copy (a generated name inside the uploads folder). */
  path: string;
  size: number;
}

/** A user row, with the columns in camel case. */
export interface PortalUser {
  id: number;
  account: string;
  phone: string;
  name: string;
  idCard: string;
  /** "0" person, "1" legal person. */
  userType: string;
  /** Real-name kinds passed, joined by "|": "1" phone, "2" bank card, "3" ID card. */
  idVerifyStatus: string;
  /** "-1" or "0" when the identity was verified at a service window. */
  windowHandleStatus: string;
  sex: string;
  address: string;
  img: string;
  nickName: string;
  created: number;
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
  /** Parsed JSON body (Content-Type containing "json"), or null when absent or not JSON. */
  json: unknown;
  /** The raw body text (empty for multipart bodies). */
  body: string;
  /** Request headers, lower-case names. */
  headers: Record<string, string>;
  /** Files of a multipart body. */
  files: UploadedFile[];
  /** The user of the "Authorization" token, or null. */
  user: PortalUser | null;
  /** The "Authorization" header text, exactly as sent, or null. */
  token: string | null;
  reply: ReplyHelpers;
}

declare const resultBrand: unique symbol;

/**
 * A reply other than plain JSON. Only the helpers below make one, so that a
 * JSON reply may itself carry a `status` field (many families do).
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
  file(absPath: string, contentType?: string): PortalResult;
  redirect(location: string, status?: number): PortalResult;
}

/**
 * A handler returns a `PortalResult` (from `req.reply`), or any other value,
 * which is sent as JSON with status 200; `undefined` or `null` sends an
 * empty 200 body. A handler may be async. A thrown error answers 500.
 */
export type Handler = (req: PortalRequest) => unknown | Promise<unknown>;

/** What a test-API handler receives (host 127.0.0.1 / localhost, test mode only). */
export type TestHandler = (req: Omit<PortalRequest, 'host' | 'user'> & { host: 'test'; user: PortalUser | null }) => unknown | Promise<unknown>;

export interface PortalContext {
  /** The portal's database (better-sqlite3, WAL). Pass every outside text as a bound parameter. */
  db: Database.Database;
  /** Runs DDL; write it idempotently ("CREATE TABLE IF NOT EXISTS ..."). */
  schema(sql: string): void;
  /** Runs `fn` once per database, inside a transaction; the name is recorded after it succeeds. */
  seed(name: string, fn: (db: Database.Database) => void): void;
  /**
   * Adds an endpoint. `path` is the whole path on that host (identity-host
   * paths start with "/sfrz/"); a leading "/" is optional and "//" reads as
   * "/". Segments ":name" match one segment each; a final "*" matches the
   * rest. `method` "*" accepts any method; GET routes also answer HEAD.
   */
  route(host: HostName, method: Method | Method[] | '*', path: string, handler: Handler): void;
  /**
   * Adds a test-API endpoint at "/__test/<path>" on 127.0.0.1 and localhost
   * ("sms", "/sms" and "/__test/sms" all name "/__test/sms"). Registered
   * only in test mode; otherwise the call does nothing.
   */
  testRoute(method: Method | Method[] | '*', path: string, handler: TestHandler): void;
  /** The user of a token, or null when it is unknown or expired. */
  userFromToken(token: string | null | undefined): PortalUser | null;
  /** A new random token for the user. */
  issueToken(userId: number): string;
  /** Ends a token (logout, refresh). */
  revokeToken(token: string): void;
  /** The portal's settings file (JSON), or an empty record. */
  settings: Readonly<Record<string, unknown>>;
  dataDir: string;
  testMode: boolean;
  /** The port the portal listens on (known once it listens; 0 before). */
  port(): number;
  /** Base address of a host for the current port, ending in "/" (e.g. "http://www.kelmora.localhost:8080/"). */
  origin(host: HostName | 'app'): string;
  /** Runs when the portal closes (stop timers, close files). */
  onClose(fn: () => void | Promise<void>): void;
}
