// The earlier homes' hot news of a site (`queryIndexHotCmsContentBySiteId.do`):
// the articles of the content table's hot-news channel for that site, carried
// as JSON text in `cmsContent` (the homes parse it a second time). Three
// county sites stand for what the homes must survive: one whose content
// service fails ("-1"), one that answers no list at all and one with an empty
// list.

import { defineFamily } from '../context.js';
import { stateReply } from '../envelope.js';
import { addCmsContents, cmsContentsOfChannel, type NewCmsContent } from './cms.js';

/** The channel of the hot news. */
export const HOT_NEWS_CHANNEL = 'c0000000000000000000000000000003';

/** Sites whose hot news the homes must cope with: a failing service, a missing list and an empty one. */
export const HOT_NEWS_SITES = { failing: '3', missing: '4', empty: '5' } as const;

const hot = (n: number, siteId: string, title: string, publishStartTime: string): NewCmsContent => ({
  oid: 'hot' + String(n).padStart(29, '0'),
  siteId,
  channelId: HOT_NEWS_CHANNEL,
  title,
  publishStartTime,
  sourceName: 'Kelmora自治区政务服务中心',
  contentText: `<p>${title}。</p>`,
});

/** The hot news every fresh portal offers: three of the region, two of Kelmora市; each site's newest first. */
export const hotNews = {
  regionFirst: hot(1, '1', '自治区政务服务网上线“掌上办”专区', '2021-08-02 09:00:00'),
  regionSecond: hot(2, '1', '企业开办全程网办时间压缩至一个工作日', '2021-07-28 10:30:00'),
  regionThird: hot(3, '1', '关于开展政务服务“好差评”宣传月活动的通知', '2021-07-20 15:00:00'),
  cityFirst: hot(4, '2', 'Kelmora市政务服务中心延时服务安排', '2021-08-01 08:30:00'),
  citySecond: hot(5, '2', 'Kelmora市不动产登记实现“一窗受理”', '2021-07-25 11:00:00'),
} as const satisfies Record<string, NewCmsContent>;

export default defineFamily({
  name: 'hotnews',
  host: 'www',
  seed: {
    name: 'hotnews.articles',
    run(db) {
      addCmsContents(db, Object.values(hotNews));
    },
  },
  setup(ctx) {
    ctx.route({
      method: 'POST',
      path: 'appHttpService/queryIndexHotCmsContentBySiteId.do',
      fields: { siteId: 64 },
      handler: (req) => {
        // A missing site is the region's.
        const siteId = String(req.params.siteId ?? '') || '1';
        if (siteId === HOT_NEWS_SITES.failing) return stateReply('-1', '新闻服务不可用');
        if (siteId === HOT_NEWS_SITES.missing) return stateReply('0', undefined, { cmsContent: null });
        const rows = cmsContentsOfChannel(ctx.db, HOT_NEWS_CHANNEL, siteId).map((c) => ({ oid: c.oid, title: c.title, publishStartTime: c.publishStartTime }));
        return stateReply('0', undefined, { cmsContent: JSON.stringify(rows) });
      },
    });
  },
});
