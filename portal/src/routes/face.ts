// The face check on the main host and the liveness service it hands out.
// A check is two halves: a liveness run on the liveness host, which ends by
// returning to the portal's callback address with a one-time token, and the
// identity check, which accepts a photo only after a passed, unexpired run
// started for that check (see accounts/liveness.ts) and then records a ticket under the feature's key. Later
// features prove the check by that key (or its prefix with the user's face
// ID number) through `findFaceTicket`.
//
// The liveness host's pages cannot be stopped from navigating by the phone,
// so before they return they post {kind: "face-live", action: "navigate",
// url} (or action "close") to their window's parent; the callback path on
// the main host answers with a blank page that only reports its address.

import { randomBytes } from 'node:crypto';
import type Database from 'better-sqlite3';
import { defineFamily, type FamilyContext, type PortalRequest, type PortalUser } from '../context.js';
import { statusReply } from '../envelope.js';
import { Raster } from '../raster.js';
import { userByAccount } from '../users.js';
import { hashPasswordNow } from '../accounts/index.js';
import { verifiedPerson, windowVerifiedLegalPerson } from '../fixtures.js';
import { cacheKeyOwner } from './recovery-keys.js';
import { SECRET_SCRIPT } from './webpage.js';
import { boundText, purposeAtStart, spendRun } from '../accounts/liveness.js';
import { clientOf } from '../accounts/throttle.js';
import { makeRoom } from '../rationed.js';

export const LIVENESS_TTL_MS = 10 * 60 * 1000;
export const TICKET_TTL_MS = 30 * 60 * 1000;

/** What the liveness stand-in answers next: chosen in its page, ahead on the phone, or ahead by the test API. */
export type LiveOutcome = 'pass' | 'fail' | 'none' | 'close';
export type LivePhoto = 'wide' | 'tall' | 'nocors' | 'base64' | 'none';
export const LIVE_PHOTOS: readonly LivePhoto[] = ['wide', 'tall', 'nocors', 'base64', 'none'];
export const LIVE_OUTCOMES: readonly LiveOutcome[] = ['pass', 'fail', 'none', 'close'];

/**
 * The stand-in's pages ask the phone they run in for an answer chosen there
 * ahead (its panel or test interface); only their own parent may answer,
 * once, with one of the stand-in's outcomes.
 */
const ASK_PHONE = `function askPhone(then){var done=false;
window.addEventListener('message',function(e){var d=e.data;
if(done||e.source!==parent||!d||d.kind!=='face-live'||d.action!=='answer'||${JSON.stringify(LIVE_OUTCOMES)}.indexOf(d.outcome)<0)return;
done=true;then({outcome:d.outcome,photo:${JSON.stringify(LIVE_PHOTOS)}.indexOf(d.photo)<0?'wide':d.photo});});
parent.postMessage({kind:'face-live',action:'ask'},'*');}`;

/** The enterprise's legal representative and its approved agent, checked for the legal person's logins. */
export const legalRepresentative = { name: '次仁', idCard: '540102198505052345' } as const;
export const approvedAgent = { name: '央金', idCard: '540102199203033456' } as const;
/** Validity of 张三's ID card on record. */
export const verifiedPersonValidity = { effDate: '20150601', expDate: '20350601' } as const;

/** A person without ID validity on record, whose national check finds fault with the photo. */
export const photoRefusedPerson = {
  account: 'lisi',
  password: 'Kelmora@123',
  phone: '13800000003',
  name: '李四',
  idCard: '540102198808084567',
  countryMsg: '公安比对失败：照片质量不合格',
} as const;

/** A JPEG of one pixel, the Base64 photo of the stand-in. */
export const TINY_JPEG_BASE64 =
  '/9j/4AAQSkZJRgABAQEASABIAAD/2wBDAP//////////////////////////////////////////////////////////////////////////////////////wgALCAABAAEBAREA/8QAFBABAAAAAAAAAAAAAAAAAAAAAP/aAAgBAQABPxA=';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS face_validity (
  user_id INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
  eff_date TEXT NOT NULL,
  exp_date TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS face_people (
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  role TEXT NOT NULL,
  name TEXT NOT NULL,
  id_card TEXT NOT NULL,
  PRIMARY KEY (user_id, role)
);
CREATE TABLE IF NOT EXISTS face_national (
  id_card TEXT PRIMARY KEY,
  country_msg TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS liveness_runs (
  token TEXT PRIMARY KEY,
  user_id INTEGER,
  created INTEGER NOT NULL,
  expires INTEGER NOT NULL,
  outcome TEXT NOT NULL DEFAULT 'pending',
  photo TEXT NOT NULL DEFAULT 'wide',
  return_url TEXT NOT NULL DEFAULT '',
  answered INTEGER NOT NULL DEFAULT 0,
  used INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS face_tickets (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  key_string TEXT NOT NULL,
  business TEXT,
  id_card TEXT NOT NULL,
  created INTEGER NOT NULL,
  expires INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS face_tickets_user ON face_tickets (user_id);
`;

/** The portal domain: the main host less its first label ("kelmora.localhost"). */
function portalDomain(ctx: FamilyContext): string {
  const host = new URL(ctx.origin('www')).hostname;
  return host.slice(host.indexOf('.') + 1);
}

/** An http(s) address on the portal domain or one of its subdomains, parsed, never compared as text. */
export function onPortalDomain(address: string, domain: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  const host = url.hostname.toLowerCase();
  return (url.protocol === 'http:' || url.protocol === 'https:') && url.username === '' && (host === domain || host.endsWith('.' + domain));
}

/** Starts like a JPEG file: the photo the identity check takes. */
export function isJpegBase64(text: unknown): boolean {
  if (typeof text !== 'string' || !/^[A-Za-z0-9+/]+={0,2}$/.test(text)) return false;
  const bytes = Buffer.from(text, 'base64');
  return bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
}

/** The name and ID number a user's face check must show: his own, or for a legal person its representative or agent. */
export function faceIdentityOf(db: Database.Database, user: PortalUser, agent: boolean): { name: string; idCard: string } | null {
  if (user.userType !== '1') return { name: user.name, idCard: user.idCard };
  const row = db.prepare('SELECT name, id_card AS idCard FROM face_people WHERE user_id = ? AND role = ?').get(user.id, agent ? 'agent' : 'legal') as
    | { name: string; idCard: string }
    | undefined;
  return row ?? null;
}

/**
 * A live ticket of the user: by its exact key, or by a prefix followed by the
 * checked ID number with or without "_"; the business code only when asked.
 */
export function findFaceTicket(
  db: Database.Database,
  userId: number,
  lookup: { key?: string; prefix?: string; business?: string },
  now: number,
): { keyString: string; business: string | null } | null {
  const rows = db
    .prepare('SELECT key_string AS keyString, business, id_card AS idCard FROM face_tickets WHERE user_id = ? AND expires > ? ORDER BY id DESC')
    .all(userId, now) as { keyString: string; business: string | null; idCard: string }[];
  const found = rows.find((t) => {
    if (lookup.business !== undefined && t.business !== lookup.business) return false;
    if (lookup.key !== undefined && lookup.key !== '') return t.keyString === lookup.key;
    if (!lookup.prefix) return false;
    return t.keyString === lookup.prefix + t.idCard || t.keyString === lookup.prefix + '_' + t.idCard;
  });
  return found ? { keyString: found.keyString, business: found.business } : null;
}

interface RunRow {
  token: string;
  user_id: number | null;
  expires: number;
  outcome: string;
  photo: string;
  return_url: string;
  answered: number;
  used: number;
}

const html = (title: string, body: string, script = '') =>
  `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${title}</title>` +
  `<style>body{font-family:sans-serif;margin:0;padding:32px 20px;background:#fff}button{display:block;width:100%;margin:12px 0;padding:12px;font-size:16px;border:0;border-radius:22px;background:#2f60ff;color:#fff}label{display:block;margin:6px 0}</style></head>` +
  `<body>${body}${script ? `<script>${script}</script>` : ''}</body></html>`;

function picture(width: number, height: number): Buffer {
  const r = new Raster(width, height, 3, [236, 220, 200]);
  // A face-like oval, so that the picture is not one flat colour.
  const cx = width / 2;
  const cy = height / 2;
  const rx = width / 4;
  const ry = height / 3;
  for (let y = Math.floor(cy - ry); y < cy + ry; y += 1) {
    const half = rx * Math.sqrt(Math.max(0, 1 - ((y - cy) / ry) ** 2));
    for (let x = Math.floor(cx - half); x < cx + half; x += 1) r.set(x, y, [200, 160, 130]);
  }
  return r.png();
}

export default defineFamily({
  name: 'face',
  host: 'www',
  migrations: [
    { version: 1, up: SCHEMA },
    // A run started for another person's check keeps the scanned code's token, so that only that check uses it.
    { version: 2, up: 'ALTER TABLE liveness_runs ADD COLUMN u_token TEXT;' },
    // The check a run was started for, which alone may spend it; a run of before is spent by none.
    { version: 3, up: "ALTER TABLE liveness_runs ADD COLUMN bound TEXT NOT NULL DEFAULT '';" },
    // Who started each run, so that one client keeps only a few (rationed.ts).
    { version: 4, up: "ALTER TABLE liveness_runs ADD COLUMN client TEXT NOT NULL DEFAULT '';\nCREATE INDEX liveness_runs_client ON liveness_runs (client, expires);" },
  ],
  seed: {
    name: 'face-identities',
    run(db) {
      const idOf = (account: string) => userByAccount(db, account)?.id;
      db.prepare('INSERT OR IGNORE INTO users (account, password_hash, phone, name, id_card, user_type, id_verify_status, created) VALUES (?, ?, ?, ?, ?, ?, ?, ?)').run(
        photoRefusedPerson.account,
        hashPasswordNow(photoRefusedPerson.password),
        photoRefusedPerson.phone,
        photoRefusedPerson.name,
        photoRefusedPerson.idCard,
        '0',
        '1|3',
        Date.now(),
      );
      const person = idOf(verifiedPerson.account);
      if (person) db.prepare('INSERT INTO face_validity (user_id, eff_date, exp_date) VALUES (?, ?, ?)').run(person, verifiedPersonValidity.effDate, verifiedPersonValidity.expDate);
      const company = idOf(windowVerifiedLegalPerson.account);
      if (company) {
        const add = db.prepare('INSERT INTO face_people (user_id, role, name, id_card) VALUES (?, ?, ?, ?)');
        add.run(company, 'legal', legalRepresentative.name, legalRepresentative.idCard);
        add.run(company, 'agent', approvedAgent.name, approvedAgent.idCard);
      }
      db.prepare('INSERT INTO face_national (id_card, country_msg) VALUES (?, ?)').run(photoRefusedPerson.idCard, photoRefusedPerson.countryMsg);
    },
  },
  setup(ctx) {
    const { db } = ctx;
    const domain = () => portalDomain(ctx);
    const live = () => ctx.origin('live');
    // The test API chooses the stand-in's next answer; by default it waits for the user.
    let next: { outcome: LiveOutcome; photo: LivePhoto } | null = null;
    const checks: Record<string, unknown>[] = [];

    const run = (token: string) => db.prepare('SELECT * FROM liveness_runs WHERE token = ?').get(token) as RunRow | undefined;

    ctx.route({
      method: 'POST',
      path: 'appHttpService/faceIsInput.do',
      login: true,
      identity: true,
      fields: { token: 128, isAgentLogin: 8 },
      refuse: (r) => (r.kind === 'login' ? statusReply('401', '请先登录') : r.kind === 'identity' ? statusReply('403', '用户信息不一致') : undefined),
      handler: (req) => {
        const row = db.prepare('SELECT 1 FROM face_validity WHERE user_id = ?').get(req.user.id);
        return statusReply('200', '成功', { data: row ? 'N' : 'Y' });
      },
    });

    ctx.route({
      method: 'POST',
      path: 'liveDetection/getTokenAndDetectionUrl.do',
      fields: { returnUrl: 1024 },
      handler: (req) => {
        const returnUrl = req.query.returnUrl ?? '';
        if (!onPortalDomain(returnUrl, domain())) return { code: '400', msg: '返回地址不合法' };
        const now = ctx.now();
        const body = (req.json && typeof req.json === 'object' ? req.json : {}) as Record<string, unknown>;
        const purpose = purposeAtStart(db, req.user?.id ?? null, body, now);
        if (purpose && 'refused' in purpose) return { code: '400', msg: purpose.refused };
        const token = randomBytes(18).toString('base64url');
        const client = clientOf(req);
        makeRoom(db, 'liveness_runs', client, now);
        db.prepare('INSERT INTO liveness_runs (token, user_id, created, expires, return_url, u_token, bound, client) VALUES (?, ?, ?, ?, ?, ?, ?, ?)').run(
          token,
          req.user?.id ?? null,
          now,
          now + LIVENESS_TTL_MS,
          returnUrl,
          purpose?.kind === 'uToken' ? purpose.uToken : null,
          purpose ? boundText(purpose) : '',
          client,
        );
        const url = live() + 'h5/index.html?token=' + encodeURIComponent(token);
        return { code: '200', msg: '成功', data: { url } };
      },
    });

    ctx.route({
      method: 'POST',
      path: 'liveDetection/getDetectionResult.do',
      fields: { token: 128 },
      handler: (req) => {
        const r = run(req.query.token ?? '');
        if (!r || r.answered === 1 || r.expires <= ctx.now()) return { code: '404', msg: '检测凭证无效' };
        db.prepare('UPDATE liveness_runs SET answered = 1 WHERE token = ?').run(r.token);
        if (r.outcome !== 'pass') return { code: '200', msg: '', data: { passed: false, result: 1, fail_reason: r.outcome === 'fail' ? '活体检测未通过' : '未完成检测' } };
        const data: Record<string, unknown> = { passed: true, result: 0 };
        if (r.photo === 'wide' || r.photo === 'tall') data.faceUrl = live() + 'h5/photo/' + r.photo + '.png';
        else if (r.photo === 'nocors') data.faceUrl = live() + 'h5/photo/nocors.png';
        else if (r.photo === 'base64') data.image = TINY_JPEG_BASE64;
        return { code: '200', msg: '成功', data };
      },
    });

    ctx.route({
      method: 'POST',
      path: 'ids/simplePatternAndRedis.do',
      bodyLimit: 2 * 1024 * 1024,
      handler: (req) => identityCheck(req),
    });

    function identityCheck(req: PortalRequest) {
      const body = (req.json && typeof req.json === 'object' ? req.json : {}) as Record<string, unknown>;
      const str = (name: string) => (typeof body[name] === 'string' ? (body[name] as string) : '');
      if (ctx.testMode) checks.push({ ...body });
      const refuse = (msg: string, extra: Record<string, unknown> = {}) => ({ result: 'false', msg, ...extra });
      // Without a login a recovery's cache key names the account, whose own identity the check must show.
      const cacheKey = req.token ? '' : str('encryptionInfoCacheKey');
      if (cacheKey !== '') return keyedIdentityCheck(body, cacheKey);
      const user = req.user;
      if (!user) return refuse('请先登录');
      if (body.token != null && body.token !== req.token) return refuse('用户信息不一致');
      if (!isJpegBase64(body.pictureFile)) return refuse('人脸图片格式不正确');
      const keyString = str('keyString');
      if (keyString.trim() === '') return refuse('缺少页面标识');
      const now = ctx.now();
      if (!spendRun(db, { kind: 'user', userId: user.id }, now)) return refuse('未通过活体检测，请重新检测');
      const face = faceIdentityOf(db, user, str('isAgentLogin') === 'Y');
      if (!face || face.name !== str('userName') || face.idCard !== str('certNo')) return refuse('身份信息与登录用户不一致');
      const national = db.prepare('SELECT country_msg AS countryMsg FROM face_national WHERE id_card = ?').get(face.idCard) as { countryMsg: string } | undefined;
      if (national) return refuse('身份核验未通过', { countryMsg: national.countryMsg });
      if (str('isUpdateEff') === 'Y') {
        const eff = str('effDate');
        const exp = str('expDate');
        if (!/^\d{8}$/.test(eff) || !/^\d{8}$/.test(exp)) return refuse('请输入证件有效期！');
        db.prepare('INSERT INTO face_validity (user_id, eff_date, exp_date) VALUES (?, ?, ?) ON CONFLICT (user_id) DO UPDATE SET eff_date = excluded.eff_date, exp_date = excluded.exp_date').run(
          user.id,
          eff,
          exp,
        );
      }
      const business = str('business');
      db.prepare('INSERT INTO face_tickets (user_id, key_string, business, id_card, created, expires) VALUES (?, ?, ?, ?, ?, ?)').run(
        user.id,
        keyString,
        business === '' ? null : business,
        face.idCard,
        now,
        now + TICKET_TTL_MS,
      );
      return { result: 'true', msg: '认证成功' };
    }

    /** The check of a recovery: the run passed without a login, the identity of the cache key's account, the ticket for that account. */
    function keyedIdentityCheck(body: Record<string, unknown>, cacheKey: string) {
      const str = (name: string) => (typeof body[name] === 'string' ? (body[name] as string) : '');
      const refuse = (msg: string, extra: Record<string, unknown> = {}) => ({ result: 'false', msg, ...extra });
      const now = ctx.now();
      const owner = cacheKeyOwner(db, cacheKey, now);
      if (!owner) return refuse('认证信息已失效，请重新查询');
      if (!isJpegBase64(body.pictureFile)) return refuse('人脸图片格式不正确');
      const keyString = str('keyString');
      if (keyString.trim() === '') return refuse('缺少页面标识');
      if (!spendRun(db, { kind: 'account', cacheKey }, now)) return refuse('未通过活体检测，请重新检测');
      const face = faceIdentityOf(db, owner, false);
      if (!face) return refuse('身份信息不完整');
      const national = db.prepare('SELECT country_msg AS countryMsg FROM face_national WHERE id_card = ?').get(face.idCard) as { countryMsg: string } | undefined;
      if (national) return refuse('身份核验未通过', { countryMsg: national.countryMsg });
      const business = str('business');
      db.prepare('INSERT INTO face_tickets (user_id, key_string, business, id_card, created, expires) VALUES (?, ?, ?, ?, ?, ?)').run(owner.id, keyString, business === '' ? null : business, face.idCard, now, now + TICKET_TTL_MS);
      return { result: 'true', msg: '认证成功' };
    }

    // The callback address is never shown: the blank page only reports where it is.
    ctx.route({
      method: 'GET',
      path: 'face-check-result/*',
      handler: (req) =>
        req.reply.html(html('', '', `parent.postMessage({kind:'face-live',action:'navigate',url:location.href},'*');`)),
    });

    // The liveness stand-in: an intro page, then the capture page, so that the back key has a page to go back to.
    // Unless the test API chose its answer, each page asks the phone for one chosen there, and else waits for the user.
    const answerInQuery = (req: PortalRequest): { outcome: LiveOutcome; photo: LivePhoto } | null => {
      const { outcome, photo } = req.query;
      if (!LIVE_OUTCOMES.includes(outcome as LiveOutcome)) return null;
      return { outcome: outcome as LiveOutcome, photo: LIVE_PHOTOS.includes(photo as LivePhoto) ? (photo as LivePhoto) : 'wide' };
    };
    const tokenParams = (req: PortalRequest) => 'token=' + encodeURIComponent(req.query.token ?? '');
    ctx.route({
      method: 'GET',
      host: 'live',
      path: 'h5/index.html',
      fields: { token: 128 },
      handler: (req) => {
        const r = run(req.query.token ?? '');
        if (!r) return req.reply.html(html('活体检测', '<p id="live-invalid">检测凭证无效</p>'), 404);
        // The capture is a page of its own, so that the back key has a page to go back to.
        // The phone hears where the page goes, so that its back key can return here.
        // An answer the phone chose ahead goes on to the capture page in its address.
        const go =
          `function go(q){var u=new URL(${JSON.stringify('capture.html?' + tokenParams(req))}+(q||''),location.href).href;` +
          `parent.postMessage({kind:'face-live',action:'navigate',url:u},'*');location.href=u;}document.getElementById('live-start').onclick=function(){go();};`;
        const start = next ? 'go();' : ASK_PHONE + `askPhone(function(a){go('&outcome='+a.outcome+'&photo='+a.photo);});`;
        return req.reply.html(html('活体检测', '<h1>活体检测</h1><p>请正对手机，保持光线充足。</p><button id="live-start" type="button">开始检测</button>', go + start));
      },
    });

    ctx.route({
      method: 'GET',
      host: 'live',
      path: 'h5/capture.html',
      fields: { token: 128 },
      handler: (req) => {
        const r = run(req.query.token ?? '');
        if (!r) return req.reply.html(html('活体检测', '<p id="live-invalid">检测凭证无效</p>'), 404);
        const choices = LIVE_PHOTOS.map(
          (p, i) => `<label><input type="radio" name="photo" value="${p}"${i === 0 ? ' checked' : ''}> ${p}</label>`,
        ).join('');
        const planned = next ?? answerInQuery(req);
        next = null;
        const script = `
${SECRET_SCRIPT}
function decide(outcome){
  var photo=(document.querySelector('input[name=photo]:checked')||{}).value||'wide';
  withSecret(function(secret){
  fetch('decide',{method:'POST',headers:controlHeaders(secret),body:JSON.stringify({token:${JSON.stringify(r.token)},outcome:outcome,photo:photo})})
    .then(function(res){return res.json();}).then(function(a){
      if(a.action==='close'){parent.postMessage({kind:'face-live',action:'close'},'*');return;}
      parent.postMessage({kind:'face-live',action:'navigate',url:a.url},'*');
      location.href=a.url;
    });
  });
}
document.getElementById('live-pass').onclick=function(){decide('pass');};
document.getElementById('live-fail').onclick=function(){decide('fail');};
document.getElementById('live-none').onclick=function(){decide('none');};
function answer(a){document.querySelector('input[value='+a.photo+']').checked=true;decide(a.outcome);}
${planned ? `answer(${JSON.stringify(planned)});` : ASK_PHONE + 'askPhone(answer);'}`;
        return req.reply.html(
          html('活体检测', `<h1>请眨眨眼</h1><fieldset id="live-photo">${choices}</fieldset><button id="live-pass" type="button">通过</button><button id="live-fail" type="button">不通过</button><button id="live-none" type="button">无凭证返回</button>`, script),
        );
      },
    });

    ctx.route({
      method: 'POST',
      host: 'live',
      path: 'h5/decide',
      control: true,
      handler: (req) => {
        const body = (req.json ?? {}) as { token?: unknown; outcome?: unknown; photo?: unknown };
        const r = run(String(body.token ?? ''));
        const outcome = String(body.outcome) as LiveOutcome;
        const photo = LIVE_PHOTOS.includes(body.photo as LivePhoto) ? (body.photo as LivePhoto) : 'wide';
        if (!r || !LIVE_OUTCOMES.includes(outcome)) return req.reply.json({ msg: '检测凭证无效' }, 400);
        db.prepare('UPDATE liveness_runs SET outcome = ?, photo = ? WHERE token = ?').run(outcome, photo, r.token);
        if (outcome === 'close') return { action: 'close' };
        const back = new URL(r.return_url);
        back.searchParams.set('token', outcome === 'none' ? '' : r.token);
        return { action: 'navigate', url: back.toString() };
      },
    });

    const wide = picture(1600, 1200);
    const tall = picture(600, 1000);
    const CORS = { 'access-control-allow-origin': '*' };
    ctx.route({ method: 'GET', host: 'live', path: 'h5/photo/wide.png', handler: (req) => req.reply.raw(200, wide, 'image/png', CORS) });
    ctx.route({ method: 'GET', host: 'live', path: 'h5/photo/tall.png', handler: (req) => req.reply.raw(200, tall, 'image/png', CORS) });
    // The portal answers the app's origin on every host; this photo refuses it, as an image host that forbids reading would.
    ctx.route({ method: 'GET', host: 'live', path: 'h5/photo/nocors.png', handler: (req) => req.reply.raw(200, wide, 'image/png', { 'access-control-allow-origin': 'null' }) });

    // Test API: the stand-in's next answer, the identity checks received, the tickets and validity on record.
    ctx.testRoute('POST', 'face/next', (req) => {
      const body = (req.json ?? {}) as { outcome?: LiveOutcome; photo?: LivePhoto };
      next = body.outcome ? { outcome: body.outcome, photo: body.photo ?? 'wide' } : null;
      return { ok: true };
    });
    ctx.testRoute('GET', 'face/checks', () => ({ checks }));
    ctx.testRoute('GET', 'face/tickets', () => ({
      tickets: db.prepare('SELECT user_id AS userId, key_string AS keyString, business, expires FROM face_tickets ORDER BY id').all(),
      validity: db.prepare('SELECT user_id AS userId, eff_date AS effDate, exp_date AS expDate FROM face_validity ORDER BY user_id').all(),
    }));
  },
});
