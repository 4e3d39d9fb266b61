/*
 * Checks the editor's pure rules in tables first, then the editor itself on test ports with canned
 * replies. The rules cover the id lists, file types, icons and the order of the save checks. The
 * editor tests follow a material from loading through removal, renaming and saving, and read the
 * result from the log of sent requests, toasts and pending timers. start() does not wait for its
 * requests, so settle() must run before a test touches the loaded files.
 */
import { describe, expect, test } from 'vitest';
import { fileTypeAllowed } from '../core/files';
import { licenceTestPorts, settle } from './licences.testing';
import { createOwnMaterialEditor, dottedType, EDITOR_PATHS, FILE_TYPES, iconOf, LIST_PAGE, saveFault, withoutId } from './own-material-editor';

describe('the rules of the editor', () => {
  // Ids are compared whole: taking 12 out of '312;45;12;' must leave 312 alone, and 4 must not
  // match 45.
  test.each([
    ['312;45;12;', '12', '312;45;'],
    ['312;45;12;', '312', '45;12;'],
    ['12;312;', '12', '312;'],
    ['45;', '4', '45;'],
    ['', '1', ''],
  ])('removing from %s the id %s leaves %s', (ids, id, left) => {
    expect(withoutId(ids, id)).toBe(left);
  });

  // Only the text after the last dot counts, so a.pdf.exe is refused as .exe. Case does not matter
  // to the check, and dottedType keeps it as written.
  test.each([
    ['_doc/gallery/报告.PDF', true, '.PDF'],
    ['_doc/gallery/a.Docx', true, '.Docx'],
    ['_doc/gallery/notes.txt', false, '.txt'],
    ['_doc/gallery/a.pdf.exe', false, '.exe'],
    ['_doc/gallery/noext', false, ''],
  ])('%s allowed: %s (type %s)', (path, allowed, type) => {
    expect([fileTypeAllowed(path, FILE_TYPES, true), dottedType(path)]).toEqual([allowed, type]);
  });

  test.each([
    ['doc', 'word'], ['DOCX', 'word'], ['png', 'picture'], ['jpeg', 'picture'], ['xls', 'sheet'], ['xlsx', 'sheet'], ['pdf', 'pdf'], ['txt', null], ['', null],
  ])('type %s has the icon %s', (type, icon) => {
    expect(iconOf(type)).toBe(icon);
  });

  // Each row passes the checks before the one it fails, which fixes their order. A length of 250
  // passes and 251 fails, and the placeholder text counts as an empty name.
  test.each([
    ['', '', 'a;', '材料名称不能为空！'],
    ['   ', '', 'a;', '材料名称不能为空！'],
    ['请输入材料名称', '', 'a;', '材料名称不能为空！'],
    ['x'.repeat(251), '', 'a;', '材料名称不能超过250个字符！'],
    ['x'.repeat(250), 'y'.repeat(251), 'a;', '备注不能超过250个字符！'],
    ['x'.repeat(250), 'y'.repeat(250), '', '至少上传一份自制材料！'],
    ['x'.repeat(250), 'y'.repeat(250), 'a;', null],
  ])('name %#: the save check says %s', (name, memo, ids, fault) => {
    expect(saveFault(name, memo, ids)).toBe(fault);
  });
});

describe('the editor', () => {
  const material = {
    code: 0,
    netUserLicense: JSON.stringify({ licenseName: '房屋租赁合同', memo: '', uploadDate: { time: Date.UTC(2025, 5, 20, 3, 30) }, attaIds: '312;45;12;' }),
    licenseAttaList: JSON.stringify([['312', 100], ['45', 200], ['12', 300]].map(([oid, attaSize]) => ({ oid, originName: oid + '.pdf', uploadTime: '2025-06-20', attaSize, extensionName: 'pdf' }))),
  };

  // load is replaced by a recorder, so a test sees which page would follow a save.
  function editor(query: Record<string, string>) {
    const t = licenceTestPorts({ query, replies: { [EDITOR_PATHS.space]: { code: 0, allowSpace: '1000' }, [EDITOR_PATHS.load]: material, [EDITOR_PATHS.save]: { code: 0 } } });
    const loads: string[] = [];
    const vm = createOwnMaterialEditor({ ...t.ports, userId: () => '7', ownWindow: { ...t.ports.ownWindow, load: (a) => void loads.push(a) } });
    return { t, vm, loads };
  }

  test('removing "12" sends the exact ids with the save, raises the space left, and the list replaces the editor a second later', async () => {
    const { t, vm, loads } = editor({ oid: 'om2' });
    vm.start();
    await settle();
    // 1 is the position of the confirm button, after cancel at 0.
    t.answers.confirm = 1;
    await vm.remove(vm.state.files[2]);
    // The space of 1000 grows by the 300 of file 12.
    expect(vm.state.allowSpace).toBe('1300');
    await vm.save();
    const sent = t.log.sent.find((s) => s.path === EDITOR_PATHS.save)!;
    // The pattern fixes the day, minutes and seconds of the upload date and leaves the hour open.
    expect(Object.fromEntries(new URLSearchParams(String(sent.params)))).toEqual({
      oid: 'om2', userId: '7', delLicenseAttaIds: '12;', attaIds: '312;45;', licenseName: '房屋租赁合同', uploadDate: expect.stringMatching(/^2025-06-20 \d{2}:30:00$/), memo: '',
    });
    expect(t.log.toasts).toEqual(['保存成功！']);
    expect(loads).toEqual([]);
    const [wait] = t.log.later;
    expect(wait.ms).toBe(1000);
    wait.fn();
    expect(loads).toEqual([LIST_PAGE]);
  });

  test.each([[{}], [{ oid: 'null' }]])('a new material (%j) is saved with an empty oid', async (query) => {
    const { t, vm } = editor(query);
    vm.start();
    await settle();
    expect(t.log.sent[0].path).toBe(EDITOR_PATHS.space);
    vm.state.name = '新材料';
    vm.state.attaIds = 'u1;';
    await vm.save();
    const sent = t.log.sent.find((s) => s.path === EDITOR_PATHS.save)!;
    expect(new URLSearchParams(String(sent.params)).get('oid')).toBe('');
  });

  // The last name has 151 characters with its leading space. The length is measured before
  // trimming, so it is refused although 150 would remain.
  test.each([
    ['', '材料名称不能为空'],
    ['   ', '材料名称不能为空'],
    [' ' + 'x'.repeat(150), '材料名称不能超过150个字符'],
  ])('a new file name %j is refused with %s and nothing is sent', async (name, toast) => {
    const { t, vm } = editor({ oid: 'om2' });
    vm.start();
    await settle();
    vm.rename(vm.state.files[0]);
    vm.state.renaming!.text = name;
    await vm.confirmRename();
    expect(t.log.toasts).toEqual([toast]);
    expect(t.log.sent.some((s) => s.path === EDITOR_PATHS.rename)).toBe(false);
  });

  test('a name of 150 characters is sent trimmed', async () => {
    const { t, vm } = editor({ oid: 'om2' });
    // The editor got a copy of the ports, but the request object in it is the same one, and form
    // is looked up at each call. Replacing it here therefore still reaches the editor.
    t.ports.request.form = (async (path: string, params: unknown) => (t.log.sent.push({ path, params, config: undefined }), { ok: true, kind: 'ok', text: '', data: {} })) as never;
    // The text is 150 characters with its two spaces, just within the limit, and 148 are sent.
    vm.state.renaming = { oid: '45', text: ' ' + 'x'.repeat(148) + ' ' };
    await vm.confirmRename();
    expect(new URLSearchParams(String(t.log.sent.at(-1)!.params)).get('fileName')).toBe('x'.repeat(148));
  });
});
