// Wizard step 3 ("材料上传"): the materials of the case that step 2 saved,
// each handed in at the window, uploaded, or picked from the licence library
// after a face check (the picker's pass then spares the check for 240 s); the uploads
// and deletions reach the host at once, the chosen ways with "暂存" (draft)
// or "提交" (submit; the correction's own save in correction mode). Back
// deletes a case that this wizard run created ("isZc" marks a continued one).
import { reactive } from 'vue';
import { bindLabels } from '../core/labels';
import { EVENTS, PUBLISHED, type EventName } from '../core/native/names';
import type { WindowAnimation, WindowExtras } from '../core/native/types';
import type { PagePorts, SelfPort } from '../core/ports';
import { ENVELOPES, listOf, raw, record, recordOf, replyOf, text } from '../core/reply';
import { jsonToParams } from '../core/request';
import { faceCheckAddress } from '../shell/face-check-address';
import { FACE_PREFIX, libraryPassKey, WIZARD, type CaseAttachment } from './case-record';
import {
  isElectronic, picked, picksDropped, recFormJson, restore, rowOf, shownFiles, toggleWindow, uploadDeleted, uploaded, uploadFailed, wayOf, type MaterialRow,
} from './material-rows';
import { wizardLabels } from './step1';
import { cachedBaseInfo } from './step4';

/**
 * save and correction receive the same form from save(); only the path differs.
 */
export const STEP3_PATHS = {
  materials: 'appNetCase/initNetCase.do',
  upload: 'appNetCase/uploadNetCaseAtta.do',
  remove: 'appNetCase/deleteNatCaseAtta.do',
  dropCase: 'appNetCase/delAppNetCase.do',
  save: 'appNetCase/saveRegStep3.do',
  correction: 'appNetCase/saveCaseCirrection.do',
} as const;
export const FACE_CHECK_PAGE = '_www/src/my/face_check/face_check_common.html';
/**
 * Counted from the end of the first materials request, not from the opening of the page.
 */
export const TRANSLATE_DELAY_MS = 500;

/**
 * The shared labels are spread first, so a key repeated here would replace the shared one.
 */
export const labels = {
  ...wizardLabels,
  correction: '补齐补正',
  applicant: '[申请人]',
  personId: '[身份证号]',
  heading: '申请材料',
  windowMark: '[窗口提交]',
  window: '窗口提交',
  upload: '材料上传',
  library: '证照库选择',
  form: '表单填报',
  statement: '注：本人对办理该事项提交的申请材料内容真实性负责。',
  draft: '暂存',
  submit: '提交',
} as const;

/**
 * The order of deleteButtons matters: deleteFile goes on only for index 0, the confirming button.
 */
export const STEP3_TEXTS = {
  noCase: '无法获取办件信息',
  errorTitle: '错误',
  loadFailed: '获取材料信息失败',
  formFill: 'APP 暂时不支持材料表单填报功能，请去PC端操作!',
  chooseFile: '选择文件',
  uploadFailed: '上传失败请重试 !',
  noFileUploaded: '上传失败，请选择文件!',
  confirmDelete: '确认删除么?',
  deleteButtons: ['确认', '取消'],
  deleted: '删除成功',
  deleteFailed: '删除失败',
  noDraftInCorrection: '补齐补正办件暂不支持暂存 ',
  confirmTruth: '请确认信息的真实性',
  saved: '保存成功!',
  corrected: '补正成功',
  saveFailed: '保存申报信息异常,请重试',
} as const;

/**
 * success stays undecoded because judgeUpload accepts both the boolean true and the string 'true'.
 */
export const attachment = record({ attaId: text, fileOriginalName: text, licenseNumber: text, selfLicenseId: text, trueId: text, success: raw });
const material = record({
  materialOid: text, materName: text, materialFormat: text, mustFlag: text, windowSubed: text, isUploadFile: text, isZzk: text,
  standardTypeCode: text, reportFlag: text, recOid: text, formDataId: text, attas: listOf(attachment),
});
const materialsReply = replyOf(ENVELOPES.state, record({ materialList: listOf(material) }));
/**
 * Read without the state envelope, so that judgeUpload sees state and msg itself and can look at
 * the attachments before them.
 */
const uploadReply = recordOf(record({ state: text, msg: text, attas: listOf(attachment) }));
const plainReply = replyOf(ENVELOPES.state, record({}));
const saveReply = replyOf(ENVELOPES.state, record({ caseNum: text }));

/** An attachment as the row keeps it: the fields that are there. */
export function attaOf(a: { attaId: string; fileOriginalName: string; licenseNumber: string; selfLicenseId: string; trueId: string }): CaseAttachment {
  // The file name is kept even when empty; the others are left out when empty. So { attaId: '',
  // trueId: '9' } yields only fileOriginalName and trueId, and a check for a missing attaId works
  // on the result.
  const out: CaseAttachment = { fileOriginalName: a.fileOriginalName };
  if (a.attaId) out.attaId = a.attaId;
  if (a.licenseNumber) out.licenseNumber = a.licenseNumber;
  if (a.selfLicenseId) out.selfLicenseId = a.selfLicenseId;
  if (a.trueId) out.trueId = a.trueId;
  return out;
}

/** The row index and the picks of a "selectedFromLibrary" detail, or null when it names no row. */
export function libraryChoice(detail: unknown): { index: number; picks: CaseAttachment[] } | null {
  // A null or undefined detail becomes an empty object, whose index turns into NaN and is turned
  // down below.
  const d = (detail ?? {}) as { index?: unknown; librarys?: unknown };
  // A numeric string is accepted too: '2' becomes 2. The range is not checked here; fromLibrary
  // finds no row for an index outside the list.
  const index = Number(d.index);
  if (!Array.isArray(d.librarys) || !Number.isInteger(index)) return null;
  // Entries that are not objects are dropped. The empty attaId makes attaOf leave the field out,
  // so a library pick carries no attachment id.
  const picks = d.librarys.filter((x): x is Record<string, unknown> => typeof x === 'object' && x !== null).map((x) => attaOf({
    attaId: '', fileOriginalName: asText(x.fileOriginalName), licenseNumber: asText(x.licenseNumber), selfLicenseId: asText(x.selfLicenseId), trueId: asText(x.trueId),
  }));
  return { index, picks };
}

/** How an upload's reply ends, in the order the page judges it. */
export function judgeUpload(replyText: string): { ok: true; attas: CaseAttachment[] } | { ok: false; message: string } | null {
  // Looked for in the raw text before parsing, so a failure message that is not JSON still gets
  // its toast.
  if (replyText.includes('上传失败')) return { ok: false, message: STEP3_TEXTS.uploadFailed };
  let parsed: unknown;
  try {
    parsed = JSON.parse(replyText);
  } catch {
    return null;
  }
  const read = uploadReply(parsed);
  if (!read.ok) return null;
  const { attas, state, msg } = read.data;
  // Comes before state and msg: { state: '0', msg: 'x', attas: [] } reports the missing file, not
  // 'x'. It also guarantees that attas[0] exists below.
  if (attas.length === 0) return { ok: false, message: STEP3_TEXTS.noFileUploaded };
  // Only the first attachment's success decides, but all attachments of the reply are handed back.
  if (state === '1' && (attas[0].success === true || attas[0].success === 'true')) return { ok: true, attas: attas.map(attaOf) };
  return { ok: false, message: msg || STEP3_TEXTS.uploadFailed };
}

export type Step3Ports = Pick<PagePorts, 'request' | 'language' | 'ui' | 'timers'> & {
  self: Pick<SelfPort, 'reveal' | 'onBack' | 'publish'>;
  extras(): WindowExtras;
  user(): { userId?: string } | null;
  storage: { getItem(key: string): string | null; removeItem(key: string): void };
  /** The alert with a title, translated in Tibetan mode; settles when it is dismissed. */
  alert(message: string, title?: string): Promise<void>;
  /** The runtime's confirm, in Chinese; the index of the button pressed. */
  confirm(message: string, title: string, buttons: readonly string[]): Promise<number>;
  /** Android's storage permissions, asked for when missing; false on a refusal. */
  storagePermission(): Promise<boolean>;
  /** The chooser of the app core; settles with the chosen file, never on cancel. */
  pickFile(title: string): Promise<string>;
  /** The app core's upload under the waiting dialog: the HTTP status and the reply text. */
  upload(path: string, localFile: string, fields: Record<string, string>): Promise<{ status: number; text: string }>;
  openNewWin(url: string, id: string | null, extras?: WindowExtras): void;
  openNew(url: string, id: string, extras: WindowExtras): void;
  faceIdentity(): { name: string; idCard: string };
  pass: { valid(key: string): boolean };
  listen(name: EventName, handler: (detail: unknown) => void): void;
  closeWindow(id: string): void;
  fire(id: string, name: EventName): void;
  hideSelf(): void;
  closeSelf(animation?: WindowAnimation, duration?: number): void;
};

/**
 * Numbers become their decimal text, 7 giving '7', and anything else that is not a string becomes
 * ''. The page can therefore test for a missing value with '' alone.
 */
const asText = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/**
 * The window's extras are read once, at creation. Nothing is registered or requested until start
 * runs; after that the methods work on the shared state and on the leaving and library variables
 * below.
 */
export function createStep3(ports: Step3Ports) {
  const extras = ports.extras();
  const state = reactive({
    serviceId: asText(extras.serviceId),
    caseOid: asText(extras.caseOid),
    caseCorrectionOid: asText(extras.caseCorrectionOid),
    correctionReason: asText(extras.correctionReason),
    optionValOids: asText(extras.optionValOids),
    isZc: asText(extras.isZc),
    userId: ports.user()?.userId ?? '',
    serviceName: '',
    applicantName: '',
    applicantId: '',
    rows: [] as MaterialRow[],
    loaded: false,
    ticked: false,
    saving: false,
    /** Tibetan mode: the marked texts show translated from here on. */
    translated: false,
  });
  const { text: label } = bindLabels(ports.language, labels);
  const correction = () => state.caseCorrectionOid !== '';
  // Keyed by user. start removes the pass under this key and chooseFileFromLibraryNew asks for it.
  const passKey = libraryPassKey(state.userId);
  // Shared by back and save: once true, back neither deletes the case nor closes the window.
  let leaving = false;
  // The row and type code of the latest library request. They are kept here because turnOnPage
  // takes no arguments and may run only after the face check; -1 stands for no request yet.
  const library = { index: -1, code: '' };

  async function loadMaterials(): Promise<void> {
    const form: Record<string, string> = { serviceId: state.serviceId, caseOid: state.caseOid };
    if (state.optionValOids !== '') form.optionValOids = state.optionValOids;
    const reply = await ports.request.form(STEP3_PATHS.materials, jsonToParams(form, true), { showWait: true }, materialsReply);
    if (reply.ok) {
      // Replaces all rows at once, so code that waits must look its row up again afterwards, as
      // startUpload does.
      state.rows = reply.data.materialList.map((m) => rowOf({ ...m, attas: m.attas.map(attaOf) }));
      // Stays false after a failed load, which makes a later submit load the list again instead of
      // sending an empty one.
      state.loaded = true;
      return;
    }
    // Only a refusal is reported here; other kinds of failure end without a toast from this
    // function.
    if (reply.kind === 'refused') ports.language.toast(reply.message || STEP3_TEXTS.loadFailed);
  }

  function fillHeader(): void {
    // Null when step 2 left no readable cache for this user and item; the three header texts are
    // then empty.
    const info = cachedBaseInfo(ports.storage, state.userId, state.serviceId);
    state.applicantName = info?.user?.lxrName ?? '';
    state.applicantId = info?.user?.lxrCardno ?? '';
    state.serviceName = info?.service?.serviceName ?? '';
  }

  /** Back: a case this run created is deleted, once, then the window closes. */
  function back(): void {
    // Set before the request goes out, so a second press during closing sends no second delete.
    if (leaving) return;
    leaving = true;
    // Not awaited: the window closes without waiting for the host's answer.
    if (state.isZc === '') void ports.request.form(STEP3_PATHS.dropCase, jsonToParams({ oid: state.caseOid }, true));
    ports.closeSelf();
  }

  function start(): void {
    // The handlers are in place before the page is revealed, so back and the library's answer work
    // while the materials are still loading.
    ports.self.onBack(back);
    ports.self.publish(PUBLISHED.turnOnPage, turnOnPage);
    ports.listen(EVENTS.selectedFromLibrary, (detail) => fromLibrary(detail));
    // The alert is not awaited, so the rest of start runs meanwhile; dismissing it leaves through
    // back.
    if (state.serviceId === '' || state.caseOid === '') void ports.alert(STEP3_TEXTS.noCase, STEP3_TEXTS.errorTitle).then(back);
    // A pass left from an earlier opening does not count: the first library request after start
    // needs a new one.
    ports.storage.removeItem(passKey);
    fillHeader();
    ports.self.reveal();
    // loadMaterials also ends normally on a refusal, so the translation delay starts then as well.
    void loadMaterials().then(() => {
      if (ports.language.getLangage() === 'ZW') ports.timers.later(() => void (state.translated = true), TRANSLATE_DELAY_MS);
    });
  }

  // ---- the ways of a row

  function chooseWindow(i: number): void {
    const row = state.rows[i];
    if (row) toggleWindow(row);
  }

  function chooseUpload(i: number): void {
    const row = state.rows[i];
    // When restore returns true the row is settled and no chooser opens; only otherwise does a new
    // upload begin. chooseLibrary follows the same pattern.
    if (row && !restore(row, 'upload')) void startUpload(i);
  }

  function chooseLibrary(i: number): void {
    const row = state.rows[i];
    if (row && !restore(row, 'library')) chooseFileFromLibraryNew(i, row.material.standardTypeCode);
  }

  function chooseForm(): void {
    ports.language.toast(STEP3_TEXTS.formFill);
  }

  async function startUpload(i: number): Promise<void> {
    if (!(await ports.storagePermission())) return;
    // A cancelled chooser never settles, so the function simply goes no further and the row keeps
    // its way.
    const file = await ports.pickFile(STEP3_TEXTS.chooseFile);
    const reply = await ports.upload(STEP3_PATHS.upload, file, { caseOid: state.caseOid });
    // Looked up only now, because the rows may have been replaced while the chooser or the upload
    // was running.
    const row = state.rows[i];
    if (!row) return;
    // An HTTP failure only toasts; uploadFailed is applied to the row only when the reply itself
    // was judged a failure.
    if (reply.status !== 200) return ports.language.toast(STEP3_TEXTS.uploadFailed);
    const judged = judgeUpload(reply.text);
    // A reply that is not JSON leaves the row as it was.
    if (!judged) return;
    if (judged.ok) return uploaded(row, judged.attas);
    ports.language.toast(judged.message);
    uploadFailed(row);
  }

  async function deleteFile(i: number, file: CaseAttachment): Promise<void> {
    const row = state.rows[i];
    if (!row) return;
    // Any answer but index 0 counts as a no.
    if ((await ports.confirm(STEP3_TEXTS.confirmDelete, '', STEP3_TEXTS.deleteButtons)) !== 0) return;
    // Library picks reach the host only with the save, so they are dropped locally. The whole row
    // is passed, not the one file.
    if (wayOf(row) === 'library') return picksDropped(row);
    // Without an attachment id there is nothing to name to the host.
    if (!file.attaId) return;
    const reply = await ports.request.form(STEP3_PATHS.remove, jsonToParams({ attaOid: file.attaId, caseOid: state.caseOid }, true), { showWait: true }, plainReply);
    // The row loses the file only after the host has confirmed the deletion; on a failure it still
    // shows it.
    if (reply.ok) {
      ports.language.toast(STEP3_TEXTS.deleted);
      return uploadDeleted(row, file.attaId);
    }
    if (reply.kind === 'refused') void ports.alert(reply.message || STEP3_TEXTS.deleteFailed, STEP3_TEXTS.errorTitle);
  }

  // ---- the licence library

  function chooseFileFromLibraryNew(index: number, standardTypeCode: string): void {
    // Stored before the pass is tested, because both branches lead to turnOnPage, which reads
    // them.
    library.index = index;
    library.code = standardTypeCode;
    if (ports.pass.valid(passKey)) return turnOnPage();
    const who = ports.faceIdentity();
    // The check runs under the prefix plus the ID number, not under passKey. The picker opens
    // later, when the published turnOnPage is called.
    ports.openNewWin(faceCheckAddress(FACE_CHECK_PAGE, who.name, who.idCard, FACE_PREFIX + who.idCard, ''), null);
  }

  function turnOnPage(): void {
    // The index travels with the picker's extras, and fromLibrary needs one in the event's detail
    // to find the row again.
    ports.openNew(WIZARD.library.page + '?standardTypeCode=' + encodeURIComponent(library.code), WIZARD.library.id, {
      beforeViewId: WIZARD.step3.id,
      index: library.index,
    });
  }

  function fromLibrary(detail: unknown): void {
    const choice = libraryChoice(detail);
    // A detail that names no row gives null and an index outside the list gives undefined; both
    // are ignored.
    const row = choice && state.rows[choice.index];
    if (row) picked(row, choice.picks);
  }

  // ---- the save

  async function save(flag: 'Y' | 'N'): Promise<void> {
    // A second press while a save is under way does nothing.
    if (state.saving) return;
    if (flag === 'Y' && correction()) return ports.language.toast(STEP3_TEXTS.noDraftInCorrection);
    if (flag === 'N' && !state.ticked) return ports.language.toast(STEP3_TEXTS.confirmTruth);
    // Submitting an unloaded list would send no materials. The list is fetched again instead, and
    // the user has to press submit once more.
    if (flag === 'N' && !state.loaded) {
      ports.language.toast(STEP3_TEXTS.loadFailed);
      return loadMaterials();
    }
    // The last argument is true only for a submit. A refusal here is toasted before anything is
    // sent.
    const built = recFormJson(state.rows, state.caseOid, flag === 'N');
    if (!built.ok) return ports.language.toast(built.message);
    // Set only after the last early return, so none of the checks above has to reset it.
    state.saving = true;
    const path = correction() ? STEP3_PATHS.correction : STEP3_PATHS.save;
    const form = { saveDraftFlag: flag, userId: state.userId, caseOid: state.caseOid, recFormJson: JSON.stringify(built.value) };
    const reply = await ports.request.form(path, jsonToParams(form, true), { showWait: true }, saveReply);
    // Reset before the reply is judged, so after a failed save the user can try again.
    state.saving = false;
    if (!reply.ok) {
      if (reply.kind === 'refused') ports.language.toast(reply.message || STEP3_TEXTS.saveFailed);
      return;
    }
    // From here the case is saved, and back must no longer delete it, even in a run that created
    // it.
    leaving = true;
    if (flag === 'Y') {
      ports.closeWindow(WIZARD.step1.id);
      ports.closeWindow(WIZARD.step2.id);
      ports.language.toast(STEP3_TEXTS.saved);
      ports.hideSelf();
      ports.closeSelf('zoom-fade-out', 300);
      // Tells the case list to refresh, since the saved draft belongs there.
      ports.fire(WIZARD.myCases.id, EVENTS.refresh2);
      return;
    }
    if (correction()) {
      // Awaited, so the windows close only after the user has dismissed the message.
      await ports.alert(STEP3_TEXTS.corrected);
      ports.closeWindow(WIZARD.step2.id);
      ports.closeSelf('zoom-fade-out', 300);
      return;
    }
    // This window is not closed here: step 4 closes steps 1 to 3 when it starts. It shows caseNum
    // and uses serviceId to find the item's name in step 2's cache.
    ports.openNewWin(WIZARD.step4.page, WIZARD.step4.id, { caseNum: reply.data.caseNum, caseOid: state.caseOid, serviceId: state.serviceId });
  }

  /** A marked text of the page: in Tibetan mode translated once the delay is over. */
  const shown = (t: string) => (state.translated ? label(t) : t);

  return {
    state, labels, shown, start, back, chooseWindow, chooseUpload, chooseLibrary, chooseForm, startUpload, deleteFile,
    chooseFileFromLibraryNew, turnOnPage, fromLibrary, save, shownFiles, wayOf, isElectronic,
  };
}
