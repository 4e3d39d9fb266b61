// The portal's content management: one table of articles (notices, picture
// news, the disclosure columns' contents), each in a channel of a site, with
// its body as an HTML fragment written on the portal and its attachment list
// as JSON text. The article pages ask for one article by its oid or by its
// content id; other families add their own rows to the same table from their
// seed and list a channel's rows through the functions exported here, so
// their family must come after this one in the list of families.
//
// Bodies are stored as the portal's editors wrote them, markup and all: the
// app shows them only through its sanitiser.

import type Database from 'better-sqlite3';
import { defineFamily } from '../context.js';
import { Raster } from '../raster.js';
import { stateReply } from '../envelope.js';
import { seedAttachments } from './files.js';

/** One attachment of an article, as `contentAttasJson` carries it. */
export interface CmsAttachment {
  oid: string;
  originName: string;
  extensionName: string;
  attaUrl: string;
}

/** One article as it is stored and answered (`cmsContent`). */
export interface CmsContent {
  oid: string;
  /** The id the picture news carry; empty when the article has none. */
  contentId: string;
  siteId: string;
  /** The column (channel) id; 32 characters on the real portal. */
  channelId: string;
  title: string;
  /** The body, an HTML fragment. */
  contentText: string;
  /** Publication time as text ("yyyy-MM-dd HH:mm:ss"). */
  publishStartTime: string;
  sourceName: string;
  attachments: CmsAttachment[];
}

/** A row to add: the ids and texts not given are empty. */
export type NewCmsContent = Pick<CmsContent, 'oid' | 'title'> & Partial<Omit<CmsContent, 'oid' | 'title'>>;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS cms_contents (
  oid TEXT PRIMARY KEY,
  content_id TEXT NOT NULL DEFAULT '',
  site_id TEXT NOT NULL DEFAULT '',
  channel_id TEXT NOT NULL DEFAULT '',
  title TEXT NOT NULL,
  content_text TEXT NOT NULL DEFAULT '',
  publish_start_time TEXT NOT NULL DEFAULT '',
  source_name TEXT NOT NULL DEFAULT '',
  attachments TEXT NOT NULL DEFAULT '[]',
  ord INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS cms_contents_channel ON cms_contents (channel_id, ord);
CREATE INDEX IF NOT EXISTS cms_contents_content_id ON cms_contents (content_id);
`;

interface ContentRow {
  oid: string;
  content_id: string;
  site_id: string;
  channel_id: string;
  title: string;
  content_text: string;
  publish_start_time: string;
  source_name: string;
  attachments: string;
}

const fromRow = (r: ContentRow): CmsContent => ({
  oid: r.oid,
  contentId: r.content_id,
  siteId: r.site_id,
  channelId: r.channel_id,
  title: r.title,
  contentText: r.content_text,
  publishStartTime: r.publish_start_time,
  sourceName: r.source_name,
  attachments: JSON.parse(r.attachments) as CmsAttachment[],
});

/**
 * Adds articles to the content table (a family's seed calls it with its own
 * rows); each comes after those already there in its channel's order.
 */
export function addCmsContents(db: Database.Database, rows: readonly NewCmsContent[]): void {
  const next = db.prepare('SELECT COALESCE(MAX(ord), -1) + 1 AS n FROM cms_contents');
  const put = db.prepare(
    `INSERT INTO cms_contents (oid, content_id, site_id, channel_id, title, content_text, publish_start_time, source_name, attachments, ord)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const r of rows) {
    const { n } = next.get() as { n: number };
    put.run(r.oid, r.contentId ?? '', r.siteId ?? '', r.channelId ?? '', r.title, r.contentText ?? '', r.publishStartTime ?? '', r.sourceName ?? '', JSON.stringify(r.attachments ?? []), n);
  }
}

/** The articles of a channel, in the order they were added; a site id, when given, must match too. */
export function cmsContentsOfChannel(db: Database.Database, channelId: string, siteId?: string): CmsContent[] {
  const rows =
    siteId === undefined
      ? db.prepare('SELECT * FROM cms_contents WHERE channel_id = ? ORDER BY ord').all(channelId)
      : db.prepare('SELECT * FROM cms_contents WHERE channel_id = ? AND site_id = ? ORDER BY ord').all(channelId, siteId);
  return (rows as ContentRow[]).map(fromRow);
}

function contentBy(db: Database.Database, column: 'oid' | 'content_id', value: string): CmsContent | null {
  if (!value) return null;
  const row = db.prepare(`SELECT * FROM cms_contents WHERE ${column} = ? ORDER BY ord LIMIT 1`).get(value) as ContentRow | undefined;
  return row ? fromRow(row) : null;
}

/** The record the article replies carry: the stored fields without the table's own. */
function cmsContentReply(c: CmsContent) {
  return {
    oid: c.oid,
    contentId: c.contentId,
    channelId: c.channelId,
    title: c.title,
    contentText: c.contentText,
    publishStartTime: c.publishStartTime,
    sourceName: c.sourceName,
  };
}

/** The channel of the notices the earlier homes list. */
export const NOTICE_CHANNEL = 'c0000000000000000000000000000001';
/** The channel of the earlier homes' picture carousel. */
export const PICTURE_NEWS_CHANNEL = 'c0000000000000000000000000000002';

/** The body of a notice whose editor pasted script, a handler and a frame into it. */
export const UNSAFE_BODY =
  '<p>为进一步提升政务服务效能，现将有关事项公告如下。</p>' +
  '<script>window.__cmsScriptRan = true;</script>' +
  '<p><img src="missing.png" onerror="window.__cmsHandlerRan = true">办理时间为工作日<strong>9:00-18:00</strong>。</p>' +
  '<iframe src="https://example.invalid/frame.html"></iframe>' +
  '<p>特此公告。</p>';

/** The articles every fresh portal offers, named by what the stories need of them; each channel's newest first. */
export const seedContents = {
  /** A plain notice. */
  plainNotice: {
    oid: 'cms00000000000000000000000000002',
    siteId: '1',
    channelId: NOTICE_CHANNEL,
    title: '政务服务“好差评”工作通知',
    contentText: '<p>请各单位认真做好<em>好差评</em>工作。</p><ul><li>及时回复</li><li>限期整改</li></ul>',
    publishStartTime: '2021-03-12 14:00:00',
    sourceName: 'Kelmora自治区政务服务中心',
    attachments: [],
  },
  /** A notice whose body carries a script, an event attribute and a frame. */
  unsafeNotice: {
    oid: 'cms00000000000000000000000000001',
    siteId: '1',
    channelId: NOTICE_CHANNEL,
    title: '关于调整政务服务中心办公时间的公告',
    contentText: UNSAFE_BODY,
    publishStartTime: '2021-01-05 09:30:00',
    sourceName: 'Kelmora自治区政务服务中心',
    attachments: [{ oid: seedAttachments.sampleFormPdf.oid, originName: '办公时间表.pdf', extensionName: seedAttachments.sampleFormPdf.extension, attaUrl: '' }],
  },
  /** A carousel item of the earlier homes, found by its content id. */
  pictureNews: {
    oid: 'cms00000000000000000000000000003',
    contentId: 'pic0001',
    siteId: '1',
    channelId: PICTURE_NEWS_CHANNEL,
    title: '自治区政务服务中心新大厅启用',
    contentText: '<p>新大厅设有<b>综合窗口</b>四十个。</p><p><img src="portal/default/img/picKnowComment.png" alt=""></p>',
    publishStartTime: '2021-01-05 08:00:00',
    sourceName: 'Kelmora日报',
    attachments: [],
  },
} as const satisfies Record<string, NewCmsContent>;

/** The one-picture explanation of the good/bad evaluation: a header band and rows of blocks. */
function evaluationPicture(): Buffer {
  const r = new Raster(360, 640, 3, [0xf4, 0xf7, 0xff]);
  for (let y = 0; y < 90; y++) for (let x = 0; x < 360; x++) r.set(x, y, [0x2f, 0x60, 0xff]);
  const shades = [
    [0x19, 0xbe, 0x6b],
    [0xff, 0x99, 0x00],
    [0xed, 0x40, 0x14],
  ] as const;
  shades.forEach((shade, i) => {
    const top = 130 + i * 160;
    for (let y = top; y < top + 120; y++) for (let x = 30; x < 330; x++) r.set(x, y, shade);
  });
  return r.png();
}

export const EVALUATION_PICTURE_PATH = 'portal/default/img/picKnowComment.png';

export default defineFamily({
  name: 'cms',
  host: 'www',
  migrations: [{ version: 1, up: SCHEMA }],
  seed: {
    name: 'cms.contents',
    run(db) {
      addCmsContents(db, Object.values(seedContents));
    },
  },
  setup(ctx) {
    /** A POST route on one article, found by one form field. */
    const articleRoute = (path: string, field: 'oid' | 'contentId', answer: (found: CmsContent | null) => unknown) =>
      ctx.route({
        method: 'POST',
        path,
        fields: { [field]: 64 },
        handler: (req) => answer(contentBy(ctx.db, field === 'oid' ? 'oid' : 'content_id', String(req.params[field] ?? ''))),
      });

    // The notice detail tests `state`, the disclosure article `code`: both carry the same result.
    articleRoute('appHttpService/getCmsContentByOid.do', 'oid', (found) =>
      found
        ? stateReply('0', '', { code: '0', cmsContent: cmsContentReply(found), contentAttasJson: JSON.stringify(found.attachments) })
        : stateReply('1', '系统内部错误', { code: '1' }),
    );
    // An unknown content id answers an empty object, which the picture news page reads as nothing.
    articleRoute('appHttpService/queryCmsContentByContentId.do', 'contentId', (found) => (found ? { cmsContent: cmsContentReply(found) } : {}));

    const picture = evaluationPicture();
    ctx.route({
      method: 'GET',
      path: EVALUATION_PICTURE_PATH,
      handler: (req) => req.reply.raw(200, picture, 'image/png'),
    });
  },
});
