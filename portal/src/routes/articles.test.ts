/*
 * Fetches the server pages that the web container shows and checks their HTML for the ids, links
 * and script that callers rely on. The article cases are built from the two news feeds, so an item
 * added to either feed is tested without a change here. One test starts a second portal outside
 * test mode to show which markup disappears there.
 */
import { describe, expect, test } from 'vitest';
import { startTestPortal, withPortal } from '../testing.js';
import { ARTICLE_PDF, articleItem } from './articles.js';
import { focusNews, policyNews } from './menus.js';

const portal = withPortal();

describe('the server pages of the web container', () => {
  // The feed urls have no leading slash, so the request below adds one.
  test.each([...focusNews, ...policyNews].map((n) => [n.url, n.title]))('%s is the article "%s", with the embedded-page script and its links', async (url, title) => {
    const r = await portal.call('www', 'GET', '/' + url);
    expect(r.status).toBe(200);
    expect(r.text).toContain(`<title>${title}</title>`);
    expect(r.text).toMatch(/<script src="http:\/\/app\.localhost(:\d+)?\/_www\/js\/embed\.js"><\/script>/);
    // Holds for the last article too, whose next link wraps round to the first.
    for (const id of ['next-article', 'outside-link', 'one-thing', 'open-item', 'open-child', 'open-page', 'download']) expect(r.text).toContain(`id="${id}"`);
    expect(r.text).toContain(articleItem.serviceOid);
  });

  test('an article reads as one: its date and source under the title, its body in paragraphs, and what the app handed in shown only to the stories, as on the one-thing page', async () => {
    const [first] = focusNews;
    const r = await portal.call('www', 'GET', '/' + first.url);
    expect(r.text).toContain(`<h1>${first.title}</h1>`);
    expect(r.text).toMatch(/<span id="article-date">\d{4}-\d{2}-\d{2}<\/span><span id="article-source">来源：Kelmora自治区政务服务中心<\/span>/);
    // The lazy match stops at the first closing div, so the body must hold no nested div; it must
    // be two or more paragraphs of plain text.
    expect(r.text.match(/<div class="text">(.*?)<\/div>/)?.[1]).toMatch(/^(<p>[^<]+<\/p>){2,}$/);
    expect(r.text).toContain('id="who"');
    // The probe block is rendered in test mode only, so its absence needs a portal of its own.
    const quiet = await startTestPortal({ testMode: false });
    try {
      const shown = await quiet.call('www', 'GET', '/' + first.url);
      expect(shown.status).toBe(200);
      expect(shown.text).not.toContain('id="who"');
      expect(shown.text).not.toContain('未收到用户信息');
      expect((await quiet.call('www', 'GET', '/oneThingHome/index.html')).text).not.toContain('id="told"');
    } finally {
      // Closes the extra portal even when an expectation above fails.
      await quiet.close();
    }
  });

  test('an article that is not there answers 404; its file is a PDF; the one-thing page has its radio boxes', async () => {
    // The name fits the number and extension pattern, but no article has the number 99.
    expect((await portal.call('www', 'GET', '/page/news/99.html')).status).toBe(404);
    const pdf = await portal.call('www', 'GET', '/page/news/1.pdf');
    expect([pdf.status, pdf.headers['content-type'], pdf.text]).toEqual([200, 'application/pdf', ARTICLE_PDF.toString()]);
    const one = await portal.call('www', 'GET', '/oneThingHome/index.html');
    expect(one.text).toContain('type="radio"');
    expect(one.text).toContain('<title>高效办成一件事</title>');
  });

  test('the outside pages link on and carry the same script', async () => {
    for (const path of ['/page/plain.html', '/page/next.html', '/2023wxzlsjh/bmdf.html?q=qn', '/hlwjgrjmj/dlzc/sy.do']) {
      const r = await portal.call('outside', 'GET', path);
      expect(r.status).toBe(200);
      expect(r.text).toContain('/_www/js/embed.js');
    }
    expect((await portal.call('outside', 'GET', '/page/plain.html')).text).toContain('href="/page/next.html"');
    // The same path exists on the outside host only.
    expect((await portal.call('www', 'GET', '/page/next.html')).status).toBe(404);
  });
});
