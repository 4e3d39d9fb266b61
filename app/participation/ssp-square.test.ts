/*
 * Runs the square with its three lists, the detail page and the list of one's own reports against
 * stubbed ports. Canned replies are registered by path before a page starts; the tests then act on
 * it and compare its state with the requests in `sent` and the visible actions in `did`. Starting
 * a page sends its first requests, so a test must let them settle before it reads the lists.
 * Several tests change the user or the language in mid-run to show that these are read at the
 * moment of use.
 */
import { describe, expect, test } from 'vitest';
import { COMMENT_PATH, DETAIL_PATH, LIST_PATH, MY_PATH, PRAISE_PATH } from './ssp';
import { commentCheck, COMMENTS, createSspDetail, DETAIL_TEXTS, LIKES, STEPS } from './ssp-detail';
import { createSspMy, rowsOf } from './ssp-my';
import { createSspSquare, LOGO, placeCards, TIBETAN_FALLBACK } from './ssp-square';
import { sspStubs } from './ssp.testing';

/**
 * The number runs through the whole report: `reportOf(2)` has oid `r2`, title `T2` and two likes.
 * Later assertions rely on this to recognise a card and its starting count.
 */
const reportOf = (n: number, extra: Record<string, unknown> = {}) => ({ oid: 'r' + n, userId: '9', userName: '李四', userImg: '', text: '', title: 'T' + n, imgs: 'uploads/' + n + '.png|uploads/x.png', flag: false, praiseSize: n, pointName: 'P', createTime: 0, examineState: 1, ...extra });
const pageOf = (from: number, count: number, max: number) => ({ state: 0, page: { datas: Array.from({ length: count }, (_, i) => reportOf(from + i)), maxPageNumber: max } });

describe('the two columns', () => {
  // A card goes to the shorter column, and on a tie to the right one. With heights 3, 1, 1, 1 the
  // first goes right; the left column then grows from 0 to 1 to 2 and is still below 3 each time,
  // so it takes all the others.
  test.each([
    [[1, 1, 1, 1, 1], ['right', 'left', 'right', 'left', 'right']],
    [[3, 1, 1, 1], ['right', 'left', 'left', 'left']],
    [[1, 3, 1], ['right', 'left', 'right']],
  ])('cards of heights %j go %j', (heights, sides) => {
    const columns = { left: [] as number[], right: [] as number[] };
    const cards = heights.map((h, i) => ({ h, i }));
    const placed = { left: [] as typeof cards, right: [] as typeof cards };
    placeCards(placed, cards, (c) => c.h);
    expect(cards.map((c) => (placed.left.includes(c) ? 'left' : 'right'))).toEqual(sides);
    expect(columns.left).toEqual([]);
  });
});

describe('the square', () => {
  test('the three first pages come at once; a pull-up past the last page asks nothing and ends the list', async () => {
    const t = sspStubs();
    // The first oid depends on the page asked for: page 1 gives r100 to r102, page 2 gives r200 to
    // r202. With a maximum of two pages, the second is the last.
    t.reply(LIST_PATH, (params) => Promise.resolve(pageOf(Number(new URLSearchParams(String(params)).get('pageNum')) * 100, 3, 2)));
    const vm = createSspSquare(t.ports);
    vm.start();
    await t.settle();
    expect(t.sent.map((s) => new URLSearchParams(String(s.params)).get('type'))).toEqual(['1', '2', '3']);
    expect(String(t.sent[0].params)).toBe('type=1&userId=7&pageNum=1&pageSize=20');
    const tab = vm.state.tabs[0];
    // Three cards fall right, left, right, hence one on the left and two on the right.
    expect([tab.columns.left.length, tab.columns.right.length]).toEqual([1, 2]);
    await vm.pullUpRefresh(0);
    expect(tab.columns.left.length + tab.columns.right.length).toBe(6);
    expect(tab.ended).toBe(true);
    await vm.pullUpRefresh(0);
    // Three first pages and one second page make four requests, so the pull-up on the ended list
    // sent nothing.
    expect(t.sent).toHaveLength(4);
    await vm.pullDownRefresh(0);
    // A pull-down starts over: the six cards are replaced by the three of page 1, not added to.
    expect(tab.columns.left.length + tab.columns.right.length).toBe(3);
    expect(tab.pageNum).toBe(1);
  });

  test('a visitor asks without userId; the picture falls back by language; an older pull\'s late reply is dropped', async () => {
    const t = sspStubs({ user: false });
    // Holds back the very first reply for tab 1 until the test lets it go. Later requests are
    // answered at once, so a newer reply can overtake the older one.
    let release: (v: unknown) => void = () => {};
    let firstOfTab1 = true;
    t.reply(LIST_PATH, (params) => {
      if (String(params).includes('type=1') && firstOfTab1) {
        firstOfTab1 = false;
        return new Promise((r) => (release = r)).then(() => pageOf(900, 1, 1));
      }
      return Promise.resolve(pageOf(1, 2, 1));
    });
    const vm = createSspSquare(t.ports);
    vm.start();
    await t.settle();
    expect(String(t.sent[0].params)).toBe('type=1&pageNum=1&pageSize=20');
    expect(vm.fallback()).toBe(LOGO);
    // The language is switched after the page was created, and the fallback picture must follow at
    // the next call.
    t.ports.language.getLangage = () => 'ZW';
    expect(vm.fallback()).toBe(TIBETAN_FALLBACK);
    await vm.pullDownRefresh(0);
    // The older reply, carrying r900, arrives only now, after the pull-down has filled the list.
    // It must not replace or join r1 and r2.
    release(null);
    await t.settle();
    expect(vm.state.tabs[0].columns.right.map((c) => c.oid)).toEqual(['r1']);
    expect(vm.state.tabs[0].columns.left.map((c) => c.oid)).toEqual(['r2']);
  });

  // The card starts with two likes. State 0 counts the new like and gives 3. State 2 means it was
  // liked before, so the card is marked but the count stays at 2. With state 1 neither changes,
  // and the page shows no toast.
  test.each([
    [{ state: 0 }, true, 3, '点赞成功'],
    [{ state: 2 }, true, 2, '你已点赞'],
    [{ state: 1, msg: 'x' }, false, 2, null],
  ])('a like answered %j: liked %s, count %s, toast %s', async (answer, liked, count, toast) => {
    const t = sspStubs();
    t.reply(LIST_PATH, pageOf(2, 1, 1));
    t.reply(PRAISE_PATH, answer);
    const vm = createSspSquare(t.ports);
    vm.start();
    await t.settle();
    // A single card lands in the right column, because both are empty and a tie goes right.
    const card = vm.state.tabs[0].columns.right[0];
    await vm.like(card);
    expect([card.liked, card.praiseSize]).toEqual([liked, count]);
    expect(t.did.filter((d) => d.startsWith('toast'))).toEqual(toast ? ['toast ' + toast] : []);
    expect(String(t.sent.at(-1)!.params)).toBe('userId=7&snakeId=r2');
    // Once a card is marked as liked, another tap sends no request, whichever of the two answers
    // marked it.
    if (liked) {
      await vm.like(card);
      expect(t.sent.filter((s) => s.url === PRAISE_PATH)).toHaveLength(1);
    }
  });

  test('a visitor\'s like opens the login; a card opens the detail, own when the publisher is the user', async () => {
    const t = sspStubs();
    t.reply(LIST_PATH, { state: 0, page: { datas: [reportOf(1, { userId: '7' }), reportOf(2)], maxPageNumber: 1 } });
    const vm = createSspSquare(t.ports);
    vm.start();
    await t.settle();
    // The right column is listed first because the first card went there, so `own` is r1, whose
    // publisher has the stub user's id 7.
    const [own, other] = [...vm.state.tabs[0].columns.right, ...vm.state.tabs[0].columns.left];
    vm.openDetail(own);
    vm.openDetail(other);
    expect(t.did.filter((d) => d.startsWith('open'))).toEqual([
      'open _www/src/ssp/ssp-detail.html as ssp-shqk {"oid":"r1","isMySSP":true} {"softinputMode":"adjustPan"}',
      'open _www/src/ssp/ssp-detail.html as ssp-shqk {"oid":"r2","isMySSP":false} {"softinputMode":"adjustPan"}',
    ]);
    // The user is removed while the page is open: whether a login is needed is decided at the tap,
    // not when the page was created.
    t.setUser(null);
    await vm.like(other);
    expect(t.did.at(-1)).toBe('login false');
  });
});

/**
 * The review records stand oldest first and `flag` is the string "false", where the list reports
 * above use a boolean. The page has to sort the former and must not take the latter for a like.
 */
const detailReply = {
  state: 0,
  data: {
    ...reportOf(5),
    userImg: 'uploads/u.png',
    flag: 'false',
    examineState: -1,
    commentList: [{ userName: 'a', userImg: 'uploads/a.png', createTime: 0, text: 'hi' }],
    praiseList: [],
    examineRecordList: [
      { createTime: 1000, examineState: 1, remake: 'old' },
      { createTime: 5000, examineState: -1, remake: '理由' },
    ],
  },
};

describe('the detail', () => {
  // The limit of 50 is inclusive. "0" is a valid comment, so the check must not treat it as empty,
  // while spaces alone are refused.
  test.each([
    ['', null],
    ['   ', DETAIL_TEXTS.noComment],
    ['0', null],
    ['x'.repeat(50), null],
    ['x'.repeat(51), DETAIL_TEXTS.longComment],
  ])('the comment %j: %s', (text, toast) => expect(commentCheck(text)).toBe(text === '' ? DETAIL_TEXTS.noComment : toast));

  test('one\'s own report opens on the review steps, newest first; back leaves the comments for them, then closes', async () => {
    const t = sspStubs({ extras: { oid: 'r5', isMySSP: true } });
    let guard: () => boolean = () => true;
    // The page hands its back handler to this port, so the port is replaced before the page is
    // created; the test can then call the handler itself.
    t.ports.self.guardBack = (g) => void (guard = g);
    t.reply(DETAIL_PATH, detailReply);
    const vm = createSspDetail(t.ports);
    vm.start();
    await t.settle();
    expect(vm.state.active).toBe(STEPS);
    // The record from time 5000 comes before the one from 1000, the reverse of their order in the
    // reply.
    expect(vm.state.detail!.examineRecordList.map((s) => s.remake)).toEqual(['理由', 'old']);
    expect(vm.views.badge()).toBe('审核不通过');
    // A commenter's picture path gets a leading slash before it is encoded, shown as `%2F`, while
    // the publisher's picture below is encoded without one.
    expect(vm.views.personImg(vm.state.detail!.commentList[0])).toBe('http://www.kelmora.localhost/ImgServlet?imgPath=%2Fuploads%2Fa.png');
    expect(vm.state.publisherImg).toBe('http://www.kelmora.localhost/ImgServlet?imgPath=uploads%2Fu.png');
    // Visiting the likes and then the comments sets up the back key. The first press returns
    // false, which keeps the page open, and shows the likes; the second returns true and lets it
    // close.
    vm.switchTab(LIKES);
    vm.switchTab(COMMENTS);
    expect(guard()).toBe(false);
    expect(vm.state.active).toBe(LIKES);
    expect(guard()).toBe(true);
  });

  test('another\'s report opens on the comments; a comment is sent with the place, typed "0" included, then reloaded', async () => {
    const t = sspStubs({ extras: { oid: 'r5', isMySSP: false } });
    t.reply(DETAIL_PATH, detailReply);
    t.reply(COMMENT_PATH, { state: 0 });
    const vm = createSspDetail(t.ports);
    vm.start();
    await t.settle();
    expect(vm.state.active).toBe(COMMENTS);
    vm.makeComment();
    // A typed zero must reach the server as text, not vanish as an empty value.
    vm.state.commentContent = '0';
    await vm.sendComment();
    await t.settle();
    const sent = t.sent.find((s) => s.url === COMMENT_PATH)!;
    expect(String(sent.params)).toMatch(/^userId=7&snakeId=r5&text=0&pointCode=98ba9f8e3a54af16d01588419c9fc015&pointName=Kelmora%E5%B8%82$/);
    expect(t.did.filter((d) => /wait|toast/.test(d))).toEqual(['wait 正在发表评论...', 'close wait', 'toast 评论成功']);
    // One request came from the start and one from the reload after the comment, which brings the
    // new comment into the list.
    expect(t.sent.filter((s) => s.url === DETAIL_PATH)).toHaveLength(2);
    expect([vm.state.boxOpen, vm.state.commentContent]).toEqual([false, '']);
  });

  test('a visitor\'s comment and like open the login; a like sets the flag once', async () => {
    // Neither a user nor `isMySSP` is given, so the detail is asked for by its oid alone.
    const t = sspStubs({ extras: { oid: 'r5' }, user: false });
    t.reply(DETAIL_PATH, detailReply);
    t.reply(PRAISE_PATH, { state: 2 });
    const vm = createSspDetail(t.ports);
    vm.start();
    await t.settle();
    expect(String(t.sent[0].params)).toBe('oid=r5');
    vm.makeComment();
    await vm.onPraise();
    expect(t.did.filter((d) => d.startsWith('login'))).toEqual(['login false', 'login false']);
    t.setUser({ userId: '7', userImg: '' });
    // The second call finds the report already marked as liked, so the toast appears once.
    await vm.onPraise();
    await vm.onPraise();
    expect(vm.views.liked()).toBe(true);
    expect(t.did.filter((d) => d.startsWith('toast'))).toEqual(['toast 你已点赞']);
  });
});

describe('my reports', () => {
  // One report for each state from -1 to 4, with oids r9 to r14 and three pictures each. Tab
  // numbers are not states: tab 2 shows state 3 and tab 3 shows state 4.
  const mine = [-1, 0, 1, 2, 3, 4].map((s) => reportOf(s + 10, { examineState: s, imgs: 'a|b|c' }));
  test.each([
    [0, ['审核不通过', '待受理', '已受理', '已分发', '办理中', '已结案']],
    [1, ['已受理']],
    [2, ['办理中']],
    [3, ['已结案']],
  ])('tab %s shows %j', (tab, states) => {
    const rows = rowsOf(mine, tab, 'http://h/');
    expect(rows.map((r) => r.state)).toEqual(states);
    // Only the report in state -1 is marked as rejected, and only under the first tab.
    expect(rows.filter((r) => r.rejected)).toHaveLength(tab === 0 ? 1 : 0);
    expect(rows[0].count).toBe('3张');
  });

  test('one request of up to 40; the loaders end after 300 ms', async () => {
    const t = sspStubs();
    t.reply(MY_PATH, { state: 0, page: { datas: mine } });
    const vm = createSspMy(t.ports);
    vm.start();
    await t.settle();
    expect(String(t.sent[0].params)).toBe('userId=7&pageSize=40');
    // The reply has arrived, but the loaders wait for the timer; the stub's clock moves only when
    // `pass` is called.
    expect(vm.state.loaders).toBe(false);
    t.pass(300);
    expect(vm.state.loaders).toBe(true);
    // The first row is the report in state -1, so its oid is r9. Opened from this list, a report
    // is passed on as one's own.
    vm.open(vm.rows(0)[0]);
    expect(t.did.at(-1)).toBe('open _www/src/ssp/ssp-detail.html as ssp-shqk {"oid":"r9","isMySSP":true}');
  });
});
