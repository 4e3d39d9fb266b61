/*
 * Checks the question list by posting forms to a seeded portal: paging, keyword search per site
 * and malformed paging fields. The page helper fills in a size of 20 and site 1, then goes through
 * ask, which encodes the form. The reply's result is itself JSON text, so the tests parse it
 * before comparing rows.
 */
import { describe, expect, test } from 'vitest';
import { withPortal } from '../testing.js';
import { REGION_QUESTION_COUNT, seedQuestions } from './sxquestions.js';

const portal = withPortal();
const ask = (fields: Record<string, string>) =>
  portal.call('www', 'POST', '/appHttpServiceQuestion/serviceQuestionList.do', {
    body: Object.entries(fields)
      .map(([k, v]) => encodeURIComponent(k) + '=' + encodeURIComponent(v))
      .join('&'),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  });
const page = (keyWord: string, pageNumber: number, siteId = '1') => ask({ keyWord, pageNumber: String(pageNumber), pageSize: '20', siteId });

describe('the questions of a site', () => {
  test('come twenty a page with the page count; the last page holds the rest', async () => {
    expect(REGION_QUESTION_COUNT).toBe(44);
    const first = await page('', 1);
    expect(first.json).toMatchObject({ state: 0, total: 20, maxPageNumber: 3 });
    const rows = JSON.parse(first.json.result);
    expect(rows[0]).toEqual({ ask: seedQuestions.idCard.ask, answer: seedQuestions.idCard.answer });
    // 44 questions at 20 a page give ceil(44 / 20) = 3 pages, and the third holds 44 - 40 = 4
    // rows; total counts the rows of the page, not the matches.
    expect((await page('', 3)).json).toMatchObject({ total: 4, maxPageNumber: 3 });
    expect((await page('', 4)).json).toMatchObject({ total: 0, maxPageNumber: 3, result: '[]' });
  });

  // The last three keywords hold a LIKE wildcard, the escape character and quotes, and have to be
  // matched as plain text.
  test.each([
    ['公积金', '1', [seedQuestions.fund.ask]],
    ['大厅', '2', [seedQuestions.city.ask]],
    ['大厅', '1', []],
    ['%', '1', []],
    ['\\', '1', []],
    ["' OR '1'='1", '1', []],
  ])('the keyword %j on site %s finds %j', async (keyWord, siteId, asks) => {
    const r = await page(keyWord, 1, siteId);
    expect(JSON.parse(r.json.result).map((q: { ask: string }) => q.ask)).toEqual(asks);
    expect(r.json.total).toBe(asks.length);
  });

  test('a keyword found in answers counts too, and malformed paging reads as the first page of 20', async () => {
    const r = await ask({ keyWord: '户籍窗口', pageNumber: 'x', pageSize: '-3', siteId: '1' });
    expect(r.json).toMatchObject({ state: 0, total: 1, maxPageNumber: 1 });
  });
});
