/*
 * Drives the two pension routes through a running portal and reads the outcome back through the
 * test route. One portal serves the tests of the file, and the last test expects the recorded
 * checks to be exactly one row, so an earlier test that stored a check would break it.
 */
import { createHash } from 'node:crypto';
import { describe, expect, test } from 'vitest';
import { seedUsers, verifiedPerson } from '../fixtures.js';
import { withPortal } from '../testing.js';
import { NOT_A_PICTURE, PASSED } from './ylzgrz.js';

const portal = withPortal();
const FORM = { 'content-type': 'application/x-www-form-urlencoded' };
// A PNG's first bytes: signature and header chunk, enough to read as a picture; its Base64 holds "+" and "/".
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000fb000000fe08060000003efbff', 'hex');
/**
 * URLSearchParams percent-encodes "+" and "/", so the Base64 survives the form decoding; a bare
 * "+" would arrive as a space.
 */
const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString();

describe('the pension check', () => {
  test('the types come in the host\'s order, not in numeric order', async () => {
    const r = await portal.call('www', 'POST', '/app/ylzgrz/getSysList.do?token=', { headers: FORM, body: '' });
    // Compared in the raw text, because a parsed object lists integer-like keys in ascending order
    // and would put "110" first.
    expect(r.text.indexOf('"120"')).toBeLessThan(r.text.indexOf('"110"'));
    expect(r.json.status).toBe('200');
  });

  test('a query token that is not the header\'s is refused', async () => {
    const mine = await portal.login(verifiedPerson.account);
    const other = await portal.login(seedUsers.find((u) => u.account !== verifiedPerson.account)!.account);
    // The header names one user and the query token another; either login alone would be valid.
    const r = await portal.call('www', 'POST', '/app/ylzgrz/getSysList.do?token=' + encodeURIComponent(other), { headers: { ...FORM, authorization: mine }, body: '' });
    expect(r.json.status).not.toBe('200');
  });

  test('a check is recorded for the token\'s user with the picture byte for byte; no picture and no login are refused', async () => {
    const token = await portal.login(verifiedPerson.account);
    const picture = PNG.toString('base64');
    expect(picture).toMatch(/[+/]/);
    const ok = await portal.call('www', 'POST', '/app/ylzgrz/checkFaceRecognize.do', { headers: { ...FORM, authorization: token }, body: form({ sysCode: '110', token, base64Img: picture }) });
    expect(ok.json).toMatchObject({ status: '200', data: PASSED });
    // This text is well-formed Base64 for "hello", so it passes the pattern and is refused for its
    // decoded bytes.
    const notPicture = await portal.call('www', 'POST', '/app/ylzgrz/checkFaceRecognize.do', { headers: { ...FORM, authorization: token }, body: form({ sysCode: '110', token, base64Img: 'aGVsbG8=' }) });
    expect(notPicture.json).toMatchObject({ status: '500', message: NOT_A_PICTURE });
    const anonymous = await portal.call('www', 'POST', '/app/ylzgrz/checkFaceRecognize.do', { headers: FORM, body: form({ sysCode: '110', base64Img: picture }) });
    expect(anonymous.json.status).not.toBe('200');
    const checks = await portal.call('test', 'GET', '/__test/ylzgrz/checks');
    // An exact list: the two refused calls left no row, and the digest proves that the stored
    // picture equals the PNG's bytes.
    expect(checks.json.checks).toEqual([{ account: verifiedPerson.account, sysCode: '110', sha256: createHash('sha256').update(PNG).digest('hex') }]);
  });
});
