// The good/bad evaluations of the main host: which cases their applicant has
// rated, and the rating page that the phone opens for a case not yet rated.
// The rating page is a server page on the main host's origin, shown without
// any bridge: it stores a rating only for the user of the token its request
// carries, and only for that user's own case.
import { randomBytes } from 'node:crypto';
import type Database from 'better-sqlite3';
import { sameCode } from '../../../common/case-status.js';
import { EVAL_LEVELS, EVAL_TEXT_MAX, levelOf, PHONE_EVAL_SOURCE } from '../../../common/evaluation.js';
import { defineFamily, type PortalRequest, type PortalUser } from '../context.js';
import { refusedAs, stateReply } from '../envelope.js';
import { verifiedPerson } from '../fixtures.js';
import { userByAccount } from '../users.js';
import { ownCase, type NetCaseRow } from './cases.js';
import { escapeHtml } from './webpage.js';

export const RATE_PAGE = 'pjInterface/webGoodBadRateView.do';
export const RATE_SAVE = 'pjInterface/saveGoodBadRate.do';

/** The statuses in which a case can be rated. */
export const RATEABLE_STATUSES = ['3', '4', '7'] as const;

/** The satisfaction levels of a rating, from very satisfied down. */
export const RATE_LEVELS = ['非常满意', '满意', '基本满意', '不满意', '非常不满意'] as const;

/** The seeded evaluations, named by what the stories need. */
export const seedEvaluations = {
  /** 张三's rejected online case, rated already. */
  rated: 'nc0000000000000000000000000004',
  /** 张三's not-accepted case of another channel, which the host does not let be rated. */
  unrateable: 'nc01' + '7'.padStart(26, '0'),
} as const;

/**
 * The case id is the primary key, so a case holds one evaluation at most, whoever wrote it. Blocks
 * sit in a table of their own because a blocked case has no evaluation row to carry the mark.
 */
const SCHEMA = `
CREATE TABLE evaluations (
  case_oid TEXT PRIMARY KEY REFERENCES net_cases (oid) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  pj_term TEXT NOT NULL,
  content TEXT NOT NULL DEFAULT '',
  created INTEGER NOT NULL
);
CREATE TABLE evaluation_blocks (case_oid TEXT PRIMARY KEY);
`;

/** Evaluations get ids of their own, the chosen reasons, the public/anonymous choice and the source. */
const SCHEMA_2 = `
ALTER TABLE evaluations ADD COLUMN oid TEXT;
ALTER TABLE evaluations ADD COLUMN grades TEXT NOT NULL DEFAULT '';
ALTER TABLE evaluations ADD COLUMN hide_flag TEXT NOT NULL DEFAULT 'N';
ALTER TABLE evaluations ADD COLUMN pj_source TEXT NOT NULL DEFAULT '';
UPDATE evaluations SET oid = lower(hex(randomblob(16))) WHERE oid IS NULL;
CREATE UNIQUE INDEX evaluations_oid ON evaluations (oid);
ALTER TABLE evaluations ADD COLUMN district_oid TEXT NOT NULL DEFAULT '';
ALTER TABLE evaluations ADD COLUMN star_items TEXT NOT NULL DEFAULT '';
ALTER TABLE evaluations ADD COLUMN xc_counts TEXT NOT NULL DEFAULT '';
CREATE TABLE evaluation_reasons (oid TEXT PRIMARY KEY, grade TEXT NOT NULL, content TEXT NOT NULL, ord INTEGER NOT NULL);
`;

/**
 * Evaluations may name a case of another store (a matters-list case): the
 * table loses its reference to the online cases, and a trigger removes the
 * evaluation of an online case that goes.
 */
const SCHEMA_3 = `
CREATE TABLE evaluations_next (
  case_oid TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  pj_term TEXT NOT NULL,
  content TEXT NOT NULL DEFAULT '',
  created INTEGER NOT NULL,
  oid TEXT,
  grades TEXT NOT NULL DEFAULT '',
  hide_flag TEXT NOT NULL DEFAULT 'N',
  pj_source TEXT NOT NULL DEFAULT '',
  district_oid TEXT NOT NULL DEFAULT '',
  star_items TEXT NOT NULL DEFAULT '',
  xc_counts TEXT NOT NULL DEFAULT ''
);
INSERT INTO evaluations_next (case_oid, user_id, pj_term, content, created, oid, grades, hide_flag, pj_source, district_oid, star_items, xc_counts)
  SELECT case_oid, user_id, pj_term, content, created, oid, grades, hide_flag, pj_source, district_oid, star_items, xc_counts FROM evaluations;
DROP TABLE evaluations;
ALTER TABLE evaluations_next RENAME TO evaluations;
CREATE UNIQUE INDEX evaluations_oid ON evaluations (oid);
CREATE TRIGGER evaluations_of_gone_net_case AFTER DELETE ON net_cases BEGIN DELETE FROM evaluations WHERE case_oid = OLD.oid; END;
`;

/** A case of another store that its owner may rate: its names and whether it is open to a rating. */
export interface RateableCase {
  oid: string;
  serviceName: string;
  caseNum: string;
  organName: string;
  /** Milliseconds; NaN when unknown. */
  applyTime: number;
  /**
   * Read like the result of evaluateFlag: only '0' lets rateCase store a rating.
   */
  flag: '0' | '1' | '302';
}

/** Where the evaluations look for a case that is not an online case: the user's own by id, and any by id for its names. */
export interface CaseStore {
  /**
   * Must answer for this user's cases only: rateCase and the form page take a returned case as
   * owned and make no further check.
   */
  own(db: Database.Database, userId: number, oid: string): RateableCase | undefined;
  /**
   * Makes no check of the owner; evaluationVo uses it to name the case of an evaluation that was
   * already selected.
   */
  any(db: Database.Database, oid: string): RateableCase | undefined;
}

/**
 * Lives in the module, not in a portal, so every family set up in the same process sees the same
 * stores. They are asked in the order they were added.
 */
const otherStores: CaseStore[] = [];

/** Lets the evaluations take the cases of another store. */
export function rateCasesOf(store: CaseStore): void {
  otherStores.push(store);
}

/**
 * Asks every store and takes the first hit, so if two stores knew the same id, the one registered
 * earlier would win.
 */
const ownOther = (db: Database.Database, userId: number, oid: string) => otherStores.map((s) => s.own(db, userId, oid)).find((c) => c !== undefined);
const anyOther = (db: Database.Database, oid: string) => otherStores.map((s) => s.any(db, oid)).find((c) => c !== undefined);

/** The preset reasons of each level, two or more a level. */
export const EVAL_REASONS: readonly { oid: string; term: string; content: string }[] = [
  { oid: 'er01a', term: '1', content: '多次跑腿仍未办成' },
  { oid: 'er01b', term: '1', content: '工作人员态度恶劣' },
  { oid: 'er01c', term: '1', content: '办理时间严重超时' },
  { oid: 'er02a', term: '2', content: '材料要求不清楚' },
  { oid: 'er02b', term: '2', content: '等候时间较长' },
  { oid: 'er03a', term: '3', content: '办理流程尚可' },
  { oid: 'er03b', term: '3', content: '指南说明基本清楚' },
  { oid: 'er04a', term: '4', content: '办理比较快捷' },
  { oid: 'er04b', term: '4', content: '工作人员耐心' },
  { oid: 'er05a', term: '5', content: '办事效率高' },
  { oid: 'er05b', term: '5', content: '服务热情周到' },
  { oid: 'er05c', term: '5', content: '一次都不用跑' },
];

const gradeOf = (term: string) => levelOf(term)?.grade ?? '';
/**
 * Gives 32 lowercase hex digits, the same form that the second migration gives to rows stored
 * before evaluations had ids.
 */
const newOid = () => randomBytes(16).toString('hex');

export const PATHS = {
  init: 'appHttpService/initCaseEvaluate.do',
  save: 'appHttpService/saveCaseEvaluateGb.do',
  detail: 'appHttpService/myNewEvaluateDetail.do',
  mine: 'appHttpService/appEvaluate.do',
  board: 'appHttpService/listCaseEvaluate.do',
  regionTotal: 'pjInfo/getAllEvaInfo.shtml',
  earlierSave: 'appHttpService/saveCaseEvaluate.do',
  earlierDetail: 'appHttpService/myEvaluateDetail.do',
} as const;

/** The five star items of the earlier evaluation form. */
export const STAR_ITEMS = ['bzxl', 'znfhd', 'fwzl', 'xccs', 'wsbs'] as const;

/** The board's districts: one with more than four evaluations, one with a few, one with none. */
export const BOARD_DISTRICTS = { busy: '98ba9f8e3a54af16d01588419c9fc015', few: 'dcb3663fe03654c3249b9ba305d9d15e', none: 'ed70537b87096efd7b9efa564006880b' } as const;
/**
 * Of the eight rated cases, 1 to 6 go to the busy district and 7 and 8 to the other one, which
 * puts six evaluations on the busy board, more than a page of four.
 */
const districtOfSeeded = (i: number) => (i <= 6 ? BOARD_DISTRICTS.busy : BOARD_DISTRICTS.few);
const REGION_ID = '0'.repeat(32);

/** 张三's further concluded cases for my evaluations: the first eight rated (levels 1 to 5, anonymous and public), the rest not yet. */
export const SEED_MORE = { count: 14, rated: 8 } as const;
const SERVICES = ['居民身份证换领', '户口迁移登记', '营业执照变更登记', '残疾人证办理', '社会保障卡补办', '不动产登记资料查询', '机动车驾驶证换证'];
const ORGANS = ['城关区公安分局', '城关区市场监督管理局', '城关区人力资源和社会保障局'];
/**
 * The letter e keeps these ids apart from those that begin with nc00 or nc01. The id of case 1
 * also tells the seed whether the whole batch is already there.
 */
export const seededCase = (i: number) => 'nc0e' + String(i).padStart(26, '0');

/**
 * Writes each case before its rating. Both inserts ignore rows that exist, so running it again
 * neither fails nor overwrites a rating.
 */
function seedMore(db: Database.Database, userId: number, name: string, now: number): void {
  const put = db.prepare(`INSERT OR IGNORE INTO net_cases (oid, case_num, user_id, service_id, service_name, bl_status, case_source, apply_name, apply_time, bj_time, organ_name, ord)
    VALUES (?, ?, ?, 'seed-eval', ?, ?, '1', ?, ?, ?, ?, ?)`);
  const rate = db.prepare('INSERT OR IGNORE INTO evaluations (oid, case_oid, user_id, pj_term, content, created, grades, hide_flag, pj_source, district_oid) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)');
  for (let i = 1; i <= SEED_MORE.count; i++) {
    const oid = seededCase(i);
    // Runs from 2025-12-11 for case 1 to 2025-12-24 for case 14, so the day keeps two digits and
    // stays within the month.
    const day = '2025-12-' + String(i + 10).padStart(2, '0');
    // The status cycles through the three rateable ones: case 1 gets '4', case 2 '7', case 3 '3'.
    // The negative order number puts case 1 first where the list sorts by ord descending.
    put.run(oid, 'KM20251200' + String(i).padStart(4, '0'), userId, SERVICES[i % SERVICES.length], ['3', '4', '7'][i % 3], name, day + ' 09:00:00', day + ' 17:00:00', ORGANS[i % ORGANS.length], -i);
    // Cases 9 to 14 stop here and stay open to a rating.
    if (i > SEED_MORE.rated) continue;
    // Cycles through the levels: cases 1 to 5 get levels 1 to 5, and cases 6 to 8 get 1 to 3
    // again.
    const term = String(((i - 1) % 5) + 1);
    // Odd cases take two reasons and even ones one: case 1 gets 'er01a,er01b', case 2 gets
    // 'er02a'. Filtering by level keeps the seeded rows within the rule that evaluationFault sets
    // for the form.
    const reasons = EVAL_REASONS.filter((r) => r.term === term).slice(0, 1 + (i % 2)).map((r) => r.oid).join(',');
    // Levels 1 and 2 get a text because the form demands one there; of the others only the even
    // cases do. Each rating is dated i days before now, so case 1 is the newest, and odd cases are
    // anonymous.
    rate.run(newOid(), oid, userId, term, term === '1' || term === '2' ? '希望改进服务' : i % 2 ? '' : '很方便', now - i * 86_400_000, reasons, i % 2 ? 'Y' : 'N', PHONE_EVAL_SOURCE, districtOfSeeded(i));
  }
}

/**
 * The largest page a client can ask for, in both the user's own lists and the board.
 */
const PAGE_MAX = 50;

/**
 * The routes send these texts to the client and the tests compare against them. badLevel also
 * answers a star item or a visit count outside its range.
 */
export const TEXTS = {
  notFound: '未找到相关信息',
  notAllowed: '该办件暂无法评价',
  badLevel: '满意度不正确',
  noContent: '评价内容不能为空',
  tooLong: '评价内容字数不能大于50',
  badGrades: '评价选项不属于该满意度',
  other: '用户信息不一致',
} as const;

export interface EvaluationRow {
  oid: string;
  case_oid: string;
  user_id: number;
  pj_term: string;
  content: string;
  /**
   * Ids of preset reasons joined by commas, in the order the user sent them; empty when none was
   * chosen.
   */
  grades: string;
  hide_flag: string;
  pj_source: string;
  /**
   * Milliseconds since the epoch; the lists sort by it.
   */
  created: number;
}

/**
 * Looks at the case alone and not at who rated it, because a case takes a single evaluation.
 */
export function isRated(db: Database.Database, caseOid: string): boolean {
  return db.prepare('SELECT 1 FROM evaluations WHERE case_oid = ?').get(caseOid) !== undefined;
}

/**
 * The evaluation check of a case: "1" rated, "302" not open to a rating
 * (outside statuses 3, 4 and 7, or blocked by the host), else "0".
 */
export function evaluateFlag(db: Database.Database, row: NetCaseRow): '0' | '1' | '302' {
  // Comes before the other checks so that a rated case reports '1' even if it was blocked or
  // changed its status afterwards.
  if (isRated(db, row.oid)) return '1';
  if (!RATEABLE_STATUSES.some((s) => sameCode(s, row.bl_status))) return '302';
  if (db.prepare('SELECT 1 FROM evaluation_blocks WHERE case_oid = ?').get(row.oid)) return '302';
  return '0';
}

/** Stores the user's rating of their own case; false when it is not theirs or not open to a rating. */
export function rateCase(db: Database.Database, user: PortalUser, caseOid: string, level: string, content: string, now: number, more: { grades?: string; hideFlag?: string; pjSource?: string } = {}): boolean {
  // An online case takes precedence; the other stores are asked only when the user has no online
  // case of this id. If neither knows the case, the flag is undefined, which is not '0', and the
  // rating is refused.
  const row = ownCase(db, user.id, caseOid);
  const open = row ? evaluateFlag(db, row) === '0' : ownOther(db, user.id, caseOid)?.flag === '0';
  if (!open) return false;
  // A plain insert, so a second row for the case would throw on the primary key. The check above
  // prevents that: the database calls are synchronous, and no other request of this process can
  // run between check and insert. Level, text and reasons are stored as given, so callers must
  // check them first. The star items and visits keep their column defaults.
  db.prepare('INSERT INTO evaluations (oid, case_oid, user_id, pj_term, content, created, grades, hide_flag, pj_source) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)').run(
    newOid(), caseOid, user.id, level, content, now, more.grades ?? '', more.hideFlag === 'Y' ? 'Y' : 'N', more.pjSource ?? '',
  );
  return true;
}

/** The user's own evaluation, by its id first and then by the id of its case. */
export function ownEvaluation(db: Database.Database, userId: number, oid: string): EvaluationRow | undefined {
  // A column name can't be bound as a parameter, so it is put into the text; only the two literals
  // below ever reach it. The user condition applies to both lookups, so another user's evaluation
  // looks the same as one that does not exist.
  const by = (column: string) => db.prepare(`SELECT * FROM evaluations WHERE ${column} = ? AND user_id = ?`).get(oid, userId) as EvaluationRow | undefined;
  return by('oid') ?? by('case_oid');
}

/** What is wrong with a good/bad evaluation as the form sends it, or '' when it can be stored. */
export function evaluationFault(term: string, content: string, grades: string): string {
  // The level is settled first because the reasons are compared with it further down.
  const level = levelOf(term);
  if (!level) return TEXTS.badLevel;
  // Only the exact empty string is refused; the text is not trimmed.
  if ((term === '1' || term === '2') && content === '') return TEXTS.noContent;
  // Spreading counts code points, so an emoji outside the basic plane counts as one character
  // where length would count two.
  if ([...content].length > EVAL_TEXT_MAX) return TEXTS.tooLong;
  // Splitting an empty string gives one empty id, which would be refused as unknown; hence the
  // separate case for no reasons.
  const ids = grades === '' ? [] : grades.split(',');
  // Every id must exist and belong to the chosen level: 'er02a,er02b' passes at level 2, and
  // 'er02a,er03a' fails. A trailing comma fails too, since it leaves an empty id. Repeated ids
  // pass.
  if (ids.some((id) => !EVAL_REASONS.some((r) => r.oid === id && r.term === level.term))) return TEXTS.badGrades;
  return '';
}

/**
 * Looks the ids up one by one, which keeps the order the user chose. An id without a row is
 * dropped, and an empty list gives no reasons.
 */
const reasonsOf = (db: Database.Database, grades: string) =>
  grades
    .split(',')
    .filter(Boolean)
    .map((id) => db.prepare('SELECT content FROM evaluation_reasons WHERE oid = ?').get(id) as { content: string } | undefined)
    .filter((r): r is { content: string } => !!r);

/** An evaluation as the host returns it, with its case's names. */
export function evaluationVo(db: Database.Database, e: EvaluationRow, userName?: string) {
  const net = db.prepare('SELECT service_name, case_num, organ_name, apply_time FROM net_cases WHERE oid = ?').get(e.case_oid) as { service_name: string; case_num: string | null; organ_name: string; apply_time: string } | undefined;
  const other = net ? undefined : anyOther(db, e.case_oid);
  // Brings a case of another store into the shape of an online row. Its empty apply_time is only a
  // filler: the time below comes from applyTime for such a case. When no store knows the case, the
  // names in the reply are empty.
  const c = net ?? (other && { service_name: other.serviceName, case_num: other.caseNum, organ_name: other.organName, apply_time: '' });
  // Stored times carry no zone and are read as UTC+8: '2025-12-11 09:00:00' becomes 01:00 UTC that
  // day. A time that can't be parsed gives NaN.
  const applied = net ? Date.parse(net.apply_time.replace(' ', 'T') + '+08:00') : (other?.applyTime ?? NaN);
  return {
    oid: e.oid,
    caseId: e.case_oid,
    pjTerm: e.pj_term,
    pjDesc: e.content,
    hideFlag: e.hide_flag,
    pjSource: e.pj_source,
    createTime: { time: e.created },
    ...(Number.isFinite(applied) ? { applyTime: { time: applied } } : {}),
    serviceName: c?.service_name ?? '',
    organName: c?.organ_name ?? '',
    caseNum: c?.case_num ?? '',
    ...(userName !== undefined && e.hide_flag !== 'Y' ? { userName } : {}),
  };
}

/**
 * The case id comes from the query and lands inside a quoted attribute, so it is escaped; a quote
 * in it would otherwise end the attribute.
 */
function ratePage(caseId: string): string {
  const options = RATE_LEVELS.map((l, i) => `<label><input type="radio" name="pjTerm" value="${i + 1}"${i === 0 ? ' checked' : ''}> ${l}</label><br>`).join('');
  return (
    '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>办件评价</title></head>' +
    '<body style="font-family:sans-serif;padding:16px"><h1>办件评价</h1>' +
    `<form id="rate" method="post" action="/${RATE_SAVE}"><input type="hidden" name="caseId" value="${escapeHtml(caseId)}">` +
    `<p>请对本次办件服务进行评价：</p>${options}<p><textarea name="content" maxlength="200" placeholder="评价内容"></textarea></p>` +
    '<button id="submit" type="submit">提交评价</button></form></body></html>'
  );
}

const resultPage = (text: string) =>
  `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>办件评价</title></head><body style="font-family:sans-serif;padding:16px"><p id="result">${escapeHtml(text)}</p></body></html>`;

/**
 * The migrations build on each other: the second adds columns to the table of the first and fills
 * the reasons, and the third copies all those columns into a new table. The seed needs that final
 * schema as well as the cases and the user of other families.
 */
export default defineFamily({
  name: 'evaluations',
  host: 'www',
  migrations: [
    { version: 1, up: SCHEMA },
    {
      version: 2,
      // A function rather than plain SQL, because the reason rows are made from EVAL_REASONS, with
      // each level turned into its grade.
      up: (db) => {
        db.exec(SCHEMA_2);
        const put = db.prepare('INSERT INTO evaluation_reasons (oid, grade, content, ord) VALUES (?, ?, ?, ?)');
        // The position in the list becomes the sort order in which the form receives the reasons.
        EVAL_REASONS.forEach((r, i) => put.run(r.oid, gradeOf(r.term), r.content, i));
      },
    },
    { version: 3, up: SCHEMA_3 },
  ],
  seed: {
    name: 'evaluations-2',
    run(db) {
      const zhang = userByAccount(db, verifiedPerson.account);
      // Every seeded row belongs to this user, so without the account there is nothing to seed.
      if (!zhang) return;
      // The cases are written elsewhere. Since the evaluations no longer reference them, the
      // database itself would not stop a rating for a missing case.
      const has = (oid: string) => db.prepare('SELECT 1 FROM net_cases WHERE oid = ?').get(oid) !== undefined;
      if (has(seedEvaluations.rated)) db.prepare('INSERT OR IGNORE INTO evaluations (oid, case_oid, user_id, pj_term, content, created) VALUES (?, ?, ?, ?, ?, ?)').run(newOid(), seedEvaluations.rated, zhang.id, '2', '办事人员态度很好', Date.UTC(2026, 0, 5));
      if (has(seedEvaluations.unrateable)) db.prepare('INSERT OR IGNORE INTO evaluation_blocks (case_oid) VALUES (?)').run(seedEvaluations.unrateable);
      // Case 1 stands for the whole batch: if it exists, none of the others is looked at. Counting
      // back from 10 January, the ratings fall on 9 to 2 January.
      if (!db.prepare('SELECT 1 FROM net_cases WHERE oid = ?').get(seededCase(1))) seedMore(db, zhang.id, zhang.name, Date.UTC(2026, 0, 10));
    },
  },
  setup(ctx) {
    const { db } = ctx;
    ctx.route({
      method: 'GET',
      path: RATE_PAGE,
      fields: { caseId: 64 },
      // Shows the form for whatever id is asked, without looking the case up; ownership and status
      // are checked when the form is sent.
      handler: (req) => req.reply.html(ratePage(String(req.query.caseId ?? ''))),
    });
    // The page's own form: a request without a token stores nothing.
    ctx.route({
      method: 'POST',
      path: RATE_SAVE,
      fields: { caseId: 64, pjTerm: 2, content: 200 },
      handler: (req) => {
        const level = String(req.form.pjTerm ?? '');
        // The route does not demand a login, so the user can be missing here. A missing user and a
        // bad level share one answer, and it is a page rather than a JSON state because a browser
        // form shows it.
        if (!req.user || !/^[1-5]$/.test(level)) return req.reply.html(resultPage('评价失败，请登录后再试'));
        // Gives no reasons, anonymity or source, so the row is stored as public with the last two
        // empty.
        const ok = rateCase(db, req.user, String(req.form.caseId ?? ''), level, String(req.form.content ?? ''), ctx.now());
        return req.reply.html(resultPage(ok ? '评价成功' : '该办件暂无法评价'));
      },
    });
    // Shared by all the routes made with userRoute, so it holds the fields of both the current and
    // the earlier form.
    const FIELDS = { xcCounts: 4, bzxl: 2, znfhd: 2, fwzl: 2, xccs: 2, wsbs: 2, idCard: 32, evalType: 2, pageNumber: 8, pageSize: 8, random: 32, oid: 64, caseId: 64, userId: 32, pjTerm: 2, serviceName: 200, content: 200, grades: 1000, hideFlag: 2, pjSource: 64, caseNum: 64 };
    // Puts a refusal into the same state '1' envelope as the handlers' own errors; only a userId
    // that does not fit the logged-in user gets a text of its own.
    const refuse = refusedAs((r) => stateReply('1', r.kind === 'identity' ? TEXTS.other : TEXTS.notFound));
    // Handlers may read req.user without a check because login is set here; the cast tells the
    // compiler so. A route that needs the user but is registered without this helper has to check
    // for itself.
    const userRoute = (path: string, handler: (req: PortalRequest & { user: PortalUser }) => unknown) =>
      ctx.route({ method: 'POST', path, fields: FIELDS, login: true, identity: true, refuse, handler: handler as (req: PortalRequest) => unknown });
    // A missing field reads as an empty string, so handlers test for '' and never for undefined.
    const param = (req: PortalRequest, name: string) => String(req.params[name] ?? '');

    userRoute(PATHS.init, (req) => {
      const row = ownCase(db, req.user.id, param(req, 'oid'));
      const other = row ? undefined : ownOther(db, req.user.id, param(req, 'oid'));
      if (!row && !other) return stateReply('1', TEXTS.notFound);
      // The assertion holds because the line above has returned when both lookups failed. From
      // here on the two kinds of case share one shape.
      const named = row ? { oid: row.oid, serviceName: row.service_name, caseNum: row.case_num ?? '', applyTime: Date.parse(row.apply_time.replace(' ', 'T') + '+08:00') } : other!;
      // Sends the reasons of all levels at once, each with its grade, so that the form needs no
      // further request when the user changes the level.
      const reasons = db.prepare('SELECT oid, grade, content FROM evaluation_reasons ORDER BY ord').all();
      return stateReply('0', '', {
        zwfwCaseVo: { caseId: named.oid, serviceName: named.serviceName, caseNum: named.caseNum, ...(Number.isFinite(named.applyTime) ? { applyTime: { time: named.applyTime } } : {}) },
        evaluationContenJson: JSON.stringify(reasons),
      });
    });

    userRoute(PATHS.save, (req) => {
      const term = param(req, 'pjTerm');
      const content = param(req, 'content');
      const grades = param(req, 'grades');
      // Must come before rateCase, which checks only the case and would store any level, text or
      // reasons.
      const fault = evaluationFault(term, content, grades);
      if (fault) return stateReply('1', fault);
      const hideFlag = param(req, 'hideFlag') === 'Y' ? 'Y' : 'N';
      const ok = rateCase(db, req.user, param(req, 'caseId'), term, content, ctx.now(), { grades, hideFlag, pjSource: param(req, 'pjSource') });
      // One text covers a foreign case, a rated one and a closed one, so the reply does not tell
      // them apart.
      return ok ? stateReply('0', '') : stateReply('1', TEXTS.notAllowed);
    });

    userRoute(PATHS.detail, (req) => {
      const e = ownEvaluation(db, req.user.id, param(req, 'oid'));
      if (!e) return stateReply('1', TEXTS.notFound);
      // No user name is passed, so the reply carries none, even for a public evaluation.
      return stateReply('0', '', {
        zwfwCaseEvaluateVo: evaluationVo(db, e),
        evaluationContentMapList: reasonsOf(db, e.grades).map((r) => ({ SEVALUATIONCONTENT: r.content })),
      });
    });

    // Type 1: the user's evaluations, newest first; type 2: the user's concluded cases open to a rating.
    userRoute(PATHS.mine, (req) => {
      const type = param(req, 'evalType');
      // Text, zero and a missing number fall back to page 1, a negative number is raised to 1, and
      // '2.7' becomes 2.
      const page = Math.max(1, Math.floor(Number(param(req, 'pageNumber')) || 1));
      // Missing, zero or unreadable sizes become 6, '-5' becomes 1 and '500' becomes 50, so the
      // division for the page count never meets a zero.
      const size = Math.min(PAGE_MAX, Math.max(1, Math.floor(Number(param(req, 'pageSize')) || 6)));
      let all: Record<string, unknown>[];
      if (type === '1') {
        const rows = db.prepare('SELECT * FROM evaluations WHERE user_id = ? ORDER BY created DESC').all(req.user.id) as EvaluationRow[];
        all = rows.map((e) => evaluationVo(db, e));
      } else if (type === '2') {
        // The flag depends on the rating and block tables too, so it is worked out for each case
        // after the query. Paging has to wait for that, or the total would count cases that are
        // not open. Only online cases are listed here.
        const rows = db.prepare('SELECT * FROM net_cases WHERE user_id = ? ORDER BY ord DESC').all(req.user.id) as NetCaseRow[];
        all = rows
          .filter((r) => evaluateFlag(db, r) === '0')
          .map((r) => ({ caseId: r.oid, serviceName: r.service_name, organName: r.organ_name, applyName: r.apply_name, bjTime: r.bj_time }));
      } else return stateReply('1', TEXTS.notFound);
      // With 14 entries and a size of 6, page 3 takes positions 12 to 17 and finds two; a page
      // beyond that is empty.
      const rows = all.slice((page - 1) * size, page * size);
      // The total covers all pages, and the list goes under a different key for each type. With no
      // entries the page count is 0, not 1.
      return stateReply('0', '', { total: all.length, maxPageNumber: Math.ceil(all.length / size), [type === '1' ? 'zwfwCaseEvaluateVo' : 'zwfwCaseListVo']: rows });
    });

    // The public board: a missing, empty or all-zero district is the whole region.
    const inDistrict = (district: string) => (district === '' || district === REGION_ID ? { where: '', args: [] as string[] } : { where: ' WHERE e.district_oid = ?', args: [district] });
    ctx.route({
      method: 'POST',
      path: PATHS.board,
      fields: { districtOid: 64, pageNumber: 8, pageSize: 8, random: 32 },
      handler: (req) => {
        const { where, args } = inDistrict(param(req, 'districtOid'));
        const page = Math.max(1, Math.floor(Number(param(req, 'pageNumber')) || 1));
        const size = Math.min(PAGE_MAX, Math.max(1, Math.floor(Number(param(req, 'pageSize')) || 4)));
        // Loads the whole district and not just one page, because the total and the counts per
        // level cover every evaluation in it.
        const all = db.prepare('SELECT e.*, u.name AS user_name FROM evaluations e JOIN users u ON u.id = e.user_id' + where + ' ORDER BY e.created DESC').all(...args) as (EvaluationRow & { user_name: string })[];
        // The name goes along for every row; evaluationVo drops it for the anonymous ones.
        const rows = all.slice((page - 1) * size, page * size).map((e) => evaluationVo(db, e, e.user_name));
        // A level that nobody chose still appears, with a count of 0.
        const levels = EVAL_LEVELS.map((l) => ({ evalTermApp: l.text, totalNum: all.filter((e) => e.pj_term === l.term).length }));
        // The rows and the level counts are JSON strings within the reply, so the client parses
        // them again. The last two fields come with page 1 only; later pages leave them out.
        return stateReply('0', '', {
          total: all.length,
          maxPageNumber: Math.ceil(all.length / size),
          zwfwCaseEvaluate: JSON.stringify(rows),
          ...(page === 1 ? { totalNum2: all.length, evalTermJson2: JSON.stringify(levels) } : {}),
        });
      },
    });
    ctx.route({
      method: 'POST',
      path: PATHS.regionTotal,
      fields: { random: 32 },
      // Replies with success and data instead of the state envelope. The number matches the
      // board's total for the region, which also counts every evaluation.
      handler: () => ({ success: true, data: (db.prepare('SELECT COUNT(*) AS n FROM evaluations').get() as { n: number }).n }),
    });

    // The earlier form: five star items of 1 to 5 and the visits to the hall, 0 to 20.
    userRoute(PATHS.earlierSave, (req) => {
      const term = param(req, 'pjTerm');
      const content = param(req, 'content');
      const stars = STAR_ITEMS.map((k) => param(req, k));
      // A visit count left out is taken as none.
      const visits = param(req, 'xcCounts') || '0';
      // All five star items are required, since an empty one fails the pattern. The visits pattern
      // takes 0 to 9, 10 to 19 and 20; '21' and '05' are refused.
      if (!levelOf(term) || stars.some((v) => !/^[1-5]$/.test(v)) || !/^(\d|1\d|20)$/.test(visits)) return stateReply('1', TEXTS.badLevel);
      // This form demands a text at every level, where evaluationFault asks for one only at levels
      // 1 and 2.
      if (content === '') return stateReply('1', TEXTS.noContent);
      if ([...content].length > EVAL_TEXT_MAX) return stateReply('1', TEXTS.tooLong);
      const caseId = param(req, 'caseId');
      // Has to run before the update: it checks the owner and creates the row that the update then
      // completes. If it refuses, nothing has been written.
      if (!rateCase(db, req.user, caseId, term, content, ctx.now())) return stateReply('1', TEXTS.notAllowed);
      // The case id alone is enough to find the row, as it is the primary key. The stars are
      // joined in the order of STAR_ITEMS, and the detail route relies on that order to split them
      // again.
      db.prepare('UPDATE evaluations SET star_items = ?, xc_counts = ? WHERE case_oid = ?').run(stars.join(','), visits, caseId);
      return stateReply('0', '');
    });

    userRoute(PATHS.earlierDetail, (req) => {
      // The query selects every column, so the star items and visits are present although
      // EvaluationRow does not list them.
      const e = ownEvaluation(db, req.user.id, param(req, 'oid')) as (EvaluationRow & { star_items: string; xc_counts: string }) | undefined;
      if (!e) return stateReply('1', TEXTS.notFound);
      const vo = evaluationVo(db, e);
      // An evaluation saved without stars splits into a single empty string; the fallback below
      // then gives every star item an empty value.
      const stars = e.star_items.split(',');
      return stateReply('0', '', {
        zwfwCaseEvaluateVo: { pjTerm: e.pj_term, pjDesc: e.content, xcCounts: e.xc_counts, ...Object.fromEntries(STAR_ITEMS.map((k, i) => [k, stars[i] ?? ''])) },
        zwfwCaseVo: { serviceName: vo.serviceName, caseNum: vo.caseNum, ...(vo.applyTime ? { applyTime: vo.applyTime } : {}) },
      });
    });

    // Lists the stored rows of all users, oldest first, with anonymous ones included, so tests can
    // see what a request really wrote.
    ctx.testRoute('GET', 'evaluations', () => ({ evaluations: db.prepare('SELECT case_oid AS caseOid, user_id AS userId, pj_term AS pjTerm, content, oid, grades, hide_flag AS hideFlag, pj_source AS pjSource FROM evaluations ORDER BY created').all() }));
  },
});
