// The appeal form ("我要" + kind): a consultation, complaint or suggestion
// with the contact, a department, a title, a content, up to five images and
// an SMS code, saved under the face check that the opener ran. A complaint
// about a case (from my applications) comes with the case's item, whose
// department it takes. The host checks the SMS code and the face ticket;
// the phone checks the fields first.
import { reactive } from 'vue';
import { bindLabels } from '../core/labels';
import { isMoible } from '../core/helpers';
import { EVENTS } from '../core/native/names';
import type { PagePorts, SelfPort, Timers, UiPort } from '../core/ports';
import { ENVELOPES, raw, record, recordField, recordOf, replyOf, text } from '../core/reply';
import { APPEAL_WINDOWS, FACE_PREFIX, kindText } from './appeal';

export const BASE_INFO_PATH = 'appNetCase/getCaseRegStep2BaseInfo.do';
export const UPLOAD_PATH = 'appUserAppeal/upLoadAppealMateria.do';
export const DELETE_PATH = 'appUserAppeal/deleteAppealMateria.do';
export const SAVE_PATH = 'appUserAppeal/saveAppealMateriaCheckFace.do';
export const MAX_IMAGES = 5;
export const COUNTDOWN_FROM = 60;
export const ANONYMOUS = '匿名';

/** The form's phrases that carry the kind's word, translated whole. */
export const headingsOf = (kind: string) => ({
  title: '我要' + kind,
  heading: '请填写' + kind + '内容，带星号的为必填项',
  organ: kind + '部门',
  content: kind + '内容',
});

export const labels = {
  name: '姓名',
  anonymous: ANONYMOUS,
  namePlaceholder: '请输入姓名',
  phone: '手机号码',
  phonePlaceholder: '请输入手机号',
  choose: '选择',
  title: '标题',
  titlePlaceholder: '请输入标题',
  contentPlaceholder: '请输入内容',
  images: '上传图片',
  code: '验证码',
  codePlaceholder: '请输入验证码',
  getCode: '获取验证码',
  public: '是否公开',
  yes: '公开',
  no: '不公开',
  submit: '提交',
  back: '返回',
  kinds: ['咨询', '投诉', '建议'].map(headingsOf),
};

/** Texts of the form that are not its labels: the toasts go through the translating toast. */
export const TEXTS = {
  serviceName: '事项名称',
  chooseImage: '选择图片',
  prefillFailed: '无法获取办件信息',
  noPhone: '请输入电话',
  smsSent: '短信发送成功',
  tooMany: '最多只能上传5张图片',
  uploadFailed: '上传失败请重试 !',
  saveFailed: '保存失败请重试',
} as const;

/** The ten ASCII characters a title or a content may not hold; their full-width forms pass. */
export const BANNED = /[()`*|{}[\]&]/;

export interface AppealFields {
  name: string;
  phone: string;
  title: string;
  content: string;
  code: string;
}

/** The first failed check of the form, in the order the form tells them; null when all pass. */
export function checkAppeal(f: AppealFields): string | null {
  if (BANNED.test(f.title)) return '标题含有特殊字符';
  if (BANNED.test(f.content)) return '内容含有特殊字符';
  if (f.name.trim() === '') return '请输入姓名';
  if (f.phone === '') return '请输入手机号';
  if (!isMoible(f.phone)) return '电话号码不正确';
  if (f.title.trim() === '') return '请输入标题';
  if (f.content.trim() === '') return '请输入内容';
  if (f.code === '') return '请输入验证码';
  return null;
}

export interface AppealJsonInput {
  sqType: unknown;
  netUserId: string;
  name: string;
  phone: string;
  title: string;
  content: string;
  attaId: string;
  pubFlag: 'Y' | 'N';
  /** Only for a complaint about a case. */
  serviceId?: string | null;
  netcaseId?: string | null;
}

/** The appeal as the host reads it, in its field order; the case's keys only for a complaint about one. */
export function appealJson(a: AppealJsonInput): string {
  const record: Record<string, unknown> = {
    sqType: a.sqType,
    netUserId: a.netUserId,
    name: a.name,
    phone: a.phone,
    title: a.title,
    content: a.content,
    attaId: a.attaId,
    pubFlag: a.pubFlag,
  };
  if (a.serviceId) {
    record.serviceId = a.serviceId;
    record.netcaseId = a.netcaseId ?? '';
  }
  return JSON.stringify(record);
}

/** The whole region's id (all zeros) reads as no district, as the form rule drops it. */
const zeroLike = (id: string) => id === '' || /^0+$/.test(id);

/** The save's address: the user, department, district and SMS code, each encoded; a district of the whole region is left out. */
export function saveAddress(userId: string, organId: string, districtId: string, code: string): string {
  const enc = encodeURIComponent;
  return (
    SAVE_PATH + '?userId=' + enc(userId) + '&organId=' + enc(organId) + (zeroLike(districtId) ? '' : '&sq_site_id=' + enc(districtId)) + '&inputCode=' + enc(code)
  );
}

const baseInfoReply = replyOf(
  ENVELOPES.state,
  record({
    user: recordField({ lxrName: text, lxrPhone: text }),
    service: recordField({ serviceName: text, organName: text, organId: text }),
  }),
);
const saveReply = replyOf(ENVELOPES.state, record({ sqCode: text, searchCode: text }));
/** An upload counts only with `state` "1" and `success` exactly true. */
const uploadReply = recordOf(record({ state: text, success: raw, attaId: text, fileName: text, msg: text }));

export interface ImageTile {
  attaId: string;
  /** What the tile shows of the chosen picture. */
  preview: string;
  title: string;
}

export type AppealFormPorts = Pick<PagePorts, 'request' | 'windows'> & {
  self: Pick<SelfPort, 'reveal' | 'onBack'>;
  ui: Pick<UiPort, 'toast' | 'showWaiting' | 'closeWaiting'>;
  language: PagePorts['language'];
  timers: Pick<Timers, 'every'>;
  extras(): Record<string, unknown>;
  ownId(): string;
  userId(): string;
  isAgent(): string;
  /** The login token when it may go to the main host. */
  token(): string | null;
  districtId(): string;
  alert(message: string): Promise<void>;
  /** Shows the window below (fade-in) and closes the form. */
  leave(): void;
  /** Closes the form (zoom-fade). */
  close(): void;
  listen(name: typeof EVENTS.updateOrgan, handler: (detail: unknown) => void): void;
  /** Sends the code; `sent` runs only when the host sent it (the core has toasted otherwise). */
  sendSMS(phone: string, sent: () => void): void;
  /** On Android both storage permissions, or at least one once asked. */
  storagePermission(): Promise<boolean>;
  /** Lets the user choose a picture; nothing when cancelled. */
  chooseImage(title: string, chosen: (path: string) => void): void;
  preview(path: string): Promise<string>;
  /** The multipart upload: the HTTP status and the reply's text. */
  upload(path: string, fields: Record<string, string>): Promise<{ status: number; text: string }>;
  /** `deleted` runs only when the host removed it (the core has toasted otherwise). */
  deleteFile(fields: Record<string, string>, deleted: () => void): void;
};

export function createAppealForm(ports: AppealFormPorts) {
  const extras = ports.extras();
  const sqType = extras.type;
  const kind = kindText(sqType);
  const serviceId = typeof extras.serviceId === 'string' || typeof extras.serviceId === 'number' ? String(extras.serviceId) : '';
  const caseId = typeof extras.caseId === 'string' || typeof extras.caseId === 'number' ? String(extras.caseId) : '';
  const state = reactive({
    kind,
    name: '',
    phone: '',
    nameLocked: false,
    phoneLocked: false,
    anonymous: false,
    keptName: '',
    serviceName: '',
    organName: '',
    organId: '',
    chooseShown: serviceId === '',
    title: '',
    content: '',
    code: '',
    pubFlag: 'Y' as 'Y' | 'N',
    tiles: [] as ImageTile[],
    /** Tiles counted for the add tile, lowered at once by a delete. */
    count: 0,
    counting: false,
    countdown: COUNTDOWN_FROM + 's',
    saving: false,
  });

  const headings = headingsOf(kind);
  const { text } = bindLabels(ports.language, labels);

  async function showBaseInfo(): Promise<void> {
    const userId = ports.userId();
    if (!userId) return;
    const params: Record<string, string> = { userId };
    if (serviceId) params.serviceId = serviceId;
    const reply = await ports.request.form(BASE_INFO_PATH, params, { showWait: true }, baseInfoReply);
    if (reply.kind === 'refused') {
      await ports.alert(TEXTS.prefillFailed);
      ports.close();
      return;
    }
    if (!reply.ok) return;
    const { user, service } = reply.data;
    state.keptName = user.lxrName;
    if (!state.anonymous) state.name = user.lxrName;
    state.phone = user.lxrPhone;
    // A field the prefill left empty stays open, or the form could never be sent.
    state.nameLocked = user.lxrName !== '';
    state.phoneLocked = user.lxrPhone !== '';
    if (serviceId && service.organName !== '') {
      state.serviceName = service.serviceName;
      state.organName = service.organName;
      state.organId = service.organId;
    }
  }

  function onOrgan(detail: unknown): void {
    if (typeof detail !== 'object' || detail === null) return;
    const d = detail as Record<string, unknown>;
    state.organId = typeof d.id === 'string' || typeof d.id === 'number' ? String(d.id) : '';
    state.organName = typeof d.name === 'string' ? d.name : '';
  }

  function start(): void {
    ports.listen(EVENTS.updateOrgan, onOrgan);
    ports.self.onBack(ports.leave);
    void showBaseInfo();
    ports.self.reveal();
  }

  function toggleAnonymous(): void {
    state.anonymous = !state.anonymous;
    state.name = state.anonymous ? ANONYMOUS : state.keptName;
  }

  function choose(): void {
    ports.ui.showWaiting();
    const opened = ports.windows.openNewWin('select_bumen.html', null, APPEAL_WINDOWS.picker, { beforeViewId: ports.ownId(), districtId: ports.districtId() });
    // A second tap within the window helpers' guard opens nothing; no dialog is left for a picker that never comes.
    if (!opened) ports.ui.closeWaiting();
  }

  function getCode(): void {
    if (state.counting) return;
    const phone = state.phone.trim();
    if (phone === '') {
      ports.language.toast(TEXTS.noPhone);
      return;
    }
    ports.sendSMS(phone, () => {
      state.counting = true;
      ports.language.toast(TEXTS.smsSent);
      let left = COUNTDOWN_FROM;
      state.countdown = left + 's';
      const stop = ports.timers.every(() => {
        left -= 1;
        state.countdown = left + 's';
        if (left > 0) return;
        stop();
        state.counting = false;
        state.countdown = COUNTDOWN_FROM + 's';
      }, 1000);
    });
  }

  async function addImage(): Promise<void> {
    if (!(await ports.storagePermission())) return;
    if (state.tiles.length >= MAX_IMAGES) {
      ports.language.toast(TEXTS.tooMany);
      return;
    }
    ports.chooseImage(TEXTS.chooseImage, (path) => void upload(path));
  }

  async function upload(path: string): Promise<void> {
    const done = await ports.upload(path, { userId: ports.userId() });
    const read = done.status === 200 ? uploadReply(done.text) : null;
    if (read && read.ok && read.data.state === '1' && read.data.success === true) {
      state.tiles.push({ attaId: read.data.attaId, preview: await ports.preview(path), title: read.data.fileName });
      state.count = state.tiles.length;
      return;
    }
    ports.language.toast((read && read.ok && read.data.msg) || TEXTS.uploadFailed);
  }

  function deleteImage(tile: ImageTile): void {
    state.count = Math.max(0, state.count - 1);
    ports.deleteFile({ userId: ports.userId(), attaId: tile.attaId }, () => {
      state.tiles = state.tiles.filter((t) => t !== tile);
      state.count = state.tiles.length;
    });
  }

  async function submit(): Promise<void> {
    if (state.saving) return;
    const failed = checkAppeal(state);
    if (failed) {
      ports.language.toast(failed);
      return;
    }
    const ids = state.tiles.map((t) => t.attaId + ';').join('');
    const json = appealJson({
      sqType,
      netUserId: ports.userId(),
      name: state.name,
      phone: state.phone,
      title: state.title,
      content: state.content,
      attaId: ids,
      pubFlag: state.pubFlag,
      serviceId: serviceId || null,
      netcaseId: caseId,
    });
    state.saving = true;
    const reply = await ports.request.form(
      saveAddress(ports.userId(), state.organId, ports.districtId(), state.code),
      { attaIds: ids, sqInfoRegJSON: json, prefix: FACE_PREFIX, isAgent: ports.isAgent(), token: ports.token() },
      { showWait: true },
      saveReply,
    );
    state.saving = false;
    if (reply.ok) {
      ports.windows.openNewWin('saveAppralSuccess.html', null, APPEAL_WINDOWS.receipt, { sqCode: reply.data.sqCode, searchCode: reply.data.searchCode, sqType: kind });
      return;
    }
    // The request module has told of a failed request; an empty or unreadable reply is told here.
    if (reply.kind === 'refused' || reply.kind === 'unreadable') ports.language.toast((reply.kind === 'refused' && reply.message) || TEXTS.saveFailed);
  }

  return { state, headings, labels, text, start, toggleAnonymous, choose, getCode, addImage, deleteImage, submit, setPublic: (flag: 'Y' | 'N') => (state.pubFlag = flag) };
}
