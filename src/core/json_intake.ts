/**
 * Reads a JSON object from text that comes a piece at a time, parsing each member and each run of
 * array elements as soon as it is whole, so a large reply is parsed in the pauses of its transfer
 * rather than all at once after its last byte. The outer levels are read here; every value below
 * them is handed to `JSON.parse` as its exact text, so each one is checked as strictly as there.
 *
 * It answers only when the text is JSON whose value is exactly what `JSON.parse` makes of it.
 * Anything it does not take (another top-level value, a syntax error anywhere, text after the
 * end) makes it stop and answer nothing: the caller then parses the whole text, which decides.
 */
export class JsonIntake {
  /**
   * Hears the elements of each list as they are parsed, with the names of the members that lead to
   * it (["workspace", "content"]), so work on them can start before the text ends. They are the
   * very objects of the value `finish` gives. A listener that throws is not called again.
   */
  constructor(private _onElements?: ElementsListener) {}

  private readonly _open: Frame[] = [];
  private _root: Record<string, unknown> | undefined;
  private _expect: Expect = Expect.Root;
  private _failed = false;
  /** The value being scanned, when one is. */
  private _leaf: Leaf | undefined;

  /** Takes the next piece of the text. */
  push(text: string): void {
    if (this._failed || text === '') return;
    try {
      if (!this._take(text)) this._fail();
    } catch {
      // A piece `JSON.parse` refused: the whole text is parsed by the caller instead.
      this._fail();
    }
  }

  /** The object read, once the text has ended; undefined when the caller must parse the text itself. */
  finish(): Record<string, unknown> | undefined {
    if (this._failed || this._expect !== Expect.End) return undefined;
    return this._root;
  }

  private _fail(): void {
    this._failed = true;
    this._open.length = 0;
    this._leaf = undefined;
    this._root = undefined;
  }

  /** False as soon as the text cannot be what it must be here. */
  private _take(s: string): boolean {
    const n = s.length;
    let i = 0;
    while (i < n) {
      const leaf = this._leaf;
      if (leaf) {
        i = this._scan(leaf, s, i);
        if (i < 0) return false;
        continue;
      }
      const c = s.charCodeAt(i);
      if (isSpace(c)) {
        i++;
        continue;
      }
      i = this._structure(c, i);
      if (i < 0) return false;
    }
    // The run of elements that is whole so far is parsed now, not after the last piece.
    const leaf = this._leaf;
    if (!leaf) return true;
    if (leaf.kind === LeafKind.Elements) return this._elementsSoFar(leaf, s, n);
    leaf.parts.push(s.slice(leaf.start));
    leaf.start = 0;
    return true;
  }

  /**
   * One character of the outer levels (never white space): the index to go on from, -1 when it may not
   * stand here. A leaf is scanned from its own first character.
   */
  private _structure(c: number, i: number): number {
    const frame = this._open[this._open.length - 1];
    switch (this._expect) {
      case Expect.Root:
        if (c !== OPEN_OBJECT) return -1;
        this._root = {};
        this._open.push({ value: this._root, key: '' });
        this._expect = Expect.KeyOrClose;
        return i + 1;
      case Expect.KeyOrClose:
      case Expect.Key:
        if (c === CLOSE_OBJECT && this._expect === Expect.KeyOrClose) return this._close(i);
        if (c !== QUOTE) return -1;
        this._leaf = newLeaf(LeafKind.Key, i);
        return i;
      case Expect.Colon:
        if (c !== COLON) return -1;
        this._expect = Expect.Value;
        return i + 1;
      case Expect.Value:
        if (c === OPEN_OBJECT && this._open.length < openLevels) {
          const value: Record<string, unknown> = {};
          setMember(frame.value, frame.key, value);
          this._open.push({ value, key: '' });
          this._expect = Expect.KeyOrClose;
          return i + 1;
        }
        if (c === OPEN_ARRAY) {
          const list: unknown[] = [];
          setMember(frame.value, frame.key, list);
          this._leaf = newLeaf(LeafKind.Elements, i + 1);
          this._leaf.list = list;
          if (this._onElements) this._leaf.path = this._open.map((open) => open.key);
          return i + 1;
        }
        this._leaf = newLeaf(c === QUOTE || c === OPEN_OBJECT ? LeafKind.Value : LeafKind.Bare, i);
        return i;
      case Expect.CommaOrClose:
        if (c === COMMA) {
          this._expect = Expect.Key;
          return i + 1;
        }
        return c === CLOSE_OBJECT ? this._close(i) : -1;
      case Expect.End:
        return -1;
    }
  }

  private _close(i: number): number {
    this._open.pop();
    this._expect = this._open.length === 0 ? Expect.End : Expect.CommaOrClose;
    return i + 1;
  }

  /**
   * Scans the leaf from `at` on; the index after its last character once it is whole, `s.length`
   * when it goes on in the next piece, -1 when it cannot be JSON.
   */
  private _scan(leaf: Leaf, s: string, at: number): number {
    const n = s.length;
    let i = at;
    let depth = leaf.depth;
    let inString = leaf.inString;
    leaf.member = -1;
    if (leaf.kind === LeafKind.Elements && leaf.boundary !== undefined && n - at > probeFrom) {
      const cut = this._probe(leaf, s, at);
      if (cut >= 0) {
        i = cut + 1;
        depth = 0;
        inString = false;
        leaf.escaped = false;
      }
    }
    if (leaf.escaped) {
      leaf.escaped = false;
      i++;
    }
    if (leaf.kind === LeafKind.Bare) {
      while (i < n) {
        const c = s.charCodeAt(i);
        if (c === COMMA || c === CLOSE_OBJECT || c === CLOSE_ARRAY || isSpace(c)) break;
        i++;
      }
      if (i === n) return n;
      return this._leafDone(leaf, s, i) ? i : -1;
    }
    for (; i < n; i++) {
      const c = s.charCodeAt(i);
      if (inString) {
        if (c === BACKSLASH) {
          if (i + 1 === n) leaf.escaped = true;
          i++;
        } else if (c === QUOTE) {
          inString = false;
          if (depth === 0 && leaf.kind !== LeafKind.Elements) {
            leaf.inString = false;
            return this._leafDone(leaf, s, i + 1) ? i + 1 : -1;
          }
        }
        continue;
      }
      if (c === QUOTE) inString = true;
      else if (c === OPEN_OBJECT || c === OPEN_ARRAY) depth++;
      else if (c === CLOSE_OBJECT || c === CLOSE_ARRAY) {
        if (depth === 0) {
          // Only the list's own bracket closes it; anything else is not JSON.
          if (leaf.kind !== LeafKind.Elements || c !== CLOSE_ARRAY) return -1;
          leaf.depth = 0;
          return this._elementsDone(leaf, s, i) ? i + 1 : -1;
        }
        depth--;
        if (depth === 0 && leaf.kind === LeafKind.Value) {
          leaf.depth = 0;
          return this._leafDone(leaf, s, i + 1) ? i + 1 : -1;
        }
      } else if (c === COMMA && leaf.kind === LeafKind.Elements) {
        if (depth === 1) leaf.member = i;
        else if (depth === 0) {
          // Learnt on the first element, the boundary serves the rest of this piece too.
          if (
            leaf.boundary === undefined &&
            leaf.misses === 0 &&
            learnBoundary(leaf, s, i) &&
            n - i > probeFrom
          ) {
            const cut = this._probe(leaf, s, i);
            if (cut >= 0) {
              i = cut;
              leaf.member = -1;
              continue;
            }
          }
          leaf.member = -1;
          leaf.lastComma = i;
          leaf.commas = true;
        }
      }
    }
    leaf.depth = depth;
    leaf.inString = inString;
    return n;
  }

  /**
   * Parses the elements up to the last place in `s` that looks like the boundary between the first
   * two, without scanning them: the index of the comma there, or -1 when there is none or what is
   * before it is not whole (the look-alike was inside an element; the scan then decides).
   */
  private _probe(leaf: Leaf, s: string, at: number): number {
    const boundary = leaf.boundary!;
    const found = s.lastIndexOf(boundary);
    if (found < at) return -1;
    const cut = found + boundary.length - 2;
    try {
      if (this._addElements(leaf, leaf.parts.join('') + s.slice(leaf.start, cut), true)) {
        leaf.parts.length = 0;
        leaf.start = cut + 1;
        leaf.lastComma = -1;
        leaf.commas = true;
        return cut;
      }
    } catch {
      // Not whole there.
    }
    if (++leaf.misses >= maxMisses) leaf.boundary = undefined;
    return -1;
  }

  /** A key or a member's value ended at `end`. */
  private _leafDone(leaf: Leaf, s: string, end: number): boolean {
    const text = leaf.parts.length === 0 ? s.slice(leaf.start, end) : leaf.parts.join('') + s.slice(0, end);
    this._leaf = undefined;
    const value: unknown = JSON.parse(text);
    const frame = this._open[this._open.length - 1];
    if (leaf.kind === LeafKind.Key) {
      frame.key = value as string;
      this._expect = Expect.Colon;
    } else {
      setMember(frame.value, frame.key, value);
      this._expect = Expect.CommaOrClose;
    }
    return true;
  }

  /** The elements whole by the end of this piece are parsed; the one still coming waits. */
  private _elementsSoFar(leaf: Leaf, s: string, n: number): boolean {
    const cut = leaf.lastComma;
    if (cut >= 0) {
      if (!this._addElements(leaf, leaf.parts.join('') + s.slice(leaf.start, cut), true)) return false;
      leaf.parts.length = 0;
      leaf.start = cut + 1;
      leaf.lastComma = -1;
    }
    leaf.parts.push(s.slice(leaf.start, n));
    leaf.start = 0;
    return true;
  }

  /** The list's closing bracket is at `end`. */
  private _elementsDone(leaf: Leaf, s: string, end: number): boolean {
    const text = leaf.parts.join('') + s.slice(leaf.start, end);
    this._leaf = undefined;
    this._expect = Expect.CommaOrClose;
    return this._addElements(leaf, text, leaf.commas);
  }

  /** `text` holds whole elements and the commas between them; `required`: one at least. */
  private _addElements(leaf: Leaf, text: string, required: boolean): boolean {
    const elements: unknown = JSON.parse('[' + text + ']');
    const list = elements as unknown[];
    // White space alone before or after a comma holds no element: "[1,]" and "[,1]" are not JSON.
    if (required && list.length === 0) return false;
    const into = leaf.list!;
    for (let k = 0; k < list.length; k++) into.push(list[k]);
    const listener = this._onElements;
    if (listener && leaf.path && list.length > 0) {
      try {
        listener(leaf.path, list, into);
      } catch {
        this._onElements = undefined;
      }
    }
    return true;
  }
}

/** How many levels from the top are read here: a workspace's big lists sit right below it. */
const openLevels = 2;

// What the outer levels take next.
const Expect = {
  Root: 0,
  KeyOrClose: 1,
  Key: 2,
  Colon: 3,
  Value: 4,
  CommaOrClose: 5,
  End: 6,
} as const;
type Expect = (typeof Expect)[keyof typeof Expect];

const LeafKind = {
  /** A member's name. */
  Key: 0,
  /** A string, or an object below the outer levels. */
  Value: 1,
  /** A number, `true`, `false` or `null`: it ends where something else begins. */
  Bare: 2,
  /** A list's elements, up to its closing bracket. */
  Elements: 3,
} as const;
type LeafKind = (typeof LeafKind)[keyof typeof LeafKind];

interface Frame {
  value: Record<string, unknown>;
  /** The member being read. */
  key: string;
}

/** Told the member names that lead to a list, its elements parsed just now, and the list they are in. */
export type ElementsListener = (
  path: readonly string[],
  elements: readonly unknown[],
  list: readonly unknown[],
) => void;

interface Leaf {
  kind: LeafKind;
  /** For a list, when someone listens: the member names that lead to it. */
  path: readonly string[] | undefined;
  /** Where its text starts in the current piece (0 once it began in an earlier one). */
  start: number;
  /** Its text in the earlier pieces. */
  parts: string[];
  depth: number;
  inString: boolean;
  /** The last piece ended right after a backslash inside a string. */
  escaped: boolean;
  /** For a list: where its elements go, the last comma between them in this piece, any comma yet. */
  list?: unknown[];
  lastComma: number;
  commas: boolean;
  /** For a list of objects: where the last member of the element being scanned begins in this piece. */
  member: number;
  /** The text from an element's last member to the next element's brace, once one was scanned. */
  boundary: string | undefined;
  /** How often the boundary was found where the elements were not whole. */
  misses: number;
}

function newLeaf(kind: LeafKind, start: number): Leaf {
  return {
    kind,
    path: undefined,
    start,
    parts: [],
    depth: 0,
    inString: false,
    escaped: false,
    list: undefined,
    lastComma: -1,
    commas: false,
    member: -1,
    boundary: undefined,
    misses: 0,
  };
}

/**
 * Elements of one list tend to end with the same member: `,"name":value},{` is looked for in later
 * pieces, to parse the elements before it unscanned. Its quotes cannot stand inside a string, so
 * only a nested list of look-alikes can mislead it, and then the elements before it are not whole.
 */
function learnBoundary(leaf: Leaf, s: string, comma: number): boolean {
  const from = leaf.member;
  if (from < leaf.start || comma - from > maxBoundary || comma + 1 >= s.length) return false;
  if (s.charCodeAt(comma - 1) !== CLOSE_OBJECT || s.charCodeAt(comma + 1) !== OPEN_OBJECT) return false;
  leaf.boundary = s.slice(from, comma + 2);
  return true;
}

/** The longest last member worth looking for. */
const maxBoundary = 64;
/** Pieces shorter than this are scanned. */
const probeFrom = 4096;
/** After this many look-alikes, the list is scanned to its end. */
const maxMisses = 3;

/** As `JSON.parse` makes members: "__proto__" too is a plain member, and a repeated name keeps its place. */
function setMember(object: Record<string, unknown>, key: string, value: unknown): void {
  Object.defineProperty(object, key, { value, writable: true, enumerable: true, configurable: true });
}

function isSpace(c: number): boolean {
  return c === SPACE || c === TAB || c === LF || c === CR;
}

const SPACE = 32;
const TAB = 9;
const LF = 10;
const CR = 13;
const QUOTE = 34;
const COMMA = 44;
const COLON = 58;
const BACKSLASH = 92;
const OPEN_ARRAY = 91;
const CLOSE_ARRAY = 93;
const OPEN_OBJECT = 123;
const CLOSE_OBJECT = 125;
