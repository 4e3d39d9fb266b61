// Storage of the phone: the app origin's localStorage, shared by every app
// window as the runtime's key-value storage is. The shell keeps its own
// entries beside the pages' ones: "__device:" (the device profile and the
// panel's choices) and "__secure:" (the stand-in for the phone's keystore);
// pages never see or change those through the bridge.
import type { KeyValueStore } from '../app/core/native/types';

export const DEVICE_PREFIX = '__device:';
export const SECURE_PREFIX = '__secure:';

const isPageKey = (key: string) => !key.startsWith(DEVICE_PREFIX) && !key.startsWith(SECURE_PREFIX);

function allKeys(ls: Storage): string[] {
  const out: string[] = [];
  for (let i = 0; i < ls.length; i++) {
    const k = ls.key(i);
    if (k !== null) out.push(k);
  }
  return out;
}

export function pageStore(ls: Storage): KeyValueStore {
  return {
    getItem: (key) => (isPageKey(String(key)) ? ls.getItem(String(key)) : null),
    setItem: (key, value) => {
      if (isPageKey(String(key))) ls.setItem(String(key), String(value));
    },
    removeItem: (key) => {
      if (isPageKey(String(key))) ls.removeItem(String(key));
    },
    keys: () => allKeys(ls).filter(isPageKey),
    // Clearing the app's data clears the protected store too, never the device's own entries.
    clear: () => {
      for (const k of allKeys(ls)) if (!k.startsWith(DEVICE_PREFIX)) ls.removeItem(k);
    },
  };
}

export function secureStore(ls: Storage): KeyValueStore {
  const full = (key: string) => SECURE_PREFIX + String(key);
  return {
    getItem: (key) => ls.getItem(full(key)),
    setItem: (key, value) => ls.setItem(full(key), String(value)),
    removeItem: (key) => ls.removeItem(full(key)),
    keys: () => allKeys(ls).filter((k) => k.startsWith(SECURE_PREFIX)).map((k) => k.slice(SECURE_PREFIX.length)),
    clear: () => {
      for (const k of allKeys(ls)) if (k.startsWith(SECURE_PREFIX)) ls.removeItem(k);
    },
  };
}

/** The device's own entries. */
export const deviceKeys = {
  get(ls: Storage, name: string): string | null {
    return ls.getItem(DEVICE_PREFIX + name);
  },
  set(ls: Storage, name: string, value: string | null): void {
    if (value === null) ls.removeItem(DEVICE_PREFIX + name);
    else ls.setItem(DEVICE_PREFIX + name, value);
  },
};

/** The store, calling `changed` after every write. */
export function watchedStore(store: KeyValueStore, changed: () => void): KeyValueStore {
  const after =
    <A extends unknown[]>(write: (...args: A) => void) =>
    (...args: A) => {
      write(...args);
      changed();
    };
  return { ...store, setItem: after(store.setItem), removeItem: after(store.removeItem), clear: after(store.clear) };
}
