import { createVideoPlayer, VideoView, type VideoPlayer } from 'expo-video';
import type { StyleProp, ViewStyle } from 'react-native';

/** A network video (or sound) player, as the screens see it. Times are in seconds. */
export interface NetPlayer {
  readonly ready: boolean;
  readonly playing: boolean;
  readonly position: number;
  readonly duration: number;
  /** Resolves once the stream is open, rejects when it cannot be opened. */
  whenReady(): Promise<void>;
  play(): void;
  pause(): void;
  seekTo(seconds: number): void;
  /** Called on every position update, pause, buffering or status change. */
  addListener(listener: () => void): () => void;
  release(): void;
}

export type CreateNetPlayer = (url: string, headers: Record<string, string>) => NetPlayer;

class ExpoNetPlayer implements NetPlayer {
  readonly native: VideoPlayer;
  private readonly _listeners = new Set<() => void>();
  private readonly _subscriptions: { remove(): void }[] = [];
  private _failure: string | undefined;
  private _released = false;
  // Buffering later on does not make an opened stream unopened again.
  private _opened = false;

  constructor(url: string, headers: Record<string, string>) {
    this.native = createVideoPlayer({ uri: url, headers });
    this.native.timeUpdateEventInterval = 0.25;
    const emit = () => {
      for (const listener of [...this._listeners]) listener();
    };
    this._subscriptions.push(
      this.native.addListener('statusChange', ({ status, error }) => {
        if (status === 'error') this._failure = error?.message ?? 'stream failed';
        if (status === 'readyToPlay') this._opened = true;
        emit();
      }),
      this.native.addListener('playingChange', emit),
      this.native.addListener('timeUpdate', emit),
      this.native.addListener('sourceLoad', emit),
    );
  }

  get ready(): boolean {
    return !this._released && (this._opened || this.native.status === 'readyToPlay');
  }
  get playing(): boolean {
    return !this._released && this.native.playing;
  }
  get position(): number {
    return this._released ? 0 : this.native.currentTime;
  }
  get duration(): number {
    return this._released ? 0 : this.native.duration;
  }

  whenReady(): Promise<void> {
    return new Promise((resolve, reject) => {
      const check = (): boolean => {
        if (this._released) reject(new Error('player released'));
        else if (this._failure !== undefined || this.native.status === 'error')
          reject(new Error(this._failure ?? 'stream failed'));
        else if (this._opened || this.native.status === 'readyToPlay') resolve();
        else return false;
        return true;
      };
      if (check()) return;
      const stop = this.addListener(() => {
        if (check()) stop();
      });
    });
  }

  play(): void {
    if (!this._released) this.native.play();
  }
  pause(): void {
    if (!this._released) this.native.pause();
  }
  seekTo(seconds: number): void {
    if (!this._released) this.native.currentTime = Math.max(0, seconds);
  }

  addListener(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  release(): void {
    if (this._released) return;
    this._released = true;
    for (const subscription of this._subscriptions) subscription.remove();
    this._listeners.clear();
    this.native.release();
  }
}

/**
 * The platform player. On the web the <video> element cannot send request headers; the web
 * build is served from the academy server's own origin, so its media needs none.
 */
export const createNetPlayer: CreateNetPlayer = (url, headers) => new ExpoNetPlayer(url, headers);

/** Draws the picture of a player made by `createNetPlayer`, at its own aspect ratio. */
export function NetPlayerView({ player, style }: { player: NetPlayer; style?: StyleProp<ViewStyle> }) {
  if (!(player instanceof ExpoNetPlayer)) return null;
  return <VideoView player={player.native} style={style} nativeControls={false} contentFit="contain" />;
}
