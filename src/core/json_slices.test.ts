import { JsonSlices } from './json_slices';

/** Encodes one piece per step, counting the steps. */
function pieceByPiece(value: unknown): { text: string | undefined; steps: number } {
  const slices = new JsonSlices(value);
  let steps = 1;
  while (!slices.step(() => false)) steps++;
  return { text: slices.finish(), steps };
}

const wideObject = Object.fromEntries(
  Array.from({ length: 70 }, (_, i) => [`k${i}`, i % 3 ? { n: i, s: 'ي'.repeat(i % 5) } : [i]]),
);
const holes: unknown[] = [1];
holes[3] = 2;
const keyed = { toJSON: (key: string) => `as ${key || 'the top'}` };

const odd = {
  unicode: ['منى', '😀', '\ud800 alone', '\udc00', 'tab\tnew\nline', '\u2028\u2029', '\u0000\u001f', '"\\/'],
  numbers: [-0, 1e21, 1e-7, 0.1 + 0.2, -1.5e-300, Number.MAX_SAFE_INTEGER, NaN, Infinity, -Infinity],
  nested: [[[], [[]], [{}]], [[1, [2, [3]]]]],
  empty: {},
  emptyList: [],
  nothing: null,
  left: undefined,
  fn: () => 1,
  sym: Symbol('x'),
  inList: [undefined, () => 1, Symbol('y'), null],
  holes,
  dates: [new Date(Date.UTC(2026, 0, 2, 3, 4, 5, 6)), { at: new Date(0) }],
  boxed: [Object(1), Object('s'), Object(false)],
  keyed,
  keyedInList: [keyed],
  '': 'empty key',
  '10': 'numeric keys go first',
  '2': 'in numeric order',
  'quote"key\n': 1,
  wide: { inner: { deeper: wideObject } },
  wideList: Array.from({ length: 100 }, (_, i) => ({ id: i, tags: i % 2 ? [] : ['أ', { x: -0 }] })),
  maps: [new Map([[1, 2]]), new Set([1])],
};

describe('JsonSlices', () => {
  it.each<[string, unknown]>([
    ['odd values', odd],
    ['an empty object', {}],
    ['an empty array', []],
    ['a scalar', 'نص'],
    ['a number', -0],
    ['null', null],
    ['nothing', undefined],
    ['a date', new Date(5)],
    ['a top-level toJSON', keyed],
    ['an array of wide objects', [wideObject, wideObject]],
  ])('gives JSON.stringify’s text to the character for %s, piece by piece and at once', (_name, value) => {
    expect(pieceByPiece(value).text).toBe(JSON.stringify(value));
    expect(new JsonSlices(value).finish()).toBe(JSON.stringify(value));
  });

  it('reads back, through JSON.parse, as JSON.stringify’s own text does', () => {
    const text = pieceByPiece(odd).text!;
    expect(JSON.parse(text)).toEqual(JSON.parse(JSON.stringify(odd)));
    expect(Object.is(JSON.parse(text).numbers[0], 0)).toBe(true);
  });

  it('never encodes a big list whole: each step encodes at most one of its members', () => {
    const item = (i: number) => ({ id: `c${i}`, title: `الدرس ${i}`, tags: ['x', 'y'], done: i % 2 === 0 });
    const workspace = { student: { name: 'منى' }, content: Array.from({ length: 2000 }, (_, i) => item(i)) };
    const longest = Math.max(...workspace.content.map((c) => JSON.stringify(c).length));
    const slices = new JsonSlices(workspace);
    const stringify = jest.spyOn(JSON, 'stringify');
    let steps = 0;
    let done = false;
    let widest = 0;
    while (!done) {
      const before = stringify.mock.results.length;
      done = slices.step(() => false);
      steps++;
      for (const r of stringify.mock.results.slice(before)) widest = Math.max(widest, String(r.value).length);
    }
    stringify.mockRestore();
    expect(widest).toBeLessThanOrEqual(longest);
    expect(steps).toBeGreaterThan(2000);
    expect(slices.finish()).toBe(JSON.stringify(workspace));
  });

  it('a step goes on while it is told to, and gives the same text', () => {
    const value = { list: Array.from({ length: 100 }, (_, i) => i) };
    const slices = new JsonSlices(value);
    let allowed = 0;
    let steps = 0;
    do {
      allowed = 9;
      steps++;
    } while (!slices.step(() => --allowed > 0));
    // The list opened, its 100 members, the two closing brackets, the join: 104 pieces, 9 a step.
    expect(steps).toBe(Math.ceil(104 / 9));
    expect(slices.finish()).toBe(JSON.stringify(value));
  });

  describe('fails as JSON.stringify does', () => {
    const circle: { list: unknown[] } = { list: [] };
    circle.list.push(circle);
    const wideCircle: Record<string, unknown> = { ...wideObject };
    wideCircle.self = { list: Array.from({ length: 80 }, () => wideCircle) };
    let deep: Record<string, unknown> = {};
    for (let i = 0; i < 100_000; i++) deep = { deep };

    it.each<[string, unknown]>([
      ['a cycle', circle],
      ['a cycle through wide members', { top: wideCircle }],
      ['a BigInt', { list: [1, 2n] }],
      ['nesting deeper than its stack', { list: [deep] }],
    ])('on %s', (_name, value) => {
      let thrown: unknown;
      try {
        JSON.stringify(value);
      } catch (error) {
        thrown = error;
      }
      expect(thrown).toBeInstanceOf(Error);
      expect(() => new JsonSlices(value).finish()).toThrow((thrown as Error).constructor as ErrorConstructor);
    });
  });
});
