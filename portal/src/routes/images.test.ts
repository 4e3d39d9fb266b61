/*
 * Asks the picture route for files by their stored path, on one portal whose uploads folder is
 * filled before the tests run, and compares the status, type and sniffing header of each reply.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, expect, test } from 'vitest';
import { withPortal } from '../testing.js';

const portal = withPortal();
beforeAll(() => {
  mkdirSync(join(portal.dataDir, 'uploads'), { recursive: true });
  // The route goes by the file's name, so these few bytes are enough and no whole picture is
  // needed.
  writeFileSync(join(portal.dataDir, 'uploads', 'head.png'), Buffer.from('89504e470d0a1a0a', 'hex'));
  // A picture name whose content a browser would take for a page if it guessed.
  writeFileSync(join(portal.dataDir, 'uploads', 'page.png'), '<html><script>alert(1)</script></html>');
  writeFileSync(join(portal.dataDir, 'uploads', 'notes.txt'), 'text');
});

test.each([['uploads/head.png'], ['uploads/page.png']])('a stored picture %s is served by its stored path, as a picture the browser must not sniff', async (path) => {
  const res = await portal.call('www', 'GET', '/ImgServlet?imgPath=' + encodeURIComponent(path));
  expect(res.status).toBe(200);
  expect(res.headers['content-type']).toContain('image/png');
  expect(res.headers['x-content-type-options']).toBe('nosniff');
});

// A path without a known prefix is refused before the disk is touched: "/etc/passwd" loses its
// leading slash and becomes "etc/passwd", which matches neither prefix. "uploads/notes.txt" gets
// past the prefix and is refused for its type.
test.each([
  ['uploads/../kelmora.db'],
  ['uploads/%2e%2e/kelmora.db'],
  ['/etc/passwd'],
  ['kelmora.db'],
  ['rsa/key.json'],
  ['uploads/notes.txt'],
  ['uploads/missing.png'],
  ['../incoming/x.png'],
  [''],
])('nothing outside the picture store is served: %s', async (path) => {
  const res = await portal.call('www', 'GET', '/ImgServlet?imgPath=' + encodeURIComponent(path));
  expect(res.status).toBe(404);
  expect(res.headers['x-content-type-options']).toBe('nosniff');
});
