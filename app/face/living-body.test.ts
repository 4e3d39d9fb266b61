import { describe, expect, test } from 'vitest';
import type { Decoder } from '../core/reply';
import { readWith, type RequestResult } from '../core/request';
import { createLivingBodyDetail, createLivingBodyList, listVerdict, type LivingBodyPorts } from './living-body';

const ok = (body: unknown): RequestResult => ({ ok: true, kind: 'ok', text: JSON.stringify(body), data: body });
const failed: RequestResult = { ok: false, kind: 'failed', message: '抱歉，当前服务不可用，请稍后再试！' };
const rows = (n: number, from = 0) => JSON.stringify(Array.from({ length: n }, (_, i) => ({ oid: 'r' + (from + i), adoptFlag: 'Y', detectionTime: 't' + (from + i), testingPerson: 'x' })));

function setup(replies: RequestResult[], capture: () => Promise<string | null> = () => Promise.resolve(null)) {
  const log: unknown[] = [];
  const stored: Record<string, string> = {};
  const ports: LivingBodyPorts = {
    request: {
      form: (url: string, params: unknown, _config: unknown, decode?: Decoder<unknown>) => {
        log.push(['form', url, params]);
        const reply = replies.shift() ?? failed;
        return Promise.resolve(decode ? readWith(reply, decode) : reply) as never;
      },
      json: () => Promise.reject(new Error('no JSON here')),
    },
    self: { reveal: () => log.push(['reveal']) },
    userId: () => '7',
    storage: { getItem: (k) => stored[k] ?? null, setItem: (k, v) => void (stored[k] = v) },
    alert: (m, done) => {
      log.push(['alert', m]);
      done?.();
    },
    capture,
    windows: {
      showTemplates: (id, title, href) => {
        log.push(['showTemplates', id, title, href]);
        return null;
      },
    },
    reload: () => log.push(['reload']),
    random: () => 0.25,
    delay: () => Promise.resolve(),
    imageAddress: (path, random) => 'http://www/ImgServlet?imgPath=' + encodeURIComponent(path) + '&random=' + random,
    ui: { toast: (t) => void log.push(['toast', t]) },
  };
  const requests = () => log.filter((e) => (e as unknown[])[0] === 'form');
  return { ports, log, stored, requests };
}

describe('the list', () => {
  test('five records and a last page of 1 end after the next pull-up without a second request', async () => {
    const s = setup([ok({ code: 0, maxPageNumber: 1, result: rows(5) })]);
    const vm = createLivingBodyList(s.ports);
    await vm.load();
    expect(s.requests()).toEqual([['form', 'appHttpService/appUserLivingBodyList.do', { userId: '7', pageNumber: 1, random: 0.25, pageSize: 5 }]]);
    expect([vm.state.records.length, vm.state.finished]).toEqual([5, false]);
    await vm.load();
    expect(s.requests()).toHaveLength(1);
    expect(vm.state.finished).toBe(true);
  });

  test.each<[string, RequestResult, number, boolean, boolean]>([
    ['four records end the list at once', ok({ code: '0', maxPageNumber: 3, result: rows(4) }), 4, true, false],
    ['code 2 ends it without records', ok({ code: 2 }), 0, true, false],
    ['a failed request leaves the pull-up loading', failed, 0, false, true],
    ['another code leaves it loading too', ok({ code: 9 }), 0, false, true],
    ['a list that is not JSON reads as none and ends it', ok({ code: 0, maxPageNumber: 1, result: '[{' }), 0, true, false],
    ['a reply that is no record leaves it loading', { ok: false, kind: 'unreadable', message: '' }, 0, false, true],
  ])('%s', async (_, reply, count, finished, loading) => {
    const vm = createLivingBodyList(setup([reply]).ports);
    await vm.load();
    expect([vm.state.records.length, vm.state.finished, vm.state.loading]).toEqual([count, finished, loading]);
  });

  test('pages follow each other and append', async () => {
    const s = setup([ok({ code: 0, maxPageNumber: 2, result: rows(5) }), ok({ code: 0, maxPageNumber: 2, result: rows(1, 5) })]);
    const vm = createLivingBodyList(s.ports);
    await vm.load();
    await vm.load();
    expect(vm.state.records.map((r) => r.oid)).toEqual(['r0', 'r1', 'r2', 'r3', 'r4', 'r5']);
    expect((s.requests()[1] as unknown[])[2]).toMatchObject({ pageNumber: 2 });
    expect(vm.state.finished).toBe(true);
  });

  test.each([['Y', '通过'], ['N', '不通过'], ['', ''], ['y', '']])('adoptFlag %j reads %j', (flag, text) => expect(listVerdict(flag)).toBe(text));

  test('查看详情 stores the record id, opens the detail and closes the popover', () => {
    const s = setup([]);
    const vm = createLivingBodyList(s.ports);
    vm.togglePopover('r3');
    expect(vm.state.popover).toBe('r3');
    vm.openDetail('r3');
    expect(s.stored.oid).toBe('r3');
    expect(s.log).toContainEqual(['showTemplates', '../livingBody/livingBodyDetail.html', '活体检测详情', '../livingBody/livingBodyDetail.html']);
    expect(vm.state.popover).toBeNull();
  });
});

describe('立即检测', () => {
  test.each<[string, () => Promise<string | null>, RequestResult[], unknown[]]>([
    ['a plugin failure', () => Promise.reject(new Error('10')), [], [['alert', '活体认证失败！']]],
    ['no picture', () => Promise.resolve(null), [], [['alert', '活体认证失败！']]],
    ['a recorded picture reloads the page', () => Promise.resolve('/9j/a+b='), [ok({ state: 1 })], [['alert', '活体认证成功'], ['reload']]],
    ['a refusal shows its reason', () => Promise.resolve('/9j/a+b='), [ok({ state: '-1', msg: '图片数据格式不正确' })], [['alert', '图片数据格式不正确']]],
    ['another state shows nothing', () => Promise.resolve('/9j/a+b='), [ok({ state: 5 })], []],
  ])('%s', async (_, capture, replies, shown) => {
    const s = setup(replies, capture);
    await createLivingBodyList(s.ports).check();
    expect(s.log.filter((e) => (e as unknown[])[0] !== 'form')).toEqual(shown);
    if (replies.length) expect(s.requests()).toEqual([['form', 'appHttpService/uploadUserLivingBodyImg.do', { userId: '7', base64Date: '/9j/a+b=' }]]);
  });
});

describe('the detail', () => {
  test.each<[string, RequestResult, { verdict: string; time: string; picture: string }, unknown[]]>([
    ['a passed record with a picture', ok({ state: 0, adoptFlag: 'Y', detectionTime: 'T', picture: 'uploads/a b.jpg' }), { verdict: '通过', time: 'T', picture: 'http://www/ImgServlet?imgPath=uploads%2Fa%20b.jpg&random=0.25' }, []],
    ['a refused record without one', ok({ state: '0', adoptFlag: 'N', detectionTime: 'T', picture: '' }), { verdict: '未通过', time: 'T', picture: '' }, []],
    ['any flag but Y', ok({ state: 0, adoptFlag: 'X', detectionTime: 'T' }), { verdict: '未通过', time: 'T', picture: '' }, []],
    ['state 1', ok({ state: 1, msg: '未找到该检测记录' }), { verdict: '', time: '', picture: '' }, [['toast', '未找到该检测记录']]],
    ['a failed request', failed, { verdict: '', time: '', picture: '' }, [['toast', '获取用户信息失败']]],
    ['a reply without the record\'s fields', ok({ state: 0 }), { verdict: '未通过', time: '', picture: '' }, []],
    ['another state', ok({ state: 5, msg: 'x' }), { verdict: '', time: '', picture: '' }, []],
  ])('%s', async (_, reply, shown, toasts) => {
    const s = setup([reply]);
    s.stored.oid = 'r9';
    const vm = createLivingBodyDetail(s.ports);
    await vm.load();
    expect(s.requests()).toEqual([['form', 'appHttpService/getUserLivingBodyInfo.do', { oid: 'r9' }]]);
    expect({ verdict: vm.state.verdict, time: vm.state.time, picture: vm.state.picture }).toEqual(shown);
    expect(s.log.filter((e) => (e as unknown[])[0] === 'toast')).toEqual(toasts);
    expect(vm.state.message).toBe(vm.state.phase === 'error' ? ((toasts[0] as string[] | undefined)?.[1] ?? '获取用户信息失败') : '');
  });
});
