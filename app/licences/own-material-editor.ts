// The own-material editor ("upload_zzcl.html", 自制材料 = "zzcl"): a name, a
// remark and files, within the user's capacity. Files are uploaded as soon
// as they are picked and a new file name is sent at once; removals, the name
// and the remark reach the host only with the save. The page keeps the ids
// of the material's files and of the files removed here, each followed by
// ";", and the space left in the unit of the file sizes.
import { reactive } from 'vue';
import { fileTypeAllowed } from '../core/files';
import type { PagePorts } from '../core/ports';
import { formatDate, jsonToParams } from '../core/request';
import { ENVELOPES, listOf, number, raw, record, recordOf, replyOf, text } from '../core/reply';
import type { LicencePorts } from './ports';
import { toastUnreadable } from './my-licences';

export const EDITOR_PATHS = {
  space: 'appHttpService/appGetallowSpace.do',
  load: 'appHttpService/appNetUserLicenseView.do',
  upload: 'appHttpService/appUploadNetUserLicense.do',
  rename: 'appHttpService/appUpdateLicenseFileName.do',
  save: 'appHttpService/appSaveNetUserLicense.do',
} as const;

/** The list page the editor's window shows after a save. */
export const LIST_PAGE = '_www/src/my/licence/my_eleclicen.html';
/**
 * Lower case and with the dot, unlike the keys of ICONS, which have none.
 */
export const FILE_TYPES = ['.jpg', '.jpeg', '.png', '.gif', '.xls', '.xlsx', '.docx', '.doc', '.pdf'];
/**
 * The longest name still accepted. The limits are also written out in the messages of editorTexts,
 * so change both together.
 */
export const NAME_MAX = 250;
export const MEMO_MAX = 250;
/**
 * Counted on the text as typed, spaces included.
 */
export const FILE_NAME_MAX = 150;
export const SAVED_DELAY_MS = 1000;

export const editorTexts = {
  note: '材料信息（说明：您所上传的材料可信等级默认为D级 ）',
  note2: '注：D级为用户自制材料，由用户承诺对其真实性负责，可在申请政务服务事项时直接使用。',
  name: '材料名称：',
  namePlaceholder: '请输入材料名称',
  memo: '备注：',
  memoPlaceholder: '请输入备注',
  add: '点击添加文件',
  addHint: '可上传图片（jpg、png、gif、jpeg）、word文档、xlsx表格、pdf等格式文件',
  save: '保存材料',
  uploaded: '上传时间：',
  remove: '删除',
  rename: '重命名',
  chooser: '选择文件',
  uploadFailed: '上传失败请重试 !',
  confirmRemove: '确定要删除吗？',
  confirmTitle: '提示信息',
  renameTitle: '修改材料名称',
  cancel: '取消',
  ok: '确定',
  fileNameEmpty: '材料名称不能为空',
  fileNameLong: '材料名称不能超过150个字符',
  renamed: '材料名称修改成功',
  nameEmpty: '材料名称不能为空！',
  nameLong: '材料名称不能超过250个字符！',
  memoLong: '备注不能超过250个字符！',
  noFile: '至少上传一份自制材料！',
  saved: '保存成功！',
  notSaved: '保存出错！请联系管理员',
} as const;

export type FileIcon = 'word' | 'picture' | 'sheet' | 'pdf' | null;

/**
 * Keys are lower case because iconOf lowers the type before looking it up.
 */
const ICONS: Record<string, FileIcon> = { doc: 'word', docx: 'word', gif: 'picture', png: 'picture', jpg: 'picture', jpeg: 'picture', xls: 'sheet', xlsx: 'sheet', pdf: 'pdf' };

/** The icon of a file type as the host gives it, without the dot. */
export const iconOf = (type: string): FileIcon => ICONS[type.toLowerCase()] ?? null;

/** The type of a chosen file: the text from its last "." on ("" without one). */
export const dottedType = (path: string): string => (path.lastIndexOf('.') >= 0 ? path.slice(path.lastIndexOf('.')) : '');

/** The ids without the one removed: split on ";", the exact id dropped, each left one followed by ";". */
export function withoutId(ids: string, id: string): string {
  // '312;45;12;' splits into 312, 45, 12 and an empty last part. Without 12 and the empty part,
  // '312;45;' is left. Cutting out the text '12;' instead would also damage '312;'.
  return ids
    .split(';')
    .filter((part) => part !== '' && part !== id)
    .map((part) => part + ';')
    .join('');
}

/** The first failed check of a save, or null. */
export function saveFault(name: string, memo: string, attaIds: string): string | null {
  // The placeholder is refused as a name too, so a save cannot store the prompt text.
  if (name.trim() === '' || name === editorTexts.namePlaceholder) return editorTexts.nameEmpty;
  if (name.length > NAME_MAX) return editorTexts.nameLong;
  if (memo.length > MEMO_MAX) return editorTexts.memoLong;
  // The id list decides whether there is a file, not the rows on screen; add and remove change
  // both together.
  if (attaIds === '') return editorTexts.noFile;
  return null;
}

/**
 * One file row, built either from the loaded list or from an upload reply, which name their fields
 * differently.
 */
export interface EditorFile {
  oid: string;
  name: string;
  uploadTime: string;
  /** In the unit of the quota. */
  size: number;
  /**
   * Without a dot, as iconOf expects it.
   */
  type: string;
}

const spaceReply = replyOf(ENVELOPES.code, record({ allowSpace: text }));
/**
 * Both parts stay raw here and are decoded one by one in load, so a material that does not decode
 * does not keep the files from showing.
 */
const loadReply = replyOf(
  ENVELOPES.code,
  record({
    netUserLicense: raw,
    licenseAttaList: raw,
  }),
);
const materialRecord = recordOf(record({ licenseName: text, memo: text, uploadDate: raw, attaIds: text }));
const fileRows = listOf(record({ oid: text, originName: text, uploadTime: text, attaSize: number, extensionName: text }));
/**
 * Puts the file list under a key of its own, so that it decodes to a result with an ok flag.
 */
const fileList = recordOf(record({ list: fileRows }));
/**
 * Applied to the text of the upload directly, since uploads do not go through request.form. state
 * and success are compared as the texts '1' and 'true'.
 */
const uploadReply = recordOf(
  record({
    state: text,
    msg: text,
    attas: listOf(record({ success: text, attaId: text, fileOriginalName: text, uploadTime: text, caseAttaSize: number, extensionName: text, allowSpace: text, msg: text })),
  }),
);
const doneReply = replyOf(ENVELOPES.code, record({}));

export type EditorPorts = Pick<PagePorts, 'request' | 'timers'> &
  Pick<LicencePorts, 'ui' | 'self' | 'dialogs' | 'ownWindow'> & {
    media: Pick<LicencePorts['media'], 'chooseImage' | 'upload'>;
    userId(): string;
  };

export function createOwnMaterialEditor(ports: EditorPorts) {
  // Read once when the editor is created; start and save both use this value.
  const oid = ports.self.query('oid');
  // files and attaIds describe the same files and must change together. delLicenseAttaIds only
  // grows, and tells the host at the save what to delete.
  const state = reactive({
    name: '',
    memo: '',
    files: [] as EditorFile[],
    attaIds: '',
    delLicenseAttaIds: '',
    uploadDate: '',
    allowSpace: '',
    renaming: null as { oid: string; text: string } | null,
    saving: false,
  });

  async function loadSpace(): Promise<void> {
    const reply = await ports.request.form(EDITOR_PATHS.space, { userId: ports.userId() }, undefined, spaceReply);
    // After a failure allowSpace stays empty, and add then leaves the field out of the upload.
    if (reply.ok) state.allowSpace = reply.data.allowSpace;
    else toastUnreadable(ports.ui, reply);
  }

  async function load(id: string): Promise<void> {
    const reply = await ports.request.form(EDITOR_PATHS.load, { oid: id }, undefined, loadReply);
    if (!reply.ok) return toastUnreadable(ports.ui, reply);
    const m = materialRecord(reply.data.netUserLicense);
    if (m.ok) {
      state.name = m.data.licenseName;
      state.memo = m.data.memo;
      // The date is kept as text only to be sent back with the save; a new material sends it
      // empty.
      state.uploadDate = formatDate(m.data.uploadDate, 'yyyy-MM-dd HH:mm:ss');
      state.attaIds = m.data.attaIds;
    }
    // An absent list leaves the files as they are.
    if (reply.data.licenseAttaList !== undefined && reply.data.licenseAttaList !== null) {
      const rows = fileList({ list: reply.data.licenseAttaList });
      if (rows.ok) state.files = rows.data.list.map((f) => ({ oid: f.oid, name: f.originName, uploadTime: f.uploadTime, size: f.attaSize, type: f.extensionName }));
    }
  }

  function start(): void {
    ports.self.reveal();
    // The two requests run side by side and neither waits for the other, so they fill different
    // fields of the state.
    void loadSpace();
    if (oid !== null && oid !== '') void load(oid);
  }

  // Checks the type, uploads the one chosen file and takes it into the list only when the host
  // confirms both the request and the file. Every other outcome ends in a toast and leaves the
  // state unchanged, except that choosing nothing ends silently.
  async function add(): Promise<void> {
    const path = await ports.media.chooseImage(editorTexts.chooser);
    if (!path) return;
    if (!fileTypeAllowed(path, FILE_TYPES, true)) return ports.ui.toast('不允许的文件类型 [*' + dottedType(path) + ']');
    ports.ui.showWaiting();
    const fields: Record<string, string> = state.allowSpace === '' ? {} : { allowSpace: state.allowSpace };
    const done = await ports.media.upload(EDITOR_PATHS.upload, [{ key: 'file', path }], fields);
    // Closed before the outcome is looked at, so that each return below leaves no waiting sign
    // behind.
    ports.ui.closeWaiting();
    if (done.status !== 200) return ports.ui.toast(editorTexts.uploadFailed);
    const reply = uploadReply(done.text);
    if (!reply.ok) return ports.ui.toast(editorTexts.uploadFailed);
    // One file is sent, so only the first entry is read. It is undefined when the list is empty,
    // hence the "?." below.
    const [atta] = reply.data.attas;
    if (reply.data.state === '1' && atta?.success === 'true') {
      state.files = [...state.files, { oid: atta.attaId, name: atta.fileOriginalName, uploadTime: atta.uploadTime, size: atta.caseAttaSize, type: atta.extensionName }];
      state.attaIds += atta.attaId + ';';
      // The host reports the space left after the upload, so nothing is subtracted here.
      state.allowSpace = atta.allowSpace;
      return;
    }
    // The file's own message comes first, then that of the whole reply, then the general text.
    if (reply.data.state === '1' && atta?.success === 'false' && atta.msg !== '') return ports.ui.toast(atta.msg);
    ports.ui.toast(reply.data.msg || editorTexts.uploadFailed);
  }

  // Changes only the page's state; the host learns of the removal from delLicenseAttaIds at the
  // save. Leaving without saving therefore sends no removal.
  async function remove(file: EditorFile): Promise<void> {
    const pressed = await ports.dialogs.confirm(editorTexts.confirmRemove, editorTexts.confirmTitle, [editorTexts.cancel, editorTexts.ok]);
    // The buttons are cancel at 0 and ok at 1; any other answer keeps the file.
    if (pressed !== 1) return;
    state.files = state.files.filter((f) => f !== file);
    state.delLicenseAttaIds += file.oid + ';';
    state.attaIds = withoutId(state.attaIds, file.oid);
    // Space '1000' and a file of 300 give '1300'. Both are cut to whole numbers, and an empty or
    // unreadable space counts as 0.
    state.allowSpace = String(Math.trunc(Number(state.allowSpace) || 0) + Math.trunc(file.size));
  }

  function rename(file: EditorFile): void {
    // A copy of the name, so typing does not change the row and cancelling has nothing to undo.
    state.renaming = { oid: file.oid, text: file.name };
  }

  async function confirmRename(): Promise<void> {
    const r = state.renaming;
    if (!r) return;
    const trimmed = r.text.trim();
    if (trimmed === '') return ports.ui.toast(editorTexts.fileNameEmpty);
    // Measured before trimming: a space and 150 characters are refused.
    if (r.text.length > FILE_NAME_MAX) return ports.ui.toast(editorTexts.fileNameLong);
    // The dialog closes before the request, so a second press finds nothing to send. `r` still
    // holds the id and text.
    state.renaming = null;
    const reply = await ports.request.form(EDITOR_PATHS.rename, jsonToParams({ oid: r.oid, fileName: trimmed }, true), undefined, doneReply);
    if (!reply.ok) return toastUnreadable(ports.ui, reply);
    ports.ui.toast(editorTexts.renamed);
    // The row changes only after the host agreed; on a failure the old name stays.
    state.files = state.files.map((f) => (f.oid === r.oid ? { ...f, name: trimmed } : f));
  }

  async function save(): Promise<void> {
    // Stops a second save while one is under way or after one has succeeded.
    if (state.saving) return;
    const fault = saveFault(state.name, state.memo, state.attaIds);
    if (fault) return ports.ui.toast(fault);
    const fields = {
      oid: oid === null || oid === 'null' ? '' : oid,
      userId: ports.userId(),
      delLicenseAttaIds: state.delLicenseAttaIds,
      attaIds: state.attaIds,
      licenseName: state.name,
      uploadDate: state.uploadDate,
      memo: state.memo,
    };
    // Set after the checks, so a refused name or a missing file does not block the next try.
    state.saving = true;
    const reply = await ports.request.form(EDITOR_PATHS.save, jsonToParams(fields, true), undefined, doneReply);
    if (reply.ok) {
      ports.ui.toast(editorTexts.saved);
      // saving stays true through this wait, so another press cannot send the material again
      // before the list page loads.
      ports.timers.later(() => ports.ownWindow.load(LIST_PAGE), SAVED_DELAY_MS);
      return;
    }
    // Released after a failure, with the entered data and the list of removed ids kept for another
    // try.
    state.saving = false;
    if (reply.kind === 'refused') return ports.ui.toast(editorTexts.notSaved);
    toastUnreadable(ports.ui, reply);
  }

  return { state, texts: editorTexts, start, add, remove, rename, confirmRename, cancelRename: () => void (state.renaming = null), save, iconOf };
}
