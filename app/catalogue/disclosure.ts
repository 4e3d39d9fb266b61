// Public disclosure ("阳光政务", ygzw): the index of the portal's content
// columns, a column's articles, one article with its attachments and its
// text-size panel, and the index of the power and public-service lists
// (their condition pages and items are in ./qlqd). Article bodies are server
// HTML and reach the screen only through the one sanitiser, drawn by the
// markup's RichText.
import { reactive } from 'vue';
import type { Core } from '../core/index';
import { portsOf, type PagePorts, type SelfPort, type UiPort } from '../core/ports';
import { bindLabels } from '../core/labels';
import { loadCounter, type Phase } from '../core/page';
import { ENVELOPES, inJson, listOf, record, replyOf, text, type Infer } from '../core/reply';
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
  back: '返回',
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

const article = record({ title: text, publishStartTime: text, sourceName: text, contentText: text });
export type Article = Infer<typeof article>;

const attachment = record({ originName: text, extensionName: text, oid: text });
export type Attachment = Infer<typeof attachment>;

/** A column's articles: `state` "0", the rows as JSON text in `cmsContent`. */
const columnReply = replyOf(ENVELOPES.stateZero, record({ cmsContent: listOf(record({ oid: text, title: text, publishStartTime: text })) }));

/**
 * An article: refused only by `code` "1"; the article as a record or as JSON
 * text of one, its attachments as JSON text.
 */
const articleReply = replyOf({ field: 'code', ok: [], refused: ['1'], message: [] }, record({ cmsContent: inJson(article), contentAttasJson: listOf(attachment) }));

/** The disclosure pages' toasts show their text as it stands. */
export type DisclosurePorts = Pick<PagePorts, 'request' | 'language'> & {
  self: Pick<SelfPort, 'reveal' | 'close' | 'query' | 'onBack'>;
  ui: Pick<UiPort, 'showWaiting' | 'closeWaiting' | 'toast'>;
  windows: Pick<PagePorts['windows'], 'showTemplates'>;
  HOST: string;
  siteId(): string;
  /** Hands an attachment to the file helpers: opened at once when downloaded before, else downloaded after the question. */
  download(url: string, fileId: string, fileType: string): void;
  /** Keeps the page from being dragged. */
  banScroll(): void;
};

export function disclosurePorts(core: Core): DisclosurePorts {
  return {
    ...portsOf(core, 'request', 'language', 'self', 'ui', 'windows'),
    HOST: core.utils.HOST,
    siteId: core.sites.getCurrentSiteId,
    download: (url, fileId, fileType) => core.files.showOrDown(url, fileId, null, fileType, (path) => core.files.openDir(path)),
    banScroll: () => core.banScol(0),
  };
}

/** The disclosure index: seven fixed columns, each opening its articles. */
export function createPublicIndex(ports: DisclosurePorts) {
  const { text } = bindLabels(ports.language, labels);
  // The index closes as it came in.
  const close = () => ports.self.close('zoom-fade-in', 300);

  function start(): void {
    ports.self.onBack(close);
    ports.self.reveal();
  }

  function openColumn(column: Column): void {
    void ports.windows.showTemplates(PUBLIC_LIST, column.name, PUBLIC_LIST + '?columnId=' + encodeURIComponent(column.id));
  }

  return { text, top: COLUMNS.slice(0, 2), others: COLUMNS.slice(2), start, back: close, openColumn };
}

/** A column's articles; a row opens the article view. */
export function createPublicList(ports: DisclosurePorts) {
  const state = reactive({ phase: 'loading' as Phase, rows: [] as ColumnRow[], message: '' });
  const { text } = bindLabels(ports.language, labels);
  const loads = loadCounter();

  async function load(): Promise<void> {
    const current = loads.begin();
    const reply = await ports.request.form(COLUMN_LIST_PATH, { siteId: ports.siteId(), columnId: ports.self.query('columnId') ?? '' }, undefined, columnReply);
    if (!current()) return;
    // A column that refuses shows as empty; a request that failed (its toast shown) or an unreadable reply as failed.
    if (reply.kind === 'refused') {
      state.phase = 'empty';
      return;
    }
    if (!reply.ok) {
      state.message = reply.kind === 'loginEnd' ? '' : reply.message;
      state.phase = 'error';
      return;
    }
    state.rows = reply.data.cmsContent.map((r) => ({ oid: r.oid, title: r.title, date: r.publishStartTime.slice(0, 10) }));
    state.phase = state.rows.length > 0 ? 'ready' : 'empty';
  }

  function start(): void {
    ports.self.reveal();
    void load();
  }

  /** The article opens in a titled window; its page closes the waiting dialog once it shows. */
  function openArticle(row: ColumnRow): void {
    ports.ui.showWaiting();
    void ports.windows.showTemplates(PUBLIC_INFO, labels.article.title, PUBLIC_INFO + '?oid=' + encodeURIComponent(row.oid));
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
    const reply = await ports.request.form(ARTICLE_PATH, 'oid=' + encodeURIComponent(ports.self.query('oid') ?? ''), undefined, articleReply);
    if (reply.kind === 'refused') {
      ports.ui.toast(INTERNAL_ERROR);
      ports.ui.closeWaiting();
      return;
    }
    if (!reply.ok) return;
    state.article = reply.data.cmsContent;
    state.attachments = reply.data.contentAttasJson;
    ports.self.reveal();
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
    ports.self.reveal();
  }

  function open(list: (typeof LISTS)[number]): void {
    void ports.windows.showTemplates(list.address, list.name, list.address);
  }

  return { text, lists: LISTS, start, open };
}
