/*
 * Calls the portal's routes by host and compares the replies with the exported seed objects, so
 * the expectations follow a change to those articles. The first group posts form-encoded fields to
 * the main host's column list and article route. The second asks the outside host for the
 * cross-province pages, then counts the entries of their page table directly, without a request.
 */
import { describe, expect, test } from 'vitest';
import { withPortal } from '../testing.js';
import { NOTICE_CHANNEL, seedContents } from './cms.js';
import { DISCLOSURE_COLUMNS, disclosureArticles } from './disclosure.js';
import { KSTB_PAGES } from './kstb.js';

const portal = withPortal();
const form = (fields: Record<string, string>) => ({
  body: Object.entries(fields)
    .map(([k, v]) => encodeURIComponent(k) + '=' + encodeURIComponent(v))
    .join('&'),
  headers: { 'content-type': 'application/x-www-form-urlencoded' },
});
const list = (fields: Record<string, string>) => portal.call('www', 'POST', '/appHttpService/queryCmsContentList.do', form(fields));

describe('a column\'s articles', () => {
  test('carry the site\'s articles of the column in order, as JSON text without their bodies', async () => {
    const r = await list({ siteId: '1', columnId: DISCLOSURE_COLUMNS.policy });
    expect(r.json.state).toBe(0);
    // The list arrives as a JSON string inside the JSON reply, so it needs a second parse before
    // its rows can be compared.
    const rows = JSON.parse(r.json.cmsContent);
    expect(rows.map((a: { oid: string }) => a.oid)).toEqual([disclosureArticles.policyReading.oid, disclosureArticles.policyPlain.oid]);
    // The whole row is compared, so a body or an attachment list slipping into the reply fails
    // here. The article has no title photo, hence no titlePhotoAtta key.
    expect(rows[0]).toEqual({
      oid: disclosureArticles.policyReading.oid,
      contentId: '',
      title: disclosureArticles.policyReading.title,
      publishStartTime: '2021-06-18 10:00:00',
      sourceName: disclosureArticles.policyReading.sourceName,
    });
  });

  // Without a siteId the handler passes undefined on, and the policy column gives its articles of
  // sites 1 and 2 together. The column id with quotes must count as plain text: it names no
  // column, so the list is empty.
  test.each([
    ['another site', { siteId: '2', columnId: DISCLOSURE_COLUMNS.policy }, [disclosureArticles.citySite.oid]],
    ['no site: every site', { columnId: DISCLOSURE_COLUMNS.policy }, [disclosureArticles.policyReading.oid, disclosureArticles.policyPlain.oid, disclosureArticles.citySite.oid]],
    ['an empty column', { siteId: '1', columnId: DISCLOSURE_COLUMNS.budgets }, []],
    ['an unknown column', { siteId: '1', columnId: "x' OR '1'='1" }, []],
    ['the notices of the content table', { siteId: '1', columnId: NOTICE_CHANNEL }, [seedContents.plainNotice.oid, seedContents.unsafeNotice.oid]],
  ])('%s', async (_case, fields, oids) => {
    const r = await list(fields);
    expect(JSON.parse(r.json.cmsContent).map((a: { oid: string }) => a.oid)).toEqual(oids);
  });

  test('an article of a column is answered by the article route with its attachments', async () => {
    const r = await portal.call('www', 'POST', '/appHttpService/getCmsContentByOid.do', form({ oid: disclosureArticles.policyReading.oid }));
    expect(r.json.code).toBe('0');
    expect(r.json.cmsContent.contentText).toBe(disclosureArticles.policyReading.contentText);
    expect(JSON.parse(r.json.contentAttasJson)).toEqual(disclosureArticles.policyReading.attachments);
  });
});

describe('the cross-province pages on the outside host', () => {
  // Page numbers run from 1 to the theme's own count: cq/qt answers 6 but not 7, and 0 is no page.
  // Plain objects inherit the name "constructor", so a province looked up without an own-key check
  // would wrongly be found.
  test.each([
    ['/kstb/gd/ylws/1.html', 200],
    ['/kstb/cq/qt/6.html', 200],
    ['/kstb/cq/qt/7.html', 404],
    ['/kstb/gd/sfgz/1.html', 404],
    ['/kstb/xx/qt/1.html', 404],
    ['/kstb/gd/ylws/0.html', 404],
    ['/kstb/gd/ylws/1.php', 404],
    ['/kstb/constructor/qt/1.html', 404],
  ])('%s answers %i', async (path, status) => {
    const r = await portal.call('outside', 'GET', path);
    expect(r.status).toBe(status);
    if (status === 200) expect(r.text).toContain('跨省通办查询');
  });

  test('are not on the main host', async () => {
    expect((await portal.call('www', 'GET', '/kstb/gd/ylws/1.html')).status).toBe(404);
  });

  // The table nests province, theme and page count, so the last sum adds up values where the
  // others count entries.
  test('count 77 pages in 21 themes of 5 provinces', () => {
    const themes = Object.values(KSTB_PAGES);
    expect(themes.length).toBe(5);
    expect(themes.flatMap(Object.keys).length).toBe(21);
    expect(themes.flatMap(Object.values).reduce((a, b) => a + b, 0)).toBe(77);
  });
});
