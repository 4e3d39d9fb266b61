import { describe, expect, test } from 'vitest';
import { verifiedPerson, windowVerifiedLegalPerson } from '../fixtures.js';
import { withPortal } from '../testing.js';
import { baiheDistrict } from './sites.js';
import { allSeedMatters, LOGISTICS_WAY, seedMatters, sqCaseRefusal, SQ_STEP2_INIT, SQ_STEP2_SAVE, MATTERS_LIST, MATTER_DETAIL } from './matters.js';

const portal = withPortal();

function post(path: string, token: string | null, fields: Record<string, string>) {
  const body = Object.entries(fields).map(([k, v]) => encodeURIComponent(k) + '=' + encodeURIComponent(v)).join('&');
  const headers: Record<string, string> = { 'content-type': 'application/x-www-form-urlencoded' };
  if (token) headers.authorization = token;
  return portal.call('www', 'POST', '/' + path, { headers, body });
}

const fields = {
  applyProjectName: '开餐馆', applyNumber: '1', applyUserPhone: '13800000001', applyUserTel: '6812345',
  resultDeliveryWay: 'ckqj', addresseeName: '', addresseePhone: '', addresseeAddress: '',
};

describe('the matters', () => {
  test.each([
    ['the region (no district id)', {}, allSeedMatters.filter((m) => m.districtId !== baiheDistrict.id).length],
    ['the county', { districtId: baiheDistrict.id }, 1],
  ])('of %s, eight a page', async (_case, given, total) => {
    const r = await post(MATTERS_LIST, null, { pageNumber: '1', pageSize: '8', ...given });
    expect(r.json).toMatchObject({ state: 0, total, maxPageNumber: Math.ceil(total / 8) });
    expect(JSON.parse(r.json.sqServiceListJson)).toHaveLength(Math.min(total, 8));
  });

  test('a matter without forms leaves that list out of its detail', async () => {
    const r = await post(MATTER_DETAIL, null, { sqServiceOid: seedMatters.noForms.oid });
    expect(r.json.code).toBe(0);
    expect(r.json).not.toHaveProperty('materialSampleAddrJson');
    expect(JSON.parse(r.json.disListJson)).toHaveLength(2);
  });
});

describe('the step-2 save', () => {
  test.each([
    [{ applyUserTel: '08916812345' }, '请输入正确的固定电话'],
    [{ resultDeliveryWay: LOGISTICS_WAY }, '请填写收件人姓名'],
    [{ resultDeliveryWay: 'x' }, '请选择送达方式'],
  ])('repeats the page\'s checks: %j', (change, refusal) => {
    expect(sqCaseRefusal({ ...fields, ...change })).toBe(refusal);
  });

  test('keeps a new case for its owner only: another user can neither load nor update it, nor save in the owner\'s name', async () => {
    const token = await portal.login(verifiedPerson.account);
    const userId = String(portal.userId(verifiedPerson.account));
    const saved = await post(SQ_STEP2_SAVE, token, { userId, sqCaseJSON: JSON.stringify({ sqSerOid: seedMatters.full.oid, ...fields, sourceType: 'wz_app' }) });
    expect(saved.json.state).toBe(1);
    const sqCaseOid = saved.json.sqCaseOid as string;
    const mine = await post(SQ_STEP2_INIT, token, { userId, sqServiceOid: seedMatters.full.oid, sqCaseId: sqCaseOid });
    expect(mine.json.sqCase).toMatchObject({ applyProjectName: '开餐馆' });

    const other = await portal.login(windowVerifiedLegalPerson.account);
    const otherId = String(portal.userId(windowVerifiedLegalPerson.account));
    expect((await post(SQ_STEP2_INIT, other, { userId: otherId, sqServiceOid: seedMatters.full.oid, sqCaseId: sqCaseOid })).json).toMatchObject({ state: '0' });
    const update = await post(SQ_STEP2_SAVE, other, { userId: otherId, sqCaseJSON: JSON.stringify({ sqSerOid: seedMatters.full.oid, ...fields, sqCaseOid }) });
    expect(update.json.state).toBe('0');
    const asOwner = await post(SQ_STEP2_SAVE, other, { userId, sqCaseJSON: JSON.stringify({ sqSerOid: seedMatters.full.oid, ...fields }) });
    expect(asOwner.json.state).not.toBe(1);
  });
});
