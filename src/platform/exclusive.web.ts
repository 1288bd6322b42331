const held = new Set<string>();

/**
 * Runs `work` unless work under the same name is under way in this tab or another tab of the
 * same site (the Web Locks API); answers whether it ran. Without Web Locks, this tab alone.
 */
export async function runExclusive(name: string, work: () => Promise<void>): Promise<boolean> {
  if (held.has(name)) return false;
  held.add(name);
  try {
    const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
    if (!locks) {
      await work();
      return true;
    }
    return await locks.request(name, { ifAvailable: true }, async (lock) => {
      if (lock === null) return false;
      await work();
      return true;
    });
  } finally {
    held.delete(name);
  }
}
