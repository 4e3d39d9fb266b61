// A snapshot report's detail: its head and review badge, the pictures, and
// three views (review steps, comments, likes); the comment box and the like
// control. For one's own report the comments view is a sub-view that back
// leaves.
import { reactive } from 'vue';
import { getDateStr } from '../core/helpers';
import { jsonToParams } from '../core/request';
import { ENVELOPES, listOf, record, recordField, replyOf, text, number, raw } from '../core/reply';
import { cityData3 } from '../core/regions';
import { praiseReply } from './ssp-square';
import {
  COMMENT_PATH,
  DETAIL_PATH,
  formatTime,
  imageAt,
  likedOf,
  personImageAt,
  personRecord,
  picturesOf,
  PRAISE_PATH,
  stateText,
  stepRecord,
  type ReportPerson,
  type ReviewStep,
  type SspPorts,
} from './ssp';

/**
 * Wording of the detail page. The commented, liked and likedBefore texts are toasts, sending is
 * the waiting text, and noComment and longComment are what commentCheck returns, so these are
 * shown as they stand.
 */
export const DETAIL_TEXTS = {
  published: '发布于',
  steps: '审核情况',
  comments: '拍友评论',
  likes: '拍友点赞',
  local: '本市优先',
  likedOnce: '点赞一次',
  great: '超赞',
  comment: '我要评论',
  placeholder: '输入想要留言的内容',
  send: '发送',
  noComment: '评论内容不能为空',
  longComment: '评论内容不能超过50个字符',
  sending: '正在发表评论...',
  commented: '评论成功',
  liked: '点赞成功',
  likedBefore: '你已点赞',
} as const;

/**
 * Counted with the string's length, so in UTF-16 units: 50 units pass, 51 are refused, and an
 * emoji outside the basic plane takes two.
 */
export const MAX_COMMENT = 50;
/** A grey head, drawn here so that a missing picture never leaves a gap. */
export const DEFAULT_PORTRAIT =
  'data:image/svg+xml,' + encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 40 40"><circle cx="20" cy="20" r="20" fill="#ccd"/><circle cx="20" cy="15" r="7" fill="#fff"/><path d="M7 34c3-8 23-8 26 0" fill="#fff"/></svg>');
/**
 * The numbers of the three views, held in state.active and state.preActive and passed to
 * switchTab.
 */
export const STEPS = 0;
export const COMMENTS = 1;
export const LIKES = 2;

/** Where comments say they come from: by default the region's first city, the capital. */
export const DEFAULT_COMMENT_PLACE = { code: cityData3[0].children![0].value, name: cityData3[0].children![0].text };

/**
 * Accepts the answer by the stateZero envelope and shapes its data. The data can still be absent
 * in an accepted answer, which is why getSSPDetail tests reply.data.data as well as reply.ok.
 */
const detailReply = replyOf(
  ENVELOPES.stateZero,
  record({
    data: recordField({
      oid: text,
      userId: text,
      userName: text,
      userImg: text,
      title: text,
      text: text,
      imgs: text,
      flag: raw,
      pointName: text,
      createTime: number,
      examineState: number,
      commentList: listOf(personRecord),
      praiseList: listOf(personRecord),
      examineRecordList: listOf(stepRecord),
    }),
  }),
);
const commentReply = replyOf(ENVELOPES.stateZero, record({}));

/**
 * The part of the detail answer that the page keeps. The review records are held newest first, and
 * flag is the one field changed after loading, by onPraise.
 */
export interface Detail {
  title: string;
  text: string;
  pointName: string;
  createTime: number;
  examineState: number;
  flag?: unknown;
  commentList: ReportPerson[];
  praiseList: ReportPerson[];
  examineRecordList: ReviewStep[];
}

/** The first comment check that fails, as its toast; null to send. */
export function commentCheck(text: string): string | null {
  // Blanks are trimmed for this test only. The length below counts the text as typed, so 49
  // letters followed by two spaces make 51 and are refused.
  if (text.trim() === '') return DETAIL_TEXTS.noComment;
  if (text.length > MAX_COMMENT) return DETAIL_TEXTS.longComment;
  return null;
}

export type DetailPorts = Pick<SspPorts, 'request' | 'ui' | 'self' | 'windows' | 'extras' | 'user' | 'HOST' | 'timers' | 'now' | 'back'> & {
  /** The comment place, a setting. */
  commentPlace?: { code: string; name: string };
};

/**
 * Builds the page's state and actions around one report. The id, the ownership and the comment
 * place are read once here, so later changes to the extras have no effect.
 */
export function createSspDetail(ports: DetailPorts) {
  const extras = ports.extras();
  // An id that is not a string becomes the empty one, and start then loads nothing.
  const oid = typeof extras.oid === 'string' ? extras.oid : '';
  // Just the boolean true marks one's own report; the string 'true' does not.
  const isMySSP = extras.isMySSP === true;
  const place = ports.commentPlace ?? DEFAULT_COMMENT_PLACE;
  // One's own report opens on the review steps, another's on the comments. Both portraits start as
  // the drawn head until a picture address is known.
  const state = reactive({
    detail: null as Detail | null,
    imgList: [] as string[],
    publisherImg: DEFAULT_PORTRAIT,
    active: isMySSP ? STEPS : COMMENTS,
    preActive: isMySSP ? STEPS : COMMENTS,
    isMySSP,
    commentContent: '',
    boxOpen: false,
    userImg: DEFAULT_PORTRAIT,
    slider: false,
  });

  // Fills the state from the server, at the start and again after a sent comment. A refused or
  // empty answer returns before anything is assigned, so what was on the page stays.
  async function getSSPDetail(): Promise<void> {
    const reply = await ports.request.form(DETAIL_PATH, jsonToParams({ oid, userId: ports.user()?.userId }), undefined, detailReply);
    if (!reply.ok || !reply.data.data) return;
    const d = reply.data.data;
    // Sorting works in place, hence the copy of the list. Newest comes first: records with
    // createTime 1 and 2 end up as 2, 1.
    state.detail = { ...d, examineRecordList: [...d.examineRecordList].sort((a, b) => b.createTime - a.createTime) };
    state.imgList = picturesOf(d.imgs).map((p) => imageAt(ports.HOST, p));
    state.publisherImg = d.userImg ? imageAt(ports.HOST, d.userImg) : DEFAULT_PORTRAIT;
    // Turned on a moment after the pictures are set, not together with them. A reload sets it to
    // true again, which changes nothing.
    ports.timers.later(() => void (state.slider = true), 300);
  }

  function start(): void {
    ports.self.reveal();
    const user = ports.user();
    if (user?.userImg) state.userImg = imageAt(ports.HOST, user.userImg);
    // For one's own report the comments are a sub-view: back returns to the view before it.
    ports.self.guardBack(() => {
      // Traced for one's own report: opened on the steps (0), a switch to the comments keeps 0 in
      // preActive; back then shows the steps and answers false, and the next back answers true.
      if (state.isMySSP && state.active === COMMENTS) {
        state.active = state.preActive;
        return false;
      }
      return true;
    });
    if (oid) void getSSPDetail();
  }

  function switchTab(view: number): void {
    if (view === COMMENTS) state.preActive = state.active;
    state.active = view;
  }

  // Opens or closes the comment box; closing it leaves the typed text in place.
  function makeComment(): void {
    if (!ports.user()) return ports.windows.showLogin(false);
    state.boxOpen = !state.boxOpen;
  }

  // Sends the typed comment, then reloads the detail. The user is asked for again here because the
  // box has its own check at an earlier moment. The text is cleared only after an accepted answer,
  // so a refused one can be sent again without retyping.
  async function sendComment(): Promise<void> {
    const user = ports.user();
    if (!user) return ports.windows.showLogin(false);
    const refusal = commentCheck(state.commentContent);
    if (refusal) return ports.ui.toast(refusal);
    ports.ui.showWaiting(DETAIL_TEXTS.sending);
    // The typed text is sent as it is, "0" included; the empty comment id is left out.
    const form = jsonToParams({ userId: user.userId, snakeId: oid, text: state.commentContent, pointCode: place.code, pointName: place.name }, true);
    const reply = await ports.request.form(COMMENT_PATH, form, undefined, commentReply);
    // Closed before the answer is judged, so that a refused comment does not leave the waiting
    // notice open.
    ports.ui.closeWaiting();
    if (!reply.ok) return;
    ports.ui.toast(DETAIL_TEXTS.commented);
    state.boxOpen = false;
    state.commentContent = '';
    // The new comment is not added to the list by hand; it and the count come from this reload,
    // which nobody waits for.
    void getSSPDetail();
  }

  // Likes the report once: nothing is sent before the detail has loaded or when its flag already
  // counts as liked.
  async function onPraise(): Promise<void> {
    const user = ports.user();
    if (!user) return ports.windows.showLogin(false);
    if (!state.detail || likedOf(state.detail.flag)) return;
    const reply = await ports.request.form(PRAISE_PATH, jsonToParams({ userId: user.userId, snakeId: oid }), undefined, praiseReply);
    // The detail is read anew after the wait, since a reload following a comment may have replaced
    // the object; the flag has to go on the one now shown.
    if (!reply.ok || !state.detail) return;
    // Set locally without a reload. The list of likes stays as loaded, and likeCount with it.
    state.detail.flag = 'true';
    // State '0' is a new like; any other state that praiseReply accepts gets the "already liked"
    // toast.
    ports.ui.toast(reply.data.state === '0' ? DETAIL_TEXTS.liked : DETAIL_TEXTS.likedBefore);
  }

  // Functions rather than stored values, so each call reads the current state. Before the detail
  // has loaded, the texts are empty and the counts 0.
  const views = {
    badge: () => (state.detail ? stateText(state.detail.examineState) : ''),
    published: () => (state.detail ? DETAIL_TEXTS.published + getDateStr(state.detail.createTime, 4) : ''),
    stepDate: (s: ReviewStep) => getDateStr(s.createTime, 5),
    stepTime: (s: ReviewStep) => getDateStr(s.createTime, 6),
    stepHeading: (s: ReviewStep) => stateText(s.examineState),
    // State 4 gives 'done' and 1 gives 'accepted'; anything else, such as 3, gives the plain dot.
    stepIcon: (s: ReviewStep) => (s.examineState === 4 ? 'done' : s.examineState === 1 ? 'accepted' : 'dot'),
    ago: (p: ReportPerson) => formatTime(p.createTime, ports.now()),
    // A person without a picture gets the drawn head, so no address is built from an empty path.
    personImg: (p: ReportPerson) => (p.userImg ? personImageAt(ports.HOST, p.userImg) : DEFAULT_PORTRAIT),
    liked: () => !!state.detail && likedOf(state.detail.flag),
    commentCount: () => state.detail?.commentList.length ?? 0,
    likeCount: () => state.detail?.praiseList.length ?? 0,
  };

  return { state, start, switchTab, makeComment, sendComment, onPraise, views, back: ports.back };
}
