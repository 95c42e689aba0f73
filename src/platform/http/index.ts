/** The little of an HTTP answer the API client reads. */
export interface HttpResponse {
  readonly status: number;
  /** Where the runtime gives them; the client reads only the server's `Date`. */
  readonly headers?: { get(name: string): string | null };
  /** Read piece by piece where the runtime streams, so a reply can be cut off at a size limit. */
  readonly body?: ReadableStream<Uint8Array> | null;
  arrayBuffer(): Promise<ArrayBuffer>;
}

export interface HttpRequest {
  method: string;
  /** Kept as pairs so the order of the headers is the order they are sent in. */
  headers: [string, string][];
  body?: Uint8Array<ArrayBuffer> | string;
  signal: AbortSignal;
}

export type HttpFetch = (url: string, init: HttpRequest) => Promise<HttpResponse>;

/** Bytes of the request body sent so far, out of all of them. */
export type UploadProgress = (sent: number, total: number) => void;

export type HttpUpload = (
  url: string,
  init: HttpRequest,
  onProgress: UploadProgress,
) => Promise<HttpResponse>;

/** Node and test runs: the runtime's own fetch. */
export const httpFetch: HttpFetch = (url, init) => fetch(url, init);

/** Node has no upload progress: the whole body counts as sent once the answer comes. */
export const httpUpload: HttpUpload = async (url, init, onProgress) => {
  const response = await fetch(url, init);
  const total = typeof init.body === 'string' ? init.body.length : (init.body?.length ?? 0);
  onProgress(total, total);
  return response;
};

/** The origin the app was served from, where there is one (web only). */
export function pageOrigin(): string | undefined {
  return undefined;
}
