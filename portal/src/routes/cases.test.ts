import { describe, expect, test } from 'vitest';
import { withPortal } from '../testing.js';
import { foundCase, publicServiceCase } from './cases.js';

const portal = withPortal();

const post = (caseNum: string) =>
  portal.call('www', 'POST', '/appHttpService/checkZwfwCaseByCaseNum.do', {
    body: new URLSearchParams({ caseNum, deviceID: 'u', deviceName: 'android' }).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  });

describe('the case-number check', () => {
  test.each([
    [foundCase.caseNum, { code: '2', result: foundCase.caseNum }],
    [publicServiceCase.caseNum, { code: '3' }],
    ['KM-none', { code: '1' }],
    ['', { code: '1' }],
  ])('%s', async (caseNum, expected) => {
    const r = await post(caseNum);
    expect(r.json).toMatchObject(expected);
  });
});
