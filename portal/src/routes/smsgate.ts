// The SMS gates' codes on the main host: a code goes only to the phone of the
// token's own account, one a minute, and is checked once, unexpired, for that
// phone. Only in its test mode, and when a test asks for it, does the host
// hand the code back in the reply.

import { defineFamily } from '../context.js';
import { codeReply } from '../envelope.js';
import { verifySmsCode } from '../accounts/sms.js';
import { issueRegisterSms } from './register.js';

export const GATE_TYPES = ['DUANXINJIAOYAN', 'GONGJIJIN'] as const;
export const NOT_OWN_PHONE = '手机号与账号不一致';

export default defineFamily({
  name: 'smsgate',
  host: 'www',
  setup(ctx) {
    const { db } = ctx;
    let codeInReply = false;
    const refuse = (r: { kind: string }) => (r.kind === 'login' ? codeReply('1', '请先登录') : r.kind === 'identity' ? codeReply('1', '用户信息不一致') : undefined);

    ctx.route({
      method: 'POST',
      path: 'appHttpService/appSendPhoneRecoverByTokenAndType.do',
      login: true,
      identity: true,
      fields: { token: 128, type: 32, netUserPhone: 20 },
      refuse,
      handler: (req) => {
        const type = req.query.type ?? '';
        if (!(GATE_TYPES as readonly string[]).includes(type)) return codeReply('1', '验证码类型不正确');
        const phone = String(req.params.netUserPhone ?? '');
        if (phone === '' || phone !== req.user.phone) return codeReply('1', NOT_OWN_PHONE);
        const sent = issueRegisterSms(ctx, req, phone, type);
        if ('refused' in sent) return codeReply('1', sent.refused);
        return codeInReply ? codeReply('0', sent.code, { zdht: '0' }) : codeReply('0', '验证码已发送', { zdht: '1' });
      },
    });

    ctx.route({
      method: 'POST',
      path: 'appHttpService/checkPhoneCodeAndBeOverdue.do',
      login: true,
      fields: { netUserPhone: 20, netUserPhoneCode: 10 },
      refuse,
      handler: (req) => {
        const phone = String(req.params.netUserPhone ?? '');
        if (phone === '' || phone !== req.user.phone) return codeReply('1', NOT_OWN_PHONE);
        const newest = db.prepare('SELECT type FROM sms_codes WHERE phone = ? ORDER BY created DESC, id DESC LIMIT 1').get(phone) as { type: string } | undefined;
        const type = newest && (GATE_TYPES as readonly string[]).includes(newest.type) ? newest.type : null;
        if (!type || !verifySmsCode(db, phone, String(req.params.netUserPhoneCode ?? ''), type, ctx.now())) return codeReply('1', '验证码错误或已失效');
        return codeReply('0', '验证通过');
      },
    });

    // Test API: the code in the reply of the code request.
    ctx.testRoute('POST', 'smsgate/zdht', (req) => {
      codeInReply = (req.json as { on?: unknown } | null)?.on === true;
      return { ok: true };
    });
  },
});
