// Draws the dictionary's header images: for every symbol with an `emoji` and an `image`,
// its Fluent Emoji picture centred on a soft gradient in its category's colour, as an
// 800×500 RGB PNG. The output depends only on the inputs, so a re-run gives the same bytes.
// Run with `node data/dictionary/make-images.mjs` from the repository root (any folder works).
import { mkdirSync, readFileSync, readdirSync, existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const WIDTH = 800;
const HEIGHT = 500;
const EMOJI_SIZE = 300;
const here = path.dirname(fileURLToPath(import.meta.url));
const outDir = path.join(here, 'images');
const require = createRequire(import.meta.url);
const emojiDir = path.join(path.dirname(require.resolve('@lobehub/fluent-emoji-3d/package.json')), 'assets');

// One calm colour per category: the light tone at the top, the deeper one at the bottom.
const CATEGORY_COLOURS = {
  1: { top: [226, 238, 214], bottom: [160, 196, 146] }, // animals: sage
  2: { top: [216, 234, 246], bottom: [134, 180, 214] }, // nature: sky blue
  3: { top: [250, 226, 214], bottom: [226, 162, 140] }, // people: peach
  4: { top: [246, 236, 206], bottom: [212, 186, 126] }, // home and objects: sand
  5: { top: [228, 226, 248], bottom: [160, 156, 214] }, // body: lavender
  6: { top: [244, 222, 234], bottom: [206, 146, 180] }, // actions and events: mauve
};
const FALLBACK_COLOURS = { top: [236, 236, 236], bottom: [180, 180, 184] };

const clamp01 = (t) => Math.max(0, Math.min(1, t));

// A vertical gradient with a pale glow behind the picture, computed in plain arithmetic so
// it never depends on a library's rounding.
function background({ top, bottom }) {
  const rgb = Buffer.alloc(WIDTH * HEIGHT * 3);
  const cx = WIDTH / 2;
  const cy = HEIGHT / 2;
  const glow = 250;
  for (let y = 0; y < HEIGHT; y++) {
    const t = y / (HEIGHT - 1);
    for (let x = 0; x < WIDTH; x++) {
      const light = 0.55 * clamp01(1 - Math.hypot(x - cx, y - cy) / glow) ** 1.6;
      const o = (y * WIDTH + x) * 3;
      for (let c = 0; c < 3; c++) {
        const base = top[c] + (bottom[c] - top[c]) * t;
        rgb[o + c] = Math.round(base + (255 - base) * light);
      }
    }
  }
  return rgb;
}

async function drawImage(symbol, backgrounds) {
  const emojiFile = path.join(emojiDir, `${symbol.emoji}.webp`);
  if (!existsSync(emojiFile)) throw new Error(`symbol ${symbol.id}: no emoji picture ${symbol.emoji}.webp`);
  const colours = CATEGORY_COLOURS[symbol.category_id] ?? FALLBACK_COLOURS;
  let rgb = backgrounds.get(colours);
  if (!rgb) backgrounds.set(colours, (rgb = background(colours)));
  const picture = await sharp(emojiFile)
    .resize(EMOJI_SIZE, EMOJI_SIZE, { fit: 'contain', background: { r: 0, g: 0, b: 0, alpha: 0 }, kernel: 'lanczos3' })
    .png()
    .toBuffer();
  const file = path.join(outDir, symbol.image);
  await sharp(rgb, { raw: { width: WIDTH, height: HEIGHT, channels: 3 } })
    .composite([{ input: picture, left: (WIDTH - EMOJI_SIZE) / 2, top: (HEIGHT - EMOJI_SIZE) / 2 }])
    .removeAlpha()
    .png({ compressionLevel: 9, adaptiveFiltering: false, palette: false })
    .toFile(file);
  return file;
}

const symbolsDir = path.join(here, 'symbols');
const symbols = readdirSync(symbolsDir)
  .filter((name) => name.endsWith('.json'))
  .sort()
  .flatMap((name) => JSON.parse(readFileSync(path.join(symbolsDir, name), 'utf8')));

mkdirSync(outDir, { recursive: true });
const backgrounds = new Map();
const drawn = new Set();
for (const symbol of symbols) {
  if (!symbol.emoji || !symbol.image) continue;
  if (!/^[a-z0-9-]+\.png$/.test(symbol.image)) throw new Error(`unexpected image file name: ${symbol.image}`);
  if (!/^[0-9a-f]{4,6}(-[0-9a-f]{4,6})*$/.test(symbol.emoji)) throw new Error(`unexpected emoji: ${symbol.emoji}`);
  if (drawn.has(symbol.image)) throw new Error(`image ${symbol.image} is named by two symbols`);
  drawn.add(symbol.image);
  await drawImage(symbol, backgrounds);
  console.log(`${symbol.image} ← ${symbol.emoji}`);
}
const undrawn = symbols.filter((s) => s.image && !s.emoji).map((s) => s.image);
if (undrawn.length > 0) console.log(`kept as they are (no emoji): ${undrawn.join(', ')}`);
