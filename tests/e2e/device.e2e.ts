// Stories of the phone itself: its windows, native UI, back key, network,
// shared storage, messages between windows and the consent prompt, driven
// through the bridge of app pages as the app's own helpers would.
import { describe, expect, test } from 'vitest';
import type { Frame } from 'playwright-core';
import { useApp, type App } from './harness';

/**
 * No first page is given here, so the phone starts with the app's own launch page, whose bridge
 * the stories drive.
 */
const openApp = useApp();

const LAUNCH = 'src/layout/index3.0.html';

/** Whether the phone's IndexedDB of local files holds a file of this path. */
function storedFile(path: string): Promise<boolean> {
  // Playwright sends this function to the page as source, so it can use nothing from this module.
  // A failure resolves to false instead of rejecting, which lets the caller keep polling.
  return new Promise((resolve) => {
    const open = indexedDB.open('kelmora-device-files');
    open.onerror = () => resolve(false);
    open.onsuccess = () => {
      const db = open.result;
      const keys = db.transaction('files').objectStore('files').getAllKeys();
      keys.onerror = () => resolve(false);
      keys.onsuccess = () => {
        db.close();
        // Keys are matched by their ending, so a prefix before the path does not matter; String
        // covers keys that are not strings.
        resolve(keys.result.some((k) => String(k).endsWith(path)));
      };
    };
  });
}

/**
 * Runs a script in the page with its bridge as `b`, the page window as `w` and
 * `arg`; the test sends the script as it stands (no page code builds it).
 */
function inPage<T>(frame: Frame, script: string, arg?: unknown): Promise<T> {
  // The script is the body of an async function: it hands back a value by "return", and a returned
  // promise is awaited. The argument crosses as JSON, so functions and handles cannot be passed,
  // and a missing one arrives as null. What a later script needs again is kept on w.
  return frame.evaluate(`(async (b, w, arg) => { ${script} })(window.__kelmoraBridge, window, ${JSON.stringify(arg ?? null)})`) as Promise<T>;
}

/**
 * The launch frame once the launch page has built its tabs and views and the
 * pages have made their first requests, with the ids of the windows open
 * then: a story compares what it changed against these.
 */
async function settledLaunch(a: App): Promise<{ launch: Frame; before: string[] }> {
  const launch = await a.frame(LAUNCH);
  await a.settled();
  return { launch, before: (await a.device.windows()).map((w) => w.id) };
}

async function boxOf(a: App, id: string) {
  // The box is measured in the outer page, so boxes of different windows can be compared directly.
  return a.page.locator(`.win[data-window-id="${id}"]`).boundingBox();
}

describe('windows', () => {
  test('a window is created hidden, comes to the front when shown, and its child moves, hides and closes with it', async () => {
    const app = await openApp();
    const { launch, before } = await settledLaunch(app);
    // The address is relative to the launch page in src/layout, so "../test/harness.html" becomes
    // src/test/harness.html. The handle is stored on w because it cannot travel back to the test.
    await inPage(launch, `w.parentWin = b.windows.create('../test/harness.html?stayHidden=1', 'parent', { top: '0px', bottom: '0px' }, { oid: '7' });`);
    let parent = await app.waitForWindow((w) => w.id === 'parent');
    expect(parent).toMatchObject({ address: 'src/test/harness.html?stayHidden=1', shown: false, top: false, extras: { oid: '7' } });

    await inPage(launch, `w.parentWin.show('slide-in-right', 200);`);
    parent = await app.waitForWindow((w) => w.id === 'parent' && w.shown);
    expect(parent.top).toBe(true);

    // The "_www/" form names the same folder from the app's root. The child is never shown by a
    // call of its own: being appended to a shown parent is what shows it.
    await inPage(
      launch,
      `const c = b.windows.create('_www/src/test/harness.html?stayHidden=1&child=1', 'child', { top: '100px', bottom: '50px' });
       w.closeLog = [];
       w.parentWin.addEventListener('close', () => w.closeLog.push('parent'));
       c.addEventListener('close', () => w.closeLog.push('child'));
       w.parentWin.append(c);`,
    );
    const child = await app.waitForWindow((w) => w.id === 'child' && w.shown);
    expect(child).toMatchObject({ parentId: 'parent', top: true });
    // Measured once both have slid in.
    await app.page.waitForFunction(() => document.getAnimations().length === 0);
    const pb = (await boxOf(app, 'parent'))!;
    const cb = (await boxOf(app, 'child'))!;
    // The child's offsets count from its parent: top 100 puts it 100 pixels lower, and top 100
    // plus bottom 50 makes it 150 pixels shorter.
    expect(cb.y - pb.y).toBe(100);
    expect(cb.height).toBe(pb.height - 150);

    await inPage(launch, `w.parentWin.hide('none');`);
    await expect.poll(() => app.page.locator('.win[data-window-id="child"]').isVisible()).toBe(false);
    // Hiding the parent takes the child off the screen without touching the child's own shown
    // flag.
    expect((await app.device.windows()).find((w) => w.id === 'child')?.shown).toBe(true);

    await inPage(launch, `w.parentWin.close('none');`);
    await app.waitForWindow((w) => w.id === 'parent' || w.id === 'child', { gone: true });
    // Closing the parent raises the close event on both windows. The log is sorted because the
    // story does not fix which comes first.
    await expect.poll(() => inPage<string[]>(launch, `return [...w.closeLog].sort();`)).toEqual(['child', 'parent']);
    expect((await app.device.windows()).map((w) => w.id)).toEqual(before);
  });

  test('a titled window shows its title above the page, and its back button closes it', async () => {
    const app = await openApp({ os: 'ios' });
    const launch = await app.frame(LAUNCH);
    await inPage(launch, `b.windows.create('../test/harness.html?stayHidden=1', 'titled', { titleNView: { titleText: '办事指南', backgroundColor: '#0B7EFD' } }).show('slide-in-right');`);
    expect(await app.waitForWindow((w) => w.id === 'titled' && w.shown)).toMatchObject({ title: '办事指南' });
    const bar = app.page.locator('.win[data-window-id="titled"] .titlebar');
    expect(await bar.locator('.titlebar-title').textContent()).toBe('办事指南');
    await bar.locator('.titlebar-back').click();
    await app.waitForWindow((w) => w.id === 'titled', { gone: true });
  });

  test('a lookup by an id that several windows carry finds the newest one', async () => {
    const app = await openApp();
    const launch = await app.frame(LAUNCH);
    // Ids need not be unique among windows, so the two differ in n, and the address returned tells
    // which one the lookup chose.
    const found = await inPage<string>(
      launch,
      `b.windows.create('../test/harness.html?stayHidden=1&n=1', 'bszn_info');
       b.windows.create('../test/harness.html?stayHidden=1&n=2', 'bszn_info');
       return b.windows.getById('bszn_info').address;`,
    );
    expect(found).toBe('src/test/harness.html?stayHidden=1&n=2');
  });
  test('a drawn view sits over its window, answers taps, and a new drawing replaces the old one', async () => {
    const app = await openApp();
    const { launch } = await settledLaunch(app);
    await inPage(
      launch,
      `const v = b.windows.createView('probe', { bottom: '120px', left: '40px', width: '60px', height: '70px' });
       v.draw([
         { tag: 'rect', id: 'bg', rectStyles: { color: '#fff', radius: '50%' }, position: { top: '1px', left: '0px', width: '100%', height: '100%' } },
         { tag: 'font', id: 'font', text: '办事', textStyles: { size: '12px', color: '#222' }, position: { top: '60px', left: '0px', width: '100%', height: '11px' } },
       ]);
       w.clicks = 0;
       v.addEventListener('click', () => w.clicks++);
       b.windows.current().append(v);
       w.probe = v;`,
    );
    // The launch window's id is its own path, which is why the view, appended to the current
    // window, names LAUNCH as its parent.
    expect((await app.device.views()).filter((v) => v.id === 'probe')).toMatchObject([{ id: 'probe', visible: true, parentId: LAUNCH }]);
    const view = app.page.locator('.drawn-view[data-view-id="probe"]');
    const stage = (await app.page.locator('#stage').boundingBox())!;
    const box = (await view.boundingBox())!;
    // The position is worked out relative to the stage: left is the distance from its left edge
    // (40), and bottom the stage's lower edge minus the view's lower edge (120).
    expect([box.x - stage.x, stage.y + stage.height - (box.y + box.height), box.width, box.height]).toEqual([40, 120, 60, 70]);
    expect(await view.textContent()).toBe('办事');
    await view.click();
    await expect.poll(() => inPage(launch, `return w.clicks;`)).toBe(1);
    await inPage(launch, `w.probe.draw([{ tag: 'font', id: 'font', text: 'བྱ་བ་སྒྲུབ་པ་', textStyles: { color: '#2f60ff' } }]);`);
    // A drawing that was added to the old one would leave the text 办事 in this list as well.
    expect(await view.locator('.drawn-font').allTextContents()).toEqual(['བྱ་བ་སྒྲུབ་པ་']);
  });

  // Both patterns are anchored at the end, so the second row also fails if the immersive mark
  // follows the version.
  test.each([
    ['with', true, / Html5Plus\/1\.0 \(Immersed\/24\)$/],
    ['without', false, / Html5Plus\/1\.0$/],
  ])('%s the immersive status bar the user agent carries the matching runtime mark', async (_name, immersed, mark) => {
    const app = await openApp({ immersed });
    const launch = await app.frame(LAUNCH);
    expect(await inPage(launch, `return b.device.userAgent;`)).toMatch(mark);
  });
});

describe('the system around the app', () => {
  test('an address for the system browser, a number to dial and a shared text are recorded, and the browser shows the address', async () => {
    const app = await openApp();
    const launch = await app.frame(LAUNCH);
    // The origins come from the running setup and end in a slash, so a path can be appended
    // directly.
    const { outside } = await app.origins();
    await inPage(launch, `b.runtime.openURL(arg + 'page/map.html?name=x'); b.runtime.dial('0891-1234567');`, outside);
    expect(await app.page.locator('.system-address').textContent()).toBe(outside + 'page/map.html?name=x');
    await app.page.locator('.system-close').click();
    await inPage(launch, `b.runtime.shareText('推荐给好友', 'Kelmora政务 下载地址');`);
    expect(await app.page.locator('.share-text').textContent()).toBe('Kelmora政务 下载地址');
    // One list in the order of the calls: the address as it was given, the number with a "tel:"
    // prefix, and the shared text unchanged.
    expect(await app.device.opened()).toEqual([outside + 'page/map.html?name=x', 'tel:0891-1234567', 'Kelmora政务 下载地址']);
  });

  test('the camera picture is kept as a local file across a restart and reads back scaled as JPEG', async () => {
    const app = await openApp();
    let launch = await app.frame(LAUNCH);
    // The capture answers through a callback, so the script wraps it in a promise that inPage
    // waits for.
    const path = await inPage<string>(launch, `return new Promise((r) => b.camera.capture(r));`);
    expect(path).toMatch(/^_doc\/camera\/\d+\.png$/);
    // The longer side is brought to maxSide and the other follows in proportion: a portrait
    // picture of 3 to 4 gives 75 by 100. Decoding it in the page proves that the data is a
    // readable image.
    const jpeg = await inPage<{ prefix: string; width: number; height: number }>(
      launch,
      `const b64 = await b.files.readImageBase64(arg, { maxSide: 100, quality: 50 });
       const img = new Image();
       img.src = 'data:image/jpeg;base64,' + b64;
       await img.decode();
       return { prefix: b64.slice(0, 4), width: img.naturalWidth, height: img.naturalHeight };`,
      path,
    );
    expect(jpeg).toEqual({ prefix: '/9j/', width: 75, height: 100 });
    // The phone keeps its files in IndexedDB; the restart comes once the file is written there.
    await expect.poll(() => app.page.evaluate(storedFile, path)).toBe(true);
    await app.page.reload();
    // The reload discards the old frame and everything kept on its window, so the frame is fetched
    // again. The path survives because it lives in the test.
    launch = await app.frame(LAUNCH);
    expect(await app.device.files()).toContain(path);
    expect(await inPage(launch, `return b.files.exists(arg);`, path)).toBe(true);
  });

  test('the scanner takes a typed code, a code from the test interface, or a cancel', async () => {
    const app = await openApp();
    const launch = await app.frame(LAUNCH);
    await inPage(launch, `w.scans = []; b.scanner.scan((t) => w.scans.push(t));`);
    await app.page.locator('.scan-input').fill('http://www.kelmora.localhost/scan?code=1');
    await app.page.locator('.scan-ok').click();
    await inPage(launch, `b.scanner.scan((t) => w.scans.push(t));`);
    // The scanner must be open before a code can be delivered to it from outside.
    await expect.poll(() => app.device.scanning()).toBe(true);
    await app.device.deliverScan('QR-2');
    await inPage(launch, `b.scanner.scan((t) => w.scans.push(t));`);
    await app.page.locator('.scan-cancel').click();
    // A cancel calls back with null instead of staying silent, so a page can tell that scanning
    // has ended.
    await expect.poll(() => inPage(launch, `return w.scans;`)).toEqual(['http://www.kelmora.localhost/scan?code=1', 'QR-2', null]);
    expect(await app.page.locator('.scanner').isVisible()).toBe(false);
  });
});

describe('native UI', () => {
  test('toasts are all recorded in order and shown one after another', async () => {
    const app = await openApp();
    const launch = await app.frame(LAUNCH);
    await inPage(launch, `b.ui.toast('第一条'); b.ui.toast('第二条');`);
    // The record holds both toasts at once, although the screen still shows the first.
    expect(await app.device.toasts()).toEqual(['第一条', '第二条']);
    const shown = app.page.locator('.toast');
    expect(await shown.textContent()).toBe('第一条');
    // The second text appears once the first has had its time on screen, hence the longer timeout.
    await expect.poll(() => shown.textContent(), { timeout: 5000 }).toBe('第二条');
  });

  test('there is one waiting dialog: a second call replaces its text, and closing ends it', async () => {
    const app = await openApp();
    // The home closes the waiting dialog when it shows itself: after that, it is the story's own.
    const { launch } = await settledLaunch(app);
    await inPage(launch, `b.ui.showWaiting('正在加载...'); b.ui.showWaiting('上传中');`);
    expect(await app.device.waiting()).toEqual({ open: true, text: '上传中' });
    // One text element, not two: the second call reuses the open dialog, so a single close is
    // enough to end it.
    expect(await app.page.locator('.waiting-text').allTextContents()).toEqual(['上传中']);
    await inPage(launch, `b.ui.closeWaiting();`);
    expect((await app.device.waiting()).open).toBe(false);
    expect(await app.page.locator('.waiting').isVisible()).toBe(false);
  });

  // The number pressed is the index in the listed buttons, counted from 0. In the confirm, 1 is
  // 取消; in the action sheet the cancel takes 0, so 2 is 从相册选择. The alert's callback ignores its
  // argument and records a word instead.
  test.each([
    ['a confirm with its own buttons', `b.ui.confirm('是否要下载该文件?', (i) => (w.answer = i), '', ['下载', '取消']);`, 'confirm', ['下载', '取消'], 1, 1],
    ['an alert', `b.ui.alert('抱歉暂时无法下载', () => (w.answer = 'closed'));`, 'alert', ['确定'], 0, 'closed'],
    [
      'an action sheet, whose cancel is 0',
      `b.ui.actionSheet({ title: '选择图片', cancel: '取消', buttons: [{ title: '拍照' }, { title: '从相册选择' }] }, (i) => (w.answer = i));`,
      'actionSheet',
      ['取消', '拍照', '从相册选择'],
      2,
      2,
    ],
  ])('%s is answered through the test interface', async (_name, script, kind, buttons, press, expected) => {
    const app = await openApp();
    const launch = await app.frame(LAUNCH);
    // The script leaves its answer on w and does not wait for it; otherwise inPage would hang
    // until the dialog was answered, which happens two steps later.
    await inPage(launch, script);
    expect(await app.waitForDialog()).toMatchObject({ kind, buttons });
    await app.device.answerDialog(press);
    await expect.poll(() => inPage(launch, `return w.answer;`)).toBe(expected);
    expect(await app.device.dialogs()).toEqual([]);
  });

  test('a tap on a dialog button reaches the page that opened it', async () => {
    const app = await openApp();
    const launch = await app.frame(LAUNCH);
    await inPage(launch, `b.ui.confirm('是否要下载该文件?', (i) => (w.answer = i), '', ['下载', '取消']);`);
    await app.page.locator('.dialog-button', { hasText: '下载' }).click();
    // 下载 is the first button, so the page receives 0, the same index the test interface would
    // send.
    await expect.poll(() => inPage(launch, `return w.answer;`)).toBe(0);
  });
});

describe('the back key', () => {
  test('runs the page handler of the window in front, else closes it, but never the first window', async () => {
    const app = await openApp();
    const { launch, before } = await settledLaunch(app);
    await inPage(launch, `b.windows.create('../test/harness.html?stayHidden=1&back=1', 'backer').show('none');`);
    // The back key goes to the window in front, so being created is not enough; it has to be on
    // top.
    await app.waitForWindow((w) => w.id === 'backer' && w.top);
    const backer = await app.frame('back=1');
    await inPage(backer, `w.backs = 0; b.backKey.setHandler(() => w.backs++);`);

    // Two ways to press the key, the test interface and the button on the panel. Both run the
    // handler, which gives 2, and the window stays open because a handler replaces the closing.
    await app.device.back();
    await app.page.locator('.panel .back-key').click();
    await expect.poll(() => inPage(backer, `return w.backs;`)).toBe(2);
    expect((await app.device.windows()).some((w) => w.id === 'backer')).toBe(true);

    // Taking the handler away restores the default, so the next press closes the window.
    await inPage(backer, `b.backKey.setHandler(null);`);
    await app.device.back();
    await app.waitForWindow((w) => w.id === 'backer', { gone: true });
    await app.device.back();
    // Allows time for a closing to play out before the list of windows is taken as proof that the
    // launch window stayed.
    await app.passTime(300);
    expect((await app.device.windows()).map((w) => w.id)).toEqual(before);
  });
});

describe('the test interface for the bench', () => {
  test('a window carries its opening time and, once its slide-in has ended, its reveal; closing brings the phone back to the launch window at once', async () => {
    const app = await openApp();
    // The launch window and the tabs it holds.
    const { launch, before } = await settledLaunch(app);
    // The elements are counted as well as the ids, so a window dropped from the list but left in
    // the page would be noticed.
    const boxes = await app.page.locator('.win').count();
    await inPage(
      launch,
      `w.parentWin = b.windows.create('../test/harness.html?stayHidden=1&bench=1', 'bench-a');
       w.parentWin.append(b.windows.create('../test/harness.html?stayHidden=1&bench=2', 'bench-a-child', { top: '44px' }));
       b.windows.create('../test/harness.html?stayHidden=1&bench=3', 'bench-b');`,
    );
    const hidden = await app.waitForWindow((w) => w.id === 'bench-a');
    // Opening and reveal are separate moments: a window that is created but not shown has its
    // opening time and no reveal.
    expect(hidden.revealedAt).toBeNull();
    expect(hidden.openedAt).toBeGreaterThan(0);

    await inPage(launch, `w.parentWin.show('slide-in-right', 200);`);
    const shown = await app.waitForWindow((w) => w.id === 'bench-a' && w.revealedAt !== null);
    expect(shown.revealedAt!).toBeGreaterThan(shown.openedAt);
    expect(shown.openedAt).toBe(hidden.openedAt);
    // After the first show the reveal and the latest show are the same event, so both pairs of
    // fields agree; the second show below pulls them apart.
    expect([shown.revealedWith, shown.shownWith, shown.shownAt]).toEqual(['slide-in-right', 'slide-in-right', shown.revealedAt]);

    // A second show, as a page's fade-in after a show without animation: the
    // reveal stays the first one, the latest show ends after its 300 ms.
    await inPage(launch, `w.parentWin.show('fade-in', 300);`);
    const faded = await app.waitForWindow((w) => w.id === 'bench-a' && w.shownWith === 'fade-in' && w.shownAt !== null);
    expect([faded.revealedAt, faded.revealedWith]).toEqual([shown.revealedAt, 'slide-in-right']);
    // The fade takes 300 ms; asking for more than 250 leaves some slack in the measured times.
    expect(faded.shownAt!).toBeGreaterThan(shown.revealedAt! + 250);

    expect(await app.device.closeWindow('bench-b')).toBe(true);
    // Closing an id that is no longer open is answered with false, not with an error.
    expect(await app.device.closeWindow('bench-b')).toBe(false);
    expect((await app.device.windows()).map((w) => w.id)).toEqual([...before, 'bench-a', 'bench-a-child']);
    expect(await app.page.locator('.win[data-window-id="bench-b"]').count()).toBe(0);

    // Called without an id, it keeps the windows open since launch and returns the ids it closed;
    // the order is not relied on, hence the sort.
    expect((await app.device.closeAllBut()).sort()).toEqual(['bench-a', 'bench-a-child']);
    expect((await app.device.windows()).map((w) => w.id)).toEqual(before);
    expect(await app.page.locator('.win').count()).toBe(boxes);
    expect(await app.device.closeAllBut()).toEqual([]);
    // Naming a window that is not open rejects, and the check below shows that nothing was closed
    // on the way.
    await expect(app.device.closeAllBut('bench-a')).rejects.toThrow('no open window bench-a');
    expect((await app.device.windows()).map((w) => w.id)).toEqual(before);
  });
});

describe('the network switch', () => {
  test('offline, every request fails at once with status 0 and the pages are told; online again they reach the portal', async () => {
    const app = await openApp();
    const launch = await app.frame(LAUNCH);
    const { HOST } = await app.origins();
    await inPage(launch, `w.changes = []; b.network.onChange((on) => w.changes.push(on));`);
    await app.device.setOnline(false);
    await expect.poll(() => inPage(launch, `return w.changes;`)).toEqual([false]);
    // The failed request resolves with status 0 instead of rejecting. The same script reads the
    // switch, so the status and the network state belong to the same moment.
    const offline = await inPage<unknown>(
      launch,
      `return b.http.request({ method: 'POST', url: arg + 'appHttpService/offlineProbe.do', body: 'a=1', timeout: 5000 })
         .then((r) => [r.status, b.network.isOnline(), b.network.type()]);`,
      HOST,
    );
    expect(offline).toEqual([0, false, 'none']);

    await app.device.setOnline(true);
    await inPage(launch, `return b.http.request({ method: 'POST', url: arg + 'appHttpService/offlineProbe.do', body: 'a=2', timeout: 5000 });`, HOST);
    const received = await app.portal.log({ path: '/appHttpService/offlineProbe.do' });
    // Only the second body arrived: the offline request never left the phone and was not sent
    // later, when the network came back.
    expect(received.map((r) => r.body)).toEqual(['a=2']);
    expect(await inPage(launch, `return w.changes;`)).toEqual([false, true]);
  });
});

describe('the blocking request', () => {
  test('reaches the portal while online and fails with status 0 offline', async () => {
    const app = await openApp();
    const launch = await app.frame(LAUNCH);
    const { HOST } = await app.origins();
    // The script ends with the status read straight from the returned object, with no promise in
    // between, which is what sets this call apart from b.http.request.
    const send = (body: string) =>
      inPage<number>(
        launch,
        `return b.http.requestSync({ method: 'POST', url: arg.url, headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: arg.body }).status;`,
        { url: HOST + 'appHttpService/syncProbe.do', body },
      );
    // Any status other than 0 shows that the portal answered; what it thinks of this probe path
    // does not matter.
    expect(await send('s=1')).not.toBe(0);
    await app.device.setOnline(false);
    expect(await send('s=2')).toBe(0);
    expect((await app.portal.log({ path: '/appHttpService/syncProbe.do' })).map((r) => r.body)).toEqual(['s=1']);
  });
});

describe('storage', () => {
  test('is shared by every window, hides the device entries and keeps the token apart', async () => {
    const app = await openApp();
    // What the launch page and the home stored at start stays beside the story's own entry.
    const { launch } = await settledLaunch(app);
    // The baseline of keys is taken before the story writes, so that later comparisons show just
    // what it added.
    const stored = await app.device.storageKeys();
    await inPage(launch, `b.windows.create('../test/harness.html?stayHidden=1&store=1', 'other');`);
    const other = await app.frame('store=1');
    await inPage(launch, `b.storage.setItem('KEY_HOT_SEARCHING', '["社保"]'); b.secure.setItem('TOKEN', 'tok-1');`);
    expect(await inPage(other, `return b.storage.getItem('KEY_HOT_SEARCHING');`)).toBe('["社保"]');
    expect(await app.device.storageGet('KEY_HOT_SEARCHING')).toBe('["社保"]');
    // The ordinary storage does not know the token, while the secure one gives it to another
    // window.
    expect(await inPage(other, `return [b.storage.getItem('TOKEN'), b.secure.getItem('TOKEN')];`)).toEqual([null, 'tok-1']);

    const uuid = await app.device.uuid();
    const seen = await inPage<{ keys: string[]; uuid: string | null }>(
      other,
      `b.storage.setItem('__device:os', 'ios'); return { keys: b.storage.keys(), uuid: b.storage.getItem('__device:uuid') };`,
    );
    // The page's write to "__device:os" leaves no key behind, and the uuid reads as null although
    // the device has one. Both key lists are sorted, so their order does not matter.
    expect({ ...seen, keys: seen.keys.sort() }).toEqual({ keys: [...stored, 'KEY_HOT_SEARCHING'].sort(), uuid: null });
    expect(await app.device.os()).toBe('Android');

    // Clearing from one window empties the storage for all of them and takes the token along, but
    // the device's uuid outlives it.
    await inPage(other, `b.storage.clear();`);
    expect(await app.device.storageKeys()).toEqual([]);
    expect(await app.device.secureGet('TOKEN')).toBeNull();
    expect(await app.device.uuid()).toBe(uuid);
  });
});

describe('messages between windows', () => {
  test('an event and a published function reach the other window with copies of their values', async () => {
    const app = await openApp();
    const launch = await app.frame(LAUNCH);
    await inPage(launch, `b.windows.create('../test/harness.html?stayHidden=1&msg=1', 'receiver');`);
    const receiver = await app.frame('msg=1');
    // The listeners have to be in place before the launch page fires, so the receiver is set up in
    // a step of its own.
    await inPage(receiver, `w.got = []; b.messaging.on('loginRefresh', (d) => w.got.push(d)); b.messaging.publish('changeLanguage', (l) => w.got.push('lang:' + l));`);
    // The object is changed right after it is fired; the receiver still sees flag 1, so the value
    // was copied at the call. The second invoke names a function nobody published and gets false.
    const invoked = await inPage<boolean[]>(
      launch,
      `const r = b.windows.getById('receiver');
       const detail = { flag: 1 };
       b.messaging.fire(r, 'loginRefresh', detail);
       detail.flag = 2;
       return [b.messaging.invoke(r, 'changeLanguage', 'ZW'), b.messaging.invoke(r, 'hideWebview')];`,
    );
    expect(invoked).toEqual([true, false]);
    await expect.poll(() => inPage(receiver, `return w.got;`)).toEqual([{ flag: 1 }, 'lang:ZW']);
    // Object here is the receiver's own, and each frame has a separate one. An object handed over
    // directly from the launch page would fail this test.
    expect(await inPage(receiver, `return w.got[0] instanceof Object;`)).toBe(true);
  });
});

describe('the message gate', () => {
  /**
   * Opens, as children of the launch window, one window per address and a
   * frame that is no window of the phone, has each page post a message
   * naming itself (refused senders first), and returns what reached the
   * launch page once every message expected there has arrived.
   */
  async function postFromEach(a: App, windows: Record<string, string>, stray: string, expected: string[]) {
    const launch = await a.frame(LAUNCH);
    await inPage(
      launch,
      `w.embedded = [];
       b.messaging.on('__embedded', (d) => w.embedded.push(d));
       for (const [name, address] of Object.entries(arg.windows)) b.windows.current().append(b.windows.create(address, name, { top: '44px' }));
       const stray = document.createElement('iframe');
       stray.src = arg.stray;
       document.body.append(stray);`,
      { windows, stray },
    );
    const senders = [...Object.entries(windows).map(([name, address]) => ({ name, address })), { name: 'stray', address: stray }];
    // False sorts before true, so the senders expected to fail post first. When the expected ones
    // have arrived, a refused message that slipped through would normally have arrived before them
    // and spoil the count.
    senders.sort((x, y) => Number(expected.includes(x.name)) - Number(expected.includes(y.name)));
    for (const { name, address } of senders) {
      const frame = await a.frame(address);
      // Each page plays an outside site's own script; `top` is the phone's shell for every one of them.
      await frame.evaluate((from) => window.top!.postMessage({ cmd: 'send', from }, '*'), name);
    }
    // The poll is on the exact number, so one message too many fails it just as one too few does.
    await expect.poll(() => inPage<unknown[]>(launch, `return w.embedded.length;`)).toBe(expected.length);
    return inPage<{ windowId: string; origin: string; data: unknown }[]>(launch, `return w.embedded;`);
  }

  test('only windows on the main host and the identity host reach the app page; outside, translation and liveness pages and stray frames do not', async () => {
    const app = await openApp();
    const o = await app.origins();
    // The stray frame is loaded from the main host, an accepted origin, and is refused all the
    // same: the sender must also be a window of the phone.
    const got = await postFromEach(
      app,
      {
        main: o.main + 'page/gate.html',
        identity: o.ids + 'page/gate.html',
        outside: o.outside + 'page/plain.html',
        translation: o.fanyi + 'page/gate.html',
        liveness: o.live + 'page/gate.html',
      },
      o.main + 'page/stray.html',
      ['main', 'identity'],
    );
    // The origin is reported without a path, so the trailing slash is cut from the configured
    // addresses. Sorting by window id makes the order of arrival irrelevant.
    expect(got.sort((x, y) => x.windowId.localeCompare(y.windowId))).toEqual([
      { windowId: 'identity', origin: o.ids.replace(/\/$/, ''), data: { cmd: 'send', from: 'identity' } },
      { windowId: 'main', origin: o.main.replace(/\/$/, ''), data: { cmd: 'send', from: 'main' } },
    ]);
  });

  test('an outside page is heard once its origin is among the configured token origins', async () => {
    // The settings are given as a function of the origins, because the outside address is known
    // only from the running setup. The stray frame shares that address and still stays unheard.
    const app = await openApp({ settings: (o) => ({ tokenOrigins: [o.outside] }) });
    const o = await app.origins();
    const got = await postFromEach(
      app,
      { outside: o.outside + 'page/plain.html', liveness: o.live + 'page/gate.html' },
      o.outside + 'page/stray.html',
      ['outside'],
    );
    expect(got).toEqual([{ windowId: 'outside', origin: o.outside.replace(/\/$/, ''), data: { cmd: 'send', from: 'outside' } }]);
  });
});

describe('the consent prompt of the runtime', () => {
  test.each([
    ['同意', true],
    ['拒绝', false],
  ])('on Android it comes before the first window; after "%s" the app starts and the answer stays', async (button, agreed) => {
    // "ask" leaves the question unanswered at the start, where true and false in the stories below
    // stand for an answer already given.
    const app = await openApp({ os: 'android', consent: 'ask' });
    const prompt = await app.waitForDialog((d) => d.kind === 'privacy');
    expect(prompt).toMatchObject({ title: '服务协议和隐私政策', buttons: ['同意', '拒绝'] });
    expect(prompt.message).toContain('请你务必审慎阅读、充分理解“隐私政策”各条款');
    const { HOST } = await app.origins();
    const link = app.page.locator('a.privacy-link');
    expect([await link.textContent(), await link.getAttribute('href'), await link.getAttribute('target')]).toEqual([
      '《隐私政策》',
      HOST + 'page/privacy_policy_app.html',
      '_blank',
    ]);
    // Gives a window that wrongly opened behind the prompt the time to appear before the list is
    // checked.
    await app.passTime(200);
    expect(await app.device.windows()).toEqual([]);

    await app.page.locator('.dialog-button', { hasText: button }).click();
    const launch = await app.frame(LAUNCH);
    expect(await inPage(launch, `return b.privacy.isAgreed();`)).toBe(agreed);

    // A refusal has to survive the restart like a consent: in both rows no prompt comes back, and
    // the stored answer is the same.
    await app.page.reload();
    await app.frame(LAUNCH);
    expect(await app.device.dialogs()).toEqual([]);
    expect(await app.device.consent()).toBe(agreed);
  });

  test('the prompt can be shown again on request, and the splash stays until the launch page closes it', async () => {
    const app = await openApp({ os: 'android', consent: false });
    const launch = await app.frame(LAUNCH);
    await expect.poll(() => app.device.splash()).toBe(false);
    // The promise is not returned, so the script ends while the prompt is still up and the test is
    // free to answer it.
    await inPage(launch, `b.privacy.showPrompt().then(() => (w.answered = b.privacy.isAgreed()));`);
    await app.waitForDialog((d) => d.kind === 'privacy');
    // Index 0 is 同意, so the stored answer changes from false to true.
    await app.device.answerDialog(0);
    await expect.poll(() => inPage(launch, `return w.answered;`)).toBe(true);
  });

  test('the panel shows the runtime flag on Android; its reset restarts the phone at once, and the prompt comes before the first window', async () => {
    const app = await openApp({ os: 'android', consent: true });
    await app.frame(LAUNCH);
    const row = app.page.locator('.panel .consent-value');
    expect(await row.textContent()).toBe('已同意');
    // The reset takes effect without a reload by the test: the prompt is back, the windows are
    // gone and the panel shows no answer.
    await app.page.locator('.panel .reset-consent').click();
    expect(await app.waitForDialog((d) => d.kind === 'privacy')).toMatchObject({ title: '服务协议和隐私政策' });
    expect(await app.device.windows()).toEqual([]);
    expect(await row.textContent()).toBe('未回答');
    await app.page.locator('.dialog-button', { hasText: '拒绝' }).click();
    await app.frame(LAUNCH);
    await expect.poll(() => row.textContent()).toBe('已拒绝');
  });

  test('on iOS the panel shows the answer the app stored, as a page changes it, and its reset restarts the app without one', async () => {
    const app = await openApp({ os: 'ios', consent: false });
    const launch = await app.frame(LAUNCH);
    const row = app.page.locator('.panel .consent-value');
    expect(await row.textContent()).toBe('已拒绝');
    // On iOS the panel reads the entry the app keeps in shared storage, so a plain write by a page
    // changes the row without a restart.
    await inPage(launch, `b.storage.setItem('$IS_AGREE_PRIVACY_AGREEMENT', 'true');`);
    await expect.poll(() => row.textContent()).toBe('已同意');

    const phone = app.page.mainFrame();
    // The wait is registered together with the click, so a quick restart cannot slip past it. App
    // windows are frames too and raise the same event, hence the filter for the outer page.
    await Promise.all([app.page.waitForEvent('framenavigated', (f) => f === phone), app.page.locator('.panel .reset-consent').click()]);
    await app.frame(LAUNCH);
    expect(await app.device.storageGet('$IS_AGREE_PRIVACY_AGREEMENT')).toBeNull();
    expect(await row.textContent()).toBe('未回答');
  });

  test('iOS has no runtime prompt: the first window opens at once', async () => {
    const app = await openApp({ os: 'ios', consent: 'ask' });
    const launch = await app.frame(LAUNCH);
    // With nothing answered, the flag reads false and the launch page runs anyway; "ask" holds
    // back the first window on Android alone.
    expect(await inPage(launch, `return [b.device.os, b.privacy.isAgreed()];`)).toEqual(['iOS', false]);
    expect(await app.device.dialogs()).toEqual([]);
  });
});
