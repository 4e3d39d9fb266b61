/*
 * Runs the appeal form's field checks, its saved JSON and address, and the form's own steps
 * against stubbed ports. The pure helpers are called directly with literal values. The form tests
 * build their ports through `formStub`, which logs port calls in `did` and requests in `sent`, so
 * a test drives the view model and then reads its state and those two logs. Work the form starts
 * without awaiting has to be flushed before its outcome can be asserted.
 */
import { describe, expect, test } from 'vitest';
import { settleAs } from '../core/reply.testing';
import type { Decoder } from '../core/reply';
import type { RequestResult } from '../core/request';
import { appealJson, checkAppeal, createAppealForm, saveAddress, type AppealFields, type AppealFormPorts } from './appeal-form';

const ok = (data: unknown): RequestResult => ({ ok: true, kind: 'ok', text: JSON.stringify(data), data });
/**
 * A zero timeout fires after the pending promise callbacks have run, so the stub's resolved
 * replies have reached the state by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * Passes every check as it stands, so a toast in a row below comes from that row's change alone.
 */
const filled: AppealFields = { name: '张三', phone: '13800000001', title: '标题', content: '内容', code: '1234' };

describe('the checks of the form', () => {
  // The first row breaks two rules at once: the banned characters are tested before the empty
  // name, so the title's toast wins.
  test.each([
    ['an ASCII parenthesis in the title, before the empty name', { title: '标题(一)', name: '' }, '标题含有特殊字符'],
    ...['(', ')', '`', '*', '|', '{', '}', '[', ']', '&'].map((c): [string, Partial<AppealFields>, string] => ['"' + c + '" in the content', { content: 'a' + c }, '内容含有特殊字符']),
    ['the full-width forms', { title: '（一）＆｛｝［］＊｜', content: '（）｀' }, null],
    ['an empty name', { name: '' }, '请输入姓名'],
    ['an empty phone', { phone: '' }, '请输入手机号'],
    ['a phone with the country code', { phone: '+8613800000001' }, '电话号码不正确'],
    ['a phone of 12 digits', { phone: '138000000012' }, '电话号码不正确'],
    ['an empty title', { title: '' }, '请输入标题'],
    ['an empty content', { content: '' }, '请输入内容'],
    ['an empty code', { code: '' }, '请输入验证码'],
    ['a filled form', {}, null],
  ])('%s', (_name, change, toast) => {
    expect(checkAppeal({ ...filled, ...change })).toBe(toast);
  });
});

describe('the saved appeal', () => {
  const base = { netUserId: 'u1', name: '匿名', phone: '13800000001', title: 't', content: 'c', attaId: '', pubFlag: 'Y' as const };

  test('from the menu: the kind as text, no case keys, fields in the host order', () => {
    const json = appealJson({ ...base, sqType: '1' });
    // Compared as text, since a parsed object would hide a change in key order. Without a
    // `serviceId`, neither case key is written.
    expect(json).toBe('{"sqType":"1","netUserId":"u1","name":"匿名","phone":"13800000001","title":"t","content":"c","attaId":"","pubFlag":"Y"}');
  });

  test('a complaint about a case: the kind as the number it came as, with the item and the case last', () => {
    const json = JSON.parse(appealJson({ ...base, sqType: 2, attaId: 'a;b;', serviceId: 's1', netcaseId: 'c1' }));
    expect(Object.keys(json)).toEqual(['sqType', 'netUserId', 'name', 'phone', 'title', 'content', 'attaId', 'pubFlag', 'serviceId', 'netcaseId']);
    expect([json.sqType, json.attaId, json.serviceId, json.netcaseId]).toEqual([2, 'a;b;', 's1', 'c1']);
  });

  // Each value holds a character that would break the query if left raw: `u&1` would end the
  // parameter early, and the `+` in `00+1` can be read as a space.
  test.each([
    ['a county', 'd1', 'appUserAppeal/saveAppealMateriaCheckFace.do?userId=u%261&organId=o%3D1&sq_site_id=d1&inputCode=00%2B1'],
    ['the whole region', '00000000000000000000000000000000', 'appUserAppeal/saveAppealMateriaCheckFace.do?userId=u%261&organId=o%3D1&inputCode=00%2B1'],
  ])('its address for %s encodes each value', (_n, district, address) => {
    expect(saveAddress('u&1', 'o=1', district, '00+1')).toBe(address);
  });
});

/**
 * `base` replaces the prefill's reply only, the save still succeeds; `delete: false` plays a host
 * that does not remove the file, so `deleted` never runs.
 */
function formStub(o: { extras?: Record<string, unknown>; base?: RequestResult; delete?: boolean } = {}) {
  const did: string[] = [];
  const sent: [string, unknown][] = [];
  let uploads = 0;
  const ports: AppealFormPorts = {
    request: {
      form: ((url: string, params: unknown, _c: unknown, decode?: Decoder<unknown>) => {
        sent.push([url, params]);
        // The path's start tells the prefill (`appNetCase...`) from the save (`appUserAppeal...`),
        // the two requests the form sends through this port.
        const result = url.startsWith('appNetCase') ? (o.base ?? ok({ state: 1, user: { lxrName: '张三', lxrPhone: '13800000001' } })) : ok({ state: 1, sqCode: 'SQ1', searchCode: 'Q' });
        return Promise.resolve(settleAs(result, decode));
      }) as AppealFormPorts['request']['form'],
      json: (() => Promise.reject(new Error('none'))) as AppealFormPorts['request']['json'],
    },
    windows: { openNewWin: (url, _s, id, extras) => (did.push('open ' + url + ' as ' + id + ' ' + JSON.stringify(extras)), null), showTemplates: () => null, showLogin: () => undefined, openGuide: () => null },
    self: { reveal: () => void did.push('shown'), onBack: () => undefined },
    ui: { toast: (t) => void did.push('toast ' + t), showWaiting: () => void did.push('wait'), closeWaiting: () => void did.push('close wait') },
    language: { getLangage: () => 'CN', texts: async () => new Map(), toast: (t) => void did.push('toast ' + t) },
    timers: { every: () => () => undefined },
    // The form reads these once, while it is created, so a test must pass them to `formStub` and
    // cannot change them later.
    extras: () => o.extras ?? { type: '1' },
    ownId: () => 'initAppeal.html',
    userId: () => 'u1',
    isAgent: () => 'N',
    token: () => 'tok',
    districtId: () => '00000000000000000000000000000000',
    alert: async (m) => void did.push('alert ' + m),
    leave: () => void did.push('leave'),
    close: () => void did.push('close'),
    listen: () => undefined,
    sendSMS: (_p, sent) => sent(),
    storagePermission: async () => true,
    chooseImage: (_t, chosen) => chosen('_doc/gallery/p' + uploads + '.jpg'),
    preview: async (p) => p,
    // A tile is added only for status 200, `state` "1" and `success` exactly true. The counter
    // rises per upload, giving a1, a2 and so on, which makes the tile order visible in the saved
    // ids.
    upload: async () => ({ status: 200, text: JSON.stringify({ state: '1', success: true, attaId: 'a' + ++uploads, fileName: 'p.jpg' }) }),
    deleteFile: (_f, deleted) => {
      did.push('delete');
      if (o.delete !== false) deleted();
    },
  };
  const vm = createAppealForm(ports);
  return { vm, did, sent };
}

describe('the form', () => {
  test('the prefill fills and locks the contact; "匿名" takes the name away and gives it back', async () => {
    const { vm } = formStub();
    vm.start();
    await flush();
    expect([vm.state.name, vm.state.nameLocked, vm.state.phoneLocked]).toEqual(['张三', true, true]);
    // The toggle overwrites the shown name but not `keptName`, which the prefill set; the second
    // toggle restores the name from there.
    vm.toggleAnonymous();
    expect(vm.state.name).toBe('匿名');
    vm.toggleAnonymous();
    expect(vm.state.name).toBe('张三');
  });

  test('a prefill without a phone leaves the phone open, so that the form can be sent', async () => {
    const { vm } = formStub({ base: ok({ state: 1, user: { lxrName: '张三' } }) });
    vm.start();
    await flush();
    expect([vm.state.phone, vm.state.phoneLocked]).toEqual(['', false]);
  });

  test('a refused prefill alerts and closes the form', async () => {
    const { vm, did } = formStub({ base: ok({ state: 0, msg: 'x' }) });
    vm.start();
    await flush();
    // `start` reveals the form before the reply arrives, so "shown" is logged too and is filtered
    // out. The close must follow the alert, which the form awaits.
    expect(did.filter((d) => d.startsWith('alert') || d === 'close')).toEqual(['alert 无法获取办件信息', 'close']);
  });

  test('five images hide the add tile; a delete brings it back at once, and a refused delete keeps the tile', async () => {
    const { vm, did } = formStub({ delete: false });
    for (let i = 0; i < 5; i++) {
      await vm.addImage();
      // `addImage` resolves before the upload it starts has finished; without the flush the count
      // would lag behind.
      await flush();
    }
    expect(vm.state.count).toBe(5);
    await vm.addImage();
    expect(did).toContain('toast 最多只能上传5张图片');
    vm.deleteImage(vm.state.tiles[0]);
    // The count falls from 5 to 4 before the host answers, while the tile itself goes only in the
    // `deleted` callback, which this stub withholds.
    expect([vm.state.count, vm.state.tiles.length]).toEqual([4, 5]);
  });

  test('a complaint about a case saves the item and case, with the images in tile order, and opens the receipt', async () => {
    const { vm, did, sent } = formStub({ extras: { type: 2, serviceId: 's1', caseId: 'c1' }, base: ok({ state: 1, user: { lxrName: '张三', lxrPhone: '13800000001' }, service: { serviceName: '事项', organName: '公安局', organId: 'o1' } }) });
    vm.start();
    await flush();
    expect([vm.state.chooseShown, vm.state.serviceName, vm.state.organName]).toEqual([false, '事项', '公安局']);
    await vm.addImage();
    await flush();
    await vm.addImage();
    await flush();
    // Name, phone and department are already filled by the prefill; these three are what the
    // checks still need before `submit` sends anything.
    Object.assign(vm.state, { title: '标题', content: '内容', code: '0000' });
    await vm.submit();
    // The prefill was sent first, so the save is the last entry.
    const [url, body] = sent[sent.length - 1] as [string, Record<string, string>];
    expect(url).toBe('appUserAppeal/saveAppealMateriaCheckFace.do?userId=u1&organId=o1&inputCode=0000');
    // Each id is followed by a semicolon, the last one too, and the same string goes into the
    // JSON's `attaId`.
    expect(body.attaIds).toBe('a1;a2;');
    expect(JSON.parse(body.sqInfoRegJSON)).toMatchObject({ sqType: 2, attaId: 'a1;a2;', serviceId: 's1', netcaseId: 'c1' });
    expect(did[did.length - 1]).toBe('open saveAppralSuccess.html as suqiu/saveAppralSuccess {"sqCode":"SQ1","searchCode":"Q","sqType":"投诉"}');
  });
});
