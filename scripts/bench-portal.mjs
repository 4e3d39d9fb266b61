// npm run bench:portal: how the stand-in portal holds up under load. It
// starts its own portal (the built one, not in test mode) on a free loopback
// port over a temporary data folder, and with autocannon measures requests
// a second and the p50 / p99 latency of the home menu, the item list's first
// page, a search and the password login at 50 connections; on the seeded
// catalogue and on catalogues of 10 and 100 times as many items, made by
// copying the seeded items in that folder while the portal is stopped (each
// copy under an id of its own, at the end of the list order); and the home
// menu while 5 clients keep logging in. Beside each row: the size of one
// reply and the rows it carries, against the rows its page shows.
//
// Every request goes to 127.0.0.1; the portal and the folder are gone when
// it ends, also when it is stopped or runs over its time. It prints a table
// and writes nothing into the tests.
//
//   npm run bench:portal                  # 5 s a row
//   npm run bench:portal -- --seconds 10  # longer rows
import { spawn } from 'node:child_process';
import { constants, createPublicKey, publicEncrypt } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import Database from 'better-sqlite3';
import { build, presentBuild } from './build.mjs';

const arg = (name, fallback) => {
  const at = process.argv.indexOf(name);
  const n = at >= 0 ? Number(process.argv[at + 1]) : NaN;
  return Number.isFinite(n) && n > 0 ? n : fallback;
};
const SECONDS = Math.min(arg('--seconds', 5), 60);
const CONNECTIONS = 50;
const LOGGING_IN = 5;
const SIZES = [1, 10, 100];
/** The rows each reply may carry: the item list's page, the search's limit. */
const LIST_PAGE = 20;
const SEARCH_LIMIT = 50;
const START_MS = 60_000;
// Each size: a start, four rows, a stop; the seed also the row under logins.
const BUDGET_MS = SIZES.length * (START_MS + 5 * (SECONDS + 5) * 1000) + 120_000;

const PORTAL = 'build/portal/server.js';
const WWW = 'www.kelmora.localhost';
const ACCOUNT = 'zhangsan';
const PASSWORD = 'Kelmora@123';
/** The household theme of the whole region, as the guide tab opens it for a person. */
const LIST_FORM = 'userType=0&districtId=&orgId=null&sxlx=&blxs=&xzgx=&fwzt=gr-hj&smzq=&tddx=null&keyWords=null&pageSize=20&pageNum=1&searchType=0&flag=1';
/** One of the search page's hot words. */
const SEARCH_WORD = '社保';

const present = presentBuild();
if (!present?.fresh) build(present?.mode ?? 'production');

const dataDir = mkdtempSync(join(tmpdir(), 'kelmora-bench-'));
let portal = null;

function cleanUp() {
  if (portal && portal.exitCode === null) portal.kill('SIGKILL');
  rmSync(dataDir, { recursive: true, force: true });
}
const hardStop = setTimeout(() => {
  console.error('bench:portal: stopped, over its time limit');
  cleanUp();
  process.exit(1);
}, BUDGET_MS);
hardStop.unref();
for (const sig of ['SIGINT', 'SIGTERM']) {
  process.on(sig, () => {
    cleanUp();
    process.exit(130);
  });
}

/** Starts the portal on the folder and gives its port, read from the line it prints. */
function startPortal() {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [PORTAL], {
      env: { ...process.env, PORT: '0', KELMORA_DATA: dataDir, KELMORA_LISTEN: '127.0.0.1', KELMORA_TEST_MODE: '' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    portal = child;
    let out = '';
    const timer = setTimeout(() => reject(new Error('the portal did not start in time')), START_MS);
    child.stdout.on('data', (chunk) => {
      out += chunk;
      const m = /open http:\/\/app\.localhost:(\d+)\//.exec(out);
      if (m) {
        clearTimeout(timer);
        child.stdout.resume();
        resolve(Number(m[1]));
      }
    });
    child.stderr.on('data', (chunk) => process.stderr.write(chunk));
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error('the portal ended with status ' + code));
    });
  });
}

function stopPortal() {
  return new Promise((resolve) => {
    if (!portal || portal.exitCode !== null) return resolve();
    portal.once('exit', () => resolve());
    portal.kill('SIGTERM');
  });
}

/** Copies the seeded items until the catalogue holds `times` as many, while no portal holds the folder. */
function growCatalogue(times) {
  const db = new Database(join(dataDir, 'portal.sqlite'));
  try {
    const columns = db
      .prepare('SELECT name FROM pragma_table_info(?)')
      .pluck()
      .all('service_items')
      .filter((c) => c !== 'oid' && c !== 'ord');
    const seeded = db.prepare("SELECT COUNT(*) FROM service_items WHERE oid NOT LIKE 'bench%'").pluck().get();
    const have = db.prepare('SELECT COUNT(*) FROM service_items').pluck().get() / seeded;
    const { last } = db.prepare('SELECT MAX(ord) + 1 AS last FROM service_items').get();
    const copy = db.prepare(
      `INSERT INTO service_items (oid, ord, ${columns.join(', ')})
       SELECT 'bench' || ? || '-' || oid, ? + ord, ${columns.join(', ')} FROM service_items WHERE oid NOT LIKE 'bench%' ORDER BY ord`,
    );
    const { seedSpan } = db.prepare("SELECT MAX(ord) + 1 AS seedSpan FROM service_items WHERE oid NOT LIKE 'bench%'").get();
    db.transaction(() => {
      for (let k = have; k < times; k++) copy.run(k, last + (k - have) * seedSpan);
    })();
    return db.prepare('SELECT COUNT(*) FROM service_items').pluck().get();
  } finally {
    db.close();
  }
}

/** The login's form: account and password under the key the portal hands the app, as the app sends them. */
async function loginForm(port) {
  const reply = JSON.parse((await once(port, '/appRsaUtil/getPublicRsaInfo.do', '')).bytes.toString('utf8'));
  const { publicKeyModulus, publicKeyExponent } = reply.data;
  const b64 = (hex) => Buffer.from(hex.length % 2 ? '0' + hex : hex, 'hex').toString('base64url');
  const key = createPublicKey({ key: { kty: 'RSA', n: b64(publicKeyModulus), e: b64(publicKeyExponent) }, format: 'jwk' });
  const seal = (text) => publicEncrypt({ key, padding: constants.RSA_PKCS1_PADDING }, Buffer.from(text, 'utf8')).toString('hex');
  return 'loginUserName=' + seal(ACCOUNT) + '&loginPword=' + seal(PASSWORD) + '&apkVersion=1.0.0&isAgent=N';
}

/** One request, for the reply's size and the rows it carries. */
function once(port, path, body) {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, method: 'POST', headers: { host: WWW + ':' + port, 'content-type': 'application/x-www-form-urlencoded' } }, (res) => {
      const chunks = [];
      res.on('data', (c) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode, bytes: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

function load(port, path, body, connections) {
  return autocannon({
    url: `http://127.0.0.1:${port}${path}`,
    method: 'POST',
    headers: { host: WWW + ':' + port, 'content-type': 'application/x-www-form-urlencoded' },
    body,
    connections,
    duration: SECONDS,
  });
}

const rows = [];
function record(catalogue, name, result, sample) {
  rows.push({
    catalogue,
    name,
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    failed: result.errors + result.timeouts + result.non2xx,
    ...sample,
  });
}

/** The rows of a sample reply, as the page reads them; null where the reply has no list. */
function rowsOf(kind, bytes) {
  const reply = JSON.parse(bytes.toString('utf8'));
  if (kind === 'list') return JSON.parse(reply.result).length;
  if (kind === 'search') return JSON.parse(reply.serviceJsonList).length;
  return null;
}

async function measure(port, items) {
  const login = await loginForm(port);
  const cases = [
    { name: 'home menu', path: '/appIndexNew/queryHomeMenu.do', body: 'deviceID=&deviceName=android' },
    { name: 'item list, first page', path: '/appHttpService/appBsznServiceListNew2.do', body: LIST_FORM, kind: 'list', page: LIST_PAGE },
    { name: `search "${SEARCH_WORD}"`, path: '/miniProhttpservice/appSearchService.do', body: 'serviceName=' + encodeURIComponent(SEARCH_WORD) + '&districtOid=&type=', kind: 'search', page: SEARCH_LIMIT },
    { name: 'login', path: '/appHttpService/appLoginNetUserAndEncryptInfo.do', body: login },
  ];
  const results = {};
  for (const c of cases) {
    const sample = await once(port, c.path, c.body);
    if (sample.status !== 200) throw new Error(`${c.name}: status ${sample.status}`);
    if (c.name === 'login' && JSON.parse(sample.bytes.toString('utf8')).state !== '1') throw new Error('login: ' + sample.bytes.toString('utf8').slice(0, 200));
    const result = await load(port, c.path, c.body, CONNECTIONS);
    results[c.name] = result;
    record(items, c.name, result, { bytes: sample.bytes.length, rows: c.kind ? rowsOf(c.kind, sample.bytes) : null, page: c.page ?? null });
  }
  return { results, cases, login };
}

function pad(text, width, right = false) {
  const s = String(text);
  return right ? s.padStart(width) : s.padEnd(width);
}

function printTable(extra) {
  const head = ['catalogue', 'request', 'req/s', 'p50 ms', 'p99 ms', 'failed', 'reply B', 'rows/page'];
  const body = rows.map((r) => [
    r.catalogue + ' items',
    r.name,
    Math.round(r.rps),
    r.p50,
    r.p99,
    r.failed,
    r.bytes ?? '',
    r.rows === null || r.rows === undefined ? '' : `${r.rows}/${r.page}`,
  ]);
  const widths = head.map((h, i) => Math.max(h.length, ...body.map((b) => String(b[i]).length)));
  const line = (cells) => cells.map((c, i) => pad(c, widths[i], i >= 2)).join('  ');
  console.log('\n' + line(head));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const b of body) console.log(line(b));
  console.log('');
  for (const e of extra) console.log(e);
}

try {
  const notes = [];
  let seedRows = null;
  for (const times of SIZES) {
    const items = times === 1 ? null : growCatalogue(times);
    const port = await startPortal();
    const count = items ?? (await countItems(port));
    const { results, cases, login } = await measure(port, count);
    if (times === 1) {
      seedRows = results;
      // The home menu beside clients that keep logging in.
      const home = cases[0];
      const [menu] = await Promise.all([load(port, home.path, home.body, CONNECTIONS), load(port, cases[3].path, login, LOGGING_IN)]);
      record(count, `home menu, ${LOGGING_IN} clients logging in`, menu, {});
      const kept = menu.requests.average / results['home menu'].requests.average;
      notes.push(`home menu while ${LOGGING_IN} clients log in: ${Math.round(kept * 100)} % of its rate alone (target at least 80 %)`);
      notes.push(`login p99 at ${CONNECTIONS} connections: ${results.login.latency.p99} ms (target at most 400 ms)`);
    } else if (times === SIZES[SIZES.length - 1]) {
      for (const name of ['item list, first page', `search "${SEARCH_WORD}"`]) {
        const [seed, big] = [seedRows[name], results[name]];
        const ratio = (big.latency.p50 || 1) / (seed.latency.p50 || 1);
        notes.push(`${name} at ${times}x: p50 ${big.latency.p50} ms against ${seed.latency.p50} ms on the seed, ${ratio.toFixed(1)}x; p99 ${big.latency.p99} against ${seed.latency.p99} ms (target within 2x)`);
      }
    }
    await stopPortal();
  }
  const over = rows.filter((r) => r.rows !== null && r.rows !== undefined && r.rows > r.page);
  notes.push(over.length === 0 ? 'no reply carries more rows than its page' : 'replies larger than their page: ' + over.map((r) => `${r.name} (${r.catalogue} items)`).join(', '));
  printTable(notes);
} catch (err) {
  console.error('bench:portal: ' + (err.stack ?? err));
  process.exitCode = 1;
} finally {
  await stopPortal();
  cleanUp();
}

/** The items of the seeded catalogue, read through the item list (every audience, every theme). */
async function countItems(port) {
  const r = await once(port, '/appHttpService/appBsznServiceListNew2.do', 'pageSize=1&pageNum=1');
  return JSON.parse(r.bytes.toString('utf8')).total;
}
