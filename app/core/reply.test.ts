// @vitest-environment jsdom
// Replies as the stand-in hosts send them (portal/src/routes), read by the
// decoders the pages use.
import { describe, expect, test } from 'vitest';
import * as v from 'valibot';
import { ENVELOPES, inJson, listOf, number, raw, record, recordField, recordOf, replyOf, text, UNREADABLE_MESSAGE, type Decoded } from './reply';
import { testCore } from './core.testing';
import { createFakeDevice } from '../../device/fake';

// The site list (sites.ts): `state` 1 or "1", the sites as JSON text in a field.
const sitesReply = replyOf(ENVELOPES.state, record({ sites: listOf(record({ id: text, name: text, pId: text })), topSiteId: text, msg: text }));
// The postal addresses (addresses.ts): `code` 0, the list as JSON text; a refusal in `msg`.
const addressesReply = replyOf(ENVELOPES.code, record({ total: number, netUserAddressList: listOf(record({ oid: text, name: text, mrFlag: text })) }));
// The face check's query (face.ts): `status` "200" with `data` "Y" or "N"; refusals in `msg`.
const faceCheckReply = replyOf(ENVELOPES.status, record({ data: text }));
// The favourites (usercentre.ts): `state` "0", the rows as JSON text.
const favouritesReply = replyOf(ENVELOPES.stateZero, record({ total: number, netUserCollectVo: listOf(record({ serviceId: text, serviceName: text })) }));
// The liveness records (livingbody.ts): `code` 0 with the rows as JSON text.
const livingReply = replyOf(ENVELOPES.code, record({ maxPageNumber: number, result: listOf(record({ oid: text, createTime: text })) }));
// The liveness service's session: `code` or `status` "200", its record in `data`.
const sessionReply = replyOf(ENVELOPES.liveness, record({ data: recordField({ token: text, url: text }) }));

/**
 * Builds the expected success value, so that the tables below spell out only the decoded data.
 */
const ok = <T>(data: T): Decoded<T> => ({ ok: true, kind: 'ok', data });

describe('the envelope is read by its field, as text or as number', () => {
  // Several rows leave fields out or change their type on purpose. A list may arrive as an array
  // or as JSON text, `total: '2'` becomes the number 2, and a text field that is absent, such as
  // `serviceName` in the second favourite, becomes ''.
  test.each([
    ['state 1 as a number', sitesReply, { state: 1, msg: '', sites: '[{"id":"a","name":"Kelmora","pId":"0"}]', topSiteId: 'a' }, ok({ sites: [{ id: 'a', name: 'Kelmora', pId: '0' }], topSiteId: 'a', msg: '' })],
    ['state "1" as text', sitesReply, { state: '1', sites: [], topSiteId: '' }, ok({ sites: [], topSiteId: '', msg: '' })],
    ['code 0 as a number', addressesReply, { code: 0, total: 1, netUserAddressList: '[{"oid":"o1","name":"家","mrFlag":"1"}]' }, ok({ total: 1, netUserAddressList: [{ oid: 'o1', name: '家', mrFlag: '1' }] })],
    ['code "0" as text', addressesReply, { code: '0', total: '0', netUserAddressList: '[]' }, ok({ total: 0, netUserAddressList: [] })],
    ['status "200"', faceCheckReply, { status: '200', msg: '成功', data: 'Y' }, ok({ data: 'Y' })],
    ['status 200 as a number', faceCheckReply, { status: 200, data: 'N' }, ok({ data: 'N' })],
    ['state "0" of a list', favouritesReply, { state: '0', total: '2', netUserCollectVo: '[{"serviceId":"s1","serviceName":"A"},{"serviceId":"s2"}]' }, ok({ total: 2, netUserCollectVo: [{ serviceId: 's1', serviceName: 'A' }, { serviceId: 's2', serviceName: '' }] })],
    ['the liveness service in code', sessionReply, { code: '200', data: { token: 't', url: 'u' } }, ok({ data: { token: 't', url: 'u' } })],
    ['the liveness service in status', sessionReply, { status: 200, data: { token: 't' } }, ok({ data: { token: 't', url: '' } })],
  ])('%s', (_name, decode, reply, expected) => {
    // The decoders in the table have different result types, so each is cast to one common
    // signature that a single test body can call.
    expect((decode as (r: unknown) => unknown)(reply)).toEqual(expected);
    // The same reply as the text it came in.
    expect((decode as (r: unknown) => unknown)(JSON.stringify(reply))).toEqual(expected);
  });

  // The last column is the envelope's own value, given back as text: the number -1 becomes '-1',
  // and a missing field becomes ''. The message comes from `msg`, or from `result` in the row that
  // has no `msg`.
  test.each([
    ['a refused address', addressesReply, { code: '1', msg: '地址不存在' }, '地址不存在', '1'],
    ['a refused face check', faceCheckReply, { status: '403', msg: '用户信息不一致' }, '用户信息不一致', '403'],
    ['an empty liveness list', livingReply, { code: 2, msg: '暂无数据' }, '暂无数据', '2'],
    ['a lapsed login on a state family', favouritesReply, { state: -1, msg: '请先登录' }, '请先登录', '-1'],
    ['the phone check\'s refusal in result', addressesReply, { code: '3', result: '手机号已注册' }, '手机号已注册', '3'],
    ['a refusal with no message', sitesReply, { state: '0' }, '', '0'],
    ['a reply without its envelope field', sitesReply, { sites: '[]' }, '', ''],
  ])('%s is a refusal with the server\'s message', (_name, decode, reply, message, value) => {
    // A refusal carries the message and the envelope value but no decoded data, so a caller has to
    // look at `ok` before it reads `data`.
    expect((decode as (r: unknown) => unknown)(reply)).toEqual({ ok: false, kind: 'refused', message, value });
  });

  // The service guide's detail: only `code` "1" (or 1) refuses, with its text in `result`; any other code, or none, is the detail.
  const detailReply = replyOf({ field: 'code', ok: [], refused: ['1'], message: ['result'] }, record({ serviceTypeName: text }));
  // With an empty `ok` list, whatever is not listed in `refused` passes. Code '2' and a missing
  // code both succeed here, while the envelopes above refuse a reply that lacks their field.
  test.each([
    ['code "1"', { code: '1', result: '事项已下线' }, { ok: false, kind: 'refused', message: '事项已下线', value: '1' }],
    ['code 1 as a number', { code: 1, result: '事项已下线' }, { ok: false, kind: 'refused', message: '事项已下线', value: '1' }],
    ['code "0"', { code: '0', serviceTypeName: '行政许可' }, ok({ serviceTypeName: '行政许可' })],
    ['another code', { code: '2', serviceTypeName: '行政许可' }, ok({ serviceTypeName: '行政许可' })],
    ['no code', { serviceTypeName: '行政许可' }, ok({ serviceTypeName: '行政许可' })],
  ])('an envelope that only marks its refusals: %s', (_name, reply, expected) => {
    expect(detailReply(reply)).toEqual(expected);
  });
});

describe('records decoded at the boundary', () => {
  // An article (cms.ts): its record as an object or as JSON text; the item list's jurisdictions as a JSON map of id to name.
  const articleReply = recordOf(record({ cmsContent: inJson(record({ title: text })), xzgx: inJson(v.record(v.string(), text)) }));
  // A field that cannot be read as a record becomes null and does not fail the reply, so pages
  // must expect null there. A list counts as unreadable too, and a number inside the jurisdiction
  // map turns into text, 3 into '3'.
  test.each([
    ['a record', { cmsContent: { title: '标题' }, xzgx: { '01': '自治区级' } }, { cmsContent: { title: '标题' }, xzgx: { '01': '自治区级' } }],
    ['JSON text of one', { cmsContent: '{"title":"标题"}', xzgx: '{"01":"自治区级","03":3}' }, { cmsContent: { title: '标题' }, xzgx: { '01': '自治区级', '03': '3' } }],
    ['broken text, a list, nothing', { cmsContent: '{"title"', xzgx: '[1]' }, { cmsContent: null, xzgx: null }],
    ['absent', {}, { cmsContent: null, xzgx: null }],
  ])('a field in JSON text: %s', (_name, reply, expected) => {
    // `recordOf` looks for no envelope field, so even the empty object is a success whose two
    // fields are null.
    expect(articleReply(reply)).toEqual(ok(expected));
  });

  test('a missing text reads as "", a missing number as 0, a missing list as none', () => {
    expect(livingReply({ code: 0 })).toEqual(ok({ maxPageNumber: 0, result: [] }));
    // A missing nested record is filled in with its own defaults, unlike an `inJson` field, which
    // becomes null. Code can read `data.token` without checking `data` first.
    expect(sessionReply({ code: 200 })).toEqual(ok({ data: { token: '', url: '' } }));
  });

  test('null, numbers and odd values read as the app reads them', () => {
    const decode = recordOf(record({ a: text, b: text, n: number, m: number, kept: raw }));
    // Null reads as '' and 12 as '12' in text fields; in number fields '7' reads as 7 and the
    // unusable 'x' as 0, so a 0 may also mean a bad value. A `raw` field is handed on as it came.
    expect(decode({ a: null, b: 12, n: 'x', m: '7', kept: { x: 1 } })).toEqual(ok({ a: '', b: '12', n: 0, m: 7, kept: { x: 1 } }));
  });

  // One bad list field does not spoil the reply: the result is still a success, and only its list
  // is empty. A page cannot tell this from a list that really has no entries.
  test.each([
    ['broken JSON text', '[{"oid":'],
    ['a record as text', '{"oid":"o1"}'],
    ['an empty text', ''],
    ['a number', 5],
  ])('a list field of %s reads as no entries', (_name, list) => {
    expect(addressesReply({ code: 0, total: 0, netUserAddressList: list })).toEqual(ok({ total: 0, netUserAddressList: [] }));
  });

  test('entries of a list that are not records are left out', () => {
    // Of the five entries, null, 3 and 'x' are dropped, while the record without an `oid` stays
    // with '' in its place. A decoded row may therefore lack its id.
    expect(livingReply({ code: 0, result: '[{"oid":"a"},null,3,"x",{"createTime":"2025"}]' })).toEqual(
      ok({ maxPageNumber: 0, result: [{ oid: 'a', createTime: '' }, { oid: '', createTime: '2025' }] }),
    );
  });

  // The list and the null are valid JSON, yet they count as unreadable because a reply has to be a
  // record at the top level.
  test.each([
    ['an HTML error page', '<html>error</html>'],
    ['an empty reply', ''],
    ['a JSON list', '[1,2]'],
    ['JSON null', 'null'],
    ['nothing', undefined],
  ])('%s is unreadable', (_name, reply) => {
    // Unreadable differs from refused: a record that merely lacks its envelope field is refused
    // with an empty message, while a reply that is no record gets the fixed message.
    expect(sitesReply(reply)).toEqual({ ok: false, kind: 'unreadable', message: UNREADABLE_MESSAGE });
    // The decoder without an envelope must give the same result, so the check for a record does
    // not depend on the envelope.
    expect(recordOf(record({ a: text }))(reply)).toEqual({ ok: false, kind: 'unreadable', message: UNREADABLE_MESSAGE });
  });
});

describe('the request port with a decoder', () => {
  // Builds a new fake device and core for each call, so replies set up in one test are not there
  // in the next. The core runs on the bridge of the second window, opened after the launch window.
  function setup() {
    const device = createFakeDevice({ consent: true });
    device.openWindow('src/layout/index3.0.html', { id: 'launch' });
    const { bridge } = device.openWindow('src/test/harness.html');
    return { device, core: testCore(bridge) };
  }

  // The first body is JSON that holds a list as JSON text, hence the doubled escapes. The last row
  // gives `loginEnd` for state -200, where the bare decoder above treats -1 as an ordinary
  // refusal.
  test.each([
    ['a decoded record', '{"state":1,"sites":"[{\\"id\\":\\"a\\",\\"name\\":\\"K\\",\\"pId\\":\\"0\\"}]"}', { ok: true, kind: 'ok', data: { sites: [{ id: 'a', name: 'K', pId: '0' }], topSiteId: '', msg: '' } }],
    ['a refusal', '{"state":"0","msg":"站点维护中"}', { ok: false, kind: 'refused', message: '站点维护中', value: '0' }],
    ['a non-JSON reply', '<html>', { ok: false, kind: 'unreadable' }],
    ['the login end', '{"state":-200}', { ok: false, kind: 'loginEnd' }],
  ])('settles with %s', async (_name, body, expected) => {
    const { device, core } = setup();
    // The user id is set for all four rows, so the row that ends the login runs with a user in the
    // state.
    core.setState({ userId: 'u1' });
    device.http.respond('sites.do', { status: 200, text: body });
    // The promise is kept and not awaited yet, so that `flush` can run while the request is
    // pending; awaiting it here would hold `flush` back until the request had settled.
    const settled = core.request.form('sites.do', null, undefined, sitesReply);
    await device.flush();
    // `toMatchObject` compares only the fields a row names, which lets the unreadable row leave
    // out its message.
    expect(await settled).toMatchObject(expected);
  });

  test('a JSON request reads its reply the same way', async () => {
    const { device, core } = setup();
    // Two statuses meet here: the outer 200 belongs to the HTTP response, while the 200 inside the
    // text is the envelope field that the decoder reads.
    device.http.respond('face.do', { status: 200, text: '{"status":200,"data":"Y"}' });
    const settled = core.request.json('face.do', {}, undefined, faceCheckReply);
    await device.flush();
    // The number 200 passes here just as the text '200' does when the decoder is called directly.
    expect(await settled).toMatchObject({ ok: true, data: { data: 'Y' } });
  });
});
