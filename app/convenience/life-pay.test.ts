/*
 * Checks how life-payment texts are cut and joined, and when the top-up button may be pressed. The
 * first two tables feed unitName and carrierLine directly. The button tests hold each phone-info
 * request open until answer releases it, so they can look at the state before and after a reply.
 */
import { describe, expect, test } from 'vitest';
import { settleAs } from '../core/reply.testing';
import type { RequestResult } from '../core/request';
import { carrierLine, createTopUp, unitName, type LifePorts } from './life-pay';

describe('the charging units', () => {
  // In the third row one 水费 and one 户号 go and the second of each stays, which leaves 水费户号.
  test.each([
    ['城东供电电费户号直充', '电费', '城东供电'],
    ['水费任意充', '水费', ''],
    ['水费水费户号户号', '水费', '水费户号'],
    ['燃气公司', '燃气费', '燃气公司'],
  ])('%s for %s is shown as %j', (name, project, shown) => expect(unitName(name, project)).toBe(shown));
});

describe('the carrier line', () => {
  test.each([
    [{ phoneInfo: { province: '北京', city: '北京', operator: '联通' } }, '北京联通', true],
    [{ phoneInfo: { province: '西藏', city: '拉萨', operator: '移动' } }, '西藏拉萨移动', true],
    [{ errorCode: '201', phoneInfo: {} }, '不存在的手机号码', false],
  ])('%j reads %s', (result, line, known) => expect(carrierLine(JSON.stringify(result))).toEqual({ line, known }));
});

describe('the top-up button', () => {
  function setup(known: boolean) {
    const pending: (() => void)[] = [];
    const ports = {
      request: {
        form: ((_url: string, _p: unknown, _c: unknown, decode: never) =>
          new Promise((resolve) => {
            pending.push(() => resolve(settleAs({ ok: true, kind: 'ok', text: '', data: { state: '1', result: JSON.stringify(known ? { phoneInfo: { province: '西藏', city: '拉萨', operator: '移动' } } : { errorCode: 1 }) } } as RequestResult, decode)));
          })) as never,
      },
    } as unknown as LifePorts;
    const vm = createTopUp(ports);
    // Releases the oldest waiting request, then lets a timer turn pass so that the rest of edited
    // has run before the test looks.
    const answer = async () => {
      pending.shift()!();
      await new Promise((r) => setTimeout(r, 0));
    };
    return { vm, answer, pending };
  }

  // Ten and twelve digits: no request may go out, even though an amount is chosen.
  test.each(['1380000000', '138000000001'])('stays off for %s, amount chosen', async (number) => {
    const { vm, pending } = setup(true);
    vm.choose(50);
    vm.state.number = number;
    void vm.edited();
    expect([vm.canPay(), pending.length, vm.state.carrier]).toEqual([false, 0, '']);
  });

  test('turns on with a known number and an amount, in either order, and off at the next edit', async () => {
    const { vm, answer } = setup(true);
    vm.state.number = '13800000001';
    void vm.edited();
    await answer();
    expect(vm.canPay()).toBe(false);
    vm.choose(10);
    expect(vm.canPay()).toBe(true);
    // The edit is not awaited: known is cleared before any request, so the button is off as soon
    // as edited has been called.
    vm.state.number = '1380000000';
    void vm.edited();
    expect(vm.canPay()).toBe(false);
  });

  test('stays off for a number the host does not know', async () => {
    const { vm, answer } = setup(false);
    vm.choose(10);
    vm.state.number = '13800000001';
    void vm.edited();
    await answer();
    expect([vm.canPay(), vm.state.carrier]).toEqual([false, '不存在的手机号码']);
  });
});
