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
  address: { province?: string; city?: string; district?: string; street?: string; poiName?: string };
  /** The full address text. */
  addresses?: string;
}

export interface Geolocation {
  /** Whether the phone has a position service at all. */
  available(): boolean;
  /** `provider`: the service asked, "system" or "baidu"; the runtime's default when absent. */
  getCurrentPosition(done: (p: Position) => void, failed: (e: { code: number; message: string }) => void, options?: { provider?: string; timeout?: number }): void;
}

/** The runtime's numbers of the code types a scanner reports; any other is another kind. */
export const BARCODE_TYPES = { QR: 0, EAN13: 1, EAN8: 2 } as const;

/** A decoded code: its text (null when cancelled), its type and, for a picture, the picture's path. */
export type ScanDone = (text: string | null, type?: number, file?: string | null) => void;

export interface Scanner {
  /**
   * Opens the scanner; the callback gets the decoded text, or null when
   * cancelled. `inPage`: the camera runs in the page's own area, under no
   * overlay of the runtime, so the page keeps its own buttons.
   */
  scan(done: ScanDone, options?: { inPage?: boolean }): void;
  /** Lets the user pick a gallery picture and decodes the code in it; null when the choice is cancelled. */
  scanPicture(done: ScanDone): void;
}
