// The user's own matters-list cases (我的事情清单) on the main host: their
// list five a page with the status texts in groups, revoking a draft, the
// check before a correction, the check before an evaluation, a case's
// detail (its shared materials as collected and the state of each related
// item) and deleting a draft or a revoked case. Every read and write answers
// only for the token's user. The cases themselves are the matters family's
// (`sq_cases`); this family keeps what the handling adds to them.
import { randomBytes } from 'node:crypto';
import type Database from 'better-sqlite3';
import { CASE_STATUSES, sameCode } from '../../../common/case-status.js';
import { PHONE_EVAL_SOURCE } from '../../../common/evaluation.js';
import { defineFamily, type LoggedInRequest } from '../context.js';
import { refusedAs, stateReply } from '../envelope.js';
import { verifiedPerson, windowVerifiedLegalPerson } from '../fixtures.js';
import { userByAccount } from '../users.js';
import { isRated, rateCasesOf, type RateableCase } from './evaluations.js';
import { openCorrection, openSqCorrection, ownSqCase, seedMatters, type SqCaseRow } from './matters.js';

/**
 * All three tables hang on `sq_cases` and go with the case through ON DELETE CASCADE, which works
 * only while foreign keys are enforced. A case may lack rows in any of them: the readers below
 * fall back to empty values, "not collected" or the case's own status.
 */
const SCHEMA = `
CREATE TABLE sq_case_progress (
  case_oid TEXT PRIMARY KEY REFERENCES sq_cases (oid) ON DELETE CASCADE,
  sl_time INTEGER,
  bj_time INTEGER,
  operator TEXT NOT NULL DEFAULT '',
  org_name TEXT NOT NULL DEFAULT '',
  revoke_reason TEXT NOT NULL DEFAULT '',
  evaluation TEXT NOT NULL DEFAULT ''
);
CREATE TABLE sq_case_collections (
  case_oid TEXT NOT NULL REFERENCES sq_cases (oid) ON DELETE CASCADE,
  material_oid TEXT NOT NULL,
  collection_type TEXT NOT NULL,
  collection_date TEXT NOT NULL,
  PRIMARY KEY (case_oid, material_oid)
);
CREATE TABLE sq_case_item_states (
  case_oid TEXT NOT NULL REFERENCES sq_cases (oid) ON DELETE CASCADE,
  item_oid TEXT NOT NULL,
  bl_status TEXT NOT NULL,
  PRIMARY KEY (case_oid, item_oid)
);
`;

export const MY_SQ_PATHS = {
  list: 'appHttpService/getAppMySqCaseList.do',
  revoke: 'appHttpService/appSaveRevokeSqCase.do',
  correction: 'appHttpService/appCheckSqCaseCorrectionDate.do',
  evaluate: 'appHttpService/appValideSqCaseIsEvaluate.do',
  detail: 'appHttpService/viewAppMySqCase.do',
  remove: 'appHttpService/delAppSqCase.do',
} as const;

/**
 * Revoke and delete send these texts in `result`, while the other routes and the shared refusal
 * send them as the reply's message.
 */
export const MY_SQ_TEXTS = {
  notFound: '办件不存在',
  other: '用户信息不一致',
  notDraft: '只有暂存的办件可以撤销',
  noReason: '请填写撤销原因',
  noCorrection: '该办件不在补齐补正期间',
  notRemovable: '只有暂存或已撤销的办件可以删除',
} as const;

export const SQ_ORG_NAME = '城关区政务服务中心';
export const SQ_OPERATOR = '李明';
/**
 * Also the reason used when the test route opens a correction without one.
 */
export const SEED_SQ_CORRECTION = '请补充营业场所证明的原件照片';
/** What the owner wrote when rating the seeded concluded case of another channel. */
export const SEED_SQ_EVALUATION = '窗口办理很顺利';
/** A state of a related item that the status groups lack. */
export const UNNAMED_ITEM_STATE = '9';

/**
 * The status texts as the host sends them: the case status table in two
 * groups, each an object from code to text.
 */
export const SQ_STATUS_GROUPS = [
  Object.fromEntries(CASE_STATUSES.slice(0, 5).map((s) => [s.code, s.name])),
  Object.fromEntries(CASE_STATUSES.slice(5).map((s) => [s.code, s.name])),
];

/** 'blocked': the host holds the case back from a rating. */
type Evaluation = '' | 'blocked';
/**
 * `matter` must be the oid of an entry of `seedMatters`, since the seeding looks the matter up and
 * uses it unchecked. A missing `evaluation` is stored as the empty string.
 */
interface SeedSqCase {
  name: string;
  source: '1' | '2';
  status: string;
  matter: string;
  evaluation?: Evaluation;
  /** Rated already by its owner (张三 only). */
  rated?: boolean;
}

/** The seeded cases of a user, newest first, named by what the stories need. */
const SEED_LIST: readonly SeedSqCase[] = [
  { name: 'draft', source: '1', status: '0', matter: seedMatters.full.oid },
  { name: 'correction', source: '1', status: '5', matter: seedMatters.full.oid },
  { name: 'concluded', source: '1', status: '3', matter: seedMatters.full.oid },
  { name: 'revoked', source: '1', status: '8', matter: seedMatters.full.oid },
  { name: 'submitted', source: '1', status: '1', matter: seedMatters.noMaterials.oid },
  { name: 'handling', source: '1', status: '2', matter: seedMatters.full.oid },
  { name: 'rejected', source: '1', status: '4', matter: seedMatters.full.oid },
  { name: 'unrateable', source: '1', status: '3', matter: seedMatters.full.oid, evaluation: 'blocked' },
  { name: 'otherDraft', source: '2', status: '0', matter: seedMatters.full.oid },
  { name: 'otherConcluded', source: '2', status: '3', matter: seedMatters.full.oid, rated: true },
  { name: 'otherSubmitted', source: '2', status: '1', matter: seedMatters.full.oid },
  { name: 'otherRejected', source: '2', status: '4', matter: seedMatters.full.oid },
  { name: 'otherCorrection', source: '2', status: '5', matter: seedMatters.full.oid },
  { name: 'otherRevoked', source: '2', status: '8', matter: seedMatters.full.oid },
];

/**
 * Kept by hand in step with the names in `SEED_LIST`. The casts below hide a mismatch from the
 * type checker, so a name missing from the list would read as undefined at run time.
 */
type SeedName = 'draft' | 'correction' | 'concluded' | 'revoked' | 'submitted' | 'handling' | 'rejected' | 'unrateable'
  | 'otherDraft' | 'otherConcluded' | 'otherSubmitted' | 'otherRejected' | 'otherCorrection' | 'otherRevoked';

/**
 * The oid comes from the position in the list: lead "0" and index 0 give "sqc0" followed by 25
 * zeros and a 1, 30 characters in all. The lead keeps the two users' cases apart.
 */
const seedOid = (lead: '0' | '1', i: number) => 'sqc' + lead + String(i + 1).padStart(26, '0');
/**
 * Moving or inserting an entry in `SEED_LIST` changes the oids of the entries after it, while a
 * database already seeded keeps its old rows.
 */
const seedsOf = (lead: '0' | '1') => Object.fromEntries(SEED_LIST.map((c, i) => [c.name, seedOid(lead, i)])) as Record<SeedName, string>;

/** 张三's seeded cases by name; the legal person's under the same names in `seedSqCasesOfLegal`. */
export const seedSqCases = seedsOf('0');
export const seedSqCasesOfLegal = seedsOf('1');
export const SEED_SQ_COUNT = SEED_LIST.length;
/** The seeded cases as the list gives them, newest first. */
export const seedSqCaseList = SEED_LIST.map(({ name, source, status, matter }) => ({ name: name as SeedName, source, status, matter }));

const DAY = 86_400_000;
const HOUR = 3_600_000;

/** "yyyy-MM-dd HH:mm:ss" in the host's time zone (UTC+8). */
function hostTime(ms: number): string {
  // The time is moved eight hours ahead and then read as UTC, so 02:00 UTC gives "10:00:00"
  // whatever the server's own time zone. The slice cuts off the milliseconds and the "Z".
  return new Date(ms + 8 * HOUR).toISOString().slice(0, 19).replace('T', ' ');
}

/**
 * Writes one user's copy of the seed list. `lead` must differ per user, because it is what
 * separates the oids and the case numbers. The statements need the tables of the matters and
 * evaluations families to exist already.
 */
function seedFor(db: Database.Database, account: string, lead: '0' | '1'): void {
  const user = userByAccount(db, account);
  // An account that is not in the database gets no cases, and the seeding goes on without an
  // error.
  if (!user) return;
  // The oids are fixed, so OR IGNORE leaves a row that is already there as it stands, including
  // any status it has reached since.
  const putCase = db.prepare('INSERT OR IGNORE INTO sq_cases (oid, user_id, sq_service_oid, status, case_source, case_number, fields, created, updated) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)');
  const putProgress = db.prepare('INSERT OR IGNORE INTO sq_case_progress (case_oid, sl_time, bj_time, operator, org_name, evaluation) VALUES (?, ?, ?, ?, ?, ?)');
  const putCollection = db.prepare('INSERT OR IGNORE INTO sq_case_collections (case_oid, material_oid, collection_type, collection_date) VALUES (?, ?, ?, ?)');
  // Months count from 0, so this is 20 January 2026, 02:00 UTC, or 10:00 in the host's time.
  const base = Date.UTC(2026, 0, 20, 2);
  SEED_LIST.forEach((c, i) => {
    const oid = seedOid(lead, i);
    // Each entry is a day older than the one before, which makes the list's newest-first order
    // equal to the order of `SEED_LIST`; index 3 falls on 17 January.
    const created = base - i * DAY;
    // Submitted and revoked cases count as never accepted, so they get no acceptance time and no
    // operator.
    const accepted = ['2', '3', '4', '5'].includes(c.status);
    // A rejected case ("4") has a conclusion time too, although only "3" is open to a rating.
    const concluded = ['3', '4'].includes(c.status);
    const matter = Object.values(seedMatters).find((m) => m.oid === c.matter)!;
    const fields = {
      applyProjectName: matter.serviceName, applyNumber: '1', applyUserPhone: user.phone, applyUserTel: '6812345',
      resultDeliveryWay: 'ckqj', addresseeName: '', addresseePhone: '', addresseeAddress: '',
    };
    // A draft has no number yet. Otherwise the lead and the position make it unique: index 4 with
    // lead "0" gives "SQ202601000005".
    const number = c.status === '0' ? '' : 'SQ2026010' + lead + String(i + 1).padStart(4, '0');
    // The case goes in first, because the progress, collection and item state rows refer to it by
    // foreign key.
    putCase.run(oid, user.id, c.matter, c.status, c.source, number, JSON.stringify(fields), created, created);
    // Acceptance is an hour after creation and conclusion a day after it; null marks a step that
    // has not happened.
    putProgress.run(oid, accepted ? created + HOUR : null, concluded ? created + DAY : null, accepted ? SQ_OPERATOR : '', SQ_ORG_NAME, c.evaluation ?? '');
    // A concluded case has all its materials collected, but one under correction only the first,
    // so its detail shows both collected and uncollected materials.
    if (c.status === '3' || c.status === '5') {
      matter.materials.forEach((m, j) => {
        if (c.status === '5' && j > 0) return;
        putCollection.run(oid, m.materialOid, j === 0 ? '0' : '1', hostTime(created + HOUR));
      });
    }
    if (c.status === '5') openCorrection(db, oid, SEED_SQ_CORRECTION, created + HOUR);
    // 张三's rating, older than the evaluations of his online cases, so that their lists keep their first pages.
    if (c.rated && lead === '0') {
      // Only the first user's copy is rated, so the legal person's case of the same name still
      // checks as "0". The rating's oid is the case's with "sqc" replaced by "sqe".
      db.prepare('INSERT OR IGNORE INTO evaluations (oid, case_oid, user_id, pj_term, content, created, pj_source) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
        'sqe' + oid.slice(3), oid, user.id, '2', SEED_SQ_EVALUATION, Date.UTC(2025, 10, 1), PHONE_EVAL_SOURCE,
      );
    }
    // Only the second related item gets a state of its own; the first has no row, so the detail
    // gives it the status of the case.
    if (c.name === 'concluded' && matter.items[1]) {
      db.prepare('INSERT OR IGNORE INTO sq_case_item_states (case_oid, item_oid, bl_status) VALUES (?, ?, ?)').run(oid, matter.items[1].oid, UNNAMED_ITEM_STATE);
    }
  });
}

interface ProgressRow { sl_time: number | null; bj_time: number | null; operator: string; org_name: string; revoke_reason: string; evaluation: Evaluation }

/**
 * A case without a progress row reads as one with nothing done yet, so callers need not tell the
 * two apart.
 */
function progressOf(db: Database.Database, caseOid: string): ProgressRow {
  const row = db.prepare('SELECT * FROM sq_case_progress WHERE case_oid = ?').get(caseOid) as ProgressRow | undefined;
  return row ?? { sl_time: null, bj_time: null, operator: '', org_name: '', revoke_reason: '', evaluation: '' };
}

/**
 * Column names cannot be bound as parameters, so this set limits what may be placed in the
 * statement's text. A new column of the table must be added here too, or `setProgress` skips it
 * silently.
 */
const PROGRESS_COLUMNS = new Set(['sl_time', 'bj_time', 'operator', 'org_name', 'revoke_reason', 'evaluation']);

function setProgress(db: Database.Database, caseOid: string, change: Partial<ProgressRow>): void {
  // The row must exist first, since an UPDATE of a missing row changes nothing and raises no
  // error. OR IGNORE keeps the values of a row already there.
  db.prepare('INSERT OR IGNORE INTO sq_case_progress (case_oid) VALUES (?)').run(caseOid);
  for (const [column, value] of Object.entries(change)) {
    // Only this module's own column names go into the statement; the values are bound.
    if (!PROGRESS_COLUMNS.has(column)) continue;
    // One statement runs per column, so the columns that `change` does not name keep their values.
    db.prepare(`UPDATE sq_case_progress SET ${column} = ? WHERE case_oid = ?`).run(value, caseOid);
  }
}

/**
 * The evaluation check of a case: "1" rated, "302" not open to a rating
 * (not concluded, or held back by the host), else "0".
 */
export function sqEvaluateFlag(db: Database.Database, row: SqCaseRow): '0' | '1' | '302' {
  const progress = progressOf(db, row.oid);
  // The rating is looked at before the status, so a rated case stays "1" even if it is blocked or
  // later leaves "3".
  if (isRated(db, row.oid)) return '1';
  if (!sameCode(row.status, 3) || progress.evaluation === 'blocked') return '302';
  return '0';
}

/**
 * Gives a case the shape the evaluations family works with, the flag included, so both families
 * judge by the same rule. An undefined row passes through as "no such case".
 */
function rateable(db: Database.Database, row: SqCaseRow | undefined): RateableCase | undefined {
  if (!row) return undefined;
  return { oid: row.oid, serviceName: matterName(db, row.sq_service_oid), caseNum: row.case_number, organName: progressOf(db, row.oid).org_name, applyTime: row.created, flag: sqEvaluateFlag(db, row) };
}

// The evaluation form and its read-back take these cases too, for their owner only.
rateCasesOf({
  // Registration runs when this module is loaded, before a database is at hand, so each lookup
  // gets its `db` with the call. `own` finds a case only for its user; `any` goes by oid alone and
  // checks no owner.
  own: (db, userId, oid) => rateable(db, ownSqCase(db, userId, oid)),
  any: (db, oid) => rateable(db, db.prepare('SELECT * FROM sq_cases WHERE oid = ?').get(oid) as SqCaseRow | undefined),
});

/**
 * Reads a whole number and keeps it within 1 and `most`. With a fallback of 5 and a most of 50,
 * "200" gives 50 and "0" gives 1, while "-3", "abc", a missing value or more than six digits give
 * 5.
 */
const whole = (v: string | undefined, fallback: number, most: number) => Math.min(most, Math.max(1, /^\d{1,6}$/.test(v ?? '') ? Number(v) : fallback));
/**
 * An oid without a matter gives an empty name, so a case whose matter is gone can still be listed.
 */
const matterName = (db: Database.Database, oid: string) => (db.prepare('SELECT service_name AS n FROM sq_services WHERE oid = ?').get(oid) as { n: string } | undefined)?.n ?? '';
const timeOf = (ms: number | null) => (ms === null ? {} : { time: ms });

export const MY_SQ_PAGE_MAX = 50;

export default defineFamily({
  name: 'matters-mine',
  host: 'www',
  migrations: [{ version: 1, up: SCHEMA }],
  seed: {
    name: 'matters-mine',
    // The different leads let both users have the whole seed list without their oids clashing.
    run(db) {
      seedFor(db, verifiedPerson.account, '0');
      seedFor(db, windowVerifiedLegalPerson.account, '1');
    },
  },
  setup(ctx) {
    const { db } = ctx;
    // One field list serves all the routes, and each handler reads only the fields it needs.
    const FIELDS = { userId: 32, pageNumber: 8, pageSize: 8, random: 32, sqCaseJson: 2000, sqCaseOid: 64, caseId: 64 };
    // Answers for requests turned away before a handler runs: a user id that does not fit the
    // token gets its own text, and other refusals that reach this callback read as "no such case".
    const refuse = refusedAs((r) => stateReply(1, r.kind === 'identity' ? MY_SQ_TEXTS.other : MY_SQ_TEXTS.notFound));
    // Every user route goes through here, so login and the identity check cannot be forgotten on
    // one of them. The handlers rely on this when they use `req.user` without a check.
    const userRoute = (path: string, handler: (req: LoggedInRequest) => unknown) =>
      ctx.route({ method: 'POST', path, fields: FIELDS, login: true, identity: true, refuse, handler });
    const param = (req: LoggedInRequest, name: string) => req.params[name] ?? '';

    userRoute(MY_SQ_PATHS.list, (req) => {
      const size = whole(req.params.pageSize, 5, MY_SQ_PAGE_MAX);
      const page = whole(req.params.pageNumber, 1, 1_000_000);
      // All the user's cases are read because the page count needs their number. The oid breaks
      // ties between equal creation times, so a case does not move between pages from one request
      // to the next.
      const all = db.prepare('SELECT * FROM sq_cases WHERE user_id = ? ORDER BY created DESC, oid').all(req.user.id) as SqCaseRow[];
      // With 14 cases, page 3 of size 5 takes the slice from 10 to 15 and yields four rows. A page
      // past the end yields none and is no error.
      const rows = all.slice((page - 1) * size, page * size).map((c) => ({
        sqCaseOid: c.oid,
        sqSerOid: c.sq_service_oid,
        sqSerName: matterName(db, c.sq_service_oid),
        caseStatus: c.status,
        caseSource: c.case_source,
        createDate: hostTime(c.created),
        caseNumber: c.case_number,
      }));
      // `total` counts the rows of this page, as the host's other case lists do: a short page is the last.
      return stateReply(0, '', { total: rows.length, maxPageNumber: Math.ceil(all.length / size), sqqdCaseVo: JSON.stringify(rows), caseStausTypeMap: JSON.stringify(SQ_STATUS_GROUPS) });
    });

    // A draft of the user's own, with a reason.
    userRoute(MY_SQ_PATHS.revoke, (req) => {
      // Stays empty when the JSON is valid but no plain object, such as an array or null. The oid
      // is then empty as well, and the request ends as "not found".
      let given: Record<string, unknown> = {};
      try {
        // A missing field arrives as an empty string, which does not parse either and gets the
        // same "not found" reply from the catch.
        const parsed: unknown = JSON.parse(param(req, 'sqCaseJson'));
        if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) given = parsed as Record<string, unknown>;
      } catch {
        return stateReply(1, undefined, { result: MY_SQ_TEXTS.notFound });
      }
      const oid = typeof given.sqCaseOid === 'string' ? given.sqCaseOid : '';
      // The reason is cut before it is tested for blanks, so 500 blanks followed by text count as
      // no reason. The kept text is stored untrimmed.
      const reason = typeof given.revokeReason === 'string' ? given.revokeReason.slice(0, 500) : '';
      // The owner is taken from the login, so another user's case looks just like one that does
      // not exist.
      const row = ownSqCase(db, req.user.id, oid);
      if (!row) return stateReply(1, undefined, { result: MY_SQ_TEXTS.notFound });
      // The status is tested before the reason, so a submitted case with an empty reason is told
      // that it is no draft.
      if (!sameCode(row.status, 0)) return stateReply(1, undefined, { result: MY_SQ_TEXTS.notDraft });
      if (reason.trim() === '') return stateReply(1, undefined, { result: MY_SQ_TEXTS.noReason });
      // The row stays as "8" with its reason kept in the progress table; "8" is also one of the
      // two statuses that may be deleted.
      db.prepare("UPDATE sq_cases SET status = '8', updated = ? WHERE oid = ?").run(ctx.now(), oid);
      setProgress(db, oid, { revoke_reason: reason });
      return stateReply(0, '');
    });

    // The states are turned round here: 1 means that a correction is open and gives its oid and
    // reason, and 0 means there is none, also for a case that is not the user's.
    userRoute(MY_SQ_PATHS.correction, (req) => {
      const row = ownSqCase(db, req.user.id, param(req, 'sqCaseOid'));
      // Both conditions must hold: a correction record alone does not count once the case has left
      // "5".
      const open = row && sameCode(row.status, 5) ? openSqCorrection(db, row.oid) : undefined;
      if (!open) return stateReply(0, row ? MY_SQ_TEXTS.noCorrection : MY_SQ_TEXTS.notFound);
      return stateReply(1, '', { caseCorrectionOid: open.oid, correctionReason: open.correctionReason });
    });

    // State 0 says only that the case was found; whether it may be rated is in `evaluateFlag`.
    userRoute(MY_SQ_PATHS.evaluate, (req) => {
      const row = ownSqCase(db, req.user.id, param(req, 'caseId'));
      if (!row) return stateReply(1, MY_SQ_TEXTS.notFound);
      return stateReply(0, '', { evaluateFlag: sqEvaluateFlag(db, row) });
    });

    userRoute(MY_SQ_PATHS.detail, (req) => {
      const row = ownSqCase(db, req.user.id, param(req, 'sqCaseOid'));
      if (!row) return stateReply(1, MY_SQ_TEXTS.notFound);
      const p = progressOf(db, row.oid);
      // Keyed by material oid, so that one query serves the whole list of materials below.
      const collected = new Map(
        (db.prepare('SELECT material_oid, collection_type, collection_date FROM sq_case_collections WHERE case_oid = ?').all(row.oid) as { material_oid: string; collection_type: string; collection_date: string }[]).map((c) => [c.material_oid, c]),
      );
      // The matter's own materials lead, in their order, so uncollected ones are listed too. A
      // collection row for a material the matter no longer has is left out.
      const materials = (db.prepare('SELECT material_oid AS materialOid, material_name AS materialName FROM sq_share_materials WHERE sq_service_oid = ? ORDER BY ord').all(row.sq_service_oid) as { materialOid: string; materialName: string }[]).map((m) => {
        // Having a row here is what makes a material collected, shown as flag "0"; without one the
        // flag is "1" and the type and date are empty.
        const c = collected.get(m.materialOid);
        return {
          sqServiceShareMateria: { materialName: m.materialName },
          collectionFlag: c ? '0' : '1',
          collectionType: c ? c.collection_type : '',
          collectionDate: c ? c.collection_date : '',
          caseMaterialOid: m.materialOid,
          caseOid: row.oid,
        };
      });
      const states = new Map((db.prepare('SELECT item_oid, bl_status FROM sq_case_item_states WHERE case_oid = ?').all(row.oid) as { item_oid: string; bl_status: string }[]).map((s) => [s.item_oid, s.bl_status]));
      // An item without a stored state takes the case's status, so only items that differ from
      // their case need a row.
      const items = (db.prepare('SELECT oid, service_name AS serviceName FROM sq_service_items WHERE sq_service_oid = ? ORDER BY ord').all(row.sq_service_oid) as { oid: string; serviceName: string }[]).map((i) => ({
        serviceName: i.serviceName,
        blStatus: states.get(i.oid) ?? row.status,
      }));
      // The lists go out as JSON text inside the JSON reply and must be parsed a second time by
      // the reader. Times that have not come and empty lists are left out altogether, not sent as
      // null or "[]".
      return stateReply(0, '', {
        sqCase: {
          caseNumber: row.case_number,
          sqCaseOid: row.oid,
          sqSerOid: row.sq_service_oid,
          applyUserName: req.user.name,
          createDate: { time: row.created },
          caseStatus: row.status,
          ...(p.sl_time === null ? {} : { slTime: timeOf(p.sl_time) }),
          ...(p.bj_time === null ? {} : { bjTime: timeOf(p.bj_time) }),
        },
        sqCaseExtend: { operatorUserName: p.operator },
        serviceName: matterName(db, row.sq_service_oid),
        orgName: p.org_name,
        caseStausTypeMap: JSON.stringify(SQ_STATUS_GROUPS),
        ...(materials.length > 0 ? { sqCaseSharMaterias: JSON.stringify(materials) } : {}),
        ...(items.length > 0 ? { sqqdServiceStatuList: JSON.stringify(items) } : {}),
      });
    });

    // Only a draft or a revoked case of the user's own.
    userRoute(MY_SQ_PATHS.remove, (req) => {
      const row = ownSqCase(db, req.user.id, param(req, 'caseId'));
      if (!row) return stateReply(1, undefined, { result: MY_SQ_TEXTS.notFound });
      // Revoking a case first is thus the other way to delete it; cases in the remaining statuses
      // are refused and stay as they are.
      if (!sameCode(row.status, 0) && !sameCode(row.status, 8)) return stateReply(1, undefined, { result: MY_SQ_TEXTS.notRemovable });
      // The progress, collection and item state rows are not named here because they go with the
      // case by the cascade in the schema.
      db.prepare('DELETE FROM sq_cases WHERE oid = ?').run(row.oid);
      return stateReply(0, '');
    });

    // Test API: a user's matters-list cases with what the handling added, and
    // the handling office moving a case to concluded ("3") or to a correction
    // ("5"), with the times and the official that the detail shows.
    const body = (req: { json: unknown }) => (req.json && typeof req.json === 'object' ? req.json : {}) as Record<string, unknown>;
    // Numbers are taken as well as strings, so a test may send the status as 3 or "3"; other types
    // become an empty string.
    const str = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
    ctx.testRoute('GET', 'sqcases/mine', (req) => {
      const user = userByAccount(db, req.query.account ?? '');
      if (!user) return { cases: [] };
      const rows = db.prepare('SELECT * FROM sq_cases WHERE user_id = ? ORDER BY created DESC, oid').all(user.id) as SqCaseRow[];
      // The reason and the correction are looked up case by case, and a case without a correction
      // shows null.
      return { cases: rows.map((r) => ({ oid: r.oid, status: r.status, source: r.case_source, caseNumber: r.case_number, matter: r.sq_service_oid, revokeReason: progressOf(db, r.oid).revoke_reason, correction: openSqCorrection(db, r.oid) ?? null })) };
    });
    ctx.testRoute('POST', 'sqcases/handled', (req) => {
      const b = body(req);
      const oid = str(b.oid);
      const status = str(b.status);
      const row = db.prepare('SELECT * FROM sq_cases WHERE oid = ?').get(oid) as SqCaseRow | undefined;
      // The case's current status is not looked at: a draft or a revoked case can be moved just as
      // well. Only the target is limited to "3" and "5".
      if (!row || (status !== '3' && status !== '5')) return { ok: false };
      const now = ctx.now();
      // A number already given is kept. A draft has an empty one, so it gets "SQ" followed by the
      // current time in milliseconds.
      db.prepare('UPDATE sq_cases SET status = ?, case_number = ?, updated = ? WHERE oid = ?').run(status, row.case_number || 'SQ' + now, now, oid);
      const p = progressOf(db, oid);
      // The acceptance time, operator and office are filled in only where missing, so a second
      // move keeps the first acceptance. The conclusion time is set anew on each move to "3" and
      // left alone on a move to "5".
      setProgress(db, oid, { sl_time: p.sl_time ?? now, operator: p.operator || SQ_OPERATOR, org_name: p.org_name || SQ_ORG_NAME, ...(status === '3' ? { bj_time: now } : {}) });
      if (status === '3') {
        // Closes whatever corrections are still open, so none is left over once the case is
        // concluded.
        db.prepare('UPDATE sq_case_corrections SET done = 1 WHERE case_oid = ? AND done = 0').run(oid);
        return { ok: true };
      }
      // An empty or missing reason falls back to the seeded text. The new correction's oid is
      // returned so that a test can compare it with what the user's check gives.
      return { ok: true, caseCorrectionOid: openCorrection(db, oid, str(b.correctionReason) || SEED_SQ_CORRECTION, now) };
    });
  },
});
