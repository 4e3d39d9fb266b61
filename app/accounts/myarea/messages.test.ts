/*
 * Checks the message list and the static message page without a device: each test builds fresh
 * ports with listPorts, runs the page's calls and compares what the ports logged. Scripted replies
 * are keyed by request path, and toasts, opened windows, sent requests and events land in `t.log`.
 * Replies arrive through promises, so a test that depends on one awaits a turn or the returned
 * promise before it looks.
 */
import { describe, expect, test } from 'vitest';
import { ACTION_PATH, actionAddress, createMessages, LIST_PATH, messagePage, MESSAGE_TEXTS, type MessageRecord } from './messages';
import { createMyNews } from './my-news';
import { listPorts } from './myarea.testing';

/**
 * Unhandled task whose action is a call on the host, so a case names just the fields that change
 * the path taken.
 */
const msg = (m: Partial<MessageRecord>): MessageRecord => ({
  msgOid: 'm1', sendTime: '', msgTitle: 't', msgContent: 'c', msgType: '3', isHandler: 'N', isFace: 'N', isJump: 'Y', jumpType: 'interface', jumpH5Url: '', ...m,
});
/**
 * The rows are JSON text inside the JSON reply, so they are encoded twice. With `maxPageNumber` 1
 * the first page is also the last.
 */
const reply = (rows: Partial<MessageRecord>[], maxPageNumber = 1) => ({ state: 0, total: rows.length, maxPageNumber, myMessageContentVo: JSON.stringify(rows.map(msg)) });
const MAIN = 'http://www.kelmora.localhost/';

describe('a message list reply', () => {
  test('loses every "!" before it is read, in the texts too', () => {
    // The extra "!" stands outside any string, where JSON.parse would fail, so this passes only if
    // the removal comes before the parsing.
    const text = JSON.stringify(reply([{ msgContent: '请处理!' }])).replace('"state":0', '"state":0!');
    expect(messagePage(text)?.rows[0].msgContent).toBe('请处理');
  });

  test.each([
    [MAIN + 'page.html', MAIN + 'page.html?msgOid=a%26b&token=tok'],
    [MAIN + 'page.html?x=1', MAIN + 'page.html?x=1&msgOid=a%26b&token=tok'],
    ['http://www.kelmora.localhost.evil.localhost/page.html', 'http://www.kelmora.localhost.evil.localhost/page.html?msgOid=a%26b'],
    ['http://outside.localhost/p?x=1', 'http://outside.localhost/p?x=1&msgOid=a%26b'],
  ])('the action address of %s is %s', (jumpH5Url, address) => {
    const t = listPorts();
    // The third address merely begins with the main host's name: the prefix test in listPorts
    // includes the closing slash, so it yields no token. The id `a&b` must come out as `a%26b`, or
    // its "&" would split the query.
    expect(actionAddress(msg({ msgOid: 'a&b', jumpH5Url }), t.ports.mainHostToken)).toBe(address);
  });
});

describe('the message list', () => {
  test('pages four at a time and ends without a request past the last page; tells the earlier windows of the count', async () => {
    const t = listPorts({ replies: { [LIST_PATH]: reply([{ msgOid: 'a' }, { msgOid: 'b' }, { msgOid: 'c' }, { msgOid: 'd' }]) } });
    // Just one of the two COUNT_WINDOWS is open, which is why a single event is expected below.
    t.open.add('tab-webview-subpage-index-content.html');
    const vm = createMessages(t.ports);
    vm.start();
    await Promise.resolve();
    await Promise.resolve();
    expect(vm.state.messages).toHaveLength(4);
    expect(vm.state.finished).toBe(false);
    // Page 1 of 1 is loaded, yet `finished` stays false until this second pull, which ends the
    // list instead of asking for page 2.
    vm.pullUp();
    expect(vm.state.finished).toBe(true);
    expect(vm.pagingText()).toBe('没有更多数据了');
    expect(t.log.sent.map((s) => (s.params as Record<string, unknown>).pageNumber)).toEqual([1]);
    expect(t.log.events).toEqual(['tab-webview-subpage-index-content.html updateMessageCount {"messageCount":"0"}']);
  });

  test.each([
    ['a handled message shows its text whatever its flags', { isHandler: 'Y', isFace: 'Y' }, { toasts: [MESSAGE_TEXTS.handled], opened: 0, sent: 0 }],
    ['a face message opens the check first', { isFace: 'Y' }, { toasts: [], opened: 1, sent: 0 }],
    ['a message without action does nothing', { isJump: 'N' }, { toasts: [], opened: 0, sent: 0 }],
    ['a page message opens the container', { jumpType: 'h5', jumpH5Url: MAIN + 'p.html' }, { toasts: [], opened: 1, sent: 0 }],
    ['an interface message calls the host', {}, { toasts: [MESSAGE_TEXTS.done], opened: 0, sent: 1 }],
  ])('%s', async (_, m, expected) => {
    const t = listPorts({ replies: { [ACTION_PATH]: { status: '200' } } });
    const vm = createMessages(t.ports);
    // The list is set directly, without start, so `sent` counts nothing but the action's call.
    vm.state.messages = [msg(m)];
    vm.clickMsg('m1');
    await Promise.resolve();
    expect(t.log.toasts).toEqual(expected.toasts);
    expect(t.log.opened).toHaveLength(expected.opened);
    expect(t.log.sent).toHaveLength(expected.sent);
  });

  test('the face check carries the identity and key; after its pass turnOnPage runs the action; a refusal keeps the dot', async () => {
    const t = listPorts({ replies: { [ACTION_PATH]: { status: '500', message: '已过期' } } });
    const vm = createMessages(t.ports);
    vm.start();
    vm.state.messages = [msg({ isFace: 'Y' })];
    vm.clickMsg('m1');
    expect(t.log.opened[0].url).toBe('_www/src/my/face_check/face_check_common.html?name=%E5%BC%A0%E4%B8%89&idcard=540102199001011234&keyString=msg_handler&business=XXQR');
    // The face check's pass arrives through the published function, which takes no message: it
    // acts on the one clickMsg kept as pending.
    await (t.log.published.get('turnOnPage') as () => Promise<void>)();
    expect(t.log.sent.at(-1)?.path).toBe(ACTION_PATH + '?msgOid=m1');
    expect(t.log.toasts).toEqual(['已过期']);
    // A refusal returns before `isHandler` is set, so the task stays open and can be tapped again.
    expect(vm.hasDot(vm.state.messages[0])).toBe(true);
  });

  test.each([
    ['1', '系统消息'],
    ['2', '政务服务'],
    ['3', '待办任务'],
    ['7', '通知消息'],
    ['other', '通知消息'],
  ])('kind %s reads %s', (msgType, label) => {
    // `other` is itself a key of the labels, but kindOf excludes it as a message type; it gets the
    // same fallback as the unknown 7.
    expect(createMessages(listPorts().ports).kindOf(msg({ msgType }))).toBe(label);
  });
});

describe('the static message page', () => {
  test('darkens the status bar while shown and restores the style it found on back', () => {
    const t = listPorts();
    const vm = createMyNews(t.ports);
    vm.start();
    expect(t.media.bar).toBe('dark');
    expect(t.log.app).toEqual(['statusBar dark', 'reveal']);
    t.log.handlers.get('back')!(undefined);
    // The old style must be back before the window goes; `light` is what start read from the bar
    // before darkening it.
    expect(t.log.app).toEqual(['statusBar dark', 'reveal', 'statusBar light', 'back']);
  });
});
