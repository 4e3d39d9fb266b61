// Public disclosure ("阳光政务", ygzw): the index of the portal's content
// columns, a column's articles, one article with its attachments and its
// text-size panel, and the index of the power and public-service lists
// (their condition pages and items are in ./qlqd). Article bodies are server
// HTML and reach the screen only through the one sanitiser, drawn by the
// markup's RichText.
import { reactive } from 'vue';
import { isRecord } from '../../common/record';
import type { Core } from '../core/index';
import { languagePort } from '../core/ports';
import { parseRecord } from '../core/json';
import { bindLabels, type LabelPort } from '../core/labels';
import { loadCounter, type Phase } from '../core/page';
import type { RequestPort } from '../core/request';
import { listOf } from './legacy-list';
import { INTERNAL_ERROR } from './subpages';

export const COLUMN_LIST_PATH = 'appHttpService/queryCmsContentList.do';
export const ARTICLE_PATH = 'appHttpService/getCmsContentByOid.do';
export const ATTACHMENT_PATH = 'appDownLoadContentAtta.do?oid=';
export const PUBLIC_LIST = '../ygzw/public_list.html';
export const PUBLIC_INFO = '../ygzw/public_info.html';

/** The content columns of the index, by the portal's column id. */
export const COLUMNS = [
  { name: '政策解读', id: '00000000000000000000000000000012' },
  { name: '新闻发布', id: '00000000000000000000000000000011' },
  { name: '公务员录取', id: '00000000000000000000000000000014' },
  { name: '人事任免', id: '00000000000000000000000000000015' },
  { name: '财务预决算', id: '00000000000000000000000000000016' },
  { name: '招投标信息', id: '00000000000000000000000000000017' },
  { name: '城乡居民补贴', id: '00000000000000000000000000000018' },
] as const;

export type Column = (typeof COLUMNS)[number];

/** The two lists of the list index, each opening its condition page. */
export const LISTS = [
  { name: '政府行政权力清单', address: '_www/src/ygzw/xzqlqd_query_index.html' },
  { name: '公共服务清单', address: '_www/src/ygzw/ggfwqd_query_index.html' },
] as const;

/** Text sizes of the article's panel, in px. */
export const TEXT_SIZE = { min: 14, max: 50, step: 2 } as const;

export const labels = {
  title: '阳光政务',
  columns: COLUMNS.map((c) => c.name),
  others: '其他重点事项公开',
  lists: LISTS.map((l) => l.name),
  listsTitle: '权责清单',
  none: '暂无数据',
  article: {
    title: '查看详情',
    published: '发布日期：',
    source: '来源：',
    download: '点击下载',
    size: '文字大小',
    marks: ['标准', '大', '超大', '巨大'],
    close: '关闭',
  },
} as const;

export interface ColumnRow {
  oid: string;
  title: string;
  /** The date part of the publication time. */
  date: string;
}

export interface Article {
  title: string;
  publishStartTime: string;
  sourceName: string;
  contentText: string;
}

export interface Attachment {
  originName: string;
  extensionName: string;
  oid: string;
}

export interface DisclosurePorts {
  request: RequestPort;
  language: LabelPort;
  HOST: string;
  query(name: string): string | null;
  siteId(): string;
  reveal(): void;
  /** Closes the own window (the index's back action). */
  close(): void;
  onBack(handler: () => void): void;
  showWaiting(): void;
  closeWaiting(): void;
  showTemplates(id: string, title: string, href: string): void;
  /** A plain toast. */
  toast(text: string): void;
  /** Hands an attachment to the file helpers: opened at once when downloaded before, else downloaded after the question. */
  download(url: string, fileId: string, fileType: string): void;
  /** Keeps the page from being dragged. */
  banScroll(): void;
}

export function disclosurePorts(core: Core): DisclosurePorts {
  const { bridge } = core;
  return {
    request: core.request,
    language: languagePort(core),
    HOST: core.utils.HOST,
    query: (name) => core.utils.getUrlParamDecoded(name),
    siteId: core.getCurrentSiteId,
    reveal: () => core.closeWaitingAndShowView(),
    close: () => bridge.windows.current().close('zoom-fade-in', 300),
    onBack: (handler) => bridge.backKey.setHandler(handler),
    showWaiting: () => void core.utils.showWaiting(),
    closeWaiting: () => core.utils.closeWaiting(),
    showTemplates: (id, title, href) => void core.showTemplates(id, title, href),
    toast: (text) => bridge.ui.toast(text),
    download: (url, fileId, fileType) => core.showOrDown(url, fileId, null, fileType, (path) => core.openDir(path)),
    banScroll: () => core.banScol(0),
  };
}

const textOf = (v: unknown) => (v === null || v === undefined ? '' : String(v));

/** The disclosure index: seven fixed columns, each opening its articles. */
export function createPublicIndex(ports: DisclosurePorts) {
  const { text } = bindLabels(ports.language, labels);

  function start(): void {
    ports.onBack(ports.close);
    ports.reveal();
  }

  function openColumn(column: Column): void {
    ports.showTemplates(PUBLIC_LIST, column.name, PUBLIC_LIST + '?columnId=' + encodeURIComponent(column.id));
  }

  return { text, top: COLUMNS.slice(0, 2), others: COLUMNS.slice(2), start, back: ports.close, openColumn };
}

/** A column's articles; a row opens the article view. */
export function createPublicList(ports: DisclosurePorts) {
  const state = reactive({ phase: 'loading' as Phase, rows: [] as ColumnRow[] });
  const { text } = bindLabels(ports.language, labels);
  const loads = loadCounter();

  async function load(): Promise<void> {
    const current = loads.begin();
    const reply = await ports.request.form(COLUMN_LIST_PATH, { siteId: ports.siteId(), columnId: ports.query('columnId') ?? '' });
    if (!current()) return;
    if (!reply.ok) {
      state.phase = 'error';
      return;
    }
    const answer = isRecord(reply.data) ? reply.data : null;
    if (!answer || String(answer.state) !== '0') {
      state.phase = 'empty';
      return;
    }
    state.rows = listOf(answer.cmsContent)
      .filter(isRecord)
      .map((r) => ({ oid: textOf(r.oid), title: textOf(r.title), date: textOf(r.publishStartTime).slice(0, 10) }));
    state.phase = state.rows.length > 0 ? 'ready' : 'empty';
  }

  function start(): void {
    ports.reveal();
    void load();
  }

  /** The article opens in a titled window; its page closes the waiting dialog once it shows. */
  function openArticle(row: ColumnRow): void {
    ports.showWaiting();
    ports.showTemplates(PUBLIC_INFO, labels.article.title, PUBLIC_INFO + '?oid=' + encodeURIComponent(row.oid));
  }

  return { state, text, start, openArticle };
}

/** The inline style that the text-size panel gives the body and each of its top-level elements. */
export function textSizeStyle(size: number): string {
  return `font-size: ${size}px !important; line-height: ${size + 9}px !important;`;
}

/** One article with its attachments and text-size panel. */
export function createPublicInfo(ports: DisclosurePorts) {
  const state = reactive({
    phase: 'loading' as Phase,
    article: null as Article | null,
    attachments: [] as Attachment[],
    panelOpen: false,
    /** Where the slider stands. */
    slider: TEXT_SIZE.min as number,
    /** The style the body takes; empty until a size is chosen. */
    bodyStyle: '',
  });
  const { text } = bindLabels(ports.language, labels);

  async function load(): Promise<void> {
    const reply = await ports.request.form(ARTICLE_PATH, 'oid=' + encodeURIComponent(ports.query('oid') ?? ''));
    if (!reply.ok) {
      state.phase = 'error';
      return;
    }
    const answer = isRecord(reply.data) ? reply.data : {};
    if (String(answer.code) === '1') {
      state.phase = 'error';
      ports.toast(INTERNAL_ERROR);
      ports.closeWaiting();
      return;
    }
    const content = isRecord(answer.cmsContent) ? answer.cmsContent : parseRecord(typeof answer.cmsContent === 'string' ? answer.cmsContent : null);
    if (content) {
      state.article = {
        title: textOf(content.title),
        publishStartTime: textOf(content.publishStartTime),
        sourceName: textOf(content.sourceName),
        contentText: textOf(content.contentText),
      };
    }
    if (answer.contentAttasJson !== undefined && answer.contentAttasJson !== null) {
      state.attachments = listOf(answer.contentAttasJson)
        .filter(isRecord)
        .map((a) => ({ originName: textOf(a.originName), extensionName: textOf(a.extensionName), oid: textOf(a.oid) }));
    }
    state.phase = state.article ? 'ready' : 'empty';
    ports.reveal();
  }

  const openPanel = () => {
    state.panelOpen = true;
  };
  const closePanel = () => {
    state.panelOpen = false;
  };

  /** The slider's change: the body takes the size and a line 9 px taller, and the panel closes. */
  function change(value: number): void {
    const size = Math.min(TEXT_SIZE.max, Math.max(TEXT_SIZE.min, Math.round(Number(value) / TEXT_SIZE.step) * TEXT_SIZE.step));
    state.slider = size;
    state.bodyStyle = textSizeStyle(size);
    closePanel();
  }

  function download(a: Attachment): void {
    ports.download(ports.HOST + ATTACHMENT_PATH + encodeURIComponent(a.oid), a.oid, a.extensionName);
  }

  return { state, text, start: () => void load(), openPanel, closePanel, change, download };
}

/** The list index: the power list and the public-service list. */
export function createListIndex(ports: DisclosurePorts) {
  const { text } = bindLabels(ports.language, labels);

  function start(): void {
    ports.banScroll();
    ports.reveal();
  }

  function open(list: (typeof LISTS)[number]): void {
    ports.showTemplates(list.address, list.name, list.address);
  }

  return { text, lists: LISTS, start, open };
}
