/*
 * Checks how the progress detail turns a reply into what the page shows. The first group calls the
 * pure row, status and stage functions with plain values. The second runs load against stubbed
 * ports, where the canned reply still passes through the decoder that load hands over, and then
 * reads the owner flag and canEvaluate.
 */
import { describe, expect, test } from 'vitest';
import type { Decoder } from '../core/reply';
import { settleAs } from '../core/reply.testing';
import type { RequestResult } from '../core/request';
import { createProgressDetail, materialRow, stageOf, statusText, type Material, type ProgressDetailPorts } from './progress-detail';

/**
 * Each case overrides only the fields it needs. The nested name stays set, so a row reading 证明
 * shows that the name came from sxServiceMaterial and not from materialName.
 */
const blank: Material = { isNetCase: '', materialName: '', isWindowSubmit: '', sxServiceMaterial: { materialName: '证明' }, collectionFlag: '', collectionType: '', caseMaterialOid: '' };

describe('the rows of the progress detail', () => {
  // The third case sets both collectionFlag '1' and collectionType '0': the flag is tested first,
  // so 未提供 wins over 纸质收取.
  test.each([
    [{ isNetCase: 'Y', materialName: '表', isWindowSubmit: 'Y' }, { name: '表', mark: '窗口提交', grey: true, open: null }],
    [{ isNetCase: 'Y', materialName: '表', isWindowSubmit: 'N' }, { name: '表', mark: '已收取', grey: false, open: null }],
    [{ collectionFlag: '1', collectionType: '0' }, { name: '证明', mark: '未提供', grey: true, open: null }],
    [{ collectionType: '0', caseMaterialOid: 'x' }, { name: '证明', mark: '纸质收取', grey: false, open: null }],
    [{ caseMaterialOid: 'a&b' }, { name: '证明', mark: '查看', grey: false, open: '_www/src/work/viewZwfwMaterial.html?caseMaterialOid=a%26b' }],
    [{}, { name: '证明', mark: '查看', grey: false, open: null }],
  ])('material %j', (m, row) => expect(materialRow({ ...blank, ...m })).toEqual(row));

  test.each([['3', '已办结'], [3, '已办结'], ['8', '撤销申请'], ['9', ''], ['', ''], [null, '']])('status %j reads %j', (code, name) => expect(statusText(code)).toBe(name));
  test.each([['2', '2'], [5, '5'], ['1', null], ['6', null]])('step code %j has stage %j', (code, stage) => expect(stageOf(code)).toBe(stage));
});

/**
 * The cast hides missing members, so a port that load newly needs would fail only when the test
 * runs.
 */
function stub(data: Record<string, unknown>, cardNo: string | null) {
  const ports = {
    request: { form: (async (_u: string, _p: unknown, _c: unknown, decode?: Decoder<unknown>) => settleAs({ ok: true, kind: 'ok', text: '', data } as RequestResult, decode)) as never, json: (async () => undefined) as never },
    language: { getLangage: () => 'zh', texts: async (t: string[]) => t, toast: () => undefined },
    self: { reveal: () => undefined, onBack: () => undefined, close: () => undefined, query: () => 'KM1' },
    windows: {},
    timers: {},
    cardNo: () => cardNo,
    host: 'https://h/',
    showOrDown: () => undefined,
    openDir: () => undefined,
  } as unknown as ProgressDetailPorts;
  return createProgressDetail(ports);
}

describe('the owner test', () => {
  // blStatus is the number 3 while the rateable codes are strings, so the owner's case also covers
  // comparison by value.
  const reply = { code: '0', zwfwCaseVo: JSON.stringify({ caseNum: 'KM1', applyCardNo: '110', blStatus: 3 }), auditRecVoList: '[{"stepName":"受理"}]' };
  test.each([
    ['110', true, true],
    ['111', false, false],
    [null, false, false],
  ])('a user with ID number %j owns the case: %s, may evaluate: %s', async (cardNo, owner, evaluate) => {
    const vm = stub(reply, cardNo);
    await vm.load();
    expect(vm.state.owner).toBe(owner);
    expect(vm.canEvaluate()).toBe(evaluate);
  });

  // An empty user number is refused before the two numbers are compared, so two blanks cannot
  // count as a match.
  test('a case without an ID number is nobody\'s, even for a user without one', async () => {
    const vm = stub({ code: '0', zwfwCaseVo: '{"caseNum":"KM1"}' }, '');
    await vm.load();
    expect(vm.state.owner).toBe(false);
  });
});
