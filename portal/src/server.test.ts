/*
 * Checks a running portal from outside, by sending it HTTP requests for its host names and
 * comparing status, headers and body, and by reading its database and data folder where a reply
 * can't show the effect. Many tests share one portal, built on a miniature client folder and a
 * family of probe endpoints that echo what a handler receives. Faults, canned replies and the
 * request log are driven through the test host's /__test/ endpoints, then observed on the ordinary
 * hosts. Tests that close, restart, misconfigure or reconfigure a portal start one of their own,
 * so the shared one stays usable. Those on a fixed data folder must close one portal before the
 * next opens the same folder.
 */
import { afterAll, describe, expect, test } from 'vitest';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { defineFamily, type Family, type FamilyContext } from './context.js';
import { FAMILIES } from './families.js';
import { verifiedPerson, windowVerifiedLegalPerson } from './fixtures.js';
import { memoryLog } from './log.js';
import { call, HOSTS, inFreshFolder, readPng, startTestPortal, withPortal } from './testing.js';
import { ASSET_CACHE, DOCUMENT_CACHE, ICON_CACHE } from './client.js';
import { PortalStartError, startPortal } from './server.js';

/** A built client in miniature, with a secret beside it that must never be served. */
function makeClientDir(): { root: string; clientDir: string } {
  // The temporary root holds both the client folder and the secret next to it. Removing this one
  // folder after the tests therefore clears up everything made here.
  const root = mkdtempSync(join(tmpdir(), 'kelmora-client-'));
  const clientDir = join(root, 'client');
  mkdirSync(join(clientDir, 'device'), { recursive: true });
  mkdirSync(join(clientDir, 'app'), { recursive: true });
  mkdirSync(join(clientDir, 'assets'), { recursive: true });
  writeFileSync(join(clientDir, 'device', 'index.html'), '<!-- device shell -->');
  writeFileSync(join(clientDir, 'app', 'page.html'), '<!-- page document -->');
  // The contents of these small files double as their identity: the routing, encoding and cache
  // tests compare replies with exactly these texts, so a change here has to be repeated in their
  // tables.
  writeFileSync(join(clientDir, 'assets', 'boot-1a2b.js'), 'console.log("boot")');
  // The build's compressed copies beside a script and the page document.
  writeFileSync(join(clientDir, 'assets', 'boot-1a2b.js.br'), brotliCompressSync('console.log("boot")'));
  // The script gets a .br and a .gz copy, the page document only a .gz. That difference is what
  // lets the encoding tests see a fallback: with "br, gzip" accepted, the script comes as br and
  // the page as gzip.
  writeFileSync(join(clientDir, 'assets', 'boot-1a2b.js.gz'), gzipSync('console.log("boot")'));
  writeFileSync(join(clientDir, 'app', 'page.html.gz'), gzipSync('<!-- page document -->'));
  mkdirSync(join(clientDir, '_www', 'images'), { recursive: true });
  writeFileSync(join(clientDir, '_www', 'images', 'banshi.png'), 'picture');
  writeFileSync(join(root, 'secret.txt'), 'outside the client');
  // The link's own path lies inside the client folder while its target lies outside. A check of
  // the path text alone would let it through, so this file tests that the real location counts.
  symlinkSync(join(root, 'secret.txt'), join(clientDir, 'assets', 'link.txt'));
  return { root, clientDir };
}

/** Probe endpoints that echo what a handler receives, one on each host. */
const probes: Family = defineFamily({
  name: 'probes',
  host: 'www',
  setup(ctx) {
    ctx.route({
      method: 'POST',
      path: '/appHttpService/echo.do',
      // Returns the parsed request as JSON so that tests can compare each part on its own. The
      // user is cut down to the account, or null when the token names nobody, which keeps the
      // expected values short.
      handler: (req) => ({
        path: req.path,
        query: req.query,
        form: req.form,
        params: req.params,
        json: req.json,
        body: req.body,
        user: req.user ? req.user.account : null,
        token: req.token,
      }),
    });
    // Written without a leading "/" on purpose, while the other probes have one. The path tests
    // ask for it with the slash and with doubled slashes and expect the same answer.
    ctx.route({ method: 'GET', path: 'appUserInfo/noLeadingSlash.do', handler: () => ({ state: '1' }) });
    // The reply is a plain object that happens to have a status field. It must be sent as data
    // with HTTP 200, not taken as an instruction to answer 500.
    ctx.route({ method: 'GET', path: '/appHttpService/statusField.do', handler: () => ({ status: '500', message: 'a JSON reply with its own status' }) });
    ctx.route({ method: 'GET', path: '/images/:kind/*', handler: (req) => ({ pathParams: req.pathParams }) });
    ctx.route({
      method: 'POST',
      path: '/appHttpService/upload.do',
      upload: { maxFiles: 5, maxFileBytes: 1024, maxTotalBytes: 2048, maxFields: 10 },
      // keep() yields the path of the stored file, which the multipart test then opens to compare
      // the bytes on disk with what was sent.
      handler: (req) => ({ form: req.form, files: req.files.map((f) => ({ field: f.field, filename: f.filename, size: f.size, path: f.keep() })) }),
    });
    ctx.route({
      method: 'GET',
      path: '/appHttpService/fails.do',
      // The query is put into the error message deliberately. If the portal logged either the
      // query or the message of a thrown error, the secret value in the test's URL would turn up
      // in the log lines.
      handler: (req) => {
        throw new Error('failed while reading ' + req.rawQuery);
      },
    });
    ctx.route({ method: 'POST', host: 'ids', path: '/sfrz/ids/probe.do', handler: () => ({ status: '200', host: 'ids' }) });
    ctx.route({ method: 'POST', host: 'fanyi', path: '/probe', handler: () => ({ host: 'fanyi' }) });
    ctx.route({ method: 'GET', host: 'live', path: '/probe', handler: (req) => req.reply.html('<p>live</p>') });
    // The status 202 differs from the usual 200, so the routing table can tell that the third
    // argument of the reply really reaches the client.
    ctx.route({ method: 'GET', host: 'outside', path: '/probe', handler: (req) => req.reply.text('outside', 'text/plain; charset=utf-8', 202) });
    // The name is given without a prefix; the endpoint is then reached as /__test/probe on the
    // test host.
    ctx.testRoute('GET', 'probe', () => ({ fromModule: true }));
  },
});

/**
 * The client folder has to exist before the portal is set up on it. Tests below count on a clean
 * state each time: several set a fault or a canned reply without a count, which would otherwise go
 * on applying, and the log tests expect exact lists of entries.
 */
const client = makeClientDir();
const portal = withPortal({ clientDir: client.clientDir, families: [...FAMILIES, probes], reset: true });
afterAll(() => {
  rmSync(client.root, { recursive: true, force: true });
});

describe('routing by host name', () => {
  // The rows cover three kinds of outcome. Different .html paths under /_www/src/ all give the one
  // page document, while other files are looked up by name and give a plain "not found" when
  // absent. Unmatched paths on www and the test host get the JSON envelope instead. A route is
  // found only on its own host, as the www row for /sfrz/ids/probe.do shows.
  test.each([
    ['app', 'GET', '/', 200, '<!-- device shell -->'],
    ['app', 'GET', '/index.html', 200, '<!-- device shell -->'],
    ['app', 'GET', '/_www/src/layout/index3.0.html?x=1', 200, '<!-- page document -->'],
    ['app', 'GET', '/_www/src/my/face_check/face_check.html', 200, '<!-- page document -->'],
    ['app', 'GET', '/assets/boot-1a2b.js', 200, 'console.log("boot")'],
    ['app', 'GET', '/assets/missing.js', 404, 'not found'],
    ['app', 'GET', '/_www/images/banshi.png', 200, 'picture'],
    ['app', 'GET', '/_www/images/missing.png', 404, 'not found'],
    ['ids', 'POST', '/sfrz/ids/probe.do', 200, '{"status":"200","host":"ids"}'],
    ['fanyi', 'POST', '/probe', 200, '{"host":"fanyi"}'],
    ['live', 'GET', '/probe', 200, '<p>live</p>'],
    ['outside', 'GET', '/probe', 202, 'outside'],
    ['www', 'GET', '/appHttpService/nothingHere.do', 404, '{"state":"404","msg":"not found"}'],
    ['www', 'GET', '/sfrz/ids/probe.do', 404, '{"state":"404","msg":"not found"}'],
    ['test', 'GET', '/appHttpService/echo.do', 404, '{"state":"404","msg":"not found"}'],
  ] as const)('%s %s %s answers %i', async (host, method, path, status, text) => {
    const r = await portal.call(host, method, path);
    expect(r.status).toBe(status);
    expect(r.text).toBe(text);
  });

  test('the port in the Host header plays no part, and an unknown host gets nothing', async () => {
    // The connection goes to the real port each time; only the Host header varies. A wrong port,
    // no port and mixed upper and lower case must all lead to the ids host.
    for (const host of ['ids.kelmora.localhost:1', 'ids.kelmora.localhost', 'IDS.Kelmora.Localhost:443']) {
      const r = await call(portal.port, HOSTS.ids, 'POST', '/sfrz/ids/probe.do', { headers: { host } });
      expect(r.json, host).toEqual({ status: '200', host: 'ids' });
    }
    // Apart from the first, these are names that ordinary JavaScript objects inherit. A host table
    // read as a plain object would find something under "constructor" or "toString", so the lookup
    // has to accept only names that were really entered.
    for (const name of ['evil.example', '__proto__', 'constructor', 'toString']) {
      const unknown = await call(portal.port, name, 'GET', '/');
      expect(unknown.status, name).toBe(404);
      expect(unknown.text, name).toBe('unknown host');
    }
  });

  test('paths are matched with runs of "/" read as one, whether or not the route was written with a leading "/"', async () => {
    for (const path of ['//appUserInfo/noLeadingSlash.do', '/appUserInfo//noLeadingSlash.do', '/appUserInfo/noLeadingSlash.do']) {
      const r = await portal.call('www', 'GET', path);
      expect(r.json, path).toEqual({ state: '1' });
    }
    // The handler also sees the collapsed path, not the one that was typed, so code that compares
    // req.path needs to know a single spelling.
    const echo = await portal.call('www', 'POST', '//appHttpService//echo.do');
    expect(echo.json.path).toBe('/appHttpService/echo.do');
  });

  test('a known path asked with another method is refused, not answered', async () => {
    const r = await portal.call('www', 'GET', '/appHttpService/echo.do');
    expect(r.status).toBe(405);
  });

  test('GET routes also answer HEAD', async () => {
    const r = await portal.call('www', 'HEAD', '/appUserInfo/noLeadingSlash.do');
    expect(r.status).toBe(200);
    expect(r.text).toBe('');
  });

  test('a JSON reply that has a status field of its own is sent as JSON with HTTP 200', async () => {
    const r = await portal.call('www', 'GET', '/appHttpService/statusField.do');
    expect(r.status).toBe(200);
    expect(r.headers['content-type']).toContain('application/json');
    expect(r.json).toEqual({ status: '500', message: 'a JSON reply with its own status' });
  });

  test('segment parameters and a trailing wildcard are decoded for the handler', async () => {
    // ":kind" takes one segment, "head", and "*" takes the rest with its slashes, "2024/" and the
    // file name. The percent sequences are UTF-8 bytes and arrive as two Chinese characters.
    const r = await portal.call('www', 'GET', '/images/head/2024/%E5%A4%B4%E5%83%8F.png');
    expect(r.json).toEqual({ pathParams: { kind: 'head', '*': '2024/头像.png' } });
  });

  test('a handler that throws answers 500 in the envelope and logs neither query nor message', async () => {
    const r = await portal.call('www', 'GET', '/appHttpService/fails.do?code=SECRET-QUERY-VALUE');
    expect(r.status).toBe(500);
    expect(r.json).toEqual({ state: '500', msg: 'server error' });
    // The path must be in the log so that a failure can be located, but the query must not be,
    // since it can carry codes and personal data.
    const lines = portal.logLines.join('\n');
    expect(lines).toContain('/appHttpService/fails.do');
    expect(lines).not.toContain('SECRET-QUERY-VALUE');
  });
});

describe('what a handler receives', () => {
  test('a form body is decoded by form rules, with "+" as a blank, and the query beside it', async () => {
    // "name" is sent twice, as "q s" in the query and "a b" in the body. Both remain visible in
    // their own maps, while in params the form value wins. "%25and%25" becomes "%and%" and is not
    // decoded a second time, and the raw body is kept exactly as sent.
    const r = await portal.call('www', 'POST', '/appHttpService/echo.do?page=2&name=q%20s', {
      headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
      body: 'name=a+b&zh=%E6%8B%89%E8%90%A8&mark=-%25and%25-&empty=&deviceName=android',
    });
    expect(r.json.form).toEqual({ name: 'a b', zh: '拉萨', mark: '-%and%-', empty: '', deviceName: 'android' });
    expect(r.json.query).toEqual({ page: '2', name: 'q s' });
    expect(r.json.params).toEqual({ page: '2', name: 'a b', zh: '拉萨', mark: '-%and%-', empty: '', deviceName: 'android' });
    expect(r.json.body).toBe('name=a+b&zh=%E6%8B%89%E8%90%A8&mark=-%25and%25-&empty=&deviceName=android');
    expect(r.json.json).toBeNull();
  });

  // Parsing follows the content type, not the look of the text: '{"a":1}' sent as text/plain gives
  // null. An empty body declared as JSON also gives null rather than an error, so handlers must
  // expect null there.
  test.each([
    ['a JSON body', 'application/json', '{"deviceID":"","deviceName":"ios"}', { deviceID: '', deviceName: 'ios' }],
    ['a JSON body with a charset', 'application/json;charset=UTF-8', '[1,2]', [1, 2]],
    ['an empty JSON body', 'application/json', '', null],
    ['plain text', 'text/plain', '{"a":1}', null],
  ])('%s reaches the handler as raw text and parsed JSON', async (_name, type, body, parsed) => {
    const r = await portal.call('www', 'POST', '/appHttpService/echo.do', { headers: { 'content-type': type }, body });
    expect(r.status).toBe(200);
    expect(r.json.body).toBe(body);
    expect(r.json.json).toEqual(parsed);
  });

  // The three bodies fail in different ways: cut short, one brace too many, and single quotes. The
  // second begins with a complete object, so a parser that stopped at the first full value would
  // wrongly accept it.
  test.each([['{"a":'], ['{"a":1}}'], ["{'a':1}"]])('broken JSON %s is refused with a message, before any handler', async (body) => {
    const r = await portal.call('www', 'POST', '/appHttpService/echo.do', { headers: { 'content-type': 'application/json' }, body });
    expect(r.status).toBe(400);
    expect(r.json).toEqual({ state: '400', msg: '请求体不是有效的 JSON' });
  });

  test('the user comes from the Authorization header taken exactly as the token text', async () => {
    const token = await portal.login(verifiedPerson.account);
    // The header is the bare token with no scheme word, so adding "Bearer " makes it name nobody.
    // A bad, empty or absent token is no error at this level: the handler still runs, with user
    // null, and has to refuse by itself where a login is needed.
    const cases: [string | undefined, string | null][] = [
      [token, verifiedPerson.account],
      ['Bearer ' + token, null],
      [token + 'x', null],
      ['', null],
      [undefined, null],
    ];
    for (const [header, account] of cases) {
      const headers: Record<string, string> = header === undefined ? {} : { authorization: header };
      const r = await portal.call('www', 'POST', '/appHttpService/echo.do', { headers });
      expect(r.json.user, String(header)).toBe(account);
    }
  });

  test('multipart files are saved under the uploads folder with a generated name, their text fields beside them', async () => {
    const boundary = '----kelmora-boundary';
    // Multipart needs CRLF line ends, an empty line between the headers and content of a part, and
    // "--" after the last boundary. The final empty string gives the closing CRLF.
    const body = [
      `--${boundary}`,
      'Content-Disposition: form-data; name="materialName"',
      '',
      '身份证正面',
      `--${boundary}`,
      'Content-Disposition: form-data; name="file"; filename="../../evil name.JPG"',
      'Content-Type: image/jpeg',
      '',
      'JPEGDATA',
      `--${boundary}--`,
      '',
    ].join('\r\n');
    const r = await portal.call('www', 'POST', '/appHttpService/upload.do', {
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
      body,
    });
    expect(r.json.form).toEqual({ materialName: '身份证正面' });
    expect(r.json.files).toHaveLength(1);
    const [file] = r.json.files;
    // The folder part "../../" is dropped from the reported name, but its blank and upper-case
    // extension are kept. The size 8 is the byte length of "JPEGDATA".
    expect(file).toMatchObject({ field: 'file', filename: 'evil name.JPG', size: 8 });
    expect(file.path.startsWith(join(portal.dataDir, 'uploads') + '/')).toBe(true);
    // On disk the name is 36 characters of hexadecimal digits and hyphens plus the extension in
    // lower case. Nothing else of the sender's file name reaches the file system, so two uploads
    // of the same name don't collide.
    expect(file.path).toMatch(/\/[0-9a-f-]{36}\.jpg$/);
    expect(readFileSync(file.path, 'utf8')).toBe('JPEGDATA');
  });
});

describe('the client origin', () => {
  // Three cache rules are told apart: files under /assets/, whose names here carry a build mark,
  // then documents and the settings, and last the icon. Giving documents the asset rule could
  // leave browsers with a page that names scripts of an older build.
  test.each([
    ['/assets/boot-1a2b.js', ASSET_CACHE],
    ['/', DOCUMENT_CACHE],
    ['/index.html', DOCUMENT_CACHE],
    ['/_www/src/layout/index3.0.html', DOCUMENT_CACHE],
    ['/device/index.html', DOCUMENT_CACHE],
    ['/settings.json', DOCUMENT_CACHE],
    ['/favicon.ico', ICON_CACHE],
  ])('%s is sent with cache-control %s', async (path, cache) => {
    const r = await portal.call('app', 'GET', path);
    expect(r.status).toBe(200);
    expect(r.headers['cache-control']).toBe(cache);
  });

  test.each([['/assets/boot-1a2b.js'], ['/'], ['/_www/src/my/my_netCase.html']])('%s answers 304 to a browser that has it unchanged', async (path) => {
    const first = await portal.call('app', 'GET', path);
    // The etag from the first reply is sent back unchanged. A match means the browser's copy is
    // current, so the reply is 304 with no body.
    const again = await portal.call('app', 'GET', path, { headers: { 'if-none-match': String(first.headers.etag) } });
    expect(again.status).toBe(304);
    expect(again.text).toBe('');
  });

  // With both encodings accepted, br is preferred where such a copy exists, and otherwise gzip is
  // used. An empty or "identity" header gets the plain file with no content-encoding. Type and
  // cache rule stay those of the original file, not of the .br or .gz copy.
  test.each([
    ['/assets/boot-1a2b.js', 'br, gzip', 'br', 'application/javascript; charset=utf-8', 'console.log("boot")', ASSET_CACHE],
    ['/assets/boot-1a2b.js', 'gzip', 'gzip', 'application/javascript; charset=utf-8', 'console.log("boot")', ASSET_CACHE],
    ['/assets/boot-1a2b.js', '', undefined, 'application/javascript; charset=utf-8', 'console.log("boot")', ASSET_CACHE],
    ['/_www/src/layout/index3.0.html', 'br, gzip', 'gzip', 'text/html; charset=utf-8', '<!-- page document -->', DOCUMENT_CACHE],
    ['/_www/src/layout/index3.0.html', 'identity', undefined, 'text/html; charset=utf-8', '<!-- page document -->', DOCUMENT_CACHE],
  ])('%s to a browser accepting %j comes as %s', async (path, accepts, encoding, type, text, cache) => {
    const r = await portal.call('app', 'GET', path, { headers: { 'accept-encoding': accepts } });
    expect(r.status).toBe(200);
    expect(r.headers['content-encoding']).toBe(encoding);
    expect(r.headers['content-type']).toBe(type);
    expect(r.headers['cache-control']).toBe(cache);
    // Vary is expected on the uncompressed replies too. Without it a shared cache could hand a
    // stored br reply to a browser that can't read it, or a reply made for one origin to another.
    expect(r.headers.vary).toBe('Origin, Accept-Encoding');
    // r.bytes holds the body as it was sent, still compressed, so it is unpacked here by the
    // encoding the row expects.
    const body = encoding === 'br' ? brotliDecompressSync(r.bytes) : encoding === 'gzip' ? gunzipSync(r.bytes) : r.bytes;
    expect(body.toString()).toBe(text);
  });

  test('the favicon is a small picture of the app, not a 404', async () => {
    const r = await portal.call('app', 'GET', '/favicon.ico');
    expect(r.headers['content-type']).toBe('image/png');
    const png = readPng(r.bytes);
    expect([png.width, png.height, png.colourType]).toEqual([32, 32, 6]);
    // Each PNG row starts with one filter byte, so a row of 32 RGBA pixels takes 32 * 4 + 1 = 129
    // bytes, and alpha is the fourth byte of a pixel. For (2, 16) that is 16 * 129 + 1 + 2 * 4 + 3
    // = 2076. Two opposite corners must be transparent, the middle and a point near the left edge
    // opaque.
    const alpha = (x: number, y: number) => png.pixels[y * (32 * 4 + 1) + 1 + x * 4 + 3];
    expect([alpha(0, 0), alpha(31, 31), alpha(16, 16), alpha(2, 16)]).toEqual([0, 0, 255, 255]);
  });

  // The rows write the way out of the folder in several forms: plain dots, encoded dots, encoded
  // slashes and backslashes, the symbolic link, and a zero byte in the name. "/assets" is a folder
  // rather than a file and must be refused as well.
  test.each([
    ['/../secret.txt'],
    ['/assets/../../secret.txt'],
    ['/%2e%2e/secret.txt'],
    ['/assets/%2e%2e%2f%2e%2e%2fsecret.txt'],
    ['/assets/..%5c..%5csecret.txt'],
    ['/assets/link.txt'],
    ['/assets/%00boot-1a2b.js'],
    ['/assets'],
    ['/_www/../../secret.txt'],
  ])('never serves %s from outside the client folder', async (path) => {
    // The exact status is left open, since a path may be refused as malformed or simply not found.
    // What matters is an error status and that the secret's text is absent.
    const r = await portal.call('app', 'GET', path);
    expect(r.status).toBeGreaterThanOrEqual(400);
    expect(r.text).not.toContain('outside the client');
  });

  test('settings.json carries the settings file and, when the portal has its key, the RSA public key in hex', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'kelmora-settings-'));
    const settingsFile = join(dir, 'settings.json');
    writeFileSync(settingsFile, JSON.stringify({ titleBarColor: '#123456', tokenOrigins: ['http://outside.localhost'] }));
    // Needs a portal of its own, because the settings file is chosen at the start and the shared
    // portal was set up without this one.
    const p = await startTestPortal({ clientDir: client.clientDir, settingsFile });
    try {
      const r = await p.call('app', 'GET', '/settings.json');
      expect(r.status).toBe(200);
      expect(r.json).toMatchObject({ titleBarColor: '#123456', tokenOrigins: ['http://outside.localhost'] });
      expect(r.json.rsaExponent).toMatch(/^[0-9a-fA-F]+$/);
      // A 1024-bit modulus, as rsa.ts makes it, is 256 hexadecimal digits long. The pattern asks
      // for 64 or more, so it doesn't tie the test to one key size.
      expect(r.json.rsaModulus).toMatch(/^[0-9a-fA-F]{64,}$/);
    } finally {
      await p.dispose();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('cross-origin requests', () => {
  // These are the headers a browser sends ahead of a POST that carries a token or a JSON body. The
  // server has to allow the method and both headers, or the browser never sends the real request.
  const preflight = (origin: string) => ({
    headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'authorization,content-type' },
  });

  test('a preflight from the app origin is answered with the origin, the two headers and credentials', async () => {
    // The port is part of an origin and is known only once the portal runs, so it is read inside
    // the test.
    const origin = `http://app.localhost:${portal.port}`;
    const r = await portal.call('www', 'OPTIONS', '/appHttpService/echo.do', preflight(origin));
    expect(r.status).toBe(204);
    expect(r.headers['access-control-allow-origin']).toBe(origin);
    expect(r.headers['access-control-allow-credentials']).toBe('true');
    expect(String(r.headers['access-control-allow-headers'])).toMatch(/Content-Type/);
    expect(String(r.headers['access-control-allow-headers'])).toMatch(/Authorization/);
    expect(String(r.headers['access-control-allow-methods'])).toMatch(/POST/);
  });

  test('the real request from the app origin carries the origin too', async () => {
    const origin = `http://app.localhost:${portal.port}`;
    const r = await portal.call('ids', 'POST', '/sfrz/ids/probe.do', { headers: { origin } });
    expect(r.headers['access-control-allow-origin']).toBe(origin);
  });

  test.each([
    ['another site', 'http://evil.example'],
    ['an outside page of the portal', `http://outside.localhost:PORT`],
    ['the main host itself', `http://www.kelmora.localhost:PORT`],
    ['the app origin over https', `https://app.localhost:PORT`],
    ['a look-alike name', `http://app.localhost.evil.example`],
  ])('%s gets no CORS headers', async (_name, originTemplate) => {
    // The table rows are built before the portal's port is known, so they carry the word PORT,
    // which is replaced here. Rows without it pass through unchanged.
    const origin = originTemplate.replace('PORT', String(portal.port));
    const pre = await portal.call('www', 'OPTIONS', '/appHttpService/echo.do', preflight(origin));
    expect(pre.headers['access-control-allow-origin']).toBeUndefined();
    expect(pre.headers['access-control-allow-credentials']).toBeUndefined();
    // The real request is checked as well as the preflight, because a simple POST is sent by
    // browsers without asking first. The missing header then keeps the page from reading the
    // answer.
    const real = await portal.call('www', 'POST', '/appHttpService/echo.do', { headers: { origin } });
    expect(real.headers['access-control-allow-origin']).toBeUndefined();
  });

  test.each([[true], [false]])('in test mode (%s) as outside it, only the app origin on the portal\'s own port is accepted', async (testMode) => {
    await inFreshFolder(async (dataDir) => {
      // Port 0 lets the system pick a free one, and the fresh data folder keeps this portal apart
      // from the shared one. Both modes run the same checks, so test mode can't quietly widen the
      // list of accepted origins.
      const other = await startPortal({ port: 0, dataDir, testMode, clientDir: client.clientDir, log: memoryLog() });
      try {
        const own = `http://app.localhost:${other.port}`;
        const ok = await call(other.port, HOSTS.www, 'OPTIONS', '/a.do', preflight(own));
        expect(ok.headers['access-control-allow-origin']).toBe(own);
        // Same host name, other ports: a fixed one, the default port, and the neighbour of the
        // portal's own. They show that the whole origin is compared and not just the name.
        for (const elsewhere of ['http://app.localhost:5173', 'http://app.localhost', `http://app.localhost:${other.port + 1}`]) {
          const r = await call(other.port, HOSTS.www, 'OPTIONS', '/a.do', preflight(elsewhere));
          expect(r.headers['access-control-allow-origin'], elsewhere).toBeUndefined();
        }
      } finally {
        await other.close();
      }
    });
  });
});

describe('faults', () => {
  const fault = (body: Record<string, unknown>) => portal.call('test', 'POST', '/__test/fault', { body });

  // Each row has its own check function because the bodies differ in kind: JSON, HTML, plain text
  // or nothing. A "-200" fault leaves msg out entirely when none was given, and a status fault
  // without a number answers 500.
  test.each([
    ['-200 with a message', { kind: '-200', msg: '登录已失效' }, 200, (t: string) => expect(JSON.parse(t)).toEqual({ state: '-200', msg: '登录已失效' })],
    ['-200 without a message', { kind: '-200' }, 200, (t: string) => expect(JSON.parse(t)).toEqual({ state: '-200' })],
    ['an HTTP status', { kind: 'status', status: 503 }, 503, (t: string) => expect(t).toMatch(/<html/i)],
    ['an HTTP status by default', { kind: 'status' }, 500, (t: string) => expect(t).toMatch(/<html/i)],
    ['an empty body', { kind: 'empty' }, 200, (t: string) => expect(t).toBe('')],
    ['a body that is not JSON', { kind: 'nonjson' }, 200, (t: string) => expect(t).toBe('ok')],
    ['an HTML error page', { kind: 'html' }, 200, (t: string) => expect(t).toMatch(/<!DOCTYPE html>/i)],
    ['a delay, then the normal answer', { kind: 'delay', delayMs: 30 }, 200, (t: string) => expect(JSON.parse(t)).toEqual({ state: '1' })],
  ] as const)('%s', async (_name, f, status, check) => {
    // The fault's path has no leading "/" while the request has one; both must meet. The reply to
    // setting the fault is checked too, so a refused fault can't pass for a fault that had no
    // effect.
    expect((await fault({ path: 'appUserInfo/noLeadingSlash.do', ...f })).status).toBe(200);
    const r = await portal.call('www', 'GET', '/appUserInfo/noLeadingSlash.do');
    expect(r.status).toBe(status);
    check(r.text);
  });

  test('a dropped request gets no answer, and closing the portal does not wait for it', async () => {
    // Uses its own portal because the test ends by closing it while a request is still open.
    const p = await startTestPortal({ clientDir: client.clientDir, families: [probes] });
    await p.call('test', 'POST', '/__test/fault', { body: { path: '/appUserInfo/noLeadingSlash.do', kind: 'drop' } });
    // Both outcomes are handled at once, before anything else is awaited. Otherwise a connection
    // that breaks while the next call runs would count as an unhandled rejection and fail the run.
    const pending = p.call('www', 'GET', '/appUserInfo/noLeadingSlash.do').then(
      (r) => ({ answered: r.status }),
      () => ({ answered: 'connection closed' }),
    );
    // The fault was set without a count, so this second request is dropped as well. Status 0 is
    // how the helper reports that no reply came within the 200 ms.
    const timedOut = await p.call('www', 'GET', '/appUserInfo/noLeadingSlash.do', { timeoutMs: 200 });
    expect(timedOut.status).toBe(0);
    // The portal has to be closed before the pending request is awaited, because closing is what
    // ends that connection. If closing waited for open requests, the two would hold each other up.
    await p.dispose();
    expect(await pending).toEqual({ answered: 'connection closed' });
  });

  test('a fault with a count applies that many times, then the normal answer returns', async () => {
    await fault({ path: '/appUserInfo/noLeadingSlash.do', kind: 'status', status: 502, times: 2 });
    const statuses = [];
    // With times set to 2 the first two requests use the fault up and get 502; the third finds
    // none left and gets the normal 200.
    for (let i = 0; i < 3; i++) statuses.push((await portal.call('www', 'GET', '/appUserInfo/noLeadingSlash.do')).status);
    expect(statuses).toEqual([502, 502, 200]);
  });

  test('a fault for a path applies on every host and to the end of a longer path', async () => {
    // "probe" fits the whole path /probe on both fanyi and live, as a fault isn't bound to a host.
    // "ids/probe.do" fits the last two segments of /sfrz/ids/probe.do.
    await fault({ path: 'probe', kind: 'nonjson' });
    await fault({ path: 'ids/probe.do', kind: 'empty' });
    expect((await portal.call('fanyi', 'POST', '/probe')).text).toBe('ok');
    expect((await portal.call('live', 'GET', '/probe')).text).toBe('ok');
    expect((await portal.call('ids', 'POST', '/sfrz/ids/probe.do')).text).toBe('');
    // A suffix only counts at a segment boundary.
    await fault({ path: 'obe.do', kind: 'status' });
    // A match would show here as 500, the default of a status fault.
    expect((await portal.call('ids', 'POST', '/sfrz/ids/probe.do')).status).toBe(200);
  });

  test('a fault comes before a canned reply, and reset clears both', async () => {
    // The canned reply has no count and so lasts, while the fault has one use. The first request
    // gets the fault, the second the canned reply, and after the reset the route's own handler
    // answers again.
    await portal.call('test', 'POST', '/__test/reply', { body: { path: '/appUserInfo/noLeadingSlash.do', body: { state: 'canned' } } });
    await fault({ path: '/appUserInfo/noLeadingSlash.do', kind: '-200', times: 1 });
    expect((await portal.call('www', 'GET', '/appUserInfo/noLeadingSlash.do')).json).toEqual({ state: '-200' });
    expect((await portal.call('www', 'GET', '/appUserInfo/noLeadingSlash.do')).json).toEqual({ state: 'canned' });
    await portal.call('test', 'POST', '/__test/reset');
    expect((await portal.call('www', 'GET', '/appUserInfo/noLeadingSlash.do')).json).toEqual({ state: '1' });
  });

  // In turn: no path, an unknown kind, a number that is no HTTP status, a negative delay, and a
  // count of zero. Refusing them when they are set keeps a mistyped fault from showing up later as
  // a puzzling test result.
  test.each([
    [{ kind: '-200' }],
    [{ path: 'a.do', kind: 'explode' }],
    [{ path: 'a.do', kind: 'status', status: 42 }],
    [{ path: 'a.do', kind: 'delay', delayMs: -5 }],
    [{ path: 'a.do', kind: 'empty', times: 0 }],
  ])('a malformed fault %j is refused', async (body) => {
    const r = await fault(body);
    expect(r.status).toBe(400);
  });

  test('a preflight passes a fault by, so the browser still sees the faulty answer', async () => {
    // The single use is the point of this test. If the preflight used the fault up, the real
    // request would get the normal answer and the page would never meet the error.
    await fault({ path: '/appHttpService/echo.do', kind: 'status', status: 500, times: 1 });
    const origin = `http://app.localhost:${portal.port}`;
    const pre = await portal.call('www', 'OPTIONS', '/appHttpService/echo.do', {
      headers: { origin, 'access-control-request-method': 'POST' },
    });
    expect(pre.status).toBe(204);
    const real = await portal.call('www', 'POST', '/appHttpService/echo.do', { headers: { origin } });
    expect(real.status).toBe(500);
    // The faulty answer needs the CORS header too; without it the browser would report a network
    // error to the page instead of the status 500.
    expect(real.headers['access-control-allow-origin']).toBe(origin);
  });
});

describe('canned replies', () => {
  const reply = (body: Record<string, unknown>) => portal.call('test', 'POST', '/__test/reply', { body });

  // An object is turned into JSON text, while a string is sent exactly as it is. Without a
  // contentType the string's type depends on whether it parses as JSON: '{"state":0}' goes out as
  // application/json, 'not json' as text/plain. A given type and status take precedence.
  test.each([
    ['an object', { body: { state: '1', result: [] } }, 200, 'application/json', '{"state":"1","result":[]}'],
    ['JSON text', { body: '{"state":0}' }, 200, 'application/json', '{"state":0}'],
    ['plain text', { body: 'not json' }, 200, 'text/plain', 'not json'],
    ['a status and a type', { body: '<p>down</p>', status: 503, contentType: 'text/html' }, 503, 'text/html', '<p>down</p>'],
  ])('%s is sent as given, also for a path no module answers', async (_name, r, status, type, text) => {
    await reply({ path: 'appHttpService/e2eProbe.do', ...r });
    const res = await portal.call('www', 'POST', '/appHttpService/e2eProbe.do');
    expect(res.status).toBe(status);
    expect(String(res.headers['content-type'])).toContain(type);
    expect(res.text).toBe(text);
  });

  test('counted replies come first, in the order set, then the lasting one; a new lasting one replaces the old', async () => {
    // The lasting replies are set before the counted ones to show that the order of setting
    // doesn't put them first. "lasting-2" replaces "lasting-1", then "first" and "second" are each
    // used once, and from the third request on "lasting-2" answers every time.
    await reply({ path: '/x.do', body: { n: 'lasting-1' } });
    await reply({ path: '/x.do', body: { n: 'lasting-2' } });
    await reply({ path: '/x.do', body: { n: 'first' }, times: 1 });
    await reply({ path: '/x.do', body: { n: 'second' }, times: 1 });
    const seen = [];
    for (let i = 0; i < 4; i++) seen.push((await portal.call('www', 'GET', '/x.do')).json.n);
    expect(seen).toEqual(['first', 'second', 'lasting-2', 'lasting-2']);
  });
});

describe('the request log', () => {
  // Reads the log through the test host. These reads are not logged themselves, so looking at the
  // log doesn't change it.
  const log = async (query = '') => (await portal.call('test', 'GET', '/__test/log' + query)).json as any[];

  test('an entry holds the host, the normalised path, the query, lower-case headers, the raw body and the parsed form', async () => {
    const token = await portal.login(verifiedPerson.account);
    await portal.call('www', 'POST', '//appHttpService/echo.do?page=1&kw=%E5%8A%9E', {
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', Authorization: token },
      body: 'a=1+2&deviceName=ios',
    });
    const entries = await log();
    // Exactly one entry also means that the login above left none of its own.
    expect(entries).toHaveLength(1);
    const [e] = entries;
    // Raw and decoded forms stand side by side: rawQuery keeps "%E5%8A%9E" where query has the
    // character, and body keeps "1+2" where form has "1 2". The path is the exception, stored with
    // its double slash already collapsed.
    expect(e).toMatchObject({
      host: 'www',
      method: 'POST',
      path: '/appHttpService/echo.do',
      query: { page: '1', kw: '办' },
      rawQuery: 'page=1&kw=%E5%8A%9E',
      body: 'a=1+2&deviceName=ios',
      form: { a: '1 2', deviceName: 'ios' },
      json: null,
    });
    expect(e.headers.authorization).toBe(token);
    expect(e.headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect(typeof e.time).toBe('number');
  });

  test('a JSON request is logged with its parsed body and no form', async () => {
    // An object given as body is sent by the helper as JSON with the matching content type, which
    // is why the entry has a parsed json and a null form.
    await portal.call('ids', 'POST', '/sfrz/ids/probe.do', { body: { deviceID: '', deviceName: 'android' } });
    const [e] = await log();
    expect(e).toMatchObject({ host: 'ids', form: null, json: { deviceID: '', deviceName: 'android' } });
  });

  test('filters by host and by path, exactly or as the end of the path', async () => {
    await portal.call('www', 'POST', '/appHttpService/echo.do');
    await portal.call('ids', 'POST', '/sfrz/ids/probe.do');
    await portal.call('app', 'GET', '/assets/boot-1a2b.js');
    await portal.call('live', 'GET', '/probe');
    const paths = (entries: any[]) => entries.map((e) => `${e.host}${e.path}`);
    // The entries come in the order in which the requests were made. "probe" later finds only
    // live/probe, since /sfrz/ids/probe.do ends in the segment "probe.do". Host and path filters
    // must both hold: probe.do was asked on ids, so www with that path gives an empty list.
    expect(paths(await log())).toEqual(['www/appHttpService/echo.do', 'ids/sfrz/ids/probe.do', 'app/assets/boot-1a2b.js', 'live/probe']);
    expect(paths(await log('?host=ids'))).toEqual(['ids/sfrz/ids/probe.do']);
    expect(paths(await log('?path=echo.do'))).toEqual(['www/appHttpService/echo.do']);
    expect(paths(await log('?path=/appHttpService/echo.do'))).toEqual(['www/appHttpService/echo.do']);
    expect(paths(await log('?path=probe'))).toEqual(['live/probe']);
    expect(paths(await log('?host=www&path=probe.do'))).toEqual([]);
  });

  test('the test API and the browser\'s preflights stay out of the log, and reset empties it', async () => {
    await portal.call('test', 'GET', '/__test/log');
    await portal.call('www', 'OPTIONS', '/appHttpService/echo.do', {
      headers: { origin: `http://app.localhost:${portal.port}`, 'access-control-request-method': 'POST' },
    });
    expect(await log()).toEqual([]);
    await portal.call('www', 'POST', '/appHttpService/echo.do');
    expect(await log()).toHaveLength(1);
    await portal.call('test', 'POST', '/__test/reset');
    expect(await log()).toEqual([]);
  });
});

describe('the test API', () => {
  test('the test login gives a token and the login user object of a seeded account', async () => {
    const r = await portal.call('test', 'POST', '/__test/login', { body: { account: verifiedPerson.account } });
    expect(r.status).toBe(200);
    expect(typeof r.json.token).toBe('string');
    expect(r.json.user).toMatchObject({
      userLogin: verifiedPerson.account,
      lxrPhone: verifiedPerson.phone,
      lxrCardno: verifiedPerson.idCard,
      lxrName: verifiedPerson.name,
      userType: '0',
      idVerifyStatus: '1|2|3',
    });
    // toMatchObject above lets extra fields pass, so the full list of names is compared here. A
    // field added to or taken from the login user object has to be changed in this list as well.
    // Both sides are sorted, as the order of the keys doesn't matter.
    expect(Object.keys(r.json.user).sort()).toEqual(
      ['address', 'idVerifyStatus', 'lxrCardno', 'lxrName', 'lxrPhone', 'lxrSex', 'oid', 'userImg', 'userLogin', 'userOid', 'userType', 'windowHandleStatus'].sort(),
    );
    // The second account is a legal person, which shows as userType "1" against "0" for the first.
    const legal = await portal.call('test', 'POST', '/__test/login', { body: { account: windowVerifiedLegalPerson.account } });
    expect(legal.json.user).toMatchObject({ userType: '1', lxrName: windowVerifiedLegalPerson.name, windowHandleStatus: '0' });
  });

  test('an unknown account gets no token', async () => {
    const r = await portal.call('test', 'POST', '/__test/login', { body: { account: 'nobody' } });
    expect(r.status).toBe(404);
    expect(r.json.token).toBeUndefined();
  });

  test('route modules add their own test endpoints under /__test/', async () => {
    expect((await portal.call('test', 'GET', '/__test/probe')).json).toEqual({ fromModule: true });
  });

  test('is offered only on 127.0.0.1 and localhost', async () => {
    const viaLocalhost = await call(portal.port, 'localhost', 'GET', '/__test/log');
    expect(viaLocalhost.status).toBe(200);
    // The same login request that works on the test host must fail on the public ones, and the
    // word "token" must not even appear in the reply.
    for (const host of ['www', 'app', 'ids'] as const) {
      const r = await portal.call(host, 'POST', '/__test/login', { body: { account: verifiedPerson.account } });
      expect(r.status, host).toBeGreaterThanOrEqual(400);
      expect(r.text, host).not.toContain('token');
    }
  });

  test('outside test mode it does not exist, and nothing is logged or faulted', async () => {
    await inFreshFolder(async (dataDir) => {
      // testMode is left out here, so this also pins down that the test API is off by default.
      const plain = await startPortal({ port: 0, dataDir, clientDir: client.clientDir, families: [probes], log: memoryLog() });
      try {
        for (const [method, path] of [['GET', '/__test/log'], ['POST', '/__test/login'], ['POST', '/__test/fault'], ['GET', '/__test/probe']]) {
          // One body serves all four endpoints, with an account for the login and a path and kind
          // for the fault. The account is a seeded one on purpose: an unknown one gets 404 in test
          // mode too, which would prove nothing.
          const r = await call(plain.port, HOSTS.test, method, path, { body: { account: verifiedPerson.account, path: '/x', kind: 'empty' } });
          expect(r.status, path).toBe(404);
        }
        const normal = await call(plain.port, HOSTS.www, 'GET', '/appUserInfo/noLeadingSlash.do');
        expect(normal.json).toEqual({ state: '1' });
      } finally {
        await plain.close();
      }
    });
  });
});

describe('the families', () => {
  // Fills in a harmless family that registers nothing. The part is spread last, so a row can
  // replace set-up or add migrations while the rest stays valid and only the intended fault stops
  // the start.
  const broken = (name: string, part: Partial<Family>): Family => ({ name, host: 'www', setup: () => undefined, ...part });

  // Most messages name the family at fault, so that a failed start points to its cause. Migration
  // versions must run 1, 2, 3 without a gap, so a list that begins at 2 is refused. The last row
  // passes the probes family a second time to get two of one name.
  test.each([
    ['a family whose set-up throws', broken('halfwritten', { setup: () => { throw new Error('half written'); } }), /the family halfwritten failed to start: half written/],
    ['a family whose migration fails', broken('badtables', { migrations: [{ version: 1, up: 'CREATE TABLE broken (' }] }), /the family badtables could not bring its tables forward/],
    ['migrations numbered with a gap', broken('gappy', { migrations: [{ version: 2, up: 'SELECT 1' }] }), /numbered 1, 2, 3/],
    ['a route on a host nobody serves', broken('nohost', { setup: (ctx) => ctx.route({ method: 'GET', host: 'nowhere' as never, path: '/x', handler: () => null }) }), /unknown host nowhere/],
    ['two families of one name', probes, /two families are named probes/],
  ])('%s stops the start with a clear message, and leaves the folder free for the next start', async (_n, family, message) => {
    await inFreshFolder(async (dataDir) => {
      const start = startTestPortal({ dataDir, clientDir: client.clientDir, families: [probes, family] });
      // The same promise is examined twice, first for the class of the error and then for its
      // message, so the portal is started only once.
      await expect(start).rejects.toThrow(PortalStartError);
      await expect(start).rejects.toThrow(message);
      // Starting again on the same folder would fail if the stopped start still held the folder or
      // had left it in a state the next one can't use.
      const next = await startTestPortal({ dataDir, clientDir: client.clientDir, families: [probes] });
      expect((await next.call('www', 'GET', '/appUserInfo/noLeadingSlash.do')).json).toEqual({ state: '1' });
      await next.close();
    });
  });

  test('every family of the index answers once the portal has started', async () => {
    // Family names have to be unique, since a portal refuses to start with two of the same name.
    const names = FAMILIES.map((f) => f.name);
    expect(new Set(names).size).toBe(names.length);
    // The requests carry no useful input, so the status and the content of the replies are left
    // open. The check is that something other than the general "not found" envelope answers, which
    // shows that the family's routes were registered.
    const asked: [keyof typeof HOSTS, string, string][] = [
      ['www', 'POST', '/appWebSite/queryWebSites.do'],
      ['www', 'POST', '/appIndexNew/getAppInfo.do'],
      ['www', 'POST', '/appHttpService/checkApkVersion.do'],
      ['www', 'GET', '/ImgServlet?imgPath=uploads/none.png'],
      ['www', 'GET', '/appDownLoadContentAtta.do?oid=none'],
      ['www', 'POST', '/appHttpService/appCheckPhone.do'],
      ['fanyi', 'POST', '/tibetan-api/translate/chinese/tibetan'],
      ['outside', 'GET', '/page/plain.html'],
    ];
    for (const [host, method, path] of asked) {
      const r = await portal.call(host, method, path);
      expect(r.text, path).not.toBe('{"state":"404","msg":"not found"}');
    }
  });
});

describe('the database across restarts', () => {
  /** A family with a table, a seed that counts its runs, and an endpoint that names the token's user. */
  function counted(seedRun: () => void): Family {
    // Builds a new family on each call, with the callback passed in, so every test has its own run
    // counter. The seed calls it before inserting, so a callback that throws leaves the table
    // without a row.
    return defineFamily({
      name: 'counted',
      host: 'www',
      migrations: [{ version: 1, up: 'CREATE TABLE probe_rows (id INTEGER PRIMARY KEY, label TEXT NOT NULL)' }],
      seed: {
        name: 'probe-rows',
        run(db) {
          seedRun();
          db.prepare('INSERT INTO probe_rows (label) VALUES (?)').run('seeded');
        },
      },
      setup(ctx) {
        ctx.route({ method: 'GET', path: '/whoami.do', handler: (req) => ({ account: req.user?.account ?? null, name: req.user?.name ?? null }) });
      },
    });
  }

  test('seeds run once, and users, their changes and tokens survive a restart', async () => {
    let seedRuns = 0;
    const family = counted(() => void (seedRuns += 1));
    await inFreshFolder(async (dataDir) => {
      const first = await startTestPortal({ dataDir, clientDir: client.clientDir, families: [family] });
      const token = await first.login(verifiedPerson.account);
      first.db.prepare('UPDATE users SET name = ? WHERE account = ?').run('张三丰', verifiedPerson.account);
      // The first portal must be closed before the second opens the same data folder.
      await first.close();

      const second = await startTestPortal({ dataDir, clientDir: client.clientDir, families: [family] });
      try {
        // The second start finds the seed recorded as done and skips it, so both the counter and
        // the row count stay at 1.
        expect(seedRuns).toBe(1);
        expect(second.db.prepare('SELECT COUNT(*) AS n FROM probe_rows').get()).toEqual({ n: 1 });
        // Two is the number of user accounts a new database is seeded with, so adding a seeded
        // account changes this figure. A second run of the user seed would show here or as a lost
        // name change below.
        expect(second.db.prepare('SELECT COUNT(*) AS n FROM users').get()).toEqual({ n: 2 });
        // The token was issued by the first portal and is used on the second, so tokens must be
        // kept in the database and not in memory.
        const me = await second.call('www', 'GET', '/whoami.do', { headers: { authorization: token } });
        expect(me.json).toEqual({ account: verifiedPerson.account, name: '张三丰' });
        expect(second.db.pragma('journal_mode', { simple: true })).toBe('wal');
      } finally {
        await second.close();
      }
    });
  });

  // The first start fails inside the seed and the second runs it again and succeeds. One row and
  // two attempts together show that the failure was neither recorded as done nor left half a
  // result behind.
  test('a seed that fails stops the start, is not recorded, and runs again at the next start', async () => {
    let attempts = 0;
    const flaky = counted(() => {
      attempts += 1;
      if (attempts === 1) throw new Error('seed broke half-way');
    });
    await inFreshFolder(async (dataDir) => {
      await expect(startTestPortal({ dataDir, clientDir: client.clientDir, families: [flaky] })).rejects.toThrow(/the family counted/);
      const second = await startTestPortal({ dataDir, clientDir: client.clientDir, families: [flaky] });
      expect(second.db.prepare('SELECT COUNT(*) AS n FROM probe_rows').get()).toEqual({ n: 1 });
      await second.close();
      expect(attempts).toBe(2);
    });
  });

  test('an expired or revoked token names nobody', async () => {
    let ctxRef: FamilyContext | undefined;
    // This family exists only to hand its context out to the test. Its set-up runs during the
    // start, so ctxRef is filled once the call has been awaited; the compiler can't see that,
    // hence the "!" below.
    const p = await startTestPortal({ clientDir: client.clientDir, families: [{ name: 'grab', host: 'www', setup: (ctx) => void (ctxRef = ctx) }] });
    try {
      const ctx = ctxRef!;
      const user = ctx.db.prepare('SELECT id FROM users WHERE account = ?').get(verifiedPerson.account) as { id: number };
      const expired = ctx.issueToken(user.id);
      // The expiry is moved to one millisecond before now directly in the table, so the test needs
      // neither a wait nor a false clock.
      ctx.db.prepare('UPDATE tokens SET expires = ? WHERE token = ?').run(Date.now() - 1, expired);
      const revoked = ctx.issueToken(user.id);
      ctx.revokeToken(revoked);
      // Issued for the same user after the other token was revoked. That it still works shows that
      // expiry and revocation concern a single token and not the person's other logins.
      const valid = ctx.issueToken(user.id);
      expect(ctx.userFromToken(expired)).toBeNull();
      expect(ctx.userFromToken(revoked)).toBeNull();
      expect(ctx.userFromToken(valid)?.account).toBe(verifiedPerson.account);
    } finally {
      await p.dispose();
    }
  });
});
