// Small demo media made at start-up, so the repository ships no binaries beyond one tiny video.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

export interface MediaFile {
  name: string;
  mimeType: string;
  data: Buffer;
}

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function pngChunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/** An RGB picture drawn by `paint(x, y)`; small sizes only. */
function makePng(
  width: number,
  height: number,
  paint: (x: number, y: number) => [number, number, number],
): Buffer {
  const raw = Buffer.alloc((width * 3 + 1) * height);
  let o = 0;
  for (let y = 0; y < height; y++) {
    raw[o++] = 0;
    for (let x = 0; x < width; x++) {
      const [r, g, b] = paint(x, y);
      raw[o++] = r;
      raw[o++] = g;
      raw[o++] = b;
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8;
  ihdr[9] = 2;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', ihdr),
    pngChunk('IDAT', zlib.deflateSync(raw)),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A one-page PDF with a few lines of Latin text (the standard fonts carry no Arabic glyphs). */
function makePdf(lines: string[]): Buffer {
  const text = lines
    .map((l, i) => `BT /F1 14 Tf 56 ${780 - i * 24} Td (${l.replace(/[\\()]/g, '\\$&')}) Tj ET`)
    .join('\n');
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 5 0 R >> >> /Contents 4 0 R >>',
    `<< /Length ${Buffer.byteLength(text)} >>\nstream\n${text}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    offsets.push(Buffer.byteLength(out));
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = Buffer.byteLength(out);
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const off of offsets) out += `${String(off).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}

/** A short mono 8-bit WAV tone, standing in for a teacher's voice note. */
function makeWav(seconds: number, freq = 440, rate = 8000): Buffer {
  const samples = Math.round(seconds * rate);
  const buf = Buffer.alloc(44 + samples);
  buf.write('RIFF', 0, 'ascii');
  buf.writeUInt32LE(36 + samples, 4);
  buf.write('WAVEfmt ', 8, 'ascii');
  buf.writeUInt32LE(16, 16);
  buf.writeUInt16LE(1, 20);
  buf.writeUInt16LE(1, 22);
  buf.writeUInt32LE(rate, 24);
  buf.writeUInt32LE(rate, 28);
  buf.writeUInt16LE(1, 32);
  buf.writeUInt16LE(8, 34);
  buf.write('data', 36, 'ascii');
  buf.writeUInt32LE(samples, 40);
  for (let i = 0; i < samples; i++) {
    const fade = Math.min(1, i / 400, (samples - i) / 400);
    buf[44 + i] = 128 + Math.round(90 * fade * Math.sin((2 * Math.PI * freq * i) / rate));
  }
  return buf;
}

const BRAND: [number, number, number] = [0x12, 0x3d, 0x45];
const GOLD: [number, number, number] = [0xd4, 0xb9, 0x62];
const PAPER: [number, number, number] = [0xfa, 0xf7, 0xf0];
const INK: [number, number, number] = [0x33, 0x33, 0x33];

function examPage(seed: number): Buffer {
  return makePng(120, 160, (x, y) => {
    if (y < 18) return BRAND;
    if (x > 10 && x < 110 && y > 28 && (y - 28) % 14 < 2 && (x * 7 + y * seed) % 23 > 3) return INK;
    if (x > 70 && x < 110 && y > 120 && y < 150) return GOLD;
    return PAPER;
  });
}

/** Every media file the server hands out under "/media/", by name. */
export function loadMedia(): Map<string, MediaFile> {
  const files: MediaFile[] = [
    {
      name: 'lesson.webm',
      mimeType: 'video/webm',
      data: fs.readFileSync(path.join(__dirname, 'fixtures', 'media', 'lesson.webm')),
    },
    {
      name: 'chapter-1-summary.pdf',
      mimeType: 'application/pdf',
      data: makePdf([
        'Nuvra - Physics, Chapter 1 summary',
        'Electric current: I = Q / t',
        "Ohm's law: V = I R",
        'Resistivity: R = rho L / A',
      ]),
    },
    {
      name: 'circuit-diagram.png',
      mimeType: 'image/png',
      data: makePng(96, 64, (x, y) => {
        const onRect =
          (x === 12 || x === 84 || y === 10 || y === 54) && x >= 12 && x <= 84 && y >= 10 && y <= 54;
        if (onRect) return BRAND;
        if (Math.hypot(x - 48, y - 10) < 6) return GOLD;
        return PAPER;
      }),
    },
    {
      name: 'timetable.png',
      mimeType: 'image/png',
      data: makePng(80, 60, (x, y) => (x % 20 === 0 || y % 15 === 0 ? BRAND : y < 15 ? GOLD : PAPER)),
    },
    { name: 'exam-page-1.png', mimeType: 'image/png', data: examPage(3) },
    { name: 'exam-page-2.png', mimeType: 'image/png', data: examPage(5) },
    { name: 'teacher-note.wav', mimeType: 'audio/wav', data: makeWav(1.2, 330) },
    {
      name: 'teacher-answer.png',
      mimeType: 'image/png',
      data: makePng(64, 64, (x, y) => (Math.abs(x - y) < 2 || Math.abs(63 - x - y) < 2 ? BRAND : PAPER)),
    },
  ];
  return new Map(files.map((f) => [f.name, f]));
}
