import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { gzipSync } from 'node:zlib';

import type { HttpFetch } from '../platform/http';
import {
  absoluteUrl,
  Api,
  ApiException,
  checkServerBase,
  serverBase,
  type JsonObject,
  type UploadFile,
} from './api';

const nodeFetch = (globalThis as unknown as { nodeFetch: HttpFetch }).nodeFetch;

const slow = 'الاتصال بطيء. حاول تاني.';
const offline = 'مش قادرين نوصل لنوفرا دلوقتي. اتأكد من النت أو جرّب كمان شوية.';
const tooLarge = 'حجم المرفقات كبير';
const fileFailed = 'تعذر تحميل الملف';

interface Seen {
  method: string;
  url: string;
  headers: Record<string, string | string[] | undefined>;
  rawHeaders: string[];
  body: Buffer;
}

type Handler = (req: IncomingMessage, res: ServerResponse) => void;

interface TestServer {
  base: string;
  seen: Seen[];
  handle(handler: Handler): void;
  close(): Promise<void>;
}

async function startServer(): Promise<TestServer> {
  let handler: Handler = (_req, res) => res.end('{}');
  const seen: Seen[] = [];
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      seen.push({
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        rawHeaders: req.rawHeaders,
        body: Buffer.concat(chunks),
      });
      handler(req, res);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    base: `http://127.0.0.1:${port}`,
    seen,
    handle: (h) => {
      handler = h;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

function answer(status: number, body: string | Buffer, type = 'application/json'): Handler {
  return (_req, res) => {
    res.writeHead(status, { 'Content-Type': type });
    res.end(body);
  };
}

async function failure(promise: Promise<unknown>): Promise<ApiException> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof ApiException) return error;
    throw error;
  }
  throw new Error('expected an ApiException');
}

let server: TestServer;
let other: TestServer;
let api: Api;
let expired: jest.Mock;

beforeAll(async () => {
  server = await startServer();
  other = await startServer();
});
afterAll(async () => {
  await server.close();
  await other.close();
});
beforeEach(() => {
  server.seen.length = 0;
  other.seen.length = 0;
  server.handle(answer(200, '{}'));
  other.handle(answer(200, '{}'));
  // Generous, so a loaded machine does not turn an answer into a timeout; the timeout tests set their own.
  api = new Api({ fetch: nodeFetch, base: server.base, timeoutMs: 5000, bytesTimeoutMs: 5000 });
  expired = jest.fn();
  api.onExpired = expired;
});

describe('answers of JSON requests', () => {
  const invalidUtf8 = Buffer.concat([Buffer.from('{"a":"'), Buffer.from([0xff, 0xfe]), Buffer.from('"}')]);
  const cutAtEnd = Buffer.concat([Buffer.from('{"a":1} '), Buffer.from('ج').subarray(0, 1)]);
  it.each<[string, number, string | Buffer, string, JsonObject | [string, number, string?]]>([
    ['empty 200', 200, '', 'application/json', {}],
    ['non-JSON 200', 200, '<html>ok</html>', 'text/html', {}],
    ['array', 200, '[1,2]', 'application/json', {}],
    ['scalar', 200, '"yes"', 'application/json', {}],
    ['object', 201, '{"a":{"b":[1,"ج"]}}', 'application/json', { a: { b: [1, 'ج'] } }],
    ['broken UTF-8 counts as not JSON', 200, invalidUtf8, 'application/json', {}],
    // The object is whole, but a character was cut off after it.
    ['a cut character at the end counts as not JSON', 200, cutAtEnd, 'application/json', {}],
    ['413 HTML page', 413, '<html>Request Entity Too Large</html>', 'text/html', [tooLarge, 413]],
    ['413 broken UTF-8', 413, invalidUtf8, 'application/json', [tooLarge, 413]],
    [
      '413 JSON with message',
      413,
      '{"message":"الملف أكبر من 10 ميجا"}',
      'application/json',
      ['الملف أكبر من 10 ميجا', 413],
    ],
    ['413 JSON without message', 413, '{}', 'application/json', ['حصل خطأ (413)', 413]],
    [
      'code without message',
      403,
      '{"code":"DEVICE_APPROVAL_REQUIRED"}',
      'application/json',
      ['حصل خطأ (403)', 403, 'DEVICE_APPROVAL_REQUIRED'],
    ],
    [
      'message and code',
      409,
      '{"message":"خلصت المحاولة","code":"ATTEMPT_CLOSED"}',
      'application/json',
      ['خلصت المحاولة', 409, 'ATTEMPT_CLOSED'],
    ],
    ['non-JSON error page', 502, 'Bad Gateway', 'text/plain', ['حصل خطأ (502)', 502]],
    ['error answered with an array', 500, '["x"]', 'application/json', ['حصل خطأ (500)', 500]],
    ['message of the wrong type', 400, '{"message":7,"code":5}', 'application/json', ['حصل خطأ (400)', 400]],
  ])('%s', async (_name, status, body, type, expected) => {
    server.handle(answer(status, body, type));
    if (Array.isArray(expected)) {
      const error = await failure(api.get('/x'));
      expect([error.message, error.status, error.code]).toEqual([expected[0], expected[1], expected[2]]);
    } else {
      await expect(api.get('/x')).resolves.toEqual(expected);
    }
    expect(expired).not.toHaveBeenCalled();
  });
});

describe("the server's clock", () => {
  const dated =
    (date: string | undefined): Handler =>
    (_req, res) => {
      res.sendDate = false;
      res.writeHead(200, {
        'Content-Type': 'application/json',
        ...(date === undefined ? {} : { Date: date }),
      });
      res.end('{}');
    };

  it('follows the Date of the newest answer that has one, and counts on from it whatever the phone clock does', async () => {
    expect(api.serverNow()).toBeUndefined();
    const ahead = new Date(Date.now() + 40 * 60_000);
    server.handle(dated(ahead.toUTCString()));
    await api.get('/x');
    const told = Math.floor(ahead.getTime() / 1000) * 1000;
    expect(Math.abs(api.serverNow()! - told)).toBeLessThan(250);
    for (const date of [undefined, 'not a date']) {
      server.handle(dated(date));
      await api.get('/x');
      expect(Math.abs(api.serverNow()! - told)).toBeLessThan(500);
    }
    // The phone's clock set an hour on since: the server's time counts on by the monotonic clock.
    const real = Date.now();
    jest.spyOn(Date, 'now').mockReturnValue(real + 60 * 60_000);
    try {
      expect(Math.abs(api.serverNow()! - told)).toBeLessThan(500);
    } finally {
      jest.restoreAllMocks();
    }
  });

  it("takes the reply's own serverNow, to the millisecond, over its Date, and counts on by the monotonic clock", async () => {
    let running = 1000;
    api = new Api({ fetch: nodeFetch, base: server.base, timeoutMs: 5000, monotonic: () => running });
    const told = Date.parse('2025-03-01T10:00:00.750Z');
    server.handle((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json', Date: new Date(told - 60_000).toUTCString() });
      res.end(JSON.stringify({ serverNow: told }));
    });
    await api.post('/x');
    expect(api.serverNow()).toBe(told);
    running += 90_000;
    expect(api.serverNow()).toBe(told + 90_000);
  });
});

describe('size of JSON replies', () => {
  const tooLarge = 'رد السيرفر أكبر من المسموح. جرّب تاني بعد شوية.';
  const padded = (size: number) => Buffer.from('{"pad":"' + 'x'.repeat(size - 10) + '"}');
  const gzipped =
    (body: Buffer): Handler =>
    (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Encoding': 'gzip' });
      res.end(gzipSync(body));
    };
  /** Writes until the client goes away; never ends by itself. */
  const endless: Handler = (_req, res) => {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    const chunk = Buffer.alloc(64 * 1024, 0x20);
    const pump = () => {
      while (!res.destroyed && res.write(chunk));
      if (!res.destroyed) res.once('drain', pump);
    };
    res.write('{"a":"');
    pump();
  };

  it.each<[string, Handler]>([
    ['a plain body over the limit', answer(200, padded(2 * 1024 * 1024))],
    ['a small gzip body that inflates over the limit', gzipped(padded(2 * 1024 * 1024))],
    ['a body that never ends', endless],
  ])('%s ends in the Arabic size message', async (_name, handler) => {
    server.handle(handler);
    api = new Api({ fetch: nodeFetch, base: server.base, timeoutMs: 5000, maxJsonBytes: 1024 * 1024 });
    const error = await failure(api.get('/student/workspace'));
    expect([error.message, error.status]).toEqual([tooLarge, 0]);
  });

  it('decodes characters whose bytes arrive in different chunks', async () => {
    const text = JSON.stringify({ title: 'الوحدة الأولى: الكهربية 🔌', n: 3 });
    server.handle((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      const bytes = Buffer.from(text);
      let at = 0;
      // One byte per write, each after the last has gone out, so no character arrives whole.
      const next = () => {
        if (at === bytes.length) return res.end();
        res.write(bytes.subarray(at, ++at), () => setTimeout(next, 1));
      };
      next();
    });
    api = new Api({ fetch: nodeFetch, base: server.base, timeoutMs: 5000 });
    expect(await api.get('/x')).toEqual(JSON.parse(text));
  });

  it('parses a large reply as its pieces come, never its whole text at once', async () => {
    const items = Array.from({ length: 5000 }, (_, i) => ({ id: `gen-${i}`, title: `درس ${i}`, free: true }));
    const text = JSON.stringify({ workspace: { content: items, settings: { academyName: 'نوفرا' } } });
    server.handle((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      const bytes = Buffer.from(text);
      let at = 0;
      // A piece per write, each once the last has gone out, as a slow link brings them.
      const next = () => {
        if (at >= bytes.length) return res.end();
        res.write(bytes.subarray(at, (at += 32000)), () => setTimeout(next, 1));
      };
      next();
    });
    const parse = JSON.parse;
    let longest = 0;
    const spy = jest.spyOn(JSON, 'parse').mockImplementation((source: string) => {
      longest = Math.max(longest, source.length);
      return parse(source) as unknown;
    });
    try {
      expect(await api.get('/student/workspace')).toEqual(parse(text));
    } finally {
      spy.mockRestore();
    }
    expect(longest).toBeLessThan(text.length / 2);
  });

  it('tells who asks of the lists of a reply as they come, before its last byte', async () => {
    const items = Array.from({ length: 12000 }, (_, i) => ({ id: `gen-${i}`, free: true }));
    const text = JSON.stringify({ workspace: { students: [{ id: 's' }], content: items }, n: 1 });
    const events: string[] = [];
    let heard!: () => void;
    const first = new Promise<void>((resolve) => (heard = resolve));
    server.handle((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      const half = Buffer.from(text).subarray(0, text.length >> 1);
      res.write(half, () => {
        // The rest waits for the first elements to be heard (or gives up, so a failure ends).
        const rest = setTimeout(end, 2000);
        void first.then(() => (clearTimeout(rest), end()));
      });
      const end = () => {
        events.push('rest');
        res.end(Buffer.from(text).subarray(half.length));
      };
    });
    const lists = new Map<string, { count: number; list: readonly unknown[] }>();
    const answer = await api.get('/x', (path, elements, list) => {
      events.push(path.join('.'));
      if (path.join('.') === 'workspace.content') heard();
      const seen = lists.get(path.join('.')) ?? { count: 0, list };
      lists.set(path.join('.'), { count: seen.count + elements.length, list });
    });
    expect(events.slice(0, events.indexOf('rest'))).toContain('workspace.content');
    const workspace = answer['workspace'] as JsonObject;
    expect(answer).toEqual(JSON.parse(text));
    // Every element once, in the very lists of the answer.
    expect([...lists.keys()].sort()).toEqual(['workspace.content', 'workspace.students']);
    expect(lists.get('workspace.content')).toEqual({ count: 12000, list: workspace['content'] });
    expect(lists.get('workspace.content')!.list).toBe(workspace['content']);
  });

  it('tells a garbled reply over the limit by its size', async () => {
    const garbledStart = Buffer.concat([Buffer.from('{"a":"'), Buffer.from([0xff]), padded(2 * 1024 * 1024)]);
    server.handle(answer(200, garbledStart));
    api = new Api({ fetch: nodeFetch, base: server.base, timeoutMs: 5000, maxJsonBytes: 1024 * 1024 });
    const error = await failure(api.get('/x'));
    expect([error.message, error.status]).toEqual([tooLarge, 0]);
  });

  it('takes a reply up to the limit, inflated or not', async () => {
    api = new Api({ fetch: nodeFetch, base: server.base, timeoutMs: 5000, maxJsonBytes: 1024 * 1024 });
    server.handle(gzipped(padded(1024 * 1024)));
    expect(((await api.get('/x')).pad as string).length).toBe(1024 * 1024 - 10);
    server.handle(answer(200, padded(1024 * 1024)));
    expect(((await api.get('/x')).pad as string).length).toBe(1024 * 1024 - 10);
  });

  // Moves 65 MB through the script decoder and fetch; the test waits as long as the client would.
  it('caps at 32 MB unless told otherwise; downloads are not capped by it', async () => {
    // 65 MB pass through here; a machine with every core busy must not turn the limit into a time-out.
    api = new Api({ fetch: nodeFetch, base: server.base, timeoutMs: 60_000, bytesTimeoutMs: 60_000 });
    server.handle(gzipped(padded(33 * 1024 * 1024)));
    expect((await failure(api.get('/student/workspace'))).message).toBe(tooLarge);
    expect((await api.bytes('/uploads/big.json')).length).toBe(33 * 1024 * 1024);
  }, 130_000);
});

describe('401', () => {
  it.each([
    ['with a token held', 'tok', 1],
    ['while signed out', undefined, 0],
  ])('%s', async (_name, token, calls) => {
    api.token = token;
    server.handle(answer(401, '{"message":"كلمة السر غلط","code":"BAD_LOGIN"}'));
    const error = await failure(api.post('/auth/login', { loginCode: 'a' }));
    expect([error.message, error.status, error.code]).toEqual(['كلمة السر غلط', 401, 'BAD_LOGIN']);
    expect(expired).toHaveBeenCalledTimes(calls);
  });

  it('signs out before the error reaches the caller', async () => {
    api.token = 'tok';
    const order: string[] = [];
    api.onExpired = () => order.push('expired');
    server.handle(answer(401, ''));
    await api.get('/student/workspace').catch((e: ApiException) => order.push(e.message));
    expect(order).toEqual(['expired', 'حصل خطأ (401)']);
  });

  it.each([
    ['own origin, with a token', true, 'tok', 1],
    ['own origin, signed out', true, undefined, 1],
    ['another origin', false, 'tok', 0],
  ])('file download from %s', async (_name, own, token, calls) => {
    api.token = token;
    const target = own ? server : other;
    target.handle(answer(401, 'no'));
    const error = await failure(api.bytes(target.base + '/files/a.pdf'));
    expect([error.message, error.status]).toEqual([fileFailed, 401]);
    expect(expired).toHaveBeenCalledTimes(calls);
  });
});

describe('failures before an answer', () => {
  let closedBase: string;
  beforeAll(async () => {
    const closed = await startServer();
    closedBase = closed.base;
    await closed.close();
  });

  beforeEach(() => {
    api = new Api({ fetch: nodeFetch, base: server.base, timeoutMs: 300, bytesTimeoutMs: 300 });
    api.onExpired = expired;
  });

  const hang: Handler = () => {};
  const stallBody: Handler = (_req, res) => {
    res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '100' });
    res.write('{"a":');
  };
  const cutBody: Handler = (_req, res) => {
    res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '100' });
    res.write('{"a":', () => res.destroy());
  };

  it.each<[string, Handler | 'refused', string, string]>([
    ['refused connection', 'refused', offline, offline],
    ['no answer in time', hang, slow, offline],
    ['headers in time, body not', stallBody, slow, offline],
    ['connection dropped mid-body', cutBody, offline, offline],
  ])('%s', async (_name, handler, jsonMessage, bytesMessage) => {
    api.token = 'tok';
    if (handler === 'refused') {
      api = new Api({ fetch: nodeFetch, base: closedBase, timeoutMs: 300 });
    } else {
      server.handle(handler);
    }
    const json = await failure(api.get('/x'));
    expect([json.message, json.status]).toEqual([jsonMessage, 0]);
    const upload = await failure(api.multipart('/x', { a: 'b' }, []));
    expect([upload.message, upload.status]).toEqual([jsonMessage, 0]);
    const file = await failure(api.bytes('/files/a.pdf'));
    expect([file.message, file.status]).toEqual([bytesMessage, 0]);
    expect(expired).not.toHaveBeenCalled();
  });

  it('a fetch that ignores the abort still ends at the limit', async () => {
    const stuck: HttpFetch = () => new Promise(() => {});
    const error = await failure(new Api({ fetch: stuck, base: server.base, timeoutMs: 50 }).post('/x'));
    expect(error.message).toBe(slow);
  });
});

describe('requests sent', () => {
  const headerOrder = (seen: Seen) =>
    seen.rawHeaders.filter((_, i) => i % 2 === 0).map((h) => h.toLowerCase());

  it.each([
    ['get', () => api.get('/student/workspace'), 'GET', '', undefined],
    ['post without body', () => api.post('/auth/logout'), 'POST', '{}', 'application/json'],
    [
      'post',
      () => api.post('/push', { token: 'ف', n: 1 }),
      'POST',
      '{"token":"ف","n":1}',
      'application/json',
    ],
    ['delete', () => api.delete('/push', { token: 'x' }), 'DELETE', '{"token":"x"}', 'application/json'],
  ])('%s', async (_name, call, method, body, contentType) => {
    api.token = 'secret-token';
    await call();
    const [seen] = server.seen;
    expect(seen.method).toBe(method);
    expect(seen.url).toMatch(/^\/api\/v1\//);
    expect(seen.body.toString('utf8')).toBe(body);
    expect(seen.headers['content-type']).toBe(contentType);
    expect(seen.headers.authorization).toBe('Bearer secret-token');
    expect(seen.headers['user-agent']).toBe('NuvraApp/2.2.4 (android)');
    const order = headerOrder(seen);
    expect(order.indexOf('authorization')).toBeLessThan(order.indexOf('user-agent'));
  });

  it('builds headers afresh, in order, with the token only while held', async () => {
    expect(Object.entries(api.authHeaders())).toEqual([['User-Agent', 'NuvraApp/2.2.4 (android)']]);
    api.token = 't1';
    expect(Object.keys(api.authHeaders())).toEqual(['Authorization', 'User-Agent']);
    await api.get('/a');
    api.token = undefined;
    await api.get('/b');
    expect(server.seen.map((s) => s.headers.authorization)).toEqual(['Bearer t1', undefined]);
  });

  it('a base with several trailing slashes gives one slash before "api"', async () => {
    api = new Api({ fetch: nodeFetch, base: server.base + '///' });
    await api.get('/student/workspace');
    expect(server.seen[0].url).toBe('/api/v1/student/workspace');
  });

  it('downloads the raw bytes of a site path', async () => {
    const data = Buffer.from([0, 1, 2, 250, 255, 10, 13]);
    server.handle(answer(200, data, 'application/octet-stream'));
    api.token = 'tok';
    const bytes = await api.bytes('/uploads/a.bin');
    expect(Buffer.from(bytes).equals(data)).toBe(true);
    expect(server.seen[0].url).toBe('/uploads/a.bin');
    expect(server.seen[0].headers.authorization).toBe('Bearer tok');
  });

  it.each([404, 500])('a download answered %i fails with the file message', async (status) => {
    server.handle(answer(status, '{"message":"ignored"}'));
    const error = await failure(api.bytes('/uploads/a.bin'));
    expect([error.message, error.status]).toEqual([fileFailed, status]);
  });
});

describe('the status of a file fetched outside the client', () => {
  it.each([
    ['a 401 from the own origin ends the session', '/uploads/a.png', 401, 1],
    ['a 401 from the own origin, named in full, ends the session', 'own', 401, 1],
    ['a 401 from another origin does not', 'https://cdn.example.com/a.png', 401, 0],
    ['a 403 from the own origin does not', '/uploads/a.png', 403, 0],
    ['a 200 does not', '/uploads/a.png', 200, 0],
  ])('%s', (_name, url, status, calls) => {
    api.token = 'tok';
    api.answered(url === 'own' ? server.base + '/uploads/a.png' : url, status);
    expect(expired).toHaveBeenCalledTimes(calls);
  });
});

describe('the session token stays with the academy server', () => {
  it('is not sent with a download from another host', async () => {
    api.token = 'secret-token';
    await api.bytes(other.base + '/video.mp4');
    expect(other.seen[0].headers.authorization).toBeUndefined();
    expect(other.seen[0].headers['user-agent']).toBe('NuvraApp/2.2.4 (android)');
  });

  it.each([
    ['/media/v.mp4', true],
    ['media/v.mp4', true],
    ['http://127.0.0.1:1/x', false],
    ['https://cdn.example.com/v.mp4', false],
  ])('headers for %s carry it: %s', (url, carried) => {
    api.token = 'secret-token';
    expect('Authorization' in api.authHeaders(url)).toBe(carried);
  });

  it('matches the origin, not a prefix of the text', () => {
    api = new Api({ fetch: nodeFetch, base: 'https://academy.example' });
    api.token = 't';
    expect('Authorization' in api.authHeaders('https://academy.example.evil.com/a')).toBe(false);
    expect('Authorization' in api.authHeaders('https://academy.example@evil.com/a')).toBe(false);
    expect('Authorization' in api.authHeaders('HTTPS://Academy.Example:443/a')).toBe(true);
    expect('Authorization' in api.authHeaders('http://academy.example/a')).toBe(false);
  });
});

/** Splits a multipart/form-data body into its parts: headers (lower-case names) and raw data. */
function parseMultipart(body: Buffer, boundary: string) {
  const delimiter = Buffer.from('--' + boundary);
  const parts: { headers: Record<string, string>; data: Buffer }[] = [];
  let at = body.indexOf(delimiter);
  expect(at).toBe(0);
  for (;;) {
    at += delimiter.length;
    if (body.subarray(at, at + 4).toString() === '--\r\n') {
      expect(at + 4).toBe(body.length);
      return parts;
    }
    expect(body.subarray(at, at + 2).toString()).toBe('\r\n');
    const next = body.indexOf(Buffer.concat([Buffer.from('\r\n'), delimiter]), at);
    expect(next).toBeGreaterThan(0);
    const part = body.subarray(at + 2, next);
    const split = part.indexOf('\r\n\r\n');
    const headers: Record<string, string> = {};
    for (const line of part.subarray(0, split).toString('utf8').split('\r\n')) {
      const colon = line.indexOf(':');
      headers[line.slice(0, colon).toLowerCase()] = line.slice(colon + 1).trim();
    }
    parts.push({ headers, data: part.subarray(split + 4) });
    at = next + 2;
  }
}

describe('multipart', () => {
  it('sends every text field, then one part per file in order', async () => {
    api.token = 'tok';
    const picture = Uint8Array.from({ length: 600 }, (_, i) => (i * 7) % 256);
    const files: UploadFile[] = [
      { name: 'صورة.jpg', data: picture, mimeType: 'image/jpeg', field: 'image' },
      { name: 'voice.m4a', data: new TextEncoder().encode('\r\n--x\r\n'), mimeType: 'audio/mp4' },
      {
        name: 'a"b\r\nContent-Type: text/html.png',
        data: new Uint8Array(0),
        mimeType: 'image/png\r\nX-Evil: 1',
      },
    ];
    await api.multipart('/student/questions', { lesson: 'الدرس 3', body: 'سطر\r\nتاني' }, files);

    const [seen] = server.seen;
    expect(seen.method).toBe('POST');
    expect(seen.url).toBe('/api/v1/student/questions');
    expect(seen.headers.authorization).toBe('Bearer tok');
    const contentType = String(seen.headers['content-type']);
    const boundary = /^multipart\/form-data; boundary=(.+)$/.exec(contentType)?.[1];
    expect(boundary).toBeDefined();
    expect(seen.headers['content-length']).toBe(String(seen.body.length));

    const parts = parseMultipart(seen.body, boundary!);
    expect(parts.map((p) => p.headers['content-disposition'])).toEqual([
      'form-data; name="lesson"',
      'form-data; name="body"',
      'form-data; name="image"; filename="صورة.jpg"',
      'form-data; name="attachments"; filename="voice.m4a"',
      'form-data; name="attachments"; filename="a%22b%0D%0AContent-Type: text/html.png"',
    ]);
    expect(parts.map((p) => p.headers['content-type'])).toEqual([
      undefined,
      undefined,
      'image/jpeg',
      'audio/mp4',
      'image/pngX-Evil: 1',
    ]);
    expect(parts.map((p) => Object.keys(p.headers).length)).toEqual([1, 1, 2, 2, 2]);
    expect(parts[0].data.toString('utf8')).toBe('الدرس 3');
    expect(parts[1].data.toString('utf8')).toBe('سطر\r\nتاني');
    expect(parts[2].data.equals(Buffer.from(picture))).toBe(true);
    expect(parts[3].data.toString('utf8')).toBe('\r\n--x\r\n');
    expect(parts[4].data.length).toBe(0);
  });
});

describe('addresses', () => {
  it.each([
    ['http://cdn.example/a.mp4', 'http://cdn.example/a.mp4'],
    ['https://cdn.example/a.pdf?x=1', 'https://cdn.example/a.pdf?x=1'],
    ['/uploads/a.pdf', 'https://academy.example/uploads/a.pdf'],
    ['/teacher-login', 'https://academy.example/teacher-login'],
    ['uploads/a.pdf', 'https://academy.example/uploads/a.pdf'],
  ])('absoluteUrl(%s)', (url, expected) => {
    expect(absoluteUrl(url, 'https://academy.example//')).toBe(expected);
  });

  it.each([
    ['/uploads/a.pdf', 'https://academy.example/nuvra/uploads/a.pdf'],
    ['uploads/a.pdf', 'https://academy.example/nuvra/uploads/a.pdf'],
    ['\\uploads\\a.pdf', 'https://academy.example/nuvra/uploads/a.pdf'],
    ['//cdn.example/a.pdf', 'https://cdn.example/a.pdf'],
  ])('a site path %j keeps the base path in front', (url, expected) => {
    expect(absoluteUrl(url, 'https://academy.example/nuvra/')).toBe(expected);
  });

  it('reads the configured base without trailing slashes', () => {
    const saved = process.env.EXPO_PUBLIC_SERVER_BASE;
    process.env.EXPO_PUBLIC_SERVER_BASE = 'https://academy.example///';
    try {
      expect(serverBase()).toBe('https://academy.example');
      expect(absoluteUrl('/f')).toBe('https://academy.example/f');
      expect(new Api().base).toBe('https://academy.example');
    } finally {
      process.env.EXPO_PUBLIC_SERVER_BASE = saved;
    }
  });

  it.each([
    ['https://academy.example', true],
    ['https://academy.example/', true],
    ['http://localhost:8080', true],
    ['http://127.0.0.1:3000', true],
    ['http://127.5.0.1', true],
    ['http://[::1]:3000', true],
    ['http://academy.example', false],
    ['http://192.168.1.4:3000', false],
    ['http://127.0.0.1.evil.com', false],
    ['http://localhost.evil.com', false],
    ['ftp://academy.example', false],
    ['', false],
    ['academy.example', false],
    ['https://user@academy.example', false],
    ['https://evil.example\\@academy.example', false],
    ['https://evil.example\\.academy.example', false],
    ['https://academy.example\t', false],
  ])('checkServerBase(%s) accepts: %s', (base, accepted) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const refusal = checkServerBase(base);
    warn.mockRestore();
    if (accepted) expect(refusal).toBeUndefined();
    else expect(refusal).toMatch(/[\u0600-\u06FF]/);
  });
});
