// The pension qualification check (ylzgrz, 养老资格认证): the insurance
// types, and the check of a face picture for one of them. The types are
// public; a token in their query must be the caller's own. A check is
// recorded only for the token's user, and its picture must decode to an image.
import { createHash } from 'node:crypto';
import { defineFamily } from '../context.js';
import { statusMessageReply } from '../envelope.js';
import { pictureKind } from './livingbody.js';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS ylzgrz_checks (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  sys_code TEXT NOT NULL,
  picture_sha256 TEXT NOT NULL,
  created INTEGER NOT NULL
);
`;

/** The insurance types in the host's order; the codes read as numbers, so only the text keeps that order. */
export const INSURANCE_TYPES: readonly [string, string][] = [
  ['120', '城乡居民基本养老保险'],
  ['110', '企业职工基本养老保险'],
  ['130', '机关事业单位养老保险'],
];
export const PASSED = '认证成功，您已通过本年度养老资格认证';
export const NOT_A_PICTURE = '照片格式不正确';
export const UNKNOWN_TYPE = '险种不存在';

const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;
/** A face picture of the silent capture is small; a few megabytes of Base64 at most. */
const PICTURE_LIMIT = 4 * 1024 * 1024;

const refuse = (message: string) => statusMessageReply('500', message);

export default defineFamily({
  name: 'ylzgrz',
  host: 'www',
  migrations: [{ version: 1, up: SCHEMA }],
  setup(ctx) {
    const { db } = ctx;
    const types = new Map(INSURANCE_TYPES);

    ctx.route({
      method: 'POST',
      path: 'app/ylzgrz/getSysList.do',
      fields: { token: 512 },
      identity: true,
      refuse: () => refuse('用户信息不一致'),
      // Written as text: a parsed object would put the codes in numeric order.
      handler: (req) =>
        req.reply.text(`{"status":"200","message":"","data":{${INSURANCE_TYPES.map(([k, v]) => JSON.stringify(k) + ':' + JSON.stringify(v)).join(',')}}}`, 'application/json; charset=utf-8'),
    });

    ctx.route({
      method: 'POST',
      path: 'app/ylzgrz/checkFaceRecognize.do',
      login: true,
      identity: true,
      refuse: () => refuse('用户信息不一致'),
      fields: { sysCode: 16, token: 512, base64Img: PICTURE_LIMIT },
      handler: (req) => {
        const code = req.params.sysCode ?? '';
        if (!types.has(code)) return refuse(UNKNOWN_TYPE);
        const text = req.params.base64Img ?? '';
        const bytes = BASE64.test(text) ? Buffer.from(text, 'base64') : Buffer.alloc(0);
        if (!pictureKind(bytes)) return refuse(NOT_A_PICTURE);
        const digest = createHash('sha256').update(bytes).digest('hex');
        db.prepare('INSERT INTO ylzgrz_checks (user_id, sys_code, picture_sha256, created) VALUES (?, ?, ?, ?)').run(req.user.id, code, digest, Date.now());
        return statusMessageReply('200', '', { data: PASSED });
      },
    });

    // The checks of a user, for the stories: which type, and the picture's digest.
    ctx.testRoute('GET', 'ylzgrz/checks', () => ({
      checks: db.prepare('SELECT u.account, c.sys_code AS sysCode, c.picture_sha256 AS sha256 FROM ylzgrz_checks c JOIN users u ON u.id = c.user_id ORDER BY c.id').all(),
    }));
  },
});
