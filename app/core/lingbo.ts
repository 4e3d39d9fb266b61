// The client of the Chinese-Tibetan translation service. Every call sends at
// most one request carrying all the texts it was given; nothing is cached or
// retried. The payload travels AES-encrypted inside a JSON envelope signed
// with a fresh random id. The cipher is a chunk of its own that a window
// loads only when it translates; once loaded it is synchronous, so the
// blocking form (used by the pickers and `fanyiChineseSync`) can build its
// envelope too. The boot of a window in Tibetan mode loads it before the
// page starts.
import { bytesToBase64 } from '../../common/base64';
import type { HttpClient, HttpRequest, HttpResponse } from './native/types';
import type { AppSettings } from './settings';
import { textOf } from './json';

/** One element of a translation result. */
export interface TranslationPair {
  chinese: string;
  tibetan: string;
}

/** The pairs in order, or the service's message when it answered without a list. */
export type TranslationResult = TranslationPair[] | string;

/** The body of every request to the service; member order matters to the service. */
export interface TranslationEnvelope {
  param: { clientId: string; clientPwd: string; sign: string; data: string };
  key: '';
}

/** What the service answers inside the reply body's "data" member. */
export interface TranslationReplyResult {
  data?: TranslationPair[] | null;
  msg?: string;
}

/** Answered on the phone: the login prompt is shown before any service is reachable. */
export const BUILT_IN_TRANSLATIONS: ReadonlyMap<string, string> = new Map([['请登录', 'ཐོ་འཇུག་གནང་རོགས།']]);

/** Both transports give up after this long, so a slow service leaves the Chinese texts. */
export const TRANSLATION_TIMEOUT_MS = 10_000;

export const PATH_CN_TO_TB = '/translate/chinese/tibetan';
export const PATH_TB_TO_CN = '/translate/tibetan/chinese';
export const PATH_SPEECH = '/synthesizedspeech/synthesized';

export interface LingboSettings {
  /** The service's address including "/tibetan-api"; paths are appended to it. */
  baseUrl: string;
  clientId: string;
  clientPwd: string;
  key: string;
  iv: string;
}

export function lingboSettingsOf(settings: AppSettings): LingboSettings {
  const host = String(settings.translateHost || '');
  return {
    baseUrl: host.replace(/\/+$/, '') + '/tibetan-api',
    clientId: String(settings.translateClientId || ''),
    clientPwd: String(settings.translatePassword || ''),
    key: String(settings.translateKey || ''),
    iv: String(settings.translateIv || ''),
  };
}

const encoder = new TextEncoder();

type Cbc = (typeof import('@noble/ciphers/aes.js'))['cbc'];
let cbcLoaded: Cbc | null = null;
let cbcLoading: Promise<void> | null = null;

/** Loads the cipher once; every later call gets the same promise. */
export function loadCipher(): Promise<void> {
  cbcLoading ??= import('@noble/ciphers/aes.js').then((m) => {
    cbcLoaded = m.cbc;
  });
  return cbcLoading;
}

/** Whether the cipher is here, so that a blocking translation can be sent. */
export const cipherLoaded = (): boolean => cbcLoaded !== null;

export class CipherNotLoadedError extends Error {
  constructor() {
    super('the translation cipher is still loading');
  }
}

/**
 * Base64 of the AES-128-CBC (PKCS#7) cipher text of a text, or of an object
 * written as JSON; the empty text for anything else. Needs the cipher
 * (`loadCipher`).
 */
export function encryptPayload(value: unknown, key: string, iv: string): string {
  let text: string;
  if (typeof value === 'string') text = value;
  else if (typeof value === 'object' && value !== null) text = JSON.stringify(value);
  else return '';
  if (!cbcLoaded) throw new CipherNotLoadedError();
  const cipher = cbcLoaded(encoder.encode(key), encoder.encode(iv));
  return bytesToBase64(cipher.encrypt(encoder.encode(text)));
}

/** A random whole number in [0, 65536) from the platform's cryptographic source. */
function random16(): number {
  const a = new Uint16Array(1);
  crypto.getRandomValues(a);
  return a[0];
}

/**
 * "cms" and a random id of 8-4-4-4-12 lower-case hex digits. Each run of four
 * digits is drawn on its own: 65536 plus a random number below 65536, in hex,
 * without its leading "1".
 */
export function makeSign(random: () => number = random16): string {
  const four = () => (65536 + (random() % 65536)).toString(16).substring(1);
  return 'cms' + four() + four() + '-' + four() + '-' + four() + '-' + four() + '-' + four() + four() + four();
}

export function buildEnvelope(payload: unknown, s: LingboSettings, sign: string = makeSign()): TranslationEnvelope {
  return {
    param: { clientId: s.clientId, clientPwd: s.clientPwd, sign, data: encryptPayload(payload, s.key, s.iv) },
    key: '',
  };
}

/** The split of the input and the pairs answered on the phone. */
export interface TranslationPlan {
  builtIn: TranslationPair[];
  /** The pieces left for the service, in input order; empty when none needs sending. */
  send: string[];
}

/**
 * Splits the input at every "," (keeping empty pieces, trimming nothing) and
 * answers the built-in entries. Only pieces that are not all empty go out.
 */
export function planTranslation(text: string): TranslationPlan {
  const whole = BUILT_IN_TRANSLATIONS.get(text);
  if (whole !== undefined) return { builtIn: [{ chinese: text, tibetan: whole }], send: [] };
  const builtIn: TranslationPair[] = [];
  const rest: string[] = [];
  for (const piece of String(text).split(',')) {
    const known = BUILT_IN_TRANSLATIONS.get(piece);
    if (known !== undefined) builtIn.push({ chinese: piece, tibetan: known });
    else rest.push(piece);
  }
  const needed = rest.some((p) => p !== '');
  return { builtIn, send: needed ? rest : [] };
}

export class TranslationTransportError extends Error {
  constructor(readonly status: number) {
    super(status === 0 ? 'translation service unreachable' : 'translation service answered ' + status);
  }
}

/**
 * The result object inside the reply body's "data" member ({} when there is
 * none). A status other than 200 or a body that is not JSON is a transport
 * failure.
 */
export function resultOfReply(res: HttpResponse): TranslationReplyResult {
  if (res.status !== 200) throw new TranslationTransportError(res.status);
  let body: unknown;
  try {
    body = JSON.parse(res.text);
  } catch {
    throw new TranslationTransportError(res.status);
  }
  const inner = body && typeof body === 'object' ? (body as { data?: unknown }).data : undefined;
  return inner && typeof inner === 'object' && !Array.isArray(inner) ? (inner as TranslationReplyResult) : {};
}

function isPairList(v: unknown): v is TranslationPair[] {
  return Array.isArray(v);
}

function merge(builtIn: TranslationPair[], result: TranslationReplyResult): TranslationResult {
  if (isPairList(result.data)) return builtIn.concat(result.data);
  return typeof result.msg === 'string' ? result.msg : '';
}

export interface Lingbo {
  translateCn(text: string): Promise<TranslationResult>;
  /** Blocks until the reply; throws `TranslationTransportError` when the service cannot be reached. */
  translateCnSync(text: string): TranslationResult;
  translateTb(text: string): Promise<TranslationResult>;
  translateTbSync(text: string): TranslationPair[] | undefined;
  voiceCn(text: string, language: string): Promise<ArrayBuffer | undefined>;
  /** Needs the cipher: after `ready()`, or after any asynchronous call. */
  encrypt(value: unknown): string;
  /** Settles once the cipher is loaded. */
  ready(): Promise<void>;
}

export function createLingbo(http: HttpClient, settings: LingboSettings, random?: () => number): Lingbo {
  function request(path: string, payload: unknown, responseType: 'text' | 'arraybuffer' = 'text'): HttpRequest {
    return {
      method: 'POST',
      url: settings.baseUrl + path,
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(buildEnvelope(payload, settings, makeSign(random))),
      timeout: TRANSLATION_TIMEOUT_MS,
      responseType,
    };
  }

  async function post(path: string, texts: string[]): Promise<TranslationReplyResult> {
    try {
      await loadCipher();
    } catch {
      throw new TranslationTransportError(0);
    }
    const req = request(path, { texts });
    let res: HttpResponse;
    try {
      res = await http.request(req);
    } catch {
      throw new TranslationTransportError(0);
    }
    return resultOfReply(res);
  }

  function postSync(path: string, texts: string[]): TranslationReplyResult {
    // Before the cipher is here nothing can be sent; the caller keeps its
    // Chinese text, and the cipher is on its way for the next call.
    if (!cipherLoaded()) {
      void loadCipher().catch(() => undefined);
      throw new TranslationTransportError(0);
    }
    let res: HttpResponse;
    try {
      res = http.requestSync(request(path, { texts }));
    } catch {
      throw new TranslationTransportError(0);
    }
    return resultOfReply(res);
  }

  async function translateCn(text: string): Promise<TranslationResult> {
    const plan = planTranslation(text);
    if (plan.send.length === 0) return plan.builtIn;
    return merge(plan.builtIn, await post(PATH_CN_TO_TB, plan.send));
  }

  function translateCnSync(text: string): TranslationResult {
    const plan = planTranslation(text);
    if (plan.send.length === 0) return plan.builtIn;
    return merge(plan.builtIn, postSync(PATH_CN_TO_TB, plan.send));
  }

  async function translateTb(text: string): Promise<TranslationResult> {
    return merge([], await post(PATH_TB_TO_CN, String(text).split(',')));
  }

  function translateTbSync(text: string): TranslationPair[] | undefined {
    const result = postSync(PATH_TB_TO_CN, String(text).split(','));
    return isPairList(result.data) ? result.data : undefined;
  }

  async function voiceCn(text: string, language: string): Promise<ArrayBuffer | undefined> {
    if (language !== 'cn') return undefined;
    try {
      await loadCipher();
      const res = await http.request(request(PATH_SPEECH, { value: text, vcn: 'xiaoyan' }, 'arraybuffer'));
      return res.status === 200 ? res.bytes : undefined;
    } catch {
      return undefined;
    }
  }

  function encrypt(value: unknown): string {
    return encryptPayload(value, settings.key, settings.iv);
  }

  return { translateCn, translateCnSync, translateTb, translateTbSync, voiceCn, encrypt, ready: loadCipher };
}

/** The first pair's Tibetan text, or null when the result holds no pair. */
export function firstTibetan(result: TranslationResult): string | null {
  return Array.isArray(result) && result.length > 0 ? textOf(result[0].tibetan) : null;
}

/** A map from Chinese to Tibetan; a later pair with the same Chinese wins. */
export function pairMap(result: TranslationResult): Map<string, string> {
  const map = new Map<string, string>();
  if (Array.isArray(result)) for (const p of result) map.set(String(p.chinese), textOf(p.tibetan));
  return map;
}
