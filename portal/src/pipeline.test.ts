// What every request goes through before a family's handler: who is asking
// (host and peer), where the page that sent it lives, and the limits and
// rules of its fields.
import { describe, expect, test } from 'vitest';
import { defineFamily } from './context.js';
import { stateReply } from './envelope.js';
import { FAMILIES } from './families.js';
import { DEFAULT_FIELD_CHARS, MAX_FIELDS, MAX_NAME_CHARS } from './fields.js';
import { verifiedPerson, windowVerifiedLegalPerson } from './fixtures.js';
import { isLoopbackPeer, virtualHostOf } from './hosts.js';
import { call, withInjectedPortal, withPortal } from './testing.js';

/**
 * Checks the steps before a handler by adding a small probe family to the real ones and watching
 * what reaches it. The host and peer rules are tested first as plain functions, then through
 * injected requests that can claim any remote address. The origin and field rules run against
 * listening portals, because an origin includes the port. Refusals are compared by status and by
 * exact body, and where a refusal must prevent an effect, the effect itself is looked up.
 */
const FORM = { 'content-type': 'application/x-www-form-urlencoded' };

const probe = defineFamily({
  name: 'probe',
  host: 'www',
  setup(ctx) {
    // Returns the fields just as the pipeline hands them over. Only "short" has its own limit of 8
    // characters; other names fall under the default.
    ctx.route({ method: ['GET', 'POST'], path: 'appHttpService/echo.do', fields: { short: 8 }, handler: (req) => ({ params: req.params }) });
    // With identity set, fields such as userId are compared with the token's user before the
    // handler runs. The reply names the account, or is empty without a user.
    ctx.route({ method: 'POST', path: 'appHttpService/mine.do', identity: true, handler: (req) => stateReply('1', req.user?.account ?? '') });
  },
});

describe('who is asking', () => {
  // For "[::1]:9000" the name is cut after the bracket, and the mapped peer loses its "::ffff:"
  // prefix before the loopback check, so test mode gives "test". "hasOwnProperty:80" loses its
  // port and capitals and is then simply not in the Map.
  test.each([
    ['www.kelmora.localhost:8080', '10.0.0.1', false, 'www'],
    ['IDS.Kelmora.Localhost', '10.0.0.1', true, 'ids'],
    ['app.localhost', '127.0.0.1', true, 'app'],
    ['127.0.0.1:9000', '127.0.0.1', true, 'test'],
    ['localhost', '::1', true, 'test'],
    ['[::1]:9000', '::ffff:127.0.0.1', true, 'test'],
    ['127.0.0.1', '10.0.0.5', true, 'other'],
    ['localhost', '192.168.1.20', true, 'other'],
    ['127.0.0.1', '127.0.0.1', false, 'other'],
    ['__proto__', '127.0.0.1', true, 'other'],
    ['constructor', '127.0.0.1', true, 'other'],
    ['hasOwnProperty:80', '127.0.0.1', true, 'other'],
    ['', '127.0.0.1', true, 'other'],
  ])('Host %j from %s (test mode %s) is the virtual host %s', (host, peer, testMode, expected) => {
    expect(virtualHostOf(host, peer, testMode)).toBe(expected);
  });

  // The addresses with an extra digit in front or a suffix behind hold the pattern to both ends of
  // the text; the one in capitals needs the lower-casing.
  test.each([
    ['127.0.0.1', true],
    ['127.8.9.10', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['::FFFF:127.0.0.1', true],
    ['::ffff:10.0.0.1', false],
    ['10.0.0.1', false],
    ['0.0.0.0', false],
    ['1127.0.0.1', false],
    ['127.0.0.1.example', false],
    ['fe80::1', false],
    [undefined, false],
  ])('the peer %s is on the loopback: %s', (address, expected) => {
    expect(isLoopbackPeer(address)).toBe(expected);
  });

  describe('the test API, by the connection', () => {
    // Injected requests carry a remoteAddress of the test's choosing, which a real connection from
    // this machine could not.
    const portal = withInjectedPortal({ families: [...FAMILIES, probe] });

    test.each([['10.0.0.5'], ['192.168.1.20'], ['::ffff:10.1.1.1'], ['fe80::1']])(
      'a peer at %s that names 127.0.0.1 reads no log and logs in as nobody, while the hosts answer it as anyone',
      async (remoteAddress) => {
        // This request puts a recognisable token in a header first, so a log reply that repeated
        // it would fail the "secret" check below.
        await portal.inject('www', 'POST', '/appHttpService/echo.do', { remoteAddress, headers: { authorization: 'secret-token-1' } });
        for (const [method, path] of [['GET', '/__test/log'], ['POST', '/__test/login'], ['GET', '/__test/sms'], ['POST', '/__test/fault']]) {
          // One body serves all four calls: account is for the login, path and kind are for the
          // fault. The expected 404 fits the virtual host "other", where no test route is known.
          const r = await portal.inject('test', method, path, { remoteAddress, body: { account: verifiedPerson.account, path: '/x', kind: 'empty' } });
          expect(r.status, path).toBe(404);
          expect(r.text, path).not.toMatch(/token|secret/);
        }
        // A family host is chosen by its name before the peer is looked at, so the same remote
        // address gets a normal answer here.
        const site = await portal.inject('www', 'POST', '/appWebSite/queryWebSites.do', { remoteAddress });
        expect(site.json.state).toBe(1);
      },
    );

    test.each([['127.0.0.1'], ['127.0.0.2'], ['::1'], ['::ffff:127.0.0.1']])('a peer at %s uses it', async (remoteAddress) => {
      const r = await portal.inject('test', 'POST', '/__test/login', { remoteAddress, body: { account: verifiedPerson.account } });
      expect(r.status).toBe(200);
      expect(r.json.token).toMatch(/^[0-9a-f]{48}$/);
    });
  });
});

describe('writes from pages of other origins', () => {
  const portal = withPortal({ families: [...FAMILIES, probe] });
  const sms = (phone: string, headers: Record<string, string> = {}) =>
    portal.call('www', 'POST', '/appCommon/appSendSMSCode.do', { headers: { ...FORM, ...headers }, body: `type=SEND_ID_CODE_SMS&phoneNum=${phone}` });
  const codes = async (phone: string) => (await portal.call('test', 'GET', '/__test/sms?phone=' + phone)).json.codes as unknown[];

  // An origin is scheme, host and port together, so the right host with another port or with https
  // is still foreign. PORT is filled in inside the test because the port is not known when the
  // table is built.
  test.each([['http://evil.example'], ['null'], ['http://outside.localhost:PORT'], ['http://app.localhost:1'], ['https://app.localhost:PORT']])(
    'a page of %s cannot have an SMS code sent',
    async (template) => {
      // The four last digits run from 1000 to 9999, so these numbers never meet the fixed ones of
      // the next test, which end in 0101 to 0103.
      const phone = '1360000' + String(Math.floor(Math.random() * 9000) + 1000);
      const r = await sms(phone, { origin: template.replace('PORT', String(portal.port)) });
      expect(r.status).toBe(403);
      expect(r.json).toEqual({ state: '403', msg: '跨站请求已拒绝' });
      // The status does not show whether a code went out before the refusal; the empty list does.
      expect(await codes(phone)).toEqual([]);
    },
  );

  test('the app, a page of the host itself, and the phone runtime (no origin) can', async () => {
    expect((await sms('13600000101', { origin: `http://app.localhost:${portal.port}` })).json.state).toBe('1');
    expect((await sms('13600000102', { origin: `http://www.kelmora.localhost:${portal.port}` })).json.state).toBe('1');
    expect((await sms('13600000103')).json.state).toBe('1');
  });

  test('reading stays open to any page', async () => {
    const r = await portal.call('www', 'GET', '/appHttpService/echo.do?a=1', { headers: { origin: 'http://evil.example' } });
    expect(r.status).toBe(200);
    // The request is served, but without this header a browser keeps the reply from the scripts of
    // the foreign page.
    expect(r.headers['access-control-allow-origin']).toBeUndefined();
  });

  test('the test API takes no write from any page', async () => {
    // Uses the app's origin, which the www host accepts for writes, and an account that exists, so
    // the origin is what is left to cause the 403.
    const r = await call(portal.port, '127.0.0.1', 'POST', '/__test/login', { headers: { origin: `http://app.localhost:${portal.port}` }, body: { account: verifiedPerson.account } });
    expect(r.status).toBe(403);
    expect(r.text).not.toContain('token');
  });
});

describe('fields', () => {
  const portal = withPortal({ families: [...FAMILIES, probe] });
  const post = (body: string) => portal.call('www', 'POST', '/appHttpService/echo.do', { headers: FORM, body });
  const get = (query: string) => portal.call('www', 'GET', '/appHttpService/echo.do?' + query);

  // Limits count decoded characters: nine Chinese ones are 27 bytes and 81 characters when
  // escaped, yet the message speaks of 8. A repeated userId becomes the list ["1", "2"], which
  // fails the schema's string type and is reported as repeated.
  test.each([
    ['a field at its limit', 'short=' + 'x'.repeat(8), 200, null],
    ['a field past its limit', 'short=' + 'x'.repeat(9), 400, '参数 short 过长，最多 8 个字符'],
    ['a Chinese field past its limit', 'short=' + encodeURIComponent('拉'.repeat(9)), 400, '参数 short 过长，最多 8 个字符'],
    ['any other field at the default limit', 'note=' + 'y'.repeat(DEFAULT_FIELD_CHARS), 200, null],
    ['any other field past the default limit', 'note=' + 'y'.repeat(DEFAULT_FIELD_CHARS + 1), 400, `参数 note 过长，最多 ${DEFAULT_FIELD_CHARS} 个字符`],
    ['a name past its limit', 'n'.repeat(MAX_NAME_CHARS + 1) + '=1', 400, `参数名过长，最多 ${MAX_NAME_CHARS} 个字符`],
    ['too many fields', Array.from({ length: MAX_FIELDS + 1 }, (_, i) => `f${i}=1`).join('&'), 413, '参数或文件过多'],
    ['a repeated user id', 'userId=1&userId=2', 400, '参数 userId 重复'],
    ['a repeated ID number', 'idCard=540102199001011234&a=1&idCard=540102199001019999', 400, '参数 idCard 重复'],
    ['a repeated token', 'token=a&token=b', 400, '参数 token 重复'],
  ])('%s in a form or a query', async (_n, text, status, msg) => {
    // The same text goes out as a form body and as a query, so both readers must agree on every
    // row.
    for (const r of [await post(text), await get(text)]) {
      expect(r.status).toBe(status);
      if (msg) expect(r.json).toEqual({ state: String(status), msg });
    }
  });

  test('a repeated field that names nobody keeps its first value, in a form and in a query', async () => {
    expect((await post('page=1&page=2')).json.params).toEqual({ page: '1' });
    expect((await get('page=1&page=2')).json.params).toEqual({ page: '1' });
  });

  test('names such as __proto__ and constructor are plain fields', async () => {
    const r = await post('__proto__=a&constructor=b&toString=c');
    expect(r.status).toBe(200);
    // The raw text is compared because "__proto__" in an object literal would not create a
    // property of that name.
    expect(r.text).toContain('"params":{"__proto__":"a","constructor":"b","toString":"c"}');
  });

  test('a body past the route limit is refused before the handler', async () => {
    // The body has 71,685 bytes and its field is also far over 4096 characters. The answer is 413
    // and not the 400 for a long field, so the body's size is judged before its fields.
    const r = await post('note=' + 'z'.repeat(70 * 1024));
    expect(r.status).toBe(413);
    expect(r.json).toEqual({ state: '413', msg: '请求体过大' });
  });

  test('a field that names a user must name the token\'s user', async () => {
    const zhang = await portal.login(verifiedPerson.account);
    const company = await portal.login(windowVerifiedLegalPerson.account);
    const zhangId = portal.userId(verifiedPerson.account);
    const mine = (token: string | null, body: string) =>
      portal.call('www', 'POST', '/appHttpService/mine.do', { headers: { ...FORM, ...(token ? { authorization: token } : {}) }, body });
    // All three fields match the user behind the token, which shows that naming oneself is
    // allowed.
    expect((await mine(zhang, `userId=${zhangId}&idCard=${verifiedPerson.idCard}&token=${zhang}`)).json).toEqual({ state: '1', msg: verifiedPerson.account });
    // Each row has one field that disagrees with the token's user. In the last there is no user at
    // all, and then any filled-in user field counts as a mismatch.
    for (const [token, body, field] of [
      [company, `userId=${zhangId}`, 'userId'],
      [zhang, `idCard=${windowVerifiedLegalPerson.idCard}`, 'idCard'],
      [zhang, `token=${company}`, 'token'],
      [null, `userId=${zhangId}`, 'userId'],
    ] as const) {
      const r = await mine(token, body);
      // The field name only labels a failed assertion; the reply itself is the same for each row
      // and does not tell which field differed.
      expect(r.status, field).toBe(403);
      expect(r.json).toEqual({ state: '403', msg: '用户信息不一致' });
    }
  });
});
