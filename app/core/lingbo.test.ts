/*
 * Tests the translation client against in-memory HTTP clients, so no network is touched. Requests
 * go through the real encryption, and `fakeHttp` records them, decrypts their texts with Node's
 * own crypto and passes those to an answer function chosen by the test. Assertions then look at
 * both ends: what was sent, and what the caller got back. The blocking calls need the cipher in
 * place, so it is loaded once before the tests; the last suite imports a separate module copy to
 * see the state before loading. Another suite swaps the word list for the portal's real answering
 * function, so that both sides must agree on envelope and credentials.
 */
import { createCipheriv, createDecipheriv } from 'node:crypto';
import { beforeAll, describe, expect, test, vi } from 'vitest';
import {
  createLingbo,
  encryptPayload,
  lingboSettingsOf,
  loadCipher,
  makeSign,
  planTranslation,
  TranslationTransportError,
  type TranslationPair,
} from './lingbo';
import type { HttpClient, HttpRequest, HttpResponse } from './native/types';
import { defaultSettings } from './settings';
import { answerTranslation, Glossary } from '../../portal/src/translation/service';
import { DEFAULT_TRANSLATION_SETTINGS } from '../../portal/src/translation/settings';

const settings = lingboSettingsOf(defaultSettings('8080'));

// The loaded cipher is module state, shared by each client made here, so one load is enough.
// Without it, `translateCnSync` and `encryptPayload` would throw in whichever test reached them
// first.
beforeAll(() => loadCipher());

/**
 * Decrypts with Node's crypto rather than the client's cipher library, so an error in the client's
 * encryption cannot cancel itself out. `final()` strips the padding and throws when the padding is
 * malformed, which a wrong key usually causes.
 */
function decrypt(base64: string, key = settings.key, iv = settings.iv): string {
  const d = createDecipheriv('aes-128-cbc', Buffer.from(key, 'utf8'), Buffer.from(iv, 'utf8'));
  return Buffer.concat([d.update(Buffer.from(base64, 'base64')), d.final()]).toString('utf8');
}

/**
 * May answer directly or with a promise, but `requestSync` accepts just the direct form.
 */
type Answer = (req: HttpRequest, texts: string[]) => HttpResponse | Promise<HttpResponse>;

/** The texts a request carried, read the way the service reads them. */
function textsOf(req: HttpRequest): string[] {
  const envelope = JSON.parse(String(req.body));
  const payload = JSON.parse(decrypt(envelope.param.data));
  return payload.texts;
}

const ok = (body: unknown): HttpResponse => ({ status: 200, text: JSON.stringify(body), headers: {} });

/** A service that knows a few words and answers the others with nothing. */
function glossaryAnswer(words: Record<string, string>): Answer {
  return (_req, texts) => {
    // Pairs follow the order of the request, and unknown or empty pieces drop out without a trace.
    // When no pair is left, the reply has a message and no list, which the client treats
    // differently from an empty list.
    const pairs = texts.filter((t) => words[t]).map((t) => ({ chinese: t, tibetan: words[t] }));
    return ok(pairs.length ? { code: 200, data: { data: pairs, msg: 'ok' } } : { code: 200, data: { msg: '没有找到译文' } });
  };
}

/**
 * Both transports push into the same `sent` array, before the answer runs. Its length therefore
 * counts asynchronous and blocking requests together, including those whose answer fails.
 */
function fakeHttp(answer: Answer) {
  const sent: HttpRequest[] = [];
  const http: HttpClient = {
    async request(req) {
      sent.push(req);
      // A speech payload has no `texts` member, so its answer function gets an empty list instead
      // of undefined.
      return answer(req, req.url.endsWith('/synthesized') ? [] : textsOf(req));
    },
    requestSync(req) {
      sent.push(req);
      const res = answer(req, textsOf(req));
      // A promise cannot be awaited here. The client catches whatever `requestSync` throws, so
      // this mistake in a test would show up as a `TranslationTransportError`, not with this
      // message.
      if (res instanceof Promise) throw new Error('the blocking answer must be direct');
      return res;
    },
    clearCookies() {},
  };
  return { http, sent };
}

const WORDS = { 办事: 'ལས་དོན།', 我的: 'ངའི།', 首页: 'མདུན་ངོས།' };

describe('Chinese to Tibetan', () => {
  test('the login prompt is answered on the phone', async () => {
    const { http, sent } = fakeHttp(glossaryAnswer(WORDS));
    const lingbo = createLingbo(http, settings);
    expect(await lingbo.translateCn('请登录')).toEqual([{ chinese: '请登录', tibetan: 'ཐོ་འཇུག་གནང་རོགས།' }]);
    expect(lingbo.translateCnSync('请登录')).toEqual([{ chinese: '请登录', tibetan: 'ཐོ་འཇུག་གནང་རོགས།' }]);
    expect(sent).toHaveLength(0);
  });

  // Pieces that are all empty are not worth a request: "," splits into two empty pieces and yields
  // an empty list. "请登录," leaves one empty piece beside the built-in entry, so the result is that
  // single pair.
  test.each([[''], [','], [',,'], ['请登录,'], [',请登录']])('the input %j sends nothing', async (input) => {
    const { http, sent } = fakeHttp(glossaryAnswer(WORDS));
    const lingbo = createLingbo(http, settings);
    const result = await lingbo.translateCn(input);
    expect(Array.isArray(result)).toBe(true);
    expect(lingbo.translateCnSync(input)).toEqual(result);
    expect(sent).toHaveLength(0);
  });

  test('the built-in pair comes first, then the pairs of the service for the other texts', async () => {
    const { http, sent } = fakeHttp(glossaryAnswer(WORDS));
    const result = await createLingbo(http, settings).translateCn('办事,请登录,我的');
    expect(sent).toHaveLength(1);
    expect(textsOf(sent[0])).toEqual(['办事', '我的']);
    // The result does not follow the input order. The built-in entry stood second in the input but
    // leads here, because the service's list is appended to the local pairs; callers should match
    // by `chinese`, not by position.
    expect(result).toEqual([
      { chinese: '请登录', tibetan: 'ཐོ་འཇུག་གནང་རོགས།' },
      { chinese: '办事', tibetan: 'ལས་དོན།' },
      { chinese: '我的', tibetan: 'ངའི།' },
    ]);
  });

  // One non-empty piece is enough to send the whole remainder, empty pieces included, at their
  // original positions. Spaces are kept too, so " 办事 " goes out as a different text from "办事".
  test.each([
    ['办事,我的,', ['办事', '我的', '']],
    [',办事', ['', '办事']],
    ['办事,,我的', ['办事', '', '我的']],
    [' 办事 ', [' 办事 ']],
  ])('%j is sent as %j', async (input, texts) => {
    const { http, sent } = fakeHttp(glossaryAnswer(WORDS));
    await createLingbo(http, settings).translateCn(input);
    expect(textsOf(sent[0])).toEqual(texts);
  });

  test('the pairs of the service keep the order in which it returns them', async () => {
    const pairs: TranslationPair[] = [
      { chinese: '我的', tibetan: 'ངའི།' },
      { chinese: '办事', tibetan: 'ལས་དོན།' },
    ];
    // The reply has no `code` member, and the client does not mind: it judges by the HTTP status
    // and the inner `data` list.
    const { http } = fakeHttp(() => ok({ data: { data: pairs } }));
    expect(await createLingbo(http, settings).translateCn('办事,我的')).toEqual(pairs);
  });

  test('a reply without a list gives the message of the service, for both transports', async () => {
    const { http } = fakeHttp(glossaryAnswer(WORDS));
    const lingbo = createLingbo(http, settings);
    expect(await lingbo.translateCn('不认识的词')).toBe('没有找到译文');
    expect(lingbo.translateCnSync('不认识的词')).toBe('没有找到译文');
  });

  // The list decides, not its length: an empty array is still joined to the built-in pair and "ok"
  // is ignored. Had the list been absent, the message would have replaced the whole result,
  // built-in pair included.
  test('an empty list from the service is still a list', async () => {
    const { http } = fakeHttp(() => ok({ data: { data: [], msg: 'ok' } }));
    expect(await createLingbo(http, settings).translateCn('请登录,办事')).toEqual([{ chinese: '请登录', tibetan: 'ཐོ་འཇུག་གནང་རོགས།' }]);
  });

  test('the blocking form posts the same envelope and reads the same result', async () => {
    const { http, sent } = fakeHttp(glossaryAnswer(WORDS));
    const lingbo = createLingbo(http, settings);
    expect(lingbo.translateCnSync('首页,办事')).toEqual(await lingbo.translateCn('首页,办事'));
    // The blocking call is evaluated first, so `sent[0]` is its request and `sent[1]` the
    // asynchronous one. The bodies cannot be compared as strings, since each carries its own sign;
    // the decrypted texts can.
    expect(sent[0].url).toBe(sent[1].url);
    expect(textsOf(sent[0])).toEqual(textsOf(sent[1]));
  });

  // The first two cases fail on the status check. The third passes it with 200 and fails while
  // parsing, so its error carries status 200.
  test.each([
    ['an error status', () => ({ status: 502, text: 'bad gateway', headers: {} })],
    ['no answer in time', () => ({ status: 0, text: '', headers: {} })],
    ['a body that is not JSON', () => ({ status: 200, text: '<html>', headers: {} })],
  ])('%s rejects the asynchronous call and throws from the blocking one', async (_name, answer) => {
    const { http } = fakeHttp(answer);
    const lingbo = createLingbo(http, settings);
    await expect(lingbo.translateCn('办事')).rejects.toBeInstanceOf(TranslationTransportError);
    expect(() => lingbo.translateCnSync('办事')).toThrow(TranslationTransportError);
  });

  // Here the client itself fails instead of returning a reply. Both forms must turn the plain
  // "offline" error into `TranslationTransportError`, so that callers have a single type to
  // handle.
  test('a client that cannot reach the host rejects too', async () => {
    const http: HttpClient = {
      request: () => Promise.reject(new Error('offline')),
      requestSync: () => {
        throw new Error('offline');
      },
      clearCookies() {},
    };
    const lingbo = createLingbo(http, settings);
    await expect(lingbo.translateCn('办事')).rejects.toBeInstanceOf(TranslationTransportError);
    expect(() => lingbo.translateCnSync('办事')).toThrow(TranslationTransportError);
  });
});

describe('the request', () => {
  test('goes to the translation host with the envelope members in order and a 10 s time-out', async () => {
    const { http, sent } = fakeHttp(glossaryAnswer(WORDS));
    await createLingbo(http, settings).translateCn('办事');
    const req = sent[0];
    expect(req.method).toBe('POST');
    expect(req.url).toBe('http://fanyi.kelmora.localhost:8080/tibetan-api/translate/chinese/tibetan');
    expect(req.timeout).toBe(10000);
    expect(req.headers).toEqual({ 'Content-Type': 'application/json' });
    const text = String(req.body);
    const envelope = JSON.parse(text);
    // Parsing keeps the order of the members in the text, and comparing arrays of keys makes that
    // order count. A plain `toEqual` on the objects would pass with the members swapped.
    expect(Object.keys(envelope)).toEqual(['param', 'key']);
    expect(Object.keys(envelope.param)).toEqual(['clientId', 'clientPwd', 'sign', 'data']);
    expect(envelope.key).toBe('');
    expect(envelope.param.clientId).toBe(settings.clientId);
    expect(envelope.param.clientPwd).toBe(settings.clientPwd);
    expect(JSON.parse(decrypt(envelope.param.data))).toEqual({ texts: ['办事'] });
  });

  test('never carries the login token or any header beyond the JSON content type', async () => {
    const { http, sent } = fakeHttp(glossaryAnswer(WORDS));
    const lingbo = createLingbo(http, settings);
    await lingbo.translateCn('办事');
    lingbo.translateCnSync('办事');
    for (const r of sent) expect(Object.keys(r.headers || {})).toEqual(['Content-Type']);
  });

  test('two calls in a row carry two different signs', async () => {
    const { http, sent } = fakeHttp(glossaryAnswer(WORDS));
    const lingbo = createLingbo(http, settings);
    await lingbo.translateCn('办事');
    await lingbo.translateCn('办事');
    const [a, b] = sent.map((r) => JSON.parse(String(r.body)).param.sign);
    // Eight draws of 16 bits make up a sign, so two equal ones by chance are not a practical
    // concern.
    expect(a).not.toBe(b);
  });

  test('Tibetan to Chinese goes to its own path without the built-in entry', async () => {
    const back = { 'ལས་དོན།': '办事' };
    // The words are looked up by their Tibetan text here, yet the pairs keep the same member names
    // as in the other direction.
    const { http, sent } = fakeHttp((_r, texts) =>
      ok({ data: { data: texts.filter((t) => t in back).map((t) => ({ chinese: back[t as keyof typeof back], tibetan: t })) } }),
    );
    const lingbo = createLingbo(http, settings);
    expect(await lingbo.translateTb('ལས་དོན།')).toEqual([{ chinese: '办事', tibetan: 'ལས་དོན།' }]);
    expect(sent[0].url).toMatch(/\/tibetan-api\/translate\/tibetan\/chinese$/);
  });

  // The return types differ on purpose of the interface: the asynchronous form merges the message
  // into its result, while the blocking form passes on a list or undefined.
  test('the blocking Tibetan form gives nothing where the asynchronous one gives the message', async () => {
    const { http } = fakeHttp(() => ok({ data: { msg: '无结果' } }));
    const lingbo = createLingbo(http, settings);
    expect(await lingbo.translateTb('x')).toBe('无结果');
    expect(lingbo.translateTbSync('x')).toBeUndefined();
  });
});

describe('the sign', () => {
  test('is "cms" and 32 hex digits in groups of 8, 4, 4, 4 and 12', () => {
    // Repeated because a lost leading zero would show only for draws below 4096, about one in
    // sixteen. The length adds up as 3 for "cms", 32 digits and 4 hyphens, which is 39.
    for (let i = 0; i < 20; i++) expect(makeSign()).toMatch(/^cms[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
    expect(makeSign()).toHaveLength(39);
  });

  // Adding 65536 keeps the leading zeros: a draw of 10 becomes 65546, hex 1000a, and without its
  // first digit 000a. The constant draw fills all eight groups alike, so the expected text can be
  // built from one.
  test.each([
    [0, '0000'],
    [10, '000a'],
    [4096, '1000'],
    [65535, 'ffff'],
  ])('a draw of %i is written as %s', (n, digits) => {
    expect(makeSign(() => n)).toBe(`cms${digits}${digits}-${digits}-${digits}-${digits}-${digits}${digits}${digits}`);
  });
});

describe('speech', () => {
  // The match is exact and case-sensitive, and it comes before the cipher or the network is used.
  test.each([['CN'], ['zw'], ['']])('the language %j sends nothing and gives nothing', async (language) => {
    const { http, sent } = fakeHttp(() => ok({}));
    expect(await createLingbo(http, settings).voiceCn('你好', language)).toBeUndefined();
    expect(sent).toHaveLength(0);
  });

  test('"cn" posts the voice payload and gives the bytes of a 200 reply', async () => {
    const bytes = new Uint8Array([82, 73, 70, 70]).buffer;
    const { http, sent } = fakeHttp(() => ({ status: 200, text: '', bytes, headers: {} }));
    // `toBe` checks identity: the caller receives the very buffer of the reply, not a copy.
    expect(await createLingbo(http, settings).voiceCn('你好', 'cn')).toBe(bytes);
    const req = sent[0];
    expect(req.url).toMatch(/\/tibetan-api\/synthesizedspeech\/synthesized$/);
    expect(req.responseType).toBe('arraybuffer');
    expect(JSON.parse(decrypt(JSON.parse(String(req.body)).param.data))).toEqual({ value: '你好', vcn: 'xiaoyan' });
  });

  // Speech does not reject on a bad status, unlike `translateCn`, so its callers have to check for
  // undefined.
  test('any other status gives nothing', async () => {
    const { http } = fakeHttp(() => ({ status: 404, text: '', headers: {} }));
    expect(await createLingbo(http, settings).voiceCn('你好', 'cn')).toBeUndefined();
  });
});

describe('payload encryption', () => {
  // A string is encrypted as it stands, without JSON quotes, whereas objects and arrays are
  // written as JSON first.
  test.each([
    ['办事 ok', '办事 ok'],
    [{ texts: ['a', '请'] }, '{"texts":["a","请"]}'],
    [['x'], '["x"]'],
    ['', ''],
  ])('%j is encrypted as its UTF-8 text', (value, plain) => {
    const out = encryptPayload(value, settings.key, settings.iv);
    expect(decrypt(out)).toBe(plain);
  });

  // The lengths matter: "abc" is padded up to one block, while the 16-byte text gains a whole
  // block of padding and gives 32 bytes. The Tibetan text checks that UTF-8 bytes are encrypted,
  // not UTF-16 units.
  test.each([['abc'], ['abcdefghijklmnop'], ['藏文 ཐོ་འཇུག']])('%j gives the same cipher text as a reference AES-128-CBC', (plain) => {
    const k = '0123456789abcdef';
    const c = createCipheriv('aes-128-cbc', Buffer.from(k), Buffer.from(k));
    const reference = Buffer.concat([c.update(plain, 'utf8'), c.final()]).toString('base64');
    expect(encryptPayload(plain, k, k)).toBe(reference);
  });

  // These values return before the cipher is consulted. `null` needs its own check in the client
  // because its `typeof` is "object".
  test.each([[42], [null], [undefined], [true]])('%j gives the empty text', (value) => {
    const { http } = fakeHttp(() => ok({}));
    expect(createLingbo(http, settings).encrypt(value)).toBe('');
  });
});

// Matching is exact and keeps duplicates: a trailing space turns the login prompt into a text for
// the service, and naming it twice gives two pairs.
describe('the split plan', () => {
  test.each([
    ['办事', [], ['办事']],
    ['请登录', ['请登录'], []],
    ['请登录,请登录', ['请登录', '请登录'], []],
    ['请登录 ', [], ['请登录 ']],
    ['a,请登录,b', ['请登录'], ['a', 'b']],
  ])('%j answers %j here and sends %j', (input, local, send) => {
    const plan = planTranslation(input);
    expect(plan.builtIn.map((p) => p.chinese)).toEqual(local);
    expect(plan.send).toEqual(send);
  });
});

describe('against the portal\'s translation service', () => {
  test('the client\'s default credentials are the ones the service expects', () => {
    const portal = DEFAULT_TRANSLATION_SETTINGS;
    // Spreading the portal's settings compares the full set of members, so a credential added
    // there fails this test until the client has it too.
    expect({ clientId: settings.clientId, clientPwd: settings.clientPwd, key: settings.key, iv: settings.iv }).toEqual({ ...portal });
  });

  test('an envelope of the client is read by the service and its answer by the client', async () => {
    const service = new Glossary();
    const { http } = fakeHttp((req) => {
      const answer = answerTranslation(JSON.parse(String(req.body)), DEFAULT_TRANSLATION_SETTINGS, service, 'cn2tb');
      return { status: answer.status, text: JSON.stringify(answer.body), headers: {} };
    });
    const lingbo = createLingbo(http, settings);
    // The unknown word simply has no pair when others are found. Sent alone, it brings back the
    // portal's message instead of a list.
    expect(await lingbo.translateCn('我的诉求,请登录,没有的词')).toEqual([
      { chinese: '请登录', tibetan: 'ཐོ་འཇུག་གནང་རོགས།' },
      { chinese: '我的诉求', tibetan: 'ངའི་རེ་འདུན།' },
    ]);
    expect(lingbo.translateCnSync('没有的词')).toBe('未找到对应译文');
  });

  test('a client with another password is refused and gets no translation', async () => {
    const service = new Glossary();
    const { http } = fakeHttp((req) => {
      const answer = answerTranslation(JSON.parse(String(req.body)), DEFAULT_TRANSLATION_SETTINGS, service, 'cn2tb');
      return { status: answer.status, text: JSON.stringify(answer.body), headers: {} };
    });
    // Key and iv stay the same, so the payload can still be decrypted and the password alone
    // causes the refusal.
    const lingbo = createLingbo(http, { ...settings, clientPwd: 'other' });
    await expect(lingbo.translateCn('我的诉求')).rejects.toBeInstanceOf(TranslationTransportError);
  });
});

describe('the cipher loads with the first translation', () => {
  test('a blocking call before it is here sends nothing and fails, so the caller keeps its Chinese', async () => {
    // Clears the module cache, so the import below runs the module again with no cipher loaded.
    // That copy has its own error classes, which is why the checks use `fresh.`; the classes
    // imported at the top would not match.
    vi.resetModules();
    const fresh = await import('./lingbo');
    const { http, sent } = fakeHttp(glossaryAnswer(WORDS));
    const lingbo = fresh.createLingbo(http, settings);
    expect(fresh.cipherLoaded()).toBe(false);
    // This failing call also starts the load. Nothing is awaited before the next check, so the
    // cipher cannot arrive in between and `encrypt` still throws.
    expect(() => lingbo.translateCnSync('办事')).toThrow(fresh.TranslationTransportError);
    expect(() => lingbo.encrypt('办事')).toThrow(fresh.CipherNotLoadedError);
    expect(sent).toHaveLength(0);
    await lingbo.ready();
    expect(lingbo.translateCnSync('办事')).toEqual([{ chinese: '办事', tibetan: WORDS['办事'] }]);
    // One request in total: the earlier failed call was neither queued nor sent later.
    expect(sent).toHaveLength(1);
  });
});
