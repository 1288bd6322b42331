import type { ScreenName } from '../core/navigation';

/**
 * The browser's history floor (`floor.web.ts`). A phone has no history: nothing to lay.
 */
export function layFloor(_shown?: ScreenName): void {}

export function followBack(_backAction: () => void, _takeBack: () => boolean): () => void {
  return () => undefined;
}
