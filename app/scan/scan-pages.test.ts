import { describe, expect, test, vi } from 'vitest';
import { createBarcodeScan, typeName, type BarcodeScanPorts } from './barcode-scan';
import { answerPlain, createScanConfirm, type ScanConfirmPorts } from './scan-confirm';
import type { RequestResult } from '../core/request';
import { settleAs } from '../core/reply.testing';

describe('the scanner page', () => {
  test.each([
    [0, 'QR'],
    [1, 'EAN13'],
    [2, 'EAN8'],
    [7, '其它7'],
  ])('names the type %s for the log', (type, name) => {
    expect(typeName(type)).toBe(name);
  });

  test('hands each decoded code once, line feeds removed and carriage returns kept, logging only its type', () => {
    let answer: ((text: string | null, type?: number, file?: string | null) => void) | undefined;
    const ports: BarcodeScanPorts = {
      scanner: { scan: (done) => (answer = done), scanPicture: () => {} },
      scanHander: vi.fn(),
      back: vi.fn(),
      self: { reveal: vi.fn() },
      log: vi.fn(),
    };
    const vm = createBarcodeScan(ports);
    vm.start();
    answer!('KM\n2026\r\n01', 0, null);
    answer!(null);
    expect(ports.scanHander).toHaveBeenCalledTimes(1);
    expect(ports.scanHander).toHaveBeenCalledWith(0, 'KM2026\r01', null, ports.back);
    expect(ports.log).toHaveBeenCalledWith('扫码类型: QR');
  });
});

describe('the scan-login confirmation', () => {
  test('builds the answer from the key and the whole seconds', () => {
    expect(answerPlain('k1', 1_700_000_000_999)).toBe('k1@@@1700000000');
    expect(answerPlain('', 1_700_000_000_000)).toBe('@@@1700000000');
  });

  const ok = (body: unknown): RequestResult => ({ ok: true, kind: 'ok', text: JSON.stringify(body), data: body });

  test.each<[string, 'confirm' | 'refuse', RequestResult, string[], 'close' | 'back' | 'stay']>([
    ['an agreed login closes after its toast', 'confirm', ok({ status: 200 }), ['登录成功'], 'close'],
    ['an agreed login with its status as text', 'confirm', ok({ status: '200' }), ['登录成功'], 'close'],
    ['a refused confirmation shows the message and goes back', 'confirm', ok({ status: '500', message: '授权已失效，请重新扫码' }), ['授权已失效，请重新扫码'], 'back'],
    ['a refusal without a message goes back after an empty toast', 'confirm', ok({ status: 500, msg: 'x' }), [''], 'back'],
    ['an unreadable confirmation keeps the page', 'confirm', { ok: false, kind: 'unreadable', message: '' }, [], 'stay'],
    ['a failed confirmation keeps the page', 'confirm', { ok: false, kind: 'failed', message: '' }, [], 'stay'],
    ['a cancel goes back on an error reply too', 'refuse', ok({ status: '500', message: 'x' }), [], 'back'],
    ['a failed cancel keeps the page', 'refuse', { ok: false, kind: 'failed', message: '' }, [], 'stay'],
    ['a login end keeps the page', 'refuse', { ok: false, kind: 'loginEnd' }, [], 'stay'],
  ])('%s', async (_name, action, reply, toasts, outcome) => {
    const shown: string[] = [];
    const ports: ScanConfirmPorts = {
      request: { form: vi.fn(async (_url, _params, _config, decode) => settleAs(reply, decode)), json: vi.fn() } as unknown as ScanConfirmPorts['request'],
      self: { query: () => 'k&1', reveal: vi.fn(), close: vi.fn() },
      jiami: (t) => 'C:' + t,
      ui: { toast: (t) => shown.push(t) },
      back: vi.fn(),
    };
    const vm = createScanConfirm(ports);
    vm.start();
    await vm[action]();
    const [path, body] = vi.mocked(ports.request.form).mock.calls[0];
    expect(path).toBe(action === 'confirm' ? 'appHttpService/agreeScanLogin.do' : 'appHttpService/refuseScanLogin.do');
    expect(new URLSearchParams(String(body)).get('requestData')).toMatch(/^C:k&1@@@\d+$/);
    expect(shown).toEqual(toasts);
    expect([ports.self.close, ports.back].map((f) => vi.mocked(f).mock.calls.length)).toEqual(
      outcome === 'close' ? [1, 0] : outcome === 'back' ? [0, 1] : [0, 0],
    );
  });
});
