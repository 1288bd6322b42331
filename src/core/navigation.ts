import { definePort } from './port';
import type { RootStackParamList } from './routes';

export type ScreenName = keyof RootStackParamList;
/** A screen's arguments: optional where the screen takes none. */
export type ScreenArgs<N extends ScreenName> = undefined extends RootStackParamList[N]
  ? [params?: RootStackParamList[N]]
  : [params: RootStackParamList[N]];

/** Navigation for code that is not a screen: every call names the screen to open. */
export interface Navigation {
  /** Opens a screen on top of the current one. */
  openOnTop<N extends ScreenName>(name: N, ...args: ScreenArgs<N>): void;
  /** Clears the stack and opens a screen as the only one. */
  clearAndOpen<N extends ScreenName>(name: N, ...args: ScreenArgs<N>): void;
  /** Goes back one step. */
  goBack(): void;
}

const port = definePort<Navigation>('navigation');

/** The navigation layer registers its helpers at start-up. */
export const registerNavigation = port.register;

/** Navigation for the repository and controllers, through the registered implementation. */
export const navigation: Navigation = {
  openOnTop: (name, ...args) => port.use().openOnTop(name, ...args),
  clearAndOpen: (name, ...args) => port.use().clearAndOpen(name, ...args),
  goBack: () => port.use().goBack(),
};
