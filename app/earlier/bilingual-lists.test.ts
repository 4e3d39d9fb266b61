/*
 * Feeds translation results to `applyResult` and checks which list takes which piece, then checks
 * the two size helpers. Each test builds fresh lists, since the handlers write into them in place.
 * Expectations on the Chinese side guard the separation between a list and its bilingual copy.
 */
import { describe, expect, test } from 'vitest';
import { applyResult, pxToValue, stripNavHeight, type BilingualLists } from './bilingual-lists';
import type { MenuItem } from './second-menus';

const e = (menuName: string): MenuItem => ({ oid: menuName, menuName, menuIcon: '', menuUrl: '', url: '', needLogin: '', auth: '' });
/**
 * The JSON round trip gives the bilingual copies entries of their own; with shared entries,
 * writing a Tibetan name would overwrite the Chinese one too.
 */
const copy = <T>(v: T): T => JSON.parse(JSON.stringify(v));

function lists(): BilingualLists {
  const moduleList = [[e('a'), e('b')], [e('c')]];
  const appData = [
    { modelName: 'M1', modelNameZang: 'z1', menuList: [e('x'), e('y')] },
    { modelName: 'M2', modelNameZang: 'z2' },
    { modelName: 'M3', modelNameZang: 'z3', menuList: [e('w')] },
  ];
  const cert = (n: string) => ({ oid: n, licenseName: n, lssuingOrgan: n + '局', licenseNumber: '', standardTypeCode: '', licenseNameT: '', lssuingOrganT: '' });
  return {
    certList: [cert('l1'), cert('l2'), cert('l3')],
    fixMenuList: [{ ...e('12345'), nameT: '' }, { ...e('f'), nameT: '' }],
    moduleList,
    defaultModuleData: copy(moduleList),
    appData,
    appDataT: copy(appData),
    newsList: [],
    newsListData: [],
    sliderBilingual: false,
    stripBilingual: false,
    sectionsBilingual: false,
    stripDraw: 0,
  };
}

describe('the translation results', () => {
  test('a licence result with two pieces for three licences leaves the third line empty', () => {
    const l = lists();
    expect(applyResult(l, 'appMyCardNameList', { status: true, dataStr: 'T1,T2,' })).toBe(true);
    expect(l.certList.map((c) => c.licenseNameT)).toEqual(['T1', 'T2', '']);
    // An empty piece keeps its position, so "O3" still reaches the third licence, and "O4" lies
    // past the list and is left.
    applyResult(l, 'appMyCardOrganList', { status: true, dataStr: 'O1,,O3,O4,' });
    expect(l.certList.map((c) => c.lssuingOrganT)).toEqual(['O1', '', 'O3']);
  });

  test('the slider walks its pages with one running position and leaves the Chinese side', () => {
    const l = lists();
    applyResult(l, 'loadTibetanTranslation', { status: true, dataStr: 'A,B,C,' });
    // The first page takes positions 0 and 1, so the second page starts at 2 and gets "C".
    expect(l.defaultModuleData.map((p) => p.map((x) => x.menuName))).toEqual([['A', 'B'], ['C']]);
    expect(l.moduleList[0][0].menuName).toBe('a');
    expect(l.sliderBilingual).toBe(true);
  });

  test('the sections walk their modules, a module without a list taking no position', () => {
    const l = lists();
    applyResult(l, 'appTibetanMenuList', { status: true, dataStr: 'X,Y,W,' });
    // M2 has no `menuList` and counts as length 0, so M3 starts at position 2 and takes "W".
    expect(l.appDataT.map((m) => (m.menuList ?? []).map((x) => x.menuName))).toEqual([['X', 'Y'], [], ['W']]);
    expect([l.sectionsBilingual, l.stripBilingual]).toEqual([true, false]);
  });

  test('the module names redraw the strip as a new element each time', () => {
    const l = lists();
    applyResult(l, 'appTibetanModelAndMenu', { status: true, dataStr: 'N1,N2,' });
    expect(l.appDataT.map((m) => m.modelName)).toEqual(['N1', 'N2', '']);
    expect(l.appData[0].modelName).toBe('M1');
    expect([l.stripBilingual, l.stripDraw]).toEqual([true, 1]);
  });

  // The string 'true' is refused as well, because the status is compared strictly with the
  // boolean.
  test.each([
    [{ status: false, dataStr: 'T,' }],
    [{ status: 'true', dataStr: 'T,' }],
    [{ dataStr: 'T,' }],
    [null],
    ['text'],
  ])('%j changes nothing', (detail) => {
    const l = lists();
    const before = copy(l);
    expect(applyResult(l, 'appTibetanfixMenu', detail)).toBe(false);
    expect(l).toEqual(before);
  });
});

describe('the strip height the scroll-spy gets', () => {
  // The first row is 88 + 40 - 7 = 121. A missing or unparsable system record counts as not
  // Android, and an empty header height adds 0.
  test.each([
    ['88px', 40, JSON.stringify({ name: 'Android' }), 121],
    ['88px', 40, JSON.stringify({ name: 'iOS' }), 128],
    ['108px', 40, null, 148],
    ['', 40, 'not json', 40],
  ])('header %j, strip %i, system %s: %i', (header, strip, sys, height) => {
    expect(stripNavHeight(header, strip, sys)).toBe(height);
  });

  // Fractions are cut, not rounded, so "44.6px" gives 44.
  test.each([
    ['44px', 44],
    ['44.6px', 44],
    ['', 0],
    ['auto', 0],
  ])('pxToValue(%j) is %i', (t, n) => expect(pxToValue(t)).toBe(n));
});
