import { describe, expect, test } from 'vitest';
import type { NativeWindow } from '../core/native/types';
import type { Decoder } from '../core/reply';
import { settleAs } from '../core/reply.testing';
import type { RequestResult } from '../core/request';
import { createGuideTab, type GuideTabPorts } from './guide-tab';
import { chineseLabels } from './shell.testing';

const COUNTY = { id: '78310a2fa008f72a40de7d111029f963', name: '城关区' };
const INDEX = {
  status: '200',
  data: {
    gr_ztfl: [{ oid: 't1', name: '生育收养', code: 'gr01' }],
    gr_bsqt: [{ oid: 'a1', name: '老年人', code: 'lnr' }],
    fr_ztfl: [{ oid: 'f1', name: '设立变更', code: 'fr01' }],
    orgList: [{ oid: 'o1', name: '城关区公安局' }, { oid: 'o2', name: '' }],
  },
};
const ok = (data: unknown): RequestResult => ({ ok: true, kind: 'ok', text: JSON.stringify(data), data }) as RequestResult;

type Answer = (url: string, param?: unknown) => RequestResult | Promise<RequestResult>;

function setup(answers: Record<string, Answer | unknown>, district: unknown = COUNTY) {
  const store = new Map<string, string>();
  if (district) store.set('KEY_CUR_DISTRICT', JSON.stringify(district));
  const log = { handlers: new Map<string, (d: unknown) => void>(), sent: [] as string[], fired: [] as [string, string, unknown][], titled: [] as string[][], toasts: [] as string[], opened: [] as string[] };
  const win = (id: string) => ({ id }) as NativeWindow;
  const windows = new Set(['index3home.html']);
  const ports: GuideTabPorts = {
    request: {
      form: async (url: string, param?: unknown, _config?: unknown, decode?: Decoder<unknown>) => {
        log.sent.push(url);
        const key = Object.keys(answers).find((k) => url.includes(k));
        const a = key ? answers[key] : undefined;
        return settleAs(await (typeof a === 'function' ? (a as Answer)(url, param) : ok(a)), decode) as never;
      },
      json: async () => ok({}) as never,
    },
    language: chineseLabels(),
    storage: { getItem: (k) => store.get(k) ?? null, setItem: (k, v) => void store.set(k, v) },
    translate: (records) => records,
    ui: { showWaiting: () => ({ close: () => undefined, setTitle: () => undefined }), closeWaiting: () => undefined, toast: (t) => void log.toasts.push(t) },
    windows: {
      openNewWin: (url, _s, id) => {
        log.opened.push(url);
        return win(id ?? url);
      },
      showTemplates: (id, title, href) => {
        log.titled.push([id, title, href]);
        return null;
      },
    },
    stack: { getById: (id) => (windows.has(id) ? win(id) : null) },
    messaging: {
      fire: (target, name, detail) => void log.fired.push([target?.id ?? '', name, detail]),
      on: (name, handler) => void log.handlers.set(name, handler),
    },
    self: { query: () => null, reveal: () => undefined, publish: () => undefined },
    back: () => undefined,
  };
  const vm = createGuideTab(ports);
  return { vm, store, log };
}

const settle = () => new Promise((r) => setTimeout(r, 0));
const hotDistricts = (...names: string[]) => ({ status: '200', data: names.map((NAME) => ({ NAME })) });

describe('the load', () => {
  test('fills the four lists, shows the district, and the hot services of a listed district, names trimmed', async () => {
    const { vm } = setup({
      getBsIndexInfo: INDEX,
      getHaveHotServiceDistrictInfo: hotDistricts('Kelmora自治区', '城关区'),
      getHotSxServiceByDistrictOid: { status: '200', data: [{ SERVICE_OID: 's1', SERVICE_NAME: '  生育登记 ' }] },
    });
    await vm.init();
    await settle();
    expect([vm.state.grZtfl.length, vm.state.grBsqt.length, vm.state.frZtfl.length, vm.state.orgList.length]).toEqual([1, 1, 1, 2]);
    expect(vm.state.title).toBe('城关区');
    expect(vm.state.hotServiceShow).toBe(true);
    expect(vm.state.hotServices).toEqual([{ SERVICE_OID: 's1', SERVICE_NAME: '生育登记' }]);
  });

  test.each([
    ['not listed', hotDistricts('Kelmora自治区')],
    ['listed under another spelling', hotDistricts('城关 区')],
  ])('a district %s keeps the hot tab hidden and a selected hot tab turns to the personal one', async (_name, reply) => {
    const { vm, log } = setup({ getBsIndexInfo: INDEX, getHaveHotServiceDistrictInfo: reply });
    vm.select('hot');
    await vm.init();
    await settle();
    expect([vm.state.hotServiceShow, vm.state.section]).toEqual([false, 'personal']);
    expect(log.sent.some((u) => u.includes('getHotSxServiceByDistrictOid'))).toBe(false);
  });

  test('a reply other than "200" leaves the sections as they were, without a message', async () => {
    let reply: unknown = INDEX;
    const { vm, log } = setup({ getBsIndexInfo: () => ok(reply), getHaveHotServiceDistrictInfo: { status: '500' } });
    await vm.init();
    reply = { status: '500', msg: '系统繁忙' };
    await vm.init();
    expect(vm.state.orgList.map((o) => o.name)).toEqual(['城关区公安局', '']);
    expect(log.toasts).toEqual([]);
  });

  test('the reply of a load that a newer one replaced is dropped', async () => {
    const replies: ((r: RequestResult) => void)[] = [];
    const { vm } = setup({ getBsIndexInfo: () => new Promise<RequestResult>((r) => replies.push(r)), getHaveHotServiceDistrictInfo: {} });
    const first = vm.init();
    const second = vm.init();
    await settle();
    replies[1](ok(INDEX));
    await second;
    replies[0](ok({ status: '200', data: { ...INDEX.data, orgList: [{ oid: 'old', name: '旧部门' }] } }));
    await first;
    expect(vm.state.orgList.map((o) => o.oid)).toEqual(['o1', 'o2']);
  });

  test('without a stored district nothing is asked', async () => {
    const { vm, log } = setup({}, null);
    await vm.init();
    expect(log.sent).toEqual([]);
  });
});

describe('opening', () => {
  test.each([
    ['a department', ['', '', '', 'o1', '城关区公安局'], 'userType=&districtId=' + COUNTY.id + '&fwzt=&orgId=o1&serviceObject=', '部门办事', '城关区公安局'],
    ['a department without a name', ['', '', '', 'o2', ''], 'userType=&districtId=' + COUNTY.id + '&fwzt=&orgId=o2&serviceObject=', '部门办事', '全部'],
    ['a personal theme', ['0', 't1', '', ''], 'userType=0&districtId=' + COUNTY.id + '&fwzt=t1&orgId=&serviceObject=', '个人办事', '全部'],
    ['a legal-person theme', ['1', 'f&1', '', ''], 'userType=1&districtId=' + COUNTY.id + '&fwzt=f%261&orgId=&serviceObject=', '法人办事', '全部'],
  ] as const)('%s opens the titled list, stores the district and department and clears the keyword', (_name, args, query, title, orgName) => {
    const { vm, log, store } = setup({});
    store.set('keyWords', '护照');
    vm.click(...(args as unknown as [string, string, string, string, string?]));
    expect(log.titled).toEqual([['../work/bszn_list.html', title, '../work/bszn_list.html?' + query]]);
    expect([store.get('districtName'), store.get('orgName'), store.get('keyWords')]).toEqual(['城关区', orgName, '']);
  });

  test('a hot service opens the guide window and refreshes it with its item', () => {
    const { vm, log } = setup({});
    vm.hotServiceClick({ SERVICE_OID: 's 1', SERVICE_NAME: '生育登记' });
    expect(log.opened).toEqual(['_www/src/work/bszn_info.html?serviceOid=s%201']);
    expect(log.fired).toEqual([['bszn_info', 'getDetail', { serviceOid: 's 1', serviceName: '生育登记' }]]);
  });
});

describe('a site chosen in the tab', () => {
  test('stores its district without a path, reloads and tells the home', async () => {
    const { vm, log, store } = setup({
      appGetDistrictBySiteId: { state: '1', id: 'd3', name: '北岭市', parentIds: '-1.x' },
      getBsIndexInfo: INDEX,
      getHaveHotServiceDistrictInfo: {},
    });
    vm.start();
    const site = { id: '18', pId: '1', name: '北岭市' };
    log.handlers.get('updateCurSite')!({ site });
    await settle();
    await settle();
    expect(JSON.parse(store.get('KEY_CUR_DISTRICT')!)).toEqual({ id: 'd3', name: '北岭市' });
    expect(log.sent.filter((u) => u.includes('getBsIndexInfo'))).toEqual([
      'appHttpService/getBsIndexInfo.do?districtOid=' + COUNTY.id,
      'appHttpService/getBsIndexInfo.do?districtOid=d3',
    ]);
    expect(log.fired).toEqual([['index3home.html', 'updateCurSite', { site }]]);
  });

  test('a refusal shows its message and stores nothing', async () => {
    const { vm, log, store } = setup({ appGetDistrictBySiteId: { state: '0', msg: '未找到该站点的区划' }, getBsIndexInfo: INDEX, getHaveHotServiceDistrictInfo: {} });
    vm.start();
    log.handlers.get('updateCurSite')!({ site: { id: '9', name: 'x' } });
    await settle();
    expect(log.toasts).toEqual(['未找到该站点的区划']);
    expect(JSON.parse(store.get('KEY_CUR_DISTRICT')!)).toEqual(COUNTY);
    expect(log.fired).toEqual([]);
  });
});
