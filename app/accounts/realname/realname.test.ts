import { describe, expect, test } from 'vitest';
import type { LoginInfo } from '../../core/loginstate';
import type { Decoder } from '../../core/reply';
import { settleAs } from '../../core/reply.testing';
import type { RealNamePorts } from './ports';
import { afterRefusal, channelTap, maskIdNumber, maskRealName, stepCheck, STEP_TOASTS } from './rules';
import { createChannel } from './channel';
import { createIdStep, createResult, createStep, REVERT_PATH, SEND_PATH, VERIFY_PATH } from './steps';

type Reply = unknown | 'failed';

/** Ports over a stored record, canned replies by path and open windows by id; what the page did is logged. */
function fakePorts(options: { user?: LoginInfo | null; replies?: Record<string, Reply>; query?: Record<string, string>; open?: string[] } = {}) {
  const store = new Map<string, string>();
  if (options.user !== null) store.set('$LOGIN_INFO', JSON.stringify(options.user ?? {}));
  const log = { toasts: [] as string[], alerts: [] as string[], sent: [] as { path: string; form: string; config: unknown }[], titled: [] as { id: string; title: string; href: string }[], fired: [] as string[], app: [] as string[] };
  const handlers = new Map<string, () => void>();
  const ticks: { fn: () => void; on: boolean }[] = [];
  const open = new Set(options.open ?? []);
  const ports: RealNamePorts = {
    request: {
      form: (async (path: string, params: unknown, config: unknown, decode?: Decoder<unknown>) => {
        log.sent.push({ path, form: String(params ?? ''), config });
        const key = Object.keys(options.replies ?? {}).find((k) => path.startsWith(k));
        const r = key ? options.replies![key] : {};
        if (r === 'failed') return { ok: false, kind: 'failed', message: '' };
        return settleAs({ ok: true, kind: 'ok', text: JSON.stringify(r), data: r }, decode);
      }) as never,
    },
    user: () => (store.has('$LOGIN_INFO') ? (JSON.parse(store.get('$LOGIN_INFO')!) as LoginInfo) : null),
    setUser: (r) => void store.set('$LOGIN_INFO', JSON.stringify(r)),
    storage: { getItem: (k) => store.get(k) ?? null, setItem: (k, v) => void store.set(k, v) },
    ui: { toast: (t) => void log.toasts.push(t) },
    alert: (m, t) => void log.alerts.push(t + ': ' + m),
    self: {
      reveal: () => void log.app.push('reveal'),
      query: (name) => options.query?.[name] ?? null,
      close: () => void log.app.push('close'),
      onBack: (h) => void handlers.set('back', h),
    },
    back: () => void log.app.push('back'),
    onEvent: (name, h) => void handlers.set(name, h),
    windows: {
      showTemplates: (id, title, href) => (log.titled.push({ id, title, href }), null),
      openNewWin: () => null,
    },
    tell: (id, name) => void (open.has(id) && log.fired.push(id + ':' + name)),
    timers: {
      later: () => undefined,
      every: (fn) => {
        const t = { fn, on: true };
        ticks.push(t);
        return () => void (t.on = false);
      },
    },
  };
  const formOf = (i: number) => [...new URLSearchParams(log.sent[i].form)];
  return { ports, log, store, handlers, formOf, user: ports.user, tick: (n = 1) => Array.from({ length: n }, () => ticks.filter((t) => t.on).forEach((t) => t.fn())) };
}

const person = (more: Partial<LoginInfo> = {}): LoginInfo => ({ userId: '31', userName: '次仁', idCard: '540102198803031236', idVerifyStatus: '|3', lxrPhone: '13800000031', ...more });

describe('the masks', () => {
  test.each([
    ['次', '次'],
    ['次仁', '*仁'],
    ['阿依·买买提', '*****提'],
    ['', ''],
    [null, ''],
  ])('the name %j shows as %j', (name, shown) => expect(maskRealName(name)).toBe(shown));

  test.each([
    ['540102198803031236', '540102********1236'],
    ['54010219620708123X', '540102********123X'],
    ['540102620708123', '540102*****8123'],
    ['5401021236', '5401021236'],
    ['54010212', '54010212'],
    [null, ''],
  ])('the ID number %j shows as %j', (id, shown) => expect(maskIdNumber(id)).toBe(shown));
});

describe('the channel page', () => {
  test.each([
    ['no record', null, false, 'tel', { toast: '当前登录人信息不正确' }],
    ['a record without levels', { userId: '31' }, false, 'tel', { toast: '当前登录人信息不正确' }],
    ['empty levels', { userId: '31', idVerifyStatus: '' }, false, 'tel', { open: 'idStep' }],
    ['the ID card passed', { userId: '31', idVerifyStatus: '|3' }, false, 'tel', { open: 'step' }],
    ['ID card and phone passed', { userId: '31', idVerifyStatus: '3|1' }, true, 'tel', { toast: '您已通过手机号实名认证，无需再次认证' }],
    ['ID card and bank card passed', { userId: '31', idVerifyStatus: '3|2' }, true, 'yhk', { toast: '您已通过银联卡实名认证，无需再次认证' }],
    ['a mark without the ID card', { userId: '31', idVerifyStatus: '1' }, true, 'tel', { open: 'idStep' }],
    ['"13" is neither level', { userId: '31', idVerifyStatus: '13' }, false, 'yhk', { open: 'idStep' }],
  ] as const)('a tap with %s', (_, user, marked, kind, step) => {
    expect(channelTap(user as LoginInfo | null, marked, kind)).toEqual(step);
  });

  test.each([
    ['levels "1|2|3"', { idVerifyStatus: '1|2|3' }, null, { windowPassed: false, phoneMark: true, bankMark: true }],
    ['a service window ("0")', { idVerifyStatus: '', windowHandleStatus: '0' }, null, { windowPassed: true, phoneMark: false, bankMark: false }],
    ['a service window ("-1")', { idVerifyStatus: '|3', windowHandleStatus: '-1' }, null, { windowPassed: true, phoneMark: false, bankMark: false }],
    ['smrzFlag "true"', { idVerifyStatus: '' }, 'true', { windowPassed: true, phoneMark: false, bankMark: false }],
    ['smrzFlag "false"', { idVerifyStatus: '', windowHandleStatus: '' }, 'false', { windowPassed: false, phoneMark: false, bankMark: false }],
  ])('marks with %s', (_, user, smrzFlag, marks) => {
    const f = fakePorts({ user: user as LoginInfo, query: smrzFlag ? { smrzFlag } : {} });
    const vm = createChannel(f.ports);
    vm.start();
    expect({ ...vm.state }).toEqual(marks);
  });

  test('"updateData" draws the new mark, and a mark once shown stays when the levels lose it', () => {
    const f = fakePorts({ user: person({ idVerifyStatus: '|3' }) });
    const vm = createChannel(f.ports);
    vm.start();
    expect(vm.state.phoneMark).toBe(false);
    f.ports.setUser(person({ idVerifyStatus: '|3|1' }));
    f.handlers.get('updateData')!();
    expect(vm.state.phoneMark).toBe(true);
    f.ports.setUser(person({ idVerifyStatus: '' }));
    f.handlers.get('updateData')!();
    expect(vm.state.phoneMark).toBe(true);
    vm.tapPhone();
    expect(f.log.titled).toEqual([{ id: 'shiming.html', title: '身份证实名认证', href: 'shiming.html?verifyType=tel' }]);
  });

  test('the rows open their steps: the phone step, and the ID step for the bank card', () => {
    const f = fakePorts({ user: person({ idVerifyStatus: '|3' }) });
    const vm = createChannel(f.ports);
    vm.start();
    vm.tapPhone();
    f.ports.setUser(person({ idVerifyStatus: '' }));
    vm.tapBank();
    vm.tapWindow();
    expect(f.log.titled).toEqual([
      { id: 'tel_rz.html', title: '手机号实名认证', href: 'tel_rz.html' },
      { id: 'shiming.html', title: '身份证实名认证', href: 'shiming.html?verifyType=yhk' },
    ]);
    expect(f.log.alerts).toEqual(['提示: 请携带本人身份证原件，到各地办事大厅现场的“实名认证窗口”，进行现场验证 ']);
  });
});

describe('the ID step', () => {
  test.each([
    ['no record', null, '次仁', '540102198803031236', '当前登录用户信息不正确'],
    ['the ID card passed', { userId: '31', idVerifyStatus: '1|3' }, '次仁', '540102198803031236', '已验证，无需再次验证'],
    ['no name', { userId: '31', idVerifyStatus: '' }, '', '540102198803031236', '请填写真实姓名！'],
    ['a short ID number', { userId: '31', idVerifyStatus: '' }, '次仁', '54010219880303123', '请填写有效身份证！'],
    ['a lower-case x', { userId: '31', idVerifyStatus: '' }, '卓玛', '54010219620708123x', '请填写有效身份证！'],
  ])('%s is refused before the check', async (_, user, name, idCard, toast) => {
    const f = fakePorts({ user: user as LoginInfo | null });
    const vm = createIdStep(f.ports);
    Object.assign(vm.state, { name, idCard });
    await vm.next();
    expect(f.log.toasts).toEqual([toast]);
    expect(f.log.sent).toEqual([]);
  });

  test.each([
    ['tel', [{ id: 'tel_rz.html', title: '手机号实名认证', href: 'tel_rz.html' }], ['reveal', 'close']],
    ['yhk', [{ id: 'yhk_rz.html', title: '银联卡实名认证', href: 'yhk_rz.html' }], ['reveal', 'close']],
    [null, [], ['reveal', 'back']],
  ])('a passed check with verifyType %s records the person and hands over', async (verifyType, titled, app) => {
    const f = fakePorts({ user: { userId: '31', idVerifyStatus: '', userName: '' }, query: verifyType ? { verifyType } : {}, replies: { [VERIFY_PATH]: { state: '1', lxrPhone: '13800000031' } } });
    const vm = createIdStep(f.ports);
    vm.start();
    Object.assign(vm.state, { name: '次仁', idCard: '540102198803031236' });
    await vm.next();
    expect(f.formOf(0)).toEqual([['realName', '次仁'], ['idCard', '540102198803031236'], ['userId', '31'], ['idVerifyType', '3']]);
    expect(f.user()).toMatchObject({ userName: '次仁', idCard: '540102198803031236', idVerifyStatus: '|3', lxrPhone: '13800000031' });
    expect(f.log.titled).toEqual(titled);
    expect(f.log.app).toEqual(app);
  });

  test('a refusal shows the message and keeps the record; a failed request says the service is down', async () => {
    const refused = fakePorts({ user: { userId: '31', idVerifyStatus: '' }, replies: { [VERIFY_PATH]: { state: '0', msg: '姓名与身份证号不一致' } } });
    const vm = createIdStep(refused.ports);
    Object.assign(vm.state, { name: '次仁', idCard: '540102198803031236' });
    await vm.next();
    expect(refused.log.toasts).toEqual(['姓名与身份证号不一致']);
    expect(refused.user()).toEqual({ userId: '31', idVerifyStatus: '' });
    const failed = fakePorts({ user: { userId: '31', idVerifyStatus: '' }, replies: { [VERIFY_PATH]: 'failed' } });
    const again = createIdStep(failed.ports);
    Object.assign(again.state, { name: '次仁', idCard: '540102198803031236' });
    await again.next();
    expect(failed.log.toasts).toEqual(['抱歉，当前服务不可用，请稍后再试']);
  });
});

describe('the phone step', () => {
  test.each([
    ['no record', null, { phone: '13800000031', code: '1' }, STEP_TOASTS.noUser],
    ['a blank phone', person(), { phone: '  ', code: '1' }, '手机号不能为空'],
    ['a phone of ten digits', person(), { phone: '1380000003', code: '1' }, '请输入正确的手机号'],
    ['another phone than the contact phone', person(), { phone: '13900000031', code: '1' }, '输入的手机号和注册手机号不一致'],
    ['a blank code', person(), { phone: '13800000031', code: ' ' }, '验证码不能为空'],
    ['no contact phone: any mobile number', person({ lxrPhone: '' }), { phone: '13900000031', code: '000000' }, null],
    ['the bank card without its number', person(), { phone: '13900000031', code: '1', cardNo: '' }, '银行卡号不能为空'],
    ['the bank card with another phone', person(), { phone: '13900000031', code: '1', cardNo: '6222' }, null],
  ])('checks: %s', (_, user, form, toast) => {
    expect(stepCheck(user, form)).toBe(toast);
  });

  test.each([
    ['the ID card still passed: name and ID number stay', '|3', { idVerifyStatus: '|3', userName: '次仁', idCard: '540102198803031236' }],
    ['the ID card gone: name and ID number emptied', '', { idVerifyStatus: '', userName: '', idCard: '' }],
    ['no levels in the reply: the record keeps its own', undefined, { idVerifyStatus: '|3', userName: '次仁', idCard: '540102198803031236' }],
  ])('a refusal with %s', (_, levels, after) => {
    expect(afterRefusal(person(), levels)).toMatchObject(after);
  });

  test('a passed check records the phone level, tells the open windows, stores the name and opens the result without the ID number in its id', async () => {
    const f = fakePorts({ user: person(), open: ['rztongdao.html'], replies: { [VERIFY_PATH]: { state: '1' } } });
    const vm = createStep(f.ports, 'tel');
    vm.start();
    expect([vm.state.maskedName, vm.state.maskedIdCard]).toEqual(['*仁', '540102********1236']);
    Object.assign(vm.state, { phone: '13800000031', code: '000000' });
    await vm.confirm();
    expect(f.formOf(0)).toEqual([['idCard', '540102198803031236'], ['realName', '次仁'], ['phone', '13800000031'], ['idVerifyType', '1'], ['userId', '31'], ['phoneCode', '000000']]);
    expect(f.log.sent[0].config).toMatchObject({ showWait: true });
    expect(f.user()!.idVerifyStatus).toBe('|3|1');
    expect(f.log.fired).toEqual(['rztongdao.html:updateData']);
    expect(f.store.get('realName')).toBe('次仁');
    expect(f.log.titled).toEqual([{ id: 'tel_rzsuc.html', title: '手机号实名认证', href: 'tel_rzsuc.html?idCard=540102198803031236&phone=13800000031' }]);
    expect(f.log.app).toEqual(['reveal', 'close']);
    expect(f.log.sent.map((s) => s.path)).not.toContain(REVERT_PATH);
  });

  test('a refused check takes the host\'s levels and shows its message', async () => {
    const f = fakePorts({ user: person(), replies: { [VERIFY_PATH]: { state: '0', idVerifyStatus: '|3', msg: '短信验证码错误或已失效' } } });
    const vm = createStep(f.ports, 'tel');
    Object.assign(vm.state, { phone: '13800000031', code: '123456' });
    await vm.confirm();
    expect(f.log.toasts).toEqual(['短信验证码错误或已失效']);
    expect(f.user()).toMatchObject({ idVerifyStatus: '|3', userName: '次仁', idCard: '540102198803031236' });
    expect(f.log.titled).toEqual([]);
  });

  test.each([
    ['an undo', { state: 1, idVerifyStatus: '' }, [], ''],
    ['an undo with text state', { state: '1', idVerifyStatus: '1' }, [], '1'],
    ['a refused undo', { state: '0', msg: '操作失败' }, ['操作失败'], '|3'],
    ['a failed undo', 'failed', ['抱歉，当前服务不可用，请稍后再试'], '|3'],
  ])('going back sends the undo and closes after %s', async (_, reply, toasts, levels) => {
    const f = fakePorts({ user: person(), replies: { [REVERT_PATH]: reply } });
    const vm = createStep(f.ports, 'tel');
    vm.start();
    f.handlers.get('back')!();
    f.handlers.get('back')!();
    await new Promise((r) => setTimeout(r, 0));
    expect(f.log.sent.map((s) => s.path)).toEqual([REVERT_PATH + '?userId=31']);
    expect(f.log.sent[0].config).toMatchObject({ showWait: true });
    expect(f.log.toasts).toEqual(toasts);
    expect(f.user()!.idVerifyStatus).toBe(levels);
    expect(f.log.app).toEqual(['reveal', 'close']);
  });

  test('the code request: a wrong phone sends nothing; the label counts from 60s whatever the reply, and a test-mode code fills the field', async () => {
    const f = fakePorts({ user: person(), replies: { [SEND_PATH]: 'failed' } });
    const vm = createStep(f.ports, 'tel');
    vm.state.phone = '23800000031';
    await vm.send();
    expect(f.log.toasts).toEqual(['请输入正确的手机号']);
    vm.state.phone = '13800000031';
    await vm.send();
    expect(f.formOf(0)).toEqual([['netUserPhone', '13800000031']]);
    expect(f.log.toasts.at(-1)).toBe('抱歉，当前服务不可用，请稍后再试');
    expect(vm.countdown).toMatchObject({ running: true, label: '60s' });
    f.tick(60);
    expect(vm.countdown).toMatchObject({ running: true, label: '0s' });
    f.tick();
    expect(vm.countdown).toMatchObject({ running: false, label: '60s' });

    const t = fakePorts({ user: person(), replies: { [SEND_PATH]: { code: '0', zdht: '0', result: '000123' } } });
    const shown = createStep(t.ports, 'tel');
    shown.state.phone = '13800000031';
    await shown.send();
    expect(shown.state.code).toBe('000123');
    const r = fakePorts({ user: person(), replies: { [SEND_PATH]: { code: '1', result: '该手机号已被使用' } } });
    const refused = createStep(r.ports, 'tel');
    refused.state.phone = '13800000031';
    await refused.send();
    expect(r.log.toasts).toEqual(['该手机号已被使用']);
    expect(refused.countdown.running).toBe(true);
  });

  test('the bank-card step sends the card with the phone and code, records its level and has no undo on back', async () => {
    const f = fakePorts({ user: person({ idVerifyStatus: '1|3' }), open: ['rztongdao.html', 'register.html'], replies: { [VERIFY_PATH]: { state: '1' } } });
    const vm = createStep(f.ports, 'yhk');
    vm.start();
    expect(f.handlers.has('back')).toBe(false);
    Object.assign(vm.state, { cardNo: '6222020200112233445', phone: '13900000031', code: '654321' });
    await vm.confirm();
    expect(f.formOf(0)).toEqual([['idCard', '540102198803031236'], ['realName', '次仁'], ['bankCard', '6222020200112233445'], ['phone', '13900000031'], ['idVerifyType', '2'], ['userId', '31'], ['phoneCode', '654321']]);
    expect(f.user()!.idVerifyStatus).toBe('1|3|2');
    expect(f.log.fired).toEqual(['register.html:updateData', 'rztongdao.html:updateData']);
    expect(f.log.titled).toEqual([{ id: 'yhk_rzsuc.html', title: '银联卡实名认证', href: 'yhk_rzsuc.html?idCard=540102198803031236&phone=13900000031' }]);
  });
});

describe('the result pages', () => {
  test.each([
    ['tel', '手机号实名认证成功'],
    ['yhk', '银联卡实名认证成功'],
  ] as const)('%s shows the stored name and the ID number masked, and the phone', (kind, done) => {
    const f = fakePorts({ query: { idCard: '540102198803031236', phone: '13800000031' } });
    f.store.set('realName', '次仁');
    expect(createResult(f.ports, kind).state).toEqual({ maskedName: '*仁', maskedIdCard: '540102********1236', phone: '13800000031', done });
  });
});
