// @vitest-environment jsdom
import { describe, expect, test, vi } from 'vitest';
import { testCore } from './core.testing';
import { createFakeDevice, type FakeDeviceOptions, type FakeHttpReply } from '../../device/fake';
import { LOGIN_END_TOAST, NET_ERROR_TOAST, SERVICE_DOWN_TOAST, type RequestResult } from './request';

/**
 * The core under test belongs to the second window; the first is opened as `launch`. Consent is on
 * unless a case's options override it, since they are spread last.
 */
function setup(options: FakeDeviceOptions = {}) {
  const device = createFakeDevice({ consent: true, ...options });
  device.openWindow('src/layout/index3.0.html', { id: 'launch' });
  const { bridge } = device.openWindow('src/test/harness.html');
  return { device, core: testCore(bridge) };
}

/**
 * Name, reply (or no network), expected result and expected toasts. The result is partial because
 * it is compared with `toMatchObject`, but `kind` stays required: both tests that use the table
 * branch on it.
 */
type Case = [string, FakeHttpReply | 'offline', Partial<RequestResult> & { kind: RequestResult['kind'] }, string[]];

// What the port settles with, what the user saw, and that `utils.ajax`
// answers the same reply by its own contract.
const cases: Case[] = [
  ['a readable reply', { status: 200, text: '{"state":"1","rows":[1]}' }, { ok: true, kind: 'ok', data: { state: '1', rows: [1] } }, []],
  ['an empty 200', { status: 200, text: '' }, { ok: false, kind: 'unreadable', message: SERVICE_DOWN_TOAST }, []],
  ['an HTML error page', { status: 200, text: '<html>error</html>' }, { ok: false, kind: 'unreadable', message: SERVICE_DOWN_TOAST }, []],
  ['HTTP 500', { status: 500, text: 'x' }, { ok: false, kind: 'failed', message: SERVICE_DOWN_TOAST }, [SERVICE_DOWN_TOAST]],
  ['no network', 'offline', { ok: false, kind: 'failed', message: NET_ERROR_TOAST }, [NET_ERROR_TOAST]],
  ['the login end', { status: 200, text: '{"state":-200}' }, { ok: false, kind: 'loginEnd' }, [LOGIN_END_TOAST]],
];

describe('the request port of view models', () => {
  test.each(cases)('settles on %s', async (_name, reply, expected, toasts) => {
    const { device, core } = setup();
    if (reply === 'offline') device.setOnline(false);
    else device.http.respond('x.do', reply);
    // A login must exist first, or a false `isLogin` after the login end would prove nothing.
    core.setState({ userId: 'u1' });
    const settled = core.request.form('x.do', { a: '1' }, { showWait: true });
    await device.flush();
    expect(await settled).toMatchObject(expected);
    expect(device.toasts).toEqual(toasts);
    // With `showWait`, `send` closes the dialog before the status is looked at, so one check holds
    // for every row.
    expect(device.waiting.open).toBe(false);
    expect(core.isLogin()).toBe(expected.kind !== 'loginEnd');
  });

  test.each(cases)('the published ajax keeps its callbacks on %s', async (_name, reply, expected) => {
    const { device, core } = setup();
    if (reply === 'offline') device.setOnline(false);
    else device.http.respond('x.do', reply);
    const success = vi.fn();
    const err = vi.fn();
    core.utils.ajax('x.do', success, null, {}, err);
    await device.flush();
    // An empty body, an HTML page and the login end call neither callback: they arrive with HTTP
    // 200, so they are not failures, yet their reading is not `ok`.
    expect(success).toHaveBeenCalledTimes(expected.kind === 'ok' ? 1 : 0);
    expect(err).toHaveBeenCalledTimes(expected.kind === 'failed' ? 1 : 0);
  });

  test('a form request sends what ajax sends; a JSON one what ajaxJson sends', async () => {
    const { device, core } = setup();
    device.http.respond('.do', { status: 200, text: '{}' });
    core.utils.ajax('a.do', () => {}, { q: 'a&b' });
    void core.request.form('a.do', { q: 'a&b' });
    // `sendJson` writes the device fields into the object it is given, so each call gets its own.
    core.utils.ajaxJson('b.do', () => {}, { q: 1 });
    void core.request.json('b.do', { q: 1 });
    await device.flush();
    // The list follows the call order, the form pair and then the JSON pair. Comparing url, body
    // and content type covers the encoding of `q` (`q=a%26b`) and the device fields added on both
    // paths.
    const [formA, formB, jsonA, jsonB] = device.http.requests.map((r) => [r.url, r.body, r.headers?.['Content-Type']]);
    expect(formB).toEqual(formA);
    expect(jsonB).toEqual(jsonA);
  });

  test('a failure without the service toast still settles with its message', async () => {
    const { device, core } = setup();
    device.http.respond('x.do', { status: 503 });
    // `showNetErrState: false` silences only the toast: `onFailure` returns the service text
    // either way, and `settle` puts it in `message`.
    const settled = core.request.form('x.do', null, { showNetErrState: false });
    await device.flush();
    expect(await settled).toEqual({ ok: false, kind: 'failed', message: SERVICE_DOWN_TOAST });
    expect(device.toasts).toEqual([]);
  });

  // `ownFailureToast` makes `settle` pass an empty error callback to `onFailure`, which then
  // leaves out the service toast; the offline toast does not depend on that callback and still
  // shows. For an empty JSON reply `onReply` does not close the dialog, so the closing in `send`
  // is what counts.
  test.each([
    ['a failed JSON request', { status: 500, text: 'x' }, 'failed', []],
    ['an empty JSON reply', { status: 200, text: '' }, 'unreadable', []],
    ['no network', 'offline', 'failed', [NET_ERROR_TOAST]],
  ] as const)('%s of a caller with its own failure toast settles without the service toast', async (_name, reply, kind, toasts) => {
    const { device, core } = setup();
    if (reply === 'offline') device.setOnline(false);
    else device.http.respond('x.do', reply);
    const settled = core.request.json('x.do', {}, { showWait: true, ownFailureToast: true });
    await device.flush();
    expect(await settled).toMatchObject({ ok: false, kind });
    expect(device.toasts).toEqual(toasts);
    expect(device.waiting.open).toBe(false);
  });
});

describe('the login token goes only to the allowed origins', () => {
  const settings = { tokenOrigins: ['https://partner.kelmora.example'] };

  // An origin is scheme, host and port together, so a difference in one of them is enough to lose
  // the token. In the userinfo row the text before "@" is only a user name; the host is what
  // follows it.
  test.each([
    ['the main host', undefined, 'tok-1'],
    ['the identity host', 'http://ids.kelmora.localhost/sfrz/', 'tok-1'],
    ['a configured partner', 'https://partner.kelmora.example/', 'tok-1'],
    ['a suffix look-alike', 'http://www.kelmora.localhost.evil.com/', undefined],
    ['a userinfo trick', 'http://www.kelmora.localhost@evil.com/', undefined],
    ['another port', 'http://www.kelmora.localhost:9999/', undefined],
    ['the partner over http', 'http://partner.kelmora.example/', undefined],
    ['an outside page', 'http://outside.localhost/', undefined],
  ])('a request to %s carries it: %s', async (_name, host, header) => {
    const { device, core } = setup({ settings });
    device.secure.set('TOKEN', 'tok-1');
    device.http.respond(() => true, { status: 200, text: '{}' });
    // Without a `host` the request goes to the `HOST` setting, which is the main host row.
    core.utils.ajax('x.do', () => {}, null, host ? { host } : {});
    void core.request.json('y.do', {}, host ? { host } : {});
    await device.flush();
    // `headers` sets `Authorization` only when `tokenFor` gives a token, so a refused address
    // reads as undefined here, for the form and the JSON request alike.
    expect(device.http.requests.map((r) => r.headers?.Authorization)).toEqual([header, header]);
  });

  test('an upload to a look-alike host goes without it', async () => {
    // The upload call passes only a relative url, so the look-alike address is brought in through
    // the `HOST` setting.
    const { device, core } = setup({ settings: { HOST: 'http://www.kelmora.localhost.evil.com/' } });
    device.secure.set('TOKEN', 'tok-1');
    device.files.write('_doc/1.png', new Uint8Array([1]));
    device.http.respond(() => true, { status: 200, text: '{}' });
    core.uploadFile({ url: 'appFile/uploadFile.do', filepath: '_doc/1.png' });
    await device.flush();
    expect(device.http.requests[0].headers?.Authorization).toBeUndefined();
  });

  test('an app page address may carry it, a web address only on an allowed origin', () => {
    const { device, core } = setup({ settings });
    device.secure.set('TOKEN', 'tok-1');
    // A refusal is null here, not undefined. An address starting with "//" has no scheme but still
    // names another host, so it must not pass as an app page.
    expect([
      core.tokenFor('_www/src/my/card.html'),
      core.tokenFor('../my/card.html'),
      core.tokenFor('https://partner.kelmora.example/case'),
      core.tokenFor('//evil.com/x'),
      core.tokenFor('https://evil.com/x'),
    ]).toEqual(['tok-1', 'tok-1', 'tok-1', null, null]);
  });
});
