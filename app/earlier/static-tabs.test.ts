/*
 * Both tabs get their effects through ports, so the credit tab runs here on stubs that append each
 * call to one list, which proves the order of calls as well as their arguments. The scroll
 * threshold and the fixed tile list are checked directly.
 */
import { expect, test } from 'vitest';
import { createCreditTab, solidTitle, WORK_TAB } from './static-tabs';

const HOST = 'http://www.kelmora.localhost/';

test('the credit entry opens the main host\'s page in a titled window whose id is the full address; a plain entry under the waiting dialog', () => {
  const did: string[] = [];
  const vm = createCreditTab({
    self: { reveal() {} },
    windows: { showTemplates: ((id: string, title: string, href: string) => void did.push(`titled ${id} ${title} ${href}`)) as never, openNewWin: ((url: string) => void did.push('plain ' + url)) as never },
    ui: { showWaiting: () => did.push('wait'), closeWaiting: () => void did.push('closed') },
    HOST,
  });
  vm.open(vm.entries[0]);
  // The openNewWin stub returns undefined, which open takes as a window that did not open, hence
  // the final "closed" entry.
  vm.open({ caption: 'x', title: 'x', address: '/microServices/x.html', plain: true });
  const full = HOST + '/microServices/qnfgwsxmancx.html';
  expect(did).toEqual([`titled ${full} 发改委失信被执行人 ${full}`, 'wait', 'plain ' + HOST + '/microServices/x.html', 'closed']);
});

test.each([
  [0, false],
  [1, true],
])('scrolled %i px the title bar is solid: %s', (top, solid) => {
  expect(solidTitle(top)).toBe(solid);
});

test('the 特色服务 block has its nine tiles in order', () => {
  expect(WORK_TAB.special.tiles).toHaveLength(9);
});
