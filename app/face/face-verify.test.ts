import { describe, expect, test } from 'vitest';
import type { RequestResult } from '../core/request';
import { dateColumns, settle } from '../core/pickers';
import { addYear } from './protocol';
import { createFaceVerify, type FaceVerifyPorts } from './face-verify';

import { facePortStubs, failed, flush, ok, PASSED, repliesByPath, SESSION, type Sent } from './face.testing';

function setup(query: Record<string, string>, replies: Record<string, RequestResult[]>, extras: Record<string, unknown> = {}) {
  const wheels: { start: number; end: number }[] = [];
  const sent: Sent[] = [];
  const dates = [{ year: '2020', month: '12', day: '31' }, { year: '2020', month: '1', day: '1' }];
  const { ports: face, log, callBack } = facePortStubs(repliesByPath(replies, sent), [] as unknown[][]);
  const ports: FaceVerifyPorts = {
    ...face,
    self: { reveal: () => {}, query: (n) => query[n] ?? null },
    pickDate: (_kept, years) => (wheels.push(years), Promise.resolve(dates.shift() ?? null)),
    extras: () => extras,
    showTemplates: (...a) => log.push(['showTemplates', ...a]),
    openNewWin: (...a) => (log.push(['openNewWin', ...a]), null),
  };
  const vm = createFaceVerify(ports);
  return { vm, log, wheels, sent, attempt: async () => (await vm.check(), callBack(), await flush()) };
}

describe('the calendar-years rule', () => {
  test.each([
    ['20200315', 10, '20300315'],
    ['20200315', 9999, '99990315'],
    ['20200229', 5, '20250301'],
    ['20201231', 9999, '99991231'],
    ['2020', 10, ''],
  ])('%s with %s gives %j', (start, term, end) => {
    expect(addYear(start, term)).toBe(end);
  });
});

describe('the master face page', () => {
  test('fills the given person, 10年 checked; the start computes the end, and an end before it is refused', async () => {
    const s = setup({ name: '卓玛', idcard: '54010219620708123X' }, {});
    expect([s.vm.state.name, s.vm.state.term]).toEqual(['卓玛', 10]);
    await s.vm.pickBegin();
    expect(s.vm.state.end).toBe('20301231');
    s.vm.chooseTerm(9999);
    expect(s.vm.state.end).toBe('99991231');
    await s.vm.pickEnd();
    s.vm.state.agreed = true;
    await s.vm.check();
    expect(s.log).toEqual([['toast', '结束时间不能小于开始时间']]);
  });

  test('both date rows open wheels of the years 1980 to 2100, where an earlier date settles on 1980', async () => {
    const s = setup({}, {});
    await s.vm.pickBegin();
    await s.vm.pickEnd();
    expect(s.wheels).toEqual([{ start: 1980, end: 2100 }, { start: 1980, end: 2100 }]);
    const columns = (sel: string[]) => dateColumns(new Date(2027, 0, 1), Number(sel[0]), Number(sel[1]), undefined, s.wheels[0]);
    const [years] = columns(['2000', '1']);
    expect([years[0].value, years.at(-1)!.value, years.length]).toEqual(['1980', '2100', 121]);
    expect(settle(columns, ['1975', '6', '1']).selected).toEqual(['1980', '6', '1']);
  });

  test.each([
    [{}, '请同意许可信息', false],
    [{ name: '**', idcard: '************' }, '请输入姓名', true],
    [{ name: '卓玛' }, '请输入身份证', true],
    [{ name: '卓玛', idcard: 'x' }, '请选择身份证有效期开始时间', true],
  ])('checks %j: %s', async (query, toast, agreed) => {
    const s = setup(query as Record<string, string>, {});
    s.vm.state.agreed = agreed;
    await s.vm.check();
    expect(s.log).toEqual([['toast', toast]]);
  });

  async function checked(identity: RequestResult, extras: Record<string, unknown>) {
    const s = setup({ name: '卓玛', idcard: '54010219620708123X' }, { getTokenAndDetectionUrl: [SESSION], getDetectionResult: [PASSED], simplePatternWithPicture: [identity] }, extras);
    await s.vm.pickBegin();
    s.vm.state.agreed = true;
    await s.attempt();
    return s;
  }

  test('sends the person with the session and the result query, and a confirmed identity opens the next address by the gate rule', async () => {
    const s = await checked(ok({ result: 'true' }), { nextUrl: 'https://www.kelmora.example/a', menuName: '亮证', hideTitle: '' });
    expect(s.sent.map((r) => r.body)).toEqual([
      { name: '卓玛', idcard: '54010219620708123X' },
      { name: '卓玛', idcard: '54010219620708123X', effDate: '20201231', expDate: '20301231' },
      { userName: '卓玛', certNo: '54010219620708123X', effDate: '20201231', expDate: '20301231', pictureControlsVersion: '2.3.4', pictureFile: '/9j/photo' },
    ]);
    expect(s.log[0]).toEqual(['toast', '认证成功!']);
    expect(s.log[1].slice(2, 4)).toEqual(['亮证', 'https://www.kelmora.example/a']);
  });

  test.each<[string, RequestResult, string]>([
    ['a refusal', ok({ result: 'false', msg: '身份信息核验未通过', countryMsg: '照片' }), '身份信息核验未通过'],
    ['a failure', failed, '抱歉，当前服务不可用，请稍后再试！'],
  ])('%s toasts and opens nothing', async (_, identity, toast) => {
    const s = await checked(identity, { nextUrl: '_www/src/card/card_index.html' });
    expect(s.log).toEqual([['toast', toast]]);
  });

  test('a run that did not pass toasts by the toast rule', async () => {
    const s = setup({ name: '卓玛', idcard: 'x' }, { getTokenAndDetectionUrl: [SESSION], getDetectionResult: [ok({ code: 200, data: { passed: false } })] });
    await s.vm.pickBegin();
    s.vm.state.agreed = true;
    await s.attempt();
    expect(s.log).toEqual([['toast', '人脸检测未通过']]);
  });
});
