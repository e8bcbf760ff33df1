// Draws the dictionary's header images: one calm 800×500 PNG for every symbol that names
// an image in symbols/. No image library is available, so the PNG is encoded by hand.
// Run with `node make-images.mjs` from any directory; it overwrites images/*.png.
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

const WIDTH = 800;
const HEIGHT = 500;
const here = new URL('.', import.meta.url);
const outDir = new URL('images/', here);

const crcTable = new Uint32Array(256).map((_, n) => {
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
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const out = Buffer.alloc(body.length + 8);
  out.writeUInt32BE(data.length, 0);
  body.copy(out, 4);
  out.writeUInt32BE(crc32(body), body.length + 4);
  return out;
}

// rgb is WIDTH*HEIGHT*3 bytes; each row is prefixed with filter type 0 (none).
function encodePng(rgb) {
  const stride = WIDTH * 3;
  const raw = Buffer.alloc((stride + 1) * HEIGHT);
  for (let y = 0; y < HEIGHT; y++) {
    raw[y * (stride + 1)] = 0;
    rgb.copy(raw, y * (stride + 1) + 1, y * stride, (y + 1) * stride);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(WIDTH, 0);
  ihdr.writeUInt32BE(HEIGHT, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // colour type: truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function hsl(h, s, l) {
  const a = s * Math.min(l, 1 - l);
  const f = (n) => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

const mix = (a, b, t) => a.map((v, i) => Math.round(v + (b[i] - v) * t));
const clamp01 = (t) => Math.max(0, Math.min(1, t));

// Each image gets its own hue, a soft sky-like gradient, a pale disc and a low hill line,
// so the pictures read as a family while staying tellable apart in a list.
function drawImage(index, count) {
  const hue = (index * 360) / count + 12;
  const top = hsl(hue, 0.45, 0.86);
  const bottom = hsl((hue + 25) % 360, 0.4, 0.62);
  const disc = hsl((hue + 180) % 360, 0.35, 0.93);
  const hill = hsl((hue + 10) % 360, 0.3, 0.45);

  const cx = 180 + ((index * 137) % 440);
  const cy = 150 + ((index * 53) % 90);
  const radius = 60 + ((index * 29) % 45);
  const phase = index * 2.3;

  const rgb = Buffer.alloc(WIDTH * HEIGHT * 3);
  for (let y = 0; y < HEIGHT; y++) {
    const rowColour = mix(top, bottom, y / (HEIGHT - 1));
    for (let x = 0; x < WIDTH; x++) {
      let colour = rowColour;
      const edge = radius - Math.hypot(x - cx, y - cy);
      if (edge > -1) colour = mix(colour, disc, clamp01(edge + 0.5) * 0.85);
      const ridge = 390 + 28 * Math.sin(x / 130 + phase) + 12 * Math.sin(x / 47 + phase * 2);
      if (y > ridge - 1) colour = mix(colour, hill, clamp01(y - ridge + 0.5) * 0.55);
      const o = (y * WIDTH + x) * 3;
      rgb[o] = colour[0];
      rgb[o + 1] = colour[1];
      rgb[o + 2] = colour[2];
    }
  }
  return encodePng(rgb);
}

const symbolsDir = new URL('symbols/', here);
const symbols = readdirSync(symbolsDir)
  .filter((name) => name.endsWith('.json'))
  .sort()
  .flatMap((name) => JSON.parse(readFileSync(new URL(name, symbolsDir), 'utf8')));
const names = [...new Set(symbols.map((s) => s.image).filter((n) => typeof n === 'string'))];
for (const name of names) {
  if (!/^[a-z0-9-]+\.png$/.test(name)) throw new Error(`unexpected image file name: ${name}`);
}

mkdirSync(outDir, { recursive: true });
names.forEach((name, i) => {
  const png = drawImage(i, names.length);
  writeFileSync(new URL(name, outDir), png);
  console.log(`${name} ${png.length} bytes`);
});
