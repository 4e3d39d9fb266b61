// The markup of the assistant's bubbles. The chat page keeps its conversation
// as typed data and draws it from these builders; the talk log keeps the same
// markup, so a replayed bubble looks as it did. Titles, site names and the
// user's questions are escaped text; server answers and card fields pass the
// sanitiser. The page's own controls carry only data attributes (`data-act`
// and its values), which one delegated listener of the page acts on, so that
// stored markup works again after the replay without any handler in it.
import { cleanHtml, cleanHtmlKeeping } from '../core/markup';

/** The data attributes of the page's own controls, the only ones that survive the sanitiser of own markup. */
export const CONTROL_ATTRIBUTES = ['data-act', 'data-key', 'data-doc', 'data-oid', 'data-talk', 'data-kws', 'data-model', 'data-page', 'data-site'] as const;

export const LOADING_PICTURE = 'portal/default/img/loading.gif';
export const LIST_INTRO = '，我为您找到了以下内容，请点击您要关注的内容，或输入相应的序号：';
export const FILTER_INTRO = '你可以通过筛选，获取更准确的信息：';
export const LOADING_LINE = '页面加载中，请等待...';
export const GUIDE_TAG = '办事指南';
export const CARD_LINK = '>>点击查看详情';

export function escapeText(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

const attr = (name: string, value: string | number) => ` ${name}="${escapeText(String(value))}"`;
/** A control of the page: a link the keyboard reaches, whose tap the page's one listener takes. */
const control = (act: string) => ` href="#"${attr('data-act', act)}`;

/** Own markup again through the sanitiser, keeping only the controls' data attributes. */
export function cleanOwn(html: string | null | undefined): string {
  return cleanHtmlKeeping(html, CONTROL_ATTRIBUTES);
}

export interface Row {
  /** The row's number across all pages of its list. */
  n: number;
  /** Row key: the talk id, "_" and the number. */
  key: string;
  title: string;
  scoreDocId: string;
  modelType: string;
  docId: string;
}

export interface MoreLink {
  talkId: string;
  kws: string;
  modelType: string;
  page: number;
  left: number;
}

export interface FilterEntry {
  label: string;
  count: number;
  modelType: string;
  current: boolean;
}

export function rowKey(talkId: string, n: number): string {
  return talkId + '_' + n;
}

export function rowHtml(row: Row): string {
  const link = `<a class="robot-row"${control('row')}${attr('data-key', row.key)}${attr('data-doc', row.scoreDocId)}>[${row.n}]${escapeText(row.title)}</a>`;
  const tag = row.modelType === '1' ? ` <a class="robot-tag"${control('guide')}${attr('data-oid', row.docId)}>${GUIDE_TAG}</a>` : '';
  return `<p class="robot-line">${link}${tag}</p>`;
}

/** One block of rows: the first page's, or one further page's. */
export function blockHtml(talkId: string, rows: readonly Row[]): string {
  return `<div class="robot-rows"${attr('data-talk', talkId)}>${rows.map(rowHtml).join('')}</div>`;
}

export function moreHtml(more: MoreLink): string {
  return (
    `<p class="robot-more"${attr('data-talk', more.talkId)}><a${control('more')}${attr('data-talk', more.talkId)}${attr('data-kws', more.kws)}` +
    `${attr('data-model', more.modelType)}${attr('data-page', more.page)}>查看更多(${more.left})</a></p>`
  );
}

export function loadingHtml(host: string, talkId: string): string {
  return `<p class="robot-loading"${attr('data-talk', talkId)}><img class="robot-loading-img" src="${escapeText(host + LOADING_PICTURE)}" alt="">${LOADING_LINE}</p>`;
}

export function filterHtml(kws: string, entries: readonly FilterEntry[]): string {
  if (entries.length === 0) return '';
  const entry = (e: FilterEntry) =>
    e.current
      ? `<span class="robot-filter-current">${e.label}(${e.count}) </span>`
      : `<a class="robot-filter"${control('classify')}${attr('data-kws', kws)}${attr('data-model', e.modelType)}>${e.label}(${e.count}) </a>`;
  return `<p class="robot-filter-intro">${FILTER_INTRO}</p><p class="robot-filters">${entries.map(entry).join('')}</p>`;
}

export function listHeadHtml(siteName: string): string {
  return `<p class="robot-list-head">在"<span class="robot-red">${escapeText(siteName)}</span>"[<a${control('area')}>切换地区</a>]${LIST_INTRO}</p>`;
}

export interface ListView {
  talkId: string;
  siteName: string;
  kws: string;
  blocks: readonly (readonly Row[])[];
  more: MoreLink | null;
  /** The more link was tapped and its page is on its way. */
  loading: boolean;
  filter: readonly FilterEntry[];
}

export function listHtml(list: ListView, host: string): string {
  const more = list.loading ? loadingHtml(host, list.talkId) : list.more ? moreHtml(list.more) : '';
  return `<div class="robot-list"${attr('data-talk', list.talkId)}>${listHeadHtml(list.siteName)}${list.blocks.map((b) => blockHtml(list.talkId, b)).join('')}${more}${filterHtml(list.kws, list.filter)}</div>`;
}

export interface CardDoc {
  docId: string;
  serviceName: string;
  implementOrgan: string;
  promiseLimit: string;
  handleLocation: string;
  consultTel: string;
  material: string;
}

const CARD_FIELDS: readonly [string, keyof CardDoc][] = [
  ['办理部门：', 'implementOrgan'],
  ['承诺时限：', 'promiseLimit'],
  ['办理地点：', 'handleLocation'],
  ['咨询电话：', 'consultTel'],
  ['需要材料：', 'material'],
];

export function cardHtml(doc: CardDoc): string {
  const fields = CARD_FIELDS.map(([label, field]) => `<p class="robot-card-label">${label}</p><div class="robot-card-value">${cleanHtml(doc[field])}</div>`).join('');
  return `<div class="robot-card"><p class="robot-card-name"><b>${escapeText(doc.serviceName)}</b></p>${fields}<p><a class="robot-card-link"${control('card')}${attr('data-oid', doc.docId)}>${escapeText(CARD_LINK)}</a></p></div>`;
}

/** The answer of a question-and-answer pair: the question in bold, a line break, the answer. */
export function pairHtml(ask: string, answer: string): string {
  return `<b class="robot-ask">${escapeText(ask)}</b><br>${cleanHtml(answer)}`;
}

/**
 * A list answer as the talk log keeps it, drawn as one bubble: the first
 * page's whole bubble, each further block after the last block of rows, the
 * more link of an earlier page taken out, the last more link (or the loading
 * line that stands for it) after the last block.
 */
export function mergedListHtml(pieces: readonly string[], more: string | null | undefined): string {
  const box = document.createElement('template');
  box.innerHTML = cleanOwn(pieces[0] ?? '');
  const root = box.content;
  const lastRows = () => {
    const all = root.querySelectorAll('.robot-rows');
    return all.length ? all[all.length - 1] : null;
  };
  const place = (html: string) => {
    const piece = document.createElement('template');
    piece.innerHTML = cleanOwn(html);
    const after = lastRows();
    if (after) after.after(piece.content);
    else root.append(piece.content);
  };
  const dropMore = () => root.querySelectorAll('.robot-more, .robot-loading').forEach((n) => n.remove());
  for (const piece of pieces.slice(1)) {
    dropMore();
    place(piece);
  }
  if (pieces.length > 1 || more !== undefined) {
    if (more !== undefined) dropMore();
    if (more) place(more);
  }
  return box.innerHTML;
}
