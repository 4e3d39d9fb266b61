// The web portal's login by the phone: the portal's login page shows a fresh
// code as a QR picture; the phone of a logged-in user sends it back under
// the app's fixed RSA key and gets a temporary key, with which the user
// agrees or refuses on the phone. Codes and keys are single-use and expire,
// belong to the user whose token presented them, and a cipher counts only
// while its seconds are near the portal's clock, so a copied request cannot
// be sent again later.
import { randomBytes } from 'node:crypto';
import QRCode from 'qrcode';
import { clientOf } from '../accounts/throttle.js';
import { makeRoom } from '../rationed.js';
import { defineFamily } from '../context.js';
import { refusedAs, statusMessageReply } from '../envelope.js';
import { rsaDecrypt } from '../rsa.js';
import { userById } from '../users.js';
import { escapeHtml } from './webpage.js';

export const LOGIN_PAGE = 'page/scanlogin.html';
export const STATE_PATH = 'page/scanlogin/state.do';
/** How long the login page's code waits for a scan, and a temporary key for the answer. */
export const CODE_TTL_MS = 5 * 60 * 1000;
export const TEMP_KEY_TTL_MS = 2 * 60 * 1000;
/** How far a cipher's seconds may lie from the portal's clock. */
export const CLOCK_SKEW_S = 120;
export const SEPARATOR = '@@@';

const SCHEMA = `
CREATE TABLE scan_logins (
  code TEXT PRIMARY KEY,
  watch TEXT NOT NULL,
  state TEXT NOT NULL,
  expires INTEGER NOT NULL,
  user_id INTEGER,
  temp_key TEXT UNIQUE,
  temp_expires INTEGER
);
`;

interface ScanLoginRow {
  code: string;
  watch: string;
  state: 'pending' | 'scanned' | 'agreed' | 'refused';
  expires: number;
  user_id: number | null;
  temp_key: string | null;
  temp_expires: number | null;
}

const FIELDS = { requestData: 2048, deviceName: 16, deviceID: 64 };

const fresh = () => randomBytes(16).toString('hex');

/** The portal's login page: the QR picture, the text to paste, and the outcome once the phone answered. */
function loginPage(code: string, watch: string, svg: string): string {
  const text = 'scanlogin:' + code + ':';
  return (
    '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>扫码登录</title></head>' +
    '<body style="font-family:sans-serif;padding:24px;text-align:center">' +
    '<h1>Kelmora政务网 扫码登录</h1>' +
    `<div id="qr" style="width:240px;margin:0 auto">${svg}</div>` +
    '<p>请使用Kelmora政务App扫描二维码登录</p>' +
    `<p>二维码内容：<code id="code">${escapeHtml(text)}</code></p>` +
    '<p id="outcome">等待扫码</p>' +
    '<script>' +
    `var watch = ${JSON.stringify(watch)}, code = ${JSON.stringify(code)};` +
    'var shown = { scanned: "已扫码，请在手机上确认", refused: "已取消登录", expired: "二维码已失效，请刷新" };' +
    'function poll() {' +
    `  fetch(${JSON.stringify('/' + STATE_PATH)} + "?code=" + encodeURIComponent(code) + "&watch=" + encodeURIComponent(watch))` +
    '    .then(function (r) { return r.json(); })' +
    '    .then(function (s) {' +
    '      var out = document.getElementById("outcome");' +
    '      if (s.state === "agreed") { out.textContent = "已登录：" + s.account; return; }' +
    '      if (shown[s.state]) out.textContent = shown[s.state];' +
    '      if (s.state !== "refused" && s.state !== "expired") setTimeout(poll, 500);' +
    '    }, function () { setTimeout(poll, 1000); });' +
    '}' +
    'poll();' +
    '</script></body></html>'
  );
}

export default defineFamily({
  name: 'scanlogin',
  host: 'www',
  migrations: [
    { version: 1, up: SCHEMA },
    // Who asked for each code, so that one client keeps only a few (rationed.ts).
    { version: 2, up: "ALTER TABLE scan_logins ADD COLUMN client TEXT NOT NULL DEFAULT '';\nCREATE INDEX scan_logins_client ON scan_logins (client, expires);" },
  ],
  setup(ctx) {
    const insert = ctx.db.prepare("INSERT INTO scan_logins (code, watch, state, expires, client) VALUES (?, ?, 'pending', ?, ?)");
    const byCode = ctx.db.prepare('SELECT * FROM scan_logins WHERE code = ?');
    const byTempKey = ctx.db.prepare('SELECT * FROM scan_logins WHERE temp_key = ?');
    const scanned = ctx.db.prepare("UPDATE scan_logins SET state = 'scanned', user_id = ?, temp_key = ?, temp_expires = ? WHERE code = ? AND state = 'pending'");
    const answered = ctx.db.prepare("UPDATE scan_logins SET state = ?, temp_key = NULL WHERE code = ? AND state = 'scanned'");

    /** The pieces of a cipher under the fixed key, when its seconds are near the clock. */
    function readCipher(requestData: unknown, count: number): string[] | null {
      const plain = rsaDecrypt(ctx.dataDir, requestData);
      if (plain === null) return null;
      const pieces = plain.split(SEPARATOR);
      if (pieces.length !== count) return null;
      const seconds = pieces[count - 1];
      if (!/^\d{1,12}$/.test(seconds) || Math.abs(Number(seconds) - Math.floor(ctx.now() / 1000)) > CLOCK_SKEW_S) return null;
      return pieces;
    }

    const refuse = refusedAs(() => statusMessageReply('400', '参数错误'));

    ctx.route({
      method: 'GET',
      path: LOGIN_PAGE,
      handler: async (req) => {
        const code = fresh();
        const watch = fresh();
        const client = clientOf(req);
        makeRoom(ctx.db, 'scan_logins', client, ctx.now());
        insert.run(code, watch, ctx.now() + CODE_TTL_MS, client);
        const svg = await QRCode.toString('scanlogin:' + code + ':', { type: 'svg', margin: 1 });
        return req.reply.html(loginPage(code, watch, svg));
      },
    });

    // What the login page learns of its own code: only with the page's own watch secret.
    ctx.route({
      method: 'GET',
      path: STATE_PATH,
      fields: { code: 64, watch: 64 },
      handler: (req) => {
        const row = byCode.get(req.query.code ?? '') as ScanLoginRow | undefined;
        if (!row || row.watch !== req.query.watch) return { state: 'expired' };
        if (row.state === 'agreed') return { state: 'agreed', account: (row.user_id === null ? null : userById(ctx.db, row.user_id))?.account ?? '' };
        if (row.state === 'pending' && row.expires < ctx.now()) return { state: 'expired' };
        return { state: row.state };
      },
    });

    ctx.route({
      method: 'POST',
      path: 'appHttpService/updateQRCode.do',
      login: true,
      fields: FIELDS,
      refuse,
      handler: (req) => {
        const pieces = readCipher(req.form.requestData, 3);
        if (!pieces || pieces[0] !== req.token) return statusMessageReply('400', '二维码信息有误，请刷新后重新扫码');
        const row = byCode.get(pieces[1]) as ScanLoginRow | undefined;
        if (!row || row.state !== 'pending' || row.expires < ctx.now()) return statusMessageReply('500', '二维码已失效，请刷新后重新扫码');
        const tempKey = fresh();
        scanned.run(req.user.id, tempKey, ctx.now() + TEMP_KEY_TTL_MS, row.code);
        return statusMessageReply('200', '成功', { data: tempKey });
      },
    });

    /** An answer of the token's user to a live temporary key; the key is spent either way. */
    function answer(state: 'agreed' | 'refused') {
      return (req: { form: Record<string, string>; user: { id: number } }) => {
        const pieces = readCipher(req.form.requestData, 2);
        const row = pieces ? (byTempKey.get(pieces[0]) as ScanLoginRow | undefined) : undefined;
        if (!row || row.user_id !== req.user.id || (row.temp_expires ?? 0) < ctx.now()) return statusMessageReply('500', '授权已失效，请重新扫码');
        answered.run(state, row.code);
        return statusMessageReply('200', state === 'agreed' ? '登录成功' : '已取消');
      };
    }

    ctx.route({ method: 'POST', path: 'appHttpService/agreeScanLogin.do', login: true, fields: FIELDS, refuse, handler: answer('agreed') });
    ctx.route({ method: 'POST', path: 'appHttpService/refuseScanLogin.do', login: true, fields: FIELDS, refuse, handler: answer('refused') });

    // Test API: the plaintext of a cipher the phone sent, as this host reads it.
    ctx.testRoute('POST', 'scanlogin/plain', (req) => {
      const cipher = req.json && typeof req.json === 'object' ? (req.json as Record<string, unknown>).cipher : null;
      return { plain: rsaDecrypt(ctx.dataDir, cipher) };
    });
  },
});
