import http from 'node:http';
import { after, before } from 'node:test';
import zlib from 'node:zlib';

import { startServer, type RunningServer as Server } from '../app';

export interface Answer {
  status: number;
  body: Record<string, unknown>;
}

/** Starts one server with controls for the test file and closes it at the end. */
export function withServer(): { readonly url: string; server: () => Server } {
  let server: Server | undefined;
  before(async () => {
    server = await startServer({ port: 0, controls: true });
  });
  after(async () => {
    await server?.close();
  });
  return {
    get url() {
      return server!.url;
    },
    server: () => server!,
  };
}

export async function call(
  base: string,
  path: string,
  opts: { method?: string; token?: string; body?: unknown; form?: FormData } = {},
): Promise<Answer> {
  const headers: Record<string, string> = {};
  if (opts.token) headers.authorization = `Bearer ${opts.token}`;
  let body: string | FormData | undefined;
  if (opts.form) body = opts.form;
  else if (opts.body !== undefined) {
    headers['content-type'] = 'application/json';
    body = typeof opts.body === 'string' ? opts.body : JSON.stringify(opts.body);
  }
  const res = await fetch(`${base}${path}`, {
    method: opts.method ?? (body ? 'POST' : 'GET'),
    headers,
    body,
  });
  const text = await res.text();
  let parsed: Record<string, unknown> = {};
  try {
    parsed = JSON.parse(text) as Record<string, unknown>;
  } catch {
    parsed = { raw: text };
  }
  return { status: res.status, body: parsed };
}

export const api = (base: string, path: string, opts: Parameters<typeof call>[2] = {}) =>
  call(base, `/api/v1${path}`, opts);

export const control = (base: string, route: string, body: unknown = {}, method = 'POST') =>
  call(base, `/__control/${route}`, { method, body });

export async function login(base: string, loginCode = '1001', fingerprint = 'test-phone'): Promise<string> {
  const res = await api(base, '/auth/login', {
    body: {
      loginCode,
      password: `nuvra${loginCode}`,
      device: { fingerprint, platform: 'android-app', label: 'Android' },
    },
  });
  if (res.status !== 200) throw new Error(`login ${loginCode} answered ${res.status}`);
  return res.body.token as string;
}

export type Item = Record<string, unknown> & { id: string };

export async function workspace(base: string, token: string): Promise<Record<string, unknown>> {
  const res = await api(base, '/student/workspace', { token });
  return res.body.workspace as Record<string, unknown>;
}

export function contentItem(ws: Record<string, unknown>, id: string): Item {
  const found = (ws.content as Item[]).find((c) => c.id === id);
  if (!found) throw new Error(`no content ${id}`);
  return found;
}

/** The raw answer, undecoded (fetch would undo the compression under test). */
export function rawGet(
  url: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks) }),
        );
      })
      .on('error', reject);
  });
}

/** A body as sent with `encoding`, decoded. */
export const decodeBody = (encoding: string | undefined, body: Buffer) =>
  encoding === 'br' ? zlib.brotliDecompressSync(body) : encoding === 'gzip' ? zlib.gunzipSync(body) : body;
