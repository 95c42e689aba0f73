// Replaces every font face of the web export by WOFF2 files of the characters Arabic and English text
// draws, in two parts: what nearly every screen draws, and the rarer rest, which the browser fetches
// only for a text that holds one of its characters. The faces are declared in the page itself, under
// names that follow their content. The TrueType files go, so nothing (the service worker's precache)
// fetches them for nothing; the development server, which has no export, still serves them.
// Usage: tsx scripts/subset-fonts.ts DIST
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import subsetFont from 'subset-font';

import { firstFrameFamilies } from '../src/ui/first_frame_fonts';

type Ranges = readonly (readonly [number, number])[];

/** Unicode blocks kept: what a teacher or student types in Arabic or English, and the app's own marks. */
export const kept: Ranges = [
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

/**
 * The characters of nearly every text: the Arabic letters with all their marks, Arabic digits and
 * punctuation, ASCII, and the spaces, joiners, direction marks and dashes between them. A letter and
 * the marks on it stay in one file, so they are shaped together.
 */
export const common: Ranges = [
  [0x0020, 0x007e],
  [0x00a0, 0x00a0],
  [0x00ab, 0x00ab],
  [0x00b7, 0x00b7],
  [0x00bb, 0x00bb],
  [0x00d7, 0x00d7],
  [0x00f7, 0x00f7],
  [0x060c, 0x060c],
  [0x061b, 0x061f],
  [0x0621, 0x065f],
  [0x0660, 0x066d],
  [0x0670, 0x0670],
  [0x200b, 0x2027],
  [0x2030, 0x203a],
  [0x2060, 0x2060],
  [0x2066, 0x2069],
  [0x2212, 0x2212],
];

/** `kept` less `common`: Persian and Urdu letters, Quranic marks, accented Latin, arrows, symbols. */
export function rest(all: Ranges, taken: Ranges): [number, number][] {
  const out: [number, number][] = [];
  for (const [from, to] of all) {
    let start = from;
    for (const [a, b] of [...taken].sort((x, y) => x[0] - y[0])) {
      if (b < start || a > to) continue;
      if (a > start) out.push([start, a - 1]);
      start = Math.max(start, b + 1);
    }
    if (start <= to) out.push([start, to]);
  }
  return out;
}

const text = (ranges: Ranges) =>
  ranges
    .flatMap(([from, to]) => Array.from({ length: to - from + 1 }, (_, i) => String.fromCodePoint(from + i)))
    .join('');

const hex = (n: number) => n.toString(16).toUpperCase();

export const unicodeRange = (ranges: Ranges) =>
  ranges.map(([a, b]) => (a === b ? `U+${hex(a)}` : `U+${hex(a)}-${hex(b)}`)).join(',');

function* fontFiles(dir: string): Generator<string> {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* fontFiles(full);
    else if (entry.name.endsWith('.ttf')) yield full;
  }
}

interface Face {
  family: string;
  url: string;
  ranges: Ranges;
}

/** Writes `data` beside `near`, named by its own content: a face made differently is a new address. */
function writeNamed(near: string, stem: string, data: Uint8Array, dist: string): string {
  const hash = crypto.createHash('md5').update(data).digest('hex');
  const file = path.join(path.dirname(near), `${stem}.${hash}.woff2`);
  fs.writeFileSync(file, data);
  return '/' + path.relative(dist, file).split(path.sep).join('/');
}

/**
 * The page's head with the faces declared. They are not asked for here: the app asks for them once
 * its scripts have come, which the first screen waits on longer.
 */
export function withFaces(html: string, faces: Face[]): string {
  if (html.includes('id="nuvra-fonts"')) throw new Error('index.html declares its faces already');
  const rules = faces.map(
    (f) =>
      `@font-face{font-family:"${f.family}";src:url("${f.url}") format("woff2");` +
      `font-display:swap;unicode-range:${unicodeRange(f.ranges)}}`,
  );
  const head = `<style id="nuvra-fonts">\n${rules.join('\n')}\n</style>`;
  if (!html.includes('</head>')) throw new Error('index.html has no </head>');
  return html.replace('</head>', `${head}\n</head>`);
}

async function main(dist: string): Promise<void> {
  const assets = path.join(dist, 'assets');
  if (!fs.existsSync(assets)) throw new Error(`no assets in ${dist}`);
  const others = rest(kept, common);
  const faces: Face[] = [];
  for (const file of fontFiles(assets)) {
    // Metro names the file family.<hash>.ttf; the family is the name the app draws it by.
    const family = path.basename(file).split('.')[0];
    const ttf = fs.readFileSync(file);
    for (const [stem, ranges] of [
      [family, common],
      [`${family}-more`, others],
    ] as const) {
      const woff2 = await subsetFont(ttf, text(ranges), { targetFormat: 'woff2' });
      faces.push({ family, url: writeNamed(file, stem, woff2, dist), ranges });
    }
    fs.rmSync(file);
  }
  for (const family of firstFrameFamilies)
    if (!faces.some((f) => f.family === family)) throw new Error(`the export has no face ${family}`);
  const index = path.join(dist, 'index.html');
  fs.writeFileSync(index, withFaces(fs.readFileSync(index, 'utf8'), faces));
}

if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(import.meta.filename)) {
  const dist = process.argv[2];
  if (!dist) {
    console.error('usage: tsx scripts/subset-fonts.ts DIST');
    process.exit(2);
  }
  main(dist).catch((e: unknown) => {
    console.error(e);
    process.exit(1);
  });
}
