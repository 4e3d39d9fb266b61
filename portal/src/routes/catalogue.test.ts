/*
 * Drives the catalogue's routes over HTTP on a test portal and compares the replies with the same
 * seed objects the portal was filled from. Requests pass through `post`, which sends form fields
 * as the app does, while the guide page is fetched with a plain GET. Two logins are made once
 * before the tests and their tokens reused, one for a person and one for a legal person. The
 * favourites tests share one item and one table, so a test that saves a favourite has to remove it
 * again.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, describe, expect, test } from 'vitest';
import { verifiedPerson, windowVerifiedLegalPerson } from '../fixtures.js';
import { originOfHost } from '../hosts.js';
import { withPortal } from '../testing.js';
import { allSeedItems, FLOW_PICTURE, seedItems, UNKNOWN_ITEM } from './catalogue.js';

const p = withPortal();
let zhang: string;
let company: string;
let zhangId: string;
beforeAll(async () => {
  zhang = await p.login(verifiedPerson.account);
  company = await p.login(windowVerifiedLegalPerson.account);
  zhangId = p.userId(verifiedPerson.account);
});

/**
 * The token goes into the header bare, with no scheme word. Without a token the header is left out
 * entirely, which the login refusal below depends on.
 */
const post = (path: string, fields: Record<string, string>, token?: string) =>
  p.call('www', 'POST', '/' + path, {
    body: new URLSearchParams(fields).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(token ? { authorization: token } : {}) },
  });

describe('the guide detail', () => {
  test('carries the item in `result` and the list fields as JSON text, with the running origins in outside addresses', async () => {
    const r = await post('appHttpService/appBsznServiceInfo.do', { serviceOid: seedItems.idCard.serviceOid, serviceName: '', dictId: '' });
    expect(r.json.code).toBe('0');
    // The item sits under `result` because the guide is spread beside it and has a `serviceObject`
    // of its own: the digit "1" here, the text 自然人 there.
    expect(r.json.result).toMatchObject({ serviceOid: seedItems.idCard.serviceOid, serviceName: '居民身份证换领', serviceObject: '1', appIsDisable: 'N' });
    // The seed stores these lists already stringified inside the guide, so parsing the reply
    // leaves them as strings and they need a second parse.
    for (const field of ['acceptConditionList', 'materialList', 'locationList']) expect(typeof r.json[field]).toBe('string');
    const materials = JSON.parse(r.json.materialList);
    expect(materials.map((m: { materialType: string }) => m.materialType)).toEqual(['0', '1', '2']);
    expect(JSON.parse(r.json.locationList)).toHaveLength(2);
    expect(r.json.questionFlag).toBe(true);

    const mobile = await post('appHttpService/appBsznServiceInfo.do', { serviceOid: seedItems.mobileListed.serviceOid });
    // The stored address has spaces around it that the route keeps, hence the trim. Only `{www}`
    // is replaced, and the path follows it with no slash between.
    expect(mobile.json.result.mobileTerminalUrl.trim()).toBe(originOfHost('www', p.port) + 'mobile/zwfw/apply.html?itemCode=GT001');
  });

  // An empty id is answered without a query. The other two are bound as a parameter, so the quotes
  // are compared as plain text and match no row.
  test.each([[''], ['nope'], ["x' OR '1'='1"]])('the unknown item %j answers code "1"', async (oid) => {
    const r = await post('appHttpService/appBsznServiceInfo.do', { serviceOid: oid });
    expect(r.json).toEqual({ code: '1', result: UNKNOWN_ITEM });
  });

  test('the seed spans departments, districts, themes and audiences, and its flow chart is in the picture store', () => {
    // Counts distinct whole strings, so the audiences "1" and "1,2" are two values. The seed has
    // exactly three districts and four audiences, the fewest that pass: moving the single item of
    // a district elsewhere fails the test.
    const spread = (f: (s: (typeof allSeedItems)[number]) => string) => new Set(allSeedItems.map(f)).size;
    expect(spread((s) => s.organName)).toBeGreaterThan(4);
    expect(spread((s) => s.districtId)).toBeGreaterThan(2);
    expect(spread((s) => s.theme)).toBeGreaterThan(4);
    expect(spread((s) => s.audience)).toBeGreaterThan(3);
    expect(existsSync(join(p.dataDir, FLOW_PICTURE))).toBe(true);
  });
});

describe('favourites', () => {
  const item = seedItems.idCard.serviceOid;
  test('are kept per user of the token: on, seen, off', async () => {
    const check = (token: string) => post('appHttpService/appCheckIsCollect.do', { netUserId: zhangId, serviceId: item }, token);
    expect((await check(zhang)).json.result).toBe('fail');
    expect((await post('appHttpService/appSaveCollect.do', { netUserId: zhangId, serviceId: item }, zhang)).json.result).toBe('收藏成功');
    expect((await check(zhang)).json.result).toBe('success');
    expect((await post('appHttpService/appCancelCollect.do', { netUserId: zhangId, serviceId: item }, zhang)).json.result).toBe('成功取消收藏');
    expect((await check(zhang)).json.result).toBe('fail');
    // A second cancel deletes no row, and the route reads its answer from the number of rows
    // changed.
    expect((await post('appHttpService/appCancelCollect.do', { netUserId: zhangId, serviceId: item }, zhang)).json.result).toBe('取消收藏失败');
  });

  // The table is built before `beforeAll` has run, when `company` is still unset, so it holds a
  // word that the test body turns into the token.
  test.each([
    ['without a token', undefined, '请先登录'],
    ["with another user's id", 'company', '用户信息不一致'],
  ])('are refused %s', async (_case, who, answer) => {
    const r = await post('appHttpService/appSaveCollect.do', { netUserId: zhangId, serviceId: item }, who === 'company' ? company : undefined);
    expect(r.json.result).toBe(answer);
    // Counts the rows of every user, so a refused save may not be stored under the token's user
    // either.
    expect(p.db.prepare('SELECT COUNT(*) AS n FROM service_favourites WHERE service_oid = ?').get(item)).toEqual({ n: 0 });
  });

  test('of an unknown item fail', async () => {
    expect((await post('appHttpService/appSaveCollect.do', { netUserId: zhangId, serviceId: 'nope' }, zhang)).json.result).toBe('收藏失败');
  });
});

describe('the commitment-item validation', () => {
  // An `undefined` flow in the table below selects this default, the item's own flow:
  // "flow-000001" for the identity card, from the last six characters of its id.
  const validate = (s: (typeof allSeedItems)[number], flow = String(s.item.effectiveFlow)) =>
    post('appHttpService/appValideCnj.do', { serviceOid: s.serviceOid, effectiveFlow: flow, serviceName: s.serviceName, dictId: '' });

  // The flow is compared only when the stored state is "0". The refused item therefore answers "1"
  // whatever flow is sent, while "old-flow" against "flow-000001" gives "2".
  test.each([
    ['passes an ordinary item', seedItems.idCard, undefined, { state: '0', serviceId: seedItems.idCard.serviceOid }],
    ['refuses with its message', seedItems.refused, undefined, { state: '1', msg: '该事项暂无有效流程，请到窗口办理' }],
    ['refuses a changed flow', seedItems.idCard, 'old-flow', { state: '2' }],
  ])('%s', async (_case, s, flow, expected) => {
    expect((await validate(s, flow)).json).toMatchObject(expected);
  });

  test('gives the jump address on the running origin', async () => {
    expect((await validate(seedItems.jumpOnly)).json.sxJumpAddress).toBe(originOfHost('outside', p.port) + 'xfys/index.html');
  });
});

describe('places, questions and the server guide', () => {
  test('the places of an extension id come as JSON text; an unknown one is code "1"', async () => {
    const r = await post('appHttpService/appLocationList.do', { extendOid: 'ext-000001' });
    expect(r.json.code).toBe('0');
    expect(JSON.parse(r.json.result).map((l: { locationName: string }) => l.locationName)).toEqual(['Kelmora市政务服务中心', '城关区公安分局户政科']);
    // This route looks items up by extension id and has its own failure text, not `UNKNOWN_ITEM`.
    expect((await post('appHttpService/appLocationList.do', { extendOid: 'nope' })).json).toEqual({ code: '1', result: '系统内部错误' });
  });

  test('the questions of an item', async () => {
    const r = await post('appHttpService/appServiceQuestionList.do', { serviceOid: seedItems.idCard.serviceOid });
    expect(JSON.parse(r.json.result)[0]).toEqual({ description: '身份证换领需要多长时间？', answer: '一般在受理后15个工作日内制证完成。' });
  });

  test('the server guide page escapes the item texts', async () => {
    const r = await p.call('www', 'GET', '/wechat/initBsznView.shtml?serviceOid=' + seedItems.idCard.serviceOid);
    expect(r.status).toBe(200);
    expect(r.text).toContain('<h1>居民身份证换领</h1>');
    // The page reports an unknown item by HTTP status, where the POST routes put a code in the
    // body.
    expect((await p.call('www', 'GET', '/wechat/initBsznView.shtml?serviceOid=nope')).status).toBe(404);
  });
});
