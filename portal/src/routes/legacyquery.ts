// The main host's earlier query pages under `wechat/`, opened by the phone's
// fund and social-insurance forms with the ID number in the query. The ID
// number alone names nobody: the page answers only for the ID number of the
// token's own user.
import { defineFamily } from '../context.js';
import { escapeHtml, webPage } from './webpage.js';

/** The pages and their titles. */
export const WECHAT_QUERY_PAGES: Readonly<Record<string, string>> = {
  'listDepositFund.shtml': '公积金缴存信息',
  'listFundDetail.shtml': '公积金缴存明细',
  'listLoansInfo.shtml': '公积金贷款信息',
  'listRefundInfo.shtml': '公积金还款明细',
  'listTownSocialSecurity.shtml': '城镇职工参保人基本信息',
  'listTownSocialSecurityPay.shtml': '城镇职工参保缴费记录',
  'queryRetirementBenefits.shtml': '退休人员待遇基本信息',
  'governmentTreatmentDTOList.shtml': '机关事业单位养老保险信息',
  'cityEmpTreatmentDTOList.shtml': '城镇企业职工养老保险信息',
  'listRetirementBenefits.shtml': '退休人员待遇列表信息',
};

export default defineFamily({
  name: 'legacyquery',
  host: 'www',
  migrations: [],
  setup(ctx) {
    // The electronic social-security card: the card service's own page, on another origin than the app's.
    ctx.route({
      method: 'POST',
      path: 'csb/applyCard.do',
      login: true,
      identity: true,
      fields: { userId: 32, deviceID: 64, deviceName: 16 },
      handler: (req) => ({ data: ctx.origin('outside') + 'csb/card.html?card=' + encodeURIComponent('SB' + String(req.user!.id).padStart(6, '0')) }),
    });
    ctx.route({
      method: 'GET',
      path: 'csb/card.html',
      host: 'outside',
      fields: { card: 16 },
      handler: (req) => req.reply.html(`<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>电子社保卡</title></head><body><h1>电子社保卡</h1><p id="card-no">${escapeHtml(req.query.card ?? '')}</p></body></html>`),
    });
    // The standalone fund pages' data: only the token user's own ID number has records.
    ctx.route({
      method: 'POST',
      path: 'wechat/listDepositFundData.shtml',
      login: true,
      fields: { idCard: 20, deviceID: 64, deviceName: 16 },
      handler: (req) => {
        const user = req.user!;
        if ((req.params.idCard ?? '').toUpperCase() !== user.idCard.toUpperCase()) return { code: 'error' };
        return { code: 'ok', data: { accmny: '36820.50', corpdepmny: '9300.00', perscale: '10', corpscale: '10', corpname: 'Kelmora科技有限公司', corpcode: 'DW540100001', pername: user.name, percode: 'GJJ5401000123', accstate: '正常' } };
      },
    });
    ctx.route({
      method: 'POST',
      path: 'wechat/listFundDetailData.shtml',
      login: true,
      fields: { idcard: 20, deviceID: 64, deviceName: 16 },
      handler: (req) => {
        const user = req.user!;
        if ((req.params.idcard ?? '').toUpperCase() !== user.idCard.toUpperCase()) return { code: 'error' };
        return {
          code: 'ok',
          listNum: ['2026', '2025'],
          fundList: [
            { yearNo: '2026', remark: '汇缴', acctime: '2026-11-05', inmny: '1860.00', accmny: '36820.50' },
            { yearNo: '2026', remark: '汇缴', acctime: '2026-10-05', inmny: '1860.00', accmny: '34960.50' },
            { yearNo: '2025', remark: '年度结息', acctime: '2025-06-30', inmny: '312.40', accmny: '15500.50' },
          ],
        };
      },
    });
    for (const [page, title] of Object.entries(WECHAT_QUERY_PAGES)) {
      ctx.route({
        method: 'GET',
        path: 'wechat/' + page,
        fields: { idcard: 20, year: 8, token: 128 },
        handler: (req) => {
          const show = (body: string) => req.reply.html(webPage(ctx.origin('app'), { title, body: `<h1>${escapeHtml(title)}</h1>${body}` }));
          const q = req.query;
          const user = ctx.userFromToken(q.token);
          if (!user) return show('<p id="wechat-refused">请先登录</p>');
          if (!q.idcard || q.idcard.toUpperCase() !== user.idCard.toUpperCase()) return show('<p id="wechat-refused">只能查询本人信息</p>');
          const year = q.year ? `<p id="wechat-year">${escapeHtml(q.year)}年</p>` : '';
          return show(`<p id="wechat-owner">${escapeHtml(user.name)}</p><p id="wechat-idcard">${escapeHtml(q.idcard)}</p>${year}<p id="wechat-records">暂无更多记录</p>`);
        },
      });
    }
  },
});
