import { describe, expect, test } from 'vitest';
import type { NativeWindow } from '../core/native/types';
import { createContainer, isOwnAddress, withValues, type ContainerPorts } from './container';

const HOST = 'https://www.kelmora.example/';
const PARTNER = 'https://partner.example';

describe('own addresses', () => {
  test.each([
    [HOST + 'page/a.html', true],
    ['_www/src/my/my_sq.html', true],
    ['http://www.kelmora.example/page/a.html', false],
    ['https://www.kelmora.example:8443/page/a.html', false],
    ['https://www.kelmora.example.evil.example/page/a.html', false],
    ['https://www.kelmora.example@evil.example/page/a.html', false],
    ['https://evil.example/?u=' + HOST, false],
    ['javascript:alert(1)', false],
  ])('%s is own: %s', (address, own) => {
    expect(isOwnAddress(address, HOST)).toBe(own);
  });

  test.each([
    ['a.html', 'a.html?token=a%26b&district=d'],
    ['a.html?x=1', 'a.html?x=1&token=a%26b&district=d'],
  ])('values go after "?" or "&", encoded: %s', (address, result) => {
    expect(withValues(address, [['token', 'a&b'], ['district', 'd']])).toBe(result);
  });
});

function setup(o: { url: string; token?: string; checksLogin?: boolean; temp?: unknown }) {
  const made: { address: string; id: string; extras: object; closed: boolean; title: string }[] = [];
  const timers: (() => void)[] = [];
  let closed = 0;
  let back: (() => void) | null = null;
  const ports: ContainerPorts = {
    extras: { url: o.url, title: 'T', needCheckLogin: o.checksLogin ? 'Y' : undefined },
    HOST,
    tokenFor: (url) => (o.token && (url.startsWith(HOST) || url.startsWith(PARTNER)) ? o.token : null),
    isLoggedIn: () => !!o.token,
    storedToken: () => o.token ?? '',
    districtId: () => 'D',
    language: () => 'CN',
    deviceId: () => 'U',
    os: () => 'Android',
    tempToken: async () => o.temp ?? null,
    createChild: (address, id, _styles, extras) => {
      const entry = { address, id, extras, closed: false, title: 'page' };
      made.push(entry);
      return { show: () => undefined, close: () => void (entry.closed = true), getTitle: () => entry.title } as unknown as NativeWindow;
    },
    statusBarHeight: () => 0,
    reveal: () => undefined,
    close: () => void closed++,
    onBack: (h) => void (back = h),
    later: (fn) => void timers.push(fn),
  };
  const vm = createContainer(ports);
  return { vm, made, timers, closed: () => closed, back: () => back!() };
}

const settle = () => new Promise((r) => setTimeout(r, 0));

describe('children', () => {
  test.each([
    ['an own address, logged in', { url: HOST + 'a.html', token: 't' }, [HOST + 'a.html?token=t&district=D&language=CN']],
    ['an own address, checking the login itself', { url: HOST + 'a.html', token: 't', checksLogin: true }, [HOST + 'a.html?tempToken=t&deviceID=U&deviceName=android']],
    ['an outside address, logged out', { url: 'https://other.example/p' }, ['https://other.example/p']],
    ['an unlisted outside address, logged in', { url: 'https://other.example/p', token: 't' }, ['https://other.example/p?token=&district=D&language=CN']],
    [
      'a partner address in a container that checks the login on its host',
      { url: PARTNER + '/p', token: 't', checksLogin: true },
      [PARTNER + '/p?token=&district=D&language=CN', PARTNER + '/p?token=&district=D&language=CN&tempToken=t&deviceID=U&deviceName=android'],
    ],
    [
      'a partner address with a temporary token',
      { url: PARTNER + '/p', token: 't', temp: { status: '200', data: 'tmp' } },
      [PARTNER + '/p?token=&district=D&language=CN', PARTNER + '/p?token=&district=D&language=CN&tempToken=tmp'],
    ],
    [
      'a partner address whose temporary token is refused',
      { url: PARTNER + '/p', token: 't', temp: { status: '500' } },
      [PARTNER + '/p?token=&district=D&language=CN', PARTNER + '/p?token=&district=D&language=CN'],
    ],
  ] as [string, { url: string; token?: string; checksLogin?: boolean; temp?: unknown }, string[]][])('%s', async (_name, options, addresses) => {
    const { vm, made } = setup(options);
    vm.start();
    await settle();
    expect(made.map((m) => m.address)).toEqual(addresses);
    expect(made.every((m) => !m.id.includes('t&') && m.id.startsWith('vz_bbs_index.html#'))).toBe(true);
    expect(made[0].extras).toEqual(options.url.startsWith(HOST) && options.token ? { token: 't' } : {});
  });

  test('the address the top child was asked for is not stacked again', async () => {
    const { vm, made } = setup({ url: HOST + 'a.html' });
    vm.start();
    await vm.addSub(HOST + 'a.html');
    await vm.addSub(HOST + 'b.html');
    expect(made.map((m) => m.address.split('?')[0])).toEqual([HOST + 'a.html', HOST + 'b.html']);
  });
});

describe('back', () => {
  test('closes the top child and the untitled ones below it, and the container with the last one', async () => {
    const { vm, made, timers, closed, back } = setup({ url: HOST + 'a.html' });
    vm.start();
    timers.shift()!();
    await vm.addSub(HOST + 'b.html');
    await vm.addSub(HOST + 'c.html');
    made[1].title = 'null';
    made[0].title = '首页';
    back();
    expect(made.map((m) => m.closed)).toEqual([false, true, true]);
    timers.shift()!();
    expect(vm.state.title).toBe('首页');
    back();
    expect(closed()).toBe(1);
  });
});
