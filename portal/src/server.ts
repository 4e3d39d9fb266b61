// The stand-in portal: one HTTP server that plays every outside host of the
// app (chosen by the Host header), the client's own origin, and in test mode
// a control API for loopback peers. This module only composes: the data
// folder and its migrations (store), the families (families.ts), the
// client's files (client), the request pipeline (pipeline) and the test API
// (testapi).

import { randomBytes } from 'node:crypto';
import { join, resolve } from 'node:path';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import Fastify, { type FastifyInstance } from 'fastify';
import multipart from '@fastify/multipart';
import type Database from 'better-sqlite3';
import { registerClient } from './client.js';
import type { Family, FamilyContext } from './context.js';
import { FAMILIES } from './families.js';
import { HOST_NAMES, originOfHost } from './hosts.js';
import { consoleLog, errorLine, type PortalLog } from './log.js';
import { parseForm } from './fields.js';
import { createPipeline, UNROUTED_BODY_LIMIT, vhostConstraint } from './pipeline.js';
import { rsaPublicKey } from './rsa.js';
import { migrate, openStore, PortalStartError, runSeed } from './store.js';
import { registerTestApi, TestState } from './testapi.js';
import { clearIncoming, INCOMING_DIR } from './uploads.js';
import { coreSeed } from './fixtures.js';
import { CORE_MIGRATIONS, createTokens, DEFAULT_TOKEN_TTL_MS } from './users.js';

export { HOST_NAMES, PortalStartError };

export interface PortalOptions {
  port?: number;
  /** The listen address (127.0.0.1 by default). */
  host?: string;
  dataDir?: string;
  testMode?: boolean;
  clientDir?: string;
  settingsFile?: string;
  /** The endpoint families to run; every family of families.ts by default. */
  families?: readonly Family[];
  /** Where the portal's own lines go; the console by default. */
  log?: PortalLog;
  /** The clock of codes, limits and tokens; tests move it. */
  clock?: () => number;
}

export interface RunningPortal {
  port: number;
  /**
   * Made at each start: the stand-in's controls (outbox, liveness answer,
   * sign-in codes, the card holder's choice) serve only requests carrying it,
   * which only the device shell opened at `shellAddress` sends.
   */
  controlSecret: string;
  close(): Promise<void>;
  db: Database.Database;
}

/** A portal ready to listen (tests use `app.inject` on it to choose the peer's address). */
export interface BuiltPortal {
  app: FastifyInstance;
  db: Database.Database;
  controlSecret: string;
  /** Records the port once listening, for the addresses the families hand out. */
  listening(port: number): void;
  close(): Promise<void>;
}

/** The core's migrations are recorded under this name. */
export const CORE_FAMILY = 'core';

function readSettings(file: string | undefined): Record<string, unknown> {
  if (!file) return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(readFileSync(file, 'utf8'));
  } catch (err) {
    throw new PortalStartError(`the settings file ${file} cannot be read as JSON (${(err as Error).message})`);
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) throw new PortalStartError(`the settings file ${file} must hold a JSON object`);
  return parsed as Record<string, unknown>;
}

const here = fileURLToPath(new URL('.', import.meta.url));

/** The built client: beside the build's portal folder when running from build/, else build/client of the project. */
function defaultClientDir(): string {
  const candidates = [resolve(here, '..', '..', 'client'), resolve(here, '..', '..', 'build', 'client'), resolve('build', 'client')];
  return candidates.find((c) => existsSync(c)) ?? candidates[0];
}

export async function createPortal(options: PortalOptions = {}): Promise<BuiltPortal> {
  const dataDir = resolve(options.dataDir ?? './data');
  const testMode = !!options.testMode;
  const log = options.log ?? consoleLog;
  const now = options.clock ?? Date.now;
  const settings = Object.freeze(readSettings(options.settingsFile));
  const families = options.families ?? FAMILIES;
  const names = new Set<string>();
  for (const f of families) {
    if (f.name === CORE_FAMILY || names.has(f.name)) throw new PortalStartError(`two families are named ${f.name}`);
    names.add(f.name);
  }

  const db = openStore(dataDir);
  const closers: (() => void | Promise<void>)[] = [];
  let app: FastifyInstance | null = null;
  let closed: Promise<void> | null = null;
  const close = () => {
    closed ??= (async () => {
      if (app) await app.close();
      for (const fn of closers.reverse()) {
        try {
          await fn();
        } catch (err) {
          log.error('portal: a close step failed\n' + errorLine(err));
        }
      }
      db.close();
    })();
    return closed;
  };

  try {
    const uploadsDir = join(dataDir, 'uploads');
    const incomingDir = join(dataDir, INCOMING_DIR);
    clearIncoming(incomingDir);
    mkdirSync(uploadsDir, { recursive: true });
    migrate(db, CORE_FAMILY, CORE_MIGRATIONS, now);
    runSeed(db, coreSeed, dataDir, now);
    for (const f of families) {
      try {
        migrate(db, f.name, f.migrations ?? [], now);
        if (f.seed) runSeed(db, f.seed, dataDir, now);
      } catch (err) {
        if (err instanceof PortalStartError) throw err;
        throw new PortalStartError(`the family ${f.name} could not bring its tables forward: ${(err as Error).message}`);
      }
    }

    const ttl = typeof settings.tokenTtlMs === 'number' && settings.tokenTtlMs > 0 ? settings.tokenTtlMs : DEFAULT_TOKEN_TTL_MS;
    const tokens = createTokens(db, ttl, now);
    const tests = new TestState();
    const controlSecret = randomBytes(24).toString('base64url');
    let port = 0;

    app = Fastify({
      logger: false,
      forceCloseConnections: true,
      bodyLimit: UNROUTED_BODY_LIMIT,
      routerOptions: { maxParamLength: 8192, ignoreDuplicateSlashes: true, querystringParser: parseForm, constraints: { vhost: vhostConstraint(testMode) } },
    });
    await app.register(multipart);
    const pipeline = createPipeline(app, { testMode, tests, tokens, log, incomingDir, uploadsDir, port: () => port, controlSecret });

    const base: Omit<FamilyContext, 'route' | 'testRoute'> = {
      db,
      userFromToken: (token) => tokens.user(token),
      issueToken: (userId) => tokens.issue(userId),
      revokeToken: (token) => tokens.revoke(token),
      settings,
      dataDir,
      uploadsDir,
      testMode,
      now,
      log,
      port: () => port,
      origin: (host) => originOfHost(host, port),
      controlSecret,
      onClose: (fn) => void closers.push(fn),
    };
    for (const f of families) {
      try {
        f.setup({
          ...base,
          route: (spec) => pipeline.familyRoute(f, spec),
          testRoute: (method, path, handler) => {
            if (testMode) pipeline.testRoute(method, path, handler);
          },
        });
      } catch (err) {
        throw new PortalStartError(`the family ${f.name} failed to start: ${(err as Error).message}`);
      }
    }
    pipeline.finishRoutes();
    if (testMode) registerTestApi(pipeline, { tests, db, tokens });
    await registerClient(app, { clientDir: resolve(options.clientDir ?? defaultClientDir()), settings: () => ({ ...rsaPublicKey(dataDir), ...settings }) });
    await app.ready();

    const built = app;
    return {
      app: built,
      db,
      controlSecret,
      listening: (p) => {
        port = p;
      },
      close: () => {
        pipeline.closing();
        return close();
      },
    };
  } catch (err) {
    await close();
    throw err;
  }
}

export async function startPortal(options: PortalOptions = {}): Promise<RunningPortal> {
  const portal = await createPortal(options);
  try {
    await portal.app.listen({ port: options.port ?? 8080, host: options.host ?? '127.0.0.1' });
  } catch (err) {
    await portal.close();
    throw err;
  }
  const address = portal.app.server.address();
  const port = typeof address === 'object' && address ? address.port : options.port ?? 0;
  portal.listening(port);
  return { port, db: portal.db, controlSecret: portal.controlSecret, close: portal.close };
}

/** The address a person opens: the device shell, with the controls' secret after "#" (never sent to a server). */
export function shellAddress(portal: Pick<RunningPortal, 'port' | 'controlSecret'>): string {
  return `${originOfHost('app', portal.port)}#${portal.controlSecret}`;
}
