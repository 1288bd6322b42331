const held = new Set<string>();

/**
 * Runs `work` unless work under the same name is still under way in this app; answers whether it
 * ran. One process holds the whole app on a phone, so a name held in memory is enough.
 */
export async function runExclusive(name: string, work: () => Promise<void>): Promise<boolean> {
  if (held.has(name)) return false;
  held.add(name);
  try {
    await work();
    return true;
  } finally {
    held.delete(name);
  }
}
