// The login window's page until the login pages are built: it says so,
// shows itself, and closes its window on the back action.
import { reactive } from 'vue';
import type { Phase } from '../core/page';
import type { PagePorts } from '../core/ports';

export type LoginPlaceholderPorts = { self: Pick<PagePorts['self'], 'onBack' | 'close' | 'reveal'> };

export function createLoginPlaceholder(ports: LoginPlaceholderPorts) {
  const state = reactive({ phase: 'loading' as Phase });

  function start(): void {
    ports.self.onBack(back);
    ports.self.reveal();
    state.phase = 'ready';
  }

  function back(): void {
    ports.self.close('slide-out-right', 200);
  }

  return { state, start, back };
}
