/*
 * Checks step 1 through a single ordered log that all the stubbed ports write to, so a case can
 * assert the order of calls as well as their arguments. setUp takes the one reply the notice
 * request gets and the window's extras. The stubbed step 2 window reports itself closed once
 * closeStep2 has been called.
 */
import { describe, expect, test } from 'vitest';
import type { RequestResult } from '../core/request';
import { settleAs } from '../core/reply.testing';
import { createSqStep1, SQ_NOTICE_PATH, type SqStep1Ports } from './sq-step1';

const ok = (data: unknown): RequestResult => ({ ok: true, kind: 'ok', text: JSON.stringify(data), data });
const settle = async () => {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
};

/**
 * The default extras also apply when a table row passes undefined, so those rows still have a
 * matter id.
 */
function setUp(reply: RequestResult, extras: Record<string, unknown> = { sqServiceOid: 'sq 1' }) {
  const log: unknown[][] = [];
  let closed = false;
  const step2 = { isClosed: () => closed, show: (...a: unknown[]) => void log.push(['show', ...a]) };
  const ports = {
    request: { form: async (url: string, _p: unknown, _c: unknown, decode: never) => (log.push(['form', url]), settleAs(reply, decode)) },
    language: { toast: (t: string) => void log.push(['toast', t]) },
    self: { reveal: () => void log.push(['reveal']), close: () => void log.push(['close']) },
    windows: { openNewWin: (...a: unknown[]) => (log.push(['open', ...a]), step2) },
    extras: () => extras,
    back: () => undefined,
    closeWindow: (id: string) => void log.push(['closeKept', id]),
  } as unknown as SqStep1Ports;
  return { vm: createSqStep1(ports), log, closeStep2: () => (closed = true) };
}

describe('step 1 of the matters-list wizard', () => {
  test('shows the scope and numbered materials, and preloads step 2 after closing a kept one', async () => {
    // The material list arrives as JSON text inside the reply. Copies given as the number 2 or the
    // text "1" both end up as text in the lines.
    const { vm, log } = setUp(ok({ state: 1, serviceScope: '全区', materialList: JSON.stringify([{ materialName: '身份证', paperNumber: 2 }, { materialName: '照片', paperNumber: '1' }]) }));
    vm.start();
    await settle();
    expect(vm.state.scope).toBe('全区');
    expect(vm.state.materials).toEqual(['1、身份证(2份)；', '2、照片(1份)；']);
    // The request is logged before the kept window is closed because load runs up to its first
    // await at once. The id is encoded in the address, "sq%201", but handed to step 2 as it is.
    expect(log).toEqual([
      ['reveal'],
      ['form', SQ_NOTICE_PATH + 'sq%201'],
      ['closeKept', 'sqCase/caseRegStep2'],
      ['open', 'caseRegStep2.html', null, 'sqCase/caseRegStep2', { sqServiceOid: 'sq 1' }],
    ]);
    vm.next();
    expect(log.at(-1)).toEqual(['show', 'slide-in-right', 300]);
  });

  test('"下一步" after step 2 was closed opens a new one', async () => {
    const { vm, log, closeStep2 } = setUp(ok({ state: 1, materialList: '[]' }));
    vm.start();
    await settle();
    expect(vm.state.materials).toEqual([]);
    closeStep2();
    vm.next();
    // The close by id runs even though the window is already gone; then a new one is opened and
    // shown.
    expect(log.slice(-3).map((l) => l[0])).toEqual(['closeKept', 'open', 'show']);
  });

  // The first row fails before any request is sent, so its reply is not used.
  test.each([
    ['no matter id', ok({ state: 1 }), {}, '未知错误'],
    ['a refusal with a message', ok({ state: 0, msg: '事项不存在' }), undefined, '事项不存在'],
    ['a refusal without one', ok({ state: 0 }), undefined, '访问遇到错误'],
  ])('%s: the toast and step 1 closes', async (_case, reply, extras, toast) => {
    const { vm, log } = setUp(reply, extras);
    vm.start();
    await settle();
    // The filter drops the other entries, since a refused notice arrives after step 2 has been
    // preloaded.
    expect(log.filter((l) => l[0] === 'toast' || l[0] === 'close')).toEqual([['toast', toast], ['close']]);
  });

  test('a failed request leaves the page to the request module', async () => {
    const { vm, log } = setUp({ ok: false, kind: 'failed', message: 'x' });
    vm.start();
    await settle();
    expect(log.some((l) => l[0] === 'close' || l[0] === 'toast')).toBe(false);
    expect(vm.state.ready).toBe(false);
  });
});
