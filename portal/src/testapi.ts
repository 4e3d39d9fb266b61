// What the test API keeps in memory: the request log, the faults and the
// canned replies. Nothing of it is ever printed.

import type Database from 'better-sqlite3';
import { replyHelpers } from './reply.js';
import type { LoggedHost } from './hosts.js';
import type { Method, TestHandler } from './context.js';
import { loginUserObject, userByAccount, type Tokens } from './users.js';

export interface LogEntry {
  host: LoggedHost;
  method: string;
  path: string;
  query: Record<string, string>;
  rawQuery: string;
  headers: Record<string, string>;
  body: string;
  form: Record<string, string> | null;
  json: unknown;
  /** Files of a multipart body: field, name as sent, type and size. */
  files: { field: string; filename: string; mimetype: string; size: number }[];
  time: number;
}

export type FaultKind = '-200' | 'status' | 'empty' | 'nonjson' | 'html' | 'delay' | 'drop';

export const FAULT_KINDS: readonly FaultKind[] = ['-200', 'status', 'empty', 'nonjson', 'html', 'delay', 'drop'];

export interface Fault {
  kind: FaultKind;
  status?: number;
  delayMs?: number;
  msg?: string;
}

export interface CannedReply {
  status: number;
  body: string;
  contentType: string;
}

/** Older entries are dropped beyond this many, so a long session stays small. */
const LOG_LIMIT = 5000;

/** Paths as the tests write them: a leading "/" optional, "//" read as "/", no query. */
export function normalisePath(path: string): string {
  const noQuery = path.split('?')[0].split('#')[0];
  const collapsed = ('/' + noQuery).replace(/\/{2,}/g, '/');
  return collapsed;
}

/** A filter path matches the whole path, or its end at a segment boundary. */
export function pathMatches(filter: string, path: string): boolean {
  const f = normalisePath(filter);
  if (f === '/') return path === '/';
  return path === f || path.endsWith(f);
}

interface Rule<T> {
  path: string;
  value: T;
  /** Requests left; undefined = until reset. */
  left: number | undefined;
}

/**
 * Rules per path. Counted rules come before unlimited ones, each group in
 * the order set, so "once X, then Y" reads naturally; a new unlimited rule
 * for the same path replaces the earlier one.
 */
export class RuleSet<T> {
  private rules: Rule<T>[] = [];

  add(path: string, value: T, times?: number): void {
    const p = normalisePath(path);
    if (times === undefined) {
      this.rules = this.rules.filter((r) => !(r.left === undefined && r.path === p));
    }
    this.rules.push({ path: p, value, left: times });
  }

  /** The rule that applies to this request, counted as used. */
  take(path: string): T | undefined {
    const pick = (counted: boolean) =>
      this.rules.find((r) => (r.left !== undefined) === counted && (r.left === undefined || r.left > 0) && pathMatches(r.path, path));
    const rule = pick(true) ?? pick(false);
    if (!rule) return undefined;
    if (rule.left !== undefined) {
      rule.left -= 1;
      if (rule.left <= 0) this.rules = this.rules.filter((r) => r !== rule);
    }
    return rule.value;
  }

  clear(): void {
    this.rules = [];
  }
}

export class TestState {
  readonly log: LogEntry[] = [];
  readonly faults = new RuleSet<Fault>();
  readonly replies = new RuleSet<CannedReply>();

  record(entry: LogEntry): void {
    this.log.push(entry);
    if (this.log.length > LOG_LIMIT) this.log.splice(0, this.log.length - LOG_LIMIT);
  }

  query(host?: string, path?: string): LogEntry[] {
    return this.log.filter((e) => (!host || e.host === host) && (!path || pathMatches(path, e.path)));
  }

  reset(): void {
    this.log.length = 0;
    this.faults.clear();
    this.replies.clear();
  }
}

/** Checks a fault as the test API receives it; returns an error text or the fault with its count. */
export function parseFault(input: unknown): { error: string } | { path: string; fault: Fault; times?: number } {
  if (!input || typeof input !== 'object') return { error: 'body must be a JSON object' };
  const o = input as Record<string, unknown>;
  if (typeof o.path !== 'string' || !o.path) return { error: 'path is required' };
  if (typeof o.kind !== 'string' || !FAULT_KINDS.includes(o.kind as FaultKind)) {
    return { error: 'kind must be one of ' + FAULT_KINDS.join(', ') };
  }
  const times = parseTimes(o.times);
  if (times === null) return { error: 'times must be a positive integer' };
  const fault: Fault = { kind: o.kind as FaultKind };
  if (o.status !== undefined) {
    const s = Number(o.status);
    if (!Number.isInteger(s) || s < 100 || s > 599) return { error: 'status must be an HTTP status' };
    fault.status = s;
  }
  if (o.delayMs !== undefined) {
    const d = Number(o.delayMs);
    if (!Number.isFinite(d) || d < 0) return { error: 'delayMs must be a number of milliseconds' };
    fault.delayMs = d;
  }
  if (o.msg !== undefined && o.msg !== null) fault.msg = String(o.msg);
  return { path: o.path, fault, times };
}

export function parseReply(input: unknown): { error: string } | { path: string; reply: CannedReply; times?: number } {
  if (!input || typeof input !== 'object') return { error: 'body must be a JSON object' };
  const o = input as Record<string, unknown>;
  if (typeof o.path !== 'string' || !o.path) return { error: 'path is required' };
  if (o.body === undefined) return { error: 'body is required' };
  const times = parseTimes(o.times);
  if (times === null) return { error: 'times must be a positive integer' };
  let status = 200;
  if (o.status !== undefined) {
    status = Number(o.status);
    if (!Number.isInteger(status) || status < 100 || status > 599) return { error: 'status must be an HTTP status' };
  }
  const body = typeof o.body === 'string' ? o.body : JSON.stringify(o.body);
  let contentType = typeof o.contentType === 'string' && o.contentType ? o.contentType : '';
  if (!contentType) contentType = typeof o.body !== 'string' || looksLikeJson(o.body) ? 'application/json; charset=utf-8' : 'text/plain; charset=utf-8';
  return { path: o.path, reply: { status, body, contentType }, times };
}

function parseTimes(v: unknown): number | undefined | null {
  if (v === undefined || v === null) return undefined;
  const n = Number(v);
  return Number.isInteger(n) && n > 0 ? n : null;
}

function looksLikeJson(text: string): boolean {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}

/** The test API's own routes: the log, faults, canned replies, reset and a login without a password. */
export function registerTestApi(pipeline: { testRoute(method: Method | Method[], path: string, handler: TestHandler): void }, o: { tests: TestState; db: Database.Database; tokens: Tokens }): void {
  const { tests } = o;
  const error = (text: string, status: number) => replyHelpers.json({ error: text }, status);
  pipeline.testRoute('GET', 'log', (req) => tests.query(req.query.host, req.query.path));
  pipeline.testRoute('POST', 'reset', () => {
    tests.reset();
    return { ok: true };
  });
  pipeline.testRoute('POST', 'fault', (req) => {
    const parsed = parseFault(req.json);
    if ('error' in parsed) return error(parsed.error, 400);
    tests.faults.add(parsed.path, parsed.fault, parsed.times);
    return { ok: true };
  });
  pipeline.testRoute('POST', 'reply', (req) => {
    const parsed = parseReply(req.json);
    if ('error' in parsed) return error(parsed.error, 400);
    tests.replies.add(parsed.path, parsed.reply, parsed.times);
    return { ok: true };
  });
  pipeline.testRoute('POST', 'login', (req) => {
    const account = (req.json as { account?: unknown } | null)?.account;
    const user = typeof account === 'string' ? userByAccount(o.db, account) : null;
    if (!user) return error('no such account', 404);
    return { token: o.tokens.issue(user.id), user: loginUserObject(user) };
  });
}
