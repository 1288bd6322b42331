/** The control that last took the keyboard's focus, whether it still has it or not. */
let lastFocused: HTMLElement | undefined;
if (typeof document !== 'undefined') {
  document.addEventListener(
    'focusin',
    (event) => {
      if (event.target instanceof HTMLElement) lastFocused = event.target;
    },
    true,
  );
}

/**
 * Where the keyboard is, known by the control's role and accessible name (and, in a text field,
 * where the caret is), so that the same control of a screen drawn anew in its place takes it
 * back: the caller calls the answer once the new screen is in the page. A control that had the
 * focus gets it again; one that had lost it (a pressed button that went busy) is where Tab and
 * Shift+Tab go on from, as the browser keeps it for a control that stays in the page.
 */
export function carryFocus(): () => void {
  const active = document.activeElement;
  const focused = active instanceof HTMLElement && active !== document.body;
  const control = focused ? (active as HTMLElement) : lastFocused;
  const label = control?.getAttribute('aria-label');
  if (!control || !label) return () => undefined;
  const role = control.getAttribute('role') ?? control.tagName;
  const caret =
    control instanceof HTMLInputElement
      ? { start: control.selectionStart, end: control.selectionEnd }
      : undefined;
  return () => {
    const same = [...document.querySelectorAll<HTMLElement>('[aria-label]')].find(
      (node) =>
        node !== control &&
        node.getAttribute('aria-label') === label &&
        (node.getAttribute('role') ?? node.tagName) === role,
    );
    if (!same || (document.activeElement && document.activeElement !== document.body)) return;
    same.focus({ preventScroll: true });
    if (caret && same instanceof HTMLInputElement) same.setSelectionRange(caret.start, caret.end);
    if (!focused) same.blur();
  };
}
