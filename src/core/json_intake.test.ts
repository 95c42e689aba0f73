/*
 * Holds the piecewise JSON reader to JSON.parse as its reference: whatever it answers must be the
 * same value, and a text JSON.parse refuses must give undefined. Two tables of texts are read at
 * several piece sizes, which moves the cuts through names, strings, escapes and lists. A further
 * test counts the characters handed to JSON.parse to show that large lists are parsed in runs and
 * not over again, and the last one compares both readers on randomly damaged texts.
 */
import { JsonIntake } from './json_intake';

/** Reads `text` in pieces of `size` characters (the whole text at once for 0). */
function readInPieces(text: string, size: number): Record<string, unknown> | undefined {
  const intake = new JsonIntake();
  if (size === 0) intake.push(text);
  // The size check in the condition matters: with 0 the position would never advance. Cuts fall
  // between UTF-16 units, so a size of 1 also splits an emoji into its two halves.
  for (let at = 0; size > 0 && at < text.length; at += size) intake.push(text.slice(at, at + size));
  return intake.finish();
}

/** The same value down to its members' order, their own "__proto__" and every prototype. */
function sameValue(a: unknown, b: unknown): boolean {
  if (typeof a !== 'object' || a === null || typeof b !== 'object' || b === null) return Object.is(a, b);
  // Prototypes are compared because a plain assignment to "__proto__" would change the prototype
  // instead of adding a member.
  if (Array.isArray(a) !== Array.isArray(b) || Object.getPrototypeOf(a) !== Object.getPrototypeOf(b))
    return false;
  // Own keys come in order, so a moved member counts as a difference. For arrays they include
  // "length", so lists of unequal length differ as well.
  const keys = Reflect.ownKeys(a);
  const others = Reflect.ownKeys(b);
  return (
    keys.length === others.length &&
    keys.every(
      (key, i) =>
        key === others[i] &&
        sameValue((a as Record<PropertyKey, unknown>)[key], (b as Record<PropertyKey, unknown>)[key]),
    )
  );
}

/** A small random source that gives the same cases on every run. */
function random(seed: number): () => number {
  let state = seed;
  // The mask keeps the state to 31 bits without a sign. The product can pass the range of exact
  // integers, but it rounds the same way each time, so the sequence still repeats.
  return () => (state = (state * 1103515245 + 12345) & 0x7fffffff) / 0x7fffffff;
}

/**
 * The extra members go before "free", so each element ends alike and the reader can learn the
 * boundary `,"free":true},{` from the first one.
 */
const item = (i: number, extra: Record<string, unknown> = {}) =>
  JSON.stringify({ id: `gen-${i}`, title: `درس رقم ${i}`, duration: i % 7, ...extra, free: true });

/** A list of objects long enough that later pieces are parsed without being scanned. */
function library(count: number, extra: (i: number) => Record<string, unknown> = () => ({})): string {
  const items = Array.from({ length: count }, (_, i) => item(i, extra(i)));
  return `{"workspace":{"students":[{"id":"s1"}],"content":[${items.join(',')}],"settings":{"a":1}},"n":2}`;
}

const valid: [string, string][] = [
  ['an empty object', '{}'],
  ['white space everywhere', ' \t\n\r{ "a" : [ 1 , { "b" : [ ] } ] ,\r\n"c":{ } } \n'],
  [
    'every kind of value',
    '{"s":"x","n":-1.5e-3,"t":true,"f":false,"z":null,"o":{"p":[{"q":[]}]},"l":[[1],[2,[3]]]}',
  ],
  ['a repeated name keeps its first place and its last value', '{"a":1,"b":2,"a":{"c":3},"b":[4]}'],
  ['"__proto__" is a member of its own', '{"__proto__":{"x":1},"w":{"__proto__":[1]},"l":[{"__proto__":2}]}'],
  ['index-like names go first, in order', '{"b":1,"10":2,"2":3,"w":{"z":1,"1":2}}'],
  [
    'escapes and brackets in names and strings',
    '{"a\\"]}":"\\\\","[{":"\\"},{\\"","u\\u0041":"\\u062c\\ud83d\\ude00"}',
  ],
  ['Arabic and characters outside the basic plane', '{"عنوان":"الوحدة الأولى 🔌","l":["منى","😀"]}'],
  ['line and paragraph separators in strings', '{"a":"\u2028\u2029"}'],
  ['objects below the outer levels whole', '{"a":{"b":{"c":{"d":[{"e":{}}]}}}}'],
  ['lists of every kind', '{"a":[],"b":[[]],"c":["x",1,null,{"y":"]"}],"d":[ ]}'],
  ['a large list of objects', library(400)],
  [
    'a large list whose elements hold lists of look-alikes, and strings with the look-alike',
    library(400, (i) =>
      i % 3 === 0
        ? {
            questions: [
              { a: 1, free: true },
              { b: 'x', free: true },
            ],
          }
        : { note: i % 3 === 1 ? 'x","free":true},{"a' : '\\","free":true},{' },
    ),
  ],
  ['a large list whose elements end each their own way', library(300, (i) => ({ ['k' + i]: i }))],
];

/**
 * Entries must be texts that JSON.parse refuses too, which the test checks first. Valid JSON that
 * merely has no object at the top belongs in the separate test below.
 */
const invalid: [string, string][] = [
  ['nothing', ''],
  ['white space only', '  '],
  ['a comma after the last element', '{"a":[1,]}'],
  ['a comma before the first element', '{"a":[,1]}'],
  ['two commas', '{"a":[1,,2]}'],
  ['a comma after the last member', '{"a":1,}'],
  ['a comma after the last member deep down', '{"a":{"b":{"c":1,}}}'],
  ['a member without its colon', '{"a" 1}'],
  ['a member without its value', '{"a":}'],
  ['a name that is no string', '{a:1}'],
  ['two values without a comma', '{"a":[1 2]}'],
  ['two members without a comma', '{"a":1 "b":2}'],
  ['a list closed by a brace', '{"a":[1}'],
  ['an object closed by a bracket', '{"a":1]'],
  ['a brace too many', '{"a":[{"b":1}}]}'],
  ['text after the end', '{"a":1}x'],
  ['a second value', '{"a":1}{}'],
  ['cut off', '{"a":[{"b":"cd'],
  ['cut off after a member', '{"a":1'],
  ['a leading zero', '{"a":01}'],
  ['a bare word', '{"a":yes}'],
  ['a word cut short', '{"a":tru}'],
  ['a control character in a string', '{"a":"\u0001"}'],
  ['an unknown escape', '{"a":"\\q"}'],
  ['single quotes', "{'a':1}"],
  ['a byte order mark', '\ufeff{}'],
  ['a no-break space', '{\u00a0"a":1}'],
  ['a comma after the last element of a large list', library(300).replace('],"settings"', ',],"settings"')],
  ['a broken element deep in a large list', library(300).replace('"gen-250","title"', '"gen-250" "title"')],
];

/**
 * 0 stands for the whole text at once. Only a stretch of more than 4096 characters is probed for a
 * boundary, so sizes up to 64 test plain scanning, while 0, 5000 and 20000 can reach the shortcut
 * in the large lists.
 */
const pieceSizes = [0, 1, 2, 7, 64, 5000, 20000];

describe('JsonIntake', () => {
  it.each(valid)('reads %s as JSON.parse does, however it is cut', (_name, text) => {
    const expected: unknown = JSON.parse(text);
    // The size is part of both compared values, so a failure shows which cut caused it.
    for (const size of pieceSizes)
      expect([size, sameValue(readInPieces(text, size), expected)]).toEqual([size, true]);
  });

  it.each(invalid)('answers nothing for %s, however it is cut', (_name, text) => {
    expect(() => JSON.parse(text)).toThrow();
    for (const size of pieceSizes) expect([size, readInPieces(text, size)]).toEqual([size, undefined]);
  });

  it.each([
    ['a list', '[{"a":1}]'],
    ['a string', '"x"'],
    ['a number', '1'],
    ['null', 'null'],
  ])('leaves %s at the top to the caller', (_name, text) => {
    expect(readInPieces(text, 0)).toBeUndefined();
  });

  // The number is how many pieces may be parsed a second time. It is 3 for look-alikes because the
  // reader gives up probing a list after three misses.
  it.each<[string, (i: number) => Record<string, unknown>, number]>([
    ['elements alike', () => ({}), 0],
    // Each of the first few pieces is scanned after its look-alike misled; the rest are scanned too.
    ['nested look-alikes', (i) => (i % 5 === 2 ? { q: [{ id: 'q1', free: true }, { id: 'q2' }] } : {}), 3],
  ])('parses a large list of %s a run of elements at a time, each element once', (_name, extra, misled) => {
    const piece = 16384;
    const text = library(2000, extra);
    const parsed: number[] = [];
    // The real function is kept before the spy replaces it; calling JSON.parse inside the mock
    // would call the mock again.
    const parse = JSON.parse;
    const spy = jest.spyOn(JSON, 'parse').mockImplementation((source: string) => {
      parsed.push(source.length);
      return parse(source) as unknown;
    });
    try {
      expect(sameValue(readInPieces(text, piece), parse(text))).toBe(true);
    } finally {
      spy.mockRestore();
    }
    // Every piece's whole elements are parsed as it comes, the last one's as the text ends.
    expect(parsed.length).toBeGreaterThan(text.length / piece);
    // One call gets at most the unfinished rest of earlier text plus the current piece, hence the
    // limit of two pieces.
    expect(Math.max(...parsed)).toBeLessThan(piece * 2);
    const total = parsed.reduce((a, b) => a + b, 0);
    // Each call may add two characters for the brackets put around a run, and each misled probe
    // may cost one piece more. With 0 misled, a list parsed twice would go far over this.
    expect(total - text.length).toBeLessThan(misled * piece + 2 * parsed.length + 100);
  });

  it('never takes a changed text that JSON.parse refuses, and reads every one it takes alike', () => {
    const next = random(25);
    const junk = ['', ' ', ',', ':', ']', '}', '[', '{', '"', '\\', 'x', '1', '\u00a0'];
    // The second base is taken by position from the valid table, the row with every kind of value,
    // so a row inserted above it changes what is tested here.
    const base = [
      library(60, (i) => (i % 4 === 0 ? { q: [{ a: '}', free: true }, { b: ',' }] } : {})),
      valid[2][1],
    ];
    let refused = 0;
    for (let round = 0; round < 600; round++) {
      let text = base[round % base.length];
      for (let edits = 1 + Math.floor(next() * 2); edits > 0; edits--) {
        const at = Math.floor(next() * text.length);
        // 1 replaces the character at the chosen place and 0 inserts before it. With the empty
        // junk string, 1 becomes a plain deletion.
        const cut = next() < 0.5 ? 1 : 0;
        text = text.slice(0, at) + junk[Math.floor(next() * junk.length)] + text.slice(at + cut);
      }
      let expected: unknown;
      try {
        expected = JSON.parse(text);
      } catch {
        refused++;
        // JSON.parse never returns undefined, so it can mark a refusal without being mistaken for
        // a value.
        expected = undefined;
      }
      // Two bases and five sizes share no factor, so the 600 rounds give each of the ten pairings
      // 60 turns.
      const size = [1, 3, 50, 700, 5000][round % 5];
      const read = readInPieces(text, size);
      if (expected === undefined) expect([text, read]).toEqual([text, undefined]);
      else expect([text, sameValue(read, expected)]).toEqual([text, true]);
    }
    // The changes do break most texts: the refusals are what is tested here.
    expect(refused).toBeGreaterThan(300);
  });
});
