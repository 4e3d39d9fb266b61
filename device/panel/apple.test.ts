import { describe, expect, test } from 'vitest';
import { withPortal } from '../../portal/src/testing';
import { appleIdentityToken } from './apple';

describe("the panel's Apple identity token", () => {
  const p = withPortal();
  const outside = (async (url: string, init: RequestInit) => {
    const r = await p.call('outside', String(init.method), new URL(url).pathname, { headers: init.headers as Record<string, string>, body: String(init.body) });
    return new Response(r.text, { status: r.status });
  }) as unknown as typeof fetch;

  test('is one that the main host takes for the chosen Apple user; none without a user or a stand-in', async () => {
    const user = '001234.panel.0606';
    const token = await appleIdentityToken('http://outside.localhost/', user, outside);
    expect(token).toEqual(expect.any(String));
    const login = await p.call('www', 'POST', '/appleLogin/appleUserLogin.do', {
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ user, identityToken: token! }).toString(),
    });
    expect(login.json.status).toBe('300');
    expect(await appleIdentityToken('http://outside.localhost/', '', outside)).toBeNull();
    expect(await appleIdentityToken('http://outside.localhost/', user, (async () => Promise.reject(new Error('offline'))) as unknown as typeof fetch)).toBeNull();
  });
});
