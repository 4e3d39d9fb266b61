// Multipart bodies never fill the disk: nothing is written before the host,
// the route and the login are known, and every file of a refused, broken or
// dropped body is gone afterwards.
import { connect } from 'node:net';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, describe, expect, test } from 'vitest';
import { defineFamily } from './context.js';
import { FAMILIES } from './families.js';
import { verifiedPerson, windowVerifiedLegalPerson } from './fixtures.js';
import { call, HOSTS, withPortal } from './testing.js';
import { INCOMING_DIR } from './uploads.js';

/**
 * Small enough to cross with short bodies. Two files of 800 bytes each pass the limit of 1000 but
 * together make 1600, over the total of 1500.
 */
const LIMITS = { maxFiles: 2, maxFileBytes: 1000, maxTotalBytes: 1500, maxFields: 4 };

const probe = defineFamily({
  name: 'probe',
  host: 'www',
  // Two routes with the same limits, one that keeps each file and one that keeps none, so both
  // ends of a file's life can be seen on the disk.
  setup(ctx) {
    ctx.route({
      method: 'POST',
      path: 'appHttpService/keep.do',
      login: true,
      identity: true,
      upload: LIMITS,
      fields: { note: 10 },
      // Calling keep() moves the file out of the incoming folder and returns its new path, which
      // the tests compare with the disk.
      handler: (req) => ({ form: req.form, kept: req.files.map((f) => ({ name: f.filename, size: f.size, path: f.keep() })) }),
    });
    // A handler that looks at the files and keeps none of them.
    ctx.route({ method: 'POST', path: 'appHttpService/look.do', upload: LIMITS, handler: (req) => ({ sizes: req.files.map((f) => f.size) }) });
  },
});

const portal = withPortal({ families: [...FAMILIES, probe] });
/**
 * Filled in by beforeAll, after the test tables have been built. The rows therefore hold functions
 * that read the token and the id when they run; a body built directly in the table would carry
 * empty ones.
 */
let zhang = '';
let zhangId = '';
beforeAll(async () => {
  zhang = await portal.login(verifiedPerson.account);
  zhangId = portal.userId(verifiedPerson.account);
});

const BOUNDARY = 'kelmora-test-boundary';
type Part = { name: string; value: string } | { name: string; file: string; bytes: number | string };

/** A multipart body written by hand, so that a test can also break it. */
function multipart(parts: Part[], end = `--${BOUNDARY}--\r\n`): string {
  let out = '';
  for (const p of parts) {
    out += `--${BOUNDARY}\r\n`;
    // A number of bytes becomes that many "p" characters, one byte each, so sizes in the tests are
    // exact.
    if ('value' in p) out += `Content-Disposition: form-data; name="${p.name}"\r\n\r\n${p.value}\r\n`;
    else out += `Content-Disposition: form-data; name="${p.name}"; filename="${p.file}"\r\nContent-Type: image/png\r\n\r\n${typeof p.bytes === 'number' ? 'p'.repeat(p.bytes) : p.bytes}\r\n`;
  }
  // Passing an empty end leaves the body without its closing boundary.
  return out + end;
}

/**
 * Names from the incoming folder and the picture store together, sorted so that the directory
 * order doesn't matter. Both folders must exist, since readdirSync throws on a missing one.
 */
const disk = () => [...readdirSync(join(portal.dataDir, INCOMING_DIR)), ...readdirSync(join(portal.dataDir, 'uploads'))].sort();

/**
 * Sends as the logged-in person unless the given headers, spread last, replace the token or the
 * content type.
 */
function send(host: keyof typeof HOSTS, method: string, path: string, body: string, headers: Record<string, string> = {}) {
  return portal.call(host, method, path, { headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}`, authorization: zhang, ...headers }, body });
}

describe('a body that is refused leaves the disk as it was', () => {
  const file = (bytes: number, name = 'a.png'): Part => ({ name: 'file', file: name, bytes });

  // Where a field causes the refusal, it follows the file: receiveUpload finishes writing one part
  // before it reads the next, so there is a file on the disk to delete. The part headers take 115
  // bytes, so the body cut at 400 ends after 285 of the file's 900 bytes. The five fields exceed
  // the limit of four, while the six parts with the file just reach the limit on parts.
  test.each([
    ['to an unknown host', () => call(portal.port, 'evil.example', 'POST', '/appHttpService/keep.do', { headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}` }, body: multipart([file(900), file(900)]) }), 404],
    ['to a path nobody answers', () => send('www', 'POST', '/appHttpService/nothing.do', multipart([file(900)])), 404],
    ['with a method the path does not take', () => send('www', 'PUT', '/appHttpService/keep.do', multipart([file(900)])), 405],
    ['without a login', () => send('www', 'POST', '/appHttpService/keep.do', multipart([file(900)]), { authorization: '' }), 401],
    ['from a page of another site', () => send('www', 'POST', '/appHttpService/keep.do', multipart([file(900)]), { origin: 'http://evil.example' }), 403],
    ['with a file over its limit', () => send('www', 'POST', '/appHttpService/keep.do', multipart([file(1001)])), 413],
    ['with files over the total', () => send('www', 'POST', '/appHttpService/keep.do', multipart([file(800), file(800)])), 413],
    ['with too many files', () => send('www', 'POST', '/appHttpService/keep.do', multipart([file(10), file(10), file(10)])), 413],
    ['with too many fields', () => send('www', 'POST', '/appHttpService/keep.do', multipart([file(10), ...'abcde'.split('').map((n) => ({ name: n, value: '1' }))])), 413],
    ['with another user\'s id after a file', () => send('www', 'POST', '/appHttpService/keep.do', multipart([file(900), { name: 'userId', value: '999' }])), 403],
    ['with a repeated user id after a file', () => send('www', 'POST', '/appHttpService/keep.do', multipart([{ name: 'userId', value: zhangId }, file(900), { name: 'userId', value: zhangId }])), 400],
    ['with a field over its limit after a file', () => send('www', 'POST', '/appHttpService/keep.do', multipart([file(900), { name: 'note', value: 'x'.repeat(11) }])), 400],
    ['cut off in the middle of a file', () => send('www', 'POST', '/appHttpService/keep.do', multipart([file(900)]).slice(0, 400), {}), 400],
    ['without its closing boundary', () => send('www', 'POST', '/appHttpService/keep.do', multipart([file(900)], '')), 400],
  ])('a body sent %s is refused (%i) and no file stays', async (_n, sendIt, status) => {
    // Compared with a listing taken just before, not with an empty disk, because a file kept by
    // another test stays in the store.
    const before = disk();
    const r = await sendIt();
    expect(r.status).toBe(status);
    expect(r.status).toBeLessThan(500);
    expect(disk()).toEqual(before);
  });

  // refusalOfError treats a reader's error without a known code as a malformed body. Only a system
  // code such as ENOSPC is thrown on as a failure of the portal.
  test.each([
    ['no boundary', 'multipart/form-data'],
    ['an empty boundary', 'multipart/form-data; boundary='],
    ['a boundary the body does not use', 'multipart/form-data; boundary=another'],
  ])('a multipart body with %s gets 400, never 500', async (_n, type) => {
    const before = disk();
    const r = await send('www', 'POST', '/appHttpService/keep.do', multipart([{ name: 'file', file: 'a.png', bytes: 10 }]), { 'content-type': type });
    expect(r.status).toBe(400);
    expect(r.json.state).toBe('400');
    expect(disk()).toEqual(before);
  });

  // This family answers with status and message, where the probe's refusals carry state.
  test('the upload family answers its refusals in its own envelope', async () => {
    const company = await portal.login(windowVerifiedLegalPerson.account);
    const before = disk();
    const upload = (token: string, parts: Part[]) =>
      send('www', 'POST', '/appFile/uploadFile.do', multipart(parts), { authorization: token });
    expect((await upload('', [file(10)])).json).toEqual({ status: '401', message: '请先登录' });
    // The company is logged in but names another person's id. The field comes before the file
    // here, so the body can be stopped before anything is written.
    expect((await upload(company, [{ name: 'userId', value: zhangId }, file(10)])).json).toEqual({ status: '403', message: '用户信息不一致' });
    expect(disk()).toEqual(before);
  });
});

describe('what is kept', () => {
  test('a kept file moves into the picture store; a file the handler did not keep is deleted once it has answered', async () => {
    const before = disk();
    const kept = await send('www', 'POST', '/appHttpService/keep.do', multipart([{ name: 'note', value: '正面' }, { name: 'file', file: 'head.png', bytes: 700 }]));
    expect(kept.status).toBe(200);
    expect(kept.json.form).toEqual({ note: '正面' });
    const [{ path, size }] = kept.json.kept;
    expect(size).toBe(700);
    // The closing slash keeps a sibling folder whose name merely begins with "uploads" from
    // matching.
    expect(path.startsWith(join(portal.dataDir, 'uploads') + '/')).toBe(true);
    // The listing covers both folders and the name stays the same on the move, so a copy left in
    // the incoming folder would show up as a second entry.
    expect(disk()).toEqual([...before, path.split('/').pop()].sort());

    const looked = await send('www', 'POST', '/appHttpService/look.do', multipart([{ name: 'file', file: 'x.png', bytes: 300 }]));
    expect(looked.json).toEqual({ sizes: [300] });
    // Checked without polling, so the unkept file must be gone by the time the client has its
    // answer. The file kept above is still listed.
    expect(disk()).toEqual([...before, path.split('/').pop()].sort());
  });

  // Uses a raw socket because the request must stay unfinished: Content-Length promises the whole
  // body, but only 500 bytes are sent, 117 of part headers and 383 of the file's 900. The length
  // in characters equals the length in bytes because the body is plain ASCII.
  test('a client that drops the connection half-way through a file leaves nothing', async () => {
    const before = disk();
    const body = multipart([{ name: 'file', file: 'big.png', bytes: 900 }]);
    const socket = connect(portal.port, '127.0.0.1');
    await new Promise((resolve) => socket.once('connect', resolve));
    socket.write(
      `POST /appHttpService/keep.do HTTP/1.1\r\nHost: ${HOSTS.www}:${portal.port}\r\nAuthorization: ${zhang}\r\n` +
        `Content-Type: multipart/form-data; boundary=${BOUNDARY}\r\nContent-Length: ${body.length}\r\n\r\n` +
        body.slice(0, 500),
    );
    // The portal has started writing the file...
    await expect.poll(() => readdirSync(join(portal.dataDir, INCOMING_DIR)).length).toBe(1);
    // Dropped only once the file is seen in the incoming folder; otherwise the test could pass
    // without a file ever having been written.
    socket.destroy();
    // ...and deletes it once the connection is gone.
    await expect.poll(() => disk()).toEqual(before);
    // An ordinary request afterwards shows that the dropped upload did not take the portal down.
    expect((await portal.call('www', 'POST', '/appWebSite/queryWebSites.do')).json.state).toBe(1);
  });
});
