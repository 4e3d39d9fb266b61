// The web container ("vz_bbs_index"): shows web pages that are not the
// app's own, each address in a child window under the container's title
// bar, stacked so that the back action walks back page by page. It decides
// which login values an embedded page receives: the login token only for the
// main host's own addresses (or, in a container whose page checks the login
// itself, for addresses on the host of its first address when that host may
// hold the token), a temporary token only for other hosts that may hold one,
// and nothing for any other outside address.
import { reactive } from 'vue';
import type { Core } from '../core/index';
import { isRecord } from '../../common/record';
import type { NativeWindow, WindowExtras, WindowStyles } from '../core/native/types';
import type { Phase } from '../core/page';

export const TEMP_TOKEN_PATH = '/appHttpService/getTempToken.do';
const BACK_DELAY_MS = 500;
const TITLE_DELAY_MS = 100;

export interface ContainerPorts {
  extras: WindowExtras;
  HOST: string;
  /** The login token when it may go to this address, else null. */
  tokenFor(url: string): string | null;
  /** Whether a login record is stored. */
  isLoggedIn(): boolean;
  /** The stored login token; empty when none. */
  storedToken(): string;
  districtId(): string;
  language(): string;
  deviceId(): string;
  /** The system's name as the runtime gives it ("Android", "iOS"). */
  os(): string;
  /** The temporary-token request; null when it failed (the request module shows only the offline toast). */
  tempToken(os: string): Promise<unknown | null>;
  createChild(address: string, id: string, styles: WindowStyles, extras: WindowExtras): NativeWindow;
  statusBarHeight(): number;
  reveal(): void;
  close(): void;
  onBack(handler: () => void): void;
  later(fn: () => void, ms: number): void;
}

export function containerPorts(core: Core): ContainerPorts {
  const { bridge } = core;
  const self = bridge.windows.current();
  return {
    extras: self.extras ?? {},
    HOST: core.utils.HOST,
    tokenFor: core.tokenFor,
    isLoggedIn: () => core.getUser() !== null,
    storedToken: () => core.getToken() ?? '',
    districtId: core.getCurrentDistrictId,
    language: core.getLangage,
    deviceId: () => bridge.device.uuid,
    os: () => bridge.device.os,
    tempToken: (os) =>
      new Promise((resolve) =>
        core.utils.ajax(
          TEMP_TOKEN_PATH + '?deviceName=' + encodeURIComponent(os),
          (text) => {
            try {
              resolve(JSON.parse(text));
            } catch {
              resolve(null);
            }
          },
          undefined,
          undefined,
          () => resolve(null),
        ),
      ),
    createChild: (address, id, styles, extras) => {
      const child = bridge.windows.create(address, id, styles, extras);
      self.append(child);
      return child;
    },
    statusBarHeight: () => core.immersed,
    reveal: core.closeWaitingAndShowView,
    close: () => self.close('auto'),
    onBack: (handler) => bridge.backKey.setHandler(handler),
    later: (fn, ms) => void window.setTimeout(fn, ms),
  };
}

/** The origin of a web address, or null for anything that does not parse as one. */
function originOf(address: string): string | null {
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : null;
  } catch {
    return null;
  }
}

/** An app page path, or a web address on the main host's scheme, host and port. */
export function isOwnAddress(address: string, HOST: string): boolean {
  if (address.startsWith('_www/')) return true;
  const origin = originOf(address);
  return origin !== null && origin === originOf(HOST);
}

/** The address with the values appended after "?" or "&", each value encoded. */
export function withValues(address: string, values: [string, string][]): string {
  if (values.length === 0) return address;
  const query = values.map(([name, value]) => name + '=' + encodeURIComponent(value)).join('&');
  return address + (address.includes('?') ? '&' : '?') + query;
}

export interface ContainerChild {
  window: NativeWindow;
  /** The address as it was asked for, before the appended values. */
  asked: string;
}

export function createContainer(ports: ContainerPorts) {
  const url = String(ports.extras.url ?? '');
  const checksLogin = ports.extras.needCheckLogin === 'Y';
  const firstOrigin = originOf(url);
  const state = reactive({
    phase: 'loading' as Phase,
    title: String(ports.extras.title ?? ''),
  });
  const children: ContainerChild[] = [];
  let made = 0;

  function stack(asked: string, address: string, extras: WindowExtras): void {
    const top = 45 + ports.statusBarHeight();
    // The address may carry a token, so the child's id is the container's own with a counter.
    const id = 'vz_bbs_index.html#' + ++made;
    const child = ports.createChild(address, id, { top: top + 'px', bottom: '0px' }, extras);
    child.show('none');
    children.push({ window: child, asked });
  }

  /** Shows an address as one more child (or two, for a logged-in outside address). */
  async function addSub(address: string): Promise<void> {
    const top = children[children.length - 1];
    if (top && top.asked === address) return;
    const loggedIn = ports.isLoggedIn();
    const district = ports.districtId();
    const language = ports.language();
    const device: [string, string][] = [
      ['deviceID', ports.deviceId()],
      ['deviceName', ports.os().toLowerCase()],
    ];

    if (isOwnAddress(address, ports.HOST)) {
      // App pages are the app's own; a web address gets the token only where it may go.
      const allowed = address.startsWith('_www/') ? ports.storedToken() : (ports.tokenFor(address) ?? '');
      const token = loggedIn ? allowed : '';
      const values: [string, string][] = checksLogin
        ? [['tempToken', allowed], ...device]
        : [
            ['token', token],
            ['district', district],
            ['language', language],
          ];
      stack(address, withValues(address, values), token ? { token } : {});
      return;
    }

    // Without a stored token the page is shown as it is, once.
    if (!ports.storedToken()) return stack(address, address, {});
    const first = withValues(address, [
      ['token', ''],
      ['district', district],
      ['language', language],
    ]);
    stack(address, first, {});
    // A host that may not hold a token gets neither the login token nor a temporary one.
    const token = ports.tokenFor(address);
    if (!token) return;

    if (checksLogin && originOf(address) === firstOrigin) {
      stack(address, withValues(first, [['tempToken', token], ...device]), {});
      return;
    }
    const reply = await ports.tempToken(ports.os());
    if (reply === null) return;
    const temp = isRecord(reply) && String(reply.status) === '200' ? String(reply.data ?? '') : null;
    stack(address, temp === null ? first : withValues(first, [['tempToken', temp]]), {});
  }

  /** Closes the top child and the untitled ones below it; the container goes when none is left. */
  function back(): void {
    if (children.length <= 1) return ports.close();
    children.pop()!.window.close('none');
    while (children.length > 0) {
      const title = children[children.length - 1].window.getTitle();
      if (title && title !== 'null') break;
      children.pop()!.window.close('none');
    }
    const shown = children[children.length - 1];
    if (!shown) return ports.close();
    ports.later(() => {
      state.title = shown.window.getTitle();
    }, TITLE_DELAY_MS);
  }

  function start(): void {
    ports.reveal();
    state.phase = 'ready';
    // Until the container's own back action is in place, a back closes the whole window.
    ports.later(() => ports.onBack(back), BACK_DELAY_MS);
    void addSub(url);
  }

  return { state, start, addSub, back, children };
}
