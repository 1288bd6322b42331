import { useEffect, useState } from 'react';

import { type ControllerClass, instances, type Scope, scopes } from './registryState';

/**
 * The shared controller registry: one controller per class, found by its class.
 *
 * Registering a class that is already registered answers the registered instance and drops the
 * new one; the first registration runs the controller's `onInit`. Controllers first registered
 * while a screen is being created belong to that screen and are released when it unmounts.
 *
 * A screen that registers `fresh` controllers (the shell) gets its own: an instance that another
 * screen registered is released and replaced by the new one, so a shell opened while an earlier
 * one is still mounted (an account removal leaves the shell beneath the login screen) does not
 * share controllers that the earlier shell releases when it goes. Controllers registered outside
 * any screen (at start-up) are shared by every screen.
 */
export interface Controller {
  /** Runs once, at the controller's first registration. */
  onInit?(): void;
  /** Runs when the controller is released from the registry. */
  onClose?(): void;
}

/** The screen that registered each controller; none for those registered outside screens. */
const owners = new WeakMap<Controller, Scope>();

export function put<T extends Controller>(controller: T): T {
  const cls = controller.constructor as ControllerClass<T>;
  const scope = scopes[scopes.length - 1];
  const existing = instances.get(cls);
  if (existing) {
    const owner = owners.get(existing);
    const takeOver = scope?.fresh === true && owner !== undefined && owner !== scope;
    if (!takeOver) return existing as T;
    release(cls);
  }
  instances.set(cls, controller);
  if (scope) {
    scope.owned.push(controller);
    owners.set(controller, scope);
  }
  controller.onInit?.();
  return controller;
}

export function find<T extends Controller>(cls: ControllerClass<T>): T {
  const existing = instances.get(cls);
  if (!existing) throw new Error(`${cls.name} is not registered`);
  return existing as T;
}

/** Whether `controller` is the registered instance of its class (not released, not replaced). */
export function isLive(controller: Controller): boolean {
  return instances.get(controller.constructor as ControllerClass<Controller>) === controller;
}

export function release(cls: ControllerClass<Controller>): void {
  const existing = instances.get(cls);
  if (!existing) return;
  instances.delete(cls);
  existing.onClose?.();
}

/** Releases `controller` if it is still the registered instance of its class. */
function releaseInstance(controller: Controller): void {
  if (isLive(controller)) release(controller.constructor as ControllerClass<Controller>);
}

interface ScopeOptions {
  /** Registers new controllers in place of those another screen registered. */
  fresh?: boolean;
}

/**
 * Runs `create` and answers its result together with the controllers that were first
 * registered while it ran.
 */
export function inScope<R>(
  create: () => R,
  { fresh = false }: ScopeOptions = {},
): { value: R; owned: Controller[] } {
  const scope: Scope = { owned: [], fresh };
  scopes.push(scope);
  try {
    return { value: create(), owned: scope.owned };
  } finally {
    scopes.pop();
  }
}

/**
 * For screens: runs `create` once, when the screen is first created, and releases the
 * controllers first registered by it when the screen unmounts.
 */
export function useControllers<R>(create: () => R, options?: ScopeOptions): R {
  const [created] = useState(() => inScope(create, options));
  useEffect(() => {
    const { owned } = created;
    return () => {
      // release in reverse registration order, as a stack unwinds
      for (const controller of [...owned].reverse()) releaseInstance(controller);
    };
  }, [created]);
  return created.value;
}
