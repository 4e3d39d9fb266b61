import { describe, expect, test } from 'vitest';
import { testClock, withPortal } from '../testing.js';
import { verifiedPerson } from '../fixtures.js';
import { cardHolderWithoutAccount, DATA_TOKEN_TTL_MS, RETURN_REFUSED, TOKEN_REFUSED } from './esscard.js';

const clock = testClock();
const p = withPortal({ clock });
const FORM = { 'content-type': 'application/x-www-form-urlencoded' };
const mint = async (idCard: string, name = '') => (await p.call('test', 'POST', '/__test/esscard/datatoken', { body: { idCard, name } })).json.token as string;
const logIn = (token: string) => p.call('www', 'POST', '/appHttpService/appEssCardLogin.do', { headers: FORM, body: 'dataToken=' + encodeURIComponent(token) });
const address = (returnUrl: string) => p.call('www', 'POST', '/appHttpService/getAppEssCardDataToken.do?returnUrl=' + encodeURIComponent(returnUrl), { headers: FORM, body: '' });

describe('the social-security card login', () => {
  test('names the return page on the main host only', async () => {
    const own = `http://www.kelmora.localhost:${p.port}/portal/appEssCardLoginH5.shtml`;
    expect((await address(own)).json).toMatchObject({ state: '1', data: own });
    for (const other of ['https://evil.example/portal/appEssCardLoginH5.shtml', own + '?x=1', ''])
      expect((await address(other)).json).toMatchObject({ state: '0', message: RETURN_REFUSED });
  });

  test('a holder with an account logs in once per token; one without is named back', async () => {
    const token = await mint(verifiedPerson.idCard, verifiedPerson.name);
    const first = (await logIn(token)).json;
    expect(first).toMatchObject({ state: '1', result: { lxrName: verifiedPerson.name, lxrCardno: verifiedPerson.idCard } });
    expect(first.token).toMatch(/^[0-9a-f]+$/);
    expect((await logIn(token)).json).toMatchObject({ state: '0', message: TOKEN_REFUSED });
    const h = cardHolderWithoutAccount;
    expect((await logIn(await mint(h.idCard, h.name))).json).toMatchObject({ state: '2', result: { lxrName: h.name, lxrCardno: h.idCard } });
  });

  test('refuses an unknown or expired token', async () => {
    expect((await logIn('nothing')).json.state).toBe('0');
    const token = await mint(verifiedPerson.idCard);
    clock.advance(DATA_TOKEN_TTL_MS + 1);
    expect((await logIn(token)).json.state).toBe('0');
  });
});
