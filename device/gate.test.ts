import { describe, expect, test } from 'vitest';
import { defaultSettings } from '../app/core/settings';
import { tokenOriginList } from '../common/origins';
import { nodeOf } from './core/index';
import { createFakeDevice } from './fake';
import { acceptsEmbedded, pageReport, secretReport, standInPageOrigins } from './gate';

// The stand-in's hosts on port 8080, with one configured partner.
const settings = { ...defaultSettings('8080'), tokenOrigins: ['https://partner.example'] };
const allowed = tokenOriginList(settings);

function windows() {
  const device = createFakeDevice();
  const launch = device.openWindow('src/layout/index3.0.html');
  const web = launch.bridge.windows.create('http://outside.localhost:8080/page/plain.html', 'web');
  launch.window.append(web);
  return { device, launch: nodeOf(launch.window), web: nodeOf(web) };
}

describe('which messages of other origins the shell passes on', () => {
  test.each([
    ['the main host', 'http://www.kelmora.localhost:8080', true],
    ['the identity host', 'http://ids.kelmora.localhost:8080', true],
    ['a configured partner', 'https://partner.example', true],
    ['the outside pages', 'http://outside.localhost:8080', false],
    ['the translation host', 'http://fanyi.kelmora.localhost:8080', false],
    ['the liveness host', 'http://live.kelmora.localhost:8080', false],
    ['the main host on another port', 'http://www.kelmora.localhost:9090', false],
    ['a look-alike of the main host', 'http://www.kelmora.localhost.evil.com:8080', false],
    ['the partner over http', 'http://partner.example', false],
    ['an opaque origin', 'null', false],
  ])('from a window of ours on %s: %s', (_name, origin, expected) => {
    // The window's own address is outside: what counts is where its page is now.
    expect(acceptsEmbedded(windows().web, origin, allowed)).toBe(expected);
  });

  test('nothing comes through from an app page, a closed window or a frame that is no window of ours', () => {
    const { launch, web } = windows();
    const main = 'http://www.kelmora.localhost:8080';
    expect(acceptsEmbedded(launch, main, allowed)).toBe(false);
    expect(acceptsEmbedded(null, main, allowed)).toBe(false);
    web!.handle.close('none');
    expect(acceptsEmbedded(web, main, allowed)).toBe(false);
  });

  test('a window made with further origins hears those exactly, and only that window', () => {
    const { device, web } = windows();
    const host = device.openWindow('src/login/ess_card_login.html');
    const card = 'http://esscard.localhost:8080';
    const child = host.bridge.windows.create(card + '/ecard/login.html', 'card', { embedOrigins: [card, 'http://other.localhost:8080/', 'null', 7] });
    host.window.append(child);
    const node = nodeOf(child)!;
    expect(acceptsEmbedded(node, card, allowed)).toBe(true);
    expect(acceptsEmbedded(node, 'http://www.kelmora.localhost:8080', allowed)).toBe(true);
    for (const origin of ['http://esscard.localhost:9090', 'http://other.localhost:8080', 'http://other.localhost:8080/', 'null']) expect(acceptsEmbedded(node, origin, allowed)).toBe(false);
    expect(acceptsEmbedded(web, card, allowed)).toBe(false);
  });
});

describe('what the embedded-page script reports of any web page', () => {
  const embed = (data: Record<string, unknown>) => ({ kelmora: 'embed', ...data });

  test('the title of a page on any origin becomes the window\'s page title, told to its listeners when it changes', async () => {
    const { device, web } = windows();
    let updates = 0;
    web!.handle.addEventListener('titleUpdate', () => updates++);
    for (const title of ['外部页面', '外部页面', '下一页']) expect(pageReport(web!.system, web!, embed({ report: 'title', title }))).toBe(true);
    // The frame's own load comes after, without a title it could read.
    await device.flush();
    expect(web!.handle.getTitle()).toBe('下一页');
    expect(updates).toBe(2);
  });

  test('a navigation goes to the window that refuses it, else the window loads the address; other schemes go nowhere', async () => {
    const { device, web } = windows();
    const handed: string[] = [];
    const next = 'http://outside.localhost:8080/page/next.html';
    expect(pageReport(web!.system, web!, embed({ report: 'navigate', url: 'tel:110' }))).toBe(true);
    expect(pageReport(web!.system, web!, embed({ report: 'navigate', url: next }))).toBe(true);
    expect(web!.address).toBe(next);
    web!.handle.overrideUrlLoading(() => true, (url) => handed.push(url), { each: true });
    pageReport(web!.system, web!, embed({ report: 'navigate', url: next + '?again' }));
    await device.flush();
    expect(handed).toEqual([next + '?again']);
    expect(web!.address).toBe(next);
  });

  test('another app\'s start link is handed to the phone; a window of its own closes, a child stays', () => {
    const { device, launch, web } = windows();
    const links: string[] = [];
    const top = nodeOf(launch!.handle && device.openWindow('http://outside.localhost:8080/mini/launch.html').window)!;
    const link = 'alipays://platformapi/startapp?appId=2021000000000000';
    for (const url of ['tel:110', 'javascript:alert(1)', 'mailto:a@b']) pageReport(top.system, top, embed({ report: 'navigate', url }), (u) => links.push(u));
    expect(top.closed).toBe(false);
    pageReport(top.system, top, embed({ report: 'navigate', url: link }), (u) => links.push(u));
    pageReport(web!.system, web!, embed({ report: 'navigate', url: link }), (u) => links.push(u));
    expect(links).toEqual([link, link]);
    expect([top.closed, web!.closed]).toEqual([true, false]);
  });

  test('an app page and a message without the mark are not reports', () => {
    const { launch, web } = windows();
    expect(pageReport(launch!.system, launch!, embed({ report: 'title', title: 'x' }))).toBe(false);
    expect(pageReport(web!.system, web!, { report: 'title', title: 'x' })).toBe(false);
    expect(pageReport(web!.system, web!, embed({ call: 'receiveMessage', arg: '{}' }))).toBe(false);
  });
});

describe("the stand-in's own pages ask the phone for the secret of its controls", () => {
  const standIn = { origins: standInPageOrigins(settings), secret: 's3cret' };
  const ask = { kind: 'stand-in', action: 'secret' };

  test.each([
    ['the liveness host', 'http://live.kelmora.localhost:8080', true],
    ['the card site', 'http://esscard.localhost:8080', true],
    ['the outside pages', 'http://outside.localhost:8080', false],
    ['the main host', 'http://www.kelmora.localhost:8080', false],
    ['the liveness host on another port', 'http://live.kelmora.localhost:9090', false],
    ['an opaque origin', 'null', false],
  ])('a page of ours on %s gets it: %s', (_name, origin, given) => {
    const replies: unknown[] = [];
    expect(secretReport(windows().web!, origin, ask, standIn, (m) => replies.push(m))).toBe(true);
    expect(replies).toEqual(given ? [{ kind: 'stand-in', action: 'secret', secret: 's3cret' }] : []);
  });

  test('an app page, a closed window or a shell without a secret gives none, and other messages pass on', () => {
    const { launch, web: shown } = windows();
    const web = shown!;
    const replies: unknown[] = [];
    const live = 'http://live.kelmora.localhost:8080';
    expect(secretReport(launch!, live, ask, standIn, (m) => replies.push(m))).toBe(false);
    expect(secretReport(web, live, ask, { ...standIn, secret: '' }, (m) => replies.push(m))).toBe(true);
    expect(secretReport(web, live, { kind: 'face-live', action: 'ask' }, standIn, (m) => replies.push(m))).toBe(false);
    web.closed = true;
    expect(secretReport(web, live, ask, standIn, (m) => replies.push(m))).toBe(true);
    expect(replies).toEqual([]);
  });
});
