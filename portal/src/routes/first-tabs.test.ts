/*
 * Checks the district service lists, the slide column's picture news and the small query pages
 * against the same exported constants the routes are built from, so edited seed data changes the
 * expectations too. The lists arrive as JSON text inside a JSON reply and need a second parse.
 */
import { expect, test } from 'vitest';
import { withPortal } from '../testing.js';
import { queryPages, regionHotServices, SLIDE_COLUMN, slideNews, TITLE_PHOTO_FOLDER } from './first-tabs.js';
import { NOTICE_CHANNEL } from './cms.js';

const portal = withPortal();
const form = (text: string) => ({ headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: text });

// An absent and an empty district both become an empty string in `districtOf`, which then falls
// back to the region's id.
test.each([
  ['no district', ''],
  ['the whole region', 'districtOid=' + '0'.repeat(32)],
  ['an empty district', 'districtOid='],
])('%s gets the region\'s hot and preferred services, the lists as JSON text in result', async (_name, body) => {
  const hot = await portal.call('www', 'POST', '/appHttpService/appHotService.do', form(body + '&userType=0'));
  expect(hot.json.code).toBe('0');
  expect(JSON.parse(hot.json.result)).toEqual(regionHotServices);
  const preferred = await portal.call('www', 'POST', '/appHttpService/appPreferredService.do', form(body));
  expect(JSON.parse(preferred.json.result).length).toBe(2);
});

test('another district has no hot services yet', async () => {
  // An id other than the region's gives an empty list, not an error.
  const hot = await portal.call('www', 'POST', '/appHttpService/appHotService.do', form('districtOid=98ba9f8e3a54af16d01588419c9fc015'));
  expect(JSON.parse(hot.json.result)).toEqual([]);
});

test('an oversized district is refused with a 400', async () => {
  // The route allows 64 characters for `districtOid`; 200 exceed that.
  const hot = await portal.call('www', 'POST', '/appHttpService/appHotService.do', form('districtOid=' + 'x'.repeat(200)));
  expect(hot.status).toBe(400);
});

test('the slide column lists its picture news with their title photos, which the image servlet serves; other columns carry none', async () => {
  const list = await portal.call('www', 'POST', '/appHttpService/queryCmsContentList.do', form('siteId=1&columnId=' + SLIDE_COLUMN));
  const rows = JSON.parse(list.json.cmsContent);
  // The slides share one publish time, so the date alone does not settle the order expected here.
  expect(rows.map((r: { title: string }) => r.title)).toEqual(slideNews.map((n) => n.title));
  expect(rows[0].titlePhotoAtta).toEqual({ attaUrl: TITLE_PHOTO_FOLDER, attaName: slideNews[0].photo });
  // The folder constant ends in a slash, so plain joining gives 'uploads/cms/slide-01.png'.
  const picture = await portal.call('www', 'GET', '/ImgServlet?imgPath=' + encodeURIComponent(TITLE_PHOTO_FOLDER + slideNews[0].photo));
  expect([picture.status, picture.headers['content-type']]).toEqual([200, 'image/png']);
  const notices = await portal.call('www', 'POST', '/appHttpService/queryCmsContentList.do', form('siteId=1&columnId=' + NOTICE_CHANNEL));
  // The key must be absent altogether; a null value would fail this check.
  expect(JSON.parse(notices.json.cmsContent)[0]).not.toHaveProperty('titlePhotoAtta');
});

// The cases come from `queryPages`, so a page added there is tested without a change here. Its
// paths have no leading slash.
test.each(queryPages.map((p) => [p.path, p.title]))('the query page %s is a page titled %s with the embedded-page script', async (path, title) => {
  const page = await portal.call('www', 'GET', '/' + path);
  expect(page.status).toBe(200);
  expect(page.text).toContain(`<title>${title}</title>`);
  expect(page.text).toContain('_www/js/embed.js');
});
