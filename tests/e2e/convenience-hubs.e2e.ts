// Stories of the housing-fund and social-security hubs: the query address
// each card builds (its keys in order, the system as the runtime names it,
// "null" for a missing value, values arriving whole), the container's title
// in Tibetan and its fallback, the card filter and the two payment hand-overs.
import { describe, expect, test } from 'vitest';
import { GLOSSARY } from '../../portal/src/translation/glossary';
import { useApp, type App, type TestWindow } from './harness';
import { OPENER, openThrough } from './opener';

const openApp = useApp({ firstPage: OPENER });
const GJJ = '_www/src/layout/gjj/tab-webview-subpage-gjj-header3.html';
const SHEBAO = '_www/src/layout/shebao/tab-webview-subpage-shebao-header.html';
const TRANSLATE = '/tibetan-api/translate/chinese/tibetan';

/**
 * Logs in at the portal and writes the stored entries directly, without going through the login
 * window. With phone false the key is left out altogether, which is how a card comes to send
 * "null". Stories call it before opening the hub.
 */
async function loggedIn(app: App, phone = true): Promise<Record<string, unknown>> {
  const { token, user } = await app.portal.login('zhangsan');
  const info = { userId: user.oid, userName: user.lxrName, idCard: user.lxrCardno, userType: user.userType, ...(phone ? { phone: user.lxrPhone } : {}) };
  await app.device.storageSet('$LOGIN_INFO', JSON.stringify(info));
  await app.device.storageSet('$USER_OID_TO_LOGIN_OUT', String(user.oid));
  await app.device.storageSet('TOKEN', token);
  return user;
}

/**
 * The window id includes the query, while slice(5) cuts the leading "_www/": '_www/src/layout/…'
 * becomes 'src/layout/…', the form in which window addresses and frames are matched. startsWith
 * leaves room for the query behind it.
 */
async function openHub(app: App, page: string, query: string) {
  await openThrough(app, { url: page + query, id: page + query });
  await app.waitForWindow((w) => w.address.startsWith(page.slice(5)) && w.shown);
  return app.frame(page.slice(5));
}

/**
 * The cards share one container id, so this wait cannot tell one card's container from another's.
 * A story that opens two must close the first in between.
 */
const container = (app: App) => app.waitForWindow((w) => w.id === 'vz_bbs_index1.html' && w.shown);
/**
 * The address a card builds travels in the extras of the container window, not in the window's own
 * address.
 */
const queryOf = (w: TestWindow) => new URL(String(w.extras.url));

describe('the hub cards', () => {
  test.each([
    ['Android', 'Android'],
    ['iOS', 'iOS'],
  ] as const)('on %s a card opens the container on its page with the keys in order, "null" for a missing phone and a key string arriving whole', async (os, deviceName) => {
    const app = await openApp({ os });
    const user = await loggedIn(app, false);
    // The characters &, = and # would split or cut an address if sent bare. Encoded they read
    // gjj_a%26b%3Dc%23d, and the card has to encode the value again when it builds its own
    // address.
    const hub = await openHub(app, GJJ, '?keyString=' + encodeURIComponent('gjj_a&b=c#d'));
    expect(await hub.locator('#gjj-title').textContent()).toBe('公积金查询功能');
    await hub.locator('#openJcmxcx').click();
    const opened = await container(app);
    const url = queryOf(opened);
    expect(url.origin + url.pathname).toBe((await app.origins()).HOST + 'zfb/interface/listFundDetail.shtml');
    // Compared as a list of pairs and not as an object, so the order of the keys counts.
    // searchParams decodes the values, which is why the key string appears in its plain form.
    expect([...url.searchParams.entries()]).toEqual([
      ['userId', String(user.oid)],
      ['language', 'CN'],
      ['deviceName', deviceName],
      ['phone', 'null'],
      ['keyString', 'gjj_a&b=c#d'],
    ]);
    expect(opened.extras).toMatchObject({ title: '公积金缴存明细查询' });
    // No pass is on record under that key string: the host's page says so inside the container.
    const page = await app.frame('zfb/interface/listFundDetail.shtml');
    await expect.poll(() => page.locator('#zfb-refused').textContent()).toContain('缺少人脸识别校验');
  });

  test('each card opens the container on its own page, one container at a time', async () => {
    const app = await openApp();
    await loggedIn(app);
    const hub = await openHub(app, GJJ, '?keyString=gjj_1');
    // Collects all open containers, not just the newest, so a second one left open would show as
    // an extra path.
    const paths = async () => (await app.device.windows()).filter((w) => w.id === 'vz_bbs_index1.html').map((w) => queryOf(w).pathname);
    await hub.locator('#openJcxxcx').click();
    await container(app);
    expect(await paths()).toEqual(['/zfb/interface/listDepositFund.shtml']);
    // Without this the next wait would be met at once by the first container.
    await app.device.closeWindow('vz_bbs_index1.html');
    // Past the window helper's one-second guard against a double tap.
    await app.passTime(1000);
    await hub.locator('#openDkxxcx').click();
    await container(app);
    expect(await paths()).toEqual(['/zfb/interface/listLoansInfo.shtml']);
  });

  test('in Tibetan mode the container opens with the translated title, and with the Chinese one when the translation fails', async () => {
    const app = await openApp();
    await loggedIn(app);
    // Set before the hub opens, so the page finds Tibetan mode already chosen when it loads.
    await app.device.storageSet('SYS_LANGUAGE', 'ZW');
    const hub = await openHub(app, SHEBAO, '?keyString=shebao_1');
    // The title turns Tibetan only when its translation arrives, so it is polled.
    await expect.poll(() => hub.locator('#shebao-title').textContent()).toBe(GLOSSARY['社保基本信息查询']);
    await hub.locator('#openCzzgcbjfjl').click();
    const first = await container(app);
    expect(first.extras.title).toBe(GLOSSARY['参保缴费记录']);
    expect(queryOf(first).searchParams.get('language')).toBe('ZW');
    await app.device.closeWindow('vz_bbs_index1.html');
    // The translation fails only from here on, after the first container got its Tibetan title.
    // The second card still opens, with its Chinese title 退休人员待遇, so a failed translation does not
    // block the query.
    await app.portal.fault(TRANSLATE, { kind: 'status', status: 503 });
    await app.passTime(1000);
    await hub.locator('#openTxrydyjbxx').click();
    const second = await container(app);
    expect(second.extras.title).toBe('退休人员待遇');
  });

  test.each([
    ['', ['openCbrjbxx', 'openCzzgcbjfjl', 'openTxrydyjbxx', 'openSbjf']],
    ['&type=SBXXCX', ['openCbrjbxx', 'openSbjf']],
    ['&type=DYXX', ['openTxrydyjbxx']],
    ['&type=other', []],
  ])('the social-security hub with "%s" shows %j', async (type, cards) => {
    const app = await openApp();
    const hub = await openHub(app, SHEBAO, '?keyString=shebao_1' + type);
    // evaluateAll does not wait for elements, and for an unknown type the expected list is empty.
    // Without this wait that case would pass on a page that had not been drawn yet.
    await hub.locator('#shebao-service').waitFor();
    expect(await hub.locator('.card').evaluateAll((els) => els.map((e) => e.id))).toEqual(cards);
  });

  test('on Android the payment card opens the launch page, whose start link goes to Alipay, and the hub and that window close', async () => {
    const app = await openApp({ os: 'Android' });
    const hub = await openHub(app, SHEBAO, '?keyString=shebao_1');
    await hub.locator('#openSbjf').click();
    // The launch page is not touched by the test: the app link is expected without a further tap.
    await expect.poll(() => app.device.appLinks()).toEqual(['alipays://platformapi/startapp?appId=2021001123650000']);
    await app.waitForWindow((w) => w.address.includes('alipay/launch.html'), { gone: true });
    // The hub has to close as well, unlike on iOS, where the next story finds it still shown.
    await app.waitForWindow((w) => w.address.startsWith(SHEBAO.slice(5)), { gone: true });
  });

  test('on iOS the payment card gives the launch address to the system browser and the hub stays', async () => {
    const app = await openApp({ os: 'iOS' });
    const hub = await openHub(app, SHEBAO, '?keyString=shebao_1');
    await hub.locator('#openSbjf').click();
    await expect.poll(() => app.device.opened()).toHaveLength(1);
    const [address] = await app.device.opened();
    // The app link travels as one parameter of the launch address. Reading it through searchParams
    // shows that its own ? and = survived the encoding.
    expect(new URL(address).searchParams.get('scheme')).toBe('alipays://platformapi/startapp?appId=2021001123650000');
    expect((await app.device.windows()).some((w) => w.address.startsWith(SHEBAO.slice(5)) && w.shown)).toBe(true);
  });
});
