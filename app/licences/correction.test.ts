/*
 * Tests the licence error report from its small pure functions up to the whole form. The tree, the
 * choice, the mask and the ordered checks are called directly; the form runs over test ports that
 * answer a path with a scripted reply, hand out queued picks and log what was sent and shown.
 * `open` builds a fresh form for a test, and `settle` lets the loads that `start` leaves running
 * finish before the next step.
 */
import { describe, expect, test } from 'vitest';
import { buildDistrictTree, chosenDistrict, correctionFault, createCorrection, DISTRICT_PATH, maskLicenceId, ORGAN_PATH, SAVE_PATH, TYPE_LIST_PATH, UPLOAD_PATH, type CorrectionForm } from './correction';
import { licenceTestPorts, settle } from './licences.testing';

describe('the district tree of a flat list', () => {
  test('roots at pId "1", children under their parents in list order, orphans left out', () => {
    // `c1` stands before its parent `r1` in the list, which works only if all nodes are made
    // before they are linked. `x` names a parent that the list does not hold, so it is missing
    // from the result.
    const tree = buildDistrictTree([
      { id: 'c1', pId: 'r1', name: '城关区' },
      { id: 'r1', pId: '1', name: '拉萨市' },
      { id: 'x', pId: 'nobody', name: '孤儿' },
      { id: 'd1', pId: 'c1', name: '吉日街道' },
      { id: 'c2', pId: 'r1', name: '堆龙德庆区' },
      { id: 'r2', pId: '1', name: '日喀则市' },
    ]);
    expect(tree).toEqual([
      { value: 'r1', text: '拉萨市', children: [
        { value: 'c1', text: '城关区', children: [{ value: 'd1', text: '吉日街道', children: [] }] },
        { value: 'c2', text: '堆龙德庆区', children: [] },
      ] },
      { value: 'r2', text: '日喀则市', children: [] },
    ]);
  });

  test.each([
    [{ one: { id: 'r', value: '市', parentId: '0' }, two: { id: 'c', value: '区', parentId: 'r' }, three: undefined }, { id: 'c', name: '区' }],
    [{ one: { id: 'r', value: '市', parentId: '0' }, two: undefined, three: undefined }, { id: 'r', name: '市' }],
    [{ one: undefined, two: undefined, three: undefined }, null],
  ])('the deepest level with a text wins: %j', (choice, expected) => {
    // With `three` unset and a text at `two`, the answer is id "c"; three unset levels give null,
    // which the form takes as no choice made.
    expect(chosenDistrict(choice)).toEqual(expected);
  });
});

test.each([
  ['540102199001011234', '5401****34'],
  ['54010219900101123X', '5401****3X'],
  ['', '****'],
])('the ID number %s shows as %s', (id, masked) => expect(maskLicenceId(id)).toBe(masked));

describe('the checks of a report, in order', () => {
  // A form that passes all the checks; a case changes only the fields it names, so its message
  // comes from that change. Cases with two faults, such as an empty name and an empty district,
  // prove that the earlier check wins.
  const good: CorrectionForm = { eleclicenName: '居民身份证', districtOid: 'd', organOid: 'o', organName: '公安局', errorType: '01', issueDate: '2020-01-02', tel: '13800000001', errorDescription: '照片错误' };
  test.each([
    [{ eleclicenName: '', districtOid: '' }, '请选择证照名称'],
    [{ districtOid: '', organOid: '' }, '请选择区划'],
    [{ organOid: '' }, '请选择机构'],
    [{ errorType: '', issueDate: '' }, '请选择纠错内容'],
    [{ issueDate: '' }, '请选择颁发时间'],
    [{ tel: '   ' }, '请输入联系电话!'],
    [{ tel: '1380000000' }, '请输入正确的联系电话!'],
    [{ tel: '1380000000a' }, '请输入正确的联系电话!'],
    [{ tel: ' 13800000001 ', errorDescription: '  ' }, '请输入纠错内容'],
    [{ errorDescription: 'x'.repeat(1001) }, '纠错内容最大长度不能超过1000位！'],
    [{ errorDescription: 'x'.repeat(1000) }, null],
    [{ errorDescription: ' ' + 'x'.repeat(999) + ' ' }, null],
  ])('%j: %s', (change, message) => {
    // A description of 1001 characters fails and one of 1000 passes. 999 characters between two
    // spaces pass too, although the raw text is 1001 long, because the length is taken after
    // trimming.
    expect(correctionFault({ ...good, ...change })).toBe(message);
  });
});

describe('the report form', () => {
  // `unread` is a card field the report does not use; the exact match of the sent fields further
  // down would show it if it slipped into the request.
  const card = { eleclicenOid: 'lic1', certificateId: 'cert1', licenseName: '居民身份证', licenseNumber: 'No.1', unread: 'a&b' };
  function open(replies: Record<string, unknown> = {}) {
    const t = licenceTestPorts({
      query: { card: JSON.stringify(card) },
      replies: {
        [TYPE_LIST_PATH]: { status: '200', data: JSON.stringify([{ standardTypeCode: 'T1', standardTypeName: '居民身份证' }]) },
        [DISTRICT_PATH]: { districtJson: JSON.stringify([{ id: 'r1', pId: '1', name: '拉萨市' }, { id: 'c1', pId: 'r1', name: '城关区' }]) },
        [ORGAN_PATH]: { sysOrganJson: [{ id: 'o1', name: '城关区公安分局' }] },
        [SAVE_PATH]: { success: true },
        ...replies,
      },
    });
    const vm = createCorrection(t.ports);
    return { t, vm };
  }

  test('a district change clears the organ and loads the new district\'s organs', async () => {
    const { t, vm } = open();
    vm.start();
    await settle();
    t.picks.push({ one: { id: 'r1', value: '拉萨市' }, two: { id: 'c1', value: '城关区' }, three: undefined });
    await vm.pickDistrict();
    await settle();
    t.picks.push({ value: 'o1', text: '城关区公安分局' });
    await vm.pickOrgan();
    expect(vm.state.form).toMatchObject({ districtOid: 'c1', organOid: 'o1', organName: '城关区公安分局' });
    // Going up to the root alone is a change of district too: the chosen organ must vanish,
    // because it belonged to `c1`.
    t.picks.push({ one: { id: 'r1', value: '拉萨市' }, two: undefined, three: undefined });
    await vm.pickDistrict();
    expect(vm.state.form).toMatchObject({ districtOid: 'r1', organOid: '', organName: '' });
    expect(t.log.sent.filter((s) => s.path === ORGAN_PATH).map((s) => s.params)).toEqual([{ districtOid: 'c1' }, { districtOid: 'r1' }]);
  });

  test('nine photos at most: the ninth hides the add button without a toast, their ids go joined', async () => {
    const { t, vm } = open();
    let n = 0;
    // An upload answers with a fresh id, so the list shows the order of adding, and `n` counts the
    // uploads that really went out: it stays at 9 after the tenth try.
    t.ports.media.upload = async () => ({ status: 200, text: JSON.stringify({ state: '1', attas: [{ attaId: 'a' + ++n, fileOriginalName: 'p.jpg' }] }) });
    for (let i = 0; i < 9; i += 1) await vm.addPhoto();
    expect(vm.state.photos.map((p) => p.attaId)).toEqual(['a1', 'a2', 'a3', 'a4', 'a5', 'a6', 'a7', 'a8', 'a9']);
    // Eight toasts for nine photos: the ninth fills the list and says nothing.
    expect(t.log.translated).toEqual(Array(8).fill('上传成功 !'));
    await vm.addPhoto();
    expect(t.log.translated.at(-1)).toBe('最多只能上传9张图片');
    expect(n).toBe(9);
  });

  test.each([
    [{ status: 200, text: JSON.stringify({ state: '0', msg: '文件类型不允许' }) }, '文件类型不允许'],
    [{ status: 200, text: JSON.stringify({ state: '0' }) }, '上传失败请重试 !'],
    [{ status: 500, text: '' }, '上传失败请重试 !'],
  ])('an upload answered %j toasts %s and adds nothing', async (answer, toast) => {
    const { t, vm } = open();
    t.ports.media.upload = async () => answer;
    await vm.addPhoto();
    expect(vm.state.photos).toEqual([]);
    // A message from the host is shown as it came; without one, or with a status other than 200,
    // the fixed text stands in.
    expect(t.log.translated).toEqual([toast]);
  });

  test('a report sends every field, typed values as typed; a refusal alerts and keeps the form', async () => {
    const { t, vm } = open({ [SAVE_PATH]: { success: false, result: '该证照已有纠错申请' } });
    vm.start();
    await settle();
    // These values would show careless encoding: an "&" inside a name, spaces around the phone,
    // and "0", which must arrive like any other text.
    Object.assign(vm.state.form, { eleclicenName: '居民身份证', districtOid: 'c1', organOid: 'o1', organName: '公安&局', errorType: '04', issueDate: '2020-01-02', tel: ' 13800000001 ', errorDescription: '0' });
    vm.state.photos.push({ attaId: 'a1', name: '', picture: null }, { attaId: 'a2', name: '', picture: null });
    await vm.submit();
    const sent = t.log.sent.find((s) => s.path === SAVE_PATH)!.params as string;
    expect(Object.fromEntries(new URLSearchParams(sent))).toEqual({
      elecLicenOid: 'lic1', certificateId: 'cert1', netUserOid: '7', netUserName: '张三', netUserCard: '540102199001011234', holder: '张三',
      identificateNumber: '540102199001011234', licenseNumber: 'No.1', eleclicenName: '居民身份证', districtOid: 'c1', organName: '公安&局', organOid: 'o1',
      issueDate: '2020-01-02', errorType: '04', tel: '13800000001', errorDescription: '0', attaOids: 'a1,a2',
    });
    expect(t.extra.alerts).toEqual(['该证照已有纠错申请']);
    // A refused report leaves the page open, so what was typed can be corrected and sent again.
    expect(t.log.app).not.toContain('back');
    expect(vm.state.form.organName).toBe('公安&局');
  });

  test('an accepted report toasts and goes back; the upload goes without a case', async () => {
    const { t, vm } = open();
    Object.assign(vm.state.form, { eleclicenName: '居民身份证', districtOid: 'c1', organOid: 'o1', organName: 'x', errorType: '04', issueDate: '2020-01-02', tel: '13800000001', errorDescription: 'd' });
    // `start` is not called here: sending needs the form, the card and the user, but none of the
    // loaded lists.
    await vm.submit();
    expect(t.log.toasts).toEqual(['申请成功！']);
    expect(t.log.app).toContain('back');
    t.ports.media.upload = async (url, files, fields) => {
      expect([url, files, fields]).toEqual([UPLOAD_PATH, [{ key: 'file', path: '_doc/pick.jpg' }], {}]);
      return { status: 200, text: '{"state":"1","attas":[]}' };
    };
    await vm.addPhoto();
  });
});
