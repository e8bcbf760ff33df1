// Makes the Android launcher and notification icons from the logo (`node scripts/build-android-icons.mjs`):
// - the adaptive icon's foreground: the logo inside the safe circle of the 108 dp layer (two
//   thirds of its side), on a transparent ground, over the background colour of app.json;
// - its monochrome layer and the notification's small icon: the logo's shape in white, which
//   the system tints (themed icons; the status bar).
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const repoRoot = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const images = path.join(repoRoot, 'mobile', 'assets', 'images');
const logo = path.join(images, 'logo.png');
const LAYER = 1024;
const SAFE = Math.round((LAYER * 2) / 3);

async function onLayer(source, side, size) {
  const inner = await sharp(source).resize(size, size).png().toBuffer();
  const margin = Math.round((side - size) / 2);
  return sharp({ create: { width: side, height: side, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0 } } })
    .composite([{ input: inner, left: margin, top: margin }])
    .png();
}

/** The logo's alpha as the alpha of plain white. */
async function whiteShape() {
  const alpha = await sharp(logo).ensureAlpha().extractChannel('alpha').toBuffer();
  const { width, height } = await sharp(logo).metadata();
  return sharp({ create: { width, height, channels: 3, background: '#ffffff' } })
    .joinChannel(alpha, { raw: undefined })
    .png()
    .toBuffer();
}

await (await onLayer(logo, LAYER, SAFE)).toFile(path.join(images, 'android-icon-foreground.png'));
const white = await whiteShape();
await (await onLayer(white, LAYER, SAFE)).toFile(path.join(images, 'android-icon-monochrome.png'));
// 96 px is the status bar icon's xxxhdpi size (24 dp); a thin margin keeps the ring off the edge.
await (await onLayer(white, 96, 88)).toFile(path.join(images, 'notification-icon.png'));
console.log('Wrote the Android icons into mobile/assets/images');
