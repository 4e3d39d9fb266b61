// The portal's database: one SQLite file in the data folder, held by one
// portal at a time, and brought to the schema of this version at start.
//
// The hold is SQLite's own exclusive lock, taken before anything is read or
// written and kept until the portal closes; the system drops it when the
// process ends, so a crashed portal leaves nothing to clean up. A second
// start on a folder in use fails at once with a message that says so, and
// two starts racing on a new folder cannot both create and seed it.
//
// Each family numbers its migrations from 1; the schema_versions table keeps
// how far each family has got. The first migration of a family is the
// schema its tables had before versions were kept ("CREATE TABLE IF NOT
// EXISTS"), so a data folder of an earlier portal takes it as done and goes
// on with the later ones, keeping its rows.

import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';

export const DATABASE_FILE = 'portal.sqlite';

export interface Migration {
  version: number;
  /** SQL text, or a step that needs code. Runs inside the migration's transaction. */
  up: string | ((db: Database.Database) => void);
}

/** Data every fresh database starts with, written once and recorded under its name. */
export interface Seed {
  name: string;
  /** Writes the rows, and files into the data folder where the rows name some. */
  run(db: Database.Database, dataDir: string): void;
}

/** A start that cannot go on, with a message for the person who started it. */
export class PortalStartError extends Error {
  override name = 'PortalStartError';
}

/** Opens the folder's database and holds it, or says that another portal does. */
export function openStore(dataDir: string): Database.Database {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(join(dataDir, DATABASE_FILE), { timeout: 0 });
  try {
    db.pragma('locking_mode = EXCLUSIVE');
    db.pragma('journal_mode = WAL');
    db.exec('BEGIN EXCLUSIVE; COMMIT;');
  } catch (err) {
    db.close();
    if ((err as { code?: string }).code === 'SQLITE_BUSY') {
      throw new PortalStartError(`the data folder ${dataDir} is in use by another portal; stop that one, or start with another folder (KELMORA_DATA)`);
    }
    throw err;
  }
  // Under WAL a commit is safe from corruption without a sync of its own; a power cut may lose the last few.
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.exec(`CREATE TABLE IF NOT EXISTS schema_versions (
    family TEXT PRIMARY KEY,
    version INTEGER NOT NULL,
    applied INTEGER NOT NULL
  )`);
  return db;
}

/** The version a family's tables are at (0: none yet). */
export function schemaVersion(db: Database.Database, family: string): number {
  const row = db.prepare('SELECT version FROM schema_versions WHERE family = ?').get(family) as { version: number } | undefined;
  return row?.version ?? 0;
}

/** Brings a family's tables forward to its last migration, each step in a transaction of its own. */
export function migrate(db: Database.Database, family: string, migrations: readonly Migration[], now = Date.now): void {
  migrations.forEach((m, i) => {
    if (m.version !== i + 1) throw new Error(`migrations of ${family} must be numbered 1, 2, 3, ... (found ${m.version} in place ${i + 1})`);
  });
  const current = schemaVersion(db, family);
  if (current > migrations.length) {
    throw new PortalStartError(
      `the data folder was written by a newer portal: ${family} is at version ${current}, this portal knows ${migrations.length}`,
    );
  }
  const record = db.prepare(
    'INSERT INTO schema_versions (family, version, applied) VALUES (?, ?, ?) ON CONFLICT (family) DO UPDATE SET version = excluded.version, applied = excluded.applied',
  );
  for (const m of migrations.slice(current)) {
    db.transaction(() => {
      if (typeof m.up === 'string') db.exec(m.up);
      else m.up(db);
      record.run(family, m.version, now());
    })();
  }
}

/** Runs a seed once per database; it is recorded only when it succeeded. */
export function runSeed(db: Database.Database, seed: Seed, dataDir: string, now = Date.now): void {
  if (db.prepare('SELECT 1 FROM seeds WHERE name = ?').get(seed.name)) return;
  db.transaction(() => {
    seed.run(db, dataDir);
    db.prepare('INSERT INTO seeds (name, ran) VALUES (?, ?)').run(seed.name, now());
  })();
}
