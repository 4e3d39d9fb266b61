/*
 * Logs in as the seeded user and reads the menu route to see that the apps written by the seed
 * come back in their stored order. The same request without a login, or with another user's login,
 * shows whose list is given out.
 */
import { describe, expect, test } from 'vitest';
import { withPortal } from '../testing.js';
import { defaultOwnApps } from './old-menus.js';
import { launchHomeApps, launchHomeUser } from './home-launch.js';

const portal = withPortal();

async function menus(token: string | null, userId: string) {
  const headers: Record<string, string> = { 'content-type': 'application/x-www-form-urlencoded' };
  // Without a token the header is left out altogether, which makes the caller a visitor.
  if (token) headers.authorization = token;
  const r = await portal.call('www', 'POST', '/appMenu/queryMenuByUser.do', { body: new URLSearchParams({ userId }).toString(), headers });
  return (r.json as { myMenu: { oid: string; menuUrl: string; isDisable: string; isNewMenu?: string }[] }).myMenu;
}

describe('the launch homes\' own apps', () => {
  test('the seeded user\'s own apps hold the code words, an empty address, badges and a disabled entry; a visitor keeps the defaults', async () => {
    const token = await portal.login(launchHomeUser.account);
    const mine = await menus(token, String(portal.userId(launchHomeUser.account)));
    expect(mine.map((m) => m.oid)).toEqual(launchHomeApps.map((m) => m.oid));
    expect(mine.map((m) => m.menuUrl)).toEqual(expect.arrayContaining(['WeiZhang', 'GaoKao', '']));
    expect(mine.filter((m) => m.isDisable !== 'N')).toHaveLength(1);
    // Entries without a badge give undefined and are filtered out, so this checks the badge values
    // in menu order.
    expect(mine.map((m) => m.isNewMenu).filter(Boolean)).toEqual(['1', '2']);
    expect((await menus(null, 'null')).map((m) => m.oid)).toEqual(defaultOwnApps);
  });

  test('another user cannot read them by the seeded user\'s id', async () => {
    const other = await portal.login('zhangsan');
    // The refusal carries no `myMenu` at all; an empty list would fail here.
    expect(await menus(other, String(portal.userId(launchHomeUser.account)))).toBeUndefined();
  });
});
