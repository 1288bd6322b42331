/**
 * What both preference stores share: the interface, the read-your-writes cache over an encrypted
 * backing store, and the one-time move of values an earlier unencrypted store left behind.
 */
export interface Prefs {
  /** The value written last, even while its write is still on its way to the disk. */
  getString(key: string): string | null;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /** Removes every value. */
  clear(): Promise<void>;
  /**
   * Calls `listener` with the new value (`null`: removed) when another holder of the same store
   * (another tab of a browser) writes or removes the key; a phone's store has one holder, so
   * never there. Answers the unsubscription.
   */
  onChangedElsewhere(key: string, listener: (value: string | null) => void): () => void;
}

/** The encrypted backing store of one platform. */
export interface SecretStore {
  loadAll(): Promise<Map<string, string>>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  deleteAll(keys: string[]): Promise<void>;
}

/** The earlier, unencrypted store (AsyncStorage's API). */
interface LegacyStore {
  getItem(key: string): Promise<string | null>;
  removeItem(key: string): Promise<void>;
}

/** Keys the earlier unencrypted installation wrote. */
const LEGACY_KEYS = ['user_info', 'data'];

export class CachedPrefs implements Prefs {
  private queue: Promise<void> = Promise.resolve();
  private readonly changedElsewhere = new Set<{
    key: string;
    listener: (value: string | null) => void;
  }>();

  constructor(
    private readonly cache: Map<string, string>,
    private readonly store: SecretStore,
  ) {}

  getString(key: string): string | null {
    return this.cache.get(key) ?? null;
  }

  setString(key: string, value: string): Promise<void> {
    this.cache.set(key, value);
    return this.enqueue(() => this.store.write(key, value));
  }

  remove(key: string): Promise<void> {
    this.cache.delete(key);
    return this.enqueue(() => this.store.delete(key));
  }

  clear(): Promise<void> {
    const keys = [...this.cache.keys()];
    this.cache.clear();
    return this.enqueue(() => this.store.deleteAll(keys));
  }

  /** The keys that hold a value. */
  keys(): string[] {
    return [...this.cache.keys()];
  }

  onChangedElsewhere(key: string, listener: (value: string | null) => void): () => void {
    const entry = { key, listener };
    this.changedElsewhere.add(entry);
    return () => this.changedElsewhere.delete(entry);
  }

  /**
   * Another holder of the backing store wrote a value (or removed it, `null`): the cache follows,
   * and a change is told to those listening for the key.
   */
  followElsewhere(key: string, value: string | null): void {
    if (value === null ? !this.cache.delete(key) : this.cache.get(key) === value) return;
    if (value !== null) this.cache.set(key, value);
    for (const entry of [...this.changedElsewhere]) if (entry.key === key) entry.listener(value);
  }

  /** Writes reach the disk one at a time, in the order they were made. */
  private enqueue(write: () => Promise<void>): Promise<void> {
    const next = this.queue.then(write);
    this.queue = next.catch(() => undefined);
    return next;
  }
}

/**
 * Opens a store: loads every value, then moves the legacy values in (a value already in the
 * encrypted store is newer and wins) and removes them from the legacy store.
 */
export async function openCachedPrefs(
  store: SecretStore,
  legacy: LegacyStore,
): Promise<CachedPrefs> {
  const cache = await store.loadAll();
  const prefs = new CachedPrefs(cache, store);
  for (const key of LEGACY_KEYS) {
    const old = await legacy.getItem(key);
    if (old === null) continue;
    if (prefs.getString(key) === null) await prefs.setString(key, old);
    await legacy.removeItem(key);
  }
  return prefs;
}

/** One open store per process, opened on first use. */
export function memoizedOpen(open: () => Promise<Prefs>): () => Promise<Prefs> {
  let opening: Promise<Prefs> | undefined;
  return () => {
    if (!opening) {
      opening = open();
      opening.catch(() => {
        opening = undefined;
      });
    }
    return opening;
  };
}
