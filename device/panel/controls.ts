import type { DeviceCore } from '../core/index';
import type { Profile } from '../profile';
import type { OsName } from '../../app/core/native/types';

/** What the device panel may change. */
export interface PanelControls {
  core: DeviceCore;
  profile: Profile;
  /** Called when something the panel shows changes elsewhere (a test, a page). */
  subscribe(fn: () => void): void;
  /** Keeps the answers across restarts. */
  saved(): void;
  setOs(os: OsName): void;
  setImmersed(on: boolean): void;
  clearData(): Promise<void>;
  restart(): void;
}
