import { createAudioPlayer } from 'expo-audio';
import { createVideoPlayer } from 'expo-video';

import { createSoundPlayer } from './index';
import { createSoundPlayer as webSoundPlayer } from './index.web';
import { createNetPlayer } from '../video';

/** A native player stand-in: its state is set by the test, its events are fired by the test. */
function nativeStub<State extends object>(state: State) {
  const handlers = new Map<string, (event: never) => void>();
  const removed: string[] = [];
  const stub = {
    ...state,
    playing: false,
    currentTime: 0,
    duration: 0,
    addListener: (name: string, handler: (event: never) => void) => {
      handlers.set(name, handler);
      return { remove: () => removed.push(name) };
    },
    play: jest.fn(),
    pause: jest.fn(),
    seekTo: jest.fn(async () => undefined),
    release: jest.fn(),
    remove: jest.fn(),
  };
  const fire = (name: string, event: unknown) => handlers.get(name)?.(event as never);
  return { stub, fire, removed };
}

function video() {
  const native = nativeStub({ status: 'loading' as string });
  jest.mocked(createVideoPlayer).mockReturnValue(native.stub as never);
  const player = createNetPlayer('https://academy.example/v.mp4', {});
  const status = (status: string, error?: { message: string }) => {
    native.stub.status = status;
    native.fire('statusChange', { status, error });
  };
  return {
    player,
    native,
    open: () => status('readyToPlay'),
    fail: (message: string) => status('error', { message }),
    buffer: () => status('loading'),
    freed: () => native.stub.release,
  };
}

function sound() {
  const native = nativeStub({ isLoaded: false });
  jest.mocked(createAudioPlayer).mockReturnValue(native.stub as never);
  const player = createSoundPlayer('https://academy.example/a.m4a', {});
  return {
    player,
    native,
    open: () => {
      native.stub.isLoaded = true;
      native.fire('playbackStatusUpdate', {});
    },
    fail: (error: string) => native.fire('playbackStatusUpdate', { error }),
    buffer: () => undefined,
    freed: () => native.stub.remove,
  };
}

describe.each([
  ['video', video],
  ['sound', sound],
])('the %s player', (_kind, make) => {
  it('is ready once the stream opens, and stays so while it buffers', async () => {
    const { player, open, buffer } = make();
    const ready = player.whenReady();
    expect(player.ready).toBe(false);
    open();
    await expect(ready).resolves.toBeUndefined();
    buffer();
    expect(player.ready).toBe(true);
    await expect(player.whenReady()).resolves.toBeUndefined();
  });

  it('rejects the wait with the reason the stream failed', async () => {
    const { player, fail } = make();
    const ready = player.whenReady();
    fail('404 from the media server');
    await expect(ready).rejects.toThrow('404 from the media server');
  });

  it('reports a failure that comes after the stream opened, and tells its listeners', async () => {
    const { player, open, fail } = make();
    const heard = jest.fn();
    player.addListener(heard);
    open();
    await player.whenReady();
    expect(player.failed).toBe(false);
    heard.mockClear();
    fail('decoder gave up');
    expect(player.failed).toBe(true);
    expect(heard).toHaveBeenCalled();
  });

  it('lets go of the native player once, and tells no one after', async () => {
    const { player, native, open, freed } = make();
    const heard = jest.fn();
    player.addListener(heard);
    const ready = player.whenReady();
    player.release();
    player.release();
    open();
    expect(heard).not.toHaveBeenCalled();
    expect(freed()).toHaveBeenCalledTimes(1);
    expect(native.removed.length).toBeGreaterThan(0);
    expect(player.ready).toBe(false);
    await expect(player.whenReady()).rejects.toThrow('player released');
    // A wait begun before the release is left pending, never resolved as if the stream opened.
    await expect(Promise.race([ready.then(() => 'opened'), Promise.resolve('pending')])).resolves.toBe(
      'pending',
    );
  });
});

describe('on the web, a sound that needs the token', () => {
  const url = 'https://academy.example/uploads/voice';
  const headers = { Authorization: 'Bearer t', 'User-Agent': 'NuvraApp' };
  let fetchMock: jest.Mock;
  beforeEach(() => {
    fetchMock = jest.fn(async () => ({ ok: true, blob: async () => ({}) as Blob }));
    (window as unknown as { fetch: unknown }).fetch = fetchMock;
    jest.spyOn(URL, 'createObjectURL').mockReturnValue('blob:sound');
    jest.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
  });
  afterEach(() => jest.restoreAllMocks());

  it('is fetched with the token and played from its bytes, which are freed with the player', async () => {
    const native = nativeStub({ isLoaded: false });
    jest.mocked(createAudioPlayer).mockReturnValue(native.stub as never);
    const player = webSoundPlayer(url, headers);
    const ready = player.whenReady();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(fetchMock.mock.calls[0][0]).toBe(url);
    expect(fetchMock.mock.calls[0][1].headers).toEqual(headers);
    expect(jest.mocked(createAudioPlayer).mock.calls.at(-1)?.[0]).toEqual({ uri: 'blob:sound', headers: {} });
    native.stub.isLoaded = true;
    native.fire('playbackStatusUpdate', {});
    await expect(ready).resolves.toBeUndefined();
    player.play();
    expect(native.stub.play).toHaveBeenCalled();
    player.release();
    expect(native.stub.remove).toHaveBeenCalled();
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:sound');
  });

  it('reports a failure that comes after the sound opened', async () => {
    const native = nativeStub({ isLoaded: false });
    jest.mocked(createAudioPlayer).mockReturnValue(native.stub as never);
    const player = webSoundPlayer(url, headers);
    const ready = player.whenReady();
    await new Promise((resolve) => setTimeout(resolve, 0));
    native.stub.isLoaded = true;
    native.fire('playbackStatusUpdate', {});
    await expect(ready).resolves.toBeUndefined();
    expect(player.failed).toBe(false);
    native.fire('playbackStatusUpdate', { error: 'decoder died' });
    expect(player.failed).toBe(true);
  });

  it('that the server refuses fails the wait, and its status is told', async () => {
    fetchMock.mockImplementation(async () => ({ ok: false, status: 401, blob: async () => ({}) as Blob }));
    const onStatus = jest.fn();
    await expect(webSoundPlayer(url, headers, onStatus).whenReady()).rejects.toThrow();
    expect(onStatus).toHaveBeenCalledWith(401);
  });
});
