// The pull-down refresh of the first generation's tab pages: a pocket of
// 50 px above the page whose text says whether letting go reloads, and the
// reload's own text until the page ends the pull.
import { reactive } from 'vue';
import type { Timers } from '../core/ports';

export const PULL_HEIGHT = 50;
export const PULL_TEXTS = { pull: '下拉可刷新', release: '松开刷新数据', loading: '正在加载...' } as const;
/** How long the pocket stays open after a reload has started. */
export const PULL_END_MS = 800;

export type PullPhase = keyof typeof PULL_TEXTS | 'idle';

/** What the pocket says at a pull of `distance` px. */
export const pullPhaseAt = (distance: number): PullPhase => (distance <= 0 ? 'idle' : distance >= PULL_HEIGHT ? 'release' : 'pull');

export function createPull(reload: () => void, timers: Pick<Timers, 'later'>) {
  const state = reactive({ phase: 'idle' as PullPhase, distance: 0 });
  let from: number | null = null;

  /** A finger (or the mouse) goes down at the page's top. */
  function begin(y: number, atTop: boolean): void {
    from = atTop && state.phase !== 'loading' ? y : null;
  }

  function move(y: number): void {
    if (from === null) return;
    state.distance = Math.max(0, Math.min(y - from, PULL_HEIGHT * 2));
    state.phase = pullPhaseAt(state.distance);
  }

  /** Letting go past the pocket's height reloads, and the pocket closes 800 ms later. */
  function end(): void {
    if (from === null) return;
    from = null;
    if (state.phase !== 'release') {
      state.phase = 'idle';
      state.distance = 0;
      return;
    }
    state.phase = 'loading';
    state.distance = PULL_HEIGHT;
    reload();
    timers.later(() => {
      state.phase = 'idle';
      state.distance = 0;
    }, PULL_END_MS);
  }

  const text = () => (state.phase === 'idle' ? '' : PULL_TEXTS[state.phase]);
  return { state, begin, move, end, text };
}
