/*
 * Drives the card login's host window through fake ports. `setup` starts the host at once, so each
 * test begins with one child made and one `reveal` logged. Children land in `made`, where a test
 * sets titles, fires listeners and plays navigations; effects outside the children land in `log`
 * in call order. Timers only queue up, so a test that needs the host's own back or the late title
 * has to call `runTimers` first.
 */
import { describe, expect, test } from 'vitest';
import type { NativeWindow } from '../../core/native/types';
import { createEssCardHost, type EssCardHostPorts } from './esscard-host';

const HOST = 'https://www.kelmora.example/';
const MAIN = 'https://www.kelmora.example';
const CARD = 'https://card.example';
/**
 * The host takes the card login's origin from this address, so the child carries `embedOrigins`
 * [CARD] although the query names the main host.
 */
const FIRST = CARD + '/login?returnUrl=' + encodeURIComponent(HOST + 'portal/appEssCardLoginH5.shtml');

interface Child {
  address: string;
  id: string;
  styles: object;
  title: string;
  closed: boolean;
  listeners: Map<string, () => void>;
  navigate?: (target: string) => void;
}

function setup() {
  const made: Child[] = [];
  const timers: (() => void)[] = [];
  const log: unknown[][] = [];
  let back: (() => void) | null = null;
  let embedded: ((d: unknown) => void) | null = null;
  const ports: EssCardHostPorts = {
    extras: { url: FIRST, title: '电子社保卡' },
    HOST,
    createChild: (address, id, styles) => {
      const child: Child = { address, id, styles, title: '', closed: false, listeners: new Map() };
      made.push(child);
      return {
        id,
        addEventListener: (name: string, fn: () => void) => child.listeners.set(name, fn),
        overrideUrlLoading: (_match: unknown, handler: (t: string) => void) => (child.navigate = handler),
        show: () => undefined,
        close: () => (child.closed = true),
        isClosed: () => child.closed,
        getTitle: () => child.title,
      } as unknown as NativeWindow;
    },
    statusBarHeight: () => 20,
    self: { reveal: () => log.push(['reveal']), close: () => log.push(['close']), onBack: (fn) => (back = fn) },
    timers: { later: (fn) => void timers.push(fn) },
    onEmbedded: (fn) => (embedded = fn),
    openAppPage: (path, title, hideTitle) => log.push(['page', path, title, hideTitle]),
    receiveThreeData: (actionType, dataToken) => (log.push(['handBack', actionType, dataToken]), Promise.resolve()),
  };
  const vm = createEssCardHost(ports);
  vm.start();
  // `splice(0)` empties the queue before the callbacks run, so a timer queued by one of them waits
  // for the next call.
  const runTimers = () => timers.splice(0).forEach((fn) => fn());
  // The host reads `receiveMessage` from `arg` and `receiveThreeData` from `args`, so both are
  // filled. Without a child, the window id matches none that the host made.
  const post = (child: Child | undefined, origin: string, call: string, args: string[]) =>
    embedded!({ windowId: child ? child.id : 'elsewhere', origin, data: { kelmora: 'embed', call, arg: args[0] ?? '', args } });
  return { vm, made, log, runTimers, post, back: () => (back ? back() : log.push(['close'])) };
}

describe('the host window of the card login', () => {
  test('shows the card login as its first child, under the header, heard from the card login\'s site', () => {
    const s = setup();
    expect(s.log).toEqual([['reveal']]);
    expect(s.vm.state.title).toBe('电子社保卡');
    // The top is 45 plus the fake status bar's 20, hence 65px.
    expect(s.made.map((c) => [c.address, c.id, c.styles])).toEqual([[FIRST, 'ess_card_login.html#1', { top: '65px', bottom: '0px', embedOrigins: [CARD] }]]);
  });

  test('a navigation of a child opens as a new child with an id that does not carry its address; a failed load closes the host', () => {
    const s = setup();
    const next = HOST + 'portal/appEssCardLoginH5.shtml?actionType=001&dataToken=secret';
    s.made[0].navigate!(next);
    s.made[1].navigate!('javascript:alert(1)');
    expect(s.made.map((c) => [c.address, c.id])).toEqual([
      [FIRST, 'ess_card_login.html#1'],
      [next, 'ess_card_login.html#2'],
    ]);
    s.made[1].listeners.get('error')!();
    expect(s.log).toContainEqual(['close']);
  });

  test('back closes the host until its own back is in place half a second later', () => {
    const s = setup();
    s.made[0].navigate!(CARD + '/step');
    // `runTimers` has not been called, so the host's back registration is still queued and the
    // fallback in `setup` answers.
    s.back();
    expect(s.log).toContainEqual(['close']);
  });

  test('back closes the front child and the untitled ones beneath, and the next title shows a moment later', () => {
    const s = setup();
    s.runTimers();
    for (const path of ['/untitled', '/null', '/step']) s.made[s.made.length - 1].navigate!(CARD + path);
    // The front child goes in any case; beneath it the text 'null' and the empty title count as
    // untitled, so the walk stops at index 0 and keeps 1 child.
    [s.made[0].title, s.made[1].title, s.made[2].title, s.made[3].title] = ['电子社保卡登录', '', 'null', '社保卡授权确认'];
    s.back();
    expect(s.made.map((c) => c.closed)).toEqual([false, true, true, true]);
    expect(s.vm.state.title).toBe('电子社保卡');
    s.runTimers();
    expect(s.vm.state.title).toBe('电子社保卡登录');
    s.back();
    expect(s.log).toEqual([['reveal'], ['close']]);
  });

  // Columns: name, origin of the posting page, call, arguments, expected log after `reveal`,
  // number of children. The child that `start` opens counts as 1, so 2 means that the message
  // stacked a page. Origins include the port, which is why 8443 is refused under the same host
  // name.
  test.each<[string, string, string, string[], unknown[][], number]>([
    ['the return page hands the outcome back', MAIN, 'receiveThreeData', ['001', 't'], [['handBack', '001', 't']], 1],
    ['the card login cannot hand an outcome back', CARD, 'receiveThreeData', ['001', 't'], [], 1],
    ['another site cannot hand an outcome back', 'https://evil.example', 'receiveThreeData', ['001', 't'], [], 1],
    ['the main host on another port cannot either', 'https://www.kelmora.example:8443', 'receiveThreeData', ['001', 't'], [], 1],
    ['the card login asks for another page', CARD, 'receiveMessage', [JSON.stringify({ url: CARD + '/step' })], [], 2],
    ['another site cannot ask for a page', 'https://evil.example', 'receiveMessage', [JSON.stringify({ url: CARD + '/step' })], [], 1],
    [
      'the main host asks for an app page',
      MAIN,
      'receiveMessage',
      [JSON.stringify({ localUrl: '_www/src/login/register_new.html', localName: '个人注册', hideTitle: true })],
      [['page', '_www/src/login/register_new.html', '个人注册', true]],
      1,
    ],
    ['an app page only by its path', CARD, 'receiveMessage', [JSON.stringify({ localUrl: 'https://evil.example/x' })], [], 1],
    ['no other call of the web container', MAIN, 'openBsznPage', ['x'], [], 1],
  ])('%s', (_, origin, call, args, effects, children) => {
    const s = setup();
    s.post(s.made[0], origin, call, args);
    expect(s.log.slice(1)).toEqual(effects);
    expect(s.made).toHaveLength(children);
  });

  test('a call from a window that is not an open child of the host is not heard', () => {
    const s = setup();
    s.post(undefined, MAIN, 'receiveThreeData', ['001', 't']);
    // The closed child is still in the host's list, so this post matches by id and is refused by
    // `isClosed` alone.
    s.made[0].closed = true;
    s.post(s.made[0], MAIN, 'receiveThreeData', ['001', 't']);
    expect(s.log).toEqual([['reveal']]);
  });
});
