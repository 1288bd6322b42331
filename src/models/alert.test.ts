/*
 * Pins two rules by table: statuses 1 and 4 alone, of those tried, count as open, and an unknown,
 * empty or missing kind is shown as injury.
 */
import { isOpen, shownKind } from './alert';

test.each([
  [undefined, false],
  [0, false],
  [1, true],
  [2, false],
  [3, false],
  [4, true],
  [5, false],
  [6, false],
])('status %p is open: %p', (status, open) => {
  expect(isOpen(status)).toBe(open);
});

test.each([
  ['medical', 'medical'],
  ['motor', 'motor'],
  ['sec', 'sec'],
  ['injury', 'injury'],
  ['fire', 'injury'],
  ['', 'injury'],
  [null, 'injury'],
  [undefined, 'injury'],
  [1, 'injury'],
])('the list and details show %p as %p', (emstype, kind) => {
  expect(shownKind(emstype)).toBe(kind);
});
