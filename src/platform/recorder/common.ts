// Shared by every platform's recorder; the platform files re-export it.
/** How a question's voice recording is encoded and captured. */
export interface RecordingConfig {
  readonly encoder: 'aac-lc';
  readonly bitRate: number;
  readonly sampleRate: number;
  readonly channels: number;
  readonly autoGain: boolean;
  readonly echoCancellation: boolean;
  readonly noiseSuppression: boolean;
  readonly android: {
    readonly audioSource: 'default';
    readonly audioMode: 'normal';
    /** Bluetooth headsets are left to the recorder. */
    readonly manageBluetooth: boolean;
    readonly muteOtherAudio: boolean;
    readonly speakerphone: boolean;
  };
  /** A call or a route change (headset pulled out) pauses rather than ends the recording. */
  readonly pauseOnInterruption: boolean;
  readonly pauseOnRouteChange: boolean;
}

export const voiceRecording: RecordingConfig = Object.freeze({
  encoder: 'aac-lc',
  bitRate: 64000,
  sampleRate: 44100,
  channels: 2,
  autoGain: false,
  echoCancellation: false,
  noiseSuppression: false,
  android: Object.freeze({
    audioSource: 'default',
    audioMode: 'normal',
    manageBluetooth: true,
    muteOtherAudio: false,
    speakerphone: false,
  }),
  pauseOnInterruption: true,
  pauseOnRouteChange: true,
});

/** A finished recording's bytes and their media type ("audio/mp4" on the phone). */
export interface RecordedAudio {
  readonly data: Uint8Array;
  readonly mimeType: string;
}

/** The microphone, one per screen. */
export interface Recorder {
  /** Asks the system when the student has not decided yet. */
  hasPermission(): Promise<boolean>;
  /** Where recordings are written; without a trailing slash. */
  tempDir(): Promise<string>;
  /**
   * Completes once the recording runs. `onEnded` hears that the recording ended by itself (a
   * recorder error, a media reset, a full file); what was recorded waits for `stop`.
   */
  start(path: string, config: RecordingConfig, onEnded?: () => void): Promise<void>;
  /** The recorded file's path; undefined when nothing was recorded. */
  stop(): Promise<string | undefined>;
  read(path: string): Promise<RecordedAudio>;
  /** Drops a recording in progress and frees the microphone. */
  release(): void;
}

export type CreateRecorder = () => Recorder;
