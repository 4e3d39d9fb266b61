// Three snapshot-report pages that nothing in the app opens: two mock-ups of
// a report's likes and comments with fixed samples, and the earlier detail
// with its review steps and a slider that moves by itself.
import { reactive } from 'vue';
import { getDateStr } from '../core/helpers';
import { jsonToParams } from '../core/request';
import { ENVELOPES, listOf, number, record, recordField, replyOf, text } from '../core/reply';
import { DETAIL_PATH, imageAt, picturesOf, stepRecord, stateText, type ReviewStep, type SspPorts } from './ssp';
import { DEFAULT_PORTRAIT } from './ssp-detail';

/**
 * Wording shared by the three pages. The entries me and now are the fixed author and time of a
 * reply made in the comments mock-up.
 */
export const EARLIER_TEXTS = {
  likes: '拍友点赞',
  comments: '拍友评论',
  steps: '审核情况',
  hoursAgo: '小时前',
  liked: '点赞',
  times: '次',
  local: '本市优先',
  comment: '我要评论',
  great: '超赞',
  keep: '收藏',
  send: '发送',
  replied: '回复成功',
  now: '刚刚',
  me: '111',
  published: '发布于',
} as const;

export const SAMPLE_LIKES = [
  { name: '扎西', hours: 2, count: 3 },
  { name: '卓玛', hours: 5, count: 1 },
  { name: '次仁', hours: 9, count: 2 },
] as const;

/**
 * Shared by every instance of the comments mock-up, which therefore works on a copy of the list.
 */
export const SAMPLE_COMMENTS = [
  { name: '扎西', time: '2小时前', text: '这个问题确实需要尽快解决。' },
  { name: '卓玛', time: '5小时前', text: '我家附近也有同样的情况。' },
] as const;

export type MockPorts = Pick<SspPorts, 'windows' | 'extras' | 'ui' | 'self' | 'back'>;

/** The likes mock-up: its tabs open the earlier detail and the comments mock-up with the id it got. */
export function createSspPydz(ports: MockPorts) {
  // Read once and handed on as it came, without a check of its type or presence.
  const shid = ports.extras().shid;
  return {
    likes: SAMPLE_LIKES,
    start: () => ports.self.reveal(),
    openSteps: () => void ports.windows.openNewWin('_www/src/ssp/ssp-shqk.html', null, 'ssp-shqk.html', { shid }),
    openComments: () => void ports.windows.openNewWin('_www/src/ssp/ssp-pypl.html', null, 'ssp-pypl.html', { shid }),
    back: ports.back,
  };
}

/**
 * The comments mock-up: replies live only in this page's state, and no request is made.
 */
export function createSspPypl(ports: MockPorts) {
  // The list is spread into a new array because send puts rows into it; the constant must keep its
  // two samples for local.
  const state = reactive({ comments: [...SAMPLE_COMMENTS] as { name: string; time: string; text: string }[], boxOpen: false, field: '' });
  function send(): void {
    // The same condition as canSend, checked here too so that a direct call cannot add an empty
    // row. Blanks count as characters: a single space is sent.
    if (state.field.length < 1) return;
    state.comments.unshift({ name: EARLIER_TEXTS.me, time: EARLIER_TEXTS.now, text: state.field });
    state.boxOpen = false;
    state.field = '';
    ports.ui.toast(EARLIER_TEXTS.replied);
  }
  return {
    state,
    start: () => ports.self.reveal(),
    canSend: () => state.field.length >= 1,
    send,
    // Puts a fresh copy of the samples in place, so replies added before are dropped.
    local: () => void (state.comments = [...SAMPLE_COMMENTS]),
    toggle: () => void (state.boxOpen = !state.boxOpen),
    back: ports.back,
  };
}

/** The earlier detail's badge: only finished and accepted have their own word. */
export const earlierBadge = (state: number): string => (state === 4 ? '已结案' : state === 1 ? '已受理' : '处理中');

/**
 * Asks for less than the current detail does: comments and likes need just one field each, because
 * the page shows only how many there are.
 */
const earlierReply = replyOf(
  ENVELOPES.stateZero,
  record({
    data: recordField({
      title: text,
      text: text,
      imgs: text,
      userImg: text,
      pointName: text,
      createTime: number,
      examineState: number,
      commentList: listOf(record({ text: text })),
      praiseList: listOf(record({ userName: text })),
      examineRecordList: listOf(stepRecord),
    }),
  }),
);

export type ShqkPorts = Pick<SspPorts, 'request' | 'extras' | 'self' | 'timers' | 'HOST' | 'back'>;

/**
 * The earlier detail: start loads the report once, and load turns the answer into ready texts,
 * unlike the current detail, which formats them on each read.
 */
export function createSspShqk(ports: ShqkPorts) {
  const state = reactive({
    loaded: false,
    title: '',
    text: '',
    time: '',
    badge: '',
    pointName: '',
    publisherImg: DEFAULT_PORTRAIT,
    pictures: [] as string[],
    slide: 0,
    comments: 0,
    likes: 0,
    steps: [] as ReviewStep[],
  });
  const oid = ports.extras().oid;

  async function load(): Promise<void> {
    const reply = await ports.request.form(DETAIL_PATH, jsonToParams({ oid }), undefined, earlierReply);
    // On a refused or empty answer loaded stays false and the slider's timer is not started.
    if (!reply.ok || !reply.data.data) return;
    const d = reply.data.data;
    // Assigned onto the existing reactive object, not a new one, so that holders of state see the
    // values.
    Object.assign(state, {
      loaded: true,
      title: d.title,
      text: d.text,
      time: EARLIER_TEXTS.published + getDateStr(d.createTime, 4),
      badge: earlierBadge(d.examineState),
      pointName: d.pointName,
      publisherImg: d.userImg ? imageAt(ports.HOST, d.userImg) : DEFAULT_PORTRAIT,
      pictures: picturesOf(d.imgs).map((p) => imageAt(ports.HOST, p)),
      comments: d.commentList.length,
      likes: d.praiseList.length,
      steps: [...d.examineRecordList].sort((a, b) => b.createTime - a.createTime),
    });
    // Started after the pictures are in the state. With three pictures the index goes 0, 1, 2, 0;
    // with none it is left alone, since a remainder by 0 would make it NaN.
    ports.timers.every(() => {
      if (state.pictures.length > 0) state.slide = (state.slide + 1) % state.pictures.length;
    }, 3000);
  }

  function start(): void {
    ports.self.reveal();
    // The id comes from the extras unchecked, so anything but a non-empty string loads nothing.
    if (typeof oid === 'string' && oid !== '') void load();
  }

  return {
    state,
    start,
    stepDate: (s: ReviewStep) => getDateStr(s.createTime, 5) + ' ' + getDateStr(s.createTime, 6),
    // A step is named by stateText, while the page's badge uses the coarser earlierBadge.
    stepHeading: (s: ReviewStep) => stateText(s.examineState),
    back: ports.back,
  };
}
