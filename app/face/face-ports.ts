// What every face page is given of its window's core besides the liveness
// half: its labels, the camera permission, the date wheels of its form, the
// agreement's window under a native title bar, and the window itself.
import type { Core } from '../core/index';
import { dateWheels, portsOf, type PagePorts } from '../core/ports';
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
  /** Windows under a native title bar (`showTemplates`, no title bar with `hideTitle`). */
  windows: Pick<PagePorts['windows'], 'showTemplates'>;
}

export function facePagePorts(core: Core): FacePagePorts {
  return {
    ...protocolPorts(core),
    ...portsOf(core, 'language'),
    // A refusal shows the permission check's own toast and ends the attempt there.
    cameraPermission: () => new Promise((resolve) => core.facePermissionCheck(() => resolve(true))),
    pickDate: dateWheels(core.pickers),
    ...portsOf(core, 'windows'),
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
