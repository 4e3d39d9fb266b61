// @vitest-environment jsdom
import { describe, expect, test } from 'vitest';
import { testCore } from '../core/core.testing';
import { ENVELOPES, record, replyOf, text } from '../core/reply';
import { createFakeDevice } from '../../device/fake';
import { faceRequest } from './live-window';

describe('the face pages\' JSON request', () => {
  test('reads the reply with the decoder it is given and shows no failure toast of its own', async () => {
    const device = createFakeDevice({ consent: true });
    device.openWindow('src/layout/index3.0.html', { id: 'launch' });
    const core = testCore(device.openWindow('src/test/harness.html').bridge);
    device.http.respond('session.do', { status: 200, text: '{"code":"400","msg":"返回地址不合法"}' });
    device.http.respond('down.do', { status: 500, text: '' });
    const decode = replyOf(ENVELOPES.liveness, record({ data: text }));
    const refused = faceRequest(core).json('session.do', {}, undefined, decode);
    const down = faceRequest(core).json('down.do', {});
    await device.flush();
    expect(await refused).toEqual({ ok: false, kind: 'refused', message: '返回地址不合法', value: '400' });
    expect(await down).toMatchObject({ ok: false, kind: 'failed' });
    expect(device.toasts).toEqual([]);
  });
});
