// Outside pages: other portals, payment and map pages that the app shows in a
// web container. They live on their own origin and never see the app's
// storage; one links on to another, and each shows what it could reach of
// the app: a bridge, the app's storage, the user record, the app's answers.
import { defineFamily } from '../context.js';
import { articleItem } from './articles.js';
import { PAGE_CALLS_MARKUP, PAGE_CALLS_SCRIPT, webPage } from './webpage.js';

/** What the page finds of the app from its own origin (`#reach`). */
const REACH_SCRIPT = `
(function () {
  var found = [];
  if (window.__kelmoraBridge || window.plus) found.push('bridge');
  try { if (localStorage.getItem('$LOGIN_INFO') || localStorage.getItem('TOKEN')) found.push('storage'); } catch (e) {}
  try { if (window.parent.document) found.push('phone'); } catch (e) {}
  document.getElementById('reach').textContent = found.length ? found.join(',') : '无';
})();`;

export default defineFamily({
  name: 'outside',
  host: 'outside',
  setup(ctx) {
    const page = (title: string, body: string) =>
      webPage(ctx.origin('app'), {
        title,
        body: `<h1>${title}</h1>${body}${PAGE_CALLS_MARKUP}<p>可用的应用接口：<span id="reach"></span></p>` +
          `<p><button id="ask-item" type="button" onclick='openBsznPage(${JSON.stringify(articleItem.serviceOid)})'>查看办事指南</button></p>`,
        script: PAGE_CALLS_SCRIPT + REACH_SCRIPT,
      });
    ctx.route({
      method: 'GET',
      path: 'page/plain.html',
      handler: (req) => req.reply.html(page('外部页面', '<p>这是一个外部网站的页面。</p><p><a id="next-page" href="/page/next.html">下一页</a></p>')),
    });
    // The outside pages that the home's built-in banners open.
    ctx.route({
      method: 'GET',
      path: '2023wxzlsjh/bmdf.html',
      handler: (req) => req.reply.html(page('我向总理说句话', '<p>欢迎为政府工作建言献策。</p><p><a id="next-page" href="/page/next.html">下一页</a></p>')),
    });
    ctx.route({
      method: 'GET',
      path: 'hlwjgrjmj/dlzc/sy.do',
      handler: (req) => req.reply.html(page('防疫健康信息码', '<p>请先登录后查看健康信息码。</p>')),
    });
    ctx.route({
      method: 'GET',
      path: 'page/next.html',
      handler: (req) => req.reply.html(page('外部下一页', '<p>这是外部网站的另一个页面。</p>')),
    });
  },
});
