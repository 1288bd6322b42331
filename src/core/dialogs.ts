import type { ReactNode } from 'react';

import { definePort } from './port';

/**
 * Dialogs over every screen, for code that is not a screen (a controller asking for the location
 * service, a push message). The UI registers what shows them at start-up.
 */
export interface DialogAction {
  label: string;
  /** Runs after the dialog has closed. */
  onPress?: () => void;
}

export interface DialogSpec {
  title?: string;
  /** What the dialog is about, for screen readers, where it has no title. */
  label?: string;
  message?: string;
  /** Content of the dialog's own, below the title, in place of `message`. */
  content?: () => ReactNode;
  actions?: DialogAction[];
  /** Whether a tap outside the dialog or the back action closes it; true unless set. */
  dismissible?: boolean;
  onDismiss?: () => void;
  /**
   * The `nativeID` of the control where the keyboard's focus starts; the first control unless
   * given.
   */
  initialFocus?: string;
  /** The card's corner radius and inner padding, where a dialog has its own. */
  shape?: DialogShape;
}

/** The corner radius and inner padding of a dialog card. */
interface DialogShape {
  radius: number;
  padding: number;
}

/**
 * The shape of the app's own dialogs (the location question, the ETA, the account removal, the
 * unsent alert), rounder and closer-padded than the plain dialog card.
 */
export const dialogShape: DialogShape = { radius: 10, padding: 16 };

export interface DialogHandle {
  close(): void;
}

export interface Dialogs {
  showDialog(options: DialogSpec): DialogHandle;
}

const port = definePort<Dialogs>('dialogs');

export const registerDialogs = port.register;

/** Opens a dialog through the registered implementation. */
export function showDialog(options: DialogSpec): DialogHandle {
  return port.use().showDialog(options);
}
