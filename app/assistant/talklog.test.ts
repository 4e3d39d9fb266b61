/*
 * Exercises the talk log against an in-memory store: opening, merging list pages, dropping old
 * records when a write is refused, recovering from unreadable text and clearing. Tests that save
 * go through `createTalkLog` and then read the raw stored text, while those about merging alone
 * call `mergeRecord` on plain arrays. Each test builds its own store, so no state passes between
 * them.
 */
import { describe, expect, test } from 'vitest';
import { DATA_CARD, DATA_LIST, DATA_NOTHING, DATA_TEXT, TALK_ANSWER, TALK_QUESTION, Talklog, createTalkLog, isFreshTalkId, mergeRecord, type TalkStore } from './talklog';

/**
 * `limit` is the greatest length of a single value in characters, not of the whole store; without
 * it no write is refused.
 */
function memory(entries: Record<string, string> = {}, limit = Infinity): TalkStore & { map: Map<string, string> } {
  const map = new Map(Object.entries(entries));
  return {
    map,
    getItem: (k) => map.get(k) ?? null,
    setItem: (k, v) => {
      // Throws before the map changes, so a refused write leaves the earlier value in place.
      if (v.length > limit) throw new DOMException('quota', 'QuotaExceededError');
      map.set(k, v);
    },
    removeItem: (k) => void map.delete(k),
  };
}

/**
 * Parses the stored text directly instead of asking the log, so the log's own recovery can't hide
 * a bad write.
 */
const stored = (store: ReturnType<typeof memory>) => JSON.parse(store.map.get('clientstorage_key')!) as Talklog[];
/**
 * Months count from 0, so this is 2 January 2027, 07:05:09 local time; the single digits show that
 * the stored time is padded.
 */
const at = new Date(2027, 0, 2, 7, 5, 9);

describe('the talk log', () => {
  test('the first opening stores an empty log; a later one keeps what is there', () => {
    const store = memory();
    const log = createTalkLog(store);
    log.init();
    expect(store.map.get('clientstorage_key')).toBe('[]');
    log.saveTalkLog(Talklog(TALK_QUESTION, '户口'));
    log.init();
    expect(stored(store)).toHaveLength(1);
  });

  test('a list merges its pages by talk id: first the whole bubble, then each block, the last more link kept', () => {
    const store = memory();
    const log = createTalkLog(store, () => at);
    log.saveTalkLog(Talklog(TALK_ANSWER, '<div>page 1</div>', DATA_LIST, 'abc'));
    log.saveTalkLog(Talklog(TALK_QUESTION, '5'));
    // The question saved in between doesn't end the list: this page still joins the record with id
    // 'abc', which keeps its place ahead of the question.
    log.saveTalkLog(Talklog(TALK_ANSWER, '<div>page 2</div>', DATA_LIST, 'abc', '<p>more(3)</p>'));
    // The null replaces the more link of page 2, so a finished list no longer offers one.
    log.saveTalkLog(Talklog(TALK_ANSWER, '<div>page 3</div>', DATA_LIST, 'abc', null));
    const [list, question] = stored(store);
    expect(list).toMatchObject({ talkType: 2, dataType: 1, html: null, htmls: ['<div>page 1</div>', '<div>page 2</div>', '<div>page 3</div>'], htmlMore: null, talkId: 'abc' });
    expect(question).toMatchObject({ talkType: 1, html: '5', htmls: null });
    expect(store.map.get('last_log_time_key')).toBe('2027-01-02 07:05:09');
  });

  test('a list whose first page was complete is one piece without a more link', () => {
    const merged = mergeRecord([], Talklog(TALK_ANSWER, '<div>all</div>', DATA_LIST, 'x'));
    // `toEqual` ignores keys that are undefined but not null ones, so `htmlMore` must be absent or
    // undefined here.
    expect(merged).toEqual([{ talkType: 2, dataType: 1, html: null, htmls: ['<div>all</div>'], talkId: 'x' }]);
  });

  test.each([
    [DATA_TEXT, '文本'],
    [DATA_CARD, '<div class="robot-card"></div>'],
    [DATA_NOTHING, null],
  ])('an answer of kind %s is its own record with a fresh id', (kind, html) => {
    const merged = mergeRecord([Talklog(TALK_ANSWER, 'x', DATA_TEXT)], Talklog(TALK_ANSWER, html, kind));
    expect(merged).toHaveLength(2);
    expect(isFreshTalkId(merged[1].talkId)).toBe(true);
    expect(merged[1].talkId).not.toBe(merged[0].talkId);
  });

  test('fresh ids never look like a talk id of the host, so a list never merges into another record', () => {
    const question = Talklog(TALK_QUESTION, '户口');
    // The question already has an id of its own, yet the list must be appended and leave that
    // record unchanged.
    const merged = mergeRecord([question], Talklog(TALK_ANSWER, '<div>l</div>', DATA_LIST, 'f3a9c0d1e2b34567890abcdef1234567'));
    expect(merged).toHaveLength(2);
    expect(merged[0]).toEqual(question);
  });

  test('a refused write drops the oldest records until the log fits', () => {
    // 120 characters are too few for the four questions together but enough for the newest one.
    const store = memory({}, 120);
    const log = createTalkLog(store, () => at);
    for (const text of ['第一个问题', '第二个问题', '第三个问题', '第四个问题']) log.saveTalkLog(Talklog(TALK_QUESTION, text));
    const kept = stored(store).map((r) => r.html);
    expect(kept.length).toBeLessThan(4);
    expect(kept.at(-1)).toBe('第四个问题');
    // Serialising the parsed log again gives its stored length, which must respect the limit.
    expect(JSON.stringify(stored(store)).length).toBeLessThanOrEqual(120);
  });

  // Three ways to be unusable: no JSON at all, valid JSON that isn't an array, and an array cut
  // off midway.
  test.each(['not json', '{"a":1}', '[1,2'])('an undecodable log %s counts as empty and "[]" is stored', (text) => {
    const store = memory({ clientstorage_key: text });
    const log = createTalkLog(store);
    // `init` isn't called here, so reading alone must replace the bad text with "[]".
    expect(log.getLogArray()).toEqual([]);
    expect(store.map.get('clientstorage_key')).toBe('[]');
    log.saveTalkLog(Talklog(TALK_QUESTION, 'a'));
    expect(stored(store)).toHaveLength(1);
  });

  test('clearing stores an empty log and removes the time', () => {
    const store = memory({ clientstorage_key: '[{"talkType":1,"html":"a","htmls":null,"talkId":"log-1"}]', last_log_time_key: '2027-01-01 00:00:00' });
    createTalkLog(store).clearTalkLog();
    // The log key stays with an empty array, whereas the time key is removed altogether.
    expect(store.map.get('clientstorage_key')).toBe('[]');
    expect(store.map.has('last_log_time_key')).toBe(false);
  });
});
