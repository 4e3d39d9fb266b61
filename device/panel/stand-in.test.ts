/*
 * Tests the two helpers the panel's requests are built on: the form POST, by recording what
 * reaches fetch, and the reading of text fields from a reply. Both report failure as null and do
 * not throw, which their callers rely on.
 */
import { expect, test } from 'vitest';
import { postToStandIn, standInTexts } from './stand-in';
import { offline } from './testing';

test('the form POST goes to the path on the outside host with the secret of its controls, without cookies or cache; no network gives null', async () => {
  let sent: [string, RequestInit] | undefined;
  // Records the arguments before returning an empty JSON reply, so the request can be compared
  // afterwards.
  const fetchFn = (async (url: string, init: RequestInit) => ((sent = [url, init]), new Response('{}'))) as unknown as typeof fetch;
  expect((await postToStandIn({ host: 'http://outside.localhost:8080/', secret: 's3' }, 'stand-in/x', { user: 'a b&c' }, fetchFn))?.ok).toBe(true);
  // Form encoding turns the space into + and the ampersand into %26, so the value a b&c stays one
  // field.
  expect(sent).toEqual([
    'http://outside.localhost:8080/stand-in/x',
    expect.objectContaining({ method: 'POST', cache: 'no-store', credentials: 'omit', body: 'user=a+b%26c', headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-stand-in-secret': 's3' } }),
  ]);
  expect(await postToStandIn({ host: 'http://outside.localhost/', secret: 's3' }, 'stand-in/x', {}, offline)).toBeNull();
});

// One bad field makes the whole result null, even if the other is good, and a number is refused
// rather than converted to text.
test.each([
  ['a reply with every field', new Response('{"code":"c1","applyId":"a1"}'), { code: 'c1', applyId: 'a1' }],
  ['a refusal', new Response('{"code":"c1","applyId":"a1"}', { status: 400 }), null],
  ['a field missing', new Response('{"code":"c1"}'), null],
  ['an empty field', new Response('{"code":"","applyId":"a1"}'), null],
  ['a field not text', new Response('{"code":1,"applyId":"a1"}'), null],
  ['a body not JSON', new Response('<html>'), null],
  ['no reply', null, null],
])("the stand-in's texts of %s", async (_, reply, texts) => {
  expect(await standInTexts(reply, 'code', 'applyId')).toEqual(texts);
});
