/*
 * Checks two JSON readers that remember the written order of keys, which plain JavaScript objects
 * lose for keys such as "2024". The tests compare values with JSON.parse and order with
 * orderedKeys or orderedEntries, because toEqual ignores key order and would miss a wrong one.
 * parseJson must keep the order at every depth; parseJsonTopLevelOrder promises it for the
 * outermost object and falls back to a full ordered read when the text could mislead it. A nested
 * object with a known order shows which way was taken.
 */
import type { JsonObject } from '../json';
import { orderedEntries, orderedKeys, parseJson, parseJsonTopLevelOrder } from '../ordered_json';

describe('parseJson', () => {
  it('keeps the written order of keys that look like numbers, at every depth', () => {
    // JavaScript lists whole-number keys first and in rising order, so Object.keys on the outer
    // object would give 1, 2, b, a where the text has b, 2, a, 1.
    const value = parseJson(
      '{"b": 1, "2": {"z": 0, "10": [ {"9": 1, "x": 2, "0": 3} ], "1": null}, "a": 2, "1": 3}',
    ) as JsonObject;
    expect(orderedKeys(value)).toEqual(['b', '2', 'a', '1']);
    const inner = value['2'] as JsonObject;
    expect(orderedKeys(inner)).toEqual(['z', '10', '1']);
    // The object inside the array would be listed as 0, 9, x without the remembered order.
    expect(orderedEntries((inner['10'] as JsonObject[])[0]!)).toEqual([
      ['9', 1],
      ['x', 2],
      ['0', 3],
    ]);
    // Apart from the order it is what JSON.parse gives, and the order does not show as a key.
    expect(value).toEqual(JSON.parse(JSON.stringify(value)));
    expect(Object.keys(value).sort()).toEqual(['1', '2', 'a', 'b']);
    expect(JSON.stringify(value)).not.toContain('keyOrder');
  });

  it('takes the fast path for text without such keys and still reports plain key order', () => {
    // "01", "-1" and "1.5" look numeric but are not array indexes, so JavaScript already keeps
    // them in insertion order.
    const value = parseJson('{"b": 1, "a": {"01": 1, "-1": 2, "1.5": 3}}') as JsonObject;
    expect(orderedKeys(value)).toEqual(['b', 'a']);
    expect(orderedKeys(value.a as JsonObject)).toEqual(['01', '-1', '1.5']);
  });

  it('spots a key spelt with escapes, and the first place of a repeated key', () => {
    const value = parseJson('{"x": 1, "\\u0031": 2, "y": 3, "x": 4}') as JsonObject;
    expect(orderedEntries(value)).toEqual([
      ['x', 4],
      ['1', 2],
      ['y', 3],
    ]);
  });

  // The rows are texts in which a plain search for a quoted key would find the wrong spot or none:
  // inside a string, in a nested object, after an escaped quote, or before unusual spacing.
  it.each([
    [
      'a label-keyed reply',
      '{"Top": [{"id": 1}], "2024": [{"id": 2}], "Last": []}',
      ['Top', '2024', 'Last'],
    ],
    [
      'a key that only seems to stand in a text',
      '{"a": "say \\"1\\": x", "b": 1, "1": 2, "c": "\\\\"}',
      ['a', 'b', '1', 'c'],
    ],
    [
      'keys that nested objects share',
      '{"Top": [{"Top": 1, "1": 0}], "2024": {"Top": 2}, "Last": {"2024": 3}}',
      ['Top', '2024', 'Last'],
    ],
    [
      'a key whose text ends like another key',
      '{"x": {"q\\"1": 0}, "b": 1, "1": 2}',
      ['x', 'b', '1'],
    ],
    ['a key written only with escapes', '{"b": 1, "\\u0061": 2, "1": 3}', ['b', 'a', '1']],
    ['a key given twice', '{"x": 1, "7": 2, "y": 3, "x": 4, "7": 5}', ['x', '7', 'y']],
    ['spacing before the colon', '{"b" :1,\n"3"\t: 2 , "a"\r\n:3}', ['b', '3', 'a']],
  ])('keeps the written order of %s', (_name, text, order) => {
    const value = parseJson(text) as JsonObject;
    expect(orderedKeys(value)).toEqual(order);
    // Checks the values alone; the order needs the separate check above.
    expect(value).toEqual(JSON.parse(text));
  });

  it('keeps "__proto__" as an own key, as JSON.parse does', () => {
    // The "1" key keeps this text off the fast path. Building the object by plain assignment would
    // set its prototype for "__proto__" and lose the key.
    const value = parseJson('{"1": 0, "__proto__": {"polluted": true}}') as JsonObject;
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    // A fresh object must not have gained the property, which shows that the shared
    // Object.prototype was left alone.
    expect(({} as JsonObject).polluted).toBeUndefined();
    expect(orderedKeys(value)).toEqual(['1', '__proto__']);
    expect(value.__proto__).toEqual({ polluted: true });
  });

  // The digit key "1" in the object rows makes the ordered reader do the work, so its numbers,
  // escapes and spacing are what is compared. toEqual tells -0 from 0, and the twenty-digit number
  // must round to the same double.
  it.each([
    ['numbers', '{"1": [0, -0, 1.5, -2e3, 1E+2, 3e-2, 12345678901234567890]}'],
    [
      'texts with escapes',
      '{"1": ["a\\"b", "\\\\", "\\n\\t\\r\\b\\f\\/", "\\u00e9\\ud83d\\ude00", ""]}',
    ],
    ['words and nesting', '{"1": [true, false, null, [], {}, [[{}]], {"a": {"b": []}}]}'],
    ['spacing', ' \n\t{ "1" :\r\n[ 1 , 2 ] , "x" : { } } \n'],
    ['plain texts and numbers as documents', '"1"'],
  ])('reads %s exactly as JSON.parse does', (_name, text) => {
    expect(parseJson(text)).toEqual(JSON.parse(text));
  });

  it.each([
    '{"1": }',
    '{"1": 1,}',
    '{"1": [1,]}',
    '{"1": 01}',
    '{"1": 1.}',
    '{"1": .5}',
    '{"1": -}',
    '{"1": 1e}',
    '{"1": +1}',
    '{"1": tru}',
    '{"1": "a\nb"}',
    '{"1": "\\x"}',
    '{"1": "unterminated}',
    '{"1": 1} x',
    '{"1" 1}',
    '{1: 1, "1": 1}',
    '{"1": 1',
    '{"1": [1 2]}',
    "{'1': 1}",
    '{"1": NaN}',
  ])('rejects %j like JSON.parse does', (text) => {
    // Tests the table itself: a row that JSON.parse accepts would fail here, before parseJson is
    // blamed for it.
    expect(() => JSON.parse(text)).toThrow(SyntaxError);
    expect(() => parseJson(text)).toThrow(SyntaxError);
  });

  it('matches JSON.parse on generated documents and keeps their written key order', () => {
    // A small seeded generator: the same documents on every run.
    let seed = 7;
    // The remainder is below 2147483648, so the result lies from 0 up to but not including 1. From
    // seed 7 the first step gives 1282168116, which is about 0.597.
    const next = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
    // Mixes array indexes, which JavaScript would move to the front, with lookalikes that it
    // leaves in place: "01", "-3" and 4294967295, one above the largest array index.
    const keys = ['0', '1', '2', '10', '42', 'a', 'b', 'name', '01', '-3', 'é', '4294967295'];
    const orders: string[][] = [];
    // Returns JSON text and notes the key order of each object it makes. Below 0.3 it gives a
    // leaf, below 0.5 an array, otherwise an object; past depth 3 it gives a leaf whatever the
    // draw, which ends the recursion. The first draw of 0.597 makes the first document an object.
    const build = (depth: number): string => {
      const r = next();
      if (depth > 3 || r < 0.3) {
        const leaves = ['1', '-2.5e3', '"t\\"x"', 'true', 'null', '"\\u0041"'];
        return leaves[Math.floor(next() * leaves.length)]!;
      }
      if (r < 0.5) {
        const n = Math.floor(next() * 4);
        return `[${Array.from({ length: n }, () => build(depth + 1)).join(',')}]`;
      }
      // One to five draws, so an object has at least one key. The Set drops repeats and keeps the
      // first place of each, so the list is the order in which the keys are written.
      const chosen = [
        ...new Set(
          Array.from(
            { length: 1 + Math.floor(next() * 5) },
            () => keys[Math.floor(next() * keys.length)]!,
          ),
        ),
      ];
      // Must come before the children are built in the next statement: parents are then listed
      // ahead of their children, the same order in which `walk` visits them.
      orders.push(chosen);
      return `{${chosen.map((key) => `${JSON.stringify(key)}: ${build(depth + 1)}`).join(', ')}}`;
    };
    for (let i = 0; i < 300; i++) {
      // Empties the array in place, because `build` holds on to this same array.
      orders.length = 0;
      const text = build(0);
      const value = parseJson(text);
      expect(value).toEqual(JSON.parse(text));
      const seen: string[][] = [];
      const walk = (item: unknown) => {
        if (Array.isArray(item)) item.forEach(walk);
        else if (typeof item === 'object' && item !== null) {
          seen.push(orderedKeys(item));
          // Goes through the children in written order. Object.entries would visit digit keys
          // first, and `seen` would no longer line up with `orders`.
          for (const [, child] of orderedEntries(item as JsonObject)) walk(child);
        }
      };
      walk(value);
      expect(seen).toEqual(orders);
    }
  });
});

describe('parseJsonTopLevelOrder', () => {
  // A nested object written "x" before "9": JavaScript lists "9" first. Only the full parse keeps
  // its written order, so it tells which way the text was read.
  const inner = '{"x": 1, "9": 2}';

  // The digit keys stand first, last and in between, so a reader that handles just one of these
  // positions fails a row.
  it.each([
    [
      'a home reply',
      '{"Top": [{"id": 1}], "2024": [{"id": 2}], "Last": []}',
      ['Top', '2024', 'Last'],
    ],
    ['keys given twice', '{"x": 1, "7": 2, "y": 3, "x": 4, "7": 5}', ['x', '7', 'y']],
    [
      'several digit keys among the others',
      '{"a": [], "5": [], "b": [], "c": [], "3": [], "d": [], "e": []}',
      ['a', '5', 'b', 'c', '3', 'd', 'e'],
    ],
    ['a digit key written last', '{"a": [], "b": [], "1": []}', ['a', 'b', '1']],
    ['a digit key written first', '{"9": [], "b": [], "1": []}', ['9', 'b', '1']],
    [
      'a key that only seems to stand in a text',
      '{"a": "\\"1\\": x", "b": 1, "1": 2}',
      ['a', 'b', '1'],
    ],
    ['spacing before the colon', '{"b" :[],\n"3"\t: [] , "a"\r\n:[]}', ['b', '3', 'a']],
  ])('keeps the written order of the top level of %s', (_name, text, order) => {
    const value = parseJsonTopLevelOrder(text) as JsonObject;
    expect(orderedKeys(value)).toEqual(order);
    expect(value).toEqual(JSON.parse(text));
  });

  it('leaves the objects inside as JSON.parse orders them when no inner key repeats a top key', () => {
    const value = parseJsonTopLevelOrder(`{"A": [${inner}], "1": []}`) as JsonObject;
    expect(orderedKeys(value)).toEqual(['A', '1']);
    // The order 9, x is what JavaScript gives by itself, so it shows that the inner object was not
    // read by the full ordered parse.
    expect(orderedKeys((value.A as JsonObject[])[0]!)).toEqual(['9', 'x']);
    expect(parseJsonTopLevelOrder(`{"A": [${inner}]}`)).toEqual({ A: [{ x: 1, '9': 2 }] });
  });

  it('reads only as far as the last digit key to check its place', () => {
    // "A" stands inside "C", which is written after every place that was looked for.
    const value = parseJsonTopLevelOrder(
      `{"A": [], "1": [], "B": [], "C": [{"A": 0}, ${inner}]}`,
    ) as JsonObject;
    // The last digit key is "1", so the second "A", further on inside "C", cannot be mistaken for
    // the top one and needs no full parse.
    expect(orderedKeys(value)).toEqual(['A', '1', 'B', 'C']);
    expect(orderedKeys((value.C as JsonObject[])[1]!)).toEqual(['9', 'x']);
  });

  it.each([
    // The first "B" in the text is the inner one, before "2024": taken as the top key's place it
    // would put "B" before "2024".
    [
      'a later top key inside an earlier section',
      `{"A": [{"B": 0}, ${inner}], "2024": [], "B": []}`,
      ['A', '2024', 'B'],
    ],
    [
      'a digit top key inside a section',
      `{"A": [{"id": 1, "2024": 0}, ${inner}], "B": [], "2024": []}`,
      ['A', 'B', '2024'],
    ],
    [
      'a top key deep inside',
      `{"A": [{"m": {"n": [{"": 1}]}}, ${inner}], "1": [], "": []}`,
      ['A', '1', ''],
    ],
    [
      'a top key written only with escapes',
      `{"A": [${inner}], "\\u0031": [], "B": []}`,
      ['A', '1', 'B'],
    ],
  ])('reads the whole text in order for %s', (_name, text, order) => {
    const value = parseJsonTopLevelOrder(text) as JsonObject;
    expect(orderedKeys(value)).toEqual(order);
    // `inner` is the last element of "A" in all four rows. Its written order x, 9 survives just in
    // the full parse, so this proves that the slower way was taken.
    expect(orderedKeys((value.A as JsonObject[]).at(-1)!)).toEqual(['x', '9']);
    expect(value).toEqual(JSON.parse(text));
  });

  // An array, a bare text and a malformed object: none has a top level of keys to put in order, so
  // the result or the error must be that of JSON.parse.
  it.each(['[1, {"2": 0, "a": 1}]', '"1"', '{"1": 1,}'])('is JSON.parse for %j', (text) => {
    let expected: unknown;
    try {
      expected = JSON.parse(text);
    } catch {
      // When JSON.parse refuses the text, the same kind of error is expected here, and the return
      // skips the comparison, as there is no value to compare with.
      expect(() => parseJsonTopLevelOrder(text)).toThrow(SyntaxError);
      return;
    }
    expect(parseJsonTopLevelOrder(text)).toEqual(expected);
  });
});
