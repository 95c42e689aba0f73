import { createVideoPlayer, VideoView, type VideoPlayer } from 'expo-video';
import { StyleSheet } from 'react-native';

import { ListenedPlayer } from './common';

/** A network video (or sound) player, as the screens see it. Times are in seconds. */
export interface NetPlayer {
  readonly ready: boolean;
  readonly playing: boolean;
  readonly position: number;
  readonly duration: number;
  /** True once the stream has reported a failure, also one after it opened (playback then stops). */
  readonly failed: boolean;
  /** Resolves once the stream is open, rejects when it cannot be opened. */
  whenReady(): Promise<void>;
  play(): void;
  pause(): void;
  seekTo(seconds: number): void;
  /** Called on every position update, pause, buffering or status change. */
  addListener(listener: () => void): () => void;
  release(): void;
}

/** A player for `url` fetched with `headers`; `onStatus` hears the server's answer where this code makes the request. */
export type CreateNetPlayer = (
  url: string,
  headers: Record<string, string>,
  onStatus?: (status: number) => void,
) => NetPlayer;

class ExpoNetPlayer extends ListenedPlayer implements NetPlayer {
  readonly native: VideoPlayer;
  private readonly _subscriptions: { remove(): void }[] = [];
  private _failure: string | undefined;
  // Buffering later on does not make an opened stream unopened again.
  private _opened = false;

  constructor(url: string, headers: Record<string, string>) {
    super();
    this.native = createVideoPlayer({ uri: url, headers });
    this.native.timeUpdateEventInterval = 0.25;
    const emit = () => this.emit();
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

  protected failure(): string | undefined {
    return this._failure ?? (this.native.status === 'error' ? 'stream failed' : undefined);
  }
  protected opened(): boolean {
    return this._opened || this.native.status === 'readyToPlay';
  }
  protected free(): void {
    for (const subscription of this._subscriptions) subscription.remove();
    this.native.release();
  }

  get playing(): boolean {
    return !this.released && this.native.playing;
  }
  get position(): number {
    return this.released ? 0 : this.native.currentTime;
  }
  get duration(): number {
    return this.released ? 0 : this.native.duration;
  }

  play(): void {
    if (!this.released) this.native.play();
  }
  pause(): void {
    if (!this.released) this.native.pause();
  }
  seekTo(seconds: number): void {
    if (!this.released) this.native.currentTime = Math.max(0, seconds);
  }
}

/**
 * The platform player. On the web the <video> element cannot send request headers; the web
 * build is served from the academy server's own origin, so its media needs none.
 */
export const createNetPlayer: CreateNetPlayer = (url, headers) => new ExpoNetPlayer(url, headers);

/**
 * Draws the picture of a player made by `createNetPlayer` over the whole of its parent, scaled to
 * fit inside it at its own aspect ratio and centred, with bars where the shapes differ.
 */
export function NetPlayerView({ player }: { player: NetPlayer }) {
  if (!(player instanceof ExpoNetPlayer)) return null;
  return <VideoView player={player.native} style={styles.fill} nativeControls={false} contentFit="contain" />;
}

const styles = StyleSheet.create({
  // The browser's <video> keeps its own pixel size under insets alone, so its size is set too.
  fill: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, width: '100%', height: '100%' },
});
