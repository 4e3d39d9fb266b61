// What every face page is given of its window's core besides the liveness
// half: its labels, the camera permission, the date wheels of its form, the
// agreement's window under a native title bar, and the window itself.
import type { Core } from '../core/index';
import { dateWheels, portsOf } from '../core/ports';
import type { LabelPort } from '../core/labels';
import type { YearRange } from '../core/pickers';
import { protocolPorts } from './live-window';
import type { ProtocolPorts } from './protocol';
import type { Day } from './validity-form';

export interface FacePagePorts extends ProtocolPorts {
  language: LabelPort;
  /** The camera permission; false when refused (its own toast stands). */
  cameraPermission(): Promise<boolean>;
  /** The date wheels; the years are the wheels' own unless given. */
  pickDate(kept: Day | null, years?: YearRange): Promise<Day | null>;
  /** A window under a native title bar, or under none when `hideTitle` is set. */
  showTemplates(id: string, title: string, href: string, hideTitle?: boolean): void;
}

export function facePagePorts(core: Core): FacePagePorts {
  return {
    ...protocolPorts(core),
    ...portsOf(core, 'language'),
    // A refusal shows the permission check's own toast and ends the attempt there.
    cameraPermission: () => new Promise((resolve) => core.facePermissionCheck(() => resolve(true))),
    pickDate: dateWheels(core.pickers),
    showTemplates: (id, title, href, hideTitle) => void core.windows.showTemplates(id, title, href, null, null, hideTitle),
  };
}

/** The face pages' own window as the registration and login steps take it: shown with a fade, closed by its back action. */
export function switchingSelf(core: Core) {
  return {
    reveal: core.windows.closeWaitingAndSwithView,
    query: (name: string) => core.utils.getUrlParamDecoded(name),
    close: core.windows.pageBack,
  };
}
