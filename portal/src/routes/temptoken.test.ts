/*
 * Checks that a logged-in user gets a temporary token that differs from the login token and from
 * the one before it, and that a request without a known login is answered with state -200. Both
 * tests send the same form and vary the authorization header.
 */
import { describe, expect, test } from 'vitest';
import { verifiedPerson } from '../fixtures.js';
import { withPortal } from '../testing.js';

const portal = withPortal();
const form = (authorization?: string) => ({
  body: 'deviceID=u&deviceName=android',
  headers: { 'content-type': 'application/x-www-form-urlencoded', ...(authorization ? { authorization } : {}) },
});

describe('the temporary token', () => {
  test('is a fresh token for a logged-in user, never the login token', async () => {
    const token = await portal.login(verifiedPerson.account);
    const a = await portal.call('www', 'POST', '/appHttpService/getTempToken.do?deviceName=Android', form(token));
    const b = await portal.call('www', 'POST', '/appHttpService/getTempToken.do?deviceName=Android', form(token));
    expect(a.json.status).toBe('200');
    expect(a.json.data).not.toBe(token);
    expect(a.json.data).not.toBe(b.json.data);
  });

  // For undefined, form leaves the header out altogether; 'unknown' sends one that belongs to no
  // login.
  test.each([[undefined], ['unknown']])('without a valid token (%s) the login ends', async (authorization) => {
    const r = await portal.call('www', 'POST', '/appHttpService/getTempToken.do?deviceName=Android', form(authorization));
    expect(r.json.state).toBe('-200');
  });
});
