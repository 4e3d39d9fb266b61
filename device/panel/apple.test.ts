/*
 * Checks that a token obtained through appleIdentityToken on the outside host is accepted by the
 * login route of the main host for the same user, with both served by one portal.
 */
import { describe, expect, test } from 'vitest';
import { withPortal } from '../../portal/src/testing';
import { appleIdentityToken } from './apple';
import { offline, outsideFetch, standInOf } from './testing';

describe("the panel's Apple identity token", () => {
  const p = withPortal();
  const outside = outsideFetch(p);
  const standIn = standInOf(p);

  test('is one that the main host takes for the chosen Apple user; none without a user or a stand-in', async () => {
    const user = '001234.panel.0606';
    const token = await appleIdentityToken(standIn, user, outside);
    expect(token).toEqual(expect.any(String));
    const login = await p.call('www', 'POST', '/appleLogin/appleUserLogin.do', {
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ user, identityToken: token! }).toString(),
    });
    expect(login.json.status).toBe('300');
    // The two null cases differ: here the portal is reachable but no user is named, below the
    // request itself fails.
    expect(await appleIdentityToken(standIn, '', outside)).toBeNull();
    expect(await appleIdentityToken(standIn, user, offline)).toBeNull();
  });
});
