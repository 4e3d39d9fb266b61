// Liveness records: the pictures the app's own liveness plugin captured, as
// the main host judged and kept them. Every call answers for the token's
// user only; a record is read by its id only when it is his.

import { randomBytes } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { defineFamily } from '../context.js';
import { stateReply } from '../envelope.js';
import { userByAccount } from '../users.js';

/**
 * Lists are sorted by created, while detection_time is only text for display. An empty picture
 * means no file was kept. The index covers the user filter and the sort of the list query.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS living_body_records (
  oid TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  adopt_flag TEXT NOT NULL,
  detection_time TEXT NOT NULL,
  picture TEXT NOT NULL DEFAULT '',
  created INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS living_body_user ON living_body_records (user_id, created);
`;

/** The kind of picture a Base64 text holds, by its file signature; null when it is no picture. */
export function pictureKind(bytes: Buffer): 'jpg' | 'png' | 'gif' | null {
  if (bytes.length > 4 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpg';
  // The signature alone is not enough: IHDR must also stand at bytes 12 to 15, after the eight
  // signature bytes and the four of the chunk length.
  if (bytes.length > 24 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) && bytes.subarray(12, 16).toString('latin1') === 'IHDR') return 'png';
  if (bytes.length > 10 && /^GIF8[79]a$/.test(bytes.subarray(0, 6).toString('latin1'))) return 'gif';
  return null;
}

/**
 * Buffer.from skips characters that are not Base64 instead of throwing, so the text has to be
 * tested before it is decoded. The + quantifier also makes an empty text fail.
 */
const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;
const PAGE_SIZE_LIMIT = 50;

/**
 * Adding eight hours and then reading the UTC parts gives UTC+8 whatever the server's time zone: 0
 * becomes 1970-01-01 08:00:00.
 */
function detectionTime(ms: number): string {
  const d = new Date(ms + 8 * 3600 * 1000);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getUTCFullYear()}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())} ${p(d.getUTCHours())}:${p(d.getUTCMinutes())}:${p(d.getUTCSeconds())}`;
}

const codeReply = (code: number, fields: Record<string, unknown> = {}) => ({ code, ...fields });

export default defineFamily({
  name: 'livingbody',
  host: 'www',
  migrations: [{ version: 1, up: SCHEMA }],
  setup(ctx) {
    const { db } = ctx;
    // Shared by the list and the upload, where -1 is the failure state. Any other kind gives
    // undefined, so no reply of its own is made for it.
    const refuse = (r: { kind: string }) => (r.kind === 'login' ? stateReply(-1, '请先登录') : r.kind === 'identity' ? stateReply(-1, '用户信息不一致') : undefined);

    ctx.route({
      method: 'POST',
      path: 'appHttpService/appUserLivingBodyList.do',
      login: true,
      identity: true,
      fields: { userId: 32, pageNumber: 8, pageSize: 4, random: 32 },
      refuse,
      handler: (req) => {
        // A missing, unreadable or zero size becomes 5, a negative one becomes 1, and 200 is cut
        // to 50. The page below is held to at least 1 in the same way, so the offset is never
        // negative.
        const size = Math.min(PAGE_SIZE_LIMIT, Math.max(1, Number.parseInt(req.params.pageSize ?? '', 10) || 5));
        const page = Math.max(1, Number.parseInt(req.params.pageNumber ?? '', 10) || 1);
        const total = (db.prepare('SELECT COUNT(*) AS n FROM living_body_records WHERE user_id = ?').get(req.user.id) as { n: number }).n;
        // Code 2 is for a user with no records at all; a page past the last one still answers code
        // 0 with an empty list.
        if (total === 0) return codeReply(2, { msg: '暂无数据' });
        const rows = db
          .prepare('SELECT oid, adopt_flag AS adoptFlag, detection_time AS detectionTime FROM living_body_records WHERE user_id = ? ORDER BY created DESC, rowid DESC LIMIT ? OFFSET ?')
          .all(req.user.id, size, (page - 1) * size) as Record<string, string>[];
        // The name is not stored with the record: it is the present name of the logged-in user,
        // added to each row.
        const result = rows.map((r) => ({ ...r, testingPerson: req.user.name }));
        return codeReply(0, { maxPageNumber: Math.ceil(total / size), result: JSON.stringify(result) });
      },
    });

    ctx.route({
      method: 'POST',
      path: 'appHttpService/uploadUserLivingBodyImg.do',
      login: true,
      identity: true,
      bodyLimit: 4 * 1024 * 1024,
      fields: { userId: 32, base64Date: 4 * 1024 * 1024 },
      refuse,
      handler: (req) => {
        const text = req.params.base64Date ?? '';
        // This return comes before anything is written, so unreadable text leaves neither a file
        // nor a record.
        if (!BASE64.test(text)) return stateReply(-1, '图片数据格式不正确');
        const bytes = Buffer.from(text, 'base64');
        const kind = pictureKind(bytes);
        const now = ctx.now();
        const oid = randomBytes(16).toString('hex');
        let picture = '';
        // The name is built from the random oid and the detected kind, with nothing from the
        // request in it. The file is written before the row is inserted, so a failed write throws
        // and no row points to a missing file.
        if (kind) {
          const name = oid + '.' + kind;
          writeFileSync(join(ctx.uploadsDir, name), bytes);
          picture = 'uploads/' + name;
        }
        db.prepare('INSERT INTO living_body_records (oid, user_id, adopt_flag, detection_time, picture, created) VALUES (?, ?, ?, ?, ?, ?)').run(
          oid,
          req.user.id,
          kind ? 'Y' : 'N',
          detectionTime(now),
          picture,
          now,
        );
        // State 1 means the upload was handled, and the message alone tells whether a picture was
        // found.
        return stateReply(1, kind ? '检测通过' : '检测未通过');
      },
    });

    ctx.route({
      method: 'POST',
      path: 'appHttpService/getUserLivingBodyInfo.do',
      login: true,
      identity: true,
      fields: { oid: 64 },
      // Success is state 0 on this route and failure is 1, so it cannot share the refuse function
      // above, which answers -1.
      refuse: (r) => (r.kind === 'login' ? stateReply(1, '请先登录') : r.kind === 'identity' ? stateReply(1, '用户信息不一致') : undefined),
      handler: (req) => {
        // The user is part of the condition, so another user's oid looks the same as one that does
        // not exist.
        const row = db
          .prepare('SELECT adopt_flag AS adoptFlag, detection_time AS detectionTime, picture FROM living_body_records WHERE oid = ? AND user_id = ?')
          .get(req.params.oid ?? '', req.user.id) as Record<string, string> | undefined;
        return row ? stateReply(0, '成功', row) : stateReply(1, '未找到该检测记录');
      },
    });

    // Test API: records for a user without the plugin (paging needs more than one page).
    ctx.testRoute('POST', 'livingbody', (req) => {
      const body = (req.json ?? {}) as { account?: string; records?: { adoptFlag: string; detectionTime: string }[] };
      const user = userByAccount(db, String(body.account ?? ''));
      if (!user) return { ok: false };
      const add = db.prepare('INSERT INTO living_body_records (oid, user_id, adopt_flag, detection_time, picture, created) VALUES (?, ?, ?, ?, ?, ?)');
      // The index serves as created, so the last record of the array is the newest. Such records
      // also sort behind uploaded ones, whose created is the clock time.
      (body.records ?? []).forEach((r, i) => add.run(randomBytes(16).toString('hex'), user.id, r.adoptFlag, r.detectionTime, '', i));
      return { ok: true };
    });
  },
});
