// The cross-province query pages on the outside host: the pages that the
// app's cross-province catalogue opens in its web container, one per entry,
// at "kstb/<province>/<theme>/<n>.html". They stand in for other provinces'
// portals, so they live on the outside origin and know nothing of the app.

import { defineFamily } from '../context.js';

/** The provinces of the catalogue and the number of pages in each of their themes. */
export const KSTB_PAGES: Readonly<Record<string, Readonly<Record<string, number>>>> = {
  gd: { ylws: 4, jtcx: 4, hydj: 2, zyzg: 4, jyky: 3, qt: 3 },
  zj: { ylws: 5, sfgz: 4, jtcx: 5, zyzb: 5, hblh: 3, qt: 5 },
  sc: { jtcx: 2, qt: 2 },
  qh: { ylws: 2, qt: 1 },
  cq: { ylws: 5, sfgz: 4, hydj: 3, zyzg: 5, qt: 6 },
};

const PROVINCE_NAMES: Readonly<Record<string, string>> = { gd: '广东', zj: '浙江', sc: '四川', qh: '青海', cq: '重庆' };

export default defineFamily({
  name: 'kstb',
  host: 'outside',
  setup(ctx) {
    ctx.route({
      method: 'GET',
      path: 'kstb/:province/:theme/:page',
      handler: (req) => {
        const { province, theme, page } = req.pathParams;
        const n = /^(\d{1,2})\.html$/.exec(page ?? '')?.[1];
        const pages = Object.hasOwn(KSTB_PAGES, province) ? KSTB_PAGES[province] : undefined;
        const limit = pages && Object.hasOwn(pages, theme) ? pages[theme] : 0;
        if (!n || Number(n) < 1 || Number(n) > limit) return req.reply.html('<!doctype html><title>404</title><p>页面不存在</p>', 404);
        const title = `${PROVINCE_NAMES[province]}政务服务网 · 跨省通办查询`;
        return req.reply.html(
          `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${title}</title></head>` +
            `<body style="font-family:sans-serif;padding:24px"><h1 id="kstb-page">${title}</h1><p id="kstb-entry">${theme.toUpperCase()} 第${n}项</p></body></html>`,
        );
      },
    });
  },
});
