// Stories of the guide's rows and header: the handling places with their
// map links, the flow chart, the legal basis and the questions, each in its
// own window and back to the guide; dialling and sharing.
import type { Frame } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { seedItems } from '../../portal/src/routes/catalogue';
import { useApp, type App } from './harness';

/**
 * openApp is called once in each test below, with options where a test needs a certain phone. The
 * first page is the opener that openGuide drives, so changing it means changing that helper as
 * well.
 */
const openApp = useApp({ firstPage: 'src/test/guide-opener.html' });
const GUIDE = 'src/work/bszn_info.html';

/**
 * Opens an item's guide as a user would, by filling the opener's field and pressing its button,
 * and returns the guide's frame once its name is drawn. Tests that pass no oid get the
 * identity-card item, and the addresses, phone number and texts they expect are that item's.
 */
async function openGuide(app: App, oid = seedItems.idCard.serviceOid): Promise<Frame> {
  const opener = await app.frame('src/test/guide-opener.html');
  await opener.locator('#opener-oid').fill(oid);
  await opener.locator('#opener-open').click();
  await app.waitForWindow((w) => w.id === 'bszn_info' && w.shown && w.revealedAt !== null);
  const guide = await app.frame(GUIDE);
  // The pattern needs at least one character, so a name element that is present but still empty
  // does not end the wait. The callers can then read what was drawn with the name without polling
  // for it.
  await guide.locator('#guide-name').filter({ hasText: /./ }).waitFor();
  return guide;
}

describe('the rows', () => {
  test('the places: a titled window with each place\'s kind, address and hours, and a map link with the encoded name, latitude first', async () => {
    const app = await openApp();
    const guide = await openGuide(app);
    await guide.locator('#row-locations').click();
    const win = await app.waitForWindow((w) => w.id === 'blLocation' && w.shown && w.revealedAt !== null);
    // The whole address is compared, so the window must be opened with the item's extendOid and
    // with no other parameter.
    expect(win.address).toBe('src/work/blLocation.html?extendOid=ext-000001');
    const places = await app.frame('src/work/blLocation.html');
    // The window can be shown before its rows have arrived, so the kinds are polled. Once both are
    // there, the address of the first place is read without a further wait.
    await expect.poll(() => places.locator('.place .kind').allTextContents()).toEqual(['大厅', '办公室']);
    expect(await places.locator('.place .addr').first().textContent()).toBe('Kelmora市城关区金珠西路158号');
    await places.locator('.place .map').first().click();
    // The start of the map link depends on where the harness serves its outside host, so it is
    // asked for here instead of being written out. The comparison below covers the whole list of
    // opened addresses, so one tap must open exactly one link, with the name percent-encoded and
    // the point as 29.6469, then 91.1172.
    const origins = await app.origins();
    await expect.poll(() => app.device.opened()).toEqual([
      origins.outside +
        'map/mobile/webapp/place/linesearch/foo=bar/from=place&end=word=' +
        encodeURIComponent('Kelmora市政务服务中心') +
        '&point=29.6469,91.1172&tab=line/?fromhash=1',
    ]);
  });

  test('the legal basis shows its angle brackets as text, and its back shows the guide again', async () => {
    const app = await openApp();
    const guide = await openGuide(app);
    await guide.locator('#row-basis').click();
    await app.waitForWindow((w) => w.id === 'bszn_setAccord' && w.shown && w.revealedAt !== null);
    const basis = await app.frame('src/work/bszn_setAccord.html');
    expect(await basis.locator('h1').textContent()).toBe('设定依据');
    expect(await basis.locator('#basis-text').textContent()).toBe('《中华人民共和国居民身份证法》第十一条：<有效期满>的，应当换领新证。');
    // No element may stand inside the basis text, so the angle brackets read on the line before
    // are plain characters and not part of any markup.
    expect(await basis.locator('#basis-text *').count()).toBe(0);
    await basis.locator('#shown-back').click();
    // The window has to be gone before the guide is looked at. Reading the window list right after
    // the tap could still catch the moment before the back button took effect.
    await app.waitForWindow((w) => w.id === 'bszn_setAccord', { gone: true });
    expect((await app.device.windows()).find((w) => w.id === 'bszn_info')!.shown).toBe(true);
  });

  test('the flow chart comes from the image servlet and opens full screen', async () => {
    const app = await openApp();
    const guide = await openGuide(app);
    await guide.locator('#row-flow').click();
    await app.waitForWindow((w) => w.id === 'bszn_handleFlow' && w.shown && w.revealedAt !== null);
    const flow = await app.frame('src/work/bszn_handleFlow.html');
    expect(await flow.locator('h1').textContent()).toBe('办理流程图');
    const picture = flow.locator('#flow-picture');
    // An image that failed to load also counts as complete, so complete alone would prove nothing.
    // The expression gives false while loading, 0 for a broken picture and 120 once the real one
    // has been decoded.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(120);
    // The slashes of the picture's path travel as %2F, so uploads/flow/idcard.png stays one query
    // value. The pattern is tied to the end of the address and leaves the host in front of it
    // open.
    expect(await picture.getAttribute('src')).toMatch(/ImgServlet\?imgPath=uploads%2Fflow%2Fidcard\.png$/);
    await picture.click();
    // The kit's preview: one picture, no index, closed by its button.
    const preview = flow.locator('.van-image-preview');
    await preview.waitFor();
    // The preview must show the very address of the small picture, not a second way of asking for
    // it.
    expect(await preview.locator('.van-image-preview__image img').getAttribute('src')).toBe(await picture.getAttribute('src'));
    expect(await preview.locator('.van-swipe-item').count()).toBe(1);
    await preview.locator('.van-image-preview__close-icon').click();
    // The state "hidden" is met both by a preview that is removed and by one that merely stays in
    // the page unseen.
    await preview.waitFor({ state: 'hidden' });
    expect(await picture.isVisible()).toBe(true);
  });

  test('the questions: a titled window with each question and its answer as text', async () => {
    const app = await openApp();
    const guide = await openGuide(app);
    await guide.locator('#row-questions').click();
    const win = await app.waitForWindow((w) => w.id === 'question_info' && w.shown);
    expect(win.title).toBe('常见问题');
    const questions = await app.frame('src/work/bszn_question.html');
    // The exact list fixes the number and order of the cards, and its arrival also makes the
    // second answer ready for the plain read that follows.
    await expect.poll(() => questions.locator('.card .description').allTextContents()).toEqual(['身份证换领需要多长时间？', '可以异地换领吗？']);
    expect(await questions.locator('.card .answer').nth(1).textContent()).toBe('可以，在常住地以外的受理点<跨省通办>办理。');
  });
});

describe('the header and the phone rows', () => {
  test('on Android a phone row dials at once and the share picture shares the server guide', async () => {
    const app = await openApp({ os: 'android' });
    const guide = await openGuide(app);
    await guide.locator('#row-consult').click();
    await guide.locator('#guide-share').click();
    const { main } = await app.origins();
    // The opened addresses are kept in order, so the call comes first and the share second. No
    // dialog is answered between the two taps, so a question before dialling would leave the first
    // entry out and fail the comparison.
    await expect.poll(() => app.device.opened()).toEqual(['tel:0891-6321234', main + 'wechat/initBsznView.shtml?serviceOid=' + seedItems.idCard.serviceOid]);
  });

  test('on iOS there is no share picture', async () => {
    const app = await openApp({ os: 'ios' });
    const guide = await openGuide(app);
    // A count is taken at once and does not wait. It means something here because openGuide
    // returns only after the guide has drawn its name.
    expect(await guide.locator('#guide-share').count()).toBe(0);
  });

  test('under an immersive status bar the header grows by the bar\'s height', async () => {
    const app = await openApp({ os: 'android', immersed: true });
    const guide = await openGuide(app);
    // The header's own 44 pixels and the bar's 24 make 68 in all. The measured box is compared
    // exactly, so padding that came on top of this sum would fail too.
    expect(await guide.locator('header.head').evaluate((h) => h.getBoundingClientRect().height)).toBe(44 + 24);
  });
});
