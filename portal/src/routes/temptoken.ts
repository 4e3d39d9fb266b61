// The main host's temporary tokens, which the web container asks for on
// behalf of a partner's page: a short-lived token of the logged-in user that
// stands for no login of its own.
import { randomBytes } from 'node:crypto';
import { defineFamily } from '../context.js';
import { refusedAs, statusReply } from '../envelope.js';

export default defineFamily({
  name: 'temptoken',
  host: 'www',
  setup(ctx) {
    ctx.route({
      method: 'POST',
      path: 'appHttpService/getTempToken.do',
      login: true,
      fields: { deviceName: 16, deviceID: 64 },
      refuse: refusedAs(() => statusReply('400', '参数错误')),
      handler: () => statusReply('200', '成功', { data: 'temp-' + randomBytes(12).toString('hex') }),
    });
  },
});
