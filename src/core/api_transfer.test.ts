/*
 * Checks how the API client moves files in both directions, with the platform's transfer functions
 * replaced by fakes, so nothing touches the network. Each group has a builder that returns a fresh
 * client together with a log of what its fake was called with. The download tests cover the
 * address, the sign-in header and the error a failure turns into; the upload tests cover the
 * form's headers, the progress figures and a reply that is not JSON.
 */
import { NetworkError, type DownloadToFile } from '../platform/download/common';
import type { HttpResponse, HttpUpload } from '../platform/http';
import { Api, ApiException } from './api';

const base = 'https://academy.example';

/**
 * An Error given as the answer is thrown by the fake transfer and anything else is returned as its
 * result, so one parameter covers both a refusal by status and a broken link.
 */
function client(answer: Awaited<ReturnType<DownloadToFile>> | Error) {
  const calls: { url: string; path: string; headers: Record<string, string>; idleMs: number }[] = [];
  const download: DownloadToFile = async (url, path, { headers, idleMs, onProgress }) => {
    calls.push({ url, path, headers, idleMs });
    // Progress comes before the outcome, so a failing transfer reports some too. The call is
    // optional because several tests pass no listener.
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

  // Only the 401 row expects onExpired to be called, and a transfer that got no reply at all
  // carries status 0.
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

describe('Api.multipart with progress', () => {
  // A string answer is sent as its raw bytes and an object as JSON, which lets a test play a
  // proxy's HTML page.
  function uploading(status: number, answer: object | string) {
    const calls: { url: string; body: unknown; headers: [string, string][] }[] = [];
    const upload: HttpUpload = async (url, init, onProgress) => {
      calls.push({ url, body: init.body, headers: init.headers });
      const total = (init.body as Uint8Array).length;
      // Half and then the whole gives the ratios 0.5 and 1 whatever the encoded form's length, so
      // the test need not know it.
      onProgress(total / 2, total);
      onProgress(total, total);
      const bytes = new TextEncoder().encode(typeof answer === 'string' ? answer : JSON.stringify(answer));
      return { status, arrayBuffer: async () => bytes.buffer } as HttpResponse;
    };
    // No reply is prepared here: the client must take the upload function once a progress listener
    // is passed.
    const fetch = jest.fn();
    const api = new Api({ base, upload, fetch });
    api.token = 'tok';
    return { api, calls, fetch };
  }
  const files = [{ name: 'a.jpg', data: Uint8Array.of(1, 2, 3), mimeType: 'image/jpeg' }];

  it('sends the form through the upload that reports its progress', async () => {
    const { api, calls, fetch } = uploading(200, { ok: true });
    const progress: number[] = [];
    await expect(
      api.multipart('/student/questions', { body: 'س' }, files, (sent, total) => progress.push(sent / total)),
    ).resolves.toEqual({ ok: true });
    expect(fetch).not.toHaveBeenCalled();
    expect(calls[0].url).toBe(base + '/api/v1/student/questions');
    expect(Object.fromEntries(calls[0].headers)['Authorization']).toBe('Bearer tok');
    expect(Object.fromEntries(calls[0].headers)['Content-Type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(progress).toEqual([0.5, 1]);
  });

  it('still reads a refusal the way every request does', async () => {
    // The proxy's own page, not the server's JSON.
    const { api } = uploading(413, '<html>Request Entity Too Large</html>');
    await expect(api.multipart('/student/questions', {}, files, () => {})).rejects.toEqual(
      new ApiException('حجم المرفقات كبير', 413),
    );
  });
});
