// The article pages of the portal's content management: the picture news of
// the earlier homes' carousel, the notice detail, and the one-picture
// explanation of the good/bad evaluation. Article bodies are HTML fragments
// written on the portal; the markup draws them only through the sanitiser,
// every other field as text.
import { reactive } from 'vue';
import * as v from 'valibot';
import type { Core } from '../core/index';
import { bindLabels } from '../core/labels';
import { textOf } from '../core/json';
import type { NativeUI, WindowExtras } from '../core/native/types';
import { loadCounter } from '../core/page';
import { portsOf, type PagePorts, type SelfPort, type Timers, type UiPort } from '../core/ports';
import { record, recordField, recordOf, text, type Infer } from '../core/reply';
import { backOf, extrasOf } from './shell-ports';

export const PICTURE_NEWS_PATH = 'appHttpService/queryCmsContentByContentId.do';
export const NOTICE_PATH = 'appHttpService/getCmsContentByOid.do';
export const EVALUATION_PICTURE = 'portal/default/img/picKnowComment.png';
/** How long the notice waits for its content before it says the signal is weak. */
export const WEAK_SIGNAL_MS = 1500;
export const INTERNAL_ERROR = '系统内部错误';

export const labels = {
  time: '时间：',
  published: '发布日期:',
  noticeTitle: '公告详情',
  weakSignal: '检测到当前信号较弱，请重新打开页面，加载公告详情！',
  evaluationTitle: '一图读懂好差评',
  back: '返回',
} as const;

/** The date of a date text as year, month and day joined by "-" without leading zeros; other texts as they are. */
export function shortDate(text: string): string {
  const m = /^\s*(\d{4})\D(\d{1,2})\D(\d{1,2})/.exec(text);
  return m ? `${Number(m[1])}-${Number(m[2])}-${Number(m[3])}` : text;
}

/** A field's text when it is not blank, else empty. */
export function filled(value: string): string {
  return value.trim() === '' ? '' : value;
}

const content = { title: text, contentText: text, publishStartTime: text };
const contentRecord = record(content);
type Content = Infer<typeof contentRecord>;

/** The picture news: its content, every field absent when there is none. */
const pictureReply = recordOf(record({ cmsContent: recordField(content) }));

/** The notice: its content, which must be there; `state` "1" is the host's own error. */
export const noticeReply = recordOf(
  record({
    state: v.pipe(text, v.check((state) => state !== '1')),
    cmsContent: contentRecord,
  }),
);

/** The status bar's text style, dark while a light page is open. */
export type StatusBarPort = Pick<NativeUI, 'getStatusBarStyle' | 'setStatusBarStyle'>;

export interface ArticlePorts extends Pick<PagePorts, 'request' | 'language'> {
  ui: Pick<UiPort, 'toast' | 'showWaiting' | 'closeWaiting'> & StatusBarPort;
  self: Pick<SelfPort, 'reveal' | 'query' | 'guardBack'>;
  timers: Pick<Timers, 'later'>;
  extras(): WindowExtras;
  back(): void;
  HOST: string;
}

export function articlePorts(core: Core): ArticlePorts {
  return {
    ...portsOf(core, 'request', 'language', 'self', 'timers'),
    ui: core.bridge.ui,
    extras: extrasOf(core),
    back: backOf(core),
    HOST: core.utils.HOST,
  };
}

/** Dark status-bar text while the page is open; the style it found comes back when the page goes back. */
export function darkStatusBarWhileOpen(ui: StatusBarPort, guardBack: SelfPort['guardBack']): void {
  const style = ui.getStatusBarStyle();
  ui.setStatusBarStyle('dark');
  guardBack(() => {
    ui.setStatusBarStyle(style);
    return true;
  });
}

/** What an article page shows; `body` is the server's HTML fragment. */
function articleState() {
  return reactive({ title: '', date: '', body: '' });
}

function fill(state: ReturnType<typeof articleState>, content: Content, dateOf: (text: string) => string): void {
  state.title = filled(content.title);
  const date = filled(content.publishStartTime);
  state.date = date === '' ? '' : dateOf(date);
  state.body = filled(content.contentText);
}

/** The picture news by the content id in its address; an empty reply or an empty object leaves the page empty. */
export function createPictureNews(ports: Pick<ArticlePorts, 'request' | 'language' | 'back'> & { self: Pick<SelfPort, 'reveal' | 'query'> }) {
  const state = articleState();
  const { text } = bindLabels(ports.language, labels);

  async function load(): Promise<void> {
    const reply = await ports.request.form(PICTURE_NEWS_PATH, { contentId: ports.self.query('contentid') ?? '' }, undefined, pictureReply);
    if (reply.ok) fill(state, reply.data.cmsContent, shortDate);
  }

  function start(): void {
    ports.self.reveal();
    void load();
  }

  return { state, labels, text, start, load, back: ports.back };
}

/**
 * The notice detail by the content id in its extras. A content that has not
 * come 1.5 s after the start gives way to the weak-signal text; a valid reply
 * that comes later still replaces it.
 */
export function createNotice(ports: ArticlePorts) {
  const state = reactive({
    barTitle: '',
    title: '',
    date: '',
    body: '',
    weak: false,
  });
  const { text } = bindLabels(ports.language, labels);
  const loads = loadCounter();

  function weakSignal(): void {
    if (state.body !== '' && state.barTitle !== '') return;
    state.weak = true;
    state.barTitle = labels.noticeTitle;
  }

  async function load(): Promise<void> {
    const current = loads.begin();
    ports.ui.showWaiting();
    const reply = await ports.request.form(NOTICE_PATH, { oid: textOf(ports.extras().detailOid) });
    if (!current() || !reply.ok) return;
    // A reply without the content is as good as the host's own error.
    const notice = noticeReply(reply.data);
    if (!notice.ok) {
      ports.ui.toast(INTERNAL_ERROR);
      ports.ui.closeWaiting();
      return;
    }
    const content = notice.data.cmsContent;
    const title = filled(content.title);
    const body = filled(content.contentText);
    state.title = title;
    state.date = filled(content.publishStartTime);
    if (title !== '' && body !== '') {
      state.barTitle = title;
      state.body = body;
      state.weak = false;
    } else if (!state.weak) {
      state.barTitle = title;
      state.body = body;
    }
    ports.ui.closeWaiting();
  }

  function start(): void {
    ports.timers.later(weakSignal, WEAK_SIGNAL_MS);
    ports.self.reveal();
    darkStatusBarWhileOpen(ports.ui, ports.self.guardBack);
    void load();
  }

  return { state, labels, text, start, load, back: ports.back };
}

/** The one-picture explanation: no request, no translation. */
export function createEvaluationNotice(ports: Pick<ArticlePorts, 'back' | 'HOST' | 'language'> & { self: Pick<SelfPort, 'reveal'> }) {
  const { text } = bindLabels(ports.language, { back: labels.back });
  return { picture: ports.HOST + EVALUATION_PICTURE, title: labels.evaluationTitle, labels, text, start: ports.self.reveal, back: ports.back };
}
