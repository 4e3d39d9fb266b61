// The electronic social-security card's web login. The main host names the
// card login's address for a return page on the main host; the card login is
// a site of its own, where the card holder confirms (or goes on to another
// page of it, or follows a link to another site); its confirmation leads to
// the return page, which hands a data token to the app, and the app logs in
// with it. A token proves one holder once and expires; a holder whose ID
// number has no person account is named back for the registration.

import { randomBytes } from 'node:crypto';
import type Database from 'better-sqlite3';
import { defineFamily } from '../context.js';
import { stateReply } from '../envelope.js';
import { verifiedPerson } from '../fixtures.js';
import { userById } from '../users.js';
import { loginFields } from './login.js';
import { escapeHtml, SECRET_SCRIPT, webPage } from './webpage.js';

export const DATA_TOKEN_TTL_MS = 5 * 60 * 1000;
export const RETURN_PAGE = 'portal/appEssCardLoginH5.shtml';
export const TOKEN_REFUSED = '社保卡授权已失效，请重新登录';
export const RETURN_REFUSED = '返回地址不正确';
/** The card login's pages on its own site. */
export const CARD_PAGES = { login: 'ecard/login.html', step: 'ecard/step.html', untitled: 'ecard/untitled.html', missing: 'ecard/missing.html' } as const;
/** A page of another site that a card page links to; it tries the card host's calls. */
export const ELSEWHERE_PAGE = 'page/ecard-elsewhere.html';
export const CARD_TITLES = { login: '电子社保卡登录', step: '社保卡授权确认', elsewhere: '其他网站' } as const;
/** The web login's code for a holder that signs in, beside "023" for one to register first. */
/** The functions of the card login's host that its pages may call. */
export const CARD_CALLS = ['receiveMessage', 'receiveThreeData'] as const;
export const SIGN_IN_ACTION = '001';
export const REGISTER_ACTION = '023';
/** Where the device panel sets the choice that the card login takes by itself (the outside host). */
export const CHOICE_PATH = 'stand-in/esscard-choice';
/** The choices of the card login that the panel may make ahead, by the id of their link. */
export const CARD_CHOICES = { holder: 'card-holder', new: 'card-new', register: 'card-register' } as const;
export type CardChoice = keyof typeof CARD_CHOICES;
/** Where the card page in the phone gets a holder's data token (a stand-in control on the card host). */
export const HOLDER_TOKEN_PATH = 'stand-in/holder-token';
type CardHolder = 'holder' | 'new';
/** What the other site hands back in place of a data token. */
const ELSEWHERE_DATA_TOKEN = 'elsewhere-has-no-token';
/** A card holder whom no account knows yet. */
export const cardHolderWithoutAccount = { name: '王五&', idCard: '110105199003070035' } as const;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS esscard_tokens (
  token TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  id_card TEXT NOT NULL,
  expires INTEGER NOT NULL,
  used INTEGER NOT NULL DEFAULT 0
);
`;

/** The holder of a live data token, which is used up; null for an unknown, used or expired token. */
export function takeDataToken(db: Database.Database, token: string, now: number): { name: string; idCard: string } | null {
  const row = db.prepare('SELECT name, id_card AS idCard FROM esscard_tokens WHERE token = ? AND used = 0 AND expires > ?').get(token, now) as
    | { name: string; idCard: string }
    | undefined;
  if (!row) return null;
  db.prepare('UPDATE esscard_tokens SET used = 1 WHERE token = ?').run(token);
  return row;
}

/** A fresh data token for a card holder, live for a few minutes. */
export function mintDataToken(db: Database.Database, holder: { name: string; idCard: string }, now: number): string {
  const token = randomBytes(12).toString('hex');
  db.prepare('INSERT INTO esscard_tokens (token, name, id_card, expires) VALUES (?, ?, ?, ?)').run(token, holder.name, holder.idCard, now + DATA_TOKEN_TTL_MS);
  return token;
}

/** The return page's address with the web login's outcome, each value encoded. */
export function returnAddress(back: string, actionType: string, dataToken: string): string {
  return back + '?actionType=' + encodeURIComponent(actionType) + '&dataToken=' + encodeURIComponent(dataToken);
}

/** The card login follows the choice the panel made ahead, as the holder's tap would. */
const followScript = (id: string) => `document.getElementById(${JSON.stringify(id)}).click();`;

/** Fills the holders' links of a card page, then runs `then`. */
const HOLDER_LINKS_SCRIPT =
  SECRET_SCRIPT +
  `function holderLinks(then){withSecret(function(secret){
var slots=[].slice.call(document.querySelectorAll('[data-holder]'));
Promise.all(slots.map(function(slot){
  return fetch(${JSON.stringify('/' + HOLDER_TOKEN_PATH)},{method:'POST',headers:controlHeaders(secret),body:JSON.stringify({holder:slot.dataset.holder})})
    .then(function(r){return r.json();}).then(function(a){
      var link=document.createElement('a');link.id=slot.id.replace(/-slot$/,'');link.href=a.url;link.textContent=slot.dataset.text;slot.appendChild(link);});
})).then(function(){if(then)then();});});}
`;

/** The return page: it hands the outcome in its address to the card host of the app. */
const RETURN_SCRIPT = `
(function () {
  var q = new URLSearchParams(location.search);
  if (typeof window.receiveThreeData === 'function') window.receiveThreeData(q.get('actionType') || '', q.get('dataToken') || '');
})();`;

export default defineFamily({
  name: 'esscard',
  host: 'www',
  migrations: [{ version: 1, up: SCHEMA }],
  setup(ctx) {
    const { db } = ctx;
    /** The panel's choice ahead; none: the holder taps. */
    let chosen: CardChoice | null = null;

    ctx.route({
      method: ['GET', 'POST'],
      path: 'appHttpService/getAppEssCardDataToken.do',
      fields: { returnUrl: 512 },
      handler: (req) => {
        // The card login returns only to the main host's own return page, never to an address a caller names.
        const back = String(req.query.returnUrl ?? '');
        if (back !== ctx.origin('www') + RETURN_PAGE) return stateReply('0', undefined, { message: RETURN_REFUSED });
        return stateReply('1', undefined, { data: ctx.origin('card') + CARD_PAGES.login + '?returnUrl=' + encodeURIComponent(back) });
      },
    });

    ctx.route({
      method: 'POST',
      path: 'appHttpService/appEssCardLogin.do',
      fields: { dataToken: 64 },
      handler: (req) => {
        const holder = takeDataToken(db, String(req.params.dataToken ?? ''), ctx.now());
        if (!holder) return stateReply('0', undefined, { message: TOKEN_REFUSED });
        const row = db.prepare("SELECT id FROM users WHERE id_card = ? AND user_type = '0' ORDER BY id LIMIT 1").get(holder.idCard) as { id: number } | undefined;
        const user = row ? userById(db, row.id) : null;
        if (!user) return stateReply('2', undefined, { result: { lxrName: holder.name, lxrCardno: holder.idCard } });
        return stateReply('1', undefined, loginFields(ctx, user));
      },
    });

    // Test API: the data token that the card's web login ends in, for a chosen holder.
    ctx.testRoute('POST', 'esscard/datatoken', (req) => {
      const body = (req.json ?? {}) as { name?: unknown; idCard?: unknown };
      const idCard = String(body.idCard ?? '');
      if (idCard === '') return { error: 'idCard is required' };
      return { token: mintDataToken(db, { name: String(body.name ?? ''), idCard }, ctx.now()) };
    });

    const back = () => ctx.origin('www') + RETURN_PAGE;
    const query = () => '?returnUrl=' + encodeURIComponent(back());
    // The card login's pages are offered the card host's two functions only.
    const page = (title: string, body: string, script?: string) => webPage(ctx.origin('app'), { title, body, script, calls: CARD_CALLS });
    const link = (id: string, href: string, text: string) => `<p><a id="${id}" href="${escapeHtml(href)}">${escapeHtml(text)}</a></p>`;
    /** A button that calls a function the embedded-page script offers, with text arguments. */
    const button = (id: string, call: string, args: string[], text: string) =>
      `<p><button id="${id}" type="button" onclick="${escapeHtml(call + '(' + args.map((a) => JSON.stringify(a)).join(', ') + ')')}">${escapeHtml(text)}</button></p>`;
    // A holder's link carries a data token, which only the phone's own card page may mint: it asks
    // the phone for the controls' secret and puts the link in its place once the token is there.
    const holderLink = (id: string, holder: CardHolder, text: string) => `<p id="${id}-slot" data-holder="${holder}" data-text="${escapeHtml(text)}"></p>`;
    const stepAddress = () => ctx.origin('card') + CARD_PAGES.step + query();

    /** A page of the card site; it goes on only to the main host's return page, never to an address in its own query. */
    const cardPage = (path: string, render: () => string) =>
      ctx.route({
        method: 'GET',
        host: 'card',
        path,
        fields: { returnUrl: 512 },
        handler: (req) => req.reply.html(String(req.query.returnUrl ?? '') === back() ? render() : page(CARD_TITLES.login, `<h1>${RETURN_REFUSED}</h1>`)),
      });

    // The return page on the main host.
    ctx.route({
      method: 'GET',
      path: RETURN_PAGE,
      handler: (req) => req.reply.html(page('电子社保卡', '<p id="card-returned">正在返回应用…</p>', RETURN_SCRIPT)),
    });

    // The card's web login: each holder's choice carries a data token minted for it.
    cardPage(CARD_PAGES.login, () =>
      page(
        CARD_TITLES.login,
        `<h1>${CARD_TITLES.login}</h1>` +
          holderLink('card-holder', 'holder', '持卡人登录（已有账号）') +
          holderLink('card-new', 'new', '持卡人登录（未注册）') +
          link('card-register', returnAddress(back(), REGISTER_ACTION, ''), '注册新账号') +
          link('card-next', '/' + CARD_PAGES.step + query(), '下一步（授权确认）') +
          link('card-untitled', '/' + CARD_PAGES.untitled + query(), '无标题的页面') +
          link('card-missing', '/' + CARD_PAGES.missing, '打不开的页面') +
          link('card-elsewhere', ctx.origin('outside') + ELSEWHERE_PAGE, '其他网站') +
          button('card-message', 'receiveMessage', [JSON.stringify({ url: stepAddress() })], '在新页面中确认'),
        HOLDER_LINKS_SCRIPT + (chosen ? `holderLinks(function(){${followScript(CARD_CHOICES[chosen])}});` : 'holderLinks();'),
      ),
    );
    cardPage(CARD_PAGES.step, () => page(CARD_TITLES.step, `<h1>${CARD_TITLES.step}</h1>` + holderLink('card-holder', 'holder', '确认授权登录'), HOLDER_LINKS_SCRIPT + 'holderLinks();'));
    // A page without a title of its own, which back passes over.
    cardPage(CARD_PAGES.untitled, () => page('', link('card-next', '/' + CARD_PAGES.step + query(), '下一步（授权确认）')).replace('<title></title>', ''));

    // The data token of a holder's link, for the card page in the phone only.
    ctx.route({
      method: 'POST',
      host: 'card',
      path: HOLDER_TOKEN_PATH,
      control: true,
      handler: (req) => {
        const asked = (req.json as { holder?: unknown } | null)?.holder;
        const holder = asked === 'holder' ? verifiedPerson : asked === 'new' ? cardHolderWithoutAccount : null;
        if (!holder) return req.reply.json({ message: '没有这个持卡人' }, 400);
        return { url: returnAddress(back(), SIGN_IN_ACTION, mintDataToken(db, holder, ctx.now())) };
      },
    });

    // The device panel's choice ahead, on the outside host as the panel's other stand-in settings.
    ctx.route({
      method: 'POST',
      host: 'outside',
      path: CHOICE_PATH,
      control: true,
      fields: { choice: 16 },
      handler: (req) => {
        const choice = String(req.params.choice ?? '');
        if (choice !== '' && !Object.hasOwn(CARD_CHOICES, choice)) return req.reply.json({ message: '没有这个选择' }, 400);
        chosen = choice === '' ? null : (choice as CardChoice);
        return { choice };
      },
    });

    // Another site that the card login links to: its calls of the card host's functions must not be heard.
    ctx.route({
      method: 'GET',
      host: 'outside',
      path: ELSEWHERE_PAGE,
      handler: (req) =>
        req.reply.html(
          page(
            CARD_TITLES.elsewhere,
            `<h1>${CARD_TITLES.elsewhere}</h1>` +
              button('elsewhere-message', 'receiveMessage', [JSON.stringify({ url: stepAddress() })], '打开页面') +
              button('elsewhere-local', 'receiveMessage', [JSON.stringify({ localUrl: '_www/src/login/register_new.html', localName: '个人注册' })], '打开应用页面') +
              // No proof is minted for another site: if its call were heard, the login request would show it.
              button('elsewhere-three', 'receiveThreeData', [SIGN_IN_ACTION, ELSEWHERE_DATA_TOKEN], '登录'),
          ),
        ),
    });
  },
});
