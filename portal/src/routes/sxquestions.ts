// The frequently asked questions of the main host about service items
// (sxQuestion), per site: searched by keyword in the question and its
// answer, in pages. Questions and answers are HTML fragments as the portal's
// editors wrote them; the app shows them only through its sanitiser.

import type Database from 'better-sqlite3';
import { defineFamily } from '../context.js';
import { stateReply } from '../envelope.js';

export interface SeedQuestionRecord {
  siteId: string;
  ask: string;
  answer: string;
}

/** An answer whose editor pasted a script, a handler and a frame into it. */
export const UNSAFE_ANSWER =
  '<p>请携带<strong>居民户口簿</strong>到户籍窗口办理。</p>' +
  '<script>window.__questionScriptRan = true;</script>' +
  '<p><img src="missing.png" onerror="window.__questionHandlerRan = true">办理时限为15个工作日。</p>' +
  '<iframe src="https://example.invalid/frame.html"></iframe>';

/** Questions the stories name. */
export const seedQuestions = {
  /** The region's first question, whose answer carries markup that must not run. */
  idCard: { siteId: '1', ask: '<p>身份证过期了怎么<em>换领</em>？</p>', answer: UNSAFE_ANSWER },
  /** The only question with "公积金" in it. */
  fund: { siteId: '1', ask: '住房公积金可以提取几次？', answer: '<p>每年可提取一次。</p>' },
  /** A question of the city's site. */
  city: { siteId: '2', ask: 'Kelmora市的办事大厅在哪里？', answer: '<p>金珠西路158号。</p>' },
} as const satisfies Record<string, SeedQuestionRecord>;

const TOPICS = ['营业执照', '社保卡', '驾驶证', '结婚登记', '出生证明', '居住证', '不动产登记', '养老保险', '医保报销', '户口迁移'];

/**
 * The region's questions: the two above and 43 about common topics, so that
 * the list has three pages of 20.
 */
export const regionQuestions: readonly SeedQuestionRecord[] = [
  seedQuestions.idCard,
  ...Array.from({ length: 42 }, (_, i) => ({
    siteId: '1',
    ask: `${TOPICS[i % TOPICS.length]}办理常见问题（${i + 1}）`,
    answer: `<p>关于${TOPICS[i % TOPICS.length]}的第${i + 1}个解答。</p>`,
  })),
  seedQuestions.fund,
];

export const REGION_QUESTION_COUNT = regionQuestions.length;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS service_questions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  site_id TEXT NOT NULL,
  ask TEXT NOT NULL,
  answer TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS service_questions_site ON service_questions (site_id, id);
`;

function addQuestions(db: Database.Database, rows: readonly SeedQuestionRecord[]): void {
  const put = db.prepare('INSERT INTO service_questions (site_id, ask, answer) VALUES (?, ?, ?)');
  for (const r of rows) put.run(r.siteId, r.ask, r.answer);
}

/** A page number or size of a form: a whole number within its bounds, else the default. */
export function pageField(value: string | undefined, fallback: number, max: number): number {
  const n = Number.parseInt(value ?? '', 10);
  return Number.isFinite(n) && n >= 1 ? Math.min(n, max) : fallback;
}

/** A keyword as a LIKE pattern of its own characters. */
export const likePattern = (keyword: string) => '%' + keyword.replace(/[\\%_]/g, (c) => '\\' + c) + '%';

export default defineFamily({
  name: 'sxquestions',
  host: 'www',
  migrations: [{ version: 1, up: SCHEMA }],
  seed: {
    name: 'sxquestions.questions',
    run(db) {
      addQuestions(db, [...regionQuestions, seedQuestions.city]);
    },
  },
  setup(ctx) {
    const where = "site_id = ? AND (ask LIKE ? ESCAPE '\\' OR answer LIKE ? ESCAPE '\\')";
    const count = ctx.db.prepare(`SELECT COUNT(*) AS n FROM service_questions WHERE ${where}`);
    const pageOf = ctx.db.prepare(`SELECT ask, answer FROM service_questions WHERE ${where} ORDER BY id LIMIT ? OFFSET ?`);

    ctx.route({
      method: 'POST',
      path: 'appHttpServiceQuestion/serviceQuestionList.do',
      fields: { keyWord: 100, pageNumber: 8, pageSize: 4, siteId: 64 },
      handler: (req) => {
        const site = String(req.params.siteId ?? '') || '1';
        const like = likePattern(String(req.params.keyWord ?? '').trim());
        const size = pageField(req.params.pageSize, 20, 100);
        const page = pageField(req.params.pageNumber, 1, 100000);
        const { n } = count.get(site, like, like) as { n: number };
        const rows = pageOf.all(site, like, like, size, (page - 1) * size) as { ask: string; answer: string }[];
        return stateReply(0, undefined, { total: rows.length, maxPageNumber: Math.ceil(n / size), result: JSON.stringify(rows) });
      },
    });
  },
});
