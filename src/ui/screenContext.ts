import { useEffect, useState } from 'react';

import type { ScreenContext } from '../core/feedback';

class MountedScreen implements ScreenContext {
  private shown = true;

  isShown(): boolean {
    return this.shown;
  }

  setShown(shown: boolean): void {
    this.shown = shown;
  }
}

/** The screen's context: shown from the first render until the screen unmounts. */
export function useScreenContext(): ScreenContext {
  const [screen] = useState(() => new MountedScreen());
  useEffect(() => {
    screen.setShown(true);
    return () => screen.setShown(false);
  }, [screen]);
  return screen;
}
