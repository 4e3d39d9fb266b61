// What the face pages need of the phone for the liveness half of a check:
// the liveness window, the photo conversion and the JSON request with the
// face pages' own failure toasts.
import type { Core } from '../core/index';
import type { RequestConfig, RequestPort, RequestResult } from '../core/request';
import type { NativeWindow } from '../core/native/types';
import { LIVE_WINDOW_ID, PHOTO_QUALITY, photoSize, type LiveWindowPort } from './protocol';

/**
 * The liveness window: full height, transparent, with the Referer the
 * liveness service expects, shown at once while its page loads. It refuses
 * the callback addresses and hands them to the page.
 */
export function liveWindowPort(core: Core): LiveWindowPort {
  const { bridge } = core;
  let current: NativeWindow | null = null;
  return {
    open(address, referer, hooks) {
      const w = bridge.windows.create(address, LIVE_WINDOW_ID, {
        top: '0px',
        bottom: '0px',
        background: 'transparent',
        additionalHttpHeaders: { Referer: referer },
      });
      current = w;
      w.addEventListener('close', hooks.onClose);
      w.addEventListener('loaded', () => bridge.ui.closeWaiting());
      w.overrideUrlLoading(hooks.isCallback, hooks.onCallback);
      w.show('slide-in-right');
    },
    close() {
      current?.close();
      current = null;
    },
  };
}

/**
 * The JSON request as the face pages send it: with a failure callback of
 * their own, so that the request module shows no failure toast of its own
 * and the page shows its own. A reply that ends the login, or an empty one,
 * calls nothing, and the page stays as it was.
 */
export function faceRequest(core: Core): Pick<RequestPort, 'json'> {
  return {
    json: <T>(url: string, param?: unknown, config?: RequestConfig) =>
      new Promise<RequestResult<T>>((resolve) =>
        core.utils.ajaxJson(
          url,
          (text: string) => resolve({ ok: true, kind: 'ok', text, data: JSON.parse(text) as T }),
          param,
          config,
          () => resolve({ ok: false, kind: 'failed', message: '' }),
        ),
      ),
  };
}

/** Loads a photo address as an anonymous cross-origin image and gives it as Base64 JPEG at most 800 px on its longer side. */
export function convertImgToBase64(doc: Document, address: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const img = doc.createElement('img');
    img.crossOrigin = 'anonymous';
    img.onload = () => {
      try {
        const size = photoSize(img.naturalWidth, img.naturalHeight);
        const canvas = doc.createElement('canvas');
        canvas.width = size.width;
        canvas.height = size.height;
        canvas.getContext('2d')!.drawImage(img, 0, 0, size.width, size.height);
        resolve(canvas.toDataURL('image/jpeg', PHOTO_QUALITY).replace('data:image/jpeg;base64,', ''));
      } catch (e) {
        reject(e);
      }
    };
    img.onerror = () => reject(new Error('the photo did not load'));
    img.src = address;
  });
}
