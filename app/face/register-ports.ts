// What the face steps of the registrations are given: the shared face-check
// steps' members, their window and the opener they hand back to.
import type { Core } from '../core/index';
import { EVENTS, PUBLISHED } from '../core/native/names';
import { openerPort } from '../core/ports';
import { facePagePorts, switchingSelf } from './face-ports';
import type { RegisterFacePorts } from './register';

export function registerFacePorts(core: Core): RegisterFacePorts {
  const opener = openerPort(core);
  return {
    ...facePagePorts(core),
    self: switchingSelf(core),
    registerSuccess: () => opener.invoke(PUBLISHED.registerSuccess),
    loadFaceCheck: (detail) => opener.fire(EVENTS.loadFaceCheck, detail),
  };
}
