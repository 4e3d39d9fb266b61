/*
 * Posts AES-encrypted envelopes to the translation and speech routes and checks the replies. The
 * envelopes use the default settings, so the portal under test has to run with the same key and
 * IV. The last test arms a fault through the test host, then decrypts what the request log kept.
 */
import { createCipheriv, createDecipheriv } from 'node:crypto';
import { describe, expect, test } from 'vitest';
import { withPortal } from '../testing.js';
import { DEFAULT_TRANSLATION_SETTINGS as S } from '../translation/settings.js';

/**
 * The log test expects exactly two entries for a path that earlier tests also post to, so the log
 * must not carry over between tests.
 */
const portal = withPortal({ reset: true });

function envelope(payload: unknown) {
  // AES-128-CBC needs a key and an IV of 16 bytes each; createCipheriv throws on other lengths.
  const c = createCipheriv('aes-128-cbc', Buffer.from(S.key), Buffer.from(S.iv));
  const data = Buffer.concat([c.update(JSON.stringify(payload), 'utf8'), c.final()]).toString('base64');
  return { param: { clientId: S.clientId, clientPwd: S.clientPwd, sign: 'cms12345678-9abc-def0-1234-56789abcdef0', data }, key: '' };
}

const CN2TB = '/tibetan-api/translate/chinese/tibetan';

describe('the translation host', () => {
  test('answers the known texts from the glossary inside the reply\'s data member', async () => {
    const r = await portal.call('fanyi', 'POST', CN2TB, { body: envelope({ texts: ['我的诉求', '正在加载...', '未知'] }) });
    expect(r.status).toBe(200);
    // Three texts go in and two pairs come out: a text without an entry is dropped, not returned
    // with an empty translation.
    expect(r.json.data.data).toEqual([
      { chinese: '我的诉求', tibetan: 'ངའི་རེ་འདུན།' },
      { chinese: '正在加载...', tibetan: 'ནང་འཇུག་བྱེད་བཞིན་པ།...' },
    ]);
  });

  test('answers unknown input with a message and no list', async () => {
    const r = await portal.call('fanyi', 'POST', CN2TB, { body: envelope({ texts: ['没有这个词'] }) });
    expect(r.status).toBe(200);
    // The comparison covers the whole object, so even an empty list beside the message would fail.
    expect(r.json.data).toEqual({ msg: '未找到对应译文' });
  });

  test('translates back from Tibetan', async () => {
    const r = await portal.call('fanyi', 'POST', '/tibetan-api/translate/tibetan/chinese', { body: envelope({ texts: ['ངའི་རེ་འདུན།'] }) });
    expect(r.json.data.data).toEqual([{ chinese: '我的诉求', tibetan: 'ངའི་རེ་འདུན།' }]);
  });

  test('gives audio for speech', async () => {
    const r = await portal.call('fanyi', 'POST', '/tibetan-api/synthesizedspeech/synthesized', { body: envelope({ value: '你好', vcn: 'xiaoyan' }) });
    expect(r.status).toBe(200);
    expect(r.headers['content-type']).toContain('audio/wav');
  });

  test('is not on the main host', async () => {
    const r = await portal.call('www', 'POST', CN2TB, { body: envelope({ texts: ['我的'] }) });
    expect(r.status).toBe(404);
  });

  test('can be told to fail, and the request is logged with its envelope', async () => {
    // With times at 1 the fault is used up by the first request, and the identical second one gets
    // 200.
    await portal.call('test', 'POST', '/__test/fault', { body: { path: CN2TB, kind: 'status', status: 503, times: 1 } });
    const failed = await portal.call('fanyi', 'POST', CN2TB, { body: envelope({ texts: ['我的'] }) });
    expect(failed.status).toBe(503);
    const again = await portal.call('fanyi', 'POST', CN2TB, { body: envelope({ texts: ['我的'] }) });
    expect(again.status).toBe(200);
    const log = await portal.call('test', 'GET', '/__test/log?host=fanyi&path=' + encodeURIComponent(CN2TB));
    // Two entries show that the request answered with 503 is logged too.
    expect(log.json).toHaveLength(2);
    const d = createDecipheriv('aes-128-cbc', Buffer.from(S.key), Buffer.from(S.iv));
    const sent = Buffer.concat([d.update(Buffer.from(log.json[0].json.param.data, 'base64')), d.final()]).toString('utf8');
    expect(JSON.parse(sent)).toEqual({ texts: ['我的'] });
  });
});
