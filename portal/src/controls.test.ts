// The stand-in's controls of the phone's outside world answer only the
// per-start secret that the portal prints in the address of its device shell.
import { describe, expect, test } from 'vitest';
import { CONTROL_SECRET_HEADER } from './pipeline.js';
import { ALIPAY_CODE_PATH } from './routes/alipay.js';
import { APPLE_TOKEN_PATH } from './routes/apple.js';
import { CARD_PAGES, CHOICE_PATH, HOLDER_TOKEN_PATH } from './routes/esscard.js';
import { shellAddress } from './server.js';
import { withPortal, type CallOptions, type TestHost } from './testing.js';

/**
 * Sends the same control request with an absent or wrong secret and then with the right one, to
 * one portal that the tests here share. A table gives each control its host, method, path and a
 * function for its options, and one parameterised test runs over its rows. Another test looks at
 * the login page and the database, since a 403 alone does not show that nothing changed. The last
 * one checks the form of the secret and of the printed address.
 */
const p = withPortal();
const FORM = { 'content-type': 'application/x-www-form-urlencoded' };

/** A liveness run waiting for its answer, started as the phone starts one. */
async function pendingRun(): Promise<string> {
  const back = encodeURIComponent(`http://www.kelmora.localhost:${p.port}/face-check-result/cb`);
  const r = await p.call('www', 'POST', '/liveDetection/getTokenAndDetectionUrl.do?returnUrl=' + back, { body: {} });
  // The token comes out of the query of the returned address. It names the run in a later decide
  // request and is the key of its row in liveness_runs.
  return new URL(r.json.data.url).searchParams.get('token')!;
}

/**
 * The options are a function because the table is built while tests are collected, whereas the
 * liveness row must first send a request to the portal.
 */
type Control = [name: string, host: TestHost, method: string, path: string, options: () => Promise<CallOptions>];
const CONTROLS: Control[] = [
  ['the SMS and mail outbox', 'outside', 'GET', '/stand-in/sms-outbox.json', async () => ({})],
  ['the Alipay code minting', 'outside', 'POST', '/' + ALIPAY_CODE_PATH, async () => ({ headers: FORM, body: 'user=bound' })],
  ['the Apple token minting', 'outside', 'POST', '/' + APPLE_TOKEN_PATH, async () => ({ headers: FORM, body: 'user=apple-x' })],
  ["the card holder's choice ahead", 'outside', 'POST', '/' + CHOICE_PATH, async () => ({ headers: FORM, body: 'choice=holder' })],
  ["a card holder's data token", 'card', 'POST', '/' + HOLDER_TOKEN_PATH, async () => ({ body: { holder: 'holder' } })],
  ['the liveness decision', 'live', 'POST', '/h5/decide', async () => ({ body: { token: await pendingRun(), outcome: 'pass', photo: 'base64' } })],
];

describe("the stand-in's controls", () => {
  test.each(CONTROLS)('%s refuses a loopback caller without the secret or with another one, and serves the secret', async (_, host, method, path, options) => {
    // The last value is the right secret with one more character, 33 instead of 32, so a
    // comparison of the beginning alone would fail this test.
    for (const headers of [{} as Record<string, string>, { [CONTROL_SECRET_HEADER]: 'guessed' }, { [CONTROL_SECRET_HEADER]: p.controlSecret + 'x' }]) {
      // Options are made anew for each attempt, so every liveness attempt has a pending run of its
      // own.
      const o = await options();
      const refused = await p.call(host, method, path, { ...o, headers: { ...o.headers, ...headers } });
      expect(refused.status).toBe(403);
      expect(refused.text).not.toMatch(/code|token|url/i);
    }
    // The same kind of request succeeds here, which ties the refusals above to the secret and not
    // to a faulty path or body.
    expect((await p.control(host, method, path, await options())).status).toBe(200);
  });

  test('a refused choice or decision changes nothing', async () => {
    await p.call('outside', 'POST', '/' + CHOICE_PATH, { headers: FORM, body: 'choice=holder' });
    expect((await p.call('card', 'GET', `/${CARD_PAGES.login}?returnUrl=x`)).text).not.toContain('.click()');
    const run = await pendingRun();
    await p.call('live', 'POST', '/h5/decide', { body: { token: run, outcome: 'pass', photo: 'base64' } });
    // A missing row would give undefined and fail too, so this also proves that the run was
    // stored.
    expect(p.db.prepare('SELECT outcome FROM liveness_runs WHERE token = ?').get(run)).toEqual({ outcome: 'pending' });
  });

  test('the printed address carries the secret after "#", which a browser never sends', () => {
    expect(shellAddress(p)).toBe(`http://app.localhost:${p.port}/#${p.controlSecret}`);
    expect(p.controlSecret).toMatch(/^[\w-]{32}$/);
  });
});
