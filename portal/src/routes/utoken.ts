// The face check of another person: a stand-in page of the main host issues
// a "loginCheck-" code with a fresh token that names a person of the national
// register; the phone asks who the token names, and the identity check that
// it then sends with the token is the registration's check with a photo.
// A token expires.
import { randomBytes } from 'node:crypto';
import QRCode from 'qrcode';
import { defineFamily } from '../context.js';
import { longTermPerson, middleDotPerson } from './register.js';
import { escapeHtml } from './webpage.js';

export const ISSUE_PAGE = 'page/loginCheck.html';
export const LOOKUP_PATH = 'ids/gUByT.do';
export const UTOKEN_TTL_MS = 10 * 60 * 1000;

export interface OtherPerson {
  key: string;
  name: string;
  certNo: string;
  /** "Y": the phone shows the manual form at once. */
  input: 'Y' | 'N';
}

/** The people the stand-in page can name: one of the national register, and one whose form is asked at once. */
export const otherPeople: readonly OtherPerson[] = [
  { key: '1', name: middleDotPerson.name, certNo: middleDotPerson.idCard, input: 'N' },
  { key: '2', name: longTermPerson.name, certNo: longTermPerson.idCard, input: 'Y' },
];

const SCHEMA = `
CREATE TABLE utokens (
  token TEXT PRIMARY KEY,
  person TEXT NOT NULL,
  expires INTEGER NOT NULL
);
`;

interface UTokenRow {
  token: string;
  person: string;
  expires: number;
}

export default defineFamily({
  name: 'utoken',
  host: 'www',
  migrations: [{ version: 1, up: SCHEMA }],
  setup(ctx) {
    const { db } = ctx;
    const byToken = db.prepare('SELECT * FROM utokens WHERE token = ?');
    /** The person of a live token, or null. */
    function personOf(token: unknown): OtherPerson | null {
      const row = byToken.get(typeof token === 'string' ? token : '') as UTokenRow | undefined;
      if (!row || row.expires <= ctx.now()) return null;
      return otherPeople.find((p) => p.key === row.person) ?? null;
    }

    ctx.route({
      method: 'GET',
      path: ISSUE_PAGE,
      fields: { person: 4 },
      handler: async (req) => {
        const person = otherPeople.find((p) => p.key === (req.query.person ?? '1')) ?? otherPeople[0];
        const token = randomBytes(16).toString('hex');
        db.prepare('INSERT INTO utokens (token, person, expires) VALUES (?, ?, ?)').run(token, person.key, ctx.now() + UTOKEN_TTL_MS);
        const code = 'loginCheck-' + token;
        const svg = await QRCode.toString(code, { type: 'svg', margin: 1 });
        return req.reply.html(
          '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>核验本人身份</title></head>' +
            '<body style="font-family:sans-serif;padding:24px;text-align:center"><h1>请用Kelmora政务App扫码核验本人身份</h1>' +
            `<div id="qr" style="width:240px;margin:0 auto">${svg}</div><p>二维码内容：<code id="code">${escapeHtml(code)}</code></p></body></html>`,
        );
      },
    });

    ctx.route({
      method: 'POST',
      path: LOOKUP_PATH,
      fields: { uToken: 64, deviceName: 16, deviceID: 64 },
      handler: (req) => {
        const person = personOf(req.form.uToken);
        return person ? { userName: person.name, certNo: person.certNo, input: person.input } : { msg: '二维码已失效' };
      },
    });
  },
});
