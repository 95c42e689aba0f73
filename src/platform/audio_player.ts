import { createAudioPlayer, type AudioPlayer } from 'expo-audio';

import type { CreateNetPlayer, NetPlayer } from './video';

class ExpoSoundPlayer implements NetPlayer {
  private readonly _native: AudioPlayer;
  private readonly _listeners = new Set<() => void>();
  private readonly _subscription: { remove(): void };
  private _failure: string | undefined;
  private _released = false;

  constructor(url: string, headers: Record<string, string>) {
    this._native = createAudioPlayer({ uri: url, headers }, { updateInterval: 250 });
    this._subscription = this._native.addListener('playbackStatusUpdate', (status) => {
      if (status.error) this._failure = status.error;
      for (const listener of [...this._listeners]) listener();
    });
  }

  get ready(): boolean {
    return !this._released && this._native.isLoaded;
  }
  get playing(): boolean {
    return !this._released && this._native.playing;
  }
  get position(): number {
    return this._released ? 0 : this._native.currentTime;
  }
  get duration(): number {
    return this._released ? 0 : this._native.duration;
  }

  whenReady(): Promise<void> {
    return new Promise((resolve, reject) => {
      const check = (): boolean => {
        if (this._released) reject(new Error('player released'));
        else if (this._failure !== undefined) reject(new Error(this._failure));
        else if (this._native.isLoaded) resolve();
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
    if (!this._released) this._native.play();
  }
  pause(): void {
    if (!this._released) this._native.pause();
  }
  seekTo(seconds: number): void {
    if (!this._released) void this._native.seekTo(Math.max(0, seconds)).catch(() => {});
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
    this._subscription.remove();
    this._listeners.clear();
    this._native.remove();
  }
}

/**
 * A network sound player with the same face as the video player. On the web the audio element
 * cannot send request headers; the web build is served from the server's own origin.
 */
export const createSoundPlayer: CreateNetPlayer = (url, headers) => new ExpoSoundPlayer(url, headers);
