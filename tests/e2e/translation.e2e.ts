// Stories of the Tibetan mode: the marked texts of a page go to the
// translation host in one request per helper call, come back in Tibetan and
// return to Chinese; a translation host that is down or slow leaves the
// Chinese texts and still opens titled windows.
import { createDecipheriv } from 'node:crypto';
import type { Frame } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { GLOSSARY } from '../../portal/src/translation/glossary';
import { DEFAULT_TRANSLATION_SETTINGS as S } from '../../portal/src/translation/settings';
import { useApp, type App, type PortalRequest } from './harness';

const openApp = useApp();

const CN2TB = '/tibetan-api/translate/chinese/tibetan';

/** The texts a translation request carried, decrypted as the service reads them. */
function textsOf(req: PortalRequest): string[] {
  const envelope = req.json as { param: { data: string; sign: string; clientId: string }; key: string };
  const d = createDecipheriv('aes-128-cbc', Buffer.from(S.key), Buffer.from(S.iv));
  const plain = Buffer.concat([d.update(Buffer.from(envelope.param.data, 'base64')), d.final()]).toString('utf8');
  return JSON.parse(plain).texts;
}

const translations = (a: App) => a.portal.log({ host: 'fanyi', path: CN2TB });

/** A test page with labels, placeholders and values marked for translation. */
const MARKUP = `
  <h2 id="t1" class="FANYI_CLASS_NAME">办事指南</h2>
  <span id="t2" class="FANYI_CLASS_NAME"> 我的诉求 </span>
  <p id="t3" class="FANYI_CLASS_NAME">没有译文的标签</p>
  <input id="p1" class="FANYI_PLACEHOLDER_CLASS_NAME" placeholder="请输入姓名">
  <input id="p2" class="FANYI_PLACEHOLDER_CLASS_NAME" placeholder="请输入手机号">
  <input id="v1" type="button" class="FANYI_VALUE_CLASS_NAME" value="提交">`;

async function openTestPage(a: App): Promise<Frame> {
  const launch = await a.frame('src/layout/index3.0.html');
  await launch.evaluate(() => (window as any).openNewWin('_www/src/test/harness.html?story=fanyi'));
  const frame = await a.frame('story=fanyi');
  await frame.evaluate((markup) => document.body.insertAdjacentHTML('beforeend', `<div id="story">${markup}</div>`), MARKUP);
  return frame;
}

/** Runs the three element helpers with the stored language, as a page does when it is ready. */
async function translatePage(frame: Frame): Promise<void> {
  await frame.evaluate(async () => {
    const w = window as any;
    const lang = w.getLangage();
    await Promise.all([
      w.fanyiByClass(w.FANYI_CLASS_NAME, lang),
      w.fanyiByClassAndPlaceholder(w.FANYI_PLACEHOLDER_CLASS_NAME, lang),
      w.fanyiByClassAndValue(w.FANYI_VALUE_CLASS_NAME, lang),
    ]);
  });
}

const shown = (frame: Frame) =>
  frame.evaluate(() => {
    const q = (id: string) => document.getElementById(id) as HTMLInputElement;
    return {
      t1: q('t1').textContent,
      t2: q('t2').textContent,
      t3: q('t3').textContent,
      p1: q('p1').getAttribute('placeholder'),
      p2: q('p2').getAttribute('placeholder'),
      v1: q('v1').value,
    };
  });

const CHINESE = { t1: '办事指南', t2: ' 我的诉求 ', t3: '没有译文的标签', p1: '请输入姓名', p2: '请输入手机号', v1: '提交' };

describe('a page in Tibetan', () => {
  test('every marked text goes out with one request per helper, comes back in Tibetan and returns to Chinese', async () => {
    const app = await openApp({ os: 'android' });
    const frame = await openTestPage(app);
    expect(await shown(frame)).toEqual(CHINESE);

    await app.device.storageSet('SYS_LANGUAGE', 'ZW');
    await translatePage(frame);
    expect(await shown(frame)).toEqual({
      t1: GLOSSARY['办事指南'],
      t2: GLOSSARY['我的诉求'],
      t3: '没有译文的标签',
      p1: GLOSSARY['请输入姓名'],
      p2: GLOSSARY['请输入手机号'],
      v1: GLOSSARY['提交'],
    });

    const sent = await translations(app);
    // The three calls run side by side, so their requests may arrive in any order.
    expect(sent.map(textsOf).sort((a, b) => b.length - a.length)).toEqual([
      ['办事指南', '我的诉求', '没有译文的标签'],
      ['请输入姓名', '请输入手机号'],
      ['提交'],
    ]);
    for (const req of sent) {
      const env = req.json as { param: Record<string, string>; key: string };
      expect(Object.keys(env)).toEqual(['param', 'key']);
      expect(Object.keys(env.param)).toEqual(['clientId', 'clientPwd', 'sign', 'data']);
      expect(env.param.sign).toMatch(/^cms[0-9a-f]{8}(-[0-9a-f]{4}){3}-[0-9a-f]{12}$/);
      expect(req.headers.authorization).toBeUndefined();
    }
    expect(new Set(sent.map((r) => (r.json as { param: { sign: string } }).param.sign)).size).toBe(3);

    await app.device.storageSet('SYS_LANGUAGE', 'CN');
    await translatePage(frame);
    // The label kept its Chinese trimmed, as it was read.
    expect(await shown(frame)).toEqual({ ...CHINESE, t2: '我的诉求' });
    expect(await translations(app)).toHaveLength(3);
  });

  test('"请登录" alone is answered on the phone and sends nothing', async () => {
    const app = await openApp({ os: 'ios' });
    const frame = await openTestPage(app);
    await app.device.storageSet('SYS_LANGUAGE', 'ZW');
    const result = await frame.evaluate(async () => {
      const w = window as any;
      document.getElementById('story')!.insertAdjacentHTML('beforeend', '<b id="login" class="LOGIN_LABEL">请登录</b>');
      await w.fanyiByClass('LOGIN_LABEL', 'ZW');
      return { pairs: await w.Lingbo.translateCn('请登录'), label: document.getElementById('login')!.textContent };
    });
    expect(result).toEqual({ pairs: [{ chinese: '请登录', tibetan: 'ཐོ་འཇུག་གནང་རོགས།' }], label: 'ཐོ་འཇུག་གནང་རོགས།' });
    await frame.evaluate(() => (window as any).fanyiMuiToast('请登录'));
    await app.waitForToast('ཐོ་འཇུག་གནང་རོགས།');
    expect(await translations(app)).toEqual([]);
  });

  test('toasts and titled windows speak Tibetan', async () => {
    const app = await openApp({ os: 'android' });
    const frame = await openTestPage(app);
    await app.device.storageSet('SYS_LANGUAGE', 'ZW');
    await frame.evaluate(() => (window as any).fanyiMuiToast('设备状态异常,请重试'));
    await app.waitForToast(GLOSSARY['设备状态异常'] + ',' + GLOSSARY['请重试']);
    await frame.evaluate(() => (window as any).showTemplates('story-titled', '我的诉求', '_www/src/test/harness.html?story=titled'));
    const titled = await app.waitForWindow((w) => w.id === 'story-titled' && w.shown);
    expect(titled.title).toBe(GLOSSARY['我的诉求']);

    // A logged-in user's login button leads to the appeals under a translated title.
    await app.device.storageSet('$LOGIN_INFO', JSON.stringify({ userId: 'u1', userName: '张三' }));
    await frame.evaluate(() => (window as any).showLogin());
    const appeals = await app.waitForWindow((w) => w.id === 'vz_bbs_index.html');
    expect(appeals.extras.title).toBe(GLOSSARY['我的诉求']);
  });
});

describe('a translation host that is down or slow', () => {
  test('a host answering 503 leaves the Chinese texts, shows Chinese toasts and opens the window with its Chinese title', async () => {
    const app = await openApp({ os: 'android' });
    const frame = await openTestPage(app);
    await app.portal.fault(CN2TB, { kind: 'status', status: 503 });
    await app.device.storageSet('SYS_LANGUAGE', 'ZW');
    await translatePage(frame);
    expect(await shown(frame)).toEqual(CHINESE);
    expect(await translations(app)).toHaveLength(3);

    await frame.evaluate(() => (window as any).fanyiMuiToast('您已是登录状态！'));
    await app.waitForToast('您已是登录状态！');
    expect(await frame.evaluate(() => (window as any).fanyiChineseSync('我的诉求'))).toBe('我的诉求');

    await frame.evaluate(() => (window as any).showTemplates('story-down', '我的诉求', '_www/src/test/harness.html?story=down'));
    const titled = await app.waitForWindow((w) => w.id === 'story-down' && w.shown);
    expect(titled.title).toBe('我的诉求');

    await app.device.storageSet('$LOGIN_INFO', JSON.stringify({ userId: 'u1', userName: '张三' }));
    await frame.evaluate(() => (window as any).showLogin());
    const appeals = await app.waitForWindow((w) => w.id === 'vz_bbs_index.html');
    expect(appeals.extras.title).toBe('我的诉求');
  });

  test('a host that does not answer still opens the titled window, with its Chinese title, after the time-out', async () => {
    const app = await openApp({ os: 'ios' });
    const frame = await openTestPage(app);
    await app.portal.fault(CN2TB, { kind: 'delay', delayMs: 30000 });
    await app.device.storageSet('SYS_LANGUAGE', 'ZW');
    await frame.evaluate(() => (window as any).showTemplates('story-slow', '我的诉求', '_www/src/test/harness.html?story=slow'));
    const titled = await app.waitForWindow((w) => w.id === 'story-slow' && w.shown, { timeout: 20000 });
    expect(titled.title).toBe('我的诉求');
    expect(await shown(frame)).toEqual(CHINESE);
  }, 40000);
});
