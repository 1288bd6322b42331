import type { Controller } from './registry';

/**
 * The registry's state, apart from `registry.ts` so that tests (`src/__testing__/registry.ts`)
 * can look into it and forget it between tests; nothing else of the app touches it.
 */

export type ControllerClass<T extends Controller> = abstract new (...args: any[]) => T;

/** The controllers a screen registered while it was being created. */
export interface Scope {
  owned: Controller[];
  fresh: boolean;
}

/** The registered controller of each class. */
export const instances = new Map<ControllerClass<Controller>, Controller>();
/** The scopes open now, the innermost (the screen being created) last. */
export const scopes: Scope[] = [];
