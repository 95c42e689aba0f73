// Replaces every font face of the web export by a WOFF2 holding only the characters Arabic and English
// text draws. The TrueType files go, so nothing (the service worker's precache) fetches them for
// nothing; the development server, which has no export, still serves them.
// Usage: tsx scripts/subset-fonts.ts DIST
import fs from 'node:fs';
import path from 'node:path';

import subsetFont from 'subset-font';

/**
 * Unicode blocks kept: what a teacher or student types in Arabic or English, and the app's own marks.
 * The positional forms of the Arabic letters are kept through the font's own shaping rules; a rare
 * character outside these (a presentation form pasted from a PDF) is drawn by the system's font.
 */
const kept: readonly [number, number][] = [
  [0x0020, 0x007e], // Basic Latin
  [0x00a0, 0x00ff], // Latin-1: no-break space, ×, ÷, «, »
  [0x0100, 0x017f], // Latin Extended-A: names with accents
  [0x0600, 0x06ff], // Arabic, its digits and punctuation
  [0x2000, 0x206f], // General Punctuation: dashes, quotes, …, joiners and direction marks
  [0x2070, 0x209f], // Superscripts and subscripts
  [0x20a0, 0x20cf], // Currency symbols
  [0x2100, 0x214f], // Letterlike symbols
  [0x2190, 0x21ff], // Arrows
  [0x2200, 0x22ff], // Mathematical operators: − ≤ ≥ ≠ √ ∞
  [0x25a0, 0x25ff], // Geometric shapes: bullets
];

const keptText = kept
  .flatMap(([from, to]) => Array.from({ length: to - from + 1 }, (_, i) => String.fromCodePoint(from + i)))
  .join('');

function* fontFiles(dir: string): Generator<string> {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* fontFiles(full);
    else if (entry.name.endsWith('.ttf')) yield full;
  }
}

async function main(dist: string): Promise<void> {
  const assets = path.join(dist, 'assets');
  if (!fs.existsSync(assets)) throw new Error(`no assets in ${dist}`);
  for (const file of fontFiles(assets)) {
    const woff2 = await subsetFont(fs.readFileSync(file), keptText, { targetFormat: 'woff2' });
    fs.writeFileSync(file.replace(/\.ttf$/, '.woff2'), woff2);
    fs.rmSync(file);
  }
}

const dist = process.argv[2];
if (!dist) {
  console.error('usage: tsx scripts/subset-fonts.ts DIST');
  process.exit(2);
}
main(dist).catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
