import { voiceRecording } from './recorder_common';
import { baseType, createRecorder, recordingType } from './recorder.web';

describe('browser recording type', () => {
  it.each<[string[], string | undefined]>([
    [['audio/mp4', 'audio/webm;codecs=opus', 'audio/webm'], 'audio/mp4'],
    [['audio/webm;codecs=opus', 'audio/webm'], 'audio/webm;codecs=opus'],
    [['audio/webm'], 'audio/webm'],
    [[], undefined],
  ])('with %j supported records %j', (supported, expected) => {
    expect(recordingType((t) => supported.includes(t))).toBe(expected);
  });

  it.each([
    ['audio/webm;codecs=opus', 'audio/webm'],
    ['Audio/MP4; codecs="mp4a.40.2"', 'audio/mp4'],
    ['audio/ogg', 'audio/ogg'],
  ])('sends %j as %j', (type, sent) => {
    expect(baseType(type)).toBe(sent);
  });
});

describe('browser recorder', () => {
  // Just enough of MediaRecorder and a microphone stream to see what stays open.
  const tracks: { stopped: boolean }[] = [];
  let failStart = false;

  class FakeMediaRecorder extends EventTarget {
    static isTypeSupported = () => true;
    state = 'inactive';
    mimeType = 'audio/mp4';
    start() {
      if (failStart) throw new Error('NotSupportedError');
      this.state = 'recording';
      this.dispatchEvent(new Event('start'));
    }
    stop() {
      this.state = 'inactive';
      this.dispatchEvent(new Event('stop'));
    }
  }

  beforeEach(() => {
    tracks.length = 0;
    failStart = false;
    const mediaDevices = {
      getUserMedia: async () => {
        const track = Object.assign(new EventTarget(), {
          stopped: false,
          stop() {
            track.stopped = true;
          },
        });
        tracks.push(track);
        return { getTracks: () => [track], getAudioTracks: () => [track] };
      },
    };
    Object.assign(globalThis, { MediaRecorder: FakeMediaRecorder, navigator: { mediaDevices } });
  });

  afterEach(() => {
    delete (globalThis as { MediaRecorder?: unknown }).MediaRecorder;
    delete (globalThis as { navigator?: unknown }).navigator;
  });

  it('lets go of the microphone when recording cannot start', async () => {
    failStart = true;
    const recorder = createRecorder();
    await expect(recorder.start('memory:/recordings/q-1.m4a', voiceRecording)).rejects.toThrow();
    expect(tracks.map((t) => t.stopped)).toEqual([true]);
  });

  it('lets go of the microphone once stopped', async () => {
    const recorder = createRecorder();
    await recorder.start('memory:/recordings/q-1.m4a', voiceRecording);
    expect(tracks.map((t) => t.stopped)).toEqual([false]);
    await recorder.stop();
    expect(tracks.map((t) => t.stopped)).toEqual([true]);
  });
});
