// Liveness records: the list of the user's earlier checks with the app's own
// liveness plugin, a new check through that plugin, and a record's detail.
// The plugin's check is not the face-check protocol: the main host judges
// the uploaded picture and keeps the record.
import { reactive } from 'vue';
import type { Core } from '../core/index';
import { parseRecord } from '../core/json';
import { loadCounter, type Phase } from '../core/page';
import type { PagePorts } from '../core/ports';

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
} as const;

export const detailLabels = {
  title: '活体检测详情',
  result: '检测结果：',
  time: '检测时间：',
  yes: '通过',
  no: '未通过',
} as const;

export interface LivingBodyRecord {
  oid: string;
  adoptFlag: string;
  detectionTime: string;
}

export interface LivingBodyPorts {
  request: PagePorts['request'];
  self: Pick<PagePorts['self'], 'reveal'>;
  userId(): string | null;
  storage: { getItem(key: string): string | null; setItem(key: string, value: string): void };
  alert(message: string, done?: () => void): void;
  /** The plugin's capture: the picture as Base64 text, null when it gave none, or a rejection on its failure. */
  capture(): Promise<string | null>;
  showTemplates(id: string, title: string, href: string): void;
  reload(): void;
  random(): number;
  /** The pause before each load of the list. */
  delay(ms: number): Promise<void>;
  /** The picture address of a stored path on the main host's image servlet. */
  imageAddress(path: string, random: number): string;
}

const loose = (v: unknown, n: number) => v !== undefined && v !== null && String(v) === String(n);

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
    const reply = await ports.request.form(LIST_PATH, { userId: ports.userId(), pageNumber, random: ports.random(), pageSize: PAGE_SIZE });
    // A failed load, or a reply of another code, leaves the pull-up loading.
    if (!reply.ok) return;
    const body = parseRecord(reply.text) ?? {};
    if (loose(body.code, 2)) {
      state.loading = false;
      state.finished = true;
      return;
    }
    if (!loose(body.code, 0)) return;
    lastPage = Number(body.maxPageNumber) || 0;
    let rows: unknown = [];
    try {
      rows = JSON.parse(String(body.result ?? '[]'));
    } catch {
      rows = [];
    }
    const list = Array.isArray(rows) ? rows : [];
    for (const r of list) {
      const rec = (r ?? {}) as Record<string, unknown>;
      state.records.push({ oid: String(rec.oid ?? ''), adoptFlag: String(rec.adoptFlag ?? ''), detectionTime: String(rec.detectionTime ?? '') });
    }
    state.loading = false;
    state.finished = list.length < PAGE_SIZE;
  }

  function togglePopover(oid: string): void {
    state.popover = state.popover === oid ? null : oid;
  }

  function openDetail(oid: string): void {
    ports.storage.setItem(OID_KEY, oid);
    ports.showTemplates(DETAIL_ADDRESS, detailLabels.title, DETAIL_ADDRESS);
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
    const reply = await ports.request.form(UPLOAD_PATH, { userId: ports.userId(), base64Date: picture });
    if (!reply.ok) return;
    const body = parseRecord(reply.text) ?? {};
    if (loose(body.state, 1)) return ports.alert(ALERTS.passed, () => ports.reload());
    if (loose(body.state, -1)) ports.alert(typeof body.msg === 'string' ? body.msg : '');
  }

  function start(): void {
    ports.self.reveal();
    void load();
  }

  return { state, labels: listLabels, start, load, togglePopover, openDetail, check, verdict: listVerdict };
}

export function createLivingBodyDetail(ports: Pick<LivingBodyPorts, 'request' | 'self' | 'storage' | 'random' | 'imageAddress'> & { toast(text: string): void }) {
  const state = reactive({
    phase: 'loading' as Phase,
    verdict: '',
    time: '',
    /** The record's picture on the image servlet; empty shows the default head picture. */
    picture: '',
  });
  const loads = loadCounter();

  async function load(): Promise<void> {
    const current = loads.begin();
    const reply = await ports.request.form(DETAIL_PATH, { oid: ports.storage.getItem(OID_KEY) }, { showNetErrState: false });
    if (!current()) return;
    if (!reply.ok) {
      state.phase = 'error';
      if (reply.kind !== 'loginEnd') ports.toast(ALERTS.detailFailed);
      return;
    }
    const body = parseRecord(reply.text) ?? {};
    if (loose(body.state, 0)) {
      state.verdict = body.adoptFlag === 'Y' ? detailLabels.yes : detailLabels.no;
      state.time = String(body.detectionTime ?? '');
      const path = typeof body.picture === 'string' ? body.picture : '';
      state.picture = path ? ports.imageAddress(path, ports.random()) : '';
      state.phase = 'ready';
      return;
    }
    state.phase = 'error';
    if (loose(body.state, 1)) ports.toast(typeof body.msg === 'string' ? body.msg : '');
  }

  function start(): void {
    ports.self.reveal();
    void load();
  }

  return { state, labels: detailLabels, start, load };
}

/** The ports of both pages on a window's core. */
export function livingBodyPorts(core: Core, ports: PagePorts): LivingBodyPorts & { toast(text: string): void } {
  const { bridge } = core;
  return {
    request: ports.request,
    self: ports.self,
    userId: () => core.getUserId(),
    storage: bridge.storage,
    alert: (message, done) => bridge.ui.alert(message, done),
    capture: () =>
      new Promise((resolve, reject) =>
        core.interaction.onLivenessCertification(
          (picture: unknown) => resolve(typeof picture === 'string' && picture !== '' ? picture : null),
          (code: unknown) => reject(code),
        ),
      ),
    showTemplates: (id, title, href) => void core.showTemplates(id, title, href),
    reload: () => globalThis.location.reload(),
    random: Math.random,
    delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    imageAddress: (path, random) => core.settings.HOST + 'ImgServlet?imgPath=' + encodeURIComponent(path) + '&random=' + random,
    toast: (text) => bridge.ui.toast(text),
  };
}
