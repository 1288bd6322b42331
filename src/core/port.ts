/**
 * A port: an interface that code beneath the screens (the repository, controllers) calls and
 * the UI fills in at start-up, so the lower layers never import the UI.
 *
 * Calling a port that nothing has registered throws, in every build. The UI registers all ports
 * as the first, synchronous step of start-up (and the Jest set-up does the same), so nothing of
 * the app runs before them: an unregistered port is a wiring fault of a new entry point or test
 * set-up, and a silent no-op would hide it by dropping a toast or the navigation after a logout.
 */
export interface Port<T> {
  /** Replaces the implementation; `undefined` unregisters it. */
  register(implementation: T | undefined): void;
  /** The registered implementation; throws when there is none. */
  use(): T;
}

export function definePort<T>(name: string): Port<T> {
  let current: T | undefined;
  return {
    register(implementation) {
      current = implementation;
    },
    use() {
      if (current === undefined) {
        throw new Error(`The ${name} port is not registered: register it at start-up`);
      }
      return current;
    },
  };
}
