// The good/bad evaluations of the main host: which cases their applicant has
// rated, and the rating page that the phone opens for a case not yet rated.
// The rating page is a server page on the main host's origin, shown without
// any bridge: it stores a rating only for the user of the token its request
// carries, and only for that user's own case.
import type Database from 'better-sqlite3';
import { sameCode } from '../../../common/case-status.js';
import { defineFamily, type PortalUser } from '../context.js';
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

export function isRated(db: Database.Database, caseOid: string): boolean {
  return db.prepare('SELECT 1 FROM evaluations WHERE case_oid = ?').get(caseOid) !== undefined;
}

/**
 * The evaluation check of a case: "1" rated, "302" not open to a rating
 * (outside statuses 3, 4 and 7, or blocked by the host), else "0".
 */
export function evaluateFlag(db: Database.Database, row: NetCaseRow): '0' | '1' | '302' {
  if (isRated(db, row.oid)) return '1';
  if (!RATEABLE_STATUSES.some((s) => sameCode(s, row.bl_status))) return '302';
  if (db.prepare('SELECT 1 FROM evaluation_blocks WHERE case_oid = ?').get(row.oid)) return '302';
  return '0';
}

/** Stores the user's rating of their own case; false when it is not theirs or not open to a rating. */
export function rateCase(db: Database.Database, user: PortalUser, caseOid: string, level: string, content: string, now: number): boolean {
  const row = ownCase(db, user.id, caseOid);
  if (!row || evaluateFlag(db, row) !== '0') return false;
  db.prepare('INSERT INTO evaluations (case_oid, user_id, pj_term, content, created) VALUES (?, ?, ?, ?, ?)').run(caseOid, user.id, level, content, now);
  return true;
}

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

export default defineFamily({
  name: 'evaluations',
  host: 'www',
  migrations: [{ version: 1, up: SCHEMA }],
  seed: {
    name: 'evaluations',
    run(db) {
      const zhang = userByAccount(db, verifiedPerson.account);
      if (!zhang) return;
      const has = (oid: string) => db.prepare('SELECT 1 FROM net_cases WHERE oid = ?').get(oid) !== undefined;
      if (has(seedEvaluations.rated)) db.prepare('INSERT OR IGNORE INTO evaluations (case_oid, user_id, pj_term, content, created) VALUES (?, ?, ?, ?, ?)').run(seedEvaluations.rated, zhang.id, '2', '办事人员态度很好', Date.UTC(2026, 0, 5));
      if (has(seedEvaluations.unrateable)) db.prepare('INSERT OR IGNORE INTO evaluation_blocks (case_oid) VALUES (?)').run(seedEvaluations.unrateable);
    },
  },
  setup(ctx) {
    const { db } = ctx;
    ctx.route({
      method: 'GET',
      path: RATE_PAGE,
      fields: { caseId: 64 },
      handler: (req) => req.reply.html(ratePage(String(req.query.caseId ?? ''))),
    });
    // The page's own form: a request without a token stores nothing.
    ctx.route({
      method: 'POST',
      path: RATE_SAVE,
      fields: { caseId: 64, pjTerm: 2, content: 200 },
      handler: (req) => {
        const level = String(req.form.pjTerm ?? '');
        if (!req.user || !/^[1-5]$/.test(level)) return req.reply.html(resultPage('评价失败，请登录后再试'));
        const ok = rateCase(db, req.user, String(req.form.caseId ?? ''), level, String(req.form.content ?? ''), ctx.now());
        return req.reply.html(resultPage(ok ? '评价成功' : '该办件暂无法评价'));
      },
    });
    ctx.testRoute('GET', 'evaluations', () => ({ evaluations: db.prepare('SELECT case_oid AS caseOid, user_id AS userId, pj_term AS pjTerm, content FROM evaluations ORDER BY created').all() }));
  },
});
