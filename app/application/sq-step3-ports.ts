// The ports of the matters-list wizard's step 3, step 4 and library picker:
// the online application's, with the runtime's own dialogs (nothing here is
// translated) and step 3's opener.
import type { Core } from '../core/index';
import { confirmPort, selfPort } from '../core/ports';
import { libraryPickerPorts, step3Ports, step4Ports } from './ports';
import type { SqLibraryPorts } from './sq-library';
import type { SqStep3Ports } from './sq-step3';
import type { SqStep4Ports } from './sq-step4';

export function sqStep3Ports(core: Core): SqStep3Ports {
  const { bridge } = core;
  // Looks the window up at each call, so firing, showing, hiding and closing act on the window
  // current at that moment, not on one captured when the ports were built.
  const self = () => bridge.windows.current();
  const online = step3Ports(core);
  // Step 4's ports are spread first, so a member named below replaces one of the same name.
  return {
    ...step4Ports(core),
    ui: online.ui,
    request: online.request,
    self: online.self,
    // The dialog reports its closing through a callback, which settles the promise; the
    // correction's save waits on it before it closes any window.
    alert: (message, title) => new Promise<void>((closed) => bridge.ui.alert(message, closed, title)),
    confirm: confirmPort(bridge.ui),
    pickFile: online.pickFile,
    upload: online.upload,
    openNewWin: (url, id, extras) => void core.windows.openNewWin(url, null, id, extras),
    listen: online.listen,
    opener: {
      fire: (name, detail) => {
        const opener = self().opener();
        // Without an opener the event is dropped, and back still goes on to hide the page.
        if (opener) bridge.messaging.fire(opener, name, detail);
      },
      show: () => self().opener()?.show(),
    },
    hideSelf: (animation, duration) => self().hide(animation, duration),
    closeSelf: (animation, duration) => self().close(animation, duration),
  };
}

export function sqStep4Ports(core: Core): SqStep4Ports {
  return step4Ports(core);
}

export function sqLibraryPorts(core: Core): SqLibraryPorts {
  const online = libraryPickerPorts(core);
  return {
    ...online,
    // The matters list's pages translate nothing, the picker's toasts included.
    language: { ...online.language, toast: (text) => core.bridge.ui.toast(text) },
    self: selfPort(core),
    host: core.settings.HOST,
    // A missing name or card number becomes an empty string, so both fields are strings.
    faceIdentity: () => ({ name: core.login.getFaceCheckUserName() ?? '', idCard: core.login.getFaceCheckIdCard() ?? '' }),
    openNewWin: (url) => void core.windows.openNewWin(url, null),
  };
}
