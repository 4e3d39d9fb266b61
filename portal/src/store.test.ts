/*
 * These tests run the store against real data folders and in-memory databases, checking how tables
 * are brought forward, how seeds are kept from repeating and how one folder is held by one portal.
 * The first group builds a folder by hand with a fixed older schema, starts a portal on it and
 * then questions it through both SQL and HTTP. The migration group calls `migrate` directly with
 * small made-up step lists, so it needs no portal. The last group opens the same folder twice,
 * through the portal, the store and the command line. The seeded account count is shared state,
 * measured once before the tests run and compared by several of them.
 */
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { beforeAll, describe, expect, test } from 'vitest';
import { runFromCommandLine } from './cli.js';
import { verifiedPerson } from './fixtures.js';
import { DATABASE_FILE, migrate, openStore, PortalStartError, schemaVersion } from './store.js';
import { earlierPasswordHash, inFreshFolder, startTestPortal } from './testing.js';
import { CORE_MIGRATIONS } from './users.js';
import { seedCoreUsers } from './fixtures.js';
import { FAMILIES } from './families.js';
import { CORE_FAMILY } from './server.js';
import { seedDistricts, seedSites } from './routes/sites.js';
import { seedCaseFiles } from './routes/tracking.js';

/**
 * The tables of a data folder from before schema versions were kept, exactly
 * as that portal created them: every family ran its "CREATE TABLE IF NOT
 * EXISTS" text at each start.
 */
/** The accounts a fresh portal is seeded with, whichever families add them. */
async function seededUsers(): Promise<number> {
  // The count comes from a portal started on an empty folder instead of a written number, so it
  // follows whatever the seeds hold. It is read before `dispose`, while the database handle is
  // still open.
  let n = 0;
  await inFreshFolder(async (dataDir) => {
    const fresh = await startTestPortal({ dataDir });
    n = (fresh.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n;
    await fresh.dispose();
  });
  return n;
}
/**
 * Stays 0 until the hook below has run, so it may be read inside a test body but not while the
 * `describe` blocks are being collected.
 */
let SEEDED_USERS = 0;
beforeAll(async () => {
  SEEDED_USERS = await seededUsers();
});

/**
 * A frozen copy of the tables, not built from the current migrations, because the test needs a
 * starting point that does not move with them. It has no `schema_versions` table, and `sms_codes`
 * has no `client` column; the first test checks that both are there after a start.
 */
const SCHEMA_BEFORE_VERSIONS = `
CREATE TABLE IF NOT EXISTS seeds (
  name TEXT PRIMARY KEY,
  ran INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  account TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  phone TEXT NOT NULL DEFAULT '',
  name TEXT NOT NULL DEFAULT '',
  id_card TEXT NOT NULL DEFAULT '',
  user_type TEXT NOT NULL DEFAULT '0',
  id_verify_status TEXT NOT NULL DEFAULT '',
  window_handle_status TEXT NOT NULL DEFAULT '',
  sex TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  img TEXT NOT NULL DEFAULT '',
  nick_name TEXT NOT NULL DEFAULT '',
  created INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS users_phone ON users (phone);
CREATE TABLE IF NOT EXISTS tokens (
  token TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  created INTEGER NOT NULL,
  expires INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS tokens_user ON tokens (user_id);

CREATE TABLE IF NOT EXISTS districts (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  parent_ids TEXT NOT NULL DEFAULT ''
);
CREATE TABLE IF NOT EXISTS sites (
  id TEXT PRIMARY KEY,
  p_id TEXT NOT NULL,
  name TEXT NOT NULL,
  district_id TEXT NOT NULL DEFAULT '',
  ord INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS sms_codes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  phone TEXT NOT NULL,
  type TEXT NOT NULL,
  code TEXT NOT NULL,
  path TEXT NOT NULL,
  user_id INTEGER,
  created INTEGER NOT NULL,
  expires INTEGER NOT NULL,
  tries INTEGER NOT NULL DEFAULT 0,
  used INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS sms_codes_phone ON sms_codes (phone, created);
CREATE TABLE IF NOT EXISTS captchas (
  key TEXT PRIMARY KEY,
  code TEXT NOT NULL,
  created INTEGER NOT NULL,
  expires INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS attachments (
  oid TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  extension TEXT NOT NULL,
  mime TEXT NOT NULL,
  file TEXT NOT NULL,
  owner_id INTEGER
);
CREATE TABLE IF NOT EXISTS uploads (
  oid TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL,
  field TEXT NOT NULL,
  file_name TEXT NOT NULL,
  path TEXT NOT NULL,
  size INTEGER NOT NULL,
  mime TEXT NOT NULL,
  fields TEXT NOT NULL,
  upload_path TEXT NOT NULL,
  created INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS uploads_user ON uploads (user_id);
`;

/**
 * The phone ends in 99, while the test later asks for a code for the number ending in 98, so
 * looking up the new code by phone cannot pick up the row stored here.
 */
const LATER_USER = { account: 'lisi', password: 'Lisi@2024', phone: '13900000099', token: 'a-token-of-the-earlier-portal' };

/** A data folder as the earlier portal left it: seeded, then used (a registration, a login, an SMS code, an upload, an attachment). */
function earlierDataFolder(dataDir: string): void {
  // Opened with the driver itself, not `openStore`, so that the folder holds just what this
  // function writes.
  const db = new Database(join(dataDir, DATABASE_FILE));
  db.pragma('journal_mode = WAL');
  db.exec(SCHEMA_BEFORE_VERSIONS);
  const now = Date.now();
  seedCoreUsers(db);
  for (const d of seedDistricts) db.prepare('INSERT INTO districts (id, name, parent_ids) VALUES (?, ?, ?)').run(d.id, d.name, d.parentIds);
  // `ord` takes the array index, so the first site gets 0 and the order of the list is kept in the
  // table.
  seedSites.forEach((s, i) => db.prepare('INSERT INTO sites (id, p_id, name, district_id, ord) VALUES (?, ?, ?, ?, ?)').run(s.id, s.pId, s.name, s.districtId, i));
  // These marks say that the three seeds have already run. Their names have to match the names the
  // seeds are recorded under, or the start would insert the same rows again.
  const mark = db.prepare('INSERT INTO seeds (name, ran) VALUES (?, ?)');
  for (const name of ['core-users', 'region-sites', 'files.attachments']) mark.run(name, now);
  // The row id returned here becomes the owner of the token, code, upload and attachment below,
  // which ties them all to one account.
  const lisi = db
    .prepare("INSERT INTO users (account, password_hash, phone, name, created) VALUES (?, ?, ?, '李四', ?)")
    .run(LATER_USER.account, earlierPasswordHash(LATER_USER.password), LATER_USER.phone, now).lastInsertRowid;
  // Expiry is 86,400,000 ms ahead, one day, so the token is still valid when the test deletes an
  // upload with it.
  db.prepare('INSERT INTO tokens (token, user_id, created, expires) VALUES (?, ?, ?, ?)').run(LATER_USER.token, lisi, now, now + 86_400_000);
  db.prepare("INSERT INTO sms_codes (phone, type, code, path, user_id, created, expires) VALUES (?, 'SEND_ID_CODE_SMS', '246810', '/appCommon/appSendSMSCode.do', ?, ?, ?)").run(
    LATER_USER.phone, lisi, now, now + 300_000,
  );
  mkdirSync(join(dataDir, 'uploads'), { recursive: true });
  // The content is three bytes, matching the size 3 in the row below. The file has to exist on
  // disk because the test expects the upload to be reported as stored.
  writeFileSync(join(dataDir, 'uploads', 'kept.png'), 'png');
  db.prepare("INSERT INTO uploads (oid, user_id, field, file_name, path, size, mime, fields, upload_path, created) VALUES ('u1', ?, 'file', 'head.png', ?, 3, 'image/png', '{}', '/appFile/uploadFile.do', ?)").run(
    lisi, join(dataDir, 'uploads', 'kept.png'), now,
  );
  db.prepare("INSERT INTO attachments (oid, name, extension, mime, file, owner_id) VALUES ('own-1', '受理通知书.pdf', 'pdf', 'application/pdf', 'x.pdf', ?)").run(lisi);
  // The handle has to be released before the portal starts, since a portal takes the database for
  // itself.
  db.close();
}

describe('a data folder of the earlier portal', () => {
  // The order of checks matters: the rows are compared first, because the later calls delete the
  // upload and add a second SMS code.
  test('starts, keeps every row, gains the later columns and is not seeded again', async () => {
    await inFreshFolder(async (dataDir) => {
      earlierDataFolder(dataDir);
      const p = await startTestPortal({ dataDir });
      try {
        // The table name is put into the SQL text because a name cannot be bound as a parameter;
        // the callers pass fixed names.
        const count = (table: string) => (p.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
        expect(count('users')).toBe(SEEDED_USERS);
        expect(count('sites')).toBe(seedSites.length);
        expect(count('districts')).toBe(seedDistricts.length);
        // Comparing the full result shows two things at once: the one code survived, and the
        // column added to it reads as an empty string for a row written before the column existed.
        expect(p.db.prepare('SELECT phone, code, client FROM sms_codes').all()).toEqual([{ phone: LATER_USER.phone, code: '246810', client: '' }]);
        expect(p.db.prepare('SELECT oid, file_name FROM uploads').all()).toEqual([{ oid: 'u1', file_name: 'head.png' }]);
        // The case files that the tracking family seeds join the earlier attachment.
        expect(p.db.prepare("SELECT oid FROM attachments WHERE oid NOT LIKE 'sq-file-%' AND oid NOT IN (?, ?)").all(seedCaseFiles.notice, seedCaseFiles.idCopy)).toEqual([{ oid: 'own-1' }]);
        // Every family is at its latest version: the earlier ones brought forward, the later ones created.
        const latest = [{ family: CORE_FAMILY, version: CORE_MIGRATIONS.length }, ...FAMILIES.filter((f) => f.migrations?.length).map((f) => ({ family: f.name, version: f.migrations!.length }))];
        // Both sides must sort alike: SQLite compares text by bytes by default, and `<` gives the
        // same order for plain ASCII names, where a locale-aware comparison might not.
        expect(p.db.prepare('SELECT family, version FROM schema_versions ORDER BY family').all()).toEqual(latest.sort((a, b) => (a.family < b.family ? -1 : 1)));
        // The list above is computed from the migrations themselves and would follow a change in
        // them. This literal does not, so adding a step to `loginsupport` means updating it here.
        expect(latest.find((f) => f.family === 'loginsupport')?.version).toBe(3);

        // Its password, hashed in the earlier form, is still taken (the face step follows for this account).
        const login = await p.call('www', 'POST', '/appHttpService/appLoginNetUser.do', {
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams({ loginUserName: LATER_USER.account, loginPword: LATER_USER.password }).toString(),
        });
        expect(login.json.state).toBe('302');

        // The login of the earlier portal still names its user, and the user's upload is still theirs.
        const upload = await p.call('test', 'GET', '/__test/uploads');
        expect(upload.json.uploads).toMatchObject([{ oid: 'u1', stored: true }]);
        const deleted = await p.call('www', 'POST', '/appFile/deleteFile.do', {
          headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: LATER_USER.token },
          body: 'attrId=u1',
        });
        // The state is the number 1 here but the string '1' in the SMS reply below, and the
        // matchers tell the two apart.
        expect(deleted.json).toEqual({ state: 1, msg: '删除成功' });
        // The new column is in use for new codes.
        const sent = await p.call('www', 'POST', '/appCommon/appSendSMSCode.do', {
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: 'type=SEND_ID_CODE_SMS&phoneNum=13900000098',
        });
        expect(sent.json.state).toBe('1');
        // The pattern is anchored only at the end, so a prefix before the loopback address, as in
        // the IPv6-mapped form, is accepted.
        expect((p.db.prepare("SELECT client FROM sms_codes WHERE phone = '13900000098'").get() as { client: string }).client).toMatch(/127\.0\.0\.1$/);
      } finally {
        // Runs even when a check fails, and frees the folder for the second start below, which
        // would be refused while this portal held it.
        await p.dispose();
      }

      // A second start finds everything at its version and changes nothing.
      const again = await startTestPortal({ dataDir });
      expect((again.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n).toBe(SEEDED_USERS);
      await again.dispose();
    });
  });
});

describe('migrations', () => {
  test('run once each, in order, and a later one reaches a database made before it', () => {
    const db = new Database(':memory:');
    // `migrate` is called on a bare database here, so the table in which it records versions is
    // made by hand.
    db.exec('CREATE TABLE schema_versions (family TEXT PRIMARY KEY, version INTEGER NOT NULL, applied INTEGER NOT NULL)');
    const first = [{ version: 1, up: 'CREATE TABLE notes (id INTEGER PRIMARY KEY, text TEXT NOT NULL)' }];
    migrate(db, 'notes', first);
    db.prepare("INSERT INTO notes (text) VALUES ('kept')").run();
    // Step 1 has no IF NOT EXISTS, so running it a second time would throw; passing this line
    // shows that it was skipped.
    migrate(db, 'notes', first);
    // A step is either SQL text or a function given the database. The kept row gets 'zh' from the
    // default in step 2 and 'bo' from step 3, so the final 'bo' proves that both ran in that
    // order.
    const later = [...first, { version: 2, up: "ALTER TABLE notes ADD COLUMN lang TEXT NOT NULL DEFAULT 'zh'" }, { version: 3, up: (d: Database.Database) => void d.prepare("UPDATE notes SET lang = 'bo'").run() }];
    migrate(db, 'notes', later);
    expect(db.prepare('SELECT text, lang FROM notes').all()).toEqual([{ text: 'kept', lang: 'bo' }]);
    expect(schemaVersion(db, 'notes')).toBe(3);
    db.close();
  });

  test('a failing step leaves the tables and the version as they were', () => {
    const db = new Database(':memory:');
    db.exec('CREATE TABLE schema_versions (family TEXT PRIMARY KEY, version INTEGER NOT NULL, applied INTEGER NOT NULL)');
    // Step 2 holds two statements: the first succeeds and the second names a missing table. Step 1
    // stays applied at version 1, while column `a` is rolled back with the rest of step 2, leaving
    // just `id`.
    const steps = [
      { version: 1, up: 'CREATE TABLE notes (id INTEGER PRIMARY KEY)' },
      { version: 2, up: 'ALTER TABLE notes ADD COLUMN a TEXT; ALTER TABLE nothing ADD COLUMN b TEXT' },
    ];
    expect(() => migrate(db, 'notes', steps)).toThrow(/nothing/);
    expect(schemaVersion(db, 'notes')).toBe(1);
    expect((db.prepare('PRAGMA table_info(notes)').all() as { name: string }[]).map((c) => c.name)).toEqual(['id']);
    db.close();
  });

  test('a folder written by a newer portal is refused, not changed', () => {
    const db = new Database(':memory:');
    db.exec('CREATE TABLE schema_versions (family TEXT PRIMARY KEY, version INTEGER NOT NULL, applied INTEGER NOT NULL)');
    // The recorded version 4 is above the highest known step, 1. The refusal must come before any
    // step runs, which the missing `notes` table confirms.
    db.prepare("INSERT INTO schema_versions VALUES ('notes', 4, 0)").run();
    expect(() => migrate(db, 'notes', [{ version: 1, up: 'CREATE TABLE notes (id INTEGER)' }])).toThrow(PortalStartError);
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'notes'").get()).toBeUndefined();
    db.close();
  });
});

describe('one data folder, one portal', () => {
  test('a second start on a folder in use says so, and the first portal goes on answering', async () => {
    await inFreshFolder(async (dataDir) => {
      const first = await startTestPortal({ dataDir });
      try {
        // An error object given to `toThrow` is compared by message, so the whole text, folder
        // path included, is fixed here.
        await expect(startTestPortal({ dataDir })).rejects.toThrow(new PortalStartError(
          `the data folder ${dataDir} is in use by another portal; stop that one, or start with another folder (KELMORA_DATA)`,
        ));
        expect(existsSync(join(dataDir, DATABASE_FILE))).toBe(true);
        // Logging in with a seeded account makes the first portal use its database, so this shows
        // more than that the server still accepts connections.
        expect((await first.call('test', 'POST', '/__test/login', { body: { account: verifiedPerson.account } })).status).toBe(200);
      } finally {
        await first.close();
      }
      // A third start succeeds once the first is closed, which shows that closing gives up the
      // hold and that the refused start left none behind.
      const later = await startTestPortal({ dataDir });
      await later.close();
    });
  });

  test('two starts racing on a new folder: one portal creates and seeds it, the other says the folder is in use', async () => {
    await inFreshFolder(async (dataDir) => {
      // `allSettled` is needed because one rejection is expected; `all` would reject and lose the
      // running portal that has to be closed. Either start may win, so the results are sorted by
      // status, not by position.
      const started = await Promise.allSettled([startTestPortal({ dataDir }), startTestPortal({ dataDir })]);
      const ok = started.filter((s) => s.status === 'fulfilled');
      const refused = started.filter((s) => s.status === 'rejected');
      expect(ok).toHaveLength(1);
      expect(refused.map((r) => String(r.reason))).toEqual([expect.stringContaining('is in use by another portal')]);
      const portal = ok[0].value;
      expect(portal.db.prepare('SELECT COUNT(*) AS n FROM users').get()).toEqual({ n: SEEDED_USERS });
      // Every seed ran once: the core's and each family's that has one.
      expect(portal.db.prepare('SELECT COUNT(*) AS n FROM seeds').get()).toEqual({ n: 1 + FAMILIES.filter((f) => f.seed).length });
      await portal.close();
    });
  });

  test('the database is held from the open on, before anything is read', async () => {
    await inFreshFolder(async (dataDir) => {
      // The store is opened directly, with no migration or query after it, so the refusal on the
      // next line can come only from the open itself.
      const held = openStore(dataDir);
      expect(() => openStore(dataDir)).toThrow(/in use by another portal/);
      held.close();
      openStore(dataDir).close();
    });
  });

  test('from the command line, a start on a folder in use prints one line that says so and ends with status 1', async () => {
    await inFreshFolder(async (dataDir) => {
      const first = await startTestPortal({ dataDir });
      const lines: string[] = [];
      // Both channels go into one array, so the checks below see every line in the order printed,
      // whichever channel it used.
      const out = { log: (l: string) => void lines.push(l), error: (l: string) => void lines.push(l) };
      try {
        // Port 0 lets the system pick a free port. The result is the status number 1 on refusal
        // and an object with `close` on success, which is why the type is tested further down.
        expect(await runFromCommandLine({ PORT: '0', KELMORA_DATA: dataDir, KELMORA_LISTEN: '127.0.0.1' }, out)).toBe(1);
        expect(lines).toEqual([`portal: the data folder ${dataDir} is in use by another portal; stop that one, or start with another folder (KELMORA_DATA)`]);
      } finally {
        await first.close();
      }
      const started = await runFromCommandLine({ PORT: '0', KELMORA_DATA: dataDir }, out);
      expect(typeof started).toBe('object');
      if (typeof started === 'object') await started.close();
      // The refusal is `lines[0]`, so the opening line is `lines[1]`. The secret is 24 random
      // bytes in base64url: 24 × 8 / 6 = 32 characters, with no padding, from letters, digits, "_"
      // and "-".
      expect(lines[1]).toMatch(/^Kelmora政务 stand-in portal: open http:\/\/app\.localhost:\d+\/#[\w-]{32}$/);
    });
  });
});
