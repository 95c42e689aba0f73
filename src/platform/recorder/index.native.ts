import {
  AudioModule,
  requestRecordingPermissionsAsync,
  setAudioModeAsync,
  type AudioMode,
  type AudioRecorder,
  type RecordingStatus,
} from 'expo-audio';
import { File, Paths } from 'expo-file-system';

import type { CreateRecorder, RecordedAudio, Recorder, RecordingConfig } from './common';

export * from './common';

/**
 * The audio session while recording. What the library cannot set: automatic gain, echo
 * cancellation and noise suppression (none is applied with the default source, which is what
 * the recording wants), speakerphone apart from the audio mode, and a pause on an audio route
 * change (the library reports none).
 */
export function recordingAudioMode(config: RecordingConfig): AudioMode {
  return {
    allowsRecording: true,
    playsInSilentMode: true,
    // Mixing asks Android for no audio focus, so music or a video elsewhere goes on.
    interruptionMode: config.android.muteOtherAudio ? 'doNotMix' : 'mixWithOthers',
    // The earpiece switch is the library's only speakerphone control and it puts the phone in
    // communication mode; recording keeps the normal mode.
    shouldRouteThroughEarpiece: false,
    shouldPlayInBackground: false,
    // Without background recording the library pauses the recorder while another app (a call)
    // holds the screen and resumes it on return: the pause on interruption it offers.
    allowsBackgroundRecording: false,
  };
}

/** expo-audio takes the platform's own options flattened into the common ones. */
export function nativeOptions(config: RecordingConfig): Record<string, unknown> {
  return {
    extension: '.m4a',
    sampleRate: config.sampleRate,
    numberOfChannels: config.channels,
    bitRate: config.bitRate,
    isMeteringEnabled: false,
    directory: 'cache',
    outputFormat: 'mpeg4',
    // Android's AAC encoder is AAC-LC.
    audioEncoder: 'aac',
    audioSource: config.android.audioSource,
  };
}

/** The library's type names of the inputs it lists. */
const bluetoothInput = 'BluetoothSCO';
const builtInInput = 'MicrophoneBuiltIn';

/** Routes the recording to a connected Bluetooth headset; true when it did. */
function preferBluetooth(native: AudioRecorder): boolean {
  try {
    const headset = native.getAvailableInputs().find((input) => input.type === bluetoothInput);
    if (!headset) return false;
    native.setInput(headset.uid);
    return true;
  } catch {
    // Older Android cannot choose an input; the phone's microphone records.
    return false;
  }
}

/** Gives the headset's connection back, so calls and media route as before. */
function leaveBluetooth(native: AudioRecorder): void {
  try {
    const builtIn = native.getAvailableInputs().find((input) => input.type === builtInInput);
    if (builtIn) native.setInput(builtIn.uid);
  } catch {
    // Nothing was routed that could be given back.
  }
}

/** Android answers stop with the recorder's last state, naming the file only once it is finished. */
function stopFailed(answer: unknown): boolean {
  return typeof answer === 'object' && answer !== null && 'durationMillis' in answer && !('url' in answer);
}

/** Gives back the headset and the native recorder of a stopped take. */
function free(take: Take): void {
  if (take.bluetooth) leaveBluetooth(take.native);
  take.bluetooth = false;
  try {
    take.native.release();
  } catch {
    // Already released by the module.
  }
}

interface Take {
  readonly native: AudioRecorder;
  readonly target: string;
  readonly subscription: { remove(): void };
  bluetooth: boolean;
  ending: Promise<string | undefined> | undefined;
}

class ExpoRecorder implements Recorder {
  private _take: Take | undefined;

  async hasPermission(): Promise<boolean> {
    return (await requestRecordingPermissionsAsync()).granted;
  }

  async tempDir(): Promise<string> {
    return Paths.cache.uri.replace(/\/+$/, '');
  }

  async start(path: string, config: RecordingConfig, onEnded?: () => void): Promise<void> {
    this._drop();
    await setAudioModeAsync(recordingAudioMode(config));
    const native = new AudioModule.AudioRecorder(nativeOptions(config)) as AudioRecorder;
    const take: Take = {
      native,
      target: path,
      bluetooth: false,
      ending: undefined,
      subscription: native.addListener('recordingStatusUpdate', (status: RecordingStatus) => {
        // The library ended the recording itself (an error, the media service reset, a full
        // disk): finish it now so what was recorded is kept for the coming stop.
        if ((status.isFinished || status.mediaServicesDidReset) && this._take === take) {
          void this._finish(take);
          onEnded?.();
        }
      }),
    };
    this._take = take;
    try {
      await native.prepareToRecordAsync();
      if (config.android.manageBluetooth) take.bluetooth = preferBluetooth(native);
      native.record();
    } catch (error) {
      // Nothing is recorded, so nothing may keep the microphone.
      this.release();
      throw error;
    }
  }

  async stop(): Promise<string | undefined> {
    const take = this._take;
    if (!take) return undefined;
    this._take = undefined;
    return await this._finish(take);
  }

  async read(path: string): Promise<RecordedAudio> {
    const file = new File(path);
    const data = new Uint8Array(await file.arrayBuffer());
    try {
      file.delete();
    } catch {
      // The cache directory is emptied by the system anyway.
    }
    return { data, mimeType: 'audio/mp4' };
  }

  release(): void {
    this._drop();
    void setAudioModeAsync({ allowsRecording: false }).catch(() => undefined);
  }

  /** Lets go of the current take, recorded or not. */
  private _drop(): void {
    const take = this._take;
    this._take = undefined;
    // A take that is ending frees itself.
    if (!take || take.ending) return;
    take.subscription.remove();
    const done = () => free(take);
    if (take.native.isRecording) take.native.stop().then(done, done);
    else done();
  }

  /** Stops a take once, however many ask, and moves its file into place. */
  private _finish(take: Take): Promise<string | undefined> {
    take.ending ??= this._end(take);
    return take.ending;
  }

  private async _end(take: Take): Promise<string | undefined> {
    take.subscription.remove();
    let answer: unknown;
    try {
      answer = await take.native.stop();
    } catch {
      // Stopped already by the library; its file is judged below.
    }
    const uri = take.native.uri;
    free(take);
    if (!uri || stopFailed(answer)) return undefined;
    try {
      await new File(uri).move(new File(take.target), { overwrite: true });
      return take.target;
    } catch {
      // The recording is still good where the recorder left it.
      return uri;
    }
  }
}

/** The phone's microphone through expo-audio: AAC in an MP4 container. */
export const createRecorder: CreateRecorder = () => new ExpoRecorder();
