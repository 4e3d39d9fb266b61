// A test page for the liveness half of a face check on its own, so that the
// stories can follow the liveness window, the callback and the photo before
// any face page hands the photo to an identity check: it shows whether the
// form was asked for, the photo and its size in pixels.
import { reactive } from 'vue';
import type { Core } from '../core/index';
import { portsOf } from '../core/ports';
import { protocolPorts } from '../face/live-window';
import { createFaceProtocol, CURRENT_FORM } from '../face/protocol';

/** The pixel size "WxH" of a JPEG photo given as Base64, once the browser has decoded it. */
function sizeOf(photo: string, done: (size: string) => void): void {
  const img = new Image();
  img.onload = () => done(img.naturalWidth + 'x' + img.naturalHeight);
  img.src = 'data:image/jpeg;base64,' + photo;
}

export function createLiveProbe(core: Core) {
  const state = reactive({ form: false, photo: '', size: '' });
  const { self, ui } = portsOf(core, 'self', 'ui');
  const protocol = createFaceProtocol(protocolPorts(core), CURRENT_FORM);

  function start(): void {
    state.photo = '';
    state.size = '';
    void protocol.startLiveDetection({
      showForm: () => void (state.form = true),
      identityCheck: async (photo) => {
        ui.closeWaiting();
        sizeOf(photo, (size) => void (state.size = size));
        state.photo = photo;
      },
    });
  }

  return { state, start, reveal: self.reveal };
}
