/*
 * These tests drive the licence pages' view models without a real host or phone. Each test builds
 * ports from a query and a table of replies keyed by path, creates the view model, usually starts
 * it, and lets `settle` run the pending promises before looking at state. Requests, toasts, opened
 * pages and window actions are read back from `t.log`, stored values from `t.store`. The reply
 * table is consulted at each request, so changing an entry between two steps changes what the next
 * request receives. Time moves only when a test calls `runLater` or `tickIntervals`.
 */
import { describe, expect, test } from 'vitest';
import { CARD_KINDS, CERTIFICATE_PATH, createCertificateCard, type CardKind } from './cards';
import { CHECK_PATH, CODE_PATH, createCheckQR, POLL_MS } from './auth-code';
import { createCardIdentity, SYNC_PATH } from './licence';
import { createCardShowing, createUseRecords, picturePaths, RECORDS_PATH, SHOW_PATH } from './showing';
import { ADDRESS_KEY, createWriteOff, USER_KEY, WRITE_OFF_PATH } from './write-off';
import { licenceTestPorts, settle } from './licences.testing';

describe('the licence page', () => {
  // The rows depend on the type code alone: the first code adds "sync" in front of the same six
  // rows that the second one gives. They are read straight after creation, so they must be in
  // place before any start or request.
  test.each([
    ['11100000MB0143028R001', ['sync', 'info', 'show', 'records', 'code', 'rights', 'correct']],
    ['11100000000000000X', ['info', 'show', 'records', 'code', 'rights', 'correct']],
  ])('type %s shows rows %j', (code, rows) => {
    const t = licenceTestPorts({ query: { card: JSON.stringify({ eleclicenOid: 'l1', standardTypeCode: code }) } });
    expect(createCardIdentity(t.ports).state.rows).toEqual(rows);
  });

  test('hands the card text on unchanged, the id alone to the others, and syncs with the token', async () => {
    // The values hold "&", "#" and "%", which would cut or corrupt an address if they went in
    // unencoded, and a nested array that must survive although the page has no row for it.
    const text = JSON.stringify({ eleclicenOid: 'l&1', lssuingOrgan: 'A#B%', other: [1] });
    const replies: Record<string, unknown> = { [SYNC_PATH]: { code: '0' } };
    const t = licenceTestPorts({ query: { card: text }, replies });
    const vm = createCardIdentity(t.ports);
    for (const row of ['info', 'show', 'records', 'code', 'correct'] as const) vm.tap(row);
    // Only the first "=" parts the parameter's name from its value, so the remaining pieces are
    // joined again before decoding. The detail and correction pages must receive exactly the
    // original text, the other three just the id.
    expect(t.log.opened.map((o) => [o.id, decodeURIComponent(o.url.split('=').slice(1).join('='))])).toEqual([
      ['card_identity_detail.html', text],
      ['card_QRcode.html', 'l&1'],
      ['card_ues_record.html', 'l&1'],
      ['card_check_QR.html', 'l&1'],
      ['card_error_correction.html', text],
    ]);
    // A second tap must leave the rights open: the tap opens them and does not toggle, and
    // `closeRights` is what closes them.
    vm.tap('rights');
    vm.tap('rights');
    expect(vm.state.rightsOpen).toBe(true);
    vm.closeRights();
    expect(vm.state.rightsOpen).toBe(false);
    vm.tap('sync');
    await settle();
    // The same view model syncs twice. Code "0" gives the fixed success toast, while code "1"
    // toasts the host's own message.
    replies[SYNC_PATH] = { code: '1', msg: '同步失败' };
    vm.tap('sync');
    await settle();
    expect(t.log.toasts).toEqual(['同步成功！', '同步失败']);
    expect(t.log.sent.at(-1)?.params).toEqual({ token: 'tok', elecOid: 'l&1' });
  });
});

describe('showing a licence', () => {
  // Doubled and trailing commas leave empty pieces behind, and these must not turn into pictures.
  test.each([
    ['a.jpg,b.jpg', ['a.jpg', 'b.jpg']],
    ['a.jpg,,b.jpg,', ['a.jpg', 'b.jpg']],
    ['', []],
  ])('paths %j', (data, paths) => expect(picturePaths(data)).toEqual(paths));

  test('sends the proof at once and shows each picture; a "500" toasts its message', async () => {
    const replies: Record<string, unknown> = { [SHOW_PATH]: { status: '200', data: 'p/1.png,p/2.png' } };
    const t = licenceTestPorts({ query: { cardOid: 'l1' }, replies });
    const vm = createCardShowing(t.ports);
    vm.start();
    await settle();
    // The first request must already carry the whole proof: ID number, token, prefix, agent flag
    // and licence id. No tap comes before it, since `start` itself loads.
    expect(t.log.sent[0].params).toEqual({ userCard: '540102199001011234', token: 'tok', prefix: 'liangzheng', isAgent: 'N', electronLicenseOid: 'l1' });
    // The test ports' `imageUrl` puts "img:" in front of a path, so the prefix proves that every
    // path went through it and that the order was kept.
    expect(vm.state.pictures).toEqual(['img:p/1.png', 'img:p/2.png']);
    // A second view model on the same ports begins with no pictures, so the empty list below shows
    // that a refusal adds none.
    replies[SHOW_PATH] = { status: '500', message: '请先进行人脸识别' };
    const refused = createCardShowing(t.ports);
    refused.start();
    await settle();
    expect(refused.state.pictures).toEqual([]);
    expect(t.log.toasts).toEqual(['请先进行人脸识别']);
  });
});

describe('the use records', () => {
  // Builds a reply of `n` rows claiming `total` rows in all. Without `max` the `maxPageNumber` key
  // is absent altogether, not present as undefined, which is the case the page count's starting
  // value has to cover.
  const page = (n: number, total: number, max?: number) => ({
    status: '200',
    data: { totalRows: total, ...(max === undefined ? {} : { maxPageNumber: max }), datas: Array.from({ length: n }, (_, i) => ({ licenseName: '证' + i, createTime: 1767225600000 + i })) },
  });
  // Plays `times` pulls after the one made by `start`. A pull only sets a timer, so each turn
  // fires it and settles the reply before pulling again; without that the loading guard would
  // swallow the next pull. The last `runLater` flushes the final pull, so `times` of 2 means three
  // pulls in all.
  async function pulls(reply: unknown, times: number, query: Record<string, string> = { cardOid: 'l1' }) {
    const t = licenceTestPorts({ query, replies: { [RECORDS_PATH]: reply } });
    const vm = createUseRecords(t.ports);
    vm.start();
    for (let i = 0; i < times; i += 1) {
      t.runLater();
      await settle();
      vm.pullUp();
    }
    t.runLater();
    await settle();
    return { t, vm, pages: t.log.sent.map((s) => (s.params as Record<string, unknown>).pageNumber) };
  }

  test('3 records: one request, then the end', async () => {
    // A total of 3 is below the page size of 5, so the first reply already ends the list and both
    // further pulls return at once.
    const { pages, vm } = await pulls(page(3, 3), 2);
    expect(pages).toEqual([1]);
    expect(vm.state.finished).toBe(true);
    expect(vm.state.records[0].time).toMatch(/^\d{4}-\d{2}-\d{1,2} \d{2}:\d{2}:\d{2}$/);
  });

  test('12 records over 3 pages: pages 1 to 3, the fourth pull sends nothing', async () => {
    // Five pulls are made. The fourth raises the number to 4, above the 3 pages reported, and ends
    // the list without a request; the fifth meets a finished list.
    const { pages } = await pulls(page(5, 12, 3), 4);
    expect(pages).toEqual([1, 2, 3]);
  });

  test('without maxPageNumber page 2 is never asked; no type goes without one, a type "0" neither', async () => {
    // The page count starts at 1 and stays there when the reply gives none, so page 2 counts as
    // past the end even with 12 rows announced.
    expect((await pulls(page(5, 12), 3)).pages).toEqual([1]);
    for (const query of [{ cardOid: 'l1' }, { cardOid: 'l1', type: '0' }] as Record<string, string>[]) {
      const { t } = await pulls(page(1, 1), 0, query);
      expect(t.log.sent[0].params).not.toHaveProperty('type');
    }
    const { t } = await pulls(page(1, 1), 0, { cardOid: 'l1', type: '2' });
    expect(t.log.sent[0].params).toMatchObject({ type: '2', pageSize: 5, userCard: '540102199001011234', electronLicenseOid: 'l1' });
  });
});

describe('the authorisation code', () => {
  // Wraps the form request so that each code request yields a new number, "DZZZ-l1-1", then
  // "DZZZ-l1-2", and each check takes the next entry of `checks`, falling back to code "0" once
  // they run out. The earlier `form` is kept first, because the wrapper would otherwise call
  // itself.
  function codePage(checks: unknown[]) {
    let n = 0;
    const replies: Record<string, unknown> = {};
    const t = licenceTestPorts({ query: { cardOid: 'l1' }, replies });
    const form = t.ports.request.form;
    t.ports.request.form = ((path: string, ...rest: unknown[]) => {
      if (path === CODE_PATH) replies[CODE_PATH] = { status: '200', data: 'DZZZ-l1-' + ++n };
      if (path === CHECK_PATH) replies[CHECK_PATH] = checks.shift() ?? { code: '0' };
      return (form as (...a: unknown[]) => unknown)(path, ...rest);
    }) as never;
    const vm = createCheckQR(t.ports);
    // Stopped intervals stay in the list with `on` unset, so the running ones have to be filtered
    // out.
    const live = () => t.intervals.filter((i) => i.on);
    return { t, vm, live };
  }

  test('the poll keeps the code on anything but the text "3", and one poll runs after three codes', async () => {
    // The three ticks receive the text "0", the number 3 and the text "3". The first two leave
    // code 1 drawn, and only the third fetches code 2: the comparison is strict about type.
    const { t, vm, live } = codePage([{ code: '0' }, { code: 3 }, { code: '3' }]);
    vm.start();
    await settle();
    expect(vm.state.code).toBe('DZZZ-l1-1');
    t.tickIntervals();
    await settle();
    t.tickIntervals();
    await settle();
    expect(vm.state.code).toBe('DZZZ-l1-1');
    t.tickIntervals();
    await settle();
    expect(vm.state.code).toBe('DZZZ-l1-2');
    await vm.refresh();
    expect(vm.state.code).toBe('DZZZ-l1-3');
    // Three codes have been drawn by now, by the start, the poll and the refresh. More than one
    // live interval would mean that polls pile up with every new code.
    expect(live()).toHaveLength(1);
    expect(live()[0].ms).toBe(POLL_MS);
    expect(t.log.sent.filter((s) => s.path === CHECK_PATH).map((s) => s.params)).toEqual([{ oid: 'l1' }, { oid: 'l1' }, { oid: 'l1' }]);
  });

  test.each(['failed', 'unreadable'])('a refresh that is %s keeps the drawn code', async (kind) => {
    const { t, vm } = codePage([]);
    vm.start();
    await settle();
    // The request is replaced after the first code has arrived, so only the refresh meets the
    // failure and there is a drawn code to keep.
    t.ports.request.form = (async () => ({ ok: false, kind, message: '' })) as never;
    await vm.refresh();
    expect(vm.state.code).toBe('DZZZ-l1-1');
    // Every waiting sign opened must be closed again, on the failing path as well.
    expect(t.log.app.filter((a) => a === 'waiting').length).toBe(t.log.app.filter((a) => a === 'closeWaiting').length);
  });

  test('a refused refresh leaves the area empty and the poll running', async () => {
    const { t, vm, live } = codePage([]);
    vm.start();
    await settle();
    // The stub returns a result already judged as refused, with an empty message, so the toast
    // expected below is the general one. Unlike a failed request, a refusal clears the code.
    t.ports.request.form = (async () => ({ ok: false, kind: 'refused', message: '', value: '500' })) as never;
    await vm.refresh();
    expect(vm.state.code).toBe('');
    expect(live()).toHaveLength(1);
    expect(t.log.toasts).toEqual(['抱歉，当前服务不可用，请稍后再试！']);
  });
});

describe('the write-off', () => {
  function page(stored: Record<string, string> = {}, reply: unknown = { code: '0' }) {
    const t = licenceTestPorts({ query: { uid: 'l1' }, replies: { [WRITE_OFF_PATH]: reply } });
    // Stored values go in before the view model is created, because the fields are prefilled at
    // creation.
    for (const [k, v] of Object.entries(stored)) t.store.set(k, v);
    return { t, vm: createWriteOff(t.ports) };
  }

  // The checks stop at the first failure: the first form lacks all three answers yet toasts only
  // the consent. Blanks alone count as no answer.
  test.each([
    [{ consent: false, address: '', user: '' }, '请同意许可信息'],
    [{ consent: true, address: '   ', user: 'x' }, '请输入核销地址'],
    [{ consent: true, address: '拉萨', user: '  ' }, '请输入核销人姓名'],
  ])('%j is refused with %s, nothing stored or sent', async (form, toast) => {
    const { t, vm } = page();
    Object.assign(vm.state, form);
    await vm.destruction();
    expect(t.log.toasts).toEqual([toast]);
    expect(t.log.sent).toEqual([]);
    expect(t.store.has(ADDRESS_KEY)).toBe(false);
  });

  test('prefills the last values, stores them as typed and sends them', async () => {
    const { t, vm } = page({ [ADDRESS_KEY]: '拉萨市城关区', [USER_KEY]: '' });
    expect([vm.state.address, vm.state.user, vm.state.consent]).toEqual(['拉萨市城关区', '', false]);
    // The name has blanks around and inside it. They matter for the check only; what is stored and
    // sent stays exactly as typed.
    Object.assign(vm.state, { consent: true, user: ' 王 五 ' });
    await vm.destruction();
    expect(t.store.get(USER_KEY)).toBe(' 王 五 ');
    // The body is form-encoded text, so parsing it back compares the values whatever their order
    // or escapes.
    expect(Object.fromEntries(new URLSearchParams(t.log.sent[0].params as string))).toEqual({ eleclicenId: 'l1', destructionAddress: '拉萨市城关区', destructionUser: ' 王 五 ', userOid: '7' });
    expect(t.log.translated).toEqual(['核销成功！']);
    expect(t.log.app).toContain('back');
  });

  // The host's message is used for code "1" alone. Code "1" without one, and code "2" even with
  // one, give the fixed failure text.
  test.each([
    [{ code: '1', msg: '核验码已失效' }, '核验码已失效'],
    [{ code: '1' }, '核销失败！'],
    [{ code: '2', msg: 'x' }, '核销失败！'],
  ])('%j toasts %s and stays', async (reply, toast) => {
    const { t, vm } = page({}, reply);
    Object.assign(vm.state, { consent: true, address: 'a', user: 'b' });
    await vm.destruction();
    expect(t.log.translated).toEqual([toast]);
    expect(t.log.app).not.toContain('back');
  });
});

describe('the certificate cards', () => {
  // Values are numbered by position, so "v9" is the ninth entry whatever the names are.
  const surface = (names: string[]) => names.map((name, i) => ({ name, value: 'v' + (i + 1) }));
  async function card(kind: CardKind, reply: unknown) {
    const t = licenceTestPorts({ query: { name: '张三', idcard: '540102199001011234' }, replies: { [CERTIFICATE_PATH]: reply } });
    const vm = createCertificateCard(kind, t.ports);
    vm.start();
    await settle();
    return { t, vm, lines: vm.state.face.lines.map((l) => l.label + l.value) };
  }

  // The birth card looks its number up by the name "bh" and shows dashes when it is missing. The
  // other two get entries all named "n", so their values can come from position alone: "v9" and
  // "v10" on one face, "v3" and the joined "v4 v5" on the other.
  test.each([
    ['birth', { surface: surface(['xm', 'bh']), certificateValidate: '2020-01-01' }, ['出生证编号：v2', '出生时间：2020-01-01', '540102199001011234'], '张三'],
    ['birth', { surface: surface(['xm']), certificateValidate: '2020-01-01' }, ['出生证编号：----', '出生时间：2020-01-01', '540102199001011234'], '张三'],
    ['born', { surface: surface(Array(10).fill('n')) }, ['住址：v9', '前往地点：v10', '身份证号：540102199001011234'], 'v3'],
    ['guide', { certificateHolder: '张三导游', certificateValidate: '2020-2030', surface: surface(Array(5).fill('n')) }, ['导游证号：v3', '导游语种：v4 v5', '有效期限：2020-2030'], '张三导游'],
  ] as const)('%s fills its face from %j', async (kind, data, lines, name) => {
    const found = await card(kind, { data: { code: 0, fileUrl: 'https://v.example/c?id=1', ...data } });
    expect(found.lines).toEqual(lines);
    expect(found.vm.state.face.name).toBe(name);
    expect([found.vm.state.found, found.vm.state.qr]).toEqual([true, 'https://v.example/c?id=1']);
    expect(found.t.log.sent[0].params).toEqual({ certificateHolderCode: '540102199001011234', certificateType: CARD_KINDS[kind].certificateType, useFor: '微信电子证照验证' });
  });

  // A non-zero code and a reply without data both mean that no card was found, while a failed
  // request gets the service toast. In each case the face keeps its starred lines and the name
  // from the address.
  test.each([
    [{ data: { code: '1' } }, '暂无关联的卡'],
    [{}, '暂无关联的卡'],
    ['failed', '抱歉，当前服务不可用，请稍后再试！'],
  ])('%j keeps the placeholders and toasts %s', async (reply, toast) => {
    const { t, vm, lines } = await card('guide', reply);
    expect(vm.state.found).toBe(false);
    expect(vm.state.face.name).toBe('张三');
    expect(lines).toEqual(['导游证号：***', '导游语种：***', '有效期限：**** - ****']);
    expect(t.log.toasts).toEqual([toast]);
  });
});
