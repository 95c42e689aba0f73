// Multipart uploads: bounded in size, stored under generated names; client file names are metadata only.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';

import type { FastifyRequest } from 'fastify';

import { HttpError, MESSAGES, badRequest } from './http_error';
import type { StoredUpload } from './state';

/** Bytes one upload request may carry. */
export const UPLOAD_LIMIT = 10 * 1024 * 1024;

/** Types served back as themselves; anything else would let an upload run script on our origin. */
const SAFE_TYPES = new Set([
  'image/jpeg',
  'image/png',
  'image/webp',
  'image/gif',
  'image/heic',
  'audio/mp4',
  'audio/m4a',
  'audio/x-m4a',
  'audio/aac',
  'audio/mpeg',
  'audio/wav',
  'audio/x-wav',
  'audio/ogg',
  'audio/webm',
  'audio/3gpp',
]);

export function isSafeType(mime: string): boolean {
  return SAFE_TYPES.has(mime.toLowerCase());
}

function tooLarge(): HttpError {
  return new HttpError(413, MESSAGES.tooLarge, 'PAYLOAD_TOO_LARGE');
}

/** Keeps a client's file name for display only: no control characters, bounded length. */
function displayName(name: string | undefined, fallback: string): string {
  const clean = (name ?? '')
    // eslint-disable-next-line no-control-regex
    .replace(/[\u0000-\u001f\u007f]/g, '')
    .trim()
    .slice(0, 120);
  return clean || fallback;
}

export interface MultipartBody {
  fields: Record<string, string>;
  files: (StoredUpload & { field: string })[];
}

/**
 * Reads a multipart request, writing each file to `dir` under a random name.
 * `accept` decides each file's type; a refused type or too many files is a 400, too many bytes a 413.
 */
export async function readMultipart(
  req: FastifyRequest,
  dir: string,
  opts: { maxFiles: number; accept: (mime: string, field: string) => string | null },
): Promise<MultipartBody> {
  if (!req.isMultipart()) throw badRequest('الطلب لازم يكون فيه ملفات (multipart)');
  const declared = Number(req.headers['content-length']);
  if (Number.isFinite(declared) && declared > UPLOAD_LIMIT + 64 * 1024) throw tooLarge();
  const body: MultipartBody = { fields: {}, files: [] };
  let total = 0;
  try {
    const parts = req.parts({
      limits: {
        fileSize: UPLOAD_LIMIT,
        files: opts.maxFiles + 1,
        fields: 20,
        fieldSize: 16 * 1024,
        parts: 40,
      },
    });
    for await (const part of parts) {
      if (part.type === 'field') {
        if (typeof part.value === 'string') body.fields[part.fieldname] = part.value;
        continue;
      }
      if (body.files.length >= opts.maxFiles) {
        part.file.resume();
        throw badRequest(`أقصى عدد ${opts.maxFiles} ملفات في المرة`);
      }
      const mimeType = opts.accept(part.mimetype, part.fieldname);
      if (!mimeType) {
        part.file.resume();
        throw badRequest('نوع الملف ده مش مدعوم');
      }
      const id = crypto.randomBytes(16).toString('hex');
      const file = path.join(dir, `${id}.bin`);
      const entry = {
        id,
        file,
        name: displayName(part.filename, 'file'),
        mimeType,
        size: 0,
        field: part.fieldname,
      };
      body.files.push(entry);
      const counter = new Transform({
        transform(chunk: Buffer, _enc, done) {
          total += chunk.length;
          entry.size += chunk.length;
          if (total > UPLOAD_LIMIT) done(tooLarge());
          else done(null, chunk);
        },
      });
      // The file exists before any byte is streamed, so a failed upload can always remove it.
      const handle = await fs.promises.open(file, 'wx');
      await pipeline(part.file, counter, handle.createWriteStream());
      if (part.file.truncated) throw tooLarge();
    }
  } catch (err) {
    await Promise.all(body.files.map((f) => fs.promises.rm(f.file, { force: true })));
    if (err instanceof HttpError) throw err;
    const status = (err as { statusCode?: number }).statusCode;
    if (status === 413) throw tooLarge();
    throw badRequest();
  }
  return body;
}
