import type { RecordedAudio, Recorder, RecordingConfig } from './common';

/** A microphone for tests: permission and recorded bytes are the test's to choose. */
export class FakeRecorder implements Recorder {
  permission = true;
  /** What the next `read` gives. */
  audio: RecordedAudio = { data: Uint8Array.of(0, 0, 0, 24, 102, 116, 121, 112), mimeType: 'audio/mp4' };
  /** When true, `stop` reports that nothing was recorded. */
  empty = false;
  /** When true, the recording ends by itself before `start` has completed. */
  endsWhileStarting = false;
  recording = false;
  released = false;
  readonly starts: { path: string; config: RecordingConfig }[] = [];
  stops = 0;
  private _onEnded: (() => void) | undefined;
  /** Makes one step wait, as a slow permission dialog or microphone would. */
  hold: { readonly step: 'hasPermission' | 'start'; readonly until: Promise<void> } | undefined;

  async hasPermission(): Promise<boolean> {
    if (this.hold?.step === 'hasPermission') await this.hold.until;
    return this.permission;
  }

  async tempDir(): Promise<string> {
    return '/cache';
  }

  async start(path: string, config: RecordingConfig, onEnded?: () => void): Promise<void> {
    if (this.hold?.step === 'start') await this.hold.until;
    this.starts.push({ path, config });
    this.recording = true;
    this._onEnded = onEnded;
    if (this.endsWhileStarting) this.endByItself();
  }

  /** The recorder ends the recording by itself, keeping what it recorded for `stop`. */
  endByItself(): void {
    const listener = this._onEnded;
    this._onEnded = undefined;
    listener?.();
  }

  async stop(): Promise<string | undefined> {
    this.stops++;
    this._onEnded = undefined;
    const was = this.recording;
    this.recording = false;
    if (!was || this.empty) return undefined;
    return this.starts[this.starts.length - 1].path;
  }

  async read(): Promise<RecordedAudio> {
    return this.audio;
  }

  release(): void {
    this._onEnded = undefined;
    this.recording = false;
    this.released = true;
  }
}
