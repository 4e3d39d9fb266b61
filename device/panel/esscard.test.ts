/*
 * Sets each of the panel's card choices on the outside host, then opens the login page on the card
 * host of the same portal to see whether it acts on the choice.
 */
import { describe, expect, test } from 'vitest';
import { withPortal } from '../../portal/src/testing';
import { CARD_PAGES, RETURN_PAGE } from '../../portal/src/routes/esscard';
import { CARD_CHOICE_NAMES, setCardChoice, type CardChoiceName } from './esscard';
import { offline, outsideFetch, standInOf } from './testing';

describe("the panel's choice for the card login", () => {
  const p = withPortal();
  const outside = outsideFetch(p);
  const standIn = standInOf(p);
  const loginPage = async () =>
    (await p.call('card', 'GET', `/${CARD_PAGES.login}?returnUrl=${encodeURIComponent(`http://www.kelmora.localhost:${p.port}/${RETURN_PAGE}`)}`)).text;

  test('each of its choices is one the stand-in takes, and the card login follows it', async () => {
    // Going through the keys of the panel's own table means a choice added there is tested here
    // too.
    for (const choice of Object.keys(CARD_CHOICE_NAMES) as CardChoiceName[]) {
      expect(await setCardChoice(standIn, choice, outside)).toBe(true);
      const page = await loginPage();
      // The empty choice must leave the page without a scripted click; any other must click the
      // button whose id ends in its name, such as card-holder.
      if (choice === '') expect(page).not.toContain('.click();');
      else expect(page).toMatch(new RegExp(`document\\.getElementById\\("card-${choice}"\\)\\.click\\(\\);`));
    }
    expect(await setCardChoice(standIn, 'holder', offline)).toBe(false);
  });
});
