/*
 * Checks the news list and the decoder of its feeds against hand-made ports. The setup answers
 * requests from a table of results, passes each through the decoder the page supplies, and logs
 * what was sent and opened. The tests start the page, let the replies settle, and then read the
 * feed currently selected. Today's date is fixed, so the counts do not depend on the day of the
 * run.
 */
import { chineseLabels } from './shell.testing';
import { describe, expect, test } from 'vitest';
import type { Decoder } from '../core/reply';
import { settleAs } from '../core/reply.testing';
import type { RequestResult } from '../core/request';
import { feedReply } from './home';
import { createNews, type NewsPorts } from './news';

const TODAY = '2027-01-01';
const item = (n: number, date: string) => ({ title: '新闻' + n, date, url: 'https://www.example/news/' + n + '.html' });
const ok = (data: unknown): RequestResult => ({ ok: true, kind: 'ok', text: JSON.stringify(data), data }) as RequestResult;

/**
 * An answer may also be a function returning a promise, which lets a test decide when or how a
 * reply arrives.
 */
function setup(answers: Record<string, RequestResult | (() => Promise<RequestResult>)>, extras: Record<string, unknown> = {}) {
  const log = { sent: [] as [string, unknown][], opened: [] as [string, string | null | undefined, unknown][] };
  const ports: NewsPorts = {
    request: {
      form: async (url: string, _p?: unknown, config?: unknown, decode?: Decoder<unknown>) => {
        log.sent.push([url, config]);
        // The two feeds are told apart by their address alone: one containing "xwzx" gets the JRGZ
        // answer, any other the ZZC one.
        const a = answers[url.includes('xwzx') ? 'JRGZ' : 'ZZC'];
        // The page's own decoder is applied here, so raw reply data in a test goes through the
        // same reading as a real reply.
        return settleAs(typeof a === 'function' ? await a() : a, decode) as never;
      },
      json: async () => ok({}) as never,
    },
    language: chineseLabels(),
    today: () => TODAY,
    extras: () => extras,
    self: { reveal: () => undefined },
    windows: { openNewWin: (url, _s, id, ex) => void log.opened.push([url, id ?? null, ex]) as never },
    back: () => undefined,
  };
  return { vm: createNews(ports), log };
}

/**
 * A timer runs only after the pending promise callbacks, so one turn is enough for replies that
 * are already resolved.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('the feed reply', () => {
  // The code is accepted as a number or as text. A refused reply gives null, whereas an entry that
  // is no record is merely dropped: two entries in, one out.
  test.each([
    ['code 0 as a number', { code: 0, datas: [item(1, TODAY)] }, 1],
    ['code "0" as text', { code: '0', datas: [item(1, TODAY), item(2, TODAY)] }, 2],
    ['another code', { code: 1, datas: [item(1, TODAY)] }, null],
    ['no list', { code: 0 }, null],
    ['an entry that is no record', { code: 0, datas: [item(1, TODAY), 'x'] }, 1],
  ])('%s', (_name, data, length) => {
    const read = feedReply(data);
    expect(read.ok ? read.data.datas.length : null).toBe(length);
  });

  test('a missing field of an item reads as empty text', () => {
    // Two ways of missing are covered: the date is null and the address is absent, and both become
    // empty text.
    const read = feedReply({ code: 0, datas: [{ title: '新闻', date: null }] });
    expect(read.ok && read.data.datas).toEqual([{ title: '新闻', date: '', url: '' }]);
  });
});

describe('the news list', () => {
  test('opened with JRGZ lists every item of that feed with today\'s count; the switch changes title, list and count without a request', async () => {
    // Items 1, 3 and 4 carry today's date, so the count is 3 while all five are listed.
    const jrgz = ok({ code: 0, datas: [item(1, TODAY), item(2, '2026-12-31'), item(3, TODAY), item(4, TODAY), item(5, '2026-12-01')] });
    const zzc = ok({ code: 0, datas: [item(11, TODAY), item(12, '2026-12-30')] });
    const { vm, log } = setup({ JRGZ: jrgz, ZZC: zzc }, { type: 'JRGZ' });
    vm.start();
    await settle();
    // Both feeds are requested at the start, whichever is shown. That is why the switch below can
    // fill the list with no further request.
    expect(log.sent.map((s) => s[1])).toEqual([{ method: 'GET' }, { method: 'GET' }]);
    expect([vm.feed().title, vm.feed().list.length, vm.feed().count]).toEqual(['今日关注', 5, 3]);
    vm.changeType('ZZC');
    expect([vm.feed().title, vm.feed().list.map((i) => i.title), vm.feed().count]).toEqual(['政策解读', ['新闻11', '新闻12'], 1]);
    expect(log.sent).toHaveLength(2);
  });

  test.each([[{}], [{ type: '' }], [{ type: 'XYZ' }]])('opened with %j shows the policy feed', (extras) => {
    const { vm } = setup({ JRGZ: ok({ code: 0, datas: [] }), ZZC: ok({ code: 0, datas: [] }) }, extras);
    vm.start();
    // Read without settling: the type is chosen inside start() itself, before any reply arrives.
    expect(vm.state.type).toBe('ZZC');
  });

  test('a failing feed leaves the other one', async () => {
    const { vm } = setup({ JRGZ: { ok: false, kind: 'failed', message: '' }, ZZC: ok({ code: 0, datas: [item(11, TODAY)] }) }, { type: 'JRGZ' });
    vm.start();
    await settle();
    // The failed feed stays an empty list with a count of 0, so the page can still read it.
    expect([vm.feed().list, vm.feed().count]).toEqual([[], 0]);
    vm.changeType('ZZC');
    expect(vm.feed().list).toHaveLength(1);
  });

  test('an item opens in the web container with its address and title', () => {
    const { vm, log } = setup({});
    // Opening needs no earlier start(); the item alone supplies the address and the title.
    vm.openNewInfo(item(1, TODAY));
    expect(log.opened).toEqual([['_www/src/layout/vz_bbs_index.html', 'vz_bbs_index.html', { url: 'https://www.example/news/1.html', title: '新闻1', backfun: false }]]);
  });
});
