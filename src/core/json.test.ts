/*
 * Checks the strict JSON readers, the record classes built from field tables, and the text forms
 * of values. The readers are first called directly, then through one table under each of the three
 * reader modes, which must agree on values, key order and error messages. The mode is state shared
 * by the whole json module and is consulted when a reader is made, so the classes have to be
 * defined while it is set.
 */
import {
  alwaysNull,
  any,
  bool,
  decodeObject,
  setReaderMode,
  type ReaderMode,
  int,
  JsonObject,
  JsonParseError,
  list,
  nested,
  nestedList,
  object,
  objectList,
  record,
  recordReader,
  text,
} from './json';
import { decimalText, textForm } from './text';

/**
 * Keyed by the names in the first column of the table below. alwaysNull has its own test, because
 * it answers null where these answer undefined.
 */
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
    // Kept as a function so that toThrow can make the call itself and catch the error.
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
    // The error names the list's key and the index from 0, so the second element is "l[1]".
    expect(() => objectList({ l: [{ a: 1 }, 2] }, 'l', (o) => o.a)).toThrow('"l[1]"');
  });

  test('a key that must stay null', () => {
    expect(alwaysNull({ lname: null }, 'lname')).toBeNull();
    expect(() => alwaysNull({ lname: 'Smith' }, 'lname')).toThrow(JsonParseError);
  });

  // The first two sources fail inside JSON.parse, whose error is rethrown as a JsonParseError; the
  // other three are valid JSON but hold a list, a text and null.
  test.each(['', 'not json', '[1,2]', '"text"', 'null'])('decodeObject refuses %j', (source) => {
    expect(() => decodeObject(source)).toThrow(JsonParseError);
  });
});

/** A record with a key of every kind, its classes made with readers of `mode`. */
function fixture(mode: ReaderMode) {
  // Must come before the classes: their static fromJson is made during class definition and keeps
  // the mode of that moment.
  const before = setReaderMode(mode);
  try {
    // Defined before Everything, whose table looks up Item.fromJson as soon as it is compiled and
    // then calls that reader directly.
    class Item extends record({ n: int }) {
      static readonly fromJson = recordReader(Item);
    }
    // The key with quotes and a line break checks that keys are escaped when they are placed in
    // generated source.
    class Everything extends record({
      t: text,
      i: int,
      b: bool,
      o: object,
      l: list,
      a: any,
      never: alwaysNull,
      'odd "key"\n': text,
      item: nested(Item),
      items: nestedList(Item),
    }) {
      static readonly fromJson = recordReader(Everything);
    }
    return { Item, Everything };
  } finally {
    // Restored even when a class definition throws, so that the mode does not leak into readers
    // made later.
    setReaderMode(before);
  }
}

// "compiled": these tables have no reader compiled ahead of time, so the same literal form
// is compiled at run time
describe.each<ReaderMode>(['compiled', 'generated', 'loop'])(
  'records from field tables, readers %s',
  (mode) => {
    const { Item, Everything } = fixture(mode);
    // The keys run in the reverse of the table's order, so output that followed the input's order
    // would not match the expected text.
    const full: JsonObject = {
      items: [{ n: 2 }, { n: 3, extra: 'dropped' }],
      item: { n: 1 },
      'odd "key"\n': 'odd',
      never: null,
      a: [null, 'x'],
      l: [1, 'a'],
      o: { x: 1 },
      b: false,
      i: -4,
      t: '',
      extra: 'dropped',
    };
    // Compared as text because toEqual ignores key order. The empty text stays "" and does not
    // become null.
    const written =
      '{"t":"","i":-4,"b":false,"o":{"x":1},"l":[1,"a"],"a":[null,"x"],"never":null,' +
      '"odd \\"key\\"\\n":"odd","item":{"n":1},"items":[{"n":2},{"n":3}]}';

    test('reads every kind into an instance of the class and writes the table order', () => {
      const read = Everything.fromJson(full);
      expect(read).toBeInstanceOf(Everything);
      expect(read.item).toBeInstanceOf(Item);
      expect(read.items?.[1]).toBeInstanceOf(Item);
      expect(read.i).toBe(-4);
      expect(JSON.stringify(read.toJson())).toBe(written);
      // the constructor makes the same record
      const built = new Everything({ ...read, item: new Item({ n: 1 }) });
      // The spread copies the fields but not the class; the items inside it are still Item
      // instances, which toJson needs.
      expect(JSON.stringify(built.toJson())).toBe(written);
    });

    test('missing and null keys are absent fields; the always-null key stays null', () => {
      const empty = Everything.fromJson({ t: null, item: null, items: null });
      // Each key of the table is set even when the input lacks it, which gives all records of the
      // class one shape.
      expect(Object.entries(empty)).toEqual([
        ['t', undefined],
        ['i', undefined],
        ['b', undefined],
        ['o', undefined],
        ['l', undefined],
        ['a', undefined],
        ['never', null],
        ['odd "key"\n', undefined],
        ['item', undefined],
        ['items', undefined],
      ]);
      // absent fields are written as null, absent nested records not at all
      expect(JSON.stringify(empty.toJson())).toBe(
        '{"t":null,"i":null,"b":null,"o":null,"l":null,"a":null,"never":null,"odd \\"key\\"\\n":null}',
      );
      expect(new Everything().toJson()).toEqual(empty.toJson());
    });

    // A failure inside a nested record names the inner key alone: a bad "n" in the second item
    // reports "n", while an element that is no object reports "items[1]".
    test.each<[JsonObject, string]>([
      [{ t: 1 }, '"t": expected text, found number'],
      [{ i: 1.5 }, '"i": expected integer, found number'],
      [{ i: '1' }, '"i": expected integer, found string'],
      [{ b: 0 }, '"b": expected truth value, found number'],
      [{ o: [] }, '"o": expected object, found list'],
      [{ l: {} }, '"l": expected list, found object'],
      [{ never: '' }, '"never": expected null, found string'],
      [{ 'odd "key"\n': true }, '"odd "key"\n": expected text, found boolean'],
      [{ item: 'x' }, '"item": expected object, found string'],
      [{ item: { n: '1' } }, '"n": expected integer, found string'],
      [{ items: { n: 1 } }, '"items": expected list, found object'],
      [{ items: [{ n: 1 }, null] }, '"items[1]": expected object, found null'],
      [{ items: [{ n: 1 }, { n: true }] }, '"n": expected integer, found boolean'],
    ])('%j fails: %s', (json, message) => {
      // Given an error object, toThrow compares the whole message; a string would match any part
      // of it.
      expect(() => Everything.fromJson(json)).toThrow(new JsonParseError(message));
    });
  },
);

test('only classes made by record get a reader', () => {
  class Plain {}
  // The search climbs the prototype chain for a field table and finds none, so it throws when the
  // reader is requested, before any JSON is read.
  expect(() => recordReader(Plain)).toThrow('not a record class');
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
    // A whole number keeps one decimal, 28 giving "28.0", and other values are not rounded.
    expect(decimalText(value)).toBe(expected);
  });
});
