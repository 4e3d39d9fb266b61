// The translation service on its own host: Chinese to Tibetan, Tibetan to
// Chinese and speech, each taking the encrypted envelope as a JSON body.
import type { PortalContext, PortalRequest } from '../context.js';
import { answerSpeech, answerTranslation, Glossary } from '../translation/service.js';
import { translationSettings } from '../translation/settings.js';

const BASE = '/tibetan-api';

export default function register(ctx: PortalContext): void {
  const settings = translationSettings(ctx.settings);
  const glossary = new Glossary();

  const translation = (direction: 'cn2tb' | 'tb2cn') => (req: PortalRequest) => {
    const answer = answerTranslation(req.json, settings, glossary, direction);
    return req.reply.json(answer.body, answer.status);
  };

  ctx.route('fanyi', 'POST', BASE + '/translate/chinese/tibetan', translation('cn2tb'));
  ctx.route('fanyi', 'POST', BASE + '/translate/tibetan/chinese', translation('tb2cn'));
  ctx.route('fanyi', 'POST', BASE + '/synthesizedspeech/synthesized', (req) => {
    const answer = answerSpeech(req.json, settings);
    if (answer.audio) return req.reply.raw(200, answer.audio, 'audio/wav');
    return req.reply.json(answer.body, answer.status);
  });
}
