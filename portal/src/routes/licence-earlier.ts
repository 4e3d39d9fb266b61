// The earlier licence pages' side of the licence store: the synced list of
// "我的证照" (licences and approvals with their trust level and the time of
// the last sync), a licence's detail, file and error report there, and the
// earlier wallet ("appCard/", 亮证): its list, its licence view with the
// pictures kept under "elecLicense/" in the picture store, and the linking
// of a licence of a type from the outside licence library. Every read by id
// answers only for the licence's holder.
import { mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { basename, join, resolve, sep } from 'node:path';
import { randomBytes } from 'node:crypto';
import type Database from 'better-sqlite3';
import type { FamilyContext, PortalRequest, PortalUser } from '../context.js';
import { codeReply, refusedAs } from '../envelope.js';
import { verifiedPerson } from '../fixtures.js';
import { userByAccount } from '../users.js';
import { findFaceTicket } from './face.js';
import { earlierSeed } from './licence-earlier-seed.js';

export { earlierSeed };
import { addLicence, addLicenceFile, addLicenceType, licenceFiles, licencesOf, ownLicence, type Licence } from './licences.js';

/** The columns and table the synced list adds to the store. */
export const EARLIER_SCHEMA = `
ALTER TABLE licences ADD COLUMN classify_status TEXT NOT NULL DEFAULT 'A';
CREATE TABLE IF NOT EXISTS licence_approvals (
  oid TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  license_name TEXT NOT NULL,
  license_number TEXT NOT NULL,
  lssuing_organ TEXT NOT NULL DEFAULT '',
  classify_status TEXT NOT NULL DEFAULT 'B',
  valid_date_end TEXT NOT NULL,
  ord INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS licence_syncs (
  user_id INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
  syn_date TEXT NOT NULL
);
`;

export const EARLIER_PATHS = {
  list: 'appHttpService/appEleclicenList.do',
  view: 'appHttpService/appEleclicenView.do',
  file: 'appHttpService/appEleclicenFile.do',
  correct: 'appHttpService/appEleclicenCorrect.do',
  cards: 'appCard/cardEleList.do',
  card: 'appCard/viewCardEleclicen.do',
  bind: 'api/dzzz/bindLicense.do',
} as const;

/** The folder of the picture store the earlier licence view's pictures lie in. */
export const ELEC_LICENCE_DIR = 'elecLicense';
/** The face check before the wallet, as the earlier home records it. */
const SHOW_PREFIX = 'liangzheng';

export const EARLIER_TEXTS = {
  unknown: '证照不存在',
  notYours: '用户信息不一致',
  tooLong: '报错描述不能超过1000个字',
  empty: '请输入报错描述',
} as const;

/** Types the outside licence library holds per ID number, waiting to be linked. */
const LIBRARY: Record<string, readonly { code: string; name: string }[]> = { [verifiedPerson.idCard]: [earlierSeed.bindable] };

const PICTURE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAF0lEQVR4nGPgrvv7//9/hv///3PX/QUAPVQJB4Itk0kAAAAASUVORK5CYII=',
  'base64',
);

/** The seed of the earlier pages: run after the wallet's, on the same fresh data folder. */
export function seedEarlier(db: Database.Database, uploadsDir: string): void {
  const user = userByAccount(db, verifiedPerson.account);
  if (!user) return;
  const approval = db.prepare('INSERT OR IGNORE INTO licence_approvals (oid, user_id, license_name, license_number, lssuing_organ, classify_status, valid_date_end, ord) VALUES (?, ?, ?, ?, ?, ?, ?, ?)');
  earlierSeed.approvals.forEach((a, i) => approval.run(a.oid, user.id, a.licenseName, a.licenseNumber, 'Kelmora市住房和城乡建设局', a.classify, a.validDateEnd, i));
  db.prepare('INSERT OR IGNORE INTO licence_syncs (user_id, syn_date) VALUES (?, ?)').run(user.id, earlierSeed.synDate);
  const dir = join(uploadsDir, ELEC_LICENCE_DIR);
  mkdirSync(dir, { recursive: true });
  for (let n = 1; n <= 3; n++) writeFileSync(join(dir, earlierSeed.threePictures + '-' + n + '.png'), PICTURE);
}

/** A date value as the main host sends one: milliseconds in `time`. */
const dateValue = (day: string) => ({ time: Date.parse(day + 'T00:00:00') || 0 });

/** A row of the synced list: the store's licences (type 0), then the approvals (type 1). */
interface SyncedRow {
  oid: string;
  licenseType: number;
  licenseName: string;
  licenseNumber: string;
  licenseClassifyStatus: string;
  validDate: { time: number };
  lssuingOrgan: string;
}

function syncedOf(db: Database.Database, userId: number): SyncedRow[] {
  const levels = new Map((db.prepare('SELECT oid, classify_status AS c FROM licences WHERE user_id = ?').all(userId) as { oid: string; c: string }[]).map((r) => [r.oid, r.c]));
  const licences = licencesOf(db, userId).map((l: Licence) => ({
    oid: l.oid, licenseType: 0, licenseName: l.licenseName, licenseNumber: l.licenseNumber, licenseClassifyStatus: levels.get(l.oid) ?? 'A', validDate: dateValue(l.validDateEnd), lssuingOrgan: l.lssuingOrgan,
  }));
  const approvals = (db.prepare('SELECT * FROM licence_approvals WHERE user_id = ? ORDER BY ord').all(userId) as { oid: string; license_name: string; license_number: string; lssuing_organ: string; classify_status: string; valid_date_end: string }[]).map((a) => ({
    oid: a.oid, licenseType: 1, licenseName: a.license_name, licenseNumber: a.license_number, licenseClassifyStatus: a.classify_status, validDate: dateValue(a.valid_date_end), lssuingOrgan: a.lssuing_organ,
  }));
  return [...licences, ...approvals];
}

/** The earlier view's pictures of a licence: the file names under "elecLicense/" that begin with its id. */
function elecPictures(uploadsDir: string, oid: string): string[] {
  try {
    return readdirSync(join(uploadsDir, ELEC_LICENCE_DIR)).filter((n) => n.startsWith(oid + '-')).sort();
  } catch {
    return [];
  }
}

export function earlierRoutes(ctx: FamilyContext): void {
  const { db } = ctx;
  const uploadsDir = resolve(ctx.uploadsDir);
  const FIELDS = { userId: 32, userType: 2, companyCardno: 32, pageNumber: 8, pageSize: 8, random: 32, oid: 64, errorDescription: 4000, certificateHolderCode: 32, eleOid: 64, idCard: 32, standardTypeCode: 64 };
  const route = (path: string, refuse: (r: unknown) => unknown, handler: (req: PortalRequest & { user: PortalUser }) => unknown) =>
    ctx.route({ method: 'POST', path, login: true, identity: true, fields: FIELDS, refuse: refusedAs(refuse), handler });
  const refuseCode = () => codeReply('1', EARLIER_TEXTS.notYours, { msg: EARLIER_TEXTS.notYours });

  route(EARLIER_PATHS.list, refuseCode, (req) => {
    const all = syncedOf(db, req.user.id);
    const size = Math.min(50, Math.max(1, Number.parseInt(req.params.pageSize ?? '5', 10) || 5));
    const number = Math.max(1, Number.parseInt(req.params.pageNumber ?? '1', 10) || 1);
    const rows = all.slice((number - 1) * size, number * size);
    const sync = db.prepare('SELECT syn_date AS d FROM licence_syncs WHERE user_id = ?').get(req.user.id) as { d: string } | undefined;
    return codeReply(0, '', {
      maxPageNumber: Math.max(1, Math.ceil(all.length / size)),
      ...(sync ? { synDate: sync.d } : {}),
      eleclicenListJson: JSON.stringify(rows),
      resultSize: rows.length,
    });
  });

  route(EARLIER_PATHS.view, refuseCode, (req) => {
    const row = syncedOf(db, req.user.id).find((r) => r.oid === (req.params.oid ?? ''));
    if (!row) return codeReply('1', EARLIER_TEXTS.unknown);
    const sync = db.prepare('SELECT syn_date AS d FROM licence_syncs WHERE user_id = ?').get(req.user.id) as { d: string } | undefined;
    return codeReply(0, '', {
      eleclicen: { ...row, synDate: sync?.d ?? '' },
      files: licenceFiles(db, row.oid).map((f) => ({ oid: f.oid, imgPath: 'uploads/' + f.fileName, fileName: f.fileName })),
    });
  });

  route(EARLIER_PATHS.correct, refuseCode, (req) => {
    const licence = syncedOf(db, req.user.id).find((r) => r.oid === (req.params.oid ?? ''));
    if (!licence) return codeReply('1', EARLIER_TEXTS.unknown);
    const text = (req.params.errorDescription ?? '').trim();
    if (text === '') return codeReply('1', EARLIER_TEXTS.empty);
    if ((req.params.errorDescription ?? '').length > 1000) return codeReply('1', EARLIER_TEXTS.tooLong);
    db.prepare('INSERT INTO licence_corrections (oid, user_id, licence_oid, fields, created) VALUES (?, ?, ?, ?, ?)')
      .run(randomBytes(16).toString('hex'), req.user.id, licence.oid, JSON.stringify({ errorDescription: req.params.errorDescription ?? '' }), ctx.now());
    return codeReply(0, '');
  });

  // A licence's file, for its holder alone.
  ctx.route({
    method: 'GET', path: EARLIER_PATHS.file, login: true, fields: { oid: 64 },
    refuse: refusedAs(() => ({ state: '404', msg: EARLIER_TEXTS.unknown })),
    handler: (req) => {
      const oid = req.query.oid ?? '';
      const row = db.prepare('SELECT f.file_name AS fileName, f.mime AS mime FROM licence_files f JOIN licences l ON l.oid = f.licence_oid WHERE f.oid = ? AND l.user_id = ?').get(oid, req.user.id) as { fileName: string; mime: string } | undefined;
      const p = row ? resolve(uploadsDir, basename(row.fileName)) : '';
      if (!row || !p.startsWith(uploadsDir + sep)) return req.reply.json({ state: '404', msg: EARLIER_TEXTS.unknown }, 404);
      return req.reply.file(p, row.mime);
    },
  });

  route(EARLIER_PATHS.cards, () => ({ state: '500', msg: EARLIER_TEXTS.notYours }), (req) => ({
    state: '200',
    cardEleList: licencesOf(db, req.user.id).map((l) => ({ eleclicenOid: l.oid, licenseName: l.licenseName })),
  }));

  route(EARLIER_PATHS.card, () => ({ state: '-1', msg: EARLIER_TEXTS.notYours }), (req) => {
    // The home's check before the wallet is recorded as "liangzheng_" + ID; either form of the prefix finds it.
    if (!findFaceTicket(db, req.user.id, { prefix: SHOW_PREFIX }, ctx.now())) return { state: '-1', msg: '请先进行人脸识别验证' };
    const licence = ownLicence(db, req.user.id, req.params.eleOid ?? '');
    if (!licence) return { state: '-1', msg: EARLIER_TEXTS.unknown };
    return {
      state: '1',
      eleclicen: { holderName: licence.holder, idCard: req.user.idCard, licenseName: licence.licenseName, lssuingOrgan: licence.lssuingOrgan, validityDate: licence.validDateBegin, validDateEnd: licence.validDateEnd },
      imgs: elecPictures(uploadsDir, licence.oid),
    };
  });

  route(EARLIER_PATHS.bind, () => ({ status: '500', msg: EARLIER_TEXTS.notYours }), (req) => {
    const code = req.params.standardTypeCode ?? '';
    const found = (LIBRARY[req.user.idCard] ?? []).find((t) => t.code === code);
    if (!found) return { status: '200', data: { status: '100' } };
    if (!licencesOf(db, req.user.id, code).length) {
      addLicenceType(db, found);
      const oid = addLicence(db, req.user.id, { typeCode: code, licenseName: found.name, licenseNumber: req.user.idCard + '-' + code, validDateEnd: '2036-01-01', holder: req.user.name });
      const fileName = 'licence-' + oid + '-1.png';
      writeFileSync(join(uploadsDir, fileName), PICTURE);
      addLicenceFile(db, oid, { fileName, mime: 'image/png' });
    }
    return { status: '200', data: { status: '200' } };
  });

  // Test API: the home's face check before the wallet, passed by a user just now ("liangzheng_" + ID, five minutes).
  ctx.testRoute('POST', 'earlier/ticket', (req) => {
    const body = (req.json ?? {}) as { account?: string };
    const user = userByAccount(db, body.account ?? '');
    if (!user) return { ok: false };
    const now = ctx.now();
    db.prepare('INSERT INTO face_tickets (user_id, key_string, business, id_card, created, expires) VALUES (?, ?, ?, ?, ?, ?)')
      .run(user.id, SHOW_PREFIX + '_' + user.idCard, 'APPZZBLZ', user.idCard, now, now + 5 * 60_000);
    return { ok: true };
  });
}
