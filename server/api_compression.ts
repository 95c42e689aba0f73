// API answers compressed for the phone's link. A large workspace is mostly repeated keys and shrinks
// about twenty-fold; at the fastest settings compressing it costs less than writing its raw bytes.
import { promisify } from 'node:util';
import zlib from 'node:zlib';

import type { FastifyInstance, FastifyReply } from 'fastify';

import { pickEncoding } from './static_files';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** Smaller answers gain less than the encoding header costs (in characters, or bytes when written out). */
const MIN_LENGTH = 1024;

const brotliAt = (quality: number): zlib.BrotliOptions => ({
  params: {
    [zlib.constants.BROTLI_PARAM_QUALITY]: quality,
    [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
  },
});

const fastBrotli = brotliAt(1);
const betterBrotli = brotliAt(5);

const fast = (payload: string | Buffer, encoding: Compressed): Promise<Buffer> =>
  encoding === 'br' ? brotli(payload, fastBrotli) : gzip(payload, { level: 1 });

// An answer kept as bytes (the workspace) is sent again unchanged until the library changes, so it
// is worth compressing better once: a 2.8 MB workspace comes to 63 KB instead of 105 in brotli, and
// the browser inflates it in about three quarters of the time.
const better = (payload: Buffer, encoding: Compressed): Promise<Buffer> =>
  encoding === 'br' ? brotli(payload, betterBrotli) : gzip(payload, { level: 6 });

type Compressed = 'br' | 'gzip';
const keptCompressed = new WeakMap<Buffer, Map<Compressed, Buffer>>();

/**
 * The first answer of kept bytes goes out at the fast settings, as any other; the better forms of
 * both encodings are then written off the request's path (zlib works on its own threads) for the
 * answers after it, whichever encoding their clients take.
 */
async function compress(payload: string | Buffer, encoding: Compressed): Promise<Buffer> {
  if (typeof payload === 'string') return fast(payload, encoding);
  const ready = keptCompressed.get(payload)?.get(encoding);
  if (ready) return ready;
  const body = await fast(payload, encoding);
  if (!keptCompressed.has(payload)) {
    const forms = new Map<Compressed, Buffer>();
    keptCompressed.set(payload, forms);
    for (const each of ['br', 'gzip'] as const) {
      better(payload, each).then(
        (b) => forms.set(each, b),
        () => {}, // the fast form is written again
      );
    }
  }
  return body;
}

function varyOnEncoding(reply: FastifyReply): void {
  const vary = reply.getHeader('vary');
  const current = vary === undefined ? '' : String(vary);
  if (/(^|,)\s*accept-encoding\s*(,|$)/i.test(current)) return;
  reply.header('vary', current ? `${current}, Accept-Encoding` : 'Accept-Encoding');
}

/** Compresses every JSON answer under /api/ that the client takes compressed (brotli, then gzip). */
export function compressApiAnswers(app: FastifyInstance): void {
  app.addHook('onSend', async (req, reply, payload) => {
    if (!req.url.startsWith('/api/') || !(typeof payload === 'string' || Buffer.isBuffer(payload)))
      return payload;
    if (reply.hasHeader('content-encoding')) return payload;
    if (!String(reply.getHeader('content-type') ?? '').startsWith('application/json')) return payload;
    varyOnEncoding(reply);
    if (payload.length < MIN_LENGTH) return payload;
    const encoding = pickEncoding(req.headers['accept-encoding']);
    if (encoding === 'identity') return payload;
    const body = await compress(payload, encoding);
    reply.header('content-encoding', encoding);
    reply.removeHeader('content-length');
    return body;
  });
}
