// A test page that stands for the pages which report to another window by
// a named event, where no built page sends that report yet (a face check
// reporting to a home it was not opened from, a site choice without a
// site): a story types the target window's id, the event, its detail and a
// delay on the phone's clock, taps 发送, then opens the target page over it
// (打开, the page of its query's "open") and lets the phone's time pass.
// In test builds only.
import { reactive } from 'vue';
import type { Core } from '../core/index';
import { EVENTS, type EventName } from '../core/native/names';
import { portsOf, type SelfPort, type Timers, type WindowsPort } from '../core/ports';

export interface EventSenderPorts {
  self: Pick<SelfPort, 'reveal' | 'query'>;
  timers: Pick<Timers, 'later'>;
  windows: Pick<WindowsPort, 'openNewWin'>;
  /** Fires the event at the window of that id; false when there is none. */
  fire(windowId: string, name: EventName, detail: unknown): boolean;
}

export function eventSenderPorts(core: Core): EventSenderPorts {
  const { bridge } = core;
  return {
    ...portsOf(core, 'self', 'timers', 'windows'),
    fire: (windowId, name, detail) => {
      const target = bridge.windows.getById(windowId);
      if (!target) return false;
      bridge.messaging.fire(target, name, detail);
      return true;
    },
  };
}

const names = new Set<string>(Object.values(EVENTS));

export function createEventSender(ports: EventSenderPorts) {
  const q = (name: string) => ports.self.query(name) ?? '';
  const state = reactive({ target: q('target'), name: '', detail: '', delay: '0', message: '' });

  function send(): void {
    if (!names.has(state.name)) return void (state.message = 'no such event');
    let detail: unknown;
    try {
      detail = state.detail.trim() === '' ? undefined : JSON.parse(state.detail);
    } catch {
      return void (state.message = 'detail is not JSON');
    }
    const { target, name } = state;
    const fire = () => void (state.message = ports.fire(target, name as EventName, detail) ? 'sent' : 'no such window');
    const delay = Number(state.delay);
    if (Number.isFinite(delay) && delay > 0) {
      state.message = 'waiting';
      ports.timers.later(fire, delay);
    } else fire();
  }

  const open = () => void ports.windows.openNewWin(q('open'), null, q('openId') || null);

  return { state, send, open, start: ports.self.reveal };
}
