// @vitest-environment jsdom
import { generateKeyPairSync } from 'node:crypto';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { testCore, type TestCore as Core } from './core.testing';
import { encodeParam, encryptionInfo, randomCode, rsaEncrypt } from './loginsupport';
import { createFakeDevice, type FakeDevice } from '../../device/fake';
import type { HttpRequest } from './native/types';
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

// A key pair made the way the portal makes its own, and the textbook RSA
// decryption the portal performs, so a cipher can be checked end to end.
const pair = generateKeyPairSync('rsa', { modulusLength: 1024, publicExponent: 65537 });
/**
 * The JWK form gives the modulus n and the exponents e and d as base64url text of big-endian
 * bytes. The private d is used only by the decryption below.
 */
const jwk = pair.privateKey.export({ format: 'jwk' }) as { n: string; e: string; d: string };
/**
 * Going through bytes keeps whole pairs of digits: the public exponent 65537 comes out as
 * "010001", with its leading zero.
 */
const b64uToHex = (s: string) => Buffer.from(s, 'base64url').toString('hex');
const KEY = { exponent: b64uToHex(jwk.e), modulus: b64uToHex(jwk.n) };

/**
 * Square-and-multiply, taking the exponent's bits from the lowest up and reducing at each step, so
 * the numbers stay near the size of m; a full power with a 1024-bit exponent could not be
 * computed. For modPow(3n, 5n, 7n): r becomes 3, b goes 3, 2, 4 as e goes 5, 2, 1, and the last
 * set bit gives r = 3 * 4 % 7 = 5, which is 243 % 7.
 */
function modPow(b: bigint, e: bigint, m: bigint): bigint {
  let r = 1n;
  b %= m;
  while (e > 0n) {
    if (e & 1n) r = (r * b) % m;
    e >>= 1n;
    b = (b * b) % m;
  }
  return r;
}

/** Decrypts every 256-digit block and joins the message bytes before reading them as UTF-8. */
function decrypt(hex: string): { text: string; blocks: Uint8Array[] } {
  const n = BigInt('0x' + KEY.modulus);
  const d = BigInt('0x' + b64uToHex(jwk.d));
  const blocks: Uint8Array[] = [];
  const message: number[] = [];
  // A 1024-bit modulus makes blocks of 128 bytes, which are 256 hex digits. The loop relies on
  // each block being written at full width, leading zeros included.
  for (let i = 0; i < hex.length; i += 256) {
    const m = modPow(BigInt('0x' + hex.slice(i, i + 256)), d, n);
    // A BigInt prints without leading zeros, and a padded block starts with a zero byte. Without
    // padStart the bytes would shift and the offsets used below would be wrong.
    const em = Buffer.from(m.toString(16).padStart(256, '0'), 'hex');
    blocks.push(new Uint8Array(em));
    // The search starts at index 2 to step over the leading zero byte and the type byte. The
    // padding holds no zero, so the first one found is the separator, and the message follows it.
    const sep = em.indexOf(0, 2);
    message.push(...em.subarray(sep + 1));
  }
  return { text: Buffer.from(message).toString('utf8'), blocks };
}

describe('RSA field encryption', () => {
  test.each([
    ['a phone number', '13800000001'],
    ['the empty text', ''],
    ['Chinese with reserved marks', '张三 a&b=c+d%'],
    ['a text of several blocks cut inside a character', '办'.repeat(40) + 'x'.repeat(100)],
  ])('%s decrypts back to itself', (_name, text) => {
    const hex = rsaEncrypt(text, KEY.exponent, KEY.modulus);
    expect(hex).toMatch(/^[0-9a-f]+$/);
    const bytes = Buffer.byteLength(text);
    // Each block carries up to 117 message bytes, and empty text still takes one block. The phone
    // number's 11 bytes give 256 digits; the last row has 40 * 3 + 100 = 220 bytes, so two blocks
    // and 512 digits. The exact length also fails if a block loses a leading zero.
    expect(hex.length).toBe(256 * Math.max(1, Math.ceil(bytes / 117)));
    expect(decrypt(hex).text).toBe(text);
  });

  test('each block is padded as type 2 with at least eight non-zero random bytes', () => {
    // 117 bytes is the fullest block, so it leaves the shortest padding: 128 bytes less 3 fixed
    // ones less 117 makes 8.
    const { blocks } = decrypt(rsaEncrypt('x'.repeat(117), KEY.exponent, KEY.modulus));
    expect(blocks).toHaveLength(1);
    const em = blocks[0];
    expect([em[0], em[1]]).toEqual([0, 2]);
    // This gives index 10: two header bytes, padding at 2 to 9, then the separator.
    expect(em.indexOf(0, 2)).toBe(128 - 117 - 1);
    expect([...em.subarray(2, 10)].every((b) => b !== 0)).toBe(true);
  });

  test('two encryptions of one text differ, so a cipher reveals no repeated input', () => {
    // Only the random padding can tell the two apart. Four message bytes leave 121 padding bytes,
    // so an equal pair by chance is out of practical reach.
    expect(rsaEncrypt('same', KEY.exponent, KEY.modulus)).not.toBe(rsaEncrypt('same', KEY.exponent, KEY.modulus));
  });
});

describe('masking of phone and certificate numbers', () => {
  // A phone number keeps its first three and last four characters, a certificate number its first
  // six and last four. The stars are a fixed six, so 15 and 18 characters both come out as 16. An
  // 11-character text that is not a number comes back unchanged, while the other misfits give
  // undefined, so callers must expect both outcomes.
  test.each([
    ['13812345678', '138****5678'],
    [13812345678, '138****5678'],
    ['540102199001011234', '540102******1234'],
    ['540102900101123', '540102******1123'],
    ['54010219900101123X', '540102******123X'],
    ['1381234567a', '1381234567a'],
    ['5401021990010112AB', undefined],
    ['1381234567', undefined],
    ['', undefined],
    [null, undefined],
  ])('%s gives %s', (value, masked) => {
    expect(encryptionInfo(value)).toBe(masked);
  });
});

describe('random codes', () => {
  // The spies sit on the global crypto object; one left in place would feed fixed bytes to
  // whatever test runs next.
  afterEach(() => vi.restoreAllMocks());

  test('a code has four capital letters or digits', () => {
    for (let i = 0; i < 50; i++) expect(randomCode()).toMatch(/^[A-Z0-9]{4}$/);
  });

  test('a code can be made of the digit 9 alone', () => {
    vi.spyOn(crypto, 'getRandomValues').mockImplementation((a) => {
      // There are 36 symbols, so 35 is the highest index. It must be reachable and stand for "9",
      // the last of them.
      (a as unknown as Uint8Array).fill(35);
      return a;
    });
    expect(randomCode()).toBe('9999');
  });

  test('bytes that would favour some symbols are thrown away', () => {
    let call = 0;
    vi.spyOn(crypto, 'getRandomValues').mockImplementation((a) => {
      const bytes = a as unknown as Uint8Array;
      bytes.fill(call++ === 0 ? 255 : 0);
      // The counter has already gone up, so 1 means the first call. 256 is no multiple of 36:
      // bytes from 252 (7 * 36) upward would come out as the first few symbols more often than the
      // rest. The first call offers only 252 and 255, which must all be dropped; the second offers
      // zeros, which give "AAAA".
      bytes[0] = call === 1 ? 252 : 0;
      return a;
    });
    expect(randomCode()).toBe('AAAA');
    expect(call).toBe(2);
  });
});

describe('parameter signing', () => {
  // Returns the digest as hex text. The signature joins such hex texts and digests the result
  // again, so it is the letters and digits that are hashed, not the raw digest bytes.
  const h = (t: string) => bytesToHex(md5(utf8ToBytes(t)));

  test('a value, an empty value and a token give the pair and the digest of both digests', () => {
    // The empty b adds neither a pair nor a digest. The token's own value never appears in the
    // text: it only joins the chain of digests, after that of a.
    expect(encodeParam({ a: 'x1', b: '', token: 'T' })).toBe('a=x1&token=' + h(h('x1') + h('T')));
  });

  // The number 0, false, empty text, undefined and null are all left out, which leaves the digest
  // of an empty chain, yet the text "0" is kept. In the last row the pair is percent-encoded while
  // the digest is taken from the raw "a&b", so encoding before hashing would break the signature.
  test.each([
    [{ n: 0, f: false, e: '', u: undefined, z: null }, 'token=' + h('')],
    [{ s: '0' }, 's=0&token=' + h(h('0'))],
    [{ q: 'a&b' }, 'q=a%26b&token=' + h(h('a&b'))],
  ])('%j is signed as %s', (params, text) => {
    expect(encodeParam(params)).toBe(text);
  });

  // The expectations above are built with h itself, so h is checked here against fixed values.
  test('the digest of a value is the standard MD5 of its UTF-8 text', () => {
    expect(h('')).toBe('d41d8cd98f00b204e9800998ecf8427e');
    expect(h('abc')).toBe('900150983cd24fb0d6963f7d28e17f72');
  });
});

// ---------------------------------------------------------------------------

interface Setup {
  device: FakeDevice;
  ls: Core;
  /**
   * A function, so that each use sees the requests made up to that moment.
   */
  requests: () => HttpRequest[];
  /**
   * The body of request i, the first by default, parsed as form fields. Parsing undoes the
   * percent-encoding, so tests compare plain values.
   */
  form: (i?: number) => URLSearchParams;
}

/**
 * Builds a device with consent given and the test key pair in its settings, unless told otherwise.
 * The defaults use ??, so an explicit false for consent or an empty modulus gets through instead
 * of being replaced.
 */
function setup(options: { consent?: boolean; token?: string; modulus?: string } = {}): Setup {
  const device = createFakeDevice({
    consent: options.consent ?? true,
    uuid: 'dev-1',
    settings: { rsaExponent: KEY.exponent, rsaModulus: options.modulus ?? KEY.modulus },
  });
  const { bridge } = device.openWindow('src/test/harness.html');
  // The token goes straight into the protected store, where getToken looks, and before the core is
  // built.
  if (options.token) device.secure.set('TOKEN', options.token);
  const core = testCore(bridge);
  const ls = core;
  const requests = () => device.http.requests;
  const form = (i = 0) => new URLSearchParams(String(requests()[i].body));
  return { device, ls, requests, form };
}

const reply = (body: unknown) => ({ status: 200, text: JSON.stringify(body) });

describe('SMS codes', () => {
  test('without a stored login token only the type and the number are sent, besides the device fields', async () => {
    const s = setup();
    s.device.http.respond('appSendSMSCode.do', reply({ state: '1' }));
    s.ls.sendSMS('SEND_ID_CODE_SMS', '13800000001', () => {});
    // The request and its callbacks run to their end during flush, so expectations placed before
    // it would look too early.
    await s.device.flush();
    // The list is compared in order and in full, so an empty token field would fail as surely as a
    // filled one.
    expect([...s.form().keys()]).toEqual(['type', 'phoneNum', 'deviceID', 'deviceName']);
  });

  test('a stored token is sent in the form and in the header', async () => {
    const s = setup({ token: 'tok-1' });
    s.device.http.respond('appSendSMSCode.do', reply({ state: '1' }));
    s.ls.sendSMS('SEND_ID_CODE_SMS', '13800000001');
    await s.device.flush();
    expect(s.form().get('token')).toBe('tok-1');
    expect(s.requests()[0].headers?.Authorization).toBe('tok-1');
  });

  test.each([
    ['autoShow true and state "0"', { state: '0', autoShow: true, code: '123456' }, ['123456', true]],
    ['state "1"', { state: '1', autoShow: false }, [undefined, false]],
  ])('a reply with %s counts as sent', async (_n, body, args) => {
    // Either mark is enough: autoShow true outweighs the state "0". The callback receives the code
    // and the autoShow flag, with undefined for a code the reply does not have.
    const s = setup();
    s.device.http.respond('appSendSMSCode.do', reply(body));
    const cb = vi.fn();
    s.ls.sendSMS('SEND_ID_CODE_SMS', '13800000001', cb);
    await s.device.flush();
    expect(cb).toHaveBeenCalledWith(...args);
    expect(s.device.toasts).toEqual([]);
  });

  test.each([
    [{ state: '0', msg: '发送过于频繁' }, '发送过于频繁'],
    [{ state: '0' }, '获取短信验证码失败'],
    [{ state: '0', msg: '' }, '获取短信验证码失败'],
  ])('a refusal %j shows %s and runs the error callback', async (body, toast) => {
    // A missing msg and an empty one both fall back to the fixed text, so the user never sees a
    // blank toast.
    const s = setup();
    s.device.http.respond('appSendSMSCodeDontHaveCode.do', reply(body));
    const ok = vi.fn();
    const err = vi.fn();
    s.ls.sendSMS2('SEND_ID_CODE_SMS', '13800000001', 'AB12', ok, err);
    await s.device.flush();
    expect(s.device.toasts).toEqual([toast]);
    expect(ok).not.toHaveBeenCalled();
    expect(err).toHaveBeenCalledTimes(1);
  });

  test('the image-code variant answers with the state, and a typed code of zeros is sent', async () => {
    const s = setup();
    s.device.http.respond('appSendSMSCodeDontHaveCode.do', reply({ state: '1', autoShow: false }));
    const ok = vi.fn();
    // The code is text, so "0000" must not be mistaken for an empty value. This variant's callback
    // gets the state first, where sendSMS gives the code.
    s.ls.sendSMS2AndNotShowWait('SEND_ID_CODE_SMS', '13800000001', '0000', ok);
    await s.device.flush();
    expect(ok).toHaveBeenCalledWith('1', false);
    expect(s.form().get('phoneCode')).toBe('0000');
  });

  test('an empty image code is left out', async () => {
    const s = setup();
    s.device.http.respond('appSendSMSCodeDontHaveCode.do', reply({ state: '1' }));
    s.ls.sendSMS2('SEND_ID_CODE_SMS', '13800000001', '');
    await s.device.flush();
    expect(s.form().has('phoneCode')).toBe(false);
  });

  test.each([
    ['sendSMS2', true],
    ['sendSMS2AndNotShowWait', false],
  ] as const)('%s shows the waiting dialog: %s', async (name, waits) => {
    const s = setup();
    s.device.http.respond('appSendSMSCodeDontHaveCode.do', reply({ state: '1' }));
    // The spy must sit on the very bridge the core was built with, and be in place before the
    // call, or it would count nothing.
    const bridge = s.device.bridgeOf(s.device.windows()[0]);
    const spy = vi.spyOn(bridge.ui, 'showWaiting');
    s.ls[name]('SEND_ID_CODE_SMS', '13800000001', 'AB12');
    await s.device.flush();
    expect(spy.mock.calls.length > 0).toBe(waits);
    // Holds for both variants: a dialog that was opened must be closed again once the reply is in.
    expect(s.device.waiting.open).toBe(false);
  });

  test('a transport failure shows the request module toast and not the error callback', async () => {
    const s = setup();
    // A failed transport is kept apart from a refusal: the error callback belongs to a reply that
    // says no, and here there is no such reply.
    s.device.http.respond('appSendSMSCodeDontHaveCode.do', { status: 500, text: '' });
    const err = vi.fn();
    s.ls.sendSMS2('SEND_ID_CODE_SMS', '13800000001', 'AB12', undefined, err);
    await s.device.flush();
    expect(s.device.toasts).toEqual(['抱歉，当前服务不可用，请稍后再试！']);
    expect(err).not.toHaveBeenCalled();
  });
});

describe('image captchas', () => {
  test('the key is encoded into the address and the image is handed over on state "200"', async () => {
    const s = setup();
    s.device.http.respond('getImgCheckCodeResultMap.do', reply({ state: '200', imageData: 'data:image/svg+xml;base64,AAA' }));
    const cb = vi.fn();
    // Sent raw, the "&" and "=" would split the key into a second query parameter.
    s.ls.getImgCode('a&b=c', cb);
    await s.device.flush();
    expect(s.requests()[0].url).toBe('http://www.kelmora.localhost/imgCode/getImgCheckCodeResultMap.do?key=a%26b%3Dc');
    expect(cb).toHaveBeenCalledWith('data:image/svg+xml;base64,AAA');
  });

  test('a refusal of the captcha shows nothing and calls nothing', async () => {
    const s = setup();
    // The reply carries image data on purpose, so it must be the state that holds the callback
    // back.
    s.device.http.respond('getImgCheckCodeResultMap.do', reply({ state: '500', imageData: 'x' }));
    const cb = vi.fn();
    s.ls.getImgCode('13800000001', cb);
    await s.device.flush();
    expect(cb).not.toHaveBeenCalled();
    expect(s.device.toasts).toEqual([]);
  });

  test('loadImg shows the picture in the element without testing the state', async () => {
    const s = setup();
    // The picture starts hidden, so the change to "block" proves that loadImg reveals it as well
    // as setting its address. The state "0" in the reply would be refused by getImgCode.
    document.body.innerHTML = '<img id="codeImg" style="display:none">';
    s.device.http.respond('getImgCheckCodeResultMap.do', reply({ state: '0', imageData: 'data:image/png;base64,QUJD' }));
    s.ls.loadImg('123', 'codeImg');
    await s.device.flush();
    const img = document.getElementById('codeImg') as HTMLImageElement;
    expect(img.style.display).toBe('block');
    expect(img.getAttribute('src')).toBe('data:image/png;base64,QUJD');
  });
});

describe('the captcha for a view model', () => {
  // The result tells three cases apart: an address, empty text for a reply without a picture, and
  // null for a failed request. Only the failed request shows a toast.
  test.each([
    ['a picture', { status: 200, text: JSON.stringify({ state: '0', imageData: 'data:image/png;base64,QUJD' }) }, 'data:image/png;base64,QUJD', []],
    ['no picture', { status: 200, text: JSON.stringify({ state: '0' }) }, '', []],
    ['a failed request', { status: 500, text: '' }, null, ['抱歉，当前服务不可用，请稍后再试！']],
  ])('with %s gives the image address %j', async (_name, answer, src, toasts) => {
    const s = setup();
    s.device.http.respond('getImgCheckCodeResultMap.do', answer);
    // The promise is kept and awaited only after flush, which is what carries the request through.
    const got = s.ls.captchaImage('a&b');
    await s.device.flush();
    expect(await got).toBe(src);
    expect(s.requests()[0].url).toBe('http://www.kelmora.localhost//imgCode/getImgCheckCodeResultMap.do?key=a%26b');
    expect(s.device.toasts).toEqual(toasts);
  });
});

describe('the login key request', () => {
  test.each([
    [true, 'dev-1'],
    [false, ''],
  ])('with consent %s the key names the device as %j', async (consent, key) => {
    // Without consent the device id must not leave the phone. The key parameter is still sent, but
    // empty.
    const s = setup({ consent });
    s.device.http.respond('getPublicRsaInfo.do', reply({ status: '200', data: { publicKeyExponent: '10001', publicKeyModulus: 'ab' } }));
    const r = await (async () => {
      const p = s.ls.getRsaPublicInfo('APP_RSA_INFO_TYPE_LOGIN');
      await s.device.flush();
      return p;
    })();
    const url = new URL(s.requests()[0].url);
    expect(url.searchParams.get('type')).toBe('APP_RSA_INFO_TYPE_LOGIN');
    expect(url.searchParams.get('key')).toBe(key);
    // The reply is handed over whole, so the caller has to test the status and unpack data itself.
    expect(r).toEqual({ status: '200', data: { publicKeyExponent: '10001', publicKeyModulus: 'ab' } });
  });

  test('a failed key request shows the toast and never settles', async () => {
    const s = setup();
    s.device.http.respond('getPublicRsaInfo.do', { status: 502, text: '' });
    const settled = vi.fn();
    // The same spy takes both outcomes, so a rejection would be noticed too. Code that awaits this
    // call does not go on after a failure, and an await here would hang the test.
    s.ls.getRsaPublicInfo('APP_RSA_INFO_TYPE_LOGIN').then(settled, settled);
    await s.device.flush();
    expect(s.device.toasts).toEqual(['抱歉，当前服务不可用，请稍后再试']);
    expect(settled).not.toHaveBeenCalled();
  });
});

describe('phone checks', () => {
  // The two form tests differ in the prefixes they accept: 198 passes only the newer checks. The
  // other refused rows fail both, by the prefix 12, a letter, ten digits, twelve digits and a
  // leading space, so the input is not trimmed.
  test.each([
    ['13800000001', true, true],
    ['19800000001', false, true],
    ['12800000001', false, false],
    ['1a800000001', false, false],
    ['1380000000', false, false],
    ['138000000012', false, false],
    [' 13800000001', false, false],
  ])('%s passes the form test of checkPhone: %s, of the newer checks: %s', async (phone, old, wide) => {
    const s = setup();
    // This shorter text is part of the addresses of all three checks, so one answer serves them
    // all.
    s.device.http.respond('appCheckPhone', reply({ code: 0 }));
    const cb = vi.fn();
    s.ls.checkPhone(phone, cb);
    s.ls.checkPhone2(phone, cb, 'btn', '0');
    s.ls.checkPhone3(phone, cb, 'btn', 'AB12');
    await s.device.flush();
    const paths = s.requests().map((r) => new URL(r.url).pathname);
    expect(paths.includes('/appHttpService/appCheckPhone.do')).toBe(old);
    expect(paths.filter((p) => p !== '/appHttpService/appCheckPhone.do').length).toBe(wide ? 2 : 0);
    // Each refused form shows its own toast and sends nothing. 19800000001 gives 1 + 0 = 1 toast,
    // and 12800000001 gives 1 + 2 = 3.
    const wrongForms = (old ? 0 : 1) + (wide ? 0 : 2);
    expect(s.device.toasts.filter((t) => t === '请输入正确的手机号').length).toBe(wrongForms);
  });

  test('checkPhone sends the number and answers true when the code is 0 as text', async () => {
    const s = setup();
    // Other tests answer with the number 0; the text "0" has to mean the same.
    s.device.http.respond('appCheckPhone.do', reply({ code: '0' }));
    const cb = vi.fn();
    s.ls.checkPhone('13800000001', cb, vi.fn());
    await s.device.flush();
    expect(s.form().get('netUserPhone')).toBe('13800000001');
    expect(cb).toHaveBeenCalledWith(true);
  });

  test('checkPhone2 sends an empty user type too', async () => {
    const s = setup();
    s.device.http.respond('appCheckPhoneInfo.do', reply({ code: 0 }));
    s.ls.checkPhone2('13800000001', vi.fn(), 'btn', '');
    await s.device.flush();
    // URLSearchParams gives null for an absent field, so the empty text proves that the field was
    // sent.
    expect(s.form().get('userType')).toBe('');
  });

  // Puts a single locked, dimmed button on the page, the condition the checks must undo when the
  // user may try again. It replaces the whole body, so no button from an earlier test remains.
  function button(id: string): HTMLButtonElement {
    document.body.innerHTML = `<button id="${id}" disabled style="opacity:0.5"></button>`;
    return document.getElementById(id) as HTMLButtonElement;
  }

  test('checkPhone2 answers false for a number in use and gives the button back without a message', async () => {
    const s = setup();
    const btn = button('sendBtn');
    s.device.http.respond('appCheckPhoneInfo.do', reply({ code: 1, result: '手机号已注册' }));
    const cb = vi.fn();
    s.ls.checkPhone2('13800000001', cb, 'sendBtn', '0');
    await s.device.flush();
    expect(cb).toHaveBeenCalledWith(false);
    expect(btn.hasAttribute('disabled')).toBe(false);
    expect(btn.style.opacity).toBe('1');
    // The reply does carry a text, but checkPhone2 leaves the message to its caller, unlike
    // checkPhone3 below.
    expect(s.device.toasts).toEqual([]);
  });

  test('checkPhone2 with an id of two characters leaves every button as it is', async () => {
    const s = setup();
    // The id does match a button, so it is the shortness of the id that makes checkPhone2 leave it
    // locked.
    const btn = button('sb');
    s.device.http.respond('appCheckPhoneInfo.do', reply({ code: 1 }));
    s.ls.checkPhone2('13800000001', vi.fn(), 'sb', '0');
    await s.device.flush();
    expect(btn.hasAttribute('disabled')).toBe(true);
  });

  test('checkPhone3 sends the typed image code, shows a refusal and gives the button back', async () => {
    const s = setup();
    const btn = button('sendBtn');
    s.device.http.respond('appCheckPhoneInfoAndCheckCode.do', reply({ code: 2, result: '图形验证码错误' }));
    const cb = vi.fn();
    s.ls.checkPhone3('13800000001', cb, 'sendBtn', '0000');
    await s.device.flush();
    expect(s.form().get('code')).toBe('0000');
    expect(s.device.toasts).toEqual(['图形验证码错误']);
    expect(cb).toHaveBeenCalledWith(false);
    expect(btn.hasAttribute('disabled')).toBe(false);
  });

  test.each(['checkPhone2', 'checkPhone3'] as const)('a failed %s request shows its message, calls nothing and gives the button back', async (name) => {
    const s = setup();
    const btn = button('sendBtn');
    s.device.http.respond('appCheckPhone', { status: 500, text: '' });
    const cb = vi.fn();
    // The fourth argument is the user type for checkPhone2 and the image code for checkPhone3; "0"
    // will do for both.
    s.ls[name]('13800000001', cb, 'sendBtn', '0');
    await s.device.flush();
    expect(s.device.toasts).toEqual(['验证手机号异常']);
    expect(cb).not.toHaveBeenCalled();
    expect(btn.hasAttribute('disabled')).toBe(false);
  });

  test.each([
    ['a number in use', '13800000001', reply({ code: 1, result: '已注册' }), false],
    ['a wrong form', '1380000000', reply({ code: 0 }), false],
    ['a failed request', '13800000001', { status: 500, text: '' }, false],
    ['a free number', '13800000001', reply({ code: 0 }), true],
  ])('a view model that keeps its own button gets it back after %s', async (_name, phone, answer, free) => {
    const s = setup();
    s.device.http.respond('appCheckPhoneInfo', answer);
    // The third argument may be a function in place of an element id. It is called once when the
    // number cannot be used or checked, and not for a free number, where the button stays locked.
    const unlock = vi.fn();
    const cb = vi.fn();
    s.ls.checkPhone2(phone, cb, unlock, '0');
    await s.device.flush();
    expect(unlock).toHaveBeenCalledTimes(free ? 0 : 1);
    // The callback runs only when a reply came back. The wrong form has a 200 answer waiting but
    // only ten digits, so no request is made and the list of calls stays empty.
    expect(cb.mock.calls).toEqual(answer.status === 200 && phone.length === 11 ? [[free]] : []);
  });

  test('checkPhone reports a number in use and a failed request to its error callback', async () => {
    const s = setup();
    s.device.http.respond('appCheckPhone.do', reply({ code: 1, result: '该手机号已注册' }));
    const err = vi.fn();
    s.ls.checkPhone('13800000001', vi.fn(), err);
    await s.device.flush();
    // The new answer for the same address takes the place of the first one, so the second call
    // fails in transport.
    s.device.http.respond('appCheckPhone.do', { status: 500, text: '' });
    s.ls.checkPhone('13800000001', vi.fn(), err);
    await s.device.flush();
    expect(err).toHaveBeenCalledTimes(2);
    expect(s.device.toasts).toEqual(['该手机号已注册', '验证手机号异常']);
  });
});

describe('jiami', () => {
  test('encrypts under the key of the settings', () => {
    const s = setup();
    expect(decrypt(s.ls.jiami('540102199001011234')).text).toBe('540102199001011234');
  });

  test('encrypts under a key the caller fetched', () => {
    // The modulus in the settings could not carry this text, so a correct decryption shows that
    // the key passed as the second argument was used.
    const s = setup({ modulus: 'ff' });
    expect(decrypt(s.ls.jiami('Kelmora@123', KEY)).text).toBe('Kelmora@123');
  });

  test('without a key nothing is given out', () => {
    const s = setup({ modulus: '' });
    // The result is empty text, neither an exception nor the plain input, so a caller must treat
    // it as a failure.
    expect(s.ls.jiami('secret')).toBe('');
  });
});

describe('image compression', () => {
  test('no picture calls the error callback', () => {
    const s = setup();
    const err = vi.fn();
    s.ls.base64Conversion('', 800, 0.8, vi.fn(), err);
    // Checked without a flush: missing input is reported before the call returns, so the callback
    // may run while the caller is still in that call.
    expect(err).toHaveBeenCalledTimes(1);
  });

  test('line breaks are removed and the result comes back as Base64 without a prefix', async () => {
    const s = setup();
    const ok = vi.fn();
    s.ls.base64Conversion('QUJD\nREVG', 800, 0.8, ok);
    await s.device.flush();
    expect(ok).toHaveBeenCalledWith('QUJDREVG');
    // The compression works through .jpeg files on the device; none may be left behind once the
    // result is handed over.
    expect(s.device.files.names().filter((n) => n.endsWith('.jpeg'))).toEqual([]);
  });

  test('text that is not Base64 calls the error callback', () => {
    const s = setup();
    const err = vi.fn();
    s.ls.base64Conversion('%%%', 800, 0.8, vi.fn(), err);
    // Bad text is refused during the call too, so no flush is needed here either.
    expect(err).toHaveBeenCalledTimes(1);
  });
});
