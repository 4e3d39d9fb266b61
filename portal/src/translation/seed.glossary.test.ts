// Every server text of the seed that a page shows translated in Tibetan mode
// has a line in the glossary: the home's menus and feeds, the more page's
// models and the theme zones, the guide tab's themes, audiences and
// departments (their badges are the first character of the translation), the
// user card's real-name status, the home footer's organiser, the districts of
// the site choice and the titles of the messages. Without a line the page
// keeps the Chinese text in Tibetan mode.
import { describe, expect, test } from 'vitest';
import { APP_INFO } from '../routes/appinfo.js';
import { departmentsOf, hotServices, legalThemes, personalAudiences, personalThemes } from '../routes/guidetab.js';
import { focusNews, policyNews, seedModels, seedSections } from '../routes/menus.js';
import { seededMessages } from '../routes/messages.js';
import { seedDistricts } from '../routes/sites.js';
import { GLOSSARY } from './glossary.js';

/** A menu name as the home shows it: the suffix that names the phone system is the home's to take off. */
const shownName = (name: string) => name.replace(/-(android|ios)$/, '');

/** The cards of "最新上线" and "主题专区" show their descriptions under the names. */
const CARD_SECTIONS = new Set(['four', 'five']);

const SEED_TEXTS: Readonly<Record<string, readonly string[]>> = {
  'home menus': seedSections.flatMap((s) => [
    ...(s.menuName ? [s.menuName] : []),
    ...s.children.map((c) => shownName(c.menuName)),
    ...(CARD_SECTIONS.has(s.type) ? s.children.flatMap((c) => (c.menuDesc ? [c.menuDesc] : [])) : []),
  ]),
  'more page and theme zones': seedModels.flatMap((m) => [m.modelName, ...(m.menuList ?? []).map((e) => e.menuName)]),
  'news feeds': [...focusNews, ...policyNews].map((n) => n.title),
  'guide tab': [...personalThemes, ...personalAudiences, ...legalThemes].map((t) => t.name),
  'guide tab departments': [...new Set(seedDistricts.flatMap((d) => departmentsOf(d.id).map((o) => o.name)))],
  'hot services': Object.values(hotServices).flatMap((list) => list.map((s) => s.SERVICE_NAME.trim())),
  'user card': ['已实名', '未实名'],
  'home footer': [APP_INFO.ORGNIZINGUNIT],
  districts: seedDistricts.map((d) => d.name),
  'message titles': seededMessages.map((m) => m.msgTitle),
};

describe('the seed in Tibetan mode', () => {
  test.each(Object.entries(SEED_TEXTS))('the %s have glossary lines', (_part, texts) => {
    expect(texts.length).toBeGreaterThan(0);
    expect(texts.filter((t) => !(t in GLOSSARY))).toEqual([]);
  });
});
