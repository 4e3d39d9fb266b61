// The pages "我的证照" opens for one row: a synced licence's detail with its
// pictures and file ("my_eleclicen_detail.html"), its error report
// ("my_eleclicen_correction.html") and an own material's detail with its
// files ("zzcl_detail.html", 自制材料). Files are the owner's: they are
// downloaded with the login token and opened on the phone.
import { reactive } from 'vue';
import type { PagePorts } from '../core/ports';
import { formatDate } from '../core/request';
import { ENVELOPES, listOf, number, raw, record, recordField, recordOf, replyOf, text } from '../core/reply';
import { LICENCE_NAME_KEY, toastUnreadable } from './my-licences';
import type { KeyValueStore } from '../core/native/types';

export const LICENCE_VIEW_PATHS = {
  view: 'appHttpService/appEleclicenView.do',
  file: 'appHttpService/appEleclicenFile.do',
  report: 'appHttpService/appEleclicenCorrect.do',
  material: 'appHttpService/appNetUserLicenseView.do',
  materialFile: 'appHttpService/appNetUserLicenseFile.do',
} as const;

export const licenceViewTexts = {
  number: '证照编号：',
  name: '证照名称：',
  level: '可信等级：',
  organ: '颁发单位：',
  validity: '有效日期：',
  synced: '同步时间：',
  download: '下载',
  reportName: '证照名称：',
  reportText: '报错描述：',
  reportHint: '请输入报错描述',
  reportLimit: '最多可以输入1000字',
  submit: '提交',
  defaultName: '身份证',
  sent: '提交成功',
  tooLong: '报错描述不能超过1000个字',
  empty: '请输入报错描述',
  materialNote: '材料信息（说明：您所上传的材料可信等级默认为D级 ）',
  materialNote2: '注：D级为用户自制材料，由用户承诺对其真实性负责，可在申请政务服务事项时直接使用。',
  materialName: '材料名称：',
  uploaded: '上传时间：',
  memo: '备注：',
} as const;

/** The longest error description. */
export const REPORT_MAX = 1000;

export type LicenceViewPorts = Pick<PagePorts, 'request' | 'self'> & {
  ui: Pick<PagePorts['ui'], 'toast' | 'showWaiting' | 'closeWaiting'>;
  storage: Pick<KeyValueStore, 'getItem'>;
  /** The main host's address, before a path. */
  host: string;
  imageUrl(path: string): string;
  showOrDown(url: string, itemId: string, fileName: string | null, fileType: string, done: (path: string) => void): void;
  openDir(path: string): void;
};

/**
 * validDate is taken raw because formatDate turns it into text later, while synDate is read as
 * text and shown as it came.
 */
const licenceReply = replyOf(
  ENVELOPES.code,
  record({
    eleclicen: recordField({ licenseNumber: text, licenseName: text, licenseClassifyStatus: text, lssuingOrgan: text, validDate: raw, synDate: text }),
    files: listOf(record({ oid: text, imgPath: text, fileName: text })),
  }),
);
const doneReply = replyOf(ENVELOPES.code, record({}));
/**
 * The material's own record is left raw here and decoded in a second step by materialRecord, so a
 * record that does not fit does not cost the page its file list.
 */
const materialReply = replyOf(
  ENVELOPES.code,
  record({
    netUserLicense: raw,
    licenseAttaList: listOf(record({ oid: text, originName: text, uploadTime: text, attaSize: number, extensionName: text })),
  }),
);
const materialRecord = recordOf(record({ licenseName: text, memo: text, uploadDate: raw, attaIds: text }));

/** Downloads a file of the owner and opens it on the phone. */
function downloadAndOpen(ports: LicenceViewPorts, path: string, oid: string, type: string): void {
  // The id is encoded for the address but passed unencoded as the item id. The file is opened from
  // the callback, once a local path is known.
  ports.showOrDown(ports.host + path + '?oid=' + encodeURIComponent(oid), oid, null, type, (local) => ports.openDir(local));
}

/**
 * Takes what follows the last dot in lower case: scan.v2.PDF gives pdf, while scan and scan. both
 * give an empty string.
 */
const typeOf = (name: string) => (name.lastIndexOf('.') >= 0 ? name.slice(name.lastIndexOf('.') + 1).toLowerCase() : '');

/**
 * Shows one licence with its pictures and downloads the file behind the current one. pictures and
 * files share their order, and current counts from 1, with 0 meaning there is no picture.
 */
export function createLicenceDetail(ports: LicenceViewPorts) {
  const oid = ports.self.query('oid') ?? '';
  const state = reactive({
    pictures: [] as string[],
    files: [] as { oid: string; fileName: string }[],
    current: 0,
    fields: { number: '', name: '', level: '', organ: '', validity: '', synced: '' },
  });

  async function start(): Promise<void> {
    ports.self.reveal();
    ports.ui.showWaiting();
    const reply = await ports.request.form(LICENCE_VIEW_PATHS.view, { oid }, undefined, licenceReply);
    ports.ui.closeWaiting();
    // A refusal shows the server's message, or a fixed text when that is empty; other failures go
    // to toastUnreadable. Either way the fields stay as they were.
    if (!reply.ok) return reply.kind === 'refused' ? ports.ui.toast(reply.message || '证照不存在') : toastUnreadable(ports.ui, reply);
    const l = reply.data.eleclicen;
    state.fields = {
      number: l.licenseNumber,
      name: l.licenseName,
      level: l.licenseClassifyStatus === '' ? '' : l.licenseClassifyStatus + '级',
      organ: l.lssuingOrgan,
      validity: formatDate(l.validDate, 'yyyy-MM-dd'),
      synced: l.synDate,
    };
    state.files = reply.data.files.map((f) => ({ oid: f.oid, fileName: f.fileName }));
    // Built from the same list in the same order as files, without filtering. download depends on
    // this to find the file of the picture shown.
    state.pictures = reply.data.files.map((f) => ports.imageUrl(f.imgPath));
    state.current = state.pictures.length > 0 ? 1 : 0;
  }

  /** The counter's figures: the picture shown and the total, both "0" before loading. */
  const counter = () => ({ current: String(state.current), total: String(state.pictures.length) });

  function download(): void {
    // Turns the one-based position into an index: picture 3 is files[2]. Position 0 is raised to
    // index 0, which finds nothing in an empty list, so the next line does nothing.
    const file = state.files[Math.max(0, state.current - 1)];
    // A file name without an extension is downloaded as png.
    if (file) downloadAndOpen(ports, LICENCE_VIEW_PATHS.file, file.oid, typeOf(file.fileName) || 'png');
  }

  // show takes a one-based position, the same base that counter and download use.
  return { state, texts: licenceViewTexts, start, counter, download, show: (n: number) => void (state.current = n) };
}

export function createLicenceReport(ports: LicenceViewPorts) {
  const oid = ports.self.query('oid') ?? '';
  // The name comes from storage, not from the address or a request; a missing or empty entry falls
  // back to the default name.
  const state = reactive({ name: ports.storage.getItem(LICENCE_NAME_KEY) || licenceViewTexts.defaultName, description: '', sending: false });

  async function submit(): Promise<void> {
    if (state.sending) return;
    // Only this check trims. The length check and the request use the description as typed, so
    // surrounding spaces count towards the limit: 1000 characters pass and 1001 are turned down.
    if (state.description.trim() === '') return ports.ui.toast(licenceViewTexts.empty);
    if (state.description.length > REPORT_MAX) return ports.ui.toast(licenceViewTexts.tooLong);
    // Set after the checks, so a description turned down there does not block the next attempt.
    state.sending = true;
    // showWait is passed with the request here, where the detail pages open and close the waiting
    // dialog themselves.
    const reply = await ports.request.form(LICENCE_VIEW_PATHS.report, { oid, errorDescription: state.description }, { showWait: true }, doneReply);
    // Cleared before the outcome is judged, so the user can submit again after a refusal.
    state.sending = false;
    if (reply.kind === 'refused') return ports.ui.toast(reply.message || '提交失败');
    if (!reply.ok) return toastUnreadable(ports.ui, reply);
    ports.ui.toast(licenceViewTexts.sent);
  }

  return { state, texts: licenceViewTexts, start: () => ports.self.reveal(), submit };
}

/**
 * type may be an empty string; download then works it out from name.
 */
export interface MaterialFileLine {
  oid: string;
  name: string;
  uploaded: string;
  type: string;
}

export function createMaterialDetail(ports: LicenceViewPorts) {
  const oid = ports.self.query('oid') ?? '';
  const state = reactive({ name: '', uploaded: '', memo: '', files: [] as MaterialFileLine[] });

  async function start(): Promise<void> {
    ports.self.reveal();
    ports.ui.showWaiting();
    const reply = await ports.request.form(LICENCE_VIEW_PATHS.material, { oid }, undefined, materialReply);
    ports.ui.closeWaiting();
    if (!reply.ok) return reply.kind === 'refused' ? ports.ui.toast(reply.message || '材料不存在') : toastUnreadable(ports.ui, reply);
    const m = materialRecord(reply.data.netUserLicense);
    // When the record does not fit, name, memo and upload time stay empty and the files below are
    // still listed.
    if (m.ok) {
      state.name = m.data.licenseName;
      state.memo = m.data.memo;
      state.uploaded = formatDate(m.data.uploadDate, 'yyyy-MM-dd HH:mm:ss');
    }
    state.files = reply.data.licenseAttaList.map((f) => ({ oid: f.oid, name: f.originName, uploaded: f.uploadTime, type: f.extensionName }));
  }

  // The server's extension wins as it came, and the lower-case ending of the name is used only
  // when that is empty. Unlike the licence download there is no png default, so the type can be
  // empty.
  const download = (file: MaterialFileLine) => downloadAndOpen(ports, LICENCE_VIEW_PATHS.materialFile, file.oid, file.type || typeOf(file.name));

  return { state, texts: licenceViewTexts, start, download };
}
