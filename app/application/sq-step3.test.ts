/*
 * Checks step 3 in two layers. The pure functions (merging picks, judging an upload reply,
 * building `recFormJson`) are run on tables of inputs and results. The view model runs on fake
 * ports from `setUp`, which answer requests by path and record what was sent, toasted, alerted,
 * fired and done to windows. A test starts the model, lets pending promises settle so that the
 * material list is in place, then acts and reads those records. Window calls share one log, so
 * their order can be checked as well.
 */
import { describe, expect, test } from 'vitest';
import type { RequestResult } from '../core/request';
import { settleAs } from '../core/reply.testing';
import type { CaseAttachment } from './case-record';
import { createSqStep3, judgeSqUpload, mergePicks, SQ_STEP3_PATHS, sqRecFormJson, type SqRow, type SqStep3Ports } from './sq-step3';

/**
 * Only the transport succeeds here. The `state` inside the data still decides, so `ok({ state: '0'
 * })` reaches the page as a refusal.
 */
const ok = (data: unknown): RequestResult => ({ ok: true, kind: 'ok', text: JSON.stringify(data), data });
const settle = async () => {
  // `start` does not hand back its loading promise, so ten microtask turns let the chain run out.
  // The fake ports use no timers; a much longer chain would need more turns.
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
};

/**
 * The filled id field tells the kinds apart: `attaId` for an upload, `licenseNumber` for a
 * licence, `selfLicenseId` for an own-material file.
 */
const upload = (id: string): CaseAttachment => ({ attaId: id, fileOriginalName: id + '.png' });
const licence = (n: string): CaseAttachment => ({ licenseNumber: n, fileOriginalName: '证照-' + n });
const own = (id: string, trueId = 'om1'): CaseAttachment => ({ selfLicenseId: id, trueId, fileOriginalName: '自制材料-' + id });

describe('a library choice merged into a row', () => {
  // In the fourth case f1 is picked over [f1, f2]: the earlier f1 is filtered out, [f2] is kept,
  // and the result is [f1, f2] without a double.
  test.each([
    ['picks go first, in their order', [upload('u1')], [own('f1'), own('f2')], [own('f1'), own('f2'), upload('u1')]],
    ['a new licence replaces the old one and keeps the uploads', [licence('L1'), upload('u1')], [licence('L2')], [licence('L2'), upload('u1')]],
    ['own files only keep an earlier licence', [licence('L1')], [own('f1')], [own('f1'), licence('L1')]],
    ['the same own file picked again stays once', [own('f1'), own('f2')], [own('f1')], [own('f1'), own('f2')]],
    ['an empty choice changes nothing', [upload('u1')], [], [upload('u1')]],
  ])('%s', (_case, before, picks, after) => {
    expect(mergePicks(before, picks)).toEqual(after);
  });
});

describe('an upload reply', () => {
  // Success needs status 200, state 1 as text or number, and a first file whose `success` is true
  // or 'true'. The flag itself is not carried into the row, and a missing file name becomes an
  // empty string. The host's `msg` is used when present, else the page's own text; with status 500
  // the body is not read at all.
  test.each([
    [200, { state: '1', attas: [{ attaId: 'a1', fileOriginalName: 'x.png', success: true }] }, { ok: true, attas: [{ attaId: 'a1', fileOriginalName: 'x.png' }] }],
    [200, { state: 1, attas: [{ attaId: 'a1', success: 'true' }] }, { ok: true, attas: [{ attaId: 'a1', fileOriginalName: '' }] }],
    [200, { state: '1', attas: [] }, { ok: false, message: '上传失败请重试 !' }],
    [200, { state: '1', msg: '文件损坏', attas: [{ attaId: 'a1', success: false }] }, { ok: false, message: '文件损坏' }],
    [200, { state: '0', msg: '不允许的文件类型' }, { ok: false, message: '不允许的文件类型' }],
    [200, 'not json', { ok: false, message: '上传失败请重试 !' }],
    [500, { state: '1', attas: [{ attaId: 'a1', success: true }] }, { ok: false, message: '上传失败请重试 !' }],
  ])('HTTP %s with %j ends as %j', (status, body, judged) => {
    // A string body is passed unquoted, so 'not json' really makes `JSON.parse` throw.
    expect(judgeSqUpload(status, typeof body === 'string' ? body : JSON.stringify(body))).toEqual(judged);
  });
});

/**
 * `materialType` '2' is electronic and may hold files; `mustFlag` '0' means required and '1'
 * optional, the reverse of what a flag suggests.
 */
const m = (materialOid: string, materialType: string, mustFlag: string, recOid = '') => ({ materialOid, materName: materialOid, materialType, mustFlag, windowSubed: 'N', recOid });
/**
 * The row's own `windowSubed` is the one `sqRecFormJson` reads; the material's copy stays 'N' even
 * for a windowed row.
 */
const row = (material: ReturnType<typeof m>, attas: CaseAttachment[] = [], windowSubed: 'Y' | 'N' = 'N'): SqRow => ({ material, windowSubed, attas });

describe('recFormJson', () => {
  // One row for each way through the builder. The windowed row holds u9 to show that files of a
  // counter row are left out, and the required row stands last so that its number differs from its
  // place among electronic rows.
  const rows = [
    row(m('counter', '1', '0', 'rec1')),
    row(m('windowed', '2', '0'), [upload('u9')], 'Y'),
    row(m('optional', '2', '1')),
    row(m('files', '2', '0', 'rec4'), [upload('u1'), own('f1'), upload('u2'), licence('L1'), own('f2')]),
    row(m('required', '2', '0')),
  ];

  test('a draft: counter rows, an optional and a required row without files, and the files of a row by kind', () => {
    // `caseMaterialOid` appears just for rows with a `recOid`. Uploads are joined by commas but
    // own-material ids by semicolons, and a row without files has no `isWindowSubmit`.
    expect(sqRecFormJson(rows, 'c1', false)).toEqual({
      ok: true,
      value: {
        counter: { isWindowSubmit: 'Y', materialOid: 'counter', caseOid: 'c1', caseMaterialOid: 'rec1' },
        windowed: { isWindowSubmit: 'Y', materialOid: 'windowed', caseOid: 'c1' },
        optional: { materialOid: 'optional', caseOid: 'c1' },
        files: { isWindowSubmit: 'N', materialOid: 'files', caseOid: 'c1', attaOids: 'u1,u2', selfLicenseId: 'f1;f2', licenseNumber: 'L1', caseMaterialOid: 'rec4' },
        required: { materialOid: 'required', caseOid: 'c1' },
      },
    });
  });

  test('a submit stops at the first required row without files, numbered over all rows', () => {
    // The row's index is 4, so the message says 5. The optional row before it has no files either
    // and does not stop the submit.
    expect(sqRecFormJson(rows, 'c1', true)).toEqual({ ok: false, message: '第5条材料需要上传' });
  });

  test('a row with uploads only sends empty own-material and licence fields', () => {
    const built = sqRecFormJson([row(m('a', '2', '0'), [upload('u1'), upload('u2')])], 'c1', true);
    // Once a row has files, the kinds it lacks are sent as empty strings, not left out.
    expect(built.ok && built.value.a).toEqual({ isWindowSubmit: 'N', materialOid: 'a', caseOid: 'c1', attaOids: 'u1,u2', selfLicenseId: '', licenseNumber: '' });
  });
});

type Sent = { url: string; params: unknown };

function setUp(options: { extras?: Record<string, unknown>; replies?: Record<string, RequestResult>; uploadReply?: { status: number; text: string }; confirm?: number } = {}) {
  const sent: Sent[] = [];
  const toasts: string[] = [];
  const alerts: [string, string | undefined][] = [];
  const events: [string, unknown][] = [];
  const log: string[] = [];
  const listeners: Record<string, (d: unknown) => void> = {};
  // Holds the handler the model registers through `onBack`, so a test can press back itself.
  let back: (() => void) | null = null;
  // The defaults let each request succeed; `options.replies` is spread last and replaces them path
  // by path.
  const replies: Record<string, RequestResult> = {
    [SQ_STEP3_PATHS.materials]: ok({ state: 1, materialList: [m('m1', '2', '0'), m('m2', '1', '0')].map((x) => ({ ...x, attas: [] })) }),
    [SQ_STEP3_PATHS.save]: ok({ state: 1, caseNum: 'SQ1' }),
    [SQ_STEP3_PATHS.correction]: ok({ state: 1 }),
    [SQ_STEP3_PATHS.remove]: ok({ state: 1 }),
    ...options.replies,
  };
  const ports: SqStep3Ports = {
    request: {
      // The request is recorded before it is answered, so refused and failed ones count in `sent`
      // too.
      form: async (url: string, params: unknown, _c: unknown, decode: never) => {
        sent.push({ url, params });
        return settleAs(replies[url], decode);
      },
      json: async () => ({ ok: false, kind: 'failed', message: '' }),
    } as unknown as SqStep3Ports['request'],
    ui: { toast: (t: string) => void toasts.push(t) } as unknown as SqStep3Ports['ui'],
    self: { reveal: () => void log.push('reveal'), onBack: (fn) => void (back = fn) },
    // Given extras replace the defaults whole, so a test that adds one has to repeat the service
    // and case ids.
    extras: () => options.extras ?? { sqServiceOid: 'sq1', sqCaseOid: 'c1' },
    user: () => ({ userId: 'u7' }),
    storage: { getItem: () => JSON.stringify({ state: 1, user: { lxrName: '张三', lxrCardno: '540102' }, service: { serviceName: '我要开餐馆' } }) },
    alert: async (message, title) => void alerts.push([message, title]),
    // Button 0 is the one `deleteFile` takes as consent; any other index leaves the file alone.
    confirm: async () => options.confirm ?? 0,
    pickFile: async () => '_doc/a.png',
    // Uploads go into the same list as form requests, with null params, so one record holds the
    // order of all host traffic.
    upload: async (path) => {
      sent.push({ url: path, params: null });
      return options.uploadReply ?? { status: 200, text: JSON.stringify({ state: '1', attas: [{ attaId: 'a1', fileOriginalName: 'a.png', success: true }] }) };
    },
    openNewWin: (url, id, extras) => void log.push('open ' + url + ' ' + id + ' ' + JSON.stringify(extras)),
    // Handlers are kept by event name, which lets a test play the library window's part.
    listen: (name, handler) => void (listeners[name] = handler),
    closeWindow: (id) => void log.push('close ' + id),
    opener: { fire: (name, detail) => void events.push([name, detail]), show: () => void log.push('show opener') },
    // The animation and duration are not logged, so the tests fix that the page hides but not how.
    hideSelf: () => void log.push('hide'),
    closeSelf: () => void log.push('closeSelf'),
  };
  const vm = createSqStep3(ports);
  return { vm, sent, toasts, alerts, events, log, listeners, back: () => back?.() };
}

/**
 * `recFormJson` is JSON inside a form field, so it is decoded twice: first the form, then the
 * field. A missing field gives null.
 */
const recOf = (s: Sent) => JSON.parse(new URLSearchParams(String(s.params)).get('recFormJson') ?? 'null');
const formOf = (s: Sent) => Object.fromEntries(new URLSearchParams(String(s.params)));

describe('step 3', () => {
  test('fills the header from the step-2 cache and lists the materials', async () => {
    const t = setUp();
    t.vm.start();
    await settle();
    expect(t.vm.state).toMatchObject({ serviceName: '我要开餐馆', applicantName: '张三', applicantId: '540102', loaded: true });
    expect(t.vm.state.rows.map((r) => r.material.materialOid)).toEqual(['m1', 'm2']);
    // An exact match: the list request carries the two ids and nothing else.
    expect(formOf(t.sent[0])).toEqual({ sqServiceOid: 'sq1', sqCaseOid: 'c1' });
  });

  test('without a case id: the alert, then back hands nothing to load and hides the page', async () => {
    const t = setUp({ extras: { sqServiceOid: 'sq1' } });
    t.vm.start();
    await settle();
    // `start` returns before loading anything, and back runs once the alert's promise settles.
    expect(t.alerts).toEqual([['无法获取办件信息', '错误']]);
    expect(t.sent).toEqual([]);
    expect(t.log).toContain('hide');
  });

  test('back fires "setp3Back" with the case at the opener, shows it, only hides this page and sends nothing', async () => {
    const t = setUp();
    t.vm.start();
    await settle();
    const before = t.sent.length;
    t.back();
    expect(t.events).toEqual([['setp3Back', { sqCaseOid: 'c1' }]]);
    // The opener is shown before this page hides. The window is not closed, so its state outlives
    // the step back.
    expect(t.log.slice(-2)).toEqual(['show opener', 'hide']);
    expect(t.log).not.toContain('closeSelf');
    expect(t.sent.length).toBe(before);
  });

  test('an upload turns the counter off and puts its files first; a failure keeps the row and toasts', async () => {
    const t = setUp();
    t.vm.start();
    await settle();
    // Sets the counter choice to 'Y' first; otherwise the 'N' expected after the upload would
    // prove nothing.
    t.vm.toggleWindow(0);
    t.vm.state.rows[0].attas = [own('f1')];
    await t.vm.upload(0);
    expect(t.vm.state.rows[0]).toMatchObject({ windowSubed: 'N', attas: [{ attaId: 'a1' }, own('f1')] });
    expect(t.sent.at(-1)).toEqual({ url: SQ_STEP3_PATHS.upload, params: null });
    const failing = setUp({ uploadReply: { status: 500, text: '' } });
    failing.vm.start();
    await settle();
    await failing.vm.upload(0);
    expect(failing.toasts).toEqual(['上传失败请重试 !']);
    // The file list is replaced only after a good reply, so a failed upload leaves it as it was.
    expect(failing.vm.state.rows[0].attas).toEqual([]);
  });

  test('the library opens for the row with step 3 as its target; its choice merges into that row', async () => {
    const t = setUp();
    t.vm.start();
    await settle();
    t.vm.toggleWindow(0);
    t.vm.chooseLibrary(0);
    expect(t.vm.state.rows[0].windowSubed).toBe('N');
    // The row index travels out with the window and comes back in the choice, which is how
    // `fromLibrary` finds the row.
    expect(t.log.at(-1)).toBe('open caseAttaByLibrary.html sqCase/caseAttaByLibrary.html {"beforeViewId":"sqCase/caseRegStep3","index":0}');
    t.listeners.selectedFromLibrary({ index: 0, librarys: [licence('L1')] });
    // L2 displaces L1 because a material holds one licence; the picks keep their own order, giving
    // [L2, f1].
    t.listeners.selectedFromLibrary({ index: 0, librarys: [licence('L2'), own('f1')] });
    expect(t.vm.state.rows[0].attas).toEqual([licence('L2'), own('f1')]);
  });

  test('a delete asks first; an upload is deleted on the host, a pick at once; a refusal alerts and keeps the file', async () => {
    const t = setUp();
    t.vm.start();
    await settle();
    const r = t.vm.state.rows[0];
    r.attas = [upload('u1'), licence('L1')];
    // The file is taken from the row itself because the deletion compares object identity; an
    // equal copy would match nothing and remove nothing.
    await t.vm.deleteFile(0, r.attas[1]);
    expect(r.attas).toEqual([upload('u1')]);
    // A licence has no `attaId`, so it leaves the row without a request.
    expect(t.sent.some((s) => s.url === SQ_STEP3_PATHS.remove)).toBe(false);
    await t.vm.deleteFile(0, r.attas[0]);
    expect(formOf(t.sent.at(-1)!)).toEqual({ attaOid: 'u1', sqCaseOid: 'c1' });
    expect(t.toasts).toEqual(['删除成功']);
    expect(r.attas).toEqual([]);

    const cancelled = setUp({ confirm: 1 });
    cancelled.vm.start();
    await settle();
    cancelled.vm.state.rows[0].attas = [upload('u1')];
    await cancelled.vm.deleteFile(0, cancelled.vm.state.rows[0].attas[0]);
    expect(cancelled.vm.state.rows[0].attas).toHaveLength(1);

    // An empty `msg` makes the alert fall back to the page's own text.
    const refused = setUp({ replies: { [SQ_STEP3_PATHS.remove]: ok({ state: '0', msg: '' }) } });
    refused.vm.start();
    await settle();
    refused.vm.state.rows[0].attas = [upload('u1')];
    await refused.vm.deleteFile(0, refused.vm.state.rows[0].attas[0]);
    expect(refused.alerts).toEqual([['删除失败', '错误']]);
    expect(refused.vm.state.rows[0].attas).toHaveLength(1);
  });

  // The fifth column is the exact run of window calls after the save, in order. Only the draft
  // closes step 1, while a submit closes nothing and opens step 4 with the returned case number.
  test.each([
    ['a draft', {}, 'Y', SQ_STEP3_PATHS.save, ['close sqCase/caseRegStep1', 'close sqCase/caseRegStep2', 'hide', 'closeSelf'], ['保存成功!']],
    ['a submit', {}, 'N', SQ_STEP3_PATHS.save, ['open caseRegStep4.html sqCase/caseRegStep4 {"caseNum":"SQ1","sqCaseOid":"c1","sqServiceOid":"sq1"}'], []],
    ['a correction', { caseCorrectionOid: 'x1', correctionReason: '不清晰' }, 'N', SQ_STEP3_PATHS.correction, ['close sqCase/caseRegStep2', 'closeSelf'], []],
  ] as const)('%s: every value sent to its save, then its ending', async (_case, extra, flag, path, ending, toasts) => {
    const t = setUp({ extras: { sqServiceOid: 'sq1', sqCaseOid: 'c1', ...extra } });
    t.vm.start();
    await settle();
    // A submit and a correction need the tick; a draft ignores it.
    t.vm.state.ticked = true;
    // Puts m1 at the counter, so this required row passes without files; m2 is not electronic and
    // counts as a counter row anyway.
    t.vm.toggleWindow(0);
    // Marks the log here so that the reveal from `start` stays out of the comparison.
    const mark = t.log.length;
    await t.vm.save(flag);
    const s = t.sent.at(-1)!;
    expect(s.url).toBe(path);
    expect(formOf(s)).toMatchObject({ saveDraftFlag: flag, userId: 'u7', sqCaseOid: 'c1' });
    // Compares the keys as an ordered list, so the order of the form fields is fixed as well.
    expect(Object.keys(formOf(s))).toEqual(['saveDraftFlag', 'userId', 'sqCaseOid', 'recFormJson']);
    expect(recOf(s)).toEqual({ m1: { isWindowSubmit: 'Y', materialOid: 'm1', caseOid: 'c1' }, m2: { isWindowSubmit: 'Y', materialOid: 'm2', caseOid: 'c1' } });
    expect(t.log.slice(mark)).toEqual(ending);
    expect(t.toasts).toEqual(toasts);
    if (path === SQ_STEP3_PATHS.correction) expect(t.alerts).toEqual([['补正成功', undefined]]);
  });

  test('the refusals before a save: the draft in a correction, the unticked box, the missing files, a list not loaded', async () => {
    const t = setUp({ extras: { sqServiceOid: 'sq1', sqCaseOid: 'c1', caseCorrectionOid: 'x1' } });
    t.vm.start();
    await settle();
    const sentBefore = t.sent.length;
    await t.vm.save('Y');
    await t.vm.save('N');
    t.vm.state.ticked = true;
    await t.vm.save('N');
    // Each save gets one check further: the draft is refused, then the missing tick, then m1,
    // which is required, electronic and empty.
    expect(t.toasts).toEqual(['补齐补正办件暂不支持暂存 ', '请确认信息的真实性', '第1条材料需要上传']);
    expect(t.sent.length).toBe(sentBefore);

    const unloaded = setUp({ replies: { [SQ_STEP3_PATHS.materials]: { ok: false, kind: 'failed', message: '' } } });
    unloaded.vm.start();
    await settle();
    unloaded.vm.state.ticked = true;
    await unloaded.vm.save('N');
    expect(unloaded.toasts).toEqual(['获取材料信息失败']);
    // The second request is the submit's doing: without a loaded list it toasts, asks for the list
    // again and ends there without saving.
    expect(unloaded.sent.map((s) => s.url)).toEqual([SQ_STEP3_PATHS.materials, SQ_STEP3_PATHS.materials]);
    // A draft may still be saved without the list.
    await unloaded.vm.save('Y');
    // No rows were loaded, so the draft sends an empty object.
    expect(recOf(unloaded.sent.at(-1)!)).toEqual({});
  });

  test('a refused save toasts the message or the page\'s own and stays; a second tap while saving sends nothing', async () => {
    const t = setUp({ replies: { [SQ_STEP3_PATHS.save]: ok({ state: '0', msg: '' }) } });
    t.vm.start();
    await settle();
    t.vm.toggleWindow(0);
    const first = t.vm.save('Y');
    // The first call sets `saving` before its first await, so the second, made in the same turn,
    // returns at once.
    const second = t.vm.save('Y');
    await Promise.all([first, second]);
    expect(t.sent.filter((s) => s.url === SQ_STEP3_PATHS.save)).toHaveLength(1);
    expect(t.toasts).toEqual(['保存申报信息异常,请重试']);
    // A refusal ends the save before any window is closed, so the user can try again.
    expect(t.log).not.toContain('closeSelf');
  });
});
