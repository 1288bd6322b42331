/** The URL launcher in memory: records what was opened. */
export const launcherFake = {
  opened: [] as string[],
  canOpen: (_url: string) => true,
  reset() {
    this.opened = [];
    this.canOpen = () => true;
  },
};

export async function canOpen(url: string): Promise<boolean> {
  return launcherFake.canOpen(url);
}

export async function open(url: string): Promise<void> {
  launcherFake.opened.push(url);
}
