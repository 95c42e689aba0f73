// Skeleton: the exported shape of the API client. Bodies are filled in by the api work.

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

export class ApiException extends Error {
  readonly status: number;
  readonly code?: string;
  constructor(message: string, status: number, code?: string) {
    super(message);
    this.name = 'ApiException';
    this.status = status;
    this.code = code;
  }
}

export interface UploadFile {
  name: string;
  data: Uint8Array;
  mimeType: string;
  field?: string;
}

export function serverBase(): string {
  throw new Error('not implemented');
}

export function absoluteUrl(url: string): string {
  return url;
}

export class Api {
  token?: string;
  onExpired: () => void = () => {};
  async get(_path: string): Promise<JsonObject> {
    throw new Error('not implemented');
  }
  async post(_path: string, _body?: JsonObject): Promise<JsonObject> {
    throw new Error('not implemented');
  }
  async delete(_path: string, _body: JsonObject): Promise<JsonObject> {
    throw new Error('not implemented');
  }
  async multipart(_path: string, _fields: Record<string, string>, _files: UploadFile[]): Promise<JsonObject> {
    throw new Error('not implemented');
  }
  async bytes(_url: string): Promise<Uint8Array> {
    throw new Error('not implemented');
  }
}
