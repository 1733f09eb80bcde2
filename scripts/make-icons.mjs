// Draws the app's icons: a paw on the theme colour, as PNG files in public/.
// Run with `node scripts/make-icons.mjs`; it needs nothing beyond Node itself.
import { writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

const BACKGROUND = [0x0b, 0x0d, 0x12];
const PAW = [0x7c, 0xb7, 0xff];

// The paw in a unit square: the main pad and four toes, as ellipses.
const PARTS = [
  { x: 0.5, y: 0.64, rx: 0.2, ry: 0.165 },
  { x: 0.285, y: 0.44, rx: 0.072, ry: 0.094 },
  { x: 0.41, y: 0.3, rx: 0.078, ry: 0.1 },
  { x: 0.59, y: 0.3, rx: 0.078, ry: 0.1 },
  { x: 0.715, y: 0.44, rx: 0.072, ry: 0.094 },
];

function inPaw(x, y, scale) {
  // Scale around the centre; a maskable icon keeps the paw inside its safe circle.
  const u = 0.5 + (x - 0.5) / scale;
  const v = 0.5 + (y - 0.5) / scale;
  return PARTS.some((p) => ((u - p.x) / p.rx) ** 2 + ((v - p.y) / p.ry) ** 2 <= 1);
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes) {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, body) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(body.length, 0);
  head.write(type, 4, 'ascii');
  const tail = Buffer.alloc(4);
  tail.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), body])), 0);
  return Buffer.concat([head, body, tail]);
}

function png(size, scale) {
  const SAMPLES = 4;
  const rows = Buffer.alloc(size * (1 + size * 3));
  for (let y = 0; y < size; y++) {
    const row = y * (1 + size * 3);
    rows[row] = 0; // no filter
    for (let x = 0; x < size; x++) {
      let hits = 0;
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          if (inPaw((x + (sx + 0.5) / SAMPLES) / size, (y + (sy + 0.5) / SAMPLES) / size, scale)) hits++;
        }
      }
      const a = hits / (SAMPLES * SAMPLES);
      for (let i = 0; i < 3; i++) {
        rows[row + 1 + x * 3 + i] = Math.round(BACKGROUND[i] * (1 - a) + PAW[i] * a);
      }
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bits per channel
  header[9] = 2; // RGB
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([
    signature,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const out = new URL('../public/', import.meta.url);
writeFileSync(new URL('icon-192.png', out), png(192, 1));
writeFileSync(new URL('icon-512.png', out), png(512, 1));
writeFileSync(new URL('icon-maskable-512.png', out), png(512, 0.72));
