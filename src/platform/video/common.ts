import type { NetPlayer } from './index';

/** What the video and sound players share: their listeners, the released guard and the wait to open. */
export abstract class ListenedPlayer implements Pick<
  NetPlayer,
  'ready' | 'failed' | 'whenReady' | 'addListener' | 'release'
> {
  private readonly _listeners = new Set<() => void>();
  protected released = false;

  /** Why the stream could not be opened, once that is known. */
  protected abstract failure(): string | undefined;
  /** True once the stream has opened. */
  protected abstract opened(): boolean;
  /** Lets go of the native player and its subscriptions; called once. */
  protected abstract free(): void;

  get ready(): boolean {
    return !this.released && this.opened();
  }

  get failed(): boolean {
    return !this.released && this.failure() !== undefined;
  }

  whenReady(): Promise<void> {
    return new Promise((resolve, reject) => {
      const check = (): boolean => {
        const failure = this.released ? 'player released' : this.failure();
        if (failure !== undefined) reject(new Error(failure));
        else if (this.opened()) resolve();
        else return false;
        return true;
      };
      if (check()) return;
      const stop = this.addListener(() => {
        if (check()) stop();
      });
    });
  }

  addListener(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  protected emit(): void {
    for (const listener of [...this._listeners]) listener();
  }

  release(): void {
    if (this.released) return;
    this.released = true;
    this._listeners.clear();
    this.free();
  }
}
