import {
  AudioModule,
  requestRecordingPermissionsAsync,
  setAudioModeAsync,
  type AudioRecorder,
} from 'expo-audio';
import { File, Paths } from 'expo-file-system';

import type { CreateRecorder, RecordedAudio, Recorder, RecordingConfig } from './recorder_common';

export * from './recorder_common';

/** expo-audio takes the platform's own options flattened into the common ones. */
function nativeOptions(config: RecordingConfig): Record<string, unknown> {
  return {
    extension: '.m4a',
    sampleRate: config.sampleRate,
    numberOfChannels: config.channels,
    bitRate: config.bitRate,
    isMeteringEnabled: false,
    directory: 'cache',
    outputFormat: 'mpeg4',
    audioEncoder: 'aac',
    audioSource: config.android.audioSource,
  };
}

class ExpoRecorder implements Recorder {
  private _native: AudioRecorder | undefined;
  private _target: string | undefined;

  async hasPermission(): Promise<boolean> {
    return (await requestRecordingPermissionsAsync()).granted;
  }

  async tempDir(): Promise<string> {
    return Paths.cache.uri.replace(/\/+$/, '');
  }

  async start(path: string, config: RecordingConfig): Promise<void> {
    await setAudioModeAsync({
      allowsRecording: true,
      playsInSilentMode: true,
      interruptionMode: config.android.muteOtherAudio ? 'doNotMix' : 'mixWithOthers',
    });
    this._native?.release();
    const native = new AudioModule.AudioRecorder(nativeOptions(config)) as AudioRecorder;
    this._native = native;
    this._target = path;
    await native.prepareToRecordAsync();
    native.record();
  }

  async stop(): Promise<string | undefined> {
    const native = this._native;
    const target = this._target;
    if (!native || !target) return undefined;
    this._target = undefined;
    await native.stop();
    const uri = native.uri;
    if (!uri) return undefined;
    try {
      await new File(uri).move(new File(target), { overwrite: true });
      return target;
    } catch {
      // The recording is still good where the recorder left it.
      return uri;
    }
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
    const native = this._native;
    this._native = undefined;
    this._target = undefined;
    if (native) {
      const free = () => {
        try {
          native.release();
        } catch {
          // Already released by the module.
        }
      };
      if (native.isRecording) native.stop().then(free, free);
      else free();
    }
    void setAudioModeAsync({ allowsRecording: false }).catch(() => undefined);
  }
}

/** The phone's microphone through expo-audio: AAC in an MP4 container. */
export const createRecorder: CreateRecorder = () => new ExpoRecorder();
