// Renders the app's pictures from its one drawing, app/assets/images/mark.svg: the launcher icon,
// the Android adaptive icon's foreground and one-colour (monochrome) layers, the native splash's
// mark, the logo the splash and login screens show, and the favicon; and inlines the logo in the
// page's boot splash (app/public/index.html). Run after changing the drawing:
// `node scripts/build-images.mjs`. Debian's Chromium draws them (CHROMIUM_PATH, else `chromium`).
import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const images = join(root, 'app/assets/images');

// Where the mark sits, in the 1024 box of each picture: its scale around the picture's centre.
// The icon and the logo are the same drawing; the native splash shows the mark alone exactly as
// the logo holds it, so the splash screen's logo lands on it without a jump. The adaptive icon's
// mark keeps a margin inside the 66 dp safe circle of the 108 dp layer (a radius of 313 of 1024):
// the drawing reaches 271 from its centre, so 1.0 leaves 42 (114 of 132 px at xxxhdpi).
export const ICON_SCALE = 1.3;
export const ADAPTIVE_SCALE = 1.0;
const MARK_CENTRE = [512, 524];
const INK = '#0F172A';
const DEEP_BLUE = '#1E3A5F';

const mark = readFileSync(join(images, 'mark.svg'), 'utf8');
const tint = /<path id="tint"[^>]*\/>/.exec(mark)[0];
const lines = /<g id="lines"[\s\S]*?<\/g>/.exec(mark)[0];

/** The mark at `scale`, in a 1024 box; `background`: on the splash screen's gradient. */
function svg(scale, { withTint = true } = {}) {
  const [x, y] = MARK_CENTRE;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1024 1024" width="1024" height="1024"><g transform="translate(512 512) scale(${scale}) translate(${-x} ${-y})">${withTint ? tint : ''}${lines}</g></svg>`;
}

const pictures = [
  // On the splash screen's gradient, ink at the top left to deep blue at the bottom right.
  { file: 'icon.png', size: 1024, svg: svg(ICON_SCALE), gradient: true },
  { file: 'logo.webp', size: 300, svg: svg(ICON_SCALE), gradient: true, type: 'image/webp' },
  { file: 'favicon.png', size: 48, svg: svg(ICON_SCALE), gradient: true },
  { file: 'splash-icon.png', size: 1024, svg: svg(ICON_SCALE) },
  { file: 'adaptive-icon.png', size: 1024, svg: svg(ADAPTIVE_SCALE) },
  {
    file: 'adaptive-icon-monochrome.png',
    size: 1024,
    svg: svg(ADAPTIVE_SCALE, { withTint: false }),
  },
];

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();
}

async function main() {
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const page = await browser.newPage();
    for (const picture of pictures) {
      const dataUrl = await page.evaluate(
        async ({ source, size, type, stops }) => {
          const img = new Image();
          img.src = `data:image/svg+xml;base64,${btoa(source)}`;
          await img.decode();
          const canvas = document.createElement('canvas');
          canvas.width = size;
          canvas.height = size;
          const context = canvas.getContext('2d');
          if (stops) {
            // Drawn pixel by pixel, without the browser's dithering (which makes a PNG ten times
            // the size): the colour runs along the diagonal, x + y.
            const [from, to] = stops.map((hex) =>
              [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)),
            );
            const pixels = context.createImageData(size, size);
            for (let y = 0; y < size; y++) {
              for (let x = 0; x < size; x++) {
                const t = (x + y) / (2 * (size - 1));
                const at = 4 * (y * size + x);
                for (let c = 0; c < 3; c++)
                  pixels.data[at + c] = Math.round(from[c] + (to[c] - from[c]) * t);
                pixels.data[at + 3] = 255;
              }
            }
            context.putImageData(pixels, 0, 0);
          }
          context.drawImage(img, 0, 0, size, size);
          return canvas.toDataURL(type, type === 'image/webp' ? 0.9 : undefined);
        },
        {
          source: picture.svg,
          size: picture.size,
          type: picture.type ?? 'image/png',
          stops: picture.gradient ? [INK, DEEP_BLUE] : null,
        },
      );
      const bytes = Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
      writeFileSync(join(images, picture.file), bytes);
      console.log(`app/assets/images/${picture.file}: ${picture.size} px, ${bytes.length} bytes`);
      if (picture.file === 'logo.webp') inlineBootLogo(dataUrl);
    }
  } finally {
    await browser.close();
  }
}

/** The boot splash shows the logo before the app's script has loaded: it carries its own copy. */
function inlineBootLogo(dataUrl) {
  const file = join(root, 'app/public/index.html');
  const html = readFileSync(file, 'utf8');
  const next = html.replace(/(<img alt="" src=")data:image\/webp;base64,[^"]*"/, `$1${dataUrl}"`);
  if (next === html && !html.includes(dataUrl)) throw new Error('index.html: no boot splash logo');
  writeFileSync(file, next);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await main();
