// The canvas of the fund pages' captcha and the drawing on it at its displayed size.
import { ref } from 'vue';
import { draw } from '../../convenience/fund-forms';

export function useCanvasCaptcha() {
  const canvas = ref<HTMLCanvasElement | null>(null);
  function drawCaptcha(): string[] {
    const c = canvas.value;
    const surface = c?.getContext('2d');
    if (!c || !surface) return [];
    return draw(surface as unknown as Parameters<typeof draw>[0], { width: c.clientWidth, height: c.clientHeight });
  }
  return { canvas, drawCaptcha };
}
