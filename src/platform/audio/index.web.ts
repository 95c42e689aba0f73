import { ExpoSoundPlayer } from './common';
import { fetchObjectUrl, type OnStatus } from '../object_url';
import { ListenedPlayer } from '../video/common';
import type { CreateNetPlayer, NetPlayer } from '../video';

/**
 * The browser's audio element sends no request headers: a sound that needs the token is fetched
 * with it first and played from its bytes.
 */
class FetchedSoundPlayer extends ListenedPlayer implements NetPlayer {
  private readonly _controller = new AbortController();
  private _inner: ExpoSoundPlayer | undefined;
  private _objectUri: string | undefined;
  private _failure: string | undefined;

  constructor(url: string, headers: Record<string, string>, onStatus?: OnStatus) {
    super();
    void fetchObjectUrl(url, headers, this._controller.signal, onStatus).then((result) => {
      if (result.object) this._objectUri = result.uri;
      if (this.released) return this._revoke();
      if (!result.object) this._failure = 'sound not fetched';
      else {
        const inner = new ExpoSoundPlayer(result.uri, {});
        this._inner = inner;
        inner.addListener(() => this.emit());
      }
      this.emit();
    });
  }

  private _revoke(): void {
    if (this._objectUri) URL.revokeObjectURL(this._objectUri);
    this._objectUri = undefined;
  }

  protected failure(): string | undefined {
    // The inner player's own failure, before or after it opened.
    return this._failure ?? (this._inner?.failed ? 'sound failed' : undefined);
  }
  protected opened(): boolean {
    return this._inner?.ready ?? false;
  }
  protected free(): void {
    this._controller.abort();
    this._inner?.release();
    this._revoke();
  }

  get playing(): boolean {
    return this._inner?.playing ?? false;
  }
  get position(): number {
    return this._inner?.position ?? 0;
  }
  get duration(): number {
    return this._inner?.duration ?? 0;
  }
  play(): void {
    this._inner?.play();
  }
  pause(): void {
    this._inner?.pause();
  }
  seekTo(seconds: number): void {
    this._inner?.seekTo(seconds);
  }
}

export const createSoundPlayer: CreateNetPlayer = (url, headers, onStatus) =>
  headers['Authorization'] === undefined
    ? new ExpoSoundPlayer(url, headers)
    : new FetchedSoundPlayer(url, headers, onStatus);
