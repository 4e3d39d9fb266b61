/*
 * Checks the view models behind the small guide pages by running them against fake ports and
 * reading their state, toasts and preview calls. A canned reply passes through the real decoders,
 * so the cases cover decoding as well as the choice of phase. The list pages load in the
 * background after `start`, so their tests must wait before they read state; the flow chart page
 * has its state as soon as it is created.
 */
import { describe, expect, test, vi } from 'vitest';
import type { Decoder } from '../core/reply';
import { settleAs } from '../core/reply.testing';
import type { RequestResult } from '../core/request';
import { createLocations, createQuestions, createShown, mapLink, type SubPagePorts } from './subpages';

/**
 * `satisfies` checks the object against the port type but keeps the mock types, which is why the
 * tests can read `toast.mock.calls`. The decoder must be handed on to `settleAs`, since the
 * refused and unreadable cases depend on it.
 */
function ports(reply: RequestResult, extras: Record<string, string> = {}) {
  return {
    request: { form: (async (_path: string, _params: unknown, _config: unknown, decode?: Decoder<unknown>) => settleAs(reply, decode)) as SubPagePorts['request']['form'], json: vi.fn() },
    language: { getLangage: () => 'CN', texts: async () => new Map(), toast: vi.fn() },
    HOST: 'http://www/',
    mapBase: 'https://map.example/',
    self: { query: () => 'ext-1', reveal: vi.fn(), onBack: vi.fn() },
    // A name left out of `extras` gives an empty string, from which `createShown` builds no
    // picture address.
    extra: (name: string) => extras[name] ?? '',
    backToOpener: vi.fn(),
    ui: { toast: vi.fn() },
    openURL: vi.fn(),
  } satisfies SubPagePorts;
}
const ok = (data: unknown): RequestResult => ({ ok: true, kind: 'ok', text: JSON.stringify(data), data });
/**
 * `start` doesn't return the promise of its load. A zero timer runs only after the pending promise
 * callbacks, so the reply has reached the state by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

test('the map link encodes each value once, latitude first, and leaves the route page as it is', () => {
  // The name's own "&" and "=" become %26 and %3D, so they can't split the route address, and the
  // base's trailing slash doesn't double the one that opens the route.
  expect(mapLink('https://map.example/', { locationName: '政务中心 A&B=1', latitude: '29.6', longitude: '91.1' })).toBe(
    'https://map.example/mobile/webapp/place/linesearch/foo=bar/from=place&end=word=%E6%94%BF%E5%8A%A1%E4%B8%AD%E5%BF%83%20A%26B%3D1&point=29.6,91.1&tab=line/?fromhash=1',
  );
});

describe('the places', () => {
  test.each([
    ['code "1"', ok({ code: 1, result: 'x' }), 'error', ['系统内部错误']],
    ['an empty list', ok({ code: '0', result: '[]' }), 'empty', []],
    ['an unreadable list', ok({ code: '0', result: '{' }), 'empty', []],
    ['a list', ok({ code: '0', result: JSON.stringify([{ locationType: '0' }, { locationType: '1' }, {}]) }), 'ready', []],
  ] as const)('%s', async (_case, reply, phase, toasts) => {
    const p = ports(reply);
    const vm = createLocations(p);
    vm.start();
    await settle();
    expect(p.self.reveal).toHaveBeenCalled();
    expect(vm.state.phase).toBe(phase);
    expect(p.ui.toast.mock.calls.map((c) => c[0])).toEqual(toasts);
    // Only "0" is a hall; "1" and a row with no type both fall to the office label.
    if (phase === 'ready') expect(vm.state.list.map(vm.kind)).toEqual(['大厅', '办公室', '办公室']);
  });
});

describe('the item\'s questions', () => {
  test.each([
    ['a list', ok({ code: 0, result: JSON.stringify([{ description: '问', answer: '答' }, { description: 7 }]) }), 'ready', [['问', '答'], ['7', '']], ''],
    ['an empty list', ok({ code: '0', result: '[]' }), 'empty', [], ''],
    ['code "1"', ok({ code: '1', result: 'x' }), 'error', [], ''],
    ['a failed request', { ok: false, kind: 'failed', message: '网络异常，请检查网络设置！' } as RequestResult, 'error', [], '网络异常，请检查网络设置！'],
  ] as const)('%s', async (_case, reply, phase, questions, message) => {
    const vm = createQuestions(ports(reply));
    vm.start();
    await settle();
    expect(vm.state.phase).toBe(phase);
    // The numeric description 7 is read as the text "7", and the missing answer as an empty
    // string.
    expect(vm.state.questionList.map((q) => [q.description, q.answer])).toEqual(questions);
    expect(vm.state.message).toBe(message);
  });
});

test('the flow chart path goes into the servlet address as one encoded value; the back shows the opener', () => {
  const p = ports(ok({}), { handleFlow: 'uploads/flow/a b.png' });
  const vm = createShown(p, 'flow');
  vm.start();
  // The slashes of the path are encoded too, as %2F, so the whole path stays a single query value.
  expect(vm.state.picture).toBe('http://www/ImgServlet?imgPath=uploads%2Fflow%2Fa%20b.png');
  expect(p.self.onBack).toHaveBeenCalledWith(p.backToOpener);
});

test('a tap on the flow chart hands its picture to the preview once; a flow chart without a picture previews nothing', () => {
  const preview = vi.fn();
  createShown(ports(ok({}), { handleFlow: 'uploads/flow/a.png' }), 'flow', preview).tapPicture();
  expect(preview.mock.calls).toEqual([['http://www/ImgServlet?imgPath=uploads%2Fflow%2Fa.png']]);
  // The same mock is used again, so a count still at one shows that this second tap added no call.
  createShown(ports(ok({})), 'flow', preview).tapPicture();
  expect(preview).toHaveBeenCalledTimes(1);
});

test('the older flow chart shows the same title and picture, and a tap on it opens nothing', () => {
  const p = ports(ok({}), { handleFlow: 'uploads/flow/a.png' });
  const withPreview = createShown(p, 'flow', vi.fn());
  const old = createShown(p, 'flow');
  expect(old.state).toEqual(withPreview.state);
  expect(old.state.title).toBe('办理流程图');
  expect(() => old.tapPicture()).not.toThrow();
});
