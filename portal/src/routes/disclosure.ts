// The public-disclosure columns of the main host: a column's articles listed
// from the one content table (./cms), with the articles of the seven
// disclosure columns seeded into it. The list answers any column of the
// table, so the earlier homes' notice and picture channels are listed by
// the same route.

import { defineFamily } from '../context.js';
import { stateReply } from '../envelope.js';
import { addCmsContents, cmsContentsOfChannel, type NewCmsContent } from './cms.js';
import { seedAttachments } from './files.js';
import { titlePhotoOf } from './first-tabs.js';

const withTitlePhoto = (photo: ReturnType<typeof titlePhotoOf>) => (photo ? { titlePhotoAtta: photo } : {});

/** The disclosure columns, by the portal's 32-character column id. */
export const DISCLOSURE_COLUMNS = {
  policy: '00000000000000000000000000000012',
  news: '00000000000000000000000000000011',
  recruitment: '00000000000000000000000000000014',
  appointments: '00000000000000000000000000000015',
  budgets: '00000000000000000000000000000016',
  tenders: '00000000000000000000000000000017',
  subsidies: '00000000000000000000000000000018',
} as const;

/** A body whose top-level elements carry styles of their own, and a script, a handler and a frame that must never run. */
export const STYLED_BODY =
  '<p style="font-size: 12px; color: rgb(200, 0, 0)">一、为贯彻落实政务公开工作要求，现对有关政策解读如下。</p>' +
  '<script>window.__disclosureScriptRan = true;</script>' +
  '<div><img src="missing.png" onerror="window.__disclosureHandlerRan = true">二、办理对象为本区户籍居民。</div>' +
  '<iframe src="https://example.invalid/frame.html"></iframe>' +
  '<table><tr><td>事项</td><td>时限</td></tr><tr><td>居民身份证换领</td><td>15个工作日</td></tr></table>';

/** The articles of the disclosure columns, named by what the stories need of them. */
export const disclosureArticles = {
  /** The policy column's first article: styled top-level elements, markup that must not run, and two attachments. */
  policyReading: {
    oid: 'ygzw0000000000000000000000000001',
    siteId: '1',
    channelId: DISCLOSURE_COLUMNS.policy,
    title: '《Kelmora自治区政务服务事项办理规定》政策解读',
    contentText: STYLED_BODY,
    publishStartTime: '2021-06-18 10:00:00',
    sourceName: 'Kelmora自治区政务服务局',
    attachments: [
      { oid: seedAttachments.sampleFormPdf.oid, originName: '办理规定全文.pdf', extensionName: seedAttachments.sampleFormPdf.extension, attaUrl: '' },
      { oid: seedAttachments.articlePicturePng.oid, originName: '办理流程示意图.png', extensionName: seedAttachments.articlePicturePng.extension, attaUrl: '' },
    ],
  },
  /** The policy column's second article, without attachments. */
  policyPlain: {
    oid: 'ygzw0000000000000000000000000002',
    siteId: '1',
    channelId: DISCLOSURE_COLUMNS.policy,
    title: '关于进一步优化营商环境若干措施的解读，一篇标题很长以至于在手机的一行中放不下的文章',
    contentText: '<p>本措施共二十条，自发布之日起施行。</p>',
    publishStartTime: '2021-05-02 09:00:00',
    sourceName: 'Kelmora自治区发展和改革委员会',
    attachments: [],
  },
  news: {
    oid: 'ygzw0000000000000000000000000003',
    siteId: '1',
    channelId: DISCLOSURE_COLUMNS.news,
    title: '自治区召开政务服务“一网通办”新闻发布会',
    contentText: '<p>发布会介绍了“一网通办”的进展。</p>',
    publishStartTime: '2021-07-01 15:30:00',
    sourceName: 'Kelmora日报',
    attachments: [],
  },
  tender: {
    oid: 'ygzw0000000000000000000000000004',
    siteId: '1',
    channelId: DISCLOSURE_COLUMNS.tenders,
    title: '政务服务中心大厅改造项目招标公告',
    contentText: '<p>项目编号：KLM-2021-018。</p>',
    publishStartTime: '2021-04-20 08:00:00',
    sourceName: 'Kelmora自治区公共资源交易中心',
    attachments: [{ oid: seedAttachments.electronicFormDocx.oid, originName: '投标报名表.docx', extensionName: seedAttachments.electronicFormDocx.extension, attaUrl: '' }],
  },
  /** An article of another site's policy column. */
  citySite: {
    oid: 'ygzw0000000000000000000000000005',
    siteId: '2',
    channelId: DISCLOSURE_COLUMNS.policy,
    title: 'Kelmora市惠民政策解读',
    contentText: '<p>市级惠民政策。</p>',
    publishStartTime: '2021-03-03 10:00:00',
    sourceName: 'Kelmora市人民政府',
    attachments: [],
  },
} as const satisfies Record<string, NewCmsContent>;

export default defineFamily({
  name: 'disclosure',
  host: 'www',
  seed: {
    name: 'disclosure.articles',
    run(db) {
      addCmsContents(db, Object.values(disclosureArticles));
    },
  },
  setup(ctx) {
    ctx.route({
      method: 'POST',
      path: 'appHttpService/queryCmsContentList.do',
      fields: { siteId: 64, columnId: 64 },
      handler: (req) => {
        const columnId = String(req.params.columnId ?? '');
        const siteId = String(req.params.siteId ?? '');
        // The rows as the lists read them; bodies stay with the article reply.
        const rows = cmsContentsOfChannel(ctx.db, columnId, siteId === '' ? undefined : siteId).map((c) => ({
          oid: c.oid,
          contentId: c.contentId,
          title: c.title,
          publishStartTime: c.publishStartTime,
          sourceName: c.sourceName,
          // The picture columns' articles carry their title photo.
          ...withTitlePhoto(titlePhotoOf(ctx.db, c.oid)),
        }));
        return stateReply(0, undefined, { cmsContent: JSON.stringify(rows) });
      },
    });
  },
});
