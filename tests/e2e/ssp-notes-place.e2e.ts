// Stories of a report's voice notes and place: the recorder's clock and
// limits, its failures and the hand-over on 完成; the place search on both
// systems, late replies of an older search dropped, and the chosen place
// handed back.
import type { Frame } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { useApp, type App } from './harness';
import { lastDetail, OPENER, openThrough } from './opener';

const openApp = useApp({ firstPage: OPENER });
const AUDIO = 'src/ssp/ssp-audio-new.html';
const PLACE = 'src/ssp/ssp-location-new.html';
const SEARCH_PATH = 'appUserInfo/getLocationAllByKey.do';
const GEOCODE_PATH = 'appUserInfo/getLocationDetail.do';

async function open(app: App, url: string, id: string, extras?: Record<string, unknown>): Promise<Frame> {
  await openThrough(app, { url: '_www/' + url, id, extras });
  await app.waitForWindow((w) => w.id === id && w.shown && w.revealedAt !== null);
  return app.frame(url);
}

describe('the voice-note recorder', () => {
  // The first note is stopped by hand after 60 s and the second by the limit, so one story covers
  // both ends of a recording. The clock is moved with passTime, which spares the story the real
  // minutes.
  test('the clock runs, a stop in the first second goes on, 180 s stop by themselves; 完成 hands both notes back', async () => {
    const app = await openApp();
    const page = await open(app, AUDIO, 'ssp-audio.html', { audios: [] });
    expect(await page.locator('#audio-none').textContent()).toBe('暂无录音');
    await page.locator('#audio-record').click();
    expect(await page.locator('#audio-state').textContent()).toBe('录音中');
    await page.locator('#audio-stop').click();
    await app.waitForToast('语音无内容!');
    // The early stop is refused with a toast, but the recorder itself must keep running, because
    // the 60 s measured below belong to this same recording.
    expect(await app.device.recording()).toBe(true);
    await app.passTime(59_000);
    await page.locator('#audio-clock', { hasText: '00:00:59' }).waitFor();
    // One more second carries 59 s over into the minutes, which a clock that only counted seconds
    // would show as 60.
    await app.passTime(1000);
    await page.locator('#audio-clock', { hasText: '00:01:00' }).waitFor();
    await page.locator('#audio-stop').click();
    await page.locator('.note').first().waitFor();
    expect(await page.locator('#audio-clock').textContent()).toBe('00:00:00');
    expect(await page.locator('.note .bar').first().textContent()).toBe('60”');
    // The bar's width is the note's share of the 180 s limit in percent, here about 33.3. The
    // attribute is compared as text, so the sum is written out to give the same digits.
    expect(await page.locator('.note .bar').first().getAttribute('data-width')).toBe(String((60 / 180) * 100));
    await page.locator('#audio-record').click();
    // One second more than the limit passes and nobody taps stop. The note must still count 180 s,
    // not 181, as the hand-over below shows.
    await app.passTime(181_000);
    await page.locator('.note').nth(1).waitFor();
    expect(await page.locator('#audio-state').textContent()).toBe('准备录音');
    expect(await page.locator('.note .name').allTextContents()).toEqual(['录音文件1', '录音文件2']);
    await page.locator('#audio-finish').click();
    // Waiting until the window is gone makes sure the page has finished handing over before the
    // opener's last event is read.
    await app.waitForWindow((w) => w.id === 'ssp-audio.html', { gone: true });
    const detail = (await lastDetail(app, 'addAudio')) as { audios: { second: number; fileName: string }[] };
    expect(detail.audios.map((n) => n.second)).toEqual([60, 180]);
    expect(detail.audios[0].fileName).toMatch(/^_doc\/audio\//);
  });

  test('a refused microphone alerts and goes back to idle; no recorder alerts; five notes are the limit; back hands nothing', async () => {
    const app = await openApp();
    const note = (n: number) => ({ fileName: '_doc/audio/' + n + '.amr', fullPath: 'x', second: 20, uploadTime: '2024-05-01 09:00:00' });
    const page = await open(app, AUDIO, 'ssp-audio.html', { audios: [1, 2, 3, 4, 5].map(note) });
    // By its share of 180 s a 20 s note would get about 11, yet the width is 30: short notes are
    // drawn wider than their share.
    expect(await page.locator('.note .bar').first().getAttribute('data-width')).toBe('30');
    await page.locator('#audio-record').click();
    await app.waitForToast('单次最多上传5个录音文件');
    // Deleting one note leaves four, so the next tap gets past the limit and reaches the recorder,
    // which now refuses.
    await page.locator('.note .delete').first().click();
    await app.device.setRecorder('refuse');
    await page.locator('#audio-record').click();
    await app.waitForDialog((d) => d.kind === 'alert' && d.message === '录音提示:检测到您的设备无录音权限');
    await app.device.answerDialog(0);
    expect(await page.locator('#audio-state').textContent()).toBe('准备录音');
    await app.device.back();
    await app.waitForWindow((w) => w.id === 'ssp-audio.html', { gone: true });
    // One note was deleted before going back, and even that change isn't reported: only 完成 hands
    // the notes over.
    expect(await lastDetail(app, 'addAudio')).toBeNull();
    await app.device.setRecorder('none');
    await app.passTime(1100);
    const again = await open(app, AUDIO, 'ssp-audio.html', { audios: [] });
    await again.locator('#audio-record').click();
    await app.waitForDialog((d) => d.kind === 'alert' && d.message === '您的设备录音功能没准备好!');
  });
});

describe('the place picker', () => {
  test('on Android every letter searches; rows come with their address; a row tapped and 完成 hand the place back', async () => {
    const app = await openApp();
    const page = await open(app, PLACE, 'ssp-location.html');
    await page.locator('#location-current', { hasText: '北京中路' }).waitFor();
    // Android asks the baidu provider for the position, while the iOS story below expects the
    // system one.
    expect(await app.device.locationRequests()).toEqual(['baidu']);
    // The letters are typed one at a time because each has to raise its own input event; fill
    // would set the whole word at once and cause a single search.
    await page.locator('#location-key').pressSequentially('布达拉');
    await page.locator('#location-list li').nth(3).waitFor();
    await app.settled();
    // The log is read only after the app has settled, and it must hold one search for each prefix,
    // in the order typed.
    expect((await app.portal.log({ path: SEARCH_PATH })).map((r) => r.form!.key)).toEqual(['布', '布达', '布达拉']);
    await page.locator('#location-list li', { hasText: '布达拉大酒店' }).click();
    await page.locator('#location-finish').click();
    await app.waitForWindow((w) => w.id === 'ssp-location.html', { gone: true });
    // The place comes back with its full name, including the city in brackets that the tapped text
    // left out, and with a code that is present but empty.
    expect(await lastDetail(app, 'changeLocation')).toEqual({ location: { name: '布达拉大酒店(成都)', address: '四川省成都市武侯区人民南路', code: '' } });
  });

  test('on iOS typing sends nothing until the enter key; an older search\'s late reply adds no rows', async () => {
    const app = await openApp({ os: 'ios' });
    const page = await open(app, PLACE, 'ssp-location.html');
    await page.locator('#location-current', { hasText: 'Kelmora自治区' }).waitFor();
    expect(await app.device.locationRequests()).toEqual(['system']);
    await page.locator('#location-key').fill('布达拉');
    await app.settled();
    // The text is already in the field, so the empty log shows that a changed field alone starts
    // no search on iOS.
    expect(await app.portal.log({ path: SEARCH_PATH })).toEqual([]);
    // Only the next search is held back by 1500 ms. The one for 金珠 is sent after it but answered
    // first, which puts the older reply last.
    await app.portal.fault(SEARCH_PATH, { kind: 'delay', delayMs: 1500, times: 1 });
    await page.locator('#location-key').press('Enter');
    await page.locator('#location-key').fill('金珠');
    await page.locator('#location-key').press('Enter');
    await page.locator('#location-list li', { hasText: '金珠广场' }).waitFor();
    // The quiet time has to be longer than the 1500 ms delay. With a shorter one the rows could be
    // counted before the late reply arrives, and the story would pass without testing anything.
    await app.settled({ quietMs: 2500 });
    expect(await page.locator('#location-list li').count()).toBe(1);
    // One address lookup for the one row left: the dropped reply must not look up addresses for
    // its own places either.
    expect(await app.portal.log({ path: GEOCODE_PATH })).toHaveLength(1);
  });
});
