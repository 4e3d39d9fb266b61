// The agent applications of legal persons: the enterprise sees its pending
// application and decides on it after its owner's face check. An approved
// applicant becomes the enterprise's agent, whose face the agent login then
// asks for. Every route takes the enterprise from the token.
import type Database from 'better-sqlite3';
import { defineFamily } from '../context.js';
import { refusedAs } from '../envelope.js';
import { windowVerifiedLegalPerson } from '../fixtures.js';
import { userByAccount } from '../users.js';
import { findFaceTicket } from './face.js';

/**
 * An empty approval_result means pending, '1' approved and '0' refused.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS agent_applications (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  agent_name TEXT NOT NULL,
  agent_phone TEXT NOT NULL,
  agent_card_no TEXT NOT NULL,
  create_date TEXT NOT NULL,
  approval_result TEXT NOT NULL DEFAULT ''
);
`;

/** The seeded enterprise's pending application. */
export const pendingAgent = { name: '达瓦', phone: '13800000009', idCard: '540102199408084567', createDate: '2026-12-28 09:30:00' } as const;
/**
 * The start of the key string on a ticket that permits the decision. The tests' tickets have the
 * owner's card number after it, so the lookup goes by prefix.
 */
export const AGENT_KEY = 'updateUserAgentRelationship';
export const NO_TICKET = '请先完成人脸识别';
/**
 * Answers both an enterprise without an application and one whose latest application is already
 * decided.
 */
export const NOTHING_PENDING = '没有待审批的代理人申请';

interface ApplicationRow {
  id: number;
  agent_name: string;
  agent_phone: string;
  agent_card_no: string;
  create_date: string;
  approval_result: string;
}

const refuse = refusedAs(() => ({ status: '403', message: '用户信息不一致' }));

/** Makes the applicant the enterprise's agent, in place of an earlier one. */
function makeAgent(db: Database.Database, userId: number, row: ApplicationRow): void {
  // Deleting first keeps one agent per enterprise. The role condition leaves the user's other face
  // records alone.
  db.prepare("DELETE FROM face_people WHERE user_id = ? AND role = 'agent'").run(userId);
  db.prepare("INSERT INTO face_people (user_id, role, name, id_card) VALUES (?, 'agent', ?, ?)").run(userId, row.agent_name, row.agent_card_no);
}

export default defineFamily({
  name: 'agents',
  host: 'www',
  migrations: [{ version: 1, up: SCHEMA }],
  seed: {
    name: 'agents-pending',
    // Does nothing when the enterprise account does not exist. The result column is left to its
    // default, so the application starts out pending.
    run: (db) => {
      const company = userByAccount(db, windowVerifiedLegalPerson.account);
      if (company) {
        db.prepare('INSERT INTO agent_applications (user_id, agent_name, agent_phone, agent_card_no, create_date) VALUES (?, ?, ?, ?, ?)').run(
          company.id, pendingAgent.name, pendingAgent.phone, pendingAgent.idCard, pendingAgent.createDate,
        );
      }
    },
  },
  setup(ctx) {
    const { db } = ctx;
    // Only the newest application counts; an older one is no longer shown or decided once a newer
    // one exists.
    const latest = db.prepare('SELECT * FROM agent_applications WHERE user_id = ? ORDER BY id DESC LIMIT 1');
    const fields = { token: 128, isPass: 2, isAgent: 2 };

    ctx.route({
      method: 'GET',
      path: 'appHttpService/getUserAgentPerson.do',
      login: true,
      identity: true,
      refuse,
      fields,
      handler: (req) => {
        const row = latest.get(req.user.id) as ApplicationRow | undefined;
        // An enterprise without applications gets a successful reply with empty data, so clients
        // must not expect agentName to be there.
        if (!row) return { status: '200', data: {} };
        return {
          status: '200',
          data: { userOid: String(req.user.id), agentName: row.agent_name, agentPhone: row.agent_phone, agentCardNo: row.agent_card_no, createDate: row.create_date, approvalResult: row.approval_result },
        };
      },
    });

    ctx.route({
      method: 'GET',
      path: 'appHttpService/updateUserAgentRelationship.do',
      login: true,
      identity: true,
      refuse,
      fields,
      handler: (req) => {
        const user = req.user;
        const isPass = req.params.isPass;
        // Only the exact letters are accepted. Anything else, a missing value included, stops
        // here, since the update below would otherwise store it as a refusal.
        if (isPass !== 'Y' && isPass !== 'N') return { status: '400', message: '参数错误' };
        const row = latest.get(user.id) as ApplicationRow | undefined;
        // Comes before the ticket lookup, so a decided application is reported as such whether or
        // not a ticket exists.
        if (!row || row.approval_result === '1' || row.approval_result === '0') return { status: '500', message: NOTHING_PENDING };
        // Looked up under the caller's own id, so another user's ticket does not help. Refusing an
        // applicant needs a ticket just as approving does.
        if (!findFaceTicket(db, user.id, { prefix: AGENT_KEY }, ctx.now())) return { status: '500', message: NO_TICKET };
        // The row id comes from the caller's own latest application, so the update cannot reach
        // another enterprise's.
        db.prepare('UPDATE agent_applications SET approval_result = ? WHERE id = ?').run(isPass === 'Y' ? '1' : '0', row.id);
        // Only an approval replaces the agent; after a refusal an earlier agent stays in place.
        if (isPass === 'Y') makeAgent(db, user.id, row);
        return { status: '200', message: '审批成功' };
      },
    });
  },
});
