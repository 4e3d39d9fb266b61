import { describe, expect, test } from 'vitest';
import { readOutbox } from './outbox';

const reply = (status: number, body: unknown) => (async () => new Response(JSON.stringify(body), { status })) as unknown as typeof fetch;

describe('the SMS outbox of the panel', () => {
  test('reads the codes from the outside host, and nothing from a stand-in that does not answer', async () => {
    let asked = '';
    const fetchFn = (async (url: string) => {
      asked = url;
      return new Response(JSON.stringify({ codes: [{ phone: '13900000001', code: '012345', sentAt: 5 }, null] }));
    }) as unknown as typeof fetch;
    expect(await readOutbox('http://outside.localhost:8080/', fetchFn)).toEqual([{ phone: '13900000001', code: '012345', sentAt: 5 }]);
    expect(asked).toBe('http://outside.localhost:8080/stand-in/sms-outbox.json');
    expect(await readOutbox('http://outside.localhost/', reply(404, {}))).toBeNull();
    expect(await readOutbox('http://outside.localhost/', reply(200, { codes: 'x' }))).toBeNull();
    expect(await readOutbox('http://outside.localhost/', (async () => Promise.reject(new Error('offline'))) as unknown as typeof fetch)).toBeNull();
  });
});
