/** A listener list with a version number, so React can read it through useSyncExternalStore. */
export class Observable {
  private readonly _listeners = new Set<() => void>();
  /** Bumped by every notification; a snapshot for useSyncExternalStore. */
  version = 0;

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  getVersion = (): number => this.version;

  protected notify(): void {
    this.version++;
    for (const listener of [...this._listeners]) listener();
  }
}
