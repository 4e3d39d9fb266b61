import { describe, expect, test } from 'vitest';
import { withPortal } from '../../portal/src/testing';
import { CARD_PAGES, RETURN_PAGE } from '../../portal/src/routes/esscard';
import { CARD_CHOICE_NAMES, setCardChoice, type CardChoiceName } from './esscard';

describe("the panel's choice for the card login", () => {
  const p = withPortal();
  const outside = (async (url: string, init: RequestInit) => {
    const r = await p.call('outside', String(init.method), new URL(url).pathname, { headers: init.headers as Record<string, string>, body: String(init.body) });
    return new Response(r.text, { status: r.status });
  }) as unknown as typeof fetch;
  const loginPage = async () =>
    (await p.call('card', 'GET', `/${CARD_PAGES.login}?returnUrl=${encodeURIComponent(`http://www.kelmora.localhost:${p.port}/${RETURN_PAGE}`)}`)).text;

  test('each of its choices is one the stand-in takes, and the card login follows it', async () => {
    for (const choice of Object.keys(CARD_CHOICE_NAMES) as CardChoiceName[]) {
      expect(await setCardChoice('http://outside.localhost/', choice, outside)).toBe(true);
      const page = await loginPage();
      if (choice === '') expect(page).not.toContain('.click();');
      else expect(page).toMatch(new RegExp(`document\\.getElementById\\("card-${choice}"\\)\\.click\\(\\);`));
    }
    expect(await setCardChoice('http://outside.localhost/', 'holder', (async () => Promise.reject(new Error('offline'))) as unknown as typeof fetch)).toBe(false);
  });
});
