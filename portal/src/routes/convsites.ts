// Outside sites that the convenience pages show: the court-enforcement
// site's dishonest-debtor list, the qualification-examination site and the
// Alipay channel's launch page of the social-security payment mini-app, each
// with a header of its own. The high-frequency services' items join the
// catalogue.
import { defineFamily } from '../context.js';
import { outsidePage } from './payments.js';
import { addGuideItems, type SearchSeedItem } from './search.js';
import { escapeHtml, webPage } from './webpage.js';

/** The items of the high-frequency services page. */
export const TOP_TEN_ITEMS: readonly SearchSeedItem[] = [
  ['bb597a956bbd2670016bc008cd831fbc', '机动车驾驶证核发、审验', '公安局交通警察支队'],
  ['bb597a8c6bb19fde016bb23dbfcb29af', '影响交通安全的占道施工许可', '公安局交通警察支队'],
  ['bb597a8c6bdfdd9c016be424ecf56c3d', '特种设备使用登记许可', '市场监督管理局'],
  ['bb597a8c6bd2823a016bd4a540de417d', '学籍学历认证的咨询', '教育局'],
  ['bb597a946ba8b581016babf86ee3719b', '教师资格认定', '教育局'],
  ['bb597a956bdd330b016bdd3d1f180006', '教师资格认定(补证)', '教育局'],
  ['8a8080856bdd0582016bdd0b05ad0004', '教师资格认定(新办)', '教育局'],
].map(([serviceOid, serviceName, organName]) => ({ serviceOid, serviceName, organName, districtId: '1', districtName: 'Kelmora自治区' }));

export default defineFamily({
  name: 'convsites',
  host: 'outside',
  seed: { name: 'convsites.topten', run: (db) => addGuideItems(db, TOP_TEN_ITEMS) },
  setup(ctx) {
    const page = (title: string, body: string) => outsidePage(ctx, title, body);
    ctx.route({
      method: 'GET',
      path: 'zxgk/shixin.html',
      handler: (req) => req.reply.html(page('失信被执行人', '<h1 id="court-title">失信被执行人名单查询</h1><p><a id="court-next" href="/zxgk/result.html">查询</a></p>')),
    });
    ctx.route({
      method: 'GET',
      path: 'zxgk/result.html',
      handler: (req) => req.reply.html(page('查询结果', '<p id="court-result">未查询到相关记录</p>')),
    });
    ctx.route({
      method: 'GET',
      path: 'cpta/exam.html',
      handler: (req) => req.reply.html(page('全国专业技术人员资格考试', `<h1 id="exam-title">注册建造师考试</h1><p>查询参数：<span id="exam-query">${escapeHtml(req.rawQuery)}</span></p>`)),
    });
    // The channel's page hands the mini-app's start link to the phone, which opens the other app.
    ctx.route({
      method: 'GET',
      path: 'alipay/launch.html',
      fields: { scheme: 512, appId: 32 },
      handler: (req) =>
        req.reply.html(
          webPage(ctx.origin('app'), {
            title: '正在打开支付宝',
            body: `<header>支付宝</header><div class="empty44"></div><p id="launch-state">正在打开支付宝…</p>`,
            script: `(function(){var s=${JSON.stringify(req.query.scheme ?? '').replace(/</g, '\\u003c')};if(/^alipays:\\/\\//.test(s))parent.postMessage({kelmora:'embed',report:'navigate',url:s},'*');})();`,
          }),
        ),
    });
  },
});
