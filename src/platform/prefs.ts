/*
 * Keeps each preference as its own SecureStore entry, behind the cache from prefsShared.
 * SecureStore cannot list its keys, so their names are kept as a JSON array in one more entry.
 * loadAll fills the in-memory index that the other methods build on, so it has to run first, and
 * the cache's queue keeps their updates from overlapping.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { memoizedOpen, openCachedPrefs, SecretStore } from './prefsShared';

export type { Prefs } from './prefsShared';

/**
 * The phone's store: each value in SecureStore (Android keystore-backed encryption, the iOS
 * keychain), with an index of the keys so that the store can be cleared whole.
 */
const INDEX_KEY = 'prefs_index';

async function readIndex(): Promise<string[]> {
  const raw = await SecureStore.getItemAsync(INDEX_KEY);
  if (!raw) return [];
  try {
    const keys: unknown = JSON.parse(raw);
    return Array.isArray(keys) ? keys.filter((k): k is string => typeof k === 'string') : [];
  } catch {
    return [];
  }
}

let index: string[] = [];

const secureStore: SecretStore = {
  async loadAll() {
    index = await readIndex();
    const values = new Map<string, string>();
    for (const key of index) {
      const value = await SecureStore.getItemAsync(key);
      if (value !== null) values.set(key, value);
    }
    return values;
  },
  async write(key, value) {
    // The index is written before the value: a stop in between leaves a name without a value,
    // which loadAll skips, not a value that deleteAll could miss.
    if (!index.includes(key)) {
      index = [...index, key];
      await SecureStore.setItemAsync(INDEX_KEY, JSON.stringify(index));
    }
    await SecureStore.setItemAsync(key, value);
  },
  async delete(key) {
    await SecureStore.deleteItemAsync(key);
    index = index.filter((k) => k !== key);
    await SecureStore.setItemAsync(INDEX_KEY, JSON.stringify(index));
  },
  async deleteAll(keys) {
    for (const key of new Set([...index, ...keys])) await SecureStore.deleteItemAsync(key);
    index = [];
    await SecureStore.deleteItemAsync(INDEX_KEY);
  },
};

export const openPrefs = memoizedOpen(() => openCachedPrefs(secureStore, AsyncStorage));
