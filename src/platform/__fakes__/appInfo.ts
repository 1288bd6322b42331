/**
 * Holds a version name in memory that tests may overwrite until `reset`.
 */
export const appInfoFake = {
  version: '1.0.0',
  reset() {
    this.version = '1.0.0';
  },
};

export function versionName(): string {
  return appInfoFake.version;
}
