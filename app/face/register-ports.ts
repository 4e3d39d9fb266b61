// What the face steps of the registrations are given: the shared face-check
// steps' members, their window and the opener they hand back to.
import type { Core } from '../core/index';
import { EVENTS, PUBLISHED } from '../core/native/names';
import { protocolPorts } from './live-window';
import type { RegisterFacePorts } from './register';

export function registerFacePorts(core: Core): RegisterFacePorts {
  const { bridge } = core;
  const opener = () => bridge.windows.current().opener();
  return {
    ...protocolPorts(core),
    language: { getLangage: core.getLangage, texts: core.texts },
    self: {
      reveal: core.closeWaitingAndSwithView,
      query: (name) => core.utils.getUrlParamDecoded(name),
      close: core.pageBack,
    },
    // A refusal shows the permission check's own toast and ends the attempt there.
    cameraPermission: () => new Promise((resolve) => core.facePermissionCheck(() => resolve(true))),
    showTemplates: (id, title, href) => void core.showTemplates(id, title, href),
    registerSuccess: () => {
      const target = opener();
      if (target) bridge.messaging.invoke(target, PUBLISHED.registerSuccess);
    },
    loadFaceCheck: (detail) => {
      const target = opener();
      if (target) bridge.messaging.fire(target, EVENTS.loadFaceCheck, detail);
    },
  };
}
