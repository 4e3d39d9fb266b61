// Keeps the phone's local files across restarts in IndexedDB; the file store
// works on its in-memory copy, loaded once at start.
import type { FileBackend, FileEntry } from './core/index';

const DB = 'kelmora-device-files';
const STORE = 'files';

function open(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(DB, 1);
    // Runs only when the database is new or older than version 1, so another store needs a higher
    // version in `open`. Keys are kept outside the records, which is why `put` gets the path
    // separately.
    req.onupgradeneeded = () => req.result.createObjectStore(STORE);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

export async function loadFiles(): Promise<{ entries: Map<string, FileEntry>; backend: FileBackend }> {
  const entries = new Map<string, FileEntry>();
  let db: IDBDatabase | null = null;
  try {
    db = await open();
    await new Promise<void>((resolve, reject) => {
      const tx = db!.transaction(STORE, 'readonly');
      const req = tx.objectStore(STORE).openCursor();
      req.onsuccess = () => {
        const cursor = req.result;
        if (!cursor) return resolve();
        const v = cursor.value as FileEntry;
        // An empty file still loads, since a zero-length array is truthy; only records with no
        // `bytes` at all are skipped.
        if (v && v.bytes) entries.set(String(cursor.key), { bytes: new Uint8Array(v.bytes), mime: String(v.mime || '') });
        // Fires `onsuccess` again on the same request; past the last record the cursor is null and
        // the promise resolves.
        cursor.continue();
      };
      req.onerror = () => reject(req.error);
    });
  } catch {
    // Without IndexedDB the files live for this run only.
    db = null;
  }
  // Callers don't wait for the commit. After a failed load `db` is null and each write does
  // nothing, though entries read before the failure stay in the map.
  const write = (fn: (s: IDBObjectStore) => void) => {
    if (!db) return;
    try {
      fn(db.transaction(STORE, 'readwrite').objectStore(STORE));
    } catch {
      /* the in-memory copy stays right */
    }
  };
  return {
    entries,
    backend: {
      persist: (path, entry) => write((s) => s.put({ bytes: entry.bytes, mime: entry.mime }, path)),
      remove: (path) => write((s) => s.delete(path)),
    },
  };
}

export async function clearFiles(): Promise<void> {
  try {
    const db = await open();
    await new Promise<void>((resolve) => {
      const tx = db.transaction(STORE, 'readwrite');
      tx.objectStore(STORE).clear();
      tx.oncomplete = () => resolve();
      // Resolves on failure too, so callers can await clearing without handling a rejection.
      tx.onerror = () => resolve();
    });
  } catch {
    /* nothing kept */
  }
}
