// The person registration on the main host, and the identity check with a
// face photo that the registration's face step (and the other face pages
// that leave no ticket) send. A registration is three proofs in order: the
// SMS code of a free phone with an unregistered ID number, which gives a
// single-use pre-registration token bound to phone, ID number and name; a
// confirmed identity check of that ID number under the registration's
// business code, made after the token was issued; and the password step,
// which spends the token and saves the account.
//
// The national register holds the people whose face and ID number the
// identity check can confirm; the seed lists some who have no account yet.
//
// The earlier registration form saves an account in one request: the SMS
// code of a free phone, a free ID number and the password, without a face
// step. Its second form sends no SMS code, and a phone nobody proved is
// never registered, so the host refuses it as a wrong code. A logged-in user
// who asks for a code without a captcha is on the real-name phone step: the
// code goes to a phone that is free or already the user's own.

import { randomBytes, randomInt } from 'node:crypto';
import type Database from 'better-sqlite3';
import { defineFamily, type FamilyContext, type PortalRequest } from '../context.js';
import { codeReply, stateReply } from '../envelope.js';
import { rsaDecrypt } from '../rsa.js';
import { nationalRegister } from '../fixtures.js';
import { loginUserObject, userById } from '../users.js';
import { hashPassword } from '../accounts/index.js';
import { meetsPasswordRule } from '../../../common/password.js';
import { verifyCaptcha } from './loginsupport.js';
import { sendCode, verifySmsCode } from '../accounts/sms.js';
import { isJpegBase64 } from './face.js';
import { spendRun, type RunPurpose } from '../accounts/liveness.js';
import { liveUTokenPerson, recordUTokenCheck } from './utoken.js';
import { rememberPasswordDigest } from '../accounts/index.js';
import { PASSWORD_BREAKS_RULE } from './settings.js';

export const PRE_REGISTRATION_TTL_MS = 30 * 60 * 1000;
export const PERSON_BUSINESS = 'APPGRZC';
export const LEGAL_BUSINESS = 'APPFRZC';
/** The SMS type the registration's codes are recorded under. */
export const REGISTER_SMS_TYPE = 'SEND_REGISTER_CODE_SMS';
/** The SMS type of the real-name phone step's codes. */
export const REALNAME_SMS_TYPE = 'SEND_REALNAME_CODE_SMS';
/** The SMS type of the progress query's phone proof. */
export const CASE_QUERY_SMS_TYPE = 'SEND_CASE_QUERY_SMS';
/** The key of the progress query's first captcha, the same on every device. */
export const FIRST_CAPTCHA_KEY = '123456';

export { longTermPerson, middleDotPerson, refusedPerson, type NationalPerson } from '../fixtures.js';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS national_register (
  id_card TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  eff_date TEXT NOT NULL,
  exp_date TEXT NOT NULL,
  country_msg TEXT
);
CREATE TABLE IF NOT EXISTS identity_checks (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  id_card TEXT NOT NULL,
  name TEXT NOT NULL,
  business TEXT,
  created INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS identity_checks_card ON identity_checks (id_card, created);
CREATE TABLE IF NOT EXISTS pre_registrations (
  code TEXT PRIMARY KEY,
  phone TEXT NOT NULL,
  id_card TEXT NOT NULL,
  name TEXT NOT NULL,
  created INTEGER NOT NULL,
  expires INTEGER NOT NULL,
  used INTEGER NOT NULL DEFAULT 0
);
`;

const PHONE = /^1[3-9]\d{9}$/;

/** A confirmed identity check of the ID number under the business code, at or after `since`. */
export function confirmedCheck(db: Database.Database, idCard: string, business: string, since: number): boolean {
  return !!db.prepare('SELECT 1 FROM identity_checks WHERE id_card = ? AND business = ? AND created >= ? LIMIT 1').get(idCard, business, since);
}

const registered = (db: Database.Database, column: 'phone' | 'id_card', value: string) =>
  !!db.prepare(`SELECT 1 FROM users WHERE ${column} = ? LIMIT 1`).get(value);

/**
 * Sends a code through the accounts service's limiter: the code, or the
 * refusal's text. The codes share the login support's table, so that the
 * test API and the device panel read them alike.
 */
export function issueRegisterSms(ctx: FamilyContext, req: PortalRequest, phone: string, type = REGISTER_SMS_TYPE): { code: string } | { refused: string } {
  return sendCode(ctx.db, { ...req, user: null }, phone, type, ctx.now());
}

const ID_CARD = /^\d{17}[\dX]$/;
const CHINESE_NAME = /^[\u4e00-\u9fa5]{2,10}$/;

const REGISTER_FIELDS = { phone: 1024, phoneCode: 10, lxrName: 40, currentTime: 20, lxrCardno: 1024, validateCode2: 64, psd: 1024, districtId: 40, user_source: 4, lxrSex: 4, lxrNation: 8, effDate: 8, expDate: 8 };

export default defineFamily({
  name: 'register',
  host: 'www',
  migrations: [{ version: 1, up: SCHEMA }],
  seed: {
    name: 'national-register',
    run(db) {
      const add = db.prepare('INSERT OR IGNORE INTO national_register (id_card, name, eff_date, exp_date, country_msg) VALUES (?, ?, ?, ?, ?)');
      for (const p of nationalRegister) add.run(p.idCard, p.name, p.effDate, p.expDate, p.countryMsg ?? null);
    },
  },
  setup(ctx) {
    const { db } = ctx;
    // While a test asks for it, the SMS reply carries the code ("zdht" "0"), as the real host does in its test mode.
    let codeInReply = false;
    const registrations: Record<string, unknown>[] = [];
    /** A person's account under the phone; `verified` gives the real-name kinds the registration proved. */
    // The hash is made before the checks, so that they and the save run at once, with no other request between them.
    const saveAccount = (a: { phone: string; password: string; hash: string; name: string; idCard: string; verified: string; sex: string }) => {
      const id = db
        .prepare('INSERT INTO users (account, password_hash, phone, name, id_card, user_type, id_verify_status, sex, created) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)')
        .run(a.phone, a.hash, a.phone, a.name, a.idCard, '0', a.verified, a.sex, ctx.now()).lastInsertRowid;
      rememberPasswordDigest(db, Number(id), a.password);
      return userById(db, Number(id))!;
    };

    ctx.route({
      method: 'POST',
      path: 'appHttpService/appSendPhone.do',
      fields: { netUserPhone: 20, code: 10 },
      handler: (req) => {
        const phone = String(req.params.netUserPhone ?? '').trim();
        if (!PHONE.test(phone)) return codeReply('1', '手机号格式不正确');
        let type = REGISTER_SMS_TYPE;
        if (req.user && req.params.code === undefined) {
          const owner = db.prepare('SELECT id FROM users WHERE phone = ? LIMIT 1').get(phone) as { id: number } | undefined;
          if (owner && owner.id !== req.user.id) return codeReply('1', '该手机号已被使用');
          type = REALNAME_SMS_TYPE;
        } else {
          // The captcha of the phone check is used up here. The progress query
          // asks its first captcha under a fixed key, before a phone is known;
          // a code sent through that one proves a phone for the query only.
          const code = String(req.params.code ?? '');
          if (verifyCaptcha(db, phone, req, code, true, ctx.now())) {
            if (registered(db, 'phone', phone)) return codeReply('1', '该手机号已被使用');
          } else if (verifyCaptcha(db, FIRST_CAPTCHA_KEY, req, code, true, ctx.now())) {
            type = CASE_QUERY_SMS_TYPE;
          } else return codeReply('1', '图形验证码错误');
        }
        const sent = issueRegisterSms(ctx, req, phone, type);
        if ('refused' in sent) return codeReply('1', sent.refused);
        return codeInReply ? codeReply('0', sent.code, { zdht: '0' }) : codeReply('0', '验证码已发送', { zdht: '1' });
      },
    });

    ctx.route({
      method: 'POST',
      path: 'appHttpService/beforeAppRegister.do',
      fields: REGISTER_FIELDS,
      handler: (req) => {
        const refuse = (result: string) => stateReply('0', undefined, { result });
        const phone = rsaDecrypt(ctx.dataDir, req.params.phone);
        const idCard = rsaDecrypt(ctx.dataDir, req.params.lxrCardno);
        const name = String(req.params.lxrName ?? '');
        if (phone === null || idCard === null) return refuse('注册信息无法识别');
        if (!verifySmsCode(db, phone, String(req.params.phoneCode ?? ''), REGISTER_SMS_TYPE, ctx.now())) return refuse('短信验证码错误或已失效');
        if (registered(db, 'phone', phone)) return refuse('该手机号已被使用');
        if (registered(db, 'id_card', idCard)) return refuse('该身份证号已注册');
        const code = randomBytes(16).toString('hex');
        const now = ctx.now();
        db.prepare('INSERT INTO pre_registrations (code, phone, id_card, name, created, expires) VALUES (?, ?, ?, ?, ?, ?)').run(code, phone, idCard, name, now, now + PRE_REGISTRATION_TTL_MS);
        return stateReply('1', undefined, { validateCode2: code });
      },
    });

    ctx.route({
      method: 'POST',
      path: 'ids/simplePatternWithPicture.do',
      bodyLimit: 2 * 1024 * 1024,
      handler: (req) => {
        const body = (req.json && typeof req.json === 'object' ? req.json : {}) as Record<string, unknown>;
        const str = (name: string) => (typeof body[name] === 'string' ? (body[name] as string) : '');
        const refuse = (msg: string, extra: Record<string, unknown> = {}) => ({ result: 'false', msg, ...extra });
        if (!isJpegBase64(body.pictureFile)) return refuse('人脸图片格式不正确');
        const now = ctx.now();
        // A check of another person goes with the scanned code's token, which must be live and name the person checked.
        const uToken = str('uToken');
        if (uToken !== '') {
          const named = liveUTokenPerson(db, uToken, now);
          if (!named) return refuse('二维码已失效');
          if (named.name !== str('userName') || named.certNo !== str('certNo')) return refuse('身份信息与二维码不一致');
        }
        // The run must have been started for this check: of the scanned code, of the logged-in user, or of the person named.
        const purpose: RunPurpose =
          uToken !== '' ? { kind: 'uToken', uToken } : req.user ? { kind: 'user', userId: req.user.id } : { kind: 'person', idCard: str('certNo') };
        if (!spendRun(db, purpose, now)) return refuse('未通过活体检测，请重新检测');
        const person = db.prepare('SELECT name, country_msg AS countryMsg FROM national_register WHERE id_card = ?').get(str('certNo')) as
          | { name: string; countryMsg: string | null }
          | undefined;
        if (!person || person.name !== str('userName')) return refuse('身份信息核验未通过');
        if (person.countryMsg) return refuse('身份核验未通过', { countryMsg: person.countryMsg });
        const business = str('business');
        db.prepare('INSERT INTO identity_checks (id_card, name, business, created) VALUES (?, ?, ?, ?)').run(str('certNo'), person.name, business === '' ? null : business, now);
        if (uToken !== '') recordUTokenCheck(db, uToken, now);
        return { result: 'true', msg: '认证成功' };
      },
    });

    ctx.route({
      method: 'POST',
      path: 'appHttpService/appRegister2.do',
      fields: REGISTER_FIELDS,
      handler: async (req) => {
        const refuse = (result: string) => stateReply('0', undefined, { result });
        const p = req.params;
        const phone = rsaDecrypt(ctx.dataDir, p.phone);
        const idCard = rsaDecrypt(ctx.dataDir, p.lxrCardno);
        const password = rsaDecrypt(ctx.dataDir, p.psd);
        if (phone === null || idCard === null || password === null) return refuse('注册信息无法识别');
        const hash = meetsPasswordRule(password) ? await hashPassword(password) : '';
        const now = ctx.now();
        const pre = db.prepare('SELECT * FROM pre_registrations WHERE code = ?').get(String(p.validateCode2 ?? '')) as
          | { code: string; phone: string; id_card: string; name: string; created: number; expires: number; used: number }
          | undefined;
        if (!pre || pre.used || pre.expires <= now) return refuse('注册信息已失效，请重新注册');
        if (pre.phone !== phone || pre.id_card !== idCard || pre.name !== String(p.lxrName ?? '')) return refuse('注册信息不一致');
        if (!confirmedCheck(db, idCard, PERSON_BUSINESS, pre.created)) return refuse('请先完成人脸识别认证');
        if (!meetsPasswordRule(password)) return refuse(PASSWORD_BREAKS_RULE);
        if (registered(db, 'phone', phone) || registered(db, 'id_card', idCard)) return refuse('该用户已注册');
        db.prepare('UPDATE pre_registrations SET used = 1 WHERE code = ?').run(pre.code);
        const sex = p.lxrSex === 'M' ? '1' : p.lxrSex === 'F' ? '2' : '';
        const user = saveAccount({ phone, password, hash, name: pre.name, idCard, verified: '1|3', sex });
        if (ctx.testMode) registrations.push({ account: user.account, districtId: p.districtId ?? null, effDate: p.effDate ?? null, expDate: p.expDate ?? null, lxrSex: p.lxrSex ?? null, lxrNation: p.lxrNation ?? null, userSource: p.user_source ?? null });
        return stateReply('1', undefined, { result: loginUserObject(user) });
      },
    });
    // The earlier form's registration: name, ID number and password as typed, proved by the phone's SMS code.
    ctx.route({
      method: 'POST',
      path: 'appHttpService/appRegister.do',
      fields: REGISTER_FIELDS,
      handler: async (req) => {
        const refuse = (result: string) => stateReply('0', undefined, { result });
        const p = req.params;
        const phone = String(p.phone ?? '').trim();
        const name = String(p.lxrName ?? '');
        const idCard = String(p.lxrCardno ?? '').toUpperCase();
        const password = String(p.psd ?? '');
        if (!PHONE.test(phone)) return refuse('手机号格式不正确');
        if (!CHINESE_NAME.test(name)) return refuse('姓名格式不正确');
        if (!ID_CARD.test(idCard)) return refuse('身份证号码格式不正确');
        if (!meetsPasswordRule(password)) return refuse(PASSWORD_BREAKS_RULE);
        const hash = await hashPassword(password);
        if (!verifySmsCode(db, phone, String(p.phoneCode ?? ''), REGISTER_SMS_TYPE, ctx.now())) return refuse('短信验证码错误或已失效');
        if (registered(db, 'phone', phone)) return refuse('该手机号已被使用');
        if (registered(db, 'id_card', idCard)) return refuse('该身份证号已注册');
        const user = saveAccount({ phone, password, hash, name, idCard, verified: '1', sex: '' });
        if (ctx.testMode) registrations.push({ path: req.path, account: user.account, currentTime: p.currentTime ?? null, effDate: p.effDate ?? null, expDate: p.expDate ?? null });
        return stateReply('1', undefined, { result: loginUserObject(user) });
      },
    });

    // The stand-in's SMS outbox, on the outside host for the device panel: the codes still good, newest first.
    ctx.route({
      method: 'GET',
      host: 'outside',
      path: 'stand-in/sms-outbox.json',
      control: true,
      handler: () => ({
        codes: db
          .prepare('SELECT phone, code, created AS sentAt FROM sms_codes WHERE used = 0 AND expires > ? ORDER BY created DESC, id DESC LIMIT 20')
          .all(ctx.now()),
      }),
    });

    // Test API: the SMS code in the reply, the identity checks confirmed, the registrations saved.
    ctx.testRoute('POST', 'register/zdht', (req) => {
      codeInReply = (req.json as { on?: unknown } | null)?.on === true;
      return { ok: true };
    });
    ctx.testRoute('GET', 'register/checks', () => ({
      checks: db.prepare('SELECT id_card AS idCard, name, business FROM identity_checks ORDER BY id').all(),
    }));
    ctx.testRoute('GET', 'register/saved', () => ({ registrations }));
  },
});
