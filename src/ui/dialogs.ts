import type { DialogAction, DialogHandle, DialogSpec } from '../core/dialogs';
import { makeAutoObservable } from '../core/observable';

/**
 * Dialogs over every screen, shown by `DialogHost` in the root (the overlay loader and the
 * feedback messages sit above them). Code that is not a screen (a controller asking for the
 * location service, a push message) opens them through `core/dialogs`, which start-up points
 * here.
 */
export type { DialogAction, DialogHandle, DialogSpec } from '../core/dialogs';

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

  clear(): void {
    this.open = [];
  }
}

export const dialogStore = new DialogStore();

export function showDialog(options: DialogSpec): DialogHandle {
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
