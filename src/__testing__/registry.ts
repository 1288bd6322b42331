/** Tests only: the controller registry as tests look into it and forget it. */
import { type Controller, release } from '../core/registry';
import { type ControllerClass, instances, scopes } from '../core/registryState';

/** Whether a controller of `cls` is registered. */
export function isRegistered(cls: ControllerClass<Controller>): boolean {
  return instances.has(cls);
}

/** Releases every registered controller (each one's `onClose` runs) and the open scopes. */
export function resetRegistry(): void {
  for (const cls of [...instances.keys()]) release(cls);
  scopes.length = 0;
}
