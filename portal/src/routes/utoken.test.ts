import { describe, expect, test } from 'vitest';
import { withPortal } from '../testing.js';
import { ISSUE_PAGE, otherPeople } from './utoken.js';

const portal = withPortal();
const FORM = { 'content-type': 'application/x-www-form-urlencoded' };

async function issue(person = '1'): Promise<string> {
  const page = await portal.call('www', 'GET', `/${ISSUE_PAGE}?person=${person}`);
  return /loginCheck-([0-9a-f]+)/.exec(page.text)![1];
}

const lookup = async (uToken: string) =>
  (await portal.call('www', 'POST', '/ids/gUByT.do', { body: new URLSearchParams({ uToken, deviceID: 'u', deviceName: 'android' }).toString(), headers: FORM })).json;

describe('the face check of another person', () => {
  test.each(otherPeople.map((p) => [p.key, p] as const))('the stand-in page names person %s, whom the lookup gives', async (key, person) => {
    expect(await lookup(await issue(key))).toEqual({ userName: person.name, certNo: person.certNo, input: person.input });
  });

  test('an unknown token names no one', async () => {
    expect((await lookup('nope')).certNo).toBeUndefined();
  });
});
