import { numberFrom } from './text';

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
