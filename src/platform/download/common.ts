import type { TempFiles } from '../files';

/** A failure of the connection itself (socket, time-out, HTTP client), not of the answer. */
export class NetworkError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'NetworkError';
  }
}

/** A running SHA-256; the digest comes out as 64 lower-case hex digits. */
export interface Sha256 {
  update(chunk: Uint8Array): void;
  hex(): string;
}

export interface StreamBody {
  /** The next chunk, or undefined at the end of the body. */
  read(): Promise<Uint8Array | undefined>;
  /** Gives the rest of the body up; safe to call at any time. */
  cancel(): void;
}

export interface StreamResponse {
  status: number;
  /** From the Content-Length header, when it holds a usable number. */
  contentLength?: number;
  body: StreamBody;
}

/** A plain GET whose body arrives chunk by chunk; aborting the signal ends it. */
export type StreamGet = (
  url: string,
  signal: AbortSignal,
  headers?: Record<string, string>,
) => Promise<StreamResponse>;

/** The part of a WHATWG fetch that a streamed GET needs. */
export type FetchLike = (
  url: string,
  init: { method: 'GET'; signal: AbortSignal; headers?: Record<string, string> },
) => Promise<{
  status: number;
  headers: { get(name: string): string | null };
  body: ReadableStream<Uint8Array> | null;
}>;

function networkError(error: unknown): NetworkError {
  if (error instanceof NetworkError) return error;
  const text = error instanceof Error ? error.message : String(error);
  return new NetworkError(text, { cause: error });
}

function lengthOf(header: string | null): number | undefined {
  if (header === null || !/^\s*\d+\s*$/.test(header)) return undefined;
  const value = Number(header);
  return Number.isSafeInteger(value) ? value : undefined;
}

/** Wraps any fetch with a streamed body; every failure of the exchange becomes a NetworkError. */
export function streamGetOver(fetchImpl: FetchLike): StreamGet {
  return async (url, signal, headers) => {
    let response: Awaited<ReturnType<FetchLike>>;
    try {
      response = await fetchImpl(
        url,
        headers ? { method: 'GET', signal, headers } : { method: 'GET', signal },
      );
    } catch (error) {
      throw networkError(error);
    }
    const reader = response.body?.getReader();
    let done = !reader;
    const cancel = () => {
      if (done) return;
      done = true;
      reader?.cancel().catch(() => {});
    };
    return {
      status: response.status,
      contentLength: lengthOf(response.headers.get('content-length')),
      body: {
        async read() {
          if (!reader || done) return undefined;
          try {
            const next = await reader.read();
            if (next.done) {
              done = true;
              return undefined;
            }
            return next.value;
          } catch (error) {
            done = true;
            throw networkError(error);
          }
        },
        cancel,
      },
    };
  };
}

export interface DownloadToFileOptions {
  readonly headers: Record<string, string>;
  /** Gives up once this long passes without a byte arriving; a slow transfer that moves never ends by time. */
  readonly idleMs: number;
  /** Bytes on storage so far, and the whole size when the server tells it. */
  readonly onProgress?: (received: number, total: number | undefined) => void;
}

/**
 * A GET written to the file at `path` as it arrives. Resolves with the status once the file is
 * complete (an answer of 400 or more writes nothing); a failure of the connection, or a silence
 * longer than the idle limit, rejects with a NetworkError and leaves no partial file behind.
 */
export type DownloadToFile = (
  url: string,
  path: string,
  options: DownloadToFileOptions,
) => Promise<{ status: number }>;

/** The status in the file system's refusal of an answer ("response has status: 404", "HTTP 404"). */
export function refusedStatus(error: unknown): number | undefined {
  const text = error instanceof Error ? error.message : String(error);
  const match = /(?:status:?|HTTP)\s*(\d{3})\b/i.exec(text);
  return match ? Number(match[1]) : undefined;
}

/** A download to file over a streamed GET and the platform's file writer. */
export function downloadToFileOver(get: StreamGet, files: TempFiles): DownloadToFile {
  return async (url, path, { headers, idleMs, onProgress }) => {
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    let idle = false;
    const arm = () => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        idle = true;
        controller.abort();
      }, idleMs);
    };
    const quiet = () => new NetworkError('no data for ' + idleMs + ' ms');
    arm();
    let wrote = false;
    try {
      const response = await get(url, controller.signal, headers);
      if (idle) throw quiet();
      if (response.status >= 400) {
        response.body.cancel();
        return { status: response.status };
      }
      const writer = await files.openWrite(path);
      wrote = true;
      let received = 0;
      try {
        onProgress?.(0, response.contentLength);
        for (;;) {
          const chunk = await response.body.read();
          if (idle) throw quiet();
          if (chunk === undefined) break;
          arm();
          await writer.write(chunk);
          received += chunk.length;
          onProgress?.(received, response.contentLength);
        }
      } finally {
        response.body.cancel();
        await writer.close();
      }
      if (response.contentLength !== undefined && received !== response.contentLength) {
        throw new NetworkError('body ended at ' + received + ' of ' + response.contentLength + ' bytes');
      }
      return { status: response.status };
    } catch (error) {
      if (wrote) await files.remove(path).catch(() => {});
      if (idle) throw quiet();
      throw networkError(error);
    } finally {
      clearTimeout(timer);
    }
  };
}
