// The chat page's ports on its window's core: the talk log over the shared
// storage, the window's own session storage for the rating flag, the plain
// requests of the rating and the outside chat-bot, and the helper
// namespace's pop-ups.
import type { Core } from '../core/index';
import { confirmPort, portsOf } from '../core/ports';
import type { RobotPorts } from './robot';
import { createTalkLog } from './talklog';

const TIMEOUT_MS = 5000;

export function robotPorts(core: Core, win: Window): RobotPorts {
  const { bridge } = core;
  // The helper namespace's pop-ups serve only the rating, which the page seldom opens: they load with their first use.
  let common: Promise<ReturnType<typeof import('./common').createCommon>> | null = null;
  const popups = () => (common ??= import('./common').then(({ createCommon }) => createCommon({ win, storage: bridge.storage })));
  const confirm = confirmPort(bridge.ui);
  const settings = bridge.settings;
  return {
    ...portsOf(core, 'request', 'self', 'ui', 'windows', 'timers'),
    HOST: settings.HOST,
    currentSite: () => ({ id: core.getCurrentSiteId(), name: core.getCurrentSite()?.name ?? '' }),
    talkLog: createTalkLog(bridge.storage),
    session: bridge.session,
    fire: (target, name, detail) => bridge.messaging.fire(target, name, detail),
    post: async (url, body) => {
      const reply = await bridge.http
        .request({ method: 'POST', url, headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' }, body, timeout: TIMEOUT_MS, responseType: 'text' })
        .catch(() => null);
      return reply && reply.status === 200 ? (reply.text ?? '') : null;
    },
    alert: (message) => void popups().then((c) => c.alert(message)),
    alertErr: (message) => void popups().then((c) => c.alertErr(message)),
    confirm: async (message) => (await confirm(message, '', ['确定', '取消'])) === 0,
    chatBot: { url: String(settings.chatBotUrl ?? ''), key: String(settings.chatBotKey ?? ''), loc: String(settings.chatBotLoc ?? ''), userid: 'robot-' + Math.random().toString(16).slice(2, 10) },
    hotline: String(settings.robotHotline ?? '12345'),
    today: () => new Date(),
  };
}
