// @vitest-environment jsdom
import { afterEach, describe, expect, test, vi } from 'vitest';
import { createFakeDevice, type FakeHttpReply } from '../../device/fake';
import { testCore } from '../core/core.testing';
import { isTranslation, serveTranslations } from '../core/lingbo.testing';
import { wizardPorts } from './ports';
import { conditionLine, createStep1, gatherAnswers, materialLine, STEP1_TEXTS } from './step1';

// The notice as the main host sends it for an item with two questions.
const notice = {
  state: '1',
  conditionlist: ['1.年满60周岁', '已参加城乡居民养老保险。', '未领取其他基本养老保险待遇'],
  materialList: [{ materName: '居民身份证', materialType: '原件', paperNumber: '1' }],
  serviceOptionTitles: [{ oid: 't1', name: '申请方式' }, { oid: 't2', name: '是否首次申领' }],
  serviceOptionVals: [
    { oid: 'v11', name: '本人申请', titleOid: 't1' },
    { oid: 'v12', name: '委托代办', titleOid: 't1' },
    { oid: 'v21', name: '首次申领', titleOid: 't2' },
    { oid: 'v22', name: '再次申领', titleOid: 't2' },
  ],
  serviceOptionTitleOidList: ['t1', 't2'],
};
/**
 * The HTTP status stays 200 for refusals too, because step 1 reads success or refusal from the
 * state field inside the body.
 */
const json = (body: unknown): FakeHttpReply => ({ status: 200, text: JSON.stringify(body) });
/**
 * The copies are the number 1 here but the string '1' in the notice; both print as "1份", since the
 * reply's text fields take either form.
 */
const materials = (...names: string[]) => json({ state: 1, materialList: names.map((materName) => ({ materName, materialType: '原件', paperNumber: 1 })) });

/**
 * The fake device gets its language and its canned notice before createStep1 runs, so a test only
 * has to call start().
 */
function setup(options: { serviceId?: unknown; language?: 'CN' | 'ZW'; reply?: FakeHttpReply } = {}) {
  const device = createFakeDevice({ consent: true });
  device.storage.set('SYS_LANGUAGE', options.language ?? 'CN');
  device.http.respond('initNetCase.do', options.reply ?? json(notice));
  // The test is for the key, not the value: setup({ serviceId: undefined }) opens the window
  // without a usable id, while setup() falls back to 'sx/1&2', an id with characters that need URL
  // encoding.
  const { bridge, window: self } = device.openWindow('src/work/netCase/caseRegStep1.html', {
    id: 'netCase/caseRegStep1', visible: false, extras: 'serviceId' in options ? { serviceId: options.serviceId } : { serviceId: 'sx/1&2' },
  });
  const vm = createStep1(wizardPorts(testCore(bridge)));
  return { device, vm, self };
}

// Fake timers are global to the test file, so the tests that switch them on rely on this to give
// the next test a real clock.
afterEach(() => void vi.useRealTimers());

describe('the lines of the notice', () => {
  // The prefix check compares leading characters, not a parsed number: '10项以上' at 1 starts with
  // "1" and gets no "1、", whereas '1人' at 12 does not start with "12" and becomes '12、1人；'.
  // Trimming serves the ending check alone, so the blank after '已参加. ' survives in the line. The
  // ASCII "!" does not count as a sentence end, so "；" follows it.
  test.each([
    ['居民身份证有效期满', 1, '1、居民身份证有效期满；'],
    ['1.年满60周岁', 1, '1.年满60周岁；'],
    ['10项以上', 1, '10项以上；'],
    ['已参加。', 2, '2、已参加。'],
    ['已参加. ', 2, '2、已参加. '],
    ['已参加；', 3, '3、已参加；'],
    ['已参加;', 3, '3、已参加;'],
    ['已参加！', 3, '3、已参加！'],
    ['已参加!', 3, '3、已参加!；'],
    ['12人', 12, '12人；'],
    ['1人', 12, '12、1人；'],
  ])('condition %j at %i reads %j', (text, n, line) => {
    expect(conditionLine(text, n)).toBe(line);
  });

  test('a material line names the kind and the copies', () => {
    expect(materialLine({ materName: '居民户口簿', materialType: '复印件', paperNumber: '2' }, 3)).toBe('3、居民户口簿(复印件  2份)；');
  });

  // The order comes from the titles, not from the keys of the answers: { t2, t1 } still gives
  // 'v12,v22'. An answer to a question that is not on the page, such as t9, is dropped, and no
  // answers at all give the empty string that choose() and next() test for.
  test.each([
    [{}, ''],
    [{ t2: 'v21' }, 'v21'],
    [{ t2: 'v22', t1: 'v12' }, 'v12,v22'],
    [{ t9: 'v99', t1: 'v11' }, 'v11'],
  ])('the answers %j are gathered in page order as %j', (chosen, ids) => {
    // gatherAnswers reads only the oid of a title, so the values can stay empty.
    const titles = notice.serviceOptionTitles.map((t) => ({ ...t, values: [] }));
    expect(gatherAnswers(titles, chosen)).toBe(ids);
  });
});

describe('wizard step 1', () => {
  test('shows itself at once and loads the notice of its item under the waiting dialog', async () => {
    const { device, vm, self } = setup();
    vm.start();
    // Checked before any flush: start() reveals the window synchronously and load() runs up to its
    // first await, which is far enough to open the waiting dialog.
    expect(self.isVisible()).toBe(true);
    expect(device.waiting.open).toBe(true);
    await device.flush();
    // Unencoded, the "&2" of the id would be read as the start of another query parameter.
    expect(device.http.requests[0].url).toContain('appNetCase/initNetCase.do?serviceId=sx%2F1%262');
    expect(device.waiting.open).toBe(false);
    // The first text brings its own "1" and gains just the "；"; the second ends in "。" and gains
    // just "2、"; the third gains both.
    expect(vm.state.conditions).toEqual(['1.年满60周岁；', '2、已参加城乡居民养老保险。', '3、未领取其他基本养老保险待遇；']);
    expect(vm.state.materials).toEqual(['1、居民身份证(原件  1份)；']);
    expect(vm.state.titles.map((t) => [t.name, t.values.map((v) => v.name)])).toEqual([['申请方式', ['本人申请', '委托代办']], ['是否首次申领', ['首次申领', '再次申领']]]);
  });

  // The id is checked before the reveal and the load, hence the empty request list.
  test.each([
    ['no service id', undefined, STEP1_TEXTS.unknown],
    ['an empty service id', '', STEP1_TEXTS.unknown],
  ])('with %s it toasts and closes without a request', async (_name, serviceId, message) => {
    const { device, vm, self } = setup({ serviceId });
    vm.start();
    await device.flush();
    expect(device.toasts).toEqual([message]);
    expect(self.isClosed()).toBe(true);
    expect(device.http.requests).toEqual([]);
  });

  // A refusal closes the window, with its own message or the fallback text. The other three
  // endings make load() return without a word and leave the window open, so the toast of the HTTP
  // failure comes from the request layer and not from step 1.
  test.each([
    ['a refusal with its message', json({ state: '0', msg: '未找到该事项' }), ['未找到该事项'], true],
    ['a refusal without one', json({ state: 2 }), [STEP1_TEXTS.failed], true],
    ['an HTTP failure', { status: 500, text: '' }, ['抱歉，当前服务不可用，请稍后再试！'], false],
    ['an empty reply', { status: 200, text: '' }, [], false],
    ['a reply that is not JSON', { status: 200, text: '<html>' }, [], false],
  ])('a notice load ending in %s', async (_name, reply, toasts, closes) => {
    const { device, vm, self } = setup({ reply });
    vm.start();
    await device.flush();
    expect(device.toasts).toEqual(toasts);
    expect(self.isClosed()).toBe(closes);
    expect(device.waiting.open).toBe(false);
  });

  // The reply has no materialList and sends '' for the values; both decode to empty lists. With no
  // values hasChoice is false, so next() passes although optionValOids is still ''.
  test('empty lists show their texts; an item without questions needs no answer', async () => {
    const { device, vm } = setup({ reply: json({ state: 1, conditionlist: [], serviceOptionTitles: [], serviceOptionVals: '' }) });
    vm.start();
    await device.flush();
    expect([vm.state.conditions, vm.state.materials, vm.state.titles, vm.state.hasChoice]).toEqual([[], [], [], false]);
    vm.next();
    const step2 = device.windows().find((w) => w.id === 'netCase/caseRegStep2')!;
    expect(step2.extras).toMatchObject({ serviceId: 'sx/1&2', optionValOids: '' });
  });

  test('each answer asks for its materials; only the newest answer\'s reply sets the lines', async () => {
    const { device, vm } = setup();
    vm.start();
    await device.flush();
    // Holds the resolvers in request order, so the test can answer the second request before the
    // first.
    const answers: ((r: FakeHttpReply) => void)[] = [];
    device.http.respond('getServiceMaterialS.do', () => new Promise<FakeHttpReply>((resolve) => answers.push(resolve)));
    void vm.choose('t2', 'v21');
    void vm.choose('t1', 'v12');
    await device.flush();
    const sent = device.http.requests.filter((r) => r.url.includes('getServiceMaterialS.do')).map((r) => new URLSearchParams(String(r.body)));
    // choose() passes situationOids as '', and the sent body has no such key. The second request
    // carries both answers, with t1 first although t2 was answered first.
    expect(sent.map((b) => [b.get('optionValOids'), b.get('serviceId'), b.has('situationOids')])).toEqual([['v21', 'sx/1&2', false], ['v12,v21', 'sx/1&2', false]]);
    answers[1](materials('居民身份证', '委托书'));
    await device.flush();
    // The older request answers last; without the counter in choose() its '居民户口簿' line would
    // replace the '委托书' of the newer answer.
    answers[0](materials('居民身份证', '居民户口簿'));
    await device.flush();
    expect(vm.state.materials).toEqual(['1、居民身份证(原件  1份)；', '2、委托书(原件  1份)；']);
    expect(vm.state.optionValOids).toBe('v12,v21');
  });

  // The answer is recorded before the request goes out, so repeating it returns early even though
  // the reply was a refusal. The toast is the fixed text, not the server's msg.
  test('the same answer again sends nothing; a refused material reply toasts and closes', async () => {
    const { device, vm, self } = setup();
    vm.start();
    await device.flush();
    device.http.respond('getServiceMaterialS.do', json({ state: '0', msg: '情形选项不属于该事项' }));
    await vm.choose('t1', 'v11');
    await vm.choose('t1', 'v11');
    expect(device.http.requests.filter((r) => r.url.includes('getServiceMaterialS.do'))).toHaveLength(1);
    expect(device.toasts).toEqual([STEP1_TEXTS.unknown]);
    expect(self.isClosed()).toBe(true);
  });

  test('Next asks for an answer first, passes with one of two questions answered, and replaces the step-2 window it opened', async () => {
    // Faking Date alone lets the test move the clock while promises and timeouts run as usual.
    vi.useFakeTimers({ toFake: ['Date'] });
    const { device, vm } = setup();
    device.http.respond('getServiceMaterialS.do', materials('居民身份证'));
    vm.start();
    await device.flush();
    vm.next();
    expect(device.toasts).toEqual([STEP1_TEXTS.unanswered]);
    expect(device.windows().filter((w) => w.id === 'netCase/caseRegStep2')).toHaveLength(0);
    // One answer is enough, because next() tests the joined string for emptiness and not the
    // number of questions answered.
    await vm.choose('t2', 'v22');
    vm.next();
    const first = device.windows().find((w) => w.id === 'netCase/caseRegStep2')!;
    expect(first.extras).toMatchObject({ serviceId: 'sx/1&2', optionValOids: 'v22' });
    expect(device.inspect(first).animations.at(-1)).toMatchObject({ animation: 'slide-in-right', duration: 300 });
    // A hidden window is not a closed one, so the later next() still has to close it before
    // opening its successor.
    first.hide();
    await vm.choose('t1', 'v11');
    // openNewWin refuses a second window within one second, so the clock has to move on before
    // Next can open another.
    vi.advanceTimersByTime(1000);
    vm.next();
    const open = device.windows().filter((w) => w.id === 'netCase/caseRegStep2');
    expect(open).toHaveLength(1);
    expect(first.isClosed()).toBe(true);
    expect(open[0].extras).toMatchObject({ optionValOids: 'v11,v22' });
  });

  test('in Tibetan mode the texts turn Tibetan 500 ms after the notice is there', async () => {
    // Here setTimeout is faked instead of Date, because the delay before translating runs on a
    // timer.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const { device, vm } = setup({ language: 'ZW' });
    serveTranslations(device, { 网上申报: 'དྲ་ཐོག་ཞུ་སྤྲོད།' });
    vm.start();
    await device.flush();
    expect(vm.shown('网上申报')).toBe('网上申报');
    // The timer only flips the translated flag; the first shown() after it asks for the label, and
    // the flush lets the translation reply arrive.
    vi.advanceTimersByTime(500);
    await device.flush();
    expect(vm.shown('网上申报')).toBe('དྲ་ཐོག་ཞུ་སྤྲོད།');
    expect(device.http.requests.filter(isTranslation).length).toBeGreaterThan(0);
  });
});
