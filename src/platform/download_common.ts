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
export type StreamGet = (url: string, signal: AbortSignal) => Promise<StreamResponse>;

/** The part of a WHATWG fetch that a streamed GET needs. */
export type FetchLike = (
  url: string,
  init: { method: 'GET'; signal: AbortSignal },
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
  return async (url, signal) => {
    let response: Awaited<ReturnType<FetchLike>>;
    try {
      response = await fetchImpl(url, { method: 'GET', signal });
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
