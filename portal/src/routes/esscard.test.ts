/*
 * Follows a data token through the card login: it is minted for a holder, carried in the return
 * page's address and spent at the main host's login. The first group mints through the test route
 * and checks the login replies: state 1 logs in, 2 names a holder without an account, 0 refuses.
 * The second reads the card site's pages and asks its control route for tokens, as the page's own
 * script does. The portal runs on a test clock, so expiry is reached without waiting.
 */
import { describe, expect, test } from 'vitest';
import { testClock, withPortal } from '../testing.js';
import { verifiedPerson } from '../fixtures.js';
import { CARD_PAGES, CHOICE_PATH, HOLDER_TOKEN_PATH, cardHolderWithoutAccount, DATA_TOKEN_TTL_MS, ELSEWHERE_PAGE, RETURN_PAGE, RETURN_REFUSED, TOKEN_REFUSED } from './esscard.js';

const clock = testClock();
const p = withPortal({ clock });
const FORM = { 'content-type': 'application/x-www-form-urlencoded' };
const mint = async (idCard: string, name = '') => (await p.call('test', 'POST', '/__test/esscard/datatoken', { body: { idCard, name } })).json.token as string;
const logIn = (token: string) => p.call('www', 'POST', '/appHttpService/appEssCardLogin.do', { headers: FORM, body: 'dataToken=' + encodeURIComponent(token) });
/**
 * The return address goes in the query even though this is a POST, because the handler reads
 * req.query.
 */
const address = (returnUrl: string) => p.call('www', 'POST', '/appHttpService/getAppEssCardDataToken.do?returnUrl=' + encodeURIComponent(returnUrl), { headers: FORM, body: '' });

describe('the social-security card login', () => {
  test('names the card site\'s login for the return page on the main host only', async () => {
    const own = `http://www.kelmora.localhost:${p.port}/portal/appEssCardLoginH5.shtml`;
    expect((await address(own)).json).toMatchObject({ state: '1', data: `http://esscard.localhost:${p.port}/${CARD_PAGES.login}?returnUrl=${encodeURIComponent(own)}` });
    // The address must equal the return page exactly; even an added "?x=1" is refused, as is an
    // empty one.
    for (const other of ['https://evil.example/portal/appEssCardLoginH5.shtml', own + '?x=1', ''])
      expect((await address(other)).json).toMatchObject({ state: '0', message: RETURN_REFUSED });
  });

  test('a holder with an account logs in once per token; one without is named back', async () => {
    const token = await mint(verifiedPerson.idCard, verifiedPerson.name);
    const first = (await logIn(token)).json;
    expect(first).toMatchObject({ state: '1', result: { lxrName: verifiedPerson.name, lxrCardno: verifiedPerson.idCard } });
    expect(first.token).toMatch(/^[0-9a-f]+$/);
    // The first login marked the token used, so the same token no longer finds a row.
    expect((await logIn(token)).json).toMatchObject({ state: '0', message: TOKEN_REFUSED });
    const h = cardHolderWithoutAccount;
    expect((await logIn(await mint(h.idCard, h.name))).json).toMatchObject({ state: '2', result: { lxrName: h.name, lxrCardno: h.idCard } });
  });

  test('refuses an unknown or expired token', async () => {
    expect((await logIn('nothing')).json.state).toBe('0');
    const token = await mint(verifiedPerson.idCard);
    // A token is live only while its expiry is later than now. Minted at time t it expires at t +
    // 300000 ms, so at t + 300001 it is refused.
    clock.advance(DATA_TOKEN_TTL_MS + 1);
    expect((await logIn(token)).json.state).toBe('0');
  });
});

describe('the card site and the return page', () => {
  const own = () => `http://www.kelmora.localhost:${p.port}/${RETURN_PAGE}`;
  const cardPage = (path: string, returnUrl = own()) => p.call('card', 'GET', `/${path}?returnUrl=${encodeURIComponent(returnUrl)}`);
  /** The data token of a choice's link to the return page. */
  const tokenOf = (html: string, id: string) => {
    // The page escapes "&" in its links as "&#38;", which has to be undone before the address is
    // parsed. An id that is not found leaves an empty string, and new URL then throws.
    const href = new RegExp(`id="${id}" href="([^"]+)"`).exec(html)?.[1] ?? '';
    return new URL(href.replace(/&#38;/g, '&')).searchParams;
  };

  const holderToken = (holder: string, secret = true) =>
    (secret ? p.control : p.call)('card', 'POST', '/' + HOLDER_TOKEN_PATH, { body: { holder } });
  // A reply without a url falls back to an address with no query, so the later comparison fails on
  // null instead of the parse throwing.
  const returned = (r: { json: { url?: string } }) => new URL(r.json.url ?? 'http://x/').searchParams;

  test('each choice of the card login leads to the return page with its own live token, minted for the phone\'s card page only', async () => {
    const page = (await cardPage(CARD_PAGES.login)).text;
    // The login page is served with empty slots for the holders' links, and its script fetches the
    // tokens afterwards. The register link does carry a dataToken parameter, but an empty one,
    // which this pattern lets pass.
    expect(page).not.toMatch(/dataToken=[0-9a-f]/);
    expect([tokenOf(page, 'card-register').get('actionType'), tokenOf(page, 'card-register').get('dataToken')]).toEqual(['023', '']);
    expect(page).toContain('data-holder="holder"');
    const holder = returned(await holderToken('holder'));
    const fresh = returned(await holderToken('new'));
    expect(holder.get('actionType')).toBe('001');
    expect((await logIn(holder.get('dataToken')!)).json).toMatchObject({ state: '1', result: { lxrCardno: verifiedPerson.idCard } });
    expect((await logIn(fresh.get('dataToken')!)).json).toMatchObject({ state: '2', result: { lxrCardno: cardHolderWithoutAccount.idCard } });
    expect((await cardPage(CARD_PAGES.step)).text).toContain('data-holder="holder"');
    expect((await holderToken('someone')).status).toBe(400);
  });

  // Minting is a control route: without the right secret it must answer 403 before any return
  // address is built.
  test.each([
    ['no secret', {}],
    ['a wrong secret', { 'x-stand-in-secret': 'guessed' }],
  ])('a holder\'s token asked with %s is refused', async (_, headers) => {
    const r = await p.call('card', 'POST', '/' + HOLDER_TOKEN_PATH, { headers, body: { holder: 'holder' } });
    expect(r.status).toBe(403);
    expect(r.text).not.toContain('dataToken');
  });

  test('the other site hands back no live token', async () => {
    const page = (await p.call('outside', 'GET', '/' + ELSEWHERE_PAGE)).text;
    // The button's arguments are JSON text escaped for an attribute, so their quotes appear as
    // "&#34;". The second argument is a fixed text that was never minted, so the login finds no
    // row for it.
    const token = /receiveThreeData\(&#34;001&#34;, &#34;([^&]+)&#34;\)/.exec(page)?.[1] ?? '';
    expect(token).not.toBe('');
    expect((await logIn(token)).json.state).toBe('0');
  });

  test('the card pages return only to the main host\'s return page', async () => {
    for (const path of [CARD_PAGES.login, CARD_PAGES.step, CARD_PAGES.untitled]) {
      // A refused returnUrl must not be echoed either, since the page would then show or link to
      // the foreign address.
      const page = (await cardPage(path, 'https://evil.example/portal/appEssCardLoginH5.shtml')).text;
      expect(page).toContain(RETURN_REFUSED);
      expect(page).not.toContain('evil.example');
    }
    expect((await cardPage(CARD_PAGES.untitled)).text).not.toContain('<title>');
    expect((await p.call('card', 'GET', '/' + CARD_PAGES.missing)).status).toBe(404);
  });

  // The choice is held in the family's memory, not in the database, and stays until it is
  // replaced. An empty choice clears it, which also leaves the login page without a click of its
  // own.
  test('a choice made ahead on the outside host is followed by the card login at once, until it is taken back', async () => {
    const choose = (choice: string) => p.control('outside', 'POST', '/' + CHOICE_PATH, { headers: FORM, body: 'choice=' + choice });
    expect((await choose('holder')).json).toEqual({ choice: 'holder' });
    // The click is passed as a callback because the holder's link does not exist until its token
    // has been fetched; clicking earlier would find no element.
    expect((await cardPage(CARD_PAGES.login)).text).toContain('holderLinks(function(){document.getElementById("card-holder").click();});');
    expect((await choose('nothing')).status).toBe(400);
    expect((await choose('register')).json).toEqual({ choice: 'register' });
    expect((await cardPage(CARD_PAGES.login)).text).toContain('document.getElementById("card-register").click();');
    expect((await choose('')).json).toEqual({ choice: '' });
    expect((await cardPage(CARD_PAGES.login)).text).not.toContain('.click();');
  });

  test('the return page and the other site load the embedded-page script from the app, offering only the two functions of the card host', async () => {
    for (const [host, path] of [['www', '/' + RETURN_PAGE + '?actionType=001&dataToken=x'], ['outside', '/' + ELSEWHERE_PAGE]] as const) {
      const r = await p.call(host, 'GET', path);
      expect(r.status).toBe(200);
      // data-calls lists the offered functions separated by a space, and the whole tag is matched,
      // so offering a third one would fail here.
      expect(r.text).toContain(`<script src="http://app.localhost:${p.port}/_www/js/embed.js" data-calls="receiveMessage receiveThreeData"></script>`);
    }
  });
});
