/*
 * Drives the view models of the epidemic topic menu and its three query pages through hand-made
 * ports, without a window or a host. Requests of the query pages stay pending until a test answers
 * them, so replies can arrive late or out of order. Each answer passes through the decoder the
 * page supplied, which puts the reply rules under test along with the page logic. Timers set by
 * the pages are collected with their delays and run by hand. A typical case builds a page, starts
 * it, answers requests or fires timers, then compares state, sent forms and toasts.
 */
import { describe, expect, test } from 'vitest';
import { settleAs } from '../core/reply.testing';
import type { RequestResult } from '../core/request';
import type { Decoder } from '../core/reply';
import {
  AREAS,
  CHOOSE_COUNTY,
  createYqfkNational,
  createYqfkRisk,
  createYqfkSites,
  createYqfkTopic,
  DEFAULT_RISK_DISTRICT,
  NATIONAL_PATH,
  RISK_PATH,
  SITES_PATH,
} from './epidemic';

const HOST = 'http://www.kelmora.localhost/';
/**
 * ok here means only that the host answered. Whether the page sees a refusal is settled later by
 * its decoder, so a body with status '500' is wrapped with ok as well.
 */
const ok = (data: unknown): RequestResult => ({ ok: true, kind: 'ok', text: JSON.stringify(data), data });
/**
 * A timer callback runs after the promise callbacks already queued, including those they queue in
 * turn, so one flush carries a page through several awaits.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/** A request port whose replies a test hands out one by one, in any order. */
function hostStub() {
  // sent keeps every request for the assertions, while pending loses an entry as soon as it is
  // answered.
  const sent: { url: string; form: string }[] = [];
  const pending: { url: string; answer(result: RequestResult): void }[] = [];
  const request = {
    form: (url: string, form: unknown, _config: unknown, decode?: Decoder<unknown>) =>
      new Promise((resolve) => {
        sent.push({ url, form: String(form ?? '') });
        // The page's promise resolves with the decoded result, so refusals and converted fields
        // look to it as they would in use.
        pending.push({ url, answer: (result) => resolve(settleAs(result, decode)) });
      }),
    json: () => Promise.reject(new Error('not used')),
  } as never;
  const answer = async (url: string, result: RequestResult, index = 0) => {
    // index counts only the unanswered requests for this address, so later ones move up after each
    // answer. A matching request must be pending, or the call throws.
    const waiting = pending.filter((p) => p.url === url)[index];
    pending.splice(pending.indexOf(waiting), 1);
    waiting.answer(result);
    await flush();
  };
  return { sent, request, answer };
}

function dialogs(language = 'CN') {
  const toasts: string[] = [];
  const translated: string[] = [];
  // Each showWaiting adds one and a single closeWaiting returns to 0, so the number also tells how
  // many openings came since the last close.
  let waiting = 0;
  return {
    toasts,
    translated,
    // A function is needed here; a plain property would keep the 0 copied when the object was
    // built.
    waiting: () => waiting,
    ui: { toast: (t: string) => void toasts.push(t), showWaiting: () => void waiting++, closeWaiting: () => void (waiting = 0), closeSplash() {}, setFullscreen() {} },
    language: { getLangage: () => language, texts: async (t: string[]) => t, toast: (t: string) => void translated.push(t) },
  };
}

const self = { reveal() {}, show() {}, close() {}, onBack() {}, guardBack() {}, query: () => null, publish() {} };

describe('the topic menu\'s quick pass', () => {
  test.each([
    ['logged out', false, false, ['login false']],
    ['on iOS', true, true, ['browser ' + HOST + 'api/kcx/getOther.do?token=t%2B1']],
    ['on Android', true, false, ['open _www/src/layout/kcx.html kcx.html']],
  ])('%s', (_name, loggedIn, isIOS, done) => {
    // All the routes write to one list, so the comparison also proves that no second route was
    // taken.
    const did: string[] = [];
    const vm = createYqfkTopic({
      language: dialogs().language as never,
      self,
      windows: { openNewWin: (url: string, _s: unknown, id: string) => void did.push(`open ${url} ${id}`), showLogin: (j: boolean) => void did.push('login ' + j) } as never,
      isLogin: () => loggedIn,
      isIOS,
      HOST,
      // The token holds a '+' on purpose: it must appear as t%2B1 in the address, since a bare '+'
      // in a query is often read as a space.
      tokenFor: (url) => (url.startsWith(HOST) ? 't+1' : null),
      openInBrowser: (url) => void did.push('browser ' + url),
    });
    vm.quickPass();
    expect(did).toEqual(done);
  });
});

describe('the test-site search', () => {
  // A default applies only to undefined, so passing null for pick still stands for a picker closed
  // without a choice.
  function sitesPage(language = 'CN', pick: { value: string; text: string } | null = AREAS[0]) {
    const host = hostStub();
    const d = dialogs(language);
    // Does nothing until the page calls translate, which puts that promise's resolver here. The
    // test then decides when the translation arrives.
    let release: (v: unknown[]) => void = () => {};
    const vm = createYqfkSites({
      request: host.request,
      language: d.language as never,
      self,
      ui: d.ui as never,
      translation: { translate: (list) => new Promise((r) => (release = r as never)).then(() => list.map((s) => ({ ...s, orgName: 'ZW' + s.orgName }))), translateBeside: (l) => l, textNow: (t) => t, textLater: async (t) => t },
      pickOne: async () => pick,
    });
    return { vm, host, d, release: () => release([]) };
  }
  const sites = [{ orgName: '医院', orgAddress: '路1号' }];

  test('the first query sends no field; the whole-region row then sends its text, and the keyword goes with it', async () => {
    const { vm, host } = sitesPage();
    vm.start();
    vm.state.keyword = '0';
    await vm.chooseArea();
    // Empty fields are left out of the form, which gives '' for the first query. The keyword '0'
    // shows that just emptiness counts, not falsiness. The whole-region row has the value '' and
    // is still accepted, because chooseArea tests the found row and not its value.
    expect(host.sent.map((s) => s.form)).toEqual(['', 'areaName=' + encodeURIComponent('Kelmora自治区') + '&context=0']);
    expect(vm.state.areaLabel).toBe('Kelmora自治区');
  });

  test('a refusal shows its message; a reply without data keeps list and count', async () => {
    const { vm, host, d } = sitesPage();
    vm.start();
    await host.answer(SITES_PATH, ok({ status: '200', data: sites }));
    expect([vm.state.count, vm.state.sites]).toEqual([1, sites]);
    // Not awaited, because the search cannot finish before the next line hands out its reply.
    void vm.search();
    await host.answer(SITES_PATH, ok({ status: '500', message: '查询失败' }));
    void vm.search();
    await host.answer(SITES_PATH, ok({ status: '200' }));
    expect(d.toasts).toEqual(['查询失败']);
    expect([vm.state.count, vm.state.sites]).toEqual([1, sites]);
  });

  test('in Tibetan mode the picker shows the rows in Tibetan and the choice sends the Chinese text', async () => {
    const host = hostStub();
    const d = dialogs('ZW');
    let offered: { value: string; text: string }[] = [];
    const vm = createYqfkSites({
      request: host.request,
      language: { ...d.language, texts: async (t: string[]) => new Map(t.map((x) => [x, 'ZW' + x])) } as never,
      self,
      ui: d.ui as never,
      translation: { translate: async (l) => l, translateBeside: (l) => l, textNow: (t) => t, textLater: async (t) => 'ZW' + t },
      // Records the rows offered, then picks the third of them, whose text is already the
      // translated one.
      pickOne: async (list) => ((offered = list), list[2]),
    });
    // Lets the labels' translation settle first, as chooseArea builds the picker's rows from the
    // labels known at that moment.
    await flush();
    await vm.chooseArea();
    expect(offered.map((r) => r.text)).toEqual(AREAS.map((a) => 'ZW' + a.text));
    expect(offered.map((r) => r.value)).toEqual(AREAS.map((a) => a.value));
    // The page looks the choice up in AREAS by value, so the translated text of the picked row
    // never reaches the form. This is the first request because start was not called.
    expect(host.sent[0].form).toBe('areaName=' + encodeURIComponent(AREAS[2].text));
    await flush();
    expect(vm.state.areaLabel).toBe('ZW' + AREAS[2].text);
  });

  test('in Tibetan mode the count comes before the translated list', async () => {
    const { vm, host, release } = sitesPage('ZW');
    vm.start();
    // The status is a number and the list is JSON text here, so the decoder has to cope with both
    // forms.
    await host.answer(SITES_PATH, ok({ status: 200, data: JSON.stringify(sites) }));
    // The count is set before the translation is awaited, so it is already 1 while the list is
    // still empty.
    expect([vm.state.count, vm.state.sites]).toEqual([1, []]);
    release();
    await flush();
    expect(vm.state.sites[0].orgName).toBe('ZW医院');
  });
});

describe('the district risk level', () => {
  function riskPage(stored: { id: string; name: string } | null = null, language = 'CN') {
    const host = hostStub();
    const d = dialogs(language);
    const timers: [() => void, number][] = [];
    const handlers: ((detail: unknown) => void)[] = [];
    const opened: string[] = [];
    const vm = createYqfkRisk({
      request: host.request,
      language: d.language as never,
      self,
      ui: d.ui as never,
      windows: { openNewWin: (url: string, _s: unknown, id: string) => void opened.push(url + ' ' + id) } as never,
      timers: { later: (fn, ms) => void timers.push([fn, ms]), every: () => () => {} },
      translation: { textNow: (t) => t, textLater: async (t) => 'ZW' + t },
      currentDistrict: () => stored,
      // Answers at once, so start has sent its district request by the time it returns.
      siteOfArea: (done) => done({ id: '5' }),
      on: (_name, handler) => void handlers.push(handler),
    });
    return { vm, host, d, timers, handlers, opened };
  }
  const level = { status: '200', data: { H: 2, M: 2, L: 1, des: '有高风险区', tjDate: '2022-11-20', cthList: [{ allAddress: '八廓', riskLevelName: '高风险' }] } };

  test('a district the host names as the whole region is queried without districtOid under the default name', async () => {
    const { vm, host } = riskPage();
    vm.start();
    expect(host.sent.map((s) => s.url)).toEqual(['appHttpService/appGetDistrictBySiteId.do']);
    await host.answer('appHttpService/appGetDistrictBySiteId.do', ok({ state: '1', id: '0'.repeat(32), name: 'Kelmora自治区' }));
    // The page recognises the whole region by its name and then empties the id, which is why the
    // next query carries no districtOid.
    expect(vm.state.district).toEqual({ id: '', name: DEFAULT_RISK_DISTRICT });
    expect(host.sent[1]).toEqual({ url: RISK_PATH, form: '' });
    await host.answer(RISK_PATH, ok(level));
    expect(vm.state).toMatchObject({ shown: true, H: '2', des: '有高风险区', tjDate: '2022-11-20' });
  });

  test('"参数错误" hides both blocks with the page\'s own translated text; another refusal shows its message', async () => {
    const { vm, host, d } = riskPage({ id: 'c1', name: '城关区' });
    void vm.getYqfkFxdj();
    await host.answer(RISK_PATH, ok(level));
    void vm.getYqfkFxdj();
    await host.answer(RISK_PATH, ok({ status: 500, message: '参数错误' }));
    expect(vm.state.shown).toBe(false);
    void vm.getYqfkFxdj();
    await host.answer(RISK_PATH, ok({ status: '500', message: '系统繁忙' }));
    // Both refusals go through the language port's toast. The status counts as refused as the
    // number 500 and as the text '500' alike.
    expect(d.translated).toEqual([CHOOSE_COUNTY, '系统繁忙']);
    expect(d.waiting()).toBe(0);
  });

  test('after a site choice the re-query 1000 ms later keeps its district, and the late reply of the first query is dropped', async () => {
    const { vm, host, timers, handlers } = riskPage({ id: 'old', name: '金珠区' });
    vm.start();
    // This starts the first risk query, for c5, which is left unanswered until after the newest
    // one.
    await host.answer('appHttpService/appGetDistrictBySiteId.do', ok({ state: '1', id: 'c5', name: '城关区' }));
    handlers[0]({ site: { id: '3', name: '金珠区' } });
    await host.answer('appHttpService/appGetDistrictBySiteId.do', ok({ state: '1', id: 'c3', name: '金珠区' }));
    expect(timers.map(([, ms]) => ms)).toEqual([1000]);
    timers[0][0]();
    const forms = host.sent.filter((s) => s.url === RISK_PATH).map((s) => s.form);
    // c5 comes from start, the first c3 from the district reply after the event, and the second c3
    // from the timer, which reads the district held when it fires.
    expect(forms).toEqual(['districtOid=c5', 'districtOid=c3', 'districtOid=c3']);
    // Index 2 is the newest of the three queries, so the reply that must win arrives first.
    await host.answer(RISK_PATH, ok({ status: '200', data: { ...level.data, des: '最后' } }), 2);
    await host.answer(RISK_PATH, ok({ status: '200', data: { ...level.data, des: '城关区旧的' } }), 0);
    // Index 0 again, since answering c5 moved the middle query to the front. Its district matches,
    // yet it is dropped for being older.
    await host.answer(RISK_PATH, ok({ status: '200', data: { ...level.data, des: '金珠区中间的' } }), 0);
    expect(vm.state.des).toBe('最后');
    expect(vm.state.district).toEqual({ id: 'c3', name: '金珠区' });
  });

  test('in Tibetan mode each district name shows in Chinese, then in Tibetan 600 ms later unless another district came', async () => {
    const { vm, host, timers } = riskPage({ id: 'old', name: '金珠区' }, 'ZW');
    // The stored name sets the first timer while the page is being built, before start is called.
    expect([vm.state.districtText, timers.map(([, ms]) => ms)]).toEqual(['金珠区', [600]]);
    vm.start();
    await host.answer('appHttpService/appGetDistrictBySiteId.do', ok({ state: '1', id: 'c5', name: '城关区' }));
    expect([vm.state.districtText, timers.map(([, ms]) => ms)]).toEqual(['城关区', [600, 600]]);
    expect(host.sent.filter((s) => s.url === RISK_PATH)).toHaveLength(1);
    // This timer belongs to the stored district. Its translation does arrive, but the held name is
    // now another, so the shown text stays.
    timers[0][0]();
    await flush();
    expect(vm.state.districtText).toBe('城关区');
    timers[1][0]();
    await flush();
    // Only the shown text is translated. The held name stays Chinese, as later translations are
    // compared with it.
    expect([vm.state.districtText, vm.state.district.name]).toEqual(['ZW城关区', '城关区']);
  });

  test('an event without a site asks for the whole region\'s district', async () => {
    const { vm, host, handlers } = riskPage();
    vm.start();
    handlers[0]({});
    // One request comes from start and one from the event. The 1000 ms timer has not been run, so
    // no risk query is among them.
    expect(host.sent.map((s) => s.url === 'appHttpService/appGetDistrictBySiteId.do')).toEqual([true, true]);
  });
});

describe('the national list', () => {
  function nationalPage() {
    const host = hostStub();
    const d = dialogs();
    const timers: [() => void, number][] = [];
    const vm = createYqfkNational({
      request: host.request,
      language: d.language as never,
      self,
      ui: d.ui as never,
      timers: { later: (fn, ms) => void timers.push([fn, ms]), every: () => () => {} },
      translation: { translateBeside: (l) => l },
      pickOne: async () => ({ value: 'L', text: '低' }),
    });
    return { vm, host, d, timers };
  }

  test('starts on level H; a level choice asks again with that level and the keyword', async () => {
    const { vm, host } = nationalPage();
    vm.start();
    vm.state.keyword = '八廓';
    await vm.chooseLevel();
    // The choice's query is not awaited by the page, but its form is sent before the first await
    // inside it, so it is already recorded here.
    expect(host.sent.map((s) => s.form)).toEqual(['riskLevel=H', 'riskLevel=L&name=' + encodeURIComponent('八廓')]);
    expect(vm.state.levelLabel).toBe('低');
  });

  test('the waiting dialog is gone after 10000 ms without a reply; an empty list is marked loaded', async () => {
    const { vm, host, d, timers } = nationalPage();
    vm.start();
    expect(d.waiting()).toBe(1);
    expect(timers.map(([, ms]) => ms)).toEqual([10000]);
    timers[0][0]();
    expect(d.waiting()).toBe(0);
    // The timer closes only the dialog and does not end the query, so a reply later than 10000 ms
    // still fills the page.
    await host.answer(NATIONAL_PATH, ok({ status: '200', data: { cthList: [] } }));
    expect([vm.state.loaded, vm.state.areas]).toEqual([true, []]);
  });

  test('the timer of a superseded query leaves the newer query\'s waiting dialog open', async () => {
    const { vm, d, timers } = nationalPage();
    vm.start();
    void vm.search();
    // Two openings and no close so far, as neither query has been answered.
    expect(d.waiting()).toBe(2);
    timers[0][0]();
    // The first query is no longer the current one, so its timer closes nothing; the second
    // query's timer then brings the number to 0.
    expect(d.waiting()).toBe(2);
    timers[1][0]();
    expect(d.waiting()).toBe(0);
  });
});
