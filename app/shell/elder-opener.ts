// A test page that opens the elder hot services, which no control of the
// app opens yet (the elder home offers the opening without binding it). In
// test builds only, for the stories of the elder edition.
import type { Core } from '../core/index';
import { HOT_PAGE } from './elder';

export function createElderOpener(core: Pick<Core, 'openNewWin' | 'closeWaitingAndShowView'>) {
  return {
    open: () => core.openNewWin(HOT_PAGE, null, 'tab-webview-subpage-lnr-sbmore.html'),
    start: () => core.closeWaitingAndShowView(),
  };
}
