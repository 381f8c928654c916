// Draws the app's icon, adaptive icon, splash image and favicon: a white car on the brand
// green; and the notification icon, the same car white on transparent at Android's densities
// (a small icon is drawn from its alpha alone). Run `node assets/generate.mjs` after changing
// a shape; the PNGs are committed.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

const here = dirname(fileURLToPath(import.meta.url));
const GREEN = [0x1e, 0x6b, 0x3c, 255];
const WHITE = [255, 255, 255, 255];
const CLEAR = [0, 0, 0, 0];

// The car in unit coordinates (0..1 across the canvas), centred, well inside the adaptive
// icon's safe zone (the middle 66 %), so launchers may crop the edges freely.
const roundedRect = (x0, y0, x1, y1, r) => (x, y) => {
  const dx = Math.max(x0 + r - x, 0, x - (x1 - r));
  const dy = Math.max(y0 + r - y, 0, y - (y1 - r));
  return x >= x0 && x <= x1 && y >= y0 && y <= y1 && dx * dx + dy * dy <= r * r;
};
const circle = (cx, cy, r) => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
// A trapezoid with a flat top from tx0 to tx1 at y0 and a flat bottom from bx0 to bx1 at y1.
const trapezoid = (tx0, tx1, y0, bx0, bx1, y1) => (x, y) => {
  if (y < y0 || y > y1) return false;
  const t = (y - y0) / (y1 - y0);
  return x >= tx0 + (bx0 - tx0) * t && x <= tx1 + (bx1 - tx1) * t;
};

const layers = [
  [WHITE, roundedRect(0.2, 0.47, 0.8, 0.63, 0.05)],
  [WHITE, trapezoid(0.37, 0.63, 0.34, 0.29, 0.71, 0.49)],
  [GREEN, trapezoid(0.395, 0.485, 0.37, 0.34, 0.485, 0.47)],
  [GREEN, trapezoid(0.515, 0.605, 0.37, 0.515, 0.66, 0.47)],
  [GREEN, circle(0.33, 0.63, 0.085)],
  [GREEN, circle(0.67, 0.63, 0.085)],
  [WHITE, circle(0.33, 0.63, 0.062)],
  [WHITE, circle(0.67, 0.63, 0.062)],
];

/** The colour at a point: the last layer that covers it, over `background`. */
function colourAt(x, y, background, scale) {
  // Scale the car around the centre, so one drawing serves every image.
  const ux = 0.5 + (x - 0.5) / scale;
  const uy = 0.5 + (y - 0.5) / scale;
  let colour = background;
  for (const [fill, covers] of layers) {
    if (covers(ux, uy)) colour = fill === GREEN && background === CLEAR ? CLEAR : fill;
  }
  return colour;
}

function render(size, background, scale) {
  const samples = 4; // 4×4 supersampling for smooth edges
  const pixels = Buffer.alloc(size * size * 4);
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      const sum = [0, 0, 0, 0];
      for (let sy = 0; sy < samples; sy++) {
        for (let sx = 0; sx < samples; sx++) {
          const c = colourAt(
            (px + (sx + 0.5) / samples) / size,
            (py + (sy + 0.5) / samples) / size,
            background,
            scale,
          );
          sum[0] += c[0] * c[3];
          sum[1] += c[1] * c[3];
          sum[2] += c[2] * c[3];
          sum[3] += c[3];
        }
      }
      const i = (py * size + px) * 4;
      const alpha = sum[3] / (samples * samples);
      for (let k = 0; k < 3; k++) pixels[i + k] = sum[3] ? Math.round(sum[k] / sum[3]) : 0;
      pixels[i + 3] = Math.round(alpha);
    }
  }
  return encodePng(size, size, pixels);
}

const crcTable = Array.from(Array(256).keys(), (n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(bytes) {
  let c = 0xffffffff;
  for (const b of bytes) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
function chunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}
function encodePng(width, height, rgba) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // RGBA
  const rows = Buffer.alloc(height * (width * 4 + 1));
  for (let y = 0; y < height; y++) {
    rows[y * (width * 4 + 1)] = 0; // no filter
    rgba.copy(rows, y * (width * 4 + 1) + 1, y * width * 4, (y + 1) * width * 4);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const outputs = [
  ['icon.png', 1024, GREEN, 1.25],
  ['adaptive-icon.png', 1024, CLEAR, 1],
  ['splash-icon.png', 512, CLEAR, 1.4],
  ['favicon.png', 48, GREEN, 1.3],
];
// The notification small icon: 24 dp square, the car filling most of it. Its copies go into
// the native project as drawable-<density>/ic_stat_tarvo.png (plugins/with_notification_icon.js).
const NOTIFICATION_ICON_SCALE = 1.4;
const densities = [
  ['mdpi', 24],
  ['hdpi', 36],
  ['xhdpi', 48],
  ['xxhdpi', 72],
  ['xxxhdpi', 96],
];
for (const [density, size] of densities) {
  outputs.push([`notification-icon/${density}.png`, size, CLEAR, NOTIFICATION_ICON_SCALE]);
}

mkdirSync(join(here, 'notification-icon'), { recursive: true });
for (const [name, size, background, scale] of outputs) {
  writeFileSync(join(here, name), render(size, background, scale));
  console.log(`assets/${name} ${size}×${size}`);
}
