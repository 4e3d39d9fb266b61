// The crop page ("cutImage.html", "裁剪头像"): the uploaded picture, loaded by
// its address on the main host, cropped to a square JPEG whose Base64 text
// (without a data-address prefix) goes to the opener's `updateHeadImg`.
import { reactive } from 'vue';
import { bindLabels } from '../../core/labels';
import { PUBLISHED } from '../../core/native/names';
import type { Phase } from '../../core/page';
import type { MyAreaPorts } from './ports';

export const labels = { title: '裁剪头像', cancel: '取消', confirm: '确定' } as const;
/** The side of the saved head image in pixels, and its JPEG quality. */
export const OUTPUT = { side: 300, quality: 0.85 } as const;

export type CutImagePorts = Pick<MyAreaPorts, 'language' | 'ui' | 'self' | 'windows' | 'ownWindow' | 'otherWindows'>;

export const withoutPrefix = (dataUrl: string): string => dataUrl.replace(/^data:image\/[a-z]+;base64,/, '');

export function createCutImage(ports: CutImagePorts) {
  const path = ports.ownWindow.extra('path');
  const state = reactive({ phase: 'loading' as Phase, path: typeof path === 'string' ? path : '' });
  const { text } = bindLabels(ports.language, labels);

  function start(): void {
    ports.self.reveal();
    state.phase = state.path ? 'ready' : 'empty';
  }

  /** The picture could not be loaded or drawn. */
  function failed(): void {
    state.phase = 'error';
    ports.ui.closeWaiting();
  }

  function confirm(dataUrl: string): void {
    const base64 = withoutPrefix(dataUrl);
    if (base64 === '') return;
    ports.otherWindows.invokeOpener(PUBLISHED.updateHeadImg, base64);
    ports.ownWindow.back();
  }

  return { state, labels, text, start, failed, confirm, cancel: () => ports.ownWindow.back() };
}
