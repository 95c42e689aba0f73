/*
 * Drives the expo-audio recorder against a stub native recorder and a mocked file system, checking
 * the audio mode, the options, headset routing and the ways a take can end. `recording` starts a
 * take and returns the recorder, the stub behind it and the ended listener; a test then stops,
 * releases or emits a status. Results are read from the stub's ordered `calls` and from
 * `mockFiles.moves`. That state is shared between tests, so `beforeEach` resets it, while
 * `recording` sets the input list itself before each start.
 */
import { AudioModule, setAudioModeAsync, type RecordingInput, type RecordingStatus } from 'expo-audio';

import { voiceRecording, type RecordingConfig } from './common';
import { createRecorder } from './index.native';

const recordedUri = 'file:///cache/Audio/recording-1.m4a';
const target = 'file:///cache/voice-1.m4a';

/**
 * Jest hoists the mock factory above the imports and lets it refer to outer variables whose names
 * begin with `mock`, so the prefix has to stay.
 */
const mockFiles = { moves: [] as [string, string][], failMove: false };

jest.mock('expo-file-system', () => ({
  Paths: { cache: { uri: 'file:///cache/' } },
  File: class {
    readonly uri: string;
    constructor(uri: string) {
      this.uri = uri;
    }
    // Asynchronous in this SDK: a caller that does not wait misses both the move and its failure.
    async move(to: { uri: string }) {
      await Promise.resolve();
      // Thrown before the push, so a failed move leaves `moves` untouched.
      if (mockFiles.failMove) throw new Error('disk full');
      mockFiles.moves.push([this.uri, to.uri]);
    }
  },
}));

/** The library's recorder as far as the app uses it; the test fires its status events. */
class NativeStub {
  static made: NativeStub[] = [];
  static failPrepare = false;
  /** The inputs the next recorder lists. */
  static inputs: RecordingInput[] = [];
  readonly calls: string[] = [];
  /**
   * Copied from the static when the stub is constructed, which happens inside `start`; a later
   * change of the static does not reach a recorder already made.
   */
  inputs = NativeStub.inputs;
  isRecording = false;
  uri: string | null = null;
  /** What the module answers to stop: the file's url only when it was finished. */
  stopAnswer: object = { durationMillis: 4000, url: recordedUri };
  private _listener: ((status: RecordingStatus) => void) | undefined;

  constructor(readonly options: Record<string, unknown>) {
    NativeStub.made.push(this);
  }
  addListener(_name: string, listener: (status: RecordingStatus) => void) {
    // Holds one listener, and `remove` clears it, so an `emit` after the take has unsubscribed
    // does nothing.
    this._listener = listener;
    return { remove: () => (this._listener = undefined) };
  }
  emit(status: Partial<RecordingStatus>) {
    // The defaults describe a status where nothing happened; the spread comes last so the test's
    // fields win.
    this._listener?.({ id: 'r', isFinished: false, hasError: false, error: null, url: null, ...status });
  }
  async prepareToRecordAsync() {
    this.calls.push('prepare');
    if (NativeStub.failPrepare) throw new Error('microphone busy');
    // Set only when preparing succeeds, and kept after stop, because the recorder reads `uri` once
    // the native stop has answered.
    this.uri = recordedUri;
  }
  getAvailableInputs() {
    return this.inputs;
  }
  setInput(uid: string) {
    this.calls.push('input ' + uid);
  }
  record() {
    this.calls.push('record');
    this.isRecording = true;
  }
  async stop() {
    this.calls.push('stop');
    this.isRecording = false;
    return this.stopAnswer;
  }
  release() {
    this.calls.push('release');
  }
}

const phoneMic: RecordingInput = { name: 'Phone', type: 'MicrophoneBuiltIn', uid: '7' };
const headset: RecordingInput = { name: 'Headset', type: 'BluetoothSCO', uid: '12' };

async function recording(config: RecordingConfig = voiceRecording, inputs: RecordingInput[] = [phoneMic]) {
  NativeStub.inputs = inputs;
  const recorder = createRecorder();
  const ended = jest.fn();
  await recorder.start(target, config, ended);
  // The stub made last belongs to the take just started, which matters when one test starts two.
  return { recorder, native: NativeStub.made[NativeStub.made.length - 1], ended };
}

/** Lets the finishing steps that nobody awaits run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  NativeStub.made = [];
  NativeStub.failPrepare = false;
  mockFiles.moves = [];
  mockFiles.failMove = false;
  // `start` looks up `AudioModule.AudioRecorder` at call time, so replacing the property is enough
  // to have it build the stub.
  Object.assign(AudioModule, { AudioRecorder: NativeStub });
  // Forgets earlier calls but keeps the mock's implementation; `release` chains `.catch` on the
  // result, so the mock must go on returning a promise.
  jest.mocked(setAudioModeAsync).mockClear();
});

describe('phone recorder settings', () => {
  it.each([
    [false, 'mixWithOthers'],
    [true, 'doNotMix'],
  ])('with other sound muted %j sets the whole audio mode, interruption %j', async (mute, mode) => {
    const config = { ...voiceRecording, android: { ...voiceRecording.android, muteOtherAudio: mute } };
    await recording(config);
    expect(setAudioModeAsync).toHaveBeenCalledWith({
      allowsRecording: true,
      playsInSilentMode: true,
      interruptionMode: mode,
      shouldRouteThroughEarpiece: false,
      shouldPlayInBackground: false,
      allowsBackgroundRecording: false,
    });
  });

  it('gives the recorder the encoding and the source', async () => {
    const { native } = await recording();
    expect(native.options).toMatchObject({
      extension: '.m4a',
      sampleRate: 44100,
      numberOfChannels: 2,
      bitRate: 64000,
      outputFormat: 'mpeg4',
      audioEncoder: 'aac',
      audioSource: 'default',
    });
  });

  it('records from a connected Bluetooth headset and gives it back when stopped', async () => {
    const { recorder, native } = await recording(voiceRecording, [phoneMic, headset]);
    // The input is chosen between prepare and record: uid 12 is the headset, 7 the phone's own
    // microphone.
    expect(native.calls).toEqual(['prepare', 'input 12', 'record']);
    await recorder.stop();
    // The built-in input is restored while the native recorder is still held, hence 'input 7'
    // before 'release'.
    expect(native.calls).toEqual(['prepare', 'input 12', 'record', 'stop', 'input 7', 'release']);
  });

  it('leaves the input alone without a headset, or when Bluetooth is not the recorder’s', async () => {
    const own = { ...voiceRecording, android: { ...voiceRecording.android, manageBluetooth: false } };
    const plain = await recording(voiceRecording, [phoneMic]);
    const unmanaged = await recording(own, [phoneMic, headset]);
    await plain.recorder.stop();
    await unmanaged.recorder.stop();
    // No 'input' entry on stop either: `bluetooth` stayed false on both takes, so freeing them
    // skips the routing.
    for (const { native } of [plain, unmanaged]) {
      expect(native.calls).toEqual(['prepare', 'record', 'stop', 'release']);
    }
  });
});

describe('phone recorder takes', () => {
  it('moves a stopped recording into place and frees the native recorder', async () => {
    const { recorder, native } = await recording();
    await expect(recorder.stop()).resolves.toBe(target);
    expect(mockFiles.moves).toEqual([[recordedUri, target]]);
    expect(native.calls).toContain('release');
  });

  it('keeps the recording where it was made when it cannot be moved', async () => {
    mockFiles.failMove = true;
    const { recorder } = await recording();
    await expect(recorder.stop()).resolves.toBe(recordedUri);
  });

  it('reports nothing recorded when the module could not finish the file', async () => {
    const { recorder, native } = await recording();
    // A duration without a `url` key counts as a failed stop. The stub's `uri` is still set from
    // prepare, so this answer alone turns the result into undefined.
    native.stopAnswer = { durationMillis: 300 };
    await expect(recorder.stop()).resolves.toBeUndefined();
    expect(mockFiles.moves).toEqual([]);
  });

  it.each<[string, Partial<RecordingStatus>]>([
    ['a recorder error', { isFinished: true, hasError: true, error: 'The media server has crashed' }],
    ['a full file', { isFinished: true, hasError: true, url: recordedUri }],
    ['a media service reset', { mediaServicesDidReset: true }],
  ])('finishes the take at once after %s, says so, and keeps it for the stop', async (_case, status) => {
    const { recorder, native, ended } = await recording();
    // The media service reset leaves `isFinished` false through the defaults of `emit`, so that
    // row proves the reset flag ends a take on its own.
    native.emit(status);
    // The status listener does not wait for the finishing it begins, so the native stop and the
    // move need a turn before they can be checked.
    await settle();
    expect(ended).toHaveBeenCalledTimes(1);
    expect(native.calls).toEqual(['prepare', 'record', 'stop', 'release']);
    expect(mockFiles.moves).toEqual([[recordedUri, target]]);
    // The take remembers its finishing promise, so this stop receives the earlier result and the
    // native recorder is not stopped twice.
    await expect(recorder.stop()).resolves.toBe(target);
    expect(native.calls.filter((c) => c === 'stop')).toHaveLength(1);
  });

  it('ignores the module’s own report of a stop it was asked for', async () => {
    const { recorder, native, ended } = await recording();
    // Deliberately not awaited: `stop` unsubscribes before its first wait, so the status emitted
    // next finds no listener.
    const stopped = recorder.stop();
    native.emit({ isFinished: true, url: recordedUri });
    await expect(stopped).resolves.toBe(target);
    expect(ended).not.toHaveBeenCalled();
    expect(native.calls.filter((c) => c === 'stop')).toHaveLength(1);
  });

  it('lets go of the microphone when recording cannot start', async () => {
    NativeStub.failPrepare = true;
    const recorder = createRecorder();
    await expect(recorder.start(target, voiceRecording)).rejects.toThrow('microphone busy');
    // There is no 'stop' here, because the stub never reached `isRecording`; the recorder is
    // released directly.
    expect(NativeStub.made[0].calls).toEqual(['prepare', 'release']);
    await expect(recorder.stop()).resolves.toBeUndefined();
  });

  it('drops a take in progress on release and puts the audio mode back', async () => {
    const { recorder, native } = await recording();
    recorder.release();
    // `release` returns before the native stop has settled, and the native recorder is freed only
    // after that.
    await settle();
    expect(native.calls).toEqual(['prepare', 'record', 'stop', 'release']);
    expect(mockFiles.moves).toEqual([]);
    expect(setAudioModeAsync).toHaveBeenLastCalledWith({ allowsRecording: false });
  });
});
