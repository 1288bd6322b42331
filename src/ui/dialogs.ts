import { useEffect, useState } from 'react';

import type { DialogAction, DialogHandle, DialogSpec } from '../core/dialogs';
import { makeAutoObservable } from '../core/observable';

/**
 * Dialogs over every screen, shown by `DialogHost` in the root (the overlay loader and the
 * feedback messages sit above them). Code that is not a screen (a controller asking for the
 * location service, a push message) opens them through `core/dialogs`, which start-up points
 * here.
 */

export interface OpenDialog extends DialogSpec {
  id: number;
}

class DialogStore {
  open: OpenDialog[] = [];
  private nextId = 1;

  constructor() {
    makeAutoObservable(this);
  }

  show(options: DialogSpec): number {
    const id = this.nextId++;
    this.open.push({ ...options, id });
    return id;
  }

  close(id: number): boolean {
    const before = this.open.length;
    this.open = this.open.filter((d) => d.id !== id);
    return this.open.length < before;
  }
}

export const dialogStore = new DialogStore();

export function openDialog(options: DialogSpec): DialogHandle {
  const id = dialogStore.show(options);
  return { close: () => void dialogStore.close(id) };
}

/** Closes the dialog, then runs the pressed action. */
export function pressAction(dialog: OpenDialog, action: DialogAction): void {
  if (dialogStore.close(dialog.id)) action.onPress?.();
}

/** A tap outside or the back action: closes a dismissible dialog. */
export function dismiss(dialog: OpenDialog): void {
  if (dialog.dismissible === false) return;
  if (dialogStore.close(dialog.id)) dialog.onDismiss?.();
}

/**
 * Shows a dialog while mounted: for a screen that renders a dialog from its controller's state
 * (`{controller.open && <ShownDialog … />}`). The dialog opens with the component and closes when
 * it unmounts; `onDismiss` runs when the person closes it by a tap outside or the back action.
 * The options are read once, at mounting: what changes later belongs in its content.
 */
export function ShownDialog({ options }: { options: DialogSpec }): null {
  const [first] = useState(options);
  useEffect(() => {
    const dialog = openDialog(first);
    return () => dialog.close();
  }, [first]);
  return null;
}
