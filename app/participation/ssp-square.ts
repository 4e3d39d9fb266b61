// The square ("广场") of snapshot reports: three categories, each a
// pull-to-refresh list of cards in two columns, with a like control.
import { reactive } from 'vue';
import { jsonToParams } from '../core/request';
import { listOf, number, record, recordField, replyOf, text, ENVELOPES } from '../core/reply';
import {
  DETAIL_ID,
  DETAIL_PAGE,
  imageAt,
  likedOf,
  LIST_PATH,
  picturesOf,
  PRAISE_PATH,
  report,
  type SnapshotReport,
  type SspPorts,
} from './ssp';

export const SQUARE_TEXTS = { title: '随手拍', liked: '点赞成功', likedBefore: '你已点赞', more: '正在加载...', end: '没有更多数据了' } as const;
export const TABS = [
  { type: '1', name: '城市民生' },
  { type: '2', name: '监察督办' },
  { type: '3', name: '我要点赞' },
] as const;
export const PAGE_SIZE = 20;
export const LOGO = '/_www/images/logo.svg';
export const TIBETAN_FALLBACK = '/_www/images/index3.0/banner-ssp-zw.png';

export interface Card {
  oid: string;
  userId: string;
  title: string;
  userName: string;
  picture: string;
  liked: boolean;
  praiseSize: number;
}

export interface Columns<T> {
  left: T[];
  right: T[];
}

/** Each card in turn goes left only while the left column is strictly shorter; so the first of all goes right. */
export function placeCards<T>(columns: Columns<T>, cards: readonly T[], heightOf: (card: T) => number = () => 1): void {
  const height = (list: T[]) => list.reduce((n, c) => n + heightOf(c), 0);
  for (const card of cards) {
    if (height(columns.left) < height(columns.right)) columns.left.push(card);
    else columns.right.push(card);
  }
}

const pageReply = replyOf(ENVELOPES.stateZero, record({ page: recordField({ datas: listOf(report), maxPageNumber: number }) }));
/** A like: `state` 0 liked now, 2 liked before; anything else changes nothing. */
export const praiseReply = replyOf({ field: 'state', ok: ['0', '2'], message: ['msg'] }, record({ state: text }));

export type SquarePorts = Pick<SspPorts, 'request' | 'language' | 'self' | 'windows' | 'user' | 'ui' | 'darkStatusBar' | 'HOST' | 'back'>;

interface TabState {
  type: string;
  name: string;
  columns: Columns<Card>;
  pageNum: number;
  maxPageNumber: number;
  ended: boolean;
  pulling: boolean;
  loads: number;
}

export function createSspSquare(ports: SquarePorts) {
  const state = reactive({
    active: 0,
    tabs: TABS.map((t): TabState => ({ ...t, columns: { left: [], right: [] }, pageNum: 1, maxPageNumber: 1, ended: false, pulling: false, loads: 0 })),
  });

  const cardOf = (r: SnapshotReport): Card => ({
    oid: r.oid,
    userId: r.userId,
    title: r.title,
    userName: r.userName,
    picture: picturesOf(r.imgs)[0] ? imageAt(ports.HOST, picturesOf(r.imgs)[0]) : fallback(),
    liked: likedOf(r.flag),
    praiseSize: r.praiseSize,
  });

  function fallback(): string {
    return ports.language.getLangage() === 'ZW' ? TIBETAN_FALLBACK : LOGO;
  }

  async function getSSPListByType(tab: TabState): Promise<{ datas: SnapshotReport[]; maxPageNumber: number } | null> {
    const mine = ++tab.loads;
    const reply = await ports.request.form(
      LIST_PATH,
      jsonToParams({ type: tab.type, userId: ports.user()?.userId, pageNum: tab.pageNum, pageSize: PAGE_SIZE }),
      undefined,
      pageReply,
    );
    // A newer pull of the same tab has started: its reply counts, this one not.
    if (mine !== tab.loads || !reply.ok) return null;
    return { datas: reply.data.page?.datas ?? [], maxPageNumber: reply.data.page?.maxPageNumber ?? 0 };
  }

  async function pullDownRefresh(index: number): Promise<void> {
    const tab = state.tabs[index];
    tab.pageNum = 1;
    tab.pulling = true;
    const page = await getSSPListByType(tab);
    tab.pulling = false;
    if (!page) return;
    tab.maxPageNumber = page.maxPageNumber;
    tab.ended = false;
    tab.columns.left = [];
    tab.columns.right = [];
    placeCards(tab.columns, page.datas.map(cardOf));
  }

  async function pullUpRefresh(index: number): Promise<void> {
    const tab = state.tabs[index];
    if (tab.ended) return;
    tab.pageNum += 1;
    if (tab.maxPageNumber < tab.pageNum) {
      tab.ended = true;
      return;
    }
    tab.pulling = true;
    const page = await getSSPListByType(tab);
    tab.pulling = false;
    if (!page) return;
    tab.maxPageNumber = page.maxPageNumber;
    placeCards(tab.columns, page.datas.map(cardOf));
    if (tab.maxPageNumber <= tab.pageNum) tab.ended = true;
  }

  function start(): void {
    ports.self.reveal();
    ports.darkStatusBar();
    state.tabs.forEach((_, i) => void pullDownRefresh(i));
  }

  function openDetail(card: Card): void {
    const user = ports.user();
    ports.windows.openNewWin(DETAIL_PAGE, { softinputMode: 'adjustPan' }, DETAIL_ID, { oid: card.oid, isMySSP: !!user && card.userId === user.userId });
  }

  async function like(card: Card): Promise<void> {
    const user = ports.user();
    if (!user) return ports.windows.showLogin(false);
    if (card.liked) return;
    const reply = await ports.request.form(PRAISE_PATH, jsonToParams({ userId: user.userId, snakeId: card.oid }), undefined, praiseReply);
    if (!reply.ok) return;
    card.liked = true;
    if (reply.data.state === '0') {
      card.praiseSize += 1;
      ports.ui.toast(SQUARE_TEXTS.liked);
    } else ports.ui.toast(SQUARE_TEXTS.likedBefore);
  }

  return { state, start, pullDownRefresh, pullUpRefresh, openDetail, like, fallback, select: (i: number) => void (state.active = i), back: ports.back };
}
