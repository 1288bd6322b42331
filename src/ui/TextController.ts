import { useState, useSyncExternalStore } from 'react';

/**
 * A text field's current text and the message its check last gave (none while it passes or has
 * not been checked), owned by the screen that shows the field: the screen reads the text when it
 * submits, the field shows and changes both. A plain store, not an observable: the login screen
 * draws its field before the rest of the app (and mobx with it) has come, and hands the same
 * controller on to the full screen.
 */
export class TextController {
  text: string;
  message: string | undefined = undefined;
  private readonly listeners = new Set<() => void>();

  constructor(text = '') {
    this.text = text;
  }

  setText = (text: string): void => {
    if (text === this.text) return;
    this.text = text;
    this.changed();
  };

  setMessage = (message: string | undefined): void => {
    if (message === this.message) return;
    this.message = message;
    this.changed();
  };

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** A controller created with the screen (or the one given) and kept for its whole life. */
export function useTextController(given?: TextController): TextController {
  const [controller] = useState(() => given ?? new TextController());
  return controller;
}

/** The controller's text and message, drawn again whenever either changes. */
export function useTextState(controller: TextController): {
  text: string;
  message: string | undefined;
} {
  const text = useSyncExternalStore(controller.subscribe, () => controller.text);
  const message = useSyncExternalStore(controller.subscribe, () => controller.message);
  return { text, message };
}
