import { ComponentType, useEffect, useState } from 'react';

/**
 * A screen whose code is fetched the first time it is shown, so that start-up neither downloads
 * nor runs it. `Loading` stands in until the code has come; when the fetch fails it stays, and
 * the next showing of the screen tries again.
 */
export function screenOnDemand<P extends object>(
  load: () => Promise<ComponentType<P>>,
  Loading: ComponentType,
): ComponentType<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;
  const fetchOnce = () =>
    (pending ??= load().then(
      (screen) => (loaded = screen),
      (e: unknown) => {
        pending = undefined;
        throw e;
      },
    ));

  return function OnDemand(props: P) {
    const [Screen, setScreen] = useState(() => loaded);
    useEffect(() => {
      if (Screen) return;
      let shown = true;
      fetchOnce().then(
        (screen) => {
          if (shown) setScreen(() => screen);
        },
        () => undefined,
      );
      return () => {
        shown = false;
      };
    }, [Screen]);
    return Screen ? <Screen {...props} /> : <Loading />;
  };
}
