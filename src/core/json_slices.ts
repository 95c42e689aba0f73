/**
 * The text `JSON.stringify(value)` gives, built a piece at a time so that a large value never
 * costs one long task. The outer levels and every wide object or array are walked member by member;
 * anything else is one piece, encoded whole by `JSON.stringify` itself, so each piece is its exact
 * text. The value must not change while it is being encoded.
 */
export class JsonSlices {
  private readonly _parts: string[] = [];
  /** Each step's parts joined: the last join is then of a few long texts, not thousands of short ones. */
  private readonly _chunks: string[] = [];
  private readonly _open: Frame[] = [];
  private _text: string | undefined;
  private _whole = false;

  constructor(value: unknown) {
    const first = container(value);
    if (first) this._enter(first, '');
    else this._done(JSON.stringify(value));
  }

  /**
   * Encodes pieces while `more()` holds, and always at least one; true once the text is whole.
   * Throws what `JSON.stringify` would throw (a cycle, a BigInt, nesting deeper than its stack).
   */
  step(more: () => boolean): boolean {
    if (this._whole) return true;
    do this._piece();
    while (!this._whole && more());
    if (this._parts.length > 1) this._chunks.push(this._parts.splice(0).join(''));
    return this._whole;
  }

  /** The whole text, encoding at once whatever is left; undefined where `JSON.stringify` gives none. */
  finish(): string | undefined {
    while (!this._whole) this._piece();
    return this._text;
  }

  private _piece(): void {
    const frame = this._open[this._open.length - 1];
    if (!frame) {
      // Joining is a piece of its own: on a few megabytes it is worth a slice.
      this._done(this._chunks.concat(this._parts).join(''));
      this._chunks.length = 0;
      this._parts.length = 0;
      return;
    }
    if (frame.next === frame.size) {
      this._parts.push(frame.keys ? '}' : ']');
      this._open.pop();
      return;
    }
    const index = frame.next++;
    const key = frame.keys ? frame.keys[index] : String(index);
    const lead = (frame.count > 0 ? ',' : '') + (frame.keys ? JSON.stringify(key) + ':' : '');
    const child = serializable((frame.value as Record<string, unknown>)[key], key);
    const inner = container(child);
    if (inner && (this._open.length < openLevels || inner.size >= wide)) {
      if (this._open.some((open) => open.value === inner.value))
        throw new TypeError('Converting circular structure to JSON');
      frame.count++;
      this._enter(inner, lead);
      return;
    }
    // A member JSON.stringify leaves out (undefined, a function) is left out; in an array it is null.
    const text = JSON.stringify(child);
    if (text === undefined && frame.keys) return;
    frame.count++;
    this._parts.push(lead + (text ?? 'null'));
  }

  private _enter(frame: Frame, lead: string): void {
    this._parts.push(lead + (frame.keys ? '{' : '['));
    this._open.push(frame);
  }

  private _done(text: string | undefined): void {
    this._text = text;
    this._whole = true;
  }
}

/** How many levels from the top are always walked: a workspace's big lists sit right below it. */
const openLevels = 2;
/** From how many members an object or array deeper down is walked too. */
const wide = 64;

interface Frame {
  value: object;
  /** An object's member names; none for an array, read by index up to its length (holes too). */
  keys: string[] | undefined;
  size: number;
  next: number;
  /** Members written so far (a left-out member writes nothing, not even its comma). */
  count: number;
}

/** What JSON.stringify encodes in the member's place: its `toJSON` answer, a boxed primitive unboxed. */
function serializable(value: unknown, key: string): unknown {
  if (typeof value === 'object' && value !== null) {
    const toJson = (value as { toJSON?: unknown }).toJSON;
    if (typeof toJson === 'function') return (toJson as (key: string) => unknown).call(value, key);
  }
  return value;
}

/** The value as an object or array to walk, or undefined where JSON.stringify encodes it another way. */
function container(value: unknown): Frame | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  if (
    value instanceof Number ||
    value instanceof String ||
    value instanceof Boolean ||
    (typeof BigInt === 'function' && value instanceof BigInt) ||
    (JSON as { isRawJSON?: (v: unknown) => boolean }).isRawJSON?.(value)
  )
    return undefined;
  if (typeof (value as { toJSON?: unknown }).toJSON === 'function') return undefined;
  const keys = Array.isArray(value) ? undefined : Object.keys(value);
  const size = keys ? keys.length : (value as unknown[]).length;
  return { value, keys, size, next: 0, count: 0 };
}
