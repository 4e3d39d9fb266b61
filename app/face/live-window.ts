// What the face pages need of the phone for the liveness half of a check:
// the liveness window, the photo conversion and the JSON request with the
// face pages' own failure toasts.
import type { Core } from '../core/index';
import type { Decoder } from '../core/reply';
import type { RequestConfig, RequestPort } from '../core/request';
import type { NativeWindow } from '../core/native/types';
import { LIVE_WINDOW_ID, PHOTO_QUALITY, photoSize, type LiveWindowPort, type ProtocolPorts } from './protocol';

/**
 * The liveness window: full height, transparent, with the Referer the
 * liveness service expects, shown at once while its page loads. It refuses
 * the callback addresses and hands them to the page; its back key walks the
 * service's own pages back before it closes the window.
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
      // Each page of the liveness service binds the back key again: back in
      // the window's own pages while there are any, else the window closes.
      w.addEventListener('loaded', () => {
        try {
          w.setBackHandler(() => w.canBack((can) => (can ? w.back() : w.close('slide-out-right'))));
        } finally {
          bridge.ui.closeWaiting();
        }
      });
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
 * The JSON request as the face pages send it: the page shows its own failure
 * toast, so the request module shows none; an empty or unreadable reply
 * settles as such, and the page takes it as a failure of that call.
 */
export function faceRequest(core: Core): Pick<RequestPort, 'json'> {
  const json = (url: string, param?: unknown, config?: RequestConfig, decode?: Decoder<unknown>) =>
    decode ? core.request.json(url, param, { ...config, ownFailureToast: true }, decode) : core.request.json(url, param, { ...config, ownFailureToast: true });
  // One implementation of both forms of the port's overloaded `json`.
  return { json: json as RequestPort['json'] };
}

/** What the shared face-check steps take of a window's core. */
export function protocolPorts(core: Core): ProtocolPorts {
  const { bridge } = core;
  return {
    request: faceRequest(core),
    ui: { toast: (t) => bridge.ui.toast(t), showWaiting: (t) => void bridge.ui.showWaiting(t), closeWaiting: () => bridge.ui.closeWaiting() },
    live: liveWindowPort(core),
    convertImgToBase64: (address) => convertImgToBase64(document, address),
    mainHost: core.settings.HOST,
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
