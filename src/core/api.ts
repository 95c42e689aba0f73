import Constants from 'expo-constants';

import { downloadToFile, type DownloadToFile } from '../platform/download';
import {
  httpFetch,
  httpUpload,
  pageOrigin,
  type HttpFetch,
  type HttpResponse,
  type HttpUpload,
  type UploadProgress,
} from '../platform/http';
import { isJsonObject } from './json';
import { JsonIntake, type ElementsListener } from './json_intake';

export type { ElementsListener } from './json_intake';
import { parseOrigin, parseUrl, sameOrigin } from './origin';

export { parseOrigin, parseUrl, sameOrigin, type Origin } from './origin';

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

/** Every failure of a request; `message` is ready to show to the student. */
export class ApiException extends Error {
  readonly status: number;
  readonly code?: string;
  /** The refusal's JSON body, for what else the server said with it. */
  readonly body: JsonObject;
  constructor(message: string, status: number, code?: string, body: JsonObject = {}) {
    super(message);
    this.name = 'ApiException';
    this.status = status;
    this.code = code;
    this.body = body;
  }
}

export interface UploadFile {
  name: string;
  data: Uint8Array;
  mimeType: string;
  /** The form field; "attachments" when absent. */
  field?: string;
}

const slowMessage = 'الاتصال بطيء. حاول تاني.';
const offlineMessage = 'مش قادرين نوصل لنوفرا دلوقتي. اتأكد من النت أو جرّب كمان شوية.';
const tooLargeMessage = 'حجم المرفقات كبير';
const fileFailedMessage = 'تعذر تحميل الملف';
const replyTooLargeMessage = 'رد السيرفر أكبر من المسموح. جرّب تاني بعد شوية.';
const genericMessage = (status: number) => 'حصل خطأ (' + status + ')';

function extraSetting(name: string): string | undefined {
  const value = (Constants.expoConfig?.extra as Record<string, unknown> | undefined)?.[name];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

const versionName = extraSetting('versionName') ?? '2.2.4';
export const userAgent = 'NuvraApp/' + versionName + ' (android)';

function trimBase(base: string): string {
  return base.replace(/\/+$/, '');
}

/** The academy server's base URL, without a trailing slash; empty when nothing is configured. */
export function serverBase(): string {
  const configured = process.env.EXPO_PUBLIC_SERVER_BASE || extraSetting('serverBase') || pageOrigin() || '';
  return trimBase(configured);
}

const isControlOrSpace = (c: string) => c.charCodeAt(0) <= 0x20;

function trimControls(text: string): string {
  let start = 0;
  let end = text.length;
  while (start < end && isControlOrSpace(text[start])) start++;
  while (end > start && isControlOrSpace(text[end - 1])) end--;
  return text.slice(start, end);
}

/**
 * An address from the server made absolute against the server base, written out the way the URL
 * standard reads it, so the request goes exactly where the origin check looked. A site path keeps
 * the base's own path in front of it. What does not parse is handed back as it came (and is foreign).
 */
export function absoluteUrl(url: string, base: string = serverBase()): string {
  const root = trimBase(base);
  // Read as the parser reads it: outer spaces and controls dropped, tabs and line breaks removed, "\" as "/".
  const path = trimControls(url)
    .replace(/[\t\n\r]/g, '')
    .replace(/\\/g, '/');
  const sitePath = !/^[a-zA-Z][a-zA-Z0-9+.-]*:/.test(path) && !path.startsWith('//');
  const parsed = sitePath
    ? parseUrl(root + (path.startsWith('/') ? '' : '/') + path)
    : parseUrl(url, root + '/');
  return parsed ? parsed.href : url;
}

function isLoopback(host: string): boolean {
  if (host === 'localhost' || host === '[::1]') return true;
  const parts = host.split('.');
  return (
    parts.length === 4 && parts[0] === '127' && parts.every((p) => /^\d{1,3}$/.test(p) && Number(p) <= 255)
  );
}

/**
 * Why the app must not start with this server base, or undefined when it is usable:
 * the token and the student's data travel only over https (plain http on this machine is
 * allowed for local development).
 */
export function checkServerBase(base: string): string | undefined {
  const refuse = (message: string, detail: string) => {
    console.warn('[api] server base refused: ' + detail);
    return message;
  };
  if (base.trim() === '') {
    return refuse(
      'عنوان سيرفر الأكاديمية مش متحدد في إعدادات التطبيق.',
      'no server base configured (EXPO_PUBLIC_SERVER_BASE)',
    );
  }
  const origin = parseOrigin(base);
  const parsed = parseUrl(base);
  // The base is joined to paths as text, so it must read the same as text and as a parsed address.
  if (
    !origin ||
    !parsed ||
    parsed.username !== '' ||
    parsed.password !== '' ||
    /[?#\s\\@]/.test(base) ||
    [...base].some(isControlOrSpace)
  ) {
    return refuse('عنوان سيرفر الأكاديمية في إعدادات التطبيق مش صحيح.', 'not a usable URL: ' + base);
  }
  if (origin.scheme === 'https') return undefined;
  if (origin.scheme === 'http' && isLoopback(origin.host)) return undefined;
  return refuse(
    'عنوان سيرفر الأكاديمية لازم يبدأ بـ https عشان بياناتك تفضل محمية.',
    'only https is allowed outside loopback: ' + base,
  );
}

export interface ApiOptions {
  fetch?: HttpFetch;
  /** Limit for JSON requests and uploads, answer body included. */
  timeoutMs?: number;
  /** Limit for file downloads. */
  bytesTimeoutMs?: number;
  /** Sends a request body that reports how much of it has gone out. */
  upload?: HttpUpload;
  /** Writes an attachment to a file as it arrives. */
  download?: DownloadToFile;
  /** How long a download to file may go without a byte before it is given up. */
  downloadIdleMs?: number;
  /** Replaces the configured server base. */
  base?: string;
  /** Most bytes a JSON reply may have once inflated; well above the largest real workspace. */
  maxJsonBytes?: number;
  /** A clock that never jumps, in milliseconds; `performance.now` unless replaced. */
  monotonic?: () => number;
}

class TimedOut extends Error {}
class TooLarge extends Error {}

/** From how many characters on a reply is read as it comes. */
const intakeFrom = 128 * 1024;

/** A JSON reply as read: `ok` when it was JSON, its value when that was an object, else `{}`. */
interface ReadJson {
  ok: boolean;
  value: JsonObject;
}

/**
 * The body read as JSON; not JSON when it is not UTF-8. TooLarge as soon as more than `limit` bytes
 * (as inflated by fetch) arrived. Each piece is decoded and, once the reply is long, parsed as far as
 * it is whole as it comes, in the pauses of the transfer, so a large reply is not read all at once
 * after its last byte.
 */
async function readJson(
  response: HttpResponse,
  limit: number,
  onElements?: ElementsListener,
): Promise<ReadJson> {
  const body = response.body;
  if (!body || typeof body.getReader !== 'function') {
    const whole = new Uint8Array(await response.arrayBuffer());
    if (whole.length > limit) throw new TooLarge();
    let text: string | undefined;
    try {
      text = new TextDecoder('utf-8', { fatal: true }).decode(whole);
    } catch {
      text = undefined;
    }
    return parseJson(text);
  }
  const reader = body.getReader();
  const decoder = new TextDecoder('utf-8', { fatal: true });
  // Kept for what the intake does not read itself: the whole text then decides.
  const pieces: string[] = [];
  let text = 0;
  // A short reply is parsed whole: reading it as it comes would save nothing and cost a scan.
  let intake: JsonIntake | undefined;
  let garbled = false;
  let total = 0;
  const take = (piece: string) => {
    pieces.push(piece);
    text += piece.length;
    if (intake) intake.push(piece);
    else if (text >= intakeFrom) {
      intake = new JsonIntake(onElements);
      for (const earlier of pieces) intake.push(earlier);
    }
  };
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.length;
    if (total > limit) {
      reader.cancel().catch(() => {});
      throw new TooLarge();
    }
    // A garbled reply is still read to its end: its size decides which message it gets.
    if (garbled) continue;
    try {
      take(decoder.decode(value, { stream: true }));
    } catch {
      garbled = true;
    }
  }
  if (garbled) return parseJson(undefined);
  try {
    take(decoder.decode());
  } catch {
    return parseJson(undefined);
  }
  const read = intake?.finish();
  return read ? { ok: true, value: read as JsonObject } : parseJson(pieces.join(''));
}

/** An answer as the client reads it: its status, its body and, when it said one, the server's time. */
interface Exchanged<Body> {
  status: number;
  body: Body;
  /** The answer's `Date` in milliseconds since the epoch. */
  date: number | undefined;
  /** The monotonic clock when the answer's headers arrived. */
  receivedAt: number;
}

const monotonicNow = () => performance.now();

/** The server's own time in a reply's body, finer than its `Date` (whole seconds). */
function toldTime(body: JsonObject): number | undefined {
  const told = body['serverNow'];
  return typeof told === 'number' && Number.isFinite(told) ? told : undefined;
}

function dateOf(response: HttpResponse): number | undefined {
  const text = response.headers?.get('date');
  if (!text) return undefined;
  const time = Date.parse(text);
  return Number.isFinite(time) ? time : undefined;
}

const encoder = new TextEncoder();

function parseJson(text: string | undefined): ReadJson {
  if (text === undefined) return { ok: false, value: {} };
  try {
    const value: unknown = JSON.parse(text);
    return { ok: true, value: isJsonObject(value) ? value : {} };
  } catch {
    return { ok: false, value: {} };
  }
}

/** Quotes and line breaks would end the header line or the quoted name early. */
function escapeName(name: string): string {
  return name.replace(/"/g, '%22').replace(/\r/g, '%0D').replace(/\n/g, '%0A');
}

function indexOf(haystack: Uint8Array, needle: Uint8Array): number {
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return i;
  }
  return -1;
}

function newBoundary(): string {
  let tail = '';
  for (let i = 0; i < 24; i++) tail += Math.floor(Math.random() * 36).toString(36);
  return '----NuvraFormBoundary' + tail;
}

/** A multipart/form-data body as bytes, so every fetch implementation sends the same thing. */
export function multipartBody(
  fields: Record<string, string>,
  files: UploadFile[],
): { boundary: string; body: Uint8Array<ArrayBuffer> } {
  const values: { head: string; data: Uint8Array }[] = Object.entries(fields).map(([name, value]) => ({
    head: 'Content-Disposition: form-data; name="' + escapeName(name) + '"\r\n\r\n',
    data: encoder.encode(value),
  }));
  for (const file of files) {
    const type = file.mimeType.replace(/[\r\n]/g, '') || 'application/octet-stream';
    values.push({
      head:
        'Content-Disposition: form-data; name="' +
        escapeName(file.field ?? 'attachments') +
        '"; filename="' +
        escapeName(file.name) +
        '"\r\nContent-Type: ' +
        type +
        '\r\n\r\n',
      data: file.data,
    });
  }
  let boundary = newBoundary();
  while (values.some((v) => indexOf(v.data, encoder.encode(boundary)) >= 0)) boundary = newBoundary();

  const chunks: Uint8Array[] = [];
  for (const value of values) {
    chunks.push(encoder.encode('--' + boundary + '\r\n' + value.head), value.data, encoder.encode('\r\n'));
  }
  chunks.push(encoder.encode('--' + boundary + '--\r\n'));
  const body = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
  let at = 0;
  for (const chunk of chunks) {
    body.set(chunk, at);
    at += chunk.length;
  }
  return { boundary, body };
}

/** The one client of the academy server. */
export class Api {
  token?: string;
  onExpired: () => void = () => {};

  private readonly _fetch: HttpFetch;
  private readonly _upload: HttpUpload;
  private readonly _timeoutMs: number;
  private readonly _bytesTimeoutMs: number;
  private readonly _download: DownloadToFile;
  private readonly _downloadIdleMs: number;
  private readonly _base?: string;
  private readonly _maxJsonBytes: number;
  private readonly _monotonic: () => number;

  constructor(options: ApiOptions = {}) {
    this._fetch = options.fetch ?? httpFetch;
    this._upload = options.upload ?? httpUpload;
    this._timeoutMs = options.timeoutMs ?? 25000;
    this._bytesTimeoutMs = options.bytesTimeoutMs ?? 50000;
    this._download = options.download ?? downloadToFile;
    this._downloadIdleMs = options.downloadIdleMs ?? 30000;
    this._base = options.base;
    this._maxJsonBytes = options.maxJsonBytes ?? 32 * 1024 * 1024;
    this._monotonic = options.monotonic ?? monotonicNow;
  }

  /** The `Date` of the newest API answer that had one, and the monotonic time it arrived. */
  private _serverClock: { date: number; at: number } | undefined = undefined;

  /**
   * The server's time now, in milliseconds since the epoch, as its newest answer told it (its
   * "serverNow", else its `Date`); undefined before any answer carried either. It counts on from that
   * answer by the monotonic clock, so a phone clock moved since (by hand or by the network) changes
   * nothing. Told before the answer arrived: never ahead of the server.
   */
  serverNow(): number | undefined {
    const clock = this._serverClock;
    return clock === undefined ? undefined : clock.date + (this._monotonic() - clock.at);
  }

  /** The server base this client talks to. */
  get base(): string {
    return this._base === undefined ? serverBase() : trimBase(this._base);
  }

  /** Makes a site-relative address absolute against this client's server base. */
  absoluteUrl(url: string): string {
    return absoluteUrl(url, this.base);
  }

  /**
   * Headers for a request to `url` (the API itself when absent). The token goes only to the
   * academy server's own origin, never to a host that server data happens to name.
   */
  authHeaders(url?: string): Record<string, string> {
    const headers: Record<string, string> = {};
    if (this.token && (url === undefined || sameOrigin(this.absoluteUrl(url), this.base))) {
      headers['Authorization'] = 'Bearer ' + this.token;
    }
    headers['User-Agent'] = userAgent;
    return headers;
  }

  /** `onElements` hears the reply's lists as they arrive, when the transport brings it in pieces. */
  get(path: string, onElements?: ElementsListener): Promise<JsonObject> {
    return this._send('GET', path, this.authHeaders(), undefined, undefined, onElements);
  }

  post(path: string, body?: JsonObject): Promise<JsonObject> {
    return this._send('POST', path, this._jsonHeaders(), JSON.stringify(body ?? {}));
  }

  delete(path: string, body: JsonObject): Promise<JsonObject> {
    return this._send('DELETE', path, this._jsonHeaders(), JSON.stringify(body));
  }

  /** A form with files; `onProgress` hears how much of the body has gone out. */
  multipart(
    path: string,
    fields: Record<string, string>,
    files: UploadFile[],
    onProgress?: UploadProgress,
  ): Promise<JsonObject> {
    const { boundary, body } = multipartBody(fields, files);
    const headers = this.authHeaders();
    headers['Content-Type'] = 'multipart/form-data; boundary=' + boundary;
    const transport: HttpFetch | undefined = onProgress
      ? (url, init) => this._upload(url, init, onProgress)
      : undefined;
    return this._send('POST', path, headers, body, transport);
  }

  async bytes(url: string): Promise<Uint8Array> {
    const target = this.absoluteUrl(url);
    try {
      const answer = await this._exchange(
        target,
        'GET',
        this.authHeaders(target),
        undefined,
        this._bytesTimeoutMs,
        async (response) => new Uint8Array(await response.arrayBuffer()),
      );
      this.answered(target, answer.status);
      if (answer.status < 400) return answer.body;
      throw new ApiException(fileFailedMessage, answer.status);
    } catch (error) {
      if (error instanceof ApiException) throw error;
      throw new ApiException(offlineMessage, 0);
    }
  }

  /**
   * Writes the file at `url` to `path` as it arrives, telling `onProgress` how far it is. A large
   * file on a slow link runs as long as bytes keep coming; only a silence ends it.
   */
  async download(
    url: string,
    path: string,
    onProgress?: (received: number, total: number | undefined) => void,
  ): Promise<void> {
    const target = this.absoluteUrl(url);
    let status: number;
    try {
      ({ status } = await this._download(target, path, {
        headers: this.authHeaders(target),
        idleMs: this._downloadIdleMs,
        onProgress,
      }));
    } catch {
      throw new ApiException(offlineMessage, 0);
    }
    this.answered(target, status);
    if (status >= 400) throw new ApiException(fileFailedMessage, status);
  }

  /**
   * Told the status of a file request sent with `authHeaders(url)` by something other than this
   * client (a browser element cannot send the token itself): the academy server's 401 ends the
   * session as it does for every other request.
   */
  answered(url: string, status: number): void {
    // Another host's 401 says nothing about the academy session.
    if (status === 401 && sameOrigin(this.absoluteUrl(url), this.base)) this._expired();
  }

  private _jsonHeaders(): Record<string, string> {
    return { ...this.authHeaders(), 'Content-Type': 'application/json' };
  }

  private _uri(path: string): string {
    return this.base + '/api/v1' + path;
  }

  private async _send(
    method: string,
    path: string,
    headers: Record<string, string>,
    body?: string | Uint8Array<ArrayBuffer>,
    transport?: HttpFetch,
    onElements?: ElementsListener,
  ): Promise<JsonObject> {
    let answer: Exchanged<ReadJson>;
    try {
      answer = await this._exchange(
        this._uri(path),
        method,
        headers,
        body,
        this._timeoutMs,
        (response) => readJson(response, this._maxJsonBytes, onElements),
        transport,
      );
    } catch (error) {
      if (error instanceof TooLarge) throw new ApiException(replyTooLargeMessage, 0);
      throw new ApiException(error instanceof TimedOut ? slowMessage : offlineMessage, 0);
    }
    const { status } = answer;
    const json = answer.body;
    const told = toldTime(json.value) ?? answer.date;
    if (told !== undefined) this._serverClock = { date: told, at: answer.receivedAt };
    if (!json.ok && status === 413) throw new ApiException(tooLargeMessage, 413);
    if (status < 400) return json.value;
    if (status === 401 && 'Authorization' in headers) this._expired();
    const { message, code } = json.value;
    throw new ApiException(
      typeof message === 'string' && message.trim() !== '' ? message : genericMessage(status),
      status,
      typeof code === 'string' ? code : undefined,
      json.value,
    );
  }

  private _expired(): void {
    try {
      this.onExpired();
    } catch (error) {
      console.warn('[api] expiry callback failed: ', error);
    }
  }

  /** Status and whole body within `limitMs`; the clock runs until the last byte has arrived. */
  private async _exchange<Body>(
    url: string,
    method: string,
    headers: Record<string, string>,
    body: string | Uint8Array<ArrayBuffer> | undefined,
    limitMs: number,
    read: (response: HttpResponse) => Promise<Body>,
    transport: HttpFetch = this._fetch,
  ): Promise<Exchanged<Body>> {
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const deadline = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        reject(new TimedOut());
        controller.abort();
      }, limitMs);
    });
    const exchange = (async () => {
      const response = await transport(url, {
        method,
        headers: Object.entries(headers),
        body,
        signal: controller.signal,
      });
      const head = { status: response.status, date: dateOf(response), receivedAt: this._monotonic() };
      try {
        return { ...head, body: await read(response) };
      } catch (error) {
        // Stop the transfer, not only the reading of it.
        if (error instanceof TooLarge) controller.abort();
        throw error;
      }
    })();
    // The losing side's rejection must not surface as unhandled.
    exchange.catch(() => {});
    try {
      return await Promise.race([exchange, deadline]);
    } finally {
      clearTimeout(timer);
    }
  }
}
