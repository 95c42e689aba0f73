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

const fastBrotli: zlib.BrotliOptions = {
  params: {
    [zlib.constants.BROTLI_PARAM_QUALITY]: 1,
    [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
  },
};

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
    const body = encoding === 'br' ? await brotli(payload, fastBrotli) : await gzip(payload, { level: 1 });
    reply.header('content-encoding', encoding);
    reply.removeHeader('content-length');
    return body;
  });
}
