// The error report of a licence ("card_error_correction.html", 证照纠错): the
// licence type, the issuing district and organ, the issue date, the kind of
// error, a contact phone, a description and up to nine photos, checked in a
// fixed order and sent as one form.
import { reactive } from 'vue';
import { bindLabels } from '../core/labels';
import { isMoible } from '../core/helpers';
import { jsonToParams } from '../core/request';
import { parseRecord } from '../core/json';
import { flattenDistricts, type DistrictChoice } from '../core/pickers';
import type { RegionNode } from '../core/regions/types';
import { ENVELOPES, listOf, raw, record, recordOf, replyOf, text } from '../core/reply';
import { fieldOf, readCard } from './wallet';
import type { LicencePorts } from './ports';

export const TYPE_LIST_PATH = 'api/dzzz/getDzzzType.do';
export const DISTRICT_PATH = 'api/dzzz/districtTreeByAdmin.do';
export const ORGAN_PATH = 'api/dzzz/organTree.do';
export const UPLOAD_PATH = 'appNetCase/uploadNetCaseAtta.do';
export const SAVE_PATH = 'api/dzzz/errorSave.do';
export const MAX_PHOTOS = 9;
export const MAX_DESCRIPTION = 1000;

export const ERROR_TYPES = [
  { value: '01', text: '证照缺失' },
  { value: '02', text: '文件获取超时' },
  { value: '03', text: '下载的文件无法打开' },
  { value: '04', text: '照面信息错误' },
  { value: '05', text: '照面信息未更新' },
] as const;

export const correctionLabels = {
  title: '证照纠错',
  basics: '证件基本信息',
  name: '证照名称',
  holder: '持有人',
  idCard: '证件号',
  fill: '填写纠错信息',
  number: '证件编号',
  type: '证照名称：',
  district: '颁发区划：',
  organ: '颁发机构：',
  date: '颁发时间',
  errorType: '错误类型',
  tel: '联系电话',
  description: '纠错内容',
  photos: '上传佐证图片',
} as const;

/** The buttons' texts before a choice; they stay Chinese, as the placeholders do. */
export const correctionHints = {
  type: '请选择证照名称',
  district: '请选择地区',
  organ: '请选择机构',
  date: '请输入颁发时间',
  errorType: '请选择错误类型',
  tel: '请输入联系电话',
  description: '请输入纠错内容',
  submit: '提交申请',
} as const;

export const CORRECTION_TEXTS = {
  tooMany: '最多只能上传9张图片',
  uploaded: '上传成功 !',
  uploadFailed: '上传失败请重试 !',
  saved: '申请成功！',
  chooseTitle: '选择图片',
} as const;

/** The user's ID number as the page shows it: the first four, "****", the 17th and 18th. */
export function maskLicenceId(id: string): string {
  // "540102199001011234" gives "5401" + "****" + "34". Slicing does not fail on a short text: an
  // empty id gives just the stars, and one under 17 characters shows nothing after them.
  return id.slice(0, 4) + '****' + id.slice(16, 18);
}

export interface FlatDistrict {
  id: string;
  pId: string;
  name: string;
}

/** The three-level tree of a flat list: roots at `pId` "1", every other node under its parent, orphans left out. */
export function buildDistrictTree(flat: readonly FlatDistrict[]): RegionNode[] {
  // Nodes are made and indexed first and linked in a second pass, so a child may stand before its
  // parent in the list.
  const nodes = new Map<string, RegionNode & { children: RegionNode[] }>();
  const made = flat.map((d) => {
    const node = { value: d.id, text: d.name, children: [] as RegionNode[] };
    // With a repeated id the first node keeps the index, so children gather under it; a later one
    // can still hang in the tree but stays without children.
    if (!nodes.has(d.id)) nodes.set(d.id, node);
    return { d, node };
  });
  const roots: RegionNode[] = [];
  for (const { d, node } of made) {
    // With `c1` under `r1` and `r1` under "1", `r1` becomes a root that holds `c1`. A parent id
    // that is not in the index drops the node, and whatever hangs below it goes too.
    if (d.pId === '1') roots.push(node);
    else nodes.get(d.pId)?.children.push(node);
  }
  return roots;
}

/** The district a choice names: the deepest level that has a text. */
export function chosenDistrict(choice: Pick<DistrictChoice, 'one' | 'two' | 'three'>): { id: string; name: string } | null {
  // Levels are tried from the third up, and `value_cn` is looked at before `value`. With 市 at
  // `one`, 区 at `two` and `three` unset, the second level wins.
  const deepest = [choice.three, choice.two, choice.one].find((e) => e && String(e.value_cn ?? e.value ?? '') !== '');
  return deepest ? { id: deepest.id, name: String(deepest.value) } : null;
}

export interface CorrectionForm {
  eleclicenName: string;
  districtOid: string;
  organOid: string;
  organName: string;
  errorType: string;
  issueDate: string;
  tel: string;
  errorDescription: string;
}

/** The first failed check's message, in the order the page checks them; null when the form may go. */
export function correctionFault(form: CorrectionForm): string | null {
  const tel = form.tel.trim();
  const description = form.errorDescription.trim();
  // The first failing row decides, so the order of the rows is the order of the messages. The
  // empty-phone row stands before the format row: a phone of blanks is trimmed to nothing and asks
  // for a number instead of being called wrong.
  const checks: [boolean, string][] = [
    [form.eleclicenName === '', '请选择证照名称'],
    [form.districtOid === '', '请选择区划'],
    [form.organOid === '', '请选择机构'],
    [form.errorType === '', '请选择纠错内容'],
    [form.issueDate === '', '请选择颁发时间'],
    [tel === '', '请输入联系电话!'],
    [!isMoible(tel), '请输入正确的联系电话!'],
    [description === '', '请输入纠错内容'],
    [description.length > MAX_DESCRIPTION, '纠错内容最大长度不能超过1000位！'],
  ];
  return checks.find(([failed]) => failed)?.[1] ?? null;
}

const pairList = record({ id: text, name: text });
const typesReply = replyOf({ field: 'status', ok: ['200'], message: ['message', 'msg'] }, record({ data: listOf(record({ standardTypeCode: text, standardTypeName: text })) }));
/**
 * `raw` leaves the list unread at this point; the loader reads it in a second step, wrapped as
 * `list`, once it knows that the value is there.
 */
const districtReply = recordOf(record({ districtJson: raw }));
const organReply = recordOf(record({ sysOrganJson: raw }));
const flatList = recordOf(record({ list: listOf(record({ id: text, pId: text, name: text })) }));
const organList = recordOf(record({ list: listOf(pairList) }));
const uploadReply = replyOf(ENVELOPES.state, record({ attas: listOf(record({ attaId: text, fileOriginalName: text })) }));
/**
 * `success` stays raw because the sending step compares it with true itself; `result` is the text
 * it alerts when the report is not accepted.
 */
const saveReply = recordOf(record({ success: raw, result: text }));

const present = (value: unknown) => value !== undefined && value !== null;

export type CorrectionPorts = Pick<LicencePorts, 'request' | 'self' | 'ui' | 'language' | 'login' | 'token' | 'pickers' | 'media' | 'ownWindow' | 'alert' | 'preview'>;

export function createCorrection(ports: CorrectionPorts) {
  const { card } = readCard(ports.self.query);
  const user = ports.login.getUser();
  const userText = (name: string) => fieldOf(user as Record<string, unknown> | null, name);
  // `districtName` and `errorTypeText` serve the page and are not sent. `typesLoaded` and
  // `organsLoaded` gate their pickers, so a list still on its way is not taken for an empty one.
  const state = reactive({
    licenseName: fieldOf(card, 'licenseName'),
    licenseNumber: fieldOf(card, 'licenseNumber'),
    holder: userText('userName'),
    maskedId: maskLicenceId(userText('idCard')),
    types: [] as { value: string; text: string }[],
    typesLoaded: false,
    tree: [] as RegionNode[],
    organs: [] as { value: string; text: string }[],
    organsLoaded: false,
    form: { eleclicenName: '', districtOid: '', districtName: '', organOid: '', organName: '', errorType: '', errorTypeText: '', issueDate: '', tel: '', errorDescription: '' },
    photos: [] as { attaId: string; name: string; picture: string | null }[],
    sending: false,
  });
  const { text } = bindLabels(ports.language, correctionLabels);
  let organLoads = 0;

  async function loadTypes(): Promise<void> {
    const reply = await ports.request.form(TYPE_LIST_PATH, null, undefined, typesReply);
    if (!reply.ok) return;
    state.types = reply.data.data.map((t) => ({ value: t.standardTypeCode, text: t.standardTypeName }));
    state.typesLoaded = true;
  }

  async function loadDistricts(): Promise<void> {
    const reply = await ports.request.form(DISTRICT_PATH, { token: ports.token(DISTRICT_PATH) }, undefined, districtReply);
    if (!reply.ok || !present(reply.data.districtJson)) return;
    const read = flatList({ list: reply.data.districtJson });
    if (read.ok) state.tree = buildDistrictTree(read.data.list);
  }

  async function loadOrgans(districtOid: string): Promise<void> {
    // A call takes the next number, and its reply counts only while that number is still the
    // latest. Picking `c1` and then `r1` makes calls 1 and 2; if reply 1 comes last, 1 !== 2 drops
    // it. Without this, the organs of `c1` could be offered under `r1`.
    const mine = ++organLoads;
    const reply = await ports.request.form(ORGAN_PATH, { districtOid }, undefined, organReply);
    if (mine !== organLoads || !reply.ok || !present(reply.data.sysOrganJson)) return;
    const read = organList({ list: reply.data.sysOrganJson });
    if (!read.ok) return;
    state.organs = read.data.list.map((o) => ({ value: o.id, text: o.name }));
    // Set only after a good read. When the load fails, the organ picker stays shut until a
    // district is chosen again.
    state.organsLoaded = true;
  }

  async function pickType(): Promise<void> {
    if (!state.typesLoaded) return;
    // The form keeps the type's text, not its code, so the current row is looked up by text to get
    // the value that the picker preselects.
    const row = await ports.pickers.pickOne(state.types, { selected: state.form.eleclicenName === '' ? undefined : state.types.find((t) => t.text === state.form.eleclicenName)?.value });
    if (row) state.form.eleclicenName = row.text;
  }

  async function pickDistrict(): Promise<void> {
    const picker = ports.pickers.districtPicker(flattenDistricts(state.tree));
    const choice = await picker?.pick();
    const district = choice ? chosenDistrict(choice) : null;
    // No picker, no choice or a choice without a text leaves the form as it was.
    if (!district) return;
    state.form.districtOid = district.id;
    state.form.districtName = district.name;
    // An organ belongs to its district: a new district asks for the organ again.
    state.form.organOid = '';
    state.form.organName = '';
    // The old list goes and its picker shuts before the new request starts, so no organ of the
    // former district can be chosen while it runs. Choosing the same district again does this too.
    state.organs = [];
    state.organsLoaded = false;
    void loadOrgans(district.id);
  }

  async function pickOrgan(): Promise<void> {
    if (!state.organsLoaded) return;
    const row = await ports.pickers.pickOne(state.organs, { selected: state.form.organOid || undefined });
    if (!row) return;
    state.form.organOid = row.value;
    state.form.organName = row.text;
  }

  async function pickErrorType(): Promise<void> {
    const row = await ports.pickers.pickOne([...ERROR_TYPES], { selected: state.form.errorType || undefined });
    if (!row) return;
    state.form.errorType = row.value;
    state.form.errorTypeText = row.text;
  }

  async function pickDate(): Promise<void> {
    // The form holds "2020-01-02", while the picker is given unpadded parts: year "2020", month
    // "1", day "2". Number drops the leading zeros.
    const [y, m, d] = state.form.issueDate.split('-');
    const date = await ports.pickers.pickDate(state.form.issueDate === '' ? null : { year: y, month: String(Number(m)), day: String(Number(d)) });
    // Padding restores the two-digit parts: year "2021", month "3", day "7" becomes "2021-03-07".
    if (date) state.form.issueDate = date.year + '-' + date.month.padStart(2, '0') + '-' + date.day.padStart(2, '0');
  }

  async function addPhoto(): Promise<void> {
    if (!(await ports.media.storagePermission())) return;
    // The limit is tested before the image chooser opens, so with nine photos held a further one
    // is neither chosen nor uploaded.
    if (state.photos.length >= MAX_PHOTOS) return ports.language.toast(CORRECTION_TEXTS.tooMany);
    const path = await ports.media.chooseImage(ports.media.translateSync(CORRECTION_TEXTS.chooseTitle));
    if (!path) return;
    ports.ui.showWaiting();
    const sent = await ports.media.upload(UPLOAD_PATH, [{ key: 'file', path }], {});
    ports.ui.closeWaiting();
    if (sent.status !== 200) return ports.language.toast(CORRECTION_TEXTS.uploadFailed);
    const reply = uploadReply(parseRecord(sent.text));
    // The host's own message is shown only for a refusal that carries one; an unreadable answer or
    // a refusal without words gets the fixed text.
    if (!reply.ok) return ports.language.toast(reply.kind === 'refused' && reply.message !== '' ? reply.message : CORRECTION_TEXTS.uploadFailed);
    const picture = await ports.preview(path);
    // One answer may list several attachments; they keep their own ids and share the preview of
    // the chosen image.
    for (const atta of reply.data.attas) state.photos.push({ attaId: atta.attaId, name: atta.fileOriginalName, picture });
    if (state.photos.length < MAX_PHOTOS) ports.language.toast(CORRECTION_TEXTS.uploaded);
  }

  async function submit(): Promise<void> {
    // One report at a time: a second tap while the first is under way does nothing.
    if (state.sending) return;
    const fault = correctionFault(state.form);
    if (fault) return ports.language.toast(fault);
    const f = state.form;
    // The full ID number goes out, not the masked one. The phone is trimmed as it was for the
    // check, while the description goes as typed. No photos give an empty `attaOids`; two give
    // "a1,a2".
    const fields = {
      elecLicenOid: fieldOf(card, 'eleclicenOid'),
      certificateId: fieldOf(card, 'certificateId'),
      netUserOid: userText('userId'),
      netUserName: userText('userName'),
      netUserCard: userText('idCard'),
      holder: userText('userName'),
      identificateNumber: userText('idCard'),
      licenseNumber: fieldOf(card, 'licenseNumber'),
      eleclicenName: f.eleclicenName,
      districtOid: f.districtOid,
      organName: f.organName,
      organOid: f.organOid,
      issueDate: f.issueDate,
      errorType: f.errorType,
      tel: f.tel.trim(),
      errorDescription: f.errorDescription,
      attaOids: state.photos.map((p) => p.attaId).join(','),
    };
    state.sending = true;
    ports.ui.showWaiting();
    const reply = await ports.request.form(SAVE_PATH, jsonToParams(fields, true), undefined, saveReply);
    ports.ui.closeWaiting();
    // Cleared before the reply is judged, so a failed or refused report can be sent again.
    state.sending = false;
    if (!reply.ok) return;
    // Only the boolean true counts as accepted; another value, even the text "true", leads to the
    // alert and keeps the page open with its form.
    if (reply.data.success === true) {
      ports.ui.toast(CORRECTION_TEXTS.saved);
      return ports.ownWindow.back();
    }
    ports.alert(reply.data.result);
  }

  function start(): void {
    // The page shows at once, and the two lists load side by side without waiting for each other.
    // Organs are not loaded here, since they need a chosen district.
    ports.self.reveal();
    void loadDistricts();
    void loadTypes();
  }

  return { state, labels: correctionLabels, hints: correctionHints, text, start, pickType, pickDistrict, pickOrgan, pickErrorType, pickDate, addPhoto, submit, maxPhotos: MAX_PHOTOS, back: () => ports.ownWindow.back() };
}

/** The labels the page translates (its hints and pickers stay Chinese). */
export const labels = correctionLabels;
