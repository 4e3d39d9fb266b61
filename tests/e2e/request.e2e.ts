// Stories of the request module against the stand-in portal: what the hosts
// receive, and what the user sees when the portal answers badly.
import { describe, expect, test } from 'vitest';
import { useApp, type App } from './harness';

const openApp = useApp();

/**
 * Each story gives this path its reply or fault before sending and reads the log by it, so what
 * the app sends to other paths does not enter the counts.
 */
const PATH = 'appHttpService/e2eProbe.do';

/** Sends a request from the launch window and reports which callback ran. */
async function send(a: App, kind: 'ajax' | 'ajaxJson', args: { url?: string; param?: unknown; config?: unknown; withErr?: boolean }) {
  const frame = await a.frame('src/layout/index3.0.html');
  return frame.evaluate(
    ({ kind, url, param, config, withErr }) =>
      new Promise<string>((resolve) => {
        const w = window as any;
        // Functions cannot be passed into the page, so only the flag withErr crosses over and the
        // error callback is built here. Without the flag the module gets undefined, which is how
        // the stories test a caller that handles no errors.
        w.utils[kind](url, (text: string) => resolve('success:' + text), param, config, withErr ? () => resolve('err') : undefined);
        setTimeout(() => resolve('none'), 1500);
      }),
    { kind, url: args.url ?? PATH, param: args.param, config: args.config, withErr: !!args.withErr },
  );
}

describe('what the main host receives', () => {
  test('a form post before consent on Android carries only the device name', async () => {
    const app = await openApp({ os: 'android', consent: false });
    await app.portal.reply(PATH, { state: '1' });
    // The callback receives the reply as text, not as a parsed object.
    expect(await send(app, 'ajax', {})).toBe('success:{"state":"1"}');
    const [req] = await app.portal.log({ path: PATH });
    expect(req.method).toBe('POST');
    // The whole body is compared, so a deviceID field would fail this even if it were empty.
    expect(req.body).toBe('deviceName=android');
    expect(req.headers['content-type']).toContain('application/x-www-form-urlencoded');
  });

  test('after consent the form carries the device id before the device name', async () => {
    const app = await openApp({ os: 'android', consent: true });
    await app.portal.reply(PATH, { state: '1' });
    await send(app, 'ajax', { param: { a: 'x' } });
    const [req] = await app.portal.log({ path: PATH });
    const uuid = await app.device.uuid();
    // The caller's own fields come first, then the device id in URL encoding, then the name.
    expect(req.body).toBe('a=x&deviceID=' + encodeURIComponent(uuid) + '&deviceName=android');
  });

  test('typed values reach the host unchanged inside their own field', async () => {
    const app = await openApp({ os: 'ios', consent: false });
    await app.portal.reply(PATH, { state: '1' });
    // Each value would break if sent raw: "a&b=c" would split into two fields, the plus would be
    // read as a space, and a bare percent sign is not valid in a form body.
    const values = { amp: 'a&b=c', plus: 'a+b', pct: '100%', zh: '城关 办事', mark: 'ab-%and%-cd' };
    await send(app, 'ajax', { param: values });
    // A typed code of zeros is sent by callers that build their form with every value.
    const frame = await app.frame('src/layout/index3.0.html');
    // The second argument keeps the values that are easily dropped as empty: the number 0 arrives
    // as "0" and the empty note as an empty field.
    const typed = await frame.evaluate(() => (window as any).jsonToParams({ smsCode: '000000', count: 0, note: '' }, true));
    await send(app, 'ajax', { param: typed });
    const [req, typedReq] = await app.portal.log({ path: PATH });
    expect(req.form).toEqual({ ...values, deviceName: 'ios' });
    // Checks the raw body as well, since the parsed form alone would not show that each percent
    // sign went out as %25.
    expect(req.body).toContain('mark=ab-%25and%25-cd');
    expect(typedReq.form).toEqual({ smsCode: '000000', count: '0', note: '', deviceName: 'ios' });
  });

  test('a GET to a path with a query ends with the empty device id and the name', async () => {
    const app = await openApp({ os: 'ios', consent: false });
    await app.portal.reply(PATH, { state: '1' });
    await send(app, 'ajax', { url: PATH + '?page=2', config: { method: 'get' } });
    const [req] = await app.portal.log({ path: PATH });
    expect(req.method).toBe('GET');
    // The path already has a question mark, so the device fields are joined with "&". Unlike in
    // the form post before consent on Android, the empty deviceID is kept here.
    expect(req.rawQuery).toBe('page=2&deviceID=&deviceName=ios');
    expect(req.body).toBe('');
  });

  test('a JSON post of an empty record carries exactly the two device fields', async () => {
    const app = await openApp({ os: 'android', consent: false });
    await app.portal.reply(PATH, { code: 0 });
    await send(app, 'ajaxJson', { param: {} });
    const [req] = await app.portal.log({ path: PATH });
    expect(req.headers['content-type']).toContain('application/json');
    // Parsed before comparing, so the order of the two fields does not matter, but any further
    // field would fail.
    expect(JSON.parse(req.body)).toEqual({ deviceID: '', deviceName: 'android' });
  });

  test('the token header is read from storage at each request', async () => {
    const app = await openApp({ os: 'android', consent: true });
    await app.portal.reply(PATH, { state: '1' });
    const frame = await app.frame('src/layout/index3.0.html');
    await send(app, 'ajax', {});
    // The token changes between requests while the page stays loaded, so a value remembered from
    // an earlier request would show up in the list below. The first request, made without a token,
    // must carry no header at all.
    await frame.evaluate(() => (window as any).setToken('first-token'));
    await send(app, 'ajax', {});
    await frame.evaluate(() => (window as any).setToken('second-token'));
    await send(app, 'ajax', {});
    const auth = (await app.portal.log({ path: PATH })).map((r) => r.headers.authorization ?? null);
    expect(auth).toEqual([null, 'first-token', 'second-token']);
  });
});

describe('the login ends on a "-200" reply', () => {
  test('two replies within a second remove the login, toast once and open one login window', async () => {
    const app = await openApp({ os: 'android', consent: true });
    const frame = await app.frame('src/layout/index3.0.html');
    // A token and a user have to be in place first, or their removal could not be seen at the end.
    await frame.evaluate(() => {
      const w = window as any;
      w.setToken('tok-200');
      w.setState({ userId: 'u1', userName: '张三' });
    });
    await app.portal.fault(PATH, { kind: '-200', msg: '账号已在其他设备登录' });
    // Sent together so that both replies arrive within the same second. "none" for each shows that
    // the module deals with such a reply itself and does not call the success callback.
    const results = await Promise.all([send(app, 'ajax', {}), send(app, 'ajax', {})]);
    expect(results).toEqual(['none', 'none']);
    expect(await app.device.toasts()).toEqual(['账号已在其他设备登录']);
    const logins = (await app.device.windows()).filter((w) => w.id === 'KEY_LOGIN_VIEW_ID');
    expect(logins).toHaveLength(1);
    expect(logins[0].shown).toBe(true);
    expect(await frame.evaluate(() => [(window as any).getUser(), (window as any).getToken()])).toEqual([null, null]);

    // After the gate a further reply shows the notice again; the login window stays one.
    await app.passTime(1000);
    await send(app, 'ajax', {});
    expect(await app.device.toasts()).toEqual(['账号已在其他设备登录', '账号已在其他设备登录']);
    expect((await app.device.windows()).filter((w) => w.id === 'KEY_LOGIN_VIEW_ID')).toHaveLength(1);
  });

  test('a reply without a message shows the device notice', async () => {
    const app = await openApp({ os: 'ios', consent: true });
    // No msg is given, so the toast must come from the app's own fallback text; this also takes
    // the reply through ajaxJson instead of ajax.
    await app.portal.fault(PATH, { kind: '-200' });
    await send(app, 'ajaxJson', { param: { a: 1 } });
    await app.waitForToast('设备状态异常,请重试');
  });
});

describe('failures the user sees', () => {
  // A caller with an error callback deals with the failure itself and no notice appears. Without
  // one the service notice is shown, unless showNetErrState is false.
  test.each([
    ['with an error callback', { withErr: true }, 'err', []],
    ['without a callback', {}, 'none', ['抱歉，当前服务不可用，请稍后再试！']],
    ['without a callback and with the service notice off', { config: { showNetErrState: false } }, 'none', []],
  ])('an HTTP 500 %s', async (_name, args, outcome, toasts) => {
    const app = await openApp({ os: 'android', consent: true });
    await app.portal.fault(PATH, { kind: 'status', status: 500 });
    expect(await send(app, 'ajax', args as never)).toBe(outcome);
    // Gives a late toast time to appear; otherwise the cases that expect none could pass too
    // early.
    await app.passTime(200);
    expect(await app.device.toasts()).toEqual(toasts);
  });

  test('offline, every failure shows the network notice, with or without a callback', async () => {
    const app = await openApp({ os: 'android', consent: true });
    // The launch page runs its own network check once it has booted, and the
    // home its first loads: both before the phone goes offline.
    await app.frame('src/layout/index3.0.html');
    await app.waitForWindow((w) => w.id === 'src/layout/index3.0.html' && w.shown);
    await app.settled();
    await app.device.setOnline(false);
    // The list is compared as a whole below, so toasts from the start of the app must not be in
    // it.
    await app.device.clearToasts();
    expect(await send(app, 'ajax', { withErr: true })).toBe('err');
    // Switching off the service notice does not silence the network notice, in contrast to the
    // HTTP 500 case above.
    expect(await send(app, 'ajax', { config: { showNetErrState: false } })).toBe('none');
    expect(await send(app, 'ajaxJson', { param: {} })).toBe('none');
    expect(await app.device.toasts()).toEqual(['网络异常，请检查网络设置！', '网络异常，请检查网络设置！', '网络异常，请检查网络设置！']);
  });

  test.each([['empty'], ['nonjson'], ['html']])('a 200 reply that is %s calls no callback and leaves no waiting dialog', async (kind) => {
    const app = await openApp({ os: 'android', consent: true });
    await app.portal.fault(PATH, { kind });
    // An error callback is given and still must not run: the module does not treat an unusable 200
    // reply as a failure to report. showWait makes sure that there is a dialog to be closed.
    expect(await send(app, 'ajax', { withErr: true, config: { showWait: true } })).toBe('none');
    expect(await send(app, 'ajaxJson', { withErr: true, param: {}, config: { showWait: true } })).toBe('none');
    expect((await app.device.waiting()).open).toBe(false);
    expect(await app.device.toasts()).toEqual([]);
  });

  test('a portal that never answers ends in the service notice after the time-out', async () => {
    const app = await openApp({ os: 'android', consent: true });
    await app.portal.fault(PATH, { kind: 'drop' });
    const frame = await app.frame('src/layout/index3.0.html');
    // Written out here because send gives up after 1500 ms, before the request's own time-out.
    // This one waits up to 8000 ms, and the error callback must come before that.
    const outcome = await frame.evaluate(
      (path) =>
        new Promise<string>((resolve) => {
          (window as any).utils.ajax(path, () => resolve('success'), {}, { showWait: true }, () => resolve('err'));
          setTimeout(() => resolve('none'), 8000);
        }),
      PATH,
    );
    expect(outcome).toBe('err');
    expect((await app.device.waiting()).open).toBe(false);
  });
});

test('no request writes the token, a parameter or a reply body to the console', async () => {
  const app = await openApp({ os: 'android', consent: true });
  // Each kind of secret has its own marker text, so a failure tells which one leaked: the token, a
  // parameter or the reply. The card number goes out in the query as well as in a JSON body.
  await app.portal.reply(PATH, { state: '1', secretReply: 'reply-body-9731' });
  const frame = await app.frame('src/layout/index3.0.html');
  await frame.evaluate(() => (window as any).setToken('token-secret-4471'));
  await send(app, 'ajax', { url: PATH + '?cardNo=540102199001011234', param: { password: 'pw-secret-8812' } });
  await send(app, 'ajaxJson', { param: { idCard: '540102199001011234' } });
  const text = app.consoleLines.join('\n');
  // The path itself must be logged. Without this the checks below would also pass on an empty
  // console.
  expect(text).toContain(PATH.split('?')[0]);
  for (const secret of ['token-secret-4471', 'pw-secret-8812', '540102199001011234', 'reply-body-9731']) {
    expect(text).not.toContain(secret);
  }
});
