// The material rows of wizard step 3 and what their save sends. A row is
// provided one of three ways: handed in at the window, uploaded, or picked
// from the licence library; at most one is marked, and the uploads and the
// picks are kept while another way is marked, so that switching back
// restores them. `recFormJson` turns the rows into one submission per
// material, stopping a submit at the first required row without files.
import type { CaseAttachment, CaseMaterial, MaterialSubmission } from './case-record';

export type Way = 'window' | 'upload' | 'library' | 'none';

export interface MaterialRow {
  material: CaseMaterial;
  /** "Y" while the window way is marked. */
  windowSubed: string;
  uploadWay: boolean;
  libraryWay: boolean;
  /** The row has a licence type, so the library is offered. */
  libraryOffered: boolean;
  uploads: CaseAttachment[];
  picks: CaseAttachment[];
}

/** A loaded material as its row: "3" is read as "2", and its files go to the way the host marked. */
export function rowOf(m: CaseMaterial): MaterialRow {
  const material = { ...m, materialFormat: m.materialFormat === '3' ? '2' : m.materialFormat };
  const uploadWay = m.isUploadFile === 'Y';
  const libraryWay = m.isZzk === 'Y';
  return {
    material,
    windowSubed: m.windowSubed === 'Y' ? 'Y' : 'N',
    uploadWay,
    libraryWay,
    libraryOffered: m.standardTypeCode !== '',
    uploads: uploadWay ? [...m.attas] : [],
    picks: libraryWay ? [...m.attas] : [],
  };
}

export const isElectronic = (row: MaterialRow) => row.material.materialFormat === '2';

export function wayOf(row: MaterialRow): Way {
  if (row.windowSubed === 'Y') return 'window';
  if (row.uploadWay) return 'upload';
  if (row.libraryWay) return 'library';
  return 'none';
}

/** The files the row shows: its uploads in the upload way, its picks in the library way. */
export function shownFiles(row: MaterialRow): CaseAttachment[] {
  const way = wayOf(row);
  return way === 'upload' ? row.uploads : way === 'library' ? row.picks : [];
}

function mark(row: MaterialRow, way: Way): void {
  row.windowSubed = way === 'window' ? 'Y' : 'N';
  row.uploadWay = way === 'upload';
  row.libraryWay = way === 'library';
}

/** "窗口提交": flips the window mark; the other ways go off, their files kept. */
export function toggleWindow(row: MaterialRow): void {
  mark(row, row.windowSubed === 'Y' ? 'none' : 'window');
}

/** "材料上传" with uploads, or "证照库选择" with picks: that way comes back with its files; false when there are none to restore. */
export function restore(row: MaterialRow, way: 'upload' | 'library'): boolean {
  if ((way === 'upload' ? row.uploads : row.picks).length === 0) return false;
  mark(row, way);
  return true;
}

/** An upload's files go in front of the earlier ones. */
export function uploaded(row: MaterialRow, attas: readonly CaseAttachment[]): void {
  row.uploads = [...attas, ...row.uploads];
  mark(row, 'upload');
}

/** A failed upload: back to the uploads when there are some, else to the window. */
export function uploadFailed(row: MaterialRow): void {
  mark(row, row.uploads.length > 0 ? 'upload' : 'window');
}

/** The library's choice replaces the row's picks. */
export function picked(row: MaterialRow, librarys: readonly CaseAttachment[]): void {
  if (librarys.length === 0) return;
  row.picks = [...librarys];
  mark(row, 'library');
}

/** An uploaded file deleted on the host; the last one sends the row to the window. */
export function uploadDeleted(row: MaterialRow, attaId: string): void {
  row.uploads = row.uploads.filter((a) => a.attaId !== attaId);
  if (row.uploads.length === 0) mark(row, 'window');
}

/** Deleting a pick drops every pick of the row. */
export function picksDropped(row: MaterialRow): void {
  row.picks = [];
  mark(row, 'window');
}

/** A submission as it is sent: rows without files carry no id lists. */
export type SentSubmission = Omit<MaterialSubmission, 'caseAttaId' | 'selfLicenseId' | 'licenseNumber'> &
  Partial<Pick<MaterialSubmission, 'caseAttaId' | 'selfLicenseId' | 'licenseNumber'>>;

const joined = (files: readonly CaseAttachment[], field: 'attaId' | 'licenseNumber' | 'selfLicenseId') =>
  files.map((f) => f[field] ?? '').filter((v) => v !== '').join(',');

/** The submissions of the rows by material id, or the message of the first required row a submit lacks files for. */
export function recFormJson(rows: MaterialRow[], caseId: string, submit: boolean): { ok: true; value: Record<string, SentSubmission> } | { ok: false; message: string } {
  const value: Record<string, SentSubmission> = {};
  for (const [i, row] of rows.entries()) {
    const m = row.material;
    const recOid = m.recOid ? { oid: m.recOid } : {};
    // A paper material is handed in at the window whatever was marked.
    if (m.materialFormat === '1') mark(row, 'window');
    if (row.windowSubed === 'Y') {
      value[m.materialOid] = { isWindowSubmit: 'Y', materialId: m.materialOid, caseId, ...recOid };
      continue;
    }
    const files = shownFiles(row);
    if (files.length === 0 && m.mustFlag === '0' && submit) return { ok: false, message: '第' + (i + 1) + '条材料需要上传' };
    if (files.length === 0 && m.mustFlag !== '0') {
      value[m.materialOid] = { materialId: m.materialOid, caseId, ...(m.formDataId ? { formDataId: m.formDataId } : {}), ...recOid };
      continue;
    }
    value[m.materialOid] = {
      isWindowSubmit: 'N',
      materialId: m.materialOid,
      caseId,
      caseAttaId: joined(files, 'attaId'),
      selfLicenseId: joined(files, 'selfLicenseId'),
      licenseNumber: joined(files, 'licenseNumber'),
      ...recOid,
    };
  }
  return { ok: true, value };
}
