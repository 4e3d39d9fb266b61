// The thank-you page after a saved evaluation. Leaving it, by its button or
// the back key, tells my evaluations to reload when that window is open.
import { bindLabels } from '../core/labels';
import { EVENTS } from '../core/native/names';
import type { NativeWindow } from '../core/native/types';
import type { PagePorts } from '../core/ports';

export const MY_EVALUATIONS_ID = '../my/my_evaluate.html';

export const labels = {
  done: '评价已完成',
  thanks: '感谢您为我们做出中肯的评价',
  back: '返回',
} as const;

export type EvaluationResultPorts = Pick<PagePorts, 'language'> & {
  self: Pick<PagePorts['self'], 'reveal' | 'guardBack'>;
  /** The window's back operation: the back hook, then the zoom-fade close. */
  back(): void;
  byId(id: string): NativeWindow | null;
  fire(target: NativeWindow, name: typeof EVENTS.evaluateRefresh): void;
};

export function createEvaluationResult(ports: EvaluationResultPorts) {
  const { text } = bindLabels(ports.language, labels);

  function start(): void {
    ports.self.guardBack(() => {
      const list = ports.byId(MY_EVALUATIONS_ID);
      if (list) ports.fire(list, EVENTS.evaluateRefresh);
      return true;
    });
    ports.self.reveal();
  }

  return { labels, text, start, back: () => ports.back() };
}
