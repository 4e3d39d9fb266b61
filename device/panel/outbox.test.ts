/*
 * Tests how the panel reads the outbox, in two ways. Canned fetch functions check the address, the
 * parsing and the failures; a running portal then checks that a real mail code gets through and
 * that the secret is required.
 */
import { describe, expect, test } from 'vitest';
import { recoveryOfVerifiedPerson } from '../../portal/src/routes/login';
import { withPortal } from '../../portal/src/testing';
import { readOutbox } from './outbox';
import { offline, outsideFetch, standInOf } from './testing';

/**
 * A fetch that ignores its arguments and gives a fixed status and JSON body.
 */
const reply = (status: number, body: unknown) => (async () => new Response(JSON.stringify(body), { status })) as unknown as typeof fetch;

describe('the SMS outbox of the panel', () => {
  test('reads the codes from the outside host, and nothing from a stand-in that does not answer', async () => {
    let asked = '';
    const fetchFn = (async (url: string) => {
      asked = url;
      // The null entry must be dropped without spoiling the valid one beside it. No kind is sent:
      // it is derived from the phone field, which has no @ here and so gives sms.
      return new Response(JSON.stringify({ codes: [{ phone: '13900000001', code: '012345', sentAt: 5 }, null] }));
    }) as unknown as typeof fetch;
    expect(await readOutbox({ host: 'http://outside.localhost:8080/', secret: 's3' }, fetchFn)).toEqual([{ phone: '13900000001', code: '012345', sentAt: 5, kind: 'sms' }]);
    expect(asked).toBe('http://outside.localhost:8080/stand-in/sms-outbox.json');
    expect(await readOutbox({ host: 'http://outside.localhost/', secret: 's3' }, reply(404, {}))).toBeNull();
    // A successful reply whose codes are not a list counts as no answer, not as an empty outbox.
    expect(await readOutbox({ host: 'http://outside.localhost/', secret: 's3' }, reply(200, { codes: 'x' }))).toBeNull();
    expect(await readOutbox({ host: 'http://outside.localhost/', secret: 's3' }, offline)).toBeNull();
  });
});

describe('the mail codes in the outbox', () => {
  const p = withPortal();
  const outside = outsideFetch(p);
  const standIn = standInOf(p);

  test('the code of the earlier recovery by e-mail is shown as a mail code for its address', async () => {
    const sent = await p.call('www', 'POST', '/appUserInfo/sendEmailCode.do', {
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ email: recoveryOfVerifiedPerson.email }).toString(),
    });
    expect(sent.json.state).toBe('1');
    // The expected code is read through the portal's test host, independently of the outbox
    // reader; the last one listed is compared.
    const codes = (await p.call('test', 'GET', '/__test/sms?phone=' + encodeURIComponent(recoveryOfVerifiedPerson.email))).json.codes as { code: string }[];
    const shown = await readOutbox(standIn, outside);
    expect(shown).toContainEqual(expect.objectContaining({ phone: recoveryOfVerifiedPerson.email, code: codes.at(-1)!.code, kind: 'mail' }));
  });

  test('a panel without the secret of this start reads nothing', async () => {
    // The host is right in both cases, so only the wrong or empty secret can cause the null.
    expect(await readOutbox({ host: standIn.host, secret: 'of-another-start' }, outside)).toBeNull();
    expect(await readOutbox({ host: standIn.host, secret: '' }, outside)).toBeNull();
  });
});
