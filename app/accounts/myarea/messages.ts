// 我的消息 ("my_message.html"): the messages the portal sent to the user,
// four a page, and what a tap on one does: nothing more for a handled one,
// the face check first where the message asks for it, then its action, a call
// on the main host or its page in the web container. The tap is a click, so
// a finger scrolling over the list acts on no message. In Tibetan mode the
// host's titles and texts are translated a while after they come: a second
// after the page opens and three seconds after each list reply and each
// action done, every text without its Tibetan yet in one request; a text
// that gets none stays in Chinese.
import { reactive } from 'vue';
import { pullUp } from '../../catalogue/disclosure-paging';
import { bindLabels } from '../../core/labels';
import { EVENTS, PUBLISHED } from '../../core/native/names';
import { pageAddress } from '../register/rules';
import { pagingLine } from './paged-rows';
import { ENVELOPES, listOf, number, record, replyOf, text, type Envelope } from '../../core/reply';
import type { MyListPorts } from './ports';

export const labels = {
  kinds: { '1': '系统消息', '2': '政务服务', '3': '待办任务', other: '通知消息' },
} as const;

export const MESSAGE_TEXTS = { handled: '该消息已处理', done: '处理成功' } as const;
export const LIST_PATH = 'appHttpService/userMessageList.do';
export const ACTION_PATH = 'netUser/msg/template/callInterface.do';
export const PAGE_SIZE = 4;
/** When the host's texts are translated: after the page opens, and after a list reply or an action done. */
export const TRANSLATE_DELAY_MS = { opened: 1000, reply: 3000 } as const;
export const FACE_CHECK = '_www/src/my/face_check/face_check_common.html';
export const CONTAINER = { id: 'vz_bbs_index.html', page: '_www/src/layout/vz_bbs_index.html', title: '消息处理' } as const;
/** The earlier shells' windows that show the unread count. */
export const COUNT_WINDOWS = ['tab-webview-subpage-usercenter-content.html', 'tab-webview-subpage-index-content.html'] as const;

export interface MessageRecord {
  msgOid: string;
  sendTime: string;
  msgTitle: string;
  msgContent: string;
  msgType: string;
  isHandler: string;
  isFace: string;
  isJump: string;
  jumpType: string;
  jumpH5Url: string;
}

const messageRecord = record({
  msgOid: text,
  sendTime: text,
  msgTitle: text,
  msgContent: text,
  msgType: text,
  isHandler: text,
  isFace: text,
  isJump: text,
  jumpType: text,
  jumpH5Url: text,
});
/** A page of messages: `state` 0 with the rows as JSON text in `myMessageContentVo`. */
const messagesReply = replyOf(ENVELOPES.stateZero, record({ state: text, total: number, maxPageNumber: number, myMessageContentVo: listOf(messageRecord) }));
/** A message's action: `status` 200 done; any other refused with its `message`. */
const actionReply = replyOf({ ...ENVELOPES.status, message: ['message'] } satisfies Envelope, record({}));

/** A list reply read as the page reads it, every "!" taken out of its text first; null unless its `state` is 0. */
export function messagePage(reply: string): { state: string; total: number; maxPageNumber: number; rows: MessageRecord[] } | null {
  const read = messagesReply(reply.replace(/!/g, ''));
  if (!read.ok) return null;
  const { myMessageContentVo: rows, ...page } = read.data;
  return { ...page, rows };
}

/** The action's address: the message id after "?" or "&", and the token only for the main host's own pages. */
export function actionAddress(message: MessageRecord, token: (address: string) => string | null): string {
  const base = message.jumpH5Url + (message.jumpH5Url.includes('?') ? '&' : '?') + 'msgOid=' + encodeURIComponent(message.msgOid);
  const t = token(message.jumpH5Url);
  return t ? base + '&token=' + encodeURIComponent(t) : base;
}

export type MessagesPorts = Pick<MyListPorts, 'request' | 'language' | 'login' | 'ui' | 'self' | 'windows' | 'mainHostToken' | 'timers' | 'otherWindows'>;

export function createMessages(ports: MessagesPorts) {
  const state = reactive({
    messages: [] as MessageRecord[],
    pageNumber: 0,
    maxPageNumber: 1,
    loading: false,
    finished: false,
  });
  const { text } = bindLabels(ports.language, labels);
  let pending: MessageRecord | null = null;
  const tibetan = ports.language.getLangage() === 'ZW';
  /** The Tibetan of the host's titles and texts, by Chinese text. */
  const translated = reactive(new Map<string, string>());

  /** One request for every title and text of the list that has no Tibetan yet. */
  async function translate(): Promise<void> {
    const wanted = new Set<string>();
    for (const m of state.messages) for (const t of [m.msgTitle, m.msgContent]) if (t !== '' && !translated.has(t)) wanted.add(t);
    if (wanted.size === 0) return;
    for (const [chinese, text] of await ports.language.texts([...wanted])) translated.set(chinese, text);
  }
  function translateLater(ms: number): void {
    if (tibetan) ports.timers.later(() => void translate(), ms);
  }

  async function load(page: number): Promise<void> {
    const form = { userId: ports.login.getUser()?.userId ?? '', pageNumber: page, random: Math.random(), pageSize: PAGE_SIZE };
    const reply = await ports.request.form(LIST_PATH, form);
    // A failed or unreadable reply keeps the list and its loading line.
    if (!reply.ok) return;
    translateLater(TRANSLATE_DELAY_MS.reply);
    const read = messagePage(reply.text);
    if (!read) return pages.end(false);
    if (read.total === 0) return pages.end(true);
    state.maxPageNumber = read.maxPageNumber;
    if (read.rows.length === 0) return pages.end(true);
    state.messages.push(...read.rows);
    pages.end(false);
  }
  const pages = pullUp(state, 'pageNumber', (page) => void load(page));

  function start(): void {
    ports.self.reveal();
    ports.self.publish(PUBLISHED.turnOnPage, turnOnPage);
    for (const id of COUNT_WINDOWS) ports.otherWindows.fire(id, EVENTS.updateMessageCount, { messageCount: '0' });
    pages.pullupRefresh();
    translateLater(TRANSLATE_DELAY_MS.opened);
  }

  function clickMsg(msgOid: string): void {
    const found = state.messages.find((m) => m.msgOid === msgOid);
    if (!found) return;
    pending = found;
    if (found.isHandler === 'Y') return ports.ui.toast(MESSAGE_TEXTS.handled);
    if (found.isFace === 'Y') {
      return void ports.windows.openNewWin(
        pageAddress(FACE_CHECK, [
          ['name', ports.login.getFaceCheckUserName()],
          ['idcard', ports.login.getFaceCheckIdCard()],
          ['keyString', 'msg_handler'],
          ['business', 'XXQR'],
        ]),
      );
    }
    void turnOnPage();
  }

  async function turnOnPage(): Promise<void> {
    const message = pending;
    if (!message || message.isJump !== 'Y') return;
    if (message.jumpType !== 'interface') {
      const url = actionAddress(message, ports.mainHostToken);
      return void ports.windows.openNewWin(CONTAINER.page, null, CONTAINER.id, { url, title: CONTAINER.title, backfun: false });
    }
    const reply = await ports.request.form(ACTION_PATH + '?msgOid=' + encodeURIComponent(message.msgOid), undefined, undefined, actionReply);
    if (reply.kind === 'refused') return ports.ui.toast(reply.message);
    if (!reply.ok) return;
    ports.ui.toast(MESSAGE_TEXTS.done);
    message.isHandler = 'Y';
    translateLater(TRANSLATE_DELAY_MS.reply);
  }

  const kindOf = (m: MessageRecord) => text(m.msgType in labels.kinds && m.msgType !== 'other' ? labels.kinds[m.msgType as '1' | '2' | '3'] : labels.kinds.other);
  /** A title or text of the host, in Tibetan once its translation has come. */
  const serverText = (chinese: string) => translated.get(chinese) ?? chinese;
  const hasDot = (m: MessageRecord) => m.msgType === '3' && m.isHandler !== 'Y';
  const pagingText = pagingLine(ports.language, state);

  return { state, labels, text, start, pullUp: pages.pullupRefresh, clickMsg, turnOnPage, kindOf, serverText, hasDot, pagingText };
}
