import { createAudioPlayer, type AudioPlayer } from 'expo-audio';

import { ListenedPlayer } from '../video/common';
import type { NetPlayer } from '../video';

/** expo-audio's player behind the network player's face. */
export class ExpoSoundPlayer extends ListenedPlayer implements NetPlayer {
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
