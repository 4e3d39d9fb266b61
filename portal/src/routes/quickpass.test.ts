/*
 * Opens the page with a real login token and with tokens that belong to nobody, and looks for the
 * greeting or the login prompt in the HTML.
 */
import { describe, expect, test } from 'vitest';
import { verifiedPerson } from '../fixtures.js';
import { withPortal } from '../testing.js';

const portal = withPortal();

describe('the quick-pass page', () => {
  test('greets the user of the token in its address, also under a doubled slash', async () => {
    const token = await portal.login(verifiedPerson.account);
    for (const path of ['/api/kcx/getOther.do', '//api/kcx/getOther.do']) {
      const r = await portal.call('www', 'GET', path + '?token=' + encodeURIComponent(token));
      expect(r.status).toBe(200);
      expect(r.text).toContain(verifiedPerson.name + '，欢迎使用Kelmora畅行');
    }
  });

  // Both tokens resolve to no user, so the page is built with a null name.
  test.each([[''], ['unknown']])('asks for a login with the token "%s"', async (token) => {
    const r = await portal.call('www', 'GET', '/api/kcx/getOther.do?token=' + token);
    expect(r.text).toContain('请先登录');
  });
});
