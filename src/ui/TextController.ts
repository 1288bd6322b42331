import { useState } from 'react';

import { makeAutoObservable } from '../core/observable';

/**
 * A text field's current text, owned by the screen that shows the field: the screen reads it
 * when it submits, the field shows and changes it.
 */
export class TextController {
  text: string;

  constructor(text = '') {
    this.text = text;
    makeAutoObservable(this, {}, { autoBind: true });
  }

  setText(text: string): void {
    this.text = text;
  }
}

/** A controller created with the screen and kept for its whole life. */
export function useTextController(): TextController {
  const [controller] = useState(() => new TextController());
  return controller;
}
