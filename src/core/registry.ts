import { useEffect, useState } from 'react';

/**
 * The shared controller registry: one controller per class, found by its class.
 *
 * Registering a class that is already registered answers the registered instance and drops the
 * new one; the first registration runs the controller's `onInit`. Controllers first registered
 * while a screen is being created belong to that screen and are released when it unmounts.
 */
export interface Controller {
  /** Runs once, at the controller's first registration. */
  onInit?(): void;
  /** Runs when the controller is released from the registry. */
  onClose?(): void;
}

type ControllerClass<T extends Controller> = abstract new (...args: any[]) => T;

const instances = new Map<ControllerClass<Controller>, Controller>();
/** Controllers first registered while the innermost scope (a screen being created) is open. */
const scopes: Controller[][] = [];

export function put<T extends Controller>(controller: T): T {
  const cls = controller.constructor as ControllerClass<T>;
  const existing = instances.get(cls);
  if (existing) return existing as T;
  instances.set(cls, controller);
  scopes[scopes.length - 1]?.push(controller);
  controller.onInit?.();
  return controller;
}

export function find<T extends Controller>(cls: ControllerClass<T>): T {
  const existing = instances.get(cls);
  if (!existing) throw new Error(`${cls.name} is not registered`);
  return existing as T;
}

export function isRegistered(cls: ControllerClass<Controller>): boolean {
  return instances.has(cls);
}

export function release(cls: ControllerClass<Controller>): void {
  const existing = instances.get(cls);
  if (!existing) return;
  instances.delete(cls);
  existing.onClose?.();
}

/** Releases `controller` if it is still the registered instance of its class. */
function releaseInstance(controller: Controller): void {
  const cls = controller.constructor as ControllerClass<Controller>;
  if (instances.get(cls) === controller) release(cls);
}

/**
 * Runs `create` and answers its result together with the controllers that were first
 * registered while it ran.
 */
export function inScope<R>(create: () => R): { value: R; owned: Controller[] } {
  const scope: Controller[] = [];
  scopes.push(scope);
  try {
    return { value: create(), owned: scope };
  } finally {
    scopes.pop();
  }
}

/**
 * For screens: runs `create` once, when the screen is first created, and releases the
 * controllers first registered by it when the screen unmounts.
 */
export function useControllers<R>(create: () => R): R {
  const [created] = useState(() => inScope(create));
  useEffect(() => {
    const { owned } = created;
    return () => {
      // release in reverse registration order, as a stack unwinds
      for (const controller of [...owned].reverse()) releaseInstance(controller);
    };
  }, [created]);
  return created.value;
}

/** Tests only: forget every controller. */
export function resetRegistry(): void {
  for (const cls of [...instances.keys()]) release(cls);
  scopes.length = 0;
}
