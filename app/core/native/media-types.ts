// Phone services for files and pictures: the download folder, the system's
// file opener, the uploader, camera and gallery, and the package installer.

export interface DownloadTask {
  /** Starts the download; `done` gets the HTTP status (0 for a failure) and the local path. */
  start(): void;
  abort(): void;
}

export interface DownloadOptions {
  url: string;
  /** Relative local name ("_downloads/12345678.pdf"). */
  filename: string;
  headers?: Record<string, string>;
  timeout?: number;
  onProgress?: (downloaded: number, total: number) => void;
  done: (status: number, path: string) => void;
}

export interface UploadOptions {
  url: string;
  headers?: Record<string, string>;
  fields: Record<string, string>;
  /** Local files by field name. */
  files: { key: string; path: string; name?: string; mime?: string }[];
  timeout?: number;
  done: (status: number, responseText: string) => void;
}

export interface ImageOptions {
  /** Longest side in pixels after scaling; 0 keeps the size. */
  maxSide?: number;
  /** JPEG quality 0..100. */
  quality?: number;
}

export interface FileSystem {
  exists(path: string): boolean;
  /** The file's size in bytes; -1 when there is none. */
  size(path: string): number;
  remove(path: string): void;
  rename(from: string, to: string): boolean;
  /** Converts a relative name ("_downloads/x.pdf") to an absolute path and back. */
  toAbsolute(path: string): string;
  toRelative(path: string): string;
  download(options: DownloadOptions): DownloadTask;
  upload(options: UploadOptions): void;
  /** Opens a local file with the system's handler; false when nothing can open it. */
  open(path: string): boolean;
  /** Reads a local image as Base64 (without the data: prefix), scaled and compressed. */
  readImageBase64(path: string, options?: ImageOptions): Promise<string>;
  /** A local file written by the app (a decoded picture, a recording). */
  writeBytes(path: string, bytes: Uint8Array, mime?: string): void;
  readBytes(path: string): Uint8Array | null;
}

export interface Camera {
  /** Takes a picture; the callback gets the local path, nothing when cancelled. */
  capture(done: (path: string | null) => void): void;
  /** Picks a picture from the gallery. */
  pick(done: (path: string | null) => void): void;
}

/** A recording under way; the file comes to `record`'s callback once it is stopped. */
export interface AudioRecorder {
  /** Records into the folder ("_doc/audio/"); `done` gets the file's relative path when stopped, `failed` a refusal or fault. */
  record(options: { filename: string }, done: (path: string) => void, failed: (error: { code: number; message: string }) => void): void;
  stop(): void;
}

export interface AudioPlayer {
  /** Plays the file; `done` when it has played to its end, `failed` when it cannot be played. */
  play(done: () => void, failed: (error: { code: number; message: string }) => void): void;
  stop(): void;
}

export interface Audio {
  /** The phone's recorder; null when the phone has none. */
  getRecorder(): AudioRecorder | null;
  createPlayer(path: string): AudioPlayer;
}

export interface Installer {
  /** Installs a downloaded package after the runtime's signature check; `done(ok, message)`. */
  install(path: string, done: (ok: boolean, message?: string) => void): void;
}
