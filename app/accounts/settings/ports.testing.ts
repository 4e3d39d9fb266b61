// Ports of the settings pages and the profile for unit tests: storage in a
// map, the login state over it, canned replies by path, and a record of the
// toasts, windows, events and dialogs.
import type { LoginInfo } from '../../core/loginstate';
import type { Decoder } from '../../core/reply';
import { settleAs } from '../../core/reply.testing';
import type { RequestResult } from '../../core/request';
import type { MyAreaPorts } from './ports';

/**
 * To the compiler this is plain `unknown`, which absorbs the literals; the three strings are
 * listed because result() turns them into failures.
 */
export type Reply = unknown | 'failed' | 'unreadable' | 'loginEnd';

export interface Sent {
  path: string;
  params: unknown;
  config: unknown;
}

/**
 * Builds the ports together with the handles a test steers them by. Leaving `user` out logs in a
 * default person, while null means nobody is logged in. `replies` maps a part of a path to its
 * canned answer.
 */
export function testPorts(options: { replies?: Record<string, Reply>; user?: LoginInfo | null; os?: 'Android' | 'iOS'; consent?: boolean; language?: string } = {}) {
  const store = new Map<string, string>();
  // Kept apart from `store` so a test can tell that the token went to the protected side.
  const secure = new Map<string, string>();
  // Calls are recorded in the order they happen. `published` and `handlers` keep the functions
  // themselves, so a test can call them as the host would.
  const log = {
    toasts: [] as string[],
    translated: [] as string[],
    opened: [] as { url: string; id?: string | null; extras?: unknown }[],
    titled: [] as string[],
    closed: [] as string[],
    events: [] as string[],
    sent: [] as Sent[],
    writes: [] as string[],
    confirms: [] as { message: string; title: string; buttons: readonly string[] }[],
    sheets: [] as unknown[],
    app: [] as string[],
    published: new Map<string, (...args: any[]) => unknown>(),
    handlers: new Map<string, (detail: unknown) => void>(),
    later: [] as { fn: () => void; ms: number }[],
  };
  // Read when a dialog is opened, so a test sets the button index before the page asks.
  const answers = { confirm: 0, sheet: 0 };
  const phoneAnswers = { check: 'free' as 'free' | 'used' | 'refused', sms: 'sent' as 'sent' | 'refused' | 'failed' };
  const intervals: { fn: () => void; ms: number; on: boolean }[] = [];
  const media = { picked: '_doc/pick.jpg' as string | null, uploaded: { status: 200, text: '' }, storage: true, bar: 'light' };
  let clock = 1_000_000;
  // Ids of the windows taken as open. The test fills this set; opening or closing through the
  // ports does not change it.
  const open = new Set<string>();
  if (options.user !== null) store.set('$LOGIN_INFO', JSON.stringify(options.user ?? { userId: '7', userName: '张三', idCard: '540102199001011234', userType: '0' }));
  if (options.language) store.set('SYS_LANGUAGE', options.language);
  // Parsed anew on each call, so changing the returned object leaves the stored record as it was;
  // setState is needed for that.
  const user = (): LoginInfo | null => {
    const t = store.get('$LOGIN_INFO');
    return t ? (JSON.parse(t) as LoginInfo) : null;
  };
  const legal = () => user()?.userType === '1';
  // Anything but the three failure words becomes a successful reply, with the canned value as
  // `data` and its JSON as `text`.
  const result = (r: Reply): RequestResult => {
    if (r === 'failed') return { ok: false, kind: 'failed', message: '抱歉，当前服务不可用，请稍后再试！' };
    if (r === 'unreadable') return { ok: false, kind: 'unreadable', message: '抱歉，当前服务不可用，请稍后再试！' };
    if (r === 'loginEnd') return { ok: false, kind: 'loginEnd' };
    return { ok: true, kind: 'ok', text: JSON.stringify(r), data: r };
  };
  const reply = (path: string) => {
    // The first key contained in the path wins, so "nickName" answers "appUserInfo/nickName.do".
    // With overlapping keys their order in the object decides; a path without a match gets an
    // empty object.
    const key = Object.keys(options.replies ?? {}).find((k) => path.includes(k));
    return result(key ? options.replies![key] : {});
  };
  const ports: MyAreaPorts = {
    request: {
      form: (async (path: string, params: unknown, config: unknown, decode?: Decoder<unknown>) => {
        // Recorded before the reply is settled, so requests that fail are listed too.
        log.sent.push({ path, params, config });
        return settleAs(reply(path), decode);
      }) as never,
      json: (async (path: string, params: unknown, config: unknown, decode?: Decoder<unknown>) => {
        log.sent.push({ path, params, config });
        return settleAs(reply(path), decode);
      }) as never,
    },
    language: { getLangage: () => store.get('SYS_LANGUAGE') ?? 'CN', texts: async () => new Map(), toast: (t) => void log.translated.push(t) },
    storage: {
      getItem: (k) => store.get(k) ?? null,
      setItem: (k, v) => {
        // Keys are logged without their values, removals with a leading "-". Because the token and
        // the user record's removal go to the same list, the order of forgetLogin can be checked
        // in one array.
        log.writes.push(k);
        store.set(k, v);
      },
      removeItem: (k) => {
        log.writes.push('-' + k);
        store.delete(k);
      },
      clear: () => {
        log.writes.push('clear');
        store.clear();
        // The protected map is emptied as well, as clearAndRestart expects of the storage.
        secure.clear();
      },
    },
    login: {
      getUser: user,
      // Null is stored as "{}", so getUser then gives an empty record, not null. This write is not
      // entered in `writes`.
      setState: (r) => void store.set('$LOGIN_INFO', JSON.stringify(r ?? {})),
      removeState: () => {
        log.writes.push('-$LOGIN_INFO');
        store.delete('$LOGIN_INFO');
      },
      setToken: (t) => {
        log.writes.push('TOKEN');
        // Null deletes the entry, while the empty text forgetLogin passes stays as an empty entry.
        if (t === null) secure.delete('TOKEN');
        else secure.set('TOKEN', t);
      },
      // For user type "1" the name comes from its own storage key and is '' when absent; otherwise
      // it comes from the user record and is null when absent.
      getFaceCheckUserName: () => (legal() ? (store.get('LEGAL_INFO_NAME') ?? '') : ((user()?.userName as string | undefined) ?? null)),
      getFaceCheckIdCard: () => (legal() ? (store.get('LEGAL_INFO_CARD_NO') ?? '') : ((user()?.idCard as string | undefined) ?? null)),
      checkAgreePrivacy: () => options.consent !== false,
    },
    ui: {
      // These toasts and those of language.toast land in separate lists, so a test sees which way
      // a message took.
      toast: (t) => void log.toasts.push(t),
      showWaiting: () => void log.app.push('waiting'),
      closeWaiting: () => void log.app.push('closeWaiting'),
    },
    dialogs: {
      confirm: async (message, title, buttons) => {
        log.confirms.push({ message, title, buttons });
        return answers.confirm;
      },
      actionSheet: async (o) => {
        log.sheets.push(o);
        return answers.sheet;
      },
    },
    self: {
      reveal: () => void log.app.push('reveal'),
      // Shares the map with ownWindow.on under the name "back"; a later registration of the same
      // name replaces the earlier one.
      onBack: (h) => void log.handlers.set('back', h as never),
      publish: (name, fn) => void log.published.set(name, fn),
      query: () => null,
    },
    ownWindow: {
      revealSwitching: () => void log.app.push('revealSwitching'),
      back: () => void log.app.push('back'),
      on: (name, h) => void log.handlers.set(name, h),
      load: (a) => void log.app.push('load ' + a),
      // No extras by default: createShowPermission ends with a null entry unless the test replaces
      // this member.
      extra: () => undefined,
    },
    windows: {
      openNewWin: (url, _styles, id, extras) => (log.opened.push({ url, id, extras: extras ?? undefined }), null),
      showTemplates: (id, title, href) => (log.titled.push(`${id} ${title} ${href}`), null),
    },
    otherWindows: {
      close: (id) => void log.closed.push(id),
      isOpen: (id) => open.has(id),
      // An event for an id outside `open` leaves no trace. A missing detail is logged as null.
      fire: (id, name, detail) => void (open.has(id) && log.events.push(`${id} ${name} ${JSON.stringify(detail ?? null)}`)),
      loginRefresh: (flag) => void log.events.push('loginRefresh ' + flag),
      fireOpener: (name, detail) => void log.events.push(`opener ${name} ${JSON.stringify(detail ?? null)}`),
      invokeOpener: (name, ...args) => void log.events.push(`opener ${name}() ${JSON.stringify(args)}`),
    },
    media: {
      chooseImage: async (title) => {
        log.app.push('choose ' + title);
        return media.picked;
      },
      upload: async (url, files, fields) => {
        // Uploads join the form requests in `sent`, told apart by the config "upload".
        log.sent.push({ path: url, params: { files, fields }, config: 'upload' });
        return media.uploaded;
      },
      storagePermission: async () => media.storage,
      translateSync: (t) => t,
      statusBar: (style) => {
        // Without a style this is a pure read, and nothing is logged.
        if (style) {
          log.app.push('statusBar ' + style);
          media.bar = style;
        }
        return media.bar;
      },
    },
    token: () => 'tok',
    phone: {
      check: async (phone, userType) => {
        log.app.push(`check ${phone} ${userType}`);
        return phoneAnswers.check;
      },
      sendCode: async (phone, code) => {
        log.app.push(`sms ${phone} ${code}`);
        return phoneAnswers.sms;
      },
      captcha: async (key) => {
        log.app.push('captcha ' + key);
        return 'data:image/png;base64,x';
      },
      // The input stays readable, so an expected value can be written by hand: "a" gives "md5(a)".
      md5: (text) => 'md5(' + text + ')',
    },
    timers: {
      every: (fn, ms) => {
        const timer = { fn, ms, on: true };
        intervals.push(timer);
        // Stopping switches the timer off but keeps it in `intervals`, where a test can still
        // inspect it.
        return () => {
          timer.on = false;
        };
      },
      later: (fn, ms) => void log.later.push({ fn, ms }),
    },
    app: {
      os: options.os ?? 'Android',
      version: '3.1.0',
      restart: () => void log.app.push('restart'),
      quit: () => void log.app.push('quit'),
      showPrivacyDialog: () => void log.app.push('privacy'),
      checkUpdate: () => void log.app.push('checkUpdate'),
      // One granted and one denied permission, so the list page shows both states: camera allowed,
      // location not.
      permission: (identity) => identity === 'CAMERA',
      openPermissionSetting: () => void log.app.push('permissionSetting'),
    },
    HOST: 'http://www.kelmora.localhost/',
    now: () => clock,
  };
  return {
    ports,
    log,
    store,
    secure,
    answers,
    media,
    phoneAnswers,
    /** Runs the running intervals once each, `times` times. */
    tickIntervals: (times = 1) => {
      // The flag is checked right before each call, so a timer stopped earlier in the same round
      // is skipped. The intervals' `ms` plays no part.
      for (let i = 0; i < times; i++) for (const t of intervals) if (t.on) t.fn();
    },
    intervals,
    open,
    // Moves what now() returns and runs no timers; those need tickIntervals or runLater.
    tick: (ms: number) => {
      clock += ms;
    },
    /** Runs the timers set so far, in order. */
    runLater: () => {
      // The list is emptied before the first callback runs, so a timer set by a callback waits for
      // the next runLater. Order is that of setting, not of delay: one of 2000 ms set first runs
      // before one of 500 ms.
      for (const t of log.later.splice(0)) t.fn();
    },
  };
}
