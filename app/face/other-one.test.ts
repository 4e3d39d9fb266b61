/*
 * Drives the page model of other-one through hand-made ports, where `form` answers the person
 * lookup through the decoder it is given and toasts gather in a list. The tests cover the lookup
 * and the input checks before a run, and none goes on to a live detection. Each test builds its
 * own page, so nothing carries over between them.
 */
import { describe, expect, test, vi } from 'vitest';
import { createOtherOne, type OtherOnePorts } from './other-one';
import type { Decoder } from '../core/reply';
import { settleAs } from '../core/reply.testing';
import type { RequestResult } from '../core/request';

const ok = (body: unknown): RequestResult => ({ ok: true, kind: 'ok', text: JSON.stringify(body), data: body });

function setup(query: Record<string, string>, person: RequestResult) {
  const toasts: string[] = [];
  // The cast at the end turns off type checking for these stubs, so a port the page newly needs
  // fails at run time, not at compile time.
  const ports = {
    form: vi.fn(async (_url: string, _params: unknown, _config: unknown, decode?: Decoder<unknown>) => settleAs(person, decode)),
    request: { json: vi.fn(async () => ok({})) },
    language: { getLangage: () => 'CN', texts: async (t: string[]) => t },
    self: { reveal: vi.fn(), query: (name: string) => query[name] ?? null, close: vi.fn() },
    ui: { toast: (t: string) => toasts.push(t), showWaiting: vi.fn(), closeWaiting: vi.fn() },
    live: { open: vi.fn(), close: vi.fn() },
    convertImgToBase64: vi.fn(),
    mainHost: 'http://www.kelmora.localhost/',
    cameraPermission: vi.fn(async () => true),
    pickDate: vi.fn(),
    windows: { showTemplates: vi.fn() },
    loadFaceCheck: vi.fn(),
  } as unknown as OtherOnePorts;
  const vm = createOtherOne(ports);
  return { vm, ports, toasts };
}

/**
 * A zero timeout fires after the pending promise callbacks, so a lookup answered by these stubs
 * has settled by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('the face check of another person', () => {
  test('looks up the token\'s person and shows only masked values', async () => {
    const s = setup({ uToken: 'ut&1' }, ok({ userName: '阿依娜', certNo: '650102199505051237' }));
    s.vm.start();
    await flush();
    // Parsing the parameters back proves the token was encoded: a raw "&" would leave only "ut".
    expect(new URLSearchParams(String(vi.mocked(s.ports.form).mock.calls[0][1])).get('uToken')).toBe('ut&1');
    // The name keeps its first character; the 18-character number keeps 8 in front and 4 behind,
    // with six stars between.
    expect([s.vm.state.maskedName, s.vm.state.maskedIdcard]).toEqual(['阿**', '65010219******1237']);
    expect([s.vm.state.name, s.vm.state.formShown, s.vm.state.isInput]).toEqual(['阿依娜', false, false]);
  });

  test('a page without a token looks up without it, and a reply without an ID number closes it', async () => {
    const s = setup({}, ok({ msg: '二维码已失效' }));
    s.vm.start();
    await flush();
    // A missing token leaves the parameters empty, not "uToken=" or "uToken=null".
    expect(String(vi.mocked(s.ports.form).mock.calls[0][1])).toBe('');
    expect(s.toasts).toEqual(['二维码失效，请刷新二维码后重新扫码！']);
    expect(s.ports.self.close).toHaveBeenCalled();
  });

  // The start date is checked first, so two empty dates give one toast, about the start.
  test.each<[string, string, string]>([
    ['', '', '请填写身份证有效期！'],
    ['20200315', '', '请填写身份证过期时间！'],
  ])('with "input" Y the form shows at once and both dates are required (start %s, end %s)', async (begin, end, toast) => {
    const s = setup({ uToken: 'u' }, ok({ userName: '卓玛', certNo: '54010219620708123X', input: 'Y' }));
    s.vm.start();
    await flush();
    expect([s.vm.state.formShown, s.vm.state.isInput]).toEqual([true, true]);
    Object.assign(s.vm.state, { agreed: true, begin, end });
    await s.vm.check();
    expect(s.toasts).toEqual([toast]);
    expect(s.ports.request.json).not.toHaveBeenCalled();
  });

  test('a tap before the lookup answered finds no person', async () => {
    // `start` is not called, so the scripted reply goes unused and the person is still blank at
    // the tap.
    const s = setup({ uToken: 'u' }, ok({}));
    s.vm.state.agreed = true;
    await s.vm.check();
    expect(s.toasts).toEqual(['请去政务网个人中心补全身份证相关信息！']);
  });
});
