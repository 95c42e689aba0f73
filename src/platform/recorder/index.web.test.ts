import { voiceRecording } from './common';
import { baseType, createRecorder, recordingType } from './index.web';

describe('browser recording type', () => {
  it.each<[string[], string | undefined]>([
    [['audio/mp4', 'audio/webm;codecs=opus', 'audio/webm'], 'audio/mp4'],
    [['audio/webm;codecs=opus', 'audio/webm'], 'audio/webm;codecs=opus'],
    [['audio/webm'], 'audio/webm'],
    [[], undefined],
  ])('with %j supported records %j', (supported, expected) => {
    // The recorder's own order of preference decides, not the order of the supported list.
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

  const made: FakeMediaRecorder[] = [];
  class FakeMediaRecorder extends EventTarget {
    static isTypeSupported = () => true;
    state = 'inactive';
    mimeType = 'audio/mp4';
    constructor() {
      super();
      made.push(this);
    }
    start() {
      // Throws inside the promise `start` waits on, which turns it into a rejection and leads to
      // the cleanup.
      if (failStart) throw new Error('NotSupportedError');
      this.state = 'recording';
      // Fired synchronously, so `start` must have added its listener before calling this or it
      // would wait forever.
      this.dispatchEvent(new Event('start'));
    }
    /** Asked for, or done by the browser itself when the microphone goes. */
    stop() {
      this.state = 'inactive';
      // The data comes before 'stop', as in a browser, so the chunk is collected by the time the
      // recorder counts as stopped.
      this.dispatchEvent(Object.assign(new Event('dataavailable'), { data: new Blob(['voice']) }));
      this.dispatchEvent(new Event('stop'));
    }
  }

  beforeEach(() => {
    tracks.length = 0;
    made.length = 0;
    failStart = false;
    const mediaDevices = {
      getUserMedia: async () => {
        // An `EventTarget`, because the recorder may listen for 'mute' and 'unmute' on the track.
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

  it('tells of a recording the browser ended, and keeps it for the stop', async () => {
    const recorder = createRecorder();
    const ended = jest.fn();
    await recorder.start('memory:/recordings/q-2.m4a', voiceRecording, ended);
    // Ends the recording without going through the recorder, so it counts as unasked and the
    // listener is told.
    made[0].stop();
    expect(ended).toHaveBeenCalledTimes(1);
    // The media is already inactive, so this stop only gathers the chunks and stores them under
    // the path, where `read` finds them.
    await expect(recorder.stop()).resolves.toBe('memory:/recordings/q-2.m4a');
    const audio = await recorder.read('memory:/recordings/q-2.m4a');
    expect([new TextDecoder().decode(audio.data), audio.mimeType]).toEqual(['voice', 'audio/mp4']);
    expect(tracks.map((t) => t.stopped)).toEqual([true]);
  });

  it('does not tell of a stop it was asked for, nor of a take it dropped', async () => {
    const recorder = createRecorder();
    const ended = jest.fn();
    await recorder.start('memory:/recordings/q-3.m4a', voiceRecording, ended);
    await expect(recorder.stop()).resolves.toBe('memory:/recordings/q-3.m4a');
    await recorder.start('memory:/recordings/q-4.m4a', voiceRecording, ended);
    // Dropping forgets the media before stopping it, so the 'stop' event no longer matches the
    // current recorder and stays silent.
    recorder.release();
    expect(ended).not.toHaveBeenCalled();
  });
});
