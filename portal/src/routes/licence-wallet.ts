// The wallet's side of the licence store ("api/dzzz/", 电子证照): the types
// and pages of a user's licences, the sync of a business licence, the
// pictures shown after the face check before the wallet, the use records,
// the one-time authorisation codes a verifier writes a licence off with, the
// error reports and their pickers, and the certificate cards of a person.
// Every read and write by id answers only for the licence's holder; the
// write-off is the verifier's, and stands on a live, unspent code.
import { randomBytes } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type Database from 'better-sqlite3';
import type { FamilyContext, PortalUser } from '../context.js';
import { refusedAs } from '../envelope.js';
import { verifiedPerson, windowVerifiedLegalPerson } from '../fixtures.js';
import { BUSINESS_LICENCE_CODE, USE_RECORD_COUNT, walletCertificates, walletDistricts, walletLicences, walletOrgans, walletTypes } from './wallet-seed.js';
import { userByAccount } from '../users.js';
import { findFaceTicket } from './face.js';
import { ownedUpload } from './files.js';
import {
  addLicence,
  addLicenceFile,
  addLicenceType,
  licenceFiles,
  licencesOf,
  licenceTypes,
  ownLicence,
  type Licence,
} from './licences.js';

/** How long an authorisation code is good for. */
export const CODE_TTL_MS = 3 * 60 * 1000;
/** The face check before the wallet, as the showing request names it. */
export const SHOW_PREFIX = 'liangzheng';
/**
 * The unknown text covers both a licence that does not exist and one held by another user, so the
 * reply does not tell the two apart.
 */
export const WALLET_TEXTS = {
  noFace: '请先进行人脸识别验证',
  unknown: '证照不存在',
  noSync: '该证照不支持同步',
  codeSpent: '核验码已失效，请重新扫码',
  notYours: '用户信息不一致',
} as const;

/** A licence as the wallet's list gives it, with the fields the list does not show. */
function walletRecord(l: Licence) {
  // Both list routes build their records here, so the grouped list and the pages stay alike. The
  // fields are copied by name, so a column added to the store does not go out until it is listed
  // here.
  return {
    eleclicenOid: l.oid,
    certificateId: l.certificateId,
    licenseName: l.licenseName,
    licenseNumber: l.licenseNumber,
    lssuingOrgan: l.lssuingOrgan,
    holder: l.holder,
    validDateBegin: l.validDateBegin,
    validDateEnd: l.validDateEnd,
    collectionDate: l.collectionDate,
    standardTypeCode: l.typeCode,
  };
}

/** A PNG for the seeded pictures. */
const PICTURE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAF0lEQVR4nGPgrvv7//9/hv///3PX/QUAPVQJB4Itk0kAAAAASUVORK5CYII=',
  'base64',
);

/**
 * The name is made of the licence's id and n, so a licence's pictures need different n: the same n
 * again overwrites the file and still adds another row. The file is written before the row, so a
 * failed write leaves no row that points at nothing. The uploads folder must already exist.
 */
function addPicture(db: Database.Database, uploadsDir: string, licenceOid: string, n: number): void {
  const fileName = 'licence-' + licenceOid + '-' + n + '.png';
  writeFileSync(join(uploadsDir, fileName), PICTURE);
  addLicenceFile(db, licenceOid, { fileName, mime: 'image/png' });
}

/** Adds licences of a type for a user (the stories' larger and smaller types); their ids. */
export function addWalletLicences(db: Database.Database, userId: number, typeCode: string, count: number): string[] {
  // The random suffix of eight hex digits keeps the numbers of repeated calls apart, while the
  // names start again at 1 each time. The type has to be registered for these to appear in the
  // grouped list, which walks the registered types.
  return Array.from({ length: count }, (_, i) =>
    addLicence(db, userId, { typeCode, licenseName: '证照' + (i + 1), licenseNumber: typeCode + '-' + randomBytes(4).toString('hex'), validDateEnd: '2030-01-01', collectionDate: '2025-05-01 10:00:00' }),
  );
}

/** The wallet's seed: run after the store's own, on the same fresh data folder. */
export function seedWallet(db: Database.Database, uploadsDir: string, now: number): void {
  // The types go in first: getLicenseList groups by registered type, and a licence of an
  // unregistered one would not show up there.
  for (const t of Object.values(walletTypes)) addLicenceType(db, t);
  const person = userByAccount(db, verifiedPerson.account);
  if (person) {
    for (const l of [walletLicences.identityCard, ...walletLicences.vehicles]) {
      // A licence the user already holds is skipped together with its pictures, so it does not
      // collect a second set of picture rows.
      if (ownLicence(db, person.id, l.oid)) continue;
      addLicence(db, person.id, l);
      addPicture(db, uploadsDir, l.oid, 1);
      if (l.oid === walletLicences.identityCard.oid) addPicture(db, uploadsDir, l.oid, 2);
    }
    // These are plain inserts, unlike the districts and organs below, so this part counts on
    // running once on a fresh data folder.
    const used = db.prepare('INSERT INTO licence_use_records (licence_oid, created, type) VALUES (?, ?, ?)');
    // One use an hour, oldest first. With twelve records the first lies twelve hours back and the
    // last one hour back. The order matters because the record list sorts by id, not by time, to
    // put the newest on top.
    for (let i = 0; i < USE_RECORD_COUNT; i++) used.run(walletLicences.vehicles[0].oid, now - (USE_RECORD_COUNT - i) * 3600_000, '1');
    const card = db.prepare('INSERT INTO holder_certificates (id_card, certificate_type, holder, validate, file_url, surface) VALUES (?, ?, ?, ?, ?, ?)');
    // The surface is kept as JSON text, and the certificate route parses it again before it
    // answers.
    for (const c of walletCertificates) card.run(verifiedPerson.idCard, c.certificateType, c.holder, c.validate, c.fileUrl, JSON.stringify(c.surface));
  }
  const enterprise = userByAccount(db, windowVerifiedLegalPerson.account);
  if (enterprise && !ownLicence(db, enterprise.id, walletLicences.business.oid)) {
    addLicence(db, enterprise.id, walletLicences.business);
    addPicture(db, uploadsDir, walletLicences.business.oid, 1);
  }
  const district = db.prepare('INSERT OR IGNORE INTO licence_districts (id, p_id, name, ord) VALUES (?, ?, ?, ?)');
  // The place in the seed array becomes ord, so reordering that array reorders the district
  // picker; the organs below work the same way.
  walletDistricts.forEach((d, i) => district.run(d.id, d.pId, d.name, i));
  const organ = db.prepare('INSERT OR IGNORE INTO licence_organs (id, district_id, name, ord) VALUES (?, ?, ?, ?)');
  walletOrgans.forEach((o, i) => organ.run(o.id, o.districtId, o.name, i));
}

/**
 * Eleven digits in all, beginning with 1: 13800000001 passes and 1380000000, with ten, does not.
 */
const MOBILE = /^1\d{10}$/;
const DATE = /^\d{4}-\d{2}-\d{2}$/;
const ERROR_TYPES = new Set(['01', '02', '03', '04', '05']);

/** Why a report cannot be kept, as the phone checks it too; null when it may. */
function reportFault(db: Database.Database, user: PortalUser, p: Record<string, string>): string | null {
  // The later checks call trim on tel and errorDescription without a fallback, so both must stay
  // in this list and this check must stay first. Photos are optional and therefore not listed.
  const wanted = ['elecLicenOid', 'eleclicenName', 'districtOid', 'organOid', 'organName', 'issueDate', 'errorType', 'tel', 'errorDescription'];
  if (wanted.some((f) => (p[f] ?? '').trim() === '')) return '请完整填写纠错信息';
  // The person named in the report is the token's user.
  for (const f of ['netUserOid'] as const) if ((p[f] ?? '') !== String(user.id)) return WALLET_TEXTS.notYours;
  // Both names must equal the user's own exactly, so a report can only be made by the holder about
  // himself.
  for (const f of ['netUserName', 'holder'] as const) if ((p[f] ?? '') !== user.name) return WALLET_TEXTS.notYours;
  if ((p.identificateNumber ?? '') !== user.idCard) return WALLET_TEXTS.notYours;
  if (!ownLicence(db, user.id, p.elecLicenOid)) return WALLET_TEXTS.unknown;
  if (!MOBILE.test(p.tel.trim())) return '请输入正确的联系电话!';
  // Measured after trimming, so spaces around the text do not count. The route admits 1200
  // characters for this field, which leaves room for a text of 1001 to arrive here and get its own
  // message.
  if (p.errorDescription.trim().length > 1000) return '纠错内容最大长度不能超过1000位！';
  if (!DATE.test(p.issueDate) || !ERROR_TYPES.has(p.errorType)) return '请完整填写纠错信息';
  // Both ids come from the client, so the pair is looked up together: an organ that exists but
  // lies in another district finds no row.
  const organ = db.prepare('SELECT 1 FROM licence_organs WHERE id = ? AND district_id = ?').get(p.organOid, p.districtOid);
  if (!organ) return '颁发机构与区划不符';
  // An empty string has to be handled apart, because splitting it gives one empty id, and a report
  // without photos would then fail the ownership check.
  const photos = (p.attaOids ?? '') === '' ? [] : p.attaOids.split(',');
  // At most nine photos, each named once: "a,a" splits into two ids but a set of one, and is
  // refused. The route's limit for the field, 9 * 65, has room for nine ids of 64 characters with
  // their commas.
  if (photos.length > 9 || new Set(photos).size !== photos.length) return '佐证图片有误';
  // Every photo must be an upload of this user; a single foreign id rejects the whole report.
  if (photos.some((oid) => !ownedUpload(db, oid, user.id))) return '佐证图片有误';
  return null;
}

/** The wallet's routes, on the licence family's host. */
export function walletRoutes(ctx: FamilyContext): void {
  const { db } = ctx;
  // The wallet's endpoints answer in three shapes: state with msg, status with message, and code
  // with msg. A route must use the refusal that matches its handler's own replies, or its caller
  // would look for the result in the wrong field.
  const refuseState = refusedAs(() => ({ state: '500', msg: WALLET_TEXTS.notYours }));
  const refuseStatus = refusedAs(() => ({ status: '500', message: WALLET_TEXTS.notYours }));
  const refuseCode = refusedAs(() => ({ code: '1', msg: WALLET_TEXTS.notYours }));
  // One list shared by several routes, so it names fields that a given handler does not read.
  const ids = { token: 256, standardTypeCode: 64, pageNumber: 8, pageSize: 8, elecOid: 64, oid: 64, userCard: 32, prefix: 32, isAgent: 2, electronLicenseOid: 64, random: 32, type: 8 };
  // A missing, zero or unreadable page number becomes 1, and so does a negative one. There is no
  // upper bound; a page past the end is simply empty.
  const page = (p: Record<string, string>, size: number) => ({ number: Math.max(1, Number.parseInt(p.pageNumber ?? '1', 10) || 1), size });
  // Keeps the size between 1 and 50. Missing, "abc" and "0" give 5, since 0 falls through to the
  // default; "-2" gives 1 and "999" gives 50.
  const sizeOf = (p: Record<string, string>) => Math.min(50, Math.max(1, Number.parseInt(p.pageSize ?? '5', 10) || 5));

  ctx.route({
    method: 'POST', path: 'api/dzzz/getLicenseList.do', login: true, identity: true, refuse: refuseState, fields: ids,
    handler: (req) => {
      // The licences are read once and then divided among the types, so the groups follow the
      // order of the types and empty ones drop out.
      const mine = licencesOf(db, req.user.id);
      const groups = licenceTypes(db)
        .map((t) => ({ standardTypeCode: t.code, standardTypeName: t.name, dtoList: mine.filter((l) => l.typeCode === t.code).map(walletRecord) }))
        .filter((g) => g.dtoList.length > 0);
      return { state: '200', data: groups };
    },
  });

  ctx.route({
    method: 'POST', path: 'api/dzzz/getLicenseListByPage.do', login: true, identity: true, refuse: refuseStatus, fields: ids,
    handler: (req) => {
      const all = licencesOf(db, req.user.id, req.params.standardTypeCode ?? '');
      const { number, size } = page(req.params, sizeOf(req.params));
      // The total counts all licences of the type, not those on the page. The rows are sent as a
      // JSON string that the caller parses again.
      return { status: '200', data: { totalRows: all.length, datas: JSON.stringify(all.slice((number - 1) * size, number * size).map(walletRecord)) } };
    },
  });

  ctx.route({
    method: 'POST', path: 'api/dzzz/updateEleclicen.do', login: true, identity: true, refuse: refuseCode, fields: ids,
    handler: (req) => {
      // The holder is checked before the type, so another user's licence is answered as unknown
      // whatever its type is.
      const licence = ownLicence(db, req.user.id, req.params.elecOid ?? '');
      if (!licence) return { code: '1', msg: WALLET_TEXTS.unknown };
      if (licence.typeCode !== BUSINESS_LICENCE_CODE) return { code: '1', msg: WALLET_TEXTS.noSync };
      return { code: '0', msg: '' };
    },
  });

  ctx.route({
    method: 'POST', path: 'api/dzzz/checkFaceViewLicense.do', login: true, identity: true, refuse: refuseStatus, fields: ids,
    // The face check comes before the licence is looked up, so without a ticket the reply is the
    // same whether or not the licence exists. The prefix sent with the request is not read; the
    // ticket is searched under SHOW_PREFIX.
    handler: (req) => {
      // The home's check before the wallet is recorded as "liangzheng_" + ID; either form of the prefix finds it.
      if (!findFaceTicket(db, req.user.id, { prefix: SHOW_PREFIX }, ctx.now())) return { status: '500', message: WALLET_TEXTS.noFace };
      const licence = ownLicence(db, req.user.id, req.params.electronLicenseOid ?? '');
      if (!licence) return { status: '500', message: WALLET_TEXTS.unknown };
      // The paths are joined with commas, which works because the wallet's own file names contain
      // none. A licence without files gives an empty string.
      return { status: '200', data: licenceFiles(db, licence.oid).map((f) => 'uploads/' + f.fileName).join(',') };
    },
  });

  ctx.route({
    method: 'POST', path: 'api/dzzz/getViewLicenseRecord.do', login: true, identity: true, refuse: refuseStatus, fields: ids,
    handler: (req) => {
      const licence = ownLicence(db, req.user.id, req.params.electronLicenseOid ?? '');
      if (!licence) return { status: '500', message: WALLET_TEXTS.unknown };
      const size = sizeOf(req.params);
      const { number } = page(req.params, size);
      // Without a type all uses are listed; "1" selects the kind the seed writes and "2" the
      // write-offs.
      const type = req.params.type ?? '';
      const rows = (
        type === ''
          ? db.prepare('SELECT created, type FROM licence_use_records WHERE licence_oid = ? ORDER BY id DESC').all(licence.oid)
          : db.prepare('SELECT created, type FROM licence_use_records WHERE licence_oid = ? AND type = ? ORDER BY id DESC').all(licence.oid, type)
      ) as { created: number; type: string }[];
      // The name is taken from the licence as it stands now, as the records do not keep one; each
      // row adds only its time.
      const datas = rows.slice((number - 1) * size, number * size).map((r) => ({ licenseName: licence.licenseName, createTime: r.created }));
      // The page count is at least 1, even with no records. Twelve records in fives give 3.
      return { status: '200', data: { maxPageNumber: Math.max(1, Math.ceil(rows.length / size)), totalRows: rows.length, datas } };
    },
  });

  // A new code spends the licence's earlier ones: only the code on the holder's screen can be written off.
  ctx.route({
    method: 'POST', path: 'api/dzzz/checkQRCode.do', login: true, identity: true, refuse: refuseStatus, fields: ids,
    handler: (req) => {
      const licence = ownLicence(db, req.user.id, req.params.oid ?? '');
      if (!licence) return { status: '500', message: WALLET_TEXTS.unknown };
      const now = ctx.now();
      // The random part is 12 bytes, or 24 hex digits, so a code cannot be worked out from the
      // licence's id that stands in front of it.
      const code = 'DZZZ-' + licence.oid + '-' + randomBytes(12).toString('hex');
      // This must run before the insert: it marks every code of the licence, and afterwards it
      // would spend the new one too.
      db.prepare('UPDATE licence_codes SET spent = 1 WHERE licence_oid = ?').run(licence.oid);
      db.prepare('INSERT INTO licence_codes (code, licence_oid, created, expires) VALUES (?, ?, ?, ?)').run(code, licence.oid, now, now + CODE_TTL_MS);
      return { status: '200', data: code };
    },
  });

  ctx.route({
    method: 'POST', path: 'api/dzzz/checkCode.do', login: true, identity: true, refuse: refuseCode, fields: ids,
    handler: (req) => {
      const licence = ownLicence(db, req.user.id, req.params.oid ?? '');
      if (!licence) return { code: '1', msg: WALLET_TEXTS.unknown };
      // Only the newest code counts. Two codes can be made within the same millisecond, and rowid
      // then decides which one is the later.
      const latest = db.prepare('SELECT expires, spent FROM licence_codes WHERE licence_oid = ? ORDER BY created DESC, rowid DESC LIMIT 1').get(licence.oid) as
        | { expires: number; spent: number }
        | undefined;
      // The answer is "3" when there is no code, when it was written off and when it has run out,
      // without telling these apart; "0" means it can still be used. A code whose expiry equals
      // the present moment has run out, in step with the write-off, which asks for a later expiry.
      return { code: !latest || latest.spent === 1 || latest.expires <= ctx.now() ? '3' : '0' };
    },
  });

  ctx.route({
    method: 'POST', path: 'api/dzzz/destruction.do', login: true, identity: true, refuse: refuseCode,
    fields: { eleclicenId: 64, destructionAddress: 200, destructionUser: 50, userOid: 32 },
    // The caller is the verifier and not the holder, so the licence is not looked up among the
    // caller's own. What permits the write-off is a live code, which only the holder's request to
    // checkQRCode creates.
    handler: (req) => {
      const { eleclicenId = '', destructionAddress = '', destructionUser = '' } = req.params;
      if (destructionAddress.trim() === '' || destructionUser.trim() === '') return { code: '1', msg: '请填写核验地址和核验人' };
      const now = ctx.now();
      // There is normally one such code at most, because making a new one spends those before it.
      const live = db.prepare('SELECT code FROM licence_codes WHERE licence_oid = ? AND spent = 0 AND expires > ? ORDER BY created DESC LIMIT 1').get(eleclicenId, now) as
        | { code: string }
        | undefined;
      if (!live) return { code: '1', msg: WALLET_TEXTS.codeSpent };
      // Both writes succeed or neither does: a spent code without its use record would lose the
      // write-off, and a record without the spent mark would let the code be used again.
      // db.transaction only wraps the function; the call at the end runs it. The verifier's name
      // is the text sent in, while verifier_id comes from the login.
      db.transaction(() => {
        db.prepare('UPDATE licence_codes SET spent = 1 WHERE code = ?').run(live.code);
        db.prepare('INSERT INTO licence_use_records (licence_oid, created, type, place, verifier, verifier_id) VALUES (?, ?, ?, ?, ?, ?)').run(
          eleclicenId, now, '2', destructionAddress, destructionUser, req.user.id,
        );
      })();
      return { code: '0', msg: '' };
    },
  });

  ctx.route({
    method: 'POST', path: 'api/dzzz/getDzzzType.do', login: false,
    // Lists every registered type, including those nobody holds, and asks for no login.
    handler: () => ({ status: '200', data: JSON.stringify(licenceTypes(db).map((t) => ({ standardTypeCode: t.code, standardTypeName: t.name }))) }),
  });

  ctx.route({
    method: 'POST', path: 'api/dzzz/districtTreeByAdmin.do', login: true, identity: true, refuse: refuseState, fields: ids,
    // The list is flat: each district names its parent in pId, and the caller builds the tree from
    // that.
    handler: () => ({ districtJson: JSON.stringify(db.prepare('SELECT id, p_id AS pId, name FROM licence_districts ORDER BY ord').all()) }),
  });

  ctx.route({
    method: 'POST', path: 'api/dzzz/organTree.do', login: false, fields: { districtOid: 64 },
    // A missing or unknown district gives an empty list, not an error.
    handler: (req) => ({ sysOrganJson: JSON.stringify(db.prepare('SELECT id, name FROM licence_organs WHERE district_id = ? ORDER BY ord').all(req.params.districtOid ?? '')) }),
  });

  ctx.route({
    method: 'POST', path: 'api/dzzz/errorSave.do', login: true, identity: true,
    refuse: refusedAs(() => ({ success: false, result: WALLET_TEXTS.notYours })),
    fields: { elecLicenOid: 64, certificateId: 64, netUserOid: 32, netUserName: 100, netUserCard: 32, holder: 100, identificateNumber: 32, licenseNumber: 100, eleclicenName: 100, districtOid: 64, organName: 200, organOid: 64, issueDate: 10, errorType: 2, tel: 20, errorDescription: 1200, attaOids: 9 * 65 },
    handler: (req) => {
      // Nothing is stored until reportFault returns null. That also settles that elecLicenOid,
      // used for the insert below, is a licence of this user.
      const fault = reportFault(db, req.user, req.params);
      if (fault) return { success: false, result: fault };
      const oid = randomBytes(16).toString('hex');
      db.prepare('INSERT INTO licence_corrections (oid, user_id, licence_oid, fields, created) VALUES (?, ?, ?, ?, ?)').run(oid, req.user.id, req.params.elecLicenOid, JSON.stringify(req.params), ctx.now());
      return { success: true, result: '' };
    },
  });

  // The certificate of the token's user, or of a person whose face check this user passed (the real-name badge's check).
  ctx.route({
    method: 'POST', path: 'wechat/getCertificateDataByHolder.shtml', login: true,
    refuse: refusedAs(() => ({ data: { code: '1' } })),
    fields: { certificateHolderCode: 32, certificateType: 64, useFor: 64 },
    handler: (req) => {
      const idCard = req.params.certificateHolderCode ?? '';
      // The ticket must have been passed by this user for this person and still be valid. It is
      // matched on the ID number, not on the key under which it was recorded.
      const checked = db.prepare('SELECT 1 FROM face_tickets WHERE user_id = ? AND id_card = ? AND expires > ?').get(req.user.id, idCard, ctx.now());
      // An empty ID number is refused first, since it would otherwise equal that of a user who has
      // none on record.
      if (idCard === '' || (idCard !== req.user.idCard && !checked)) return { data: { code: '1', msg: WALLET_TEXTS.notYours } };
      // If a person has several certificates of one type, the one stored first is given.
      const row = db.prepare('SELECT holder, validate, file_url AS fileUrl, surface FROM holder_certificates WHERE id_card = ? AND certificate_type = ? ORDER BY id LIMIT 1').get(idCard, req.params.certificateType ?? '') as
        | { holder: string; validate: string; fileUrl: string; surface: string }
        | undefined;
      if (!row) return { data: { code: '1' } };
      return { data: { code: '0', certificateHolder: row.holder, certificateValidate: row.validate, fileUrl: row.fileUrl, surface: JSON.parse(row.surface) as unknown } };
    },
  });

  // Test API: the wallet's records as kept, and licences added for a story.
  ctx.testRoute('GET', 'wallet', (req) => {
    // The codes and uses are those of the licence asked for, while the corrections are listed for
    // all licences.
    const oid = req.query.licence ?? '';
    return {
      codes: db.prepare('SELECT code, spent, expires FROM licence_codes WHERE licence_oid = ? ORDER BY created').all(oid),
      uses: db.prepare('SELECT created, type, place, verifier, verifier_id AS verifierId FROM licence_use_records WHERE licence_oid = ? ORDER BY id').all(oid),
      corrections: db.prepare('SELECT licence_oid AS licenceOid, fields FROM licence_corrections ORDER BY created').all().map((r) => {
        const row = r as { licenceOid: string; fields: string };
        return { licenceOid: row.licenceOid, fields: JSON.parse(row.fields) as unknown };
      }),
    };
  });
  ctx.testRoute('POST', 'wallet/licences', (req) => {
    const body = (req.json ?? {}) as { account?: string; typeCode?: string; count?: number };
    const user = userByAccount(db, body.account ?? '');
    if (!user) return { ok: false };
    // A type the store does not know is registered first, named after the last two characters of
    // its code, so that the new licences appear in the grouped list.
    if (body.typeCode && !licenceTypes(db).some((t) => t.code === body.typeCode)) addLicenceType(db, { code: body.typeCode, name: '测试证照' + body.typeCode.slice(-2) });
    // Without a type or a count, one vehicle licence is added.
    return { ok: true, oids: addWalletLicences(db, user.id, body.typeCode ?? walletTypes.vehicle.code, body.count ?? 1) };
  });
}
