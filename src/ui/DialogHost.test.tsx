/*
 * Drives the dialog host through the shared store. Each test opens its dialogs inside act, so that
 * the observer has rendered them before the queries run, then presses a button or fires the back
 * action and checks what is left on screen. The store is a module-level object that outlives a
 * test, hence the reset before each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { DialogHost } from './DialogHost';
import { dialogStore, openDialog } from './dialogs';
import { resetDialogs } from '../__testing__/overlays';

beforeEach(() => resetDialogs());

describe('dialogs', () => {
  test('an action closes the dialog, then runs', async () => {
    // The check sits inside the callback to see the store at the moment the action runs: an empty
    // list there shows the dialog was removed first.
    const approve = jest.fn(() => expect(dialogStore.open).toEqual([]));
    await render(<DialogHost />);
    await act(async () => {
      openDialog({
        title: 'Location',
        message: 'Turn it on',
        actions: [{ label: 'Approve', onPress: approve }],
      });
    });
    expect(screen.getByText('Turn it on')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Approve' }));
    expect(approve).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Location')).toBeNull();
  });

  test('a tap outside closes a dismissible dialog only', async () => {
    const onDismiss = jest.fn();
    await render(<DialogHost />);
    await act(async () => {
      openDialog({ title: 'Kept', dismissible: false });
      openDialog({ title: 'Closable', onDismiss });
    });
    // Two dialogs mean two barriers with the same name, in opening order, so index 1 is that of
    // 'Closable'.
    const barriers = screen.getAllByRole('button', { name: 'Close dialog' });
    await fireEvent.press(barriers[1]);
    expect(onDismiss).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Closable')).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Close dialog' }));
    expect(screen.getByText('Kept')).toBeTruthy();
  });

  test('a second press of an action does nothing', async () => {
    const onPress = jest.fn();
    await render(<DialogHost />);
    await act(async () => {
      openDialog({ title: 'ETA', actions: [{ label: 'SEND', onPress }] });
    });
    const button = screen.getByRole('button', { name: 'SEND' });
    await fireEvent.press(button);
    // Reuses the element found before the first press, as a quick double tap would, though its
    // dialog has closed by now.
    await fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test('the back action closes the top dialog', async () => {
    type BackHandlerFn = Parameters<typeof BackHandler.addEventListener>[1];
    const handlers: BackHandlerFn[] = [];
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
      handlers.push(handler);
      // Taking the handler out on remove keeps the last entry the live one.
      return { remove: () => handlers.splice(handlers.indexOf(handler), 1) };
    });
    await render(<DialogHost />);
    await act(async () => {
      openDialog({ title: 'First' });
      openDialog({ title: 'Second' });
    });
    let handled: boolean | null | undefined;
    await act(async () => {
      handled = handlers[handlers.length - 1]({} as Parameters<BackHandlerFn>[0]);
    });
    expect(handled).toBe(true);
    expect(screen.queryByText('Second')).toBeNull();
    expect(screen.getByText('First')).toBeTruthy();
  });
});
