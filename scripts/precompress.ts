// Writes a brotli copy of every text file of the web export beside it (name.br), compressed as hard as
// brotli can: a tenth smaller than what the server can afford to make on the fly, and made once here.
// The server sends the copy only if it decodes to the file as it is now.
// Usage: tsx scripts/precompress.ts DIST
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

const TEXT = /\.(html|js|mjs|css|json|webmanifest|svg|txt)$/i;
/** Below this the copy saves less than its headers cost. */
const MIN_BYTES = 1024;

function* textFiles(dir: string): Generator<string> {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* textFiles(full);
    else if (TEXT.test(entry.name)) yield full;
  }
}

export function precompress(dist: string): number {
  let count = 0;
  for (const file of textFiles(dist)) {
    const data = fs.readFileSync(file);
    if (data.length < MIN_BYTES) continue;
    const br = zlib.brotliCompressSync(data, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
        [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
      },
    });
    fs.writeFileSync(file + '.br', br);
    count++;
  }
  return count;
}

const dist = process.argv[2];
if (!dist) {
  console.error('usage: tsx scripts/precompress.ts DIST');
  process.exit(2);
}
console.log(`${precompress(path.resolve(dist))} files compressed`);
