// The enterprise registration on the identity host: the lists its form is
// filled from, an RSA key pair of its own, the image captcha and the SMS
// code, the four-element check against the enterprise register, and the save.
// A save needs, in order: the app's client id, the SMS code (used up only
// here; the four-element check only looks at it), the password as typed and
// under the host's key, the certificate number as typed and in Base64, a
// credit code without an account, and a confirmed "APPFRZC" identity check
// of the legal representative made since the enterprise's four-element check.

import { join } from 'node:path';
import type Database from 'better-sqlite3';
import { defineFamily, type FamilyContext, type PortalRequest } from '../context.js';
import { drawCaptcha, randomCaptchaCode } from '../captcha.js';
import { statusMessageReply, statusReply } from '../envelope.js';
import { rsaDecrypt, rsaPublicKey } from '../rsa.js';
import { meetsPasswordRule } from '../../../common/password.js';
import { saveCaptcha, verifyCaptcha } from './loginsupport.js';
import { MAX_TRIES, verifySmsCode } from '../accounts/sms.js';
import { confirmedCheck, issueRegisterSms, LEGAL_BUSINESS, type NationalPerson } from './register.js';
import { hashPassword, rememberPasswordDigest } from '../accounts/index.js';
import { PASSWORD_BREAKS_RULE } from './settings.js';

/** The app's client id at the identity host (the app's `clientOid` setting). */
export const IDS_CLIENT_OID = '3f6c2a9e8b7d4e1fa0c5b2d9e7f81a46';
export const LEGAL_SMS_TYPE = 'SEND_LEGAL_REGISTER_SMS';

/** Unit types as the host lists them. */
export const unitTypes = [
  { oid: 'a1b2c3d4e5f60718293a4b5c6d7e8f90', name: '企业法人', code: '1' },
  { oid: 'b2c3d4e5f60718293a4b5c6d7e8f90a1', name: '事业单位', code: '2' },
  { oid: 'c3d4e5f60718293a4b5c6d7e8f90a1b2', name: '社会团体', code: '3' },
] as const;

/**
 * The certificate types as the host sends them, in this text order: the
 * phone lists the whole-number ids first, rising, and the others after them.
 */
export const CERT_TYPES_JSON = '{"553":"外国人永久居留身份证","A01":"其他证件","414":"护照","111":"居民身份证","516":"港澳居民来往内地通行证"}';
export const nations = { '01': '汉族', '02': '蒙古族', '03': '回族', '04': '藏族', '05': '维吾尔族' } as const;
export const countries = [
  { code: 'CHN', name: '中国' },
  { code: 'NPL', name: '尼泊尔' },
  { code: 'GBR', name: '英国' },
] as const;

/** The legal representatives of the seeded enterprises, in the national register. */
export const passportRepresentative: NationalPerson = { name: '丹增·诺布', idCard: 'E12345678', effDate: '00000000', expDate: '20300101' };
export const residentRepresentative: NationalPerson = { name: '格桑', idCard: '540102198303036789', effDate: '20150601', expDate: '20350601' };

export interface SeedEnterprise {
  creditCode: string;
  name: string;
  representative: NationalPerson;
  certType: string;
}

/** Enterprises of the register without an account: one whose representative holds a passport ("414"). */
export const passportEnterprise: SeedEnterprise = { creditCode: '91540100MA6T2R8K5B', name: 'Kelmora雪域茶业有限公司', representative: passportRepresentative, certType: '414' };
export const residentEnterprise: SeedEnterprise = { creditCode: '91540100MA6T3W4L7C', name: 'Kelmora高原农牧有限公司', representative: residentRepresentative, certType: '111' };
/** An enterprise whose representative's passport number is on record in full-width characters. */
export const fullWidthEnterprise: SeedEnterprise = {
  creditCode: '91540100MA6T4Q2N9D',
  name: 'Kelmora经贸有限公司',
  representative: { name: '次旦', idCard: 'Ｇ１２３４５６７８', effDate: '00000000', expDate: '20310101' },
  certType: '414',
};
export const enterpriseRegister: readonly SeedEnterprise[] = [passportEnterprise, residentEnterprise, fullWidthEnterprise];

const SCHEMA = `
CREATE TABLE IF NOT EXISTS enterprise_register (
  credit_code TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  rep_name TEXT NOT NULL,
  rep_cert TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS four_element_checks (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  credit_code TEXT NOT NULL,
  rep_cert TEXT NOT NULL,
  created INTEGER NOT NULL
);
`;

const PHONE = /^1[3-9]\d{9}$/;
const CAPTCHA_PREFIX = 'ids:';

/** The identity host's own key pair, kept beside the main host's in the data folder. */
const idsKeyDir = (ctx: FamilyContext) => join(ctx.dataDir, 'ids-key');

/** The text of a cipher made under the identity host's key, read back from the percent-encoding the phone put first where it does. */
function decrypt(ctx: FamilyContext, cipher: unknown, uriEncoded = false): string | null {
  const text = rsaDecrypt(idsKeyDir(ctx), cipher);
  if (text === null || !uriEncoded) return text;
  try {
    return decodeURIComponent(text);
  } catch {
    return null;
  }
}

/** Whether the newest SMS code of the phone is the given one and still good; it is not used up. */
function smsCodeStands(db: Database.Database, phone: string, code: string, now: number): boolean {
  const row = db.prepare('SELECT code, expires, used, tries, type FROM sms_codes WHERE phone = ? ORDER BY created DESC, id DESC LIMIT 1').get(phone) as
    | { code: string; expires: number; used: number; tries: number; type: string }
    | undefined;
  return !!row && row.type === LEGAL_SMS_TYPE && !row.used && row.expires > now && row.tries < MAX_TRIES && row.code === code;
}

const utf8Base64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');

export default defineFamily({
  name: 'idsregister',
  host: 'ids',
  prefix: '/sfrz',
  migrations: [{ version: 1, up: SCHEMA }],
  seed: {
    name: 'enterprise-register',
    run(db) {
      const add = db.prepare('INSERT OR IGNORE INTO enterprise_register (credit_code, name, rep_name, rep_cert) VALUES (?, ?, ?, ?)');
      const person = db.prepare('INSERT OR IGNORE INTO national_register (id_card, name, eff_date, exp_date) VALUES (?, ?, ?, ?)');
      for (const e of enterpriseRegister) {
        add.run(e.creditCode, e.name, e.representative.name, e.representative.idCard);
        person.run(e.representative.idCard, e.representative.name, e.representative.effDate, e.representative.expDate);
      }
    },
  },
  setup(ctx) {
    const { db } = ctx;
    const saved: Record<string, unknown>[] = [];
    const ok = (data: unknown) => statusReply('200', '成功', { data });
    const refuse = (message: string) => statusMessageReply('500', message);

    ctx.route({ method: ['GET', 'POST'], path: 'ids/netUserRegister/getDanweiType.do', handler: () => ok(unitTypes) });
    ctx.route({
      method: ['GET', 'POST'],
      path: 'ids/netUserRegister/getCompanyCertType.do',
      handler: (req) => req.reply.raw(200, `{"status":"200","msg":"成功","data":${CERT_TYPES_JSON}}`, 'application/json; charset=utf-8'),
    });
    ctx.route({ method: ['GET', 'POST'], path: 'ids/netUserRegister/getNation.do', handler: () => ok(nations) });
    ctx.route({ method: ['GET', 'POST'], path: 'ids/netUserRegister/getGjList.do', handler: () => ok(countries) });
    ctx.route({
      method: ['GET', 'POST'],
      path: 'ids/netUserRegister/getRsaInfo.do',
      handler: () => {
        const key = rsaPublicKey(idsKeyDir(ctx));
        return ok({ publicKeyExponent: key.rsaExponent, publicKeyModulus: key.rsaModulus });
      },
    });

    ctx.route({
      method: ['GET', 'POST'],
      path: 'imgCode/getImgCheckCodeResultMap.do',
      fields: { key: 64 },
      handler: (req) => {
        const key = String(req.params.key ?? '');
        if (key === '') return { state: '500', msg: '缺少参数' };
        const code = randomCaptchaCode();
        saveCaptcha(db, CAPTCHA_PREFIX + key, req, code, ctx.now());
        return { state: '200', imageData: 'data:image/png;base64,' + drawCaptcha(code).toString('base64') };
      },
    });

    ctx.route({
      method: 'POST',
      path: 'ids/netUserRegister/sendVerifCode.do',
      fields: { tel: 1024, imgCode: 1024 },
      handler: (req: PortalRequest) => {
        const tel = decrypt(ctx, req.query.tel);
        const imgCode = decrypt(ctx, req.query.imgCode);
        if (tel === null || imgCode === null) return { success: false, data: '参数无法识别' };
        if (!PHONE.test(tel)) return { success: false, data: '手机号格式不正确' };
        const now = ctx.now();
        if (!verifyCaptcha(db, CAPTCHA_PREFIX + tel, req, imgCode, true, now)) return { success: false, data: '图形验证码错误' };
        const sent = issueRegisterSms(ctx, req, tel, LEGAL_SMS_TYPE);
        if ('refused' in sent) return { success: false, data: sent.refused };
        return { success: true };
      },
    });

    ctx.route({
      method: 'POST',
      path: 'ids/netUserRegister/checkFourElementsOfEnterprise.do',
      handler: (req) => {
        const body = (req.json && typeof req.json === 'object' ? req.json : {}) as Record<string, unknown>;
        const creditCode = decrypt(ctx, body.companyCardno, true);
        const repCert = decrypt(ctx, body.legalPeopleCardno, true);
        const phone = decrypt(ctx, body.frPhone, true);
        const smsCode = decrypt(ctx, body.frcode, true);
        if (creditCode === null || repCert === null || phone === null || smsCode === null) return refuse('参数无法识别');
        const now = ctx.now();
        if (!smsCodeStands(db, phone, smsCode, now)) return refuse('短信验证码错误或已失效');
        const row = db.prepare('SELECT name, rep_name AS repName, rep_cert AS repCert FROM enterprise_register WHERE credit_code = ?').get(creditCode) as
          | { name: string; repName: string; repCert: string }
          | undefined;
        if (!row || row.name !== body.companyName || row.repName !== body.legalPeopleName || row.repCert !== repCert) return refuse('企业四要素核验未通过');
        if (db.prepare("SELECT 1 FROM users WHERE user_type = '1' AND id_card = ?").get(creditCode)) return refuse('该单位已注册');
        db.prepare('INSERT INTO four_element_checks (credit_code, rep_cert, created) VALUES (?, ?, ?)').run(creditCode, repCert, now);
        return statusMessageReply('200', '核验通过');
      },
    });

    ctx.route({
      method: 'GET',
      path: 'ids/netUserRegister/saveOther.do',
      fields: { userPass: 1024, companyName: 200, danweiTypeName: 100, legalPeopleName: 100 },
      handler: async (req) => {
        const q = req.query;
        if (q.clientOid !== IDS_CLIENT_OID) return refuse('客户端无效');
        const now = ctx.now();
        const tel = String(q.tel ?? '');
        const smsWrong = () => refuse('短信验证码错误或已失效');
        if (!smsCodeStands(db, tel, String(q.code ?? ''), now)) return smsWrong();
        const password = decrypt(ctx, q.userPass);
        if (password === null || password !== q.password || q.confirmPassword !== q.password) return refuse('密码信息不一致');
        if (!meetsPasswordRule(password)) return refuse(PASSWORD_BREAKS_RULE);
        // Hashed before the checks, so that they and the save run at once, with no other request between them.
        const hash = await hashPassword(password);
        const decoded = String(q.legalPeopleCardnoDecode ?? '');
        if (q.legalPeopleCardno !== utf8Base64(decoded)) return refuse('证件号码不一致');
        const creditCode = String(q.companyCardno ?? '');
        if (db.prepare('SELECT 1 FROM users WHERE id_card = ? OR account = ?').get(creditCode, creditCode)) return refuse('该单位已注册');
        const checked = db.prepare('SELECT created FROM four_element_checks WHERE credit_code = ? AND rep_cert = ? ORDER BY id DESC LIMIT 1').get(creditCode, decoded) as
          | { created: number }
          | undefined;
        if (!checked || !confirmedCheck(db, decoded, LEGAL_BUSINESS, checked.created)) return refuse('请先完成法定代表人人脸识别认证');
        // The code is used up only by a save that passes every other check.
        if (!verifySmsCode(db, tel, String(q.code ?? ''), LEGAL_SMS_TYPE, now)) return smsWrong();
        const id = db.prepare('INSERT INTO users (account, password_hash, phone, name, id_card, user_type, created) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
          creditCode, hash, tel, String(q.companyName ?? ''), creditCode, '1', now,
        ).lastInsertRowid;
        rememberPasswordDigest(db, Number(id), password);
        // The representative whose face the enterprise's later face checks ask for.
        db.prepare('INSERT INTO face_people (user_id, role, name, id_card) VALUES (?, ?, ?, ?)').run(id, 'legal', String(q.legalPeopleName ?? ''), decoded);
        if (ctx.testMode) saved.push({ ...q, password: undefined, confirmPassword: undefined, userPass: undefined });
        return statusMessageReply('200', '注册成功');
      },
    });
    // Test API: the saves received, without their passwords; what a cipher of the phone decrypts to.
    ctx.testRoute('GET', 'idsregister/saved', () => ({ saved }));
    ctx.testRoute('POST', 'idsregister/decrypt', (req) => ({ text: rsaDecrypt(idsKeyDir(ctx), (req.json as { cipher?: unknown } | null)?.cipher) }));
  },
});
