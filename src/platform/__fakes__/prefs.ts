import { CachedPrefs, memoizedOpen, openCachedPrefs, SecretStore } from '../prefsShared';

/**
 * The store with its real cache over an in-memory "disk". Tests read `prefsFake.disk` for what
 * reached the disk, hold writes back with `holdWrites`, and seed `legacy` with values an earlier
 * unencrypted installation left behind.
 */
export const prefsFake = {
  disk: new Map<string, string>(),
  legacy: new Map<string, string>(),
  /** While set, writes wait for `releaseWrites`. */
  held: undefined as Promise<void> | undefined,
  release: () => {},
  holdWrites() {
    this.held = new Promise((resolve) => {
      this.release = resolve;
    });
  },
  releaseWrites() {
    this.release();
    this.held = undefined;
  },
  reset() {
    this.disk.clear();
    this.legacy.clear();
    this.releaseWrites();
    open = memoizedOpen(openFake);
  },
};

const disk: SecretStore = {
  async loadAll() {
    return new Map(prefsFake.disk);
  },
  async write(key, value) {
    await prefsFake.held;
    prefsFake.disk.set(key, value);
  },
  async delete(key) {
    await prefsFake.held;
    prefsFake.disk.delete(key);
  },
  async deleteAll() {
    await prefsFake.held;
    prefsFake.disk.clear();
  },
};

const legacy = {
  async getItem(key: string) {
    return prefsFake.legacy.get(key) ?? null;
  },
  async removeItem(key: string) {
    prefsFake.legacy.delete(key);
  },
};

const openFake = () => openCachedPrefs(disk, legacy);
let open = memoizedOpen(openFake);

export function openPrefs() {
  return open();
}

export type { CachedPrefs };
