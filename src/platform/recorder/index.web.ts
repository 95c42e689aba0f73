import type { CreateRecorder, RecordedAudio, Recorder, RecordingConfig } from './common';

export * from './common';

// The browser cannot write AAC everywhere: MP4 where it can, WebM (Opus) otherwise.
const candidates = ['audio/mp4;codecs=mp4a.40.2', 'audio/mp4', 'audio/webm;codecs=opus', 'audio/webm'];

/** The first container this browser's MediaRecorder writes, or undefined for its own choice. */
export function recordingType(isSupported: (type: string) => boolean): string | undefined {
  return candidates.find((type) => isSupported(type));
}

/** "audio/webm;codecs=opus" → "audio/webm": the server knows containers, not codec lists. */
export function baseType(type: string): string {
  return type.split(';')[0].trim().toLowerCase();
}

/** Finished recordings by path, for the life of the page. */
const recordings = new Map<string, Blob>();

function constraints(config: RecordingConfig): MediaStreamConstraints {
  return {
    audio: {
      channelCount: { ideal: config.channels },
      sampleRate: { ideal: config.sampleRate },
      autoGainControl: config.autoGain,
      echoCancellation: config.echoCancellation,
      noiseSuppression: config.noiseSuppression,
    },
  };
}

class BrowserRecorder implements Recorder {
  private _stream: MediaStream | undefined;
  private _media: MediaRecorder | undefined;
  private _chunks: Blob[] = [];
  private _path: string | undefined;
  /** Settles once the current recorder has stopped, asked or by itself, with all its data. */
  private _stopped: Promise<void> | undefined;
  /** Stops the current recorder as asked for, which its listener is not told about. */
  private _ask: () => void = () => {};

  async hasPermission(): Promise<boolean> {
    if (typeof MediaRecorder === 'undefined' || !navigator.mediaDevices?.getUserMedia) return false;
    try {
      // Asking for the stream is how a page asks for the microphone.
      const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
      stream.getTracks().forEach((t) => t.stop());
      return true;
    } catch {
      return false;
    }
  }

  async tempDir(): Promise<string> {
    return 'memory:/recordings';
  }

  async start(path: string, config: RecordingConfig, onEnded?: () => void): Promise<void> {
    this._drop();
    const stream = await navigator.mediaDevices.getUserMedia(constraints(config));
    const type = recordingType((t) => MediaRecorder.isTypeSupported(t));
    let media: MediaRecorder;
    try {
      media = new MediaRecorder(stream, { mimeType: type, audioBitsPerSecond: config.bitRate });
    } catch (error) {
      stream.getTracks().forEach((t) => t.stop());
      throw error;
    }
    this._stream = stream;
    this._media = media;
    this._path = path;
    const chunks: Blob[] = [];
    this._chunks = chunks;
    media.addEventListener('dataavailable', (event) => {
      if (event.data.size > 0) chunks.push(event.data);
    });
    let asked = false;
    this._stopped = new Promise<void>((resolve) => {
      media.addEventListener(
        'stop',
        () => {
          resolve();
          // The browser ended it (the microphone went, an error): what it recorded waits for stop.
          if (!asked && this._media === media) onEnded?.();
        },
        { once: true },
      );
    });
    this._ask = () => {
      asked = true;
      if (media.state !== 'inactive') media.stop();
    };
    if (config.pauseOnInterruption) {
      for (const track of stream.getAudioTracks()) {
        track.addEventListener('mute', () => media.state === 'recording' && media.pause());
        track.addEventListener('unmute', () => media.state === 'paused' && media.resume());
      }
    }
    try {
      await new Promise<void>((resolve, reject) => {
        media.addEventListener('start', () => resolve(), { once: true });
        media.addEventListener('error', () => reject(new Error('recording failed')), { once: true });
        media.start(1000);
      });
    } catch (error) {
      // Nothing is recorded, so nothing may keep the microphone open.
      this._drop();
      throw error;
    }
  }

  async stop(): Promise<string | undefined> {
    const media = this._media;
    const path = this._path;
    const stopped = this._stopped;
    if (!media || !path || !stopped) {
      this._drop();
      return undefined;
    }
    const chunks = this._chunks;
    this._ask();
    await stopped;
    const type = baseType(media.mimeType || chunks[0]?.type || 'audio/webm');
    const blob = new Blob(chunks, { type });
    this._drop();
    if (blob.size === 0) return undefined;
    recordings.set(path, blob);
    return path;
  }

  async read(path: string): Promise<RecordedAudio> {
    const blob = recordings.get(path);
    if (!blob) throw new Error('no such recording: ' + path);
    recordings.delete(path);
    return { data: new Uint8Array(await blob.arrayBuffer()), mimeType: blob.type || 'audio/webm' };
  }

  release(): void {
    this._drop();
  }

  private _drop(): void {
    const media = this._media;
    this._media = undefined;
    this._path = undefined;
    this._stopped = undefined;
    this._ask = () => {};
    this._chunks = [];
    if (media && media.state !== 'inactive') {
      try {
        media.stop();
      } catch {
        // Already stopped by the browser.
      }
    }
    this._stream?.getTracks().forEach((t) => t.stop());
    this._stream = undefined;
  }
}

/** The browser's microphone through MediaRecorder. */
export const createRecorder: CreateRecorder = () => new BrowserRecorder();
