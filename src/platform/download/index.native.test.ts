import { File } from 'expo-file-system';

import { NetworkError } from './common';
import { downloadToFile } from './index.native';

jest.mock('expo/fetch', () => ({ fetch: jest.fn() }));
jest.mock('expo-file-system', () => {
  const deleted: string[] = [];
  function File(this: { uri: string; exists: boolean; delete(): void }, uri: string) {
    this.uri = uri;
    this.exists = true;
    this.delete = () => void deleted.push(uri);
  }
  return { File: Object.assign(File, { downloadFileAsync: jest.fn(), deleted }) };
});

type Options = { onProgress: (p: { bytesWritten: number; totalBytes: number }) => void; signal: AbortSignal };
const mocked = File as unknown as { downloadFileAsync: jest.Mock; deleted: string[] };

beforeEach(() => {
  jest.useFakeTimers();
  mocked.downloadFileAsync.mockReset();
  mocked.deleted.length = 0;
});
afterEach(() => jest.useRealTimers());

/** A download the test moves: `step` reports bytes, `end` finishes it, an abort rejects it. */
function controlled() {
  let options!: Options;
  let finish!: () => void;
  mocked.downloadFileAsync.mockImplementation(
    (_url: string, _file: unknown, given: Options) =>
      new Promise<void>((resolve, reject) => {
        options = given;
        finish = resolve;
        given.signal.addEventListener('abort', () => reject(new Error('cancelled')));
      }),
  );
  return {
    step: (bytesWritten: number, totalBytes: number) => options.onProgress({ bytesWritten, totalBytes }),
    end: () => finish(),
    options: () => options,
  };
}

describe('the phone download to file', () => {
  it('runs past the idle limit while bytes keep coming, with the headers and the progress', async () => {
    const link = controlled();
    const progress = jest.fn();
    const done = downloadToFile('https://a.example/f.pdf', 'file:///cache/f.pdf', {
      headers: { Authorization: 'Bearer tok' },
      idleMs: 1000,
      onProgress: progress,
    });
    for (let i = 1; i <= 5; i++) {
      await jest.advanceTimersByTimeAsync(800);
      link.step(i * 100, -1);
    }
    link.end();
    await expect(done).resolves.toEqual({ status: 200 });
    expect(mocked.downloadFileAsync.mock.calls[0][2]).toMatchObject({
      headers: { Authorization: 'Bearer tok' },
      idempotent: true,
    });
    expect(progress).toHaveBeenLastCalledWith(500, undefined);
  });

  it('gives up after a silence and removes the partial file', async () => {
    controlled();
    const done = downloadToFile('https://a.example/f.pdf', 'file:///cache/f.pdf', {
      headers: {},
      idleMs: 1000,
    });
    const failed = expect(done).rejects.toEqual(new NetworkError('no data for 1000 ms'));
    await jest.advanceTimersByTimeAsync(1000);
    await failed;
    expect(mocked.deleted).toEqual(['file:///cache/f.pdf']);
  });

  it('gives back a refusal as its status', async () => {
    mocked.downloadFileAsync.mockRejectedValue(new Error('response has status: 404'));
    await expect(
      downloadToFile('https://a.example/f.pdf', 'file:///cache/f.pdf', { headers: {}, idleMs: 1000 }),
    ).resolves.toEqual({ status: 404 });
  });
});
