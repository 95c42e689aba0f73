import type { NetPlayer } from './index';

/** A player driven by the test: it opens, plays and moves only when told to. */
export class FakeNetPlayer implements NetPlayer {
  ready = false;
  playing = false;
  position = 0;
  duration = 0;
  failed = false;
  released = false;
  readonly url: string;
  readonly headers: Record<string, string>;
  private readonly _listeners = new Set<() => void>();
  private _settle: { resolve: () => void; reject: (error: Error) => void } | undefined;
  private readonly _ready: Promise<void>;

  constructor(url: string, headers: Record<string, string> = {}) {
    this.url = url;
    this.headers = headers;
    this._ready = new Promise((resolve, reject) => {
      this._settle = { resolve, reject };
    });
    // A test that never settles the player must not leave an unhandled rejection behind.
    this._ready.catch(() => {});
  }

  whenReady(): Promise<void> {
    return this._ready;
  }

  /** The stream opened, with this duration in seconds. */
  open(duration: number): void {
    this.ready = true;
    this.duration = duration;
    this._settle?.resolve();
    this.emit();
  }

  /** The stream reports a failure: before opening it rejects the wait, after it stops playback. */
  fail(message = 'stream failed'): void {
    this.failed = true;
    this.playing = false;
    this._settle?.reject(new Error(message));
    this.emit();
  }

  /** The player reports a new position. */
  moveTo(seconds: number): void {
    this.position = seconds;
    this.emit();
  }

  play(): void {
    this.playing = true;
    this.emit();
  }
  pause(): void {
    this.playing = false;
    this.emit();
  }
  seekTo(seconds: number): void {
    this.moveTo(seconds);
  }

  get listenerCount(): number {
    return this._listeners.size;
  }

  addListener(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  emit(): void {
    for (const listener of [...this._listeners]) listener();
  }

  release(): void {
    this.released = true;
    this.playing = false;
  }
}
