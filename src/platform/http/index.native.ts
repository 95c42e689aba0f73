import { fetch } from 'expo/fetch';

import type { HttpFetch } from './index';

export type { HttpFetch, HttpRequest, HttpResponse, HttpUpload, UploadProgress } from './index';

// expo/fetch streams the body natively and honours AbortSignal while the body is read.
export const httpFetch: HttpFetch = (url, init) => fetch(url, init);

export function pageOrigin(): string | undefined {
  return undefined;
}

export { httpUpload } from './common';
