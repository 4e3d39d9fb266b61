import { describe, expect, test, vi } from 'vitest';
import type { RequestResult } from '../core/request';
import { settleAs } from '../core/reply.testing';
import { createBankChoice, createBillPay, HIDE_HEADER_RULE, PAY_DOWN_TOAST, type BankChoicePorts } from './payments';

const ok = (data: unknown): RequestResult => ({ ok: true, kind: 'ok', text: JSON.stringify(data), data });

/** A request port whose replies a test releases one path at a time. */
function heldRequests() {
  const held = new Map<string, (r: RequestResult) => void>();
  const sent: [string, unknown][] = [];
  const form = vi.fn((path: string, params: unknown, _config: unknown, decode: never) => {
    sent.push([path, params]);
    return new Promise((resolve) => held.set(path, (r) => resolve(settleAs(r, decode) as never)));
  });
  return { form, sent, answer: (path: string, r: RequestResult) => held.get(path)!(r) };
}

function ports(query: string, over: Partial<BankChoicePorts> = {}) {
  const requests = heldRequests();
  const children: unknown[] = [];
  const p: BankChoicePorts = {
    request: { form: requests.form as never, json: vi.fn() as never },
    language: { getLangage: () => 'CN', texts: async () => new Map(), toast: vi.fn() },
    self: { reveal: vi.fn(), close: vi.fn() },
    ui: { toast: vi.fn() },
    query: () => query,
    appendChild: (child) => (children.push(child), null as never),
    immersed: 24,
    windows: { showLogin: vi.fn() },
    isLogin: () => true,
    userId: () => '7',
    load: vi.fn(),
    ...over,
  };
  return { p, requests, children };
}

const flush = () => new Promise((r) => setTimeout(r, 0));

describe('the bank choice', () => {
  test('a bank tapped before the order came sends no order; once it has come, the order goes with it', async () => {
    const { p, requests, children } = ports('?type=JFLX-DF');
    const vm = createBankChoice(p);
    vm.start();
    requests.answer('appHttpService/getPayType.do', ok({ payTypes: [{ code: 'ZGGDYH', itemCode: '1', name: '光大' }] }));
    await flush();
    void vm.tiaozhuan('ZGGDYH', '1');
    expect(requests.sent.at(-1)).toEqual(['appHttpService/JumpBank.do', expect.objectContaining({ order: '', userId: '7' })]);
    requests.answer('appHttpService/JumpBank.do', ok({ redirectUrl: 'https://bank.example/pay' }));
    requests.answer('appHttpService/getOrder.do', ok({ order: 'PO1' }));
    await flush();
    expect(vm.state.title).toBe('电费');
    expect(children).toEqual([expect.objectContaining({ url: 'https://bank.example/pay', top: 68, bottom: 0, styles: { styleRule: HIDE_HEADER_RULE } })]);
    void vm.tiaozhuan('ZGGDYH', '1');
    expect(requests.sent.at(-1)).toEqual(['appHttpService/JumpBank.do', expect.objectContaining({ order: 'PO1' })]);
  });

  test('logged out it asks for the login and closes its own window, sending nothing', () => {
    const { p, requests } = ports('?type=JFLX-DF', { isLogin: () => false });
    createBankChoice(p).start();
    expect(p.windows.showLogin).toHaveBeenCalledWith(true);
    expect(p.self.close).toHaveBeenCalled();
    expect(p.self.reveal).not.toHaveBeenCalled();
    expect(requests.sent).toEqual([]);
  });
});

describe('the bill payment', () => {
  test.each([
    ['a failure', { ok: false, kind: 'failed', message: 'x' } as RequestResult],
    ['an unreadable reply', { ok: false, kind: 'unreadable', message: 'x' } as RequestResult],
    ['a reply without url', ok({ msg: 'no' })],
    ['a file address', ok({ url: 'file:///etc/passwd' })],
  ])('%s toasts and opens no child view', async (_name, reply) => {
    const { p, requests, children } = ports('?type=01008');
    const vm = createBillPay(p);
    void vm.start();
    expect(vm.state.title).toBe('有线电视');
    requests.answer('appHttpService/payMentFire.do', reply);
    await flush();
    expect(p.ui.toast).toHaveBeenCalledWith(PAY_DOWN_TOAST);
    expect(children).toEqual([]);
  });
});
