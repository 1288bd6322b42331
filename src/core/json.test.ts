import {
  alwaysNull,
  any,
  decodeObject,
  int,
  JsonParseError,
  list,
  object,
  objectList,
  text,
} from './json';
import { decimalText, textForm } from './text';

const readers = { text, int, object, list, any };

describe('strict JSON readers', () => {
  test.each([
    // reader, value, result ('throws' for a parse failure)
    ['text', 'abc', 'abc'],
    ['text', '', ''],
    ['text', 12, 'throws'],
    ['text', true, 'throws'],
    ['int', 7, 7],
    ['int', -3, -3],
    ['int', 7.5, 'throws'],
    ['int', '7', 'throws'],
    ['object', { a: 1 }, { a: 1 }],
    ['object', [1], 'throws'],
    ['object', 'x', 'throws'],
    ['list', [1, 'a'], [1, 'a']],
    ['list', { 0: 1 }, 'throws'],
    ['any', 1, 1],
    ['any', '1', '1'],
    ['any', { a: [true] }, { a: [true] }],
  ] as const)('%s reads %j', (reader, value, expected) => {
    const read = () => readers[reader]({ key: value as never }, 'key');
    if (expected === 'throws') {
      expect(read).toThrow(JsonParseError);
    } else {
      expect(read()).toEqual(expected);
    }
  });

  test.each(Object.keys(readers) as (keyof typeof readers)[])(
    '%s gives an absent field for a missing or null key',
    (reader) => {
      expect(readers[reader]({ key: null }, 'key')).toBeUndefined();
      expect(readers[reader]({}, 'key')).toBeUndefined();
    },
  );

  test('lists of records fail on an element that is not an object', () => {
    expect(objectList({ l: [{ a: 1 }, { a: 2 }] }, 'l', (o) => o.a)).toEqual([1, 2]);
    expect(() => objectList({ l: [{ a: 1 }, 2] }, 'l', (o) => o.a)).toThrow('"l[1]"');
  });

  test('a key that must stay null', () => {
    expect(alwaysNull({ lname: null }, 'lname')).toBeNull();
    expect(() => alwaysNull({ lname: 'Smith' }, 'lname')).toThrow(JsonParseError);
  });

  test.each(['', 'not json', '[1,2]', '"text"', 'null'])('decodeObject refuses %j', (source) => {
    expect(() => decodeObject(source)).toThrow(JsonParseError);
  });
});

describe('text forms', () => {
  test.each([
    [undefined, 'null'],
    [null, 'null'],
    [1, '1'],
    ['1', '1'],
    [false, 'false'],
    [{ screen_name: 'alerts', sound: 'default' }, '{screen_name: alerts, sound: default}'],
    [{}, '{}'],
    [[1, 'a'], '[1, a]'],
  ])('%j reads %j', (value, expected) => {
    expect(textForm(value)).toBe(expected);
  });

  test.each([
    [28, '28.0'],
    [-26.2041, '-26.2041'],
    [28.0567, '28.0567'],
    [0, '0.0'],
    [0.1 + 0.2, '0.30000000000000004'],
  ])('coordinate %p reads %j', (value, expected) => {
    expect(decimalText(value)).toBe(expected);
  });
});
