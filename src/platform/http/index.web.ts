import type { HttpFetch } from './index';

export type { HttpFetch, HttpRequest, HttpResponse, HttpUpload, UploadProgress } from './index';

export const httpFetch: HttpFetch = (url, init) => window.fetch(url, init);

/** The web export is served by the academy server itself, on the same origin. */
export function pageOrigin(): string | undefined {
  return typeof window !== 'undefined' && window.location ? window.location.origin : undefined;
}

export { httpUpload } from './common';
