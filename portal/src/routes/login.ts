// The password login of the main host and its face step. The login form
// carries the account and the password each encrypted under the login key
// (../rsa); persons log in with their login name, phone number or ID
// number, legal persons with their unified social credit code, as their
// legal representative or as their approved agent. An account that must
// show its face first gets a "302" with a single-use, expiring face key;
// the face login then logs that pending login in, with a JPEG photo, only
// after a liveness run passed since the "302". Also here: the plain login of
// the earlier login page, the account check that starts a password recovery,
// and the user manual on the identity host.

import { randomBytes } from 'node:crypto';
import type Database from 'better-sqlite3';
import { defineFamily, type FamilyContext, type PortalRequest, type PortalUser } from '../context.js';
import { stateReply } from '../envelope.js';
import { verifiedPerson } from '../fixtures.js';
import { rsaDecrypt } from '../rsa.js';
import { loginUserObject, userByAccount, userById } from '../users.js';
import { accountOf, clientOf, createThrottle, hashPasswordNow, passwordLogin, THROTTLED } from '../accounts/index.js';
import { samplePdf } from './files.js';
import { faceIdentityOf, isJpegBase64, photoRefusedPerson } from './face.js';
import { pendingFaceLogin, spendRun } from '../accounts/liveness.js';
import { accountOfAlipay, boundAlipayId, offerBinding, takeAuthCode } from './alipay.js';

export const FACE_LOGIN_TTL_MS = 10 * 60 * 1000;
export const WRONG_LOGIN = '账号或密码错误';
export const UNREADABLE_LOGIN = '登录信息校验失败，请重试';
export const NO_AGENT = '该法人账号没有已授权的代理人';
export const NOT_LEGAL = '非法人账号不能以代理人身份登录';
export const FACE_FIRST = '请进行人脸识别验证';
export const MANUAL_PATH = '/upload/qtUser.pdf';

/** The person 李四 of the face seeds: every password login of his asks for the face step. */
export const faceStepPerson = photoRefusedPerson;

/** A person with no name or ID number on record: the face step shows its form. */
export const noIdentityPerson = {
  account: 'wangwu',
  password: 'Kelmora@123',
  phone: '13800000004',
} as const;

/** An enterprise whose logins go through the face step, with its representative and agent. */
export const faceStepEnterprise = {
  account: 'kelmora_face_fr',
  password: 'Kelmora@123',
  phone: '13800000005',
  name: 'Kelmora雪域商贸有限公司',
  creditCode: '91540100MA6T3F4G5H',
  legal: { name: '多吉', idCard: '540102197707076789' },
  agent: { name: '卓玛', idCard: '540102199505057890' },
} as const;

/** The accounts the login family's seed adds to the users. */
export const loginSeedAccounts = [noIdentityPerson.account, faceStepEnterprise.account] as const;

/** What the account check of a recovery answers about 张三. */
export const recoveryOfVerifiedPerson = { email: 'zhangsan@kelmora.example', quesA: '您母亲的名字？', quesB: '您的出生地？' } as const;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS login_face_required (
  user_id INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE
);
CREATE TABLE IF NOT EXISTS face_logins (
  face_key TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  account TEXT NOT NULL,
  agent INTEGER NOT NULL,
  type TEXT NOT NULL,
  created INTEGER NOT NULL,
  expires INTEGER NOT NULL,
  used INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS account_recovery (
  user_id INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
  email TEXT NOT NULL DEFAULT '',
  ques_a TEXT NOT NULL DEFAULT '',
  ques_b TEXT NOT NULL DEFAULT ''
);
`;

export { accountOf };

/** The fields of a completed login: a fresh token, the account, its bound Alipay user, and the user record. */
export function loginFields(ctx: FamilyContext, user: PortalUser, result: Record<string, string> = loginUserObject(user)): Record<string, unknown> {
  return { token: ctx.issueToken(user.id), userOid: String(user.id), userId: boundAlipayId(ctx.db, user.id), result };
}

/** The first character, and an asterisk for each further one. */
export function maskName(name: string): string {
  const chars = Array.from(name);
  return chars.length === 0 ? '' : chars[0] + '*'.repeat(chars.length - 1);
}

/** The first six and the last four characters of an ID number. */
export function maskCard(card: string): string {
  return card.length <= 10 ? card : card.slice(0, 6) + '*'.repeat(card.length - 10) + card.slice(-4);
}

export default defineFamily({
  name: 'login',
  host: 'www',
  migrations: [{ version: 1, up: SCHEMA }],
  seed: {
    name: 'login-accounts',
    run(db) {
      const insertUser = db.prepare(
        'INSERT OR IGNORE INTO users (account, password_hash, phone, name, id_card, user_type, id_verify_status, created) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      );
      const now = Date.now();
      insertUser.run(noIdentityPerson.account, hashPasswordNow(noIdentityPerson.password), noIdentityPerson.phone, '', '', '0', '1', now);
      const e = faceStepEnterprise;
      insertUser.run(e.account, hashPasswordNow(e.password), e.phone, e.name, e.creditCode, '1', '', now);
      const idOf = (account: string) => userByAccount(db, account)?.id;
      const required = db.prepare('INSERT OR IGNORE INTO login_face_required (user_id) VALUES (?)');
      for (const account of [faceStepPerson.account, noIdentityPerson.account, e.account]) {
        const id = idOf(account);
        if (id) required.run(id);
      }
      const company = idOf(e.account);
      if (company) {
        const add = db.prepare('INSERT OR IGNORE INTO face_people (user_id, role, name, id_card) VALUES (?, ?, ?, ?)');
        add.run(company, 'legal', e.legal.name, e.legal.idCard);
        add.run(company, 'agent', e.agent.name, e.agent.idCard);
      }
      const person = idOf(verifiedPerson.account);
      if (person) {
        const r = recoveryOfVerifiedPerson;
        db.prepare('INSERT OR IGNORE INTO account_recovery (user_id, email, ques_a, ques_b) VALUES (?, ?, ?, ?)').run(person, r.email, r.quesA, r.quesB);
      }
    },
  },
  setup(ctx) {
    const { db } = ctx;
    const validity = db.prepare('SELECT eff_date AS effDate, exp_date AS expDate FROM face_validity WHERE user_id = ?');
    const faceRequired = db.prepare('SELECT 1 FROM login_face_required WHERE user_id = ?');
    const throttle = createThrottle(db, ctx.now);

    /** The user record of a login reply: every field the app's completion reads. */
    function userRecord(user: PortalUser): Record<string, string> {
      const dates = (validity.get(user.id) as { effDate: string; expDate: string } | undefined) ?? { effDate: '', expDate: '' };
      const legal = user.userType === '1' ? faceIdentityOf(db, user, false) : null;
      return {
        ...loginUserObject(user),
        effDate: dates.effDate,
        expDate: dates.expDate,
        legalPeopleName: legal?.name ?? '',
        legalPeopleCardno: legal?.idCard ?? '',
      };
    }

    /** The fields of a completed login; an agent login names the agent. */
    function loggedIn(user: PortalUser, agent: boolean): Record<string, unknown> {
      const out = loginFields(ctx, user, userRecord(user));
      if (agent) {
        const who = faceIdentityOf(db, user, true);
        out.agentName = who?.name ?? '';
        out.agentCardNo = who?.idCard ?? '';
      }
      return out;
    }

    ctx.route({
      method: 'POST',
      path: 'appHttpService/appLoginNetUserAndEncryptInfo.do',
      fields: { loginUserName: 2048, loginPword: 2048, apkVersion: 32, isAgent: 4 },
      handler: async (req) => {
        const account = rsaDecrypt(ctx.dataDir, req.params.loginUserName);
        const password = rsaDecrypt(ctx.dataDir, req.params.loginPword);
        if (account === null || password === null) return stateReply('0', undefined, { result: UNREADABLE_LOGIN });
        const tried = await passwordLogin(db, throttle, req, account, password);
        if (tried.kind !== 'right') return stateReply('0', undefined, { result: tried.kind === 'locked' ? THROTTLED : WRONG_LOGIN });
        const user = tried.value;
        const agent = req.params.isAgent === 'Y';
        if (agent && user.userType !== '1') return stateReply('0', undefined, { result: NOT_LEGAL });
        if (agent && !faceIdentityOf(db, user, true)) return stateReply('0', undefined, { result: NO_AGENT });
        if (!faceRequired.get(user.id)) return stateReply('1', undefined, loggedIn(user, agent));
        const face = faceIdentityOf(db, user, agent) ?? { name: '', idCard: '' };
        const type = face.name === '' && face.idCard === '' ? 'input' : '';
        const faceKey = randomBytes(18).toString('base64url');
        const now = ctx.now();
        db.prepare('INSERT INTO face_logins (face_key, user_id, account, agent, type, created, expires) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
          faceKey,
          user.id,
          account,
          agent ? 1 : 0,
          type,
          now,
          now + FACE_LOGIN_TTL_MS,
        );
        return stateReply('302', undefined, { name: maskName(face.name), cardNo: maskCard(face.idCard), type, faceKey, result: FACE_FIRST });
      },
    });

    // The earlier login page's request: account and password as typed, checked
    // like the encrypted login's. That page has no face step, so an account that
    // must show its face first is answered "302" without a face key and stays
    // logged out: this way in never skips the face.
    ctx.route({
      method: 'POST',
      path: 'appHttpService/appLoginNetUser.do',
      fields: { loginUserName: 64, loginPword: 64 },
      handler: async (req) => {
        const tried = await passwordLogin(db, throttle, req, String(req.params.loginUserName ?? ''), String(req.params.loginPword ?? ''));
        if (tried.kind !== 'right') return stateReply('0', undefined, { result: tried.kind === 'locked' ? THROTTLED : WRONG_LOGIN });
        const user = tried.value;
        if (faceRequired.get(user.id)) return stateReply('302', undefined, { result: FACE_FIRST });
        return stateReply('1', undefined, loggedIn(user, false));
      },
    });

    ctx.route({
      method: 'POST',
      path: 'ids/loginSimplePatternWithPicture.do',
      bodyLimit: 2 * 1024 * 1024,
      handler: (req: PortalRequest) => {
        const body = (req.json && typeof req.json === 'object' ? req.json : {}) as Record<string, unknown>;
        const refuse = (msg: string) => ({ result: 'false', msg });
        // The legal person's login too is named by its face key alone, never by its account.
        const now = ctx.now();
        const pending = pendingFaceLogin(db, body.faceKey, now);
        if (!pending) return refuse('登录信息已失效，请重新登录');
        if (!isJpegBase64(body.pictureFile)) return refuse('人脸图片格式不正确');
        if (pending.type === 'input' && !(/^\d{8}$/.test(String(body.effDate ?? '')) && /^\d{8}$/.test(String(body.expDate ?? '')))) {
          return refuse('请输入证件有效期！');
        }
        if (!spendRun(db, { kind: 'faceLogin', faceKey: pending.face_key }, now)) return refuse('未通过活体检测，请重新检测');
        db.prepare('UPDATE face_logins SET used = 1 WHERE face_key = ?').run(pending.face_key);
        const user = userById(db, pending.user_id);
        if (!user) return refuse('账号不存在');
        return { ...loggedIn(user, pending.agent === 1), msg: '登录成功' };
      },
    });

    // The Alipay sign-in: a bound Alipay user logs in, another one is named back for a binding later.
    ctx.route({
      method: 'POST',
      path: 'appHttpService/alipayLogin.do',
      fields: { auth_code: 64 },
      handler: (req) => {
        const applyId = takeAuthCode(db, String(req.params.auth_code ?? ''), ctx.now());
        if (applyId === null) return stateReply('0', undefined, { message: '支付宝授权已失效，请重试' });
        const id = accountOfAlipay(db, applyId);
        const user = id === null ? null : userById(db, id);
        if (!user) {
          // This phone may bind the Alipay user to the account it logs in with next.
          offerBinding(db, applyId, clientOf(req), ctx.now());
          return stateReply('2', undefined, { result: { userId: applyId } });
        }
        return stateReply('1', undefined, loggedIn(user, false));
      },
    });

    ctx.route({
      method: 'POST',
      path: 'appHttpService/isUserExcisied.do',
      fields: { account: 64 },
      handler: (req) => {
        const account = String(req.params.account ?? '').trim();
        const user = account === '' ? null : accountOf(db, account);
        if (!user) return stateReply('1', '该账号不存在');
        const r = (db.prepare('SELECT email, ques_a AS quesA, ques_b AS quesB FROM account_recovery WHERE user_id = ?').get(user.id) as
          | { email: string; quesA: string; quesB: string }
          | undefined) ?? { email: '', quesA: '', quesB: '' };
        // Anyone may ask, so the phone goes out masked: the recovery only carries it along.
        return stateReply('0', '该账号存在', { phone: user.phone ? user.phone.slice(0, 3) + '****' + user.phone.slice(-4) : '', email: r.email, quesA: r.quesA, quesB: r.quesB });
      },
    });

    // The identity service's user manual, the only file its file servlet hands out here.
    const manual = samplePdf('Kelmora unified identity login manual');
    ctx.route({
      method: 'GET',
      host: 'ids',
      path: 'sfrz/FileServlet',
      fields: { filepath: 256, dispname: 128 },
      handler: (req) => {
        if (req.query.filepath !== MANUAL_PATH) return req.reply.json({ msg: '文件不存在' }, 404);
        return req.reply.raw(200, manual, 'application/pdf', { 'content-disposition': "inline; filename*=UTF-8''" + encodeURIComponent(req.query.dispname ?? '用户手册') + '.pdf' });
      },
    });

    // Test API: the pending face logins, without their keys.
    ctx.testRoute('GET', 'login/pending', () => ({
      pending: db.prepare('SELECT user_id AS userId, account, agent, type, used FROM face_logins ORDER BY created').all(),
    }));
  },
});
