import type { HttpFetch, HttpRequest } from './index';

export type { HttpFetch, HttpRequest, HttpResponse, HttpUpload, UploadProgress } from './index';

/** The browser keeps no more than this much of request bodies alive past their page. */
const keepAliveLimit = 60 * 1024;

/**
 * A request made while the page is going away (the hand-in of an attempt left by a reload) is kept
 * alive past it, so it reaches the server instead of being cancelled with the page.
 */
function outlivesPage(init: HttpRequest): boolean {
  if (typeof document === 'undefined' || document.visibilityState !== 'hidden') return false;
  const body = init.body;
  const size =
    body === undefined ? 0 : typeof body === 'string' ? new TextEncoder().encode(body).length : body.length;
  return size <= keepAliveLimit;
}

export const httpFetch: HttpFetch = (url, init) =>
  window.fetch(url, outlivesPage(init) ? { ...init, keepalive: true } : init);

/** The web export is served by the academy server itself, on the same origin. */
export function pageOrigin(): string | undefined {
  return typeof window !== 'undefined' && window.location ? window.location.origin : undefined;
}

export { httpUpload } from './common';
