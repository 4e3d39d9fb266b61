// The operator information shown in the home's footer, the login pages and
// the about page.

import { defineFamily } from '../context.js';
import { statusReply } from '../envelope.js';

export const APP_INFO = {
  ORGNIZINGUNIT: 'Kelmora自治区人民政府办公厅',
  FILING_NUMBER: 'K-ICP备20200001号',
  COMPLAINT_PHONE_NUMBER: '12345',
  SERVICE_PHONE: '0891-12345',
  SERVICE_EMAIL: 'service@kelmora.localhost',
  WEBURL: 'www.kelmora.localhost',
};

export default defineFamily({
  name: 'appinfo',
  host: 'www',
  setup(ctx) {
    ctx.route({ method: 'POST', path: 'appIndexNew/getAppInfo.do', handler: () => statusReply('200', '成功', { data: APP_INFO }) });
  },
});
