import { NetworkError, type DownloadToFile } from '../platform/download_common';
import { Api, ApiException } from './api';

const base = 'https://academy.example';

function client(answer: Awaited<ReturnType<DownloadToFile>> | Error) {
  const calls: { url: string; path: string; headers: Record<string, string>; idleMs: number }[] = [];
  const download: DownloadToFile = async (url, path, { headers, idleMs, onProgress }) => {
    calls.push({ url, path, headers, idleMs });
    onProgress?.(5, 10);
    if (answer instanceof Error) throw answer;
    return answer;
  };
  const api = new Api({ base, download, downloadIdleMs: 1234 });
  api.token = 'tok';
  api.onExpired = jest.fn();
  return { api, calls };
}

describe('Api.download', () => {
  it('writes to the path with the token for its own server and passes the progress on', async () => {
    const { api, calls } = client({ status: 200 });
    const progress = jest.fn();
    await api.download('/media/a.pdf', '/tmp/a.pdf', progress);
    expect(calls).toEqual([
      { url: base + '/media/a.pdf', path: '/tmp/a.pdf', headers: expect.anything(), idleMs: 1234 },
    ]);
    expect(calls[0].headers['Authorization']).toBe('Bearer tok');
    expect(progress).toHaveBeenCalledWith(5, 10);
  });

  it('never sends the token to another host', async () => {
    const { api, calls } = client({ status: 200 });
    await api.download('https://files.example/a.pdf', '/tmp/a.pdf');
    expect(calls[0].headers['Authorization']).toBeUndefined();
  });

  it.each([
    ['a refusal', { status: 404 }, 'تعذر تحميل الملف', 404, false],
    ['an expired sign-in', { status: 401 }, 'تعذر تحميل الملف', 401, true],
    [
      'a silent link',
      new NetworkError('no data for 1234 ms'),
      'مش قادرين نوصل لنوفرا دلوقتي. اتأكد من النت أو جرّب كمان شوية.',
      0,
      false,
    ],
  ])('turns %s into the message the student sees', async (_, answer, message, status, expired) => {
    const { api } = client(answer);
    const failure = api.download('/media/a.pdf', '/tmp/a.pdf');
    await expect(failure).rejects.toEqual(new ApiException(message, status));
    expect(api.onExpired).toHaveBeenCalledTimes(expired ? 1 : 0);
  });
});
