// The phone's local files: the download folder ("_downloads/"), the app's
// documents ("_doc/") and whatever the app writes, kept by relative name.
// Downloads and uploads go through the platform's transfers; the store keeps
// its entries in memory and hands every change to a backend that keeps them
// across restarts (the shell's IndexedDB).
import type { DownloadOptions, DownloadTask, ImageOptions, UploadOptions } from '../../app/core/native/types';
import { base64ToBytes } from '../../common/base64';

export interface FileEntry {
  bytes: Uint8Array;
  mime: string;
}

/**
 * The store calls these without waiting for a result, after its own map has already changed. Paths
 * arrive in the relative form that serves as the map key.
 */
export interface FileBackend {
  persist(path: string, entry: FileEntry): void;
  remove(path: string): void;
}

export interface Transfers {
  online(): boolean;
  /** A GET of `url`; status 0 when it fails or times out. */
  download(
    url: string,
    headers: Record<string, string>,
    timeout: number,
    onProgress: (done: number, total: number) => void,
    signal: AbortSignal,
  ): Promise<{ status: number; bytes?: Uint8Array; mime?: string }>;
  /** A multipart POST; status 0 when it fails or times out. */
  upload(url: string, headers: Record<string, string>, form: FormData, timeout: number): Promise<{ status: number; text: string }>;
  /** Runs a page's callback later. */
  post(task: () => void): void;
  view(path: string, mime: string, bytes: Uint8Array): void;
  imageBase64(entry: FileEntry, options: ImageOptions): Promise<string>;
}

const MIME_BY_EXT: Record<string, string> = {
  pdf: 'application/pdf',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  bmp: 'image/bmp',
  webp: 'image/webp',
  txt: 'text/plain',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  apk: 'application/vnd.android.package-archive',
  mp3: 'audio/mpeg',
  amr: 'audio/amr',
  wav: 'audio/wav',
};

/**
 * The extension decides before the fallback does, ignoring case: "_doc/A.PDF" gives
 * application/pdf whatever fallback is passed. The fallback counts only when the name has no
 * extension or one missing from the table.
 */
export function mimeOf(path: string, fallback = 'application/octet-stream'): string {
  const ext = /\.([a-z0-9]+)$/i.exec(path)?.[1]?.toLowerCase() ?? '';
  return MIME_BY_EXT[ext] ?? fallback;
}

/** The files the system viewer of the phone opens: PDFs and pictures. */
export function viewable(path: string, mime: string): boolean {
  // The empty fallback makes an unknown extension falsy, so the stored type is consulted only
  // then. "a.txt" stored as image/png is refused, while "a" stored as image/png is accepted.
  const byName = mimeOf(path, '');
  const m = byName || mime;
  return m === 'application/pdf' || m.startsWith('image/');
}

export class FileStore {
  /**
   * Keys are relative names as toRelative returns them. Changing the map directly bypasses the
   * backend, so changes belong in write, remove and rename.
   */
  readonly entries = new Map<string, FileEntry>();

  constructor(
    /** Absolute form of the app's relative root ("file:///storage/kelmora/"). */
    readonly root: string,
    private readonly transfers: Transfers,
    private readonly backend?: FileBackend,
  ) {}

  toRelative(path: string): string {
    let p = String(path ?? '');
    if (p.startsWith(this.root)) return p.slice(this.root.length);
    const bare = this.root.replace(/^file:\/\//, '');
    if (p.startsWith(bare)) return p.slice(bare.length);
    return p;
  }

  toAbsolute(path: string): string {
    // Going through the relative form first keeps the root from being prefixed twice when the path
    // is already absolute.
    return this.root + this.toRelative(path);
  }

  names(): string[] {
    return [...this.entries.keys()];
  }

  exists(path: string): boolean {
    return this.entries.has(this.toRelative(path));
  }

  /**
   * Hands out the stored entry itself, not a copy, so changing its bytes would alter the file in
   * memory without persisting it.
   */
  read(path: string): FileEntry | null {
    return this.entries.get(this.toRelative(path)) ?? null;
  }

  write(path: string, bytes: Uint8Array, mime?: string): void {
    const rel = this.toRelative(path);
    // The bytes are copied, so a caller may reuse its buffer afterwards. An empty or absent type
    // is derived from the name.
    const entry = { bytes: new Uint8Array(bytes), mime: mime || mimeOf(rel) };
    this.entries.set(rel, entry);
    this.backend?.persist(rel, entry);
  }

  remove(path: string): void {
    const rel = this.toRelative(path);
    // The backend hears of a removal only when the entry existed.
    if (this.entries.delete(rel)) this.backend?.remove(rel);
  }

  rename(from: string, to: string): boolean {
    const a = this.toRelative(from);
    const b = this.toRelative(to);
    const entry = this.entries.get(a);
    // An existing target is never overwritten. Renaming a file to its own name also returns false,
    // because the target is then found.
    if (!entry || this.entries.has(b)) return false;
    this.remove(a);
    this.write(b, entry.bytes, entry.mime);
    return true;
  }

  /**
   * Nothing is transferred until start is called, and a second start does nothing. Completion
   * reports the relative name on success and an empty path otherwise.
   */
  download(options: DownloadOptions): DownloadTask {
    const t = this.transfers;
    const controller = new AbortController();
    let started = false;
    let aborted = false;
    const name = this.toRelative(options.filename);
    const done = (status: number, path: string) => {
      if (!aborted && typeof options.done === 'function') t.post(() => options.done(status, path));
    };
    return {
      start: () => {
        if (started) return;
        started = true;
        if (!t.online()) {
          done(0, '');
          return;
        }
        const progress = (got: number, total: number) => {
          if (!aborted && typeof options.onProgress === 'function') t.post(() => options.onProgress!(got, total));
        };
        t.download(options.url, options.headers ?? {}, options.timeout ?? 0, progress, controller.signal).then(
          (r) => {
            if (aborted) return;
            if (r.status === 200 && r.bytes) {
              // The file is stored before completion is queued, so the callback can read it at
              // once. The extension outranks the server's type: "a.pdf" served as text/html is
              // kept as application/pdf. An empty server type becomes undefined so that mimeOf's
              // default applies.
              this.write(name, r.bytes, mimeOf(name, r.mime || undefined));
              done(200, name);
            } else {
              done(r.status, '');
            }
          },
          () => done(0, ''),
        );
      },
      abort: () => {
        // Set before the signal fires, so progress or a result that still arrives is neither
        // reported nor stored.
        aborted = true;
        controller.abort();
      },
    };
  }

  upload(options: UploadOptions): void {
    const t = this.transfers;
    const done = (status: number, text: string) => {
      if (typeof options.done === 'function') t.post(() => options.done(status, text));
    };
    const form = new FormData();
    for (const [key, value] of Object.entries(options.fields ?? {})) form.append(key, String(value));
    for (const file of options.files ?? []) {
      const entry = this.read(file.path);
      // The uploader cannot read a file that is not there: nothing is sent.
      if (!entry) {
        done(0, '');
        return;
      }
      // Without a given name the last path segment is sent, "b.jpg" for "_doc/a/b.jpg". A path
      // ending in a slash leaves an empty segment and falls through to "file".
      const name = file.name || this.toRelative(file.path).split('/').pop() || 'file';
      form.append(file.key, new Blob([entry.bytes as BlobPart], { type: file.mime || entry.mime }), name);
    }
    if (!t.online()) {
      done(0, '');
      return;
    }
    t.upload(options.url, options.headers ?? {}, form, options.timeout ?? 0).then(
      (r) => done(r.status, r.text),
      () => done(0, ''),
    );
  }

  /**
   * Returns false for a missing file or a type that viewable refuses, without calling the viewer.
   */
  open(path: string): boolean {
    const rel = this.toRelative(path);
    const entry = this.entries.get(rel);
    if (!entry || !viewable(rel, entry.mime)) return false;
    this.transfers.view(rel, mimeOf(rel, entry.mime), entry.bytes);
    return true;
  }

  readImageBase64(path: string, options: ImageOptions = {}): Promise<string> {
    const entry = this.read(path);
    // A missing file is reported as a rejected promise rather than a synchronous throw, so callers
    // handle it in the same place as a failed conversion.
    if (!entry) return Promise.reject(new Error('no such local file'));
    return this.transfers.imageBase64(entry, options);
  }
}

/** Bytes and type of a "data:" address. */
export function fromDataUrl(dataUrl: string): FileEntry | null {
  // The s flag lets the payload span line breaks. The groups are the type, the base64 marker and
  // the payload.
  const m = /^data:([^;,]*)(;base64)?,(.*)$/s.exec(dataUrl);
  if (!m) return null;
  const mime = m[1] || 'application/octet-stream';
  // Without the marker the payload is percent-decoded and then encoded as UTF-8:
  // "data:text/plain,a%20b" yields the three bytes of "a b".
  const bytes = m[2] ? base64ToBytes(m[3]) : new TextEncoder().encode(decodeURIComponent(m[3]));
  return { bytes, mime };
}
