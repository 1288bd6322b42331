import { AlertDataController } from './AlertDataController';
import { AlertHandleController } from './AlertHandleController';
import { AlertOutbox } from './AlertOutbox';
import { LocationController } from './LocationController';
import { put, useControllers } from '../core/registry';

/**
 * The controllers of the signed-in shell that its screens share: the alert list, the session's
 * user, the position and the outbox of an alert not yet sent, which works with the other three.
 */
export interface ShellParts {
  alertData: AlertDataController;
  handle: AlertHandleController;
  location: LocationController;
  outbox: AlertOutbox;
}

/**
 * Registers the shell's shared controllers in the scope being created; those already registered
 * (by the shell, or by a screen beneath) are the ones answered.
 */
export function shellParts(): ShellParts {
  const alertData = put(new AlertDataController());
  const handle = put(new AlertHandleController());
  const location = put(new LocationController());
  const outbox = put(new AlertOutbox({ user: handle, location, alertData }));
  return { alertData, handle, location, outbox };
}

/**
 * For a screen of the shell: its shared controllers, together with whatever else the screen
 * makes in the same scope (`more`, run once, after them), released as the screen goes.
 */
export function useShell<R extends object = object>(
  more?: (parts: ShellParts) => R,
): ShellParts & R {
  return useControllers(() => {
    const parts = shellParts();
    return { ...parts, ...(more?.(parts) as R) };
  });
}
