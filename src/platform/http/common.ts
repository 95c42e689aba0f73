import type { HttpResponse, HttpUpload } from './index';

/**
 * An upload through XMLHttpRequest, the one request in the app and the browser that reports
 * how much of its body has gone out.
 */
export const httpUpload: HttpUpload = (url, init, onProgress) =>
  new Promise<HttpResponse>((resolve, reject) => {
    const request = new XMLHttpRequest();
    request.open(init.method, url);
    // A browser quietly keeps its own agent; every other header goes out as given.
    for (const [name, value] of init.headers) request.setRequestHeader(name, value);
    request.responseType = 'arraybuffer';
    request.upload.onprogress = (event) => {
      if (event.lengthComputable) onProgress(event.loaded, event.total);
    };
    request.onload = () => {
      const bytes = request.response instanceof ArrayBuffer ? request.response : new ArrayBuffer(0);
      resolve({ status: request.status, arrayBuffer: async () => bytes });
    };
    request.onerror = () => reject(new TypeError('upload failed'));
    request.ontimeout = () => reject(new TypeError('upload timed out'));
    request.onabort = () => reject(new DOMException('aborted', 'AbortError'));
    if (init.signal.aborted) return void request.abort();
    init.signal.addEventListener('abort', () => request.abort(), { once: true });
    request.send(init.body ?? null);
  });
