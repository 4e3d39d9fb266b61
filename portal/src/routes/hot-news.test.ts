/*
 * Asks for the hot news of one site after another and compares the replies with the seeded
 * articles. The list arrives as a string inside the JSON reply, so it is parsed a second time
 * before comparing.
 */
import { describe, expect, test } from 'vitest';
import { withPortal } from '../testing.js';
import { HOT_NEWS_SITES, hotNews } from './hot-news.js';

const portal = withPortal();
const ask = (fields: Record<string, string>) =>
  portal.call('www', 'POST', '/appHttpService/queryIndexHotCmsContentBySiteId.do', {
    body: new URLSearchParams(fields).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  });

describe("a site's hot news", () => {
  // The last id holds quotes and must be matched as plain text, so it finds no article and gives
  // an empty list.
  test.each([
    ['the region', { siteId: '1' }, [hotNews.regionFirst, hotNews.regionSecond, hotNews.regionThird]],
    ['no site: the region', {}, [hotNews.regionFirst, hotNews.regionSecond, hotNews.regionThird]],
    ['a city', { siteId: '2' }, [hotNews.cityFirst, hotNews.citySecond]],
    ['a site without news', { siteId: HOT_NEWS_SITES.empty }, []],
    ['an unknown site', { siteId: "1' OR '1'='1" }, []],
  ])('%s: the list as JSON text, newest first', async (_case, fields, rows) => {
    const r = await ask(fields);
    expect(r.json.state).toBe('0');
    // Fixes both the order and the exact three fields of a row; `contentText`, for one, must not
    // appear.
    expect(JSON.parse(r.json.cmsContent)).toEqual(rows.map((n) => ({ oid: n.oid, title: n.title, publishStartTime: n.publishStartTime })));
  });

  test('a failing site answers "-1", and one site answers no list at all', async () => {
    expect((await ask({ siteId: HOT_NEWS_SITES.failing })).json.state).toBe('-1');
    const missing = await ask({ siteId: HOT_NEWS_SITES.missing });
    // The state is still '0' here, so a caller has to tell null from the text '[]' that a site
    // without news gives.
    expect(missing.json).toEqual({ state: '0', cmsContent: null });
  });
});
