// Outside pages: other portals, payment and map pages that the app shows in a
// web container. They live on their own origin and never see the app's storage.

import { defineFamily } from '../context.js';

function page(title: string, body: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${title}</title></head><body style="font-family:sans-serif;padding:24px"><h1>${title}</h1>${body}</body></html>`;
}

export default defineFamily({
  name: 'outside',
  host: 'outside',
  setup(ctx) {
    ctx.route({ method: 'GET', path: 'page/plain.html', handler: (req) => req.reply.html(page('外部页面', '<p>这是一个外部网站的页面。</p>')) });
  },
});
