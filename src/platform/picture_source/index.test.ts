import { renderHook, waitFor } from '@testing-library/react-native';

import { usePictureSource as nativeSource } from './index';
import { usePictureSource as webSource } from './index.web';

type Answer = { ok: boolean; status: number; blob: () => Promise<Blob> };

describe('pictures that need the token', () => {
  let fetchMock: jest.Mock<Promise<Answer>, [string, { headers: Record<string, string> }]>;
  let created: string[];
  let revoked: string[];
  beforeEach(() => {
    created = [];
    revoked = [];
    fetchMock = jest.fn(async (_url: string, _init: { headers: Record<string, string> }) => ({
      ok: true,
      status: 200,
      blob: async () => ({ size: 3 }) as Blob,
    }));
    (window as unknown as { fetch: unknown }).fetch = fetchMock;
    jest.spyOn(URL, 'createObjectURL').mockImplementation(() => {
      const name = 'blob:picture-' + created.length;
      created.push(name);
      return name;
    });
    jest.spyOn(URL, 'revokeObjectURL').mockImplementation((name: string) => void revoked.push(name));
  });
  afterEach(() => jest.restoreAllMocks());

  const withToken = { Authorization: 'Bearer t', 'User-Agent': 'NuvraApp' };

  it('on the phone go to the image view with their headers', async () => {
    const { result } = await renderHook(() => nativeSource('https://a.example/media/p.png', withToken));
    expect(result.current).toEqual({ uri: 'https://a.example/media/p.png', headers: withToken });
  });

  it('on the web are fetched with the token and shown from their bytes, freed when the view goes', async () => {
    const { result, rerender, unmount } = await renderHook(
      ({ uri }: { uri: string }) => webSource(uri, withToken),
      {
        initialProps: { uri: '/media/p.png' },
      },
    );
    await waitFor(() => expect(result.current).toEqual({ uri: 'blob:picture-0' }));
    expect(fetchMock.mock.calls[0][0]).toBe('/media/p.png');
    expect(fetchMock.mock.calls[0][1].headers).toEqual({ Authorization: 'Bearer t' });

    await rerender({ uri: '/media/q.png' });
    await waitFor(() => expect(result.current).toEqual({ uri: 'blob:picture-1' }));
    expect(revoked).toEqual(['blob:picture-0']);
    await unmount();
    expect(revoked).toEqual(['blob:picture-0', 'blob:picture-1']);
  });

  it('on the web without a token are left to the image view', async () => {
    const { result } = await renderHook(() => webSource('https://cdn.example/p.png', { 'User-Agent': 'x' }));
    expect(result.current).toEqual({ uri: 'https://cdn.example/p.png' });
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it.each<[string, () => Promise<Answer>]>([
    ['refused', async () => ({ ok: false, status: 404, blob: async () => ({}) as Blob })],
    ['unreachable', async () => Promise.reject(new TypeError('offline'))],
  ])(
    'on the web, a picture %s falls back to its bare address, which then fails as usual',
    async (_name, answer) => {
      fetchMock.mockImplementation(answer);
      const { result } = await renderHook(() => webSource('/uploads/x', withToken));
      await waitFor(() => expect(result.current).toEqual({ uri: '/uploads/x' }));
      expect(created).toEqual([]);
    },
  );

  it('on the web tell the server status to the listener of the moment, without fetching again', async () => {
    let answer: (value: Answer) => void = () => {};
    fetchMock.mockImplementation(() => new Promise<Answer>((resolve) => (answer = resolve)));
    const first = jest.fn();
    const second = jest.fn();
    const { result, rerender } = await renderHook(
      ({ onStatus }: { onStatus: (status: number) => void }) => webSource('/uploads/x', withToken, onStatus),
      { initialProps: { onStatus: first } },
    );
    await rerender({ onStatus: second });
    answer({ ok: false, status: 401, blob: async () => ({}) as Blob });
    await waitFor(() => expect(result.current).toEqual({ uri: '/uploads/x' }));
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith(401);
  });
});
