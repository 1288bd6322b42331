/**
 * The control that has the keyboard's focus, to be focused again once a screen drawn anew in
 * the same place holds it (`focusCarry.web.ts`). On a phone no screen is drawn anew so.
 */
export function carryFocus(): () => void {
  return () => undefined;
}
