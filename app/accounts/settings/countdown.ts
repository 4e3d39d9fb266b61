// The send button's countdown: from 61, once a second, shown from 60 down to
// 0; at the first tick after 0 the label returns and the button is enabled.
// Stopping it (a refused request) restores the button at once.
export const COUNTDOWN_FROM = 61;

export interface Countdown {
  start(): void;
  stop(): void;
  running(): boolean;
}

export function createCountdown(
  every: (fn: () => void, ms: number) => () => void,
  show: (label: number | null) => void,
): Countdown {
  let cancel: (() => void) | null = null;
  let counter = 0;

  function stop(): void {
    cancel?.();
    cancel = null;
    show(null);
  }

  function start(): void {
    cancel?.();
    counter = COUNTDOWN_FROM;
    cancel = every(() => {
      if (counter > 0) {
        counter -= 1;
        show(counter);
      } else {
        stop();
      }
    }, 1000);
  }

  return { start, stop, running: () => cancel !== null };
}
