// A test page that stands for a feature opening the earlier login page,
// which no page of the app opens: it opens the page with or without the
// jump flag and, as the first window of a test phone, counts the
// "loginRefresh" events that a login sends to the launch window. In test
// builds only.
import { reactive } from 'vue';
import type { Core } from '../core/index';
import { EVENTS } from '../core/native/names';

const PAGE = '../login/login.html';
const WINDOW = 'login.html';

export function createEarlierLoginOpener(core: Core) {
  const state = reactive({ refreshes: [] as unknown[] });

  function start(): void {
    core.bridge.messaging.on(EVENTS.loginRefresh, (detail) => {
      state.refreshes.push(detail);
    });
    core.closeWaitingAndShowView();
  }

  function open(isJump: boolean): void {
    core.openNewWin(PAGE, null, WINDOW, { isJump });
  }

  return { state, start, open };
}
