// Liveness records: the list of the user's earlier checks with the app's own
// liveness plugin, a new check through that plugin, and a record's detail.
// The plugin's check is not the face-check protocol: the main host judges
// the uploaded picture and keeps the record.
import { reactive } from 'vue';
import type { Core } from '../core/index';
import { loadCounter, type Phase } from '../core/page';
import { portsOf, type PagePorts } from '../core/ports';
import { ENVELOPES, listOf, number, record, replyOf, text, type Envelope } from '../core/reply';

export const LIST_PATH = 'appHttpService/appUserLivingBodyList.do';
export const UPLOAD_PATH = 'appHttpService/uploadUserLivingBodyImg.do';
export const DETAIL_PATH = 'appHttpService/getUserLivingBodyInfo.do';
export const DETAIL_ADDRESS = '../livingBody/livingBodyDetail.html';
export const PAGE_SIZE = 5;
/** The record whose detail the detail page shows, handed over in storage. */
export const OID_KEY = 'oid';

export const ALERTS = { failed: '活体认证失败！', passed: '活体认证成功', detailFailed: '获取用户信息失败' } as const;

export const listLabels = {
  check: '立即检测',
  loading: '正在加载...',
  finished: '没有更多数据了',
  time: '检测时间：',
  adopted: '是否通过：',
  yes: '通过',
  no: '不通过',
  details: '查看详情',
  more: '更多',
} as const;

export const detailLabels = {
  title: '活体检测详情',
  result: '检测结果：',
  time: '检测时间：',
  yes: '通过',
  no: '未通过',
} as const;

const livingRecord = record({ oid: text, adoptFlag: text, detectionTime: text });
export type LivingBodyRecord = { oid: string; adoptFlag: string; detectionTime: string };

/** A page of records: `code` 0 with the rows as JSON text in `result`; `code` 2 when there are none. */
const listReply = replyOf(ENVELOPES.code, record({ maxPageNumber: number, result: listOf(livingRecord) }));
/** The check's upload: `state` 1 passed, -1 refused with its `msg`. */
const uploadReply = replyOf({ ...ENVELOPES.state, message: ['msg'] } satisfies Envelope, record({}));
/** A record's detail: `state` 0 with the record's fields, 1 refused with its `msg`. */
const detailReply = replyOf({ ...ENVELOPES.stateZero, message: ['msg'] } satisfies Envelope, record({ adoptFlag: text, detectionTime: text, picture: text }));

export interface LivingBodyPorts extends Pick<PagePorts, 'request'> {
  self: Pick<PagePorts['self'], 'reveal'>;
  ui: Pick<PagePorts['ui'], 'toast'>;
  windows: Pick<PagePorts['windows'], 'showTemplates'>;
  userId(): string | null;
  storage: { getItem(key: string): string | null; setItem(key: string, value: string): void };
  alert(message: string, done?: () => void): void;
  /** The plugin's capture: the picture as Base64 text, null when it gave none, or a rejection on its failure. */
  capture(): Promise<string | null>;
  reload(): void;
  random(): number;
  /** The pause before each load of the list. */
  delay(ms: number): Promise<void>;
  /** The picture address of a stored path on the main host's image servlet. */
  imageAddress(path: string, random: number): string;
}

/** "通过", "不通过" or nothing, as the list shows `adoptFlag`. */
export function listVerdict(flag: string): string {
  return flag === 'Y' ? listLabels.yes : flag === 'N' ? listLabels.no : '';
}

export function createLivingBodyList(ports: LivingBodyPorts) {
  const state = reactive({
    records: [] as LivingBodyRecord[],
    /** True while a page is on its way, or after a failed load (the pull-up stays loading). */
    loading: false,
    finished: false,
    /** The record whose popover is open. */
    popover: null as string | null,
  });
  let pageNumber = 0;
  let lastPage = 1;

  async function load(): Promise<void> {
    if (state.loading || state.finished) return;
    state.loading = true;
    await ports.delay(100);
    pageNumber += 1;
    if (pageNumber > lastPage) {
      state.loading = false;
      state.finished = true;
      return;
    }
    const reply = await ports.request.form(LIST_PATH, { userId: ports.userId(), pageNumber, random: ports.random(), pageSize: PAGE_SIZE }, undefined, listReply);
    if (reply.kind === 'refused' && reply.value === '2') {
      state.loading = false;
      state.finished = true;
      return;
    }
    // A failed load, or a reply of another code, leaves the pull-up loading.
    if (!reply.ok) return;
    lastPage = reply.data.maxPageNumber;
    state.records.push(...reply.data.result);
    state.loading = false;
    state.finished = reply.data.result.length < PAGE_SIZE;
  }

  function togglePopover(oid: string): void {
    state.popover = state.popover === oid ? null : oid;
  }

  function openDetail(oid: string): void {
    ports.storage.setItem(OID_KEY, oid);
    ports.windows.showTemplates(DETAIL_ADDRESS, detailLabels.title, DETAIL_ADDRESS);
    state.popover = null;
  }

  async function check(): Promise<void> {
    let picture: string | null;
    try {
      picture = await ports.capture();
    } catch {
      picture = null;
    }
    if (!picture) return ports.alert(ALERTS.failed);
    // The Base64 text goes as it came: the form encoding keeps its "+".
    const reply = await ports.request.form(UPLOAD_PATH, { userId: ports.userId(), base64Date: picture }, undefined, uploadReply);
    if (reply.ok) return ports.alert(ALERTS.passed, () => ports.reload());
    if (reply.kind === 'refused' && reply.value === '-1') ports.alert(reply.message);
  }

  function start(): void {
    ports.self.reveal();
    void load();
  }

  return { state, labels: listLabels, start, load, togglePopover, openDetail, check, verdict: listVerdict };
}

export function createLivingBodyDetail(ports: Pick<LivingBodyPorts, 'request' | 'self' | 'ui' | 'storage' | 'random' | 'imageAddress'>) {
  const state = reactive({
    phase: 'loading' as Phase,
    verdict: '',
    time: '',
    /** The record's picture on the image servlet; empty shows the default head picture. */
    picture: '',
    /** What the page says when the record cannot be shown. */
    message: '',
  });
  const loads = loadCounter();

  async function load(): Promise<void> {
    const current = loads.begin();
    const reply = await ports.request.form(DETAIL_PATH, { oid: ports.storage.getItem(OID_KEY) }, { showNetErrState: false }, detailReply);
    if (!current()) return;
    if (reply.ok) {
      const { adoptFlag, detectionTime, picture } = reply.data;
      state.verdict = adoptFlag === 'Y' ? detailLabels.yes : detailLabels.no;
      state.time = detectionTime;
      state.picture = picture ? ports.imageAddress(picture, ports.random()) : '';
      state.phase = 'ready';
      return;
    }
    state.phase = 'error';
    const refusal = reply.kind === 'refused' && reply.value === '1' ? reply.message : null;
    state.message = refusal || ALERTS.detailFailed;
    if (reply.kind === 'failed' || reply.kind === 'unreadable') ports.ui.toast(ALERTS.detailFailed);
    else if (refusal !== null) ports.ui.toast(refusal);
  }

  function start(): void {
    ports.self.reveal();
    void load();
  }

  return { state, labels: detailLabels, start, load };
}

/** The ports of both pages on a window's core. */
export function livingBodyPorts(core: Core): LivingBodyPorts {
  const { bridge } = core;
  return {
    ...portsOf(core, 'request', 'self', 'ui', 'windows'),
    userId: () => core.login.getUserId(),
    storage: bridge.storage,
    alert: (message, done) => bridge.ui.alert(message, done),
    capture: () =>
      new Promise((resolve, reject) =>
        core.interaction.onLivenessCertification(
          (picture: unknown) => resolve(typeof picture === 'string' && picture !== '' ? picture : null),
          (code: unknown) => reject(code),
        ),
      ),
    reload: () => globalThis.location.reload(),
    random: Math.random,
    delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    imageAddress: (path, random) => core.settings.HOST + 'ImgServlet?imgPath=' + encodeURIComponent(path) + '&random=' + random,
  };
}
