import { createAudioPlayer, type AudioPlayer } from 'expo-audio';

import { ListenedPlayer } from './player_common';
import type { CreateNetPlayer, NetPlayer } from './video';

class ExpoSoundPlayer extends ListenedPlayer implements NetPlayer {
  private readonly _native: AudioPlayer;
  private readonly _subscription: { remove(): void };
  private _failure: string | undefined;

  constructor(url: string, headers: Record<string, string>) {
    super();
    this._native = createAudioPlayer({ uri: url, headers }, { updateInterval: 250 });
    this._subscription = this._native.addListener('playbackStatusUpdate', (status) => {
      if (status.error) this._failure = status.error;
      this.emit();
    });
  }

  protected failure(): string | undefined {
    return this._failure;
  }
  protected opened(): boolean {
    return this._native.isLoaded;
  }
  protected free(): void {
    this._subscription.remove();
    this._native.remove();
  }

  get playing(): boolean {
    return !this.released && this._native.playing;
  }
  get position(): number {
    return this.released ? 0 : this._native.currentTime;
  }
  get duration(): number {
    return this.released ? 0 : this._native.duration;
  }

  play(): void {
    if (!this.released) this._native.play();
  }
  pause(): void {
    if (!this.released) this._native.pause();
  }
  seekTo(seconds: number): void {
    if (!this.released) void this._native.seekTo(Math.max(0, seconds)).catch(() => {});
  }
}

/**
 * A network sound player with the same face as the video player. On the web the audio element
 * cannot send request headers; the web build is served from the server's own origin.
 */
export const createSoundPlayer: CreateNetPlayer = (url, headers) => new ExpoSoundPlayer(url, headers);
