// The main host's server pages that the web container shows: an article for
// each item of the two news feeds, with links on to the next article, to an
// outside page and to the one-thing zone, and buttons that call the
// container's functions; the one-thing zone's page; a file an article offers.
import { defineFamily } from '../context.js';
import { seedItems } from './catalogue.js';
import { focusNews, policyNews } from './menus.js';
import { escapeHtml, PAGE_CALLS_MARKUP, PAGE_CALLS_SCRIPT, webPage } from './webpage.js';

const articles = [...focusNews, ...policyNews].map((n) => ({ title: n.title, n: Number(/(\d+)\.html$/.exec(n.url)![1]) }));

/** The item an article's button opens, and the app page it asks for. */
export const articleItem = seedItems.idCard;
export const articleAppPage = { localUrl: '_www/src/suqiu/suqiu_index.html', localName: '12345' };
/** A small PDF document. */
export const ARTICLE_PDF = Buffer.from('%PDF-1.4\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj\n2 0 obj<</Type/Pages/Kids[]/Count 0>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n');

const button = (id: string, text: string, call: string) => `<p><button id="${id}" type="button" onclick="${escapeHtml(call)}">${text}</button></p>`;

export default defineFamily({
  name: 'articles',
  host: 'www',
  setup(ctx) {
    const app = () => ctx.origin('app');
    const www = () => ctx.origin('www');

    ctx.route({
      method: 'GET',
      path: 'page/news/:file',
      handler: (req) => {
        const [, number, kind] = /^(\d+)\.(html|pdf)$/.exec(String(req.pathParams.file)) ?? [];
        const n = Number(number);
        const i = articles.findIndex((a) => a.n === n);
        if (i >= 0 && kind === 'pdf') return req.reply.raw(200, ARTICLE_PDF, 'application/pdf');
        if (i < 0 || kind !== 'html') return req.reply.html(webPage(app(), { title: '页面不存在', body: '<p>页面不存在</p>' }), 404);
        const next = articles[(i + 1) % articles.length];
        const child = JSON.stringify({ url: www() + `page/news/${next.n}.html` });
        const body =
          `<h1>${escapeHtml(articles[i].title)}</h1><p>本网讯 政务服务工作持续推进，群众办事更加便利。</p>` +
          PAGE_CALLS_MARKUP +
          `<p><a id="next-article" href="/page/news/${next.n}.html">下一篇：${escapeHtml(next.title)}</a></p>` +
          `<p><a id="outside-link" href="${escapeHtml(ctx.origin('outside'))}page/plain.html">相关链接</a></p>` +
          '<p><a id="one-thing" href="/oneThingHome/index.html">高效办成一件事</a></p>' +
          `<p><a id="dial" href="tel:12345">拨打12345</a></p>` +
          button('open-item', '查看办事指南', `openBsznPage(${JSON.stringify(articleItem.serviceOid)})`) +
          button('open-child', '打开相关文章', `receiveMessage(${JSON.stringify(child)})`) +
          button('open-page', '打开12345', `receiveMessage(${JSON.stringify(JSON.stringify(articleAppPage))})`) +
          button('download', '下载附件', `downloadFile(${JSON.stringify(www() + `page/news/${n}.pdf`)})`);
        return req.reply.html(webPage(app(), { title: articles[i].title, body, script: PAGE_CALLS_SCRIPT }));
      },
    });

    ctx.route({
      method: 'GET',
      path: 'oneThingHome/index.html',
      handler: (req) =>
        req.reply.html(
          webPage(app(), {
            title: '高效办成一件事',
            body: '<h1>高效办成一件事</h1><fieldset><label><input type="radio" name="kind" value="1" checked>个人</label><label><input type="radio" name="kind" value="2">法人</label></fieldset>' + PAGE_CALLS_MARKUP,
            script: PAGE_CALLS_SCRIPT,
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
