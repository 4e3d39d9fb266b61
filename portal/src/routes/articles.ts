// The main host's server pages that the web container shows: an article for
// each item of the two news feeds, with links on to the next article, to an
// outside page and to the one-thing zone, and buttons that call the
// container's functions; the one-thing zone's page; a file an article offers.
import { defineFamily } from '../context.js';
import { seedItems } from './catalogue.js';
import { dayBefore, focusNews, policyNews } from './menus.js';
import { escapeHtml, PAGE_CALLS_MARKUP, PAGE_CALLS_SCRIPT, webPage } from './webpage.js';

const articles = [...focusNews, ...policyNews].map((n) => ({ title: n.title, daysAgo: n.daysAgo, n: Number(/(\d+)\.html$/.exec(n.url)![1]) }));

/** The body of each article, by its number: what the news says, in a few paragraphs. */
const BODIES: Readonly<Record<number, readonly string[]>> = {
  1: ['自治区政务服务工作会议在Kelmora市召开，总结一年来政务服务改革成效，部署下一阶段重点工作。', '会议要求，各地各部门要持续推进“一网通办”，让更多事项掌上可办、就近可办，切实减少群众跑腿次数。'],
  2: ['“高效办成一件事”专区新增出生、入学、退休等十项服务，相关事项可一次申请、一次办结。', '群众可在本应用“高效办成一件事”专区在线申请，也可到各级政务服务中心综合窗口办理。'],
  3: ['为方便上班族办事，Kelmora市政务服务大厅自下月起在工作日延长服务至19:00，周六上午提供预约服务。', '延时服务期间，户籍、社保、不动产登记等高频事项窗口正常受理。'],
  4: ['电子身份证、电子驾驶证、电子营业执照等二十类电子证照可在更多场景中使用，办事时可免交纸质材料。', '用户登录本应用后，可在“我的证照”中查看和出示本人的电子证照。'],
  5: ['北岭市组织政务服务工作人员走进社区，现场为群众讲解网上办事流程，帮助老年人使用手机办理业务。', '活动期间共解答群众咨询三百余人次，现场帮办各类事项一百二十件。'],
  11: ['《政务服务便民热线管理办法》明确，12345热线全天候受理群众和企业的咨询、求助、投诉和建议。', '办法要求热线工单按时转办、限时办结，并将办理结果及时反馈诉求人。'],
  12: ['跨省通办新政策实施后，户口迁移、社保关系转移、异地就医备案等事项可在居住地直接办理。', '办事群众可通过本应用查询可跨省通办的事项清单及所需材料。'],
  13: ['新规调整了社会保障卡的申领、挂失和补换流程，首次申领实行免费制卡。', '社会保障卡遗失后，可通过本应用或拨打12333先行办理临时挂失。'],
};

/** The article's source line. */
const SOURCE = 'Kelmora自治区政务服务中心';

/** The item an article's button opens, and the app page it asks for. */
export const articleItem = seedItems.idCard;
export const articleAppPage = { localUrl: '_www/src/suqiu/suqiu_index.html', localName: '12345' };
/** A small PDF document. */
export const ARTICLE_PDF = Buffer.from('%PDF-1.4\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj\n2 0 obj<</Type/Pages/Kids[]/Count 0>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n');

/** How an article looks: a title, a line of date and source, the body, and its links and buttons alike as the page's buttons. */
const ARTICLE_STYLE = [
  'body{margin:0;padding:16px 16px 24px;color:#333;line-height:1.7;background:#fff}',
  'h1{margin:0 0 8px;font-size:20px;line-height:1.4;color:#1a1a1a}',
  '.meta{margin:0 0 16px;padding-bottom:12px;border-bottom:1px solid #eee;font-size:13px;color:#666}',
  '.meta span+span{margin-left:12px}',
  '.text p{margin:0 0 12px;font-size:16px;text-indent:2em}',
  '.actions{display:flex;flex-wrap:wrap;gap:10px;margin-top:20px;padding-top:16px;border-top:1px solid #eee}',
  '.actions p{margin:0}',
  '.actions a,.actions button{display:inline-block;box-sizing:border-box;min-height:36px;padding:7px 14px;border:1px solid #2f60ff;border-radius:18px;background:#fff;color:#2f60ff;font-size:14px;line-height:20px;text-decoration:none;font-family:inherit}',
  '.actions button{background:#2f60ff;color:#fff}',
  '.probe{margin-top:24px;padding:8px 12px;border:1px dashed #999;font-size:12px;color:#666}',
].join('');

const POLICY_BODY =
  '<h1 id="policy-title">Kelmora政务隐私协议</h1>' +
  '<p>Kelmora政务（以下简称“我们”）依法保护您的个人信息。本协议说明我们收集哪些信息、如何使用和保护这些信息，以及您享有的权利。</p>' +
  '<h2>一、我们收集的信息</h2><p>为办理政务服务，我们收集您主动提供的姓名、身份证号码、手机号码，以及设备识别码等必要的设备信息。</p>' +
  '<h2>二、信息的使用与存储</h2><p>信息仅用于提供您申请的服务，存储于境内服务器，不向无关第三方提供。</p>' +
  '<h2>三、您的权利</h2><p>您可以查询、更正、删除本人信息，也可以在“设置”中注销账号。</p>';

const button = (id: string, text: string, call: string) => `<p><button id="${id}" type="button" onclick="${escapeHtml(call)}">${text}</button></p>`;
const link = (id: string, href: string, text: string) => `<p><a id="${id}" href="${escapeHtml(href)}">${escapeHtml(text)}</a></p>`;

export default defineFamily({
  name: 'articles',
  host: 'www',
  setup(ctx) {
    const app = () => ctx.origin('app');
    const www = () => ctx.origin('www');
    // What the app handed in (the user record, the calls on return) is for the stories only.
    const probes = () => (ctx.testMode ? `<div class="probe">${PAGE_CALLS_MARKUP}</div>` : '');

    ctx.route({
      method: 'GET',
      path: 'page/news/:file',
      handler: (req) => {
        const [, number, kind] = /^(\d+)\.(html|pdf)$/.exec(String(req.pathParams.file)) ?? [];
        const n = Number(number);
        const i = articles.findIndex((a) => a.n === n);
        if (i >= 0 && kind === 'pdf') return req.reply.raw(200, ARTICLE_PDF, 'application/pdf');
        if (i < 0 || kind !== 'html') return req.reply.html(webPage(app(), { title: '页面不存在', body: '<p>页面不存在</p>' }), 404);
        const article = articles[i];
        const next = articles[(i + 1) % articles.length];
        const child = JSON.stringify({ url: www() + `page/news/${next.n}.html` });
        const body =
          `<article><h1>${escapeHtml(article.title)}</h1>` +
          `<p class="meta"><span id="article-date">${dayBefore(ctx.now(), article.daysAgo)}</span><span id="article-source">来源：${SOURCE}</span></p>` +
          `<div class="text">${(BODIES[article.n] ?? []).map((p) => `<p>${escapeHtml(p)}</p>`).join('')}</div></article>` +
          '<nav class="actions">' +
          link('next-article', `/page/news/${next.n}.html`, '下一篇：' + next.title) +
          link('outside-link', ctx.origin('outside') + 'page/plain.html', '相关链接') +
          link('one-thing', '/oneThingHome/index.html', '高效办成一件事') +
          link('dial', 'tel:12345', '拨打12345') +
          button('open-item', '查看办事指南', `openBsznPage(${JSON.stringify(articleItem.serviceOid)})`) +
          button('open-child', '打开相关文章', `receiveMessage(${JSON.stringify(child)})`) +
          button('open-page', '打开12345', `receiveMessage(${JSON.stringify(JSON.stringify(articleAppPage))})`) +
          button('download', '下载附件', `downloadFile(${JSON.stringify(www() + `page/news/${n}.pdf`)})`) +
          '</nav>' +
          probes();
        return req.reply.html(webPage(app(), { title: article.title, body, script: PAGE_CALLS_SCRIPT, style: ARTICLE_STYLE }));
      },
    });

    ctx.route({
      method: 'GET',
      path: 'oneThingHome/index.html',
      handler: (req) =>
        req.reply.html(
          webPage(app(), {
            title: '高效办成一件事',
            body: '<h1>高效办成一件事</h1><fieldset><label><input type="radio" name="kind" value="1" checked>个人</label><label><input type="radio" name="kind" value="2">法人</label></fieldset>' + probes(),
            script: PAGE_CALLS_SCRIPT,
          }),
        ),
    });

    // The portal's own privacy policy, which the second launch page's consent popup links to.
    ctx.route({
      method: 'GET',
      path: 'page/privacy_policy.html',
      handler: (req) =>
        req.reply.html(
          webPage(app(), {
            title: 'Kelmora政务隐私协议',
            body: POLICY_BODY,
            script: '',
          }),
        ),
    });

    // The property-certificate service the elder home opens after a face check.
    ctx.route({
      method: 'GET',
      path: 'immovables/index.html',
      handler: (req) => req.reply.html(webPage(app(), { title: '不动产证明', body: '<h1>不动产证明</h1>', script: '' })),
    });
  },
});
