// A translation service in memory for unit tests: it reads the envelope the
// way the portal's service does and answers from a small word list.
import { createDecipheriv } from 'node:crypto';
import type { HttpRequest } from './native/types';
import type { FakeDevice, FakeHttpReply } from '../../device/fake';
import { lingboSettingsOf, type TranslationPair } from './lingbo';
import { defaultSettings, type AppSettings } from './settings';

export const TEST_WORDS: Record<string, string> = {
  办事: 'ལས་དོན།',
  我的: 'ངའི།',
  首页: 'མདུན་ངོས།',
  搜索: 'འཚོལ་བ།',
  请输入姓名: 'མིང་འབྲི་རོགས།',
  我的诉求: 'ངའི་རེ་འདུན།',
  设备状态异常: 'སྒྲིག་ཆས་ཀྱི་རྣམ་པ་རྒྱུན་ལྡན་མིན།',
  请重试: 'ཡང་བསྐྱར་ཚོད་ལྟ་གནང་རོགས།',
  网络异常: 'དྲ་རྒྱ་རྒྱུན་ལྡན་མིན།',
};

/** The texts of a translation request, decrypted. */
export function textsOfRequest(req: HttpRequest, settings: AppSettings = defaultSettings('')): string[] {
  const s = lingboSettingsOf(settings);
  const envelope = JSON.parse(String(req.body));
  const d = createDecipheriv('aes-128-cbc', Buffer.from(s.key, 'utf8'), Buffer.from(s.iv, 'utf8'));
  const plain = Buffer.concat([d.update(Buffer.from(envelope.param.data, 'base64')), d.final()]).toString('utf8');
  return JSON.parse(plain).texts;
}

export function translationReply(texts: string[], words: Record<string, string>): FakeHttpReply {
  const pairs: TranslationPair[] = texts.filter((t) => t in words).map((t) => ({ chinese: t, tibetan: words[t] }));
  const data = pairs.length ? { data: pairs, msg: 'success' } : { msg: '未找到译文' };
  return { status: 200, text: JSON.stringify({ code: 200, data }) };
}

export const isTranslation = (req: HttpRequest) => req.url.includes('/tibetan-api/translate/chinese/tibetan');

/** Answers the device's translation requests from `words`; returns the texts of each request. */
export function serveTranslations(fake: FakeDevice, words: Record<string, string> = TEST_WORDS): string[][] {
  const seen: string[][] = [];
  fake.http.respond(isTranslation, (req) => {
    const texts = textsOfRequest(req);
    seen.push(texts);
    return translationReply(texts, words);
  });
  return seen;
}
