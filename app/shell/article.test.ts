/*
 * Checks the date shortening, the picture news and the notice detail against hand-made ports, with
 * no device and no real clock. A test supplies the reply as text and gets back a log of what the
 * page sent, toasted and scheduled. Scheduled callbacks are only collected, so a test decides
 * whether the weak-signal check runs before or after the content arrives.
 */
import { describe, expect, test } from 'vitest';
import type { RequestResult } from '../core/request';
import { createNotice, createPictureNews, shortDate, type ArticlePorts } from './article';
import { chineseLabels, formRequest, waitingUi } from './shell.testing';

const ok = (text: string): RequestResult => {
  let data: unknown = null;
  try {
    data = JSON.parse(text);
  } catch {
    /* kept as text */
  }
  return { ok: true, kind: 'ok', text, data } as RequestResult;
};
const CONTENT = { title: '公告', contentText: '<p>正文</p>', publishStartTime: '2021-01-05 09:30:00' };

/**
 * `later` drops the delay and queues the callback, and `reply` is called afresh for a request, so
 * a test can change its answer between two loads.
 */
function setup(reply: () => Promise<RequestResult>, query: Record<string, string> = {}, extras: Record<string, unknown> = {}) {
  const log = { sent: [] as [string, unknown][], toasts: [] as string[], waiting: 0, timers: [] as (() => void)[], styles: [] as string[] };
  let guard = () => true;
  const ports: ArticlePorts = {
    request: formRequest(log.sent, reply),
    language: chineseLabels(),
    ui: { toast: (t) => void log.toasts.push(t), ...waitingUi(log) },
    self: { reveal: () => undefined, query: (name) => query[name] ?? null, guardBack: (g) => void (guard = g) },
    extras: () => extras,
    timers: { later: (fn) => void log.timers.push(fn) },
    back: () => undefined,
    HOST: 'https://www.example/',
  };
  // The guard is wrapped in a function because `guardBack` replaces the variable after `setup` has
  // returned; handing out the variable itself would keep the default.
  return { ports, log, guard: () => guard() };
}

// Going through `Number` drops the leading zeros, so "01" becomes 1, and any single non-digit may
// separate the parts. A text that doesn't begin with such a date comes back as it is.
test.each([
  ['2021-01-05 08:00:00', '2021-1-5'],
  ['2021-12-25', '2021-12-25'],
  ['2021/3/09', '2021-3-9'],
  ['昨天', '昨天'],
])('the date of %j reads %j', (text, expected) => {
  expect(shortDate(text)).toBe(expected);
});

describe('the picture news', () => {
  test('asks by the content id of its address and fills title, date and body', async () => {
    const { ports, log } = setup(async () => ok(JSON.stringify({ cmsContent: CONTENT })), { contentid: 'pic0001' });
    const vm = createPictureNews(ports);
    await vm.load();
    expect(log.sent).toEqual([['appHttpService/queryCmsContentByContentId.do', { contentId: 'pic0001' }]]);
    expect({ ...vm.state }).toEqual({ title: '公告', date: '2021-1-5', body: '<p>正文</p>' });
  });

  // An absent content and a content with blank fields must look the same: the title of two spaces
  // counts as empty too.
  test.each([['{}'], ['{"cmsContent":{"title":"  ","contentText":"","publishStartTime":""}}']])('the reply %s leaves the page empty', async (text) => {
    const { ports } = setup(async () => ok(text), { contentid: 'x' });
    const vm = createPictureNews(ports);
    await vm.load();
    expect({ ...vm.state }).toEqual({ title: '', date: '', body: '' });
  });
});

describe('the notice', () => {
  test('asks by the extras\' oid under the waiting dialog, shows the content and restores the status bar on back', async () => {
    const { ports, log, guard } = setup(async () => ok(JSON.stringify({ state: '0', cmsContent: CONTENT })), {}, { detailOid: 'cms1' });
    const vm = createNotice(ports);
    vm.start();
    expect(log.waiting).toBe(1);
    await vm.load();
    // `start` already sent a request of its own before this `load`, so the log is checked by its
    // first entry and not as a whole.
    expect(log.sent[0]).toEqual(['appHttpService/getCmsContentByOid.do', { oid: 'cms1' }]);
    expect([vm.state.barTitle, vm.state.title, vm.state.date, vm.state.body, vm.state.weak]).toEqual(['公告', '公告', '2021-01-05 09:30:00', '<p>正文</p>', false]);
    // The content is in place by now, so the late weak-signal check must find both body and bar
    // title filled and leave the page alone.
    log.timers[0]();
    expect(vm.state.weak).toBe(false);
    expect(log.waiting).toBe(0);
    guard();
    expect(log.styles).toEqual(['dark', 'light']);
  });

  test.each([
    ['state "1"', JSON.stringify({ state: '1', msg: 'x' })],
    ['no content', JSON.stringify({ state: '0' })],
  ])('%s toasts 系统内部错误, and the weak-signal text takes the page', async (_name, text) => {
    const { ports, log } = setup(async () => ok(text), {}, { detailOid: 'cms1' });
    const vm = createNotice(ports);
    await vm.load();
    expect(log.toasts).toEqual(['系统内部错误']);
    expect(log.waiting).toBe(0);
    // The toasts are checked before `start`, which loads once more. Its reply is still pending
    // when the timer runs on the next line, so the check finds an empty body.
    vm.start();
    log.timers[0]();
    expect([vm.state.weak, vm.state.barTitle]).toEqual([true, '公告详情']);
  });

  // The empty content is a valid reply and raises no error, but it must not wipe the weak-signal
  // text once that is up. Only a content with both title and body clears `weak`.
  test('a valid reply after the weak-signal text replaces it; an empty one does not', async () => {
    let answer = JSON.stringify({ state: '0', cmsContent: { title: '', contentText: '' } });
    const { ports, log } = setup(async () => ok(answer), {}, { detailOid: 'cms1' });
    const vm = createNotice(ports);
    vm.start();
    log.timers[0]();
    await vm.load();
    expect([vm.state.weak, vm.state.barTitle]).toEqual([true, '公告详情']);
    answer = JSON.stringify({ state: '0', cmsContent: CONTENT });
    await vm.load();
    expect([vm.state.weak, vm.state.barTitle, vm.state.body]).toEqual([false, '公告', '<p>正文</p>']);
  });
});
