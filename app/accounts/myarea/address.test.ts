/*
 * Checks the address rules, the address list and the address form. The rules run as a table, each
 * row merging one change into a set of valid fields. The list and the form run on fake ports from
 * listPorts: a test sets the replies and the dialog's answer first, drives the model, then reads
 * its state and what the ports recorded in t.log and t.extra. Delayed work is only collected
 * there, so a test that needs it must call runLater itself.
 */
import { describe, expect, test } from 'vitest';
import { ADDRESS_TEXTS, createAddressList, PATHS } from './address-list';
import { createAddressForm, SAVE_FAILED } from './address-form';
import { ADDRESS_CHECKS as C, checkAddress, type AddressFields } from './address-rules';
import { listPorts } from './myarea.testing';

/**
 * Passes every check with the optional e-mail, landline and alias left empty, so a message from
 * the table can only come from the row's own change. Tests spread it into a new object and leave
 * this shared one alone.
 */
const filled: AddressFields = { name: '张三', phone: '13912345678', add: '城关区1号', email: '', tel: '', otherAddress: '' };

describe('the address checks', () => {
  // The lengths are tried on both sides of their limits: 50 passes and 51 fails for the name, 100
  // and 101 for the address. The 26 emoji take two code units each, so they count as 52 and fail.
  // An e-mail of blanks is skipped, but one with a leading blank is tested untrimmed and refused.
  test.each([
    [{}, null],
    [{ name: '' }, C.noName],
    [{ name: 'x'.repeat(50) }, null],
    [{ name: 'x'.repeat(51) }, C.longName],
    [{ name: '😀'.repeat(26) }, C.longName],
    [{ name: '   ' }, null],
    [{ phone: '' }, C.noPhone],
    [{ phone: ' 13912345678' }, C.badPhone],
    [{ add: '' }, C.noAddress],
    [{ add: 'x'.repeat(100) }, null],
    [{ add: 'x'.repeat(101) }, C.longAddress],
    [{ email: ' a@b.com' }, C.badEmail],
    [{ email: '   ' }, null],
    [{ email: 'zhang.san@gov.cn' }, null],
    [{ tel: '0123-4567890' }, null],
    [{ tel: '1234567' }, null],
    [{ tel: '0123456' }, C.badTel],
    [{ tel: '1234567-12345' }, C.badTel],
    [{ otherAddress: 'x'.repeat(51) }, C.longAlias],
    // The first failed check in the order wins.
    [{ name: '', phone: '', add: '' }, C.noName],
    [{ phone: '123', add: '' }, C.badPhone],
    [{ email: 'bad', tel: 'bad' }, C.badEmail],
  ] as [Partial<AddressFields>, string | null][])('%j gives %s', (change, message) => {
    // The change is spread last so that it overrides the valid value; the empty change of the
    // first row leaves all fields valid and gives null.
    expect(checkAddress({ ...filled, ...change })).toBe(message);
  });
});

/**
 * The rows travel as JSON text inside the reply, not as an array. Only the row at index 1 carries
 * the default flag, so list(3) gives the flags 0, 1, 0.
 */
const list = (n: number) => ({
  code: 0,
  total: n,
  netUserAddressList: JSON.stringify(Array.from({ length: n }, (_, i) => ({ oid: 'a' + i, addresseeName: '人' + i, addresseePhone: '139', addresseeAddress: '路', defaultFlag: i === 1 ? 1 : 0 }))),
});

describe('the address list', () => {
  test('the add entry opens the form before the first reply and under ten, and alerts at ten', async () => {
    const t = listPorts({ replies: { [PATHS.list]: list(10), [PATHS.remove]: { code: 0 } } });
    const vm = createAddressList(t.ports);
    vm.add();
    expect(t.log.titled).toEqual(['add_address 新增地址 ../my/add_address.html']);
    await vm.load();
    // Ten addresses are loaded now, so this call alerts and opens nothing; the length of 2 at the
    // end counts only the first and the last call.
    vm.add();
    expect(t.extra.alerts).toEqual([ADDRESS_TEXTS.limit]);
    // 1 is the answer that lets the deletion go ahead; 0 is "否".
    t.answers.confirm = 1;
    await vm.remove(vm.state.addresses[3]);
    // The fake would still answer the list path with all ten rows, so a missing a3 shows that the
    // row was taken out of the state and not dropped by a reload.
    expect(vm.state.addresses.map((a) => a.oid)).not.toContain('a3');
    expect(t.log.toasts).toEqual([ADDRESS_TEXTS.removed]);
    vm.add();
    expect(t.log.titled).toHaveLength(2);
  });

  test('"否" sends nothing; a refused deletion and a refused default change nothing; a failed list keeps the cards', async () => {
    const t = listPorts({ replies: { [PATHS.list]: list(3), [PATHS.remove]: { code: 1 }, [PATHS.setDefault]: { code: 1 } } });
    const vm = createAddressList(t.ports);
    await vm.load();
    t.answers.confirm = 0;
    await vm.remove(vm.state.addresses[0]);
    // Filtered by path, because loading the list has already put a request into the log.
    expect(t.log.sent.filter((s) => s.path === PATHS.remove)).toEqual([]);
    t.answers.confirm = 1;
    await vm.remove(vm.state.addresses[0]);
    await vm.makeDefault(vm.state.addresses[2]);
    // Three rows with the flags in their old places prove both refusals harmless; the numeric
    // flags of the reply are held as strings.
    expect(vm.state.addresses.map((a) => a.defaultFlag)).toEqual(['0', '1', '0']);
    // The single toast belongs to the refused default; the refused deletion adds none.
    expect(t.log.toasts).toEqual([ADDRESS_TEXTS.defaultFailed]);
    const failing = listPorts({ replies: { [PATHS.list]: { code: 1 } } });
    const kept = createAddressList(failing.ports);
    // This second model has loaded nothing yet, so it borrows rows to have something that the
    // failing load could lose. Its count stays null because no reply has given one.
    kept.state.addresses = vm.state.addresses;
    await kept.load();
    expect(kept.state.addresses).toHaveLength(3);
    expect(kept.state.count).toBeNull();
  });

  test('with viewId the close tells that window once; without it nothing is registered', () => {
    const t = listPorts();
    t.ports.self.query = (name) => (name === 'viewId' ? 'chooser' : null);
    t.open.add('chooser');
    createAddressList(t.ports).start();
    t.extra.closed.forEach((fn) => fn());
    // Running the close handlers a second time must not send the event again.
    t.extra.closed.forEach((fn) => fn());
    expect(t.log.events).toEqual(['chooser loadAddressList null']);
    const plain = listPorts();
    createAddressList(plain.ports).start();
    expect(plain.extra.closed).toEqual([]);
  });
});

describe('the address form', () => {
  test('sends the nine fields in order, an untouched flag empty; 确定 is locked until its timer', async () => {
    const t = listPorts({ replies: { saveOrUpdateAddress: { code: 0 } } });
    const vm = createAddressForm(t.ports);
    await vm.start();
    vm.state.fields = { ...filled, name: '0', otherAddress: 'a&b=c' };
    await vm.submit();
    // The second tap arrives while the form is locked, so only one save is expected below.
    await vm.submit();
    const saves = t.log.sent.filter((s) => s.path === PATHS.save);
    // Compared as one string, which fixes the order of the fields as well as their values. The "&"
    // and "=" typed into the alias must be escaped, or they would split it into further fields.
    expect(saves.map((s) => s.params)).toEqual(['userId=7&name=0&phone=13912345678&add=%E5%9F%8E%E5%85%B3%E5%8C%BA1%E5%8F%B7&mrFlag=&oid=&email=&tel=&otherAddress=a%26b%3Dc']);
    // The lock's timer, then the one that tells the list and goes back.
    expect(t.log.later.map((l) => l.ms)).toEqual([3000, 500]);
    // Runs both collected timers: one unlocks the button, the other sends the event and goes back.
    t.runLater();
    expect(t.log.events).toEqual(['opener addaddress null']);
    expect(t.log.app).toContain('back');
    expect(vm.state.locked).toBe(false);
  });

  // A reply with a msg shows that text; one without it falls back to SAVE_FAILED. Neither leaves
  // the form nor tells the opener.
  test.each([
    [{ code: 2, msg: '已达上限' }, '已达上限'],
    [{ code: 1 }, SAVE_FAILED],
  ])('a reply %j shows %s and stays', async (reply, toast) => {
    const t = listPorts({ replies: { saveOrUpdateAddress: reply } });
    const vm = createAddressForm(t.ports);
    await vm.start();
    vm.state.fields = { ...filled };
    await vm.submit();
    expect(t.log.toasts).toEqual([toast]);
    expect(t.log.app).not.toContain('back');
    expect(t.log.events).toEqual([]);
  });

  test('an edited address is loaded with its flag and id; the switch sets "1" or "0"', async () => {
    // The code comes as the string "0" here and the flag as the number 0; the form must accept the
    // one and hold the other as "0".
    const t = listPorts({ replies: { getAddressInfoById: { code: '0', netUserAddress: { oid: 'x1', addresseeName: '李四', addresseePhone: '13900000000', addresseeAddress: '路', addresseeAddressAlias: '家', defaultFlag: 0 } } } });
    t.ports.self.query = (name) => (name === 'addressId' ? 'x1' : null);
    const vm = createAddressForm(t.ports);
    await vm.start();
    expect(vm.state).toMatchObject({ editing: true, oid: 'x1', mrFlag: '0', isDefault: false, fields: { name: '李四', otherAddress: '家' } });
    expect(t.log.sent[0].params).toEqual({ oid: 'x1' });
    vm.toggleDefault(true);
    expect(vm.state.mrFlag).toBe('1');
    vm.toggleDefault(false);
    expect(vm.state.mrFlag).toBe('0');
  });
});
