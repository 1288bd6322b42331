/*
 * Checks the phone store's behaviour as callers see it and as it lands in SecureStore, which is
 * replaced by a map in memory. Each test opens a store through freshStore and compares what it
 * answers with the map's contents. Opening a second store in the same test plays the part of an
 * app restart, since just the map carries over from the SecureStore side. The beforeEach hook
 * empties both storages, so no test depends on another.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { Prefs } from './prefsShared';

/** The phone's store over an in-memory SecureStore whose writes can be mockHeld back. */
const mockSecure = new Map<string, string>();
let mockHeld: Promise<void> | undefined;

// Jest hoists this call above the imports and lets the factory use outside variables only when
// their names begin with `mock`. Both are read inside the functions, at call time, when they are
// already initialised.
jest.mock('expo-secure-store', () => ({
  getItemAsync: async (key: string) => mockSecure.get(key) ?? null,
  setItemAsync: async (key: string, value: string) => {
    await mockHeld;
    mockSecure.set(key, value);
  },
  deleteItemAsync: async (key: string) => {
    await mockHeld;
    mockSecure.delete(key);
  },
}));
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

/**
 * openPrefs memoizes its store, so calling it twice on one module instance would answer the same
 * cache. An isolated load starts with no open store and an empty key index.
 */
function freshStore(): Promise<Prefs> {
  let openPrefs!: () => Promise<Prefs>;
  jest.isolateModules(() => {
    openPrefs = jest.requireActual<typeof import('./prefs')>('./prefs').openPrefs;
  });
  return openPrefs();
}

beforeEach(async () => {
  mockSecure.clear();
  mockHeld = undefined;
  await AsyncStorage.clear();
});

describe('the phone preference store', () => {
  test('keeps values in the encrypted store only, and finds them after a restart', async () => {
    const prefs = await freshStore();
    await prefs.setString('user_info', '{"appVersion":1}');
    expect(mockSecure.get('user_info')).toBe('{"appVersion":1}');
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
    expect((await freshStore()).getString('user_info')).toBe('{"appVersion":1}');
  });

  test('answers a value written a moment ago before the write reaches the disk', async () => {
    const prefs = await freshStore();
    let release!: () => void;
    mockHeld = new Promise((resolve) => (release = resolve));
    const writing = prefs.setString('user_info', 'new');
    expect(prefs.getString('user_info')).toBe('new');
    // The write is still waiting on mockHeld, so the value above can only have come from the
    // cache.
    expect(mockSecure.has('user_info')).toBe(false);
    release();
    await writing;
    expect(mockSecure.get('user_info')).toBe('new');
  });

  test('writes land in the order they were made', async () => {
    const prefs = await freshStore();
    void prefs.setString('data', 'first');
    void prefs.remove('data');
    // Awaiting the last write is enough: the queue starts it after the two before it have settled.
    await prefs.setString('data', 'last');
    expect(mockSecure.get('data')).toBe('last');
  });

  test('is cleared whole, every key it ever wrote', async () => {
    const prefs = await freshStore();
    await prefs.setString('user_info', 'a');
    await prefs.setString('data', 'b');
    await prefs.setString('other', 'c');
    await prefs.clear();
    expect(prefs.getString('user_info')).toBeNull();
    // No keys at all means that the index entry is gone too, not just the three values.
    expect([...mockSecure.keys()]).toEqual([]);
    expect((await freshStore()).getString('other')).toBeNull();
  });

  test('moves the values an unencrypted installation left behind, once, before the first read', async () => {
    await AsyncStorage.setItem('user_info', '{"appVersion":1}');
    await AsyncStorage.setItem('data', '{"reqStatus":"1"}');
    await AsyncStorage.setItem('unrelated', 'kept');

    const prefs = await freshStore();
    expect(prefs.getString('user_info')).toBe('{"appVersion":1}');
    expect(prefs.getString('data')).toBe('{"reqStatus":"1"}');
    expect(await AsyncStorage.getItem('user_info')).toBeNull();
    expect(await AsyncStorage.getItem('data')).toBeNull();
    expect(await AsyncStorage.getItem('unrelated')).toBe('kept');

    // a later sign-out is not undone by the next start
    await prefs.clear();
    expect((await freshStore()).getString('user_info')).toBeNull();
  });

  test('a value already in the encrypted store is newer than a leftover one', async () => {
    await (await freshStore()).setString('user_info', 'newer');
    await AsyncStorage.setItem('user_info', 'older');
    // loadAll finds 'newer' first, so the leftover is not copied in, yet it is still removed.
    expect((await freshStore()).getString('user_info')).toBe('newer');
    expect(await AsyncStorage.getItem('user_info')).toBeNull();
  });
});
