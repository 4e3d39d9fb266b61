/*
 * Exercises the message list and the message action by calling the portal with real login tokens.
 * Each request goes through one form-posting helper, and list replies pass through a second helper
 * that unpacks the rows. The expectations lean on the seeded messages and their order, so changing
 * the seed changes the page counts and positions checked here. The action test calls in a fixed
 * order: refusals first, then the one success, then the repeat.
 */
import { describe, expect, test } from 'vitest';
import { verifiedPerson, windowVerifiedLegalPerson } from '../fixtures.js';
import { withPortal } from '../testing.js';
import { HANDLED, seededMessages, UNKNOWN_MESSAGE } from './messages.js';

const portal = withPortal();

function post(path: string, token: string, body = '') {
  return portal.call('www', 'POST', '/' + path, { headers: { authorization: token, 'content-type': 'application/x-www-form-urlencoded' }, body });
}

type Row = { msgOid: string; isHandler: string; jumpH5Url: string };
/**
 * The rows arrive as a JSON string inside the JSON reply, so they need a second parse.
 */
const page = async (token: string, n: number): Promise<Record<string, unknown> & { rows: Row[] }> => {
  const r = await post('appHttpService/userMessageList.do', token, `pageNumber=${n}&pageSize=4&random=0.5`);
  return { ...r.json, rows: JSON.parse(r.json.myMessageContentVo) as Row[] };
};

describe('the messages', () => {
  test('come four a page with the page count; the main-host and outside addresses name the running portal', async () => {
    const token = await portal.login(verifiedPerson.account);
    const first = await page(token, 1);
    // `total` counts the rows of this page, not all six seeded; six rows at four a page give two
    // pages.
    expect(first).toMatchObject({ state: 0, total: 4, maxPageNumber: 2 });
    expect(first.rows.map((r) => r.msgOid)).toEqual(seededMessages.slice(0, 4).map((m) => m.msgOid));
    expect(first.rows[1].jumpH5Url).toMatch(/^http:\/\/www\.[^/]+\/oneThingHome\/index\.html$/);
    expect((await page(token, 2)).rows).toHaveLength(2);
    const company = await portal.login(windowVerifiedLegalPerson.account);
    expect(await page(company, 1)).toMatchObject({ total: 0, rows: [] });
    // A `userId` that differs from the token's user is refused, with the state as a string.
    const other = await post('appHttpService/userMessageList.do', company, 'userId=' + portal.userId(verifiedPerson.account));
    expect(other.json.state).toBe('1');
  });

  test('the action marks the owner\'s to-do handled once; another user\'s, a page message and an unknown one are refused', async () => {
    const zhang = await portal.login(verifiedPerson.account);
    const company = await portal.login(windowVerifiedLegalPerson.account);
    const act = (token: string, oid: string) => post('netUser/msg/template/callInterface.do?msgOid=' + encodeURIComponent(oid), token);
    // The company's refused call must leave the row untouched, or the owner's call below would
    // fail.
    expect((await act(company, 'msg-todo')).json).toEqual({ status: '500', message: UNKNOWN_MESSAGE });
    expect((await act(zhang, 'msg-page')).json.status).toBe('500');
    expect((await act(zhang, 'nope')).json.status).toBe('500');
    expect((await act(zhang, 'msg-todo')).json).toEqual({ status: '200', message: HANDLED });
    expect((await act(zhang, 'msg-todo')).json.status).toBe('500');
    expect((await page(zhang, 1)).rows[0].isHandler).toBe('Y');
    // A bad token is answered with a login state, not the action's own `status` shape.
    expect((await act('nope', 'msg-face')).json.state).toBe('-200');
  });
});
