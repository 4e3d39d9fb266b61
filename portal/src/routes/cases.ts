// The main host's cases as the case tracking reads them. A case number is
// public by itself (it is printed on the receipt): the progress check
// answers whether a number names a case of the service portal, without
// anything of the applicant.
import { defineFamily } from '../context.js';
import { codeReply } from '../envelope.js';

export const CASE_CHECK_PATH = 'appHttpService/checkZwfwCaseByCaseNum.do';

export interface SeedCase {
  caseNum: string;
  /** "zwfw": a case of the service portal; "public": a public-service case, tracked elsewhere. */
  kind: 'zwfw' | 'public';
  serviceName: string;
}

/** A case of the portal, and a public-service case that its progress query does not show. */
export const foundCase: SeedCase = { caseNum: 'KM20260101000001', kind: 'zwfw', serviceName: '居民身份证换领' };
export const publicServiceCase: SeedCase = { caseNum: 'GG20260101000001', kind: 'public', serviceName: '有线电视报装' };
export const seedCases: readonly SeedCase[] = [foundCase, publicServiceCase];

const SCHEMA = `
CREATE TABLE cases (
  case_num TEXT PRIMARY KEY,
  kind TEXT NOT NULL,
  service_name TEXT NOT NULL DEFAULT ''
);
`;

export default defineFamily({
  name: 'cases',
  host: 'www',
  migrations: [{ version: 1, up: SCHEMA }],
  seed: {
    name: 'cases',
    run(db) {
      const add = db.prepare('INSERT INTO cases (case_num, kind, service_name) VALUES (?, ?, ?)');
      for (const c of seedCases) add.run(c.caseNum, c.kind, c.serviceName);
    },
  },
  setup(ctx) {
    const byNum = ctx.db.prepare('SELECT case_num AS caseNum, kind FROM cases WHERE case_num = ?');
    ctx.route({
      method: 'POST',
      path: CASE_CHECK_PATH,
      fields: { caseNum: 64, deviceName: 16, deviceID: 64 },
      refuse: () => codeReply('1', '办件信息不存在'),
      handler: (req) => {
        const found = byNum.get(req.form.caseNum ?? '') as { caseNum: string; kind: string } | undefined;
        if (!found) return codeReply('1', '办件信息不存在');
        if (found.kind === 'public') return codeReply('3', '公共服务办件');
        return codeReply('2', found.caseNum);
      },
    });
  },
});
