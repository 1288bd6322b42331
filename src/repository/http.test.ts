/*
 * Checks `sameBytes` against one JSON body of 47 bytes, in both argument orders. The table covers
 * the word loop, its tail and unequal lengths; the second test covers views that only the byte
 * loop can compare.
 */
import { sameBytes } from './http';

const bytes = (text: string) => new TextEncoder().encode(text);

describe('sameBytes', () => {
  const body = bytes('{"success":[{"id":1,"status":1,"name":"Zoë"}]}'); // 47 bytes: 3 past the last whole word
  // Flips the lowest bit of one byte in a copy, so `body` stays intact. Index 29 lies in word 7
  // (bytes 28 to 31); index 46 lies in the tail after byte 43.
  const changedAt = (i: number) => {
    const copy = body.slice();
    copy[i] ^= 1;
    return copy;
  };
  test.each([
    ['a copy', body.slice(), true],
    ['the same array', body, true],
    ['both empty', new Uint8Array(0), true, new Uint8Array(0)],
    ['a byte changed in the first word', changedAt(0), false],
    ['a byte changed in a middle word', changedAt(29), false],
    ['the last byte changed (past the last whole word)', changedAt(body.length - 1), false],
    ['one byte shorter', body.slice(0, -1), false],
    ['one byte longer', bytes('{"success":[{"id":1,"status":1,"name":"Zoë"}]} '), false],
  ])('%s: %s', (_name, other, same, first = body) => {
    expect(sameBytes(first, other)).toBe(same);
    expect(sameBytes(other, first)).toBe(same);
  });

  test('views that start off a word boundary are compared byte by byte', () => {
    const padded = new Uint8Array(body.length + 3);
    padded.set(body, 3);
    const view = padded.subarray(3);
    expect(sameBytes(view, body)).toBe(true);
    view[20] ^= 1;
    expect(sameBytes(view, body)).toBe(false);
    // both off by the same amount
    const again = new Uint8Array(body.length + 1);
    again.set(body, 1);
    expect(sameBytes(view, again.subarray(1))).toBe(false);
    // Flipping the same bit again restores the byte.
    view[20] ^= 1;
    expect(sameBytes(view, again.subarray(1))).toBe(true);
  });
});
