// What the first home generation's tab pages ask of the main host beyond
// the landed families: the later home content's hot and preferred services
// of a district, its picture news (articles of the slide column, each with
// its title photo in the picture store), and the small query pages of the
// main host that the service lists open under "/microServices/" and
// "/wechat/".
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type Database from 'better-sqlite3';
import { defineFamily } from '../context.js';
import { codeReply } from '../envelope.js';
import { Raster } from '../raster.js';
import { seedItems } from './catalogue.js';
import { addCmsContents, type NewCmsContent } from './cms.js';
import { REGION_DISTRICT_ID } from './sites.js';
import { escapeHtml, webPage } from './webpage.js';

/** The column of the later home content's carousel, as the client names it. */
export const SLIDE_COLUMN = '402881b95d40441e015d4085f4020000';
/** The folder of the title photos in the picture store, as `attaUrl` gives it. */
export const TITLE_PHOTO_FOLDER = 'uploads/cms/';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS cms_title_photos (
  content_oid TEXT PRIMARY KEY,
  atta_url TEXT NOT NULL,
  atta_name TEXT NOT NULL
);
`;

/** The picture news of the slide column, newest first, each with the file of its title photo. */
export const slideNews = [
  { oid: 'cms00000000000000000000000000101', contentId: 'pic0101', title: '政务服务“跨省通办”窗口开通', photo: 'slide-01.png', shade: [0x2f, 0x60, 0xff] },
  { oid: 'cms00000000000000000000000000102', contentId: 'pic0102', title: '自治区推行“一件事一次办”', photo: 'slide-02.png', shade: [0x19, 0xbe, 0x6b] },
  { oid: 'cms00000000000000000000000000103', contentId: 'pic0103', title: '农牧区便民服务站全覆盖', photo: 'slide-03.png', shade: [0xff, 0x99, 0x00] },
] as const;

/** The title photo of an article, as the picture lists carry it; null for an article without one. */
export function titlePhotoOf(db: Database.Database, contentOid: string): { attaUrl: string; attaName: string } | null {
  const row = db.prepare('SELECT atta_url AS attaUrl, atta_name AS attaName FROM cms_title_photos WHERE content_oid = ?').get(contentOid) as
    | { attaUrl: string; attaName: string }
    | undefined;
  return row ?? null;
}

function photo(shade: readonly number[]): Buffer {
  const r = new Raster(320, 160, 3, [0xf4, 0xf7, 0xff]);
  for (let y = 20; y < 140; y++) for (let x = 20; x < 300; x++) r.set(x, y, [shade[0], shade[1], shade[2]]);
  return r.png();
}

/** A hot service row: the guide item it opens, and its conditions joined by "；" as the host sends them. */
const hot = (item: { serviceOid: string; serviceName: string; organName: string }, acceptCondition: string) => ({
  serviceOid: item.serviceOid,
  serviceName: item.serviceName,
  implementOrgan: item.organName,
  acceptCondition,
});

/** The hot services of the whole region, as every district without its own list gets them. */
export const regionHotServices = [
  hot(seedItems.idCard, '；居民身份证有效期满；证件严重损坏不能辨认'),
  hot(seedItems.companyName, '已取得营业执照;经营场所证明'),
  { serviceOid: 'sx-hot-no-condition', serviceName: '出生医学证明补发', implementOrgan: 'Kelmora自治区卫生健康委员会', acceptCondition: '' },
];

/** The preferred services of the whole region. */
export const regionPreferredServices = [
  { serviceOid: seedItems.idCard.serviceOid, serviceName: seedItems.idCard.serviceName },
  { serviceOid: seedItems.companyName.serviceOid, serviceName: seedItems.companyName.serviceName },
];

/** The main host's small query pages: path, title, and the field the page asks for. */
export const queryPages: readonly { path: string; title: string; field: string }[] = [
  { path: 'microServices/qnlxscx.html', title: '旅行社查询', field: '请输入旅行社名称' },
  { path: 'microServices/qnqyxkxxcx.html', title: '企业许可信息查询', field: '请输入企业名称或统一社会信用代码' },
  { path: 'microServices/qnqyjbxxcx.html', title: '企业基本信息查询', field: '请输入企业名称或统一社会信用代码' },
  { path: 'microServices/qnqyxzcfxxcx.html', title: '企业行政处罚信息', field: '请输入企业名称' },
  { path: 'microServices/qnchzhdwxxcx.html', title: '测绘资质单位信息查询', field: '请输入单位名称' },
  { path: 'microServices/qnwskscjcx.html', title: '卫生考试成绩查询', field: '请输入准考证号' },
  { path: 'microServices/qnzczzkscjcxapp.html', title: '职称政治考试成绩查询', field: '请输入准考证号' },
  { path: 'microServices/qnwsjkwyh.html', title: '卫生健康委员会职称考试', field: '请输入身份证号' },
  { path: 'microServices/qnzdzyxxbyzscx.html', title: '中等职业学校毕业证书查询', field: '请输入证书编号' },
  { path: 'wechat/queryHighScoreIndex.shtml', title: '中考成绩查询', field: '请输入准考证号' },
  { path: 'wechat/queryData.shtml', title: '高考成绩查询', field: '请输入考生号' },
];

/** The district a request names; none, empty or the region's id is the whole region. */
const districtOf = (value: unknown) => {
  const id = String(value ?? '');
  return id === '' ? REGION_DISTRICT_ID : id;
};

export default defineFamily({
  name: 'first-tabs',
  host: 'www',
  migrations: [{ version: 1, up: SCHEMA }],
  seed: {
    name: 'first-tabs.slides',
    run(db, dataDir) {
      const rows: NewCmsContent[] = slideNews.map((n) => ({
        oid: n.oid,
        contentId: n.contentId,
        siteId: '1',
        channelId: SLIDE_COLUMN,
        title: n.title,
        contentText: `<p>${escapeHtml(n.title)}。</p>`,
        publishStartTime: '2021-06-01 09:00:00',
        sourceName: 'Kelmora日报',
      }));
      addCmsContents(db, rows);
      const folder = join(dataDir, TITLE_PHOTO_FOLDER);
      mkdirSync(folder, { recursive: true });
      const put = db.prepare('INSERT OR REPLACE INTO cms_title_photos (content_oid, atta_url, atta_name) VALUES (?, ?, ?)');
      for (const n of slideNews) {
        writeFileSync(join(folder, n.photo), photo(n.shade));
        put.run(n.oid, TITLE_PHOTO_FOLDER, n.photo);
      }
    },
  },
  setup(ctx) {
    // Only the whole region has lists; another district has none yet.
    ctx.route({
      method: 'POST',
      path: 'appHttpService/appHotService.do',
      fields: { districtOid: 64, userType: 4 },
      handler: (req) => codeReply('0', JSON.stringify(districtOf(req.params.districtOid) === REGION_DISTRICT_ID ? regionHotServices : [])),
    });
    ctx.route({
      method: 'POST',
      path: 'appHttpService/appPreferredService.do',
      fields: { districtOid: 64 },
      handler: (req) => codeReply('0', JSON.stringify(districtOf(req.params.districtOid) === REGION_DISTRICT_ID ? regionPreferredServices : [])),
    });
    for (const page of queryPages) {
      ctx.route({
        method: 'GET',
        path: page.path,
        handler: (req) =>
          req.reply.html(
            webPage(ctx.origin('app'), {
              title: page.title,
              body: `<h1 id="query-title">${escapeHtml(page.title)}</h1><p><input id="query-field" placeholder="${escapeHtml(page.field)}"></p><p><button id="query-submit" type="button">查询</button></p><p id="query-result">暂无查询结果</p>`,
            }),
          ),
      });
    }
  },
});
