// The translation service on its own host: Chinese to Tibetan, Tibetan to
// Chinese and speech, each taking the encrypted envelope as a JSON body.

import { defineFamily, type PortalRequest } from '../context.js';
import { answerSpeech, answerTranslation, Glossary } from '../translation/service.js';
import { translationSettings } from '../translation/settings.js';

/** A page's marked texts go in one request; a long page still fits. */
const ENVELOPE_LIMIT = 1024 * 1024;

export default defineFamily({
  name: 'translation',
  host: 'fanyi',
  prefix: '/tibetan-api',
  setup(ctx) {
    const settings = translationSettings(ctx.settings);
    const glossary = new Glossary();
    const translation = (direction: 'cn2tb' | 'tb2cn') => (req: PortalRequest) => {
      const answer = answerTranslation(req.json, settings, glossary, direction);
      return req.reply.json(answer.body, answer.status);
    };
    ctx.route({ method: 'POST', path: 'translate/chinese/tibetan', bodyLimit: ENVELOPE_LIMIT, handler: translation('cn2tb') });
    ctx.route({ method: 'POST', path: 'translate/tibetan/chinese', bodyLimit: ENVELOPE_LIMIT, handler: translation('tb2cn') });
    ctx.route({
      method: 'POST',
      path: 'synthesizedspeech/synthesized',
      handler: (req) => {
        const answer = answerSpeech(req.json, settings);
        if (answer.audio) return req.reply.raw(200, answer.audio, 'audio/wav');
        return req.reply.json(answer.body, answer.status);
      },
    });
  },
});
