// The earlier scan-login result page: a static notice with two buttons that
// do nothing, kept because the earlier shells could still open it. Its back
// arrow and the back key close it.
import type { Core } from '../core/index';

export const TEXTS = {
  title: '扫描结果',
  back: '返回',
  notice: '将在未知地点登录，请确认是否本人操作',
  allow: '允许登录',
  cancel: '取消',
} as const;

export function createScanResult(core: Pick<Core, 'immersed' | 'closeWaitingAndShowView'> & { bridge: Pick<Core['bridge'], 'backKey' | 'windows'> }) {
  const close = () => core.bridge.windows.current().close();
  return {
    /** The top bar's height under an immersive status bar. */
    topPadding: core.immersed,
    close,
    start(): void {
      core.bridge.backKey.setHandler(close);
    },
  };
}
