/*
 * Checks how the shell reads loosely typed host replies and stored text: numbers become text,
 * missing fields stay absent, and broken input gives an error result or null. The district readers
 * take raw text, while the menu schemas run through valibot on values that are already objects.
 */
import * as v from 'valibot';
import { describe, expect, test } from 'vitest';
import { menuItem, menuModel } from './menus';
import { districtIn, districtReply } from './replies';

describe('the district of a site', () => {
  test.each([
    ['state 1 as text, with a path', { state: '1', id: 'd3', name: '北岭市', parentIds: '-1.x' }, { ok: true, data: { id: 'd3', name: '北岭市', parentIds: '-1.x' } }],
    ['state 1 as a number, without a path', { state: 1, id: 'd3', name: '北岭市', parentIds: null }, { ok: true, data: { id: 'd3', name: '北岭市' } }],
    ['a refusal says why in msg alone', { state: '0', msg: '', result: '别的' }, { ok: false, kind: 'refused', message: '' }],
    ['a refusal with its message', { state: 0, msg: '未找到该站点的区划' }, { ok: false, kind: 'refused', message: '未找到该站点的区划' }],
    ['a reply that is not JSON', '<html>', { ok: false, kind: 'unreadable' }],
  ])('%s', (_name, reply, expected) => {
    // A string row goes in untouched, because serialising '<html>' would turn it into valid JSON;
    // the object rows are serialised first, since the reader takes text.
    expect(districtReply(typeof reply === 'string' ? reply : JSON.stringify(reply))).toMatchObject(expected);
  });
});

describe('a stored site or district', () => {
  test.each([
    ['a district with its path', '{"id":"d1","name":"城关区","parentIds":"-1.a"}', { id: 'd1', name: '城关区', parentIds: '-1.a' }],
    ['a site keeps its other fields', '{"id":1,"pId":"0","name":"Kelmora自治区"}', { id: '1', pId: '0', name: 'Kelmora自治区' }],
    ['nothing stored', null, null],
    ['broken text', '{"id":', null],
    ['a list', '[]', null],
  ])('%s', (_name, stored, expected) => {
    expect(districtIn(stored)).toEqual(expected);
  });
});

describe('the menu records', () => {
  test('known fields read as text where given and stay absent where not; others are kept', () => {
    // toEqual passes over keys whose value is undefined, so the null needLogin may come out either
    // missing or undefined.
    expect(v.parse(menuItem, { menuName: '社保', menuSort: 2, needLogin: null, extra: { a: 1 } })).toEqual({ menuName: '社保', menuSort: '2', extra: { a: 1 } });
  });

  test('a model keeps its entries that are records, and has none when its list is no list', () => {
    // The text 'x' and null are dropped one by one, so a bad entry does not cost the model its
    // good ones.
    expect(v.parse(menuModel, { modelId: 5, menuList: [{ menuName: 'a' }, 'x', null] })).toEqual({ modelId: '5', menuList: [{ menuName: 'a' }] });
    expect(v.parse(menuModel, { modelId: '5', menuList: 'none' })).toEqual({ modelId: '5' });
  });
});
