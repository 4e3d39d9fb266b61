import type { DeviceCore } from '../core/index';
import type { Profile } from '../profile';
import type { StandIn } from './stand-in';
import type { OsName } from '../../app/core/native/types';

/** The Android permissions whose request answers the panel sets (the head image asks for both storage permissions). */
export const ANDROID_PERMISSIONS: readonly string[] = [
  'android.permission.CAMERA',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.RECORD_AUDIO',
  'android.permission.READ_CONTACTS',
];

/** What the device panel may change. */
export interface PanelControls {
  core: DeviceCore;
  profile: Profile;
  /** Where the panel reaches the stand-in's controls, and the secret they take. */
  standIn: StandIn;
  /** Called when something the panel shows changes elsewhere (a test, a page). */
  subscribe(fn: () => void): void;
  /** Keeps the answers across restarts. */
  saved(): void;
  /** The consent the app goes by: the runtime's flag on Android, the app's stored answer on iOS; null: never answered. */
  consent(): boolean | null;
  /** Forgets the consent answer and restarts the app at once, so that it asks again before anything else. */
  resetConsent(): void;
  setOs(os: OsName): void;
  setImmersed(on: boolean): void;
  /** Starts the runtime on another launch page from now on. */
  setLaunch(page: string): void;
  clearData(): Promise<void>;
  restart(): void;
}
