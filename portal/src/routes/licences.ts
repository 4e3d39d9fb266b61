// The electronic licences the main host keeps for its users: the licence
// types, each user's licences of a type, and the files of a licence (its
// pictures). The wallet lists them and the application wizard's licence
// library offers them beside the user's own materials. Every read by id
// answers only for the licence's holder; a licence of another user is
// unknown here.
//
// The library ("api/dzzz/initLibrary.do") stands on a face check: without a
// live "ZXTSFACECHECK" ticket of the token's user it answers -2.
import { randomBytes } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type Database from 'better-sqlite3';
import { defineFamily } from '../context.js';
import { refusedAs, stateReply } from '../envelope.js';
import { verifiedPerson } from '../fixtures.js';
import { userByAccount } from '../users.js';
import { findFaceTicket } from './face.js';
import { FACE_PREFIX } from './wizard-data.js';
import { caseTime } from './cases.js';
import { ownMaterialFiles, ownMaterialsOf } from './ownmaterials.js';
import { seedWallet, walletRoutes } from './licence-wallet.js';
import { EARLIER_SCHEMA, earlierRoutes, seedEarlier } from './licence-earlier.js';

/** The text the main host's licence pictures begin with; the phone takes it out of the address. */
export const LICENCE_IMAGE_PREFIX = '/upload1/elecLicense';
export const LIBRARY_PATH = 'api/dzzz/initLibrary.do';
export const LIBRARY_TEXTS = {
  noFace: '请先核验人脸',
  notAgent: '用户信息不一致',
} as const;
/** The most entries one library page holds. */
export const LIBRARY_MAX_PAGE = 100;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS licence_types (
  code TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  ord INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS licences (
  oid TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  type_code TEXT NOT NULL REFERENCES licence_types (code),
  certificate_id TEXT NOT NULL DEFAULT '',
  license_name TEXT NOT NULL,
  license_number TEXT NOT NULL,
  lssuing_organ TEXT NOT NULL DEFAULT '',
  holder TEXT NOT NULL DEFAULT '',
  valid_date_begin TEXT NOT NULL DEFAULT '',
  valid_date_end TEXT NOT NULL DEFAULT '',
  collection_date TEXT NOT NULL DEFAULT '',
  ord INTEGER NOT NULL,
  UNIQUE (user_id, license_number)
);
CREATE INDEX IF NOT EXISTS licences_user ON licences (user_id, type_code);
CREATE TABLE IF NOT EXISTS licence_files (
  oid TEXT PRIMARY KEY,
  licence_oid TEXT NOT NULL REFERENCES licences (oid) ON DELETE CASCADE,
  file_name TEXT NOT NULL,
  mime TEXT NOT NULL,
  ord INTEGER NOT NULL
);
`;

/** The tables of the wallet: use records, codes, error reports, the report pickers and the certificate cards. */
const WALLET_SCHEMA = `
CREATE TABLE IF NOT EXISTS licence_use_records (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  licence_oid TEXT NOT NULL REFERENCES licences (oid) ON DELETE CASCADE,
  created INTEGER NOT NULL,
  type TEXT NOT NULL DEFAULT '1',
  place TEXT NOT NULL DEFAULT '',
  verifier TEXT NOT NULL DEFAULT '',
  verifier_id INTEGER
);
CREATE INDEX IF NOT EXISTS licence_use_records_licence ON licence_use_records (licence_oid, id);
CREATE TABLE IF NOT EXISTS licence_codes (
  code TEXT PRIMARY KEY,
  licence_oid TEXT NOT NULL REFERENCES licences (oid) ON DELETE CASCADE,
  created INTEGER NOT NULL,
  expires INTEGER NOT NULL,
  spent INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS licence_codes_licence ON licence_codes (licence_oid, created);
CREATE TABLE IF NOT EXISTS licence_corrections (
  oid TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  licence_oid TEXT NOT NULL,
  fields TEXT NOT NULL,
  created INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS licence_districts (
  id TEXT PRIMARY KEY,
  p_id TEXT NOT NULL,
  name TEXT NOT NULL,
  ord INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS licence_organs (
  id TEXT PRIMARY KEY,
  district_id TEXT NOT NULL,
  name TEXT NOT NULL,
  ord INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS holder_certificates (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  id_card TEXT NOT NULL,
  certificate_type TEXT NOT NULL,
  holder TEXT NOT NULL,
  validate TEXT NOT NULL,
  file_url TEXT NOT NULL,
  surface TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS holder_certificates_card ON holder_certificates (id_card, certificate_type);
`;

export interface LicenceType {
  code: string;
  name: string;
}

/** A licence as kept. */
export interface Licence {
  oid: string;
  userId: number;
  typeCode: string;
  certificateId: string;
  licenseName: string;
  licenseNumber: string;
  lssuingOrgan: string;
  holder: string;
  validDateBegin: string;
  validDateEnd: string;
  collectionDate: string;
}

/** A file of a licence: a picture in the picture store. */
export interface LicenceFile {
  oid: string;
  licenceOid: string;
  /** The file's name in the picture store. */
  fileName: string;
  mime: string;
  /** The address the image servlet serves it under ("ImgServlet?imgPath=..."). */
  imgPath: string;
}

interface LicenceRow {
  oid: string;
  user_id: number;
  type_code: string;
  certificate_id: string;
  license_name: string;
  license_number: string;
  lssuing_organ: string;
  holder: string;
  valid_date_begin: string;
  valid_date_end: string;
  collection_date: string;
}

interface LicenceFileRow {
  oid: string;
  licence_oid: string;
  file_name: string;
  mime: string;
}

const licenceOf = (r: LicenceRow): Licence => ({
  oid: r.oid,
  userId: r.user_id,
  typeCode: r.type_code,
  certificateId: r.certificate_id,
  licenseName: r.license_name,
  licenseNumber: r.license_number,
  lssuingOrgan: r.lssuing_organ,
  holder: r.holder,
  validDateBegin: r.valid_date_begin,
  validDateEnd: r.valid_date_end,
  collectionDate: r.collection_date,
});

const fileOf = (r: LicenceFileRow): LicenceFile => ({
  oid: r.oid,
  licenceOid: r.licence_oid,
  fileName: r.file_name,
  mime: r.mime,
  imgPath: 'ImgServlet?imgPath=' + encodeURIComponent('uploads/' + r.file_name),
});

/** The licence types, in their order. */
export function licenceTypes(db: Database.Database): LicenceType[] {
  return db.prepare('SELECT code, name FROM licence_types ORDER BY ord, code').all() as LicenceType[];
}

export function licenceType(db: Database.Database, code: string): LicenceType | undefined {
  return db.prepare('SELECT code, name FROM licence_types WHERE code = ?').get(code) as LicenceType | undefined;
}

/** The user's licences, of one type when a code is given, in the order they were collected. */
export function licencesOf(db: Database.Database, userId: number, typeCode?: string): Licence[] {
  const rows = (
    typeCode === undefined
      ? db.prepare('SELECT * FROM licences WHERE user_id = ? ORDER BY ord').all(userId)
      : db.prepare('SELECT * FROM licences WHERE user_id = ? AND type_code = ? ORDER BY ord').all(userId, typeCode)
  ) as LicenceRow[];
  return rows.map(licenceOf);
}

/** A licence of the user by id, else undefined. */
export function ownLicence(db: Database.Database, userId: number, oid: string): Licence | undefined {
  const row = db.prepare('SELECT * FROM licences WHERE oid = ? AND user_id = ?').get(oid, userId) as LicenceRow | undefined;
  return row && licenceOf(row);
}

/** A licence of the user by its number, else undefined. */
export function ownLicenceByNumber(db: Database.Database, userId: number, licenseNumber: string): Licence | undefined {
  const row = db.prepare('SELECT * FROM licences WHERE license_number = ? AND user_id = ?').get(licenseNumber, userId) as LicenceRow | undefined;
  return row && licenceOf(row);
}

/** The files of a licence, in their order. */
export function licenceFiles(db: Database.Database, licenceOid: string): LicenceFile[] {
  return (db.prepare('SELECT * FROM licence_files WHERE licence_oid = ? ORDER BY ord').all(licenceOid) as LicenceFileRow[]).map(fileOf);
}

/** Adds a licence type, or renames one that is there. */
export function addLicenceType(db: Database.Database, type: LicenceType): void {
  const ord = (db.prepare('SELECT COALESCE(MAX(ord), 0) + 1 AS n FROM licence_types').get() as { n: number }).n;
  db.prepare('INSERT INTO licence_types (code, name, ord) VALUES (?, ?, ?) ON CONFLICT (code) DO UPDATE SET name = excluded.name').run(type.code, type.name, ord);
}

export type NewLicence = Omit<Licence, 'oid' | 'userId' | 'certificateId' | 'lssuingOrgan' | 'holder' | 'validDateBegin' | 'collectionDate'> &
  Partial<Pick<Licence, 'oid' | 'certificateId' | 'lssuingOrgan' | 'holder' | 'validDateBegin' | 'collectionDate'>>;

/** Adds a licence of a user; its id. */
export function addLicence(db: Database.Database, userId: number, l: NewLicence): string {
  const oid = l.oid ?? randomBytes(16).toString('hex');
  const ord = (db.prepare('SELECT COALESCE(MAX(ord), 0) + 1 AS n FROM licences').get() as { n: number }).n;
  db.prepare(
    `INSERT INTO licences (oid, user_id, type_code, certificate_id, license_name, license_number, lssuing_organ, holder, valid_date_begin, valid_date_end, collection_date, ord)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    oid, userId, l.typeCode, l.certificateId ?? '', l.licenseName, l.licenseNumber, l.lssuingOrgan ?? '', l.holder ?? '',
    l.validDateBegin ?? '', l.validDateEnd, l.collectionDate ?? '', ord,
  );
  return oid;
}

/** Adds a picture of a licence, kept in the picture store under its given name; its id. */
export function addLicenceFile(db: Database.Database, licenceOid: string, file: { fileName: string; mime: string }): string {
  const oid = randomBytes(16).toString('hex');
  const ord = (db.prepare('SELECT COALESCE(MAX(ord), 0) + 1 AS n FROM licence_files WHERE licence_oid = ?').get(licenceOid) as { n: number }).n;
  db.prepare('INSERT INTO licence_files (oid, licence_oid, file_name, mime, ord) VALUES (?, ?, ?, ?, ?)').run(oid, licenceOid, file.fileName, file.mime, ord);
  return oid;
}

/** The validity as the library shows it. */
export const validityOf = (l: Pick<Licence, 'validDateBegin' | 'validDateEnd'>): string =>
  l.validDateBegin === '' ? l.validDateEnd : l.validDateBegin + '至' + l.validDateEnd;

/** The licence types of a fresh portal, named by what the stories need of them. */
export const seedLicenceTypes = {
  /** 张三 holds two of these. */
  property: { code: '11100000000013338W005', name: '不动产权证书' },
  /** The business licence, which 张三 does not hold. */
  business: { code: '11100000MB0143028R001', name: '营业执照' },
} as const;

/** 张三's licences. */
export const seedLicences = {
  firstProperty: {
    oid: 'lc0000000000000000000000000001',
    typeCode: seedLicenceTypes.property.code,
    certificateId: 'CERT-BDC-0001',
    licenseName: '不动产权证书（城关区北京中路1号）',
    licenseNumber: '藏(2020)城关区不动产权第0000101号',
    lssuingOrgan: 'Kelmora市自然资源局',
    holder: verifiedPerson.name,
    validDateBegin: '2020-05-01',
    validDateEnd: '2090-04-30',
    collectionDate: '2025-03-01 10:00:00',
  },
  secondProperty: {
    oid: 'lc0000000000000000000000000002',
    typeCode: seedLicenceTypes.property.code,
    certificateId: 'CERT-BDC-0002',
    licenseName: '不动产权证书（城关区林廓路8号）',
    licenseNumber: '藏(2022)城关区不动产权第0000202号',
    lssuingOrgan: 'Kelmora市自然资源局',
    holder: verifiedPerson.name,
    validDateBegin: '2022-08-15',
    validDateEnd: '2092-08-14',
    collectionDate: '2025-03-02 10:00:00',
  },
} as const;

/** A small PNG for the seeded licence pictures. */
const LICENCE_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAF0lEQVR4nGPgrvv7//9/hv///3PX/QUAPVQJB4Itk0kAAAAASUVORK5CYII=',
  'base64',
);

/** The library's row of a licence: its first picture under the main host's picture prefix. */
function libraryLicence(db: Database.Database, l: Licence) {
  const [picture] = licenceFiles(db, l.oid);
  return {
    oid: l.oid,
    licenseNumber: l.licenseNumber,
    licenseName: l.licenseName,
    ...(picture ? { attaImgPath: LICENCE_IMAGE_PREFIX + picture.imgPath } : {}),
    validityDate: validityOf(l),
  };
}

const pageOf = <T>(rows: readonly T[], pageNumber: string, pageSize: string): T[] => {
  const size = Math.min(LIBRARY_MAX_PAGE, Math.max(1, Number.parseInt(pageSize, 10) || LIBRARY_MAX_PAGE));
  const page = Math.max(1, Number.parseInt(pageNumber, 10) || 1);
  return rows.slice((page - 1) * size, page * size);
};

export default defineFamily({
  name: 'licences',
  host: 'www',
  migrations: [
    { version: 1, up: SCHEMA },
    { version: 2, up: WALLET_SCHEMA },
    { version: 3, up: EARLIER_SCHEMA },
  ],
  seed: {
    name: 'licences.zhangsan',
    run(db, dataDir) {
      for (const t of Object.values(seedLicenceTypes)) addLicenceType(db, t);
      const user = userByAccount(db, verifiedPerson.account);
      if (!user) return;
      const dir = join(dataDir, 'uploads');
      mkdirSync(dir, { recursive: true });
      for (const l of Object.values(seedLicences)) {
        if (ownLicence(db, user.id, l.oid)) continue;
        addLicence(db, user.id, l);
        const fileName = 'licence-' + l.oid + '.png';
        writeFileSync(join(dir, fileName), LICENCE_PNG);
        addLicenceFile(db, l.oid, { fileName, mime: 'image/png' });
      }
      seedWallet(db, dir, Date.now());
      seedEarlier(db, dir);
    },
  },
  setup(ctx) {
    const { db } = ctx;
    const refuse = refusedAs((r) => stateReply(-1, r.kind === 'identity' ? LIBRARY_TEXTS.notAgent : '请求参数有误'));

    ctx.route({
      method: 'POST',
      path: LIBRARY_PATH,
      login: true,
      identity: true,
      refuse,
      fields: { userId: 32, token: 256, prefix: 64, isAgent: 2, standardTypeCode: 64, pageNumber: 8, pageSize: 8 },
      handler: (req) => {
        const user = req.user;
        // Only a legal person's login can be an agent's; a person claiming one is someone else.
        if (req.params.isAgent === 'Y' && user.userType !== '1') return stateReply(-1, LIBRARY_TEXTS.notAgent);
        if (!findFaceTicket(db, user.id, { prefix: FACE_PREFIX }, ctx.now())) return stateReply(-2, LIBRARY_TEXTS.noFace);
        const { pageNumber = '1', pageSize = String(LIBRARY_MAX_PAGE) } = req.params;
        // The matters-list wizard names no type: every licence of the user is offered.
        const licences = pageOf(licencesOf(db, user.id, req.params.standardTypeCode || undefined), pageNumber, pageSize).map((l) => libraryLicence(db, l));
        const own = pageOf(ownMaterialsOf(db, user.id), pageNumber, pageSize).map((m) => ({
          oid: m.oid,
          licenseName: m.licenseName,
          uploadDate: caseTime(m.uploadDate),
          atta: ownMaterialFiles(db, m.oid).map((f) => ({ oid: f.oid, originName: f.originName })),
        }));
        return stateReply(1, '', { noEleclicen: licences.length === 0, eleclicenList: licences, noNetUserLicense: own.length === 0, netUserLicenses: own });
      },
    });

    // The second home's licence strip: every licence of the token's user, in
    // the order collected. An `idCard` naming someone else is refused.
    ctx.route({
      method: 'POST',
      path: 'api/dzzz/getLicense.do',
      login: true,
      identity: true,
      fields: { idCard: 32 },
      handler: (req) => {
        const data = licencesOf(db, req.user.id).map((l) => ({
          oid: l.oid,
          licenseName: l.licenseName,
          lssuingOrgan: l.lssuingOrgan,
          licenseNumber: l.licenseNumber,
          standardTypeCode: l.typeCode,
        }));
        return { state: '200', msg: '', data };
      },
    });

    walletRoutes(ctx);
    earlierRoutes(ctx);

    // Test API: a user's licences as kept.
    ctx.testRoute('GET', 'licences', (req) => {
      const user = userByAccount(db, req.query.account ?? '');
      return { licences: user ? licencesOf(db, user.id).map((l) => ({ ...l, files: licenceFiles(db, l.oid) })) : [] };
    });
  },
});
