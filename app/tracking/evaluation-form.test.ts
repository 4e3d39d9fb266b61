/*
 * Exercises the evaluation form from loading to saving, and then the result page that follows a
 * save. The form's ports are stubs that record requests, toasts, alerts and opened windows; the
 * load is answered at once, while a save hangs until the test releases it, so the state during a
 * running save can be seen. Tests that need reasons go through loaded, the others call setup
 * directly. The result page is tested through the back hook it registers.
 */
import { describe, expect, test, vi } from 'vitest';
import type { RequestResult } from '../core/request';
import { settleAs } from '../core/reply.testing';
import { EVAL_PATHS, RESULT_PAGE, TEXTS, createEvaluationForm, formOf, type EvaluationFormPorts } from './evaluation-form';
import { createEvaluationResult, MY_EVALUATIONS_ID } from './evaluation-result';

/**
 * Grade ids by level. They must equal those the form takes from its level table, since reasons are
 * matched to the current level by comparing these strings. Level 3 is absent because no reason
 * below uses it.
 */
const G = { 1: '2c287cb66d1a3f59016d1a7320d20005', 2: '2c287cb66d1a3f59016d1a72ef950004', 4: '2c287cb66d1a3f59016d1a7263b40002', 5: '2c287cb66d1a3f59016d1a70ee3b0001' };
const REASONS = [
  { oid: 'a1', grade: G[1], content: '差' },
  { oid: 'b2', grade: G[2], content: '慢' },
  { oid: 'b1', grade: G[2], content: '乱' },
  { oid: 'd1', grade: G[4], content: '快' },
  { oid: 'd2', grade: G[4], content: '好' },
  { oid: 'e1', grade: G[5], content: '优' },
];
const ok = (data: unknown): RequestResult => ({ ok: true, kind: 'ok', text: JSON.stringify(data), data });

function setup(saveReply: RequestResult = ok({ state: 0 }), oid: string | null = 'case-1') {
  const sent: { url: string; params: unknown }[] = [];
  const toasts: string[] = [];
  const alerts: string[] = [];
  const opened: unknown[][] = [];
  // Does nothing until a save request replaces it with the function that settles that request.
  let release: () => void = () => {};
  const ports: EvaluationFormPorts = {
    request: {
      form: ((url: string, params: unknown, _c: unknown, decode: never) => {
        sent.push({ url, params });
        if (url === EVAL_PATHS.init) return Promise.resolve(settleAs(ok({ state: 0, zwfwCaseVo: { serviceName: '身份证', caseNum: 'KM1' }, evaluationContenJson: JSON.stringify(REASONS) }), decode));
        return new Promise((resolve) => (release = () => resolve(settleAs(saveReply, decode))));
      }) as never,
      json: vi.fn() as never,
    },
    language: { getLangage: () => 'CN', texts: async () => new Map(), toast: (t) => void toasts.push(t) },
    self: { reveal: vi.fn(), show: vi.fn(), close: vi.fn(), onBack: vi.fn(), guardBack: vi.fn(), query: (n) => (n === 'oid' ? oid : null), publish: vi.fn() },
    windows: { openNewWin: ((...a: unknown[]) => void opened.push(a)) as never, showTemplates: vi.fn() as never, showLogin: vi.fn() as never, openGuide: vi.fn() as never },
    timers: { later: vi.fn(), every: vi.fn(() => () => {}) },
    userId: () => 'u1',
    alert: (m) => void alerts.push(m),
  };
  const vm = createEvaluationForm(ports);
  // The wrapper looks release up when called; handing out the variable itself would fix the
  // initial empty function.
  return { vm, sent, toasts, alerts, opened, release: () => release() };
}

async function loaded(saveReply?: RequestResult) {
  const s = setup(saveReply);
  s.vm.start();
  // start does not return the promise of its load, so the helper polls until all six reasons have
  // arrived.
  await vi.waitFor(() => expect(s.vm.state.reasons).toHaveLength(6));
  return s;
}

const saveOf = (s: ReturnType<typeof setup>) => s.sent.find((r) => r.url === EVAL_PATHS.save)?.params as string | undefined;
/**
 * A zero timeout lets the pending promise steps run first, which is how the rest of submit
 * finishes after a release.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('the level and its reasons', () => {
  test('starts at level 5 with its reasons unchosen, public, the full counter', async () => {
    const { vm } = await loaded();
    expect(vm.state).toMatchObject({ pjTerm: '5', grade: G[5], hideFlag: 'N', content: '', left: 50 });
    expect(vm.shownReasons().map((r) => r.oid)).toEqual(['e1']);
  });

  test('a level change unchooses every reason, also on a return to the level left', async () => {
    const { vm } = await loaded();
    vm.initEvaluationContent(2);
    // The filtered list holds the same reactive objects as state.reasons, so flipping them here
    // changes the form itself.
    vm.shownReasons().forEach((r) => vm.chooseEvaluateItem(r));
    expect(vm.shownReasons().map((r) => [r.oid, r.active])).toEqual([['b2', true], ['b1', true]]);
    vm.initEvaluationContent(4);
    // Looks at all six reasons, not just those shown at level 4, so a choice left behind on level
    // 2 would be caught.
    expect(vm.state.reasons.some((r) => r.active)).toBe(false);
    vm.initEvaluationContent(2);
    expect(vm.shownReasons().map((r) => r.active)).toEqual([false, false]);
  });

  test('a chip flips on each tap', async () => {
    const { vm } = await loaded();
    const [chip] = vm.shownReasons();
    vm.chooseEvaluateItem(chip);
    vm.chooseEvaluateItem(chip);
    expect(chip.active).toBe(false);
  });
});

describe('the text', () => {
  test.each([
    ['', '', 50],
    ['abc', 'abc', 47],
    ['字'.repeat(80), '字'.repeat(50), 0],
    ['x'.repeat(50), 'x'.repeat(50), 0],
  ])('%j is kept as %j, %i left', (typed, kept, left) => {
    const { vm } = setup();
    // No load is needed, as the text and its counter do not depend on the reply. Eighty characters
    // are cut to 50 and leave 0; three leave 47.
    vm.inputChange(typed);
    expect([vm.state.content, vm.state.left]).toEqual([kept, left]);
  });
});

describe('submitting', () => {
  test.each([
    [1, '', TEXTS.noContent],
    [2, '', TEXTS.noContent],
    [2, '   ', null],
    [3, '', null],
    [5, '', null],
  ])('level %i with text %j: %j', async (level, typed, toast) => {
    const s = await loaded();
    s.vm.initEvaluationContent(level);
    s.vm.inputChange(typed);
    // Not awaited, because the save stays open until released. The checks can follow at once since
    // submit runs without a pause up to the request. Three spaces pass at level 2: the text is
    // compared with the empty string, untrimmed.
    void s.vm.submit();
    expect(s.toasts).toEqual(toast ? [toast] : []);
    expect(saveOf(s) === undefined).toBe(!!toast);
  });

  test('sends the nine fields in order, grades of the current level in list order, empty ones left out', async () => {
    const s = await loaded();
    s.vm.initEvaluationContent(2);
    s.vm.chooseEvaluateItem(s.vm.shownReasons()[0]);
    s.vm.initEvaluationContent(4);
    const [d1, d2] = s.vm.shownReasons();
    s.vm.chooseEvaluateItem(d2);
    s.vm.chooseEvaluateItem(d1);
    s.vm.state.hideFlag = 'Y';
    void s.vm.submit();
    // Eight of the nine fields appear, as the empty content is dropped. The reason chosen on level
    // 2 is gone, and d1 comes before d2 although d2 was tapped first, because the ids follow the
    // list and not the taps. The comma between them is encoded as %2C.
    expect(saveOf(s)).toBe('userId=u1&caseId=case-1&pjTerm=4&serviceName=%E8%BA%AB%E4%BB%BD%E8%AF%81&grades=d1%2Cd2&hideFlag=Y&pjSource=2c287cb86d23569b016d238c33ac00dc&caseNum=KM1');
  });

  // Guards the filter in formOf, which drops a value only when it equals the empty string; the
  // empty grades beside it is dropped.
  test('a typed "0" is sent', () => expect(formOf({ content: '0', grades: '' })).toBe('content=0'));

  test('a second tap while the save runs sends nothing; success opens the result page closing the form', async () => {
    const s = await loaded();
    void s.vm.submit();
    void s.vm.submit();
    // The flag is set before submit first waits, so the second call above already finds it and
    // returns without a request.
    expect(s.vm.state.saving).toBe(true);
    expect(s.sent.filter((r) => r.url === EVAL_PATHS.save)).toHaveLength(1);
    s.release();
    await flush();
    expect(s.opened).toEqual([[RESULT_PAGE.url, null, RESULT_PAGE.id, null, true]]);
    expect(s.vm.state.saving).toBe(false);
  });

  test.each([
    ['a refusal', { ok: true, kind: 'ok', text: '', data: { state: 1 } } as RequestResult, [TEXTS.saveFailed]],
    ['a failed request', { ok: false, kind: 'failed', message: '' } as RequestResult, []],
  ])('%s keeps what was chosen and typed', async (_, reply, toasts) => {
    const s = await loaded(reply);
    s.vm.initEvaluationContent(4);
    s.vm.chooseEvaluateItem(s.vm.shownReasons()[0]);
    s.vm.inputChange('好');
    void s.vm.submit();
    s.release();
    // Only after this has submit cleared saving and handled the reply.
    await flush();
    expect(s.toasts).toEqual(toasts);
    expect(s.opened).toEqual([]);
    // Neither outcome resets the form, so the user can submit again with the same level, text and
    // reasons. A refusal is toasted by the form, a failed request is not.
    expect([s.vm.state.pjTerm, s.vm.state.content, s.vm.shownReasons()[0].active, s.vm.state.saving]).toEqual(['4', '好', true, false]);
  });

  test('without oid nothing loads and the save goes without caseId', async () => {
    const s = setup(undefined, null);
    s.vm.start();
    void s.vm.submit();
    // start skips the load without an oid, so the service name and case number stay empty and drop
    // out of the body together with caseId.
    expect(s.sent.map((r) => r.url)).toEqual([EVAL_PATHS.save]);
    expect(saveOf(s)).toBe('userId=u1&pjTerm=5&hideFlag=N&pjSource=2c287cb86d23569b016d238c33ac00dc');
  });
});

describe('the result page', () => {
  test.each([
    ['open', true, 1],
    ['not open', false, 0],
  ])('with my evaluations %s tells it %i times and lets the window close', (_, open, fired) => {
    // Replaced by the hook that start hands to guardBack. It answers false at first, so the test
    // fails if start registers nothing.
    let hook: () => boolean = () => false;
    const fire = vi.fn();
    const list = { id: MY_EVALUATIONS_ID } as never;
    const vm = createEvaluationResult({
      language: { getLangage: () => 'CN', texts: async () => new Map(), toast: vi.fn() },
      self: { reveal: vi.fn(), guardBack: (g) => void (hook = g) },
      back: vi.fn(),
      byId: (id) => (open && id === MY_EVALUATIONS_ID ? list : null),
      fire,
    });
    vm.start();
    // Calling the hook plays the part of leaving the page; true must come back whether or not the
    // list window was found.
    expect(hook()).toBe(true);
    expect(fire).toHaveBeenCalledTimes(fired);
    if (fired) expect(fire).toHaveBeenCalledWith(list, 'evaluateRefresh');
  });
});
