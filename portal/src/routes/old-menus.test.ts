/*
 * Drives the earlier menus' endpoints with form posts and compares the own apps that come back
 * with the fixed entries. A change is judged by a later query, since the update answers only with
 * a flag. Sign-in tokens and user ids come from the shared fixtures, and two users are played
 * against each other to show whose list a call reads or writes.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { verifiedPerson, windowVerifiedLegalPerson } from '../fixtures.js';
import { withPortal } from '../testing.js';
import { defaultOwnApps, oldMenuEntries as e } from './old-menus.js';

const portal = withPortal();
// A user without a row gets the default apps, so emptying the table gives each test the same
// start.
beforeEach(() => void portal.db.prepare('DELETE FROM old_menu_apps').run());

async function post(path: string, token: string | null, fields: Record<string, string>) {
  const headers: Record<string, string> = { 'content-type': 'application/x-www-form-urlencoded' };
  if (token) headers.authorization = token;
  return portal.call('www', 'POST', '/' + path, { body: new URLSearchParams(fields).toString(), headers });
}
/**
 * A refused query carries no myMenu, so it reads as an empty list here instead of throwing.
 */
const ownOids = (json: unknown) => ((json as { myMenu: { oid: string }[] }).myMenu ?? []).map((m) => m.oid);

describe('the earlier menus', () => {
  test.each(['null', "'null'"])('userId %s gives a visitor\'s groups, with or without a token', async (userId) => {
    const token = await portal.login(verifiedPerson.account);
    for (const t of [null, token]) {
      const r = await post('appMenu/queryMenuByUser.do', t, { userId });
      expect(ownOids(r.json)).toEqual(defaultOwnApps);
      expect(Object.keys(r.json as object)).toEqual(['myMenu', 'thinkMenu', 'newMenu', 'socialsafeMenu', 'marrybabyMenu', 'cultureMenu', 'allMenu']);
    }
  });

  test('another user\'s id is refused; a change touches only the token\'s user and keeps the order', async () => {
    const token = await portal.login(verifiedPerson.account);
    const other = await portal.login(windowVerifiedLegalPerson.account);
    const me = String(portal.userId(verifiedPerson.account));
    expect(ownOids((await post('appMenu/queryMenuByUser.do', other, { userId: me })).json)).toEqual([]);
    // Four defaults and one more app stay under the limit of nine, so this fail comes from the
    // route's refusal, not from the handler's count.
    expect((await post('appMenu/updateMenu.do', other, { userId: me, reduceMenu: '', plusMenu: e.fund.oid + ',' })).json).toEqual({ flag: 'fail' });
    // The museum entry is disabled and gets skipped without failing the call; search goes out and
    // fund is appended after the three that remain.
    const saved = await post('appMenu/updateMenu.do', token, { userId: me, reduceMenu: e.search.oid + ',', plusMenu: e.fund.oid + ',' + e.museum.oid + ',' });
    expect(saved.json).toEqual({ flag: 'success' });
    expect(ownOids((await post('appMenu/queryMenuByUser.do', token, { userId: me })).json)).toEqual([e.guide.oid, e.progress.oid, e.social.oid, e.fund.oid]);
    const theirs = String(portal.userId(windowVerifiedLegalPerson.account));
    expect(ownOids((await post('appMenu/queryMenuByUser.do', other, { userId: theirs })).json)).toEqual(defaultOwnApps);
  });

  test('more than nine own apps are refused; nothing changes', async () => {
    const token = await portal.login(verifiedPerson.account);
    const me = String(portal.userId(verifiedPerson.account));
    // Four defaults and these six enabled apps make ten, and the handler counts before it writes.
    const plus = [e.booking, e.licences, e.fund, e.pension, e.birth, e.childcare].map((x) => x.oid + ',').join('');
    expect((await post('appMenu/updateMenu.do', token, { userId: me, reduceMenu: '', plusMenu: plus })).json).toEqual({ flag: 'fail' });
    expect(ownOids((await post('appMenu/queryMenuByUser.do', token, { userId: me })).json)).toEqual(defaultOwnApps);
  });

  test('the top site is the region', async () => {
    const r = await post('appWebSite/getTopSite.do', null, {});
    expect(r.json).toMatchObject({ state: '1', topSiteName: expect.any(String) });
  });
});
