// The old scanner of the earlier homes' scan icon: its opener opens it hidden
// under the waiting dialog; it shows itself, scans with the runtime's
// scanner, hands the code back to its opener's `scaned` by name and goes
// back, so it never stays over what the code opens.
import { reactive } from 'vue';
import type { Core } from '../core/index';
import type { Scanner } from '../core/native/sensor-types';
import { PUBLISHED } from '../core/native/names';
import { openerPort, portsOf, type SelfPort } from '../core/ports';

export const SCAN_LOGIN_TEXTS = {
  title: '二维码扫描-登陆',
  loading: '...载入中...',
  cancel: '取消',
} as const;

export interface ScanLoginPorts {
  self: Pick<SelfPort, 'reveal'>;
  scanner: Pick<Scanner, 'scan'>;
  opener: Pick<ReturnType<typeof openerPort>, 'invoke'>;
  back(): void;
}

export function scanLoginPorts(core: Core): ScanLoginPorts {
  return {
    ...portsOf(core, 'self'),
    scanner: core.bridge.scanner,
    opener: openerPort(core),
    back: () => core.windows.pageBack(),
  };
}

export function createScanLogin(ports: ScanLoginPorts) {
  const state = reactive({ running: false });
  let handed = false;

  /** One code goes to the opener, once; a cancelled scan (null) gives nothing. */
  function marked(text: string | null, type?: number, file?: string | null): void {
    if (text === null || handed) return;
    handed = true;
    ports.opener.invoke(PUBLISHED.scaned, type, text, file ?? null);
    ports.back();
  }

  function start(): void {
    ports.scanner.scan(marked, { inPage: true });
    state.running = true;
    ports.self.reveal();
  }

  return { state, texts: SCAN_LOGIN_TEXTS, start, marked, cancel: ports.back };
}
