import AsyncStorage from '@react-native-async-storage/async-storage';

import { type CachedPrefs, memoizedOpen, openCachedPrefs, SecretStore } from './prefsShared';

export type { Prefs } from './prefsShared';

/**
 * The browser's store: values in localStorage only as AES-GCM ciphertext, under a key that
 * WebCrypto generated as non-extractable and that IndexedDB keeps (script can use it, never read
 * it out).
 */
const PREFIX = 'enc:';
const DB_NAME = 'prefs-key';
const STORE = 'keys';
const KEY_ID = 'aes-gcm';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

async function openDb(): Promise<IDBDatabase> {
  const req = indexedDB.open(DB_NAME, 1);
  req.onupgradeneeded = () => req.result.createObjectStore(STORE);
  return request(req);
}

/** A key this store can seal and open values with: an AES-GCM CryptoKey allowed both. */
function usableKey(value: unknown): value is CryptoKey {
  return (
    typeof CryptoKey !== 'undefined' &&
    value instanceof CryptoKey &&
    value.algorithm.name === 'AES-GCM' &&
    value.usages.includes('encrypt') &&
    value.usages.includes('decrypt')
  );
}

/**
 * The store's key, made on first use. A slot holding anything else than a usable key (left by
 * another build, or damaged) gets a new one: the values sealed under the old one are lost
 * either way, and without a usable key no value could ever be kept again.
 */
async function loadKey(): Promise<CryptoKey> {
  const db = await openDb();
  try {
    const found: unknown = await request(db.transaction(STORE).objectStore(STORE).get(KEY_ID));
    if (usableKey(found)) return found;
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    await request(db.transaction(STORE, 'readwrite').objectStore(STORE).put(key, KEY_ID));
    return key;
  } finally {
    db.close();
  }
}

function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const s = atob(text);
  const bytes = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) bytes[i] = s.charCodeAt(i);
  return bytes;
}

/** The key name is bound into each ciphertext, so a value cannot be moved to another key. */
async function encrypt(key: CryptoKey, name: string, value: string): Promise<string> {
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const data = new TextEncoder().encode(value);
  const additionalData = new TextEncoder().encode(name);
  const sealed = await crypto.subtle.encrypt({ name: 'AES-GCM', iv, additionalData }, key, data);
  return `${toBase64(iv)}.${toBase64(new Uint8Array(sealed))}`;
}

async function decrypt(key: CryptoKey, name: string, stored: string): Promise<string> {
  const [iv, sealed] = stored.split('.');
  const additionalData = new TextEncoder().encode(name);
  const data = await crypto.subtle.decrypt(
    { name: 'AES-GCM', iv: fromBase64(iv), additionalData },
    key,
    fromBase64(sealed),
  );
  return new TextDecoder().decode(data);
}

function storedNames(): string[] {
  const names: string[] = [];
  for (let i = 0; i < localStorage.length; i++) {
    const k = localStorage.key(i);
    if (k?.startsWith(PREFIX)) names.push(k.slice(PREFIX.length));
  }
  return names;
}

function browserStore(key: CryptoKey): SecretStore {
  return {
    async loadAll() {
      const values = new Map<string, string>();
      for (const name of storedNames()) {
        try {
          values.set(name, await decrypt(key, name, localStorage.getItem(PREFIX + name) ?? ''));
        } catch {
          // sealed under a key that is gone (site data partly cleared): unreadable, drop it
          localStorage.removeItem(PREFIX + name);
        }
      }
      return values;
    },
    async write(name, value) {
      localStorage.setItem(PREFIX + name, await encrypt(key, name, value));
    },
    async delete(name) {
      localStorage.removeItem(PREFIX + name);
    },
    async deleteAll() {
      for (const name of storedNames()) localStorage.removeItem(PREFIX + name);
    },
  };
}

/**
 * Another tab of this browser wrote or removed a value (`localStorage.clear()` names no key):
 * this tab's cache follows, so that a sign-out there is a sign-out here.
 */
function followOtherTabs(prefs: CachedPrefs, key: CryptoKey): void {
  if (typeof window === 'undefined') return;
  window.addEventListener('storage', (event) => {
    if (event.storageArea !== localStorage) return;
    if (event.key === null) {
      for (const name of prefs.keys()) prefs.followElsewhere(name, null);
      return;
    }
    if (!event.key.startsWith(PREFIX)) return;
    const name = event.key.slice(PREFIX.length);
    if (event.newValue === null) {
      prefs.followElsewhere(name, null);
      return;
    }
    decrypt(key, name, event.newValue).then(
      // unless a later change has come meanwhile
      (value) => {
        if (localStorage.getItem(event.key ?? '') === event.newValue) {
          prefs.followElsewhere(name, value);
        }
      },
      () => undefined,
    );
  });
}

export const openPrefs = memoizedOpen(async () => {
  const key = await loadKey();
  const prefs = await openCachedPrefs(browserStore(key), AsyncStorage);
  followOtherTabs(prefs, key);
  return prefs;
});
