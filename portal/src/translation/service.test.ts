/*
 * Calls the translation and speech answers directly with plain objects, so no HTTP server runs.
 * Each request is built by encrypting a payload with the same settings the service decrypts with,
 * and a refusal is provoked by replacing one field of that envelope. Translation runs against a
 * glossary of three lines, so those results don't depend on the real one, whose own lines are
 * checked at the end.
 */
import { createCipheriv } from 'node:crypto';
import { describe, expect, test } from 'vitest';
import { GLOSSARY } from './glossary.js';
import { answerSpeech, answerTranslation, Glossary, NO_TRANSLATION } from './service.js';
import { DEFAULT_TRANSLATION_SETTINGS, translationSettings, type TranslationSettings } from './settings.js';

const S = DEFAULT_TRANSLATION_SETTINGS;
/**
 * Has the form that openEnvelope tests for: "cms", then lower-case hex groups of 8, 4, 4, 4 and 12
 * digits.
 */
const SIGN = 'cms0a1b2c3d-4e5f-6071-8293-a4b5c6d7e8f9';

/**
 * The reverse of decryptPayload. Node adds the PKCS#7 padding by itself, and createCipheriv throws
 * unless the key and the vector are 16 bytes each.
 */
function encrypt(value: unknown, s: TranslationSettings = S): string {
  const c = createCipheriv('aes-128-cbc', Buffer.from(s.key), Buffer.from(s.iv));
  return Buffer.concat([c.update(JSON.stringify(value), 'utf8'), c.final()]).toString('base64');
}

/**
 * The overrides are spread last, so a test can spoil one field while the others stay valid.
 */
function envelope(payload: unknown, over: Partial<{ clientId: string; clientPwd: string; sign: string; data: string }> = {}) {
  return { param: { clientId: S.clientId, clientPwd: S.clientPwd, sign: SIGN, data: encrypt(payload), ...over }, key: '' };
}

const glossary = new Glossary({ 办事: 'ལས་དོན་སྒྲུབ་པ།', 我的: 'ངའི།', 首页: 'མདུན་ངོས།' });

describe('Chinese to Tibetan', () => {
  // Five texts give three pairs: 未知 has no line, the empty text is skipped, and 我的 is answered at
  // both of its places.
  test('answers the known texts in the order sent, leaving the others out', () => {
    const answer = answerTranslation(envelope({ texts: ['我的', '未知', '办事', '', '我的'] }), S, glossary, 'cn2tb');
    expect(answer).toEqual({
      status: 200,
      body: {
        code: 200,
        data: {
          data: [
            { chinese: '我的', tibetan: 'ངའི།' },
            { chinese: '办事', tibetan: 'ལས་དོན་སྒྲུབ་པ།' },
            { chinese: '我的', tibetan: 'ངའི།' },
          ],
          msg: 'success',
        },
      },
    });
  });

  // Each row wraps the list once more because test.each spreads a row into arguments. An empty
  // list is still a list of texts, hence 200 and not 400, and ' 办事' finds nothing because the
  // lookup doesn't trim.
  test.each([[['未知']], [['']], [[]], [[' 办事']]])('answers %j with a message and no list', (texts) => {
    const answer = answerTranslation(envelope({ texts }), S, glossary, 'cn2tb');
    expect(answer).toEqual({ status: 200, body: { code: 200, data: { msg: NO_TRANSLATION } } });
  });

  test('Tibetan to Chinese reads the glossary backwards', () => {
    const answer = answerTranslation(envelope({ texts: ['ངའི།', 'ཀ'] }), S, glossary, 'tb2cn');
    expect(answer.body).toEqual({ code: 200, data: { data: [{ chinese: '我的', tibetan: 'ངའི།' }], msg: 'success' } });
  });
});

describe('requests it refuses', () => {
  // Also 16 bytes long, so encrypting succeeds and the failure comes when the service decrypts.
  const wrongKey = { ...S, key: 'another16bytekey' };
  test.each([
    ['a body that is no envelope', { texts: ['办事'] }, 400],
    ['no body at all', null, 400],
    ['another client id', envelope({ texts: ['办事'] }, { clientId: 'someone' }), 401],
    ['a wrong password', envelope({ texts: ['办事'] }, { clientPwd: 'guess' }), 401],
    ['a sign of the wrong form', envelope({ texts: ['办事'] }, { sign: 'cms-1' }), 400],
    ['a payload under another key', envelope({ texts: ['办事'] }, { data: encrypt({ texts: ['办事'] }, wrongKey) }), 400],
    ['a payload that is not Base64 cipher text', envelope({ texts: ['办事'] }, { data: '!!!' }), 400],
    ['a payload without texts', envelope({ value: '办事' }), 400],
    ['texts that are not all text', envelope({ texts: ['办事', 3] }), 400],
  ])('%s answers %i without a list', (_name, body, status) => {
    // Client, sign and payload are checked in that order, so a row with one wrong field reaches
    // the check it is named after.
    const answer = answerTranslation(body, S, glossary, 'cn2tb');
    expect(answer.status).toBe(status);
    expect(answer.body).not.toHaveProperty('data');
  });
});

describe('speech', () => {
  test('a readable envelope with a text gives a WAV file', () => {
    const answer = answerSpeech(envelope({ value: '你好', vcn: 'xiaoyan' }), S);
    expect(answer.status).toBe(200);
    expect(answer.audio!.subarray(0, 4).toString('ascii')).toBe('RIFF');
    expect(answer.audio!.subarray(8, 12).toString('ascii')).toBe('WAVE');
  });

  test('an envelope without a text is refused', () => {
    expect(answerSpeech(envelope({ vcn: 'xiaoyan' }), S).status).toBe(400);
  });
});

describe('settings', () => {
  test('the environment wins over the settings file, which wins over the defaults', () => {
    // One value for each path through pick: the id is in the file only, the password in both, the
    // key is blank in the environment and so counts as unset, and the vector is in neither.
    const s = translationSettings(
      { translateClientId: 'from-file', translatePassword: 'file-pwd' },
      { KELMORA_TRANSLATE_PASSWORD: 'env-pwd', KELMORA_TRANSLATE_KEY: '' },
    );
    expect(s).toEqual({ clientId: 'from-file', clientPwd: 'env-pwd', key: S.key, iv: S.iv });
  });

  // With another length createDecipheriv would throw, and openEnvelope would answer every request
  // with 400.
  test('the AES key and vector defaults are 16 ASCII characters', () => {
    expect(Buffer.byteLength(S.key)).toBe(16);
    expect(Buffer.byteLength(S.iv)).toBe(16);
  });
});

describe('the glossary', () => {
  const entries = Object.entries(GLOSSARY);
  test.each(entries)('%s has a Tibetan text', (chinese, tibetan) => {
    expect(tibetan).toMatch(/[\u0f40-\u0fbc]/);
    expect(tibetan).not.toMatch(/[\u4e00-\u9fff]/);
    expect(chinese).not.toContain(',');
  });

  test('no two Chinese texts share a Tibetan text unless they mean the same', () => {
    // Texts that differ only in a final mark (a notice with or without "！", a label with or without "：") are one text.
    const bare = (c: string) => c.replace(/[！!：:。？?]$/, '');
    // Glossary keeps the first Chinese text for a Tibetan one, so a shared translation can't be
    // read back to the later text.
    const byTibetan = new Map<string, Set<string>>();
    for (const [c, t] of entries) byTibetan.set(t, (byTibetan.get(t) ?? new Set()).add(bare(c)));
    const shared = [...byTibetan.values()].filter((cs) => cs.size > 1).map((cs) => [...cs]);
    // Words that mean the same on these screens: a prefecture-level city is a
    // city, an ID number is an ID number with or without 码, a phone is a phone,
    // loading is loading.
    const synonyms = [
      ['地市', '市'],
      ['请输入身份证号', '请输入身份证号码'],
      ['电话', '手机'],
      ['正在加载...', '加载中...'],
    ].map((g) => g.join('|'));
    // Groups are compared as joined text, so a synonym pair must stand in the glossary's order,
    // and a third word sharing the translation fails the test.
    expect(shared.filter((g) => !synonyms.includes(g.join('|')))).toEqual([]);
  });
});
