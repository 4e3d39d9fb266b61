// Phone services that ask the user or the system: permissions, the position
// with its reverse-geocoded address, the code scanner and audio.

/** The runtime's answer for a permission; "restricted" (barred by the system's own policy) is one the app does not support. */
export type PermissionState = 'authorized' | 'denied' | 'undetermined' | 'unknown' | 'restricted';

export interface PermissionAnswer {
  granted: string[];
  deniedPresent: string[];
  deniedAlways: string[];
}

// The phone's state table still holds plain texts; until it keeps them
// typed, its answer is read as a text that may be any state.
type UntypedState = string;

export interface Permissions {
  /** The runtime's state of a permission identity ("CAMERA", "LOCATION", ...). */
  state(identity: string): PermissionState | UntypedState;
  /** Android run-time request of system permissions. */
  request(permissions: string[], done: (answer: PermissionAnswer) => void, failed: (error: unknown) => void): void;
  /** Android's plain check: 0 granted, -1 denied. */
  check(permission: string): number;
  openAppSettings(): void;
}

export interface Position {
  coords: { latitude: number; longitude: number };
  address: { province?: string; city?: string; district?: string; street?: string };
}

export interface Geolocation {
  getCurrentPosition(done: (p: Position) => void, failed: (e: { code: number; message: string }) => void, options?: { provider?: string; timeout?: number }): void;
}

export interface Scanner {
  /** Opens the scanner; the callback gets the decoded text, or null when cancelled. */
  scan(done: (text: string | null) => void): void;
}
