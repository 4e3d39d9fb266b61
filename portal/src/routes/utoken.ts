// The face check of another person: a stand-in page of the main host issues
// a "loginCheck-" code with a fresh token that names a person of the national
// register; the phone asks who the token names, and the identity check that
// it then sends with the token is the registration's check with a photo,
// which must name the token's person and follow a passed liveness run
// started with the token. The first such check spends the token and is
// recorded against it, so the issuing page, which alone holds the token's
// watch secret, can show that its person was checked. A token expires.
import { randomBytes } from 'node:crypto';
import type Database from 'better-sqlite3';
import QRCode from 'qrcode';
import { clientOf } from '../accounts/throttle.js';
import { makeRoom } from '../rationed.js';
import { defineFamily } from '../context.js';
import { longTermPerson, middleDotPerson } from '../fixtures.js';
import { escapeHtml } from './webpage.js';

export const ISSUE_PAGE = 'page/loginCheck.html';
export const LOOKUP_PATH = 'ids/gUByT.do';
export const STATE_PATH = 'page/loginCheck/state.do';
export const UTOKEN_TTL_MS = 10 * 60 * 1000;

export interface OtherPerson {
  key: string;
  name: string;
  certNo: string;
  /** "Y": the phone shows the manual form at once. */
  input: 'Y' | 'N';
}

/** The people the stand-in page can name: one of the national register, and one whose form is asked at once. */
export function otherPeople(): readonly OtherPerson[] {
  return [
    { key: '1', name: middleDotPerson.name, certNo: middleDotPerson.idCard, input: 'N' },
    { key: '2', name: longTermPerson.name, certNo: longTermPerson.idCard, input: 'Y' },
  ];
}

const SCHEMA = `
CREATE TABLE utokens (
  token TEXT PRIMARY KEY,
  person TEXT NOT NULL,
  expires INTEGER NOT NULL
);
`;

// The issuing page's secret for its outcome, and when the token's check was recorded.
const OUTCOME_COLUMNS = `
ALTER TABLE utokens ADD COLUMN watch TEXT;
ALTER TABLE utokens ADD COLUMN checked INTEGER;
`;

interface UTokenRow {
  token: string;
  person: string;
  expires: number;
  watch: string | null;
  checked: number | null;
}

const rowOf = (db: Database.Database, token: unknown) =>
  db.prepare('SELECT * FROM utokens WHERE token = ?').get(typeof token === 'string' ? token : '') as UTokenRow | undefined;

/** The person of a live token: issued, unexpired and not yet spent by a check; else null. */
export function liveUTokenPerson(db: Database.Database, token: unknown, now: number): OtherPerson | null {
  const row = rowOf(db, token);
  if (!row || row.expires <= now || row.checked !== null) return null;
  return otherPeople().find((p) => p.key === row.person) ?? null;
}

/** Records a confirmed check against a live token, which spends it; false when it was not live. */
export function recordUTokenCheck(db: Database.Database, token: string, now: number): boolean {
  return db.prepare('UPDATE utokens SET checked = ? WHERE token = ? AND checked IS NULL AND expires > ?').run(now, token, now).changes === 1;
}

/** The issuing page: the code as a QR picture and as text, and "已验证" once the token's check is recorded. */
function issuePage(code: string, token: string, watch: string, svg: string): string {
  return (
    '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>核验本人身份</title></head>' +
    '<body style="font-family:sans-serif;padding:24px;text-align:center"><h1>请用Kelmora政务App扫码核验本人身份</h1>' +
    `<div id="qr" style="width:240px;margin:0 auto">${svg}</div><p>二维码内容：<code id="code">${escapeHtml(code)}</code></p>` +
    '<p id="outcome">等待核验</p><script>' +
    `var query = "?uToken=" + encodeURIComponent(${JSON.stringify(token)}) + "&watch=" + encodeURIComponent(${JSON.stringify(watch)});` +
    'function watchOutcome() {' +
    `  fetch(${JSON.stringify('/' + STATE_PATH)} + query).then(function (r) { return r.json(); }).then(function (s) {` +
    '    if (s.state === "checked") { document.getElementById("outcome").textContent = "已验证"; return; }' +
    '    if (s.state === "expired") { document.getElementById("outcome").textContent = "二维码已失效，请刷新"; return; }' +
    '    setTimeout(watchOutcome, 500);' +
    '  }, function () { setTimeout(watchOutcome, 1000); });' +
    '}' +
    'watchOutcome();</script></body></html>'
  );
}

export default defineFamily({
  name: 'utoken',
  host: 'www',
  migrations: [
    { version: 1, up: SCHEMA },
    { version: 2, up: OUTCOME_COLUMNS },
    // Who asked for each token, so that one client keeps only a few (rationed.ts).
    { version: 3, up: "ALTER TABLE utokens ADD COLUMN client TEXT NOT NULL DEFAULT '';\nCREATE INDEX utokens_client ON utokens (client, expires);" },
  ],
  setup(ctx) {
    const { db } = ctx;

    ctx.route({
      method: 'GET',
      path: ISSUE_PAGE,
      fields: { person: 4 },
      handler: async (req) => {
        const people = otherPeople();
        const person = people.find((p) => p.key === (req.query.person ?? '1')) ?? people[0];
        const token = randomBytes(16).toString('hex');
        const watch = randomBytes(16).toString('hex');
        const client = clientOf(req);
        makeRoom(db, 'utokens', client, ctx.now());
        db.prepare('INSERT INTO utokens (token, person, expires, watch, client) VALUES (?, ?, ?, ?, ?)').run(token, person.key, ctx.now() + UTOKEN_TTL_MS, watch, client);
        const code = 'loginCheck-' + token;
        const svg = await QRCode.toString(code, { type: 'svg', margin: 1 });
        return req.reply.html(issuePage(code, token, watch, svg));
      },
    });

    // What the issuing page learns of its token: only with the page's own watch secret.
    ctx.route({
      method: 'GET',
      path: STATE_PATH,
      fields: { uToken: 64, watch: 64 },
      handler: (req) => {
        const row = rowOf(db, req.query.uToken);
        if (!row || row.watch === null || row.watch !== req.query.watch) return { state: 'expired' };
        if (row.checked !== null) return { state: 'checked' };
        return { state: row.expires <= ctx.now() ? 'expired' : 'pending' };
      },
    });

    ctx.route({
      method: 'POST',
      path: LOOKUP_PATH,
      fields: { uToken: 64, deviceName: 16, deviceID: 64 },
      handler: (req) => {
        const person = liveUTokenPerson(db, req.form.uToken, ctx.now());
        return person ? { userName: person.name, certNo: person.certNo, input: person.input } : { msg: '二维码已失效' };
      },
    });
  },
});
