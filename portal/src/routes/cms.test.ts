/*
 * Checks the article lookups over HTTP, and the table functions directly on the database, against
 * one portal that the tests share. Expected values come from the seed constants, so an edit to a
 * seeded article moves the expectation with it.
 */
import { describe, expect, test } from 'vitest';
import { withPortal } from '../testing.js';
import { addCmsContents, cmsContentsOfChannel, EVALUATION_PICTURE_PATH, NOTICE_CHANNEL, seedContents, UNSAFE_BODY } from './cms.js';

const portal = withPortal();

const form = (body: string) => ({ body, headers: { 'content-type': 'application/x-www-form-urlencoded' } });

describe('an article by its oid', () => {
  test('answers the stored body as written, with the attachments as JSON text', async () => {
    const n = seedContents.unsafeNotice;
    const r = await portal.call('www', 'POST', '/appHttpService/getCmsContentByOid.do', form('oid=' + n.oid));
    expect(r.json).toMatchObject({ state: '0', code: '0', cmsContent: { oid: n.oid, title: n.title, publishStartTime: n.publishStartTime, sourceName: n.sourceName } });
    expect(r.json.cmsContent.contentText).toBe(UNSAFE_BODY);
    // Guards the constant itself: the comparison above would still pass if the body were edited
    // down to harmless markup.
    expect(r.json.cmsContent.contentText).toMatch(/<script>.*onerror=.*<iframe/s);
    // The attachment list is a string inside the JSON reply, so it needs a second parse.
    expect(JSON.parse(r.json.contentAttasJson)).toEqual(n.attachments);
  });

  // The last case is the content id of an existing article, which a lookup by oid must not find.
  test.each([[''], ['nope'], ["x' OR '1'='1"], [seedContents.pictureNews.contentId]])('the oid %j answers state and code "1"', async (oid) => {
    const r = await portal.call('www', 'POST', '/appHttpService/getCmsContentByOid.do', form('oid=' + encodeURIComponent(oid)));
    expect(r.json).toEqual({ state: '1', code: '1', msg: '系统内部错误' });
  });
});

describe('an article by its content id', () => {
  test('answers its record', async () => {
    const p = seedContents.pictureNews;
    const r = await portal.call('www', 'POST', '/appHttpService/queryCmsContentByContentId.do', form('contentId=' + p.contentId));
    expect(r.json.cmsContent).toMatchObject({ title: p.title, publishStartTime: p.publishStartTime, contentText: p.contentText });
  });

  // The seeded notices are stored with an empty content id, so an empty value has to be turned
  // away before the query or it would find one of them.
  test.each([[''], ['pic9999'], [seedContents.plainNotice.oid]])('the content id %j answers an empty object', async (contentId) => {
    const r = await portal.call('www', 'POST', '/appHttpService/queryCmsContentByContentId.do', form('contentId=' + contentId));
    expect(r.text).toBe('{}');
  });
});

describe('rows of other families', () => {
  test('are added after the seeded ones and listed by channel and site', () => {
    addCmsContents(portal.db, [
      { oid: 'other-1', title: '另一篇', channelId: NOTICE_CHANNEL, siteId: '2' },
      { oid: 'other-2', title: '别的栏目', channelId: 'c-other' },
    ]);
    // Order follows insertion, not publication time: the seed takes places 0 to 2, so the new rows
    // get 3 and 4.
    expect(cmsContentsOfChannel(portal.db, NOTICE_CHANNEL).map((c) => c.oid)).toEqual([seedContents.plainNotice.oid, seedContents.unsafeNotice.oid, 'other-1']);
    expect(cmsContentsOfChannel(portal.db, NOTICE_CHANNEL, '2').map((c) => c.title)).toEqual(['另一篇']);
    expect(cmsContentsOfChannel(portal.db, 'c-other')[0]).toMatchObject({ contentId: '', contentText: '', attachments: [] });
  });
});

test('the evaluation notice picture is a PNG on the main host', async () => {
  const r = await portal.call('www', 'GET', '/' + EVALUATION_PICTURE_PATH);
  expect(r.status).toBe(200);
  expect(r.headers['content-type']).toBe('image/png');
  // Byte 0 of a PNG signature is not ASCII; the letters are bytes 1 to 3.
  expect(r.bytes.subarray(1, 4).toString('ascii')).toBe('PNG');
});
