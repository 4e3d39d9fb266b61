// Stories of the earlier convenience queries: the EMS parcel form and its
// timeline, and the identity check with its code picture and its pace, kept
// by the phone and by the host.
import { describe, expect, test } from 'vitest';
import { useApp, type App } from './harness';
import { OPENER, openThrough } from './opener';

const openApp = useApp({ firstPage: OPENER });
const FORM = 'src/bianmin/kuaidi_index.html';
const TIMELINE = 'src/bianmin/kuaidi_info.html';
const VERIFY = 'src/bianmin/idCard_verify.html';
/**
 * Thirteen characters, the upper end of the accepted 8 to 13; the stories below that use
 * "12345678" sit at the lower end.
 */
const PARCEL = 'EA123456789CN';

async function openParcelForm(app: App) {
  await openThrough(app, { url: '_www/' + FORM, id: 'kuaidi_index.html' });
  await app.waitForWindow((w) => w.id === 'kuaidi_index.html' && w.shown);
  return app.frame(FORM);
}

/**
 * Submits the form and returns the timeline's frame. The window is matched by the start of its
 * address because the number follows in the query; a refused number opens no timeline, so this
 * helper suits accepted numbers.
 */
async function track(app: App, number: string) {
  const form = await openParcelForm(app);
  await form.locator('#kuaidi-number').fill(number);
  await form.locator('#kuaidi-search').click();
  await app.waitForWindow((w) => w.address.startsWith(TIMELINE) && w.shown);
  return app.frame(TIMELINE);
}

describe('the parcel query', () => {
  test('a user tracks a parcel: the timeline shows each step in the order received, under the titled window', async () => {
    const app = await openApp();
    const timeline = await track(app, PARCEL);
    // Polled because the steps arrive with the track answer, after the window is shown. Comparing
    // the whole array checks the order as well as the texts.
    await expect.poll(() => timeline.locator('#kuaidi-steps li .info').allTextContents()).toEqual([
      '【拉萨市邮政速递】已收件',
      '【拉萨处理中心】已发出，下一站【城关区营业部】',
      '【城关区营业部】已签收，签收人：本人',
    ]);
    expect(await timeline.locator('#kuaidi-number').textContent()).toBe('EMS单号：' + PARCEL);
    const win = await app.waitForWindow((w) => w.address.startsWith(TIMELINE));
    // The window's id carries the query with the parcel number, unlike the form's id, which is the
    // plain file name.
    expect([win.id, win.title]).toEqual(['kuaidi_info.html?logisticsNumber=' + PARCEL, '快递详情']);
    const [sent] = await app.portal.log({ path: '/appHttpTrackQuery/appTrackQuery.do' });
    expect(sent.form?.logisticsNumber).toBe(PARCEL);
    expect((await app.device.waiting()).open).toBe(false);
  });

  test('a number with reserved characters reaches the host whole', async () => {
    const app = await openApp();
    // Ten characters, so the length rule lets it through. Sent unencoded, "&" would end the field
    // after "A", "%2B" would become "+" and "+" a space; encoded twice, the percent signs of the
    // encoding would show up in the value.
    const timeline = await track(app, 'A&b=c%2B+1');
    await expect.poll(() => timeline.locator('#kuaidi-number').textContent()).toBe('EMS单号：A&b=c%2B+1');
    await expect.poll(async () => (await app.portal.log({ path: '/appHttpTrackQuery/appTrackQuery.do' })).map((r) => r.form?.logisticsNumber)).toEqual(['A&b=c%2B+1']);
  });

  // "EA12345" has 7 characters and "EA123456789CNX" has 14, one outside each end of the range.
  // "EA1234567快" has 10, so its length is fine and it is refused for the Chinese character alone.
  test.each([
    ['', '请输入快递编号'],
    ['EA12345', '快递编号必须为8-13位'],
    ['EA123456789CNX', '快递编号必须为8-13位'],
    ['EA1234567快', '快递编号不能输入汉字'],
  ])('the number %j is refused with %s and nothing is asked', async (number, message) => {
    const app = await openApp();
    const form = await openParcelForm(app);
    await form.locator('#kuaidi-number').fill(number);
    await form.locator('#kuaidi-search').click();
    await app.waitForToast(message);
    // The toast has already appeared, so the form has made its decision by the time the log and
    // the windows are read.
    expect(await app.portal.log({ path: '/appHttpTrackQuery/appTrackQuery.do' })).toEqual([]);
    expect((await app.device.windows()).some((w) => w.address.startsWith(TIMELINE))).toBe(false);
  });

  test('the help mark tells the length', async () => {
    const app = await openApp();
    const form = await openParcelForm(app);
    await form.locator('#kuaidi-help').click();
    expect((await app.waitForDialog((d) => d.kind === 'alert')).message).toBe('请输入8-13位快递编号');
  });

  // The first row fails by its state, the second has a good state but a result that does not parse
  // as JSON. Both end in the same notice and differ in the toast.
  test.each([
    ['an internal error', { state: '1', result: '' }, '系统内部错误'],
    ['a result that cannot be read', { state: '0', result: 'not json' }, '未查询到相关快递信息'],
  ])('%s shows the empty notice and its toast', async (_name, body, toast) => {
    const app = await openApp();
    // The prepared answer must be in place before track submits the form, since the timeline sends
    // its request as it opens.
    await app.portal.reply('appHttpTrackQuery/appTrackQuery.do', body);
    const timeline = await track(app, '12345678');
    await app.waitForToast(toast);
    await expect.poll(() => timeline.locator('#kuaidi-empty').textContent()).toContain('暂时还没有任何相关内容~');
    expect((await app.device.waiting()).open).toBe(false);
  });

  // An answer without steps is no failure: the steps list is drawn with no rows, and the notice of
  // the failed cases stays away.
  test.each([
    ['an empty list', { state: '0', result: '[]' }],
    ['no list', { state: '0', result: null }],
  ])('%s shows only the number', async (_name, body) => {
    const app = await openApp();
    await app.portal.reply('appHttpTrackQuery/appTrackQuery.do', body);
    const timeline = await track(app, '12345678');
    // Waiting for the list element first makes the two zero counts below meaningful; on a page not
    // yet drawn they would hold too.
    await expect.poll(() => timeline.locator('#kuaidi-steps').count()).toBe(1);
    expect(await timeline.locator('#kuaidi-steps li').count()).toBe(0);
    expect(await timeline.locator('#kuaidi-empty').count()).toBe(0);
  });

  test('a failed track shows the request module\'s toast, closes the waiting dialog and leaves the notice', async () => {
    const app = await openApp();
    await app.portal.fault('appHttpTrackQuery/appTrackQuery.do', { kind: 'status', status: 500 });
    const timeline = await track(app, '12345678');
    await app.waitForToast('抱歉，当前服务不可用，请稍后再试！');
    await expect.poll(() => timeline.locator('#kuaidi-empty').count()).toBe(1);
    expect((await app.device.waiting()).open).toBe(false);
  });
});

async function openVerify(app: App) {
  await openThrough(app, { url: '_www/' + VERIFY, id: 'idCard_verify.html' });
  await app.waitForWindow((w) => w.id === 'idCard_verify.html' && w.shown);
  return app.frame(VERIFY);
}

/** The code the page last sent for its picture. */
async function lastCode(app: App): Promise<string> {
  const sent = await app.portal.log({ path: '/appCommon/codeImg.do' });
  // With no picture request logged yet, the index is -1 and the fallback is returned, which the
  // stories poll on to learn that the page has asked for its first code.
  return sent[sent.length - 1]?.form?.code ?? '';
}

async function fillVerify(app: App, page: Awaited<ReturnType<typeof openVerify>>, name: string, idcard: string, code?: string) {
  await page.locator('#verify-name').fill(name);
  await page.locator('#verify-idcard').fill(idcard);
  // Without a given code, the latest one is typed in lower case, so these checks also exercise a
  // comparison that ignores case. The ?? replaces only null and undefined, so a deliberately empty
  // code is typed as it is.
  await page.locator('#verify-code').fill(code ?? (await lastCode(app)).toLowerCase());
  await page.locator('#verify-submit').click();
}

describe('the identity check', () => {
  test('a user checks a name against an ID number, with the code typed in lower case, and gets a new code', async () => {
    const app = await openApp();
    const page = await openVerify(app);
    // The picture's address appears after the code request has been answered, so lastCode has
    // something to return from here on.
    await expect.poll(() => page.locator('img#verify-picture').getAttribute('src')).toContain('appCommon/codeImage.svg?code=');
    const first = await lastCode(app);
    expect(first).toMatch(/^[A-Z0-9]{4}$/);
    await fillVerify(app, page, '张三', '540102199001011234');
    const alert = await app.waitForDialog((d) => d.kind === 'alert');
    expect([alert.title, alert.message]).toEqual(['验证结果', '身份证号码与姓名一致']);
    const [sent] = await app.portal.log({ path: '/appHttpIds/idCardVerifyQuery.do' });
    expect([sent.form?.realName, sent.form?.idCard]).toEqual(['张三', '540102199001011234']);
    // One request came from opening the page, the second follows the finished check.
    await expect.poll(() => app.portal.log({ path: '/appCommon/codeImg.do' }).then((l) => l.length)).toBe(2);
  });

  // Each row spoils one field and keeps the others valid, so the message can be traced to that
  // field. Names of one and of five characters are refused, "540102199013011234" has month 13 in
  // its birth date, and null stands for the code last sent.
  test.each([
    ['', '540102199001011234', null, '请输入姓名'],
    ['张', '540102199001011234', null, '请输入真实姓名'],
    ['张三丰四五', '540102199001011234', null, '请输入真实姓名'],
    ['张三', ' ', null, '请输入身份证'],
    ['张三', '540102199013011234', null, '请输入正确的身份证信息'],
    ['张三', '540102199001011234', '', '请输入验证码'],
    ['张三', '540102199001011234', '!!!!', '验证码不正确'],
  ])('%j / %j / code %j is refused with %s, and a refusal starts no wait', async (name, idcard, code, message) => {
    const app = await openApp();
    const page = await openVerify(app);
    await expect.poll(() => lastCode(app)).not.toBe('');
    // The table marks the default code with null, while fillVerify takes undefined for it.
    await fillVerify(app, page, name, idcard, code ?? undefined);
    await app.waitForToast(message);
    expect(await app.portal.log({ path: '/appHttpIds/idCardVerifyQuery.do' })).toEqual([]);
    // Sent straight after the refusal, with no time passed: a refusal that counted towards the
    // pace would block this valid check, and the result alert would not come.
    await fillVerify(app, page, '李四', '540102199001011234');
    await app.waitForDialog((d) => d.kind === 'alert' && d.title === '验证结果');
  });

  test('a second check ten seconds later waits on the phone, and a new page inside the pace is refused by the host', async () => {
    const app = await openApp();
    const page = await openVerify(app);
    await expect.poll(() => lastCode(app)).not.toBe('');
    await fillVerify(app, page, '张三', '540102199001011234');
    await app.waitForDialog((d) => d.kind === 'alert');
    // The alert is dismissed first, and then the second code awaited; otherwise fillVerify could
    // type the code already used by the first check.
    await app.device.answerDialog(0);
    await expect.poll(() => app.portal.log({ path: '/appCommon/codeImg.do' }).then((l) => l.length)).toBe(2);
    // Ten seconds are gone when the phone asks for 20 more, which makes its pace 30 seconds from
    // the first check.
    await app.passTime(10_000);
    await fillVerify(app, page, '张三', '540102199001011234');
    await app.waitForToast('请勿频繁操作，请等待20秒');
    // Still one query: the phone refused the second check by itself, without asking the host.
    expect(await app.portal.log({ path: '/appHttpIds/idCardVerifyQuery.do' })).toHaveLength(1);
    // A fresh page forgets the phone's count; the host's pace still holds for this device.
    await app.device.back();
    // The new page will carry the same id, so the old window must be gone before openVerify waits
    // for that id again.
    await app.waitForWindow((w) => w.id === 'idCard_verify.html', { gone: true });
    const again = await openVerify(app);
    // Two picture requests belong to the first page; the third shows that the new page has its own
    // code to type.
    await expect.poll(() => app.portal.log({ path: '/appCommon/codeImg.do' }).then((l) => l.length)).toBe(3);
    await fillVerify(app, again, '张三', '540102199001011234');
    await app.waitForToast('请勿频繁操作，请稍后再试');
    // The count rises to 2 here because this check did reach the host, which refused it. The toast
    // differs from the phone's own, which names the seconds left.
    expect(await app.portal.log({ path: '/appHttpIds/idCardVerifyQuery.do' })).toHaveLength(2);
  });

  test('a failed code picture toasts and still shows the page', async () => {
    const app = await openApp();
    // Set before the page opens, because the picture is asked for at opening. openVerify waits for
    // the window to be shown, so it covers the second half of the story.
    await app.portal.fault('appCommon/codeImg.do', { kind: 'status', status: 500 });
    await openVerify(app);
    await app.waitForToast('抱歉，当前服务不可用，请稍后再试');
    expect((await app.device.waiting()).open).toBe(false);
  });
});

describe('the company search', () => {
  // Returns after the click without waiting for a list, because the stories expect different
  // things next: a shown list window, or a toast and no window.
  async function search(app: App, keyword: string) {
    await openThrough(app, { url: '_www/src/bianmin/com_search_index.html', id: 'com_search_index.html' });
    await app.waitForWindow((w) => w.id === 'com_search_index.html' && w.shown);
    const page = await app.frame('src/bianmin/com_search_index.html');
    await page.locator('#com-keyword').fill(keyword);
    await page.locator('#com-confirm').click();
  }

  test('a user finds companies by a keyword, sees it marked in each name, and opens one company\'s detail', async () => {
    const app = await openApp();
    await search(app, '雪域');
    // The keyword reaches shared storage under this key, spelled as the page spells it.
    expect(await app.device.storageGet('COM_SEAECH_KWS')).toBe('雪域');
    await app.waitForWindow((w) => w.id === 'com_search.html' && w.shown);
    const list = await app.frame('src/bianmin/com_search.html');
    await expect.poll(() => list.locator('.com-row .name').allTextContents()).toEqual(['Kelmora雪域商贸有限公司']);
    // The marked parts are read apart from the whole name: one hit in one row, holding just the
    // keyword.
    expect(await list.locator('.com-row .hit').allTextContents()).toEqual(['雪域']);
    expect(await list.locator('#com-count').textContent()).toBe('共1条');
    await list.locator('.com-row').first().click();
    const detail = await app.waitForWindow((w) => w.id === 'com_search_detail.html' && w.shown);
    expect(detail.title).toBe('企业详细信息');
    const page = await app.frame('src/bianmin/com_search_detail.html');
    await expect.poll(() => page.locator('#com-creditCode').textContent()).toBe('91540100MA6T3F4G5H');
    expect((await app.device.waiting()).open).toBe(false);
  });

  test('a keyword that is markup or a wildcard stays text', async () => {
    const app = await openApp();
    await search(app, '<img src=x onerror=alert(1)>%');
    await app.waitForWindow((w) => w.id === 'com_search.html' && w.shown);
    const list = await app.frame('src/bianmin/com_search.html');
    // Inserted as markup, the tag would vanish from the text and leave only "%". The image count
    // below checks the same for the whole list page.
    await expect.poll(() => list.locator('#com-keyword').textContent()).toBe('<img src=x onerror=alert(1)>%');
    expect(await list.locator('#com-count').textContent()).toBe('共0条');
    expect(await list.locator('img').count()).toBe(0);
  });

  // A refusal is a normal answer with another code and its own text, a fault is an HTTP error with
  // the page's general text. The "as const" keeps each kind a literal, so testing it narrows the
  // type of the body.
  test.each([
    ['a refused search', { kind: 'reply', body: { code: '1', result: '查询次数过多' } }, '查询次数过多'],
    ['a failed search', { kind: 'fault', body: { kind: 'status', status: 500 } }, '抱歉，当前服务不可用，请稍后再试'],
  ] as const)('%s toasts and leaves no hidden list window', async (_name, how, toast) => {
    const app = await openApp();
    if (how.kind === 'reply') await app.portal.reply('appHttpService/getCompanyInfo.do', how.body);
    else await app.portal.fault('appHttpService/getCompanyInfo.do', how.body);
    await search(app, 'Kelmora');
    await app.waitForToast(toast);
    // The list window must not outlive a search that brought nothing to show, since a hidden
    // window would stay open unseen.
    await app.waitForWindow((w) => w.id === 'com_search.html', { gone: true });
    expect((await app.device.waiting()).open).toBe(false);
  });
});
