// The web export as the phone's browser wants it: text compressed (brotli or gzip, made once per file
// and kept), files whose names carry a content hash cached for a year, everything else revalidated.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

import type { FastifyReply, FastifyRequest } from 'fastify';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** Types worth compressing; pictures, video and woff2 are compressed already. */
const TEXT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.mjs': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.txt': 'text/plain; charset=utf-8',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.wasm': 'application/wasm',
};

/** Metro names exported bundles and assets by their content's MD5, so such a name never changes meaning. */
const HASHED = /[.-][0-9a-f]{32}(@\dx)?\.[a-z0-9]+$/;

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

interface Variants {
  readonly etag: string;
  readonly identity: Buffer;
  readonly br: Buffer;
  readonly gzip: Buffer;
}

export type Encoding = 'br' | 'gzip' | 'identity';

/** The best encoding the client accepts (brotli, then gzip), honouring `q=0` refusals. */
export function pickEncoding(header: string | string[] | undefined): Encoding {
  const accepted = new Map<string, number>();
  for (const entry of String(header ?? '').split(',')) {
    const [name, ...params] = entry.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)).find(Boolean);
    accepted.set(name, q ? Number(q[1]) : 1);
  }
  const weight = (name: string) => accepted.get(name) ?? accepted.get('*') ?? 0;
  if (weight('br') > 0) return 'br';
  if (weight('gzip') > 0) return 'gzip';
  return 'identity';
}

const unbrotli = promisify(zlib.brotliDecompress);

/**
 * The build's own brotli copy of a file (name.br, compressed harder than is worth doing here), if there
 * is one and it still decodes to the file: a copy left from an older build is never sent.
 */
async function preparedBrotli(file: string, identity: Buffer): Promise<Buffer | undefined> {
  try {
    const br = await fs.promises.readFile(file + '.br');
    return (await unbrotli(br)).equals(identity) ? br : undefined;
  } catch {
    return undefined;
  }
}

/** Compresses each text file of the export once (per version of it on disk) and serves the variants. */
export class StaticFiles {
  private readonly cache = new Map<string, { mtimeMs: number; size: number; variants: Promise<Variants> }>();

  constructor(private readonly root: string) {}

  static isText(file: string): boolean {
    return path.extname(file).toLowerCase() in TEXT_TYPES;
  }

  static cacheControl(file: string): string {
    return HASHED.test(path.basename(file)) ? IMMUTABLE : REVALIDATE;
  }

  /** Starts compressing every text file now, so the first visitor does not wait for it. */
  warm(): void {
    const walk = (dir: string) => {
      let entries: fs.Dirent[];
      try {
        entries = fs.readdirSync(dir, { withFileTypes: true });
      } catch {
        return;
      }
      for (const e of entries) {
        const full = path.join(dir, e.name);
        if (e.isDirectory()) walk(full);
        else if (e.isFile() && StaticFiles.isText(full)) this.variants(full).catch(() => undefined);
      }
    };
    walk(this.root);
  }

  private variants(file: string): Promise<Variants> {
    const stat = fs.statSync(file);
    const cached = this.cache.get(file);
    if (cached && cached.mtimeMs === stat.mtimeMs && cached.size === stat.size) return cached.variants;
    const variants = (async (): Promise<Variants> => {
      const identity = await fs.promises.readFile(file);
      const [prepared, gz] = await Promise.all([
        preparedBrotli(file, identity),
        gzip(identity, { level: 6 }),
      ]);
      const br =
        prepared ??
        (await brotli(identity, {
          params: {
            // Quality 6 at a thirtieth of the best's time; the build's own copy is the best.
            [zlib.constants.BROTLI_PARAM_QUALITY]: 6,
            [zlib.constants.BROTLI_PARAM_SIZE_HINT]: identity.length,
          },
        }));
      const etag = crypto.createHash('sha1').update(identity).digest('base64url').slice(0, 22);
      return { etag, identity, br, gzip: gz };
    })();
    const entry = { mtimeMs: stat.mtimeMs, size: stat.size, variants };
    this.cache.set(file, entry);
    variants.catch(() => this.cache.get(file) === entry && this.cache.delete(file));
    return variants;
  }

  /** Sends a text file of the export, compressed when the client takes it, with its cache rule. */
  async send(req: FastifyRequest, reply: FastifyReply, file: string, cacheControl: string) {
    const v = await this.variants(file);
    const encoding = pickEncoding(req.headers['accept-encoding']);
    const body = encoding === 'br' ? v.br : encoding === 'gzip' ? v.gzip : v.identity;
    // Each encoding is its own representation, so each has its own tag.
    const etag = `"${v.etag}${encoding === 'identity' ? '' : '-' + encoding}"`;
    reply
      .header('cache-control', cacheControl)
      .header('vary', 'Accept-Encoding')
      .header('etag', etag)
      .type(TEXT_TYPES[path.extname(file).toLowerCase()]);
    const match = req.headers['if-none-match'];
    if (match && match.split(',').some((t) => t.trim().replace(/^W\//, '') === etag)) {
      return reply.code(304).send();
    }
    if (encoding !== 'identity') reply.header('content-encoding', encoding);
    return reply.header('content-length', body.length).send(body);
  }
}
