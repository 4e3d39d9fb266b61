// The earlier scan-login result page: a static notice with two buttons that
// do nothing, kept because the earlier shells could still open it. Its back
// arrow and the back key close it.
import type { Core } from '../core/index';
import { selfPort, type SelfPort } from '../core/ports';

export const TEXTS = {
  title: '扫描结果',
  back: '返回',
  notice: '将在未知地点登录，请确认是否本人操作',
  allow: '允许登录',
  cancel: '取消',
} as const;

export interface ScanResultPorts {
  self: Pick<SelfPort, 'close' | 'onBack'>;
  /** The top bar's height under an immersive status bar. */
  topPadding: number;
}

export function scanResultPorts(core: Core): ScanResultPorts {
  return { self: selfPort(core), topPadding: core.immersed };
}

export function createScanResult(ports: ScanResultPorts) {
  const close = () => ports.self.close();
  return {
    topPadding: ports.topPadding,
    close,
    start(): void {
      ports.self.onBack(close);
    },
  };
}
