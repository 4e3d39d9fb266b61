/*
 * Drives createStep3 against ports that touch no device or network and record what the page does
 * with them. Each test builds its own stub, starts the page, lets the materials load settle,
 * presses something and then compares the recorded lists. Between them the tests cover the draft
 * save, the delete that goes with back, and the two ways from a row to the library picker.
 */
import { describe, expect, test } from 'vitest';
import { settleAs } from '../core/reply.testing';
import type { Decoder } from '../core/reply';
import type { RequestResult } from '../core/request';
import { createStep3, STEP3_PATHS, STEP3_TEXTS, type Step3Ports } from './step3';

/**
 * One row with nothing handed in yet: mustFlag is '1', attas is empty and the window and upload
 * flags are 'N'. The draft test saves with it as it is, because save asks for the strict check
 * only when submitting.
 */
const material = { materialOid: 'm1', materName: '照片', materialFormat: '2', mustFlag: '1', windowSubed: 'N', isUploadFile: 'N', isZzk: 'N', standardTypeCode: 'T1', reportFlag: '', recOid: '', formDataId: '', attas: [] };

/**
 * Replies are keyed by path. A path without an entry gets a successful reply with the single row,
 * so a test names only the answers it cares about.
 */
function stub(extras: Record<string, unknown>, replies: Record<string, unknown> = {}, passValid = false) {
  const log = { sent: [] as string[], toasts: [] as string[], closed: [] as string[], fired: [] as string[], opened: [] as string[], self: [] as string[], removed: [] as string[] };
  // Does nothing until start registers the page's handler through onBack. The returned back looks
  // the variable up at call time, so it reaches the handler set later.
  let back: () => void = () => undefined;
  const result = (r: unknown): RequestResult => ({ ok: true, kind: 'ok', text: JSON.stringify(r), data: r });
  const ports: Step3Ports = {
    request: {
      form: (async (path: string, _p: unknown, _c: unknown, decode?: Decoder<unknown>) => {
        // Logged before anything is awaited, so even the delete that back sends without waiting is
        // in the list at once.
        log.sent.push(path);
        return settleAs(result(replies[path] ?? { state: '1', materialList: [material] }), decode);
      }) as never,
      json: (async () => ({ ok: false, kind: 'failed', message: '' })) as never,
    },
    language: { getLangage: () => 'CN', texts: async () => new Map(), toast: (t) => void log.toasts.push(t) },
    ui: { toast: (t: string) => void log.toasts.push(t), showWaiting: () => undefined, closeWaiting: () => undefined, closeSplash: () => undefined, setFullscreen: () => undefined } as never,
    timers: { later: () => undefined, every: () => () => undefined },
    self: { reveal: () => undefined, onBack: (h) => void (back = h), publish: () => undefined },
    extras: () => extras,
    user: () => ({ userId: '7' }),
    storage: { getItem: () => null, removeItem: (k) => void log.removed.push(k) },
    alert: async () => undefined,
    // Index 0, the button deleteFile takes as a yes.
    confirm: async () => 0,
    storagePermission: async () => true,
    pickFile: async () => '_doc/a.png',
    upload: async () => ({ status: 200, text: '{}' }),
    openNewWin: (url) => void log.opened.push(url),
    openNew: (url, id, x) => void log.opened.push(`${id} ${url} ${JSON.stringify(x)}`),
    faceIdentity: () => ({ name: '张三', idCard: '540102199001011234' }),
    pass: { valid: () => passValid },
    listen: () => undefined,
    closeWindow: (id) => void log.closed.push(id),
    fire: (id, name) => void log.fired.push(id + ' ' + name),
    hideSelf: () => void log.self.push('hide'),
    closeSelf: (a) => void log.self.push('close ' + (a ?? '')),
  };
  return { ports, log, back: () => back() };
}
/**
 * start returns no promise for its load, so the tests let six rounds of microtasks pass for the
 * reply to reach state.rows.
 */
const settle = async () => {
  for (let i = 0; i < 6; i++) await Promise.resolve();
};

describe('wizard step 3', () => {
  test('a draft closes steps 1 and 2, toasts, closes itself with the zoom-fade and fires refresh2 at my cases; nothing is deleted', async () => {
    const t = stub({ serviceId: 's', caseOid: 'c' }, { [STEP3_PATHS.save]: { state: '1' } });
    const vm = createStep3(t.ports);
    vm.start();
    await settle();
    await vm.save('Y');
    expect(t.log.closed).toEqual(['netCase/caseRegStep1', 'netCase/caseRegStep2']);
    expect(t.log.toasts).toEqual([STEP3_TEXTS.saved]);
    expect(t.log.self).toEqual(['hide', 'close zoom-fade-out']);
    expect(t.log.fired).toEqual(['../my/my_netCase.html refresh2']);
    // The successful draft marks the page as leaving, and that path never goes through back.
    expect(t.log.sent).not.toContain(STEP3_PATHS.dropCase);
  });

  test.each([
    ['a new case is deleted once however often back is pressed', '', 1],
    ['a continued case is never deleted', '1', 0],
  ])('%s', async (_, isZc, deletes) => {
    const t = stub({ serviceId: 's', caseOid: 'c', isZc });
    createStep3(t.ports).start();
    await settle();
    t.back();
    t.back();
    // The second press meets the leaving flag: with isZc '' the count stays at 1, and with '1' no
    // delete is sent at all.
    expect(t.log.sent.filter((p) => p === STEP3_PATHS.dropCase)).toHaveLength(deletes);
    expect(t.log.self).toEqual(['close ']);
  });

  test('the library asks for the face check under the ID number; with a pass it opens the picker at once; opening removes the pass', async () => {
    const checked = stub({ serviceId: 's', caseOid: 'c' });
    const vm = createStep3(checked.ports);
    vm.start();
    await settle();
    expect(checked.log.removed).toEqual(['caseRegStep3chooseFileFromLibrary7']);
    vm.chooseLibrary(0);
    // The ID number appears twice, once as idcard and once behind the prefix in keyString, while
    // business stays empty.
    expect(checked.log.opened).toEqual(['_www/src/my/face_check/face_check_common.html?name=%E5%BC%A0%E4%B8%89&idcard=540102199001011234&keyString=ZXTSFACECHECK540102199001011234&business=']);
    // The stubbed pass ignores its key, so it still counts as valid after start has removed the
    // stored one.
    const passed = stub({ serviceId: 's', caseOid: 'c' }, {}, true);
    const again = createStep3(passed.ports);
    again.start();
    await settle();
    again.chooseLibrary(0);
    expect(passed.log.opened).toEqual(['caseAttaByLibrary.html _www/src/work/netCase/caseAttaByLibrary.html?standardTypeCode=T1 {"beforeViewId":"netCase/caseRegStep3","index":0}']);
  });
});
