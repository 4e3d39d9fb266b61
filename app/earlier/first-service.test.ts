/*
 * Exercises the convenience lists, the host's query lists and the service page against fake ports,
 * and judges them by the calls those ports record. The window openers return whatever a test hands
 * in, so the same code can be driven through the case where a window comes and the case where none
 * does. Window events are not real: a fake window keeps its listeners and the test fires them.
 */
import { describe, expect, test, vi } from 'vitest';
import { createConvenienceTab, createServerList, createServicePage, LIST_ENTRIES, recentIcon, serverAddress, SERVER_LISTS, THEME_SECTIONS, type ListPorts, type ServerListPorts, type ServicePagePorts } from './first-service';

/**
 * Both openers return `opened`; passing null plays a window that could not be made. asPorts is the
 * same object under another type, so calls made through it show up on the spies returned beside
 * it.
 */
function listPorts(opened: unknown = { id: 'w' }) {
  const ports = {
    self: { reveal: vi.fn() },
    ui: { toast: vi.fn(), showWaiting: vi.fn(), closeWaiting: vi.fn() },
    windows: { openNewWin: vi.fn(() => opened), showTemplates: vi.fn(() => opened) },
  };
  return { ...ports, asPorts: ports as unknown as ListPorts };
}

describe('the first convenience lists', () => {
  test.each([
    [0, 1],
    [3, 4],
    [4, 1],
    [7, 4],
  ])('the recent entry at %i takes icon %i', (n, icon) => {
    expect(recentIcon(n)).toBe(icon);
  });

  test('a row of its own window waits and closes the dialog again when no window comes; an entry without a page is not open', () => {
    const ports = listPorts(null);
    const tab = createConvenienceTab(ports.asPorts);
    // open() drops its promise, but openListEntry has no await inside, so it has run to its end by
    // the time the assertions read the spies.
    tab.open(LIST_ENTRIES[0]);
    expect(ports.windows.openNewWin).toHaveBeenCalledWith('tab-webview-subpage-bianm-new.html', null, 'tab-webview-subpage-bianm-new.html');
    expect([ports.ui.showWaiting.mock.calls.length, ports.ui.closeWaiting.mock.calls.length]).toEqual([1, 1]);
    // The empty page is caught before the waiting dialog, so this path ends in the toast alone.
    tab.open({ label: 'x', title: 'x', page: '' });
    expect(ports.ui.toast).toHaveBeenCalledWith('该功能暂未开放！');
    tab.open(LIST_ENTRIES[2]);
    expect(ports.windows.showTemplates).toHaveBeenCalledWith('shebao/tab-webview-subpage-shebao.html', '社保综合查询', 'shebao/tab-webview-subpage-shebao.html');
  });

  // Trailing slashes of the host are stripped before the path is joined, so both spellings give a
  // single slash.
  test.each([
    ['http://www.h/', '/microServices/a.html', 'http://www.h/microServices/a.html'],
    ['http://www.h', '/wechat/queryData.shtml', 'http://www.h/wechat/queryData.shtml'],
  ])('the host %s and the path %s make %s', (host, path, address) => {
    expect(serverAddress(host, path)).toBe(address);
  });

  test('only the exam list with its header gives its window the white bounce and the zoom-fade back', async () => {
    const run = async (page: string) => {
      const w = { id: 'x' };
      const ports = { reveal: vi.fn(), windows: { showTemplates: vi.fn(async () => w) }, closeOnBack: vi.fn(), HOST: 'http://www.h/' } as unknown as ServerListPorts;
      // The page path picks the rows and also the way they open. Both exam pages share the same
      // rows, so rows[0] is the same query in either run.
      const list = createServerList(ports, page);
      await list.open(list.rows[0]);
      return ports as unknown as { windows: { showTemplates: ReturnType<typeof vi.fn> }; closeOnBack: ReturnType<typeof vi.fn> };
    };
    const plain = await run('src/layout/tab-webview-subpage-exam.html');
    expect(plain.windows.showTemplates.mock.calls[0]).toEqual(['http://www.h/microServices/qnzdzyxxbyzscx.html', '中等职业学校毕业证书查询', 'http://www.h/microServices/qnzdzyxxbyzscx.html']);
    expect(plain.closeOnBack).not.toHaveBeenCalled();
    const headed = await run('src/layout/tab-webview-subpage-exam-header.html');
    // Index 4 is the options argument; the plain list passes only three arguments.
    expect(headed.windows.showTemplates.mock.calls[0][4]).toEqual({ bounceBackground: '#FFFFFF' });
    expect(headed.closeOnBack).toHaveBeenCalled();
    // Two lists carry a header, yet the special opening is tied to the exam header page itself,
    // not to having a header.
    expect(Object.keys(SERVER_LISTS).filter((k) => SERVER_LISTS[k].header)).toEqual(['src/layout/tab-webview-subpage-bianm-new.html', 'src/layout/tab-webview-subpage-exam-header.html']);
  });
});

describe('the service page', () => {
  test('the placeholder query form opens under its file name with the query id encoded; the recent windows set the status bar', async () => {
    const listeners: Record<string, () => void> = {};
    // Keeps each listener under its event name so the test can fire show and close by hand.
    const w = { addEventListener: (name: string, fn: () => void) => (listeners[name] = fn) };
    const setStatusBar = vi.fn();
    const ports = {
      ...listPorts(w).asPorts,
      request: { form: vi.fn(async () => ({ ok: false, kind: 'failed', message: '' })), json: vi.fn() },
      userId: () => '',
      alert: vi.fn(),
      setStatusBar,
      HOST: 'https://h/',
      city: 'Kelmora市',
      region: 'ཁེལ་མོ་ར།',
    } as unknown as ServicePagePorts;
    const page = createServicePage(ports);
    page.serviceQuery('3&x');
    expect((ports.windows.openNewWin as ReturnType<typeof vi.fn>).mock.calls[0]).toEqual(['../services/service-query.html?queryId=3%26x', null, 'service-query.html']);
    // The await matters: showLastMemu adds its listeners only after the window has come back, and
    // listeners.show would be undefined before that.
    await page.showLastMemu(LIST_ENTRIES[4]);
    listeners.show();
    listeners.close();
    expect(setStatusBar.mock.calls).toEqual([['light'], ['dark']]);
    page.start();
    // start() does not hand back the menu request's promise, so a zero timeout lets the pending
    // promise steps finish first.
    await new Promise((r) => setTimeout(r, 0));
    expect(page.count(THEME_SECTIONS[1])).toBe('0项服务');
  });
});
