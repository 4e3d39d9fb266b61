/*
 * Drives the star form's view model through stubbed ports, without a page: first the star rule
 * alone, then the refusals of `submit`, then a full save. Each case builds its own form, because
 * visits, stars and text live on that instance. `start` is not called, so the service name and
 * case number stay empty and drop out of the saved body.
 */
import { describe, expect, test, vi } from 'vitest';
import { settleAs } from '../core/reply.testing';
import { createEarlierEvaluation, STAR_ITEMS, tapStar, TEXTS } from './earlier-evaluation';

describe('the earlier form', () => {
  // The held value has no influence: a lower star reduces the rating, and tapping the same star
  // again does not clear it.
  test.each([
    [5, 3, 3],
    [1, 3, 3],
    [0, 1, 1],
    [3, 3, 3],
  ])('a tap on star %i of an item holding %i leaves %i', (value, k, after) => expect(tapStar(value, k)).toBe(after));

  // Each row passes the checks before the one it names; the first lacks text too, yet the stars
  // are reported.
  test.each([
    ['no stars, no text', 0, '', TEXTS.noStars],
    ['stars, no text', 4, '', TEXTS.noContent],
    ['stars, a long text', 4, 'x'.repeat(51), TEXTS.tooLong],
  ])('%s: %j', async (_, stars, content, toast) => {
    const toasts: string[] = [];
    const form = vi.fn();
    const vm = createEarlierEvaluation({
      request: { form: form as never, json: vi.fn() as never },
      language: { getLangage: () => 'CN', texts: async () => new Map(), toast: (t) => void toasts.push(t) },
      self: { reveal: vi.fn() },
      caseId: () => 'c',
      userId: () => 'u',
      alert: vi.fn(),
      load: vi.fn(),
      immersed: 0,
    });
    for (const i of STAR_ITEMS) vm.star(i.key, stars);
    vm.state.content = content;
    await vm.submit();
    expect(toasts).toEqual([toast]);
    expect(form).not.toHaveBeenCalled();
  });

  test('the visit count stays within 0 to 20; a save goes without a zero count', async () => {
    const sent: string[] = [];
    const load = vi.fn();
    const vm = createEarlierEvaluation({
      request: { form: ((_u: string, p: string, _c: unknown, d: never) => (sent.push(p), Promise.resolve(settleAs({ ok: true, kind: 'ok', text: '', data: { state: 0 } }, d)))) as never, json: vi.fn() as never },
      language: { getLangage: () => 'CN', texts: async () => new Map(), toast: vi.fn() },
      self: { reveal: vi.fn() },
      caseId: () => 'c',
      userId: () => 'u',
      alert: vi.fn(),
      load,
      immersed: 0,
    });
    vm.step(-1);
    expect(vm.state.visits).toBe(0);
    for (let i = 0; i < 25; i++) vm.step(1);
    expect(vm.state.visits).toBe(20);
    // The count was capped at 20, not 25, so twenty steps down reach exactly 0.
    for (let i = 0; i < 20; i++) vm.step(-1);
    for (const i of STAR_ITEMS) vm.star(i.key, 2);
    // A typed "0" must still be sent, although a zero visit count is left out.
    vm.state.content = '0';
    await vm.submit();
    expect(sent[0]).toBe('userId=u&caseId=c&pjTerm=5&bzxl=2&znfhd=2&fwzl=2&xccs=2&wsbs=2&content=0');
    expect(load).toHaveBeenCalledWith('evaluate_success.html');
  });
});
