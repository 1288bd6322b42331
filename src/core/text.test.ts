/*
 * Checks how loose values are read as numbers and how moments are written as clock times.
 */
import { clockTime, numberFrom } from './text';

// Blank text has to be refused before `Number` sees it, since `Number('')` is 0.
test.each<[unknown, number | undefined]>([
  ['-26.2041', -26.2041],
  ['28.0', 28],
  [' 12 ', 12],
  [7, 7],
  ['', undefined],
  ['  ', undefined],
  ['null', undefined],
  [null, undefined],
  [undefined, undefined],
  ['12abc', undefined],
  ['Infinity', undefined],
  [true, undefined],
])('%j reads as the number %p', (value, expected) => {
  expect(numberFrom(value)).toBe(expected);
});

test('clock times are HH:MM on the 24-hour clock, from a Date or from milliseconds', () => {
  // Built from local date parts, matching the local hours `clockTime` reads. The 59 seconds show
  // that minutes are cut, not rounded.
  const evening = new Date(2026, 11, 21, 21, 5, 59);
  const morning = new Date(2026, 11, 21, 7, 0);
  expect([clockTime(evening), clockTime(evening.getTime())]).toEqual(['21:05', '21:05']);
  expect([clockTime(morning), clockTime(new Date(2026, 11, 21, 0, 9))]).toEqual(['07:00', '00:09']);
});
