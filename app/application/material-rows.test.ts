/*
 * Tests how a material row moves between its ways of being handed in (upload, library, window or
 * none) and what the row then contributes to the step-3 save. The functions change the row in
 * place, so the steps of a scenario build on each other. Uploads and picks are kept apart, only
 * those of the current way are shown and sent, and the others stay available for restoring.
 */
import { describe, expect, test } from 'vitest';
import type { CaseMaterial } from './case-record';
import { picked, picksDropped, recFormJson, restore, rowOf, shownFiles, toggleWindow, uploadDeleted, uploaded, uploadFailed, wayOf, type MaterialRow } from './material-rows';

/**
 * Defaults describe a required electronic material with no files and no way marked; each test
 * overrides just the fields it is about.
 */
const material = (m: Partial<CaseMaterial> = {}): CaseMaterial => ({
  materialOid: 'm1', materName: '照片', materialFormat: '2', mustFlag: '0', windowSubed: 'N', isUploadFile: 'N', isZzk: 'N',
  standardTypeCode: '', reportFlag: '', recOid: '', formDataId: '', attas: [], ...m,
});
const up = (id: string) => ({ attaId: id, fileOriginalName: id + '.png' });
const lic = (n: string) => ({ licenseNumber: n, fileOriginalName: '证照-' + n });

describe('a material row', () => {
  test('loads its files into the way the host marked; "3" reads as electronic', () => {
    const uploads = rowOf(material({ isUploadFile: 'Y', attas: [up('a')], materialFormat: '3' }));
    expect([wayOf(uploads), uploads.uploads, uploads.picks, uploads.material.materialFormat]).toEqual(['upload', [up('a')], [], '2']);
    const picks = rowOf(material({ isZzk: 'Y', attas: [lic('L1')], standardTypeCode: 't' }));
    expect([wayOf(picks), picks.picks, picks.libraryOffered]).toEqual(['library', [lic('L1')], true]);
    // The window mark alone sets the way, without any files.
    expect(wayOf(rowOf(material({ windowSubed: 'Y' })))).toBe('window');
  });

  // Each step: the action, then the way and the files shown.
  type Step = [string, (r: MaterialRow) => unknown, string, string[]];
  const names = (r: MaterialRow) => shownFiles(r).map((f) => f.fileOriginalName ?? '');
  // Leaving the window way by a second toggle gives "none", not the earlier way, so going back to
  // kept files takes an explicit restore. A failed upload shows the kept uploads again even when
  // picks were on display, and marks the window only when there are none. Picks are dropped
  // together, while uploads are deleted one by one.
  test.each<[string, Step[]]>([
    ['uploads and picks survive another way and come back', [
      ['upload a', (r) => uploaded(r, [up('a')]), 'upload', ['a.png']],
      ['upload b goes in front', (r) => uploaded(r, [up('b')]), 'upload', ['b.png', 'a.png']],
      ['picks', (r) => picked(r, [lic('L1')]), 'library', ['证照-L1']],
      ['window', (r) => toggleWindow(r), 'window', []],
      ['window again: none', (r) => toggleWindow(r), 'none', []],
      ['restore uploads', (r) => restore(r, 'upload'), 'upload', ['b.png', 'a.png']],
      ['restore picks', (r) => restore(r, 'library'), 'library', ['证照-L1']],
    ]],
    ['a failed first upload marks the window; a failed later one keeps the uploads', [
      ['fails', (r) => uploadFailed(r), 'window', []],
      ['upload a', (r) => uploaded(r, [up('a')]), 'upload', ['a.png']],
      ['picks', (r) => picked(r, [lic('L1')]), 'library', ['证照-L1']],
      ['fails', (r) => uploadFailed(r), 'upload', ['a.png']],
    ]],
    ['the last upload deleted marks the window; one pick deleted drops all', [
      ['upload a, b', (r) => uploaded(r, [up('a'), up('b')]), 'upload', ['a.png', 'b.png']],
      ['delete a', (r) => uploadDeleted(r, 'a'), 'upload', ['b.png']],
      ['delete b', (r) => uploadDeleted(r, 'b'), 'window', []],
      ['picks', (r) => picked(r, [lic('L1'), lic('L2')]), 'library', ['证照-L1', '证照-L2']],
      ['no picks change nothing', (r) => picked(r, []), 'library', ['证照-L1', '证照-L2']],
      ['delete one', (r) => picksDropped(r), 'window', []],
      ['nothing to restore', (r) => expect(restore(r, 'library')).toBe(false), 'window', []],
    ]],
  ])('%s', (_, steps) => {
    // A single row is carried through all steps of a scenario, so each expectation depends on the
    // steps before it.
    const row = rowOf(material());
    for (const [step, act, way, files] of steps) {
      act(row);
      // The step's label stands on both sides so that a failure names the step it happened in.
      expect([step, wayOf(row), names(row)]).toEqual([step, way, files]);
    }
  });
});

describe('recFormJson', () => {
  // Built anew for each test, because both `recFormJson` and `toggleWindow` write to the rows.
  const rows = () => [
    rowOf(material({ materialOid: 'paper', materialFormat: '1', recOid: 'r1' })),
    rowOf(material({ materialOid: 'need', mustFlag: '0' })),
    rowOf(material({ materialOid: 'opt', mustFlag: '1', formDataId: 'fd' })),
    rowOf(material({ materialOid: 'ups', mustFlag: '1', isUploadFile: 'Y', attas: [up('a'), up('b')] })),
    rowOf(material({ materialOid: 'lib', mustFlag: '1', isZzk: 'Y', attas: [lic('L1'), lic('L2')] })),
  ];

  test('a draft sends every kind of row as the host reads it; a paper row is marked for the window', () => {
    const r = rows();
    // Set to "N" first, so that the "Y" expected at the end can only come from building the form.
    r[0].windowSubed = 'N';
    const built = recFormJson(r, 'c1', false);
    // The required row without files sends its three id fields empty, while the optional one
    // leaves them and the window flag out. Several files of one kind are joined by commas, as in
    // "a,b".
    expect(built).toEqual({
      ok: true,
      value: {
        paper: { isWindowSubmit: 'Y', materialId: 'paper', caseId: 'c1', oid: 'r1' },
        need: { isWindowSubmit: 'N', materialId: 'need', caseId: 'c1', caseAttaId: '', selfLicenseId: '', licenseNumber: '' },
        opt: { materialId: 'opt', caseId: 'c1', formDataId: 'fd' },
        ups: { isWindowSubmit: 'N', materialId: 'ups', caseId: 'c1', caseAttaId: 'a,b', selfLicenseId: '', licenseNumber: '' },
        lib: { isWindowSubmit: 'N', materialId: 'lib', caseId: 'c1', caseAttaId: '', selfLicenseId: '', licenseNumber: 'L1,L2' },
      },
    });
    expect(r[0].windowSubed).toBe('Y');
  });

  test('a submit stops at the first required row without files, by its position; one handed in at the window passes', () => {
    const r = rows();
    // The message counts rows from 1: the paper row comes first and passes without files, so the
    // required row is number 2.
    expect(recFormJson(r, 'c1', true)).toEqual({ ok: false, message: '第2条材料需要上传' });
    toggleWindow(r[1]);
    // The same rows pass once the second is marked for the window, so the refused attempt left
    // nothing behind that blocks a retry.
    expect(recFormJson(r, 'c1', true)).toMatchObject({ ok: true, value: { need: { isWindowSubmit: 'Y' } } });
  });

  test('own-material picks send their file ids; the picks shown are sent, not the uploads kept aside', () => {
    const row = rowOf(material({ materialOid: 'x', isUploadFile: 'Y', attas: [up('a')] }));
    picked(row, [{ selfLicenseId: 'f1', trueId: 'om', fileOriginalName: '自制材料-1' }, { selfLicenseId: 'f2', trueId: 'om', fileOriginalName: '自制材料-2' }]);
    // Upload "a" is still on the row, yet caseAttaId is empty because picking switched the way to
    // the library. Both picks belong to the material "om", but their own file ids are what is
    // sent.
    expect(recFormJson([row], 'c', true)).toMatchObject({ ok: true, value: { x: { caseAttaId: '', selfLicenseId: 'f1,f2', licenseNumber: '' } } });
  });
});
