import { describe, expect, test } from 'vitest';
import { withPortal } from '../testing.js';
import { ARTICLE_PDF, articleItem } from './articles.js';
import { focusNews, policyNews } from './menus.js';

const portal = withPortal();

describe('the server pages of the web container', () => {
  test.each([...focusNews, ...policyNews].map((n) => [n.url, n.title]))('%s is the article "%s", with the embedded-page script and its links', async (url, title) => {
    const r = await portal.call('www', 'GET', '/' + url);
    expect(r.status).toBe(200);
    expect(r.text).toContain(`<title>${title}</title>`);
    expect(r.text).toMatch(/<script src="http:\/\/app\.localhost(:\d+)?\/_www\/js\/embed\.js"><\/script>/);
    for (const id of ['next-article', 'outside-link', 'one-thing', 'open-item', 'open-child', 'open-page', 'download']) expect(r.text).toContain(`id="${id}"`);
    expect(r.text).toContain(articleItem.serviceOid);
  });

  test('an article that is not there answers 404; its file is a PDF; the one-thing page has its radio boxes', async () => {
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
    expect((await portal.call('www', 'GET', '/page/next.html')).status).toBe(404);
  });
});
