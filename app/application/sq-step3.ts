// Step 3 of the matters-list wizard ("材料上传"): the materials of the case
// that step 2 saved. An electronic material (`materialType` 2) is handed in
// at the counter, or given files: uploads and picks from the licence library
// in one list. Uploads and their deletions reach the host at once; the
// choices with "暂存" (draft), "提交" (submit) or, for a case returned for
// correction (补齐补正), the correction's own save. Back only hides the page
// and hands the case back to step 2, which closes this window before it
// opens it again. Nothing here is translated.
import { reactive } from 'vue';
import { EVENTS, type EventName } from '../core/native/names';
import type { WindowAnimation, WindowExtras } from '../core/native/types';
import type { PagePorts } from '../core/ports';
import { ENVELOPES, listOf, record, recordOf, replyOf, text, type Infer } from '../core/reply';
import { jsonToParams } from '../core/request';
import type { CaseAttachment } from './case-record';
import { SQ_WIZARD, sqServiceOidOf } from './sq-step1';
import { attachment, attaOf, libraryChoice, STEP3_TEXTS } from './step3';
import { cachedBaseInfo } from './step4';

export const SQ_STEP3_PATHS = {
  materials: 'appHttpService/appInitRegisterSqCaseStep3.do',
  upload: 'appHttpService/appUploadSqCaseAtta.do',
  remove: 'appHttpService/deleteSqCaseAtta.do',
  save: 'appHttpService/appSaveOrUpdateSqCaseStep3.do',
  correction: 'appHttpService/appSaveSqCaseCorrection.do',
} as const;

/** The wizard's windows around step 3, as the pages in the same folder open them. */
export const SQ_STEPS = {
  ...SQ_WIZARD,
  step1: { id: 'sqCase/caseRegStep1' },
  step4: { page: 'caseRegStep4.html', id: 'sqCase/caseRegStep4' },
  library: { page: 'caseAttaByLibrary.html', id: 'sqCase/caseAttaByLibrary.html' },
} as const;

/** The texts of the page: the online application's where they are the same. */
export const SQ_STEP3_TEXTS = {
  noCase: STEP3_TEXTS.noCase,
  errorTitle: STEP3_TEXTS.errorTitle,
  notLoaded: STEP3_TEXTS.loadFailed,
  chooseFile: STEP3_TEXTS.chooseFile,
  uploadFailed: STEP3_TEXTS.uploadFailed,
  confirmDelete: STEP3_TEXTS.confirmDelete,
  deleteButtons: STEP3_TEXTS.deleteButtons,
  deleted: STEP3_TEXTS.deleted,
  deleteFailed: STEP3_TEXTS.deleteFailed,
  noDraftInCorrection: STEP3_TEXTS.noDraftInCorrection,
  confirmTruth: STEP3_TEXTS.confirmTruth,
  saved: STEP3_TEXTS.saved,
  corrected: STEP3_TEXTS.corrected,
  saveFailed: STEP3_TEXTS.saveFailed,
} as const;

const material = record({ materialOid: text, materName: text, materialType: text, mustFlag: text, windowSubed: text, recOid: text, attas: listOf(attachment) });
export type SqMaterial = Omit<Infer<typeof material>, 'attas'>;

const materialsReply = replyOf(ENVELOPES.state, record({ materialList: listOf(material) }));
const uploadReply = recordOf(record({ state: text, msg: text, attas: listOf(attachment) }));
const plainReply = replyOf(ENVELOPES.state, record({}));
const saveReply = replyOf(ENVELOPES.state, record({ caseNum: text }));

/** A material of the page: counter submission on or off, and its files (uploads and picks together). */
export interface SqRow {
  material: SqMaterial;
  windowSubed: 'Y' | 'N';
  attas: CaseAttachment[];
}

export const isSqElectronic = (row: SqRow) => row.material.materialType === '2';

/**
 * A library choice put in front of a row's files: the picks first, then the
 * earlier files less the own-material files picked again and, when a licence
 * is picked, less the earlier licence (a material holds one).
 */
export function mergePicks(attas: readonly CaseAttachment[], picks: readonly CaseAttachment[]): CaseAttachment[] {
  if (picks.length === 0) return [...attas];
  const picked = new Set(picks.map((p) => p.selfLicenseId).filter((id): id is string => !!id));
  const newLicence = picks.some((p) => !!p.licenseNumber);
  const kept = attas.filter((a) => !(a.selfLicenseId && picked.has(a.selfLicenseId)) && !(newLicence && a.licenseNumber));
  return [...picks, ...kept];
}

/** What an upload's reply adds to the row, or the toast of its failure. */
export function judgeSqUpload(status: number, replyText: string): { ok: true; attas: CaseAttachment[] } | { ok: false; message: string } {
  const failed = { ok: false, message: SQ_STEP3_TEXTS.uploadFailed } as const;
  if (status !== 200) return failed;
  let parsed: unknown;
  try {
    parsed = JSON.parse(replyText);
  } catch {
    return failed;
  }
  const read = uploadReply(parsed);
  if (!read.ok) return failed;
  const { state, msg, attas } = read.data;
  const first = attas[0];
  if (state === '1' && first && (first.success === true || first.success === 'true')) return { ok: true, attas: attas.map(attaOf) };
  return { ok: false, message: msg || SQ_STEP3_TEXTS.uploadFailed };
}

/** One material's entry of `recFormJson`. */
export interface SqSubmission {
  isWindowSubmit?: 'Y' | 'N';
  materialOid: string;
  caseOid: string;
  attaOids?: string;
  selfLicenseId?: string;
  licenseNumber?: string;
  caseMaterialOid?: string;
}

const idsOf = (files: readonly CaseAttachment[], field: 'attaId' | 'selfLicenseId' | 'licenseNumber', separator: string) =>
  files.map((f) => f[field] ?? '').filter((v) => v !== '').join(separator);

/** The save's submissions by material id, or the toast of the first required row a submit lacks files for (numbered over all rows). */
export function sqRecFormJson(rows: readonly SqRow[], caseOid: string, submit: boolean): { ok: true; value: Record<string, SqSubmission> } | { ok: false; message: string } {
  const value: Record<string, SqSubmission> = {};
  for (const [i, row] of rows.entries()) {
    const m = row.material;
    const link = m.recOid ? { caseMaterialOid: m.recOid } : {};
    if (!isSqElectronic(row) || row.windowSubed === 'Y') {
      value[m.materialOid] = { isWindowSubmit: 'Y', materialOid: m.materialOid, caseOid, ...link };
      continue;
    }
    if (row.attas.length === 0) {
      if (submit && m.mustFlag === '0') return { ok: false, message: '第' + (i + 1) + '条材料需要上传' };
      value[m.materialOid] = { materialOid: m.materialOid, caseOid, ...link };
      continue;
    }
    value[m.materialOid] = {
      isWindowSubmit: 'N',
      materialOid: m.materialOid,
      caseOid,
      attaOids: idsOf(row.attas, 'attaId', ','),
      selfLicenseId: idsOf(row.attas, 'selfLicenseId', ';'),
      licenseNumber: row.attas.find((a) => a.licenseNumber)?.licenseNumber ?? '',
      ...link,
    };
  }
  return { ok: true, value };
}

export type SqStep3Ports = Pick<PagePorts, 'request' | 'ui'> & {
  self: Pick<PagePorts['self'], 'reveal' | 'onBack'>;
  extras(): WindowExtras;
  user(): { userId?: string } | null;
  storage: { getItem(key: string): string | null };
  /** The runtime's alert with a title; settles when it is closed. */
  alert(message: string, title?: string): Promise<void>;
  /** The runtime's confirm; the index of the button pressed. */
  confirm(message: string, title: string, buttons: readonly string[]): Promise<number>;
  /** The app core's chooser; settles with the chosen file, never on cancel. */
  pickFile(title: string): Promise<string>;
  /** The app core's upload under the waiting dialog: the HTTP status and the reply text. */
  upload(path: string, localFile: string, fields: Record<string, string>): Promise<{ status: number; text: string }>;
  openNewWin(url: string, id: string, extras: WindowExtras): void;
  listen(name: EventName, handler: (detail: unknown) => void): void;
  closeWindow(id: string): void;
  /** The window that opened this one: an event fired at it, and shown again. */
  opener: { fire(name: EventName, detail: unknown): void; show(): void };
  hideSelf(animation?: WindowAnimation, duration?: number): void;
  closeSelf(animation?: WindowAnimation, duration?: number): void;
};

const asText = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

export function createSqStep3(ports: SqStep3Ports) {
  const extras = ports.extras();
  const state = reactive({
    sqServiceOid: sqServiceOidOf(extras),
    sqCaseOid: asText(extras.sqCaseOid),
    caseCorrectionOid: asText(extras.caseCorrectionOid),
    correctionReason: asText(extras.correctionReason),
    userId: ports.user()?.userId ?? '',
    serviceName: '',
    applicantName: '',
    applicantId: '',
    rows: [] as SqRow[],
    loaded: false,
    /** The row whose panel is open, -1 for none. */
    open: -1,
    ticked: false,
    saving: false,
  });
  const correction = () => state.caseCorrectionOid !== '';

  async function loadMaterials(): Promise<void> {
    const form = { sqServiceOid: state.sqServiceOid, sqCaseOid: state.sqCaseOid };
    const reply = await ports.request.form(SQ_STEP3_PATHS.materials, jsonToParams(form, true), { showWait: true }, materialsReply);
    if (!reply.ok) return;
    state.rows = reply.data.materialList.map(({ attas, ...m }) => ({ material: m, windowSubed: m.windowSubed === 'Y' ? 'Y' : 'N', attas: attas.map(attaOf) }));
    state.loaded = true;
  }

  function fillHeader(): void {
    const info = cachedBaseInfo(ports.storage, state.userId, state.sqServiceOid);
    state.applicantName = info?.user?.lxrName ?? '';
    state.applicantId = info?.user?.lxrCardno ?? '';
    state.serviceName = info?.service?.serviceName ?? '';
  }

  /** Back hands the case to step 2 and only hides this window; the case stays on the host. */
  function back(): void {
    ports.opener.fire(EVENTS.setp3Back, { sqCaseOid: state.sqCaseOid });
    ports.opener.show();
    ports.hideSelf('zoom-fade-out', 300);
  }

  function start(): void {
    ports.self.onBack(back);
    ports.listen(EVENTS.selectedFromLibrary, fromLibrary);
    if (state.sqServiceOid === '' || state.sqCaseOid === '') {
      void ports.alert(SQ_STEP3_TEXTS.noCase, SQ_STEP3_TEXTS.errorTitle).then(back);
      return;
    }
    fillHeader();
    ports.self.reveal();
    void loadMaterials();
  }

  // ---- a row's panel and its choices

  function togglePanel(i: number): void {
    state.open = state.open === i ? -1 : i;
  }

  function toggleWindow(i: number): void {
    const row = state.rows[i];
    if (row) row.windowSubed = row.windowSubed === 'Y' ? 'N' : 'Y';
  }

  async function upload(i: number): Promise<void> {
    const row = state.rows[i];
    if (!row) return;
    row.windowSubed = 'N';
    const file = await ports.pickFile(SQ_STEP3_TEXTS.chooseFile);
    const reply = await ports.upload(SQ_STEP3_PATHS.upload, file, {});
    const judged = judgeSqUpload(reply.status, reply.text);
    if (!judged.ok) return ports.ui.toast(judged.message);
    row.attas = [...judged.attas, ...row.attas];
  }

  function chooseLibrary(i: number): void {
    const row = state.rows[i];
    if (!row) return;
    row.windowSubed = 'N';
    ports.openNewWin(SQ_STEPS.library.page, SQ_STEPS.library.id, { beforeViewId: SQ_STEPS.step3.id, index: i });
  }

  function fromLibrary(detail: unknown): void {
    const choice = libraryChoice(detail);
    const row = choice && state.rows[choice.index];
    if (row) row.attas = mergePicks(row.attas, choice.picks);
  }

  async function deleteFile(i: number, file: CaseAttachment): Promise<void> {
    const row = state.rows[i];
    if (!row) return;
    if ((await ports.confirm(SQ_STEP3_TEXTS.confirmDelete, '', SQ_STEP3_TEXTS.deleteButtons)) !== 0) return;
    const drop = () => void (row.attas = row.attas.filter((a) => a !== file));
    // A licence or an own material's file was never on the host as this case's: it goes at once.
    if (!file.attaId) return drop();
    const form = { attaOid: file.attaId, sqCaseOid: state.sqCaseOid };
    const reply = await ports.request.form(SQ_STEP3_PATHS.remove, jsonToParams(form, true), { showWait: true }, plainReply);
    if (reply.ok) {
      ports.ui.toast(SQ_STEP3_TEXTS.deleted);
      return drop();
    }
    if (reply.kind === 'refused') void ports.alert(reply.message || SQ_STEP3_TEXTS.deleteFailed, SQ_STEP3_TEXTS.errorTitle);
  }

  // ---- the saves

  async function save(flag: 'Y' | 'N'): Promise<void> {
    if (state.saving) return;
    if (flag === 'Y' && correction()) return ports.ui.toast(SQ_STEP3_TEXTS.noDraftInCorrection);
    if (flag === 'N' && !state.ticked) return ports.ui.toast(SQ_STEP3_TEXTS.confirmTruth);
    // A submission without the material list would hand in nothing: the list is asked for again first.
    if (flag === 'N' && !state.loaded) {
      ports.ui.toast(SQ_STEP3_TEXTS.notLoaded);
      return loadMaterials();
    }
    const built = sqRecFormJson(state.rows, state.sqCaseOid, flag === 'N');
    if (!built.ok) return ports.ui.toast(built.message);
    state.saving = true;
    const form = { saveDraftFlag: flag, userId: state.userId, sqCaseOid: state.sqCaseOid, recFormJson: JSON.stringify(built.value) };
    const path = correction() ? SQ_STEP3_PATHS.correction : SQ_STEP3_PATHS.save;
    const reply = await ports.request.form(path, jsonToParams(form, true), { showWait: true }, saveReply);
    state.saving = false;
    if (!reply.ok) {
      if (reply.kind === 'refused') ports.ui.toast(reply.message || SQ_STEP3_TEXTS.saveFailed);
      return;
    }
    if (correction()) {
      await ports.alert(SQ_STEP3_TEXTS.corrected);
      ports.closeWindow(SQ_STEPS.step2.id);
      return ports.closeSelf();
    }
    if (flag === 'Y') {
      ports.closeWindow(SQ_STEPS.step1.id);
      ports.closeWindow(SQ_STEPS.step2.id);
      ports.ui.toast(SQ_STEP3_TEXTS.saved);
      ports.hideSelf();
      return ports.closeSelf('zoom-fade-out', 300);
    }
    ports.openNewWin(SQ_STEPS.step4.page, SQ_STEPS.step4.id, { caseNum: reply.data.caseNum, sqCaseOid: state.sqCaseOid, sqServiceOid: state.sqServiceOid });
  }

  return { state, start, back, togglePanel, toggleWindow, upload, chooseLibrary, fromLibrary, deleteFile, save, isElectronic: isSqElectronic };
}
