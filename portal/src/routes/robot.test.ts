/*
 * Drives the assistant's routes over HTTP, sending form posts to a portal that the tests of the
 * block share. Most cases put a question first and then check the counts, the kind of the hits or
 * the detail behind a hit id taken from the reply. The expected numbers depend on the seeded
 * question pairs and on the catalogue's service items, so a change to either seed can move them.
 */
import { describe, expect, test } from 'vitest';
import { withPortal } from '../testing.js';
import { CHAT_BOT_KEY, MARKUP_ANSWER } from './robot.js';

const portal = withPortal();

function post(path: string, fields: Record<string, string>, host: 'www' | 'outside' = 'www') {
  // Both halves are percent-encoded, so Chinese text and signs such as "&" or "=" survive the form
  // body.
  const body = Object.entries(fields).map(([k, v]) => encodeURIComponent(k) + '=' + encodeURIComponent(v)).join('&');
  return portal.call(host, 'POST', '/' + path, { headers: { 'content-type': 'application/x-www-form-urlencoded' }, body });
}
const ask = (fields: Record<string, string>) => post('portal/aiRobotAnalysisApp.shtml', fields).then((r) => r.json);

describe('the knowledge base', () => {
  test('pages a result under its talk id, counting every kind, 23 hits at 10 a page', async () => {
    const first = (await ask({ kws: '户口', curSiteId: '1' })).page;
    // The 4 pairs are the seeded ones with ids 1, 2, 3 and 5, whose questions contain the word;
    // the other 19 hits are service items.
    expect(first).toMatchObject({ curr: 1, pageRows: 10, allRows: 23, extraData: { modelType: '', allNum: 23, quesNum: 4, serNum: 19 } });
    expect(first.data).toHaveLength(10);
    const third = (await ask({ kws: '户口', curSiteId: '1', talkId: first.talkId, pageNumber: '3' })).page;
    expect(third).toMatchObject({ talkId: first.talkId, curr: 3, allRows: 23 });
    // Page 3 starts at hit 20, which leaves 3 of the 23.
    expect(third.data).toHaveLength(3);
  });

  test.each([
    ['1', 19, 0],
    ['2', 0, 4],
  ])('the classification %s lists only its kind', async (modelType, ser, ques) => {
    const page = (await ask({ kws: '户口', curSiteId: '1', modelType })).page;
    expect(page.allRows).toBe(ser + ques);
    expect(page.data.every((h: { modelType: string }) => h.modelType === modelType)).toBe(true);
    expect(page.extraData.modelType).toBe(modelType);
  });

  test.each([
    ['2', 12],
    ['5', 6],
    ['18', 1],
    ['17', 0],
  ])('items are those of the site %s and its counties', async (curSiteId, serNum) => {
    // Only serNum is compared, because question pairs are not filtered by site and would count the
    // same everywhere.
    expect((await ask({ kws: '户口', curSiteId })).page.extraData.serNum).toBe(serNum);
  });

  test('small talk is a text answer; an unknown word finds nothing', async () => {
    expect(await ask({ kws: '你好', curSiteId: '1' })).toEqual({ data: '您好！请问有什么可以帮您？' });
    expect((await ask({ kws: '火星移民', curSiteId: '1' })).page.allRows).toBe(0);
  });

  test('a hit detail is a card of an item or a pair, the markup fixture as stored', async () => {
    const page = (await ask({ kws: '社保卡怎么激活', curSiteId: '1' })).page;
    const doc = (await post('portal/getAppDocById.shtml', { scoreDocId: String(page.data[0].scoreDocId) })).json;
    expect(doc).toEqual({ modelType: '2', ask: '社保卡怎么激活？', answer: MARKUP_ANSWER });
    // No seeded question contains this text, so the first hit is a service item although pairs are
    // listed first.
    const item = (await ask({ kws: '居民身份证换领', curSiteId: '1' })).page.data[0];
    const card = (await post('portal/getAppDocById.shtml', { scoreDocId: String(item.scoreDocId) })).json;
    expect(card).toMatchObject({ modelType: '1', docId: item.docId, serviceName: '居民身份证换领', implementOrgan: 'Kelmora市公安局' });
  });

  test('the rating repeats the phone\'s checks', async () => {
    expect((await post('aiRobotEvaluation.shtml', { evaluation: '1', reason: '' })).json).toEqual({ success: false, data: '评价说明不能为空' });
    expect((await post('aiRobotEvaluation.shtml', { evaluation: '0', reason: '' })).json).toEqual({ success: true, data: '' });
  });

  test('the outside chat-bot answers only its own key', async () => {
    expect((await post('robot/api', { key: CHAT_BOT_KEY, info: '天气', loc: 'x', userid: 'u' }, 'outside')).json).toMatchObject({ code: 100000 });
    // The refusal's code is a string while the answers' codes are numbers, and toBe tells the two
    // apart.
    expect((await post('robot/api', { key: '0'.repeat(32), info: '天气', loc: 'x', userid: 'u' }, 'outside')).json.code).toBe('40001');
  });
});
