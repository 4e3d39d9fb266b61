import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { startTestPortal } from '../testing.js';

let portal: Awaited<ReturnType<typeof startTestPortal>>;
beforeAll(async () => {
  portal = await startTestPortal({});
  mkdirSync(join(portal.dataDir, 'uploads'), { recursive: true });
  writeFileSync(join(portal.dataDir, 'uploads', 'head.png'), Buffer.from('89504e470d0a1a0a', 'hex'));
  writeFileSync(join(portal.dataDir, 'uploads', 'notes.txt'), 'text');
});
afterAll(async () => {
  await portal.dispose();
});

test('a stored picture is served by its stored path', async () => {
  const res = await portal.call('www', 'GET', '/ImgServlet?imgPath=' + encodeURIComponent('uploads/head.png'));
  expect(res.status).toBe(200);
  expect(res.headers['content-type']).toContain('image/png');
});

test.each([
  ['uploads/../kelmora.db'],
  ['uploads/%2e%2e/kelmora.db'],
  ['/etc/passwd'],
  ['kelmora.db'],
  ['rsa/key.json'],
  ['uploads/notes.txt'],
  ['uploads/missing.png'],
  [''],
])('nothing outside the picture store is served: %s', async (path) => {
  const res = await portal.call('www', 'GET', '/ImgServlet?imgPath=' + encodeURIComponent(path));
  expect(res.status).toBe(404);
});
