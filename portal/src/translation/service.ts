// The stand-in translation service: it checks the client, decrypts the
// envelope's payload (AES-128-CBC, PKCS#7, Base64) and answers the texts it
// knows from the glossary. The result object travels in the reply body's
// "data" member: {data: [pairs]} when at least one text is known, else only
// {msg}. A request it cannot read is refused with an error status.
import { createDecipheriv } from 'node:crypto';
import { codeMsgReply } from '../envelope.js';
import { GLOSSARY } from './glossary.js';
import type { TranslationSettings } from './settings.js';

export interface TranslationPair {
  chinese: string;
  tibetan: string;
}

export interface ServiceAnswer {
  status: number;
  body: unknown;
}

export const NO_TRANSLATION = '未找到对应译文';

const SIGN = /^cms[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

export class Glossary {
  private readonly toTibetan = new Map<string, string>();
  private readonly toChinese = new Map<string, string>();

  constructor(entries: Readonly<Record<string, string>> = GLOSSARY) {
    for (const [chinese, tibetan] of Object.entries(entries)) {
      this.toTibetan.set(chinese, tibetan);
      if (!this.toChinese.has(tibetan)) this.toChinese.set(tibetan, chinese);
    }
  }

  tibetan(chinese: string): string | undefined {
    return this.toTibetan.get(chinese);
  }

  chinese(tibetan: string): string | undefined {
    return this.toChinese.get(tibetan);
  }

  has(chinese: string): boolean {
    return this.toTibetan.has(chinese);
  }
}

export function decryptPayload(data: string, settings: TranslationSettings): unknown {
  const decipher = createDecipheriv('aes-128-cbc', Buffer.from(settings.key, 'utf8'), Buffer.from(settings.iv, 'utf8'));
  const plain = Buffer.concat([decipher.update(Buffer.from(data, 'base64')), decipher.final()]).toString('utf8');
  return JSON.parse(plain);
}

type Envelope = { param: { clientId: string; clientPwd: string; sign: string; data: string }; key: string };

function isEnvelope(v: unknown): v is Envelope {
  if (!v || typeof v !== 'object') return false;
  const p = (v as { param?: unknown }).param;
  if (!p || typeof p !== 'object') return false;
  const { clientId, clientPwd, sign, data } = p as Record<string, unknown>;
  return typeof clientId === 'string' && typeof clientPwd === 'string' && typeof sign === 'string' && typeof data === 'string';
}

const refuse = (status: number, msg: string): ServiceAnswer => ({ status, body: codeMsgReply(status, msg) });

/** The payload of a well-formed envelope from a known client, or the refusal to send. */
export function openEnvelope(json: unknown, settings: TranslationSettings): { payload: unknown } | { refusal: ServiceAnswer } {
  if (!isEnvelope(json)) return { refusal: refuse(400, '请求格式错误') };
  const { clientId, clientPwd, sign, data } = json.param;
  if (clientId !== settings.clientId || clientPwd !== settings.clientPwd) return { refusal: refuse(401, '客户端认证失败') };
  if (!SIGN.test(sign)) return { refusal: refuse(400, '签名格式错误') };
  try {
    return { payload: decryptPayload(data, settings) };
  } catch {
    return { refusal: refuse(400, '数据解密失败') };
  }
}

function textsOf(payload: unknown): string[] | null {
  const texts = payload && typeof payload === 'object' ? (payload as { texts?: unknown }).texts : undefined;
  if (!Array.isArray(texts) || !texts.every((t) => typeof t === 'string')) return null;
  return texts as string[];
}

/** Pairs for the known texts, in the order sent; repeats are answered once each time. */
export function translate(texts: string[], glossary: Glossary, direction: 'cn2tb' | 'tb2cn'): TranslationPair[] {
  const pairs: TranslationPair[] = [];
  for (const text of texts) {
    if (text === '') continue;
    if (direction === 'cn2tb') {
      const tibetan = glossary.tibetan(text);
      if (tibetan !== undefined) pairs.push({ chinese: text, tibetan });
    } else {
      const chinese = glossary.chinese(text);
      if (chinese !== undefined) pairs.push({ chinese, tibetan: text });
    }
  }
  return pairs;
}

export function answerTranslation(json: unknown, settings: TranslationSettings, glossary: Glossary, direction: 'cn2tb' | 'tb2cn'): ServiceAnswer {
  const opened = openEnvelope(json, settings);
  if ('refusal' in opened) return opened.refusal;
  const texts = textsOf(opened.payload);
  if (!texts) return refuse(400, '请求格式错误');
  const pairs = translate(texts, glossary, direction);
  const data = pairs.length > 0 ? { data: pairs, msg: 'success' } : { msg: NO_TRANSLATION };
  return { status: 200, body: codeMsgReply(200, undefined, { data }) };
}

/** A short mono WAV of silence: the stand-in's synthesised speech. */
export function silenceWav(milliseconds = 200, rate = 8000): Buffer {
  const samples = Math.round((rate * milliseconds) / 1000);
  const data = samples * 2;
  const b = Buffer.alloc(44 + data);
  b.write('RIFF', 0, 'ascii');
  b.writeUInt32LE(36 + data, 4);
  b.write('WAVE', 8, 'ascii');
  b.write('fmt ', 12, 'ascii');
  b.writeUInt32LE(16, 16);
  b.writeUInt16LE(1, 20);
  b.writeUInt16LE(1, 22);
  b.writeUInt32LE(rate, 24);
  b.writeUInt32LE(rate * 2, 28);
  b.writeUInt16LE(2, 32);
  b.writeUInt16LE(16, 34);
  b.write('data', 36, 'ascii');
  b.writeUInt32LE(data, 40);
  return b;
}

/** The speech request: a readable envelope with a Chinese text gives audio. */
export function answerSpeech(json: unknown, settings: TranslationSettings): { status: number; body: unknown; audio?: Buffer } {
  const opened = openEnvelope(json, settings);
  if ('refusal' in opened) return opened.refusal;
  const p = opened.payload as { value?: unknown; vcn?: unknown } | null;
  if (!p || typeof p.value !== 'string' || p.value === '') return refuse(400, '请求格式错误');
  return { status: 200, body: null, audio: silenceWav() };
}
