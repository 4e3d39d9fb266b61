// The profile's endpoints: the nickname, the head image (Base64 text with
// "-%and%-" for "+", or the file "headImg"), and the check of the login
// password that the security questions ask first. Passwords that the
// profile sends only for a check come as their MD5 digest, so the stand-in
// keeps that digest beside the account's password hash.
import { randomBytes } from 'node:crypto';
import { readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type Database from 'better-sqlite3';
import type { PortalRequest } from '../context.js';
import { defineFamily } from '../context.js';
import { refusedAs, stateReply } from '../envelope.js';
import { seedUsers } from '../fixtures.js';
import { userByAccount } from '../users.js';
import { createThrottle, guess, passwordDigestMatches, rememberPasswordDigest, THROTTLED } from '../accounts/index.js';
import { findFaceTicket } from './face.js';
import { pictureKind } from './livingbody.js';
import { verifySmsCode } from '../accounts/sms.js';

/**
 * user_id is the primary key, so a user has at most one digest, and the cascade lets it go
 * together with the user.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS password_digests (
  user_id INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
  md5 TEXT NOT NULL
);
`;

/**
 * Compared with the string's length, which counts UTF-16 units: a common Chinese character is one,
 * an emoji outside the basic plane is two.
 */
export const NICKNAME_LIMIT = 10;
const PHONE_KEY = 'user_base_phone_';
/**
 * 2,097,152 bytes. The upload, field and body limits of the head image route derive from it, but
 * the message below spells out "2M" and has to be changed by hand.
 */
export const HEAD_IMAGE_BYTES = 2 * 1024 * 1024;
export const HEAD_IMAGE_TOO_LARGE = '图片大小不能超过2M';

export { md5Hex, passwordDigestMatches, rememberPasswordDigest } from '../accounts/index.js';

export default defineFamily({
  name: 'profile',
  host: 'www',
  migrations: [{ version: 1, up: SCHEMA }],
  seed: {
    name: 'profile-digests',
    // A digest can be made only where the plain password is at hand, as it is in the fixtures.
    // Accounts that are not in the database are skipped.
    run: (db) => {
      for (const u of seedUsers) {
        const user = userByAccount(db, u.account);
        if (user) rememberPasswordDigest(db, user.id, u.password);
      }
    },
  },
  setup(ctx) {
    const { db } = ctx;
    const throttle = createThrottle(db, ctx.now);

    ctx.route({
      method: 'POST',
      path: 'appUserInfo/nickName.do',
      login: true,
      identity: true,
      fields: { userId: 32, nickName: 64 },
      refuse: refusedAs(() => stateReply('0', '用户信息不一致')),
      // Trimming comes first, so blanks alone count as empty and outer blanks neither use up the
      // limit nor get stored. The row is chosen by the logged-in user's id, not by the userId
      // field.
      handler: (req) => {
        const nick = (req.params.nickName ?? '').trim();
        if (nick === '') return stateReply('0', '昵称不能为空');
        if (nick.length > NICKNAME_LIMIT) return stateReply('0', '昵称不能超过10个字符');
        db.prepare('UPDATE users SET nick_name = ? WHERE id = ?').run(nick, req.user.id);
        return stateReply('1', '修改成功');
      },
    });

    /** Keeps a picture as the user's head image in the picture store; null when the bytes are no picture. */
    function keepHead(userId: number, bytes: Buffer | null, file?: PortalRequest['files'][number]): string | null {
      // Once file.keep() has returned a path, this function is responsible for that file: it is
      // either renamed into the picture store or removed when the bytes are refused.
      let kept: string | null = null;
      if (file) {
        kept = file.keep();
        bytes = readFileSync(kept);
      }
      // An oversized picture and an unknown format both end as null here, so a caller that wants
      // to name the size as the reason must check it beforehand.
      const kind = bytes && bytes.length <= HEAD_IMAGE_BYTES ? pictureKind(bytes) : null;
      if (!bytes || !kind) {
        if (kept) rmSync(kept, { force: true });
        return null;
      }
      // 16 random bytes give 32 hex digits, and the ending comes from the detected kind, so
      // nothing the client sent gets into the file name.
      const name = randomBytes(16).toString('hex') + '.' + kind;
      // A rename works only within one file system, so kept files and uploadsDir must share one.
      // The file is in place before save() points the user's row at it.
      if (kept) renameSync(kept, join(ctx.uploadsDir, name));
      else writeFileSync(join(ctx.uploadsDir, name), bytes);
      return save(userId, name);
    }

    function save(userId: number, name: string): string {
      const path = 'uploads/' + name;
      db.prepare('UPDATE users SET img = ? WHERE id = ?').run(path, userId);
      return path;
    }

    // Base64 needs 4 characters for 3 bytes, so 2 MB take 2,796,203; the field allows twice that,
    // 5,592,406, which leaves room for "-%and%-", seven characters for one "+". The body limit of
    // 6,291,456 lies above it, so somewhat oversized text still reaches the handler.
    ctx.route({
      method: 'POST',
      path: 'appUserInfo/uploadUserHeadImg.do',
      login: true,
      identity: true,
      upload: { maxFiles: 1, maxFileBytes: HEAD_IMAGE_BYTES, maxTotalBytes: HEAD_IMAGE_BYTES, maxFields: 10 },
      fields: { userId: 32, base64Date: Math.ceil((HEAD_IMAGE_BYTES * 4) / 3) * 2 },
      bodyLimit: HEAD_IMAGE_BYTES * 3,
      // A picture beyond the limit is told so, in the reply the page reads.
      refuse: (r) => (r.kind === 'too-large' || (r.kind === 'too-long' && r.field === 'base64Date') ? stateReply(0, HEAD_IMAGE_TOO_LARGE) : stateReply(0, '用户信息不一致')),
      handler: (req) => {
        const user = req.user;
        // A file wins over Base64 text when a request carries both.
        const file = req.files.find((f) => f.field === 'headImg');
        let saved: string | null;
        if (file) {
          saved = keepHead(user.id, null, file);
        } else {
          // The markers are turned back before the data URL prefix is cut off, and both before the
          // pattern test, whose alphabet has no "%", "-" or ":".
          const text = (req.params.base64Date ?? '').split('-%and%-').join('+').replace(/^data:image\/[a-z]+;base64,/, '');
          // Buffer.from skips characters that are not Base64 instead of failing, so the pattern
          // has to reject them first. It needs at least one character, so a missing field also
          // ends as null.
          const bytes = /^[A-Za-z0-9+/]+={0,2}$/.test(text) ? Buffer.from(text, 'base64') : null;
          if (bytes && bytes.length > HEAD_IMAGE_BYTES) return stateReply(0, HEAD_IMAGE_TOO_LARGE);
          saved = bytes ? keepHead(user.id, bytes) : null;
        }
        return saved ? stateReply(1, '上传成功', { headImg: saved }) : stateReply(0, '图片格式不正确');
      },
    });

    ctx.route({
      method: 'POST',
      path: 'appUserInfo/bindPhoneCheckCode.do',
      login: true,
      identity: true,
      fields: { phoneNum: 11, userId: 32, psd: 32, smsCode: 8, keyString: 64 },
      refuse: refusedAs(() => stateReply('0', '用户信息不一致')),
      // The SMS code is checked after the ticket and the password, so a mistake in those does not
      // use it up. Whether the phone is taken is asked last, and that answer is given only to a
      // request that had the right code for the phone.
      handler: (req) => {
        const user = req.user;
        const p = req.params;
        const phone = p.phoneNum ?? '';
        const key = p.keyString ?? '';
        if (!/^1\d{10}$/.test(phone)) return stateReply('0', '请输入正确的手机号');
        // The face check of the phone change, on record for this user under the page's key string.
        if (!key.startsWith(PHONE_KEY) || !findFaceTicket(db, user.id, { key }, ctx.now())) return stateReply('0', '请先完成人脸识别');
        if (!passwordDigestMatches(db, user.id, p.psd ?? '')) return stateReply('0', '登录密码不正确');
        if (!verifySmsCode(db, phone, p.smsCode ?? '', 'SEND_ID_CODE_SMS', ctx.now())) return stateReply('0', '短信验证码不正确或已失效');
        // The user's own row is left out, so binding the present number again is no conflict.
        const taken = db.prepare('SELECT COUNT(*) AS n FROM users WHERE phone = ? AND id != ?').get(phone, user.id) as { n: number };
        if (taken.n > 0) return stateReply('0', '手机号已经使用');
        db.prepare('UPDATE users SET phone = ? WHERE id = ?').run(phone, user.id);
        return stateReply('1', '绑定成功');
      },
    });

    ctx.route({
      method: 'POST',
      path: 'appUserInfo/valideQuestionPass.do',
      login: true,
      identity: true,
      fields: { netUserId: 32, passWord: 64 },
      refuse: refusedAs(() => stateReply('0', '用户信息不一致')),
      handler: async (req) => {
        const user = req.user;
        // The callback answers true for a right password and null for a wrong one. Tries are
        // counted under the user's id, so a new login does not start a new count.
        const tried = await guess(throttle, 'password', req, 'user:' + user.id, () => (passwordDigestMatches(db, user.id, req.params.passWord ?? '') ? true : null));
        return tried.kind === 'right' ? stateReply('1', '验证通过') : stateReply('0', tried.kind === 'locked' ? THROTTLED : '密码不正确');
      },
    });
  },
});
