// The main host's cases. A case number is public by itself (it is printed on
// the receipt): the progress check answers whether a number names a case of
// the service portal, without anything of the applicant.
//
// The online-application cases ("net cases") are the store that the wizard
// writes and the tracking pages read: each case belongs to one user, with
// its materials (what is bound to each, what was submitted), its audit
// steps, correction requests, acceptance notice and charge. Reads and writes
// by id go through `ownCase`, so a case of another user is answered as
// unknown. Status codes compare by value ("3" and 3).
import { randomBytes } from 'node:crypto';
import type Database from 'better-sqlite3';
import { CASE_STATUSES, sameCode } from '../../../common/case-status.js';
import { defineFamily } from '../context.js';
import { codeReply, refusedAs, stateReply } from '../envelope.js';
import { verifiedPerson, windowVerifiedLegalPerson } from '../fixtures.js';
import { userByAccount } from '../users.js';
import { seedItems } from './catalogue.js';

/**
 * Passed on so that the materials routes can take it from here along with the case functions.
 */
export { sameCode };

export const CASE_CHECK_PATH = 'appHttpService/checkZwfwCaseByCaseNum.do';

export interface SeedCase {
  caseNum: string;
  /** "zwfw": a case of the service portal; "public": a public-service case, tracked elsewhere. */
  kind: 'zwfw' | 'public';
  serviceName: string;
}

/** A case of the portal, and a public-service case that its progress query does not show. */
export const foundCase: SeedCase = { caseNum: 'KM20260101000001', kind: 'zwfw', serviceName: '居民身份证换领' };
/**
 * Its number is known, yet the check answers code 3 for it instead of code 2 with the number.
 */
export const publicServiceCase: SeedCase = { caseNum: 'GG20260101000001', kind: 'public', serviceName: '有线电视报装' };
export const seedCases: readonly SeedCase[] = [foundCase, publicServiceCase];

/**
 * `kind` decides between codes 2 and 3 of the check. The primary key is what lets the seed's
 * INSERT OR IGNORE pass over a number that is already there.
 */
const SCHEMA = `
CREATE TABLE cases (
  case_num TEXT PRIMARY KEY,
  kind TEXT NOT NULL,
  service_name TEXT NOT NULL DEFAULT ''
);
`;

/**
 * The child tables hang on a case by cascading keys, so deleting the `net_cases` row clears them
 * too, provided foreign keys are on for the connection. `case_num` is unique but may be NULL, and
 * SQLite lets many NULLs stand side by side, so drafts can wait without a number. A case has at
 * most one submission row per material, while `net_case_attas` has no such limit because a
 * material may hold several files; an upload keeps an empty `material_oid` until a save binds it.
 */
const NET_CASES = `
CREATE TABLE net_cases (
  oid TEXT PRIMARY KEY,
  case_num TEXT UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  service_id TEXT NOT NULL,
  service_name TEXT NOT NULL DEFAULT '',
  lxr_name TEXT NOT NULL DEFAULT '',
  lxr_phone TEXT NOT NULL DEFAULT '',
  post_code TEXT NOT NULL DEFAULT '',
  is_need_send TEXT NOT NULL DEFAULT '0',
  address_id TEXT NOT NULL DEFAULT '',
  address_name TEXT NOT NULL DEFAULT '',
  remark TEXT NOT NULL DEFAULT '',
  source_type TEXT NOT NULL DEFAULT '',
  option_val_oids TEXT NOT NULL DEFAULT '',
  county_code TEXT NOT NULL DEFAULT '',
  elec_addr TEXT NOT NULL DEFAULT '',
  cap_run_cap TEXT NOT NULL DEFAULT '',
  bl_status TEXT NOT NULL DEFAULT '0',
  case_source TEXT NOT NULL DEFAULT '1',
  apply_name TEXT NOT NULL DEFAULT '',
  apply_card_no TEXT NOT NULL DEFAULT '',
  apply_time TEXT NOT NULL DEFAULT '',
  bl_time TEXT NOT NULL DEFAULT '',
  bj_time TEXT NOT NULL DEFAULT '',
  jbr_name TEXT NOT NULL DEFAULT '',
  organ_name TEXT NOT NULL DEFAULT '',
  service_type TEXT NOT NULL DEFAULT '1',
  payment_method TEXT NOT NULL DEFAULT '',
  subject_classification_code TEXT NOT NULL DEFAULT '',
  adoncdesc TEXT NOT NULL DEFAULT '',
  ord INTEGER NOT NULL
);
CREATE INDEX net_cases_user ON net_cases (user_id, service_id);
CREATE TABLE net_case_materials (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  case_oid TEXT NOT NULL REFERENCES net_cases (oid) ON DELETE CASCADE,
  material_oid TEXT NOT NULL,
  mater_name TEXT NOT NULL,
  material_format TEXT NOT NULL DEFAULT '2',
  must_flag TEXT NOT NULL DEFAULT '0',
  standard_type_code TEXT NOT NULL DEFAULT '',
  report_flag TEXT NOT NULL DEFAULT '',
  form_data_id TEXT NOT NULL DEFAULT '',
  UNIQUE (case_oid, material_oid)
);
CREATE TABLE net_case_attas (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  case_oid TEXT NOT NULL REFERENCES net_cases (oid) ON DELETE CASCADE,
  material_oid TEXT NOT NULL,
  atta_id TEXT NOT NULL DEFAULT '',
  file_original_name TEXT NOT NULL DEFAULT '',
  license_number TEXT NOT NULL DEFAULT '',
  self_license_id TEXT NOT NULL DEFAULT '',
  true_id TEXT NOT NULL DEFAULT ''
);
CREATE TABLE net_case_submissions (
  oid TEXT PRIMARY KEY,
  case_oid TEXT NOT NULL REFERENCES net_cases (oid) ON DELETE CASCADE,
  material_oid TEXT NOT NULL,
  is_window_submit TEXT NOT NULL DEFAULT '',
  case_atta_id TEXT NOT NULL DEFAULT '',
  self_license_id TEXT NOT NULL DEFAULT '',
  license_number TEXT NOT NULL DEFAULT '',
  form_data_id TEXT NOT NULL DEFAULT '',
  create_date TEXT NOT NULL DEFAULT '',
  UNIQUE (case_oid, material_oid)
);
CREATE TABLE net_case_audits (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  case_oid TEXT NOT NULL REFERENCES net_cases (oid) ON DELETE CASCADE,
  step_name TEXT NOT NULL,
  user_name TEXT NOT NULL DEFAULT '',
  user_no TEXT NOT NULL DEFAULT '',
  audit_time TEXT NOT NULL DEFAULT '',
  audit_status TEXT NOT NULL DEFAULT '',
  audit_opinion TEXT NOT NULL DEFAULT ''
);
CREATE TABLE net_case_corrections (
  oid TEXT PRIMARY KEY,
  case_oid TEXT NOT NULL REFERENCES net_cases (oid) ON DELETE CASCADE,
  correction_reason TEXT NOT NULL,
  created TEXT NOT NULL DEFAULT '',
  done INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE net_case_notices (
  oid TEXT PRIMARY KEY,
  case_oid TEXT NOT NULL UNIQUE REFERENCES net_cases (oid) ON DELETE CASCADE,
  extension_name TEXT NOT NULL DEFAULT 'pdf'
);
CREATE TABLE net_case_charges (
  case_oid TEXT PRIMARY KEY REFERENCES net_cases (oid) ON DELETE CASCADE,
  sum_money TEXT NOT NULL,
  discount_money TEXT NOT NULL DEFAULT '0',
  payment_order TEXT NOT NULL,
  items TEXT NOT NULL DEFAULT '[]',
  paid INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE net_case_numbers (
  day TEXT PRIMARY KEY,
  last INTEGER NOT NULL
);
CREATE TABLE case_statuses (code TEXT PRIMARY KEY, name TEXT NOT NULL);
CREATE TABLE case_opinions (code TEXT PRIMARY KEY, name TEXT NOT NULL);
`;

/** Audit results of a handling step, by code. */
export const CASE_OPINIONS = [
  { code: '0', name: '通过' },
  { code: '1', name: '不通过' },
  { code: '2', name: '退回补正' },
  { code: '3', name: '不予受理' },
] as const;

/** Where a case came from: 1 the wizard, anything else another channel. */
export const ONLINE = '1';
/**
 * The seed uses it for a second set of cases with the same statuses. Deleting a draft is refused
 * for these, since that route requires source 1.
 */
export const COUNTER = '2';

/** The statuses in which the applicant may still change the case through step 2. */
export const EDITABLE_STATUSES = ['0', '4', '5', '7', '8'] as const;

/** The fields of a case that step 2 writes. */
export interface CaseForm {
  serviceId: string;
  serviceName: string;
  lxrName: string;
  lxrPhone: string;
  postCode: string;
  isNeedSend: string;
  addressId: string;
  addressName: string;
  remark: string;
  sourceType: string;
  /**
   * Ids joined by commas; the materials step splits them to find which materials the situation
   * calls for.
   */
  optionValOids: string;
  countyCode: string;
  elecAddr: string;
  capRunCap: string;
}

/**
 * Mirrors the columns of `net_cases`, apart from `ord`, which SELECT * also returns. Query results
 * are cast to this type without a check, so a column changed in the schema must be changed here by
 * hand.
 */
export interface NetCaseRow {
  oid: string;
  /**
   * Null while the case has never left status 0; once given, `setStatus` keeps it.
   */
  case_num: string | null;
  user_id: number;
  service_id: string;
  service_name: string;
  lxr_name: string;
  lxr_phone: string;
  post_code: string;
  is_need_send: string;
  address_id: string;
  address_name: string;
  remark: string;
  source_type: string;
  option_val_oids: string;
  county_code: string;
  elec_addr: string;
  cap_run_cap: string;
  bl_status: string;
  case_source: string;
  apply_name: string;
  apply_card_no: string;
  /**
   * Set when the draft is created; `setStatus` does not move it forward at submission.
   */
  apply_time: string;
  bl_time: string;
  bj_time: string;
  jbr_name: string;
  organ_name: string;
  service_type: string;
  payment_method: string;
  subject_classification_code: string;
  adoncdesc: string;
}

/** A case of the user by id, or undefined when it is unknown or another user's. */
export function ownCase(db: Database.Database, userId: number, oid: string): NetCaseRow | undefined {
  // The owner is part of the query, so another user's id and an unknown id give the same
  // undefined. The writers below take only a case id, so a route has to pass through here first.
  return db.prepare('SELECT * FROM net_cases WHERE oid = ? AND user_id = ?').get(oid, userId) as NetCaseRow | undefined;
}

/** The user's cases of one item, newest first. */
export function casesOfItem(db: Database.Database, userId: number, serviceId: string): NetCaseRow[] {
  // Ordered by the insertion counter, since `apply_time` has only whole seconds and could tie.
  return db.prepare('SELECT * FROM net_cases WHERE user_id = ? AND service_id = ? ORDER BY ord DESC').all(userId, serviceId) as NetCaseRow[];
}

/** Whether a case may still be changed by its applicant through step 2. */
export function isEditable(row: Pick<NetCaseRow, 'bl_status'>): boolean {
  // By value, so 5 and "5" both pass; 1, 2, 3 and 6 do not.
  return EDITABLE_STATUSES.some((s) => sameCode(s, row.bl_status));
}

/** "yyyy-MM-dd HH:mm:ss" of a time, in the host's zone. */
export function caseTime(ms: number): string {
  // `getMonth` counts from 0, hence the + 1 below. Every part is padded, so the text has a fixed
  // width and `nextCaseNumber` can cut the date off by position.
  const d = new Date(ms);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

/** The next case number of a day: "KM", the date and a running number of six digits. */
export function nextCaseNumber(db: Database.Database, ms: number): string {
  // For 2 January 2030 the first ten characters are "2030-01-02", which becomes the day key
  // "20300102".
  const t = caseTime(ms);
  const day = t.slice(0, 10).replace(/-/g, '');
  // The first call of a day inserts 1 and later calls add 1 to the stored value, so the count
  // restarts with each new day. A number is used up by the call, even if the caller then drops it.
  db.prepare('INSERT INTO net_case_numbers (day, last) VALUES (?, 1) ON CONFLICT (day) DO UPDATE SET last = last + 1').run(day);
  // Read after the upsert. Both calls are synchronous, so no other request of this process can
  // step in between and receive the same number.
  const { last } = db.prepare('SELECT last FROM net_case_numbers WHERE day = ?').get(day) as { last: number };
  // A `last` of 2 gives "KM20300102000002". Padding never shortens, so the millionth number of a
  // day would have seven digits.
  return 'KM' + day + String(last).padStart(6, '0');
}

/**
 * An empty table gives 1. The value is taken from the whole table, not per user, which still keeps
 * each user's own cases in order.
 */
const nextOrd = (db: Database.Database) => (db.prepare('SELECT COALESCE(MAX(ord), 0) + 1 AS n FROM net_cases').get() as { n: number }).n;

/**
 * The `satisfies` clause makes a form field without a column a compile error. These names go into
 * the SQL text itself, so they have to stay constants; the values are always bound.
 */
const FORM_COLUMNS = {
  serviceId: 'service_id',
  serviceName: 'service_name',
  lxrName: 'lxr_name',
  lxrPhone: 'lxr_phone',
  postCode: 'post_code',
  isNeedSend: 'is_need_send',
  addressId: 'address_id',
  addressName: 'address_name',
  remark: 'remark',
  sourceType: 'source_type',
  optionValOids: 'option_val_oids',
  countyCode: 'county_code',
  elecAddr: 'elec_addr',
  capRunCap: 'cap_run_cap',
} as const satisfies Record<keyof CaseForm, string>;
/**
 * Column lists and value lists are both mapped from this one array, which is what keeps each value
 * in line with its column.
 */
const formKeys = Object.keys(FORM_COLUMNS) as (keyof CaseForm)[];

/** A new draft of the user (status 0, from the wizard); its id. */
export function createDraft(db: Database.Database, userId: number, form: CaseForm, applicant: { name: string; cardNo: string; organName: string }, ms: number): string {
  // Sixteen random bytes, written as 32 hex characters.
  const oid = randomBytes(16).toString('hex');
  const cols = formKeys.map((k) => FORM_COLUMNS[k]);
  // Two leading values, the 14 form fields, then six after the literal status: 22 bound values in
  // all. `case_num` is left out and so stays NULL until the case is first moved on.
  db.prepare(`INSERT INTO net_cases (oid, user_id, ${cols.join(', ')}, bl_status, case_source, apply_name, apply_card_no, apply_time, organ_name, ord) VALUES (?, ?, ${cols.map(() => '?').join(', ')}, '0', ?, ?, ?, ?, ?, ?)`).run(
    oid, userId, ...formKeys.map((k) => form[k]), ONLINE, applicant.name, applicant.cardNo, caseTime(ms), applicant.organName, nextOrd(db),
  );
  return oid;
}

/** Writes step 2's fields over a case of the user. */
export function updateCase(db: Database.Database, oid: string, form: CaseForm): void {
  // All 14 fields are overwritten, so an empty one clears what was stored. Neither owner nor
  // status is checked here: the caller needs `ownCase` and `isEditable` before. Status, number and
  // applicant stay as they are.
  db.prepare(`UPDATE net_cases SET ${formKeys.map((k) => FORM_COLUMNS[k] + ' = ?').join(', ')} WHERE oid = ?`).run(...formKeys.map((k) => form[k]), oid);
}

/** Moves a case to a status; a submitted case gets its number. */
export function setStatus(db: Database.Database, oid: string, status: string, ms: number): void {
  // An unknown id ends quietly, without using up a number.
  const row = db.prepare('SELECT case_num FROM net_cases WHERE oid = ?').get(oid) as { case_num: string | null } | undefined;
  if (!row) return;
  // An existing number wins, so a case that returns from correction keeps the one on its receipt.
  // A draft going from "0" to "1" draws a new one; a draft set to "0" again stays without. The
  // comparison is with the text "0", so pass the code as text.
  const num = row.case_num ?? (status !== '0' ? nextCaseNumber(db, ms) : null);
  db.prepare('UPDATE net_cases SET bl_status = ?, case_num = ? WHERE oid = ?').run(status, num, oid);
}

/**
 * Steps are only appended, and the table's growing id keeps their order. The case must exist, or
 * the foreign key rejects the row when keys are enforced.
 */
export function addAudit(db: Database.Database, caseOid: string, step: { stepName: string; userName: string; userNo?: string; auditTime: string; auditStatus: string; auditOpinion: string }): void {
  db.prepare('INSERT INTO net_case_audits (case_oid, step_name, user_name, user_no, audit_time, audit_status, audit_opinion) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
    caseOid, step.stepName, step.userName, step.userNo ?? '', step.auditTime, step.auditStatus, step.auditOpinion,
  );
}

/**
 * The request starts open, as `done` defaults to 0, but the status is left alone. The correction
 * save wants both an open request and status 5, so the caller has to move the case as well.
 */
export function addCorrection(db: Database.Database, caseOid: string, reason: string, created: string): string {
  const oid = randomBytes(16).toString('hex');
  db.prepare('INSERT INTO net_case_corrections (oid, case_oid, correction_reason, created) VALUES (?, ?, ?, ?)').run(oid, caseOid, reason, created);
  return oid;
}

/**
 * `case_oid` is unique, so a second notice replaces the first and brings a new id; the earlier id
 * then finds nothing.
 */
export function addNotice(db: Database.Database, caseOid: string, extensionName = 'pdf'): string {
  const oid = randomBytes(16).toString('hex');
  db.prepare('INSERT OR REPLACE INTO net_case_notices (oid, case_oid, extension_name) VALUES (?, ?, ?)').run(oid, caseOid, extensionName);
  return oid;
}

/**
 * Amounts are text, such as "20.00", so they are kept and sent exactly as written.
 */
export interface ChargeItem { chargeName: string; amount: string; unitPrice: string; unit: string; sumMoney: string }

/**
 * One charge per case: a second call replaces the row, and because `paid` is not among the columns
 * it starts again at 0. The items are stored as one JSON text.
 */
export function addCharge(db: Database.Database, caseOid: string, charge: { sumMoney: string; discountMoney: string; paymentOrder: string; items: ChargeItem[] }): void {
  db.prepare('INSERT OR REPLACE INTO net_case_charges (case_oid, sum_money, discount_money, payment_order, items) VALUES (?, ?, ?, ?, ?)').run(
    caseOid, charge.sumMoney, charge.discountMoney, charge.paymentOrder, JSON.stringify(charge.items),
  );
}

export const MY_CASES_PATH = 'appHttpService/getMyNetCaseList.do';
/** The statuses each filter of my cases selects: 已申请, 办理中, 审核退回. */
export const MY_CASES_FILTERS: Readonly<Record<string, readonly string[]>> = { ysb: ['1'], blz: ['2', '6'], bh: ['4', '5', '7'] };
/**
 * The largest page a client can get; a higher `pageSize` is lowered to this, not refused.
 */
export const MY_CASES_MAX_PAGE = 50;

/** A case as the lists of my cases send it. */
export function listedCase(c: NetCaseRow) {
  // A case without a number leaves `caseNum` out instead of sending null. The id goes out under
  // two names with the same value.
  return {
    caseId: c.oid,
    oid: c.oid,
    ...(c.case_num === null ? {} : { caseNum: c.case_num }),
    serviceId: c.service_id,
    serviceName: c.service_name,
    caseSource: c.case_source,
    blStatus: c.bl_status,
    applyTime: c.apply_time,
    isNeedSend: c.is_need_send,
    paymentMethod: c.payment_method,
    organName: c.organ_name,
  };
}

/** A page of the user's cases, newest first, of the statuses a filter selects (every status without one). */
export function myCasesPage(db: Database.Database, userId: number, statuses: readonly string[] | null, pageNumber: number, pageSize: number) {
  // Only question marks enter the SQL text. The column is cast to an integer to match the numbers
  // bound below, so codes compare by value as they do in `sameCode`. Null means no condition,
  // whereas an empty list would match no case.
  const where = statuses ? ` AND CAST(bl_status AS INTEGER) IN (${statuses.map(() => '?').join(', ')})` : '';
  // The order must follow the placeholders: the user first, then the statuses.
  const args = [userId, ...(statuses ?? []).map(Number)];
  // Counted under the same condition as the page, so the page count fits the filter.
  const { n } = db.prepare('SELECT COUNT(*) AS n FROM net_cases WHERE user_id = ?' + where).get(...args) as { n: number };
  // Page 3 of size 4 skips (3 - 1) * 4 = 8 rows. A page past the end is an empty list, not an
  // error.
  const rows = db.prepare('SELECT * FROM net_cases WHERE user_id = ?' + where + ' ORDER BY ord DESC LIMIT ? OFFSET ?').all(...args, pageSize, (pageNumber - 1) * pageSize) as NetCaseRow[];
  // Nine cases at four a page give ceil(2.25) = 3 pages; with no case at all the answer is still
  // 1.
  return { rows, maxPageNumber: Math.max(1, Math.ceil(n / pageSize)) };
}

/** The seeded cases, named by what the tracking stories need of them. */
export const seedNetCases = {
  /** 张三's finished case with audit steps, an acceptance notice and a fee. */
  finished: 'nc0000000000000000000000000003',
  /** 张三's case in correction, with its open correction request. */
  correction: 'nc0000000000000000000000000005',
  /** 张三's draft (his submitted online cases go by post, postage paid the refundable way "1"). */
  draft: 'nc0000000000000000000000000000',
  /** The enterprise's draft. */
  companyDraft: 'nc1000000000000000000000000000',
} as const;

/**
 * Also the reason that the test endpoint falls back to.
 */
export const SEED_CORRECTION_REASON = '身份证复印件不清晰，请重新上传';
export const SEED_CHARGE = { sumMoney: '20.00', discountMoney: '5.00', paymentOrder: 'PO2026010100000001', items: [{ chargeName: '工本费', amount: '1', unitPrice: '20.00', unit: '张', sumMoney: '20.00' }] };

/**
 * Gives each owner one case for every pairing of source and status, then adds the handling records
 * to two of the first owner's cases. Ids and numbers are computed, not random, so tests can name
 * them.
 */
function seedNetCasesOf(db: Database.Database): void {
  const owners = [
    { user: userByAccount(db, verifiedPerson.account), lead: '0', item: seedItems.idCard },
    { user: userByAccount(db, windowVerifiedLegalPerson.account), lead: '1', item: seedItems.companyName },
  ];
  // `source_type` is a literal in the VALUES list, so 21 values are bound for 22 columns.
  const put = db.prepare(`INSERT INTO net_cases (oid, case_num, user_id, service_id, service_name, lxr_name, lxr_phone, is_need_send, address_name, source_type, bl_status, case_source, apply_name, apply_card_no, apply_time, bl_time, bj_time, jbr_name, organ_name, payment_method, adoncdesc, ord)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 'wz_app', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  // Runs on across both owners, so cases added later through `nextOrd` sort as newer than the
  // seeded ones.
  let ord = 0;
  for (const { user, lead, item } of owners) {
    // An account that is not there is skipped with all its cases.
    if (!user) continue;
    for (const source of [ONLINE, COUNTER]) {
      for (const s of CASE_STATUSES) {
        ord++;
        // Owner digit, source digit, then the code padded to 26: the first owner's online case in
        // status 3 ends in 3 after zeros only, which is `seedNetCases.finished`. Those constants
        // are spelled out by hand, so a change of this pattern must be made there too.
        const oid = 'nc' + lead + (source === ONLINE ? '0' : '1') + s.code.padStart(26, '0');
        // The same case gets "KM2026010" + "2" + "1" + "00003", that is KM20260102100003. The
        // owner and source digits keep the numbers unique across the sets, and a draft has none.
        // These numbers do not pass through `net_case_numbers`.
        const num = s.code === '0' ? null : 'KM2026010' + (lead === '0' ? '2' : '3') + source + s.code.padStart(5, '0');
        // 张三's submitted online cases go by post, the postage paid the refundable way.
        const post = lead === '0' && source === ONLINE && s.code !== '0';
        // The remainder keeps the day between 1 and 9, so one digit is enough: `ord` 9 falls on
        // the 1st and `ord` 10 on the 2nd.
        const day = '2026-01-0' + (1 + (ord % 9));
        // These statuses get a handling time and a handler's name; only status 3 also gets a
        // finishing time and a closing remark.
        const accepted = ['2', '3', '5', '6'].includes(s.code);
        // The values follow the column list by position, with the status first after the fixed
        // `source_type`.
        put.run(
          oid, num, user.id, item.serviceOid, item.serviceName, user.name, user.phone, post ? '1' : '0', '',
          s.code, source, user.name, user.idCard, day + ' 10:00:00', accepted ? day + ' 11:00:00' : '', s.code === '3' ? day + ' 16:00:00' : '', accepted ? '李明' : '', item.organName, post ? '1' : '', s.code === '3' ? '材料齐全，准予办结' : '', ord,
        );
      }
    }
  }
  // The records below belong to the first owner's cases. Without that user those cases were
  // skipped, and the rows would point at nothing.
  if (!owners[0].user) return;
  addAudit(db, seedNetCases.finished, { stepName: '受理', userName: '李明', userNo: 'GA0001', auditTime: '2026-01-04 11:00:00', auditStatus: '0', auditOpinion: '材料齐全，予以受理' });
  addAudit(db, seedNetCases.finished, { stepName: '审核', userName: '王芳', userNo: 'GA0002', auditTime: '2026-01-04 14:00:00', auditStatus: '0', auditOpinion: '符合条件' });
  addNotice(db, seedNetCases.finished);
  addCharge(db, seedNetCases.finished, SEED_CHARGE);
  // Belongs to the online case in status 5 and stays open, so the correction save accepts that
  // case from the start.
  addCorrection(db, seedNetCases.correction, SEED_CORRECTION_REASON, '2026-01-06 11:00:00');
}

/**
 * `setup` prepares statements on the tables that the migrations create, and preparing against a
 * missing table throws, so the migrations have to be applied first.
 */
export default defineFamily({
  name: 'cases',
  host: 'www',
  migrations: [
    { version: 1, up: SCHEMA },
    {
      version: 2,
      // A function because the inserts can be prepared only once the tables exist. The names are
      // copied at this moment: editing `CASE_STATUSES` later does not change a database that has
      // already been migrated.
      up: (db) => {
        db.exec(NET_CASES);
        const status = db.prepare('INSERT INTO case_statuses (code, name) VALUES (?, ?)');
        for (const s of CASE_STATUSES) status.run(s.code, s.name);
        const opinion = db.prepare('INSERT INTO case_opinions (code, name) VALUES (?, ?)');
        for (const o of CASE_OPINIONS) opinion.run(o.code, o.name);
      },
    },
  ],
  seed: {
    name: 'cases-2',
    // The plain numbers may already be present and are then left as they are. The net cases use an
    // ordinary INSERT with fixed ids, so running this twice on the same database would fail on the
    // first one.
    run(db) {
      const add = db.prepare('INSERT OR IGNORE INTO cases (case_num, kind, service_name) VALUES (?, ?, ?)');
      for (const c of seedCases) add.run(c.caseNum, c.kind, c.serviceName);
      seedNetCasesOf(db);
    },
  },
  setup(ctx) {
    const { db } = ctx;
    const byNum = db.prepare('SELECT case_num AS caseNum, kind FROM cases WHERE case_num = ?');
    const netByNum = db.prepare('SELECT case_num AS caseNum FROM net_cases WHERE case_num = ?');
    ctx.route({
      method: 'POST',
      path: CASE_CHECK_PATH,
      fields: { caseNum: 64, deviceName: 16, deviceID: 64 },
      // A refused request reads exactly like an unknown number.
      refuse: () => codeReply('1', '办件信息不存在'),
      handler: (req) => {
        const num = req.form.caseNum ?? '';
        // The `cases` table is asked first, and a hit there settles the answer before `net_cases`
        // is looked at.
        const found = byNum.get(num) as { caseNum: string; kind: string } | undefined;
        if (found?.kind === 'public') return codeReply('3', '公共服务办件');
        if (found) return codeReply('2', found.caseNum);
        // A draft cannot be found this way: its number is NULL, which equals no text, not even an
        // empty one.
        const net = netByNum.get(num) as { caseNum: string } | undefined;
        return net ? codeReply('2', net.caseNum) : codeReply('1', '办件信息不存在');
      },
    });

    // A JSON text of single-entry objects, one for each status in numeric order. It is built once
    // at setup, so later changes to the table do not show until the next start.
    const statusMap = JSON.stringify((db.prepare('SELECT code, name FROM case_statuses ORDER BY CAST(code AS INTEGER)').all() as { code: string; name: string }[]).map((r) => ({ [r.code]: r.name })));
    // One to six digits count as a number; anything else takes the fallback, and the result is
    // then held between 1 and `most`. For a page size, "0" gives 1, "99" gives 50, and "abc" or a
    // seven-digit text gives 4.
    const whole = (v: string | undefined, fallback: number, most: number) => Math.min(most, Math.max(1, /^\d{1,6}$/.test(v ?? '') ? Number(v) : fallback));
    ctx.route({
      method: 'POST',
      path: MY_CASES_PATH,
      login: true,
      identity: true,
      fields: { userId: 32, pageNumber: 8, pageSize: 8, random: 32, type: 8 },
      refuse: refusedAs((r) => stateReply(1, r.kind === 'identity' ? '用户信息不一致' : '请求参数有误')),
      handler: (req) => {
        const type = req.params.type ?? '';
        // `hasOwn` keeps a type such as "constructor" from picking up an inherited property. An
        // unknown or missing type means no filter, so every status is listed.
        const statuses = Object.hasOwn(MY_CASES_FILTERS, type) ? MY_CASES_FILTERS[type] : null;
        const page = myCasesPage(db, req.user.id, statuses, whole(req.params.pageNumber, 1, 1_000_000), whole(req.params.pageSize, 4, MY_CASES_MAX_PAGE));
        // Here 0 means success and 1 a refusal, the reverse of the materials routes. `total` is
        // the number of rows on this page, while `maxPageNumber` covers all pages. The cases and
        // the status map are JSON texts inside the JSON reply, so the client parses them a second
        // time.
        return stateReply(0, '', { maxPageNumber: page.maxPageNumber, total: page.rows.length, zwfwCaseVo: JSON.stringify(page.rows.map(listedCase)), caseStausTypeMap: statusMap });
      },
    });

    // Test API: a user's cases as kept, a case moved to a status, and the
    // records the handling adds (an audit step, a correction, a notice, a charge).
    const body = (req: { json: unknown }) => (req.json && typeof req.json === 'object' ? req.json : {}) as Record<string, unknown>;
    // Numbers become text, so a numeric 0 gives "0" and is kept. Other types give an empty text,
    // which the `||` fallbacks below replace with a default.
    const str = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
    // An unknown account gets an empty list. The cases come oldest first here, unlike in the
    // user's own list.
    ctx.testRoute('GET', 'cases', (req) => {
      const user = userByAccount(db, req.query.account ?? '');
      return { cases: user ? db.prepare('SELECT * FROM net_cases WHERE user_id = ? ORDER BY ord').all(user.id) : [] };
    });
    // Checked before each write, so a wrong id is answered with `ok: false` and no record is
    // written for it.
    const exists = (oid: string) => db.prepare('SELECT 1 FROM net_cases WHERE oid = ?').get(oid) !== undefined;
    ctx.testRoute('POST', 'cases/status', (req) => {
      const b = body(req);
      // Matched by value, so 1 and "1" both work. What goes on to `setStatus` is the list's own
      // text code, as its comparison with "0" needs.
      const status = CASE_STATUSES.find((s) => sameCode(s.code, b.status));
      if (!exists(str(b.oid)) || !status) return { ok: false };
      setStatus(db, str(b.oid), status.code, ctx.now());
      return { ok: true };
    });
    ctx.testRoute('POST', 'cases/audit', (req) => {
      const b = body(req);
      if (!exists(str(b.oid))) return { ok: false };
      // Name, time and step can be left out; the step is then 审核 and the time is the portal's
      // clock.
      addAudit(db, str(b.oid), { stepName: str(b.stepName) || '审核', userName: str(b.userName), userNo: str(b.userNo), auditTime: str(b.auditTime) || caseTime(ctx.now()), auditStatus: str(b.auditStatus), auditOpinion: str(b.auditOpinion) });
      return { ok: true };
    });
    ctx.testRoute('POST', 'cases/correction', (req) => {
      const b = body(req);
      if (!exists(str(b.oid))) return { ok: false };
      // Adds the request only. To make the case correctable, also move it to status 5 through the
      // status endpoint.
      return { ok: true, correctionOid: addCorrection(db, str(b.oid), str(b.reason) || SEED_CORRECTION_REASON, caseTime(ctx.now())) };
    });
    ctx.testRoute('POST', 'cases/notice', (req) => {
      const b = body(req);
      if (!exists(str(b.oid))) return { ok: false };
      // Calling it again replaces the notice and returns a new id.
      return { ok: true, noticeOid: addNotice(db, str(b.oid), str(b.extensionName) || 'pdf') };
    });
    ctx.testRoute('POST', 'cases/charge', (req) => {
      const b = body(req);
      if (!exists(str(b.oid))) return { ok: false };
      // The default discount is "0", not the 5.00 of the seeded charge, so a charge added without
      // fields differs from the seeded one. An items array is stored as sent, even an empty one;
      // anything else takes the seed's items.
      addCharge(db, str(b.oid), { sumMoney: str(b.sumMoney) || SEED_CHARGE.sumMoney, discountMoney: str(b.discountMoney) || '0', paymentOrder: str(b.paymentOrder) || 'PO' + Date.now(), items: Array.isArray(b.items) ? (b.items as ChargeItem[]) : SEED_CHARGE.items });
      return { ok: true };
    });
  },
});
