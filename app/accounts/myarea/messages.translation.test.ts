// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { testCore } from '../../core/core.testing';
import { isTranslation, serveTranslations } from '../../core/lingbo.testing';
import { createFakeDevice, type FakeHttpReply } from '../../../device/fake';
import { ACTION_PATH, createMessages, LIST_PATH, type MessageRecord } from './messages';
import { myListPorts } from './ports';

// Two messages as the main host sends them; one text the glossary lacks.
const rows: Partial<MessageRecord>[] = [
  { msgOid: 'a', msgTitle: '材料补正', msgContent: '请及时处理', msgType: '3', isJump: 'Y', jumpType: 'interface' },
  { msgOid: 'b', msgTitle: '系统维护', msgContent: '没有译文的内容', msgType: '1' },
];
const WORDS = { 材料补正: 'ཡིག་ཆ་ཁ་སྣོན།', 请及时处理: 'དུས་ཐོག་ཏུ་སྒྲུབ་རོགས།', 系统维护: 'མ་ལག་ཉམས་གསོ།' };
const listReply = (list: Partial<MessageRecord>[], maxPageNumber = 1): FakeHttpReply => ({
  status: 200,
  text: JSON.stringify({ state: 0, total: list.length, maxPageNumber, myMessageContentVo: JSON.stringify(list) }),
});

beforeEach(() => {
  // Just the timeouts are faked, so promises still settle by themselves while the test decides
  // when the translation delays run out.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  vi.useRealTimers();
});

function setup(language: 'CN' | 'ZW') {
  const device = createFakeDevice({ consent: true });
  // The language has to be stored before createMessages, which reads it once and keeps it for the
  // life of the page.
  device.storage.set('SYS_LANGUAGE', language);
  device.storage.set('$LOGIN_INFO', JSON.stringify({ userId: '7', userName: '张三', idCard: '540102199001011234', userType: '0' }));
  const { bridge } = device.openWindow('src/my/my_message.html', { id: '../my/my_message.html', visible: false });
  // The real ports run over the fake device here, so requests and translations pass through the
  // app's own core.
  const vm = createMessages(myListPorts(testCore(bridge)));
  return { device, vm };
}

/**
 * Title and text of each message as the page would show them, through serverText; the records
 * themselves keep the Chinese.
 */
const shown = (vm: ReturnType<typeof createMessages>) => vm.state.messages.map((m) => [vm.serverText(m.msgTitle), vm.serverText(m.msgContent)]);

describe('the host\'s texts of the message list in Tibetan mode', () => {
  test('stay in Chinese for the first second, then come in one request; three seconds after the reply only a text still in Chinese is asked for again', async () => {
    const { device, vm } = setup('ZW');
    const seen = serveTranslations(device, WORDS);
    device.http.respond(LIST_PATH, listReply(rows));
    vm.start();
    await device.flush();
    // Translation requests made so far are not for the list, whose first timer is still waiting;
    // later checks skip this many.
    const labelRequests = seen.length;
    expect(shown(vm)).toEqual([['材料补正', '请及时处理'], ['系统维护', '没有译文的内容']]);

    // The first second: the list is there, so its texts go then.
    await vi.advanceTimersByTimeAsync(1000);
    await device.flush();
    // The texts go in list order, title before content, gathered in a set so a repeated text would
    // be sent once.
    expect(seen.slice(labelRequests)).toEqual([['材料补正', '请及时处理', '系统维护', '没有译文的内容']]);
    expect(shown(vm)).toEqual([['ཡིག་ཆ་ཁ་སྣོན།', 'དུས་ཐོག་ཏུ་སྒྲུབ་རོགས།'], ['མ་ལག་ཉམས་གསོ།', '没有译文的内容']]);

    // Three seconds after the reply only the text still in Chinese is asked for again.
    await vi.advanceTimersByTimeAsync(2000);
    await device.flush();
    // The list reply came at 0 ms, so its timer fires at 1000 + 2000 = 3000. Three texts are
    // already stored, which leaves one to ask for.
    expect(seen.slice(labelRequests + 1)).toEqual([['没有译文的内容']]);
    expect(shown(vm)[1][1]).toBe('没有译文的内容');
  });

  test('a list that comes after the first second is translated three seconds after its reply, and a failed translation keeps the Chinese', async () => {
    const { device, vm } = setup('ZW');
    const slow: ((r: FakeHttpReply) => void)[] = [];
    // Holding back the resolver lets the test choose when the list reply comes.
    device.http.respond(LIST_PATH, () => new Promise<FakeHttpReply>((resolve) => slow.push(resolve)));
    device.http.respond(isTranslation, { status: 500, text: '' });
    vm.start();
    // The opening timer fires on an empty list, finds no text wanted and sends nothing.
    await vi.advanceTimersByTimeAsync(1000);
    await device.flush();
    const before = device.http.requests.filter(isTranslation).length;
    slow[0](listReply(rows));
    await device.flush();
    // The reply came at 1000 ms, so its translation is due at 4000: at 3999 nothing has been sent,
    // and one more millisecond brings the request.
    await vi.advanceTimersByTimeAsync(2999);
    expect(device.http.requests.filter(isTranslation)).toHaveLength(before);
    await vi.advanceTimersByTimeAsync(1);
    await device.flush();
    expect(device.http.requests.filter(isTranslation)).toHaveLength(before + 1);
    // Nothing is stored for a text whose translation failed, so it shows in Chinese and counts as
    // wanted at the next timer.
    expect(shown(vm)).toEqual([['材料补正', '请及时处理'], ['系统维护', '没有译文的内容']]);

    serveTranslations(device, WORDS);
    device.http.respond(ACTION_PATH, { status: 200, text: JSON.stringify({ status: '200' }) });
    // Message `a` is an interface task, so the tap calls the host; success marks it handled and
    // starts another three-second wait, which retries the failed texts.
    vm.clickMsg('a');
    await device.flush();
    expect(vm.state.messages[0].isHandler).toBe('Y');
    await vi.advanceTimersByTimeAsync(3000);
    await device.flush();
    expect(shown(vm)[0]).toEqual(['ཡིག་ཆ་ཁ་སྣོན།', 'དུས་ཐོག་ཏུ་སྒྲུབ་རོགས།']);
  });

  test('in Chinese mode no text of the list is sent for translation', async () => {
    const { device, vm } = setup('CN');
    device.http.respond(LIST_PATH, listReply(rows));
    vm.start();
    // Four seconds exceed both the opening delay and the reply delay, so a timer wrongly set in
    // Chinese mode would have fired by now.
    await vi.advanceTimersByTimeAsync(4000);
    await device.flush();
    expect(vm.state.messages).toHaveLength(2);
    expect(device.http.requests.filter(isTranslation)).toEqual([]);
  });
});
